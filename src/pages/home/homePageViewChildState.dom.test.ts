/*
 * Runs the series list state of one label against a stubbed page call and checks the rows, status
 * and view that come out. The set-up before each test rebuilds the bus, the call log and the
 * services. The stub logs a request and then asks `answer`, which a test swaps midway to decide
 * what later requests get. A test starts the state, flushes promise steps so replies land, then
 * reads `s.paging` and `calls`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DrovanSeriseDataModel } from '@/model/home/homeModel'
import { AppEventBus, UpdateHomePageList } from '@/utils/eventHelper'
import type { HomeFail } from './homeApi'
import { homePlayTypes } from './homePlayTypes'
import { testHomeApi, testHomeServices, type HomeApiCalls, type HomeServices } from './homeServices'
import { HomePageViewChildState } from './homePageViewChildState'

/**
 * A promise settled from outside, so a test decides in which order replies land.
 */
type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void }
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  // The property order matters: the executor runs while `promise` is evaluated and fills
  // `resolve`, which the second property then reads. Swapped, the object would carry undefined.
  return { promise: new Promise<T>((r) => (resolve = r)), resolve }
}
/**
 * Ten turns of the microtask queue let chained promise steps finish; work waiting on a timer is
 * not reached.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** Page `n` of `total` pages: cards `${prefix}${n}-0` … */
const page = (n: number, total: number, count = 10, prefix = 'S') =>
  DrovanSeriseDataModel.fromMap({
    drovanList: Array.from({ length: count }, (_, i) => ({ drovanKey: `${prefix}${n}-${i}`, status: 'ON_SALE' })),
    pageInfo: { pageNum: n, totalPage: total },
  })

/**
 * `onError` is kept so that an answer can report a failure before it returns null.
 */
type Call = { pageNum: number; label: string; types: readonly string[] | undefined; onError?: HomeFail }
let bus: AppEventBus
let calls: Call[]
let answer: (c: Call) => Promise<DrovanSeriseDataModel | null>
let services: HomeServices

beforeEach(() => {
  bus = new AppEventBus()
  calls = []
  answer = async (c) => page(c.pageNum, 3)
  // The filter is one object for the whole process, so a test that sets it would otherwise leak
  // into the next.
  homePlayTypes.mdrovanTypes = []
  const getHomeGoodsDatas: HomeApiCalls['getHomeGoodsDatas'] = (pageNum, label, opts = {}) => {
    const c = { pageNum, label, types: opts.drovanTypes, onError: opts.onError }
    // Logged before answering, so requests that fail or stay pending count too.
    calls.push(c)
    return answer(c)
  }
  services = testHomeServices({ api: testHomeApi({ getHomeGoodsDatas }), bus: () => bus, push: vi.fn(async () => undefined), isUnderReview: () => false })
})

function started(key = 'catA') {
  const s = new HomePageViewChildState(key, services)
  s.start()
  return s
}
const drovanKeys = (s: HomePageViewChildState) => s.paging.rows.map((c) => c.drovanKey)

describe('series list of a label', () => {
  // The end follows from the page info, not from the row count: page 1 of 3 leaves the list idle
  // for more, while page 1 of 0 is done at once and, without rows, empty.
  it.each([
    ['one page of one', () => page(1, 1), 'done', 'list'],
    ['page 1 of 3', () => page(1, 3), 'idle', 'list'],
    ['no pages at all', () => page(1, 0, 0), 'done', 'empty'],
  ])('%s', async (_n, reply, status, view) => {
    answer = async () => reply()
    const s = started()
    await flush()
    expect([s.paging.status, s.paging.view]).toEqual([status, view])
  })

  it('pages on to the last page; the page number moves on only when a page arrived', async () => {
    const s = started()
    await flush()
    answer = async (c) => {
      // The current request is already in `calls`, so the count is 1 on the first ask for page 2,
      // which fails, and 2 on the retry, which gets its page.
      if (c.pageNum === 2 && calls.filter((x) => x.pageNum === 2).length === 1) {
        c.onError?.(1003, '加载异常，请稍后重试')
        return null
      }
      return page(c.pageNum, 3)
    }
    await s.paging.loadMore()
    expect([s.paging.footerError, s.paging.rows.length]).toEqual([true, 10])
    await s.paging.loadMore()
    await s.paging.loadMore()
    // Page 2 appears twice because the failed ask did not advance the number; three pages of 10
    // then make 30 rows.
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2, 2, 3])
    expect(s.paging.rows).toHaveLength(30)
    expect(s.paging.status).toBe('done')
  })

  it('a failed first page is the error view with the message; its retry asks for page 1', async () => {
    answer = async (c) => {
      c.onError?.(500, '服务繁忙')
      return null
    }
    const s = started()
    await flush()
    expect(s.paging.view).toBe('error')
    expect(s.paging.error).toEqual({ code: 500, message: '服务繁忙' })
    answer = async (c) => page(c.pageNum, 1)
    await s.paging.refresh()
    expect(s.paging.view).toBe('list')
  })

  it("reloads on its own label's event only; the reload supersedes a load-more in flight", async () => {
    const s = started()
    await flush()
    bus.fire(new UpdateHomePageList('catB'))
    await flush()
    expect(calls).toHaveLength(1)
    // Holds the page 2 reply back until the reload's page 1 has landed.
    const late = deferred<DrovanSeriseDataModel | null>()
    answer = async (c) => (c.pageNum === 2 ? late.promise : page(1, 3, 4, 'N'))
    void s.paging.loadMore()
    bus.fire(new UpdateHomePageList('catA'))
    await flush()
    late.resolve(page(2, 3))
    await flush()
    // Four rows, not 14: the late page 2 is not appended to the reloaded list.
    expect(drovanKeys(s)).toEqual(['N1-0', 'N1-1', 'N1-2', 'N1-3'])
    await s.paging.loadMore()
    // The count starts again from the reloaded page 1, so the next ask is for page 2.
    expect(calls.at(-1)!.pageNum).toBe(2)
  })

  it('the filter travels with every request; changed, the next reload starts over and drops the old replies', async () => {
    homePlayTypes.mdrovanTypes = ['RANDOM_PRIZE']
    const s = started()
    await flush()
    const late = deferred<DrovanSeriseDataModel | null>()
    answer = async (c) => (c.pageNum === 2 ? late.promise : page(1, 1, 2, 'F'))
    // Has to start before the filter changes, so that this request still carries RANDOM_PRIZE.
    void s.paging.loadMore()
    homePlayTypes.mdrovanTypes = ['FIRST_PRIZE']
    // The current codes differ from those in the list's query, so `reload` resets the list with a
    // new query instead of refreshing the old one.
    await s.reload()
    late.resolve(page(2, 3))
    await flush()
    expect(calls.map((c) => [c.pageNum, c.types])).toEqual([
      [1, ['RANDOM_PRIZE']],
      [2, ['RANDOM_PRIZE']],
      [1, ['FIRST_PRIZE']],
    ])
    expect(drovanKeys(s)).toEqual(['F1-0', 'F1-1'])
  })

  it('a card opens its draw page once however fast it is tapped; the welfare label draws taller cells', async () => {
    const push = services.push
    const s = started()
    await flush()
    const card = s.paging.rows[0]
    // Both taps come back to back, and `clickEnable` turns the second down before `push` is
    // reached.
    s.openSeries(card)
    s.openSeries(card)
    expect(push).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith('drovan_page', { seriesKey: 'S1-0' })
    // Width over height: 174 / 280 is about 0.6214, and the welfare label's 351 / 547 is about
    // 0.6417.
    expect(s.cellRatio).toBeCloseTo(0.6214285714285714)
    expect(new HomePageViewChildState('welfareSociety', services).cellRatio).toBeCloseTo(0.6416819012797075)
  })

  it('takes over the first page the tab asked for its label and filter, once; another filter\'s is asked again', async () => {
    // The offer must be in place before `start`, whose first refresh is what takes it; the API
    // stub then sees no call.
    services.firstPages.offer('catA', [], async () => page(1, 1, 3, 'O'))
    const s = started()
    await flush()
    expect(drovanKeys(s)).toEqual(['O1-0', 'O1-1', 'O1-2'])
    expect(calls).toEqual([])
    // The offer was used up by the first load, so this page 1 goes to the API.
    await s.reload()
    expect(calls.map((c) => c.pageNum)).toEqual([1])
    // Offered under RANDOM_PRIZE while the current filter is empty, so the label matches but the
    // types do not, and catB is requested anew.
    services.firstPages.offer('catB', ['RANDOM_PRIZE'], async () => page(1, 1, 3, 'O'))
    const other = new HomePageViewChildState('catB', services)
    other.start()
    await flush()
    expect(calls.map((c) => c.label)).toEqual(['catA', 'catB'])
  })

  it('after dispose nothing lands and events are not heard', async () => {
    const late = deferred<DrovanSeriseDataModel | null>()
    answer = async () => late.promise
    const s = started()
    // The first request is already out, which accounts for the one call expected below; a second
    // would mean the event handler outlived the state.
    s.dispose()
    late.resolve(page(1, 1))
    bus.fire(new UpdateHomePageList('catA'))
    await flush()
    expect(s.paging.rows).toEqual([])
    expect(calls).toHaveLength(1)
  })
})
