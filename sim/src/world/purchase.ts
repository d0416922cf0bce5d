import smCrypto from 'sm-crypto'
import { createHash } from 'node:crypto'
import type { Box, Catalog, Series } from './catalog.ts'
import type { ChargeAnswer, ChargeRequest, RefundAnswer } from './charge.ts'
import type { DrawOptions, DrawResult } from './draw.ts'
import type { Cents } from './money.ts'
import type { OwnedCollection } from './owned.ts'
import { SerialBook } from './serials.ts'
import { chinaDate } from './time.ts'
import type { CashPayType, Coupon, Order, PayOrder, PayOrderState, WorldUser } from './types.ts'

/**
 * The draw purchase: the pre-order prices a purchase with the user's
 * discounts, coupons and coins; the confirmation makes a pay order and pays
 * it (the balance and points at once, Alipay when its cashier pays); the
 * draws are made the moment a payment succeeds, and a box that sold out in
 * the meantime refunds everything. One pay order per user and `bizSerial`:
 * a repeated confirmation gets the same pay order and moves no money; the
 * serial sent again for another box, count, way to pay or coupon is refused.
 */

export interface PurchaseDeps {
  catalog: Catalog
  coupons: OwnedCollection<Coupon>
  orders: OwnedCollection<Order>
  charge(user: WorldUser, req: ChargeRequest): ChargeAnswer
  refund(user: WorldUser, chargeKey: string): RefundAnswer
  draw(user: WorldUser, caseKey: string, count: number, opts: DrawOptions): DrawResult | null
  userByUid(uid: string): WorldUser | undefined
  newKey(prefix: string): string
  now(): number
  /** The private half of the app's SM2 key (hex). */
  sm2PrivateKey(): string
}

export type Refusal = { ok: false; code: number; message: string }

/** The codes the stand-in answers with (the draw page knows the first four). */
export const PURCHASE_CODES = {
  soldOut: [60022001, '该箱已售罄'],
  notEnoughLeft: [60022004, '本箱剩余数量不足，请换个箱子'],
  noBox: [60021002, '箱子不存在'],
  coupon: [60022006, '优惠券不可用'],
  stale: [60022007, '订单已失效，请重新下单'],
  payType: [60022008, '支付方式不可用'],
  password: [60022009, '支付密码错误'],
  balanceShort: [60022010, '余额不足'],
  pointsShort: [60022011, '沐禾值不足'],
  noPayOrder: [60022012, '支付订单不存在'],
  noAccount: [60022013, '余额账户未开通或未设置支付密码'],
  invalid: [60022014, '请求参数错误'],
  serialReused: [60022015, '该请求流水号已用于另一笔订单，本次未扣款，请重新下单'],
} as const satisfies Record<string, readonly [number, string]>

const refuse = ([code, message]: readonly [number, string]): Refusal => ({ ok: false, code, message })

/** A coupon as the pre-order judges it for one order. */
export interface CouponQuote {
  coupon: Coupon
  usable: boolean
  /** Why not, when not. */
  reason: string
  /** What it takes off the order (0 when not usable). */
  saving: Cents
}

/** The price of a purchase, in cents (points in cents of a point for a points series). */
export interface Quote {
  ok: true
  box: Box
  series: Series
  count: number
  points: boolean
  goods: Cents
  discounts: { label: string; amount: Cents }[]
  coupons: CouponQuote[]
  applied: CouponQuote | null
  coins: Cents
  toPay: Cents
}

export interface PreOrderRequest {
  caseKey: string
  drovanCount: number
  buyAll: boolean
  bizSerial: string
  couponKey: string
  terminalVoucher: string
}

export interface PreOrderAnswer {
  ok: true
  quote: Quote
  drovanVoucher: string
  /** A new terminal voucher, "" when the device sent one. */
  terminalVoucher: string
  user: WorldUser
}

export interface ConfirmAnswer {
  ok: true
  payOrder: PayOrder
  tradeToken: string
  terminalVoucher: string
}

/** One scripted answer of the result query. */
export interface ScriptedResult {
  drovanResult: string
  drovanCode?: number
  drovanMessage?: string
  pkOrder?: boolean
  preventingAddictionMsg?: string
}

export interface ResultAnswer {
  ok: true
  drovanResult: string
  drovanCode: number
  drovanMessage: string
  pkOrder: boolean
  preventingAddictionMsg: string
}

/** One logged request of the purchase routes. */
export interface PurchaseLogEntry {
  path: string
  uid: string
  body: unknown
  at: number
}

const MULTI_DISCOUNT_FROM = 5
const MULTI_DISCOUNT_PERCENT = 5
/** Coins pay at most this share of what is left after the coupon. */
const COIN_SHARE_PERCENT = 10
/** How old an encrypted pay password may be. */
const PASSWORD_MAX_AGE_MS = 5 * 60_000
const LOG_LIMIT = 500

const CASH_TYPES: ReadonlySet<string> = new Set<CashPayType>(['BALANCE_PAY', 'ALI_PAY', 'WECHAT_PAY'])

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

interface PreOrderRecord {
  uid: string
  caseKey: string
  drovanCount: number
  buyAll: boolean
}

export class Purchases {
  private preOrders = new Map<string, PreOrderRecord>()
  private bySerial = new SerialBook<string>()
  private byTrade = new Map<string, { uid: string; orderKey: string }>()
  private script: { uid: string | null; result: ScriptedResult }[] = []
  private terminalVouchers = new Map<string, string>()
  readonly log: PurchaseLogEntry[] = []

  constructor(private readonly deps: PurchaseDeps) {}

  clear(): void {
    this.preOrders.clear()
    this.bySerial.clear()
    this.byTrade.clear()
    this.script = []
    this.terminalVouchers.clear()
    this.log.length = 0
  }

  /** Keeps a request body of a purchase route for the test controls (the newest 500). */
  record(path: string, user: WorldUser | undefined, body: unknown): void {
    this.log.push({ path, uid: user?.uid ?? '', body: structuredClone(body ?? null), at: this.deps.now() })
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
  }

  /** The next result queries (of `uid`'s pay orders, or anyone's) answer these, in turn, before the real state. */
  scriptResults(results: ScriptedResult[], uid: string | null = null): void {
    for (const result of results) this.script.push({ uid, result: { ...result } })
  }

  // ---- pricing ----

  /** Prices `count` draws (the rest of the box for a buy-all) of a box for the user. */
  quote(user: WorldUser, caseKey: string, count: number, buyAll: boolean, couponKey: string | null): Quote | Refusal {
    const box = this.deps.catalog.box(caseKey)
    const series = box && this.deps.catalog.series(box.seriesKey)
    if (!box || !series) return refuse(PURCHASE_CODES.noBox)
    if (box.status === 'SALE_OUT' || box.surplusTicketCount === 0) return refuse(PURCHASE_CODES.soldOut)
    const n = buyAll ? box.surplusTicketCount : count
    if (!Number.isSafeInteger(n) || n < 1) return refuse(PURCHASE_CODES.invalid)
    if (n > box.surplusTicketCount) return refuse(PURCHASE_CODES.notEnoughLeft)
    const points = series.nuvessaSeries
    const goods = (points ? series.pointsPrice : series.singlePrice) * n
    const discounts: Quote['discounts'] = []
    if (!points && n >= MULTI_DISCOUNT_FROM) discounts.push({ label: `${MULTI_DISCOUNT_FROM}发及以上立减${MULTI_DISCOUNT_PERCENT}%`, amount: Math.floor((goods * MULTI_DISCOUNT_PERCENT) / 100) })
    const afterDiscounts = goods - discounts.reduce((s, d) => s + d.amount, 0)
    const coupons = this.couponsFor(user, afterDiscounts, points)
    let applied: CouponQuote | null = null
    if (couponKey === null) {
      // No coupon named: the best one that applies.
      for (const c of coupons) if (c.usable && (!applied || c.saving > applied.saving)) applied = c
    } else if (couponKey !== '') {
      applied = coupons.find((c) => c.coupon.couponKey === couponKey && c.usable) ?? null
      if (!applied) return refuse(PURCHASE_CODES.coupon)
    }
    const afterCoupon = afterDiscounts - (applied?.saving ?? 0)
    const coins = points ? 0 : Math.min(user.accounts.coins, Math.floor((afterCoupon * COIN_SHARE_PERCENT) / 100))
    return { ok: true, box, series, count: n, points, goods, discounts, coupons, applied, coins, toPay: afterCoupon - coins }
  }

  private couponsFor(user: WorldUser, amount: Cents, points: boolean): CouponQuote[] {
    const now = this.deps.now()
    return this.deps.coupons
      .listOf(user.uid)
      .filter((c) => c.status === 'UNUSED')
      .map((coupon) => {
        const saving =
          coupon.type === 'FULL_REDUCTION' ? Math.min(coupon.reduction, amount) : amount - Math.floor((amount * coupon.discountTenths) / 100)
        let reason = ''
        if (points) reason = '沐禾值兑换不可使用优惠券'
        else if (now < coupon.validFrom || now > coupon.validTo) reason = '不在有效期内'
        else if (amount < coupon.threshold) reason = '未满足使用门槛'
        return { coupon, usable: reason === '', reason, saving: reason === '' ? saving : 0 }
      })
  }

  // ---- the pre-order ----

  preOrder(user: WorldUser, req: PreOrderRequest): PreOrderAnswer | Refusal {
    if (typeof req.caseKey !== 'string' || typeof req.buyAll !== 'boolean' || typeof req.bizSerial !== 'string' || req.bizSerial === '') {
      return refuse(PURCHASE_CODES.invalid)
    }
    const quote = this.quote(user, req.caseKey, req.drovanCount, req.buyAll, req.couponKey === '' ? null : req.couponKey)
    if (!quote.ok) return quote
    const drovanVoucher = this.deps.newKey('DV')
    this.preOrders.set(drovanVoucher, { uid: user.uid, caseKey: req.caseKey, drovanCount: req.drovanCount, buyAll: req.buyAll })
    return { ok: true, quote, drovanVoucher, terminalVoucher: this.terminalVoucherFor(user, req.terminalVoucher), user }
  }

  private terminalVoucherFor(user: WorldUser, sent: string): string {
    if (sent) return ''
    const voucher = this.deps.newKey('TV')
    this.terminalVouchers.set(user.uid, voucher)
    return voucher
  }

  // ---- the confirmation ----

  confirm(user: WorldUser, body: Record<string, unknown>): ConfirmAnswer | Refusal {
    const { caseKey, drovanCount, buyAll, bizSerial, cashPayType, drovanVoucher } = body
    if (
      typeof caseKey !== 'string' ||
      typeof drovanCount !== 'number' ||
      typeof buyAll !== 'boolean' ||
      typeof bizSerial !== 'string' ||
      bizSerial === '' ||
      typeof cashPayType !== 'string' ||
      !CASH_TYPES.has(cashPayType)
    ) {
      return refuse(PURCHASE_CODES.invalid)
    }
    // The same purchase again (a repeated tap, a retried request): the same pay order, nothing charged.
    const asked = [caseKey, drovanCount, buyAll, cashPayType, typeof body.couponKey === 'string' ? body.couponKey : '']
    const seen = this.bySerial.lookUp(user.uid, bizSerial, asked)
    if (seen === 'reused') return refuse(PURCHASE_CODES.serialReused)
    if (seen) {
      const again = this.payOrder(user, seen.answer)!
      if (again.cashPayType === 'WECHAT_PAY' && again.state !== 'DROVAN_SUCCESS') return this.pointsRefusal(again)
      return { ok: true, payOrder: again, tradeToken: this.tradeTokenOf(again), terminalVoucher: '' }
    }
    const pre = typeof drovanVoucher === 'string' ? this.preOrders.get(drovanVoucher) : undefined
    if (!pre || pre.uid !== user.uid || pre.caseKey !== caseKey || pre.drovanCount !== drovanCount || pre.buyAll !== buyAll) {
      return refuse(PURCHASE_CODES.stale)
    }
    const couponKey = typeof body.couponKey === 'string' ? body.couponKey : ''
    const quote = this.quote(user, caseKey, drovanCount, buyAll, couponKey)
    if (!quote.ok) return quote
    const type = cashPayType as CashPayType
    if (quote.points !== (type === 'WECHAT_PAY')) return refuse(PURCHASE_CODES.payType)
    if (type === 'BALANCE_PAY') {
      if (!user.payAccount.open || user.payAccount.passwordMd5 === '') return refuse(PURCHASE_CODES.noAccount)
      if (!this.passwordMatches(user, body.password)) return refuse(PURCHASE_CODES.password)
      if (user.accounts.balance < quote.toPay) return refuse(PURCHASE_CODES.balanceShort)
    }
    if (type === 'WECHAT_PAY' && user.accounts.points < quote.toPay) return refuse(PURCHASE_CODES.pointsShort)

    const order: PayOrder = {
      kind: 'PAY',
      orderKey: this.deps.newKey('PO'),
      ownerUid: user.uid,
      bizSerial,
      caseKey,
      seriesKey: quote.series.seriesKey,
      count: quote.count,
      buyAll,
      cashPayType: type,
      amount: quote.goods - quote.discounts.reduce((s, d) => s + d.amount, 0) - (quote.applied?.saving ?? 0),
      coins: quote.coins,
      toPay: quote.toPay,
      couponKey: quote.applied?.coupon.couponKey ?? '',
      couponSaving: quote.applied?.saving ?? 0,
      tradeNo: type === 'ALI_PAY' ? this.deps.newKey('AT') : '',
      state: 'PRE_PAY',
      code: 0,
      message: '',
      chargeKeys: [],
      drawOrderKey: '',
      createdAt: this.deps.now(),
    }
    this.deps.orders.add(order)
    this.bySerial.keep(user.uid, bizSerial, asked, order.orderKey)
    this.preOrders.delete(drovanVoucher as string)
    if (order.tradeNo) this.byTrade.set(order.tradeNo, { uid: user.uid, orderKey: order.orderKey })
    if (type === 'BALANCE_PAY') this.pay(user, order, 'balance')
    if (type === 'WECHAT_PAY') {
      this.pay(user, order, 'points')
      // A points purchase is paid when confirmed: a draw that could not be made is a refusal.
      if (order.state !== 'DROVAN_SUCCESS') return this.pointsRefusal(order)
    }
    const terminalVoucher = this.terminalVouchers.has(user.uid) ? '' : this.terminalVoucherFor(user, '')
    return { ok: true, payOrder: order, tradeToken: this.tradeTokenOf(order), terminalVoucher }
  }

  private pointsRefusal(order: PayOrder): Refusal {
    return order.state === 'REFUNDED' ? refuse(PURCHASE_CODES.soldOut) : refuse(PURCHASE_CODES.pointsShort)
  }

  private tradeTokenOf(order: PayOrder): string {
    return order.tradeNo ? `alipays://platformapi/startapp?appId=20000067&tradeNo=${order.tradeNo}` : ''
  }

  /** The encrypted password: SM2 (C1C3C2, hex) of MD5 hex + the time in ms, recent and of the user's password. */
  private passwordMatches(user: WorldUser, password: unknown): boolean {
    if (typeof password !== 'string' || !/^[0-9a-f]+$/i.test(password)) return false
    let plain: string
    try {
      plain = smCrypto.sm2.doDecrypt(password, this.deps.sm2PrivateKey(), 1)
    } catch {
      return false
    }
    const m = /^([0-9a-f]{32})(\d{13})$/.exec(plain)
    if (!m) return false
    const age = Math.abs(this.deps.now() - Number(m[2]))
    return m[1] === user.payAccount.passwordMd5 && age <= PASSWORD_MAX_AGE_MS
  }

  /**
   * Takes the money (coins, then the balance or points; both or neither),
   * uses the coupon and draws. A box that cannot be drawn any more gives
   * everything back: "REFUNDED" with the sold-out code.
   */
  private pay(user: WorldUser, order: PayOrder, account: 'balance' | 'points' | null): void {
    const charged: string[] = []
    const take = (acc: 'coins' | 'balance' | 'points', amount: Cents): boolean => {
      if (amount === 0) return true
      const a = this.deps.charge(user, { serial: `${order.bizSerial}:${acc}`, account: acc, amount, purpose: `draw ${order.caseKey} x${order.count} (${order.orderKey})` })
      if (a.ok) charged.push(a.chargeKey)
      return a.ok
    }
    const giveBack = () => {
      for (const key of charged) this.deps.refund(user, key)
    }
    if (!take('coins', order.coins) || (account !== null && !take(account, order.toPay))) {
      giveBack()
      this.settle(order, 'PAY_FAIL_CANCEL', 0, '支付失败')
      return
    }
    order.chargeKeys = charged
    if (order.couponKey) this.deps.coupons.update(user.uid, order.couponKey, { status: 'USED' })
    const drawn = this.deps.draw(user, order.caseKey, order.buyAll ? 0 : order.count, { payOrderKey: order.orderKey, chargeKey: charged[charged.length - 1] ?? '' })
    if (!drawn) {
      giveBack()
      if (order.couponKey) this.deps.coupons.update(user.uid, order.couponKey, { status: 'UNUSED' })
      this.settle(order, 'REFUNDED', PURCHASE_CODES.soldOut[0], '该箱已售罄，支付金额已原路退回')
      return
    }
    order.drawOrderKey = drawn.orderKey
    this.settle(order, 'DROVAN_SUCCESS', 0, '')
  }

  private settle(order: PayOrder, state: PayOrderState, code: number, message: string): void {
    order.state = state
    order.code = code
    order.message = message
  }

  /** The user's own pay order of that key. */
  payOrder(user: WorldUser, orderKey: string): PayOrder | undefined {
    const o = this.deps.orders.get(user.uid, orderKey)
    return o?.kind === 'PAY' ? o : undefined
  }

  // ---- the Alipay cashier ----

  /** The pay order behind an Alipay trade number (the cashier knows no session). */
  trade(tradeNo: string): { user: WorldUser; order: PayOrder } | undefined {
    const t = this.byTrade.get(tradeNo)
    const user = t && this.deps.userByUid(t.uid)
    const order = user && this.payOrder(user, t.orderKey)
    return user && order ? { user, order } : undefined
  }

  /** The cashier paid the trade: the coins go too, and the draw is made (once). */
  payTrade(tradeNo: string): PayOrder | undefined {
    const t = this.trade(tradeNo)
    if (!t) return undefined
    if (t.order.state === 'PRE_PAY') this.pay(t.user, t.order, null)
    return t.order
  }

  /** The user cancelled in the cashier. */
  cancelTrade(tradeNo: string): PayOrder | undefined {
    const t = this.trade(tradeNo)
    if (!t) return undefined
    if (t.order.state === 'PRE_PAY') this.settle(t.order, 'CANCEL', 0, '支付已取消')
    return t.order
  }

  // ---- the result ----

  result(user: WorldUser, orderKey: string): ResultAnswer | Refusal {
    const order = this.payOrder(user, orderKey)
    if (!order) return refuse(PURCHASE_CODES.noPayOrder)
    const i = this.script.findIndex((s) => s.uid === null || s.uid === user.uid)
    if (i >= 0) {
      const [{ result }] = this.script.splice(i, 1)
      return { ok: true, drovanCode: 0, drovanMessage: '', pkOrder: false, preventingAddictionMsg: '', ...result }
    }
    return {
      ok: true,
      drovanResult: order.state,
      drovanCode: order.code,
      drovanMessage: order.message,
      pkOrder: false,
      preventingAddictionMsg: order.state === 'DROVAN_SUCCESS' ? this.addictionNotice(user) : '',
    }
  }

  private addictionNotice(user: WorldUser): string {
    // the operator's day: China time
    const day = chinaDate(this.deps.now())
    const today = this.deps.orders.listOf(user.uid).filter((o) => o.kind === 'DRAW' && chinaDate(o.createdAt) === day).length
    return `您今日已抽赏${today}次，请理性消费，适度娱乐`
  }

  /** For tests: the MD5 hex the stand-in compares pay passwords with. */
  static passwordDigest(password: string): string {
    return md5(password)
  }
}
