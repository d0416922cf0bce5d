/*
 * Checks which buttons a listing's prepay data leads to, with their order, look and texts, and how
 * a price becomes the amount on the balance sheet. The rows of the first table are raw maps that
 * `bar` parses with `OrderPrepay.fromMap`, so the model and `readBalancePay` run for real along
 * with `payBarButtons`. The result is flattened to small tuples, where a disabled button reads
 * 'grey' whatever its look.
 */
import { describe, expect, it } from 'vitest'
import { OrderPrepay } from '@/model/market/marketModel'
import { payBarButtons } from './marketPayBar'
import { sheetAmount } from './marketPayment'

const on = { status: 'available' }
const off = { status: 'unavailable' }
/**
 * The case where the balance can pay at once. Rows spread it and change a field or two, so a
 * different text or position comes from that change: `limit: true` turns the button grey and moves
 * it to the front.
 */
const balanceOk = { status: 'available', accountOpen: true, havePayPassword: true, currentOrderBalanceAdequate: true, balance: '1,280.00' }
/** Each button as title, second line, look and disabled, left to right. */
const bar = (prepay: Record<string, unknown> | null, review = false) =>
  payBarButtons(prepay && OrderPrepay.fromMap(prepay), review).map((b) => [b.title, b.subtitle, b.disabled ? 'grey' : b.look])

describe('the pay bar', () => {
  it.each([
    ['no prepay', null, false, []],
    ['nothing available', { aliPayDto: off, kjPayDto: off }, false, []],
    ['Alipay and fast pay with the balance: fast pay only beside it', { aliPayDto: on, kjPayDto: on, balancePayDto: balanceOk }, false, [['快捷支付', '', 'light'], ['余额支付', '账户余额 1,280.00宝石', 'plain']]],
    ['review mode, Alipay alone: one wide button', { aliPayDto: on, balancePayDto: balanceOk }, true, [['支付宝支付', '', 'wide']]],
    ['Alipay without the balance entry: wide', { aliPayDto: on }, false, [['支付宝支付', '', 'wide']]],
    ['the balance alone: a normal one', { aliPayDto: off, balancePayDto: balanceOk }, false, [['余额支付', '账户余额 1,280.00宝石', 'plain']]],
    ['daily limit, Alipay too: the grey balance first', { aliPayDto: on, balancePayDto: { ...balanceOk, limit: true } }, false, [['余额支付', '已达今日限额，不可使用', 'grey'], ['支付宝支付', '', 'light']]],
    ['the server\'s limit message', { balancePayDto: { ...balanceOk, limit: true, message: '今日已用完' } }, false, [['余额支付', '今日已用完', 'grey']]],
    ['account to open', { aliPayDto: on, balancePayDto: { status: 'unavailable', needOpen: true } }, false, [['支付宝支付', '', 'light'], ['余额支付', '立即开通', 'plain']]],
    ['account unusable', { balancePayDto: { status: 'available', accountOpen: false } }, false, [['余额支付', '账户暂不可用', 'grey']]],
    ['short of gems', { balancePayDto: { ...balanceOk, currentOrderBalanceAdequate: false } }, false, [['余额支付', '余额不足，去充值', 'plain']]],
    ['no pay password', { balancePayDto: { ...balanceOk, havePayPassword: false } }, false, [['余额支付', '设置支付密码', 'plain']]],
  ])('%s', (_name, prepay, review, want) => {
    expect(bar(prepay, review)).toEqual(want)
  })

  it('each button names its way', () => {
    // `bar` leaves `way` out of its tuples, so a button wired to the wrong payment would pass the
    // table above.
    const ways = payBarButtons(OrderPrepay.fromMap({ kjPayDto: on, balancePayDto: balanceOk }), false).map((b) => b.way)
    expect(ways).toEqual(['kjpay', 'balance'])
  })
})

describe('the balance sheet\'s amount', () => {
  it.each([
    ['399', '399.00'],
    ['9.90', '9.90'],
    ['1,280.00', '1,280.00'],
    ['', '.00'],
  ])('%j: %j', (price, want) => {
    // '399' has no dot and gains '.00'; '1,280.00' has one and comes back unchanged, comma
    // included.
    expect(sheetAmount(price)).toBe(want)
  })
})
