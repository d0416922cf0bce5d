/*
 * Runs one five-line month through detailLines and compares what each line shows, so that every
 * rule is checked against its neighbours.
 */
import { describe, expect, it } from 'vitest'
import { BalanceDetailMonthDetailItem } from '@/model/account/accountDetailModel'
import { TAG_BLUE, TAG_ORANGE, detailLines } from './detailLines'

const item = (over: Record<string, unknown>) => BalanceDetailMonthDetailItem.fromMap({ title: 't', amount: '1.00', ...over })

describe('statement lines', () => {
  it('a date chip where the day changes, the sign, the tag, the last line', () => {
    const lines = detailLines([
      item({ date: '7月3日', type: 'RECHARGE', rechargeChannel: 'WECHAT' }),
      item({ date: '7月3日', type: 'RECHARGE', rechargeChannel: 'FAST_PAY' }),
      item({ date: '7月2日', type: 'WITHDRAW' }),
      item({ date: '7月2日', type: 'RECHARGE', rechargeChannel: 'UNIONPAY_SDK' }),
      item({ date: '', type: 'PAY', rechargeChannel: 'ALIPAY' }),
    ])
    // The sign and the tag follow different tests: PAY is not a recharge, so it gets "-", yet it
    // is not a withdrawal either, so it keeps an orange channel tag. ALIPAY has no entry in the
    // tag table and takes the fallback. The empty date still differs from the day before it, so a
    // chip shows.
    expect(lines.map((l) => [l.showDate, l.sign, l.tag, l.tagColor, l.last])).toEqual([
      [true, '+', '微信购买', TAG_ORANGE, false],
      [false, '+', '快捷支付购买', TAG_ORANGE, false],
      [true, '-', '结算', TAG_BLUE, false],
      [false, '+', '云闪付购买', TAG_ORANGE, false],
      [true, '-', '支付宝购买', TAG_ORANGE, true],
    ])
  })
})
