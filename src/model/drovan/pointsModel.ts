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
) {}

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

/** One prize's points on a box's points board. */
export class PrizeInfoPoint extends defineModel<PrizeInfoPoint>()(
  'PrizeInfoPoint',
  { prizeName: text(), selfOperatedSkuName: text() },
  { json: 'text' },
) {
  get showName(): string {
    return this.selfOperatedSkuName !== '' ? `${this.prizeName}+${this.selfOperatedSkuName}` : this.prizeName
  }
}
