/**
 * The session's services: storage, the app bus, the HTTP client, the native
 * bridge, the tracker, the device and settings data. The channel upload
 * after a login stands above the session (the channel helper reads the
 * session), so start-up plugs it in (src/appWiring.ts). Tests hand the
 * session their own object (`UserHelper.resetForTest`).
 */
import { StorageHelper } from './storageHelper'
import { EventHelper, type AppEventBus } from './eventHelper'
import { AppSettingHelper } from './appSettingHelper'
import { LogHelper } from './logHelper'
import { AppConfig } from '@/config/appConfig'
import { AppPlatform } from '@/config/platform'
import { nativeLink } from './nativeLink'
import { HttpUtils } from './http/httpUtils'
import { ApiHelper } from './apisHelper'
import { defineServices } from './services'
import { AndroidDeviceInfoHelper } from './androidDeviceInfoHelper'
import { ToastHelper } from './toastHelper'

/** The part of the reply envelope the session reads. */
export interface SessionReply {
  readonly isSuccess: boolean
  readonly data: unknown
  readonly code: unknown
  readonly message: string | null
}

export interface SessionHttpOptions {
  showLoading?: boolean
  body?: unknown
  fail?: (code: number, message: string) => void
}

export interface UserHelperServices {
  bus(): AppEventBus
  setStorage(key: string, value: unknown): Promise<boolean>
  getStorage(key: string): Promise<unknown>
  getStorageSync(key: string): unknown
  get(url: string, opts: SessionHttpOptions): Promise<SessionReply>
  /** Native bridge: the user data handed to the host, and its reset at logout. */
  nativeSetUserInfo(map: Record<string, unknown>): void
  nativeLogout(): void
  nativeIosIdfa(): Promise<string>
  trackEvent(name: string, map: Record<string, unknown>): void
  uploadChannelInfo(link: string, scene: 'LOGIN'): Promise<unknown>
  /** The stored channel data: its raw map (the ten named fields are read from it). */
  channelData(): Record<string, unknown>
  newAdTrack(body: Record<string, unknown>): Promise<unknown>
  androidId(): string
  storedOaid(): string | null
  commonSetting(key: string): unknown
  showErrorToast(message: string): void
  os(): 'android' | 'ios'
  rc(): string
  log: Pick<typeof LogHelper, 'd' | 'e'>
}

export const userHelperServices: UserHelperServices = defineServices({
  bus: () => EventHelper.bus,
  setStorage: (k, v) => StorageHelper.setStorage(k, v),
  getStorage: (k) => StorageHelper.getStorage(k),
  getStorageSync: (k) => StorageHelper.getStorageSync(k),
  get: (url, opts) => HttpUtils.get(url, { showLoading: opts.showLoading, fail: opts.fail }),
  nativeSetUserInfo: (map) => nativeLink.bridge.setUserInfo(map),
  nativeLogout: () => nativeLink.bridge.logout(),
  nativeIosIdfa: () => nativeLink.bridge.getIosIdfa(),
  trackEvent: (name, map) => {
    try {
      nativeLink.tracker.event(name, map)
    } catch {
      // the tracker never breaks the session
    }
  },
  uploadChannelInfo: async () => undefined,
  channelData: () => {
    const raw = StorageHelper.getStorageSync('KEY_CHANNEL_FULL_DATA')
    if (typeof raw !== 'string' || raw === '') return {}
    try {
      const v = JSON.parse(raw) as unknown
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
    } catch {
      return {}
    }
  },
  // The draw API's ad-click report, whose one implementation is ApiHelper's
  // (imported from there: the draw API itself depends on the session).
  newAdTrack: (body) => ApiHelper.newAdTrack(body),
  androidId: () => AndroidDeviceInfoHelper.androidId,
  storedOaid: () => AndroidDeviceInfoHelper.getAndroidInfo()?.oaid ?? null,
  commonSetting: (key) => AppSettingHelper.getCommonSettings()[key],
  showErrorToast: (message) => ToastHelper.showError(message),
  os: () => AppPlatform.os,
  rc: () => AppConfig.r_c,
  log: LogHelper,
})
