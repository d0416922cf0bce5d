import { effectScope, watch } from 'vue'
import { toastOverlay } from '@/utils/toastOverlay'
import { appNavigator, type NavRoute } from './appNavigator'

/**
 * Pop-ups that a page opens by itself, not in answer to a tap (a gift
 * dialog, a first-visit guide, a sold-out alert, a permission sheet), show
 * only while their page is on top: no entry of the navigator above the
 * page's own, no view pop-up of the toast overlay over it, and, for a tab of
 * the tab page, its tab the one shown. A pop-up asked for while its page is
 * covered waits, and shows once the page is on top again, unless its reason
 * has gone by then; it is dropped when its page goes.
 *
 *   page.commShowWhenOnTop({
 *     key: 'soldOut',
 *     wanted: () => this.currentCase?.isSoldOut === true,
 *     show: () => AlertHelper.confirm('换个箱子', '该箱已售罄', this, '温馨提示'),
 *   })
 *
 * Pop-ups that answer the user's own tap (a refusal, a failure) do not go
 * through here: the page that asked is on top when they come.
 */

/** The page a pop-up belongs to. */
export interface PopupPage {
  /** The navigator entry that holds the page; none: the page has gone. */
  readonly route: NavRoute | null | undefined
  /** Whether the page is the one its entry shows (a tab of the tab page); reactive; true when left out. */
  shown?(): boolean
}

export interface PagePopup {
  /** One pop-up of a key waits per page: a newer one takes the place of one still waiting. */
  key?: string
  /** Whether the pop-up's reason still holds, asked when it is due; true when left out. */
  wanted?(): boolean
  /** Opens the pop-up (called at once when the page is on top). */
  show(): void
  /** Told when the pop-up will not show: its page went, its reason went, or a newer one took its place. */
  dropped?(): void
}

/** Where a page stands for its pop-ups. */
export type PopupPlace = 'top' | 'covered' | 'gone'

/** Reads only reactive state, so a watcher follows it. */
export function popupPlace(page: PopupPage): PopupPlace {
  const route = page.route
  if (!route || !appNavigator.stack.includes(route)) return 'gone'
  if (appNavigator.top !== route || toastOverlay.widgets.length > 0) return 'covered'
  return page.shown?.() === false ? 'covered' : 'top'
}

const waiting = new WeakMap<NavRoute, Map<string, () => void>>()

/**
 * Shows `popup` now if its page is on top, else once it is (see above).
 * Returns the routine that gives it up while it waits.
 */
export function showWhenOnTop(page: PopupPage, popup: PagePopup): () => void {
  const route = page.route
  let settled = false
  const scope = effectScope(true)
  const settle = (show: boolean) => {
    if (settled) return
    settled = true
    scope.stop()
    const byKey = route && popup.key !== undefined ? waiting.get(route) : undefined
    if (byKey?.get(popup.key!) === drop) byKey.delete(popup.key!)
    if (show && (popup.wanted?.() ?? true)) popup.show()
    else popup.dropped?.()
  }
  const drop = () => settle(false)

  if (route && popup.key !== undefined) {
    let byKey = waiting.get(route)
    if (!byKey) waiting.set(route, (byKey = new Map()))
    byKey.get(popup.key)?.()
    byKey.set(popup.key, drop)
  }
  scope.run(() =>
    watch(
      () => popupPlace(page),
      (place) => {
        if (place !== 'covered') settle(place === 'top')
      },
      { immediate: true },
    ),
  )
  // (settled during the immediate run: the scope stopped before its watcher was in it)
  if (settled) scope.stop()
  return drop
}
