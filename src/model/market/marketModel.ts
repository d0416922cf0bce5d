import { consignmentStatusLabel } from '../consignment/consignmentDetailModel'
import { defineModel, int, list, obj, text } from '../modelReader'
import { PageInfo } from '../pageInfoModel'

/** `preSale` of goods on pre-sale that have not arrived yet. */
export const PRESALE_NOT_ARRIVAL = 'PRESALE_NOT_ARRIVAL'

/** One kind of goods of a listing in a list. */
export class GoodItem extends defineModel<GoodItem>()('GoodItem', {
  simplePicture: text(),
  name: text(),
  /** The series the goods came from. */
  dateBaseSeriesName: text(),
  preSale: text(),
  preSaleTime: text(),
  size: text(),
  count: int(),
}) {
  get isPreSaleNotArrival(): boolean {
    return this.preSale === PRESALE_NOT_ARRIVAL
  }
}

/** A listing's state as the lists carry it. */
export const MarketItemStatus = {
  EXCHANGING: 'EXCHANGING',
  /** Being paid for: still open. */
  TRADE_ING: 'TRADE_ING',
  EXCHANGED: 'EXCHANGED',
  CLOSED: 'CLOSED',
} as const

/** One listing of a list (the market list, the user's published and bought ones). */
export class MarketItem extends defineModel<MarketItem>()('MarketItem', {
  userImg: text(),
  userName: text(),
  publishTime: text(),
  status: text(),
  prizeCount: int(),
  exchangeGoodsKey: text(),
  priceFormat: text(),
  /** The seller's payee account: "balance" for the balance account. */
  accountType: text(),
  goodsDetailList: list(GoodItem, { required: true }),
}) {
  /** Sold or closed: the listing is over. */
  get isFinished(): boolean {
    return this.status === MarketItemStatus.EXCHANGED || this.status === MarketItemStatus.CLOSED
  }
}

/** One page of listings. */
export class MarketList extends defineModel<MarketList>()('MarketList', {
  list: list(MarketItem),
  pageInfo: obj(PageInfo, { required: true }),
}) {}

// ---- the user's consignment orders ----

/** The statuses a consignment order carries. */
export const ConsignmentStatus = {
  PRE_SEND_OUT: 'PRE_SEND_OUT',
  ALREADY_SEND_OUT: 'ALREADY_SEND_OUT',
  INSPECTIONING: 'INSPECTIONING',
  INSPECTION_PASSED: 'INSPECTION_PASSED',
  INSPECTION_PORTION_PASSED: 'INSPECTION_PORTION_PASSED',
  INSPECTION_NOT_PASSED: 'INSPECTION_NOT_PASSED',
  CLOSED: 'CLOSED',
} as const

/** The operations an order offers, by their labels (the labels are what the buttons act on). */
export const ConsignmentOperation = {
  close: '关闭订单',
  view: '查看订单',
  editOrder: '修改订单',
  toCabinet: '去盒柜出售',
  editGoods: '修改商品',
} as const

/** Each status's operations, in button order; the status is compared exactly. */
const STATUS_OPERATIONS: ReadonlyMap<string, readonly string[]> = new Map([
  [ConsignmentStatus.PRE_SEND_OUT, [ConsignmentOperation.close, ConsignmentOperation.view]],
  [ConsignmentStatus.ALREADY_SEND_OUT, [ConsignmentOperation.editGoods, ConsignmentOperation.close, ConsignmentOperation.editOrder]],
  [ConsignmentStatus.INSPECTIONING, [ConsignmentOperation.editOrder]],
  [ConsignmentStatus.INSPECTION_PASSED, [ConsignmentOperation.toCabinet]],
  [ConsignmentStatus.INSPECTION_PORTION_PASSED, [ConsignmentOperation.toCabinet]],
])

/** A run of white space before a letter, digit or underscore, and one white-space character after one. */
const STRAY_BLANKS = /\s+\b|\b\s/g

/** One goods line of a consignment order. */
export class ConsignmentGood extends defineModel<ConsignmentGood>()('ConsignmentGood', {
  skuImg: text(),
  goodCount: int(),
  skuName: text(),
}) {
  /** The picture address without the stray blanks that saved addresses may carry. */
  get formatSkuImg(): string {
    return this.skuImg.replace(STRAY_BLANKS, '')
  }
}

/** One consignment order of the user. */
export class ConsignmentItem extends defineModel<ConsignmentItem>()('ConsignmentItem', {
  boxdamageHandleType: text(),
  consignmentKey: text(),
  consignmentType: text(),
  status: text(),
  goodsTotalCount: int(),
  consignmentTypeFormat: text(),
  createTime: text(),
  noregisterGoodsHandleType: text(),
  // An order always has its goods lines: one without them is no order the views can show.
  consignmentGoodList: list(ConsignmentGood, { required: true }),
}) {
  /** The status as the card words it; a status it does not know exactly (case too) is "未知状态". */
  get statusFormat(): string {
    return consignmentStatusLabel(this.status)
  }

  /** The labels of the order's operations, in button order: a new list each time. */
  get operations(): string[] {
    return [...(STATUS_OPERATIONS.get(this.status) ?? [])]
  }
}

/** One page of the user's consignment orders. */
export class ConsignmentList extends defineModel<ConsignmentList>()('ConsignmentList', {
  myConsignmentInfoListDTOS: list(ConsignmentItem),
  pageInfo: obj(PageInfo),
}) {
  get list(): ConsignmentItem[] {
    return this.myConsignmentInfoListDTOS
  }
}
