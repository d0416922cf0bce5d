/*
 * Exercises the delivery order page in three parts: its paged list and tabs, the actions and
 * tracking text of a card, and the address change; a last part checks `OrderListApi` against a
 * stubbed HTTP client. The page tests share `api` for server answers, `calls` for toasts, alerts
 * and navigation, and `picked` for what the address book returns. `beforeEach` rebuilds all three,
 * a test adjusts them, `open` starts the page, and `flush` lets the first load finish before rows
 * are read.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { reactive } from 'vue'
import { BaseModel } from '@/model/baseModel'
import { AddressModel } from '@/model/deliver/addressModel'
import { DeliverOrderList, QueryDeliverOrderType } from '@/model/deliver/deliverOrderListModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import type { PageReply } from '@/utils/mechanisms/paging'
import { ToastHelper } from '@/utils/toastHelper'
import { DeliverOrderPageState, parcelTracking } from './deliverOrderPageState'
import { OrderListApi } from './orderListApi'
import { testOrderServices, type OrderServices } from './orderServices'

/**
 * Runs ten microtask turns, enough for the stubbed calls to settle. It does not move timers, and a
 * `deferred` promise stays pending until the test resolves it.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Builds an order through the real `fromMap`. The defaults describe one unshipped parcel without
 * an express number whose address may be changed; `extra` is spread last, so its keys replace the
 * defaults whole, including the parcel list.
 */
function orderOf(key: string, extra: Record<string, unknown> = {}): DeliverOrderList {
  return DeliverOrderList.fromMap({
    deliverOrderKey: key,
    receiver: '小满',
    receivePhone: '13800000001',
    addressStr: '浙江省杭州市西湖区文三路 1 号',
    addressId: 5,
    updateAddress: true,
    cancelOrder: true,
    expressTypeDeliverDetailVoList: [{ expressNo: '', skuCount: 1, deliverDetailVoList: [{ skuName: 'A', status: 'SHIP_PENDING', skuCount: 1 }] }],
    ...extra,
  })
}
/**
 * Keys count up from `from`: `page(1, 3)` holds D1, D2 and D3. No `pageInfo` is given, so the end
 * of the list has to be told from the rows themselves.
 */
const page = (from: number, n: number, prefix = 'D'): PageReply<DeliverOrderList> => ({ list: Array.from({ length: n }, (_, i) => orderOf(prefix + (from + i))) })

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void }
/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the object is
 * returned; the `!` only tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let api: { orderList: Mock; confirmDeliver: Mock; cancelDeliver: Mock; checkDeliverOrderAddress: Mock; updateDeliverOrderAddress: Mock }
let calls: Record<string, Mock>
let picked: unknown

function open(over: Partial<OrderServices> = {}): DeliverOrderPageState {
  // `over` is spread after `calls`, so a test's own service wins over the shared mock. The
  // reactive wrapper is what the tests act on, as a view would.
  const s = reactive(new DeliverOrderPageState(testOrderServices({ api: api as unknown as OrderServices['api'], ...calls, ...over } as Partial<OrderServices>))) as DeliverOrderPageState
  s.onStart()
  return s
}
/**
 * The arguments of the nth alert: text, a second value not checked here, the single-button flag,
 * title and options. `confirmAt` stands for tapping the confirm button of that alert.
 */
const alert = (n = 0) => calls.showAlert.mock.calls[n] as [string, unknown, boolean, string, Record<string, unknown> & { confirmCallback: () => void }]
const confirmAt = (n = 0) => alert(n)[4].confirmCallback()

beforeEach(() => {
  picked = undefined
  // By default page 1 holds three orders, later pages are empty, and the server agrees to every
  // action. Tests queue one-time answers over this.
  api = {
    orderList: vi.fn(async (pageNum: number) => (pageNum === 1 ? page(1, 3) : { list: [] })),
    confirmDeliver: vi.fn(async () => true),
    cancelDeliver: vi.fn(async () => true),
    checkDeliverOrderAddress: vi.fn(async () => true),
    updateDeliverOrderAddress: vi.fn(async () => BaseModel.fromMap({ code: 200 })),
  }
  calls = Object.fromEntries(['toast', 'showInfo', 'toastError', 'toastSuccess', 'showAlert', 'logError', 'openMiniOrderList'].map((k) => [k, vi.fn(async () => undefined)]))
  // `picked` is read when the address book is opened, so a test can set it at any moment before
  // that.
  calls.push = vi.fn(async () => picked)
  calls.copy = vi.fn(async () => true)
  calls.clickEnable = vi.fn(() => true)
  calls.regionNoCheck = vi.fn(async () => BaseModel.fromMap({ code: 200, data: {} }))
})

describe('the list', () => {
  it('the first page of every order; a tab asks for its status from page 1, also the current tab again', async () => {
    const s = open()
    await flush()
    expect(api.orderList).toHaveBeenLastCalledWith(1, null)
    expect(s.orders.rows.map((o) => o.deliverOrderKey)).toEqual(['D1', 'D2', 'D3'])
    await s.selectTab(QueryDeliverOrderType.SHIP_PENDING)
    expect(api.orderList).toHaveBeenLastCalledWith(1, 'SHIP_PENDING')
    expect(s.currentType).toBe(QueryDeliverOrderType.SHIP_PENDING)
    await s.selectTab(QueryDeliverOrderType.SHIP_PENDING)
    // Three requests: the opening one, the change of tab and the second tap on the same tab, which
    // is not skipped.
    expect(api.orderList).toHaveBeenCalledTimes(3)
    expect(api.orderList).toHaveBeenLastCalledWith(1, 'SHIP_PENDING')
  })

  it('exactly ten orders take one more (empty) page before the end; a failed later page keeps the rows and the page number', async () => {
    // The running call is already in `mock.calls`, so a length of 2 marks the second request. Page
    // 2 therefore fails on its first try and comes back empty on the retry.
    api.orderList.mockImplementation(async (n: number) => (n === 1 ? page(1, 10) : n === 2 && api.orderList.mock.calls.length === 2 ? { code: 500, message: '服务器开小差' } : { list: [] }))
    const s = open()
    await flush()
    // Ten rows fill a page, so nothing yet tells whether more follow and the list may not be
    // finished.
    expect(s.orders.status).not.toBe('done')
    await s.orders.loadMore()
    expect([s.orders.footerError, s.orders.rows.length]).toEqual([true, 10])
    await s.orders.loadMore()
    // Page 2 is asked for twice: the failure did not advance the page number, so no page is
    // skipped.
    expect(api.orderList.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect([s.orders.status, s.orders.rows.length]).toEqual(['done', 10])
  })

  it('a failed first page is the error view, never "暂无数据"; an empty one is the empty view', async () => {
    // Has to be queued before `open`, which sends the first request at once.
    api.orderList.mockResolvedValueOnce({ code: 500, message: '网络不给力' })
    const s = open()
    await flush()
    expect([s.orders.view, s.orders.error?.message]).toEqual(['error', '网络不给力'])
    api.orderList.mockResolvedValueOnce({ list: [] })
    await s.reload()
    expect(s.orders.view).toBe('empty')
  })

  it('a slow reply for a tab that is no longer current is dropped', async () => {
    const slow = deferred<PageReply<DeliverOrderList>>()
    // Only CANCEL waits for the test; other tabs answer at once with their status as key prefix,
    // so the keys tell which request filled the rows.
    api.orderList.mockImplementation(async (n: number, type: string | null) => (type === 'CANCEL' ? slow.promise : n === 1 ? page(1, 2, type ?? 'ALL') : { list: [] }))
    const s = open()
    await flush()
    const cancelled = s.selectTab(QueryDeliverOrderType.CANCEL)
    await s.selectTab(QueryDeliverOrderType.ALL_RECEIVED)
    slow.resolve(page(1, 5, 'CANCEL'))
    // Waits until the late reply has been handled. Checking earlier would pass even if the five
    // CANCEL rows still replaced the newer ones.
    await cancelled
    expect(s.currentType).toBe('ALL_RECEIVED')
    expect(s.orders.rows.map((o) => o.deliverOrderKey)).toEqual(['ALL_RECEIVED1', 'ALL_RECEIVED2'])
  })
})

describe('a card', () => {
  // A null status makes a parcel with no goods rows at all, not a row without a status.
  const parcel = (expressNo: string, status: string | null, showTongcheng = false) => ({ expressNo, showTongcheng, deliverDetailVoList: status === null ? [] : [{ status }] })
  // The rows also fix which rule goes first. The 'default' parcel is both same-city and consigned,
  // yet reads '待揽件', so the express number is decided before same-city delivery. '同城配送' needs both
  // the flag and 'Y': with 'N' the same parcel keeps its button.
  it.each([
    ['waiting to ship', parcel('SF1', 'SHIP_PENDING'), 'N', { kind: 'none' }],
    ['no goods rows', parcel('SF1', null), 'N', { kind: 'none' }],
    ['"default" express number, even same-city', parcel('default', 'PENDING_RECEIVE', true), 'Y', { kind: 'text', text: '待揽件' }],
    ['no express number', parcel('', 'ALL_RECEIVED'), 'N', { kind: 'text', text: '待揽件' }],
    ['same-city consigned goods', parcel('SF1', 'PENDING_RECEIVE', true), 'Y', { kind: 'text', text: '同城配送' }],
    ['same-city but not consigned', parcel('SF1', 'PENDING_RECEIVE', true), 'N', { kind: 'button' }],
    ['shipped', parcel('SF1', 'ALL_RECEIVED'), 'N', { kind: 'button' }],
  ])('tracking of a parcel: %s', (_n, p, isConsignment, shown) => {
    const o = orderOf('D1', { isConsignment, expressTypeDeliverDetailVoList: [p] })
    expect(parcelTracking(o, o.expressTypeDeliverDetailVoList[0])).toEqual(shown)
  })

  it('"查看物流" turns into "同城配送" for consigned goods without opening anything; other orders open the mini program', async () => {
    const s = open()
    // `showTongcheng` stays at its false default here, so the text expected below comes from the
    // tap and not from the order's data. The same order and parcel objects are read again for that
    // reason.
    const consigned = orderOf('D1', { isConsignment: 'Y', expressTypeDeliverDetailVoList: [parcel('SF1', 'PENDING_RECEIVE')] })
    s.viewLogistics(consigned, consigned.expressTypeDeliverDetailVoList[0])
    expect(parcelTracking(consigned, consigned.expressTypeDeliverDetailVoList[0])).toEqual({ kind: 'text', text: '同城配送' })
    expect(calls.openMiniOrderList).not.toHaveBeenCalled()
    // Without `isConsignment` the tap goes to the mini program. The count of one also confirms
    // that the consigned order before it opened nothing.
    const own = orderOf('D2', { expressTypeDeliverDetailVoList: [parcel('SF1', 'PENDING_RECEIVE')] })
    s.viewLogistics(own, own.expressTypeDeliverDetailVoList[0])
    expect(calls.openMiniOrderList).toHaveBeenCalledTimes(1)
  })

  it('the copy icon puts the key on the clipboard: "内容已复制"', async () => {
    const s = open()
    await s.copyKey(orderOf('DK9'))
    expect(calls.copy).toHaveBeenCalledWith('DK9')
    expect(calls.toast).toHaveBeenCalledWith('内容已复制')
  })

  // Each row names the page method, the API mock it must call, the alert's title and text, and the
  // success toast. `as const` keeps the names as literal types, so `s[action]` and `api[call]` can
  // be indexed with them.
  it.each([
    ['cancelDelivery', 'cancelDeliver', '确认取消发货', '商品将退回盒柜, 运费将退回账户', '取消订单成功'],
    ['confirmReceipt', 'confirmDeliver', '确认收货', '是否确认收货？', '确认收货成功'],
  ] as const)('%s asks first; "确定" sends it, says so and reloads the tab; a refusal reloads nothing', async (action, call, title, message, done) => {
    const s = open()
    await flush()
    s[action](s.orders.rows[0])
    expect(api[call]).not.toHaveBeenCalled()
    const [text, , single, shownTitle, opts] = alert()
    expect([text, single, shownTitle, opts.cancelLabel, opts.confirmLabel, opts.hideCloseBtn]).toEqual([message, false, title, '取消', '确定', true])
    confirmAt(0)
    await flush()
    expect(api[call]).toHaveBeenCalledWith('D1')
    expect(calls.toastSuccess).toHaveBeenCalledWith(done)
    // The opening request and the reload after success. The refusal below must leave this at 2 and
    // the success toasts at 1.
    expect(api.orderList).toHaveBeenCalledTimes(2)
    api[call].mockResolvedValueOnce(false)
    s[action](s.orders.rows[0])
    confirmAt(1)
    await flush()
    expect([calls.toastSuccess.mock.calls.length, api.orderList.mock.calls.length]).toEqual([1, 2])
  })

  it('an unexpected error in an action is logged and shown', async () => {
    api.cancelDeliver.mockRejectedValueOnce(new Error('boom'))
    const s = open()
    await flush()
    s.cancelDelivery(s.orders.rows[0])
    confirmAt()
    await flush()
    // The log gets the whole error as text, 'Error: boom', while the toast shows only its message.
    expect(calls.logError).toHaveBeenCalledWith('refresh failed: Error: boom')
    expect(calls.toastError).toHaveBeenCalledWith('boom')
  })
})

describe('changing the address', () => {
  // The address as the JSON text that the address book hands back. An `id` of -1 stands for an
  // address without one.
  const newAddress = (id = 8) => new AddressModel({ id, consignee: '阿禾', contactInfo: '13900000002', province: '江苏省', city: '南京市', town: '鼓楼区', detailedAddress: '中山路 2 号' }).toJson() as string

  // Null and false are different answers: null means the check itself gave nothing and shows an
  // error toast, false means the order has shipped and shows a plain one. Both stop before the
  // address book opens.
  it.each([
    ['no answer', null, 'toastError', '系统繁忙，请稍后重试'],
    ['shipped', false, 'toast', '该订单已发货，不能修改收货地址'],
  ] as const)('the server\'s check: %s', async (_n, answer, how, text) => {
    api.checkDeliverOrderAddress.mockResolvedValueOnce(answer)
    const s = open()
    await flush()
    await s.modifyAddress(s.orders.rows[0])
    expect(calls[how]).toHaveBeenCalledWith(text)
    expect(calls.push).not.toHaveBeenCalled()
  })

  it('the picked address is checked and sent; the card shows the new receiver and keeps its addressId; no reload', async () => {
    picked = newAddress()
    const s = open()
    await flush()
    await s.modifyAddress(s.orders.rows[0])
    expect(calls.push).toHaveBeenCalledWith('address_list_page', { routeName: 'deliver_order_list' })
    // The region check gets the detailed address alone, without province, city and town.
    expect(calls.regionNoCheck).toHaveBeenCalledWith('中山路 2 号')
    expect(api.updateDeliverOrderAddress).toHaveBeenCalledWith('D1', '8')
    expect(calls.toastSuccess).toHaveBeenCalledWith('修改成功')
    const row = s.orders.rows[0]
    // The shown address joins province, city, town and detail without separators. The id sent was
    // 8, but the row keeps the 5 it got from `orderOf`.
    expect([row.receiver, row.receivePhone, row.addressStr, row.addressId]).toEqual(['阿禾', '13900000002', '江苏省南京市鼓楼区中山路 2 号', 5])
    // Still only the opening request, so the new receiver was written into the row already held.
    expect(api.orderList).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['closed without a pick', undefined, 0, null],
    ['an address without id', 'ID-1', 0, ['showInfo', '地址不能为空哦']],
    ['not JSON', '{oops', 0, null],
  ] as const)('the address book %s: nothing is changed', async (_n, result, updates, shown) => {
    // 'ID-1' is only a marker in the table, swapped here for an address whose id is -1; the other
    // rows pass through unchanged.
    picked = result === 'ID-1' ? newAddress(-1) : result
    const s = open()
    await flush()
    await s.modifyAddress(s.orders.rows[0])
    expect(api.updateDeliverOrderAddress).toHaveBeenCalledTimes(updates)
    if (shown) expect(calls[shown[0]]).toHaveBeenCalledWith(shown[1])
  })

  // The two queued region replies serve the two attempts in turn: the first carries a message to
  // confirm, the second a code that ends the change.
  it('a region message asks "确认地址" first; 80010058 ends in its alert; a failed change shows the server\'s text', async () => {
    picked = newAddress()
    calls.regionNoCheck
      .mockResolvedValueOnce(BaseModel.fromMap({ code: 200, data: { message: '该地址为偏远地区' } }))
      .mockResolvedValueOnce(BaseModel.fromMap({ code: 80010058 }))
    const s = open()
    await flush()
    await s.modifyAddress(s.orders.rows[0])
    expect(api.updateDeliverOrderAddress).not.toHaveBeenCalled()
    expect([alert()[0], alert()[3], alert()[4].confirmLabel]).toEqual(['该地址为偏远地区', '确认地址', '确认无误'])
    // Queued before the confirm tap, since that tap is what sends the change.
    api.updateDeliverOrderAddress.mockResolvedValueOnce(BaseModel.fromMap({ code: 600, message: '地址不可用' }))
    confirmAt()
    await flush()
    expect(calls.toastError).toHaveBeenCalledWith('地址不可用')
    expect(s.orders.rows[0].receiver).toBe('小满')
    await s.modifyAddress(s.orders.rows[0])
    // The third argument is true here, where the cancel and receipt alerts pass false: there is
    // nothing to agree to.
    expect([alert(1)[0], alert(1)[2]]).toEqual(['仓库分区号错误，请重新填写', true])
    // The one update is the confirmed first attempt; the second attempt stopped at its alert.
    expect(api.updateDeliverOrderAddress).toHaveBeenCalledTimes(1)
  })
})

describe('OrderListApi', () => {
  let res: { code: number; message?: string | null; data?: unknown }
  let seen: { url: string; opts: any }[]
  beforeEach(() => {
    seen = []
    res = { code: 200, data: null }
    // `res` is read on each call, so a test can change the server's answer between two requests.
    // Any code but 200 is also reported through `fail` before the reply resolves.
    const answer = async (url: string, opts: any = {}) => {
      seen.push({ url, opts })
      if (res.code !== 200) opts.fail?.(res.code, res.message ?? '')
      return new BaseModel(res.code, res.message ?? null, res.data ?? null, null)
    }
    vi.spyOn(HttpUtils, 'get').mockImplementation(answer)
    vi.spyOn(HttpUtils, 'post').mockImplementation(answer)
  })

  it('pages: ten at a time, merged goods, the status only when filtered; a reply that does not decode is a failure', async () => {
    res.data = { deliverOrderList: [{ deliverOrderKey: 'D1', expressTypeDeliverDetailVoList: [] }] }
    const r = await OrderListApi.orderList(2, null)
    expect('list' in r && r.list[0].deliverOrderKey).toBe('D1')
    expect(seen[0]).toMatchObject({ url: '/private/deliver/orders/query', opts: { params: { pageSize: 10, pageNum: 2, skuMergeFlag: true } } })
    // The key must be absent, not merely undefined, when no status filter is set.
    expect('queryDeliverOrderType' in seen[0].opts.params).toBe(false)
    await OrderListApi.orderList(1, QueryDeliverOrderType.CANCEL)
    expect(seen[1].opts.params.queryDeliverOrderType).toBe('CANCEL')
    // The code is still 200, but the order lacks its parcel list, so decoding fails and 1001
    // replaces the success.
    res.data = { deliverOrderList: [{ deliverOrderKey: 'D1' }] }
    expect(await OrderListApi.orderList(1, null)).toMatchObject({ code: 1001 })
    res = { code: 500, message: '服务器开小差' }
    expect(await OrderListApi.orderList(1, null)).toEqual({ code: 500, message: '服务器开小差' })
  })

  it('cancel goes without "/private"; a refusal without a message is an empty info toast', async () => {
    const info = vi.spyOn(ToastHelper, 'showInfo').mockImplementation(() => () => undefined)
    expect(await OrderListApi.cancelDeliver('D1')).toBe(true)
    expect(seen[0]).toMatchObject({ url: '/drovanDeliverOrder/cancel/deliver', opts: { body: { deliverOrderKey: 'D1' } } })
    // A null message has to reach the toast as an empty string.
    res = { code: 600, message: null }
    expect(await OrderListApi.cancelDeliver('D1')).toBe(false)
    expect(info).toHaveBeenCalledWith('')
  })

  it('the address check reads data.updateAddress, null on failure; the change sends the id as text', async () => {
    res.data = { updateAddress: false }
    expect(await OrderListApi.checkDeliverOrderAddress('D1')).toBe(false)
    // A failed check gives null, kept apart from the false of a shipped order, because the page
    // shows a different toast for each.
    res = { code: 500 }
    expect(await OrderListApi.checkDeliverOrderAddress('D1')).toBeNull()
    res = { code: 200 }
    await OrderListApi.updateDeliverOrderAddress('D1', '8')
    expect(seen.at(-1)).toMatchObject({ url: '/private/order/deliverOrderAddress/update', opts: { body: { deliverOrderKey: 'D1', addressId: '8' } } })
  })
})
