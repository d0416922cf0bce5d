import type { NewUserGiftModel } from '@/model/home/newUserGiftModel'
import type { GiftCheckPage } from '../homeExtras'
import { HomeUserGiftDialogState } from './homeUserGiftDialogState'
import { newUserGiftServices, type NewUserGiftServices } from './newUserGiftServices'
import { OldUserFirstLoginState } from './oldUserFirstLoginState'

/** The asker of a check made without a page. */
const ALWAYS_THERE: GiftCheckPage = { disposed: false }

/** Whether gifts wait for the user, and what shows them. */
export class NewUserGiftHelper {
  /**
   * Asks for the gifts (a logged-in user's, or a visitor's) and shows them:
   * a list led by a first-login gift shows only that gift's overlay, any
   * other list the gift dialog. Nothing shows when the list is empty or the
   * page that asked has gone by the time it comes (or its view has loaded).
   */
  static async checkNewGift(page: GiftCheckPage = ALWAYS_THERE, services: NewUserGiftServices = newUserGiftServices): Promise<void> {
    const logged = await services.isLogined()
    const gifts = logged ? await services.api.getNewUserGiftList() : await services.api.getFirstLoginGift()
    if (gifts.length === 0 || page.disposed) return
    const wanted = () => !page.disposed
    if (gifts[0].isFirstLoginGift) {
      await NewUserGiftHelper.requestOldUserFirstLogin(gifts[0], wanted, services)
      return
    }
    const dialog = new HomeUserGiftDialogState(gifts, services)
    // Not awaited: the dialog stays as long as the user likes.
    void services
      .showDialog(dialog, wanted)
      .catch((e) => services.logError('gift dialog: ' + String(e)))
      .finally(() => dialog.dispose())
  }

  /** The first-login overlay for one gift. */
  static async requestOldUserFirstLogin(gift: NewUserGiftModel, wanted: () => boolean, services: NewUserGiftServices = newUserGiftServices): Promise<void> {
    const state = new OldUserFirstLoginState(gift, services)
    try {
      if (!(await services.showOverlay(state, wanted))) state.dispose()
    } catch (e) {
      state.dispose()
      services.logError('first-login overlay: ' + String(e))
    }
  }
}
