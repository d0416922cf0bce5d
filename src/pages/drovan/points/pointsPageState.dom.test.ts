/*
 * Drives the points board and its ranked rows against mocked services, from the first load through
 * paging, tab switches and live updates to disposal. Each test gets a new event bus and new API
 * mocks; `open` puts a route on the navigator, starts a page on it and waits for page 1. Tests
 * then tap, pull up or fire bus events, and judge the result by the page numbers requested, the
 * rows held and the toasts shown. Replies that must arrive late are held in a `deferred`, and
 * `flush` lets pending promise work finish before the next check.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { reactive } from 'vue'
import { AppEventBus } from '@/utils/eventHelper'
import { CasePointUpdateEvent, LiveReconnectedEvent } from '@/support/mqttEvents'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { PageContext } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { FontStyle } from '@/widgets/style/fontStyle'
import { Points, PrizeInfoPoint, UserPrizePoint } from '@/model/drovan/pointsModel'
import { PointsPageState, PointsViewType, TAB_OFF_IMAGE, TAB_ON_IMAGE } from './pointsPageState'
import { CaseScoreItemState, rankCell } from './caseScoreItemState'
import { testPointsServices, type PointsServices } from './pointsServices'

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void }
/**
 * A promise the test settles by hand, used to make replies arrive out of order. The executor runs
 * synchronously, so `resolve` is already set when the object is returned, which is what the `!`
 * relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * Enough microtask turns for a mocked reply to pass through the service, the paging and the page
 * state. It does not advance timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** Page `n` of a 3-page board: ten users ranked from (n-1)*10+1, the caller's standing at 1000. */
const board = (n: number, extra: Record<string, unknown> = {}) =>
  Points.fromMap({
    pointRoleMsg: `规则${n}`,
    havePointConfig: true,
    highlight: n === 1 ? 3 : 0,
    pageInfo: { pageNum: n, pageSize: 10, totalPage: 3 },
    currUserPoint: { uid: 'me', sort: 1000 + n, currUser: true },
    caseUserPointDtoList: Array.from({ length: 10 }, (_, i) => ({ uid: `u${(n - 1) * 10 + i + 1}`, sort: (n - 1) * 10 + i + 1, point: 100 - i })),
    ...extra,
  })

let liveBus: AppEventBus
/**
 * The optional `onFail` tells a failure from an empty answer: both give an empty list, but only a
 * failure calls it. `points` has no such callback and reports failure as null.
 */
let api: {
  points: Mock<(caseKey: string, pageNum: number) => Promise<Points | null>>
  prizesInfos: Mock<(caseKey: string, onFail?: (m: string) => void) => Promise<PrizeInfoPoint[]>>
  userPrizes: Mock<(caseKey: string, uid: string, onFail?: (m: string) => void) => Promise<UserPrizePoint[]>>
}
let logV: Mock<(text: string) => void>
let services: PointsServices
let toast: Mock<(text: string) => void>
let pop: Mock<() => void>

// The default replies all succeed. Tests change one call with the `Once` variants, after which the
// defaults apply again.
beforeEach(() => {
  liveBus = new AppEventBus()
  api = {
    points: vi.fn(async (_k: string, n: number): Promise<Points | null> => board(n)),
    prizesInfos: vi.fn(async (_k: string, _f?: (m: string) => void) => [PrizeInfoPoint.fromMap({ prizeType: 'A', point: 100 })]),
    userPrizes: vi.fn(async (_k: string, _u: string, _f?: (m: string) => void) => [UserPrizePoint.fromMap({ prizeCount: 2 })]),
  }
  logV = vi.fn((_t: string) => {})
  // the page base's page-view event and lifecycle log are not this page's concern here
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
  toast = vi.fn((_t: string) => {})
  pop = vi.fn(() => {})
  // The bus is handed over as a function, so the page gets the one created for the current test.
  services = testPointsServices({ api, liveBus: () => liveBus, pop, toast, logV, logI: () => {}, logError: () => {} })
})

/**
 * The key is `unknown` because a route may carry a number. The navigator is reset first, since the
 * page context is built from its top entry and `caseKey` reads the arguments from there. Callers
 * can count on page 1 having been answered, well or badly, on return.
 */
async function open(caseKey: unknown = 'C9'): Promise<PointsPageState> {
  const s = reactive(new PointsPageState(services)) as PointsPageState
  appNavigator.reset([{ name: 'points_page', component: {}, args: { caseKey } }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  await flush()
  return s
}
/**
 * The second argument of each `points` call, in order, so [1, 2, 2] means page 2 was asked for
 * twice.
 */
const pagesAsked = () => api.points.mock.calls.map((c) => c[1])
const uids = (s: PointsPageState) => s.ranking.rows.map((u) => u.uid)
/**
 * The payload is JSON text inside JSON text, hence the two `stringify` calls.
 */
const pointUpdate = (data: unknown) => {
  const e = new CasePointUpdateEvent('t', JSON.stringify({ eventType: 'CASE_POINT_UPDATE', data: JSON.stringify(data) }))
  liveBus.fire(e)
}

describe('first load', () => {
  it('shows page 1 with its rule, own standing and highlight; a failure shows the error view until 刷新 works', async () => {
    const s = await open()
    expect(api.points).toHaveBeenCalledWith('C9', 1)
    // The standing 1001 is 1000 plus page number 1, and page 1 alone carries highlight 3, so these
    // values prove which page they came from.
    expect([s.loadState, uids(s).length, s.points?.pointRoleMsg, s.points?.currUserPoint?.sort, s.highlight]).toEqual([EmptyViewState.loaded, 10, '规则1', 1001, 3])

    api.points.mockResolvedValueOnce(null)
    const failed = await open()
    expect(failed.loadState).toBe(EmptyViewState.error)
    // The null was queued for one call, so this retry meets the default reply and gets page 1.
    await failed.initData()
    expect([failed.loadState, uids(failed)[0]]).toEqual([EmptyViewState.loaded, 'u1'])
  })

  it('an empty ranking is loaded and ends the list; a box key given as a number is sent as text', async () => {
    api.points.mockResolvedValueOnce(board(1, { caseUserPointDtoList: [], currUserPoint: null, pageInfo: { totalPage: 0 } }))
    const s = await open(9)
    expect(api.points).toHaveBeenCalledWith('9', 1)
    expect([s.loadState, s.ranking.view, s.ranking.status, s.points?.currUserPoint]).toEqual([EmptyViewState.loaded, 'empty', 'done', null])
  })
})

describe('paging', () => {
  it('pulls pages 2 and 3 and then stops; the first page\'s rule, standing and highlight stay', async () => {
    const s = await open()
    await s.ranking.loadMore()
    await s.ranking.loadMore()
    expect([uids(s).length, s.ranking.status]).toEqual([30, 'done'])
    // The list is already done after page 3, so this pull-up must not send a request.
    await s.ranking.loadMore()
    expect(pagesAsked()).toEqual([1, 2, 3])
    // Page 2 would have brought 规则2, 1002 and highlight 0; the old values show that `points` is
    // replaced by page 1 only.
    expect([s.points?.pointRoleMsg, s.points?.currUserPoint?.sort, s.highlight]).toEqual(['规则1', 1001, 3])
  })

  it('a one-page box asks for nothing more', async () => {
    api.points.mockResolvedValueOnce(board(1, { pageInfo: { totalPage: 1 } }))
    const s = await open()
    await s.ranking.loadMore()
    expect([pagesAsked(), s.ranking.status]).toEqual([[1], 'done'])
  })

  it('a failed page 2 offers the footer retry, which asks for page 2 again, not 3', async () => {
    const s = await open()
    api.points.mockResolvedValueOnce(null)
    await s.ranking.loadMore()
    expect([s.ranking.footerError, uids(s).length]).toEqual([true, 10])
    // The failure did not advance the page count, so the same page is asked for again and 10 rows
    // become 20.
    await s.ranking.loadMore()
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(uids(s).length).toBe(20)
  })

  it('a user who moved to the next page between requests shows once', async () => {
    const s = await open()
    api.points.mockResolvedValueOnce(board(2, { caseUserPointDtoList: [{ uid: 'u10', sort: 11 }, { uid: 'u21', sort: 12 }] }))
    await s.ranking.loadMore()
    expect(uids(s).filter((u) => u === 'u10')).toHaveLength(1)
    // u10 stood at rank 10 on page 1 and comes again at 11 on page 2; the newer entry is the one
    // kept.
    expect(s.ranking.rows.find((u) => u.uid === 'u10')?.sort).toBe(11)
  })
})

describe('tabs', () => {
  it('swap their images; a tap on the tab shown does nothing; the prize tab loads again on every switch', async () => {
    const s = await open()
    expect([s.scoreTabImage, s.rewardTabImage]).toEqual([TAB_ON_IMAGE, TAB_OFF_IMAGE])
    await s.onScoreViewButtonClicked()
    expect(pagesAsked()).toEqual([1])
    await s.onRewardViewButtonClicked()
    // The second tap returns before any request, which is why the call count below is 1.
    await s.onRewardViewButtonClicked()
    expect([s.view, s.scoreTabImage, s.rewardTabImage, api.prizesInfos.mock.calls.length]).toEqual([PointsViewType.rewardView, TAB_OFF_IMAGE, TAB_ON_IMAGE, 1])
    expect(s.prizeInfoPoints.map((p) => p.point)).toEqual([100])
    await s.onScoreViewButtonClicked()
    expect(pagesAsked()).toEqual([1, 1])
    await s.onRewardViewButtonClicked()
    expect(api.prizesInfos).toHaveBeenCalledTimes(2)
  })

  it('a slow grade reply of an earlier switch loses to the later one', async () => {
    const s = await open()
    const slow = deferred<PrizeInfoPoint[]>()
    api.prizesInfos.mockReturnValueOnce(slow.promise)
    void s.onRewardViewButtonClicked()
    // Leaving the tab is needed here, as a second tap on the prize tab while it is shown would not
    // load again.
    await s.onScoreViewButtonClicked()
    api.prizesInfos.mockResolvedValueOnce([PrizeInfoPoint.fromMap({ point: 7 })])
    await s.onRewardViewButtonClicked()
    // The first switch's reply arrives last with 1 point; its guard is no longer the latest, so
    // the 7 stays.
    slow.resolve([PrizeInfoPoint.fromMap({ point: 1 })])
    await flush()
    expect(s.prizeInfoPoints.map((p) => p.point)).toEqual([7])
  })

  it('a failed reload keeps every page shown, and a later pull-up asks for the page after them', async () => {
    const s = await open()
    await s.ranking.loadMore()
    await s.onRewardViewButtonClicked()
    api.points.mockResolvedValueOnce(null)
    await s.onScoreViewButtonClicked()
    expect([s.view, uids(s).length, toast.mock.calls]).toEqual([PointsViewType.scoreView, 20, [['刷新失败']]])
    // The failed reload left pages 1 and 2 in place, so the next pull-up continues with 3 and does
    // not start over at 2.
    await s.ranking.loadMore()
    expect(pagesAsked()).toEqual([1, 2, 1, 3])
  })

  it('a failed grade load keeps the grades of the last load and says so', async () => {
    const s = await open()
    await s.onRewardViewButtonClicked()
    await s.onScoreViewButtonClicked()
    // The comma expression reports the failure first and then returns an empty list, which must
    // not replace the grades shown.
    api.prizesInfos.mockImplementationOnce(async (_k, onFail) => (onFail?.('系统繁忙'), []))
    await s.onRewardViewButtonClicked()
    expect([s.prizeInfoPoints.map((p) => p.point), toast.mock.calls]).toEqual([[100], [['系统繁忙']]])
  })

  it('冲一发 goes back once, however often it is tapped', async () => {
    const s = await open()
    s.onGoDraw()
    s.onGoDraw()
    expect(pop).toHaveBeenCalledTimes(1)
  })
})

describe('live update', () => {
  it('another box only logs; this box while the prize tab shows switches to the ranking and reloads page 1', async () => {
    const s = await open()
    await s.ranking.loadMore()
    await s.onRewardViewButtonClicked()
    pointUpdate({ caseKey: 'C1' })
    await flush()
    expect(pagesAsked()).toEqual([1, 2])
    // The trailing space belongs to the logged text.
    expect(logV).toHaveBeenLastCalledWith('收到刷新积分榜消息 C1 false ')
    api.points.mockResolvedValueOnce(board(1, { caseUserPointDtoList: [{ uid: 'u2', sort: 1, point: 999 }] }))
    pointUpdate({ caseKey: 'C9', seriesKey: 'S4' })
    await flush()
    expect(logV).toHaveBeenLastCalledWith('收到刷新积分榜消息 C9 true ')
    // Twenty rows from two pages give way to the single row of the new page 1: a successful reload
    // replaces the list and does not append.
    expect([s.view, pagesAsked(), s.ranking.rows.map((u) => [u.uid, u.point])]).toEqual([PointsViewType.scoreView, [1, 2, 1], [['u2', 999]]])
  })

  it('a burst for this box gives one reload now and one after it; other boxes\' updates in between swallow nothing', async () => {
    const s = await open()
    const first = deferred<Points>()
    api.points.mockReturnValueOnce(first.promise)
    pointUpdate({ caseKey: 'C9' })
    await flush()
    // Three of these five updates are for this box. They arrive while a reload is in flight and
    // fold into one waiting reload; C1 and C2 are turned away before they reach the queue.
    for (const k of ['C9', 'C1', 'C9', 'C2', 'C9']) pointUpdate({ caseKey: k })
    await flush()
    expect(pagesAsked()).toEqual([1, 1])
    first.resolve(board(1))
    await flush()
    // One request from opening, one for the first update and one for the three that waited.
    expect(pagesAsked()).toEqual([1, 1, 1])
    // the window is free again: the next update reloads at once
    pointUpdate({ caseKey: 'C9' })
    await flush()
    expect(pagesAsked()).toEqual([1, 1, 1, 1])
    expect(s.ranking.rows).toHaveLength(10)
  })

  it.each([
    ['data that is no object', '[1]'],
    ['data that is no JSON', '{'],
    ['no box key', JSON.stringify({ seriesKey: 'S4' })],
  ])('ignores %s', async (_what, data) => {
    await open()
    // Fired directly because `pointUpdate` would stringify the data once more and turn the
    // malformed text into valid JSON.
    liveBus.fire(new CasePointUpdateEvent('t', JSON.stringify({ eventType: 'CASE_POINT_UPDATE', data })))
    await flush()
    expect(pagesAsked()).toEqual([1])
  })

  it('reloads the ranking after a reconnection without changing the tab, and hears nothing once disposed', async () => {
    const s = await open()
    await s.onRewardViewButtonClicked()
    liveBus.fire(new LiveReconnectedEvent())
    await flush()
    // A reconnection refreshes the ranking behind the prize tab, whereas a point update also
    // switches the view.
    expect([pagesAsked(), s.view]).toEqual([[1, 1], PointsViewType.rewardView])
    s.dispose()
    pointUpdate({ caseKey: 'C9' })
    await flush()
    expect(pagesAsked()).toEqual([1, 1])
  })

  it('a failed live reload keeps the board without a word', async () => {
    const s = await open()
    api.points.mockResolvedValueOnce(null)
    pointUpdate({ caseKey: 'C9' })
    await flush()
    expect(uids(s).length).toBe(10)
    // Live reloads run quiet because the user did not ask for them; the same failure after a tap
    // on the tab shows a toast.
    expect(toast).not.toHaveBeenCalled()
  })

  it('a reply that lands after the page went is dropped', async () => {
    const s = await open()
    const late = deferred<Points>()
    api.points.mockReturnValueOnce(late.promise)
    pointUpdate({ caseKey: 'C9' })
    await flush()
    // Disposed while the reload is still waiting, so its reply finds a page that is gone and the
    // first rule text stays.
    s.dispose()
    late.resolve(board(1, { pointRoleMsg: '晚到' }))
    await flush()
    expect(s.points?.pointRoleMsg).toBe('规则1')
  })
})

describe('a ranked row', () => {
  // Columns are rank, highlight, badge, text and style. With highlight 3, rank 4 is past the
  // badges and within 99, so it is plain in `p18`. With highlight 0 even rank 2 is plain, but
  // keeps the small style for ranks up to 3.
  it.each([
    [1, 3, true, '1', FontStyle.p15_05],
    [3, 3, true, '3', FontStyle.p15_05],
    [4, 3, false, '4', FontStyle.p18],
    [99, 3, false, '99', FontStyle.p18],
    [100, 3, false, '100', FontStyle.p15],
    [1000, 3, false, '999+', FontStyle.p11_5],
    [2, 0, false, '2', FontStyle.p15_05],
  ])('rank %i with highlight %i: badge %s, %j', (sort, highlight, badge, text, style) => {
    expect(rankCell(sort, highlight)).toEqual({ badge, text, style })
  })

  it('asks for its prizes on every opening; the latest opening\'s reply wins; a closed row shows no strip', async () => {
    // Changed further down to stand for a row whose user changes: the row calls the function at
    // each opening and does not keep the first value.
    const subject = { caseKey: 'C9', uid: 'u1' }
    const row = reactive(new CaseScoreItemState(() => subject, services)) as CaseScoreItemState
    const slow = deferred<UserPrizePoint[]>()
    api.userPrizes.mockReturnValueOnce(slow.promise)
    // Not awaited, since this opening cannot finish until `slow` is resolved.
    void row.onShowButtonClicked()
    expect([row.expanded, row.showsStrip]).toEqual([true, false])
    // Closing sends no request and does not retire the pending one; the next opening does that.
    await row.onShowButtonClicked()
    expect(row.expanded).toBe(false)
    subject.uid = 'u1b'
    api.userPrizes.mockResolvedValueOnce([UserPrizePoint.fromMap({ prizeCount: 5 })])
    await row.onShowButtonClicked()
    // The first opening's reply lands while the row is open again for another user, and must not
    // overwrite the 5 already shown.
    slow.resolve([UserPrizePoint.fromMap({ prizeCount: 1 })])
    await flush()
    expect(api.userPrizes.mock.calls.map((c) => c.slice(0, 2))).toEqual([['C9', 'u1'], ['C9', 'u1b']])
    expect([row.showsStrip, row.userPrizePoints.map((p) => p.prizeCount)]).toEqual([true, [5]])
    await row.onShowButtonClicked()
    expect(row.showsStrip).toBe(false)
    // a failed opening keeps the last strip and says so
    api.userPrizes.mockImplementationOnce(async (_k, _u, onFail) => (onFail?.(''), []))
    // The reported text is empty but not null, so it still counts as a failure and the toast falls
    // back to the general wording.
    await row.onShowButtonClicked()
    expect([row.showsStrip, row.userPrizePoints.map((p) => p.prizeCount), toast.mock.calls]).toEqual([true, [5], [['加载失败，请稍后重试']]])
  })
})
