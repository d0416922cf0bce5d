/** The settlement bank card page's services; tests build theirs with `testBankcardServices`. */
import { AlertHelper, type AlertContext, type ShowAlertOptions } from '@/utils/alertHelper'
import { BalanceInfoChangeEvent, EventHelper } from '@/utils/eventHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import type { PageContext } from '@/widgets/common/commonPageState'
import { showBankPicker, type BankPickerOptions } from '../widgets/bankPicker'
import { AccountBankCardApi } from './accountBankcardApi'

export const bankcardServices = defineServices({
  ...appBasics,
  api: AccountBankCardApi as Pick<typeof AccountBankCardApi, 'getAccMchinfo' | 'getAccBanks' | 'sendUserPhoneSms' | 'bindSettleInfo' | 'bindSettleInfoChange'>,
  showAlert: (message: string, context: AlertContext, singleButton: boolean, title: string, opts: ShowAlertOptions): void =>
    AlertHelper.showAlert(message, context, singleButton, title, opts),
  openBankPicker: (opts: BankPickerOptions): Promise<void> => showBankPicker(opts),
  fireBalanceChanged: (): void => EventHelper.bus.fire(new BalanceInfoChangeEvent()),
  // Takes away the caller's own route wherever it stands in the stack. A plain pop is right only
  // while that route is on top; with another route above it, the pop would close that one instead,
  // so the route is removed in place. A null context or an inactive route is left alone.
  closePage(context: PageContext | null): void {
    if (!context?.route.active) return
    if (appNavigator.top === context.route) NavigatorHelper.pop()
    else appNavigator.removeRoute(context.route)
  },
  switchToMineTab: (): void => NavigatorHelper.switchTabByType('mine'),
})

export type BankcardServices = typeof bankcardServices

/**
 * `Partial` is shallow: a test that overrides `api` has to give the whole five-call object.
 */
export const testBankcardServices = (over: Partial<BankcardServices> = {}): BankcardServices => replaceServices(bankcardServices, over)
