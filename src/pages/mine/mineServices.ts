/**
 * Everything the me tab reaches outside itself, in one object: the session,
 * the two checks of the fast-pay card and the balance accounts, navigation,
 * WeChat, the clipboard, the tracker and the dialogs. Its tests replace
 * members; the app uses these defaults.
 */
import { AppConfig } from '@/config/appConfig'
import type { BaseModel } from '@/model/baseModel'
import { wechatLogin } from '@/pages/login/wechatLogin'
import { AlertHelper, type AlertContext } from '@/utils/alertHelper'
import { ApiHelper } from '@/utils/apisHelper'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { appBasics } from '@/utils/appServices'
import { ClipboardHelper } from '@/utils/clipboardHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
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
  ...appBasics,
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
  openLogin: (): void => NavigatorHelper.pushSingleTop(),
  openAgreement: (key: string): Promise<void> => NavigatorHelper.openAgreementPage(key),
  openServiceChat: (): Promise<void> => openCustomerServiceChat(),
  reportServiceChat: (): Promise<void> => UserApi.reportCustomerServiceRecord(),
  /** WeChat bound to the logged-in account. */
  wechatBind: (): Promise<void> => wechatLogin(true),
  copy: (text: string): Promise<boolean> => ClipboardHelper.copyText(text),
  confirm: (r: ConfirmRequest): void =>
    AlertHelper.confirmAndCancel(r.onConfirm, r.message, r.context, r.title, { confirmLabel: r.confirmLabel, cancelLabel: r.cancelLabel }),
})

export type MineServices = typeof mineServices

export const testMineServices = (over: Partial<MineServices> = {}): MineServices => replaceServices(mineServices, over)
