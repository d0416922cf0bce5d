import type { BaseModel } from '@/model/baseModel'
import type { JsonMap } from '@/model/modelReader'
import {
  ConsignmentList,
  ExchangeGoodsPay,
  ExchangeOrderPayResultModel,
  MarketDetailModel,
  MarketList,
  OrderPrepay,
} from '@/model/market/marketModel'
import { TrackerQiv } from '@/support/qivTracker'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { pageReplyOf, type PageFailure } from '@/utils/mechanisms/paging'
import type { Query } from '@/utils/http/netClientUtils'
import { ToastHelper } from '@/utils/toastHelper'

/** Shown when a refused close of a consignment order came without a message. */
export const CLOSE_FAILED_TEXT = '关闭订单失败，请重试'
/** Shown when a refused pay request came without a message. */
export const PAY_FAILED_TEXT = '网络错误，请稍后再试'
/** Shown when a failed pay-order query came without a message. */
export const QUERY_FAILED_TEXT = '支付查询失败'
/** Shown when a refused close of a listing came without a message. */
export const LISTING_CLOSE_FAILED_TEXT = '操作失败，请稍后再试'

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

  /** One listing's detail, under the loading toast; null when it failed or does not decode. */
  static getMarketDetail(exchangeGoodsKey: string): Promise<MarketDetailModel | null> {
    return decoded(HttpUtils.get('/private/exchange/goodsinfo', { params: { exchangeGoodsKey } }), MarketDetailModel.fromMap, 'market detail')
  }

  /** The ways to pay for a listing, under the loading toast; null when it failed or does not decode. */
  static exchangeOrderPrepay(exchangeGoodsKey: string): Promise<OrderPrepay | null> {
    return decoded(HttpUtils.post('/private/exchange/order/prePay', { body: { exchangeGoodsKey } }), OrderPrepay.fromMap, 'market prepay')
  }

  /** Asks for a pay order of a listing (body: the listing, `cashPayType` and that way's keys); a refusal toasts its message and gives null. */
  static async exchangeGoodsPay(body: JsonMap): Promise<ExchangeGoodsPay | null> {
    let clientMessage: string | null = null
    const res = await HttpUtils.post('/private/exchange/goods/pay/2.0', { body, fail: (_c, m) => (clientMessage ??= m) })
    if (res.isSuccess) {
      const pay = decodeOrNull(res.data, ExchangeGoodsPay.fromMap, 'market pay')
      if (pay) return pay
      ToastHelper.showError(PAY_FAILED_TEXT)
      return null
    }
    ToastHelper.showError(clientMessage || res.message || PAY_FAILED_TEXT)
    return null
  }

  /**
   * The state of a market pay order, without the loading toast. A failed
   * query (or one that does not decode) is reported to the tracker and
   * toasted with its message, and gives null.
   */
  static async checkExchangeGoodsPay(payOrderKey: string): Promise<ExchangeOrderPayResultModel | null> {
    let clientMessage: string | null = null
    const res = await HttpUtils.get('/private/exchange/order/result', { params: { payOrderKey }, showLoading: false, fail: (_c, m) => (clientMessage ??= m) })
    if (res.isSuccess) {
      const result = decodeOrNull(res.data, ExchangeOrderPayResultModel.fromMap, 'market pay result')
      if (result) return result
    }
    const msg = res.isSuccess ? QUERY_FAILED_TEXT : clientMessage || res.message || ''
    try {
      TrackerQiv.instance.event('result_pay_goods_exchange_order_fail', { payOrderKey, msg })
    } catch (e) {
      LogHelper.e('tracker: ' + String(e))
    }
    ToastHelper.showError(msg || QUERY_FAILED_TEXT)
    return null
  }

  /** Closes the seller's open listing, under the loading toast: "已关闭" and true, or the refusal's message as a plain toast and false. */
  static async exchangeOrderClose(exchangeGoodsKey: string): Promise<boolean> {
    let clientMessage: string | null = null
    const res = await HttpUtils.post('/private/exchange/goods/close', { body: { exchangeGoodsKey }, fail: (_c, m) => (clientMessage ??= m) })
    if (res.isSuccess) {
      ToastHelper.showSuccess('已关闭')
      return true
    }
    ToastHelper.showToast(clientMessage || res.message || LISTING_CLOSE_FAILED_TEXT)
    return false
  }

  /** Cancels the caller's unpaid pay order, quietly: no loading toast, no answer read. */
  static async exchangeOrderCancel(payOrderKey: string): Promise<void> {
    try {
      await HttpUtils.post('/private/exchange/goods/cancel', { body: { payOrderKey }, showLoading: false })
    } catch (e) {
      LogHelper.e('market cancel: ' + String(e))
    }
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

/** The decoded data of a successful reply; null when it failed or does not decode (logged). */
async function decoded<M>(reply: Promise<BaseModel>, decode: (data: unknown) => M, what: string): Promise<M | null> {
  const res = await reply
  return res.isSuccess ? decodeOrNull(res.data, decode, what) : null
}

function decodeOrNull<M>(data: unknown, decode: (data: unknown) => M, what: string): M | null {
  try {
    return decode(data)
  } catch (e) {
    LogHelper.e(what + ' decode failed: ' + String(e))
    return null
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
