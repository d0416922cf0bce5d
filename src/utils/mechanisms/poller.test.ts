/*
 * Runs Poller on fake timers, so minutes of polling pass at once and each boundary can be checked
 * to the millisecond. The cases start chains whose step records its tries, move the clock with
 * `advanceTimersByTimeAsync`, which also lets promise callbacks run between timers, and compare
 * the record with the expected order. Real timers return after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Poller, type PollVerdict } from './poller'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('Poller', () => {
  it('tries every N ms, each after the one before, and gives up one pause after the last of M', async () => {
    const p = new Poller()
    const tries: number[] = []
    const giveUp = vi.fn()
    let inFlight = 0
    let most = 0
    p.start('pay', {
      everyMs: 1000,
      maxTries: 3,
      step: async ({ tryNo }) => {
        tries.push(tryNo)
        most = Math.max(most, ++inFlight)
        // The reply takes longer than the 1000 ms pause, so a fixed interval would overlap tries
        // and push `most` to 2.
        await new Promise((r) => setTimeout(r, 1500))
        inFlight--
        return 'pending'
      },
      onGiveUp: giveUp,
    })
    await vi.advanceTimersByTimeAsync(999)
    expect(tries).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(tries).toEqual([1])
    // The next try comes 1 s after the reply, not 1 s after the last try began.
    await vi.advanceTimersByTimeAsync(2499)
    expect(tries).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    expect(tries).toEqual([1, 2])
    // Try 2 began at 3500 ms and replies at 5000; try 3 runs from 6000 to 7500, and the give-up
    // falls at 8500, exactly where this advance ends.
    await vi.advanceTimersByTimeAsync(2500 * 2)
    expect([tries, most, giveUp.mock.calls.length, p.isRunning('pay')]).toEqual([[1, 2, 3], 1, 1, false])
  })

  it('ends at "done"; a failed query is what the step says it is', async () => {
    const p = new Poller()
    const replies: (PollVerdict | Error)[] = [new Error('offline'), 'pending', 'done']
    const seen: string[] = []
    p.start('pay', {
      everyMs: 10,
      maxTries: 10,
      step: async () => {
        // A fourth try would find the list empty and add `undefined` to `seen`, so the comparison
        // below also proves that polling ended.
        const r = replies.shift()!
        // This caller counts a transport failure as still pending.
        seen.push(r instanceof Error ? 'failed' : r)
        return r instanceof Error ? 'pending' : r
      },
    })
    await vi.advanceTimersByTimeAsync(1000)
    expect([seen, p.isRunning('pay')]).toEqual([['failed', 'pending', 'done'], false])
  })

  it('a restart replaces the chain: the count starts again and the old try in flight cannot act', async () => {
    const p = new Poller()
    const acted: string[] = []
    const run = (name: string) =>
      p.start('pay', {
        everyMs: 1000,
        maxTries: 2,
        step: async ({ tryNo, isCurrent }) => {
          await new Promise((r) => setTimeout(r, 300))
          if (isCurrent()) acted.push(`${name}${tryNo}`)
          return 'pending'
        },
        onGiveUp: () => acted.push(`${name} gave up`),
      })
    run('a')
    // At 1100 ms the first try of `a` is in flight until 1300, so the restart must silence its
    // reply through `isCurrent`.
    await vi.advanceTimersByTimeAsync(1100)
    run('b')
    // Replaces a chain that is still in its first pause: its timer has to be cleared, or `b1`
    // would appear twice.
    run('b')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(acted).toEqual(['b1', 'b2', 'b gave up'])
  })

  it('keys are separate chains; stop and dispose end them', async () => {
    const p = new Poller()
    const tries: string[] = []
    const start = (key: string) => p.start(key, { everyMs: 100, maxTries: 5, step: async () => (tries.push(key), 'pending') })
    start('a')
    start('b')
    await vi.advanceTimersByTimeAsync(100)
    p.stop('a')
    await vi.advanceTimersByTimeAsync(100)
    p.dispose()
    // `start` returns early on a disposed poller, so `c` never gets a timer.
    start('c')
    await vi.advanceTimersByTimeAsync(1000)
    expect(tries).toEqual(['a', 'b', 'b'])
  })

  it('a step that throws ends the chain and reports it', async () => {
    const p = new Poller()
    const onError = vi.fn()
    const step = vi.fn(async () => {
      throw new Error('bug')
    })
    p.start('pay', { everyMs: 10, maxTries: 5, step, onError })
    // Leaves room for ten pauses, so a single call shows that the error, not the clock, ended the
    // chain.
    await vi.advanceTimersByTimeAsync(100)
    expect([step.mock.calls.length, onError.mock.calls.length, p.isRunning('pay')]).toEqual([1, 1, false])
  })
})
