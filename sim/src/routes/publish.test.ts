/*
 * Follows cabinet goods to the market: the query of what is about to be published, the fee trial
 * at a price and the listing itself. The publish helper keeps that order, running the trial first
 * and sending its fees back unless a test brings its own. Outcomes are checked in the answer and
 * also in the cabinet, which must lose the goods after a listing and keep them after a refusal.
 * Payees and forced answers are set through the two /__sim/publish controls.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'

const h = routeHarness()

const XIAOMAN = 'sim-token-both'
const CABINET = 'sim-token-cabinet'
/** 小满's two E prizes of S1: 50.00 each, S = 100.00. */
const TWO_E = ['PZFIX008', 'PZFIX009']
/** 柜长阿满's lantern (bought in the market) and scarf (consigned). */
const PAY_AND_CONSIGNED = ['CB00019', 'CB00023']

const info = async (token: string, prizeKeyList: unknown) => (await h.call('POST', '/private/exchange/queryPrizeInfo2', { prizeKeyList }, token)).json
const trial = async (token: string, prizeKeyList: unknown, actualPrice: unknown, suggestedPrice: unknown = 100.0) =>
  (await h.call('POST', '/private/exchange/earningsTrial', { prizeKeyList, suggestedPrice, actualPrice }, token)).json
async function publish(token: string, keys: string[], price: string, accountType = 'balance', fees?: unknown) {
  // A given list, even an empty one, skips the trial, because ?? falls back only on null or
  // undefined. Otherwise the trial's fee map is turned into the array that the listing call takes;
  // a refused trial without data yields an empty array.
  const feeRateDetails = fees ?? Object.values((await trial(token, keys, price)).data?.feeRateDetails ?? {})
  return (await h.call('POST', '/private/exchange/prizetogoods', { prizeKeyList: keys, price, totalPrice: '100.0', feeRateDetails, accountType }, token)).json
}
const userOf = (token: string) => h.world.users.byToken(token)!

describe('what is about to be published', () => {
  it('every call needs a session', async () => {
    for (const path of ['/private/exchange/queryPrizeInfo2', '/private/exchange/earningsTrial', '/private/exchange/prizetogoods']) {
      // The path is passed as the assertion's message, so a failure names the call that answered
      // without a session.
      expect((await h.call('POST', path, { prizeKeyList: TWO_E })).status, path).toBe(401)
    }
  })

  it('小满\'s two E prizes: one tile of two at 50.00, S 100.00, the series with its grade, the rate tables, her open balance payee', async () => {
    const r = await info(XIAOMAN, TWO_E)
    expect(r.code).toBe(200)
    // Two prizes of one kind share a tile with prizeNumber 2, while the series list below still
    // names each key. The total is 2 × 50.00 = 100.00.
    expect(r.data.skuDetailInfoList).toHaveLength(1)
    expect(r.data.skuDetailInfoList[0]).toMatchObject({ prizeKeys: TWO_E, prizePrice: '50.00', prizeNumber: 2, prizeName: '星河漫游 毛巾', payQuantity: 0, consignmentQuantity: 0 })
    expect(r.data.totalPrice).toBe('100.00')
    expect(r.data.list).toHaveLength(1)
    expect(r.data.list[0].dataBaseSeriesName).toBe('星河漫游 一番赏')
    // Sorted before comparing, so the order inside a group is not part of what is tested.
    expect(r.data.list[0].prizeList[0].list.map((p: { prizeKey: string }) => p.prizeKey).sort()).toEqual(TWO_E)
    expect(r.data.list[0].prizeList[0].list[0].cover).toMatch(/^http.*\/oss\/art\/prize\//)
    expect(r.data.friendlyReminderV2).toHaveLength(2)
    expect(r.data.exchangeRateList[0]).toEqual({ dateStr: '购买后30天内', rateStr: '5%' })
    expect(r.data.accountInfos).toEqual({ balance: { open: true, guide: false }, sub_mch: { open: false, guide: false }, defaultSelect: '' })
  })

  it.each([
    ['someone else\'s prize', ['CB00001'], 60021002],
    ['an unknown key', ['PZFIX008', 'NOPE'], 60021002],
    ['a repeated key', ['PZFIX008', 'PZFIX008'], 60021001],
    ['no list', 'PZFIX008', 60021001],
    ['an empty list', [], 60021001],
  ])('%s is refused and nothing is read', async (_n, keys, code) => {
    const r = await info(XIAOMAN, keys)
    // One bad key refuses the whole list: PZFIX008 is hers, but together with NOPE no data comes
    // back at all.
    expect([r.code, r.data]).toEqual([code, null])
  })

  it('a prize an unpaid delivery order or a listing holds is out of the cabinet: refused', async () => {
    const held = h.world.cabinet.get(userOf(XIAOMAN).uid, 'PZFIX010')!
    // Taking the item out of the cabinet directly is enough for this case, because the query
    // depends on the goods being in the cabinet, not on what holds them.
    h.world.cabinet.remove(held.ownerUid, held.prizeKey)
    expect((await info(XIAOMAN, ['PZFIX010'])).code).toBe(60021002)
  })

  it('WeChat collection by test control: open with the guide, chosen beforehand', async () => {
    await h.call('POST', '/__sim/publish/payees', { token: XIAOMAN, subMch: { open: true, guide: true }, defaultSelect: 'sub_mch' })
    expect((await info(XIAOMAN, TWO_E)).data.accountInfos).toEqual({ balance: { open: true, guide: false }, sub_mch: { open: true, guide: true }, defaultSelect: 'sub_mch' })
  })
})

describe('the fee trial', () => {
  it('drawn goods pay the payment fee only; forecast = price − fees, in cents', async () => {
    // 150.00 × 0.6% = 0.90, which leaves 149.10. The price goes in as whole yuan in a string and
    // comes back with two decimals.
    const r = await trial(XIAOMAN, TWO_E, '150')
    expect(r.data).toEqual({
      actualPrice: '150.00',
      forecastEarnings: '149.10',
      feeRateDetails: { PAYMENT_COMMISSION: { feeRateType: 'PAYMENT_COMMISSION', computationalLogic: '(150.00×0.6%)', chargeAmount: '150.00', feeRate: '0.6%', fee: '0.90' } },
    })
  })

  it('goods bought in the market pay the exchange fee on their share, consigned goods the consignment fee on theirs', async () => {
    const r = await trial(CABINET, PAY_AND_CONSIGNED, '999')
    const d = r.data.feeRateDetails
    expect(Object.keys(d)).toEqual(['PAYMENT_COMMISSION', 'EXCHANGE_COMMISSION', 'CONSIGNMENT_COMMISSION'])
    // 999.00 × 0.6 % = 5.994 → 5.99; half of it (499.50) × 5 % = 24.975 → 24.98; × 3 % = 14.985 → 14.99
    expect([d.PAYMENT_COMMISSION.fee, d.EXCHANGE_COMMISSION.fee, d.EXCHANGE_COMMISSION.computationalLogic, d.CONSIGNMENT_COMMISSION.fee]).toEqual(['5.99', '24.98', '(499.50×5%)', '14.99'])
    // Each fee is rounded to cents before it is subtracted: 999.00 − 5.99 − 24.98 − 14.99 =
    // 953.04. Subtracting the unrounded sum of 45.954 would give 953.05.
    expect(r.data.forecastEarnings).toBe('953.04')
  })

  // A price must be a string of one to five digits: the first has a decimal point, the second is
  // empty, the third has six digits and the last is a number.
  it.each([['1.5'], [''], ['123456'], [12]])('a price %j is refused', async (price) => {
    expect((await trial(XIAOMAN, TWO_E, price)).code).toBe(60021001)
  })
})

describe('publishing', () => {
  it('makes the listing once: the goods leave the cabinet, "我发布的" lists it, the same keys again are refused', async () => {
    const r = await publish(XIAOMAN, TWO_E, '150')
    expect(r.code).toBe(200)
    const uid = userOf(XIAOMAN).uid
    expect(TWO_E.map((k) => h.world.cabinet.get(uid, k))).toEqual([undefined, undefined])
    const mine = (await h.call('GET', '/private/exchange/goodsList?pageNum=1&pageSize=10&type=myExchange&subType=exchanging', undefined, XIAOMAN)).json
    expect(mine.data.list[0]).toMatchObject({ exchangeGoodsKey: r.data.exchangeGoodsKey, priceFormat: '150.00', prizeCount: 2, accountType: 'balance' })
    // The empty fee list keeps the helper from running a trial for goods that are gone, so the
    // refusal comes from the listing call. The code is the one for unavailable goods, not 60021004
    // for fees that do not match.
    expect((await publish(XIAOMAN, TWO_E, '150', 'balance', [])).code).toBe(60021002)
  })

  // The fee row sends 0.60, which is 0.6% of 100, along with a price of 150 whose payment fee is
  // 0.90; fees from a trial at another price must not pass.
  it.each([
    ['a payee not open', CABINET, ['CB00019'], '100', 'balance', undefined, 60021003],
    ['WeChat not open', XIAOMAN, TWO_E, '100', 'sub_mch', undefined, 60021003],
    ['a price below 1', XIAOMAN, TWO_E, '0', 'balance', undefined, 60021005],
    ['fees of another price', XIAOMAN, TWO_E, '150', 'balance', [{ feeRateType: 'PAYMENT_COMMISSION', fee: '0.60' }], 60021004],
    ['an unknown payee', XIAOMAN, TWO_E, '150', 'alipay', undefined, 60021001],
  ])('%s: refused, nothing leaves the cabinet', async (_n, token, keys, price, payee, fees, code) => {
    expect((await publish(token, keys, price, payee, fees)).code).toBe(code)
    expect(h.world.cabinet.get(userOf(token).uid, keys[0])).toBeDefined()
  })

  it('scripted answers: 60022023 refuses; 600210170 still makes the listing and says so', async () => {
    // The answers queue up for this user and are used one per publishing. The first refuses and
    // leaves the goods in place, so the second call can use the same keys.
    await h.call('POST', '/__sim/publish/answers', { token: XIAOMAN, answers: [{ code: 60022023, message: '' }, { code: 600210170, message: '部分商品需审核' }] })
    expect(await publish(XIAOMAN, TWO_E, '100')).toMatchObject({ code: 60022023 })
    expect(h.world.cabinet.get(userOf(XIAOMAN).uid, TWO_E[0])).toBeDefined()
    expect(await publish(XIAOMAN, TWO_E, '100')).toMatchObject({ code: 600210170, message: '部分商品需审核' })
    // The listing exists although the code is not 200, so the goods must have left the cabinet.
    expect(h.world.cabinet.get(userOf(XIAOMAN).uid, TWO_E[0])).toBeUndefined()
  })

  it('WeChat collection once open is a payee', async () => {
    // This user's balance payee is refused in the table above; opening WeChat collection alone is
    // enough to publish.
    await h.call('POST', '/__sim/publish/payees', { token: CABINET, subMch: { open: true } })
    const r = await publish(CABINET, PAY_AND_CONSIGNED, '500', 'sub_mch')
    expect(r.code).toBe(200)
    // The API's sub_mch is kept as wechat on the market listing.
    expect(h.world.market.get(r.data.exchangeGoodsKey)?.payee).toBe('wechat')
  })
})
