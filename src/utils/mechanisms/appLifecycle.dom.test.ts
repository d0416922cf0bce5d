/*
 * Checks AppLifecycle first against the real browser source, with a faked page visibility, and
 * then against a hand-made source whose emit the test calls itself. The listeners, the source and
 * the current state live at module level, so each test ends by resetting them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppLifecycle, defaultLifecycleSource, type AppLifecycleState } from './appLifecycle'

function setVisibility(v: 'visible' | 'hidden', dispatch = true) {
  // The property must stay configurable, or the next call could not redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v })
  if (dispatch) document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  setVisibility('visible', false)
  AppLifecycle.resetForTest()
})

describe('AppLifecycle', () => {
  it('in a browser reports the page hidden and shown again as paused and resumed, changes only', () => {
    AppLifecycle.resetForTest(defaultLifecycleSource)
    const seen: AppLifecycleState[] = []
    const off = AppLifecycle.on((s) => seen.push(s))
    // The repeated event leaves the state unchanged, so listeners hear it once.
    setVisibility('hidden')
    setVisibility('hidden')
    setVisibility('visible')
    setVisibility('visible')
    off()
    setVisibility('hidden')
    expect(seen).toEqual(['paused', 'resumed'])
  })

  it('onResumed hears returns only; the test hook leaves and comes back after the pause', async () => {
    vi.useFakeTimers()
    const resumed = vi.fn()
    const paused = vi.fn()
    const offs = [AppLifecycle.onResumed(resumed), AppLifecycle.onPaused(paused)]
    const done = AppLifecycle.leaveAndReturn(2000)
    // The pause is emitted before the first await inside leaveAndReturn, so it is visible here
    // without moving the clock.
    expect([paused.mock.calls.length, resumed.mock.calls.length, AppLifecycle.state]).toEqual([1, 0, 'paused'])
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect([resumed.mock.calls.length, AppLifecycle.state]).toEqual([1, 'resumed'])
    offs.forEach((off) => off())
    vi.useRealTimers()
  })

  it('listens to its source only while somebody listens, and a failing listener does not stop the others', () => {
    const stop = vi.fn()
    let emit: ((s: AppLifecycleState) => void) | null = null
    AppLifecycle.resetForTest({ initial: () => 'resumed', listen: (e) => ((emit = e), stop) })
    // The listener's error is caught and passed to console.error, which is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const b = vi.fn()
    const offA = AppLifecycle.on(() => {
      throw new Error('x')
    })
    const offB = AppLifecycle.on(b)
    emit!('paused')
    expect(b).toHaveBeenCalledWith('paused')
    // One listener remains, so the source must keep running until offB.
    offA()
    expect(stop).not.toHaveBeenCalled()
    offB()
    expect(stop).toHaveBeenCalledTimes(1)
  })
})
