/*
 * Tests buying a market listing from the detail to the paid, cancelled or closed end, by balance,
 * Alipay and fast pay. Most steps go through the HTTP routes; the world is read directly for
 * balances and cabinets, and the twenty-buyer test calls it directly to place its orders. Several
 * tests buy the same listing, so each one needs a world in which it is still on sale. A payment is
 * checked from every side: the pay order's status, the buyer's money, the seller's money, the
 * goods and the listing.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'

const h = routeHarness()

const XIAOMAN = 'sim-token-both'
const CABINET = 'sim-token-cabinet'
/** 星河旅人's listing on sale: 399.00, three goods. */
const LISTING = 'MK20261220'
/** 小满's own listing on sale. */
const OWN = 'MK20261130'

const call = async (method: string, path: string, body?: unknown, token = XIAOMAN) => (await h.call(method, path, body, token)).json
const detail = (key: string, token = XIAOMAN) => call('GET', '/private/exchange/goodsinfo?exchangeGoodsKey=' + key, undefined, token)
/**
 * The body is spread after the key, so a test gives just the way to pay and its extra fields.
 */
const payWith = (body: Record<string, unknown>, token = XIAOMAN) => call('POST', '/private/exchange/goods/pay/2.0', { exchangeGoodsKey: LISTING, ...body }, token)
const result = (payOrderKey: string, token = XIAOMAN) => call('GET', '/private/exchange/order/result?payOrderKey=' + payOrderKey, undefined, token)
/**
 * Takes the trade number from the query of the cashier link. The app scheme is swapped for https
 * so that the link parses as an ordinary web address.
 */
const tradeOf = (link: string) => new URL(link.replace('alipays://', 'https://')).searchParams.get('tradeNo')!
/**
 * Looks the user up again on every call instead of keeping the object, so it reads the world the
 * harness holds at that moment.
 */
const user = (token: string) => h.world.users.byToken(token)!
const seller = () => h.world.users.byUid('u1001')!
/**
 * Goods from this purchase carry the listing's key as relationKey, which sets them apart from what
 * the buyer already had.
 */
const boughtGoods = (token: string) => h.world.cabinet.listOf(user(token).uid).filter((i) => i.relationKey === LISTING)

describe('the detail', () => {
  it('offers "pay" to a buyer and "close" to the seller, with the listing, notes and no payment while it is open', async () => {
    const r = await detail(LISTING)
    expect(r.data).toMatchObject({
      buttonFlag: 'pay',
      exchangeGoodsPayDto: null,
      exchangeGoodsDto: { exchangeGoodsKey: LISTING, userName: '星河旅人', priceFormat: '399.00', status: 'EXCHANGING', prizeCount: 3 },
    })
    expect(r.data.payFriendlyTips).toContain('<b>')
    expect((await detail(OWN)).data.buttonFlag).toBe('close')
    expect((await detail('MK-NONE')).code).not.toBe(200)
    // Uses the harness directly because call fills in a default token and could not send a request
    // without a session.
    expect((await h.call('GET', '/private/exchange/goodsinfo?exchangeGoodsKey=' + LISTING)).status).toBe(401)
  })

  it('prepay: the balance of the buyer\'s open account, Alipay and fast pay; fast pay off by the control; none for the seller', async () => {
    const r = await call('POST', '/private/exchange/order/prePay', { exchangeGoodsKey: LISTING })
    // 1,280.00 covers the price of 399.00, hence the adequate balance.
    expect(r.data.balancePayDto).toMatchObject({ status: 'available', accountOpen: true, havePayPassword: true, currentOrderBalanceAdequate: true, balance: '1,280.00' })
    expect([r.data.aliPayDto.status, r.data.kjPayDto.status]).toEqual(['available', 'available'])
    await h.call('POST', '/__sim/market/fastPay', { token: XIAOMAN, on: false })
    expect((await call('POST', '/private/exchange/order/prePay', { exchangeGoodsKey: LISTING })).data.kjPayDto.status).toBe('unavailable')
    // The seller is refused before any way to pay is offered.
    expect((await call('POST', '/private/exchange/order/prePay', { exchangeGoodsKey: OWN })).code).not.toBe(200)
  })
})

describe('buying', () => {
  it('balance: the password checked, charged once; the goods in the buyer\'s cabinet (PAY), the seller paid once; then sold', async () => {
    // Both balances are noted first, so the checks below are on differences and do not depend on
    // the starting amounts.
    const before = [user(XIAOMAN).accounts.balance, seller().accounts.balance]
    expect((await payWith({ cashPayType: 'BALANCE_PAY', password: h.pinCipher('654321') })).code).not.toBe(200)
    // The failed attempt must come before the good one: it shows that a wrong password costs
    // nothing and leaves the listing for sale.
    expect(user(XIAOMAN).accounts.balance).toBe(before[0])
    const r = await payWith({ cashPayType: 'BALANCE_PAY', password: h.pinCipher('123456') })
    expect(r.code).toBe(200)
    // A balance payment is settled within the pay call, so the result is PAID with no further
    // step.
    expect((await result(r.data.payOrderKey)).data.status).toBe('PAID')
    // Balances are whole hundredths of a yuan: 39,900 is the price of 399.00, and the buyer loses
    // exactly what the seller gains.
    expect([user(XIAOMAN).accounts.balance, seller().accounts.balance]).toEqual([before[0] - 39_900, before[1] + 39_900])
    expect(boughtGoods(XIAOMAN).map((i) => i.typeList)).toEqual([['PAY'], ['PAY'], ['PAY']])
    const d = (await detail(LISTING)).data
    expect([d.exchangeGoodsDto.status, d.exchangeGoodsPayDto.payUserName, d.exchangeGoodsPayDto.priceFormat]).toEqual(['EXCHANGED', user(XIAOMAN).nickname, '399.00'])
    // A later payer is refused and nothing moves.
    expect((await payWith({ cashPayType: 'BALANCE_PAY', password: h.pinCipher('123456') })).code).not.toBe(200)
    expect(user(XIAOMAN).accounts.balance).toBe(before[0] - 39_900)
  })

  it('never the seller\'s own listing; an unknown way is refused', async () => {
    expect((await call('POST', '/private/exchange/goods/pay/2.0', { exchangeGoodsKey: OWN, cashPayType: 'ALI_PAY' })).code).not.toBe(200)
    expect((await payWith({ cashPayType: 'WECHAT' })).code).not.toBe(200)
  })

  it('Alipay: a cashier trade; paid, the listing is sold; a second buyer\'s cashier payment afterwards is returned (PAY_FAIL)', async () => {
    const a = (await payWith({ cashPayType: 'ALI_PAY' })).data
    // A second order on the same listing is accepted while the first is unpaid: starting a cashier
    // payment does not reserve the goods.
    const b = (await payWith({ cashPayType: 'ALI_PAY' }, CABINET)).data
    expect((await result(a.payOrderKey)).data.status).toBe('PAYING')
    expect((await h.call('POST', '/__sim/alipay/pay', { tradeNo: tradeOf(a.tradeToken) })).json.data.paid).toBe(true)
    // The order of the two payments decides the winner. The listing is sold by now, so the later
    // trade reports paid as false, its order ends as PAY_FAIL, and its buyer has no goods.
    expect((await h.call('POST', '/__sim/alipay/pay', { tradeNo: tradeOf(b.tradeToken) })).json.data.paid).toBe(false)
    expect([(await result(a.payOrderKey)).data.status, (await result(b.payOrderKey, CABINET)).data.status]).toEqual(['PAID', 'PAY_FAIL'])
    expect([boughtGoods(XIAOMAN).length, boughtGoods(CABINET).length]).toEqual([3, 0])
  })

  it('fast pay: a bound card, then code 123456 at the confirmation; a wrong code leaves it unpaid', async () => {
    expect((await payWith({ cashPayType: 'KJ_PAY', cardApplyNo: 'FPA-NONE' })).code).not.toBe(200)
    const u = user(XIAOMAN)
    // The binding takes two steps: applyBind gives an applyNo, and the card can be used once the
    // code has confirmed it. That applyNo later names the card in the payment.
    const { applyNo } = h.world.money.applyBind(u, { bankCardNo: '6222020000000001', telNo: '13800000001', cardType: 'debit' }) as { applyNo: string }
    h.world.money.confirmBind(u, applyNo, '123456')
    const card = h.world.money.cardsOf(u)[0]
    // Success here only opens the pay order; the money is due at fastPayConfirm.
    const r = await payWith({ cashPayType: 'KJ_PAY', cardApplyNo: card.applyNo })
    expect(r.code).toBe(200)
    expect((await call('POST', '/private/drovan/pay/sendFastPaySmsCode', { orderKey: r.data.payOrderKey })).code).toBe(200)
    expect((await call('POST', '/private/drovan/pay/fastPayConfirm', { orderKey: r.data.payOrderKey, smsCode: '000000' })).code).not.toBe(200)
    // A wrong code does not use up the order: it stays PAYING, and the right code on the same key
    // then pays it.
    expect((await result(r.data.payOrderKey)).data.status).toBe('PAYING')
    expect((await call('POST', '/private/drovan/pay/fastPayConfirm', { orderKey: r.data.payOrderKey, smsCode: '123456' })).code).toBe(200)
    expect((await result(r.data.payOrderKey)).data.status).toBe('PAID')
  })

  it('twenty buyers at once: one buys, the others\' money untouched or returned, the seller paid once', async () => {
    // The seller is left out because nobody may buy their own listing.
    const buyers = h.world.users.all().filter((u) => u.uid !== 'u1001').slice(0, 20)
    for (const u of buyers) {
      u.accounts.balance = 100_000
      // Everyone gets the known password hash, so the one code 123456 works for all who pay by
      // balance.
      u.payAccount = { open: true, passwordMd5: user(XIAOMAN).payAccount.passwordMd5 }
    }
    const sellerBefore = seller().accounts.balance
    // Even positions pay by balance and odd ones by Alipay. All orders are placed before the
    // cashier is used, so the Alipay orders are paid only after every balance attempt.
    const orders = buyers.map((u, i) => h.world.marketPay.pay(u, i % 2 ? { exchangeGoodsKey: LISTING, cashPayType: 'ALI_PAY' } : { exchangeGoodsKey: LISTING, cashPayType: 'BALANCE_PAY', password: h.pinCipher('123456') }))
    // Only successful orders with a trade number go through the cashier.
    for (const o of orders) if (o.ok && o.order.tradeNo) h.world.cashier.pay(o.order.tradeNo)
    const paid = h.world.marketPay.all().filter((o) => o.status === 'PAID')
    expect(paid.length).toBe(1)
    expect(seller().accounts.balance).toBe(sellerBefore + 39_900)
    const charged = buyers.filter((u) => u.accounts.balance !== 100_000)
    // 100,000 less 39,900 leaves 60,100 for a balance winner, the one account that may differ. If
    // an Alipay order wins, no balance may have changed, so the expected list is empty.
    expect(charged.map((u) => u.uid)).toEqual(paid[0].cashPayType === 'BALANCE_PAY' ? [paid[0].buyerUid] : [])
  })
})

describe('the result, the cancel and the close', () => {
  it('result: the script first, only the caller\'s own pay order', async () => {
    const a = (await payWith({ cashPayType: 'ALI_PAY' })).data
    // The empty string is a scripted result of its own, not the end of the script.
    await h.call('POST', '/__sim/market/payResults', { results: ['PAYING', 'CANCEL', ''], token: XIAOMAN })
    const seen = [await result(a.payOrderKey), await result(a.payOrderKey), await result(a.payOrderKey), await result(a.payOrderKey)].map((r) => r.data.status)
    // Three scripted answers are used up one by one, and the fourth read shows the real status. It
    // is still PAYING, so the scripted CANCEL changed only the answer and not the order.
    expect(seen).toEqual(['PAYING', 'CANCEL', '', 'PAYING'])
    expect((await result(a.payOrderKey, CABINET)).code).not.toBe(200)
  })

  it('cancel: only the caller\'s own unpaid pay order; the cashier cannot pay it afterwards; the cancels are seen', async () => {
    const a = (await payWith({ cashPayType: 'ALI_PAY' })).data
    // Another user's cancel is sent first, while the order is still open, so the PAYING below
    // proves that it had no effect.
    await call('POST', '/private/exchange/goods/cancel', { payOrderKey: a.payOrderKey }, CABINET)
    expect((await result(a.payOrderKey)).data.status).toBe('PAYING')
    await call('POST', '/private/exchange/goods/cancel', { payOrderKey: a.payOrderKey })
    expect((await result(a.payOrderKey)).data.status).toBe('CANCEL')
    expect((await h.call('POST', '/__sim/alipay/pay', { tradeNo: tradeOf(a.tradeToken) })).json.data.paid).toBe(false)
    // Cancelling ends the pay order, not the listing, which others can still buy.
    expect((await detail(LISTING)).data.exchangeGoodsDto.status).toBe('EXCHANGING')
    // The key appears twice because the other user's attempt is recorded too: the list holds the
    // cancel calls seen, not the orders cancelled.
    expect((await h.call('GET', '/__sim/market/cancels')).json.data.cancels).toEqual([a.payOrderKey, a.payOrderKey])
  })

  it('close: only the seller, only while open; the goods go back to the seller\'s cabinet', async () => {
    const me = user(XIAOMAN).uid
    const before = h.world.cabinet.listOf(me).length
    expect((await call('POST', '/private/exchange/goods/close', { exchangeGoodsKey: OWN }, CABINET)).code).not.toBe(200)
    expect((await call('POST', '/private/exchange/goods/close', { exchangeGoodsKey: OWN })).code).toBe(200)
    // The two goods of this listing were not in the seller's cabinet list while on sale, so
    // closing adds two.
    expect(h.world.cabinet.listOf(me).length).toBe(before + 2)
    expect((await detail(OWN)).data.exchangeGoodsDto.status).toBe('CLOSED')
    // A closed listing cannot be closed again, so the goods cannot come back twice.
    expect((await call('POST', '/private/exchange/goods/close', { exchangeGoodsKey: OWN })).code).not.toBe(200)
  })
})
