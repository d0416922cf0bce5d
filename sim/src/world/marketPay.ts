import type { ChargeAnswer, ChargeRequest, RefundAnswer } from './charge.ts'
import type { MarketListings, Listing } from './market.ts'
import type { Cents } from './money.ts'
import type { OwnedCollection } from './owned.ts'
import type { CabinetItem, WorldUser } from './types.ts'

/**
 * Buying a listing and closing one: the pay orders of market purchases by
 * Alipay (a cashier trade), the balance (the pay password, charged once) or
 * fast pay (a bound card and an SMS code), their results, the buyer's
 * cancel of an unpaid one and the seller's close of an open listing.
 *
 * A listing is sold to the first pay order that settles while it is open:
 * its goods move to that buyer's cabinet (PAY mark) and its seller is paid
 * once. A pay order that settles later (another buyer's cashier payment, a
 * cancelled or closed one) is PAY_FAIL and its money goes back.
 */

export type MarketCashPayType = 'ALI_PAY' | 'BALANCE_PAY' | 'KJ_PAY'
export type MarketPayStatus = 'PAYING' | 'PAID' | 'CANCEL' | 'PAY_FAIL'

export interface MarketPayOrder {
  payOrderKey: string
  buyerUid: string
  exchangeGoodsKey: string
  cashPayType: MarketCashPayType
  amount: Cents
  status: MarketPayStatus
  /** The cashier's trade number (Alipay only). */
  tradeNo: string
  /** The balance charge ("" for other ways or before it was charged). */
  chargeKey: string
  /** The fast-pay card's binding number. */
  cardApplyNo: string
  createdAt: number
  paidAt: number
}

/** The answers of the market's pay and close calls. */
export const MARKET_PAY_CODES = {
  noListing: [60060001, '挂售不存在'],
  notOpen: [60060002, '该挂售已结束'],
  ownListing: [60060003, '不能购买自己的挂售'],
  payType: [60060004, '不支持的支付方式'],
  noAccount: [60060005, '请先开通余额账户并设置支付密码'],
  password: [60060006, '支付密码错误'],
  balanceShort: [60060007, '余额不足'],
  noCard: [60060008, '请先绑定快捷支付银行卡'],
  noPayOrder: [60060009, '支付订单不存在'],
  smsCode: [60060010, '验证码错误'],
  notSeller: [60060011, '只有卖家可以关闭交易'],
  fastPayOff: [60060012, '快捷支付暂不可用'],
} as const

export type MarketRefusal = { ok: false; code: number; message: string }
const refuse = ([code, message]: readonly [number, string]): MarketRefusal => ({ ok: false, code, message })

/** The fast-pay SMS code the stand-in accepts. */
export const MARKET_SMS_CODE = '123456'

export interface MarketPayDeps {
  market: MarketListings
  cabinet: OwnedCollection<CabinetItem>
  charge(user: WorldUser, req: ChargeRequest): ChargeAnswer
  refund(user: WorldUser, chargeKey: string): RefundAnswer
  /** The seller's payee account is paid the price. */
  payee(seller: WorldUser, amount: Cents, exchangeGoodsKey: string): void
  passwordMatches(user: WorldUser, cipher: unknown): boolean
  hasCard(user: WorldUser, applyNo: unknown): boolean
  userByUid(uid: string): WorldUser | undefined
  newKey(prefix: string): string
  now(): number
}

/** One way to pay as the prepay shows it. */
export interface PayStyle {
  status: 'available' | 'unavailable'
  accountOpen: boolean
  havePayPassword: boolean
  currentOrderBalanceAdequate: boolean
  balance: Cents
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export class MarketPayOrders {
  private orders = new Map<string, MarketPayOrder>()
  private byTrade = new Map<string, string>()
  private script: { uid: string | null; status: string }[] = []
  private fastPayOff = new Set<string>()
  /** Cancels asked for, as they came (pay order keys). */
  readonly cancels: string[] = []

  constructor(private readonly deps: MarketPayDeps) {}

  clear(): void {
    this.orders.clear()
    this.byTrade.clear()
    this.script = []
    this.fastPayOff.clear()
    this.cancels.length = 0
  }

  /** Test control: fast pay is offered to the user's open account, unless switched off. */
  setFastPay(user: WorldUser, on: boolean): void {
    if (on) this.fastPayOff.delete(user.uid)
    else this.fastPayOff.add(user.uid)
  }

  /** The next result queries (of `uid`'s pay orders, or anyone's) answer these in turn before the real state. */
  scriptResults(statuses: string[], uid: string | null = null): void {
    for (const status of statuses) this.script.push({ uid, status })
  }

  /** The open listing the user may buy, or why not. */
  private buyable(user: WorldUser, key: unknown): { ok: true; listing: Listing } | MarketRefusal {
    const listing = this.deps.market.get(key)
    if (!listing) return refuse(MARKET_PAY_CODES.noListing)
    if (listing.sellerUid === user.uid) return refuse(MARKET_PAY_CODES.ownListing)
    if (listing.status !== 'EXCHANGING') return refuse(MARKET_PAY_CODES.notOpen)
    return { ok: true, listing }
  }

  /** The ways the user may pay for the listing. */
  prePay(user: WorldUser, key: unknown): { ok: true; ali: PayStyle; balance: PayStyle; kj: PayStyle } | MarketRefusal {
    const b = this.buyable(user, key)
    if (!b.ok) return b
    const open = user.payAccount.open
    const base = { accountOpen: open, havePayPassword: user.payAccount.passwordMd5 !== '', balance: user.accounts.balance }
    const adequate = user.accounts.balance >= b.listing.price
    const kjOn = open && !this.fastPayOff.has(user.uid)
    return {
      ok: true,
      ali: { ...base, status: 'available', currentOrderBalanceAdequate: adequate },
      balance: { ...base, status: open ? 'available' : 'unavailable', currentOrderBalanceAdequate: adequate },
      kj: { ...base, status: kjOn ? 'available' : 'unavailable', currentOrderBalanceAdequate: adequate },
    }
  }

  /** Makes a pay order: the balance pays at once (and settles), Alipay and fast pay wait for the cashier or the SMS code. */
  pay(user: WorldUser, body: Record<string, unknown>): { ok: true; order: MarketPayOrder; tradeToken: string } | MarketRefusal {
    const b = this.buyable(user, body.exchangeGoodsKey)
    if (!b.ok) return b
    const way = body.cashPayType
    if (way !== 'ALI_PAY' && way !== 'BALANCE_PAY' && way !== 'KJ_PAY') return refuse(MARKET_PAY_CODES.payType)
    if (way === 'BALANCE_PAY') {
      if (!user.payAccount.open || user.payAccount.passwordMd5 === '') return refuse(MARKET_PAY_CODES.noAccount)
      if (!this.deps.passwordMatches(user, body.password)) return refuse(MARKET_PAY_CODES.password)
      if (user.accounts.balance < b.listing.price) return refuse(MARKET_PAY_CODES.balanceShort)
    }
    if (way === 'KJ_PAY') {
      if (!user.payAccount.open || this.fastPayOff.has(user.uid)) return refuse(MARKET_PAY_CODES.fastPayOff)
      if (!this.deps.hasCard(user, body.cardApplyNo)) return refuse(MARKET_PAY_CODES.noCard)
    }
    const order: MarketPayOrder = {
      payOrderKey: this.deps.newKey('MPO'),
      buyerUid: user.uid,
      exchangeGoodsKey: b.listing.exchangeGoodsKey,
      cashPayType: way,
      amount: b.listing.price,
      status: 'PAYING',
      tradeNo: way === 'ALI_PAY' ? this.deps.newKey('MAT') : '',
      chargeKey: '',
      cardApplyNo: way === 'KJ_PAY' ? text(body.cardApplyNo) : '',
      createdAt: this.deps.now(),
      paidAt: 0,
    }
    this.orders.set(order.payOrderKey, order)
    if (order.tradeNo) this.byTrade.set(order.tradeNo, order.payOrderKey)
    if (way === 'BALANCE_PAY') {
      const paid = this.deps.charge(user, { serial: 'market:' + order.payOrderKey, account: 'balance', amount: order.amount, purpose: 'market purchase' })
      if (!paid.ok) {
        this.orders.delete(order.payOrderKey)
        return refuse(paid.reason === 'INSUFFICIENT' ? MARKET_PAY_CODES.balanceShort : MARKET_PAY_CODES.payType)
      }
      order.chargeKey = paid.chargeKey
      this.settle(user, order)
    }
    const tradeToken = order.tradeNo ? `alipays://platformapi/startapp?appId=20000067&tradeNo=${order.tradeNo}` : ''
    return { ok: true, order, tradeToken }
  }

  /** The user's own pay order of that key. */
  private own(user: WorldUser, payOrderKey: unknown): MarketPayOrder | undefined {
    const o = typeof payOrderKey === 'string' ? this.orders.get(payOrderKey) : undefined
    return o && o.buyerUid === user.uid ? o : undefined
  }

  /** Confirms a fast payment with its SMS code: the pay order settles. */
  fastPayConfirm(user: WorldUser, orderKey: unknown, smsCode: unknown): { ok: true; order: MarketPayOrder } | MarketRefusal {
    const order = this.own(user, orderKey)
    if (!order || order.cashPayType !== 'KJ_PAY') return refuse(MARKET_PAY_CODES.noPayOrder)
    if (smsCode !== MARKET_SMS_CODE) return refuse(MARKET_PAY_CODES.smsCode)
    if (order.status === 'PAYING') this.settle(user, order)
    return { ok: true, order }
  }

  /** A resend of the fast-pay code is taken for the user's own unpaid fast-pay order. */
  resendCode(user: WorldUser, orderKey: unknown): boolean {
    const order = this.own(user, orderKey)
    return !!order && order.cashPayType === 'KJ_PAY' && order.status === 'PAYING'
  }

  /** The state of the user's own pay order (the script first). */
  result(user: WorldUser, payOrderKey: unknown): { ok: true; status: string } | MarketRefusal {
    const order = this.own(user, payOrderKey)
    if (!order) return refuse(MARKET_PAY_CODES.noPayOrder)
    const i = this.script.findIndex((s) => s.uid === null || s.uid === user.uid)
    if (i >= 0) return { ok: true, status: this.script.splice(i, 1)[0].status }
    return { ok: true, status: order.status }
  }

  /** The buyer gives up an unpaid pay order of their own; anything else is left as it is. */
  cancel(user: WorldUser, payOrderKey: unknown): boolean {
    this.cancels.push(text(payOrderKey))
    const order = this.own(user, payOrderKey)
    if (!order || order.status !== 'PAYING') return false
    order.status = 'CANCEL'
    return true
  }

  /** The seller closes an open listing: its goods go back to the seller's cabinet. */
  close(user: WorldUser, key: unknown): { ok: true; listing: Listing } | MarketRefusal {
    const listing = this.deps.market.get(key)
    if (!listing) return refuse(MARKET_PAY_CODES.noListing)
    if (listing.sellerUid !== user.uid) return refuse(MARKET_PAY_CODES.notSeller)
    if (listing.status !== 'EXCHANGING') return refuse(MARKET_PAY_CODES.notOpen)
    listing.status = 'CLOSED'
    listing.closedAt = this.deps.now()
    for (const g of listing.goods) if (!this.deps.cabinet.get(user.uid, g.prizeKey)) this.deps.cabinet.add({ ...g, ownerUid: user.uid })
    return { ok: true, listing }
  }

  /** The buyer's paid pay order of a sold listing. */
  paidOrderOf(listing: Listing): MarketPayOrder | undefined {
    for (const o of this.orders.values()) if (o.exchangeGoodsKey === listing.exchangeGoodsKey && o.status === 'PAID') return o
    return undefined
  }

  all(): MarketPayOrder[] {
    return [...this.orders.values()]
  }

  // ---- the Alipay cashier ----

  trade(tradeNo: string): { user: WorldUser; order: MarketPayOrder } | undefined {
    const key = this.byTrade.get(tradeNo)
    const order = key === undefined ? undefined : this.orders.get(key)
    const user = order && this.deps.userByUid(order.buyerUid)
    return order && user ? { user, order } : undefined
  }

  /** The cashier paid: the order settles, or (cancelled meanwhile, the listing gone) fails and the money goes back. */
  payTrade(tradeNo: string): MarketPayOrder | undefined {
    const t = this.trade(tradeNo)
    if (!t) return undefined
    if (t.order.status === 'PAYING') this.settle(t.user, t.order)
    else if (t.order.status === 'CANCEL') t.order.status = 'PAY_FAIL'
    return t.order
  }

  cancelTrade(tradeNo: string): MarketPayOrder | undefined {
    const t = this.trade(tradeNo)
    if (!t) return undefined
    if (t.order.status === 'PAYING') t.order.status = 'CANCEL'
    return t.order
  }

  /** The money arrived: the listing is sold to this order if it is still open; else the money goes back. */
  private settle(buyer: WorldUser, order: MarketPayOrder): void {
    const listing = this.deps.market.get(order.exchangeGoodsKey)
    if (!listing || listing.status !== 'EXCHANGING') {
      order.status = 'PAY_FAIL'
      if (order.chargeKey) this.deps.refund(buyer, order.chargeKey)
      return
    }
    const now = this.deps.now()
    listing.status = 'EXCHANGED'
    listing.buyerUid = buyer.uid
    listing.soldAt = now
    order.status = 'PAID'
    order.paidAt = now
    for (const g of listing.goods) {
      this.deps.cabinet.add({ ...g, ownerUid: buyer.uid, typeList: ['PAY'], source: 'PAY', relationKey: listing.exchangeGoodsKey, orderKey: order.payOrderKey, cabinetAt: now })
    }
    const seller = this.deps.userByUid(listing.sellerUid)
    if (seller) this.deps.payee(seller, listing.price, listing.exchangeGoodsKey)
  }
}
