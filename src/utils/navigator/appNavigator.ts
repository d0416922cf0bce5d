import { markRaw, reactive, shallowReactive, type Component } from 'vue'

/** A page component, or a loader of its chunk. */
export type NavComponent = Component | (() => Promise<Component | { default: Component }>)

export type NavTransition = 'slide' | 'none'

/** What a caller hands to the navigator to open one entry. */
export interface NavEntryOptions {
  /** Route name; null for dialogs, sheets and the not-found page. */
  name?: string
  component: NavComponent
  /** The route's argument map exactly as given (null stays null). */
  args?: Record<string, unknown> | null
  /** Extra props for the component (dialogs take their content this way). */
  props?: Record<string, unknown>
  /** Drawn over the entry below, which stays visible. */
  dialog?: boolean
  transition?: NavTransition
}

/**
 * One entry of the page stack. The navigator keeps it reactive so that the
 * root view can follow `active` (false once popped, while it animates out)
 * and `ready` (its component has loaded).
 */
export interface NavRoute {
  readonly id: number
  readonly name: string | undefined
  readonly args: Record<string, unknown> | null | undefined
  readonly props: Record<string, unknown>
  readonly dialog: boolean
  readonly transition: NavTransition
  /** The component once resolved (raw). */
  component: Component | null
  /** Loader when the component is not resolved yet. */
  loader: (() => Promise<Component | { default: Component }>) | null
  /** False once the entry has left the stack (it may still animate out). */
  active: boolean
  /** True once the component is resolved and the entry can be drawn. */
  ready: boolean
  /** How it left: popped entries slide out, removed/replaced ones vanish. */
  exit: 'pop' | 'remove' | null
}

export interface NavigatorObserver {
  didPush?(route: NavRoute, previousRoute: NavRoute | undefined): void
  didPop?(route: NavRoute, previousRoute: NavRoute | undefined): void
  didReplace?(newRoute: NavRoute, oldRoute: NavRoute): void
  didRemove?(route: NavRoute, previousRoute: NavRoute | undefined): void
}

/** Something on screen that a back press closes before the stack is popped (toasts, loading). */
export type BackInterceptor = () => boolean

/** Matches a route: by name, or by a test. */
export type RoutePredicate = string | ((route: NavRoute) => boolean)

function toPredicate(p: RoutePredicate): (route: NavRoute) => boolean {
  return typeof p === 'string' ? (r) => r.name === p : p
}

interface Pending {
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

const resolvedCache = new WeakMap<object, Component>()

function isLoader(c: NavComponent): c is () => Promise<Component | { default: Component }> {
  // A component is an object (SFC) or a function with setup/render props; a
  // loader is a plain function taking no arguments that is not a component.
  return typeof c === 'function' && !('setup' in c) && !('render' in c) && !('props' in c) && c.length === 0 && !('__name' in c) && !('displayName' in c)
}

function unwrapModule(m: Component | { default: Component }): Component {
  return (m && typeof m === 'object' && 'default' in m ? (m as { default: Component }).default : m) as Component
}

let nextId = 1

/**
 * The app's one page stack. Every operation changes the stack at once and
 * tells the observers synchronously, in the order they were added; the root
 * view (NavigatorView) draws from `stack`.
 */
export class AppNavigator {
  /** The entries, bottom first. */
  readonly stack: NavRoute[] = shallowReactive([])
  /** Entries that left the stack and are still animating out. */
  readonly leaving: NavRoute[] = shallowReactive([])
  private readonly observers: NavigatorObserver[] = []
  private readonly pending = new Map<number, Pending>()
  private readonly backInterceptors: BackInterceptor[] = []
  private readonly loadErrorHandlers: Array<(error: unknown, route: NavRoute) => void> = []

  get top(): NavRoute | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Adds an observer once (adding the same one again does nothing); returns its removal. */
  addObserver(observer: NavigatorObserver): () => void {
    if (!this.observers.includes(observer)) this.observers.push(observer)
    return () => this.removeObserver(observer)
  }

  removeObserver(observer: NavigatorObserver): void {
    const i = this.observers.indexOf(observer)
    if (i >= 0) this.observers.splice(i, 1)
  }

  /** Back presses ask these first, newest first; one that returns true consumes the press. */
  addBackInterceptor(fn: BackInterceptor): () => void {
    this.backInterceptors.push(fn)
    return () => {
      const i = this.backInterceptors.indexOf(fn)
      if (i >= 0) this.backInterceptors.splice(i, 1)
    }
  }

  /** Called when a lazily loaded page fails to load (the entry is removed). */
  onLoadError(fn: (error: unknown, route: NavRoute) => void): () => void {
    this.loadErrorHandlers.push(fn)
    return () => {
      const i = this.loadErrorHandlers.indexOf(fn)
      if (i >= 0) this.loadErrorHandlers.splice(i, 1)
    }
  }

  /** Makes an entry without putting it on the stack. */
  createRoute(options: NavEntryOptions): NavRoute {
    const c = options.component
    let component: Component | null = null
    let loader: NavRoute['loader'] = null
    if (isLoader(c)) {
      const cached = resolvedCache.get(c)
      if (cached) component = cached
      else loader = c
    } else {
      component = markRaw(c as object) as Component
    }
    return reactive({
      id: nextId++,
      name: options.name,
      args: options.args,
      props: options.props ?? {},
      dialog: options.dialog ?? false,
      transition: options.transition ?? (options.dialog ? 'none' : 'slide'),
      component,
      loader: loader ? markRaw(loader) : null,
      active: true,
      ready: component !== null,
      exit: null,
    }) as NavRoute
  }

  /** Opens an entry on top; resolves with the value it is popped with. */
  push(options: NavEntryOptions | NavRoute): Promise<unknown> {
    const route = this.asRoute(options)
    const previous = this.top
    this.stack.push(route)
    const result = this.track(route)
    this.notify((o) => o.didPush?.(route, previous))
    this.load(route)
    return result
  }

  /** Closes the top entry with a result; does nothing on the last entry. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false
    const route = this.stack.pop()!
    this.leave(route, 'pop')
    this.notify((o) => o.didPop?.(route, this.top))
    this.settle(route, result)
    return true
  }

  /** Replaces the top entry; the replaced one is gone without a pop and its push resolves with `result`. */
  replace(options: NavEntryOptions | NavRoute, result?: unknown): Promise<unknown> {
    const route = this.asRoute(options)
    const old = this.stack.pop()
    this.stack.push(route)
    const done = this.track(route)
    if (old) {
      this.leave(old, 'remove')
      this.notify((o) => o.didReplace?.(route, old))
      this.settle(old, result)
    } else {
      this.notify((o) => o.didPush?.(route, undefined))
    }
    this.load(route)
    return done
  }

  /**
   * Pushes an entry and removes the entries below it until one matches
   * `until` (kept); without `until` every entry below goes.
   */
  pushAndRemoveUntil(options: NavEntryOptions | NavRoute, until?: RoutePredicate): Promise<unknown> {
    const route = this.asRoute(options)
    const keep = until === undefined ? () => false : toPredicate(until)
    const previous = this.top
    this.stack.push(route)
    const done = this.track(route)
    this.notify((o) => o.didPush?.(route, previous))
    // Remove from just below the new entry downwards, like a stack unwinding.
    for (let i = this.stack.length - 2; i >= 0; i--) {
      const r = this.stack[i]
      if (keep(r)) break
      this.stack.splice(i, 1)
      this.leave(r, 'remove')
      this.notify((o) => o.didRemove?.(r, this.stack[i - 1]))
      this.settle(r, undefined)
    }
    this.load(route)
    return done
  }

  /**
   * Pops until the top entry matches. The first entry is never popped: when
   * nothing matches, the stack stops at its first entry.
   */
  popUntil(target: RoutePredicate): void {
    const match = toPredicate(target)
    while (this.top && !match(this.top) && this.canPop()) this.pop()
  }

  /** Removes one entry wherever it is; the top one leaves like a pop without animation. */
  removeRoute(route: NavRoute, result?: unknown): void {
    const i = this.stack.indexOf(route)
    if (i < 0) return
    this.stack.splice(i, 1)
    this.leave(route, 'remove')
    this.notify((o) => o.didRemove?.(route, this.stack[i - 1]))
    this.settle(route, result)
  }

  canPop(): boolean {
    return this.stack.length > 1
  }

  /**
   * A system back press (browser back, Android's back key): closes what an
   * interceptor shows, else pops. Returns whether the press was consumed.
   */
  handleBack(): boolean {
    return this.handleBackPress() !== 'none'
  }

  /** As `handleBack`, telling what the press did. */
  handleBackPress(): 'closed' | 'popped' | 'none' {
    for (let i = this.backInterceptors.length - 1; i >= 0; i--) {
      try {
        if (this.backInterceptors[i]()) return 'closed'
      } catch (e) {
        console.error(e)
      }
    }
    return this.pop() ? 'popped' : 'none'
  }

  /** Replaces the whole stack with the given entries without telling anybody (start-up, tests). */
  reset(routes: Array<NavEntryOptions | NavRoute> = []): void {
    for (const r of this.stack.splice(0)) {
      r.active = false
      this.settle(r, undefined)
    }
    this.leaving.splice(0)
    for (const o of routes) {
      const r = this.asRoute(o)
      this.stack.push(r)
      this.track(r)
      this.load(r)
    }
  }

  /** The root view calls this when an entry that left has finished animating out. */
  forget(route: NavRoute): void {
    const i = this.leaving.indexOf(route)
    if (i >= 0) this.leaving.splice(i, 1)
  }

  private asRoute(o: NavEntryOptions | NavRoute): NavRoute {
    return 'id' in o && 'active' in o ? (o as NavRoute) : this.createRoute(o as NavEntryOptions)
  }

  private track(route: NavRoute): Promise<unknown> {
    return new Promise((resolve, reject) => this.pending.set(route.id, { resolve, reject }))
  }

  private settle(route: NavRoute, result: unknown, error?: unknown): void {
    const p = this.pending.get(route.id)
    if (!p) return
    this.pending.delete(route.id)
    if (error !== undefined) p.reject(error)
    else p.resolve(result)
  }

  private leave(route: NavRoute, how: 'pop' | 'remove'): void {
    route.active = false
    route.exit = how
    if (route.ready) this.leaving.push(route)
  }

  private load(route: NavRoute): void {
    const loader = route.loader
    if (!loader || route.ready) return
    loader().then(
      (m) => {
        const c = markRaw(unwrapModule(m) as object) as Component
        resolvedCache.set(loader, c)
        route.component = c
        route.loader = null
        route.ready = true
      },
      (error) => {
        // The page cannot be shown: take the entry away and fail its push.
        const i = this.stack.indexOf(route)
        if (i >= 0) {
          this.stack.splice(i, 1)
          route.active = false
          this.notify((o) => o.didRemove?.(route, this.stack[i - 1]))
        }
        this.settle(route, undefined, error ?? new Error('page failed to load'))
        for (const h of this.loadErrorHandlers) h(error, route)
      },
    )
  }

  private notify(fn: (o: NavigatorObserver) => void): void {
    for (const o of [...this.observers]) {
      try {
        fn(o)
      } catch (e) {
        // One broken observer must not stop the others or the navigation.
        console.error(e)
      }
    }
  }
}

/** The app's navigator. */
export const appNavigator = new AppNavigator()
