/*
 * Checks the order in which SingleFlight starts its tasks, with promises that stay open until the
 * test settles them. `tasks()` records each start and keeps the settle callbacks in a queue;
 * `settleFirst` ends the oldest run and lets the follow-up start before the next assertion.
 */
import { describe, expect, it } from 'vitest'
import { SingleFlight } from './singleFlight'

const flush = async () => {
  // A settled run passes through a `catch` and a `then` before the waiting task starts; ten
  // microtask turns cover that without a timer.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** A task source whose runs the test settles by hand. */
function tasks() {
  const started: string[] = []
  const open: Array<() => void> = []
  let inFlight = 0
  let most = 0
  // Returns a function, so nothing is recorded until SingleFlight really calls it.
  const task = (name: string, fail = false) => () =>
    new Promise<void>((resolve, reject) => {
      started.push(name)
      inFlight++
      most = Math.max(most, inFlight)
      open.push(() => {
        inFlight--
        if (fail) reject(new Error(name))
        else resolve()
      })
    })
  const settleFirst = async () => {
    open.shift()?.()
    await flush()
  }
  return { started, task, settleFirst, most: () => most }
}

describe('SingleFlight', () => {
  it('a burst runs once at once and once after, with the task given last', async () => {
    const f = new SingleFlight()
    const t = tasks()
    // `r0` starts synchronously; `r1` to `r999` each overwrite the one waiting slot, which leaves
    // `r999`.
    for (let i = 0; i < 1000; i++) f.run('C1', t.task('r' + i))
    expect(t.started).toEqual(['r0'])
    await t.settleFirst()
    expect(t.started).toEqual(['r0', 'r999'])
    await t.settleFirst()
    expect(t.started).toEqual(['r0', 'r999'])
    expect(t.most()).toBe(1)
    expect(f.inFlight('C1')).toBe(false)
  })

  it('keys do not wait for each other; a failed run still lets the waiting one go', async () => {
    const f = new SingleFlight()
    const t = tasks()
    f.run('C1', t.task('a1', true))
    f.run('C2', t.task('b1'))
    f.run('C1', t.task('a2'))
    expect(t.started).toEqual(['a1', 'b1'])
    // Rejects `a1`, the oldest open run. `b1` stays open, yet `a2` may start because its own key
    // is free.
    await t.settleFirst()
    expect(t.started).toEqual(['a1', 'b1', 'a2'])
  })

  it('a task that throws at once counts as settled', async () => {
    const f = new SingleFlight()
    // Throws before there is a promise; `run` must not pass the error on to its caller, and the
    // key is freed only some microtasks later.
    f.run('C1', () => {
      throw new Error('boom')
    })
    await flush()
    expect(f.inFlight('C1')).toBe(false)
  })

  it('after stop, nothing waiting runs and nothing new starts', async () => {
    const f = new SingleFlight()
    const t = tasks()
    f.run('C1', t.task('a1'))
    f.run('C1', t.task('a2'))
    f.stop()
    f.run('C2', t.task('b1'))
    // `a1` still settles after the stop, which is the moment a waiting `a2` would have started.
    await t.settleFirst()
    expect(t.started).toEqual(['a1'])
  })
})
