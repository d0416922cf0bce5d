import { appNavigator, type NavRoute } from './appNavigator'

/**
 * Removes a sheet's or dialog's own entry: a pop while it is on top, else it
 * is taken out from under what covers it (a page it opened, say). An entry
 * already gone is left alone, so a sheet closes at most once.
 */
export function closeSheetRoute(route: NavRoute): void {
  if (!route.active) return
  if (appNavigator.top === route) appNavigator.pop()
  else appNavigator.removeRoute(route)
}

/** True while `route` (the page a sheet was opened over, say) is the top entry of the stack. */
export function isTopRoute(route: NavRoute | undefined): boolean {
  return route !== undefined && route.active && appNavigator.top === route
}
