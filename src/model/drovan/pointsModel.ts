import { PageInfo } from '../pageInfoModel'
import { bool, defineModel, int, list, obj, text } from '../modelReader'

/** One user's row on a box's points board. */
export class UserPointDto extends defineModel<UserPointDto>()(
  'UserPointDto',
  {
    uid: text(),
    userImg: text(),
    userName: text(),
    /** The user's rank; -1 when none. */
    sort: int({ truncate: true, default: -1 }),
    nuvessaValue: text(),
    point: int({ truncate: true, default: -1 }),
    lastDrovanTime: text(),
    /** The row is the signed-in user's. */
    currUser: bool(),
    appNumber: text(),
  },
  { json: 'text' },
) {
  /** "最新抽赏:  " and the time as the server wrote it. */
  get lastDrovanTimeDescription(): string {
    return '最新抽赏:  ' + this.lastDrovanTime
  }
}

/** One page of a box's points board. */
export class Points extends defineModel<Points>()(
  'Points',
  {
    pointRoleMsg: text({ required: true }),
    caseUserPointDtoList: list(UserPointDto),
    currUserPoint: obj(UserPointDto, { default: null }),
    havePointConfig: bool({ required: true }),
    highlight: int({ required: true }),
    pageInfo: obj(PageInfo, { required: true }),
  },
  { json: 'text' },
) {}

/** The points one prize of a grade gives in a box. */
export class PrizeInfoPoint extends defineModel<PrizeInfoPoint>()(
  'PrizeInfoPoint',
  {
    prizeName: text(),
    prizeImg: text(),
    /** The grade label, shown before "赏". */
    prizeType: text(),
    /** -1 when the grade has no points configured. */
    point: int({ truncate: true, default: -1 }),
    selfOperatedSkuUrl: text(),
    selfOperatedSkuName: text(),
  },
  { json: 'text' },
) {
  /** The prize's name, with the operator's own goods after a "+" when it has some. */
  get showName(): string {
    return this.selfOperatedSkuName !== '' ? `${this.prizeName}+${this.selfOperatedSkuName}` : this.prizeName
  }
}

/** One prize a user drew in a box, with its points. */
export class UserPrizePoint extends defineModel<UserPrizePoint>()(
  'UserPrizePoint',
  {
    prizeImg: text(),
    prizeCount: int({ truncate: true, default: -1 }),
    singlePoint: int({ truncate: true, default: -1 }),
    selfOperatedSkuUrl: text(),
  },
  { json: 'text' },
) {
  /** "×2 积分": how many of the prize, then the points label. */
  get prizeCountTimeDescription(): string {
    return '×' + String(this.prizeCount) + ' 积分'
  }
}
