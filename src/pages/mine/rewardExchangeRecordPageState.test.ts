/*
 * Drives the record page's state through opening, paging, pull-down and tab changes, with fake API
 * calls in place of the server. The page builders make real models from maps, `open` starts a page
 * on them, and `cards` folds the resulting rows back into month cards for comparison. The fakes
 * and the toast list are made anew before each test, so call counts start at zero. A
 * `mockResolvedValueOnce` reply is used up by one call, after which the default pages answer
 * again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { NuvessaModel, VLExchangeRecordModel, VLRewardDetailModel } from '@/model/nuvessa/nuvessaModel'
import { appNavigator } from '@/utils/navigator/appNavigator'
import type { PageFailure } from '@/utils/mechanisms/paging'
import { PageContext } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { testNuvessaServices } from './nuvessaServices'
import { closesMonth, monthRows, opensMonth } from './records/monthRecords'
import { RewardExchangeRecordPageState } from './rewardExchangeRecordPageState'

/**
 * The fakes settle without timers, so ten microtask turns are enough for the chained awaits of a
 * page load to finish.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const FAILED: PageFailure = { code: 1003, message: '网络异常' }

/** A reward page: months given as [label, total, record count]. */
const rewardPage = (pageNum: number, totalPage: number, months: [string, string, number][]) =>
  VLRewardDetailModel.fromMap({
    pageInfo: { pageNum, totalPage },
    monthList: months.map(([monthDate, total, n]) => ({
      monthDate,
      nuvessaMonthCountFormat: total,
      monthRewardList: Array.from({ length: n }, (_, i) => ({ seriesName: `${monthDate}-${pageNum}-${i}`, nuvessaCountFormat: '1' })),
    })),
  })
/**
 * Exchange months carry no total here; the state gives their rows '' instead, which is why `cards`
 * later shows an empty second field.
 */
const exchangePage = (pageNum: number, totalPage: number, months: [string, number][]) =>
  VLExchangeRecordModel.fromMap({
    pageInfo: { pageNum, totalPage },
    monthList: months.map(([monthDate, n]) => ({ monthDate, monthOrderList: Array.from({ length: n }, (_, i) => ({ firstPrizeName: `${monthDate}-${i}`, prizeList: [] })) })),
  })
const valueReply = (v: string) => NuvessaModel.fromMap({ drovanList: [], pageInfo: {}, nuvessaValueAvailableFormat: v })

let rewards: ReturnType<typeof vi.fn<(n: number) => Promise<VLRewardDetailModel | PageFailure>>>
let exchanges: ReturnType<typeof vi.fn<(n: number) => Promise<VLExchangeRecordModel | PageFailure>>>
let value: ReturnType<typeof vi.fn<(n: number, size: number) => Promise<NuvessaModel | PageFailure>>>
let toasts: string[]

beforeEach(() => {
  // February is split across the pages on purpose: 6 records with total 90 on page 1, then 2 with
  // total 9 on page 2. The differing totals show which page's heading was kept.
  rewards = vi.fn(async (n: number) => (n === 1 ? rewardPage(1, 2, [['2026年03月', '27', 4], ['2026年02月', '90', 6]]) : rewardPage(2, 2, [['2026年02月', '9', 2], ['2026年01月', '5', 3]])))
  exchanges = vi.fn(async () => exchangePage(1, 1, [['2026年03月', 2]]))
  value = vi.fn(async () => valueReply('356'))
  toasts = []
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
})

async function open(): Promise<RewardExchangeRecordPageState> {
  // Replaces three calls and keeps the other test services as they are.
  const services = testNuvessaServices({
    api: { ...testNuvessaServices().api, getVLRewardDetail: rewards, getVLExchangeRecord: exchanges, getNuvessaVaule: value },
    toast: (t: string) => void toasts.push(t),
  })
  const s = reactive(new RewardExchangeRecordPageState(services)) as RewardExchangeRecordPageState
  // The page context is built from the navigator's top entry, so the stack must hold the page
  // before `initState` runs.
  appNavigator.reset([{ name: 'reward_exchange_record_page', component: {}, args: {} }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  await flush()
  return s
}

/** The cards as the view draws them: each month's heading row (label and total) and its record count. */
function cards(s: RewardExchangeRecordPageState): [string, string, number][] {
  const rows = s.records.paging.rows
  const out: [string, string, number][] = []
  rows.forEach((r, i) => {
    if (opensMonth(rows, i)) out.push([r.month, r.total, 0])
    // A month without records has one row whose record is null; it gets a card with count 0. The
    // count goes to the last card, so the first row must open a month.
    if (r.record !== null) out[out.length - 1][2]++
  })
  return out
}

describe('the month rows', () => {
  it('flatten a page\'s months in order; a month without records keeps its heading alone', () => {
    // The second 'a' is not next to the first, as 'b' lies between them, so it opens a card of its
    // own: months are joined only when their rows are adjacent.
    const rows = monthRows([{ m: 'a', n: 2 }, { m: 'b', n: 0 }, { m: 'a', n: 1 }], (x) => ({ month: x.m, total: x.m + '!', records: Array.from({ length: x.n }, (_, i) => i) }))
    expect(rows.map((r) => [r.month, r.record])).toEqual([['a', 0], ['a', 1], ['b', null], ['a', 0]])
    expect(rows.map((_, i) => [opensMonth(rows, i), closesMonth(rows, i)])).toEqual([
      [true, false],
      [false, true],
      [true, true],
      [true, true],
    ])
  })
})

describe('奖励/兑换记录', () => {
  it('opens on 奖励明细 with its page 1 and the value read with page 1 of size 1; nothing shows before the first reply', async () => {
    const s = await open()
    expect(s.records.loaded).toBe(true)
    // The points value comes with the list call, so it is asked for with the smallest page, number
    // 1 of size 1.
    expect(value.mock.calls).toEqual([[1, 1]])
    expect([s.records.current, s.records.valueText, s.showsTotals]).toEqual(['rewardView', '356', true])
    expect(cards(s)).toEqual([['2026年03月', '27', 4], ['2026年02月', '90', 6]])
    expect(exchanges).not.toHaveBeenCalled()
  })

  it('a page that opens with the last month shown continues its card under the first heading; the end stops the pull-up', async () => {
    const s = await open()
    await s.records.paging.loadMore()
    expect(rewards.mock.calls.map((c) => c[0])).toEqual([1, 2])
    // February counts 6 + 2 = 8 under the total 90 of page 1; the 9 from page 2 is not shown.
    expect(cards(s)).toEqual([['2026年03月', '27', 4], ['2026年02月', '90', 8], ['2026年01月', '5', 3]])
    expect(s.records.paging.status).toBe('done')
    // Page 2 of 2 was the last, so this call must send no request.
    await s.records.paging.loadMore()
    expect(rewards).toHaveBeenCalledTimes(2)
  })

  it('a failed later page offers that page again; a failed pull-down keeps the records without a toast', async () => {
    const s = await open()
    rewards.mockResolvedValueOnce(FAILED)
    await s.records.paging.loadMore()
    expect([s.records.paging.footerError, cards(s).length]).toEqual([true, 2])
    await s.records.paging.loadMore()
    // The failed load did not move the page number on: page 2 is asked for twice, and no page is
    // skipped.
    expect(rewards.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(cards(s)).toHaveLength(3)
    rewards.mockResolvedValueOnce(FAILED)
    value.mockResolvedValueOnce(FAILED)
    // Both the list and the value fail here. The three cards and the old value 356 stay, and the
    // error is kept on the paging without a toast.
    await s.records.pullDown()
    expect([cards(s).length, s.records.paging.error, s.records.valueText, toasts]).toEqual([3, FAILED, '356', []])
  })

  it('the tab shown again only scrolls to the top; the other tab loads its page 1 and keeps its own pages', async () => {
    const s = await open()
    const tick = s.records.scrollTopTick
    await s.records.select('rewardView')
    // Still the one request from opening; only the scroll tick has gone up by one.
    expect([rewards.mock.calls.length, s.records.scrollTopTick]).toEqual([1, tick + 1])
    await s.records.select('exchangeView')
    expect([s.records.current, s.showsTotals, exchanges.mock.calls]).toEqual(['exchangeView', false, [[1]]])
    expect(cards(s)).toEqual([['2026年03月', '', 2]])
    expect(s.records.tabImage('exchangeView')).toMatch(/ic_tab_bg_on/)
    await s.records.select('rewardView')
    // Coming back to a tab that was left asks for its page 1 again, while the exchange tab keeps
    // the two rows it had.
    expect(rewards.mock.calls.map((c) => c[0])).toEqual([1, 1])
    expect(s.records.pagingOf('exchangeView').rows).toHaveLength(2)
  })

  it('a first page with no months is the empty view; a failed one the error view whose retry loads it', async () => {
    // The reply has no `monthList` at all, which must decode as an empty list and not as a
    // failure.
    exchanges.mockResolvedValueOnce(VLExchangeRecordModel.fromMap({ pageInfo: { totalPage: 0 } }))
    const s = await open()
    await s.records.select('exchangeView')
    expect([s.records.paging.view, s.records.paging.status]).toEqual(['empty', 'done'])
    rewards.mockResolvedValueOnce(FAILED)
    await s.records.select('rewardView')
    // A failed reload on a tab change does show a toast, unlike a failed pull-down, and the 4 + 6
    // = 10 rows loaded before stay on screen.
    expect([s.records.paging.rows.length, toasts]).toEqual([10, ['网络异常']])
    const fresh = await (async () => {
      rewards.mockResolvedValueOnce(FAILED)
      return open()
    })()
    // `loaded` is true after a failed first page too: it tells that an answer came, not that there
    // are records.
    expect([fresh.records.loaded, fresh.records.paging.view, fresh.records.paging.error]).toEqual([true, 'error', FAILED])
    await fresh.records.paging.refresh()
    expect(fresh.records.paging.view).toBe('list')
  })
})
