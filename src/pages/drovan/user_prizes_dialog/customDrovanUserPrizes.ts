import type { CloseFn } from '@/utils/toastHelper'
import DrovanUserPrizesPopup from './DrovanUserPrizesPopup.vue'
import type { UserPrizesSubject } from './customDrovanUserPrizesState'
import { userPrizesDeps as deps } from './userPrizesDeps'

export interface AnchorRect {
  left: number
  top: number
  width: number
  height: number
}

/**
 * Opens the drawer's records beside the icon at `anchor`, in the toast
 * overlay's layer; `onClosed` hears the popup go, however it closes (its
 * close button, a box number, the back button, a page change).
 */
export function showUserPrizesPopup(anchor: AnchorRect, subject: UserPrizesSubject, onClosed: () => void): CloseFn {
  return deps.showPopup(DrovanUserPrizesPopup, { anchor, subject, onClosed, openedAt: deps.now() })
}
