/**
 * The balance page's services: everything its states (the page, the
 * statement, the transfer alert and the pay-password check) reach outside
 * themselves. They take them last in their constructors; tests build theirs
 * with `testBalanceServices`.
 */
import { AlertHelper } from '@/utils/alertHelper'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { ClickHelper } from '@/utils/clickHelper'
import { ClipboardHelper } from '@/utils/clipboardHelper'
import { CommonHelper } from '@/utils/commonHelper'
import { BalanceInfoChangeEvent, EventHelper } from '@/utils/eventHelper'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { PayHelper } from '@/utils/payHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'
import { UserHelper } from '@/utils/userHelper'
import { dismissPasswordDialog, showBalancePayDialog, type BalancePayDialogOptions } from '../balance_pay_dialog/balancePayDialog'
import { AccountBalanceApi } from './accountDetailApi'
import { openDialogEntry, type DialogHandle } from '@/utils/dialogEntry'
import type { MonthPickerRequest, YearMonth } from './statementMonths'

export const balanceServices = defineServices({
  api: AccountBalanceApi as Pick<
    typeof AccountBalanceApi,
    'getAccountBalanceInfo' | 'getAccApplyStep' | 'checkBalanceTransfer' | 'getBalanceMonthInfo' | 'getBalanceMonthDetail' | 'verifyPayPassword' | 'balanceTransfer'
  >,
  /** The clock (the statement's current month, the picker's latest month). */
  now: (): number => Date.now(),
  uid: (): string => UserHelper.instance.userInfo?.uid ?? '',
  /** The remote settings' section of a route; undefined when there is none. */
  routeSettings: (route: string): unknown => AppSettingHelper.getSettingsByPageRoute(route),
  /** No settings document is held yet (a first start still fetching it). */
  settingsMissing: (): boolean => !AppSettingHelper.getSettings(),
  refreshSettings: (): Promise<boolean> => AppSettingHelper.refreshSettings().catch(() => false),
  onBalanceChanged: (fn: () => void): (() => void) => EventHelper.bus.on(BalanceInfoChangeEvent, fn),
  fireBalanceChanged: (): void => EventHelper.bus.fire(new BalanceInfoChangeEvent()),
  toast: (text: string): void => void ToastHelper.showToast(text),
  toastError: (text: string): void => void ToastHelper.showError(text),
  /** Puts a text on the clipboard; false when that failed. */
  copyText: (text: string): Promise<boolean> => ClipboardHelper.copyText(text),
  push: (route: string): void => void NavigatorHelper.push(route).catch((e: unknown) => LogHelper.e(String(e))),
  clickEnable: (key: string, needTime: number): boolean => ClickHelper.clickEnable(key, { needTime }),
  /** The pay password as the server takes it; "" when it could not be encrypted. */
  sm2Crypto: (password: string): Promise<string> => PayHelper.sm2Crypto(password),
  randomWord: (): string => CommonHelper.randomWord(),
  openPayDialog: (options: BalancePayDialogOptions) => showBalancePayDialog(options),
  /** Closes a balance-pay sheet opened anywhere (the app-bus way the delivery and market pages use). */
  dismissPasswordDialog: (): void => dismissPasswordDialog(),
  openValidateDialog: (state: object): DialogHandle => openDialogEntry(() => import('./ValidatePasswordDialog.vue'), { state }),
  openTransferAlert: (state: object): DialogHandle => openDialogEntry(() => import('./BalanceTransferAlert.vue'), { state }),
  /** The year-month wheel; null when cancelled. */
  openMonthPicker: (request: MonthPickerRequest): Promise<YearMonth | null> =>
    openDialogEntry<YearMonth>(() => import('./MonthPickerSheet.vue'), { request }).closed.then((r) => r ?? null),
  showForgotPasswordAlert: (): void => AlertHelper.showAlert('请联系沐禾客服修改支付密码', null, true, '忘记密码'),
  logError: (text: string): void => LogHelper.e(text),
})

export type BalanceServices = typeof balanceServices

export const testBalanceServices = (over: Partial<BalanceServices> = {}): BalanceServices => replaceServices(balanceServices, over)
