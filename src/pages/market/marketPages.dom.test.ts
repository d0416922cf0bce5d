/*
 * Exercises the market list, the "my orders" page and the row actions on their real state classes,
 * with the network calls and side effects replaced by mocks. `beforeEach` rebuilds the shared
 * mocks and the event bus, `services()` wires them into a service object, and `open` starts a page
 * on a one-route navigator stack and waits for its first load. Tests then drive the state's
 * methods and read back the recorded calls and the rows of `list`. `services()` picks up the mocks
 * when it is called, so a page must be built inside a test, not at describe level.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { reactive } from 'vue'
import { ConsignmentItem, ConsignmentList, MarketList } from '@/model/market/marketModel'
import { AppEventBus, RefreshConsignmentList } from '@/utils/eventHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import type { PageFailure } from '@/utils/mechanisms/paging'
import { PageContext, type CommonPageState } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { MarketListTabPageState, TAB_OFF_IMAGE, TAB_ON_IMAGE } from './marketListTabPageState'
import { MarketMineOrderPageState } from './marketMineOrderPageState'
import { CLOSE_QUESTION, CLOSE_TITLE, MarketOrderItemActions } from './marketOrderItems'
import { marketServices, testMarketServices, type MarketServices } from './marketServices'

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void }
/**
 * A promise the test settles by hand, which lets replies arrive in a chosen order. The promise
 * executor runs synchronously, so `resolve` is already assigned on return; that is why the `!`
 * assertion holds.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * Runs pending promise continuations by yielding ten microtask turns. It advances no timers, and a
 * chain of awaits longer than ten turns would still be unfinished afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * A failed load is a resolved value and not a rejection, so the mocks hand this over with
 * `mockResolvedValueOnce`.
 */
const FAILED: PageFailure = { code: 1003, message: '响应超时！' }

/** Page `n` of `totalPage` of listings "prefix-n-i". */
const market = (n: number, totalPage: number, prefix = 'MK', size = 10) =>
  MarketList.fromMap({
    list: Array.from({ length: size }, (_, i) => ({ exchangeGoodsKey: `${prefix}-${n}-${i}`, goodsDetailList: [] })),
    pageInfo: { pageNum: n, pageSize: 10, total: totalPage * 10, totalPage },
  })
/**
 * The consignment counterpart of `market`: `consignments(1, 2, 'ALL')` gives ten orders, "ALL-1-0"
 * to "ALL-1-9", on page 1 of 2. A smaller `size` gives a short page, and 0 an empty one.
 */
const consignments = (n: number, totalPage: number, prefix = 'CS', size = 10) =>
  ConsignmentList.fromMap({
    myConsignmentInfoListDTOS: Array.from({ length: size }, (_, i) => ({ consignmentKey: `${prefix}-${n}-${i}`, status: 'ALREADY_SEND_OUT', consignmentGoodList: [] })),
    pageInfo: { pageNum: n, pageSize: 10, totalPage },
  })

type MarketCall = (pageNum: number, pageSize: number, type: string, opts?: { queryDesc?: string; subType?: string }) => Promise<MarketList | PageFailure>
type ConsignmentCall = (pageNum: number, pageSize: number, action: string) => Promise<ConsignmentList | PageFailure>
let getMarketList: Mock<MarketCall>
let getConsignmentList: Mock<ConsignmentCall>
let consignmentClosed: Mock<(key: string) => Promise<boolean>>
let calls: Record<string, Mock>
let bus: AppEventBus

beforeEach(() => {
  // The requested type becomes the key prefix, so a row such as "myBuy-1-0" shows which tab and
  // page it was fetched for. Two pages by default leave room for exactly one `loadMore`.
  getMarketList = vi.fn<MarketCall>(async (n, _s, type) => market(n, 2, type))
  getConsignmentList = vi.fn<ConsignmentCall>(async (n, _s, action) => consignments(n, 2, action))
  consignmentClosed = vi.fn(async () => true)
  // These stubs return undefined, which is enough where the callers ignore the result. `copy` and
  // `clickEnable` are set apart below because the row actions branch on what they return.
  calls = Object.fromEntries(['toast', 'track', 'push', 'showCabinetTab', 'showAlert', 'showGoodsPreview', 'showPhotos', 'logError'].map((k) => [k, vi.fn()]))
  calls.copy = vi.fn(async () => true)
  // Lets each tap through by default. The burst test overrides it to imitate the tap window
  // closing.
  calls.clickEnable = vi.fn(() => true)
  // A fresh bus per test keeps pages from earlier tests, most of which are not disposed, from
  // reacting to this test's events.
  bus = new AppEventBus()
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
})

/**
 * Only three API methods are replaced; the others stay those of `marketServices.api`. `calls` is
 * spread last, so its stubs take the place of the same-named services, and since it is typed as a
 * plain record of mocks, the cast is needed.
 */
const services = (): MarketServices =>
  testMarketServices({ api: { ...marketServices.api, getMarketList, getConsignmentList, consignmentClosed }, bus: () => bus, ...calls } as Partial<MarketServices>)

/**
 * The route has to be on the navigator before `initState`, because the page context is built from
 * the top of the stack and the route arguments travel with it. The returned value is the reactive
 * proxy, so tests act through the proxy and not the raw state.
 */
async function open<S extends CommonPageState>(state: S, route: string, args: Record<string, unknown> = {}): Promise<S> {
  const s = reactive(state) as S
  appNavigator.reset([{ name: route, component: {}, args }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  await flush()
  return s
}
const openList = () => open(new MarketListTabPageState(services()), 'market_list_page')
const openMine = (args: Record<string, unknown> = {}) => open(new MarketMineOrderPageState(services()), 'market_mine_order_page', args)
/**
 * Works on mixed row types: the presence of `consignmentKey` tells an order from a listing.
 */
const keysOf = (rows: readonly object[]) => rows.map((r) => ('consignmentKey' in r ? r.consignmentKey : (r as { exchangeGoodsKey: string }).exchangeGoodsKey))

describe('the market list', () => {
  it('opens on 集市 with page 1 and no search; the end of page 1 asks page 2, appended, then nothing more', async () => {
    const s = await openList()
    expect(getMarketList.mock.calls).toEqual([[1, 10, 'exchanging', { queryDesc: '' }]])
    expect([s.tabImage('exchanging'), s.tabImage('exchanged'), s.showClear]).toEqual([TAB_ON_IMAGE, TAB_OFF_IMAGE, false])
    await s.list.loadMore()
    expect(getMarketList).toHaveBeenLastCalledWith(2, 10, 'exchanging', { queryDesc: '' })
    // Ten rows from each page. Page 2 equals `totalPage`, so the list is done and the `loadMore`
    // below must not reach the API.
    expect(s.list.rows).toHaveLength(20)
    expect(s.list.status).toBe('done')
    await s.list.loadMore()
    expect(getMarketList).toHaveBeenCalledTimes(2)
  })

  // The page count decides whether more is asked for, not the row count: ten rows fill the page,
  // yet `totalPage` is 1.
  it('a full page of a one-page list asks for nothing more', async () => {
    getMarketList.mockImplementation(async (n) => market(n, 1))
    const s = await openList()
    expect([s.list.rows.length, s.list.status]).toEqual([10, 'done'])
  })

  it('every keystroke asks page 1 with the text so far; only the reply to the latest text is shown, whatever the order of the replies', async () => {
    const replies = new Map<string, Deferred<MarketList>>()
    const s = await openList()
    // Installed after the opening load, so only the searches hang. Each reply is filed under its
    // search text and can be released in any order.
    getMarketList.mockImplementation((_n, _s, _t, opts) => {
      const d = deferred<MarketList>()
      replies.set(opts!.queryDesc!, d)
      return d.promise
    })
    for (const text of ['星', '星河', '星河漫']) void s.searchChanged(text)
    // `slice(1)` drops the opening load, leaving one request per keystroke.
    expect(getMarketList.mock.calls.slice(1).map((c) => c[3])).toEqual([{ queryDesc: '星' }, { queryDesc: '星河' }, { queryDesc: '星河漫' }])
    expect([s.list.view, s.showClear]).toEqual(['loading', true])
    // The newest request is answered first with two rows, then the oldest with three. Had the
    // stale reply been accepted, three "stale" keys would show up below. The middle request stays
    // unanswered on purpose of the case: it must not hold up the newest.
    replies.get('星河漫')!.resolve(market(1, 1, 'latest', 2))
    await flush()
    replies.get('星')!.resolve(market(1, 1, 'stale', 3))
    await flush()
    expect(keysOf(s.list.rows)).toEqual(['latest-1-0', 'latest-1-1'])
    // Unchanged text returns early without a request, so the total stays at four: the opening load
    // plus three keystrokes.
    await s.searchChanged('星河漫')
    expect(getMarketList).toHaveBeenCalledTimes(4)
  })

  it('a tab asks for its type with the search text, also the current tab again; tracked', async () => {
    const s = await openList()
    await s.searchChanged('海底')
    await s.selectTab('exchanged')
    expect(getMarketList).toHaveBeenLastCalledWith(1, 10, 'exchanged', { queryDesc: '海底' })
    expect(s.tabKey).toBe('exchanged')
    await s.selectTab('exchanged')
    // Opening, search and two tab taps make four requests; the repeated tap on the current tab is
    // not skipped.
    expect(getMarketList).toHaveBeenCalledTimes(4)
    expect(calls.track.mock.calls).toEqual([
      ['click_home_tab', { key: 'exchanged' }],
      ['click_home_tab', { key: 'exchanged' }],
    ])
  })

  it('clearing asks page 1 of the tab with no text; the search key asks page 1 again and is tracked with the text', async () => {
    const s = await openList()
    await s.selectTab('exchanged')
    await s.searchChanged('MK1')
    // The text already matches the list's query here, so `search` takes its `refresh` branch
    // instead of `reset`, and still asks for page 1.
    await s.search()
    expect(calls.track).toHaveBeenLastCalledWith('click_home_search', { keyWords: 'MK1' })
    expect(getMarketList).toHaveBeenLastCalledWith(1, 10, 'exchanged', { queryDesc: 'MK1' })
    await s.clearSearch()
    expect(getMarketList).toHaveBeenLastCalledWith(1, 10, 'exchanged', { queryDesc: '' })
    // Five requests: opening, tab, text change, search key and clear.
    expect([s.searchText, s.showClear, getMarketList.mock.calls.length]).toEqual(['', false, 5])
  })

  it('a failed first page after a tab switch is the error view, never the other tab\'s rows; a failed page 2 keeps page 1 and asks page 2 again', async () => {
    const s = await openList()
    // The failure applies to the next call only; the later `refresh` falls back to the default
    // mock and succeeds.
    getMarketList.mockResolvedValueOnce(FAILED)
    await s.selectTab('exchanged')
    expect([s.list.view, s.list.rows.length, s.list.error]).toEqual(['error', 0, FAILED])
    await s.list.refresh()
    expect(s.list.rows).toHaveLength(10)
    getMarketList.mockResolvedValueOnce(FAILED)
    await s.list.loadMore()
    expect([s.list.footerError, s.list.rows.length]).toEqual([true, 10])
    await s.list.loadMore()
    // In order: opening, failed tab switch, refresh, failed page 2, retried page 2. The page
    // number does not advance on a failure, so no rows are skipped.
    expect(getMarketList.mock.calls.map((c) => c[0])).toEqual([1, 1, 1, 2, 2])
    expect(s.list.rows).toHaveLength(20)
  })
})

describe('my orders', () => {
  // An unknown key and a non-string key are both ignored in `onStart`, which leaves the default
  // tab checked, the same outcome as with no key at all.
  it.each([[{}], [{ key: 'nope' }], [{ key: 7 }], [{ key: 'consignment' }]])('opened with %j: the consignment tab, "全部", "寄存订单"', async (args) => {
    const s = await openMine(args)
    expect([s.title, s.isConsignment, s.tabs.map((t) => t.checked), s.childTabs.find((c) => c.checked)?.name]).toEqual(['寄存订单', true, [true, false, false], '全部'])
    expect(getConsignmentList.mock.calls).toEqual([[1, 10, 'ALL']])
    expect(getMarketList).not.toHaveBeenCalled()
  })

  // "myBuy" has no child tabs, so its query carries an empty child, which is passed on as an empty
  // `subType`.
  it.each([
    ['myExchange', '集市订单', ['未成交', '已成交', '已关闭'], 'exchanging'],
    ['myBuy', '集市订单', [], ''],
  ])('opened with key %j: %j, chips %j, asked with subType %j', async (key, title, chips, subType) => {
    const s = await openMine({ key })
    expect([s.title, s.selectedTab?.key, s.childTabs.map((c) => c.name)]).toEqual([title, key, chips])
    expect(getMarketList.mock.calls).toEqual([[1, 10, key, { subType }]])
    expect(getConsignmentList).not.toHaveBeenCalled()
  })

  it('each top tab keeps its child choice over a switch and back; every tap reloads page 1 and top taps are tracked', async () => {
    const s = await openMine({ key: 'myExchange' })
    await s.tapChild(s.childTabs[1])
    await s.tapTab(s.tabs[0])
    expect([s.title, s.childTabs.find((c) => c.checked)?.key]).toEqual(['寄存订单', 'ALL'])
    await s.tapChild(s.childTabs[3])
    await s.tapTab(s.tabs[1])
    // The second chip is still checked although a chip of the consignment tab was tapped in
    // between: `clickTabView` changes only the children of the selected top tab.
    expect(s.childTabs.map((c) => c.checked)).toEqual([false, true, false])
    await s.tapTab(s.tabs[1])
    expect(getMarketList.mock.calls.map((c) => [c[2], c[3]?.subType])).toEqual([
      ['myExchange', 'exchanging'],
      ['myExchange', 'orderSuccess'],
      ['myExchange', 'orderSuccess'],
      ['myExchange', 'orderSuccess'],
    ])
    // "ALL" comes from returning to the consignment tab, whose own choice was untouched, and the
    // second entry from tapping its fourth chip. Chip taps load but are not tracked, hence three
    // tracking calls below.
    expect(getConsignmentList.mock.calls.map((c) => c[2])).toEqual(['ALL', 'ALREADY_INSPECTION'])
    expect(calls.track.mock.calls).toEqual([['click_home_tab', { key: 'consignment' }], ['click_home_tab', { key: 'myExchange' }], ['click_home_tab', { key: 'myExchange' }]])
    // a fresh page starts from the data again
    const again = await openMine({ key: 'myExchange' })
    // Each page builds its tabs anew from `marketTablist`, so choices made on the earlier page
    // must not leak into this one.
    expect(again.childTabs[0].checked).toBe(true)
  })

  it('a consignment reply that comes after the switch to a market tab never lands there, nor a market one in the consignment tab', async () => {
    const slow = deferred<ConsignmentList>()
    // The first load stays pending, so `openMine` returns with a request still in flight when the
    // tab is switched.
    getConsignmentList.mockReturnValueOnce(slow.promise)
    const s = await openMine()
    await s.tapTab(s.tabs[2])
    slow.resolve(consignments(1, 1, 'late'))
    await flush()
    expect(s.list.rows.every((r) => !(r instanceof ConsignmentItem))).toBe(true)
    expect(keysOf(s.list.rows)[0]).toBe('myBuy-1-0')

    const slowMarket = deferred<MarketList>()
    getMarketList.mockReturnValueOnce(slowMarket.promise)
    // Not awaited, because its reply is held back until after the next tap; awaiting it here could
    // block the test.
    void s.tapTab(s.tabs[1])
    await s.tapTab(s.tabs[0])
    slowMarket.resolve(market(1, 1, 'late'))
    await flush()
    expect(s.list.rows.every((r) => r instanceof ConsignmentItem)).toBe(true)
  })

  it('RefreshConsignmentList reloads page 1 of the tab shown, a market tab too; none after the page is gone', async () => {
    const s = await openMine({ key: 'myBuy' })
    await s.list.loadMore()
    bus.fire(new RefreshConsignmentList())
    await flush()
    expect(getMarketList.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      [1, 'myBuy'],
      [2, 'myBuy'],
      [1, 'myBuy'],
    ])
    // Back to ten rows from twenty: the reload replaces the list with page 1 and does not append.
    expect(s.list.rows).toHaveLength(10)
    // The bus subscription is owned by the page, so disposing ends it and the event below leaves
    // the count at three.
    s.dispose()
    bus.fire(new RefreshConsignmentList())
    await flush()
    expect(getMarketList).toHaveBeenCalledTimes(3)
  })

  it('page 1 of one page (totalPage 1 or 0) ends the list; an empty page 1 is the empty view; a failed one the error view', async () => {
    for (const totalPage of [1, 0]) {
      getConsignmentList.mockResolvedValueOnce(consignments(1, totalPage, 'one', 3))
      const s = await openMine()
      expect([s.list.status, s.list.rows.length], String(totalPage)).toEqual(['done', 3])
      await s.list.loadMore()
      expect(getConsignmentList).toHaveBeenCalledTimes(1)
      // Clears the recorded calls but keeps the default implementation, so the next round again
      // expects exactly one request.
      getConsignmentList.mockClear()
    }
    getConsignmentList.mockResolvedValueOnce(consignments(1, 1, 'none', 0))
    expect((await openMine()).list.view).toBe('empty')
    getConsignmentList.mockResolvedValueOnce(FAILED)
    const failed = await openMine()
    expect(failed.list.view).toBe('error')
    await failed.list.refresh()
    expect(failed.list.rows).toHaveLength(10)
  })

  it('a close that succeeded reloads page 1 once; a refused one leaves the list as it was', async () => {
    const s = await openMine()
    const order = s.list.rows[0] as ConsignmentItem
    s.actions.operate(order, '关闭订单')
    const [message, context, single, title, opts] = calls.showAlert.mock.calls[0]
    expect([message, context, single, title, opts.hideCloseBtn]).toEqual([CLOSE_QUESTION, s, false, CLOSE_TITLE, true])
    // The alert is a mock, so the test plays the user's confirmation. The callback does not return
    // the close's promise, which is why a flush follows.
    opts.confirmCallback()
    await flush()
    expect(consignmentClosed).toHaveBeenCalledWith(order.consignmentKey)
    expect(getConsignmentList).toHaveBeenCalledTimes(2)
    consignmentClosed.mockResolvedValueOnce(false)
    s.actions.operate(order, '关闭订单')
    calls.showAlert.mock.calls[1][4].confirmCallback()
    await flush()
    // Still two, the opening load and the reload after the first close: a refused close fires no
    // `RefreshConsignmentList`.
    expect(getConsignmentList).toHaveBeenCalledTimes(2)
  })
})

describe('the rows\' taps', () => {
  // The stray spaces around the picture addresses are deliberate input for the preview test, which
  // expects them trimmed.
  const order = (status: string) => ConsignmentItem.fromMap({ consignmentKey: 'CS1', status, consignmentGoodList: [{ skuImg: ' https://oss.test/a.png' }, { skuImg: 'https://oss.test/b.png ' }] })
  const actions = () => new MarketOrderItemActions(null, services())

  // Only two statuses are special. An unrecognised one takes the same branch as the other live
  // orders and opens the detail.
  it.each([
    ['CLOSED', null],
    ['PRE_SEND_OUT', ['consignment_sale_page', { consignmentKey: 'CS1' }]],
    ['ALREADY_SEND_OUT', ['consignment_detail_page', { consignmentKey: 'CS1' }]],
    ['INSPECTION_NOT_PASSED', ['consignment_detail_page', { consignmentKey: 'CS1' }]],
    ['SOMETHING_NEW', ['consignment_detail_page', { consignmentKey: 'CS1' }]],
  ])('a tap on an order in status %j opens %j', (status, want) => {
    actions().tapConsignment(order(status))
    expect(calls.push.mock.calls).toEqual(want ? [want] : [])
  })

  // The label alone picks the page; the order's status plays no part in `operate`. A label that
  // matches no case opens nothing.
  it.each([
    ['查看订单', ['consignment_sale_page', { consignmentKey: 'CS1' }]],
    ['修改订单', ['consignment_express_page', { consignmentKey: 'CS1' }]],
    ['修改商品', ['consignment_sale_page', { consignmentKey: 'CS1', action: 'GOODS_EDIT' }]],
    ['其他', null],
  ])('the button %j opens %j', (label, want) => {
    actions().operate(order('ALREADY_SEND_OUT'), label)
    expect(calls.push.mock.calls).toEqual(want ? [want] : [])
  })

  it('"去盒柜出售" shows the cabinet tab; a burst of taps opens one page; a listing opens its detail; the goods preview gets the cleaned pictures', async () => {
    const a = actions()
    a.operate(order('INSPECTION_PASSED'), '去盒柜出售')
    expect(calls.showCabinetTab).toHaveBeenCalledOnce()
    // The first tap passes the window and later ones are refused, so two `openListing` calls push
    // one route. Going to the cabinet and previewing pictures do not ask `clickEnable`.
    calls.clickEnable.mockReturnValueOnce(true).mockReturnValue(false)
    const item = market(1, 1, 'MK', 1).list[0]
    a.openListing(item)
    a.openListing(item)
    expect(calls.push.mock.calls).toEqual([['market_detail_page', { exchangeGoodsKey: 'MK-1-0' }]])
    a.previewConsignmentGoods(order('CLOSED'), 1)
    expect(calls.showPhotos).toHaveBeenCalledWith(['https://oss.test/a.png', 'https://oss.test/b.png'], 1)
  })

  it('a copied key says "内容已复制"; a copy that failed says nothing', async () => {
    const a = actions()
    await a.copy('MK1')
    calls.copy.mockResolvedValueOnce(false)
    await a.copy('MK2')
    expect(calls.copy.mock.calls).toEqual([['MK1'], ['MK2']])
    expect(calls.toast.mock.calls).toEqual([['内容已复制']])
  })

  it('while a close is on its way the order\'s buttons wait: a second confirmation closes nothing more', async () => {
    const answer = deferred<boolean>()
    consignmentClosed.mockReturnValueOnce(answer.promise)
    const a = actions()
    const o = order('PRE_SEND_OUT')
    a.operate(o, '关闭订单')
    // Both questions can be raised because no close has started yet; asking does not mark the
    // order as closing, only confirming does.
    a.operate(o, '关闭订单')
    calls.showAlert.mock.calls[0][4].confirmCallback()
    // The first confirmation adds the key to `closing` synchronously, before its first await, so
    // this second one is stopped without any flush in between.
    calls.showAlert.mock.calls[1][4].confirmCallback()
    a.operate(o, '查看订单')
    expect([consignmentClosed.mock.calls.length, calls.push.mock.calls.length]).toEqual([1, 0])
    answer.resolve(true)
    await flush()
    // Once the answer arrives, the `finally` block removes the key and the same button works
    // again.
    a.operate(o, '查看订单')
    expect(calls.push).toHaveBeenCalledOnce()
  })
})
