/**
 * Everything the market pages and their list items reach outside themselves,
 * in one object. Their tests replace members; the app uses these defaults.
 */
import { AppConfig } from '@/config/appConfig'
import type { GoodItem } from '@/model/market/marketModel'
import { showBalancePayDialog, type BalancePayHandle } from '@/pages/balance/balance_pay_dialog/balancePayDialog'
import { FastPayRegisterApi } from '@/pages/fastpay/fastPayRegisterApi'
import { showDialogEntry, type ClosableDialog } from '@/pages/fastpay/fastPayServices'
import { wechatLogin } from '@/pages/login/wechatLogin'
import { UserHelper } from '@/utils/userHelper'
import { AppLifecycle } from '@/utils/mechanisms/appLifecycle'
import { EventHelper } from '@/utils/eventHelper'
import { PayHelper, SendSmsCodeType } from '@/utils/payHelper'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { AlertHelper, type AlertContext, type ShowAlertOptions } from '@/utils/alertHelper'
import { appBasics } from '@/utils/appServices'
import { ClipboardHelper } from '@/utils/clipboardHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { PhotoPreview } from '@/widgets/image/photoPreview'
import { MarketApi } from './marketApi'
import { showGoodsPreview } from './widgets/goodsPreview'

export const marketServices = defineServices({
  ...appBasics,
  api: {
    getMarketList: (pageNum: number, pageSize: number, type: string, opts: { queryDesc?: string; subType?: string } = {}) =>
      MarketApi.getMarketList(pageNum, pageSize, type, opts),
    getConsignmentList: (pageNum: number, pageSize: number, action: string) => MarketApi.getConsignmentList(pageNum, pageSize, action),
    consignmentClosed: (consignmentKey: string) => MarketApi.consignmentClosed(consignmentKey),
    getMarketDetail: (exchangeGoodsKey: string) => MarketApi.getMarketDetail(exchangeGoodsKey),
    exchangeOrderPrepay: (exchangeGoodsKey: string) => MarketApi.exchangeOrderPrepay(exchangeGoodsKey),
    exchangeGoodsPay: (body: Record<string, unknown>) => MarketApi.exchangeGoodsPay(body),
    checkExchangeGoodsPay: (payOrderKey: string) => MarketApi.checkExchangeGoodsPay(payOrderKey),
    fastPayConfirm: (body: { orderKey: string; smsCode: string }) => MarketApi.fastPayConfirm(body),
    exchangeOrderClose: (exchangeGoodsKey: string) => MarketApi.exchangeOrderClose(exchangeGoodsKey),
    exchangeOrderCancel: (payOrderKey: string) => MarketApi.exchangeOrderCancel(payOrderKey),
    getFastPayBankList: () => FastPayRegisterApi.getFastPayBankList(),
  },
  /** The signed-in user's WeChat binding and uid (null without user info). */
  payer: (): { isAppBoundWechatUser: boolean; uid: string } | null => {
    const u = UserHelper.instance.userInfo
    return u ? { isAppBoundWechatUser: u.isAppBoundWechatUser === true, uid: String(u.uid ?? '') } : null
  },
  /** Binds WeChat to the account (the payment's first condition). */
  wechatBind: (): void => void wechatLogin(true),
  isUnderReview: (): boolean => AppConfig.iOSOrAndroidIsUnderReviewMode(),
  fire: (event: object): void => EventHelper.bus.fire(event),
  checkInstallAlipay: (): Promise<boolean> => PayHelper.checkInstallAlipay(),
  alipay: (tradeToken: string): Promise<void> => PayHelper.alipay(tradeToken),
  /** The SM2 cipher of a pay password; "" on any failure. */
  sm2Crypto: (password: string): Promise<string> => PayHelper.sm2Crypto(password),
  /** This page's own balance sheet for `amount`; its six digits go to `onPassword` only. Null while one is open. */
  showBalancePay: (amount: string, onPassword: (digits: string, dialog: BalancePayHandle) => void): BalancePayHandle | null =>
    showBalancePayDialog({ amount, onPassword }),
  /** The fast-pay SMS sheet of a market pay order; six digits come to `onCode`. */
  showKJPay: (context: unknown, payOrderKey: string, onCode: (code: string) => void): void =>
    PayHelper.showKJPayDialog(context, payOrderKey, SendSmsCodeType.kjPay, onCode),
  /** Shows the fast-pay card wheel over the page; settles once it has gone. */
  openCardPicker: (picker: ClosableDialog): Promise<void> => showDialogEntry(() => import('@/pages/balance/recharge/RechargeCardPicker.vue'), { picker }, picker),
  /** Calls `fn` every time the app comes back to the foreground; returns the unsubscribe. */
  onResumed: (fn: () => void): (() => void) => AppLifecycle.onResumed(fn),
  /** The tab page with the cabinet tab (its login and binding gate applies). */
  showCabinetTab: (): void => NavigatorHelper.switchTab(MainBottomTabType.cabinet),
  copy: (text: string): Promise<boolean> => ClipboardHelper.copyText(text),
  showAlert: (message: string, context: AlertContext, singleButton: boolean, title: string, opts?: ShowAlertOptions): void =>
    AlertHelper.showAlert(message, context, singleButton, title, opts),
  /** A listing's goods large, one at a time, swiped through. */
  showGoodsPreview: (goods: readonly GoodItem[], index: number): void => showGoodsPreview(goods, index),
  /** Pictures full screen, paged sideways. */
  showPhotos: (urls: string[], index: number): void => void PhotoPreview.show(urls, index),
})

export type MarketServices = typeof marketServices

export const testMarketServices = (over: Partial<MarketServices> = {}): MarketServices => replaceServices(marketServices, over)
