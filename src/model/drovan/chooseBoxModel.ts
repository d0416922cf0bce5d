import { JsonReader, type JsonMap } from './jsonReader'

/** The sort keys of the box choice page. */
export enum ChooseBoxFilterType {
  surplus = 'surplus',
  case_ = 'case_',
  probability = 'probability',
}

/** The filter key as sent on the wire: the member name, "case" for `case_`. */
export function chooseBoxFilterKey(t: ChooseBoxFilterType): string {
  return t === ChooseBoxFilterType.case_ ? 'case' : t
}

/** The draw kinds of a user's draw history; the member name travels as the query value. */
export enum DrovanType {
  FIRST_PRIZE = 'FIRST_PRIZE',
  RANDOM_PRIZE = 'RANDOM_PRIZE',
}

/** A range of box numbers. */
export class IntervalModel {
  begin = 0
  end = 0

  static fromMap(map: unknown): IntervalModel {
    const r = new JsonReader(map, 'IntervalModel')
    const m = new IntervalModel()
    m.begin = r.int('begin')
    m.end = r.int('end')
    return m
  }

  toMap(): JsonMap {
    return { begin: this.begin, end: this.end }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}

/** Filter data of the box choice page. */
export class ChooseBoxModel {
  intervalList: IntervalModel[] = []
  /** Grade texts as received. */
  prizeLevelList: unknown[] = []

  static fromMap(map: unknown): ChooseBoxModel {
    const r = new JsonReader(map, 'ChooseBoxModel')
    const m = new ChooseBoxModel()
    m.intervalList = r.list('intervalList', IntervalModel.fromMap)
    m.prizeLevelList = r.rawList('prizeLevelList')
    return m
  }

  toMap(): JsonMap {
    return { intervalList: this.intervalList.map((i) => i.toMap()), prizeLevelList: [...this.prizeLevelList] }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}

/** One grade of a box in the box choice list. */
export class CaseBoxDataModel {
  level = ''
  goodsCount = 0
  surplusCount = 0
  probabilityDesc = ''
  /** The received value turned into text (not read). */
  probability = ''
  random = false

  static fromMap(map: unknown): CaseBoxDataModel {
    const r = new JsonReader(map, 'CaseBoxDataModel')
    const m = new CaseBoxDataModel()
    m.level = r.text('level')
    m.goodsCount = r.int('goodsCount')
    m.surplusCount = r.int('surplusCount')
    m.probabilityDesc = r.text('probabilityDesc')
    const p = r.map.probability
    m.probability = p === undefined || p === null ? '' : typeof p === 'string' ? p : JSON.stringify(p)
    m.random = r.bool('random')
    return m
  }

  toMap(): JsonMap {
    return {
      level: this.level,
      goodsCount: this.goodsCount,
      surplusCount: this.surplusCount,
      probabilityDesc: this.probabilityDesc,
      probability: this.probability,
      random: this.random,
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}

/** One box of the box choice list. */
export class ChooseBoxDataModel {
  caseKey = ''
  sort = 0
  surplusTicketCount = 0
  groupon = false
  grouponKey = ''
  casePrizeDataDtoList: CaseBoxDataModel[] = []

  static fromMap(map: unknown): ChooseBoxDataModel {
    const r = new JsonReader(map, 'ChooseBoxDataModel')
    const m = new ChooseBoxDataModel()
    m.caseKey = r.text('caseKey')
    m.sort = r.int('sort')
    m.surplusTicketCount = r.int('surplusTicketCount')
    m.groupon = r.bool('groupon')
    m.grouponKey = r.text('grouponKey')
    m.casePrizeDataDtoList = r.list('casePrizeDataDtoList', CaseBoxDataModel.fromMap)
    return m
  }

  toMap(): JsonMap {
    return {
      caseKey: this.caseKey,
      sort: this.sort,
      surplusTicketCount: this.surplusTicketCount,
      groupon: this.groupon,
      grouponKey: this.grouponKey,
      casePrizeDataDtoList: this.casePrizeDataDtoList.map((c) => c.toMap()),
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}

/** Result of the box list call: a message when there is nothing to list. */
export interface CaseInfosResult {
  message: string
  list: ChooseBoxDataModel[]
}
