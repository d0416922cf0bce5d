/**
 * Links from the navigation helpers to services of other modules. Each is
 * found once; a service that is not in the build falls back to a plain
 * default so navigation keeps working. Tests replace links via `navDeps`.
 */
import { AgrementModel } from '@/pages/agreement/agrementModel'

// The log module goes first: the modules below reach it while loading.
const logFirst = import.meta.glob('/src/utils/logHelper.ts', { eager: true }) as Record<string, Record<string, any> | undefined>
const found = import.meta.glob(
  [
    '/src/utils/toastHelper.ts',
    '/src/utils/eventHelper.ts',
    '/src/pages/main/mainBottomTabType.ts',
    '/src/utils/http/httpUtils.ts',
    '/src/utils/apisHelper.ts',
  ],
  { eager: true },
) as Record<string, Record<string, any> | undefined>

const m = (p: string): Record<string, any> => found[p] ?? logFirst[p] ?? {}

/** A tab of the tab page, as far as navigation needs it. */
export interface TabLike {
  readonly name: string
  readonly label?: string
}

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
  getAgreement(key: string): Promise<AgrementModel | null>
  /** Whether an outside address can be opened, and opening it. */
  canOpenExternal(url: string): Promise<boolean>
  openExternal(url: string): Promise<void>
}

const FALLBACK_TABS: TabLike[] = [
  { name: 'home', label: '首页' },
  { name: 'change', label: '换换' },
  { name: 'consignment', label: '卖闲置' },
  { name: 'cabinet', label: '盒柜' },
  { name: 'mine', label: '我的' },
]

/** An absolute http(s) address with a host. */
export function isHttpUrl(url: string): boolean {
  try {
    const u = new URL(url)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== ''
  } catch {
    return false
  }
}

function apiBase(): string {
  const host = (import.meta.env.VITE_API_HOST as string | undefined) || ''
  return host ? host.replace(/\/$/, '') : location.origin + '/api'
}

export const navDeps: NavDeps = {
  logDebug: (t) => (m('/src/utils/logHelper.ts').LogHelper?.d ?? console.debug)(t),
  logError: (t) => (m('/src/utils/logHelper.ts').LogHelper?.e ?? console.error)(t),
  toast: (t) => m('/src/utils/toastHelper.ts').ToastHelper?.showToast?.(t),
  isSitEnv: () => __APP_MODE__ === 'test',
  tabByName(name) {
    const T = m('/src/pages/main/mainBottomTabType.ts').MainBottomTabType
    const list: TabLike[] = T ? (Array.isArray(T.values) ? T.values : Object.values(T)) : FALLBACK_TABS
    return list.find((t) => t && t.name === name)
  },
  fireTabChange(tab) {
    const mod = m('/src/utils/eventHelper.ts')
    const Ev = mod.TabbarIndexChangeEvent
    const bus = mod.EventHelper?.bus ?? mod.EventHelper?.instance?.bus
    if (Ev && bus) bus.fire(new Ev(tab))
  },
  async isOnline() {
    const H = m('/src/utils/http/httpUtils.ts').HttpUtils
    if (H?.hasNetWorkConnected) return Boolean(await H.hasNetWorkConnected())
    return typeof navigator === 'undefined' || navigator.onLine !== false
  },
  async getAgreement(key) {
    const A = m('/src/utils/apisHelper.ts').ApiHelper
    if (A?.getAgreement) return (await A.getAgreement(key)) ?? null
    try {
      const r = await fetch(apiBase() + '/user/agreement/query?agreementNameList=' + encodeURIComponent(key))
      const body = await r.json()
      const rec = body?.data?.[key]
      return rec == null ? null : AgrementModel.fromJson(rec)
    } catch {
      return null
    }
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
