import { DeviceHelper } from '@/utils/deviceHelper'
import { LogHelper } from '@/utils/logHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { navServices } from '@/utils/navigator/navServices'

export interface WebviewDeps {
  isOnline(): Promise<boolean>
  appName(): Promise<string>
  showLoading(): void
  dismissLoading(): void
  showToast(text: string): void
  logDebug(text: string): void
  logError(text: string): void
  /** Reads one of the app's own files as text. */
  readAsset(path: string): Promise<string>
  /** The address the web view refuses to open (a test address), "" for none. */
  blockedUrl: string
}

export const webviewDeps: WebviewDeps = {
  isOnline: () => navServices.isOnline(),
  appName: () => DeviceHelper.appName(),
  showLoading: () => void ToastHelper.showLoading('加载中...'),
  dismissLoading: () => ToastHelper.dismissLoading(),
  showToast: (t) => void ToastHelper.showToast(t),
  logDebug: (t) => LogHelper.d(t),
  logError: (t) => LogHelper.e(t),
  readAsset: async (path) => {
    // The app's own files sit beside index.html.
    const r = await fetch(new URL(path, document.baseURI).href)
    if (!r.ok) throw new Error('asset ' + path + ': HTTP ' + r.status)
    return r.text()
  },
  blockedUrl: String(import.meta.env.VITE_WEBVIEW_BLOCKED_URL ?? ''),
}
