/**
 * What the new-user gift check, its first-login overlay and its dialog
 * reach outside themselves. Tests build theirs with `testNewUserGiftServices`.
 */
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'
import { UserHelper } from '@/utils/userHelper'
import { closeSheetRoute } from '@/pages/drovan/pay_dialog/payDialogServices'
import { NewUserGiftApi } from './newUserGiftApi'

/** What the gift views are shown with: their state, which learns how to close itself. */
export interface ClosableState {
  attachClose(close: () => void): void
}

export const newUserGiftServices = defineServices({
  ...appBasics,
  api: NewUserGiftApi as Pick<typeof NewUserGiftApi, 'getNewUserGiftList' | 'getFirstLoginGift' | 'joinNewUserGift' | 'joinNewUserTicket'>,
  isLogined: (): Promise<boolean> => UserHelper.instance.isLogined(),
  /** The login page pushed as it stands (the dialog's road). */
  pushLogin: (): void => void NavigatorHelper.push('login_page').catch((e) => LogHelper.e('login_page: ' + String(e))),
  /** The login page, unless one is on top already (the overlay's road). */
  openLogin: (): void => NavigatorHelper.pushSingleTop(),
  /**
   * The first-login overlay in the toast layer, above every page and kept
   * across page changes; false when it is no longer `wanted` once its view
   * has loaded.
   */
  async showOverlay(state: ClosableState, wanted: () => boolean): Promise<boolean> {
    const { default: view } = await import('./OldUserFirstLoginOverlay.vue')
    if (!wanted()) return false
    state.attachClose(ToastHelper.showWidget(view, { state }, { backdrop: 'transparent', closeOnRouteChange: false }))
    return true
  },
  /**
   * The gift dialog as an unnamed entry over the current page; settles once
   * it has gone, however it went (false when it was no longer `wanted` once
   * its view had loaded, and never showed).
   */
  async showDialog(state: ClosableState, wanted: () => boolean): Promise<boolean> {
    const { default: view } = await import('./HomeUserGiftDialog.vue')
    if (!wanted()) return false
    const route = appNavigator.createRoute({ component: view, dialog: true, props: { state }, transition: 'none' })
    state.attachClose(() => closeSheetRoute(route))
    await appNavigator.push(route)
    return true
  },
})

export type NewUserGiftServices = typeof newUserGiftServices

export const testNewUserGiftServices = (over: Partial<NewUserGiftServices> = {}): NewUserGiftServices => replaceServices(newUserGiftServices, over)
