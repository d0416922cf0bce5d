/**
 * The pay sheet's services: everything the sheet reaches outside itself.
 * `showPayDialog` and the sheet's state take them as their last parameter;
 * tests build theirs with `testPayDialogServices`.
 */
import { AppConfig } from '@/config/appConfig'
import { AppPlatform } from '@/config/platform'
import { AppLifecycle } from '@/utils/mechanisms/appLifecycle'
import { EventHelper } from '@/utils/eventHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { closeSheetRoute, isTopRoute } from '@/utils/navigator/sheetRoute'
import { PayHelper } from '@/utils/payHelper'
import { UserHelper } from '@/utils/userHelper'
import { findRoute } from '@/utils/routeHelper'
import { DrovanApi } from '../drovanApi'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'

const RESULT_ROUTE = 'drovan_prizes_page'

/**
 * What the sheet's view is shown with: the sheet's state, which learns how
 * to close its own entry and whether the page it was opened over is on top.
 */
export interface SheetState {
  attachClose(close: () => void, openerOnTop: () => boolean): void
}

export const payDialogServices = defineServices({
  ...appBasics,
  api: DrovanApi as Pick<typeof DrovanApi, 'preDrovan' | 'confirmDrovan' | 'queryPayResult'>,
  uid: (): string => UserHelper.instance.userInfo?.uid ?? '',
  isUnderReview: (): boolean => AppConfig.iOSOrAndroidIsUnderReviewMode(),
  isAndroid: (): boolean => AppPlatform.isAndroid,
  fire: (event: object): void => EventHelper.bus.fire(event),
  openAgreement: (key: string): void => void NavigatorHelper.openAgreementPage(key),
  sm2Crypto: (password: string): Promise<string> => PayHelper.sm2Crypto(password),
  warmUpEncryption: (): void => PayHelper.warmUp(),
  /** Loads the result page's chunk ahead, so a paid draw shows without waiting for it. */
  prefetchResultPage: (): void => void findRoute(RESULT_ROUTE)?.load().catch(() => undefined),
  alipay: (tradeUrl: string): Promise<void> => PayHelper.alipay(tradeUrl),
  checkInstallAlipay: (): Promise<boolean> => PayHelper.checkInstallAlipay(),
  onResumed: (fn: () => void): (() => void) => AppLifecycle.onResumed(fn),
  /** Shows the sheet over the current page; settles once its entry has gone, however it went. */
  async openSheet(state: SheetState): Promise<void> {
    const { default: PayDialog } = await import('./PayDialog.vue')
    const opener = appNavigator.top
    const route = appNavigator.createRoute({ component: PayDialog, dialog: true, props: { state }, transition: 'none' })
    state.attachClose(
      () => closeSheetRoute(route),
      () => isTopRoute(opener),
    )
    await appNavigator.push(route)
  },
})

export type PayDialogServices = typeof payDialogServices

export const testPayDialogServices = (over: Partial<PayDialogServices> = {}): PayDialogServices => replaceServices(payDialogServices, over)
