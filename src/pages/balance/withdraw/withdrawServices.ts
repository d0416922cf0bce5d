/** The withdrawal page's services; tests build theirs with `testWithdrawServices`. */
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { BalanceInfoChangeEvent, EventHelper } from '@/utils/eventHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import type { PageContext } from '@/widgets/common/commonPageState'
import { showDialogEntry, type ClosableDialog } from '../../fastpay/fastPayServices'
import { AccountWithdrawApi } from './accountWithdrawApi'

export const withdrawServices = defineServices({
  ...appBasics,
  api: AccountWithdrawApi as Pick<typeof AccountWithdrawApi, 'balanceWithdrawInfo' | 'balanceWithdrawTrialcalc' | 'balanceWithdraw'>,
  /** No settings document is held yet (the very first start, still fetching it). */
  settingsMissing: (): boolean => !AppSettingHelper.getSettings(),
  refreshSettings: (): Promise<boolean> => AppSettingHelper.refreshSettings().catch(() => false),
  fireBalanceChanged: (): void => EventHelper.bus.fire(new BalanceInfoChangeEvent()),
  closePage(context: PageContext | null): void {
    if (!context?.route.active) return
    if (appNavigator.top === context.route) NavigatorHelper.pop()
    else appNavigator.removeRoute(context.route)
  },
  /** Shows the confirmation popup over the page (back closes it); settles once it has gone. */
  openPopup: (popup: ClosableDialog): Promise<void> => showDialogEntry(() => import('./WithdrawConfirmPopup.vue'), { popup }, popup),
})

export type WithdrawServices = typeof withdrawServices

export const testWithdrawServices = (over: Partial<WithdrawServices> = {}): WithdrawServices => replaceServices(withdrawServices, over)
