import { StorageHelper } from './storageHelper'
import { LogHelper } from './logHelper'
import { ApiHelper } from './apisHelper'
import { defineServices } from './services'
import { isJsonMap, readSettings, type ModelClass } from '@/model/modelReader'

/** Storage key of the remote settings document (spelling kept: stored data depend on it). */
export const SETTINGS_KEY = 'jsonCofig'
const REFRESH_WINDOW_MS = 60_000

export type SettingsMap = Record<string, any>

/** Something that knows the route of the page it belongs to (a page state). */
export interface RouteHolder {
  readonly routeName?: string | null
}

/** A section that holds anything: a map with at least one key. */
export function isFilledSection(section: unknown): boolean {
  return isJsonMap(section) && Object.keys(section).length > 0
}

/**
 * What a refresh hands on: the WeChat helper takes its mini-program ids from
 * the new common section. It reads the session, which reads these settings,
 * so start-up plugs it in (src/appWiring.ts).
 */
export const appSettingServices = defineServices({ afterRefresh: (_common: SettingsMap): void => {} })

/**
 * Remote settings (a `common` section plus one per route). The stored text is
 * the only copy: reads decode it each time, so a refresh is seen everywhere at
 * once and nothing can hold a stale parsed copy. Refreshes within a minute of
 * the last good one are skipped.
 */
export class AppSettingHelper {
  /** Time of the last successful refresh in this process (ms), null at start. */
  private static lastRefresh: number | null = null

  /** The refresh on its way, if any. */
  private static inFlight: Promise<boolean> | null = null

  /**
   * Fetches and stores the settings, unless a refresh succeeded within the
   * last minute. A refresh asked for while one is on its way (the launch
   * step's and the first page's, at start) shares it: one request.
   */
  static refreshSettings(): Promise<boolean> {
    const now = Date.now()
    if (this.lastRefresh !== null && now < this.lastRefresh + REFRESH_WINDOW_MS) return Promise.resolve(true)
    this.inFlight ??= this.fetchSettings(now).finally(() => (this.inFlight = null))
    return this.inFlight
  }

  private static async fetchSettings(now: number): Promise<boolean> {
    const reply = await ApiHelper.getAppConfigs()
    if (!reply.isSuccess) {
      LogHelper.e('App配置保存失败！')
      return false
    }
    // Only a document the store accepts counts as a refresh: a reply that
    // cannot be stored leaves the window closed so the next call fetches again.
    const stored = isJsonMap(reply.data) ? await StorageHelper.setStorage(SETTINGS_KEY, reply.data) : false
    if (!stored) {
      LogHelper.e('App配置保存失败！')
      return false
    }
    this.lastRefresh = now
    const common = await this.getCommonSettingsSync()
    appSettingServices.afterRefresh(common)
    return stored
  }

  /** The stored settings text; nothing before the synchronous storage view is loaded. */
  static getSettings(): string | undefined {
    const v = StorageHelper.getStorageSync(SETTINGS_KEY)
    if (v === undefined) return undefined
    return typeof v === 'string' ? v : String(v)
  }

  static getCommonSettings(): SettingsMap {
    try {
      const doc = this.decodeStored()
      const common = doc.common
      return isJsonMap(common) ? common : {}
    } catch (e) {
      LogHelper.e('getCommonSettings Error  ' + String(e))
      return {}
    }
  }

  static getSettingsByPageRoute(route: string): SettingsMap | undefined {
    try {
      const section = this.decodeStored()[route]
      return section === undefined || section === null ? undefined : section
    } catch (e) {
      LogHelper.e('getSettingsByPageRoute Error ' + String(e))
      return undefined
    }
  }

  /**
   * The section of a route read as the settings model `model` declares it:
   * every default without a section; a value of the wrong kind reads its
   * default, and is logged (see `readSettings`).
   */
  static settingsOf<M>(route: string, model: ModelClass<M>): M {
    return readSettings(model, this.getSettingsByPageRoute(route), (e) => LogHelper.e(`settings ${route}: ${e.message}`))
  }

  /**
   * Settles once a settings document is held: at once when one is, else
   * after one refresh (on the very first start the document may still be on
   * its way when a page opens). Never fails; a failed refresh leaves none.
   */
  static async settingsArrived(): Promise<void> {
    if (!this.getSettings()) await this.refreshSettings().catch(() => false)
  }

  /** Whether the route has a section that holds anything (a map with at least one key). */
  static hasSettings(route: string): boolean {
    return isFilledSection(this.getSettingsByPageRoute(route))
  }

  static getCurrentPageSettings(holder: RouteHolder | null | undefined): SettingsMap | undefined {
    const route = holder?.routeName
    if (!route) return undefined
    try {
      const section = this.decodeStored()[route]
      return section === undefined || section === null ? undefined : section
    } catch (e) {
      LogHelper.e('getCurrentPageSettings Error' + String(e))
      return undefined
    }
  }

  static async getSettingsAsync(): Promise<SettingsMap> {
    try {
      const v = await StorageHelper.getStorage(SETTINGS_KEY)
      return isJsonMap(v) ? v : {}
    } catch (e) {
      LogHelper.e('getSettingsAsync Error' + String(e))
      return {}
    }
  }

  /** The `common` section through the asynchronous read (usable before the synchronous view exists). */
  static async getCommonSettingsSync(): Promise<SettingsMap> {
    try {
      const common = (await this.getSettingsAsync()).common
      return isJsonMap(common) ? common : {}
    } catch (e) {
      LogHelper.e('getCommonSettingsSync Error  ' + String(e))
      return {}
    }
  }

  static getUserPrivacyAgreement(): string {
    return 'iOSAppUserPrivacyAgreement'
  }

  static getUserServiceAgreement(): string {
    return 'iOSAppUserServiceAgreement'
  }

  /** Test hook: forget the refresh time, as a new process would. */
  static resetForTest(): void {
    this.lastRefresh = null
    this.inFlight = null
  }

  /** The stored document; an empty one when none is stored yet (a first start), which is no fault. */
  private static decodeStored(): SettingsMap {
    const text = this.getSettings()
    if (text === undefined || text === '') return {}
    const doc: unknown = JSON.parse(text)
    if (!isJsonMap(doc)) throw new Error('stored settings are not an object')
    return doc
  }
}
