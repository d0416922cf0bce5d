import { ScreenOrientation } from '@capacitor/screen-orientation'
import { AppConfig } from '@/config/appConfig'
import { AppPlatform } from '@/config/platform'
import { crashReporter, errorText, type CrashReporter } from '@/platform/crashReporter'
import { QivProxy } from '@/support/qivProxy'
import { TrackerQiv } from '@/support/qivTracker'
import { AndroidDeviceInfoHelper } from '@/utils/androidDeviceInfoHelper'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { ChannelHelper } from '@/utils/channelHelper'
import { CommonHelper } from '@/utils/commonHelper'
import { DeviceHelper } from '@/utils/deviceHelper'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { SharedPreferencesSyncHelper, StorageHelper } from '@/utils/storageHelper'
import { UserHelper } from '@/utils/userHelper'
import { WechatHelper } from '@/utils/wechatHelper'
import { preloadAfterConsent } from './startupPreload'
import { defineServices } from '@/utils/services'

export type StartRoute = 'tabbar_page' | 'agreement_page'

/** Errors whose text matches this are logged but not uploaded, unless the settings say otherwise. */
export const DEFAULT_CRASH_FILTER = 'SocketException|mqtt|HandshakeException|Operation timed out'
export const AGREEMENT_KEY = 'hasAgreeUserAgreement'

/** What start-up calls in the other parts of the app; tests replace pieces of it. */
export interface StartupServices {
  crash: Pick<CrashReporter, 'runGuarded' | 'init' | 'setUserId' | 'putUserData' | 'setAppChannel'>
  commonSettings(): Promise<Record<string, unknown>>
  lockPortrait(): Promise<void>
  initNetClient(): void
  readAgreement(): Promise<unknown>
  loadSyncStorage(): Promise<unknown>
  sendNative(event: string, body: Record<string, unknown>): Promise<string | null>
  setAndroidInfo(map: Record<string, unknown>): Promise<unknown>
  registerWechat(): Promise<void>
  iosBuildNumber(): Promise<string>
  packageBuildNumber(): Promise<string>
  packageVersion(): Promise<string>
  initBridge(): Promise<unknown>
  channelInfo(): Promise<{ toJson(): Record<string, unknown> }>
  putCommonData(key: string, value: unknown): void
  iosIdfa(): Promise<string>
  storedAndroidInfo(): { oaid?: string | null } | null
  androidId(): Promise<string>
  deviceId(): Promise<string>
  appChannelName(): Promise<string>
  channelName(): Promise<string>
  user(): { uid?: unknown; appNumber?: unknown } | null
  tmpUid(): string | null
  sleep(ms: number): Promise<void>
  /** Starts loading code and pictures that later steps need; loading only, nothing awaited. */
  preload?(): void
}

export const startupServices: StartupServices = defineServices({
  crash: crashReporter,
  commonSettings: () => AppSettingHelper.getCommonSettingsSync(),
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
  initNetClient: () => HttpUtils.initNetClient(),
  readAgreement: () => StorageHelper.getStorage(AGREEMENT_KEY),
  loadSyncStorage: () => SharedPreferencesSyncHelper.getInstance(),
  sendNative: (event, body) => QivProxy.instance.sendToNative(event, body),
  setAndroidInfo: (map) => AndroidDeviceInfoHelper.setAndroidInfo(map),
  registerWechat: () => WechatHelper.registerWechat(),
  iosBuildNumber: () => QivProxy.instance.getBuildVersion(),
  packageBuildNumber: () => DeviceHelper.buildNumber(),
  packageVersion: () => DeviceHelper.version(),
  initBridge: () => QivProxy.instance.init(),
  channelInfo: () => ChannelHelper.getChannelInfo(),
  putCommonData: (key, value) => TrackerQiv.instance.putCommonData(key, value),
  iosIdfa: () => QivProxy.instance.getIosIdfa(),
  storedAndroidInfo: () => AndroidDeviceInfoHelper.getAndroidInfo(),
  androidId: () => AndroidDeviceInfoHelper.getAndroidId(),
  deviceId: () => CommonHelper.getDeviceId(),
  appChannelName: () => ChannelHelper.getAppChannelName(),
  channelName: () => ChannelHelper.getChannelName(),
  user: () => UserHelper.instance.userInfo as { uid?: unknown; appNumber?: unknown } | null,
  tmpUid: () => QivProxy.instance.tmpUid,
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  preload: () => preloadAfterConsent(),
})

/** The crash filter from the stored settings, or the default when there is none usable. */
export async function crashFilterPattern(deps: StartupServices = startupServices): Promise<string> {
  try {
    const v = (await deps.commonSettings()).buglyFilterRegExp
    return typeof v === 'string' ? v : DEFAULT_CRASH_FILTER
  } catch {
    return DEFAULT_CRASH_FILTER
  }
}

/** The app's error callback: every uncaught error is logged. */
export function logUncaughtError(error: unknown, stack: string): void {
  LogHelper.e(errorText(error) + ' \n' + stack)
}

/**
 * A build number as a decimal integer. Anything else is logged and leaves
 * the current value, so start-up goes on instead of stopping silently.
 */
function parseBuildNumber(text: unknown, current: number): number {
  const s = String(text ?? '').trim()
  if (/^\d+$/.test(s)) return Number.parseInt(s, 10)
  LogHelper.e('build number is not a decimal integer: ' + s)
  return current
}

let permissionSdks: Promise<void> | null = null

/** The app's SDK set-up: what needs no consent, and what waits for the user's consent. */
export class SDKInitHelper {
  static deps: StartupServices = startupServices

  static initNormalSdks(): void {
    LogHelper.d('开始初始化SDK：initNormalSdks')
    // Portrait only; a browser without orientation lock just ignores it.
    this.deps.lockPortrait().catch(() => undefined)
    this.deps.initNetClient()
  }

  /**
   * The consent-gated set-up (device identifiers, native host, WeChat,
   * crash-reporter user data). Runs once per process: later calls share the
   * first run.
   */
  static initPermissionSdks(): Promise<void> {
    permissionSdks ??= this.runPermissionSdks()
    return permissionSdks
  }

  /** Tests only: allow the consent-gated set-up to run again. */
  static resetForTest(): void {
    permissionSdks = null
  }

  private static async runPermissionSdks(): Promise<void> {
    const d = this.deps
    LogHelper.d('开始初始化敏感权限SDK：initPermissionSdks')
    await d.loadSyncStorage()

    d.sendNative('app_init_event', {})
      .then(async (reply) => {
        const decoded: unknown = reply === null || reply === '' ? {} : JSON.parse(reply)
        const map = (decoded ?? {}) as Record<string, unknown>
        if (typeof map !== 'object' || Array.isArray(map)) throw new Error('reply is not an object')
        if (map.code === 200) {
          const data = map.data
          if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error('data is not a map')
          await d.setAndroidInfo(data as Record<string, unknown>)
        }
        LogHelper.d('app_init_event: ' + JSON.stringify(map))
      })
      .catch((e) => LogHelper.e('app_init_event Error: ' + String(e)))

    void d.registerWechat().catch((e) => LogHelper.e('registerWechat: ' + String(e)))

    const build = AppPlatform.isIOS ? await d.iosBuildNumber() : await d.packageBuildNumber()
    AppConfig.appVersionCode = parseBuildNumber(build, AppConfig.appVersionCode)
    AppConfig.appVersionName = await d.packageVersion()

    // The pause is idle time: the code of the bridge's live-message client and
    // of the tab page loads meanwhile, so the steps after it don't wait for it.
    try {
      d.preload?.()
    } catch (e) {
      LogHelper.e('preload: ' + String(e))
    }
    await d.sleep(500)
    await d.initBridge()

    const channel = await d.channelInfo()
    d.putCommonData('channelDatas', channel.toJson())
    d.putCommonData('appVersionName', AppConfig.appVersionName)
    d.putCommonData('appVersionCode', AppConfig.appVersionCode)
    if (AppPlatform.isIOS) {
      d.putCommonData('os', 'ios')
      d.putCommonData('idfa', await d.iosIdfa())
    } else {
      d.putCommonData('os', 'android')
      const info = d.storedAndroidInfo()
      const androidId = await d.androidId()
      d.putCommonData('oaid', info?.oaid ?? '')
      d.putCommonData('androidId', androidId)
    }
    const deviceId = await d.deviceId()
    d.putCommonData('devicesId', deviceId)
    d.putCommonData('r_c', AppConfig.r_c)

    await d.sleep(100)
    await d.appChannelName()

    if (AppConfig.isReleaseEnv) {
      d.crash.init({ androidAppId: AppConfig.crashAppIdAndroid, iosAppId: AppConfig.crashAppIdIos })
    } else {
      d.crash.init({ androidAppId: AppConfig.crashAppIdAndroid, iosAppId: AppConfig.crashAppIdIos, enableCheckUpgrade: false })
    }
    const user = d.user()
    const uid = user?.uid
    d.crash.setUserId(uid !== undefined && uid !== null && uid !== '' ? String(uid) : '--')
    d.crash.putUserData('versionCode', String(AppConfig.appVersionCode))
    const appNumber = user?.appNumber
    d.crash.putUserData('appNumber', appNumber !== undefined && appNumber !== null && appNumber !== '' ? String(appNumber) : '--')
    d.crash.putUserData('temId', d.tmpUid() ?? '')

    const channelName = await d.channelName()
    if (channelName) d.crash.putUserData('channel', channelName)
    if (AppPlatform.isAndroid) {
      const appChannel = await d.appChannelName()
      if (appChannel) d.crash.setAppChannel(appChannel)
    }
  }
}

/**
 * The start-up body (inside the guarded run): the set-up that needs no
 * consent, the iOS build number, the agreement flag, and — when the user
 * has agreed — the consent-gated set-up. Answers the start route.
 */
export async function runStartup(
  deps: StartupServices = startupServices,
): Promise<{ initialRoute: StartRoute; setupError?: unknown }> {
  SDKInitHelper.deps = deps
  SDKInitHelper.initNormalSdks()
  if (AppPlatform.isIOS) {
    AppConfig.appVersionCode = parseBuildNumber(await deps.iosBuildNumber(), AppConfig.appVersionCode)
  }
  const agreed = (await deps.readAgreement()) === true
  if (agreed) {
    try {
      await SDKInitHelper.initPermissionSdks()
    } catch (e) {
      // A set-up step that fails (the native host not answering, say) must not
      // leave the user on a blank screen: the app still opens, and the error
      // is reported once the tab page is up.
      return { initialRoute: 'tabbar_page', setupError: e }
    }
    return { initialRoute: 'tabbar_page' }
  }
  return { initialRoute: 'agreement_page' }
}

/**
 * The entry routine: reads the crash filter from the stored settings, then
 * runs start-up inside the crash reporter's guarded run and hands the start
 * route to `mount`. Returns once the guarded run has begun.
 */
export async function main(mount: (initialRoute: StartRoute) => void, deps: StartupServices = startupServices): Promise<void> {
  const pattern = await crashFilterPattern(deps)
  deps.crash.runGuarded(
    async () => {
      const { initialRoute, setupError } = await runStartup(deps)
      mount(initialRoute)
      if (setupError !== undefined) throw setupError
    },
    pattern,
    logUncaughtError,
  )
}
