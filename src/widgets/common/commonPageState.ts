import { inject, onBeforeUnmount, onMounted, reactive, type PropType } from 'vue'
import { appNavigator, type NavRoute } from '@/utils/navigator/appNavigator'
import { AppRouteObserver, type CustomRouteAware } from '@/utils/navigator/routeObserver'
import { Lifetime, type Releasable } from '@/utils/mechanisms/lifetime'
import { NAV_ROUTE_KEY, PageContext } from '@/utils/navigator/pageContext'
import { showWhenOnTop, type PagePopup } from '@/utils/navigator/pagePopups'
import { pageBaseServices } from './pageBaseServices'

/** Something the page holds and must let go of when it is disposed. */
export type CommSubscription = Releasable

// The navigator's own: where a page lives, and the key its entries provide.
export { PageContext, NAV_ROUTE_KEY }

let currentContext: PageContext | null = null

/**
 * Whether a page being set up or pushed takes the current page: not while a
 * page above it already stands on the stack (at start the tab page is set up
 * under the page of a link, and may be set up after it).
 */
function mayTakeCurrent(context: PageContext): boolean {
  const i = appNavigator.stack.indexOf(context.route)
  return i < 0 || appNavigator.stack.slice(i + 1).every((r) => r.dialog)
}

/**
 * The state of every routed page: its route name and arguments, the
 * subscriptions and timers it holds (all let go on disposal, through the
 * lifetime base), the page-view event, the start hook and the hook for being
 * on top again.
 */
export class CommonPageState extends Lifetime implements CustomRouteAware {
  /** Whichever page last became the top one; alerts and dialogs check against it. */
  static get commCurrentContext(): PageContext | null {
    return currentContext
  }

  static set commCurrentContext(c: PageContext | null) {
    currentContext = c
  }

  commContext: PageContext | null = null
  private _commPageName: string | undefined = undefined
  /** Arguments of the route, never null: pages read members without checking first. */
  commPageArgs: Record<string, unknown> = {}
  /** Set when the navigator pops this page's route; late callbacks use it to stand down. */
  commPageClosed = false
  /** `commSetState` came while unmounted; the rebuild happens when the page is back on top. */
  commNeedSetState = false
  /** Counts rebuilds asked for with `commSetState` (views may watch it). */
  commRenderTick = 0
  private _mounted = false

  /** The route's name ("" for unnamed ones). Only known once pushed, so an early read throws rather than guess. */
  get commPageName(): string {
    if (this._commPageName === undefined) throw new Error('commPageName read before the page was pushed')
    return this._commPageName
  }

  /** Set up and not yet disposed. */
  get mounted(): boolean {
    return this._mounted && !this.disposed
  }

  // ---- hooks for pages ----

  /** Called once the page is pushed and knows its route. */
  onStart(): void {}

  /** Called when a named page above this one was popped. */
  onPopPrevious(): void {}

  // ---- life ----

  initState(context: PageContext): void {
    this.commContext = context
    this.commPageClosed = false
    this.commNeedSetState = false
    this._mounted = true
    if (mayTakeCurrent(context)) currentContext = context
    void pageBaseServices
      .hasAgreed()
      .then((agreed) => {
        if (agreed) void Promise.resolve(pageBaseServices.refreshSettings()).catch(() => undefined)
      })
      .catch(() => undefined)
  }

  didChangeDependencies(): void {
    const route = this.commContext?.route
    if (!route) throw new Error('a page must be held by a navigator route')
    AppRouteObserver.routeObserver.subscribe(this, route)
  }

  override dispose(): void {
    if (this.disposed) return
    super.dispose()
    this.commContext = null
    pageBaseServices.log.p('=======**=======页面销毁-onDispose  commPageName:' + (this._commPageName ?? '') + '  =======**=======')
    AppRouteObserver.routeObserver.unsubscribe(this)
  }

  // ---- route hooks ----

  didPush(): void {
    const route = this.commContext?.route
    this._commPageName = route?.name ?? ''
    this.commPageArgs = (route?.args as Record<string, unknown> | null | undefined) ?? {}
    if (this.commContext && mayTakeCurrent(this.commContext)) currentContext = this.commContext
    try {
      pageBaseServices.tracker.pageView(this._commPageName, this.commPageArgs)
    } catch {
      pageBaseServices.log.e('页面PV埋点异常')
    }
    this.onStart()
  }

  didPushNext(route: NavRoute, previousRoute: NavRoute | undefined): void {
    if (route.name) {
      pageBaseServices.log.p(
        '=======**=======打开其他页面-onPushNext  commPageName:' +
          (this._commPageName ?? '') +
          ' currentPage:' +
          (previousRoute?.name ?? '') +
          '    ' +
          route.name +
          '   =======**=======',
      )
    }
  }

  didPopPrevious(route: NavRoute, previousRoute: NavRoute | undefined): void {
    if (!route.name) {
      // An unnamed page (the not-found page) took the top when it was pushed;
      // give it back. Dialogs and sheets never took it, so they change nothing.
      if (currentContext?.route === route) currentContext = this.commContext
      return
    }
    currentContext = this.commContext
    this.onPopPrevious()
    pageBaseServices.log.p(
      '=======**=======返回当前页面-onPopNext  commNeedSetState:' +
        this.commNeedSetState +
        '  commPageName:' +
        (this._commPageName ?? '') +
        '    currentPage:' +
        (previousRoute?.name ?? '') +
        '    ' +
        route.name +
        '   =======**=======',
    )
    if (this.commNeedSetState) {
      this.commNeedSetState = false
      this.commSetState()
    }
  }

  didPop(route: NavRoute, previousRoute: NavRoute | undefined): void {
    if (!route.name) return
    this.commPageClosed = true
    pageBaseServices.log.p(
      '=======**=======页面退出-onDetach commPageName:' +
        (this._commPageName ?? '') +
        ' currentPage: ' +
        route.name +
        '    ' +
        (previousRoute?.name ?? '') +
        '  =======**=======',
    )
  }

  // ---- helpers for pages ----

  /** Runs `change` and bumps the render tick; while unmounted it only notes that a rebuild is owed. */
  commSetState(change?: () => void): void {
    pageBaseServices.log.d('commSetState mounted:' + this.mounted + '  commPageClosed:' + this.commPageClosed + '  ' + Date.now() * 1000)
    if (!this.mounted) {
      this.commNeedSetState = true
      return
    }
    change?.()
    this.commRenderTick++
  }

  /**
   * True exactly when this page is the one on top and no dialog or sheet of
   * its own covers it (a page under its own alert does not open another).
   */
  commCurrentIsTop(): boolean {
    const context = this.commContext
    return context !== null && currentContext === context && appNavigator.top === context.route
  }

  /**
   * A pop-up the page opens by itself (not in answer to a tap): shown now
   * while the page is on top, else once it is on top again, unless its
   * reason has gone by then; given up when the page goes.
   */
  commShowWhenOnTop(popup: PagePopup): void {
    const giveUp = showWhenOnTop({ route: this.commContext?.route }, popup)
    this.own(giveUp)
  }

  /** Holds a subscription (a bus `on` result, a stream) until disposal (`own` of the lifetime base). */
  commAddSubscription(s: CommSubscription): void {
    this.own(s)
  }

  protected override onReleaseError(e: unknown): void {
    pageBaseServices.log.e(String(e))
  }

  /**
   * Looks for an app update; shows the update dialog or, with `showToast`,
   * "当前是最新版本". False when the update file could not be had.
   */
  async commCheckAppUpdate(options: { showToast?: boolean } = {}): Promise<boolean> {
    const { checkAppUpdate } = await import('./appUpdateCheck')
    return checkAppUpdate(this, options.showToast ?? false)
  }
}

/** The props every page view receives from the navigator. */
export interface PageProps {
  routeName?: string
  args: Record<string, unknown>
}

/** Vue props declaration matching `PageProps`, for `defineProps`. */
export const pageProps = {
  routeName: { type: String, required: false },
  args: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
} as const

/**
 * Creates a page's state, makes it reactive and ties it to the route that
 * holds the view: set-up and route subscription now (so `didPush` and
 * `onStart` run before the first render), disposal when the view goes.
 */
export function usePageState<T extends CommonPageState>(factory: () => T): T {
  const route = inject(NAV_ROUTE_KEY, null)
  const state = reactive(factory()) as T
  if (!route) throw new Error('a page must be opened through the navigator')
  state.initState(new PageContext(route))
  state.didChangeDependencies()
  onBeforeUnmount(() => state.dispose())
  return state
}

/**
 * The same for a state that is not a page (an add-on, a dialog's body, a row
 * with logic): made reactive, `start` run once the view is mounted, disposed
 * when the view goes.
 *
 *   const state = useViewState(() => new LockCaseAddonState(props.caseKey), (s) => s.start())
 */
export function useViewState<T extends Lifetime>(factory: () => T, start?: (state: T) => void): T {
  const state = reactive(factory()) as T
  if (start) onMounted(() => start(state))
  onBeforeUnmount(() => state.dispose())
  return state
}
