import { describe, expect, it } from 'vitest'
import { DrawRewardList, GrouponStatus, PrizeList, UserParticipateFirstGrouponsDto } from '@/model/drovan/myDrovanOrderModel'
import {
  groupRefundText,
  groupStateText,
  groupTimeText,
  groupTotalText,
  orderStatusText,
  payAmountText,
  prizeLabel,
  refundAmountText,
  refundStatusText,
} from './joinRecordTexts'

const order = (m: Record<string, unknown>) => DrawRewardList.fromMap(m)
const group = (m: Record<string, unknown>) => UserParticipateFirstGrouponsDto.fromMap(m)

describe('a draw order', () => {
  it.each([
    [{ buyAllPK: true, orderStatus: 'PAY_SUCCESS' }, '抱箱PK中'],
    [{ buyAllPK: true, orderStatus: 'REFUNDED' }, '抱箱PK失败'],
    [{ buyAllPK: true, orderStatus: 'DROVAN_SUCCESS' }, '抱箱PK成功'],
    [{ buyAllPK: true, buyAll: true, orderStatus: 'CANCEL' }, ''],
    [{ buyAll: true, orderStatus: 'DROVAN_SUCCESS', prizeCount: 80 }, '抱箱成功'],
    [{ buyAll: true, orderStatus: 'PAY_SUCCESS', prizeCount: 80 }, '冲80发'],
    [{ buyAll: true, orderStatus: 'REFUNDED' }, '已退款'],
    [{ orderStatus: 'REFUNDED', prizeCount: 3 }, '已退款'],
    [{ orderStatus: 'DROVAN_SUCCESS', prizeCount: 3 }, '冲3发'],
    [{}, '冲-1发'],
  ])('state of %j is %j', (m, text) => {
    expect(orderStatusText(order(m))).toBe(text)
  })

  it.each([
    [{ payAmountFormat: '88.20' }, '实付金额: ￥88.20'],
    [{ payAmountFormat: '88.20', tokenFormat: '9.80' }, '实付金额: ￥88.20+9.80赏币'],
    [{ payAmountFormat: '78.20', discountAmountFormat: '10.00' }, '实付金额: ￥78.20+10.00元优惠券'],
    [{ payAmountFormat: '78.20', tokenFormat: '8.70', discountAmountFormat: '10.00' }, '实付金额: ￥78.20+8.70赏币+10.00元优惠券'],
  ])('pay line of %j is %j', (m, text) => {
    expect(payAmountText(order(m))).toBe(text)
  })

  it.each([
    [{ refundStatus: 'REFUNDED', refundAmountFormat: '49.00' }, '退款成功：¥49.00', ''],
    [{ refundStatus: 'REFUNDED', refundAmountFormat: '44.10', refundTokenAmountFormat: '4.90' }, '退款成功：¥44.10', '+4.90赏币'],
    [{ refundStatus: 'REFUNDING', refundAmountFormat: '98.00' }, '退款中，请耐心等待', '退款金额：¥98.00'],
    [{ refundStatus: 'REFUND_FAILED', refundAmountFormat: '35.00', refundTokenAmountFormat: '3.50' }, '退款失败，请联系客服', '退款金额：¥35.00+3.50赏币'],
    [{ refundStatus: '' }, '', '退款金额：¥'],
  ])('refund of %j reads %j and %j', (m, state, amount) => {
    const o = order(m)
    expect([refundStatusText(o), refundAmountText(o)]).toEqual([state, amount])
  })

  it.each([
    [{ prizeLevel: 'A', prizeName: '限定手办' }, 'A赏 限定手办'],
    [{ prizeLevel: '', prizeName: '随机徽章' }, '随机徽章'],
  ])('prize %j is labelled %j', (m, text) => {
    expect(prizeLabel(PrizeList.fromMap(m))).toBe(text)
  })
})

describe('a group draw, by the sub-tab shown', () => {
  const g = group({
    requiredPositionNum: 2,
    drawTime: '2026-12-20 20:00',
    grouponDueTime: '2026-12-27 20:00',
    totalAmountFormat: '196.00',
    useTokenFormat: '19.60',
    payAmountFormat: '176.40',
  })

  it.each([
    [GrouponStatus.YI_KAI_SHANG, '已开赏', '开赏时间：2026-12-20 20:00'],
    [GrouponStatus.ZU_TUAN_ZHONG, '等 2 位', '截止时间：2026-12-27 20:00'],
    [GrouponStatus.WEI_CHENG_TUAN, '已取消', ''],
  ])('on %s: %j, %j', (status, state, time) => {
    expect([groupStateText(g, status), groupTimeText(g, status)]).toEqual([state, time])
  })

  it('the amount line of a group that did not fail', () => {
    expect(groupTotalText(g)).toEqual({ total: '总计：¥196.00，使用19.60赏币 ', paid: '实付：￥176.40' })
  })

  it.each([
    [{ refundStatus: 'REFUNDED', refundAmountFormat: '176.40', refundTokenFormat: '19.60' }, '退款成功：￥176.40', ' +19.60赏币'],
    [{ refundStatus: 'REFUNDED', refundAmountFormat: '98.00' }, '退款成功：￥98.00', ''],
    [{ refundStatus: 'REFUND_FAILED', refundAmountFormat: '98.00', refundTokenFormat: '9.80' }, '退款失败，请联系客服', ' 退款金额：¥98.00+9.80赏币'],
    [{ refundStatus: 'REFUNDING', refundAmountFormat: '98.00' }, '退款中，请耐心等待', ' 退款金额：¥98.00'],
    [{}, '退款中，请耐心等待', ' 退款金额：¥'],
  ])('cancelled with %j: %j, %j', (m, state, amount) => {
    expect(groupRefundText(group(m))).toEqual({ state, amount })
  })
})
