/*
 * Runs Countdown on a fake clock that starts at T0, so both the timers and Date.now move only when
 * a test moves them. The recorder keeps the seconds shown and the moments of ending apart, which
 * lets a test check what was displayed and when it finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Countdown } from './countdown'

const T0 = 1_700_000_000_000
beforeEach(() => void vi.useFakeTimers({ now: T0 }))
afterEach(() => void vi.useRealTimers())

function recorded() {
  const ticks: number[] = []
  const ends: number[] = []
  // An end is stored as milliseconds since T0, so 3000 means three seconds into the test.
  const cd = new Countdown({ onTick: (s) => ticks.push(s), onEnd: () => ends.push(Date.now() - T0) })
  return { cd, ticks, ends }
}

describe('Countdown', () => {
  it('counts whole seconds to the deadline and ends on it', () => {
    const { cd, ticks, ends } = recorded()
    cd.startFor(3)
    expect([cd.secondsLeft, cd.running]).toEqual([3, true])
    vi.advanceTimersByTime(2999)
    expect(ticks).toEqual([3, 2, 1])
    vi.advanceTimersByTime(1)
    expect(ticks).toEqual([3, 2, 1, 0])
    expect(ends).toEqual([3000])
    expect(cd.running).toBe(false)
  })

  it("ticks on the deadline's second marks (a deadline 2.4 s away shows 3, then 2 at 0.4 s)", () => {
    const { cd, ticks, ends } = recorded()
    cd.startUntil(T0 + 2400)
    vi.advanceTimersByTime(400)
    // Part seconds round up: 2400 ms left shows 3, and 2 follows once exactly 2000 ms remain.
    expect(ticks).toEqual([3, 2])
    vi.advanceTimersByTime(2000)
    expect(ticks).toEqual([3, 2, 1, 0])
    expect(ends).toEqual([2400])
  })

  it('late timers do not add up: after a stall it shows the true seconds left and still ends on time', () => {
    const { cd, ticks, ends } = recorded()
    cd.startFor(10)
    // The page is frozen for 4.5 s: the clock moves, no timer runs.
    vi.setSystemTime(T0 + 4500)
    // The clock now stands at 5500 ms, leaving 4500, which rounds up to 5.
    vi.advanceTimersByTime(1000)
    expect(ticks.at(-1)).toBe(5)
    vi.advanceTimersByTime(10_000)
    expect(ends).toEqual([10_000])
  })

  it('a deadline already past shows 0 and ends on the next turn, never inside start', () => {
    const { cd, ticks, ends } = recorded()
    cd.startUntil(T0 - 5000)
    expect([ticks, ends, cd.running]).toEqual([[0], [], true])
    // Advancing by 0 runs the timers that are already due, so the end arrives at the same clock
    // time.
    vi.advanceTimersByTime(0)
    expect(ends).toEqual([0])
  })

  it('a restart replaces the running countdown; stop and dispose end it without onEnd', () => {
    const { cd, ticks, ends } = recorded()
    cd.startFor(5)
    vi.advanceTimersByTime(1000)
    cd.startFor(2)
    vi.advanceTimersByTime(10_000)
    // The first run shows 5 and 4, then the restart at 1000 ms shows 2, 1, 0 and ends at 3000.
    expect(ticks).toEqual([5, 4, 2, 1, 0])
    expect(ends).toEqual([3000])
    cd.startFor(5)
    cd.stop()
    cd.startFor(5)
    cd.dispose()
    cd.startFor(5)
    vi.advanceTimersByTime(10_000)
    expect([ends, cd.running, cd.secondsLeft]).toEqual([[3000], false, 0])
  })

  it('a restart from inside onTick leaves one countdown running', () => {
    let restarted = false
    const ends: number[] = []
    const cd: Countdown = new Countdown({
      onTick: (s) => {
        // The flag is needed because the restarted countdown passes 1 again and would restart
        // forever.
        if (s === 1 && !restarted) {
          restarted = true
          cd.startFor(2)
        }
      },
      onEnd: () => ends.push(Date.now() - T0),
    })
    cd.startFor(2)
    vi.advanceTimersByTime(10_000)
    // The restart at 1000 ms runs two seconds; a surviving first countdown would add an end at
    // 2000.
    expect(ends).toEqual([3000])
  })
})
