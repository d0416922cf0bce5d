/**
 * The login area's services: what the login and binding pages, their calls
 * (`LoginApi`) and the WeChat routine reach outside themselves. Module-level
 * code reads `loginServices`; tests replace its members with `plugServices`
 * (a scripted server: `makeLoginServices` of loginTestServices.ts).
 */
import { HttpUtils } from '@/utils/http/httpUtils'
import { ToastHelper } from '@/utils/toastHelper'
import { AlertHelper } from '@/utils/alertHelper'
import { ClickHelper } from '@/utils/clickHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { LogHelper } from '@/utils/logHelper'
import { UserHelper } from '@/utils/userHelper'
import { AppConfig } from '@/config/appConfig'
import { AppPlatform } from '@/config/platform'
import { TrackerQiv } from '@/support/qivTracker'
import { CommonPageState } from '@/widgets/common/commonPageState'
import type { SessionReply } from '@/utils/userHelperServices'
import { defineServices } from '@/utils/services'

/** A reply as the login calls read it: the session's part and the server's own `success` flag. */
export interface LoginReply extends SessionReply {
  readonly success?: boolean | null
}

export interface LoginServices {
  post(url: string, opts: { body: unknown; showLoading: boolean; fail: (code: number, message: string) => void }): Promise<LoginReply>
  toast(text: string): void
  toastSuccess(text: string): void
  toastError(text: string): void
  clickEnable(key: string, needTime: number): boolean
  track(name: string, map: Record<string, unknown>): void
  /** Pops the top route (nothing when the navigator cannot pop). */
  pop(): void
  /** Closes the page of that route and everything above it. */
  closePage(routeName: string): void
  openAgreement(key: string): void
  userServiceAgreementKey(): string
  /** The one-button notice dialog on the current page, not awaited. */
  notice(title: string, message: string, buttonLabel: string): void
  isIOS(): boolean
  isReviewMode(): boolean
  reviewPhone(): string
  reviewSeqNo(): string
  commonSetting(key: string): unknown
  session(): Pick<UserHelper, 'updateToken' | 'mobileLoginMessageModel'>
  log: Pick<typeof LogHelper, 'd' | 'e'>
}

export const loginServices: LoginServices = defineServices({
  post: (url, opts) => HttpUtils.post(url, opts),
  toast: (t) => void ToastHelper.showToast(t),
  toastSuccess: (t) => void ToastHelper.showSuccess(t),
  toastError: (t) => void ToastHelper.showError(t),
  clickEnable: (key, needTime) => ClickHelper.clickEnable(key, { needTime }),
  track: (name, map) => {
    try {
      TrackerQiv.instance.event(name, map)
    } catch {
      // the tracker never breaks a login
    }
  },
  pop: () => NavigatorHelper.pop(),
  closePage: (name) => NavigatorHelper.closePage(name),
  openAgreement: (key) => void NavigatorHelper.openAgreementPage(key),
  userServiceAgreementKey: () => AppSettingHelper.getUserServiceAgreement(),
  notice: (title, message, label) =>
    AlertHelper.confirm(label, message, CommonPageState.commCurrentContext, title, { textAlign: 'left' }),
  isIOS: () => AppPlatform.isIOS,
  isReviewMode: () => AppConfig.iOSOrAndroidIsUnderReviewMode(),
  reviewPhone: () => AppConfig.reviewPhone,
  reviewSeqNo: () => AppConfig.reviewSeqNo,
  commonSetting: (key) => AppSettingHelper.getCommonSettings()[key],
  session: () => UserHelper.instance,
  log: LogHelper,
})
