import { markRaw, type InjectionKey } from 'vue'
import type { NavRoute } from './appNavigator'

/** Where a page lives: the navigator entry that holds it. */
export class PageContext {
  constructor(readonly route: NavRoute) {
    // Compared by identity: never wrapped in a reactive proxy.
    markRaw(this)
  }
}

/** Provided by the navigator to every entry it draws. */
export const NAV_ROUTE_KEY: InjectionKey<NavRoute> = Symbol('navRoute')
