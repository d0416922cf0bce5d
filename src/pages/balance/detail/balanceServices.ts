/**
 * The balance page's services: everything its states (the page, the
 * statement, the transfer alert and the pay-password check) reach outside
 * themselves. They take them last in their constructors; tests build theirs
 * with `testBalanceServices`.
 */
import { AlertHelper } from '@/utils/alertHelper'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { ClipboardHelper } from '@/utils/clipboardHelper'
import { BalanceInfoChangeEvent, EventHelper } from '@/utils/eventHelper'
import { PayHelper } from '@/utils/payHelper'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { UserHelper } from '@/utils/userHelper'
import { dismissPasswordDialog, showBalancePayDialog, type BalancePayDialogOptions } from '../balance_pay_dialog/balancePayDialog'
import { AccountBalanceApi } from './accountDetailApi'
import { openDialogEntry, type DialogHandle } from './balanceDialogs'
import type { MonthPickerRequest, YearMonth } from './statementMonths'

export const balanceServices = defineServices({
  ...appBasics,
  api: AccountBalanceApi as Pick<
    typeof AccountBalanceApi,
    'getAccountBalanceInfo' | 'getAccApplyStep' | 'checkBalanceTransfer' | 'getBalanceMonthInfo' | 'getBalanceMonthDetail' | 'verifyPayPassword' | 'balanceTransfer'
  >,
  uid: (): string => UserHelper.instance.userInfo?.uid ?? '',
  /** No settings document is held yet (a first start still fetching it). */
  settingsMissing: (): boolean => !AppSettingHelper.getSettings(),
  refreshSettings: (): Promise<boolean> => AppSettingHelper.refreshSettings().catch(() => false),
  onBalanceChanged: (fn: () => void): (() => void) => EventHelper.bus.on(BalanceInfoChangeEvent, fn),
  fireBalanceChanged: (): void => EventHelper.bus.fire(new BalanceInfoChangeEvent()),
  /** Puts a text on the clipboard; false when that failed. */
  copyText: (text: string): Promise<boolean> => ClipboardHelper.copyText(text),
  /** The pay password as the server takes it; "" when it could not be encrypted. */
  sm2Crypto: (password: string): Promise<string> => PayHelper.sm2Crypto(password),
  /** Readies the password's encryption while the user types. */
  warmUpEncryption: (): void => PayHelper.warmUp(),
  openPayDialog: (options: BalancePayDialogOptions) => showBalancePayDialog(options),
  /** Closes a balance-pay sheet opened anywhere (the app-bus way the delivery and market pages use). */
  dismissPasswordDialog: (): void => dismissPasswordDialog(),
  openValidateDialog: (state: object): DialogHandle => openDialogEntry(() => import('./ValidatePasswordDialog.vue'), { state }),
  openTransferAlert: (state: object): DialogHandle => openDialogEntry(() => import('./BalanceTransferAlert.vue'), { state }),
  /** The year-month wheel; null when cancelled. */
  openMonthPicker: (request: MonthPickerRequest): Promise<YearMonth | null> =>
    openDialogEntry<YearMonth>(() => import('./MonthPickerSheet.vue'), { request }).closed.then((r) => r ?? null),
  showForgotPasswordAlert: (): void => AlertHelper.showAlert('请联系沐禾客服修改支付密码', null, true, '忘记密码'),
})

export type BalanceServices = typeof balanceServices

export const testBalanceServices = (over: Partial<BalanceServices> = {}): BalanceServices => replaceServices(balanceServices, over)
