import type { BaseModel } from '@/model/baseModel'
import { DeliverOrderListModel, type DeliverOrderList, type QueryDeliverOrderType } from '@/model/deliver/deliverOrderListModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { pageReplyOf, type PageReply } from '@/utils/mechanisms/paging'
import { ToastHelper } from '@/utils/toastHelper'

/** Orders per page of the list. */
export const ORDER_PAGE_SIZE = 10

/**
 * The delivery order list's calls: the pages by status, receipt, the cancel,
 * and the address check and change. Static, no state; none throws.
 */
export class OrderListApi {
  /**
   * One page of the caller's orders, all of them or of one status. A failure
   * comes back with its code and message (the client's where it gave one).
   */
  static async orderList(pageNum: number, type: QueryDeliverOrderType | null): Promise<PageReply<DeliverOrderList>> {
    const params: Record<string, string | number | boolean> = { pageSize: ORDER_PAGE_SIZE, pageNum, skuMergeFlag: true }
    if (type !== null) params.queryDeliverOrderType = type
    let clientMessage: string | null = null
    const res = await HttpUtils.get('/private/deliver/orders/query', { params, fail: (_c, m) => (clientMessage ??= m) })
    const reply = pageReplyOf(res, (data) => ({ list: DeliverOrderListModel.fromMap(data).deliverOrderList }))
    if ('list' in reply) return reply
    return { code: reply.code, message: clientMessage || reply.message }
  }

  /** Confirms receipt; true when the server took it (no message either way). */
  static async confirmDeliver(deliverOrderKey: string): Promise<boolean> {
    const res = await HttpUtils.post('/private/DeliverOrder/received/order', { body: { deliverOrderKey } })
    return res.isSuccess
  }

  /** Cancels a delivery that has not left; a refusal shows the server's message as an info toast. */
  static async cancelDeliver(deliverOrderKey: string): Promise<boolean> {
    let clientMessage: string | null = null
    const res = await HttpUtils.post('/drovanDeliverOrder/cancel/deliver', { body: { deliverOrderKey }, fail: (_c, m) => (clientMessage ??= m) })
    if (res.isSuccess) return true
    ToastHelper.showInfo(clientMessage ?? res.message ?? '')
    return false
  }

  /** Whether the order's address may still change; null when the check failed. */
  static async checkDeliverOrderAddress(deliverOrderKey: string): Promise<boolean | null> {
    const res = await HttpUtils.post('/private/order/check/deliverOrderAddress', { body: { deliverOrderKey } })
    if (!res.isSuccess) return null
    const data = res.data as { updateAddress?: unknown } | null
    return typeof data === 'object' && data !== null && typeof data.updateAddress === 'boolean' ? data.updateAddress : null
  }

  /** Moves the order to another address (its id as decimal text); the envelope as it came. */
  static updateDeliverOrderAddress(deliverOrderKey: string, addressId: string): Promise<BaseModel> {
    return HttpUtils.post('/private/order/deliverOrderAddress/update', { body: { deliverOrderKey, addressId } })
  }
}
