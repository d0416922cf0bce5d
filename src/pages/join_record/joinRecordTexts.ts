import { GrouponStatus, type DrawRewardList, type PrizeList, type UserParticipateFirstGrouponsDto } from '@/model/drovan/myDrovanOrderModel'

/**
 * The texts of the participation records' cards, as plain functions of a
 * record. Amounts are the server's display texts and are shown as they are.
 * The pay lines use the full-width "￥", the refund lines of a draw order "¥".
 */

// ---- a draw order ----

/** The state at the card's top right. */
export function orderStatusText(o: DrawRewardList): string {
  if (o.buyAllPK) {
    switch (o.orderStatus) {
      case 'PAY_SUCCESS':
        return '抱箱PK中'
      case 'REFUNDED':
        return '抱箱PK失败'
      case 'DROVAN_SUCCESS':
        return '抱箱PK成功'
      default:
        return ''
    }
  }
  if (o.buyAll && o.orderStatus === 'DROVAN_SUCCESS') return '抱箱成功'
  if (o.orderStatus === 'REFUNDED') return '已退款'
  return '冲' + o.prizeCount + '发'
}

/** "实付金额: ￥…", then the coins and the coupon where the order used them. */
export function payAmountText(o: DrawRewardList): string {
  let s = '实付金额: ￥' + o.payAmountFormat
  if (o.tokenFormat !== '') s += '+' + o.tokenFormat + '赏币'
  if (o.discountAmountFormat !== '') s += '+' + o.discountAmountFormat + '元优惠券'
  return s
}

/** The refund's state; "" when the order has no refund. */
export function refundStatusText(o: DrawRewardList): string {
  switch (o.refundStatus) {
    case 'REFUNDED':
      return '退款成功：¥' + o.refundAmountFormat
    case 'REFUNDING':
      return '退款中，请耐心等待'
    case 'REFUND_FAILED':
      return '退款失败，请联系客服'
    default:
      return ''
  }
}

/** The refund's amount beside its state; a finished refund names it in its state already. */
export function refundAmountText(o: DrawRewardList): string {
  let s = o.refundStatus === 'REFUNDED' ? '' : '退款金额：¥' + o.refundAmountFormat
  if (o.refundTokenAmountFormat !== '') s += '+' + o.refundTokenAmountFormat + '赏币'
  return s
}

/** A prize's line under its picture: the grade ("A赏 ") only when it has one. */
export function prizeLabel(p: PrizeList): string {
  return (p.prizeLevel !== '' ? p.prizeLevel + '赏 ' : '') + p.prizeName
}

// ---- a group draw (the texts follow the sub-tab shown, not a member of the record) ----

/** The state beside the series name. */
export function groupStateText(g: UserParticipateFirstGrouponsDto, status: GrouponStatus): string {
  if (status === GrouponStatus.YI_KAI_SHANG) return '已开赏'
  if (status === GrouponStatus.WEI_CHENG_TUAN) return '已取消'
  return '等 ' + g.requiredPositionNum + ' 位'
}

/** The opening time or the deadline; "" for a cancelled group. */
export function groupTimeText(g: UserParticipateFirstGrouponsDto, status: GrouponStatus): string {
  if (status === GrouponStatus.YI_KAI_SHANG) return '开赏时间：' + g.drawTime
  if (status === GrouponStatus.ZU_TUAN_ZHONG) return '截止时间：' + g.grouponDueTime
  return ''
}

/** The amount line of a group that did not fail: the total with its coins, then what was paid. */
export function groupTotalText(g: UserParticipateFirstGrouponsDto): { total: string; paid: string } {
  return { total: '总计：¥' + g.totalAmountFormat + '，使用' + g.useTokenFormat + '赏币 ', paid: '实付：￥' + g.payAmountFormat }
}

/**
 * The refund line of a cancelled group: its state, then the amount. The coin
 * part is left out when the server names no coins (never a bare "+赏币").
 */
export function groupRefundText(g: UserParticipateFirstGrouponsDto): { state: string; amount: string } {
  const refunded = g.refundStatus === 'REFUNDED'
  const state = refunded ? '退款成功：￥' + g.refundAmountFormat : g.refundStatus === 'REFUND_FAILED' ? '退款失败，请联系客服' : '退款中，请耐心等待'
  const coins = g.refundTokenFormat !== '' ? '+' + g.refundTokenFormat + '赏币' : ''
  const amount = refunded ? (coins ? ' ' + coins : '') : ' 退款金额：¥' + g.refundAmountFormat + coins
  return { state, amount }
}
