/*
 * Checks the participation records through real route calls: requests go through the harness, and
 * world methods are called directly where a test needs a new draw or purchase first. User A
 * carries the seeded history, and user B has no orders or groups, which shows that records are
 * kept apart by user. The expected amounts are display text, so a change of rounding or formatting
 * in the routes shows up here as well as a change in the world's sums.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'
import { FIXTURE_USERS } from '../fixtures/users.ts'

const A = FIXTURE_USERS[0].token
const B = FIXTURE_USERS[1].token
/**
 * Each test starts again from the seeded world. The totals rest on this: 25 orders after one
 * listed draw, then 26 after two purchases in the next test, both counted from 24.
 */
const h = routeHarness()

/**
 * Puts the HTTP status beside the envelope's own fields, so a test can read status, code and data
 * from one object.
 */
async function get(path: string, token = A): Promise<any> {
  const r = await h.call('GET', path, undefined, token)
  return { status: r.status, ...r.json }
}
/**
 * The page size is fixed at 10, which splits the 24 seeded orders into 10, 10 and 4.
 */
const orders = (pageNum: number, token = A) => get(`/private/drovan/drovanOrders/firstPrize?pageNum=${pageNum}&pageSize=10`, token)
const groups = (status: string, token = A) => get(`/private/drovan/drovanOrders/firstGroupon?status=${status}`, token)


describe('draw orders', () => {
  it('the seeded history: three pages, newest first, the challenges and refunds on top, money as display text', async () => {
    const [p1, p2, p3] = [await orders(1), await orders(2), await orders(3)]
    expect(p1.data.pageInfo).toMatchObject({ pageNum: 1, total: 24, totalPage: 3 })
    expect([p1.data.list.length, p2.data.list.length, p3.data.list.length]).toEqual([10, 10, 4])
    // Relies on the seeded order of the first four records; a newer seed record would shift all of
    // these expectations.
    const [pk, lost, refunded, buyAll] = p1.data.list
    expect(pk).toMatchObject({ buyAllPK: true, buyAll: true, orderStatus: 'PAY_SUCCESS', prizeCount: 28, payAmountFormat: '1,234.80', tokenFormat: '137.20', prizeList: [], refundStatus: '' })
    expect(lost).toMatchObject({ buyAllPK: true, orderStatus: 'REFUNDED', refundStatus: 'REFUNDED', refundAmountFormat: '882.00', refundTokenAmountFormat: '98.00' })
    expect(refunded).toMatchObject({ buyAllPK: false, orderStatus: 'REFUNDED', refundStatus: 'REFUNDED', refundAmountFormat: '63.00', discountAmountFormat: '' })
    expect(buyAll).toMatchObject({ buyAll: true, orderStatus: 'DROVAN_SUCCESS', firstPrizeName: '机甲纪元 竞技赏', discountAmountFormat: '10.00', seriesKey: 'S2', caseKey: 'R23' })
    // one tile per grade, with its count, in the order drawn
    expect(buyAll.prizeList.map((p: any) => [p.prizeLevel, p.count])).toEqual([['B', 1], ['C', 1], ['D', 2], ['E', 5], ['LAST', 1]])
    expect(buyAll.prizeList[0].prizeImg).toMatch(/\/oss\/art\/prize\/B\//)
    const times = [...p1.data.list, ...p2.data.list, ...p3.data.list].map((o: any) => o.drovanTime)
    // The copy is needed because sort works in place; sorting `times` itself would make the
    // comparison meaningless. The times are compared as text.
    expect([...times].sort().reverse()).toEqual(times)
    // Sets ignore order and repeats: the point is that page one shows each refund status,
    // including none.
    expect(new Set(p1.data.list.map((o: any) => o.refundStatus))).toEqual(new Set(['', 'REFUNDED', 'REFUNDING', 'REFUND_FAILED']))
  })

  it('a draw in a first-prize box comes first with its prizes; a random-prize series is not listed', async () => {
    const user = h.world.users.byToken(A)!
    const drawn = h.world.draw(user, 'C6', 3)!
    // This draw must leave no trace in the list, so the total goes from 24 to 25 and not to 26.
    h.world.draw(user, 'C1', 1)
    const p1 = await orders(1)
    expect(p1.data.pageInfo.total).toBe(25)
    const first = p1.data.list[0]
    expect(first).toMatchObject({ caseKey: 'C6', seriesKey: 'S2', orderStatus: 'DROVAN_SUCCESS', prizeCount: 3, buyAll: false, buyAllPK: false })
    // The list groups prizes into tiles, so the counts are summed before comparing with the prizes
    // drawn.
    expect(first.prizeList.reduce((n: number, p: any) => n + p.count, 0)).toBe(drawn.prizes.length)
  })

  it('a purchase with a coupon shows what it paid in cash, coins and coupon; one refunded before its draw is an order of its own', async () => {
    const user = h.world.users.byToken(A)!
    const p = h.world.purchases
    // Runs pre-order and confirmation and returns the pay order still unpaid, so the caller
    // decides when payment happens. The voucher and the coupon chosen by the pre-order must be
    // handed on to the confirmation. The throws also narrow the answers to their successful form.
    const buy = (caseKey: string, serial: string) => {
      const pre = p.preOrder(user, { caseKey, drovanCount: 3, buyAll: false, bizSerial: serial, couponKey: '', terminalVoucher: 'TV' })
      if (!pre.ok) throw new Error('no pre-order')
      const c = p.confirm(user, { caseKey, drovanCount: 3, buyAll: false, bizSerial: serial, cashPayType: 'ALI_PAY', drovanVoucher: pre.drovanVoucher, couponKey: pre.quote.applied?.coupon.couponKey ?? '' })
      if (!c.ok) throw new Error('not confirmed')
      return c.payOrder
    }
    // Traced: 3 × 49.00 is 147.00, less 10.00 is 137.00; a tenth of that, 13.70, is paid in coins
    // and 123.30 in cash.
    p.payTrade(buy('C6', 'S-1').tradeNo)
    const first = (await orders(1)).data.list[0]
    // three draws at 49.00, 10.00 off with the coupon, a tenth of the rest in coins
    expect(first).toMatchObject({ caseKey: 'C6', orderStatus: 'DROVAN_SUCCESS', prizeCount: 3, payAmountFormat: '123.30', tokenFormat: '13.70', discountAmountFormat: '10.00' })

    const late = buy('C8', 'S-2')
    // User B's draw must fall between A's confirmation and A's payment: the payment then ends in a
    // refund with an empty prize list.
    h.world.draw(h.world.users.byToken(B)!, 'C8', 0)
    p.payTrade(late.tradeNo)
    const refunded = (await orders(1)).data.list[0]
    expect(refunded).toMatchObject({ caseKey: 'C8', orderStatus: 'REFUNDED', refundStatus: 'REFUNDED', prizeList: [], refundAmountFormat: refunded.payAmountFormat, refundTokenAmountFormat: refunded.tokenFormat })
    expect((await orders(1)).data.pageInfo.total).toBe(26)
  })

  it('answers only with a session, and only with the user\'s own orders', async () => {
    expect((await orders(1, '')).status).toBe(401)
    const other = await orders(1, B)
    expect(other.data.list).toEqual([])
    // An empty history still counts as one page.
    expect(other.data.pageInfo).toMatchObject({ total: 0, totalPage: 1 })
    // Unusable paging values fall back to the defaults; -3 becomes 10 and is not raised to 1.
    expect((await get('/private/drovan/drovanOrders/firstPrize?pageNum=x&pageSize=-3')).data.pageInfo).toMatchObject({ pageNum: 1, pageSize: 10 })
  })
})

describe('group draws', () => {
  it('two of each state, with the state\'s own lines', async () => {
    const forming = (await groups('ZU_TUAN_ZHONG')).data
    expect(forming.pageInfo.totalPage).toBe(1)
    // Traced: 3 positions at 196.00 make 588.00, and 58.80 in coins leaves 529.20 to pay.
    expect(forming.userParticipateFirstGrouponsDtos[0]).toMatchObject({
      requiredPositionNum: 2, userPositionNum: 3, sellPriceEachPositionFormat: '196.00', originalPriceEachPositionFormat: '218.00',
      totalAmountFormat: '588.00', useTokenFormat: '58.80', payAmountFormat: '529.20', drawTime: '', seriesName: '机甲纪元 竞技赏',
    })
    const opened = (await groups('YI_KAI_SHANG')).data.userParticipateFirstGrouponsDtos
    expect(opened.map((g: any) => g.drawTime !== '')).toEqual([true, true])
    const cancelled = (await groups('WEI_CHENG_TUAN')).data.userParticipateFirstGrouponsDtos
    // Cash and coins are refunded as separate amounts: 352.80 and 39.20 add up to 392.00, and
    // 157.50 and 17.50 to 175.00.
    expect(cancelled.map((g: any) => [g.refundStatus, g.refundAmountFormat, g.refundTokenFormat])).toEqual([
      ['REFUNDED', '352.80', '39.20'],
      ['REFUND_FAILED', '157.50', '17.50'],
    ])
  })

  it('refuses an unknown state; another user has none', async () => {
    expect((await groups('ALL')).code).toBe(400)
    // A known state without groups is a success with an empty list, unlike the unknown state
    // above, which is refused.
    expect((await groups('YI_KAI_SHANG', B)).data.userParticipateFirstGrouponsDtos).toEqual([])
    expect((await groups('YI_KAI_SHANG', '')).status).toBe(401)
  })
})
