/** The withdrawal page's services; tests build theirs with `testWithdrawServices`. */
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { BalanceInfoChangeEvent, EventHelper } from '@/utils/eventHelper'
import { LogHelper } from '@/utils/logHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'
import type { PageContext } from '@/widgets/common/commonPageState'
import { showDialogEntry, type ClosableDialog } from '../../fastpay/fastPayServices'
import { AccountWithdrawApi } from './accountWithdrawApi'

export const withdrawServices = defineServices({
  api: AccountWithdrawApi as Pick<typeof AccountWithdrawApi, 'balanceWithdrawInfo' | 'balanceWithdrawTrialcalc' | 'balanceWithdraw'>,
  routeSettings: (route: string): unknown => AppSettingHelper.getSettingsByPageRoute(route),
  /** No settings document is held yet (the very first start, still fetching it). */
  settingsMissing: (): boolean => !AppSettingHelper.getSettings(),
  refreshSettings: (): Promise<boolean> => AppSettingHelper.refreshSettings().catch(() => false),
  toast: (text: string): void => void ToastHelper.showToast(text),
  toastSuccess: (text: string): void => void ToastHelper.showSuccess(text),
  toastError: (text: string): void => void ToastHelper.showError(text),
  fireBalanceChanged: (): void => EventHelper.bus.fire(new BalanceInfoChangeEvent()),
  /** Opens a page; settles when it has closed. */
  push: (route: string): Promise<unknown> => NavigatorHelper.push(route).catch((e: unknown) => LogHelper.e(String(e))),
  closePage(context: PageContext | null): void {
    if (!context?.route.active) return
    if (appNavigator.top === context.route) NavigatorHelper.pop()
    else appNavigator.removeRoute(context.route)
  },
  /** Shows the confirmation popup over the page (back closes it); settles once it has gone. */
  openPopup: (popup: ClosableDialog): Promise<void> => showDialogEntry(() => import('./WithdrawConfirmPopup.vue'), { popup }, popup),
  logError: (text: string): void => LogHelper.e(text),
})

export type WithdrawServices = typeof withdrawServices

export const testWithdrawServices = (over: Partial<WithdrawServices> = {}): WithdrawServices => replaceServices(withdrawServices, over)
