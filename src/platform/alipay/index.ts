import { Capacitor } from '@capacitor/core'
import { webUrlLauncher } from './web'

export { alipayWebControls, CASHIER_RETURN, openCashier, type AlipayWebCall } from './web'

/** Opens links in other apps (the Alipay app), and says whether one can take a link. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>
  /** True when the link was handed to an app. */
  open(url: string): Promise<boolean>
}

/** On a phone the system's app launcher; in the browser our stand-in with its cashier page. */
export const urlLauncher: UrlLauncher = {
  async canOpen(url) {
    if (!Capacitor.isNativePlatform()) return webUrlLauncher.canOpen(url)
    const { AppLauncher } = await import('@capacitor/app-launcher')
    return (await AppLauncher.canOpenUrl({ url })).value
  },
  async open(url) {
    if (!Capacitor.isNativePlatform()) return webUrlLauncher.open(url)
    const { AppLauncher } = await import('@capacitor/app-launcher')
    return (await AppLauncher.openUrl({ url })).completed
  },
}
