import type { Component } from 'vue'
import { LogHelper } from '@/utils/logHelper'
import { appNavigator, type NavRoute } from '@/utils/navigator/appNavigator'
import { NavigatorHelper } from '@/utils/navigatorHelper'

/** A dialog on the page stack (an unnamed entry over the current page): back closes it like any entry. */
export interface DialogHandle<R = unknown> {
  /** Settles with what it was closed with (undefined for back or a close without a value). */
  readonly closed: Promise<R | undefined>
  /** Still on the stack. */
  readonly isOpen: boolean
  /** Takes it away with a result; nothing once it has gone. */
  close(result?: R): void
  /** Opens a named page in the dialog's place, so leaving that page returns to the page under the dialog. */
  replaceWith(routeName: string): void
}

/** Opens a view as an unnamed dialog entry over the current page. */
export function openDialogEntry<R>(view: () => Promise<{ default: Component }>, props: Record<string, unknown>): DialogHandle<R> {
  const route: NavRoute = appNavigator.createRoute({ component: view, dialog: true, props, transition: 'none' })
  const closed = appNavigator.push(route).then(
    (r) => r as R | undefined,
    (e: unknown) => {
      LogHelper.e('dialog: ' + String(e))
      return undefined
    },
  )
  return {
    closed,
    get isOpen() {
      return route.active
    },
    close(result?: R) {
      if (!route.active) return
      if (appNavigator.top === route) appNavigator.pop(result)
      else appNavigator.removeRoute(route, result)
    },
    replaceWith(routeName: string) {
      if (!route.active || appNavigator.top !== route) return
      void NavigatorHelper.push(routeName, { isReplaced: true }).catch((e: unknown) => LogHelper.e(String(e)))
    },
  }
}
