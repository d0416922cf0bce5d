/*
 * Drives the coupon list's page state without a view: stubbed services feed it pages, failures and
 * settings, and the cases read back rows, view and footer. beforeEach gives fresh mocks whose
 * default reply is page n of 2, and a case queues a one-time reply before the call it is meant
 * for. open() builds the page and waits for its first load. Where the moment between request and
 * reply matters, a deferred promise holds the reply back.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { testSettings } from '@/utils/appServices'
import { reactive } from 'vue'
import { appNavigator } from '@/utils/navigator/appNavigator'
import type { PageFailure } from '@/utils/mechanisms/paging'
import { PageContext } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { TicketListModel } from '@/model/ticket/ticketListModel'
import { TicketClassifyType } from './ticketClassifyType'
import { TAB_OFF_IMAGE, TAB_ON_IMAGE, TicketListPageState } from './ticketListPageState'
import { testTicketListServices } from './ticketListServices'

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void }
/**
 * A promise executor runs synchronously, so resolve is set before the function returns.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * Lets promise chains already under way advance by ten microtask turns, without timers. A longer
 * chain would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** Page `n` of `totalPage` of one status: ten coupons "status-n-i" (`list` left out with `noList`). */
const page = (n: number, totalPage: number, status = '', opts: { size?: number; noList?: boolean } = {}) =>
  TicketListModel.fromJson({
    pageInfo: { pageNum: n, pageSize: 10, totalPage },
    ...(opts.noList ? {} : { list: Array.from({ length: opts.size ?? 10 }, (_, i) => ({ couponKey: `${status || 'ALL'}-${n}-${i}`, couponStatus: status || null })) }),
  })
const FAILED: PageFailure = { code: 1003, message: '网络异常' }

type CouponList = (pageNum: number, pageSize: number, status: string) => Promise<TicketListModel | PageFailure>
let couponList: Mock<CouponList>
/** The page's stored settings section. */
let section: Mock<() => unknown>
let openHomeTab: Mock<() => void>
let toast: Mock<(t: string) => void>

beforeEach(() => {
  // Two pages for each status, so one loadMore after the first load reaches the end.
  couponList = vi.fn<CouponList>(async (n, _size, status) => page(n, 2, status))
  section = vi.fn((): unknown => ({ topTips: '<b>每单限用一张</b>' }))
  openHomeTab = vi.fn()
  toast = vi.fn()
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
})

async function open(): Promise<TicketListPageState> {
  const s = reactive(new TicketListPageState(testTicketListServices({ api: { couponList }, settingsArrived: async () => {}, ...testSettings(() => ({ ticket_list_page: section() })), openHomeTab, toast, logError: () => {} }))) as TicketListPageState
  // The route must be on the navigator before initState, because the page context is built from
  // the top route. The flush at the end lets the first load and the read of the top tips settle.
  appNavigator.reset([{ name: 'ticket_list_page', component: {}, args: {} }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  await flush()
  return s
}
const keys = (s: TicketListPageState) => s.list.rows.map((t) => t.couponKey)

describe('coupon list', () => {
  it('opens on 全部 with page 1, status "" and size 10; a pull-up appends page 2 and ends the list', async () => {
    const s = await open()
    expect(couponList.mock.calls).toEqual([[1, 10, '']])
    expect([s.tabImage(TicketClassifyType.ALL), s.tabImage(TicketClassifyType.USED)]).toEqual([TAB_ON_IMAGE, TAB_OFF_IMAGE])
    await s.list.loadMore()
    expect(couponList.mock.calls[1]).toEqual([2, 10, ''])
    expect(keys(s)).toHaveLength(20)
    expect(s.list.status).toBe('done')
    // Page 2 of 2 was the last, so this further pull sends no request and the count stays at 2.
    await s.list.loadMore()
    expect(couponList).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an empty list', page(1, 1, '', { size: 0 })],
    ['no list at all', page(1, 1, '', { noList: true })],
  ])('%s on page 1 is the empty view', async (_, reply) => {
    // Queued before open(), since opening sends the first request, which would otherwise get the
    // default full page.
    couponList.mockResolvedValueOnce(reply)
    const s = await open()
    expect(s.list.view).toBe('empty')
  })

  it('a failed first load is the error view until 刷新 works; a failed later page keeps the coupons for the footer\'s retry', async () => {
    couponList.mockResolvedValueOnce(FAILED)
    const s = await open()
    expect(s.list.view).toBe('error')
    expect(s.list.error?.message).toBe('网络异常')
    await s.list.refresh()
    expect(s.list.view).toBe('list')
    // A queued reply serves one call. This failure hits page 2 and sets the footer error with the
    // 10 rows kept; the next one hits a refresh, which keeps the 10 as well and reports by toast.
    couponList.mockResolvedValueOnce(FAILED)
    await s.list.loadMore()
    expect([s.list.footerError, s.list.rows.length]).toEqual([true, 10])
    couponList.mockResolvedValueOnce(FAILED)
    await s.list.refresh()
    expect(s.list.rows).toHaveLength(10)
    expect(toast).toHaveBeenCalledWith('网络异常')
  })

  it('the chosen tab again sends nothing; another clears the list at once, shows loading and asks for its status', async () => {
    const s = await open()
    await s.onTabChange(TicketClassifyType.ALL)
    expect(couponList).toHaveBeenCalledTimes(1)
    const used = deferred<TicketListModel | PageFailure>()
    couponList.mockReturnValueOnce(used.promise)
    // Not awaited yet: the reply is still held, so the next lines see what the tab change does
    // synchronously, with the rows gone and the request already sent.
    const switching = s.onTabChange(TicketClassifyType.USED)
    expect([s.list.rows.length, s.list.view, s.tab]).toEqual([0, 'loading', TicketClassifyType.USED])
    expect(couponList).toHaveBeenLastCalledWith(1, 10, 'USED')
    used.resolve(page(1, 1, 'USED', { size: 3 }))
    await switching
    expect(keys(s)).toEqual(['USED-1-0', 'USED-1-1', 'USED-1-2'])
  })

  it('a reply for the tab left is dropped', async () => {
    const s = await open()
    const soon = deferred<TicketListModel | PageFailure>()
    couponList.mockReturnValueOnce(soon.promise)
    const first = s.onTabChange(TicketClassifyType.SOON_EXPIRED)
    await s.onTabChange(TicketClassifyType.EXPIRED)
    // The old tab's reply arrives after the new tab has finished loading. Were it taken, the first
    // key would be SOON_EXPIRED-1-0.
    soon.resolve(page(1, 1, 'SOON_EXPIRED'))
    await first
    expect(keys(s)[0]).toBe('EXPIRED-1-0')
  })

  // The text "null" and the number 12 both count as no tips; undefined stands for a section
  // without the key.
  it.each([
    ['<b>每单限用一张</b>', true],
    ['null', false],
    ['', false],
    [undefined, false],
    [12, false],
  ])('top tips %j show the band: %s', async (topTips, shown) => {
    section.mockReturnValueOnce(topTips === undefined ? {} : { topTips })
    const s = await open()
    expect(s.showTopTips).toBe(shown)
  })

  it('"去使用" switches to the home tab', async () => {
    const s = await open()
    s.goUse()
    expect(openHomeTab).toHaveBeenCalledTimes(1)
  })
})
