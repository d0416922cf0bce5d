import { DeviceHelper } from '@/utils/deviceHelper'
import { navDeps } from '@/utils/navigator/navDeps'

const found = import.meta.glob(['/src/utils/toastHelper.ts', '/src/utils/logHelper.ts'], { eager: true }) as Record<
  string,
  Record<string, any> | undefined
>
const m = (p: string): Record<string, any> => found[p] ?? {}

export interface WebviewDeps {
  isOnline(): Promise<boolean>
  appName(): Promise<string>
  showLoading(): void
  dismissLoading(): void
  showToast(text: string): void
  logDebug(text: string): void
  /** Reads one of the app's own files as text. */
  readAsset(path: string): Promise<string>
  /** The address the web view refuses to open (a test address), "" for none. */
  blockedUrl: string
}

export const webviewDeps: WebviewDeps = {
  isOnline: () => navDeps.isOnline(),
  appName: () => DeviceHelper.appName(),
  showLoading: () => m('/src/utils/toastHelper.ts').ToastHelper?.showLoading?.('加载中...'),
  dismissLoading: () => m('/src/utils/toastHelper.ts').ToastHelper?.dismissLoading?.(),
  showToast: (t) => m('/src/utils/toastHelper.ts').ToastHelper?.showToast?.(t),
  logDebug: (t) => (m('/src/utils/logHelper.ts').LogHelper?.d ?? console.debug)(t),
  readAsset: async (path) => {
    // The app's own files sit beside index.html.
    const r = await fetch(new URL(path, document.baseURI).href)
    if (!r.ok) throw new Error('asset ' + path + ': HTTP ' + r.status)
    return r.text()
  },
  blockedUrl: String(import.meta.env.VITE_WEBVIEW_BLOCKED_URL ?? ''),
}
