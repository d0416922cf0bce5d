/*
 * Drives the listing detail page's state without rendering it: the state is built on replaced
 * services, put on the real `appNavigator` stack and taken through its opening steps by `open`.
 * Tests then change what the `api` mocks answer and read the state's fields and the recorded
 * calls. Both mock tables are rebuilt before each test, so call counts start at zero. The models
 * are decoded by the real classes, so the page works on the same shapes as in the app.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { reactive } from 'vue'
import { MarketDetailModel, OrderPrepay } from '@/model/market/marketModel'
import { RefreshMarketList } from '@/utils/eventHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { PageContext } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { MarketDetailPageState } from './marketDetailPageState'
import { marketServices, testMarketServices, type MarketServices } from './marketServices'

/**
 * Lets chained promises settle by yielding ten microtask turns. The mocks resolve at once, so no
 * timer is needed; a longer chain of awaits in the state may need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Builds a detail from the two values that decide the bottom bar. `goodsDetailList` is given even
 * though it is empty, because a listing without it does not decode.
 */
const detailOf = (buttonFlag: string, status: string) =>
  MarketDetailModel.fromMap({ buttonFlag, exchangeGoodsDto: { exchangeGoodsKey: 'MK1', status, priceFormat: '399', goodsDetailList: [] } })

let api: Record<string, Mock>
let calls: Record<string, Mock>

beforeEach(() => {
  api = {
    getMarketDetail: vi.fn(async () => detailOf('pay', 'EXCHANGING')),
    exchangeOrderPrepay: vi.fn(async () => OrderPrepay.fromMap({ aliPayDto: { status: 'available' } })),
    exchangeOrderClose: vi.fn(async () => true),
    exchangeOrderCancel: vi.fn(async () => undefined),
    getFastPayBankList: vi.fn(async () => []),
  }
  calls = Object.fromEntries(['toast', 'track', 'push', 'showAlert', 'fire', 'logError', 'dismissLoading'].map((k) => [k, vi.fn()]))
  calls.copy = vi.fn(async () => true)
  calls.isUnderReview = vi.fn(() => false)
  // Has to return a function, since the service's contract is to hand back the removal of the
  // listener.
  calls.onResumed = vi.fn(() => () => undefined)
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
})

async function open(args: Record<string, unknown> = { exchangeGoodsKey: 'MK1' }): Promise<MarketDetailPageState> {
  // The real api is spread first and the mocks over it, so a method not listed in `api` would
  // still be the real one.
  const services = testMarketServices({ api: { ...marketServices.api, ...api }, ...calls } as Partial<MarketServices>)
  const s = reactive(new MarketDetailPageState(services)) as MarketDetailPageState
  // The stack is reset before `initState`, because the page context is made from the entry on top
  // of it. The arguments under test travel in that entry.
  appNavigator.reset([{ name: 'market_detail_page', component: {}, args }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  await flush()
  return s
}

describe('the detail page', () => {
  // In these rows the prepay request follows the flag, while the bar also depends on the status.
  // 'pay' on EXCHANGED asks for the prepay yet shows no bar, and an empty flag on EXCHANGING shows
  // the pay bar without asking.
  it.each([
    ['pay', 'EXCHANGING', 'payBar', 1],
    ['pay', 'TRADE_ING', 'payBar', 1],
    ['pay', 'EXCHANGED', 'none', 1],
    ['close', 'EXCHANGING', 'close', 0],
    ['close', 'CLOSED', 'none', 0],
    ['', 'EXCHANGING', 'payBar', 0],
  ])('flag %j on %j: %s over the bottom; prepay asked %i time(s)', async (flag, status, bottom, prepays) => {
    api.getMarketDetail.mockResolvedValueOnce(detailOf(flag, status))
    const s = await open()
    expect([s.bottom, api.exchangeOrderPrepay.mock.calls.length]).toEqual([bottom, prepays])
    expect(calls.track).toHaveBeenCalledWith('enter_market_detail', { exchangeGoodsKey: 'MK1' })
    s.dispose()
  })

  it('a failed load is the error view; "刷新" loads again; a key that is not text is the bad-arguments view and asks nothing', async () => {
    // Null for the first load only; the reload below gets the default detail, and its prepay
    // offers Alipay as the one button.
    api.getMarketDetail.mockResolvedValueOnce(null)
    const s = await open()
    expect([s.detail, s.loadFailed]).toEqual([null, true])
    await s.loadData()
    expect([s.loadFailed, s.payButtons.map((b) => b.title)]).toEqual([false, ['支付宝支付']])
    s.dispose()
    for (const args of [{ exchangeGoodsKey: 12 }, { exchangeGoodsKey: ['MK1'] }, {}]) {
      const odd = await open(args)
      expect([odd.badArguments, odd.loadFailed, odd.detail]).toEqual([true, false, null])
      odd.dispose()
    }
    // Two requests in total, the failed load and its reload. The three openings with bad arguments
    // added none.
    expect(api.getMarketDetail).toHaveBeenCalledTimes(2)
  })

  it('the seller\'s close: asked first; on success the refresh and a reload; a refusal changes nothing', async () => {
    // Set for all loads, not once, because a successful close loads the detail a second time.
    api.getMarketDetail.mockResolvedValue(detailOf('close', 'EXCHANGING'))
    const s = await open()
    s.closeOrder()
    // `closeOrder` only raises the dialog. The close itself waits for `confirmCallback`, which the
    // test calls in place of the user's tap.
    const [message, , , title, opts] = calls.showAlert.mock.calls[0] as [string, unknown, boolean, string, { confirmCallback: () => void }]
    expect([message, title]).toEqual(['确认关闭交易？', '温馨提示'])
    opts.confirmCallback()
    await flush()
    expect(api.exchangeOrderClose).toHaveBeenCalledWith('MK1')
    expect(calls.fire.mock.calls[0][0]).toBeInstanceOf(RefreshMarketList)
    expect(api.getMarketDetail).toHaveBeenCalledTimes(2)
    api.exchangeOrderClose.mockResolvedValueOnce(false)
    await s.closeOrderCommit()
    // Still one refresh event and two loads, the counts from the successful close: the refused one
    // fired nothing and loaded nothing.
    expect([calls.fire.mock.calls.length, api.getMarketDetail.mock.calls.length]).toEqual([1, 2])
    s.dispose()
  })

  it('copy: the listing key (or "" without one), then "内容已复制"', async () => {
    const s = await open()
    s.copyKey()
    await flush()
    expect([calls.copy.mock.calls, calls.toast.mock.calls]).toEqual([[['MK1']], [['内容已复制']]])
    s.dispose()
  })
})

describe('on top for the result poll', () => {
  it('its own sheet over it still counts as on top; another page over it does not', async () => {
    const s = await open()
    expect(s.isTopPage()).toBe(true)
    // An entry marked `dialog` separates the two checks: `isTopPage` looks past it,
    // `commCurrentIsTop` does not. The result poll needs the first, or the page's own pay sheet
    // would count as leaving the page.
    void appNavigator.push({ component: {}, args: {}, dialog: true })
    expect([s.isTopPage(), s.commCurrentIsTop()]).toEqual([true, false])
    void appNavigator.push({ name: 'about_page', component: {}, args: {} })
    expect(s.isTopPage()).toBe(false)
    s.dispose()
  })
})
