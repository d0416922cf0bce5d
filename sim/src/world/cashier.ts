import type { Cents } from './money.ts'
import type { DeliveryOrders } from './deliveryOrders.ts'
import type { MarketPayOrders } from './marketPay.ts'
import type { MoneyInOut } from './moneyInOut.ts'
import type { Purchases } from './purchase.ts'

/** What the cashier shows for a trade. */
export interface CashierTrade {
  /** A draw purchase, a delivery's freight, a balance recharge or a market purchase. */
  kind: 'purchase' | 'delivery' | 'recharge' | 'market'
  amount: Cents
  /** It can still be paid. */
  payable: boolean
  /** The user may give up in the cashier (a recharge cannot be cancelled there). */
  cancellable: boolean
}

/** A trade after the cashier paid or cancelled it. */
export interface CashierOutcome {
  state: string
  /** The pay order (a recharge's apply key). */
  payOrderKey: string
  paid: boolean
}

export interface CashierDeps {
  purchases: Purchases
  deliveries: DeliveryOrders
  money: MoneyInOut
  market: MarketPayOrders
}

/**
 * The payment app's cashier (Alipay, or UnionPay for a recharge) over every
 * kind of trade: it knows no session, only the trade number the app handed
 * to the payment app. Paying a trade makes what it pays for, once.
 */
export class Cashier {
  constructor(private readonly deps: CashierDeps) {}

  trade(tradeNo: string): CashierTrade | undefined {
    const p = this.deps.purchases.trade(tradeNo)
    if (p) return { kind: 'purchase', amount: p.order.toPay, payable: p.order.state === 'PRE_PAY', cancellable: true }
    const d = this.deps.deliveries.trade(tradeNo)
    if (d) return { kind: 'delivery', amount: d.order.amount, payable: d.order.status === 'UNPAID', cancellable: true }
    const m = this.deps.market.trade(tradeNo)
    if (m) return { kind: 'market', amount: m.order.amount, payable: m.order.status === 'PAYING', cancellable: true }
    const r = this.deps.money.trade(tradeNo)
    if (r) return { kind: 'recharge', amount: r.amount, payable: !r.paid && r.settled === null, cancellable: false }
    return undefined
  }

  /** The cashier paid a trade (once): the draw is made, the delivery placed, or the recharge paid. */
  pay(tradeNo: string): CashierOutcome | undefined {
    const p = this.deps.purchases.payTrade(tradeNo)
    if (p) return { state: p.state, payOrderKey: p.orderKey, paid: p.state === 'DROVAN_SUCCESS' }
    const d = this.deps.deliveries.payTrade(tradeNo)
    if (d) return { state: d.status, payOrderKey: d.payOrderKey, paid: d.paidAt > 0 }
    const m = this.deps.market.payTrade(tradeNo)
    if (m) return { state: m.status, payOrderKey: m.payOrderKey, paid: m.status === 'PAID' }
    const r = this.deps.money.payTrade(tradeNo)
    if (r) return { state: r.settled ?? 'PROCESSING', payOrderKey: r.rechargeApplyKey, paid: r.paid }
    return undefined
  }

  /** The user gave up in the cashier (a draw purchase or a delivery). */
  cancel(tradeNo: string): Omit<CashierOutcome, 'paid'> | undefined {
    const p = this.deps.purchases.cancelTrade(tradeNo)
    if (p) return { state: p.state, payOrderKey: p.orderKey }
    const d = this.deps.deliveries.cancelTrade(tradeNo)
    if (d) return { state: d.status, payOrderKey: d.payOrderKey }
    const m = this.deps.market.cancelTrade(tradeNo)
    if (m) return { state: m.status, payOrderKey: m.payOrderKey }
    return undefined
  }
}
