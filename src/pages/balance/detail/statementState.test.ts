/*
 * Runs the statement's real paging against a fake server that records its requests. A load brings
 * in one month, and the state then asks for the next by itself until four are held or the first
 * month is reached. Since that goes on after the awaited call has returned, tests flush the
 * microtasks before they read the list. Failures, slow replies and month changes are staged by
 * altering the server or the clock between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BalanceDetailMonthDetail, BalanceDetailMonthInfo } from '@/model/account/accountDetailModel'
import { balanceTestServices, flush, inMonth, statementServer } from './balanceTestKit'
import type { BalanceServices } from './balanceServices'
import { MAX_PAGES_PER_MONTH, StatementState } from './statementState'
import type { MonthPickerRequest, YearMonth } from './statementMonths'

const monthsOf = (s: StatementState) => s.paging.rows.map((m) => `${m.year}.${m.month}`)

/**
 * The clock is read through a closure, so setClock changes what the state sees at its next call
 * without building it again.
 */
async function opened(now: number, lines: Record<string, number> = {}, over: Partial<BalanceServices> = {}) {
  const server = statementServer(lines)
  let clock = now
  const s = new StatementState(balanceTestServices(server, { now: () => clock, ...over }))
  await s.refresh()
  // The refresh need not wait for the later months, which are queued one after another; flushing
  // lets that chain finish.
  await flush()
  return { s, server, setClock: (ms: number) => (clock = ms) }
}

afterEach(() => vi.useRealTimers())

describe('the statement', () => {
  it('fills four months newest first, each with all its pages, asking for recharges only', async () => {
    const { s, server } = await opened(inMonth(2024, 2), { '2024-1': 25, '2023-11': 3 })
    expect(monthsOf(s)).toEqual(['2024.2', '2024.1', '2023.12', '2023.11'])
    // 25 lines at ten a page make three pages, and all of them are gathered before the month
    // shows.
    expect(server.requests.filter((r) => r.startsWith('page 2024-1'))).toEqual(['page 2024-1 1', 'page 2024-1 2', 'page 2024-1 3'])
    expect(s.paging.rows[1].info.list.map((l) => l.title)).toHaveLength(25)
    expect(s.paging.rows[1].info.month).toBe('1')
    // A month without lines still takes its place in the list and counts towards the four.
    expect(s.paging.rows[0].info.list).toEqual([])
    expect(new Set(server.bodies.map((b) => JSON.stringify(b.types)))).toEqual(new Set(['["RECHARGE"]']))
    expect([s.paging.status, s.monthLabel]).toEqual(['idle', '2024.2'])
    // a pull-up: exactly one older month
    await s.loadMore()
    await flush()
    expect(monthsOf(s)).toHaveLength(5)
    expect(monthsOf(s)[4]).toBe('2023.10')
  })

  // The page count is the number of months back to October 2022, both included: 3 from December
  // 2022, 4 from January 2023, 16 from January 2024. The second case thus ends exactly as its
  // fourth month arrives, with no extra request to find that out.
  it.each([
    ['December 2022: three months, then the end', inMonth(2022, 12), ['2022.12', '2022.11', '2022.10'], 'done'],
    ['January 2023: four months down to October 2022, the end known at once', inMonth(2023, 1), ['2023.1', '2022.12', '2022.11', '2022.10'], 'done'],
    ['January 2024 steps back to December 2023', inMonth(2024, 1), ['2024.1', '2023.12', '2023.11', '2023.10'], 'idle'],
  ])('%s', async (_name, now, months, status) => {
    const { s, server } = await opened(now)
    expect(monthsOf(s)).toEqual(months)
    expect(s.paging.status).toBe(status)
    const before = server.requests.length
    await s.loadMore()
    await flush()
    // Once the end is reached a pull-up must send nothing.
    expect(server.requests.length > before).toBe(status === 'idle')
  })

  it('the picker: October 2022 to the current month; a picked month restarts the list from it', async () => {
    const asked: MonthPickerRequest[] = []
    let answer: YearMonth | null = { year: 2023, month: 7 }
    // The answer is read at call time, so changing the variable later changes what the next picker
    // returns.
    const { s } = await opened(inMonth(2024, 2), {}, { openMonthPicker: async (r) => (asked.push(r), answer) })
    await s.pickMonth()
    await flush()
    expect(asked[0]).toEqual({ value: { year: 2024, month: 2 }, min: { year: 2022, month: 10 }, max: { year: 2024, month: 2 } })
    expect([s.monthLabel, s.scrollTopTick]).toEqual(['2023.7', 1])
    expect(monthsOf(s)).toEqual(['2023.7', '2023.6', '2023.5', '2023.4'])
    answer = { year: 2022, month: 10 }
    await s.pickMonth()
    await flush()
    // The wheel opens at the month picked last, not at the current one.
    expect(asked[1].value).toEqual({ year: 2023, month: 7 })
    // From the first month there is a single page, so the filling stops below four months instead
    // of asking for older ones.
    expect([monthsOf(s), s.paging.status]).toEqual([['2022.10'], 'done'])
    // cancelled: nothing changes
    answer = null
    await s.pickMonth()
    expect(s.monthLabel).toBe('2022.10')
  })

  it('a failed first month shows the error; a failed later month the footer, whose retry asks for it again', async () => {
    const server = statementServer()
    // A failure is used up by the first request that matches it, so the next try succeeds.
    server.failNext('info 2024-2')
    const s = new StatementState(balanceTestServices(server, { now: () => inMonth(2024, 2) }))
    await s.refresh()
    await flush()
    expect([s.paging.view, s.paging.rows.length]).toEqual(['error', 0])
    // December's sums arrive but its lines fail, so the whole month is held back. The automatic
    // filling stops there as well, since it continues only from an idle paging.
    server.failNext('page 2023-12 1')
    await s.paging.refresh()
    await flush()
    expect(monthsOf(s)).toEqual(['2024.2', '2024.1'])
    expect(s.paging.footerError).toBe(true)
    // The retry brings December, and its arrival sets off the filling again, which adds November.
    await s.loadMore()
    await flush()
    expect(monthsOf(s)).toEqual(['2024.2', '2024.1', '2023.12', '2023.11'])
    // a failed refresh keeps the months shown
    server.failNext('info 2024-2')
    await s.refresh()
    expect([monthsOf(s).length, s.paging.view]).toEqual([4, 'list'])
  })

  it('a refresh over a slow chain stops it: no month shows twice or under another card', async () => {
    const server = statementServer({ '2024-1': 25 })
    let release: () => void = () => {}
    const slow = new Promise<void>((r) => (release = r))
    // Taken before the mock is replaced, so the new one can delay a request and then still answer
    // and record it as usual.
    const base = server.api.getBalanceMonthDetail.getMockImplementation()!
    server.api.getBalanceMonthDetail.mockImplementation(async (q, t, n) => {
      // The request is recorded only once the wait is over, so an empty record marks the first
      // attempt at January's second page.
      if (q.month === '1' && n === 2 && server.requests.filter((r) => r === 'page 2024-1 2').length === 0) await slow
      return base(q, t, n)
    })
    const s = new StatementState(balanceTestServices(server, { now: () => inMonth(2024, 2) }))
    void s.refresh()
    await flush()
    // The newer refresh begins while the old chain is still stuck; the slow page released
    // afterwards therefore belongs to a superseded chain.
    const refreshed = s.refresh()
    release()
    await refreshed
    await flush()
    expect(monthsOf(s)).toEqual(['2024.2', '2024.1', '2023.12', '2023.11'])
    expect(s.paging.rows[1].info.list).toHaveLength(25)
    // the superseded chain asked for nothing after its slow page
    expect(server.requests.filter((r) => r === 'page 2024-1 3')).toHaveLength(1)
  })

  it('after a month boundary a refresh starts from the new month', async () => {
    const { s, setClock } = await opened(inMonth(2024, 1, 31))
    // Moves from 31 January to 1 February: the refresh must read the clock again instead of
    // keeping the month found at construction.
    setClock(inMonth(2024, 2, 1))
    await s.refresh()
    await flush()
    expect([monthsOf(s)[0], s.monthLabel]).toEqual(['2024.2', '2024.2'])
  })

  it('a month whose pages never end is cut after a bounded number of requests', async () => {
    const server = statementServer()
    // The reply names page 1 every time. The next page is counted from the larger of the reply's
    // number and the one asked for, so requests still go 1, 2, 3 rather than sticking at 2.
    server.api.getBalanceMonthDetail.mockImplementation(async () =>
      BalanceDetailMonthDetail.fromMap({ list: [{ title: 'x' }], pageInfo: { pageNum: 1, totalPage: 1_000_000 } }),
    )
    server.api.getBalanceMonthInfo.mockImplementation(async (q) => BalanceDetailMonthInfo.of({}, q.month))
    // Starting at the first month leaves no other to load, so every counted call belongs to this
    // one.
    const s = new StatementState(balanceTestServices(server, { now: () => inMonth(2022, 10) }))
    await s.refresh()
    expect(server.api.getBalanceMonthDetail).toHaveBeenCalledTimes(MAX_PAGES_PER_MONTH)
    expect(server.api.getBalanceMonthDetail.mock.calls.map((c) => c[2]).slice(0, 3)).toEqual([1, 2, 3])
  })
})
