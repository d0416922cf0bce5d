/**
 * What the new-user gift check, its first-login overlay and its dialog
 * reach outside themselves. Tests build theirs with `testNewUserGiftServices`.
 */
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { appBasics } from '@/utils/appServices'
import { showWhenOnTop, type PopupPage } from '@/utils/navigator/pagePopups'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'
import { UserHelper } from '@/utils/userHelper'
import { closeSheetRoute } from '@/utils/navigator/sheetRoute'
import { NewUserGiftApi } from './newUserGiftApi'

/** What the gift views are shown with: their state, which learns how to close itself. */
export interface ClosableState {
  attachClose(close: () => void): void
}

/** One gift pop-up per page: the overlay and the dialog share it. */
const GIFT_POPUP = 'newUserGift'

/** Successful claims in this run: gifts found before a claim are stale (a claimed gift cannot be claimed again). */
let claims = 0

export const newUserGiftServices = defineServices({
  ...appBasics,
  api: NewUserGiftApi as Pick<typeof NewUserGiftApi, 'getNewUserGiftList' | 'getFirstLoginGift' | 'joinNewUserGift' | 'joinNewUserTicket'>,
  isLogined: (): Promise<boolean> => UserHelper.instance.isLogined(),
  isLoginedSync: (): boolean => UserHelper.instance.isLoginedSync(),
  /** The entry on top: the page a check made without a page shows its gifts over. */
  topRoute: () => appNavigator.top,
  /** A claim succeeded (from any page). */
  noteClaimed: (): void => void claims++,
  /** How many claims have succeeded so far. */
  claimCount: (): number => claims,
  /** The login page pushed as it stands (the dialog's road). */
  pushLogin: (): void => void NavigatorHelper.push('login_page').catch((e) => LogHelper.e('login_page: ' + String(e))),
  /** The login page, unless one is on top already (the overlay's road). */
  openLogin: (): void => NavigatorHelper.pushSingleTop(),
  /**
   * The first-login overlay in the toast layer, above every page and kept
   * across page changes, once `page` is on top and it is still `wanted`;
   * false when it was dropped.
   */
  async showOverlay(state: ClosableState, page: PopupPage, wanted: () => boolean): Promise<boolean> {
    const { default: view } = await import('./OldUserFirstLoginOverlay.vue')
    return new Promise<boolean>((resolve) =>
      showWhenOnTop(page, {
        key: GIFT_POPUP,
        wanted,
        show: () => {
          state.attachClose(ToastHelper.showWidget(view, { state }, { backdrop: 'transparent', closeOnRouteChange: false }))
          resolve(true)
        },
        dropped: () => resolve(false),
      }),
    )
  },
  /**
   * The gift dialog as an unnamed entry over `page`, once it is on top and
   * the dialog is still `wanted`; settles once it has gone, however it went
   * (false when it was dropped and never showed).
   */
  async showDialog(state: ClosableState, page: PopupPage, wanted: () => boolean): Promise<boolean> {
    const { default: view } = await import('./HomeUserGiftDialog.vue')
    return new Promise<boolean>((resolve) =>
      showWhenOnTop(page, {
        key: GIFT_POPUP,
        wanted,
        show: () => {
          const route = appNavigator.createRoute({ component: view, dialog: true, props: { state }, transition: 'none' })
          state.attachClose(() => closeSheetRoute(route))
          void appNavigator.push(route).then(() => resolve(true))
        },
        dropped: () => resolve(false),
      }),
    )
  },
})

export type NewUserGiftServices = typeof newUserGiftServices

export const testNewUserGiftServices = (over: Partial<NewUserGiftServices> = {}): NewUserGiftServices => replaceServices(newUserGiftServices, over)
