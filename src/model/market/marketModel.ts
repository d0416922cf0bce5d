import { consignmentStatusLabel } from '../consignment/consignmentDetailModel'
import { DrovanPayStyleDto } from '../drovan/drovanPayModel'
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

// ---- one listing's detail and its purchase ----

/** What the detail offers its viewer: to buy the listing, or (its seller) to close it; any other value offers neither. */
export const MarketButtonFlag = { pay: 'pay', close: 'close' } as const

/** The listing's state is open: it may still be bought or closed. */
export function isOpenListing(status: string): boolean {
  return status === MarketItemStatus.EXCHANGING || status === MarketItemStatus.TRADE_ING
}

/** One kind of goods of the listing in its detail. */
export class MarketDetailExchangeGoodsDetailList extends defineModel<MarketDetailExchangeGoodsDetailList>()('MarketDetailExchangeGoodsDetailList', {
  simplePicture: text(),
  preSale: text(),
  name: text(),
  count: int(),
}) {
  get isPreSaleNotArrival(): boolean {
    return this.preSale === PRESALE_NOT_ARRIVAL
  }
}

/** The listing of a detail. */
export class MarketDetailExchangeGoodsDto extends defineModel<MarketDetailExchangeGoodsDto>()('MarketDetailExchangeGoodsDto', {
  userImg: text(),
  userName: text(),
  publishTime: text(),
  prizeCount: int(),
  goodsDetailList: list(MarketDetailExchangeGoodsDetailList, { required: true }),
  exchangeGoodsKey: text(),
  priceFormat: text(),
  status: text(),
}) {}

/** The buyer's payment of a sold listing. */
export class MarketDetailExchangeGoodsPayDto extends defineModel<MarketDetailExchangeGoodsPayDto>()('MarketDetailExchangeGoodsPayDto', {
  payUserImg: text(),
  payUserName: text(),
  payTime: text(),
  priceFormat: text({ default: '0' }),
}) {}

/** One listing's detail, as its viewer sees it. */
export class MarketDetailModel extends defineModel<MarketDetailModel>()('MarketDetailModel', {
  buttonFlag: text(),
  exchangeGoodsDto: obj(MarketDetailExchangeGoodsDto, { default: null }),
  exchangeGoodsPayDto: obj(MarketDetailExchangeGoodsPayDto, { default: null }),
  /** Server HTML: drawn only through the sanitiser. */
  payFriendlyTips: text(),
}) {
  /** The listing's state; "" without a listing. */
  get status(): string {
    return this.exchangeGoodsDto?.status ?? ''
  }
}

/** The ways to pay for a listing; each null when the server sent none. */
export class OrderPrepay extends defineModel<OrderPrepay>()('OrderPrepay', {
  aliPayDto: obj(DrovanPayStyleDto, { default: null }),
  balancePayDto: obj(DrovanPayStyleDto, { default: null }),
  kjPayDto: obj(DrovanPayStyleDto, { default: null }),
}) {}

/** The pay order made for a purchase; `tradeToken` is the trade link handed to Alipay. */
export class ExchangeGoodsPay extends defineModel<ExchangeGoodsPay>()('ExchangeGoodsPay', {
  payOrderKey: text(),
  tradeToken: text(),
}) {}

/** A market pay order's states; any other text (the empty one too) is no answer the page knows. */
export const ExchangePayStatus = { PAYING: 'PAYING', PAID: 'PAID', CANCEL: 'CANCEL', PAY_FAIL: 'PAY_FAIL' } as const

/** The state of a market pay order. */
export class ExchangeOrderPayResultModel extends defineModel<ExchangeOrderPayResultModel>()('ExchangeOrderPayResultModel', {
  status: text(),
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
