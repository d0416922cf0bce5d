/**
 * What the HTTP client needs from the rest of the app: the session, the
 * native bridge's temporary id, the device and channel data, the tracker,
 * the login page and the crash reporter. Gathered here so the client reads
 * one place, and so tests can replace any of them.
 */
import { UserHelper } from '@/utils/userHelper'
import { AppConfig } from '@/config/appConfig'
import { StorageHelper } from '@/utils/storageHelper'
import { crashReporter } from '@/platform/crashReporter'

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

const WORD_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** 32 characters drawn at random from the digits and the ASCII letters. */
export function randomWord(): string {
  const bytes = new Uint32Array(32)
  crypto.getRandomValues(bytes)
  let out = ''
  for (const b of bytes) out += WORD_CHARS[b % WORD_CHARS.length]
  return out
}

function syncText(key: string): string {
  const v = StorageHelper.getStorageSync(key)
  return typeof v === 'string' ? v : ''
}

export const httpDeps: HttpDeps = {
  token: () => UserHelper.instance.token,
  uid: () => String(UserHelper.instance.userInfo?.uid ?? ''),
  isLoginedSync: () => UserHelper.instance.isLoginedSync(),
  cleanUserInfo: () => UserHelper.instance.cleanUserInfo(),
  updateToken: (t) => UserHelper.instance.updateToken(t),
  updateUserInfo: () => UserHelper.instance.updateUserInfo(),
  openLoginPage: () => {},
  tmpUid: () => syncText('tmp_uid'),
  deviceId: () => syncText('KEY_DEVICEID'),
  appChannelName: () => AppConfig.appChannelName,
  randomWord,
  hasNotificationPermission: async () => false,
  trackApi: () => {},
  trackNetPerf: () => {},
  trackStartWithAppname: () => {},
  setCrashUserId: (uid) => crashReporter.setUserId(uid),
}
