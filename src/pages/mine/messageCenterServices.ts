/**
 * The message center's services: its calls, the unread summary of the
 * session, the links of messages and the toasts. The state takes them in its
 * constructor; tests build theirs with `testMessageCenterServices`.
 */
import type { MessageCenterInfoModel } from '@/model/user/messageCenterInfoModel'
import { appBasics } from '@/utils/appServices'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { UserHelper } from '@/utils/userHelper'
import { UserApi } from './userApi'

export const messageCenterServices = defineServices({
  ...appBasics,
  api: {
    queryUserMessageList: UserApi.queryUserMessageList,
    readMsgReport: UserApi.readMsgReport,
  },
  /** The unread summary the session holds; null before the first that arrived. */
  summary: (): MessageCenterInfoModel | null => UserHelper.instance.messageInfo,
  /** Reloads the unread summary (its event follows a success). */
  queryUserMessageInfo: (): Promise<void> => UserHelper.instance.queryUserMessageInfo(),
  jumpByScheme: (link: string): Promise<void> => NavigatorHelper.jumpByScheme(link),
})

export type MessageCenterServices = typeof messageCenterServices

export const testMessageCenterServices = (over: Partial<MessageCenterServices> = {}): MessageCenterServices =>
  replaceServices(messageCenterServices, over)
