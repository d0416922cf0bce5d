import type { BalanceDetailMonthDetailItem } from '@/model/account/accountDetailModel'

export const TAG_BLUE = '#3b7cff'
export const TAG_ORANGE = '#ff6a38'

/** How one statement line shows. */
export interface DetailLine {
  item: BalanceDetailMonthDetailItem
  /** The date chip goes first (the day changed). */
  showDate: boolean
  sign: '+' | '-'
  tag: string
  tagColor: string
  /** The month's last line: rounded lower corners instead of a divider. */
  last: boolean
}

const CHANNEL_TAGS: Record<string, string> = {
  WECHAT: '微信购买',
  FAST_PAY: '快捷支付购买',
  UNIONPAY_SDK: '云闪付购买',
}

/** The lines of a month as they show: a date chip where the day changes, the sign, the tag. */
export function detailLines(items: readonly BalanceDetailMonthDetailItem[]): DetailLine[] {
  return items.map((item, i) => {
    const previousDate = i === 0 ? '' : items[i - 1].date
    const withdraw = item.type === 'WITHDRAW'
    return {
      item,
      showDate: item.date !== previousDate,
      sign: item.type === 'RECHARGE' ? '+' : '-',
      tag: withdraw ? '结算' : (CHANNEL_TAGS[item.rechargeChannel] ?? '支付宝购买'),
      tagColor: withdraw ? TAG_BLUE : TAG_ORANGE,
      last: i === items.length - 1,
    }
  })
}
