/*
 * Checks what the delivery and address calls send and how they turn replies into results, toasts
 * or tracker events. The HTTP client's `get` and `post` are replaced by one answering function
 * that records the request in `calls` and builds an envelope from the shared `reply`. A test
 * therefore sets `reply` first, makes the call, then looks at the returned value, the recorded
 * request and the toast spies. The code under test runs unchanged above that seam, including its
 * model decoding.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { AddressAddModel, AddressModel, AddressUpdateModel } from '@/model/deliver/addressModel'
import { PreDeliveryInfo } from '@/model/deliver/preDeliveryModel'
import { TrackerQiv } from '@/support/qivTracker'
import { HttpUtils } from '@/utils/http/httpUtils'
import { ToastHelper } from '@/utils/toastHelper'
import { AddressApi } from './addressApi'
import { DeliverApi, UNREADABLE_TEXT } from './deliverApi'

/** A reply; `fail` is what the client itself reports (its own code and text), when it does. */
type Reply = { code?: number; message?: string | null; data?: unknown; success?: boolean | null; fail?: [number, string] }
/**
 * Read at the moment of each request, so a test may reassign it between two calls.
 */
let reply: Reply
let calls: { method: string; url: string; opts: any }[]
let toast: ReturnType<typeof vi.fn>
let error: ReturnType<typeof vi.fn>

beforeEach(() => {
  calls = []
  reply = { code: 200, data: null }
  // Mimics the client's two ways of failing: it reports through the `fail` callback and still
  // returns an envelope rather than throwing.
  const answer = (method: string) => async (url: string, opts: any = {}) => {
    calls.push({ method, url, opts })
    // An explicit `fail` speaks for the client itself. Otherwise a code other than 200 reports the
    // reply's own message, with null turned into an empty text.
    if (reply.fail) opts.fail?.(...reply.fail)
    else if ((reply.code ?? 200) !== 200) opts.fail?.(reply.code, reply.message ?? '')
    return new BaseModel(reply.code ?? 200, reply.message ?? null, reply.data ?? null, reply.success ?? null)
  }
  vi.spyOn(HttpUtils, 'get').mockImplementation(answer('GET'))
  vi.spyOn(HttpUtils, 'post').mockImplementation(answer('POST'))
  // The two kinds of toast have separate spies because the calls differ in which one they use:
  // pre-delivery failures go to `showToast`, order failures to `showError`.
  toast = vi.spyOn(ToastHelper, 'showToast').mockImplementation(() => undefined) as never
  error = vi.spyOn(ToastHelper, 'showError').mockImplementation(() => () => undefined) as never
})

describe('DeliverApi', () => {
  it('pre-delivery: sends addressId only when given; a failure or an unreadable reply toasts and answers without goods', async () => {
    reply = { data: { goodsDetailList: [{ dataBaseSeriesId: 1 }], orderPostageAmount: 12 } }
    const info = await DeliverApi.prePreDeliveryInfo(['K1', 'K2'], 9)
    expect(info).toBeInstanceOf(PreDeliveryInfo)
    expect([info.hasGoods, info.orderPostageAmount]).toEqual([true, 12])
    expect(calls[0]).toMatchObject({ method: 'POST', url: '/private/cabinet/deliverOrderInfoByPrizeKeys', opts: { body: { prizeKeyList: ['K1', 'K2'], addressId: 9 } } })
    await DeliverApi.prePreDeliveryInfo(['K1'])
    expect(calls[1].opts.body).toEqual({ prizeKeyList: ['K1'] })
    // `toEqual` treats a key holding undefined as absent, so the `in` check is what proves that
    // the key was left out.
    expect('addressId' in calls[1].opts.body).toBe(false)
    expect(toast).not.toHaveBeenCalled()

    reply = { code: 60040402, message: '部分商品不在您的盒柜中' }
    expect((await DeliverApi.prePreDeliveryInfo(['X'])).hasGoods).toBe(false)
    // The envelope has no message here, so the text can only come from the `fail` callback.
    reply = { code: 1003, fail: [1003, '加载异常，请稍后重试'] }
    expect((await DeliverApi.prePreDeliveryInfo(['X'])).hasGoods).toBe(false)
    // The call succeeds but the amount is a text where the model wants a number. The decoding
    // throws, and the caller still gets an answer without goods.
    reply = { data: { orderPostageAmount: '12' } }
    expect((await DeliverApi.prePreDeliveryInfo(['X'])).hasGoods).toBe(false)
    // One toast for each of the three failures, in order; the two successful calls at the top
    // added none.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['部分商品不在您的盒柜中', '加载异常，请稍后重试', UNREADABLE_TEXT])
  })

  it('the order: its reply, or null after the error toast (the server\'s text, else "网络错误，请稍后再试")', async () => {
    reply = { data: { isFreeExpress: false, tradeToken: 'T', payOrderKey: 'DPO1' } }
    expect((await DeliverApi.deliverOrder({ addressId: 3 }))?.payOrderKey).toBe('DPO1')
    expect(calls[0]).toMatchObject({ url: '/private/cabinet/deliver_order', opts: { body: { addressId: 3 } } })
    reply = { code: 60050001, message: '运费有变化，请重新下单' }
    expect(await DeliverApi.deliverOrder({})).toBeNull()
    // The null message reaches `fail` as an empty text, which `??` keeps as it is; only the `||`
    // in `deliverOrder` turns it into the general network text.
    reply = { code: 60050001, message: null }
    expect(await DeliverApi.deliverOrder({})).toBeNull()
    expect(error.mock.calls.map((c) => c[0])).toEqual(['运费有变化，请重新下单', '网络错误，请稍后再试'])
  })

  it('the pay result: the key under deliverOrderKey without the loading toast; a failure tracks, and says nothing (the poll asks again)', async () => {
    const event = vi.fn()
    // `instance` is a getter, hence the 'get' argument; the fake needs only the one method that
    // the failure path calls.
    vi.spyOn(TrackerQiv, 'instance', 'get').mockReturnValue({ event } as unknown as TrackerQiv)
    reply = { data: { status: 'PAYING' }, message: 'ok' }
    // The status comes from the reply's data and the message from its envelope, joined in one
    // model.
    expect((await DeliverApi.queryPayResult('DPO1'))?.toMap()).toEqual({ status: 'PAYING', message: 'ok' })
    expect(calls[0]).toMatchObject({ method: 'GET', url: '/private/deliver/order/pay/result', opts: { params: { deliverOrderKey: 'DPO1' }, showLoading: false } })
    // The envelope's null message is tracked as an empty text.
    reply = { code: 500, message: null }
    expect(await DeliverApi.queryPayResult('DPO1')).toBeNull()
    expect(event).toHaveBeenCalledWith('result_pay_goods_order_fail', { payOrderKey: 'DPO1', msg: '' })
    expect(error).not.toHaveBeenCalled()
  })

  it('the region check hands the envelope back as it came; the cancel posts without a body', async () => {
    // A business code that is not a success must come back untouched and without a decision,
    // because the caller reads it.
    reply = { code: 80010058, message: '仓库分区号错误' }
    const res = await DeliverApi.regionNoCheck('文三路 1 号')
    expect([res.code, res.message]).toEqual([80010058, '仓库分区号错误'])
    expect(calls[0]).toMatchObject({ method: 'GET', url: '/private/consignment/regionNo/check', opts: { params: { address: '文三路 1 号' } } })
    await DeliverApi.cancelDeliverOrder()
    expect(calls[1]).toMatchObject({ method: 'POST', url: '/private/cancel/deliver_order' })
    // `post` gets the URL alone, so the recorded options are the empty default object.
    expect(calls[1].opts?.body).toBeUndefined()
  })
})

describe('AddressApi', () => {
  it('the list: version V2 and showPlatform; a reply without a list, an unreadable address or a failure is a failure', async () => {
    // The second entry has nothing but an id and must still decode; missing texts do not make an
    // address unreadable.
    reply = { data: [{ id: 1, consignee: '小满' }, { id: 2 }] }
    const list = await AddressApi.selectAddress(true)
    expect(Array.isArray(list) && list.map((a) => a instanceof AddressModel && a.id)).toEqual([1, 2])
    expect(calls[0]).toMatchObject({ url: '/private/user/address/select', opts: { params: { version: 'V2', showPlatform: true } } })
    // The first two replies have code 200 but cannot be read, so they get the client's code 1001.
    // The last two keep their own code, with the text from the envelope or from the `fail`
    // callback.
    for (const [r, want] of [
      [{ data: null }, { code: 1001, message: UNREADABLE_TEXT }],
      [{ data: [{ id: 'x' }] }, { code: 1001, message: UNREADABLE_TEXT }],
      [{ code: 401, message: '登录已失效，请重新登录' }, { code: 401, message: '登录已失效，请重新登录' }],
      [{ code: 500, fail: [500, '网络异常，请检查你的网络！'] }, { code: 500, message: '网络异常，请检查你的网络！' }],
    ] as const) {
      reply = r as Reply
      expect(await AddressApi.selectAddress(false)).toEqual(want)
    }
  })

  it('add and update send the model\'s JSON text; a refusal toasts the server\'s text (empty when it has none)', async () => {
    const fields = { contactInfo: '13800000001', consignee: '小满', province: '浙江省', city: '杭州市', town: '西湖区', detailedAddress: '文三路 1 号' }
    expect(await AddressApi.addAddress(new AddressAddModel(fields))).toBe(true)
    // The body is the model's JSON text, not an object, which is why the update's body is parsed
    // below before its id is read.
    expect(calls[0]).toMatchObject({ url: '/private/user/address/add', opts: { body: new AddressAddModel(fields).toJson() } })
    reply = { code: 60060001, message: '收货地址最多 20 个' }
    expect(await AddressApi.updateAddress(new AddressUpdateModel({ id: '5', ...fields }))).toBe(false)
    expect(calls[1].url).toBe('/private/user/address/update')
    expect(JSON.parse(calls[1].opts.body).id).toBe('5')
    reply = { code: 60060002, message: null }
    expect(await AddressApi.addAddress(new AddressAddModel(fields))).toBe(false)
    // Unlike the order call, a refusal without a message has no substitute text here: the toast is
    // called with an empty one.
    expect(error.mock.calls.map((c) => c[0])).toEqual(['收货地址最多 20 个', ''])
  })

  it('delete goes to /user/address/delete with the id as text and answers the reply\'s success flag', async () => {
    reply = { data: null, success: true }
    expect(await AddressApi.deleteAddress('7')).toBe(true)
    expect(calls[0]).toMatchObject({ method: 'POST', url: '/user/address/delete', opts: { body: { id: '7' } } })
    // The code is 200 in both rounds, so the result hangs on the success flag: false and a missing
    // flag both count as not deleted.
    for (const success of [false, null]) {
      reply = { data: null, success }
      expect(await AddressApi.deleteAddress('7')).toBe(false)
    }
    expect(error).not.toHaveBeenCalled()
  })
})
