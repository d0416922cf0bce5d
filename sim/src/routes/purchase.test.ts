/*
 * Takes purchases through their calls: the pre-order that prices the draws, the confirmation that
 * pays and the result query. A confirmation needs the voucher and selected coupon of its
 * pre-order, so tests pass the answer of preOrder to confirm and then inspect accounts, coupons,
 * orders or the box in the world. With Alipay the draw waits for a further step, the cashier
 * control. A running counter gives each request its own serial unless a test fixes bizSerial to
 * study repeats.
 */
import { describe, expect, it, vi } from 'vitest'
import { pinCipher, routeHarness } from '../testing/routeHarness.ts'
import { FIXTURE_USERS } from '../fixtures/users.ts'

const XM = FIXTURE_USERS[0].token
const PHONE = FIXTURE_USERS[1].token
const h = routeHarness()

/**
 * Returns only the JSON body and signs in as 小满 by default; the cashier's pay control is called
 * with an empty token.
 */
async function call(method: string, path: string, body?: unknown, token = XM): Promise<any> {
  return (await h.call(method, path, body, token)).json
}

/** The pay password as the app sends it: SM2 of MD5 hex + ms, without the "04". */
const encrypt = pinCipher


/**
 * This is the world's own record, so assigning to its accounts changes what the next request
 * finds.
 */
const xiaoman = () => h.world.users.byToken(XM)!
/** 小满's draw orders apart from the seeded ones of the result page. */
const draws = () => h.world.orders.listOf('10001').filter((o) => o.kind === 'DRAW' && !o.payOrderKey.startsWith('PO-FIX'))
let serial = 0
/**
 * The overrides are spread last and can replace any default. With useCoupon on and an empty
 * couponKey, the choice of coupon is left to the server.
 */
const preOrder = (over: Record<string, unknown> = {}, token = XM) =>
  call('POST', '/private/drovan/firstprize/predrovan/v2', { caseKey: 'C1', drovanCount: 1, buyAll: false, bizSerial: 'B' + ++serial, distributor: '', useCoupon: true, couponKey: '', ...over }, token)
/**
 * The password is encrypted anew on every call because its time is checked. An override of
 * undefined removes a field, since JSON leaves it out; that is how a test sends no password or no
 * coupon.
 */
const confirm = (pre: any, over: Record<string, unknown> = {}, token = XM) =>
  call('POST', '/private/drovan/firstprize/confirmdrovan/v2', {
    caseKey: 'C1', drovanCount: 1, buyAll: false, bizSerial: 'P' + ++serial, cashPayType: 'BALANCE_PAY', password: encrypt('123456'),
    drovanVoucher: pre.data.drovanVoucher, couponKey: pre.data.couponDto.selectCoupon?.couponKey, ...over,
  }, token)
const result = (payOrderKey: string) => call('GET', '/private/drovan/firstprize/result/v2?payOrderKey=' + payOrderKey)

describe('the pre-order', () => {
  it('prices one draw: the best coupon applied, coins up to a tenth, the threshold coupons not usable', async () => {
    const { data } = await preOrder()
    // The price is worked out in this order: 29.90 less the 5.00 coupon is 24.90, a tenth of that,
    // 2.49, is paid in coins, and 22.41 is left to pay.
    expect(data).toMatchObject({
      ticketCount: 1, amountFormat: '29.90', useTokenFormat: '2.49', actualPayAmountFormat: '22.41',
      userSurplusTokens: 128_000, userSurplusTokensFormat: '1,280.00', discountInfos: {}, nuvessaSeries: false,
      aliPayDto: { status: 'available' },
      balancePayDto: { status: 'available', accountOpen: true, havePayPassword: true, balance: '1,280.00', currentOrderBalanceAdequate: true },
      terminalVoucher: expect.stringMatching(/^TV/),
    })
    expect(data.couponDto.selectCoupon).toMatchObject({ couponKey: 'CP0002', discountAmountFormat: '5.00', level2Desc: '5', couponType: 'FULL_REDUCTION', selected: true })
    expect(data.couponDto.availableCouponList).toHaveLength(5)
    expect(data.couponDto.unusableCouponList[0]).toMatchObject({ couponName: '满100减10', notAvailableDesc: '未满足使用门槛', available: false })
    expect(data.casePrizeDataDtoList[0]).toEqual({ level: 'A', surplusCount: 1 })
    // a device that sent its voucher gets none back
    expect((await preOrder({ terminalVoucher: data.terminalVoucher })).data.terminalVoucher).toBe('')
  })

  it('five draws: the multi-draw discount, and the chosen coupon', async () => {
    const { data } = await preOrder({ drovanCount: 5, couponKey: 'CP0004' })
    // 5 × 29.90 = 149.50, and 5% of that is 7.475; the discount is 7.47, so the half cent is
    // dropped. That leaves 142.03 before the coupon and the coins.
    expect(data.discountInfos).toEqual({ '5发及以上立减5%': '7.47' })
    expect(data.couponDto.selectCoupon.couponKey).toBe('CP0004')
    expect([data.amountFormat, data.actualPayAmountFormat]).toEqual(['149.50', '123.33'])
  })

  it.each([
    [{ caseKey: 'C3' }, 60022001],
    [{ caseKey: 'C1', drovanCount: 999 }, 60022004],
    [{ caseKey: 'nope' }, 60021002],
    [{ couponKey: 'CP0001' }, 60022006],
  ])('%o is refused with %i', async (over, code) => {
    expect((await preOrder(over)).code).toBe(code)
  })

  it('an account that is not open: the balance way offers to open one', async () => {
    h.world.users.byToken(PHONE)!.payAccount.open = false
    expect((await preOrder({}, PHONE)).data.balancePayDto).toMatchObject({ accountOpen: false, needOpen: true, status: 'unavailable' })
  })
})

describe('paying from the balance', () => {
  it('charges balance and coins once, draws at once, and a repeat of the serial gives the same pay order', async () => {
    const pre = await preOrder()
    const body = { bizSerial: 'ONCE' }
    const first = await confirm(pre, body)
    expect(first.code).toBe(200)
    // The password is encrypted again, so its ciphertext differs from the first request; the
    // repeat must still count as the same purchase.
    const again = await confirm(pre, { ...body, password: encrypt('123456') })
    expect(again.data.payOrderKey).toBe(first.data.payOrderKey)
    // Amounts are in cents: 22.41 leaves the balance and 2.49 the coins, a single time although
    // two confirmations were sent.
    expect(xiaoman().accounts).toMatchObject({ balance: 128_000 - 2_241, coins: 128_000 - 249 })
    expect(h.world.coupons.get('10001', 'CP0002')?.status).toBe('USED')
    const r = await result(first.data.payOrderKey)
    expect(r.data).toMatchObject({ drovanResult: 'DROVAN_SUCCESS', pkOrder: false, preventingAddictionMsg: expect.stringContaining('理性消费') })
    expect(draws()).toEqual([expect.objectContaining({ payOrderKey: first.data.payOrderKey, count: 1 })])
    expect(h.world.catalog.box('C1')!.surplusTicketCount).toBe(69)
  })

  it('the draws of today counted in the result\'s notice are those of the China day, whatever zone the stand-in runs in', async () => {
    const drawAt = async (utc: number) => {
      // Only Date is faked, so the real timers keep running for the HTTP calls inside. The finally
      // block restores the clock even when a request fails, so later tests do not inherit the
      // date.
      vi.useFakeTimers({ toFake: ['Date'], now: utc })
      try {
        const conf = await confirm(await preOrder())
        return (await result(conf.data.payOrderKey)).data.preventingAddictionMsg as string
      } finally {
        vi.useRealTimers()
      }
    }
    // 23:00 UTC on 2 January and 01:00 UTC on 3 January are 07:00 and 09:00 of one day in China
    expect(await drawAt(Date.UTC(2026, 0, 2, 23))).toContain('您今日已抽赏1次')
    // The UTC date has changed, yet the count goes on to 2; a day cut at UTC midnight would start
    // again at 1.
    expect(await drawAt(Date.UTC(2026, 0, 3, 1))).toContain('您今日已抽赏2次')
  })

  it.each([
    ['another box', { caseKey: 'C2' }],
    ['another count', { drovanCount: 2 }],
    ['another way to pay', { cashPayType: 'ALI_PAY', password: undefined }],
    ['another coupon', { couponKey: 'CP0004' }],
  ])('the serial of a paid confirmation sent again for %s: SERIAL_REUSED with its message, nothing moves', async (_what, over) => {
    const pre = await preOrder()
    const first = await confirm(pre, { bizSerial: 'TWICE' })
    // Copies the accounts, because the record is live and would otherwise be compared with itself.
    const paid = { ...xiaoman().accounts }
    // The changed request gets a matching pre-order of its own, so the reused serial is the only
    // thing left to refuse.
    const again = await confirm(await preOrder(over), { bizSerial: 'TWICE', ...over })
    expect([again.code, again.message]).toEqual([60022015, '该请求流水号已用于另一笔订单，本次未扣款，请重新下单'])
    expect(xiaoman().accounts).toEqual(paid)
    expect(draws()).toEqual([expect.objectContaining({ payOrderKey: first.data.payOrderKey })])
    // the first contents still get the first answer
    expect((await confirm(pre, { bizSerial: 'TWICE' })).data.payOrderKey).toBe(first.data.payOrderKey)
  })

  // The old password is the right one, encrypted with a time ten minutes back, so its age alone
  // must refuse it. It shares code 60022009 with the wrong and the missing password. WECHAT_PAY
  // fails for C1 here, although the points box C9 further down is confirmed with it.
  it.each([
    ['a wrong password', { password: encrypt('654321') }, 60022009],
    ['an old password', { password: encrypt('123456', Date.now() - 600_000) }, 60022009],
    ['no password', { password: '' }, 60022009],
    ['another pre-order’s voucher', { drovanVoucher: 'DV999999' }, 60022007],
    ['the wrong way for the series', { cashPayType: 'WECHAT_PAY' }, 60022008],
  ])('%s: refused, nothing charged', async (_what, over, code) => {
    const pre = await preOrder()
    expect((await confirm(pre, over)).code).toBe(code)
    expect(xiaoman().accounts).toMatchObject({ balance: 128_000, coins: 128_000 })
  })

  it('a balance that does not cover the order is refused', async () => {
    const pre = await preOrder()
    // The balance drops after the pre-order was priced, so the confirmation has to check it again:
    // 100 cents do not cover 2,241.
    xiaoman().accounts.balance = 100
    expect((await confirm(pre)).code).toBe(60022010)
    expect(xiaoman().accounts.balance).toBe(100)
  })
})

describe('Alipay and the cashier', () => {
  it('the pay order waits until the cashier pays; a box sold out meanwhile refunds everything', async () => {
    const pre = await preOrder({ caseKey: 'C1', drovanCount: 1 })
    const conf = await confirm(pre, { cashPayType: 'ALI_PAY', password: undefined })
    // The trade token is a link, and its tradeNo parameter is what the cashier's pay control takes
    // to find the order.
    const tradeNo = new URL(conf.data.tradeToken).searchParams.get('tradeNo')!
    expect(conf.data.tradeToken).toMatch(/^alipays:\/\//)
    expect((await result(conf.data.payOrderKey)).data.drovanResult).toBe('PRE_PAY')
    const page = (await h.call('GET', '/__sim/alipay/cashier?link=' + encodeURIComponent(conf.data.tradeToken))).text
    expect(page).toContain('¥22.41')
    // Empties the box after the pay order was made but before it is paid, so the payment arrives
    // with nothing left to draw.
    h.world.draw(xiaoman(), 'C1', 0)
    expect((await call('POST', '/__sim/alipay/pay', { tradeNo }, '')).data.state).toBe('REFUNDED')
    expect((await result(conf.data.payOrderKey)).data).toMatchObject({ drovanResult: 'REFUNDED', drovanCode: 60022001 })
    // The refund covers more than the money: the coins and the coupon put into the order come back
    // too.
    expect(xiaoman().accounts.coins).toBe(128_000)
    expect(h.world.coupons.get('10001', 'CP0002')?.status).toBe('UNUSED')
  })

  it('paid in the cashier: drawn once, however often it pays', async () => {
    const conf = await confirm(await preOrder(), { cashPayType: 'ALI_PAY' })
    const tradeNo = new URL(conf.data.tradeToken).searchParams.get('tradeNo')!
    await call('POST', '/__sim/alipay/pay', { tradeNo }, '')
    await call('POST', '/__sim/alipay/pay', { tradeNo }, '')
    expect((await result(conf.data.payOrderKey)).data.drovanResult).toBe('DROVAN_SUCCESS')
    // Two payments of the same trade must leave one draw order.
    expect(draws()).toHaveLength(1)
    // Alipay covers the cash part, so the balance keeps its starting value.
    expect(xiaoman().accounts.balance).toBe(128_000)
  })
})

describe('points and the test controls', () => {
  it('a points purchase is paid and drawn when confirmed; without enough points it is refused', async () => {
    const pre = await preOrder({ caseKey: 'C9' })
    expect(pre.data).toMatchObject({ nuvessaSeries: true, amountFormat: '500', aliPayDto: null, balancePayDto: null })
    const refused = await confirm(pre, { caseKey: 'C9', cashPayType: 'WECHAT_PAY', couponKey: undefined })
    expect(refused.code).toBe(60022011)
    // Points are stored in hundredths: the price shown as 500 takes 50,000 of these 100,000 and
    // leaves 50,000.
    xiaoman().accounts.points = 100_000
    const pre2 = await preOrder({ caseKey: 'C9' })
    const paid = await confirm(pre2, { caseKey: 'C9', cashPayType: 'WECHAT_PAY', couponKey: undefined })
    expect([paid.code, paid.data.nuvessaSeries, xiaoman().accounts.points]).toEqual([200, true, 50_000])
  })

  it('scripted results answer first, then the real state; the log keeps the bodies; another user’s pay order is absent', async () => {
    const conf = await confirm(await preOrder())
    // The draw is already done at this point, so both scripted states differ from the real one.
    // Each query uses up one entry, and the third falls through to DROVAN_SUCCESS.
    await call('POST', '/__sim/purchase/results', { results: [{ drovanResult: 'PRE_PAY' }, { drovanResult: 'PAY_SUCCESS', pkOrder: true }] })
    expect((await result(conf.data.payOrderKey)).data.drovanResult).toBe('PRE_PAY')
    expect((await result(conf.data.payOrderKey)).data).toMatchObject({ drovanResult: 'PAY_SUCCESS', pkOrder: true })
    expect((await result(conf.data.payOrderKey)).data.drovanResult).toBe('DROVAN_SUCCESS')
    // The key is valid but belongs to 小满, so the other user gets a refusal instead of her result.
    expect((await call('GET', '/private/drovan/firstprize/result/v2?payOrderKey=' + conf.data.payOrderKey, undefined, PHONE)).code).toBe(60022012)
    const log = (await call('GET', '/__sim/purchase/log?path=/private/drovan/firstprize/confirmdrovan/v2')).data
    // The path filter leaves the pre-order and the result queries out, so exactly one entry is
    // expected. Its password is still the hex ciphertext, not the PIN.
    expect(log).toEqual([expect.objectContaining({ uid: '10001', body: expect.objectContaining({ cashPayType: 'BALANCE_PAY', password: expect.stringMatching(/^[0-9a-f]+$/) }) })])
  })
})
