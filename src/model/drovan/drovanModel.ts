import { SeriesType, seriesTypeByName } from '@/model/home/seriesType'
import { percentText } from './twoDecimals'
import { JsonReader, ModelDecodeError, type JsonMap } from './jsonReader'

/** Lock time texts shown over the 1-, 3- and 5-draw buttons of a lock-mode series. */
export class DrovanCountDelayTimeMap {
  drovanOne = ''
  drovanThree = ''
  drovanFive = ''

  static fromMap(map: unknown): DrovanCountDelayTimeMap {
    const r = new JsonReader(map, 'DrovanCountDelayTimeMap')
    const m = new DrovanCountDelayTimeMap()
    m.drovanOne = r.text('drovanOne')
    m.drovanThree = r.text('drovanThree')
    m.drovanFive = r.text('drovanFive')
    return m
  }

  toMap(): JsonMap {
    return { drovanOne: this.drovanOne, drovanThree: this.drovanThree, drovanFive: this.drovanFive }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}

/** One series. */
export class DrovanSeriseDetailModel {
  cover = ''
  name = ''
  simplePicture = ''
  seriesKey = ''
  singlePrice = 0
  singlePriceFormat = ''
  totalCaseCount = 0
  drovanDesc = ''
  seriesType: SeriesType = SeriesType.RANDOM_PRIZE
  originalPriceFormat = ''
  havePointConfig = false
  officiallyPrize = false
  nuvessaSeries = false
  nuvessaValueFormat = ''
  drovanCountDelayTimeMap = new DrovanCountDelayTimeMap()
  selfOperatedGoods = false
  selfOperatedSeriesUrl = ''
  selfOperatedSeriesName = ''
  haveRandomPrize = false

  static fromMap(map: unknown): DrovanSeriseDetailModel {
    const r = new JsonReader(map, 'DrovanSeriseDetailModel')
    const m = new DrovanSeriseDetailModel()
    m.cover = r.text('cover')
    m.name = r.text('name')
    m.simplePicture = r.text('simplePicture')
    m.seriesKey = r.text('seriesKey')
    m.singlePrice = r.int('singlePrice')
    m.singlePriceFormat = r.text('singlePriceFormat')
    m.totalCaseCount = r.intAny('totalCaseCount')
    m.drovanDesc = r.text('drovanDesc')
    r.requireKey('seriesType')
    const typeName = r.text('seriesType')
    const type = seriesTypeByName(typeName)
    if (type === undefined) throw new ModelDecodeError(r.model, 'seriesType', `unknown draw mode "${typeName}"`)
    m.seriesType = type
    m.originalPriceFormat = r.text('originalPriceFormat')
    m.havePointConfig = r.bool('havePointConfig')
    m.officiallyPrize = r.bool('officiallyPrize')
    m.nuvessaSeries = r.bool('nuvessaSeries')
    m.nuvessaValueFormat = r.text('nuvessaValueFormat')
    m.drovanCountDelayTimeMap = r.obj('drovanCountDelayTimeMap', DrovanCountDelayTimeMap.fromMap)
    m.selfOperatedGoods = r.bool('selfOperatedGoods')
    m.selfOperatedSeriesUrl = r.text('selfOperatedSeriesUrl')
    m.selfOperatedSeriesName = r.text('selfOperatedSeriesName')
    m.haveRandomPrize = r.bool('haveRandomPrize')
    return m
  }

  /** The goods name shown after "商品：". */
  get productName(): string {
    if (this.selfOperatedGoods && this.selfOperatedSeriesName !== '') return this.selfOperatedSeriesName
    return '明信片'
  }

  toMap(): JsonMap {
    return {
      cover: this.cover,
      name: this.name,
      simplePicture: this.simplePicture,
      seriesKey: this.seriesKey,
      singlePrice: this.singlePrice,
      singlePriceFormat: this.singlePriceFormat,
      totalCaseCount: this.totalCaseCount,
      drovanDesc: this.drovanDesc,
      seriesType: this.seriesType,
      originalPriceFormat: this.originalPriceFormat,
      havePointConfig: this.havePointConfig,
      officiallyPrize: this.officiallyPrize,
      nuvessaSeries: this.nuvessaSeries,
      nuvessaValueFormat: this.nuvessaValueFormat,
      drovanCountDelayTimeMap: this.drovanCountDelayTimeMap.toMap(),
      selfOperatedGoods: this.selfOperatedGoods,
      selfOperatedSeriesUrl: this.selfOperatedSeriesUrl,
      selfOperatedSeriesName: this.selfOperatedSeriesName,
      haveRandomPrize: this.haveRandomPrize,
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}

/** One prize grade of a box. */
export class CasePrizeInfo {
  cover = ''
  name = ''
  level = ''
  goodsCount = 0
  surplusCount = 0
  sort = 0
  size = ''
  priceDesc = ''
  preSaleTime = ''
  winPriceSection = ''
  lastPrizeDesc = ''
  issueType = ''
  random = false
  randomEnd = 0
  randomBegin = 0
  detailImgList: string[] = ['']
  picRegisteringTag = ''
  manufacturerImageUrl = ''
  preSale = ''
  choiceTag = ''
  garageKitTag = ''
  selfOperatedSkuUrl = ''
  selfOperatedSkuName = ''
  prizeInfoDescShowSelfGoods = true
  prizeInfoDesc = ''
  prizeSalesDesc = ''
  prizeInfoRemarks = ''
  prizeCankaoSalesDesc = ''
  randomSurplusCount = 0

  static fromMap(map: unknown): CasePrizeInfo {
    const r = new JsonReader(map, 'CasePrizeInfo')
    const m = new CasePrizeInfo()
    m.cover = r.text('cover')
    m.name = r.text('name')
    m.level = r.text('level')
    m.goodsCount = r.intAny('goodsCount')
    m.surplusCount = r.intAny('surplusCount')
    m.sort = r.intAny('sort')
    m.size = r.text('size')
    m.priceDesc = r.text('priceDesc')
    m.preSaleTime = r.text('preSaleTime')
    m.winPriceSection = r.text('winPriceSection')
    m.lastPrizeDesc = r.text('lastPrizeDesc')
    m.issueType = r.text('issueType')
    m.random = r.bool('random')
    m.randomEnd = r.intAny('randomEnd')
    m.randomBegin = r.intAny('randomBegin')
    // Absent gives one empty entry (the gallery always has a first picture slot).
    m.detailImgList = r.textList('detailImgList', () => ['']).map((s) => s.trim())
    m.picRegisteringTag = r.text('picRegisteringTag')
    m.manufacturerImageUrl = r.text('manufacturerImageUrl')
    m.preSale = r.text('preSale')
    m.choiceTag = r.text('choiceTag')
    m.garageKitTag = r.text('garageKitTag')
    m.selfOperatedSkuUrl = r.text('selfOperatedSkuUrl')
    m.selfOperatedSkuName = r.text('selfOperatedSkuName')
    m.prizeInfoDescShowSelfGoods = r.bool('prizeInfoDescShowSelfGoods', true)
    m.prizeInfoDesc = r.text('prizeInfoDesc')
    m.prizeSalesDesc = r.text('prizeSalesDesc')
    m.prizeInfoRemarks = r.text('prizeInfoRemarks')
    m.prizeCankaoSalesDesc = r.text('prizeCankaoSalesDesc')
    m.randomSurplusCount = r.int('randomSurplusCount')
    return m
  }

  get showName(): string {
    return this.prizeInfoDescShowSelfGoods ? this.showOriginalName : this.prizeInfoDesc
  }

  get showOriginalName(): string {
    return this.selfOperatedSkuName !== '' ? `${this.name}+${this.selfOperatedSkuName}` : this.name
  }

  /** "3/10": pieces left of pieces in the box. */
  get countDescription(): string {
    return `${this.surplusCount}/${this.goodsCount}`
  }

  get isPresale(): boolean {
    return this.preSale === 'PRESALE_NOT_ARRIVAL'
  }

  /** Sold out and given away (the last-draw prize, random-range prizes). */
  get hasNoGift(): boolean {
    if (this.surplusCount !== 0) return false
    return this.random || this.level === 'LAST'
  }

  /** The chance text of this grade for the next draw, given the draws left in the box. */
  calcPossibility(remaining: number): string {
    if (this.issueType === 'MOST') return '发数最多必得'
    if (this.random) {
      const size = this.randomEnd - this.randomBegin + 1
      // An empty or reversed range has no chance to show.
      if (size <= 0) return '指定范围内概率 0.00%'
      return `指定范围内概率 ${percentText(1, size)}%`
    }
    if (this.level === 'LAST') return this.lastPrizeDesc
    if (remaining === 0) return '概率 0.00%'
    return `概率 ${percentText(this.surplusCount, remaining)}%`
  }

  toMap(): JsonMap {
    return {
      cover: this.cover,
      name: this.name,
      level: this.level,
      goodsCount: this.goodsCount,
      surplusCount: this.surplusCount,
      sort: this.sort,
      size: this.size,
      priceDesc: this.priceDesc,
      preSaleTime: this.preSaleTime,
      winPriceSection: this.winPriceSection,
      lastPrizeDesc: this.lastPrizeDesc,
      issueType: this.issueType,
      random: this.random,
      randomEnd: this.randomEnd,
      randomBegin: this.randomBegin,
      detailImgList: [...this.detailImgList],
      picRegisteringTag: this.picRegisteringTag,
      manufacturerImageUrl: this.manufacturerImageUrl,
      preSale: this.preSale,
      choiceTag: this.choiceTag,
      garageKitTag: this.garageKitTag,
      selfOperatedSkuUrl: this.selfOperatedSkuUrl,
      selfOperatedSkuName: this.selfOperatedSkuName,
      prizeInfoDescShowSelfGoods: this.prizeInfoDescShowSelfGoods,
      prizeInfoDesc: this.prizeInfoDesc,
      prizeSalesDesc: this.prizeSalesDesc,
      prizeInfoRemarks: this.prizeInfoRemarks,
      prizeCankaoSalesDesc: this.prizeCankaoSalesDesc,
      randomSurplusCount: this.randomSurplusCount,
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}

/** One box. */
export class DrovanCaseDetailModel {
  sort = 0
  ticketCount = 0
  surplusTicketCount = 0
  caseKey = ''
  pkPriorityDrovanCount = 0
  pkDrovanCount = 0
  pkendTime = 0
  casePrizeInfoDtoList: CasePrizeInfo[] = []
  totalCaseCount = 0
  status = ''
  caseLockIng = false
  caseAllPKIng = false
  havePointConfig = false

  static fromMap(map: unknown): DrovanCaseDetailModel {
    const r = new JsonReader(map, 'DrovanCaseDetailModel')
    const m = new DrovanCaseDetailModel()
    m.sort = r.intAny('sort')
    m.ticketCount = r.intAny('ticketCount')
    m.surplusTicketCount = r.intAny('surplusTicketCount')
    m.caseKey = r.text('caseKey')
    m.pkPriorityDrovanCount = r.int('pkPriorityDrovanCount')
    m.pkDrovanCount = r.int('pkDrovanCount')
    m.pkendTime = r.int('pkendTime')
    m.casePrizeInfoDtoList = r.list('casePrizeInfoDtoList', CasePrizeInfo.fromMap)
    m.totalCaseCount = r.intAny('totalCaseCount')
    m.status = r.text('status')
    m.caseLockIng = r.bool('caseLockIng')
    m.caseAllPKIng = r.bool('caseAllPKIng')
    m.havePointConfig = r.bool('havePointConfig')
    return m
  }

  get isSoldOut(): boolean {
    return this.status === 'SALE_OUT'
  }

  toMap(): JsonMap {
    return {
      sort: this.sort,
      ticketCount: this.ticketCount,
      surplusTicketCount: this.surplusTicketCount,
      caseKey: this.caseKey,
      pkPriorityDrovanCount: this.pkPriorityDrovanCount,
      pkDrovanCount: this.pkDrovanCount,
      pkendTime: this.pkendTime,
      casePrizeInfoDtoList: this.casePrizeInfoDtoList.map((p) => p.toMap()),
      totalCaseCount: this.totalCaseCount,
      status: this.status,
      caseLockIng: this.caseLockIng,
      caseAllPKIng: this.caseAllPKIng,
      havePointConfig: this.havePointConfig,
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}

/** Reply of the series detail call: the series, its current box and its neighbours. */
export class DrovanModel {
  firstPrizeInfo = new DrovanSeriseDetailModel()
  currentCaseInfo = new DrovanCaseDetailModel()
  nextCaseKey: string | null = null
  beforeCaseKey: string | null = null
  activityTags: string[] = []

  static fromMap(map: unknown): DrovanModel {
    const r = new JsonReader(map, 'DrovanModel')
    const m = new DrovanModel()
    m.firstPrizeInfo = r.obj('firstPrizeInfo', DrovanSeriseDetailModel.fromMap)
    m.currentCaseInfo = r.obj('currentCaseInfo', DrovanCaseDetailModel.fromMap)
    m.nextCaseKey = r.textOrNull('nextCaseKey')
    m.beforeCaseKey = r.textOrNull('beforeCaseKey')
    m.activityTags = r.textList('activityTags')
    return m
  }

  toMap(): JsonMap {
    return {
      firstPrizeInfo: this.firstPrizeInfo.toMap(),
      currentCaseInfo: this.currentCaseInfo.toMap(),
      nextCaseKey: this.nextCaseKey,
      beforeCaseKey: this.beforeCaseKey,
      activityTags: [...this.activityTags],
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}

/** Reply of the box call: one box and its neighbours. */
export class DrovanCaseApiResult {
  caseInfo = new DrovanCaseDetailModel()
  nextCaseKey: string | null = null
  beforeCaseKey: string | null = null

  /** Fails when `caseInfo` is absent: a box reply without its box is no result. */
  static fromMap(map: unknown): DrovanCaseApiResult {
    const r = new JsonReader(map, 'DrovanCaseApiResult')
    r.requireKey('caseInfo')
    const m = new DrovanCaseApiResult()
    m.caseInfo = r.obj('caseInfo', DrovanCaseDetailModel.fromMap)
    m.nextCaseKey = r.textOrNull('nextCaseKey')
    m.beforeCaseKey = r.textOrNull('beforeCaseKey')
    return m
  }

  toMap(): JsonMap {
    return { caseInfo: this.caseInfo.toMap(), nextCaseKey: this.nextCaseKey, beforeCaseKey: this.beforeCaseKey }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}
