import { defineModel, list, obj, text } from '../modelReader'
import { PageInfo } from '../pageInfoModel'

/** One statement line; every key is a display text, "" when absent. */
export class BalanceDetailMonthDetailItem extends defineModel<BalanceDetailMonthDetailItem>()('BalanceDetailMonthDetailItem', {
  /** Gems, without a sign. */
  amount: text(),
  /** The day; lines of one day share its chip. */
  date: text(),
  /** How gems were bought: "WECHAT", "FAST_PAY", "UNIONPAY_SDK", anything else is Alipay. */
  rechargeChannel: text(),
  title: text(),
  tradeTime: text(),
  /** "RECHARGE", "WITHDRAW" or another kind. */
  type: text(),
}) {
  get isRecharge(): boolean {
    return this.type === 'RECHARGE'
  }

  get isWithdraw(): boolean {
    return this.type === 'WITHDRAW'
  }
}

/** One page of a month's lines (POST "/private/account/balance/month/detail"); a page without `pageInfo` is refused. */
export class BalanceDetailMonthDetail extends defineModel<BalanceDetailMonthDetail>()('BalanceDetailMonthDetail', {
  list: list(BalanceDetailMonthDetailItem),
  pageInfo: obj(PageInfo, { required: true }),
}) {}

/**
 * One month of the statement: the sums of GET
 * "/private/account/balance/month/info", the month number the request named,
 * and the lines of all its pages once they are in.
 */
export class BalanceDetailMonthInfo extends defineModel<BalanceDetailMonthInfo>()('BalanceDetailMonthInfo', {
  /** Gems bought in the month. */
  totalRecharge: text(),
  /** Settled out in the month; not shown. */
  totalWithdraw: text(),
}) {
  /** The month number as the request named it ("7"); not on the wire. */
  month = ''
  /** The month's lines in reply order, gathered from every page. */
  list: BalanceDetailMonthDetailItem[] = []

  /** The reply's sums for the month that was asked for. */
  static of(map: unknown, month: string): BalanceDetailMonthInfo {
    const info = BalanceDetailMonthInfo.fromMap(map)
    info.month = month
    return info
  }
}
