import type { NewUserGiftModel } from '@/model/home/newUserGiftModel'
import type { PopupPage } from '@/utils/navigator/pagePopups'
import type { GiftCheckPage } from '../homeExtras'
import { HomeUserGiftDialogState } from './homeUserGiftDialogState'
import { newUserGiftServices, type NewUserGiftServices } from './newUserGiftServices'
import { OldUserFirstLoginState } from './oldUserFirstLoginState'

/** Whether gifts wait for the user, and what shows them. */
export class NewUserGiftHelper {
  /**
   * Asks for the gifts (a logged-in user's, or a visitor's) and shows them:
   * a list led by a first-login gift shows only that gift's overlay, any
   * other list the gift dialog. Nothing shows when the list is empty. What
   * it finds shows only while the page that asked is on top: while another
   * page or a pop-up covers it (a link opened over it, the login page), it
   * waits, and it is dropped once the page has gone, the session it was
   * asked for has changed (a visitor's gifts after a login) or a claim has
   * been made meanwhile (from another check's pop-up). A newer check
   * of the page takes the place of one still waiting. Without a page (a
   * check the user asked for) it shows over the page on top.
   */
  static async checkNewGift(page?: GiftCheckPage, services: NewUserGiftServices = newUserGiftServices): Promise<void> {
    const asker = page ?? { disposed: false, route: services.topRoute() }
    const logged = await services.isLogined()
    const claimsBefore = services.claimCount()
    const gifts = logged ? await services.api.getNewUserGiftList() : await services.api.getFirstLoginGift()
    if (gifts.length === 0 || asker.disposed) return
    const wanted = () => !asker.disposed && services.isLoginedSync() === logged && services.claimCount() === claimsBefore
    if (gifts[0].isFirstLoginGift) {
      await NewUserGiftHelper.requestOldUserFirstLogin(gifts[0], asker, wanted, services)
      return
    }
    const dialog = new HomeUserGiftDialogState(gifts, services)
    // Not awaited: the dialog stays as long as the user likes.
    void services
      .showDialog(dialog, asker, wanted)
      .catch((e) => services.logError('gift dialog: ' + String(e)))
      .finally(() => dialog.dispose())
  }

  /** The first-login overlay for one gift, over `page` (see `checkNewGift`). */
  static async requestOldUserFirstLogin(
    gift: NewUserGiftModel,
    page: PopupPage,
    wanted: () => boolean,
    services: NewUserGiftServices = newUserGiftServices,
  ): Promise<void> {
    const state = new OldUserFirstLoginState(gift, services)
    try {
      if (!(await services.showOverlay(state, page, wanted))) state.dispose()
    } catch (e) {
      state.dispose()
      services.logError('first-login overlay: ' + String(e))
    }
  }
}
