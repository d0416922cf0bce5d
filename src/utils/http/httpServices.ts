/**
 * The HTTP client's services: the session, the native bridge's temporary id,
 * the device and channel data, the tracker, the login page and the crash
 * reporter. The session and the login page stand above the client (they use
 * it), so start-up plugs them in (src/appWiring.ts); until then there is no
 * session and a 401 opens nothing. Tests replace members with `plugServices`.
 */
import { defineServices } from '@/utils/services'
import { AppConfig } from '@/config/appConfig'
import { crashReporter } from '@/platform/crashReporter'
import { nativeLink } from '@/utils/nativeLink'
import { CommonHelper } from '@/utils/commonHelper'
import { PermissionHelper } from '@/utils/permissionHelper'

export interface HttpServices {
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

export const httpServices: HttpServices = defineServices({
  token: () => '',
  uid: () => '',
  isLoginedSync: () => false,
  cleanUserInfo: () => {},
  updateToken: async () => undefined,
  updateUserInfo: async () => undefined,
  openLoginPage: () => {},
  tmpUid: () => nativeLink.bridge.tmpUid() ?? '',
  deviceId: () => CommonHelper.deviceId,
  appChannelName: () => AppConfig.appChannelName,
  randomWord: () => CommonHelper.randomWord(),
  hasNotificationPermission: () => PermissionHelper.hasNotificationPermission(),
  trackApi: (map) => nativeLink.tracker.api(map),
  trackNetPerf: (map) => nativeLink.tracker.netPerf(map),
  trackStartWithAppname: (map) => nativeLink.tracker.eventStartWithAppname(map),
  setCrashUserId: (uid) => crashReporter.setUserId(uid),
})
