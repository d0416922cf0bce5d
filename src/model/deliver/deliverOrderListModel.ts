import { bool, defineModel, int, list, text } from '@/model/modelReader'

/** The status filter of the delivery order list; each member goes to the server under its own name. */
export enum QueryDeliverOrderType {
  SHIP_PENDING = 'SHIP_PENDING',
  PENDING_RECEIVE = 'PENDING_RECEIVE',
  ALL_RECEIVED = 'ALL_RECEIVED',
  CANCEL = 'CANCEL',
}

/** The goods row statuses after which a parcel can be followed. */
const TRACKED_STATUSES: readonly string[] = ['PENDING_RECEIVE', 'ALL_RECEIVED']

/** One kind of goods in a parcel. */
export class DeliverDetailVoList extends defineModel<DeliverDetailVoList>()('DeliverDetailVoList', {
  skuName: text(),
  skuImageUrl: text(),
  status: text(),
  skuCount: int({ truncate: true }),
}) {}

/** One parcel: the goods under one express number. */
export class ExpressTypeDeliverDetailVoList extends defineModel<ExpressTypeDeliverDetailVoList>()('ExpressTypeDeliverDetailVoList', {
  expressNo: text(),
  skuCount: int({ truncate: true }),
  showTongcheng: bool(),
  deliverDetailVoList: list(DeliverDetailVoList, { required: true }),
}) {
  /** "default" or nothing: the parcel has no express number yet. */
  get hasExpressNo(): boolean {
    return this.expressNo !== '' && this.expressNo !== 'default'
  }

  /** The parcel has left (its first goods row says so): its tracking area shows. */
  get isTracked(): boolean {
    const first = this.deliverDetailVoList[0]
    return first !== undefined && TRACKED_STATUSES.includes(first.status)
  }
}

/** One delivery order of the list. */
export class DeliverOrderList extends defineModel<DeliverOrderList>()('DeliverOrderList', {
  deliverOrderKey: text(),
  deliverStatus: text(),
  operationTime: text(),
  amountFormat: text(),
  receiver: text(),
  receivePhone: text(),
  addressStr: text(),
  addressId: int({ truncate: true }),
  isConsignment: text(),
  updateAddress: bool(),
  cancelOrder: bool(),
  receivedOrder: bool(),
  expressTypeDeliverDetailVoList: list(ExpressTypeDeliverDetailVoList, { required: true }),
}) {
  get isConsignmentType(): boolean {
    return this.isConsignment === 'Y'
  }

  /** Any action the server allows on this order: the card's button row shows. */
  get hasActions(): boolean {
    return this.updateAddress || this.cancelOrder || this.receivedOrder
  }
}

/** The list reply's data (its `pageInfo` and `deliverOrderCount` are not read). */
export class DeliverOrderListModel extends defineModel<DeliverOrderListModel>()('DeliverOrderListModel', {
  deliverOrderList: list(DeliverOrderList, { required: true }),
}) {}
