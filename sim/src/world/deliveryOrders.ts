import type { AddressBook } from './addresses.ts'
import type { ChargeAnswer, ChargeRequest, RefundAnswer } from './charge.ts'
import { DELIVER_ORDER_CODES, originOf, yuan, type PreDeliveryAnswer } from './delivery.ts'
import type { OwnedCollection } from './owned.ts'
import { SerialBook } from './serials.ts'
import type { Address, CabinetItem, DeliverStatus, DeliveryOrder, DeliveryParcel, DeliveryRemark, Order, WorldUser } from './types.ts'

/**
 * Delivery orders: the picked prizes posted home. One order per user and
 * `bizSerial` (a repeated request gets the first answer and moves nothing;
 * the serial sent again with other prizes, address, freight or way to pay is
 * refused).
 * An order takes only the caller's own prizes that are in no other order,
 * an address of the caller and the freight the stand-in figures for them.
 *
 * - Nothing to pay: placed at once.
 * - Alipay: unpaid until the cashier pays it; meanwhile it holds its prizes
 *   (they are out of the cabinet) until it is paid, cancelled, replaced by
 *   the caller's next order, which takes them over, or its pay window
 *   (`payWindowMs`, 15 minutes) has passed: the prizes go back to the
 *   cabinet and the cashier can no longer pay it.
 * - The balance: the encrypted pay password is checked as a draw purchase
 *   checks it, and the freight is charged once; placed at once.
 *
 * A placed order waits to be shipped (its address may still change, it may
 * be cancelled: prizes back to the cabinet, freight back), is shipped by a
 * test control, and is received when the user confirms it.
 */

export interface DeliveryOrderDeps {
  cabinet: OwnedCollection<CabinetItem>
  orders: OwnedCollection<Order>
  addressBook: AddressBook
  /** The freight the stand-in figures for the user's keys and address (held prizes count as the user's). */
  figure(user: WorldUser, keys: string[], addressId: string): PreDeliveryAnswer
  charge(user: WorldUser, req: ChargeRequest): ChargeAnswer
  refund(user: WorldUser, chargeKey: string): RefundAnswer
  passwordMatches(user: WorldUser, password: unknown): boolean
  userByUid(uid: string): WorldUser | undefined
  newKey(prefix: string): string
  now(): number
}

export type DeliverRefusal = { ok: false; code: number; message: string }
const refuse = ([code, message]: readonly [number, string]): DeliverRefusal => ({ ok: false, code, message })

export interface PlacedAnswer {
  ok: true
  order: DeliveryOrder
  /** Nothing to pay: the order is placed. */
  isFreeExpress: boolean
  tradeToken: string
}

/** The pay results the order page knows. */
export type DeliverPayResult = 'PAYING' | 'PAID' | 'CANCEL' | string

/** The statuses the order list filters by, with the label the server words them by. */
export const DELIVER_STATUS_LABELS: Record<Exclude<DeliverStatus, 'UNPAID'>, string> = {
  SHIP_PENDING: '待发货',
  PENDING_RECEIVE: '已发货',
  ALL_RECEIVED: '已收货',
  CANCEL: '已取消',
}

export const isListedStatus = (v: unknown): v is Exclude<DeliverStatus, 'UNPAID'> => typeof v === 'string' && v in DELIVER_STATUS_LABELS

const MAX_SERIAL = 64
const MAX_REMARK = 200
const MAX_KEYS = 100

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The prize keys of an order body's `prizeDtoList`; null when it is not a list of {prizeKey} with unique keys. */
function keysOf(v: unknown): string[] | null {
  if (!Array.isArray(v) || v.length === 0 || v.length > MAX_KEYS) return null
  const keys: string[] = []
  for (const e of v) {
    const k = typeof e === 'object' && e !== null ? (e as Record<string, unknown>).prizeKey : undefined
    if (typeof k !== 'string' || k === '') return null
    keys.push(k)
  }
  return new Set(keys).size === keys.length ? keys : null
}

function remarksOf(v: unknown): DeliveryRemark[] {
  if (!Array.isArray(v)) return []
  return v.flatMap((e) => {
    if (typeof e !== 'object' || e === null) return []
    const r = e as Record<string, unknown>
    const skuIds = Array.isArray(r.skuIds) ? r.skuIds.filter((n): n is number => Number.isSafeInteger(n)) : []
    return [{ seriesId: Number.isSafeInteger(r.seriesId) ? (r.seriesId as number) : -1, skuIds, desc: [...text(r.desc)].slice(0, MAX_REMARK).join('') }]
  })
}

/** The address id of a body: a whole number or its decimal text. */
function addressIdOf(v: unknown): string | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return String(v)
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return v.trim()
  return null
}

export const addressText = (a: Pick<Address, 'province' | 'city' | 'district' | 'detail'>) => a.province + a.city + a.district + a.detail

/** How long an unpaid order waits for its payment. */
export const DELIVERY_PAY_WINDOW_MS = 15 * 60_000

export class DeliveryOrders {
  /** The pay window of unpaid orders (a test control shortens it; a reset restores it). */
  payWindowMs = DELIVERY_PAY_WINDOW_MS
  private bySerial = new SerialBook<string>()
  private byTrade = new Map<string, { uid: string; orderKey: string }>()
  private script: { uid: string | null; status: string }[] = []

  constructor(private readonly deps: DeliveryOrderDeps) {}

  clear(): void {
    this.payWindowMs = DELIVERY_PAY_WINDOW_MS
    this.bySerial.clear()
    this.byTrade.clear()
    this.script = []
  }

  /** The user's own delivery order of that key. */
  get(user: WorldUser, orderKey: unknown): DeliveryOrder | undefined {
    const o = typeof orderKey === 'string' ? this.deps.orders.get(user.uid, orderKey) : undefined
    return o?.kind === 'DELIVER' ? o : undefined
  }

  private listOf(uid: string): DeliveryOrder[] {
    return this.deps.orders.listOf(uid).filter((o): o is DeliveryOrder => o.kind === 'DELIVER')
  }

  /** The user's unpaid order (at most one: a new order replaces it); one past its pay window is released first. */
  unpaidOf(uid: string): DeliveryOrder | undefined {
    const order = this.listOf(uid).find((o) => o.status === 'UNPAID')
    if (!order || this.deps.now() - order.createdAt < this.payWindowMs) return order
    const user = this.deps.userByUid(uid)
    if (user) this.close(user, order)
    return undefined
  }

  /** A prize the user's own unpaid order holds. */
  heldItem(uid: string, prizeKey: string): CabinetItem | undefined {
    return this.unpaidOf(uid)?.items.find((i) => i.prizeKey === prizeKey)
  }

  // ---- the order ----

  place(user: WorldUser, b: Record<string, unknown>): PlacedAnswer | DeliverRefusal {
    const serial = text(b.bizSerial)
    if (serial === '' || serial.length > MAX_SERIAL) return refuse(DELIVER_ORDER_CODES.invalid)
    const keys = keysOf(b.prizeDtoList)
    const addressId = addressIdOf(b.addressId)
    const asked = [keys && [...keys].sort(), addressId, b.originalDeliverOrderAmount ?? null, b.cashPayType ?? null]
    const seen = this.bySerial.lookUp(user.uid, serial, asked)
    // The serial of another order (other prizes, address, freight or way to pay): nothing moves.
    if (seen === 'reused') return refuse(DELIVER_ORDER_CODES.serialReused)
    if (seen) {
      // The same request again (a repeated tap, a retry): the first answer, nothing moved.
      const again = this.get(user, seen.answer)!
      return { ok: true, order: again, isFreeExpress: again.cashPayType === 'FREE', tradeToken: this.tradeTokenOf(again) }
    }
    if (!keys) return refuse(DELIVER_ORDER_CODES.invalid)
    const address = addressId === null ? undefined : this.deps.addressBook.get(user, addressId)
    if (!address) return refuse(DELIVER_ORDER_CODES.noAddress)
    const held = this.unpaidOf(user.uid)
    for (const k of keys) if (!this.deps.cabinet.get(user.uid, k) && !held?.items.some((i) => i.prizeKey === k)) return refuse(DELIVER_ORDER_CODES.taken)
    const figured = this.deps.figure(user, keys, address.addressId)
    if (!figured.ok) return figured
    if (b.originalDeliverOrderAmount !== yuan(figured.freight)) return refuse(DELIVER_ORDER_CODES.freightChanged)

    const freight = figured.freight
    const cash = b.cashPayType
    let payType: DeliveryOrder['cashPayType']
    if (freight === 0) payType = 'FREE'
    else if (cash === 'ALI_PAY' || cash === 'BALANCE_PAY') payType = cash
    else return refuse(DELIVER_ORDER_CODES.payType)

    let chargeKey = ''
    if (payType === 'BALANCE_PAY') {
      if (!user.payAccount.open || user.payAccount.passwordMd5 === '') return refuse(DELIVER_ORDER_CODES.noAccount)
      if (!this.deps.passwordMatches(user, b.password)) return refuse(DELIVER_ORDER_CODES.password)
      const paid = this.deps.charge(user, { serial: 'deliver:' + serial, account: 'balance', amount: freight, purpose: 'delivery freight' })
      if (!paid.ok) return paid.reason === 'INSUFFICIENT' ? refuse(DELIVER_ORDER_CODES.balanceShort) : refuse(DELIVER_ORDER_CODES.invalid)
      chargeKey = paid.chargeKey
    }

    // The caller's earlier unpaid order gives its prizes back; this one takes what it needs of them.
    if (held) this.close(user, held)
    const items = keys.map((k) => this.deps.cabinet.get(user.uid, k)!)
    for (const k of keys) this.deps.cabinet.remove(user.uid, k)
    const now = this.deps.now()
    const placed = payType !== 'ALI_PAY'
    const order: DeliveryOrder = {
      kind: 'DELIVER',
      orderKey: this.deps.newKey('DLV'),
      ownerUid: user.uid,
      bizSerial: serial,
      payOrderKey: payType === 'FREE' ? '' : this.deps.newKey('DLP'),
      cashPayType: payType,
      amount: freight,
      status: placed ? 'SHIP_PENDING' : 'UNPAID',
      tradeNo: payType === 'ALI_PAY' ? this.deps.newKey('DAT') : '',
      chargeKey,
      refunded: false,
      addressId: address.addressId,
      receiver: address.name,
      receivePhone: address.mobile,
      addressStr: addressText(address),
      items,
      remarks: remarksOf(b.deliverOrderSeriesDescInfoList),
      acceptBoxDamage: b.acceptBoxDamage === 'Y',
      consignment: items.every((i) => originOf(i) === 'CONSIGNMENT'),
      parcels: [],
      createdAt: now,
      paidAt: placed ? now : 0,
      shippedAt: 0,
      receivedAt: 0,
    }
    this.deps.orders.add(order)
    this.bySerial.keep(user.uid, serial, asked, order.orderKey)
    if (order.tradeNo) this.byTrade.set(order.tradeNo, { uid: user.uid, orderKey: order.orderKey })
    return { ok: true, order, isFreeExpress: payType === 'FREE', tradeToken: this.tradeTokenOf(order) }
  }

  private tradeTokenOf(order: DeliveryOrder): string {
    return order.tradeNo ? `alipays://platformapi/startapp?appId=20000067&tradeNo=${order.tradeNo}` : ''
  }

  /** Ends an order that is not shipped: the prizes go back to the cabinet, a paid freight back to where it came from. */
  private close(user: WorldUser, order: DeliveryOrder): void {
    const wasPaid = order.status === 'SHIP_PENDING' && order.paidAt > 0
    order.status = 'CANCEL'
    for (const item of order.items) {
      if (!this.deps.cabinet.get(user.uid, item.prizeKey)) this.deps.cabinet.add({ ...item, ownerUid: user.uid })
    }
    if (wasPaid && order.amount > 0 && !order.refunded) {
      if (order.chargeKey) this.deps.refund(user, order.chargeKey)
      // Alipay's freight goes back through Alipay, outside this world.
      order.refunded = true
    }
  }

  /** The order page went away with its order unpaid: the caller's unpaid order (never a placed one) is cancelled. */
  cancelUnpaid(user: WorldUser): DeliveryOrder | undefined {
    const order = this.unpaidOf(user.uid)
    if (order) this.close(user, order)
    return order
  }

  // ---- the order list's actions ----

  /** "取消发货": an order of the caller that waits to be shipped; prizes back, freight refunded. */
  cancel(user: WorldUser, orderKey: unknown): { ok: true; order: DeliveryOrder } | DeliverRefusal {
    const order = this.get(user, orderKey)
    if (!order || order.status === 'UNPAID') return refuse(DELIVER_ORDER_CODES.notFound)
    if (order.status !== 'SHIP_PENDING') return refuse(DELIVER_ORDER_CODES.notCancellable)
    this.close(user, order)
    return { ok: true, order }
  }

  /** "确认收货": a shipped order of the caller. */
  confirmReceipt(user: WorldUser, orderKey: unknown): { ok: true; order: DeliveryOrder } | DeliverRefusal {
    const order = this.get(user, orderKey)
    if (!order || order.status === 'UNPAID') return refuse(DELIVER_ORDER_CODES.notFound)
    if (order.status !== 'PENDING_RECEIVE') return refuse(DELIVER_ORDER_CODES.notShipped)
    order.status = 'ALL_RECEIVED'
    order.receivedAt = this.deps.now()
    return { ok: true, order }
  }

  /** Whether the address of the caller's order may still change: before it is shipped only. */
  addressChangeable(user: WorldUser, orderKey: unknown): { ok: true; updateAddress: boolean } | DeliverRefusal {
    const order = this.get(user, orderKey)
    if (!order || order.status === 'UNPAID') return refuse(DELIVER_ORDER_CODES.notFound)
    return { ok: true, updateAddress: order.status === 'SHIP_PENDING' }
  }

  /** Sends the caller's order to another address of the caller's, before it is shipped. */
  changeAddress(user: WorldUser, orderKey: unknown, addressId: unknown): { ok: true; order: DeliveryOrder } | DeliverRefusal {
    const order = this.get(user, orderKey)
    if (!order || order.status === 'UNPAID') return refuse(DELIVER_ORDER_CODES.notFound)
    if (order.status !== 'SHIP_PENDING') return refuse(DELIVER_ORDER_CODES.shipped)
    const id = addressIdOf(addressId)
    const address = id === null ? undefined : this.deps.addressBook.get(user, id)
    if (!address) return refuse(DELIVER_ORDER_CODES.noAddress)
    Object.assign(order, { addressId: address.addressId, receiver: address.name, receivePhone: address.mobile, addressStr: addressText(address) })
    return { ok: true, order }
  }

  /** The caller's placed orders, newest first, of one status or all. */
  list(user: WorldUser, status: Exclude<DeliverStatus, 'UNPAID'> | null): DeliveryOrder[] {
    return this.listOf(user.uid)
      .filter((o) => o.paidAt > 0 && (status === null || o.status === status))
      .sort((a, b) => b.paidAt - a.paidAt || (a.orderKey < b.orderKey ? 1 : -1))
  }

  // ---- the operator's side (test controls) ----

  /**
   * Ships an order that waits to be shipped, in `parcels` parcels (its
   * prizes dealt out in turn) under the given express number or made-up ones.
   */
  ship(orderKey: string, opts: { expressNo?: string; parcels?: number; sameCity?: boolean } = {}): DeliveryOrder | undefined {
    const found = this.deps.orders.all().find((o): o is DeliveryOrder => o.kind === 'DELIVER' && o.orderKey === orderKey)
    if (!found || found.status !== 'SHIP_PENDING') return undefined
    const n = Math.max(1, Math.min(found.items.length, Math.trunc(opts.parcels ?? 1)))
    const parcels: DeliveryParcel[] = Array.from({ length: n }, () => ({
      expressNo: opts.expressNo ?? 'SF7' + this.deps.newKey('').padStart(9, '0'),
      prizeKeys: [],
      sameCity: opts.sameCity === true,
    }))
    found.items.forEach((item, i) => parcels[i % n].prizeKeys.push(item.prizeKey))
    found.parcels = parcels
    found.status = 'PENDING_RECEIVE'
    found.shippedAt = this.deps.now()
    return found
  }

  /** Puts a ready-made order in place (the fixtures' history). */
  seed(order: DeliveryOrder): void {
    this.deps.orders.add(order)
    const asked = [order.items.map((i) => i.prizeKey).sort(), order.addressId, yuan(order.amount), order.cashPayType === 'FREE' ? null : order.cashPayType]
    this.bySerial.keep(order.ownerUid, order.bizSerial, asked, order.orderKey)
  }

  // ---- the pay result ----

  /** The next pay-result queries (of `uid`'s orders, or anyone's) answer these statuses in turn before the real state. */
  scriptResults(statuses: string[], uid: string | null = null): void {
    for (const status of statuses) this.script.push({ uid, status })
  }

  payResult(user: WorldUser, payOrderKey: unknown): { ok: true; status: DeliverPayResult; order: DeliveryOrder } | DeliverRefusal {
    const key = text(payOrderKey)
    this.unpaidOf(user.uid)
    const order = key === '' ? undefined : this.listOf(user.uid).find((o) => o.payOrderKey === key)
    if (!order) return refuse(DELIVER_ORDER_CODES.noPayOrder)
    const i = this.script.findIndex((s) => s.uid === null || s.uid === user.uid)
    if (i >= 0) return { ok: true, status: this.script.splice(i, 1)[0].status, order }
    if (order.paidAt > 0) return { ok: true, status: 'PAID', order }
    return { ok: true, status: order.status === 'UNPAID' ? 'PAYING' : 'CANCEL', order }
  }

  // ---- the Alipay cashier ----

  /** The order behind an Alipay trade number (the cashier knows no session). */
  trade(tradeNo: string): { user: WorldUser; order: DeliveryOrder } | undefined {
    const t = this.byTrade.get(tradeNo)
    const user = t && this.deps.userByUid(t.uid)
    const order = user && this.get(user, t.orderKey)
    return user && order ? { user, order } : undefined
  }

  /** The cashier paid the freight: the order is placed (once), unless its pay window has passed. */
  payTrade(tradeNo: string): DeliveryOrder | undefined {
    const t = this.trade(tradeNo)
    if (!t) return undefined
    this.unpaidOf(t.user.uid)
    if (t.order.status === 'UNPAID') {
      t.order.status = 'SHIP_PENDING'
      t.order.paidAt = this.deps.now()
    }
    return t.order
  }

  /** The user gave up in the cashier: the unpaid order ends and its prizes go back. */
  cancelTrade(tradeNo: string): DeliveryOrder | undefined {
    const t = this.trade(tradeNo)
    if (!t) return undefined
    if (t.order.status === 'UNPAID') this.close(t.user, t.order)
    return t.order
  }
}
