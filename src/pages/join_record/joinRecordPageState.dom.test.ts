/*
 * The page state runs here against mocked calls, with the real paging and navigator underneath.
 * `beforeEach` makes new mocks, `open` builds a state on them and brings it to the end of its
 * first load, and the tests then tap, page or refresh and look at the calls sent and the rows
 * kept. A test that needs a special first reply must queue it before `open`, since the first
 * request goes out in there. Replies that must come late are held in a `deferred`.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { reactive } from 'vue'
import { appNavigator } from '@/utils/navigator/appNavigator'
import type { PageFailure } from '@/utils/mechanisms/paging'
import { PageContext } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { DrawRewardList, DrawRewardModel, FirstGrouponModel, GrouponStatus } from '@/model/drovan/myDrovanOrderModel'
import { COPIED_TEXT, COPY_FAILED_TEXT, JoinRecordPageState, JoinRecordViewType, SUB_TAB_OFF_IMAGE, SUB_TAB_ON_IMAGE, TAB_OFF_IMAGE, TAB_ON_IMAGE } from './joinRecordPageState'
import { testJoinRecordServices, type JoinRecordServices } from './joinRecordServices'

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void }
/**
 * The executor runs synchronously inside `new Promise`, so `resolve` is set before the return; the
 * `!` only tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * Lets chained promise callbacks run, ten turns of the microtask queue. It waits for no timer, so
 * a longer promise chain would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** Page `n` of `totalPage`: ten orders named "n-i". */
const ordersPage = (n: number, totalPage = 3) =>
  DrawRewardModel.fromMap({
    pageInfo: { pageNum: n, pageSize: 10, totalPage },
    list: Array.from({ length: 10 }, (_, i) => ({ seriesKey: 'S2', caseKey: `C${n}-${i}`, firstPrizeName: '机甲纪元', drovanTime: '2026-12-20 12:00' })),
  })
/**
 * The reply claims nine pages, but the state pairs group rows with its own one-page info, so a
 * `loadMore` after it must still send nothing.
 */
const groups = (status: string, n = 2) =>
  FirstGrouponModel.fromMap({ pageInfo: { totalPage: 9 }, userParticipateFirstGrouponsDtos: Array.from({ length: n }, (_, i) => ({ grouponKey: `${status}-${i}` })) })
const FAILED: PageFailure = { code: 500, message: '服务器开小差了' }

let getDrawReward: Mock<(pageNum: number) => Promise<DrawRewardModel | PageFailure>>
let getFirstGroupOn: Mock<(status: GrouponStatus) => Promise<FirstGrouponModel | PageFailure>>
let toast: Mock<(t: string) => void>
let push: Mock<JoinRecordServices['push']>
let copy: Mock<(t: string) => Promise<void>>
let showPrize: Mock<(...a: string[]) => void>
let clickOk: boolean

// New mocks for each test keep the call counts at zero and stop a reply queued with a `Once` call
// from reaching the next test.
beforeEach(() => {
  getDrawReward = vi.fn(async (n: number) => ordersPage(n))
  getFirstGroupOn = vi.fn(async (s: GrouponStatus) => groups(s))
  toast = vi.fn()
  push = vi.fn()
  copy = vi.fn(async () => {})
  showPrize = vi.fn()
  clickOk = true
  // `pageBaseServices` is a shared object apart from the services built in `open`, so its tracker
  // and log are silenced by spies.
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
})

async function open(): Promise<JoinRecordPageState> {
  const services = testJoinRecordServices({
    api: { getDrawReward, getFirstGroupOn },
    toast,
    push,
    copy,
    showPrize,
    logError: () => {},
    // Reads `clickOk` at the time of the tap, so a test can close the tap window after the state
    // is built.
    clickEnable: () => clickOk,
  })
  // The tests work through Vue's proxy, so methods run with the proxy as `this` and changes are
  // tracked. `instanceof` in `isOrder` still holds for proxied rows.
  const s = reactive(new JoinRecordPageState(services)) as JoinRecordPageState
  // The reset comes first because the context is made from the navigator's top entry, which is the
  // one put there here.
  appNavigator.reset([{ name: 'join_record_page', component: {}, args: {} }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  await flush()
  return s
}
const keys = (s: JoinRecordPageState) => s.records.rows.map((r) => (s.isOrder(r) ? r.caseKey : r.grouponKey))

describe('draw orders', () => {
  it('opens on page 1; pull-ups ask for pages 2 and 3, then nothing more', async () => {
    const s = await open()
    expect(getDrawReward.mock.calls).toEqual([[1]])
    expect(s.loaded).toBe(true)
    expect(s.records.rows).toHaveLength(10)
    await s.records.loadMore()
    await s.records.loadMore()
    // Indexes 9 and 10 are the seam between the pages: the last row of page 1, then the first of
    // page 2, with none lost or doubled.
    expect(keys(s).slice(9, 11)).toEqual(['C1-9', 'C2-0'])
    expect(s.records.rows).toHaveLength(30)
    expect(s.records.status).toBe('done')
    await s.records.loadMore()
    expect(getDrawReward.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
  })

  it('a single page ends the list at once', async () => {
    getDrawReward.mockImplementation(async (n) => ordersPage(n, 1))
    const s = await open()
    await s.records.loadMore()
    expect(getDrawReward).toHaveBeenCalledTimes(1)
    expect(s.records.status).toBe('done')
  })

  it('a failed first load is the error view (never the empty one) until 刷新 works', async () => {
    // Only the first request fails; the refresh further down falls back to the default mock and
    // gets page 1.
    getDrawReward.mockResolvedValueOnce(FAILED)
    const s = await open()
    expect(s.loaded).toBe(true)
    expect(s.records.view).toBe('error')
    expect(s.records.error).toEqual(FAILED)
    await s.records.refresh()
    expect(s.records.view).toBe('list')
  })

  it('a failed later page keeps the rows for the footer\'s retry, which asks for that page again', async () => {
    const s = await open()
    getDrawReward.mockResolvedValueOnce(FAILED)
    await s.records.loadMore()
    expect(s.records.footerError).toBe(true)
    expect(s.records.rows).toHaveLength(10)
    await s.records.loadMore()
    // The page number moves on only after a success, so the failed request for page 2 is followed
    // by another for page 2, not 3.
    expect(getDrawReward.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(s.records.rows).toHaveLength(20)
  })

  it('a failed refresh keeps the list shown and says why', async () => {
    const s = await open()
    await s.records.loadMore()
    getDrawReward.mockResolvedValueOnce(FAILED)
    await s.records.refresh()
    expect(s.records.rows).toHaveLength(20)
    expect(toast).toHaveBeenCalledWith('服务器开小差了')
  })

  it('the card opens the draw page of its box, once per tap window; a prize opens the popup with the order\'s series and time', async () => {
    const s = await open()
    const o = s.records.rows[0] as DrawRewardList
    s.openDrovan(o)
    // The second tap is turned away by `clickEnable` before it reaches `push`, so one entry is
    // expected.
    clickOk = false
    s.openDrovan(o)
    expect(push.mock.calls).toEqual([['drovan_page', { seriesKey: 'S2', caseKey: 'C1-0' }]])
    const order = DrawRewardList.fromMap({ firstPrizeName: '机甲纪元', drovanTime: 'T', prizeList: [{ prizeImg: 'u', prizeLevel: 'A', prizeName: '手办' }] })
    s.showPrize(order, order.prizeList[0])
    expect(showPrize).toHaveBeenCalledWith('u', 'A', '手办', '机甲纪元', 'T')
  })

  it('the arrow toggles the whole pay line of that card only', async () => {
    const s = await open()
    const [a, b] = s.records.rows as DrawRewardList[]
    s.toggleFullContent(a)
    expect([a.showFullContent, b.showFullContent]).toEqual([true, false])
    s.toggleFullContent(a)
    expect(a.showFullContent).toBe(false)
  })
})

describe('tabs and sub-tabs', () => {
  it('vu决 asks for 已开赏 first, never pages on, refreshes its state; the chosen tab or sub-tab again sends nothing', async () => {
    const s = await open()
    await s.onFirstViewButtonClicked()
    expect(getFirstGroupOn.mock.calls).toEqual([[GrouponStatus.YI_KAI_SHANG]])
    expect([s.isGroupView, s.rewardTabImage, s.firstTabImage]).toEqual([true, TAB_OFF_IMAGE, TAB_ON_IMAGE])
    expect(keys(s)).toEqual(['YI_KAI_SHANG-0', 'YI_KAI_SHANG-1'])
    // None of these three calls may send: the group list has no further page, and both the tab and
    // the sub-tab are already chosen.
    await s.records.loadMore()
    await s.onFirstViewButtonClicked()
    await s.onAwardedViewButtonClicked()
    expect(getFirstGroupOn).toHaveBeenCalledTimes(1)
    await s.records.refresh()
    expect(getFirstGroupOn.mock.calls.map((c) => c[0])).toEqual(['YI_KAI_SHANG', 'YI_KAI_SHANG'])

    await s.onGroupViewButtonClicked()
    expect(getFirstGroupOn).toHaveBeenLastCalledWith('ZU_TUAN_ZHONG')
    expect([s.subTabImage(GrouponStatus.ZU_TUAN_ZHONG), s.subTabImage(GrouponStatus.YI_KAI_SHANG)]).toEqual([SUB_TAB_ON_IMAGE, SUB_TAB_OFF_IMAGE])
    expect(s.shownGroupStatus).toBe(GrouponStatus.ZU_TUAN_ZHONG)
    await s.onUngroupedViewButtonClicked()
    expect(getFirstGroupOn).toHaveBeenLastCalledWith('WEI_CHENG_TUAN')
    await s.onUngroupedViewButtonClicked({ isRefresh: true })
    // The five are the tab switch, the refresh, 组局中, 已取消, and 已取消 again, which gets past the
    // "already chosen" check only through `isRefresh`.
    expect(getFirstGroupOn).toHaveBeenCalledTimes(5)
    expect(getDrawReward).toHaveBeenCalledTimes(1)
  })

  it('back on 抽赏: page 1 again, and the sub-tab last chosen is kept for the next visit', async () => {
    const s = await open()
    await s.onFirstViewButtonClicked()
    await s.onGroupViewButtonClicked()
    await s.onRewardViewButtonClicked()
    // Coming back resets the list, so it asks for page 1 instead of showing the old rows.
    expect(getDrawReward.mock.calls.map((c) => c[0])).toEqual([1, 1])
    expect(s.view).toBe(JoinRecordViewType.rewardView)
    expect(keys(s)[0]).toBe('C1-0')
    await s.onRewardViewButtonClicked()
    expect(getDrawReward).toHaveBeenCalledTimes(2)
    await s.onFirstViewButtonClicked()
    expect(getFirstGroupOn).toHaveBeenLastCalledWith('ZU_TUAN_ZHONG')
  })

  it('a change clears the list at once and drops the reply for the tab left', async () => {
    const s = await open()
    const late = deferred<DrawRewardModel | PageFailure>()
    getDrawReward.mockReturnValueOnce(late.promise)
    const pulling = s.records.loadMore()
    const switched = s.onFirstViewButtonClicked()
    // Checked before any await: the reset has to empty the rows at once, not when the new reply
    // arrives.
    expect(s.records.rows).toEqual([])
    await switched
    // The old reply is released only after the group rows are in, so it would show up in the keys
    // below if it were still taken.
    late.resolve(ordersPage(2))
    await pulling
    await flush()
    expect(keys(s)).toEqual(['YI_KAI_SHANG-0', 'YI_KAI_SHANG-1'])

    const slow = deferred<FirstGrouponModel | PageFailure>()
    getFirstGroupOn.mockReturnValueOnce(slow.promise)
    const first = s.onGroupViewButtonClicked()
    await s.onUngroupedViewButtonClicked()
    // Five rows for the state left against two for the state chosen, so the keys show which reply
    // won. The earlier request still has to settle, or the await below would hang.
    slow.resolve(groups('ZU_TUAN_ZHONG', 5))
    await first
    expect(keys(s)).toEqual(['WEI_CHENG_TUAN-0', 'WEI_CHENG_TUAN-1'])
    expect(s.shownGroupStatus).toBe(GrouponStatus.WEI_CHENG_TUAN)
  })

  it('each tap asks the view to jump to the top, the chosen tab too', async () => {
    const s = await open()
    // Read after `open`, so only the three taps count. The first and the last hit what is already
    // chosen: the tick goes up before the early return.
    const before = s.scrollTopTick
    await s.onRewardViewButtonClicked()
    await s.onFirstViewButtonClicked()
    await s.onAwardedViewButtonClicked()
    expect(s.scrollTopTick - before).toBe(3)
  })

  it('a reply that comes after the page has gone changes nothing', async () => {
    const late = deferred<DrawRewardModel | PageFailure>()
    getDrawReward.mockReturnValueOnce(late.promise)
    const s = await open()
    // The first load is still waiting here, as its reply is held back. `loaded` must stay false
    // too, because the callback after the refresh checks `disposed`.
    s.dispose()
    late.resolve(ordersPage(1))
    await flush()
    expect(s.records.rows).toEqual([])
    expect(s.loaded).toBe(false)
  })
})

describe('the copy icon', () => {
  it('puts the group number on the clipboard and says so; a refused clipboard says it failed', async () => {
    const s = await open()
    await s.onFirstViewButtonClicked()
    const g = s.records.rows[0]
    // Narrows the row to a group draw for the type checker, and fails clearly if the tab still
    // shows orders.
    if (s.isOrder(g)) throw new Error('a group row was expected')
    await s.copyGroupKey(g)
    expect(copy).toHaveBeenCalledWith('YI_KAI_SHANG-0')
    expect(toast).toHaveBeenLastCalledWith(COPIED_TEXT)
    // The rejection is caught inside `copyGroupKey`, which returns before the success toast, so
    // the last toast is the failure text.
    copy.mockRejectedValueOnce(new Error('denied'))
    await s.copyGroupKey(g)
    expect(toast).toHaveBeenLastCalledWith(COPY_FAILED_TEXT)
  })
})
