/*
 * Runs the polling search on fake timers, with a real lifetime as owner and a search whose
 * promises stay open until a test settles them. Text goes in through the box's handlers, a tick of
 * 1000 ms turns it into a call, and answer() then decides when and in which order the replies
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SeriesModel } from '@/model/consignment/materialModels'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { NameSearch } from './nameSearch'

const series = (name: string) => [new SeriesModel({ seriesName: name })]

function setUp() {
  const life = new Lifetime()
  const calls: string[] = []
  // Keyed by text, so a second search for the same text replaces the first one's resolver.
  const replies = new Map<string, (r: SeriesModel[] | Error) => void>()
  const s = new NameSearch(life, (name) => {
    calls.push(name)
    return new Promise((ok, fail) => replies.set(name, (r) => (r instanceof Error ? fail(r) : ok(r))))
  })
  // Advancing by 0 ms lets the promise continuations run, so results are already updated when
  // answer() returns.
  return { life, s, calls, answer: async (name: string, r: SeriesModel[] | Error) => { replies.get(name)!(r); await vi.advanceTimersByTimeAsync(0) } }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the polling name search', () => {
  it('asks once a second at most, for the trimmed text, never for an empty or unchanged one', async () => {
    const { s, calls } = setUp()
    s.onFocus(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls).toEqual([])
    for (const t of ['星', '星河', '星河漫游']) s.onInput(t)
    await vi.advanceTimersByTimeAsync(1000)
    s.onInput('  星河漫游 ')
    await vi.advanceTimersByTimeAsync(3000)
    // The three inputs fall before the first tick, which sees only the last. The padded text trims
    // to the same keyword, so later ticks return early.
    expect(calls).toEqual(['星河漫游'])
  })

  it('emptying the box keeps the results; the same text typed again is searched again', async () => {
    const { s, calls, answer } = setUp()
    s.onFocus(true)
    s.onInput('毛巾')
    await vi.advanceTimersByTimeAsync(1000)
    await answer('毛巾', series('A'))
    s.onInput('')
    // This tick takes in the empty text as the keyword; without it the retyped text would equal
    // the old keyword and not be searched.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.results.map((r) => r.seriesName)).toEqual(['A'])
    s.onInput('毛巾')
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toEqual(['毛巾', '毛巾'])
  })

  it('drops a late reply of an older text and shows a failure as no results', async () => {
    const { s, answer } = setUp()
    s.onFocus(true)
    s.onInput('a')
    await vi.advanceTimersByTimeAsync(1000)
    s.onInput('b')
    await vi.advanceTimersByTimeAsync(1000)
    await answer('b', series('B'))
    // The keyword is already "b" here, so the reply for "a" is discarded.
    await answer('a', series('A'))
    expect(s.results.map((r) => r.seriesName)).toEqual(['B'])
    s.onInput('c')
    await vi.advanceTimersByTimeAsync(1000)
    await answer('c', new Error('offline'))
    expect(s.results).toEqual([])
  })

  it('stops when the box is cleared without focus and with the page; a box with text keeps polling', async () => {
    const { s, life, calls } = setUp()
    s.onFocus(true)
    s.onInput('x')
    s.onFocus(false)
    expect(s.polling).toBe(true)
    s.clear()
    expect([s.polling, s.text]).toEqual([false, ''])
    s.onFocus(true)
    s.onInput('y')
    life.dispose()
    await vi.advanceTimersByTimeAsync(3000)
    // Neither "x" nor "y" lived until a tick: the clear ended the first poll, disposing the
    // lifetime the second.
    expect(calls).toEqual([])
  })
})
