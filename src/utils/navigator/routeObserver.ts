import { toRaw } from 'vue'
import type { NavRoute, NavigatorObserver } from './appNavigator'

/** The route hooks a page state offers to the route observer. */
export interface CustomRouteAware {
  /** The page's route was pushed (called once, on the first subscription). */
  didPush(): void
  /** A route was pushed above the page. */
  didPushNext(route: NavRoute, previousRoute: NavRoute | undefined): void
  /** The route above the page was popped and the page is on top again. */
  didPopPrevious(route: NavRoute, previousRoute: NavRoute | undefined): void
  /** The page's own route was popped. */
  didPop(route: NavRoute, previousRoute: NavRoute | undefined): void
}

/**
 * Tells page states about the routes around theirs. Every entry of our
 * navigator is modal (pages, dialogs and sheets alike), so all of them reach
 * the hooks; replaced and removed routes reach none.
 */
export class CustomRouteObserver implements NavigatorObserver {
  // Page states are usually reactive proxies. A listener is known by its raw
  // object (a state and its proxy count as one) and called as it was given,
  // so what its hooks change still reaches the view.
  private readonly listeners = new Map<NavRoute, Map<object, CustomRouteAware>>()

  subscribe(aware: CustomRouteAware, route: NavRoute): void {
    let set = this.listeners.get(route)
    if (!set) {
      set = new Map()
      this.listeners.set(route, set)
    }
    const key = toRaw(aware)
    if (!set.has(key)) {
      set.set(key, aware)
      aware.didPush()
    }
  }

  unsubscribe(aware: CustomRouteAware): void {
    const key = toRaw(aware)
    for (const [route, set] of [...this.listeners]) {
      set.delete(key)
      if (set.size === 0) this.listeners.delete(route)
    }
  }

  private awareOf(route: NavRoute): CustomRouteAware[] {
    return [...(this.listeners.get(route)?.values() ?? [])]
  }

  didPush(route: NavRoute, previousRoute: NavRoute | undefined): void {
    if (!previousRoute) return
    for (const aware of this.awareOf(previousRoute)) aware.didPushNext(route, previousRoute)
  }

  didPop(route: NavRoute, previousRoute: NavRoute | undefined): void {
    if (!previousRoute) return
    for (const aware of this.awareOf(previousRoute)) aware.didPopPrevious(route, previousRoute)
    for (const aware of this.awareOf(route)) aware.didPop(route, previousRoute)
  }

  /** Whether some page state listens to this route. */
  hasRoute(route: NavRoute): boolean {
    return (this.listeners.get(route)?.size ?? 0) > 0
  }

  /** Number of routes with subscribers (for tests and leak checks). */
  get size(): number {
    return this.listeners.size
  }
}

/** Holds the app's one route observer. */
export class AppRouteObserver {
  private static _appRouteObserver: AppRouteObserver | undefined
  private static _routeObserver: CustomRouteObserver | undefined

  static get instance(): AppRouteObserver {
    return (this._appRouteObserver ??= new AppRouteObserver())
  }

  /** The observer the app root installs on the navigator. */
  static get routeObserver(): CustomRouteObserver {
    return (this._routeObserver ??= new CustomRouteObserver())
  }

  get routeObserver(): CustomRouteObserver {
    return AppRouteObserver.routeObserver
  }
}
