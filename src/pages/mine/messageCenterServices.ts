/**
 * The message center's services: its calls, the unread summary of the
 * session, the links of messages and the toasts. The state takes them in its
 * constructor; tests build theirs with `testMessageCenterServices`.
 */
import type { MessageCenterInfoModel } from '@/model/user/messageCenterInfoModel'
import { EventHelper, type AppEventBus } from '@/utils/eventHelper'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'
import { UserHelper } from '@/utils/userHelper'
import { UserApi } from './userApi'

export const messageCenterServices = defineServices({
  api: {
    queryUserMessageList: UserApi.queryUserMessageList,
    readMsgReport: UserApi.readMsgReport,
  },
  bus: (): AppEventBus => EventHelper.bus,
  /** The unread summary the session holds; null before the first that arrived. */
  summary: (): MessageCenterInfoModel | null => UserHelper.instance.messageInfo,
  /** Reloads the unread summary (its event follows a success). */
  queryUserMessageInfo: (): Promise<void> => UserHelper.instance.queryUserMessageInfo(),
  jumpByScheme: (link: string): Promise<void> => NavigatorHelper.jumpByScheme(link),
  toast: (text: string): void => void ToastHelper.showToast(text),
  toastError: (text: string): void => void ToastHelper.showError(text),
  logError: (text: string): void => LogHelper.e(text),
})

export type MessageCenterServices = typeof messageCenterServices

export const testMessageCenterServices = (over: Partial<MessageCenterServices> = {}): MessageCenterServices =>
  replaceServices(messageCenterServices, over)
