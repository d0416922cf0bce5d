/**
 * The navigation helpers' services: log, toasts, the app bus, the network
 * check, the agreement texts and the outside browser. The tabs belong to
 * the tab page, a layer up, so start-up plugs `tabByName` in
 * (src/appWiring.ts); until then no name is a tab. Tests replace members.
 */
import { LogHelper } from '@/utils/logHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { EventHelper, TabbarIndexChangeEvent, type TabLike } from '@/utils/eventHelper'
import { HttpUtils } from '@/utils/http/httpUtils'
import { ApiHelper } from '@/utils/apisHelper'
import { defineServices } from '@/utils/services'
import type { AgreementModel } from '@/model/agreement/agreementModel'

export type { TabLike }

export interface NavServices {
  logDebug(text: string): void
  logError(text: string): void
  toast(text: string): void
  /** The test environment (diagnostic toasts). */
  isSitEnv(): boolean
  /** The signed-in user is one of the operator's staff (plugged at start-up). */
  isManager(): boolean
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

export const navServices: NavServices = defineServices({
  logDebug: (t) => LogHelper.d(t),
  logError: (t) => LogHelper.e(t),
  toast: (t) => void ToastHelper.showToast(t),
  isSitEnv: () => __APP_MODE__ !== 'release',
  isManager: () => false,
  tabByName: () => undefined,
  fireTabChange: (tab) => EventHelper.bus.fire(new TabbarIndexChangeEvent(tab)),
  isOnline: () => HttpUtils.hasNetWorkConnected(),
  getAgreement: (key) => ApiHelper.getAgreement(key),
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
})
