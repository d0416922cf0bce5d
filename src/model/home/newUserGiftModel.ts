import { bool, defineModel, int, list, num, obj, text } from '../modelReader'
import { TicketBean } from '../ticket/ticketBean'

/** The pop-up kind of the first-login gift of an existing user. */
export const POP_TYPE_APP_LOGIN_1ST = 'APP_LOGIN_1ST'
/** The offer kind of a coin (赏币) gift; every other kind is a coupon. */
export const OFFER_TYPE_REDPACKET = 'REDPACKET'

/** The coin packet of a coin gift (only the amount and the name are shown). */
export class RedPacketTemplateVo extends defineModel<RedPacketTemplateVo>()('RedPacketTemplateVo', {
  id: num({ default: null }),
  sharedTitle: text({ default: null }),
  sharedIcon: text({ default: null }),
  redPacketLevelCode: text({ default: null }),
  redPacketLevel: text({ default: null }),
  redPacketTemplateType: text({ default: null }),
  redPacketKey: text({ default: null }),
  /** The coin amount as display text. */
  finallyAmountFormat: text({ default: null }),
  name: text({ default: null }),
  tags: list(text()),
}) {}

/** One gift of a pop-up list: a coin packet or a coupon of one activity. */
export class NewUserGiftModel extends defineModel<NewUserGiftModel>()('NewUserGiftModel', {
  /** The activity code a claim sends (the server's spelling). */
  activiyKey: text({ default: null }),
  coupon: obj(TicketBean, { default: null, omitNull: true }),
  redPacketTemplateVo: obj(RedPacketTemplateVo, { default: null, omitNull: true }),
  popType: text({ default: null }),
  isAllowJoin: bool({ default: null }),
  offerType: text({ default: null }),
  activityName: text({ default: null }),
}) {
  get isFirstLoginGift(): boolean {
    return this.popType === POP_TYPE_APP_LOGIN_1ST
  }

  get isCoins(): boolean {
    return this.offerType === OFFER_TYPE_REDPACKET
  }
}

/** One activity the first-login claim joined (the server's spellings). */
export class ActivityInfoRespList extends defineModel<ActivityInfoRespList>()('ActivityInfoRespList', {
  activityKey: text(),
  uid: text(),
  offerType: text(),
  activityTaskId: int({ default: -1 }),
  redPackatName: text(),
  redPackatAmountFormat: text(),
}) {}

/** The reply of the first-login claim; the caller only asks whether one came. */
export class JoinNewUserGiftModel extends defineModel<JoinNewUserGiftModel>()('JoinNewUserGiftModel', {
  isJoinGroup: bool(),
  joinGroupAmountFormat: text(),
  activityInfoRespList: list(ActivityInfoRespList),
}) {}

/** What the batch claim granted; only the description is shown. */
export class PopActivityBatchJoinResp extends defineModel<PopActivityBatchJoinResp>()('PopActivityBatchJoinResp', {
  popBatchJoinedDesc: text({ default: null }),
  // (the server's spellings; each list only when its key came)
  redPacketVosRecieved: list(TicketBean, { default: null, omitNull: true }),
  couponDetailVosRecieved: list(TicketBean, { default: null, omitNull: true }),
}) {}

/** The reply of the batch claim, under the key "PopActivityBatchJoinResp" (capital P, as the server writes it). */
export class JoinTicketModel extends defineModel<JoinTicketModel>()('JoinTicketModel', {
  PopActivityBatchJoinResp: obj(PopActivityBatchJoinResp, { default: null, omitNull: true }),
}) {
  get popActivityBatchJoinResp(): PopActivityBatchJoinResp | null {
    return this.PopActivityBatchJoinResp
  }
}
