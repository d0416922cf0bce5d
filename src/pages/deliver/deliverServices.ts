/**
 * Everything the delivery pages reach outside themselves, in one object: the
 * order page with its payment, its remark sheet, the shipping standard page
 * and the address book. Their tests replace members of it; the app uses
 * these defaults.
 */
import { AppConfig } from '@/config/appConfig'
import type { GoodsDetailList } from '@/model/deliver/preDeliveryModel'
import { showBalancePayDialog, type BalancePayHandle } from '@/pages/balance/balance_pay_dialog/balancePayDialog'
import { CabinetApi } from '@/pages/cabinet/cabinetApi'
import { UrlLauncher } from '@/platform/urlLauncher'
import { AlertHelper, type AlertContext, type ShowAlertOptions } from '@/utils/alertHelper'
import { AppLifecycle } from '@/utils/mechanisms/appLifecycle'
import { EventHelper } from '@/utils/eventHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { PayHelper } from '@/utils/payHelper'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'
import { launchDovMiniProgram } from '@/utils/wechatHelper'
import { AddressApi } from './addressApi'
import { DeliverApi } from './deliverApi'
import { UnpaidDeliverOrder } from './unpaidDeliverOrder'
import { showDeliverRemark } from './deliverRemark'
import { showRegionPicker } from './regionPicker'

export const deliverServices = defineServices({
  ...appBasics,
  api: DeliverApi,
  addressApi: AddressApi,
  /** The market permission ("user_market_button"); false on any failure. */
  showPublish: (): Promise<boolean> => CabinetApi.cabinetShowPublish(),
  isUnderReview: (): boolean => AppConfig.iOSOrAndroidIsUnderReviewMode(),
  /** The asset host of the server's pictures (the address row's icons). */
  assetHost: (): string => AppConfig.assetHost,
  /** This page's place goes to another route (no arguments). */
  replaceWith: (route: string): void => NavigatorHelper.pushReplacement(route),
  confirmAndCancel: (title: string, message: string, context: AlertContext, onConfirm: () => void): void =>
    AlertHelper.confirmAndCancel(onConfirm, message, context, title),
  showAlert: (message: string, context: AlertContext, singleButton: boolean, title: string, opts?: ShowAlertOptions): void =>
    AlertHelper.showAlert(message, context, singleButton, title, opts),
  showInfo: (text: string): void => void ToastHelper.showInfo(text),
  fire: (event: object): void => EventHelper.bus.fire(event),
  /** An order of this page is placed and not paid: kept, so a reload cannot leave it holding its prizes. */
  rememberUnpaidOrder: (payOrderKey: string): Promise<void> => UnpaidDeliverOrder.remember(payOrderKey),
  forgetUnpaidOrder: (): Promise<void> => UnpaidDeliverOrder.forget(),
  /** Cancels an unpaid order an earlier page left behind (a reload, a killed app). */
  settleUnpaidOrder: (): Promise<void> => UnpaidDeliverOrder.settle(),
  checkInstallAlipay: (): Promise<boolean> => PayHelper.checkInstallAlipay(),
  alipay: (tradeToken: string): Promise<void> => PayHelper.alipay(tradeToken),
  /** The SM2 cipher of a pay password; "" on any failure. */
  sm2Crypto: (password: string): Promise<string> => PayHelper.sm2Crypto(password),
  /**
   * Opens the balance-pay sheet for `amount` (gems); its six digits go to
   * `onPassword` only. Null when a sheet is open already.
   */
  showBalancePay: (amount: string, onPassword: (digits: string, dialog: BalancePayHandle) => void): BalancePayHandle | null =>
    showBalancePayDialog({ amount, onPassword }),
  /** Calls `fn` every time the app comes back to the foreground; returns the unsubscribe. */
  onResumed: (fn: () => void): (() => void) => AppLifecycle.onResumed(fn),
  /** Opens an address outside the app when the platform can; otherwise nothing happens. */
  async openUrl(url: string): Promise<void> {
    if (await UrlLauncher.canLaunch(url)) await UrlLauncher.launch(url)
  },
  /** The second-hand market app's download page (a build setting). */
  marketDownloadUrl: (): string => String(import.meta.env.VITE_MARKET_DOWNLOAD_URL ?? ''),
  launchDovMiniProgram: (path: string): Promise<void> => launchDovMiniProgram(path),
  /** The remark sheet of one goods group: the saved text, or undefined when it closed without saving. */
  showRemark: (group: GoodsDetailList): Promise<string | undefined> => showDeliverRemark(group),
  /** The region picker: the chosen province, city and county names, or undefined when it closed without a choice. */
  pickRegion: () => showRegionPicker(),
})

export type DeliverServices = typeof deliverServices

/** Tests: the app's defaults with `over` in place; nothing of a left-behind order is kept or cancelled unless a test says so. */
export const testDeliverServices = (over: Partial<DeliverServices> = {}): DeliverServices =>
  replaceServices(deliverServices, {
    rememberUnpaidOrder: async () => {},
    forgetUnpaidOrder: async () => {},
    settleUnpaidOrder: async () => {},
    ...over,
  })
