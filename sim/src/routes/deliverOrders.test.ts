import { describe, expect, it } from 'vitest'
import { pinCipher, routeHarness } from '../testing/routeHarness.ts'

const h = routeHarness()

const BOTH = 'sim-token-both'
const CABINET = 'sim-token-cabinet'
const encrypt = pinCipher

/**
 * The harness takes the body before the token; this wrapper swaps them so that the helpers below
 * can leave the body out. Leaving the token out sends the call without a session.
 */
async function call(method: 'GET' | 'POST', path: string, token?: string, body?: unknown) {
  const r = await h.call(method, path, body, token)
  return { status: r.status, body: r.json }
}
const post = (path: string, token: string | undefined, body?: unknown) => call('POST', path, token, body)
const get = (path: string, token?: string) => call('GET', path, token)

const ADDRESS = { consignee: '小满', contactInfo: '13800000001', province: '浙江省', city: '杭州市', town: '西湖区', detailedAddress: '文三路 1 号', isDefault: 0, source: 'pellio' }
/**
 * `extra` is spread last, so a test can replace single fields; the returned id is what orders and
 * address changes refer to.
 */
const addAddress = async (token: string, extra: Record<string, unknown> = {}) => (await post('/private/user/address/add', token, { ...ADDRESS, ...extra })).body.data as { id: number }
/**
 * Looks the user up in the world itself rather than through a route, so a test can read the
 * balance directly and, in the short-balance case, set it.
 */
const user = (token: string) => h.world.users.byToken(token)!
const inCabinet = (token: string) => h.world.cabinet.listOf(user(token).uid).map((i) => i.prizeKey)

/**
 * Shared by the whole file and never set back, so each `body` call gets a serial of its own.
 * Sending the same body object twice is therefore how a test repeats a serial.
 */
let serial = 0
/** An order body as the order page sends it, with the stand-in's own freight unless given. */
async function body(token: string, keys: string[], addressId: number, extra: Record<string, unknown> = {}) {
  const info = (await post('/private/cabinet/deliverOrderInfoByPrizeKeys', token, { prizeKeyList: keys, addressId })).body.data
  return {
    addressId,
    prizeDtoList: keys.map((prizeKey) => ({ prizeKey })),
    version: 'V2',
    originalDeliverOrderAmount: info?.orderPostageAmount,
    deliverOrderSeriesDescInfoList: [{ seriesId: 1, skuIds: [100], desc: '轻放' }],
    acceptBoxDamage: 'Y',
    bizSerial: 'B' + ++serial,
    ...extra,
  }
}
const order = (token: string, b: unknown) => post('/private/cabinet/deliver_order', token, b)
/**
 * The query parameter is called `deliverOrderKey`, yet the tests pass the `payOrderKey` of the
 * order reply, not the `deliverOrderKey` found in the order list.
 */
const payResult = async (token: string, key: string) => (await get('/private/deliver/order/pay/result?deliverOrderKey=' + key, token)).body
/**
 * The page size is fixed at 10, which the paging expectations rely on; without a type, orders of
 * all statuses are listed.
 */
const listPage = async (token: string, pageNum: number, type?: string) =>
  (await get(`/private/deliver/orders/query?pageSize=10&pageNum=${pageNum}&skuMergeFlag=true${type ? '&queryDeliverOrderType=' + type : ''}`, token)).body

const FIVE = ['PZFIX002', 'PZFIX003', 'PZFIX004', 'PZFIX007', 'PZFIX008'] // free: five drawn goods
/**
 * In the balance this freight is 1000, as amounts there are in hundredths of a yuan; the list
 * shows it as '10.00'. PZFIX002 is also in FIVE, so the two sets cannot both be placed.
 */
const THREE = ['PZFIX001', 'PZFIX002', 'PZFIX006'] // 10 yuan

describe('the order', () => {
  it('every call needs a session', async () => {
    // The bodies are empty on purpose: a 401 here shows that the session is checked before
    // anything in the request is.
    for (const p of ['/private/cabinet/deliver_order', '/private/cancel/deliver_order', '/drovanDeliverOrder/cancel/deliver', '/private/DeliverOrder/received/order']) {
      expect((await post(p, undefined, {})).status).toBe(401)
    }
    expect((await get('/private/deliver/orders/query?pageNum=1')).status).toBe(401)
    expect((await get('/private/deliver/order/pay/result?deliverOrderKey=x')).status).toBe(401)
  })

  it('nothing to pay: placed at once, the prizes leave the cabinet, first under "待发货"; the same serial again is the same order', async () => {
    const a = await addAddress(BOTH)
    const b = await body(BOTH, FIVE, a.id)
    const first = (await order(BOTH, b)).body
    expect(first).toMatchObject({ code: 200, data: { isFreeExpress: true, tradeToken: '', payOrderKey: '' } })
    expect(inCabinet(BOTH).filter((k) => FIVE.includes(k))).toEqual([])
    expect((await order(BOTH, b)).body.data).toEqual(first.data)
    const pending = await listPage(BOTH, 1, 'SHIP_PENDING')
    // The list runs newest first, so the order just placed is the top row.
    const top = pending.data.deliverOrderList[0]
    expect(top).toMatchObject({ deliverStatus: '待发货', amountFormat: '0.00', receiver: '小满', addressStr: '浙江省杭州市西湖区文三路 1 号', addressId: a.id, cancelOrder: true, updateAddress: true, receivedOrder: false })
    // merged by goods: E x2 of the five is one row
    expect(top.expressTypeDeliverDetailVoList[0].deliverDetailVoList.map((r: any) => r.skuCount).sort()).toEqual([1, 1, 1, 2])
    // Twelve seeded orders wait for shipping; this one makes thirteen, and the repeated request
    // added none.
    expect(pending.data.deliverOrderCount).toBe(13)
    expect(h.world.orders.listOf(user(BOTH).uid).filter((o) => o.kind === 'DELIVER' && o.bizSerial === b.bizSerial)).toHaveLength(1)
  })

  // Each change is a function because it needs the running world, such as a cabinet's content or a
  // fresh address id, which does not exist yet when the table is built.
  it.each([
    ['another user\'s prize', async () => ({ prizeDtoList: [{ prizeKey: inCabinet(CABINET)[0] }] }), 60070012],
    ['a repeated key', async () => ({ prizeDtoList: [{ prizeKey: 'PZFIX001' }, { prizeKey: 'PZFIX001' }] }), 60070010],
    ['another user\'s address', async () => ({ addressId: (await addAddress(CABINET)).id }), 60070011],
    ['an amount the stand-in did not figure', async () => ({ originalDeliverOrderAmount: 1 }), 60070013],
    ['freight without a way to pay', async () => ({ cashPayType: 'WECHAT_PAY' }), 60070014],
    ['no serial', async () => ({ bizSerial: '' }), 60070010],
  ])('%s is refused and nothing moves', async (_what, change, code) => {
    const a = await addAddress(BOTH)
    const before = inCabinet(BOTH)
    // Starts from an Alipay order that would be accepted and spreads one change over it, so the
    // expected code can only come from that change. The amount stays the one figured for THREE.
    const r = await order(BOTH, { ...(await body(BOTH, THREE, a.id, { cashPayType: 'ALI_PAY' })), ...(await change()) })
    expect(r.body.code).toBe(code)
    expect(inCabinet(BOTH)).toEqual(before)
  })

  // All three prizes have already left the cabinet when the serial is sent again. The expected
  // answer is still the serial's code and not 60070012, so the serial has to be compared before
  // the prizes are checked.
  it.each([
    ['other prizes', async () => ({ prizeDtoList: ['PZFIX001', 'PZFIX006'].map((prizeKey) => ({ prizeKey })) })],
    ['another address', async () => ({ addressId: (await addAddress(BOTH, { detailedAddress: '文二路 2 号' })).id })],
    ['another way to pay', async () => ({ cashPayType: 'ALI_PAY' })],
  ])('the serial of a placed order sent again with %s: SERIAL_REUSED with its message, nothing moves', async (_what, change) => {
    const a = await addAddress(BOTH)
    const b = await body(BOTH, THREE, a.id, { cashPayType: 'BALANCE_PAY', password: encrypt('123456') })
    const first = (await order(BOTH, b)).body
    expect(first.code).toBe(200)
    // Taken after the first order was paid, so any difference later would mean that the refused
    // request took money or prizes of its own.
    const [balance, cabinet] = [user(BOTH).accounts.balance, inCabinet(BOTH)]
    const again = (await order(BOTH, { ...b, password: encrypt('123456'), ...(await change()) })).body
    expect([again.code, again.message]).toEqual([60070021, '该请求流水号已用于另一笔发货订单，本次未下单，请重新提交'])
    expect([user(BOTH).accounts.balance, inCabinet(BOTH)]).toEqual([balance, cabinet])
    expect(h.world.orders.listOf(user(BOTH).uid).filter((o) => o.kind === 'DELIVER' && o.bizSerial === b.bizSerial)).toHaveLength(1)
    // After the refusal the unchanged order still gets its first answer: a clash must not spoil
    // the stored result of the serial.
    expect((await order(BOTH, { ...b, password: encrypt('123456') })).body.data).toEqual(first.data)
  })

  it('prizes in a placed order can be in no other one', async () => {
    const a = await addAddress(BOTH)
    await order(BOTH, await body(BOTH, FIVE, a.id))
    // The prize list is overridden with the keys of the placed order. They get the same code as
    // another user's prize, because to this request they are simply not in the cabinet.
    expect((await order(BOTH, { ...(await body(BOTH, THREE, a.id, { cashPayType: 'ALI_PAY' })), prizeDtoList: FIVE.map((prizeKey) => ({ prizeKey })) })).body.code).toBe(60070012)
  })
})

describe('Alipay', () => {
  it('unpaid holds the prizes until the cashier pays; the next order takes them over; leaving cancels only an unpaid one', async () => {
    const a = await addAddress(BOTH)
    // An Alipay order with freight is only reserved by this call: the reply carries a trade link
    // for the cashier and a key for asking about the payment.
    const first = (await order(BOTH, await body(BOTH, THREE, a.id, { cashPayType: 'ALI_PAY' }))).body.data
    expect(first).toMatchObject({ isFreeExpress: false, tradeToken: expect.stringMatching(/^alipays:\/\/.*tradeNo=DAT/), payOrderKey: expect.stringMatching(/^DLP/) })
    expect(inCabinet(BOTH).filter((k) => THREE.includes(k))).toEqual([])
    expect((await payResult(BOTH, first.payOrderKey)).data.status).toBe('PAYING')
    // not listed while unpaid
    expect((await listPage(BOTH, 1, 'SHIP_PENDING')).data.deliverOrderCount).toBe(12)

    // a second try of the same prizes replaces the first, whose trade can no longer be paid
    const second = (await order(BOTH, await body(BOTH, THREE, a.id, { cashPayType: 'ALI_PAY' }))).body.data
    expect(second.payOrderKey).not.toBe(first.payOrderKey)
    expect((await payResult(BOTH, first.payOrderKey)).data.status).toBe('CANCEL')
    // The trade number travels inside the link's query string, and the cashier's controls take it
    // alone.
    const tradeOf = (t: string) => new URL(t).searchParams.get('tradeNo')
    expect((await post('/__sim/alipay/pay', undefined, { tradeNo: tradeOf(first.tradeToken) })).body.data.paid).toBe(false)

    // leaving the page unpaid gives the prizes back
    expect((await post('/private/cancel/deliver_order', BOTH)).body.data.cancelled).toBe(true)
    expect(inCabinet(BOTH)).toEqual(expect.arrayContaining(THREE))

    // paid on the cashier: placed, and a later cancel of the page's kind changes nothing
    const third = (await order(BOTH, await body(BOTH, THREE, a.id, { cashPayType: 'ALI_PAY' }))).body.data
    // Paying the same trade twice must answer `paid: true` both times, so a repeated confirmation
    // does no harm; a trade that was replaced answers false instead.
    expect((await post('/__sim/alipay/pay', undefined, { tradeNo: tradeOf(third.tradeToken) })).body.data).toMatchObject({ paid: true, state: 'SHIP_PENDING' })
    expect((await post('/__sim/alipay/pay', undefined, { tradeNo: tradeOf(third.tradeToken) })).body.data.paid).toBe(true)
    expect((await payResult(BOTH, third.payOrderKey)).data.status).toBe('PAID')
    expect((await post('/private/cancel/deliver_order', BOTH)).body.data.cancelled).toBe(false)
    expect(inCabinet(BOTH).filter((k) => THREE.includes(k))).toEqual([])
    expect((await listPage(BOTH, 1, 'SHIP_PENDING')).data.deliverOrderList[0]).toMatchObject({ amountFormat: '10.00', deliverStatus: '待发货' })
  })

  it('the cashier shows the freight; a cancel there ends the order and its prizes come back', async () => {
    const a = await addAddress(BOTH)
    const placed = (await order(BOTH, await body(BOTH, THREE, a.id, { cashPayType: 'ALI_PAY' }))).body.data
    // Calls the harness directly because the page is text, which the `call` helper drops. The link
    // has its own query string, so it must be encoded to survive as one parameter.
    const page = (await h.call('GET', '/__sim/alipay/cashier?link=' + encodeURIComponent(placed.tradeToken))).text
    expect(page).toContain('¥10.00')
    // This cancel is made at the cashier, by trade number and without a session, unlike the page's
    // own cancel, which goes by the user.
    await post('/__sim/alipay/cancel', undefined, { tradeNo: new URL(placed.tradeToken).searchParams.get('tradeNo') })
    expect((await payResult(BOTH, placed.payOrderKey)).data.status).toBe('CANCEL')
    expect(inCabinet(BOTH)).toEqual(expect.arrayContaining(THREE))
  })

  it('past its pay window (15 minutes; the control shortens it) an unpaid order gives its prizes back and can no longer be paid', async () => {
    expect(h.world.deliveries.payWindowMs).toBe(15 * 60_000)
    const a = await addAddress(BOTH)
    const placed = (await order(BOTH, await body(BOTH, THREE, a.id, { cashPayType: 'ALI_PAY' }))).body.data
    // A negative window is refused, while zero is allowed and makes an unpaid order run out at
    // once.
    expect((await post('/__sim/deliver/payWindow', undefined, { ms: -1 })).body.code).not.toBe(200)
    // The window is shortened after the order was placed and still applies to it, so the deadline
    // must be worked out from the current window and not fixed when the order is made.
    expect((await post('/__sim/deliver/payWindow', undefined, { ms: 0 })).body.data).toEqual({ payWindowMs: 0 })
    // the cabinet's next page shows them again
    const listed = (await get('/private/cabinet/prizes/primary?pageNum=1&pageSize=50', BOTH)).body.data.list
    expect(JSON.stringify(listed)).toContain(THREE[0])
    expect(inCabinet(BOTH)).toEqual(expect.arrayContaining(THREE))
    expect((await payResult(BOTH, placed.payOrderKey)).data.status).toBe('CANCEL')
    const tradeNo = new URL(placed.tradeToken).searchParams.get('tradeNo')
    expect((await post('/__sim/alipay/pay', undefined, { tradeNo })).body.data.paid).toBe(false)
    // The reset has to restore the window too, or an expired window would leak into later tests.
    h.sim.reset()
    expect(h.world.deliveries.payWindowMs).toBe(15 * 60_000)
  })

  it('scripted pay results answer in turn, then the real state; they are for their user only', async () => {
    const a = await addAddress(BOTH)
    const placed = (await order(BOTH, await body(BOTH, THREE, a.id, { cashPayType: 'ALI_PAY' }))).body.data
    // The script is a queue of two answers bound to the user of `token`.
    await post('/__sim/deliver/payResults', undefined, { results: ['PAYING', 'PAID'], token: BOTH })
    const seen = []
    for (let i = 0; i < 3; i++) seen.push((await payResult(BOTH, placed.payOrderKey)).data.status)
    // The third answer comes from the order itself. It is PAYING because the scripted PAID only
    // changed what was said, not the order's state.
    expect(seen).toEqual(['PAYING', 'PAID', 'PAYING'])
    // Another user's pay key is refused outright rather than answered with a status.
    expect((await payResult(CABINET, placed.payOrderKey)).code).toBe(60070405)
  })
})

describe('the balance', () => {
  it('the password is checked as for a purchase; the freight is taken once; a cancel in the list gives prizes and freight back once', async () => {
    const a = await addAddress(BOTH)
    const start = user(BOTH).accounts.balance
    // The wrong password arrives with a serial of its own, so this refusal cannot affect the order
    // that follows, and the prizes must still be free for it.
    const wrong = await order(BOTH, await body(BOTH, THREE, a.id, { cashPayType: 'BALANCE_PAY', password: encrypt('654321') }))
    expect(wrong.body.code).toBe(60070016)
    expect(user(BOTH).accounts.balance).toBe(start)

    const b = await body(BOTH, THREE, a.id, { cashPayType: 'BALANCE_PAY', password: encrypt('123456') })
    const paid = (await order(BOTH, b)).body.data
    expect((await order(BOTH, b)).body.data).toEqual(paid)
    // The order was sent twice; a freight taken twice would leave `start - 2000`.
    expect(user(BOTH).accounts.balance).toBe(start - 1000)
    expect((await payResult(BOTH, paid.payOrderKey)).data.status).toBe('PAID')

    const key = (await listPage(BOTH, 1, 'SHIP_PENDING')).data.deliverOrderList[0].deliverOrderKey
    // someone else cannot cancel it
    expect((await post('/drovanDeliverOrder/cancel/deliver', CABINET, { deliverOrderKey: key })).body.code).toBe(60070404)
    // The first cancel succeeds and the second gets 60070018. The balance must then be exactly
    // `start`: a refund on both would give `start + 1000`.
    expect((await post('/drovanDeliverOrder/cancel/deliver', BOTH, { deliverOrderKey: key })).body.code).toBe(200)
    expect((await post('/drovanDeliverOrder/cancel/deliver', BOTH, { deliverOrderKey: key })).body.code).toBe(60070018)
    expect(user(BOTH).accounts.balance).toBe(start)
    expect(inCabinet(BOTH)).toEqual(expect.arrayContaining(THREE))
    expect((await listPage(BOTH, 1, 'CANCEL')).data.deliverOrderList[0]).toMatchObject({ deliverOrderKey: key, deliverStatus: '已取消', cancelOrder: false })
  })

  it('a balance short of the freight is refused', async () => {
    const a = await addAddress(BOTH)
    // One hundredth of a yuan below the freight of 1000, the closest balance that must still be
    // refused. The password is right, so the code can only concern the money.
    user(BOTH).accounts.balance = 999
    expect((await order(BOTH, await body(BOTH, THREE, a.id, { cashPayType: 'BALANCE_PAY', password: encrypt('123456') }))).body.code).toBe(60070017)
    expect(inCabinet(BOTH)).toEqual(expect.arrayContaining(THREE))
  })
})

describe('the order list', () => {
  // Each status has twelve seeded orders, hence pages of 10, 2 and 0; a page past the end is an
  // empty list, not an error.
  it.each(['SHIP_PENDING', 'PENDING_RECEIVE', 'ALL_RECEIVED', 'CANCEL'])('%s: two pages of the fixture user, then an empty one', async (type) => {
    const pages = [await listPage(BOTH, 1, type), await listPage(BOTH, 2, type), await listPage(BOTH, 3, type)]
    expect(pages.map((p) => p.data.deliverOrderList.length)).toEqual([10, 2, 0])
    expect(new Set(pages.flatMap((p) => p.data.deliverOrderList.map((o: any) => o.status)))).toEqual(new Set([type]))
  })

  it('all statuses together, newest first; an unknown filter is refused', async () => {
    const all = await listPage(BOTH, 1)
    // Four statuses with twelve orders each.
    expect(all.data.deliverOrderCount).toBe(48)
    const times = all.data.deliverOrderList.map((o: any) => o.operationTime)
    // The default sort compares as text, so this works as long as `operationTime` is written with
    // its largest unit first. Only the first page is checked.
    expect([...times].sort().reverse()).toEqual(times)
    expect((await listPage(BOTH, 1, 'NOPE')).code).toBe(60070010)
    // The second fixture user has no delivery orders, so orders of the first would show up here if
    // the list were not kept per user.
    expect((await listPage(CABINET, 1)).data.deliverOrderList).toEqual([])
  })

  it('shipped orders carry their parcels: two parcels, a parcel not collected yet, a consigned one by same-city delivery', async () => {
    // Both pages are joined because the special cases may lie on either one.
    const shipped = [...(await listPage(BOTH, 1, 'PENDING_RECEIVE')).data.deliverOrderList, ...(await listPage(BOTH, 2, 'PENDING_RECEIVE')).data.deliverOrderList]
    expect(shipped.some((o: any) => o.expressTypeDeliverDetailVoList.length === 2)).toBe(true)
    expect(shipped.some((o: any) => o.expressTypeDeliverDetailVoList[0].expressNo === 'default')).toBe(true)
    const consigned = shipped.find((o: any) => o.isConsignment === 'Y')
    expect(consigned).toMatchObject({ receivedOrder: true, updateAddress: false, cancelOrder: false })
    expect(consigned.expressTypeDeliverDetailVoList[0].deliverDetailVoList[0]).toMatchObject({ status: 'PENDING_RECEIVE', skuName: '旅人围巾' })
  })

  it('the address changes before shipping only; a shipped order is received once; the test control ships', async () => {
    const a = await addAddress(BOTH)
    const other = await addAddress(BOTH, { consignee: '阿满', city: '宁波市', town: '鄞州区' })
    await order(BOTH, await body(BOTH, FIVE, a.id))
    const key = (await listPage(BOTH, 1, 'SHIP_PENDING')).data.deliverOrderList[0].deliverOrderKey
    expect((await post('/private/order/check/deliverOrderAddress', BOTH, { deliverOrderKey: key })).body.data.updateAddress).toBe(true)
    // The address id is sent as text here, while the order body sends it as a number; both forms
    // have to work.
    expect((await post('/private/order/deliverOrderAddress/update', BOTH, { deliverOrderKey: key, addressId: String(other.id) })).body.code).toBe(200)
    const theirs = await addAddress(CABINET)
    // The refused change must leave the address set just before in place, which the shipped
    // order's receiver confirms further down.
    expect((await post('/private/order/deliverOrderAddress/update', BOTH, { deliverOrderKey: key, addressId: String(theirs.id) })).body.code).toBe(60070011)
    // An order that has not shipped cannot be received.
    expect((await post('/private/DeliverOrder/received/order', BOTH, { deliverOrderKey: key })).body.code).toBe(60070019)

    // Shipping is the turning point: from here on address changes are refused and receipt is
    // allowed.
    expect((await post('/__sim/deliver/ship', undefined, { deliverOrderKey: key, parcels: 2 })).body.data.status).toBe('PENDING_RECEIVE')
    expect((await post('/private/order/check/deliverOrderAddress', BOTH, { deliverOrderKey: key })).body.data.updateAddress).toBe(false)
    expect((await post('/private/order/deliverOrderAddress/update', BOTH, { deliverOrderKey: key, addressId: String(a.id) })).body.code).toBe(60070020)
    const shipped = (await listPage(BOTH, 1, 'PENDING_RECEIVE')).data.deliverOrderList[0]
    expect(shipped).toMatchObject({ deliverOrderKey: key, receiver: '阿满', addressStr: '浙江省宁波市鄞州区文三路 1 号', receivedOrder: true })
    // Five units over two parcels split as 3 and 2; the counts are units, so the two pieces of the
    // same goods count separately.
    expect(shipped.expressTypeDeliverDetailVoList.map((p: any) => p.skuCount)).toEqual([3, 2])
    expect((await post('/private/DeliverOrder/received/order', CABINET, { deliverOrderKey: key })).body.code).toBe(60070404)
    expect((await post('/private/DeliverOrder/received/order', BOTH, { deliverOrderKey: key })).body.code).toBe(200)
    // The received order leads its new status list, although twelve seeded orders were there
    // before.
    expect((await listPage(BOTH, 1, 'ALL_RECEIVED')).data.deliverOrderList[0].deliverOrderKey).toBe(key)
  })
})
