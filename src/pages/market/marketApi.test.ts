/*
 * Runs the market's request methods against a scripted HTTP client, so a test decides what the
 * server or the client answers and then checks the request sent, the value returned and the toasts
 * shown. A test sets `reply`, calls a `MarketApi` method, and reads back `calls` and the toast and
 * tracker spies. The variables are shared across the tests and set anew before each one, so a test
 * that leaves `reply` alone gets a success with null data. The model classes are the real ones,
 * which is why replies that do not decode can be tested here too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { ConsignmentList, MarketDetailModel, MarketList } from '@/model/market/marketModel'
import { TrackerQiv } from '@/support/qivTracker'
import { HttpUtils } from '@/utils/http/httpUtils'
import { ToastHelper } from '@/utils/toastHelper'
import { CLOSE_FAILED_TEXT, MarketApi } from './marketApi'

/** A reply; `fail` is what the client itself reports (its own code and text), when it does. */
type Reply = { code?: number; message?: string | null; data?: unknown; fail?: [number, string] }
/**
 * Read when a request is made, not when the spies are set up, so a test can reassign it between
 * two calls and get a different answer from the same method.
 */
let reply: Reply
/**
 * Requests in the order they were made. `opts` is kept as passed, so an option the method left out
 * reads as undefined instead of some default.
 */
let calls: { method: string; url: string; opts: any }[]
let error: ReturnType<typeof vi.fn>
let plain: ReturnType<typeof vi.fn>
let success: ReturnType<typeof vi.fn>
let tracked: ReturnType<typeof vi.fn>

beforeEach(() => {
  calls = []
  reply = { code: 200, data: null }
  // Stands in for both verbs. It records the request first, then reports a failure through
  // `opts.fail`, then returns the envelope, so the callback has run by the time the method under
  // test looks at the result.
  const answer = (method: string) => async (url: string, opts: any = {}) => {
    calls.push({ method, url, opts })
    // The callback's text can differ from the envelope's. With `fail: [1003, '响应超时！']` and no
    // `message`, the envelope carries null, so a test that expects that text proves the method
    // took it from the callback.
    if (reply.fail) opts.fail?.(...reply.fail)
    else if ((reply.code ?? 200) !== 200) opts.fail?.(reply.code, reply.message ?? '')
    // A null message reaches the callback as '' but stays null in the envelope. Methods that
    // choose their text with `||` skip both and end at their fixed text.
    return new BaseModel(reply.code ?? 200, reply.message ?? null, reply.data ?? null, null)
  }
  vi.spyOn(HttpUtils, 'get').mockImplementation(answer('GET'))
  vi.spyOn(HttpUtils, 'post').mockImplementation(answer('POST'))
  error = vi.spyOn(ToastHelper, 'showError').mockImplementation(() => () => undefined) as never
  plain = vi.spyOn(ToastHelper, 'showToast').mockImplementation(() => () => undefined) as never
  success = vi.spyOn(ToastHelper, 'showSuccess').mockImplementation(() => () => undefined) as never
  tracked = vi.fn()
  // `instance` is a getter, so the spy replaces the getter itself. The object it returns has
  // `event` alone, which is as much of the tracker as `MarketApi` uses.
  vi.spyOn(TrackerQiv, 'instance', 'get').mockReturnValue({ event: tracked } as unknown as TrackerQiv)
})

/**
 * The smallest listing these tests decode. `goodsDetailList` matters: the cases below that drop it
 * expect the decode to fail.
 */
const listing = { exchangeGoodsKey: 'MK1', goodsDetailList: [{ name: '手办', count: 2 }] }

describe('the lists', () => {
  it('getMarketList sends every parameter ("" for those not given), without the loading toast, and decodes the page', async () => {
    reply = { data: { list: [listing], pageInfo: { pageNum: 1, total: 11, totalPage: 2 } } }
    const page = await MarketApi.getMarketList(1, 10, 'exchanging', { queryDesc: '星河' })
    expect(page).toBeInstanceOf(MarketList)
    expect((page as MarketList).list.map((i) => i.exchangeGoodsKey)).toEqual(['MK1'])
    expect(calls[0]).toMatchObject({
      method: 'GET',
      url: '/private/exchange/goodsList',
      opts: { params: { pageNum: 1, pageSize: 10, type: 'exchanging', subType: '', queryDesc: '星河' }, showLoading: false },
    })
    // The other optional parameter this time: `subType` is given and `queryDesc` falls back to ''.
    // `toEqual` also fails on a missing or an additional parameter.
    await MarketApi.getMarketList(2, 10, 'myExchange', { subType: 'closed' })
    expect(calls[1].opts.params).toEqual({ pageNum: 2, pageSize: 10, type: 'myExchange', subType: 'closed', queryDesc: '' })
  })

  it('getConsignmentList reads myConsignmentInfoListDTOS (empty when absent) with the reply\'s paging', async () => {
    // The list's key is left out on purpose, while the paging is present. A missing list is an
    // empty page here, whereas missing paging is a failure in the table below.
    reply = { data: { pageInfo: { pageNum: 1, totalPage: 1 } } }
    const page = (await MarketApi.getConsignmentList(1, 10, 'ALL')) as ConsignmentList
    expect([page.list, page.pageInfo.totalPage]).toEqual([[], 1])
    expect(calls[0]).toMatchObject({ url: '/private/consignment/queryMyConsignmentInfoList', opts: { params: { pageNum: 1, pageSize: 10, action: 'ALL' }, showLoading: false } })
  })

  // The first two rows fail by their code, the last three arrive with code 200 and fail in
  // decoding. Those come out as 1001, a code the reply never held. One listing without goods fails
  // the whole page, not just that entry.
  it.each([
    ['a refusal', { code: 60050001, message: '查询类型有误' }, { code: 60050001, message: '查询类型有误' }],
    ['the client\'s own failure', { code: 1003, fail: [1003, '响应超时！'] as [number, string] }, { code: 1003, message: '响应超时！' }],
    ['a listing without goods', { data: { list: [{ exchangeGoodsKey: 'MK1' }], pageInfo: {} } }, { code: 1001, message: '数据解析错误！' }],
    ['a page without paging', { data: { list: [] } }, { code: 1001, message: '数据解析错误！' }],
    ['no data', { data: null }, { code: 1001, message: '数据解析错误！' }],
  ])('%s is a failed page with its code and message, and no toast', async (_name, r, want) => {
    reply = r
    expect(await MarketApi.getMarketList(1, 10, 'exchanging')).toEqual(want)
    expect(error).not.toHaveBeenCalled()
  })
})

describe('consignmentClosed', () => {
  it('true once the server closed it; a refusal toasts its message, or the fixed text without one, and gives false', async () => {
    // Uses the default reply, whose data is null: success is judged by the code, and the body is
    // not decoded.
    expect(await MarketApi.consignmentClosed('CS1')).toBe(true)
    expect(calls[0]).toMatchObject({ method: 'POST', url: '/private/consignment/closed', opts: { body: { consignmentKey: 'CS1' } } })
    // Leaving `showLoading` unset is how a method asks for the loading toast; the quiet calls pass
    // false.
    expect(calls[0].opts.showLoading).toBeUndefined()
    expect(error).not.toHaveBeenCalled()
    reply = { code: 60080003, message: '订单已关闭，请勿重复操作' }
    expect(await MarketApi.consignmentClosed('CS1')).toBe(false)
    reply = { code: 60080001, message: null }
    expect(await MarketApi.consignmentClosed('CS1')).toBe(false)
    // Both refusals in order: the first has its own message, the second has null and falls through
    // to the fixed text. The earlier success added nothing.
    expect(error.mock.calls).toEqual([['订单已关闭，请勿重复操作'], [CLOSE_FAILED_TEXT]])
  })
})

describe('the detail and its purchase', () => {
  it('getMarketDetail and exchangeOrderPrepay decode under the loading toast; a failure or an undecodable reply is null without a toast', async () => {
    reply = { data: { buttonFlag: 'pay', exchangeGoodsDto: listing, payFriendlyTips: '<b>须知</b>' } }
    const detail = await MarketApi.getMarketDetail('MK1')
    expect(detail).toBeInstanceOf(MarketDetailModel)
    // Neither field was in the reply, so these are the model's defaults: '' for a missing text and
    // null for a missing object.
    expect([detail!.status, detail!.exchangeGoodsPayDto]).toEqual(['', null])
    expect(calls[0]).toMatchObject({ method: 'GET', url: '/private/exchange/goodsinfo', opts: { params: { exchangeGoodsKey: 'MK1' } } })
    reply = { data: { aliPayDto: { status: 'available' } } }
    const prepay = await MarketApi.exchangeOrderPrepay('MK1')
    expect([prepay!.aliPayDto!.isAvailable, prepay!.kjPayDto]).toEqual([true, null])
    expect(calls[1]).toMatchObject({ method: 'POST', url: '/private/exchange/order/prePay', opts: { body: { exchangeGoodsKey: 'MK1' } } })
    expect(calls.map((c) => c.opts.showLoading)).toEqual([undefined, undefined])
    // A successful code with a listing that lacks `goodsDetailList`. The decoder throws, and the
    // method turns that into null instead of letting the error reach the page.
    reply = { data: { exchangeGoodsDto: { exchangeGoodsKey: 'MK1' } } }
    expect(await MarketApi.getMarketDetail('MK1')).toBeNull()
    reply = { code: 60060001, message: '挂售不存在' }
    expect([await MarketApi.getMarketDetail('MK1'), await MarketApi.exchangeOrderPrepay('MK1')]).toEqual([null, null])
    // Neither kind of toast was raised by the undecodable reply or the two refusals; the caller
    // learns of them through null alone.
    expect([error.mock.calls, plain.mock.calls]).toEqual([[], []])
  })

  // The last row is a success by its code, so there is no message to show and the fixed text is
  // used. Comparing the full call list also proves that a failure raises one toast, not two.
  it.each([
    ['a refusal with its message', { code: 60060005, message: '不能购买自己的挂售' }, '不能购买自己的挂售'],
    ['a refusal without one', { code: 60060005, message: null }, '网络错误，请稍后再试'],
    ['the client\'s own failure', { code: 1003, fail: [1003, '响应超时！'] as [number, string] }, '响应超时！'],
    ['a pay order that does not decode', { data: 'x' }, '网络错误，请稍后再试'],
  ])('exchangeGoodsPay: %s is an error toast and null', async (_n, r, text) => {
    reply = r
    expect(await MarketApi.exchangeGoodsPay({ exchangeGoodsKey: 'MK1', cashPayType: 'ALI_PAY' })).toBeNull()
    expect(error.mock.calls).toEqual([[text]])
  })

  it('exchangeGoodsPay posts the body as given and reads the pay order', async () => {
    reply = { data: { payOrderKey: 'PO1' } }
    const pay = await MarketApi.exchangeGoodsPay({ exchangeGoodsKey: 'MK1', cashPayType: 'KJ_PAY', cardApplyNo: 'A1' })
    expect([pay!.payOrderKey, pay!.tradeToken]).toEqual(['PO1', ''])
    expect(calls[0]).toMatchObject({ url: '/private/exchange/goods/pay/2.0', opts: { body: { exchangeGoodsKey: 'MK1', cashPayType: 'KJ_PAY', cardApplyNo: 'A1' } } })
  })

  // The tracker's `msg` and the toast's text are separate columns because they differ in one case:
  // a refusal without a message is tracked as '' but toasted with the fixed text. An undecodable
  // reply has the fixed text in both.
  it.each([
    ['a refusal', { code: 60060009, message: '订单不存在' }, '订单不存在', '订单不存在'],
    ['a refusal without a message', { code: 500, message: null }, '', '支付查询失败'],
    ['a reply that does not decode', { data: [1] }, '支付查询失败', '支付查询失败'],
  ])('checkExchangeGoodsPay: %s reports the tracker event with the message, toasts it and gives null', async (_n, r, msg, text) => {
    reply = r
    expect(await MarketApi.checkExchangeGoodsPay('PO1')).toBeNull()
    expect(tracked.mock.calls).toEqual([['result_pay_goods_exchange_order_fail', { payOrderKey: 'PO1', msg }]])
    expect(error.mock.calls).toEqual([[text]])
  })

  it('checkExchangeGoodsPay asks without the loading toast; a state without status reads ""', async () => {
    // An empty object decodes, unlike the array in the table above, so a missing status is a valid
    // result and raises neither event nor toast.
    reply = { data: {} }
    expect((await MarketApi.checkExchangeGoodsPay('PO1'))!.status).toBe('')
    expect(calls[0]).toMatchObject({ method: 'GET', url: '/private/exchange/order/result', opts: { params: { payOrderKey: 'PO1' }, showLoading: false } })
    expect([tracked.mock.calls, error.mock.calls]).toEqual([[], []])
  })

  it('exchangeOrderClose: "已关闭" and true; a refusal is a plain toast of its message, or the fixed text, and false', async () => {
    expect(await MarketApi.exchangeOrderClose('MK1')).toBe(true)
    expect(calls[0]).toMatchObject({ method: 'POST', url: '/private/exchange/goods/close', opts: { body: { exchangeGoodsKey: 'MK1' } } })
    reply = { code: 60060007, message: '挂售已售出' }
    expect(await MarketApi.exchangeOrderClose('MK1')).toBe(false)
    reply = { code: 60060007, message: null }
    expect(await MarketApi.exchangeOrderClose('MK1')).toBe(false)
    // The refusals must land in `showToast`, with `showError` untouched; closing a consignment
    // order uses the error toast instead.
    expect([success.mock.calls, plain.mock.calls, error.mock.calls]).toEqual([[['已关闭']], [['挂售已售出'], ['操作失败，请稍后再试']], []])
  })

  it('exchangeOrderCancel posts quietly and swallows a throw', async () => {
    await MarketApi.exchangeOrderCancel('PO1')
    expect(calls[0]).toMatchObject({ method: 'POST', url: '/private/exchange/goods/cancel', opts: { body: { payOrderKey: 'PO1' }, showLoading: false } })
    // Rejects the next post alone, after which the scripted answer applies again. The method has
    // to catch this itself, since its promise must still resolve.
    vi.mocked(HttpUtils.post).mockRejectedValueOnce(new Error('gone'))
    await expect(MarketApi.exchangeOrderCancel('PO1')).resolves.toBeUndefined()
    expect([error.mock.calls, plain.mock.calls]).toEqual([[], []])
  })
})
