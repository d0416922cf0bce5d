/**
 * Test-build only: the foundation services on `window.__velmora`, and the
 * browser's stand-ins for the payment apps (`window.__alipay`,
 * `window.uppayWebControls`), so that browser tests and a developer's
 * console can drive them directly.
 */
import { AppConfig } from '@/config/appConfig'
import { crashReporter } from '@/platform/crashReporter'
import { alipayWebControls, openCashier } from '@/platform/alipay'
import { uppayWebControls } from 'uppay'
import { AlertHelper } from '@/utils/alertHelper'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { ConsignmentHelper, GoodsItemForStorage } from '@/utils/consignmentHelper'
import { AppLifecycle } from '@/utils/mechanisms/appLifecycle'
import { EventHelper } from '@/utils/eventHelper'
import { HttpUtils } from '@/utils/http/httpUtils'
import { StorageHelper } from '@/utils/storageHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { UserHelper } from '@/utils/userHelper'

/** The stand-in's cashier page, in the Alipay app's place: it takes the whole Alipay link. */
export const standInCashier = (link: string): string => `${AppConfig.host}/__sim/alipay/cashier?link=${encodeURIComponent(link)}`

export function installDevHooks(): void {
  alipayWebControls.cashierUrl = standInCashier
  // A started UnionPay payment opens the stand-in's recharge cashier for its trade number, drawn over the app.
  uppayWebControls.cashierUrl = (tn: string) => `${AppConfig.host}/__sim/recharge/cashier?app=uppay&tradeNo=${encodeURIComponent(tn)}`
  uppayWebControls.open = (url: string) => openCashier(url)
  const w = window as unknown as Record<string, unknown>
  /** The browser's Alipay app: `installed` (what canOpen answers), `calls`, `cashierUrl`, `reset()`. */
  w.__alipay = alipayWebControls
  /** The browser's UnionPay SDK: `startPay`, `installed`, `calls`, `cashierUrl`, `open`, `reset()`. */
  w.uppayWebControls = uppayWebControls
  w.__velmora = {
    AppConfig,
    AlertHelper,
    AppSettingHelper,
    EventHelper,
    HttpUtils,
    StorageHelper,
    ToastHelper,
    UserHelper,
    crashReporter,
    /** The consignment goods basket: `consignment.addGood(skuId, skuImg, skuName, refPrice, goodCount?)` puts goods in as a picker would. */
    consignment: {
      basket: ConsignmentHelper._goodList,
      addGood: (skuId: number, skuImg: string, skuName: string, refPrice: string, goodCount = 1) =>
        ConsignmentHelper.addGood(new GoodsItemForStorage(skuId, skuImg, skuName, refPrice, goodCount)),
      clear: () => ConsignmentHelper.removeAllGoods(),
    },
    /** `lifecycle.leaveAndReturn(ms)`: as if the user left the app (a payment app, the home screen) and came back `ms` later. */
    lifecycle: AppLifecycle,
  }
}
