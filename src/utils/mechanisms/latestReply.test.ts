/*
 * Exercises the guard with overlapping timed requests and with a direct cancel, comparing which
 * checks still answer true.
 */
import { describe, expect, it } from 'vitest'
import { LatestReplyGuard } from './latestReply'

describe('LatestReplyGuard', () => {
  it('lets only the latest request apply, whatever order the replies come in', async () => {
    const guard = new LatestReplyGuard()
    const applied: string[] = []
    const load = async (name: string, ms: number) => {
      const isLatest = guard.begin()
      await new Promise((r) => setTimeout(r, ms))
      if (isLatest()) applied.push(name)
    }
    // All three begin synchronously, in array order, so C3 holds generation 3 although it answers
    // first, after 1 ms; C2 and C1 then find their numbers superseded.
    await Promise.all([load('C2', 5), load('C1', 20), load('C3', 1)])
    expect(applied).toEqual(['C3'])
  })

  it('drops every request in flight on cancel; current() follows the last one begun', () => {
    const guard = new LatestReplyGuard()
    const a = guard.begin()
    const cur = guard.current()
    expect([a(), cur()]).toEqual([true, true])
    guard.cancel()
    expect([a(), cur()]).toEqual([false, false])
    const b = guard.begin()
    expect(b()).toBe(true)
  })
})
