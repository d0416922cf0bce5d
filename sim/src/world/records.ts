import type { Catalog, SeriesType } from './catalog.ts'
import type { Cents } from './money.ts'
import type { Owned, OwnedCollection } from './owned.ts'
import type { CabinetItem, Order, PayOrder, WorldUser } from './types.ts'

/**
 * The user's participation records: their draw orders of first-prize
 * series (the draws they made, with what they paid and got back) and their
 * group draws (组局) by state. Orders made before the stand-in started and
 * the group draws are seeded (fixtures/joinRecords.ts); every draw the user
 * makes since joins the list.
 */

export type DrawOrderStatus = 'PAY_SUCCESS' | 'DROVAN_SUCCESS' | 'REFUNDED'
export type RefundStatus = 'REFUNDED' | 'REFUNDING' | 'REFUND_FAILED'

export interface Refund {
  status: RefundStatus
  /** Cash given back. */
  amount: Cents
  /** Coins given back. */
  coins: Cents
}

/** One prize grade an order won, with how many of it. */
export interface RecordPrize {
  level: string
  name: string
  count: number
}

/** One draw order as the records list it. */
export interface DrawOrderRecord {
  orderKey: string
  seriesKey: string
  caseKey: string
  /** Draws bought. */
  count: number
  buyAll: boolean
  /** Part of a buy-all challenge (抱箱PK). */
  buyAllPk: boolean
  status: DrawOrderStatus
  /** Cash paid (balance, Alipay). */
  paid: Cents
  coins: Cents
  /** What the coupon took off; 0 without one. */
  couponSaving: Cents
  refund: Refund | null
  prizes: RecordPrize[]
  /** When it was made, epoch milliseconds. */
  at: number
}

/** A draw order of the seeded history, kept as the records list it. */
export interface PastDrawOrder extends DrawOrderRecord, Owned {}

export type GroupDrawState = 'ZU_TUAN_ZHONG' | 'YI_KAI_SHANG' | 'WEI_CHENG_TUAN'

/** A group draw the user bought positions in. */
export interface GroupDraw extends Owned {
  grouponKey: string
  seriesKey: string
  state: GroupDrawState
  totalPositions: number
  /** Positions nobody has bought yet. */
  requiredPositions: number
  userPositions: number
  drawsPerPosition: number
  pricePerPosition: Cents
  /** Before the reduction; null when there was none. */
  originalPricePerPosition: Cents | null
  /** Coins the user paid with. */
  coins: Cents
  /** Until when the group may fill. */
  dueAt: number
  /** When it was opened; null while not. */
  drawnAt: number | null
  refund: Refund | null
  at: number
}

export interface RecordsDeps {
  catalog: Catalog
  cabinet: OwnedCollection<CabinetItem>
  orders: OwnedCollection<Order>
  pastOrders: OwnedCollection<PastDrawOrder>
  groupDraws: OwnedCollection<GroupDraw>
}

/** The series kinds whose orders the records list (vu赏: first-prize and lock-box series). */
const FIRST_PRIZE_TYPES: ReadonlySet<SeriesType> = new Set<SeriesType>(['FIRST_PRIZE', 'LOCK_FIRST_PRIZE'])

/** Prizes grouped by grade and name, in the order they were first drawn. */
export function groupPrizes(items: readonly { level: string; name: string }[]): RecordPrize[] {
  const out: RecordPrize[] = []
  for (const i of items) {
    const same = out.find((p) => p.level === i.level && p.name === i.name)
    if (same) same.count++
    else out.push({ level: i.level, name: i.name, count: 1 })
  }
  return out
}

function isFirstPrizeSeries(deps: RecordsDeps, seriesKey: string): boolean {
  const s = deps.catalog.series(seriesKey)
  return s !== undefined && FIRST_PRIZE_TYPES.has(s.seriesType)
}

/**
 * The user's draw orders of first-prize series, newest first: each draw with
 * what its purchase paid (coins and coupon included; nothing for a draw made
 * by a test control), each purchase refunded before it could be drawn (the
 * box sold out meanwhile), and the seeded history.
 */
export function drawOrderRecordsOf(deps: RecordsDeps, user: WorldUser): DrawOrderRecord[] {
  const mine = deps.orders.listOf(user.uid)
  const payOrders = new Map<string, PayOrder>()
  for (const o of mine) if (o.kind === 'PAY') payOrders.set(o.orderKey, o)
  const records: DrawOrderRecord[] = []
  for (const o of mine) {
    // Delivery orders are no draws.
    if (o.kind === 'DELIVER') continue
    if (!isFirstPrizeSeries(deps, o.seriesKey)) continue
    if (o.kind === 'PAY') {
      if (o.state !== 'REFUNDED' || o.drawOrderKey !== '') continue
      records.push({
        orderKey: o.orderKey,
        seriesKey: o.seriesKey,
        caseKey: o.caseKey,
        count: o.count,
        buyAll: o.buyAll,
        buyAllPk: false,
        status: 'REFUNDED',
        paid: o.toPay,
        coins: o.coins,
        couponSaving: o.couponSaving,
        refund: { status: 'REFUNDED', amount: o.toPay, coins: o.coins },
        prizes: [],
        at: o.createdAt,
      })
      continue
    }
    const pay = o.payOrderKey ? payOrders.get(o.payOrderKey) : undefined
    const items = o.prizeKeys.map((k) => deps.cabinet.get(user.uid, k)).filter((i): i is CabinetItem => i !== undefined)
    records.push({
      orderKey: o.orderKey,
      seriesKey: o.seriesKey,
      caseKey: o.caseKey,
      count: o.count,
      buyAll: pay?.buyAll ?? false,
      buyAllPk: false,
      status: 'DROVAN_SUCCESS',
      paid: pay?.toPay ?? 0,
      coins: pay?.coins ?? 0,
      couponSaving: pay?.couponSaving ?? 0,
      refund: null,
      prizes: groupPrizes(items),
      at: o.createdAt,
    })
  }
  for (const { ownerUid: _, ...r } of deps.pastOrders.listOf(user.uid)) records.push(r)
  // Newest first; of two made in the same millisecond, the one recorded later first.
  return records.map((r, i) => ({ r, i })).sort((a, b) => b.r.at - a.r.at || b.i - a.i).map(({ r }) => r)
}

/** The user's group draws in one state, newest first. */
export function groupDrawsOf(deps: RecordsDeps, user: WorldUser, state: GroupDrawState): GroupDraw[] {
  return deps.groupDraws
    .listOf(user.uid)
    .filter((g) => g.state === state)
    .sort((a, b) => b.at - a.at)
}

/** The participation records: the user's draw orders of first-prize series and their group draws. */
export class DrawRecords {
  constructor(private readonly deps: RecordsDeps) {}

  /** The user's draw orders of first-prize series, newest first: the seeded history and every draw since. */
  ordersOf(user: WorldUser): DrawOrderRecord[] {
    return drawOrderRecordsOf(this.deps, user)
  }

  /** The user's group draws in one state, newest first. */
  groupsOf(user: WorldUser, state: GroupDrawState): GroupDraw[] {
    return groupDrawsOf(this.deps, user, state)
  }
}
