import type { BaseModel } from '@/model/baseModel'
import type { JsonMap } from '@/model/modelReader'
import { DeliverOrderModel, OrderPayResultModel, PreDeliveryInfo } from '@/model/deliver/preDeliveryModel'
import { TrackerQiv } from '@/support/qivTracker'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { ToastHelper } from '@/utils/toastHelper'

/** The client's own text for a reply that does not decode. */
export const UNREADABLE_TEXT = '数据解析错误！'

/** The message of a failed call: the client's where it gave one, else the envelope's. */
function failureText(res: BaseModel, clientMessage: string | null): string {
  return clientMessage ?? res.message ?? ''
}

/**
 * The delivery order's gateway to the server: the pre-delivery information,
 * the region check, the order, its pay result and the cancel. Static calls,
 * no state; none throws to the page.
 */
export class DeliverApi {
  /**
   * The goods, address, freight and pay ways of the picked prizes, for the
   * given address or the server's choice. A failure (or a reply that does
   * not decode) shows its message and gives an answer without goods.
   */
  static async prePreDeliveryInfo(prizeKeyList: readonly string[], addressId?: number | null): Promise<PreDeliveryInfo> {
    const body: JsonMap = { prizeKeyList: [...prizeKeyList] }
    if (addressId !== undefined && addressId !== null) body.addressId = addressId
    let clientMessage: string | null = null
    const res = await HttpUtils.post('/private/cabinet/deliverOrderInfoByPrizeKeys', { body, fail: (_c, m) => (clientMessage ??= m) })
    if (!res.isSuccess) {
      ToastHelper.showToast(failureText(res, clientMessage))
      return PreDeliveryInfo.fromMap({})
    }
    try {
      return PreDeliveryInfo.fromMap(res.data)
    } catch (e) {
      LogHelper.e('pre-delivery decode failed: ' + String(e))
      ToastHelper.showToast(UNREADABLE_TEXT)
      return PreDeliveryInfo.fromMap({})
    }
  }

  /** The region check of an address text; the envelope as it came (the caller reads code, message and data). */
  static regionNoCheck(address: string): Promise<BaseModel> {
    return HttpUtils.get('/private/consignment/regionNo/check', { params: { address } })
  }

  /** Places the order; null after the error toast when it failed. */
  static async deliverOrder(body: JsonMap): Promise<DeliverOrderModel | null> {
    let clientMessage: string | null = null
    const res = await HttpUtils.post('/private/cabinet/deliver_order', { body, fail: (_c, m) => (clientMessage ??= m) })
    if (res.isSuccess) {
      try {
        return DeliverOrderModel.fromMap(res.data)
      } catch (e) {
        LogHelper.e('deliver order decode failed: ' + String(e))
        ToastHelper.showError(UNREADABLE_TEXT)
        return null
      }
    }
    ToastHelper.showError(failureText(res, clientMessage) || '网络错误，请稍后再试')
    return null
  }

  /**
   * The pay result of a delivery pay order (no loading toast); null after
   * the tracker event. No toast: a failed query is no answer yet, and the
   * result poll tells the outcome.
   */
  static async queryPayResult(payOrderKey: string): Promise<OrderPayResultModel | null> {
    const res = await HttpUtils.get('/private/deliver/order/pay/result', { params: { deliverOrderKey: payOrderKey }, showLoading: false })
    if (res.isSuccess) {
      try {
        return OrderPayResultModel.of(res.data, res.message)
      } catch (e) {
        LogHelper.e('pay result decode failed: ' + String(e))
      }
    }
    try {
      TrackerQiv.instance.event('result_pay_goods_order_fail', { payOrderKey, msg: res.message ?? '' })
    } catch (e) {
      LogHelper.e('tracker: ' + String(e))
    }
    return null
  }

  /** Asks the server to cancel the pending delivery order; true when it answered with success (its data is not read). */
  static async cancelDeliverOrder(): Promise<boolean> {
    const reply = await HttpUtils.post('/private/cancel/deliver_order')
    return reply.isSuccess
  }
}
