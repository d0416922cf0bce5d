/*
 * Decodes the purchase's replies from plain objects and compares the resulting fields, getters and
 * written maps with literals, first for coupons, then for the pre-order, the confirmation and the
 * payment result. The last group decodes a way-to-pay entry and passes it to `readBalancePay`, so
 * its rows depend on the decoder's defaults as well as on the order of the rules there. The tests
 * share no mutable state: the balance rows spread one base object into copies.
 */
import { describe, expect, it } from 'vitest'
import { ModelDecodeError } from '../modelReader'
import { TicketBean } from '../ticket/ticketBean'
import { TicketListModel } from '../ticket/ticketListModel'
import { ConfirmDrovanModel, DrovanPayOrder, DrovanPayResultModel, DrovanPayStyleDto, readBalancePay } from './drovanPayModel'

describe('TicketBean', () => {
  it('writes back all 34 keys in order, nulls included, and tags only when the list came', () => {
    // Only three of the 34 keys are given, so the rest show how absence is written. The fraction
    // 2.5 and the object under `usedTime` must come back as they went in.
    const bare = TicketBean.fromJson({ couponKey: 'CP1', afterReceiveDays: 2.5, usedTime: { at: 1 } })
    const keys = Object.keys(bare.toJson())
    expect(keys).toHaveLength(33)
    // An absent `tags` leaves its key out altogether, while `selected` and `couponName` are
    // written as null. That is why the count is 33 here and 34 once the list came.
    expect(keys).not.toContain('tags')
    expect(keys.slice(0, 3)).toEqual(['couponName', 'couponType', 'orderFullLimitAmountFormat'])
    expect(bare.toJson()).toMatchObject({ couponKey: 'CP1', afterReceiveDays: 2.5, usedTime: { at: 1 }, selected: null, couponName: null })
    const tagged = TicketBean.fromJson({ tags: [{ id: 3, tagName: '新人' }] })
    expect(Object.keys(tagged.toJson())).toHaveLength(34)
    // A tag also writes its absent members as null, so two given values grow to seven keys.
    expect(tagged.toJson().tags).toEqual([{ id: 3, createTime: null, offerKey: null, tagName: '新人', tagKey: null, offerType: null, updateTime: null }])
  })

  it.each([
    [undefined, '', false],
    ['SOON_EXPIRED', 'assets/images/ticket/ticket_right_tips_advent.png', false],
    ['EXPIRED', 'assets/images/ticket/ticket_right_tips_expire.png', true],
    ['USED', 'assets/images/ticket/ticket_right_tips_used.png', true],
    ['VALID', '', false],
  ])('status %s: stamp %s, unusable %s', (couponStatus, stamp, unused) => {
    // In the first row the key exists but holds undefined, which must read like an absent status:
    // no stamp, and the coupon stays usable. "SOON_EXPIRED" has a stamp yet is still usable, so a
    // stamp alone does not mean unusable.
    const t = TicketBean.fromJson({ couponStatus })
    expect(t.getStatusImagePath()).toBe(stamp)
    expect(t.isUnUsed).toBe(unused)
  })

  it('a value of the wrong type fails the coupon; the page reply writes only what it has', () => {
    // Nothing is converted: "yes" does not become a flag, nor "3" a number.
    expect(() => TicketBean.fromJson({ selected: 'yes' })).toThrow(ModelDecodeError)
    expect(() => TicketBean.fromJson({ afterReceiveDays: '3' })).toThrow(ModelDecodeError)
    // Unlike a coupon, the page reply omits its absent keys instead of writing null.
    expect(TicketListModel.fromJson({}).toJson()).toEqual({})
    expect(TicketListModel.fromJson({ list: [{ couponKey: 'a' }] }).list?.[0].couponKey).toBe('a')
  })
})

describe('DrovanPayOrder', () => {
  it('defaults: one draw, no discounts, no prize list, no ways to pay, no coupons', () => {
    // Only the unusable list is sent, so the other list stays null in the model while the
    // `availableCoupons` getter turns it into [].
    const o = DrovanPayOrder.fromJson({ couponDto: { unusableCouponList: [{ couponKey: 'U1' }] } })
    expect([o.ticketCount, o.discounts, o.casePrizeDataDtoList, o.aliPayDto, o.balancePayDto]).toEqual([1, [], [], null, null])
    // Also proves that `couponDto` was decoded: with a null `couponDto` the optional chain would
    // give undefined, which `toBeNull` rejects.
    expect(o.couponDto?.availableCouponList).toBeNull()
    expect(o.availableCoupons).toEqual([])
    expect(o.unusableCoupons.map((c) => c.couponKey)).toEqual(['U1'])
  })

  it('points held as text fail the order although they are not kept; the encoder drops the points keys', () => {
    // The points fields are declared in the model for this check alone. They are decoded first and
    // removed only in `toMap`, so dropping them from the declaration would let the text "12" pass.
    expect(() => DrovanPayOrder.fromJson({ userSurplusNuvessaValues: '12' })).toThrow(ModelDecodeError)
    const o = DrovanPayOrder.fromJson({ userSurplusNuvessaValues: 12, nuvessaSeries: true, discountInfos: { 满减: '5.00', 奇怪: 3 }, aliPayDto: { status: 'available' } })
    const m = o.toMap()
    // Comparing arrays fixes the order too. The model declares 21 fields and `toMap` deletes
    // three, which leaves these 18.
    expect(Object.keys(m)).toEqual([
      'ticketCount', 'amountFormat', 'useTokenFormat', 'actualPayAmountFormat', 'userSurplusTokens', 'userSurplusTokensFormat',
      'tips', 'tips2', 'adImg', 'adMsg', 'discountInfos', 'aliPayDto', 'balancePayDto', 'couponDto', 'drovanVoucher',
      'casePrizeDataDtoList', 'showRandomReduction', 'terminalVoucher',
    ])
    expect(m.aliPayDto).toMatchObject({ status: 'available', accountOpen: false })
    // `toJson` returns a string for this model, so it is parsed first. The absent coupon block is
    // written as null, not left out.
    expect(JSON.parse(o.toJson()).couponDto).toBeNull()
    // Discounts keep the order of their keys, and an amount that is no string goes through
    // `JSON.stringify`, so 3 becomes "3".
    expect(o.discounts).toEqual([{ label: '满减', amount: '5.00' }, { label: '奇怪', amount: '3' }])
  })

  it('confirmation and result defaults; a wrong type fails', () => {
    // `nuvessaSeries` is written back here, whereas the pre-order's encoder deletes the same key.
    expect(ConfirmDrovanModel.fromJson({}).toMap()).toEqual({ payOrderKey: '', tradeToken: '', nuvessaSeries: false, terminalVoucher: '' })
    expect(() => ConfirmDrovanModel.fromJson({ nuvessaSeries: 'true' })).toThrow(ModelDecodeError)
    expect(DrovanPayResultModel.fromJson({}).toMap()).toEqual({ drovanResult: '', drovanCode: 0, drovanMessage: '', pkOrder: false, preventingAddictionMsg: '' })
  })
})

describe('reading a balance entry', () => {
  // This base passes all the checks and leads to "pay"; the other rows that spread it change just
  // what their rule needs.
  const open = { accountOpen: true, status: 'available', havePayPassword: true, currentOrderBalanceAdequate: true, balance: '1,280.00' }
  it.each([
    [{ ...open, limit: true }, true, '已达今日限额，不可使用', 'none'],
    [{ ...open, limit: true, message: '今日已用完' }, true, '今日已用完', 'none'],
    [{ ...open, havePayPassword: false, currentOrderBalanceAdequate: false }, false, '设置支付密码', 'setPassword'],
    [{ ...open, currentOrderBalanceAdequate: false }, false, '余额不足，去充值', 'recharge'],
    [open, false, '账户余额 1,280.00宝石', 'pay'],
    [{ ...open, status: 'closed', needOpen: true }, false, '立即开通', 'openAccount'],
    [{ accountOpen: false, needOpen: false }, true, '账户暂不可用', 'none'],
    [{ accountOpen: false, message: '维护中' }, true, '维护中', 'none'],
  ])('%o: disabled %s, "%s", tap %s', (dto, disabled, description, target) => {
    // Rows with several failing conditions pin the order of the rules. With neither a password nor
    // enough balance the tap leads to "setPassword", because that check comes before "recharge".
    // With status "closed" the account counts as unavailable although `accountOpen` is true, so
    // `needOpen` decides.
    expect(readBalancePay(DrovanPayStyleDto.fromJson(dto))).toEqual({ disabled, description, target })
  })
})
