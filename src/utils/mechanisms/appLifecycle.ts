import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { webAppSwitch } from '@/platform/appSwitch'

export type AppLifecycleState = 'resumed' | 'paused'
export type AppLifecycleListener = (state: AppLifecycleState) => void

/** Where the states come from; replaced in tests. */
export interface AppLifecycleSource {
  /** The state when listening starts. */
  initial(): AppLifecycleState
  /** Starts calling `emit` on every change; returns the routine that stops it. */
  listen(emit: (state: AppLifecycleState) => void): () => void
}

/**
 * On a phone the shell's app state; in a browser the page's visibility and
 * the outside apps the browser build draws over the page (the cashier).
 */
export const defaultLifecycleSource: AppLifecycleSource = {
  initial: () => (!Capacitor.isNativePlatform() && typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
  listen(emit) {
    if (Capacitor.isNativePlatform()) {
      let handle: { remove(): Promise<void> } | null = null
      let gone = false
      void App.addListener('appStateChange', (s) => emit(s.isActive ? 'resumed' : 'paused'))
        .then((h) => {
          if (gone) void h.remove()
          else handle = h
        })
        .catch(() => undefined)
      return () => {
        gone = true
        void handle?.remove()
      }
    }
    const onVisibility = () => emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed')
    document.addEventListener('visibilitychange', onVisibility)
    const offSwitch = webAppSwitch.on((away) => emit(away ? 'paused' : 'resumed'))
    return () => {
      document.removeEventListener('visibilitychange', onVisibility)
      offSwitch()
    }
  },
}

const listeners = new Set<AppLifecycleListener>()
let source: AppLifecycleSource = defaultLifecycleSource
let stopSource: (() => void) | null = null
let current: AppLifecycleState = 'resumed'

function emit(state: AppLifecycleState): void {
  // Only changes count: a repeated state (two "visible" events) is no return.
  if (state === current) return
  current = state
  for (const fn of [...listeners]) {
    try {
      fn(state)
    } catch (e) {
      console.error(e)
    }
  }
}

/**
 * The one source of "the app went to the background" / "the app came back"
 * (returning from a payment app, from WeChat, from the home screen).
 * Listeners hear changes only; `on` returns the unsubscribe routine, which a
 * state object hands to its `own`.
 *
 *   this.own(AppLifecycle.onResumed(() => this.queryPayResult()))
 */
export const AppLifecycle = {
  get state(): AppLifecycleState {
    return current
  },

  on(fn: AppLifecycleListener): () => void {
    listeners.add(fn)
    if (!stopSource) {
      current = source.initial()
      stopSource = source.listen(emit)
    }
    return () => {
      listeners.delete(fn)
      if (listeners.size === 0 && stopSource) {
        stopSource()
        stopSource = null
      }
    }
  },

  onResumed(fn: () => void): () => void {
    return AppLifecycle.on((s) => {
      if (s === 'resumed') fn()
    })
  },

  onPaused(fn: () => void): () => void {
    return AppLifecycle.on((s) => {
      if (s === 'paused') fn()
    })
  },

  /** Test builds and tests: as if the user left the app and came back `ms` later. */
  async leaveAndReturn(ms = 0): Promise<void> {
    emit('paused')
    await new Promise((r) => setTimeout(r, ms))
    emit('resumed')
  },

  /** Tests: deliver a state as the platform would. */
  emitForTest(state: AppLifecycleState): void {
    emit(state)
  },

  /** Tests: another source, the state back to resumed, no listeners. */
  resetForTest(next: AppLifecycleSource = defaultLifecycleSource): void {
    stopSource?.()
    stopSource = null
    listeners.clear()
    source = next
    current = 'resumed'
  },
}
