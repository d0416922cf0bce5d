import type { BaseModel } from '@/model/baseModel'
import { ConsignmentList, MarketList } from '@/model/market/marketModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { pageReplyOf, type PageFailure } from '@/utils/mechanisms/paging'
import type { Query } from '@/utils/http/netClientUtils'
import { ToastHelper } from '@/utils/toastHelper'

/** Shown when a refused close of a consignment order came without a message. */
export const CLOSE_FAILED_TEXT = '关闭订单失败，请重试'

/**
 * The market's calls: the lists of listings and of the user's consignment
 * orders, the close of a consignment order, and those the payment layer
 * uses (the resend of a fast-pay SMS code, for a market order or a balance
 * recharge, and the fast-pay confirmation of a market order).
 *
 * The lists come back as a page or as the (code, message) of their failure,
 * a reply that does not decode included, so that a list shows why it has
 * nothing rather than an empty page. They load under the list's own
 * indicators, without the modal loading toast: a search asks on every
 * keystroke, and a tab must stay free to leave while its page is on its way.
 */
export class MarketApi {
  /** One page of listings of a kind (`type`): the market's on sale or sold, searched by `queryDesc`, or the user's own by `subType`. */
  static getMarketList(
    pageNum: number,
    pageSize: number,
    type: string,
    opts: { queryDesc?: string; subType?: string } = {},
  ): Promise<MarketList | PageFailure> {
    const params = { pageNum, pageSize, type, subType: opts.subType ?? '', queryDesc: opts.queryDesc ?? '' }
    return getPage('/private/exchange/goodsList', params, (data) => MarketList.fromMap(data))
  }

  /** One page of the user's consignment orders under a filter (`action`). */
  static getConsignmentList(pageNum: number, pageSize: number, action: string): Promise<ConsignmentList | PageFailure> {
    return getPage('/private/consignment/queryMyConsignmentInfoList', { pageNum, pageSize, action }, (data) => ConsignmentList.fromMap(data))
  }

  /** Closes a consignment order, under the loading toast; a refusal shows its message (or a fixed one) as an error toast and gives false. */
  static async consignmentClosed(consignmentKey: string): Promise<boolean> {
    let message: string | null = null
    const res = await HttpUtils.post('/private/consignment/closed', { body: { consignmentKey }, fail: (_c, m) => (message ??= m) })
    if (res.isSuccess) return true
    ToastHelper.showError(message || res.message || CLOSE_FAILED_TEXT)
    return false
  }

  /** Sends the fast-pay SMS code of a market pay order again; true when the server took it. */
  static sendFastPaySmsCode(body: { orderKey: string }): Promise<boolean> {
    return succeeded('/private/drovan/pay/sendFastPaySmsCode', body)
  }

  /** Sends the fast-pay SMS code of a balance recharge again; true when the server took it. */
  static rechargeSendFastPaySmsCode(body: { rechargeRequestKey: string }): Promise<boolean> {
    return succeeded('/private/account/recharge/sendFastPaySmsCode', body)
  }

  /** Confirms a market order's fast payment with the SMS code: the reply envelope, whatever its code. */
  static fastPayConfirm(body: { orderKey: string; smsCode: string }): Promise<BaseModel> {
    return HttpUtils.post('/private/drovan/pay/fastPayConfirm', { body })
  }
}

/** A list page without the loading toast: the decoded page, or the failure with the client's own message where it gave one. */
async function getPage<P extends { list: unknown[] }>(path: string, params: Query, decode: (data: unknown) => P): Promise<P | PageFailure> {
  let clientMessage: string | null = null
  const res = await HttpUtils.get(path, { params, showLoading: false, fail: (_c, m) => (clientMessage ??= m) })
  const reply = pageReplyOf(res, decode)
  if (!('list' in reply)) return { code: reply.code, message: clientMessage || reply.message }
  return reply
}

async function succeeded(path: string, body: Record<string, unknown>): Promise<boolean> {
  try {
    return (await HttpUtils.post(path, { body })).isSuccess
  } catch (e) {
    LogHelper.e('sms resend: ' + String(e))
    return false
  }
}
