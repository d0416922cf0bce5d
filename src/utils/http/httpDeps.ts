/**
 * What the HTTP client needs from the rest of the app: the session, the
 * native bridge's temporary id, the device and channel data, the tracker,
 * the login page and the crash reporter. Gathered here so the client reads
 * one place, and so tests can replace any of them.
 */
import { UserHelper } from '@/utils/userHelper'
import { AppConfig } from '@/config/appConfig'
import { crashReporter } from '@/platform/crashReporter'
import { QivProxy } from '@/support/qivProxy'
import { TrackerQiv } from '@/support/qivTracker'
import { CommonHelper } from '@/utils/commonHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { PermissionHelper } from '@/utils/permissionHelper'

export interface HttpDeps {
  token(): string
  uid(): string
  isLoginedSync(): boolean
  /** Ends the session locally (token, user data, unauthorised event). */
  cleanUserInfo(): void
  updateToken(token: string): Promise<unknown>
  updateUserInfo(): Promise<unknown>
  openLoginPage(): void
  tmpUid(): string
  deviceId(): string
  appChannelName(): string
  randomWord(): string
  hasNotificationPermission(): Promise<boolean>
  trackApi(map: Record<string, unknown>): void
  trackNetPerf(map: Record<string, unknown>): void
  trackStartWithAppname(map: Record<string, unknown>): void
  setCrashUserId(uid: string): void
}

export const httpDeps: HttpDeps = {
  token: () => UserHelper.instance.token,
  uid: () => String(UserHelper.instance.userInfo?.uid ?? ''),
  isLoginedSync: () => UserHelper.instance.isLoginedSync(),
  cleanUserInfo: () => UserHelper.instance.cleanUserInfo(),
  updateToken: (t) => UserHelper.instance.updateToken(t),
  updateUserInfo: () => UserHelper.instance.updateUserInfo(),
  openLoginPage: () => NavigatorHelper.pushSingleTop(),
  tmpUid: () => QivProxy.instance.tmpUid ?? '',
  deviceId: () => CommonHelper.deviceId,
  appChannelName: () => AppConfig.appChannelName,
  randomWord: () => CommonHelper.randomWord(),
  hasNotificationPermission: () => PermissionHelper.hasNotificationPermission(),
  trackApi: (map) => TrackerQiv.instance.api(map),
  trackNetPerf: (map) => TrackerQiv.instance.netPerf(map),
  trackStartWithAppname: (map) => TrackerQiv.instance.eventStartWithAppname(map),
  setCrashUserId: (uid) => crashReporter.setUserId(uid),
}
