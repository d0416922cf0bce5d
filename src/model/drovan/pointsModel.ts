import { PageInfo } from '@/model/pageInfoModel'
import { JsonReader, type JsonMap } from './jsonReader'

/** One user's row on a box's points board. */
export class UserPointDto {
  uid = ''
  userImg = ''
  userName = ''
  /** The user's rank; -1 when none. */
  sort = -1
  nuvessaValue = ''
  point = -1
  lastDrovanTime = ''
  /** The row is the signed-in user's. */
  currUser = false
  appNumber = ''

  static fromMap(map: unknown): UserPointDto {
    const r = new JsonReader(map, 'UserPointDto')
    const m = new UserPointDto()
    m.uid = r.text('uid')
    m.userImg = r.text('userImg')
    m.userName = r.text('userName')
    m.sort = r.intAny('sort', -1)
    m.nuvessaValue = r.text('nuvessaValue')
    m.point = r.intAny('point', -1)
    m.lastDrovanTime = r.text('lastDrovanTime')
    m.currUser = r.bool('currUser')
    m.appNumber = r.text('appNumber')
    return m
  }

  toMap(): JsonMap {
    return {
      uid: this.uid,
      userImg: this.userImg,
      userName: this.userName,
      sort: this.sort,
      nuvessaValue: this.nuvessaValue,
      point: this.point,
      lastDrovanTime: this.lastDrovanTime,
      currUser: this.currUser,
      appNumber: this.appNumber,
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}

/** One page of a box's points board. */
export class Points {
  pointRoleMsg = ''
  caseUserPointDtoList: UserPointDto[] = []
  currUserPoint: UserPointDto | null = null
  havePointConfig = false
  highlight = 0
  pageInfo = new PageInfo()

  static fromMap(map: unknown): Points {
    const r = new JsonReader(map, 'Points')
    for (const key of ['pointRoleMsg', 'havePointConfig', 'highlight', 'pageInfo']) r.requireKey(key)
    const m = new Points()
    m.pointRoleMsg = r.text('pointRoleMsg')
    m.caseUserPointDtoList = r.list('caseUserPointDtoList', UserPointDto.fromMap)
    m.currUserPoint = r.objOrNull('currUserPoint', UserPointDto.fromMap)
    m.havePointConfig = r.bool('havePointConfig')
    m.highlight = r.int('highlight')
    m.pageInfo = r.obj('pageInfo', (p) => PageInfo.fromMap(p))
    return m
  }

  toMap(): JsonMap {
    return {
      pointRoleMsg: this.pointRoleMsg,
      caseUserPointDtoList: this.caseUserPointDtoList.map((u) => u.toMap()),
      currUserPoint: this.currUserPoint?.toMap() ?? null,
      havePointConfig: this.havePointConfig,
      highlight: this.highlight,
      pageInfo: this.pageInfo.toMap(),
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}

/** One prize's points on a box's points board. */
export class PrizeInfoPoint {
  prizeName = ''
  selfOperatedSkuName = ''

  static fromMap(map: unknown): PrizeInfoPoint {
    const r = new JsonReader(map, 'PrizeInfoPoint')
    const m = new PrizeInfoPoint()
    m.prizeName = r.text('prizeName')
    m.selfOperatedSkuName = r.text('selfOperatedSkuName')
    return m
  }

  get showName(): string {
    return this.selfOperatedSkuName !== '' ? `${this.prizeName}+${this.selfOperatedSkuName}` : this.prizeName
  }

  toMap(): JsonMap {
    return { prizeName: this.prizeName, selfOperatedSkuName: this.selfOperatedSkuName }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}
