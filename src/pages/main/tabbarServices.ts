/**
 * The tab page's services: what its state reaches outside itself. The state
 * takes them in its constructor; tests use `testTabbarServices`.
 */
import { AppLifecycle } from '@/utils/mechanisms/appLifecycle'
import { AppConfig } from '@/config/appConfig'
import { UserHelper } from '@/utils/userHelper'
import { wechatLogin } from '@/pages/login/wechatLogin'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { ClipboardHelper } from '@/utils/clipboardHelper'
import { ChannelHelper } from '@/utils/channelHelper'
import { TrackerQiv } from '@/support/qivTracker'
import { crashReporter } from '@/platform/crashReporter'
import { appBasics, type AppBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'

/** The app bus and the tracker are the app's basics. */
export interface TabbarServices extends Pick<AppBasics, 'bus' | 'track'> {
  isLogined(): Promise<boolean>
  isLoginedSync(): boolean
  user(): { isAppBoundWechatUser?: boolean | null; isAppBoundMobile?: boolean | null } | null
  canUnreadMsg(): boolean
  updateUserInfo(): Promise<unknown>
  queryUserMessageInfo(): Promise<unknown>
  openLogin(): void
  openBindPage(): void
  wechatBind(): Promise<unknown>
  /** Tracker: the tab as the current page, and its page view. */
  trackTabView(pageName: string): void
  clipboardCheck(): Promise<unknown>
  adAttribution(): Promise<unknown>
  isStoreReview(): boolean
  /** Calls `fn` each time the app returns to the foreground; returns the removal. */
  onResume(fn: () => void): () => void
  log: Pick<typeof LogHelper, 'd' | 'e'>
  /** Hands an error that ended a background step to the crash reporter. */
  reportError(error: unknown): void
  /** Cancels an unpaid delivery order that a reload or a killed app left behind. */
  settleUnpaidDelivery(): Promise<void>
}

export const tabbarServices: TabbarServices = defineServices({
  ...appBasics,
  isLogined: () => UserHelper.instance.isLogined(),
  isLoginedSync: () => UserHelper.instance.isLoginedSync(),
  user: () => UserHelper.instance.userInfo,
  canUnreadMsg: () => UserHelper.instance.messageInfo?.canUnreadMsg === true,
  updateUserInfo: () => UserHelper.instance.updateUserInfo(),
  queryUserMessageInfo: () => UserHelper.instance.queryUserMessageInfo(),
  openLogin: () => NavigatorHelper.pushSingleTop(),
  openBindPage: () => void NavigatorHelper.push('bind_page'),
  wechatBind: () => wechatLogin(true),
  trackTabView: (pageName) => {
    TrackerQiv.instance.setCurrentPage(pageName, {})
    TrackerQiv.instance.global({})
  },
  clipboardCheck: () => ClipboardHelper.clipboardDataAnalysis(),
  adAttribution: () => ChannelHelper.getTencentAdInfo(),
  isStoreReview: () => AppConfig.iOSOrAndroidIsUnderReviewMode(),
  onResume: (fn) => AppLifecycle.onResumed(fn),
  log: LogHelper,
  reportError: (e) => crashReporter.report(e),
  // (loaded only here, after start-up: the tab page's first screen does not wait for the delivery code)
  settleUnpaidDelivery: () => import('@/pages/deliver/unpaidDeliverOrder').then((m) => m.UnpaidDeliverOrder.settle()),
})

/** Tests: the app's defaults with the members given replaced. */
export function testTabbarServices(over: Partial<TabbarServices> = {}): TabbarServices {
  return replaceServices(tabbarServices, over)
}
