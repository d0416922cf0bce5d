/**
 * The recharge page's services: everything its state (and its card wheel)
 * reaches outside itself. Tests build theirs with `testRechargeServices`.
 */
import { AppConfig } from '@/config/appConfig'
import type { BaseModel } from '@/model/baseModel'
import { ApiHelper } from '@/utils/apisHelper'
import { AppLifecycle } from '@/utils/mechanisms/appLifecycle'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { BalanceInfoChangeEvent, EventHelper } from '@/utils/eventHelper'
import { LogHelper } from '@/utils/logHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { PayHelper, SendSmsCodeType } from '@/utils/payHelper'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import type { PageContext } from '@/widgets/common/commonPageState'
import { FastPayRegisterApi } from '../../fastpay/fastPayRegisterApi'
import { showDialogEntry, type ClosableDialog } from '../../fastpay/fastPayServices'
import { UserApi } from '../../mine/userApi'

export const rechargeServices = defineServices({
  ...appBasics,
  userApi: UserApi as Pick<typeof UserApi, 'accountRecharge' | 'rechargeResult'>,
  fastPayApi: FastPayRegisterApi as Pick<typeof FastPayRegisterApi, 'getFastPayBankList'>,
  /** True when the user has a bound fast-pay card (quietly; false on any failure). */
  async checkFastPayBind(): Promise<boolean> {
    try {
      const reply = await ApiHelper.checkFastPayBind()
      return reply.isSuccess && reply.data === true
    } catch (e) {
      LogHelper.e('fast-pay check: ' + String(e))
      return false
    }
  },
  fastPayConfirm: (rechargeRequestKey: string, smsCode: string): Promise<BaseModel> => ApiHelper.fastPayForAccountConfirm(rechargeRequestKey, smsCode),
  /** No settings document is held yet (the very first start, still fetching it). */
  settingsMissing: (): boolean => !AppSettingHelper.getSettings(),
  refreshSettings: (): Promise<boolean> => AppSettingHelper.refreshSettings().catch(() => false),
  /** The test build sends fast-pay recharges of 0.01. */
  isSitEnv: (): boolean => AppConfig.isSitEnv,
  alipay: (tradeUrl: string): Promise<void> => PayHelper.alipay(tradeUrl),
  checkInstallAlipay: (): Promise<boolean> => PayHelper.checkInstallAlipay(),
  uppay: (tn: string, mode: string): Promise<void> => PayHelper.uppay(tn, mode),
  checkInstallUppay: (mode: string, merchantId: string): Promise<boolean> => PayHelper.checkInstallUppay(mode, merchantId),
  showKJPayDialog: (orderKey: string, onResult: (code: string) => void): void => PayHelper.showKJPayDialog(null, orderKey, SendSmsCodeType.recharge, onResult),
  onResumed: (fn: () => void): (() => void) => AppLifecycle.onResumed(fn),
  /** The fast-pay card page for this payment: settles with the apply number of a card it bound (undefined otherwise). */
  bindFastPayCard: (): Promise<unknown> => appBasics.push('fastpay_bankcard_page', { forPayment: true }),
  /** Closes the page of `context`: a pop when it is on top, else it leaves the stack where it is. */
  closePage(context: PageContext | null): void {
    if (!context?.route.active) return
    if (appNavigator.top === context.route) NavigatorHelper.pop()
    else appNavigator.removeRoute(context.route)
  },
  fireBalanceChanged: (): void => EventHelper.bus.fire(new BalanceInfoChangeEvent()),
  /** Shows the card wheel over the page; settles once it has gone. */
  openCardPicker: (picker: ClosableDialog): Promise<void> => showDialogEntry(() => import('./RechargeCardPicker.vue'), { picker }, picker),
})

export type RechargeServices = typeof rechargeServices

export const testRechargeServices = (over: Partial<RechargeServices> = {}): RechargeServices => replaceServices(rechargeServices, over)
