/**
 * Everything the me tab reaches outside itself, in one object: the session,
 * the two checks of the fast-pay card and the balance accounts, navigation,
 * WeChat, the clipboard, the tracker and the dialogs. Its tests replace
 * members; the app uses these defaults.
 */
import { AppConfig } from '@/config/appConfig'
import type { BaseModel } from '@/model/baseModel'
import { wechatLogin } from '@/pages/login/wechatLogin'
import { TrackerQiv } from '@/support/qivTracker'
import { AlertHelper, type AlertContext } from '@/utils/alertHelper'
import { ApiHelper } from '@/utils/apisHelper'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { ClickHelper } from '@/utils/clickHelper'
import { ClipboardHelper } from '@/utils/clipboardHelper'
import { EventHelper, type AppEventBus } from '@/utils/eventHelper'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'
import { UserHelper } from '@/utils/userHelper'
import { openCustomerServiceChat } from '@/utils/wechatHelper'
import { UserApi } from './userApi'

export interface ConfirmRequest {
  title: string
  message: string
  confirmLabel: string
  cancelLabel: string
  onConfirm: () => void
  /** The page that asks: the dialog opens only while it is on top. */
  context: AlertContext
}

export const mineServices = defineServices({
  bus: (): AppEventBus => EventHelper.bus,
  isLogined: (): Promise<boolean> => UserHelper.instance.isLogined(),
  isLoginedSync: (): boolean => UserHelper.instance.isLoginedSync(),
  user: () => UserHelper.instance.userInfo,
  /** `toatalUnreadCount` of the unread summary held now; 0 without one. */
  unreadTotal: (): number => UserHelper.instance.messageInfo?.toatalUnreadCount ?? 0,
  updateUserInfo: (): Promise<boolean> => UserHelper.instance.updateUserInfo(),
  logout: (): Promise<void> => UserHelper.instance.logout(),
  checkFastPayBind: (): Promise<BaseModel> => ApiHelper.checkFastPayBind(),
  balanceAccountCards: (): Promise<BaseModel> => ApiHelper.balanceAccountCards(),
  isStoreReview: (): boolean => AppConfig.iOSOrAndroidIsUnderReviewMode(),
  /** The two agreement keys of the menu. */
  serviceAgreementKey: (): string => AppSettingHelper.getUserServiceAgreement(),
  privacyAgreementKey: (): string => AppSettingHelper.getUserPrivacyAgreement(),
  /** Opens a page; settles with its result once it is closed. */
  push: (route: string, args?: Record<string, unknown>): Promise<unknown> => NavigatorHelper.push(route, { arguments: args }),
  openLogin: (): void => NavigatorHelper.pushSingleTop(),
  openAgreement: (key: string): Promise<void> => NavigatorHelper.openAgreementPage(key),
  openServiceChat: (): Promise<void> => openCustomerServiceChat(),
  reportServiceChat: (): Promise<void> => UserApi.reportCustomerServiceRecord(),
  /** WeChat bound to the logged-in account. */
  wechatBind: (): Promise<void> => wechatLogin(true),
  copy: (text: string): Promise<boolean> => ClipboardHelper.copyText(text),
  toast: (text: string): void => void ToastHelper.showToast(text),
  clickEnable: (key: string, ms: number): boolean => ClickHelper.clickEnable(key, { needTime: ms }),
  confirm: (r: ConfirmRequest): void =>
    AlertHelper.confirmAndCancel(r.onConfirm, r.message, r.context, r.title, { confirmLabel: r.confirmLabel, cancelLabel: r.cancelLabel }),
  track(name: string, data: Record<string, unknown>): void {
    try {
      TrackerQiv.instance.event(name, data)
    } catch (e) {
      LogHelper.e('tracker: ' + String(e))
    }
  },
  logError: (text: string): void => LogHelper.e(text),
})

export type MineServices = typeof mineServices

export const testMineServices = (over: Partial<MineServices> = {}): MineServices => replaceServices(mineServices, over)
