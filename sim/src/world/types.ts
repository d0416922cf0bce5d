import type { Cents } from './money.ts'

/** The three money accounts of a user, each in cents. */
export type AccountKind = 'balance' | 'coins' | 'points'
export type Accounts = Record<AccountKind, Cents>

/** The unread-message summary as the unread-count call gives it. */
export interface UnreadCounts {
  toatalUnreadCount: number
  canUnreadMsg: boolean
  unreadMsgInfoList: { unreadMsgType: string; unreadMsgCount: number }[]
}

/**
 * The one user of the world: an account that signs in (phone, WeChat or
 * both), or a player of the seeded history who never does (no phone, no
 * WeChat, no session).
 */
export interface WorldUser {
  uid: string
  /** "" when no phone is bound. */
  mobile: string
  /** WeChat account; "" when none is bound. */
  wechat: string
  appNumber: string
  nickname: string
  /** Avatar path on the asset host ("/oss/avatar/10001.png"); "" for a drawn one. */
  photo: string
  accounts: Accounts
  /** Function permissions by name ("user_market_button"); absent ones are off. */
  permissions?: Record<string, boolean>
  /** The balance (pay) account: opened or not, and the MD5 hex of the pay password ("" while none is set). */
  payAccount: { open: boolean; passwordMd5: string }
}

export type PreSale = 'PRESALE' | 'NOT_PRESALE' | 'PRESALE_NOT_ARRIVAL' | 'PRESALE_ARRIVAL'

/** Kind marks of a cabinet item, as the cabinet shows them. */
export type CabinetMark = 'DROVAN' | 'EXCHANGE' | 'PAY' | 'CONSIGNMENT' | 'SEND' | 'TEST'

/** One physical prize in a user's cabinet. */
export interface CabinetItem {
  prizeKey: string
  ownerUid: string
  seriesKey: string
  seriesName: string
  caseKey: string
  /** The grade: its level ("A", "LAST") and the prize's name. */
  level: string
  name: string
  typeList: CabinetMark[]
  preSale: PreSale
  preSaleTime: string
  /** The order that brought it (a draw order, later a market purchase). */
  orderKey: string
  /** When it entered the cabinet, epoch milliseconds. */
  cabinetAt: number
  /** How it was obtained (absent: by its first kind mark). */
  source?: Exclude<CabinetMark, 'TEST'>
  /** The market order (PAY) or consignment order (CONSIGNMENT) it came from. */
  relationKey?: string
  /** The series' category (absent: the catalogue's draw mode). */
  categoryName?: string
  /** Picture path on the asset host (absent: the grade's prize picture). */
  cover?: string
  size?: string
}

export type CouponStatus = 'UNUSED' | 'USED' | 'EXPIRED'

/** A coupon granted to a user: an amount off from a threshold, or a rate. */
export interface Coupon {
  couponKey: string
  ownerUid: string
  name: string
  type: 'FULL_REDUCTION' | 'DISCOUNT'
  /** Least order amount it applies to; 0 for none. */
  threshold: Cents
  /** Amount off (FULL_REDUCTION). */
  reduction: Cents
  /** Rate in tenths (DISCOUNT: 85 = 8.5折); 0 otherwise. */
  discountTenths: number
  status: CouponStatus
  validFrom: number
  validTo: number
}

/** A draw the user made: what it drew and, once purchases charge, how it was paid. */
export interface DrawOrder {
  kind: 'DRAW'
  orderKey: string
  ownerUid: string
  seriesKey: string
  caseKey: string
  /** The draw group in the box's records. */
  purchaseId: number
  count: number
  prizeKeys: string[]
  /** The charge that paid for it; "" for a draw made by a test control. */
  chargeKey: string
  /** The pay order it was bought with; "" for a draw made by a test control. */
  payOrderKey: string
  createdAt: number
}

export type CashPayType = 'BALANCE_PAY' | 'ALI_PAY' | 'WECHAT_PAY'
export type PayOrderState = 'PRE_PAY' | 'PAY_FAIL_CANCEL' | 'CANCEL' | 'REFUNDED' | 'PAY_SUCCESS' | 'DROVAN_SUCCESS'

/** A draw purchase the user confirmed: what it costs, how it is paid and how far it got. */
export interface PayOrder {
  kind: 'PAY'
  /** The pay order key. */
  orderKey: string
  ownerUid: string
  /** The purchase serial of the confirmation: one pay order per serial and user. */
  bizSerial: string
  caseKey: string
  seriesKey: string
  /** Draws bought (the rest of the box for a buy-all, counted at confirmation). */
  count: number
  buyAll: boolean
  cashPayType: CashPayType
  /** Goods amount after discounts and the coupon, before coins (cents; points for a points series). */
  amount: Cents
  /** Coins applied. */
  coins: Cents
  /** Still to pay from the balance, by Alipay or in points. */
  toPay: Cents
  couponKey: string
  /** What the coupon took off (0 without one). */
  couponSaving: Cents
  /** Trade number of an Alipay payment ("" otherwise). */
  tradeNo: string
  state: PayOrderState
  /** A refunded order's code and message. */
  code: number
  message: string
  chargeKeys: string[]
  /** The draw order once drawn. */
  drawOrderKey: string
  createdAt: number
}

/**
 * Where a delivery order stands: `UNPAID` while its freight waits for the
 * cashier (its prizes are held, out of the cabinet, and it is listed
 * nowhere), then waiting to be shipped, shipped, received, or cancelled.
 */
export type DeliverStatus = 'UNPAID' | 'SHIP_PENDING' | 'PENDING_RECEIVE' | 'ALL_RECEIVED' | 'CANCEL'

/** How a delivery's freight is paid: nothing to pay, Alipay's cashier, or the balance. */
export type DeliverPayType = 'FREE' | 'ALI_PAY' | 'BALANCE_PAY'

/** One parcel of a shipped delivery: the prizes under one express number. */
export interface DeliveryParcel {
  expressNo: string
  prizeKeys: string[]
  /** Goes by same-city delivery (consigned goods only). */
  sameCity: boolean
}

/** The user's remark on one series of a delivery, as the order page sent it. */
export interface DeliveryRemark {
  seriesId: number
  skuIds: number[]
  desc: string
}

/** Prizes posted home: which, to whom, for what freight, how far they got. */
export interface DeliveryOrder {
  kind: 'DELIVER'
  /** The delivery order key ("订单号"). */
  orderKey: string
  ownerUid: string
  /** The order request's serial: one delivery order per serial and user. */
  bizSerial: string
  /** The key the app polls the freight's payment with; "" for a free order. */
  payOrderKey: string
  cashPayType: DeliverPayType
  /** The freight, in cents. */
  amount: Cents
  status: DeliverStatus
  /** Alipay's trade number ("" otherwise). */
  tradeNo: string
  /** The balance charge that paid the freight ("" otherwise). */
  chargeKey: string
  /** The freight went back (a cancelled paid order). */
  refunded: boolean
  addressId: string
  receiver: string
  receivePhone: string
  /** Province, city, county and detailed address in one text. */
  addressStr: string
  /** The prizes, as they were in the cabinet; they go back there when the order is cancelled. */
  items: CabinetItem[]
  remarks: DeliveryRemark[]
  acceptBoxDamage: boolean
  /** Of consigned goods only. */
  consignment: boolean
  /** Empty until shipped. */
  parcels: DeliveryParcel[]
  createdAt: number
  paidAt: number
  shippedAt: number
  receivedAt: number
}

/** Every kind of order a user has; more kinds (recharge) join this union. */
export type Order = DrawOrder | PayOrder | DeliveryOrder

export interface Address {
  /** Decimal digits: the app reads the id as a whole number. */
  addressId: string
  ownerUid: string
  name: string
  mobile: string
  province: string
  city: string
  district: string
  detail: string
  isDefault: boolean
  /** Who wrote it ("pellio" for the app). */
  source?: string
}

/** One movement of money on a user's account. */
export interface LedgerEntry {
  entryKey: string
  ownerUid: string
  account: AccountKind
  /** Negative for a charge, positive for a refund or a grant. */
  delta: Cents
  /** The account after the movement. */
  left: Cents
  /** A grant: coins given (a gift), not paid back; its `chargeKey` is "". */
  kind: 'CHARGE' | 'REFUND' | 'GRANT'
  chargeKey: string
  serial: string
  purpose: string
  /** A grant's name as the coin records show it ("新人礼包", a task's name). */
  title?: string
  at: number
}
