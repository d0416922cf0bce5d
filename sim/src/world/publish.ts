import { FEE_RULES, FRIENDLY_REMINDER_V2, REFERENCE_PRICES } from '../fixtures/publishSeed.ts'
import { seriesJson, type CabinetSeriesJson } from './cabinet.ts'
import type { Catalog } from './catalog.ts'
import { originOf } from './delivery.ts'
import type { Listing, MarketListings, PayeeKind } from './market.ts'
import type { Cents } from './money.ts'
import type { OwnedCollection } from './owned.ts'
import type { CabinetItem, WorldUser } from './types.ts'

/**
 * Publishing cabinet goods on the market at one fixed price: what is about
 * to be published (the goods by kind and by series, the suggested price S as
 * the sum of the pieces' reference prices, the fee rules, the payees), the
 * fee trial at a price, and the listing itself.
 *
 * Only the caller's own goods that are in the cabinet take part: goods an
 * unpaid delivery order or a listing holds are out of it. A listing is made
 * once: its goods leave the cabinet, so the same keys again are refused.
 * Money is whole cents; fees round half up to the cent.
 */

export const PUBLISH_CODES = {
  invalid: [60021001, '参数有误'],
  notInCabinet: [60021002, '商品已不在盒柜中，请刷新后重试'],
  payeeClosed: [60021003, '收款账户未开通'],
  feesChanged: [60021004, '手续费已变化，请重新确认'],
  tooLow: [60021005, '一口价最低1元'],
} as const

/** The WeChat payee of a user and the payee chosen beforehand (test controls set them). */
export interface PayeeSettings {
  subMch: { open: boolean; guide: boolean }
  /** "", "balance" or "sub_mch". */
  defaultSelect: string
}

export type FeeType = 'PAYMENT_COMMISSION' | 'EXCHANGE_COMMISSION' | 'CONSIGNMENT_COMMISSION' | 'CONSIGNMENT_DAMAGED_COMMISSION'

export interface Fee {
  type: FeeType
  /** The part of the price the fee is on (cents). */
  base: Cents
  /** Basis points; 0 for a fee per piece. */
  bp: number
  fee: Cents
  /** How it was worked out, as the page shows it beside the label. */
  logic: string
}

export interface Trial {
  price: Cents
  fees: Fee[]
  forecast: Cents
}

export interface PublishDeps {
  catalog: Catalog
  cabinet: OwnedCollection<CabinetItem>
  market: MarketListings
  newKey(prefix: string): string
  now(): number
}

type Refusal = { ok: false; code: number; message: string }
const refuse = ([code, message]: readonly [number, string], m?: string): Refusal => ({ ok: false, code, message: m ?? message })

/** At most this many keys in one publishing. */
export const MAX_KEYS = 100
const DAY = 86_400_000

/** Whole cents as a plain decimal text, no grouping ("1280.00"). */
export const plainYuan = (c: Cents): string => `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`
const bpText = (bp: number) => `${bp / 100}%`
/** `base × bp / 10000`, rounded half up to the cent. */
const share = (base: Cents, bp: number) => Math.floor((base * bp + 5_000) / 10_000)

function keysOf(v: unknown): string[] | null {
  if (!Array.isArray(v) || v.length === 0 || v.length > MAX_KEYS) return null
  if (!v.every((k) => typeof k === 'string' && k !== '' && k.length <= 64)) return null
  return new Set(v).size === v.length ? [...(v as string[])] : null
}

export class Publishing {
  private payees = new Map<string, PayeeSettings>()
  /** The publish page's reminder box: heading and HTML body (tests may change it; a reset restores it). */
  reminder: string[] = [...FRIENDLY_REMINDER_V2]
  private scripted = new Map<string, { code: number; message: string }[]>()

  constructor(private readonly deps: PublishDeps) {}

  clear(): void {
    this.payees.clear()
    this.scripted.clear()
    this.reminder = [...FRIENDLY_REMINDER_V2]
  }

  payeesOf(user: WorldUser): PayeeSettings {
    return this.payees.get(user.uid) ?? { subMch: { open: false, guide: false }, defaultSelect: '' }
  }

  setPayees(user: WorldUser, p: PayeeSettings): void {
    this.payees.set(user.uid, structuredClone(p))
  }

  /** The next publishings of the user answer these codes, one each (a 600210169–600210172 still makes the listing). */
  scriptAnswers(user: WorldUser, answers: { code: number; message: string }[]): void {
    this.scripted.set(user.uid, [...answers])
  }

  /** The user's items of these keys, or the refusal: every key must be one of the user's own, in the cabinet. */
  items(user: WorldUser, rawKeys: unknown): CabinetItem[] | Refusal {
    const keys = keysOf(rawKeys)
    if (!keys) return refuse(PUBLISH_CODES.invalid)
    const items = keys.map((k) => this.deps.cabinet.get(user.uid, k))
    if (items.some((i) => i === undefined)) return refuse(PUBLISH_CODES.notInCabinet)
    return items as CabinetItem[]
  }

  /** The reference price of one piece; null for none. */
  referencePrice(item: CabinetItem): Cents | null {
    return REFERENCE_PRICES[item.level] ?? null
  }

  /** S: the sum of the pieces' reference prices (a piece without one counts 0). */
  suggested(items: CabinetItem[]): Cents {
    return items.reduce((s, i) => s + (this.referencePrice(i) ?? 0), 0)
  }

  /** The goods by kind (series, grade, name, pre-sale state), in the order they came. */
  kinds(items: CabinetItem[]): CabinetItem[][] {
    const byKind = new Map<string, CabinetItem[]>()
    for (const i of items) {
      const k = [i.seriesKey, i.level, i.name, i.preSale].join('\u0000')
      byKind.set(k, [...(byKind.get(k) ?? []), i])
    }
    return [...byKind.values()]
  }

  /** The goods by series, with their grades, as the cabinet writes them. */
  series(items: CabinetItem[]): CabinetSeriesJson[] {
    const bySeries = new Map<string, CabinetItem[]>()
    for (const i of items) bySeries.set(i.seriesKey, [...(bySeries.get(i.seriesKey) ?? []), i])
    return [...bySeries.values()].map((list) => seriesJson({ catalog: this.deps.catalog, cabinet: this.deps.cabinet }, list))
  }

  /**
   * The fees at a price: payment on the whole price; exchange on the share
   * of goods bought in the market, consignment on the share of consigned
   * goods, each by how long they have been in the cabinet; box damage per
   * damaged consigned piece (none in this stand-in's cabinets).
   */
  trial(items: CabinetItem[], price: Cents): Trial {
    const fees: Fee[] = [{ type: 'PAYMENT_COMMISSION', base: price, bp: FEE_RULES.paymentBp, fee: share(price, FEE_RULES.paymentBp), logic: '' }]
    const now = this.deps.now()
    const n = items.length
    const byRate = (origin: 'PAY' | 'CONSIGNMENT', table: readonly { maxDays: number; bp: number }[]) => {
      const groups = new Map<number, number>()
      for (const i of items) {
        if (originOf(i) !== origin) continue
        const days = (now - i.cabinetAt) / DAY
        const bp = table.find((r) => days <= r.maxDays)!.bp
        groups.set(bp, (groups.get(bp) ?? 0) + 1)
      }
      return groups
    }
    for (const [type, origin, table] of [
      ['EXCHANGE_COMMISSION', 'PAY', FEE_RULES.exchange],
      ['CONSIGNMENT_COMMISSION', 'CONSIGNMENT', FEE_RULES.consignment],
    ] as const) {
      const groups = byRate(origin, table)
      if (groups.size === 0) continue
      // One fee per kind; with several rates the pieces' shares add up.
      let base = 0
      let fee = 0
      for (const [bp, count] of groups) {
        const part = Math.floor((price * count) / n)
        base += part
        fee += share(part, bp)
      }
      const bp = groups.size === 1 ? [...groups.keys()][0] : 0
      fees.push({ type, base, bp, fee, logic: '' })
    }
    for (const f of fees) f.logic = f.bp > 0 ? `(${plainYuan(f.base)}×${bpText(f.bp)})` : `(${plainYuan(f.base)}×分段费率)`
    const total = fees.reduce((s, f) => s + f.fee, 0)
    return { price, fees, forecast: price - total }
  }

  /**
   * Publishes the goods at `price` for the payee: refused unless every key is
   * the caller's and in the cabinet, the payee is open, the price at least 1
   * yuan and the fees sent those of that price. A scripted answer of the
   * user comes first.
   */
  publish(
    user: WorldUser,
    b: { prizeKeyList: unknown; price: unknown; feeRateDetails: unknown; accountType: unknown },
    balanceOpen: boolean,
  ): { ok: true; listing: Listing; code: number; message: string } | Refusal {
    const items = this.items(user, b.prizeKeyList)
    if (!Array.isArray(items)) return items
    const price = typeof b.price === 'string' && /^\d{1,5}$/.test(b.price) ? Number(b.price) * 100 : null
    if (price === null) return refuse(PUBLISH_CODES.invalid)
    if (price < 100) return refuse(PUBLISH_CODES.tooLow)
    const payee = b.accountType === 'balance' ? 'balance' : b.accountType === 'sub_mch' ? 'wechat' : null
    if (payee === null) return refuse(PUBLISH_CODES.invalid)
    if (payee === 'balance' ? !balanceOpen : !this.payeesOf(user).subMch.open) return refuse(PUBLISH_CODES.payeeClosed)
    if (!this.feesMatch(b.feeRateDetails, this.trial(items, price))) return refuse(PUBLISH_CODES.feesChanged)
    const script = this.scripted.get(user.uid)?.shift()
    if (script && !(script.code >= 600210169 && script.code <= 600210172)) return { ok: false, code: script.code, message: script.message }
    const listing = this.list(user, items, price, payee)
    return { ok: true, listing, code: script?.code ?? 200, message: script?.message ?? 'success' }
  }

  /** The fees sent are exactly the trial's, by kind and amount. */
  private feesMatch(sent: unknown, trial: Trial): boolean {
    if (!Array.isArray(sent) || sent.length !== trial.fees.length) return false
    const want = new Map(trial.fees.map((f) => [f.type, plainYuan(f.fee)]))
    return sent.every((m) => typeof m === 'object' && m !== null && want.get((m as { feeRateType?: FeeType }).feeRateType as FeeType) === (m as { fee?: unknown }).fee)
  }

  private list(user: WorldUser, items: CabinetItem[], price: Cents, payee: PayeeKind): Listing {
    const listing: Listing = {
      exchangeGoodsKey: this.deps.newKey('MK'),
      sellerUid: user.uid,
      goods: items.map((i) => ({ ...i })),
      price,
      payee,
      status: 'EXCHANGING',
      publishedAt: this.deps.now(),
      buyerUid: '',
      soldAt: 0,
      closedAt: 0,
    }
    // On sale, the goods leave the seller's cabinet.
    this.deps.market.seed(listing)
    return listing
  }
}
