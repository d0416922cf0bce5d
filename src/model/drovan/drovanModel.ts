import { SeriesType } from '@/model/home/seriesType'
import { percentText } from '@/model/decimal'
import { bool, defineModel, int, list, obj, oneOf, text } from '../modelReader'

/** How long each draw button of a lock-mode series holds the box, as the server words it for the button. */
export class DrovanCountDelayTimeMap extends defineModel<DrovanCountDelayTimeMap>()(
  'DrovanCountDelayTimeMap',
  { drovanOne: text(), drovanThree: text(), drovanFive: text() },
  { json: 'text' },
) {}

/** One series. */
export class DrovanSeriseDetailModel extends defineModel<DrovanSeriseDetailModel>()(
  'DrovanSeriseDetailModel',
  {
    cover: text(),
    name: text(),
    simplePicture: text(),
    seriesKey: text(),
    singlePrice: int(),
    singlePriceFormat: text(),
    totalCaseCount: int({ truncate: true }),
    drovanDesc: text(),
    /** Exactly one of the draw modes' names; there is no default mode. */
    seriesType: oneOf(SeriesType, { required: true }),
    originalPriceFormat: text(),
    havePointConfig: bool(),
    officiallyPrize: bool(),
    nuvessaSeries: bool(),
    nuvessaValueFormat: text(),
    drovanCountDelayTimeMap: obj(DrovanCountDelayTimeMap),
    selfOperatedGoods: bool(),
    selfOperatedSeriesUrl: text(),
    selfOperatedSeriesName: text(),
    haveRandomPrize: bool(),
  },
  { json: 'text' },
) {
  /** The goods name shown after "商品：". */
  get productName(): string {
    if (this.selfOperatedGoods && this.selfOperatedSeriesName !== '') return this.selfOperatedSeriesName
    return '明信片'
  }
}

/** One prize grade of a box. */
export class CasePrizeInfo extends defineModel<CasePrizeInfo>()(
  'CasePrizeInfo',
  {
    cover: text(),
    name: text(),
    level: text(),
    goodsCount: int({ truncate: true }),
    surplusCount: int({ truncate: true }),
    sort: int({ truncate: true }),
    size: text(),
    priceDesc: text(),
    preSaleTime: text(),
    winPriceSection: text(),
    lastPrizeDesc: text(),
    issueType: text(),
    random: bool(),
    randomEnd: int({ truncate: true }),
    randomBegin: int({ truncate: true }),
    /** Trimmed; absent gives one empty entry (the gallery always has a first picture slot). */
    detailImgList: list(text({ trim: true }), { default: [''] }),
    picRegisteringTag: text(),
    manufacturerImageUrl: text(),
    preSale: text(),
    choiceTag: text(),
    garageKitTag: text(),
    selfOperatedSkuUrl: text(),
    selfOperatedSkuName: text(),
    prizeInfoDescShowSelfGoods: bool({ default: true }),
    prizeInfoDesc: text(),
    prizeSalesDesc: text(),
    prizeInfoRemarks: text(),
    prizeCankaoSalesDesc: text(),
    randomSurplusCount: int(),
  },
  { json: 'text' },
) {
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
}

/** One box. */
export class DrovanCaseDetailModel extends defineModel<DrovanCaseDetailModel>()(
  'DrovanCaseDetailModel',
  {
    sort: int({ truncate: true }),
    ticketCount: int({ truncate: true }),
    surplusTicketCount: int({ truncate: true }),
    caseKey: text(),
    pkPriorityDrovanCount: int(),
    pkDrovanCount: int(),
    pkendTime: int(),
    casePrizeInfoDtoList: list(CasePrizeInfo),
    totalCaseCount: int({ truncate: true }),
    status: text(),
    caseLockIng: bool(),
    caseAllPKIng: bool(),
    havePointConfig: bool(),
  },
  { json: 'text' },
) {
  get isSoldOut(): boolean {
    return this.status === 'SALE_OUT'
  }
}

/** Reply of the series detail call: the series, its current box and its neighbours. */
export class DrovanModel extends defineModel<DrovanModel>()(
  'DrovanModel',
  {
    firstPrizeInfo: obj(DrovanSeriseDetailModel),
    currentCaseInfo: obj(DrovanCaseDetailModel),
    nextCaseKey: text({ default: null }),
    beforeCaseKey: text({ default: null }),
    activityTags: list(text()),
  },
  { json: 'text' },
) {}

/** Reply of the box call: one box and its neighbours. A box reply without its box is no result. */
export class DrovanCaseApiResult extends defineModel<DrovanCaseApiResult>()(
  'DrovanCaseApiResult',
  {
    caseInfo: obj(DrovanCaseDetailModel, { required: true }),
    nextCaseKey: text({ default: null }),
    beforeCaseKey: text({ default: null }),
  },
  { json: 'text' },
) {}
