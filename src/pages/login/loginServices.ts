/**
 * The login area's services: what the login and binding pages, their calls
 * (`LoginApi`) and the WeChat routine reach outside themselves. Module-level
 * code reads `loginServices`; tests replace its members with `plugServices`
 * (a scripted server and recorders: `testLoginServices`).
 */
import { HttpUtils } from '@/utils/http/httpUtils'
import { AlertHelper } from '@/utils/alertHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { LogHelper } from '@/utils/logHelper'
import { UserHelper } from '@/utils/userHelper'
import { AppConfig } from '@/config/appConfig'
import { AppPlatform } from '@/config/platform'
import { CommonPageState } from '@/widgets/common/commonPageState'
import type { MobileLoginMessageModel } from '@/model/user/loginModel'
import type { SessionReply } from '@/utils/userHelperServices'
import { appBasics, type AppBasics } from '@/utils/appServices'
import { defineServices } from '@/utils/services'

/** A reply as the login calls read it: the session's part and the server's own `success` flag. */
export interface LoginReply extends SessionReply {
  readonly success?: boolean | null
}

/** The toasts, the tap guard, the tracker and the pop are the app's basics. */
export interface LoginServices extends Pick<AppBasics, 'toast' | 'toastSuccess' | 'toastError' | 'clickEnable' | 'track' | 'pop'> {
  post(url: string, opts: { body: unknown; showLoading: boolean; fail: (code: number, message: string) => void }): Promise<LoginReply>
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
  ...appBasics,
  post: (url, opts) => HttpUtils.post(url, opts),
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

/** Scripted server replies by path; a missing path fails with the server's message. */
export type LoginScript = Record<string, (body: Record<string, unknown>) => { data?: unknown; fail?: string; message?: string | null }>

/**
 * Tests: login services with a scripted server (`sent` holds what went out)
 * and every toast, navigation, notice, tracker event and token recorded.
 */
export function testLoginServices(script: LoginScript = {}) {
  const sent: { url: string; body: Record<string, unknown> }[] = []
  const toasts: string[] = []
  const nav: string[] = []
  const notices: [title: string, message: string, buttonLabel: string][] = []
  const tracked: [name: string, data: Record<string, unknown>][] = []
  const session = {
    mobileLoginMessageModel: null as MobileLoginMessageModel | null,
    /** The tokens handed to the session, in order. */
    tokens: [] as string[],
    updateToken: async (token: string) => {
      session.tokens.push(token)
      return true
    },
  }
  const flags = { review: false, ios: false, clickOk: true }
  const quiet = () => {}
  const deps: LoginServices & { script: LoginScript } = {
    script,
    post: async (url, opts): Promise<LoginReply> => {
      const body = opts.body as Record<string, unknown>
      sent.push({ url, body })
      const r = deps.script[url]?.(body) ?? { fail: '服务异常' }
      if (r.fail !== undefined) {
        opts.fail(200, r.fail)
        return { isSuccess: false, data: null, code: 10000400, message: r.fail }
      }
      // as the operator answers: "success" and the flag set, unless the script says otherwise
      const message = r.message === undefined ? 'success' : r.message
      return { isSuccess: true, data: 'data' in r ? r.data : {}, code: 200, message, success: r.message === undefined }
    },
    toast: (t) => void toasts.push(t),
    toastSuccess: (t) => void toasts.push('✓' + t),
    toastError: (t) => void toasts.push('✗' + t),
    clickEnable: () => flags.clickOk,
    track: (name, data) => void tracked.push([name, data]),
    pop: () => void nav.push('pop'),
    closePage: (name) => void nav.push('close:' + name),
    openAgreement: (key) => void nav.push('agreement:' + key),
    userServiceAgreementKey: () => 'iOSAppUserServiceAgreement',
    notice: (title, message, label) => void notices.push([title, message, label]),
    isIOS: () => flags.ios,
    isReviewMode: () => flags.review,
    reviewPhone: () => '13800000000',
    reviewSeqNo: () => '7946e95a-64ef-420c-ac06-e3d9cf152062',
    commonSetting: (key) => (key === 'wechatLoginTips' ? '请使用本人微信登录' : undefined),
    session: () => session as never,
    log: { d: quiet, e: quiet },
  }
  return { deps, sent, toasts, nav, notices, tracked, session, flags }
}
