/**
 * The web view page's services: what its state reaches outside itself. The
 * state takes them in its constructor; tests use `testWebviewServices`.
 */
import { DeviceHelper } from '@/utils/deviceHelper'
import { LogHelper } from '@/utils/logHelper'
import { navServices } from '@/utils/navigator/navServices'
import { appBasics, type AppBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'

/** The toasts, the loading overlay and the error log are the app's basics. */
export interface WebviewServices extends Pick<AppBasics, 'toast' | 'showLoading' | 'dismissLoading' | 'logError'> {
  isOnline(): Promise<boolean>
  appName(): Promise<string>
  logDebug(text: string): void
  /** Reads one of the app's own files as text. */
  readAsset(path: string): Promise<string>
  /** The address the web view refuses to open (a test address), "" for none. */
  blockedUrl: string
}

export const webviewServices: WebviewServices = defineServices({
  ...appBasics,
  isOnline: () => navServices.isOnline(),
  appName: () => DeviceHelper.appName(),
  logDebug: (t) => LogHelper.d(t),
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
