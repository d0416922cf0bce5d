import { markRaw, reactive } from 'vue'

/**
 * Something a state object holds and must let go of when it goes: a bus
 * `on` result, a stream subscription, a guard, a countdown, a poller, a list.
 */
export type Releasable =
  | (() => void)
  | { dispose(): void }
  | { cancel(): void }
  | { unsubscribe(): void }
  | { off(): void }

export type TimerHandle = ReturnType<typeof setTimeout>

/** Lets go of one held thing by whichever of its routines it has. */
export function release(r: Releasable): void {
  if (typeof r === 'function') r()
  else if ('dispose' in r) r.dispose()
  else if ('cancel' in r) r.cancel()
  else if ('unsubscribe' in r) r.unsubscribe()
  else r.off()
}

interface Holdings {
  disposed: boolean
  held: Releasable[]
  timeouts: Set<TimerHandle>
  intervals: Set<TimerHandle>
}

/**
 * The base of every state object (page, add-on, dialog, list row with logic):
 * it owns subscriptions, timeouts and intervals, and `dispose()` lets go of
 * all of them at once. After disposal nothing it owns fires again, and a
 * thing handed to `own` is let go of at once.
 *
 * A state object is Vue-reactive from its constructor on: the constructor
 * gives back the reactive proxy, so the callbacks that field initializers
 * and constructors make (a countdown's tick, a paging's page hook) write
 * through it and the views see their changes.
 *
 *   readonly countdown = this.own(new Countdown({ onTick: (s) => (this.left = s) }))
 *   this.own(bus.on(SomeEvent, (e) => this.onEvent(e)))
 *   this.setTimeout(() => this.reload(), 200)
 */
export class Lifetime {
  // Kept out of Vue's reactivity: the views never read it, and timers must not be proxied.
  private readonly _life: Holdings = markRaw({ disposed: false, held: [], timeouts: new Set(), intervals: new Set() })

  constructor() {
    // Subclasses' fields and constructors run on what this returns: the proxy.
    return reactive(this) as this
  }

  /** True once `dispose()` ran. */
  get disposed(): boolean {
    return this._life.disposed
  }

  /** Holds `r` until disposal (released at once when already disposed) and gives it back. */
  own<R extends Releasable>(r: R): R {
    if (this._life.disposed) this.releaseLogged(r)
    else this._life.held.push(r)
    return r
  }

  /** A one-shot timer that never fires after disposal. */
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const life = this._life
    const t = setTimeout(() => {
      life.timeouts.delete(t)
      if (!life.disposed) fn()
    }, ms)
    if (life.disposed) clearTimeout(t)
    else life.timeouts.add(t)
    return t
  }

  clearTimeout(t: TimerHandle | null | undefined): void {
    if (t === undefined || t === null) return
    clearTimeout(t)
    this._life.timeouts.delete(t)
  }

  /** A periodic timer that stops at disposal. */
  setInterval(fn: () => void, ms: number): TimerHandle {
    const life = this._life
    const t = setInterval(() => {
      if (!life.disposed) fn()
    }, ms)
    if (life.disposed) clearInterval(t)
    else life.intervals.add(t)
    return t
  }

  clearInterval(t: TimerHandle | null | undefined): void {
    if (t === undefined || t === null) return
    clearInterval(t)
    this._life.intervals.delete(t)
  }

  /** Lets go of everything held, in the order it was taken; later calls do nothing. */
  dispose(): void {
    const life = this._life
    if (life.disposed) return
    life.disposed = true
    for (const t of life.timeouts) clearTimeout(t)
    for (const t of life.intervals) clearInterval(t)
    life.timeouts.clear()
    life.intervals.clear()
    for (const r of life.held.splice(0)) this.releaseLogged(r)
  }

  /** Where a failing release is reported; it never stops the others. */
  protected onReleaseError(e: unknown): void {
    console.error(e)
  }

  private releaseLogged(r: Releasable): void {
    try {
      release(r)
    } catch (e) {
      this.onReleaseError(e)
    }
  }
}
