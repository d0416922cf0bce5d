/**
 * The web view page's services: what its state reaches outside itself. The
 * state takes them in its constructor; tests use `testWebviewServices`.
 */
import { DeviceHelper } from '@/utils/deviceHelper'
import { LogHelper } from '@/utils/logHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { navServices } from '@/utils/navigator/navServices'
import { defineServices, replaceServices } from '@/utils/services'

export interface WebviewServices {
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

export const webviewServices: WebviewServices = defineServices({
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
})

/** Tests: the app's defaults with the members given replaced. */
export function testWebviewServices(over: Partial<WebviewServices> = {}): WebviewServices {
  return replaceServices(webviewServices, over)
}
