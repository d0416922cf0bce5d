import { JsonReader, type JsonMap } from './jsonReader'

/** One draw record of a box. */
export class DrovanOrderModel {
  userName = ''
  userImg = ''
  drovanTime = ''
  appNumber = ''
  ipAddr = ''
  randomBegin = -1
  randomEnd = -1
  mostCount = -1
  prizeName = ''
  prizeType = ''
  drovanIndex = -1
  rewardType = ''
  groupName = ''
  needFold = false
  /** View flag of the record row: the whole prize name is shown. Never read from or written to JSON. */
  prizeNameExpanded = false

  static fromMap(map: unknown): DrovanOrderModel {
    const r = new JsonReader(map, 'DrovanOrderModel')
    const m = new DrovanOrderModel()
    m.userName = r.text('userName')
    m.userImg = r.text('userImg')
    m.drovanTime = r.text('drovanTime')
    m.appNumber = r.text('appNumber')
    m.ipAddr = r.text('ipAddr')
    m.randomBegin = r.intAny('randomBegin', -1)
    m.randomEnd = r.intAny('randomEnd', -1)
    m.mostCount = r.intAny('mostCount', -1)
    m.prizeName = r.text('prizeName')
    m.prizeType = r.text('prizeType')
    m.drovanIndex = r.intAny('drovanIndex', -1)
    m.rewardType = r.text('rewardType')
    m.groupName = r.text('groupName')
    m.needFold = r.bool('needFold')
    return m
  }

  /** True for a high prize (a flag, despite the name). */
  get rewardTypeDescription(): boolean {
    return this.rewardType === 'BIG_REWARD'
  }

  get mostCountDescription(): string {
    return `共${this.mostCount}发`
  }

  get prizeTypeDescription(): string {
    return `${this.prizeType}赏`
  }

  get randomDescription(): string {
    return `${this.randomBegin}-${this.randomEnd}发`
  }

  get drovanIndexDescription(): string {
    return `第${this.drovanIndex}发`
  }

  /** The draw text of the row: its number, or its random range when it has none. */
  get drawText(): string {
    return this.drovanIndex === -1 ? this.randomDescription : this.drovanIndexDescription
  }

  toMap(): JsonMap {
    return {
      userName: this.userName,
      userImg: this.userImg,
      drovanTime: this.drovanTime,
      appNumber: this.appNumber,
      ipAddr: this.ipAddr,
      randomBegin: this.randomBegin,
      randomEnd: this.randomEnd,
      mostCount: this.mostCount,
      prizeName: this.prizeName,
      prizeType: this.prizeType,
      drovanIndex: this.drovanIndex,
      rewardType: this.rewardType,
      groupName: this.groupName,
      needFold: this.needFold,
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}

/** One chip of the record ranges. */
export class DrovanOrderPagingModel {
  name = ''
  code: number | null = null
  selected: boolean | null = null

  static fromMap(map: unknown): DrovanOrderPagingModel {
    const r = new JsonReader(map, 'DrovanOrderPagingModel')
    const m = new DrovanOrderPagingModel()
    m.name = r.text('name')
    m.code = r.intOrNull('code')
    m.selected = r.boolOrNull('selected')
    return m
  }

  toMap(): JsonMap {
    return { name: this.name, code: this.code, selected: this.selected }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}

/** Reply of the box records call. */
export class DrovanOrderDatasModel {
  drovanOrderList: DrovanOrderModel[] = []
  paging: boolean | null = null
  pagingList: DrovanOrderPagingModel[] = []

  /** Needs an object: a reply without `data` fails. */
  static fromJson(map: unknown): DrovanOrderDatasModel {
    const r = new JsonReader(map, 'DrovanOrderDatasModel')
    const m = new DrovanOrderDatasModel()
    m.drovanOrderList = r.list('drovanOrderList', DrovanOrderModel.fromMap)
    m.paging = r.boolOrNull('paging')
    m.pagingList = r.list('pagingList', DrovanOrderPagingModel.fromMap)
    return m
  }

  static fromMap(map: unknown): DrovanOrderDatasModel {
    return DrovanOrderDatasModel.fromJson(map)
  }

  toMap(): JsonMap {
    return {
      drovanOrderList: this.drovanOrderList.map((o) => o.toMap()),
      paging: this.paging,
      pagingList: this.pagingList.map((p) => p.toMap()),
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}
