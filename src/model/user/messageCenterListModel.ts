import { bool, defineModel, list, obj, text } from '../modelReader'
import { PageInfo } from '../pageInfoModel'

/** The message center's types, in tab order (server values; also the tabs' keys). */
export enum MessageType {
  activityDiscount = 'activity_discount',
  systemNotice = 'system_notice',
  announcementNotice = 'announcement_notice',
}

/** One message of the message center; every text "" and the read flag false when absent. */
export class MessageCenterListItemModel extends defineModel<MessageCenterListItemModel>()('MessageCenterListItemModel', {
  /** Sent back in the read report. */
  notifyKey: text(),
  title: text(),
  content: text(),
  /** A picture's address or asset path; "" for none. */
  notifyImageUrl: text(),
  /** The in-app link a tap follows. */
  jumpPathUri: text(),
  /** Read already; the page sets it once a read report answered true. */
  userMsgStatus: bool(),
  /** Shown as it comes. */
  sendTime: text(),
  /** Sent back in the read report. */
  notifyType: text(),
}) {}

/** One page of "/private/userMsg/notifyTypeInfoList". */
export class MessageCenterListModel extends defineModel<MessageCenterListModel>()('MessageCenterListModel', {
  pageInfo: obj(PageInfo, { default: null }),
  userMsgInfoDtoList: list(MessageCenterListItemModel),
}) {}
