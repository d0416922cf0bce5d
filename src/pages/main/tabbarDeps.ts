/**
 * What the tab page needs from the rest of the app, in one object so the
 * page state can be tested without a DOM and so a piece that is not there
 * yet has one place to be wired in.
 */
import { UserHelper } from '@/utils/userHelper'
import { wechatLogin } from '@/utils/wechatHelper'
import { EventHelper, type AppEventBus } from '@/utils/eventHelper'
import { LogHelper } from '@/utils/logHelper'

export interface TabbarDeps {
  bus: AppEventBus
  isLogined(): Promise<boolean>
  isLoginedSync(): boolean
  user(): { isAppBoundWechatUser?: boolean | null; isAppBoundMobile?: boolean | null } | null
  canUnreadMsg(): boolean
  updateUserInfo(): Promise<unknown>
  queryUserMessageInfo(): Promise<unknown>
  openLogin(): void
  openBindPage(): void
  wechatBind(): Promise<unknown>
  /** Tracker: current page, page view and plain events. */
  trackTabView(pageName: string): void
  trackEvent(name: string, map: Record<string, unknown>): void
  clipboardCheck(): Promise<unknown>
  adAttribution(): Promise<unknown>
  checkAppUpdate(): Promise<unknown>
  isStoreReview(): boolean
  log: Pick<typeof LogHelper, 'd' | 'e'>
}

export const tabbarDeps: TabbarDeps = {
  get bus() {
    return EventHelper.bus
  },
  isLogined: () => UserHelper.instance.isLogined(),
  isLoginedSync: () => UserHelper.instance.isLoginedSync(),
  user: () => UserHelper.instance.userInfo,
  canUnreadMsg: () => UserHelper.instance.messageInfo?.canUnreadMsg === true,
  updateUserInfo: () => UserHelper.instance.updateUserInfo(),
  queryUserMessageInfo: () => UserHelper.instance.queryUserMessageInfo(),
  openLogin: () => {},
  openBindPage: () => {},
  wechatBind: () => wechatLogin(true),
  trackTabView: () => {},
  trackEvent: () => {},
  clipboardCheck: async () => {},
  adAttribution: async () => {},
  checkAppUpdate: async () => {},
  isStoreReview: () => false,
  log: LogHelper,
}
