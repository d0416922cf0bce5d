import type { Catalog, Series } from './catalog.ts'
import type { HomeShelf, SeriesCard } from './home.ts'
import type { Cents } from './money.ts'
import type { OwnedCollection } from './owned.ts'
import { groupPrizes, type RecordPrize } from './records.ts'
import type { CabinetItem, Order, PayOrder, WorldUser } from './types.ts'
import type { RewardSeed, SpendingSeed } from '../fixtures/nuvessaSeed.ts'

/**
 * The 沐禾值 points pages' side of the world: the series the points page
 * lists (points series first, then the first-prize and lock-box ones, with
 * the home shelf's figures), each user's points records (the exchange
 * orders: draws paid with points; the rewards: points received, seeded),
 * and the spending rewards (cash paid for draws by month, China time, and
 * the month's spending activity, which a test control may change per user).
 */

/** The series kinds listed after the points series (vu赏: first-prize and lock-box series). */
const FIRST_PRIZE_TYPES = new Set(['FIRST_PRIZE', 'LOCK_FIRST_PRIZE'])

/** A month in China time. */
export interface ChinaMonth {
  year: number
  /** 1 to 12. */
  month: number
}

const CHINA_OFFSET_MS = 8 * 3600_000

export function chinaMonthOf(ms: number): ChinaMonth {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 }
}

export function monthsBefore(m: ChinaMonth, n: number): ChinaMonth {
  const i = m.year * 12 + (m.month - 1) - n
  return { year: Math.floor(i / 12), month: (i % 12) + 1 }
}

/** A moment of a China-time day and hour. */
export function chinaMoment(m: ChinaMonth, day: number, hour: number): number {
  return Date.UTC(m.year, m.month - 1, day, hour) - CHINA_OFFSET_MS
}

export const sameMonth = (a: ChinaMonth, b: ChinaMonth) => a.year === b.year && a.month === b.month

/** A draw paid with points. */
export interface ExchangeOrder {
  orderKey: string
  series: Series | undefined
  points: Cents
  prizes: RecordPrize[]
  at: number
}

/** Points received. */
export interface PointsReward {
  seriesName: string
  points: Cents
  at: number
}

/** One month of a user's draw spending. */
export interface SpendingMonth {
  month: ChinaMonth
  /** Cash paid for draws (balance, Alipay; not coins), less refunds. */
  amount: Cents
  sendNuvessaDesc: string
  deregulation: boolean
}

/** What a test control changed of one user's spending activity and page. */
export interface SpendingControl {
  /** The current month has a violation record. */
  violation?: boolean
  taskStatus?: string
  linkUrl?: string
  rewardTaskKey?: string
}

export interface NuvessaDeps {
  catalog: Catalog
  home: HomeShelf
  cabinet: OwnedCollection<CabinetItem>
  orders: OwnedCollection<Order>
  now(): number
}

export class NuvessaRecords {
  private readonly rewards = new Map<string, PointsReward[]>()
  private readonly spending = new Map<string, SpendingSeed[]>()
  private readonly controls = new Map<string, SpendingControl>()
  /** When the seeds were laid: the seeded months count back from it. */
  private seededAt = 0

  constructor(private readonly deps: NuvessaDeps) {}

  clear(): void {
    this.rewards.clear()
    this.spending.clear()
    this.controls.clear()
  }

  /** The user's seeded rewards and spending months, counted back from `at`. */
  seed(user: WorldUser, rewards: readonly RewardSeed[], spending: readonly SpendingSeed[], at: number): void {
    this.seededAt = at
    const now = chinaMonthOf(at)
    this.rewards.set(
      user.uid,
      rewards.map((r) => ({ seriesName: r.seriesName, points: r.points, at: chinaMoment(monthsBefore(now, r.monthsAgo), r.day, r.hour) })),
    )
    this.spending.set(user.uid, spending.map((s) => ({ ...s })))
  }

  /** The points page's series: points series first, then the first-prize ones; sold-out ones last in each part. */
  seriesCards(): SeriesCard[] {
    const cards = this.deps.catalog.allSeries().map((s) => this.deps.home.card(s))
    const part = (keep: (s: Series) => boolean) => {
      const mine = cards.filter((c) => keep(c.series))
      return [...mine.filter((c) => !c.soldOut), ...mine.filter((c) => c.soldOut)]
    }
    return [...part((s) => s.nuvessaSeries), ...part((s) => !s.nuvessaSeries && FIRST_PRIZE_TYPES.has(s.seriesType))]
  }

  /** The user's draws paid with points, newest first, with the prizes they brought (a refunded one is left out). */
  exchangeOrdersOf(user: WorldUser): ExchangeOrder[] {
    const mine = this.deps.orders.listOf(user.uid)
    const out: { o: ExchangeOrder; i: number }[] = []
    mine.forEach((o, i) => {
      if (o.kind !== 'PAY' || o.cashPayType !== 'WECHAT_PAY' || o.state !== 'DROVAN_SUCCESS') return
      const draw = this.deps.orders.get(user.uid, o.drawOrderKey)
      const keys = draw?.kind === 'DRAW' ? draw.prizeKeys : []
      const items = keys.map((k) => this.deps.cabinet.get(user.uid, k)).filter((x): x is CabinetItem => x !== undefined)
      out.push({ o: { orderKey: o.orderKey, series: this.deps.catalog.series(o.seriesKey), points: o.toPay, prizes: groupPrizes(items), at: o.createdAt }, i })
    })
    return out.sort((a, b) => b.o.at - a.o.at || b.i - a.i).map((x) => x.o)
  }

  /** The user's points received, newest first. */
  rewardsOf(user: WorldUser): PointsReward[] {
    return [...(this.rewards.get(user.uid) ?? [])].sort((a, b) => b.at - a.at)
  }

  /**
   * The user's draw spending by month, newest first: the cash of every pay
   * order that drew (a refunded one counts nothing), on top of the seeded
   * months; a month with neither is left out.
   */
  spendingOf(user: WorldUser): SpendingMonth[] {
    const now = chinaMonthOf(this.seededAt || this.deps.now())
    const months = new Map<string, SpendingMonth>()
    const monthFor = (m: ChinaMonth) => {
      const k = `${m.year}-${m.month}`
      let s = months.get(k)
      if (!s) months.set(k, (s = { month: m, amount: 0, sendNuvessaDesc: '', deregulation: false }))
      return s
    }
    for (const seed of this.spending.get(user.uid) ?? []) {
      const s = monthFor(monthsBefore(now, seed.monthsAgo))
      s.amount += seed.amount
      s.sendNuvessaDesc = seed.sendNuvessaDesc
      s.deregulation = seed.deregulation === true
    }
    for (const o of this.deps.orders.listOf(user.uid)) {
      if (o.kind === 'PAY' && isCashDraw(o)) monthFor(chinaMonthOf(o.createdAt)).amount += o.toPay
    }
    return [...months.values()].sort((a, b) => b.month.year * 12 + b.month.month - (a.month.year * 12 + a.month.month))
  }

  /** This month's spending of the user (China time). */
  spentThisMonth(user: WorldUser): Cents {
    const now = chinaMonthOf(this.deps.now())
    return this.spendingOf(user).find((m) => sameMonth(m.month, now))?.amount ?? 0
  }

  controlOf(user: WorldUser): SpendingControl {
    return { ...(this.controls.get(user.uid) ?? {}) }
  }

  control(user: WorldUser, change: SpendingControl): SpendingControl {
    const next = { ...(this.controls.get(user.uid) ?? {}), ...change }
    this.controls.set(user.uid, next)
    return { ...next }
  }
}

/** A pay order whose cash (balance or Alipay) paid for a draw that was made. */
function isCashDraw(o: PayOrder): boolean {
  return (o.cashPayType === 'BALANCE_PAY' || o.cashPayType === 'ALI_PAY') && o.state === 'DROVAN_SUCCESS'
}
