/**
 * The balance-pay sheet's services: everything the sheet reaches outside
 * itself. `showBalancePayDialog` and the sheet's state take them last;
 * tests build theirs with `testBalancePayDialogServices`.
 */
import { AppPlatform } from '@/config/platform'
import { DeliverDismissPassword, EventHelper } from '@/utils/eventHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { PayHelper } from '@/utils/payHelper'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { closeSheetRoute } from '@/utils/navigator/sheetRoute'

/** What the sheet's view is shown with: its state, which learns how to close its own entry. */
export interface BalancePaySheet {
  attachClose(close: () => void): void
}

export const balancePayDialogServices = defineServices({
  ...appBasics,
  /** Hears "close the balance-pay sheet" on the app bus (the delivery and market pages send it). */
  onDismissEvent: (fn: () => void): (() => void) => EventHelper.bus.on(DeliverDismissPassword, fn),
  isAndroid: (): boolean => AppPlatform.isAndroid,
  /** Readies the password's encryption while the user types. */
  warmUpEncryption: (): void => PayHelper.warmUp(),
  /** Shows the sheet over the current page; settles once its entry has gone, however it went. */
  async openSheet(state: BalancePaySheet): Promise<void> {
    const { default: BalancePayDialog } = await import('./BalancePayDialog.vue')
    const route = appNavigator.createRoute({ component: BalancePayDialog, dialog: true, props: { state }, transition: 'none' })
    state.attachClose(() => closeSheetRoute(route))
    await appNavigator.push(route)
  },
})

export type BalancePayDialogServices = typeof balancePayDialogServices

export const testBalancePayDialogServices = (over: Partial<BalancePayDialogServices> = {}): BalancePayDialogServices =>
  replaceServices(balancePayDialogServices, over)
