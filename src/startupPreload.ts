import { Capacitor } from '@capacitor/core'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { assetUrl } from '@/widgets/image/imageHelper'

const quietly = (p: Promise<unknown>): void => void p.catch(() => undefined)

/**
 * Loads, during the consent-gated set-up's first pause, the code and
 * pictures that its later steps and the tab page need: the live-message
 * library (the bridge set-up starts its client), the tab page with its tab
 * views and the tab bar's icons, what the tab page's set-up and the launch
 * step fetch next (shared calls, update check), and in a browser the
 * stand-ins of the device, app and network plugins. Loading only: no step
 * runs earlier, nothing is read from the device, no connection opens. A
 * failure here is left to the real use, which reports it.
 */
export function preloadAfterConsent(): void {
  quietly(import('@/support/qivMqtt'))
  quietly(import('@/pages/main/TabbarPage.vue'))
  quietly(import('@/utils/apisHelper'))
  quietly(import('@/widgets/common/appUpdateCheck'))
  if (!Capacitor.isNativePlatform()) {
    quietly(import('@capacitor/device/dist/esm/web.js'))
    quietly(import('@capacitor/app/dist/esm/web.js'))
    quietly(import('@capacitor/network/dist/esm/web.js'))
  }
  for (const tab of [MainBottomTabType.home, MainBottomTabType.cabinet, MainBottomTabType.mine]) {
    for (const path of [tab.normalIcon, tab.selectedIcon]) new Image().src = assetUrl(path)
  }
}
