/**
 * Links from the navigation helpers to services of other modules, in one
 * object so tests can replace them. The HTTP layer is loaded on first use:
 * it reaches the navigator itself (the login page on a 401), and loading it
 * lazily keeps module start-up free of cycles.
 */
import { LogHelper } from '@/utils/logHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { EventHelper, TabbarIndexChangeEvent } from '@/utils/eventHelper'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import type { AgreementModel } from '@/model/agreement/agreementModel'

/** A tab of the tab page, as far as navigation needs it. */
export type TabLike = MainBottomTabType

export interface NavDeps {
  logDebug(text: string): void
  logError(text: string): void
  toast(text: string): void
  /** The test environment (diagnostic toasts). */
  isSitEnv(): boolean
  /** The tab of that name, or undefined. */
  tabByName(name: string): TabLike | undefined
  /** Fires the tab-switch event on the app bus. */
  fireTabChange(tab: TabLike): void
  isOnline(): Promise<boolean>
  getAgreement(key: string): Promise<AgreementModel | null>
  /** Whether an outside address can be opened, and opening it. */
  canOpenExternal(url: string): Promise<boolean>
  openExternal(url: string): Promise<void>
}

/** An absolute http(s) address with a host. */
export function isHttpUrl(url: string): boolean {
  try {
    const u = new URL(url)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== ''
  } catch {
    return false
  }
}

export const navDeps: NavDeps = {
  logDebug: (t) => LogHelper.d(t),
  logError: (t) => LogHelper.e(t),
  toast: (t) => void ToastHelper.showToast(t),
  isSitEnv: () => __APP_MODE__ !== 'release',
  tabByName: (name) => MainBottomTabType.byName(name) ?? undefined,
  fireTabChange: (tab) => EventHelper.bus.fire(new TabbarIndexChangeEvent(tab)),
  async isOnline() {
    const { HttpUtils } = await import('@/utils/http/httpUtils')
    return HttpUtils.hasNetWorkConnected()
  },
  async getAgreement(key) {
    const { ApiHelper } = await import('@/utils/apisHelper')
    return ApiHelper.getAgreement(key)
  },
  async canOpenExternal(url) {
    return isHttpUrl(url)
  },
  async openExternal(url) {
    const { Capacitor } = await import('@capacitor/core')
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import('@capacitor/browser')
      await Browser.open({ url })
    } else {
      window.open(url, '_blank', 'noopener,noreferrer')
    }
  },
}
