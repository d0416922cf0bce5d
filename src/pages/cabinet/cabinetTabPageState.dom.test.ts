/*
 * Drives the cabinet tab's state without a view, using mocked services, a real event bus and fake
 * timers. A test queues replies by page number, builds the state with `make`, starts it and lets
 * pending promises settle with `flush` before checking. Where requests must overlap, `deferred`
 * holds a reply back until the test releases it. The first group covers loading, paging and
 * disposal; the second covers the pick, the delivery order, the banner and the item preview.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { CabinetPaginationModel, SkuItemModel } from '@/model/cabinet/cabinetModel'
import { AppEventBus, RefreshCabinetData, TabbarIndexChangeEvent, TabbarResetEvent } from '@/utils/eventHelper'
import type { PageFailure } from '@/utils/mechanisms/paging'
import { testSettings } from '@/utils/appServices'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { UNREADABLE } from './cabinetApi'
import { LIMIT_TOAST } from './cabinetSelection'
import { testCabinetServices, type CabinetServices } from './cabinetServices'
import { CabinetTabPageState } from './cabinetTabPageState'

type Reply = CabinetPaginationModel | PageFailure

/** A page of series `keys`, each with one grade of `n` items `<key>-<i>`. */
function page(pageNum: number, totalPage: number, keys: string[], n = 2, count = 99): CabinetPaginationModel {
  // `count` is independent of the items built, so a summary total of 99 can be told apart from the
  // number of loaded items.
  return CabinetPaginationModel.fromMap({
    pageInfo: { pageNum, totalPage },
    cabinetPrizeCount: count,
    list: keys.map((k) => ({
      seriesKey: k,
      dataBaseSeriesName: k,
      prizeList: [{ level: 'A', preSale: 'NOT_PRESALE', list: Array.from({ length: n }, (_, i) => ({ prizeKey: `${k}-${i}` })) }],
    })),
  })
}

/**
 * Hands the resolver out, so a test can act while the request is still pending and choose when it
 * answers.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Runs ten microtask turns, enough for the mocked promise chains here. It does not move the fake
 * clock, so the 300 ms tab reset stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

let bus: AppEventBus
let replies: Map<number, Reply[]>
let svc: CabinetServices
let track: Mock<CabinetServices['track']>
let toast: Mock<CabinetServices['toast']>
let push: Mock<CabinetServices['push']>
let cabinet: Mock<(pageNum: number, showLoading: boolean) => Promise<Reply>>
/**
 * Read when the permission mock is called, so changing it in a test takes effect with the next
 * first-page load.
 */
let permission: boolean

/**
 * `over` is spread last and wins over the defaults. The services are also kept in `svc`, so a test
 * can swap an api call after the state is built.
 */
function make(over: Partial<CabinetServices> = {}) {
  svc = testCabinetServices({
    api: {
      cabinet,
      cabinetShowPublish: vi.fn(async () => permission),
      prizeSource: vi.fn(),
    } as unknown as CabinetServices['api'],
    bus: () => bus,
    toast,
    track,
    push,
    uid: () => 'u1',
    appNumber: () => '800025',
    ...testSettings({ cabinet_page: { showAdBanner: true, adBannerUrl: 'https://oss.test/b.png', jumpUrl: 'https://m.test/x' } }),
    clickEnable: vi.fn(() => true),
    ...over,
  })
  return new CabinetTabPageState(svc)
}

beforeEach(() => {
  vi.useFakeTimers()
  bus = new AppEventBus()
  replies = new Map()
  permission = true
  track = vi.fn()
  toast = vi.fn()
  push = vi.fn()
  // Each page number answers its queued replies in turn, the last one for ever.
  cabinet = vi.fn(async (pageNum: number) => {
    const q = replies.get(pageNum) ?? []
    // The last queued reply is read without being removed, so it repeats. A page number with
    // nothing queued gets a page without series that is also its last page.
    return q.length > 1 ? q.shift()! : (q[0] ?? page(pageNum, pageNum, []))
  })
})
afterEach(() => vi.useRealTimers())

const keysShown = (s: CabinetTabPageState) => s.series.map((x) => x.seriesKey)

describe('cabinet tab: loading and paging', () => {
  it('the first load: page 1 with the loading toast, tracker events, permission and settings, then the tab reset', async () => {
    replies.set(1, [page(1, 3, ['S1', 'S2'], 2, 31)])
    const s = make()
    const reset = vi.fn()
    bus.on(TabbarResetEvent, reset)
    s.start()
    await flush()
    expect(cabinet).toHaveBeenCalledWith(1, true)
    // The order matters: the first event goes out before the request, the second carries the page
    // info of the reply.
    expect(track.mock.calls).toEqual([
      ['event_cabinet_prizeList', { uid: 'u1', pageNum: 1 }],
      ['event_cabinet_prizeList_response_page_info', { uid: 'u1', pageNum: 1, totalPage: 3 }],
    ])
    expect([s.body, s.marketPermission, s.showAdBanner, s.summary]).toEqual(['list', true, true, '已选0件，共计31件'])
    // Two series of 2 items are loaded, while the total of 31 in the summary comes from the reply.
    expect(s.selectableCount).toBe(4)
    // `merge` only starts a 300 ms timer for the reset, so nothing has fired until the clock is
    // moved.
    expect(reset).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(reset).toHaveBeenCalledWith(new TabbarResetEvent(false, true))
  })

  it('RefreshCabinetData reloads page 1 with its flags: (true, false) keeps the list until the page comes, (false, true) blanks it', async () => {
    replies.set(1, [page(1, 1, ['S1'])])
    const s = make()
    s.start()
    await flush()
    const slow = deferred<Reply>()
    // The one-time implementation answers just the next request; later ones go back to the queued
    // replies.
    cabinet.mockImplementationOnce(() => slow.promise)
    bus.fire(new RefreshCabinetData(true, false))
    await flush()
    expect(cabinet).toHaveBeenLastCalledWith(1, true)
    expect(s.body).toBe('list')
    slow.resolve(page(1, 1, ['S9']))
    await flush()
    expect(keysShown(s)).toEqual(['S9'])

    const blank = deferred<Reply>()
    cabinet.mockImplementationOnce(() => blank.promise)
    bus.fire(new RefreshCabinetData(false, true))
    await flush()
    expect(cabinet).toHaveBeenLastCalledWith(1, false)
    // The second flag leads to `list.reset` instead of `list.refresh`, and the list's loading view
    // is reported as a blank body.
    expect(s.body).toBe('blank')
    blank.resolve(page(1, 1, ['S1']))
    await flush()
    expect(keysShown(s)).toEqual(['S1'])
  })

  it('three pages: two load-mores, then the end, and no further request', async () => {
    replies.set(1, [page(1, 3, ['S1'])])
    replies.set(2, [page(2, 3, ['S2'])])
    replies.set(3, [page(3, 3, ['S3'])])
    const s = make()
    s.start()
    await flush()
    await s.list.loadMore()
    await s.list.loadMore()
    expect(keysShown(s)).toEqual(['S1', 'S2', 'S3'])
    expect(s.list.status).toBe('done')
    // The list is already done, so this call must not reach the server: the page numbers below
    // stay 1, 2, 3.
    await s.list.loadMore()
    expect(cabinet.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
  })

  it.each([
    ['a failed reply', { code: 500, message: '服务器开小差了' }],
    ['an undecodable reply', UNREADABLE],
  ])('%s on page 1 shows the error view, never the empty cabinet; "刷新" loads page 1', async (_, failure) => {
    // The first request gets the failure and the next one the page, so the refresh below succeeds.
    replies.set(1, [failure, page(1, 1, ['S1'])])
    const s = make()
    s.start()
    await flush()
    expect(s.body).toBe('error')
    expect(s.list.error).toEqual(failure)
    await s.list.refresh()
    expect([s.body, ...keysShown(s)]).toEqual(['list', 'S1'])
  })

  it('a failed page 2 keeps the shown series and the footer retry asks for page 2 again, not 3', async () => {
    replies.set(1, [page(1, 3, ['S1'])])
    replies.set(2, [{ code: 1003, message: '网络异常' }, page(2, 3, ['S2'])])
    const s = make()
    s.start()
    await flush()
    await s.list.loadMore()
    expect([s.list.footerError, ...keysShown(s)]).toEqual([true, 'S1'])
    await s.list.loadMore()
    // The page number moves on only when a page is taken, so the retry repeats 2.
    expect(cabinet.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(keysShown(s)).toEqual(['S1', 'S2'])
  })

  it('a refresh supersedes a load-more in flight and ends with page 1; a series that moved to page 2 shows once', async () => {
    replies.set(1, [page(1, 2, ['S1', 'S2'])])
    const s = make()
    s.start()
    await flush()
    const late = deferred<Reply>()
    // Holds back page 2 so that the refresh overtakes it.
    cabinet.mockImplementationOnce(() => late.promise)
    const more = s.list.loadMore()
    // A new series S3 now leads page 1 and pushes S2 onto page 2.
    replies.set(1, [page(1, 2, ['S3', 'S1'])])
    const refresh = s.list.refresh()
    await refresh
    // The overtaken reply arrives after the refresh and must be dropped: S4 never shows.
    late.resolve(page(2, 2, ['S4']))
    await more
    expect(keysShown(s)).toEqual(['S3', 'S1'])
    // S1 comes again with page 2; rows are matched by `seriesKeyOf`, so it keeps its place and
    // only S2 is added.
    replies.set(2, [page(2, 2, ['S2', 'S1'])])
    await s.list.loadMore()
    expect(keysShown(s)).toEqual(['S3', 'S1', 'S2'])
  })

  it('an empty cabinet shows the empty body; "抽一发" switches to the home tab', async () => {
    const s = make()
    const switched = vi.fn()
    bus.on(TabbarIndexChangeEvent, switched)
    s.start()
    // Nothing is queued, so page 1 arrives without series: a successful empty page, as opposed to
    // a failure.
    await flush()
    expect(s.body).toBe('empty')
    s.goDraw()
    await flush()
    expect(switched.mock.calls[0][0].tab).toBe(MainBottomTabType.home)
    expect(track).toHaveBeenLastCalledWith('click_cabinet_goDrovan', {})
  })

  it('after disposal a reply or an event changes nothing', async () => {
    const slow = deferred<Reply>()
    cabinet.mockImplementationOnce(() => slow.promise)
    const s = make()
    s.start()
    // Disposed with the request still open. The single call checked at the end shows that the
    // later event started no request either.
    s.dispose()
    slow.resolve(page(1, 1, ['S1']))
    bus.fire(new RefreshCabinetData(true, true))
    await flush()
    expect(s.series).toEqual([])
    expect(cabinet).toHaveBeenCalledTimes(1)
  })
})

describe('cabinet tab: pick, banner, confirm and preview', () => {
  it('a reload after a delivery drops the delivered keys; the count falls', async () => {
    replies.set(1, [page(1, 1, ['S1', 'S2'], 3)])
    const s = make()
    s.start()
    await flush()
    s.selectAll(true)
    expect(s.summary).toBe('已选6件，共计99件')
    // S1 is gone from the reloaded page, so `merge` cleans its three keys out of the pick and
    // takes the new total of 3.
    replies.set(1, [page(1, 1, ['S2'], 3, 3)])
    bus.fire(new RefreshCabinetData(false, true))
    await flush()
    expect(s.selection.keys).toEqual(['S2-0', 'S2-1', 'S2-2'])
    expect(s.summary).toBe('已选3件，共计3件')
  })

  it('select all past 100 toasts the limit; one more item toasts and changes nothing', async () => {
    // 150 items are loaded; select all takes S1 and S2 whole and leaves S3 unpicked.
    replies.set(1, [page(1, 1, ['S1', 'S2', 'S3'], 50)])
    const s = make()
    s.start()
    await flush()
    s.selectAll(true)
    expect(toast).toHaveBeenCalledWith(LIMIT_TOAST)
    expect(s.selectedCount).toBe(100)
    // At exactly 100 the answer is still "accepted", hence true, although the old keys are written
    // back unchanged.
    expect(s.tapItem(s.series[2].items[0])).toBe(true)
    expect(toast).toHaveBeenCalledTimes(2)
    expect(s.selectedCount).toBe(100)
    expect(s.seriesCounts(s.series[1])).toEqual({ items: 50, selectable: 50, selected: 50 })
  })

  it('"确认发货": nothing without a pick; with 3 the order page gets a copy of the keys, once per tap burst', async () => {
    replies.set(1, [page(1, 1, ['S1'], 3)])
    // Lets one tap through and blocks the rest. The first `confirm` has no pick and returns before
    // asking, so it does not use up that one.
    const clickEnable = vi.fn().mockReturnValueOnce(true).mockReturnValue(false)
    const s = make({ clickEnable })
    s.start()
    await flush()
    s.confirm()
    expect(push).not.toHaveBeenCalled()
    s.selectSeries(s.series[0], true)
    s.confirm()
    s.confirm()
    expect(push).toHaveBeenCalledTimes(1)
    expect(track).toHaveBeenLastCalledWith('click_cabinet_creatOrder', { num: 3 })
    const sent = push.mock.calls[0][1]!.prizeKeyList as string[]
    expect(push.mock.calls[0][0]).toBe('deliver_page')
    // Emptying the pick after the push shows that the order page's keys do not change with it.
    s.selectAll(false)
    expect(sent).toEqual(['S1-0', 'S1-1', 'S1-2'])
  })

  it('the banner: no room without "showAdBanner"; its height follows the picture; no permission, no banner', async () => {
    replies.set(1, [page(1, 1, ['S1'])])
    const s = make({ ...testSettings({ cabinet_page: { adBannerUrl: 'https://oss.test/b.png' } }) })
    s.start()
    await flush()
    s.bannerLoaded(714, 200)
    // 357 / 714 * 200 = 100. The height is kept even while the banner is off; only the shown
    // height is 0.
    expect([s.marketPermission, s.bannerHeight, s.shownBannerHeight]).toEqual([true, 100, 0])
    permission = false
    // Every first page asks for the permission again, so the new value replaces the old one.
    await s.load(false)
    expect(s.marketPermission).toBe(false)
  })

  // Each row gives the source, the expected options and the expected name. The same relation key
  // lands in the order key for PAY, in the consignment key for CONSIGNMENT and in neither for the
  // others; ODD is not in the source table and takes the fallback entry.
  it.each([
    ['PAY', { sourceFormat: '交易市场购买', orderKey: 'MO1', consignmentKey: '' }, ''],
    ['CONSIGNMENT', { sourceFormat: '寄售', orderKey: '', consignmentKey: 'MO1' }, ''],
    ['DROVAN', { sourceFormat: '抽赏', orderKey: '', consignmentKey: '' }, '星河'],
    ['ODD', { sourceFormat: '', orderKey: '', consignmentKey: '' }, ''],
  ])('the preview of a %s item', async (source, shown, name) => {
    const showPreview = vi.fn()
    const prizeSource = vi.fn(async () => SkuItemModel.fromMap({ source, relationKey: 'MO1', name: '星河', skuName: 'A赏', cover: 'c.png', cabinetTime: '2026-12-20' }))
    const s = make({ showPreview })
    ;(svc.api as unknown as Record<string, unknown>).prizeSource = prizeSource
    const item = SkuItemModel.fromMap({ prizeKey: 'P1' })
    // Not awaited: `previewing` is set before the first await, so the second call returns at once
    // without a request. The flush then lets this first one finish.
    void s.preview(item)
    await s.preview(item)
    await flush()
    expect(prizeSource).toHaveBeenCalledTimes(1)
    expect(showPreview).toHaveBeenCalledWith('c.png', name, 'A赏', expect.objectContaining({ ...shown, cabinetTime: '2026-12-20' }))
  })

  it('a preview whose source cannot be had says so and opens nothing', async () => {
    const showPreview = vi.fn()
    const s = make({ showPreview })
    ;(svc.api as unknown as Record<string, unknown>).prizeSource = vi.fn(async () => ({ code: 1003, message: '' }))
    // A plain code and message object is not a `SkuItemModel`, so the preview takes the failure
    // path and toasts instead of opening.
    await s.preview(SkuItemModel.fromMap({ prizeKey: 'P1' }))
    expect(showPreview).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('加载失败，请稍后重试')
  })
})
