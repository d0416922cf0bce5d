import { Capacitor } from '@capacitor/core'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { preloadAlertViews } from '@/utils/alertHelper'
import { afterFrameWhenIdle } from '@/utils/mechanisms/afterFrame'
import { setPagePreload } from '@/utils/routeHelper'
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

/**
 * Pictures that tell a failure: those of the alert dialog (header, close
 * button, buttons), the loading toast's close button, the kit's error and
 * empty views, and the placeholder that stands in for a picture that failed.
 */
const FAILURE_PICTURES = [
  'assets/images/common/popup_bg.png',
  'assets/images/common/x_close.png',
  'assets/images/common/btn_bg_long.png',
  'assets/images/common/btn_short_white.png',
  'assets/images/common/btn_short_red.png',
  'assets/images/common/loading_close.png',
  'assets/images/common/network_error.png',
  'assets/images/common/ic_page_status_empty.png',
  'assets/images/cabinet/ic_empty_cabinet.png',
  'assets/images/common/placeholder.png',
]

/** Held for the life of the app: a picture still held is drawn again without the network. */
const heldPictures: HTMLImageElement[] = []

/**
 * Loads, once the first screen is up and the browser is idle, what tells a
 * failure: the alert views (code, styles, pictures), the toasts' icon font
 * and the pictures of the error and empty views. They are not part of the
 * first screen, yet a failure must be told even when the network has gone
 * by the time it comes (offline at the pay pad, say). Loading only.
 */
export function preloadFailureViews(): void {
  const run = () => {
    quietly(preloadAlertViews())
    if (typeof document !== 'undefined' && document.fonts) quietly(document.fonts.load('16px vant-icon'))
    for (const path of FAILURE_PICTURES) {
      const img = new Image()
      img.src = assetUrl(path)
      heldPictures.push(img)
    }
  }
  afterFrameWhenIdle(run, 2000)
}

/** Once the first screen is up and the browser is idle: each page's code asked for at once at its push (`pageCode.ts`). */
export function preloadPageCode(): void {
  afterFrameWhenIdle(() => quietly(import('@/utils/pageCode').then((m) => m.startPageCode(setPagePreload))), 2000)
}
