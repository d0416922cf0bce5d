/**
 * The services nearly every area needs, written once: toasts and the loading
 * overlay, a tracker that never fails its caller, the error log, navigation,
 * the app bus, the tap guard, serials, the clock, storage and the remote
 * settings of a route, read as a declared model. An area spreads
 * them into its own services object and adds what is its own:
 *
 *   export const cabinetServices = defineServices({ ...appBasics, api: CabinetApi, ... })
 *
 * A member written after the spread replaces the basic one for that area.
 * Tests replace members as for any services object (`replaceServices`), or
 * start from `testAppBasics` for code that needs the basics alone.
 */
import { readSettings, type ModelClass } from '@/model/modelReader'
import { AppSettingHelper, isFilledSection } from '@/utils/appSettingHelper'
import { ClickHelper } from '@/utils/clickHelper'
import { CommonHelper } from '@/utils/commonHelper'
import { EventHelper, type AppEventBus } from '@/utils/eventHelper'
import { LogHelper } from '@/utils/logHelper'
import { nativeLink } from '@/utils/nativeLink'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { StorageHelper } from '@/utils/storageHelper'
import { ToastHelper } from '@/utils/toastHelper'

export const appBasics = defineServices({
  toast: (text: string): void => void ToastHelper.showToast(text),
  toastSuccess: (text: string): void => void ToastHelper.showSuccess(text),
  toastError: (text: string): void => void ToastHelper.showError(text),
  /** The loading overlay ("加载中..." unless another text is given) until `dismissLoading`. */
  showLoading: (text?: string): void => void ToastHelper.showLoading(text),
  dismissLoading: (): void => ToastHelper.dismissLoading(),
  /** A tracker event. A tracker that fails is logged; it never fails the caller. */
  track(name: string, data: Record<string, unknown>): void {
    try {
      nativeLink.tracker.event(name, data)
    } catch (e) {
      LogHelper.e('tracker ' + name + ': ' + String(e))
    }
  },
  logError: (text: string): void => LogHelper.e(text),
  /**
   * Opens a page; settles with its result once it closes. A page that cannot
   * open (arguments it cannot take) is logged and settles with undefined.
   */
  push: (route: string, args?: Record<string, unknown>): Promise<unknown> =>
    NavigatorHelper.push(route, { arguments: args }).catch((e: unknown) => {
      LogHelper.e('push ' + route + ': ' + String(e))
      return undefined
    }),
  /** Closes the page on top (nothing when none can close), handing `result` to the page below. */
  pop: (result?: unknown): void => NavigatorHelper.pop({ arguments: result }),
  /** The app bus. */
  bus: (): AppEventBus => EventHelper.bus,
  /** False for a repeat tap of the same site within its window (`needTime` ms; without it, the last window set). */
  clickEnable: (key: string, needTime?: number): boolean => ClickHelper.clickEnable(key, needTime === undefined ? {} : { needTime }),
  /** A fresh serial of 32 characters (0-9, A-Z, a-z), for an order or a claim. */
  randomWord: (): string => CommonHelper.randomWord(),
  /** The clock, in milliseconds. */
  now: (): number => Date.now(),
  getStorage: (key: string): Promise<unknown> => StorageHelper.getStorage(key),
  getStorageSync: (key: string): unknown => StorageHelper.getStorageSync(key),
  /** Stores a value; false (and logged) when it could not be stored. Callers need not wait. */
  setStorage: (key: string, value: unknown): Promise<boolean> =>
    StorageHelper.setStorage(key, value).catch((e: unknown) => {
      LogHelper.e(`setStorage ${key}: ${String(e)}`)
      return false
    }),
  /** A route's section of the remote settings as `model` declares it (`AppSettingHelper.settingsOf`). */
  settingsOf: <M>(route: string, model: ModelClass<M>): M => AppSettingHelper.settingsOf(route, model),
  /** Whether the route has a settings section that holds anything. */
  hasSettings: (route: string): boolean => AppSettingHelper.hasSettings(route),
})

export type AppBasics = typeof appBasics

/** Tests: the basics with the members given replaced. */
export function testAppBasics(over: Partial<AppBasics> = {}): AppBasics {
  return replaceServices(appBasics, over)
}

/** Tests: the settings members reading their sections from `doc` (route -> section, or a routine giving it), as the app reads the stored ones. */
export function testSettings(doc: Record<string, unknown> | (() => Record<string, unknown>) = {}): Pick<AppBasics, 'settingsOf' | 'hasSettings'> {
  const sections = typeof doc === 'function' ? doc : () => doc
  return {
    settingsOf: (route, model) => readSettings(model, sections()[route]),
    hasSettings: (route) => isFilledSection(sections()[route]),
  }
}
