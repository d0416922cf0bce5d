import { AddressModel } from '@/model/deliver/addressModel'
import { QueryDeliverOrderType, type DeliverOrderList, type ExpressTypeDeliverDetailVoList } from '@/model/deliver/deliverOrderListModel'
import { applyRegionCheck, readRegionCheck } from '@/pages/deliver/regionCheck'
import { RefreshCabinetData } from '@/utils/eventHelper'
import { Paging } from '@/utils/mechanisms/paging'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { orderServices, type OrderServices } from './orderServices'

export const DELIVER_ORDER_ROUTE = 'deliver_order_list'
export const ADDRESS_LIST_ROUTE = 'address_list_page'

export const COPIED_TEXT = '内容已复制'
export const BUSY_TEXT = '系统繁忙，请稍后重试'
export const SHIPPED_TEXT = '该订单已发货，不能修改收货地址'
export const NO_ADDRESS_TEXT = '地址不能为空哦'
export const ADDRESS_CHANGED_TEXT = '修改成功'
export const RECEIVED_TEXT = '确认收货成功'
export const CANCELLED_TEXT = '取消订单成功'

/** The address change's tap guard (ms). */
export const MODIFY_TAP_WINDOW_MS = 1000

export interface OrderTab {
  label: string
  /** null: every order. */
  type: QueryDeliverOrderType | null
}

export const ORDER_TABS: readonly OrderTab[] = [
  { label: '全部', type: null },
  { label: '待发货', type: QueryDeliverOrderType.SHIP_PENDING },
  { label: '已发货', type: QueryDeliverOrderType.PENDING_RECEIVE },
  { label: '已收货', type: QueryDeliverOrderType.ALL_RECEIVED },
  { label: '已取消', type: QueryDeliverOrderType.CANCEL },
]

/** What a parcel's tracking area shows: nothing, a text, or the "查看物流" button. */
export type ParcelTracking = { kind: 'none' } | { kind: 'text'; text: string } | { kind: 'button' }

/** The tracking area of a parcel of `order`. */
export function parcelTracking(order: DeliverOrderList, parcel: ExpressTypeDeliverDetailVoList): ParcelTracking {
  if (!parcel.isTracked) return { kind: 'none' }
  if (!parcel.hasExpressNo) return { kind: 'text', text: '待揽件' }
  if (parcel.showTongcheng && order.isConsignmentType) return { kind: 'text', text: '同城配送' }
  return { kind: 'button' }
}

/**
 * The delivery order list ("发货订单"): the user's orders by status tab,
 * ten a page through the app's paging (a page arrives before the page
 * number moves on, a reply for a tab no longer current is dropped, the end
 * is the first empty page, a failed first page is the error view with
 * "刷新"), and per order the actions the server allows: confirm receipt,
 * cancel the delivery, change the address (after the same region check as
 * the delivery order), follow the parcel, copy the order key.
 */
export class DeliverOrderPageState extends CommonPageState {
  readonly tabs = ORDER_TABS
  readonly orders: Paging<DeliverOrderList, QueryDeliverOrderType | null>
  /** An order's action (receipt, cancel, address change) is on its way: the other actions wait. */
  acting = false

  constructor(private readonly services: OrderServices = orderServices) {
    super()
    this.orders = this.own(
      new Paging<DeliverOrderList, QueryDeliverOrderType | null>({
        fetch: ({ pageNum, query }) => this.services.api.orderList(pageNum, query),
        key: (o) => o.deliverOrderKey,
        query: null,
        end: 'emptyPage',
        toast: (text) => this.services.toast(text),
      }),
    )
  }

  override onStart(): void {
    void this.orders.refresh({ quiet: true })
  }

  get currentType(): QueryDeliverOrderType | null {
    return this.orders.query
  }

  /** A tab, also the current one: its orders from the first page. */
  selectTab(type: QueryDeliverOrderType | null): Promise<void> {
    return this.orders.reset(type, { load: true })
  }

  /** After an action: the current tab again from the first page. */
  reload(): Promise<void> {
    return this.orders.refresh({ quiet: true })
  }

  async copyKey(order: DeliverOrderList): Promise<void> {
    if (await this.services.copy(order.deliverOrderKey)) this.services.toast(COPIED_TEXT)
  }

  /** "查看物流": consigned goods only show "同城配送"; other orders open the main mini program's order list. */
  viewLogistics(order: DeliverOrderList, parcel: ExpressTypeDeliverDetailVoList): void {
    if (order.isConsignmentType) {
      parcel.showTongcheng = true
      return
    }
    void this.services.openMiniOrderList().catch((e: unknown) => this.services.logError('mini program: ' + String(e)))
  }

  confirmReceipt(order: DeliverOrderList): void {
    this.confirm('确认收货', '是否确认收货？', () =>
      this.act(async () => {
        if (!(await this.services.api.confirmDeliver(order.deliverOrderKey))) return
        this.services.toastSuccess(RECEIVED_TEXT)
        await this.reload()
      }),
    )
  }

  cancelDelivery(order: DeliverOrderList): void {
    this.confirm('确认取消发货', '商品将退回盒柜, 运费将退回账户', () =>
      this.act(async () => {
        if (!(await this.services.api.cancelDeliver(order.deliverOrderKey))) return
        this.services.toastSuccess(CANCELLED_TEXT)
        // the prizes are back in the cabinet, which shows them when the user returns to it
        this.services.bus().fire(new RefreshCabinetData(false, true))
        await this.reload()
      }),
    )
  }

  /** "修改地址": the server's check, the address book, the tap guard, the region check, the change. */
  modifyAddress(order: DeliverOrderList): Promise<void> {
    return this.act(async () => {
      const changeable = await this.services.api.checkDeliverOrderAddress(order.deliverOrderKey)
      if (this.disposed) return
      if (changeable === null) {
        this.services.toastError(BUSY_TEXT)
        return
      }
      if (!changeable) {
        this.services.toast(SHIPPED_TEXT)
        return
      }
      const picked = await this.services.push(ADDRESS_LIST_ROUTE, { routeName: DELIVER_ORDER_ROUTE })
      if (typeof picked !== 'string' || this.disposed) return
      let address: AddressModel
      try {
        address = AddressModel.fromJsonText(picked)
      } catch (e) {
        this.services.logError('picked address: ' + String(e))
        return
      }
      if (!this.services.clickEnable('deliver_order_modify_address', MODIFY_TAP_WINDOW_MS)) return
      if (address.id === -1) {
        this.services.showInfo(NO_ADDRESS_TEXT)
        return
      }
      const res = await this.services.regionNoCheck(address.detailedAddress)
      if (this.disposed) return
      const verdict = readRegionCheck(res)
      if (verdict.kind === 'pass') return this.changeAddress(order.deliverOrderKey, address)
      // "确认无误" comes after this action has ended: the change is an action of its own.
      applyRegionCheck(verdict, this.services, this, () => !this.disposed, () => void this.act(() => this.changeAddress(order.deliverOrderKey, address)))
    })
  }

  private async changeAddress(deliverOrderKey: string, address: AddressModel): Promise<void> {
    const res = await this.services.api.updateDeliverOrderAddress(deliverOrderKey, String(address.id))
    if (res.code !== 200) {
      this.services.toastError(res.message || BUSY_TEXT)
      return
    }
    this.services.toastSuccess(ADDRESS_CHANGED_TEXT)
    // The card shows the new receiver at once; its addressId stays until the next load.
    this.orders.updateRow(deliverOrderKey, (row) => {
      row.receiver = address.consignee
      row.receivePhone = address.contactInfo
      row.addressStr = address.address
    })
  }

  private confirm(title: string, message: string, onConfirm: () => void): void {
    this.services.showAlert(message, this, false, title, { cancelLabel: '取消', confirmLabel: '确定', hideCloseBtn: true, confirmCallback: onConfirm })
  }

  /** One action at a time; an unexpected error is logged and shown. */
  private async act(run: () => Promise<void>): Promise<void> {
    if (this.acting) return
    this.acting = true
    try {
      await run()
    } catch (e) {
      this.services.logError('refresh failed: ' + String(e))
      this.services.toastError(e instanceof Error ? e.message : String(e))
    } finally {
      this.acting = false
    }
  }
}
