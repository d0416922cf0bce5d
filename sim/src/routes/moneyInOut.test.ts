/*
 * Follows money through the simulator: recharges into the balance, then the settlement card and
 * withdrawals out of it. Requests go through the routes, while scripted outcomes come from the
 * test controls or are set directly in the world, and the balance is read from the user itself. A
 * recharge moves in steps that must keep their order: it is placed, its trade is paid at the
 * cashier, and asking for the result brings it to its end. Amounts travel as yuan texts but are
 * stored as whole hundredths of a yuan, so 50 in a request is 5000 in the balance.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'

const h = routeHarness()

const BOTH = 'sim-token-both'

async function call(method: 'GET' | 'POST', path: string, token: string | null, body?: unknown) {
  const r = await h.call(method, path, body, token)
  // Spreads the JSON reply next to the status, so a case can read code, message and data directly;
  // a reply without JSON, such as the cashier page, gives its text instead.
  return { status: r.status, location: r.location, ...(r.json ?? { text: r.text }) } as { status: number; location: string | null; code: number; message: string; data: any; text?: string }
}
const get = (path: string, token: string | null = BOTH) => call('GET', path, token)
const post = (path: string, body: unknown, token: string | null = BOTH) => call('POST', path, token, body)
/**
 * A function and not a constant, so each use looks the user up again and sees the current balance.
 */
const xiaoman = () => h.world.users.byToken(BOTH)!
/**
 * The request key is K1 unless overridden, so two plain calls in one case are the same request
 * sent twice. Cases that need another recharge pass their own key.
 */
const order = (over: Record<string, unknown> = {}) =>
  post('/private/account/recharge', { rechargeRequestKey: 'K1', amount: '50', rechargeChannel: 'ALIPAY_APP', rechargeTaskKey: '', ...over })
const result = (key: string) => get('/private/account/recharge/result?rechargeApplyKey=' + key)

/**
 * Binding takes two steps tied together by the application number: the apply call issues it, and
 * the confirm call sends it back with the SMS code. The same number later names the card in a
 * FAST_PAY recharge.
 */
async function bindFastPayCard(): Promise<string> {
  const apply = await post('/private/acc/applyFastPayBind', { bankCardNo: '6222020202020202', telNo: '13800000001', cardType: 'debit' })
  await post('/private/acc/applyFastPayBindConfirm', { orgApplyNo: apply.data.applyNo, smsCode: '123456' })
  return apply.data.applyNo
}

describe('recharge', () => {
  it('makes one order per request key; the cashier pays it, the result follows the script and credits once', async () => {
    const first = await order()
    const again = await order()
    // Sending the same key with the same content again returns the existing order and makes no
    // second one.
    expect(again.data.rechargeApplyKey).toBe(first.data.rechargeApplyKey)
    // For ALIPAY_APP the trade token is a link, and the trade number has to be read from its
    // query.
    const tradeNo = new URL(first.data.tradeToken).searchParams.get('tradeNo')!
    // the one cashier shows a recharge's trade, under either payment app
    expect((await get('/__sim/alipay/cashier?link=' + encodeURIComponent(first.data.tradeToken), null)).text).toContain('购买宝石')
    expect((await get('/__sim/recharge/cashier?app=uppay&tradeNo=' + tradeNo, null)).text).toMatch(/云闪付[\s\S]*¥50.00/)

    const key = first.data.rechargeApplyKey
    // Asking before payment does not move the recharge forward.
    expect((await result(key)).data.status).toBe('PROCESSING') // not paid yet
    await post('/__sim/recharge/pay', { tradeNo }, null)
    const before = xiaoman().accounts.balance
    // Once paid, the first question still answers PROCESSING and the next one SUCCESS, so the
    // outcome depends on how often it is asked and not on waiting time.
    expect((await result(key)).data.status).toBe('PROCESSING')
    expect((await result(key)).data.status).toBe('SUCCESS')
    expect((await result(key)).data.status).toBe('SUCCESS')
    // 50 yuan is 5000 hundredths. SUCCESS was read twice above, so this also shows that asking
    // again does not credit again.
    expect(xiaoman().accounts.balance).toBe(before + 5000)
  })

  it.each([
    ['another amount', { amount: '80' }],
    ['another way to pay', { rechargeChannel: 'UNIONPAY_SDK' }],
  ])('the request key of a recharge sent again for %s: SERIAL_REUSED with its message, no order made', async (_what, over) => {
    const first = await order()
    const again = await order(over)
    // A key is tied to its first amount and channel. Reusing it with either changed gets this code
    // and message, so the client can tell it from a harmless repeat.
    expect([again.code, again.message]).toEqual([60030009, '该充值请求已用于另一笔充值，本次未下单，请重新提交'])
    expect(again.data).toBeNull()
    // the first recharge is still the key's, and still pays what it asked
    expect((await order()).data.rechargeApplyKey).toBe(first.data.rechargeApplyKey)
    // The first trade keeps its amount of 5000 and can still be paid after the refused attempt.
    expect(h.world.cashier.trade(new URL(first.data.tradeToken).searchParams.get('tradeNo')!)).toMatchObject({ amount: 5000, payable: true })
  })

  it('a scripted FAILED stays FAILED and credits nothing; another user sees no such order', async () => {
    // With processing set to 0, the first question after payment already answers the final state.
    await post('/__sim/money', { token: BOTH, processing: 0, then: 'FAILED' }, null)
    const o = await order({ rechargeChannel: 'UNIONPAY_SDK' })
    expect(o.data.tradeExtInfo).toEqual({ merchantId: 'SIM-MCH-001', mode: '01' })
    // For UNIONPAY_SDK the trade token is itself the trade number, so there is no link to take
    // apart.
    await post('/__sim/recharge/pay', { tradeNo: o.data.tradeToken }, null)
    const before = xiaoman().accounts.balance
    expect((await result(o.data.rechargeApplyKey)).data.status).toBe('FAILED')
    expect((await result(o.data.rechargeApplyKey)).data.status).toBe('FAILED')
    expect(xiaoman().accounts.balance).toBe(before)
    // Another signed-in user asks with a valid key and is refused, because a recharge can be read
    // by its owner alone.
    expect((await get('/private/account/recharge/result?rechargeApplyKey=' + o.data.rechargeApplyKey, 'sim-token-phone')).code).not.toBe(200)
  })

  it('fast pay needs the user\'s own card; a wrong code is refused with its message, the right one credits once', async () => {
    // The card number nope matches no card of the user, so the order is refused before any code is
    // sent.
    expect((await order({ rechargeChannel: 'FAST_PAY', cardApplyNo: 'nope' })).message).toBe('请选择快捷支付银行卡')
    expect((await get('/private/acc/checkFastPayBind')).data).toBe(true)
    const applyNo = await bindFastPayCard()
    expect((await order({ rechargeRequestKey: 'F1', rechargeChannel: 'FAST_PAY', cardApplyNo: applyNo, amount: '0.01' })).code).toBe(200)
    // Sending the code and confirming both name the recharge by its request key, not by the apply
    // key used for the result call.
    expect((await post('/private/account/recharge/sendFastPaySmsCode', { rechargeRequestKey: 'F1' })).code).toBe(200)
    const before = xiaoman().accounts.balance
    // A wrong code does not spoil the recharge: the right one is accepted straight after it.
    expect((await post('/private/account/recharge/fastPayConfirm', { rechargeRequestKey: 'F1', smsCode: '000000' })).message).toBe('短信验证码错误')
    for (let i = 0; i < 2; i++) expect((await post('/private/account/recharge/fastPayConfirm', { rechargeRequestKey: 'F1', smsCode: '123456' })).code).toBe(200)
    // The smallest amount, 0.01 yuan, adds exactly 1 to the balance, although the confirmation was
    // sent twice and succeeded both times.
    expect(xiaoman().accounts.balance).toBe(before + 1)
    expect(h.world.money.rechargeLog.at(-1)).toMatchObject({ amount: '0.01', cardApplyNo: applyNo })
  })

  it('answers only signed-in users', async () => {
    for (const path of ['/private/acc/checkFastPayBind', '/private/fastpay/getFastPayBindCardInfo', '/private/acc/balance/withdraw', '/private/acc/balance/mchinfo']) {
      expect((await get(path, null)).status).toBe(401)
    }
  })
})

describe('settlement card and withdrawal', () => {
  // The defaults form a valid card and code but have an empty seqNo, so a case has to pass the one
  // it was given. The path argument switches between the first bind and a change of card.
  const bind = (over: Record<string, unknown> = {}, path = 'bind') =>
    post('/private/acc/balance/settleinfo/' + path, { bankName: '招商银行', bankCode: 'CMB', bankCardNo: '6214830000001234', bankBindedMobile: '13800000001', vcode: '123456', seqNo: '', ...over })

  it('binds with the last code\'s seqNo only; a change needs a card bound', async () => {
    expect((await bind()).message).toBe('请先获取验证码')
    const sms = await post('/private/user/sms/sendVcode', { mobile: '13800000001', smsType: 'sms', scene: 1 })
    expect(sms.data).toMatchObject({ vcodeLength: 6, limitTime: 60 })
    // The change is refused for lack of a bound card, and the same seqNo still works afterwards:
    // neither this refusal nor the wrong code below uses it up.
    expect((await bind({ seqNo: sms.data.seqNo }, 'change')).message).toBe('请先绑定结算银行卡')
    expect((await bind({ seqNo: sms.data.seqNo, vcode: '111111' })).message).toBe('验证码错误')
    expect((await bind({ seqNo: sms.data.seqNo })).code).toBe(200)
    expect(h.world.money.settlementCardOf(xiaoman())).toMatchObject({ bankName: '招商银行', bankCardNo: '6214830000001234' })
    // The next bind is scripted to be refused with a text that contains markup, which has to reach
    // the client unchanged.
    await post('/__sim/money', { token: BOTH, bindRefusal: '<b>卡号</b>不符' }, null)
    // The scene and the SMS type may be left out; a seqNo is issued all the same.
    const sms2 = await post('/private/user/sms/sendVcode', { mobile: '13800000001' })
    expect((await bind({ seqNo: sms2.data.seqNo }, 'change')).message).toBe('<b>卡号</b>不符')
  })

  it('tries the fee from the ratio, refuses less than 1 yuan or more than there is, and charges a withdrawal once', async () => {
    // The card is set directly in the world, which skips the SMS steps that the case above covers.
    h.world.money.control(xiaoman(), { settlementCard: { bankName: '招商银行', bankCode: 'CMB', bankCardNo: '6214830000001234', mobile: '13800000001' } })
    const info = (await get('/private/acc/balance/withdraw')).data
    expect(info).toMatchObject({ bankCardLastDigits: '1234', availableAmount: 128_000, fmtAvailableAmount: '1,280.00', chargeRatio: '0.6%' })
    const trial = await get('/private/acc/balance/withdraw/trialcalc?fmtAmount=100')
    // The trial fee is 100.00 × 0.6% = 0.60, which leaves 99.40 to receive. Nothing is charged by
    // a trial, so the full balance is still there for the steps below.
    expect(trial.data).toEqual({ fmtAmount: '100.00', fmtChargeAmount: '0.60', fmtReceiveAmount: '99.40', calcFormula: '100.00×0.6%' })
    expect((await get('/private/acc/balance/withdraw/trialcalc?fmtAmount=0.99')).message).toBe('最低结算金额为1元')
    // One hundredth above the balance of 1,280.00 is refused, while the exact balance passes on
    // the next line, so the upper limit is inclusive.
    expect((await post('/private/acc/balance/withdraw', { fmtAmount: '1280.01' })).message).toBe('结算金额超出可结算余额')
    // The amount is accepted with its thousands comma, the same form in which the server shows the
    // balance.
    expect((await post('/private/acc/balance/withdraw', { fmtAmount: '1,280.00' })).code).toBe(200)
    expect(xiaoman().accounts.balance).toBe(0)
    expect(h.world.money.withdrawalsOf(xiaoman())).toHaveLength(1)
    // 1 yuan meets the minimum, so this refusal comes from the empty balance.
    expect((await post('/private/acc/balance/withdraw', { fmtAmount: '1' })).message).toBe('结算金额超出可结算余额')
  })

  it('a withdrawal carries no key: the same post twice settles twice (the app sends one per tap, none while one is on its way)', async () => {
    h.world.money.control(xiaoman(), { settlementCard: { bankName: '招商银行', bankCode: 'CMB', bankCardNo: '6214830000001234', mobile: '13800000001' } })
    expect((await post('/private/acc/balance/withdraw', { fmtAmount: '100.00' })).code).toBe(200)
    expect((await post('/private/acc/balance/withdraw', { fmtAmount: '100.00' })).code).toBe(200)
    // Two equal posts each take 10,000 hundredths, leaving 128,000 - 20,000 = 108,000. Unlike a
    // recharge, the server has no key by which to recognise a repeat.
    expect(xiaoman().accounts.balance).toBe(128_000 - 2 * 10_000)
    expect(h.world.money.withdrawalsOf(xiaoman())).toHaveLength(2)
  })
})
