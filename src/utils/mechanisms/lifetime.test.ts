/*
 * Checks that a Lifetime releases what it holds at disposal and that its state is reactive from
 * construction on. Fake timers replace the real ones around each test, so time moves only through
 * `advanceTimersByTime` and a timer that outlived disposal would show up without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, watchEffect } from 'vue'
import { Lifetime } from './lifetime'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('Lifetime', () => {
  it('disposal lets go of every kind of holding, once, and stops its timers', () => {
    const life = reactive(new Lifetime()) as Lifetime
    const gone: string[] = []
    life.own(() => gone.push('fn'))
    life.own({ dispose: () => gone.push('dispose') })
    life.own({ cancel: () => gone.push('cancel') })
    life.own({ unsubscribe: () => gone.push('unsubscribe') })
    life.own({ off: () => gone.push('off') })
    const fired: string[] = []
    life.setTimeout(() => fired.push('timeout'), 100)
    life.setInterval(() => fired.push('tick'), 40)
    // At 50 ms the 40 ms interval has fired once and the 100 ms timeout is still waiting, so the
    // later 1000 ms would expose either one had it been left running.
    vi.advanceTimersByTime(50)
    life.dispose()
    life.dispose()
    vi.advanceTimersByTime(1000)
    expect(gone).toEqual(['fn', 'dispose', 'cancel', 'unsubscribe', 'off'])
    expect(fired).toEqual(['tick'])
    expect(life.disposed).toBe(true)
  })

  it('after disposal a new holding is let go of at once and a new timer never fires', () => {
    const life = new Lifetime()
    life.dispose()
    const off = vi.fn()
    life.own(off)
    const fn = vi.fn()
    life.setTimeout(fn, 10)
    life.setInterval(fn, 10)
    vi.advanceTimersByTime(100)
    expect(off).toHaveBeenCalledTimes(1)
    expect(fn).not.toHaveBeenCalled()
  })

  it('is reactive from its constructor on: a callback made by a field initializer reaches the view', () => {
    class Counter extends Lifetime {
      n = 0
      readonly bump = () => this.n++
    }
    const c = new Counter()
    const seen: number[] = []
    // A sync flush reruns the effect inside `bump()`, so the second value is there without
    // awaiting a tick.
    watchEffect(() => void seen.push(c.n), { flush: 'sync' })
    c.bump()
    expect(seen).toEqual([0, 1])
    // `reactive` returns a proxy unchanged but wraps a plain object, so equality shows that `new`
    // already gave the proxy.
    expect(reactive(c)).toBe(c)
  })

  it('one failing release does not stop the others', () => {
    const life = new Lifetime()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    life.own(() => {
      throw new Error('boom')
    })
    life.own(after)
    life.dispose()
    expect(after).toHaveBeenCalled()
    expect(errors).toHaveBeenCalled()
  })
})
