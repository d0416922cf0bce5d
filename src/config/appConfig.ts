import { AppPlatform } from './platform'
import { isShowLog } from './buildFlags'

const env = import.meta.env

/**
 * The common section of the remote settings, for the store-review tests.
 * The settings helper reads this configuration, so start-up plugs it in
 * (src/appWiring.ts); until then there are no settings (no review mode).
 */
export const appConfigServices = { commonSettings: (): Record<string, unknown> => ({}) }

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** The origin the app was served from (the stand-in serves app, API and assets on one port). */
function servedOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8787'
}

/**
 * What this build was made with: hosts, ids and keys come from the `VITE_*`
 * settings of the build mode (test or release), never from literals here.
 * The store-review checks also look at the remote settings, which start-up
 * plugs in (`appConfigServices`).
 */
export class AppConfig {
  static readonly isReleaseEnv: boolean = __APP_MODE__ === 'release'
  static readonly isSitEnv: boolean = __APP_MODE__ !== 'release'
  static readonly isShowLog: boolean = isShowLog

  /** Lower-case name of the environment, as the user agent carries it. */
  static get envName(): string {
    return this.isReleaseEnv ? 'pro' : 'sit'
  }

  /** API base URL (no trailing "/"). */
  static get host(): string {
    return (text(env.VITE_API_HOST) || servedOrigin() + '/api').replace(/\/+$/, '')
  }

  /** Asset host base URL (remote settings, update file), no trailing "/". */
  static get assetHost(): string {
    return (text(env.VITE_ASSET_HOST) || servedOrigin() + '/oss').replace(/\/+$/, '')
  }

  /** A build setting's address: a path ("/art/x.svg") is taken from the asset host, anything else stands as it is. */
  static onAssetHost(value: unknown): string {
    const v = text(value).trim()
    return v.startsWith('/') ? AppConfig.assetHost + v : v
  }

  /** The WeChat app id this build registers with. */
  static readonly appId: string = text(env.VITE_WECHAT_APP_ID)

  /** SM2 public key: "04" + X + Y, 130 hexadecimal digits. */
  static readonly publicKey: string = text(env.VITE_SM2_PUBLIC_KEY)

  /** Store-review login: the phone number and SMS sequence number sent in store-review mode. */
  static readonly reviewPhone: string = text(env.VITE_REVIEW_PHONE)
  static readonly reviewSeqNo: string = text(env.VITE_REVIEW_SEQ_NO)

  /** Crash-reporter app identifiers of this environment. */
  static readonly crashAppIdAndroid: string = text(env.VITE_CRASH_APP_ID_ANDROID)
  static readonly crashAppIdIos: string = text(env.VITE_CRASH_APP_ID_IOS)

  /** Release channel code of the platform and environment. */
  static get r_c(): string {
    if (AppPlatform.isAndroid) return this.isReleaseEnv ? '311001' : '321001'
    if (AppPlatform.isIOS) return this.isReleaseEnv ? '312001' : '322001'
    throw new Error('r_c: unsupported platform')
  }

  /**
   * Process-wide start-up values: the build number (set on iOS at start and
   * again by the consent-gated set-up) and the version name.
   */
  static appVersionCode = 0
  static appVersionName = ''

  /**
   * App channel name as the native host reports it; cached here by the
   * channel helper so that the store-review test and the HTTP headers can
   * read it synchronously.
   */
  static appChannelName = ''

  static iosIsUnderReviewMode(): boolean {
    if (!AppPlatform.isIOS) return false
    return listOf(appConfigServices.commonSettings().underReviewCodes).includes(this.appVersionCode)
  }

  static androidIsUnderReviewMode(): boolean {
    if (!AppPlatform.isAndroid) return false
    const common = appConfigServices.commonSettings()
    return (
      listOf(common.underReviewCodes).includes(this.appVersionCode) &&
      listOf(common.underReviewChannel).includes(this.appChannelName)
    )
  }

  static iOSOrAndroidIsUnderReviewMode(): boolean {
    return this.iosIsUnderReviewMode() || this.androidIsUnderReviewMode()
  }
}

function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}
