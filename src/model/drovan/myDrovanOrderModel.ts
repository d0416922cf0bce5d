import { asText, bool, defineModel, int, list, obj, text } from '../modelReader'
import { PageInfo } from '../pageInfoModel'

/**
 * The user's participation records: the draw orders of first-prize series
 * (paged) and the group draws by state. Absent keys read as "", -1, false
 * or an empty list; a present value of another type fails the whole reply.
 */

/** One prize won by a draw order (not the points board's prizes of the same name). */
export class PrizeList extends defineModel<PrizeList>()('PrizeList', {
  prizeName: text(),
  count: int({ default: -1 }),
  /** The grade, shown followed by "赏 ". */
  prizeLevel: text(),
  prizeImg: text(),
}) {}

/** One draw order of the user. */
export class DrawRewardList extends defineModel<DrawRewardList>()('DrawRewardList', {
  seriesKey: text(),
  caseKey: text(),
  /** The series name: the order's title and the series line of the prize popup. */
  firstPrizeName: text(),
  payAmountFormat: text(),
  /** Coins paid; "" when none. */
  tokenFormat: text(),
  refundAmountFormat: text(),
  /** Coins refunded; "" when none. */
  refundTokenAmountFormat: text(),
  drovanTime: text(),
  /** "PAY_SUCCESS", "REFUNDED", "DROVAN_SUCCESS" or another state. */
  orderStatus: text(),
  /** Part of a buy-all challenge. */
  buyAllPK: bool(),
  /** Bought the whole box. */
  buyAll: bool(),
  /** The card shows the whole pay amount; the page toggles it. */
  showFullContent: bool(),
  /** "REFUNDED", "REFUNDING", "REFUND_FAILED" or none. */
  refundStatus: text(),
  prizeCount: int({ default: -1 }),
  firstPrizeCover: text(),
  /** The coupon's saving; "" when none. */
  discountAmountFormat: text(),
  prizeList: list(PrizeList),
}) {}

/** A page of draw orders; the paging block is required. */
export class DrawRewardModel extends defineModel<DrawRewardModel>()('DrawRewardModel', {
  list: list(DrawRewardList),
  pageInfo: obj(PageInfo, { required: true }),
}) {}

/** One group draw (组局) the user bought positions in. */
export class UserParticipateFirstGrouponsDto extends defineModel<UserParticipateFirstGrouponsDto>()('UserParticipateFirstGrouponsDto', {
  seriesCover: text(),
  /** The group's number, shown and copied. */
  grouponKey: text(),
  // Checked for their type though nothing shows them.
  seriesKey: text(),
  totalPositionNum: int({ default: -1 }),
  seriesName: text(),
  /** The deadline; the server may send it as any value, shown as its text. */
  grouponDueTime: asText(),
  drawTime: text(),
  drovanCountEachPosition: int({ default: -1 }),
  originalPriceEachPositionFormat: text(),
  sellPriceEachPositionFormat: text(),
  totalAmountFormat: text(),
  /** Positions still missing. */
  requiredPositionNum: int({ default: -1 }),
  /** Positions the user bought. */
  userPositionNum: int({ default: -1 }),
  grouponStatus: text(),
  refundStatus: asText(),
  residualBox: bool(),
  useTokenFormat: text(),
  payAmountFormat: text(),
  refundAmountFormat: asText(),
  refundTokenFormat: asText(),
}) {}

/** The group draws of one state; the paging block is required but not used (one request holds them all). */
export class FirstGrouponModel extends defineModel<FirstGrouponModel>()('FirstGrouponModel', {
  userParticipateFirstGrouponsDtos: list(UserParticipateFirstGrouponsDto),
  pageInfo: obj(PageInfo, { required: true }),
}) {}

/** The three states of a group draw; the member's name is the `status` sent to the server. */
export enum GrouponStatus {
  ZU_TUAN_ZHONG = 'ZU_TUAN_ZHONG',
  YI_KAI_SHANG = 'YI_KAI_SHANG',
  WEI_CHENG_TUAN = 'WEI_CHENG_TUAN',
}

/** The sub-tab label of each state. */
export const GROUPON_STATUS_LABELS: Readonly<Record<GrouponStatus, string>> = {
  [GrouponStatus.ZU_TUAN_ZHONG]: '组局中',
  [GrouponStatus.YI_KAI_SHANG]: '已开赏',
  [GrouponStatus.WEI_CHENG_TUAN]: '已取消',
}

/** "GrouponStatus.YI_KAI_SHANG", as logs write a state. */
export const grouponStatusText = (s: GrouponStatus): string => 'GrouponStatus.' + s
