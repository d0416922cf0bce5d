import { reactive } from 'vue'
import { ConsignmentOperation, ConsignmentStatus, type ConsignmentItem, type MarketItem } from '@/model/market/marketModel'
import type { AlertContext } from '@/utils/alertHelper'
import { RefreshConsignmentList } from '@/utils/eventHelper'
import { marketServices, type MarketServices } from './marketServices'

export const COPIED_TEXT = '内容已复制'
export const CLOSE_TITLE = '温馨提示'
export const CLOSE_QUESTION = '是否确认关闭订单？'

export const MARKET_DETAIL_ROUTE = 'market_detail_page'
export const CONSIGNMENT_SALE_ROUTE = 'consignment_sale_page'
export const CONSIGNMENT_DETAIL_ROUTE = 'consignment_detail_page'
export const CONSIGNMENT_EXPRESS_ROUTE = 'consignment_express_page'

/** One page per burst of taps on the rows and their buttons (ms). */
export const OPEN_TAP_WINDOW_MS = 1000

/**
 * What the rows of the market lists and of the consignment orders do when
 * tapped: open a listing's detail or an order's page, copy a key, preview
 * goods, and an order's operations (close it after a question, open its
 * pages, or go to the cabinet to sell what passed). A close that succeeded
 * tells the lists (`RefreshConsignmentList`); one refused has been toasted
 * and leaves the order as it is. While an order's close is on its way its
 * buttons wait.
 */
export class MarketOrderItemActions {
  /** Orders whose close is on its way. */
  readonly closing = reactive(new Set<string>())

  constructor(
    /** The page that holds the list: the close question shows only while it is on top. */
    private readonly page: AlertContext,
    private readonly services: MarketServices = marketServices,
  ) {}

  openListing(item: MarketItem): void {
    this.open(MARKET_DETAIL_ROUTE, { exchangeGoodsKey: item.exchangeGoodsKey })
  }

  async copy(text: string): Promise<void> {
    if (await this.services.copy(text)) this.services.toast(COPIED_TEXT)
  }

  previewGoods(item: MarketItem, index: number): void {
    this.services.showGoodsPreview(item.goodsDetailList, index)
  }

  /** A tap on an order's card: a closed one nothing, one to be sent its sale page, any other its detail. */
  tapConsignment(order: ConsignmentItem): void {
    if (order.status === ConsignmentStatus.CLOSED) return
    if (order.status === ConsignmentStatus.PRE_SEND_OUT) this.open(CONSIGNMENT_SALE_ROUTE, { consignmentKey: order.consignmentKey })
    else this.open(CONSIGNMENT_DETAIL_ROUTE, { consignmentKey: order.consignmentKey })
  }

  /** Every goods picture of the order full screen, from the one tapped. */
  previewConsignmentGoods(order: ConsignmentItem, index: number): void {
    this.services.showPhotos(
      order.consignmentGoodList.map((g) => g.formatSkuImg),
      index,
    )
  }

  /** One of the order's operation buttons, by its label. */
  operate(order: ConsignmentItem, label: string): void {
    const consignmentKey = order.consignmentKey
    if (this.closing.has(consignmentKey)) return
    switch (label) {
      case ConsignmentOperation.close:
        this.services.showAlert(CLOSE_QUESTION, this.page, false, CLOSE_TITLE, {
          hideCloseBtn: true,
          confirmCallback: () => void this.closeOrder(consignmentKey),
        })
        return
      case ConsignmentOperation.view:
        return this.open(CONSIGNMENT_SALE_ROUTE, { consignmentKey })
      case ConsignmentOperation.editOrder:
        return this.open(CONSIGNMENT_EXPRESS_ROUTE, { consignmentKey })
      case ConsignmentOperation.editGoods:
        return this.open(CONSIGNMENT_SALE_ROUTE, { consignmentKey, action: 'GOODS_EDIT' })
      case ConsignmentOperation.toCabinet:
        this.services.showCabinetTab()
        return
    }
  }

  private async closeOrder(consignmentKey: string): Promise<void> {
    if (this.closing.has(consignmentKey)) return
    this.closing.add(consignmentKey)
    try {
      if (await this.services.api.consignmentClosed(consignmentKey)) this.services.bus().fire(new RefreshConsignmentList())
    } catch (e) {
      this.services.logError('consignment close: ' + String(e))
    } finally {
      this.closing.delete(consignmentKey)
    }
  }

  private open(route: string, args: Record<string, unknown>): void {
    if (!this.services.clickEnable('market_order_open', OPEN_TAP_WINDOW_MS)) return
    this.services.push(route, args)
  }
}
