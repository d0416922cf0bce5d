import { rewardOf, type Catalog, type Grade } from './catalog.ts'
import { cabinetPreSale } from './draw.ts'
import type { Cents } from './money.ts'
import type { OwnedCollection } from './owned.ts'
import type { CabinetItem, DrawOrder, Order, WorldUser } from './types.ts'
import type { PrizeOrderSeed } from '../fixtures/prizeOrders.ts'

/**
 * What a paid draw order won, as the result page asks for it: the prizes of
 * the user's own draw orders of that pay order, and by a fixed rule what the
 * order earned besides. Every purchase earns a coin red packet; each small
 * prize (a grade below C that is not a random-range award) earns 沐禾值 points.
 */

/** Points one small prize earns, in hundredths. */
export const POINTS_PER_SMALL_PRIZE: Cents = 225

export interface PayOrderPrize {
  prizeKey: string
  level: string
  name: string
  selfOperatedSkuName: string
  /** Path of the goods picture on the asset host ("art/sku/box.svg"); "" for none. */
  selfOperatedSkuUrl: string
}

export interface PayOrderPrizes {
  payOrderKey: string
  caseKey: string
  /** The box is locked right now. */
  caseLockIng: boolean
  nuvessaSeries: boolean
  sendToken: boolean
  sendNuvessaValue: boolean
  prizes: PayOrderPrize[]
}

export interface PrizesDeps {
  catalog: Catalog
  cabinet: OwnedCollection<CabinetItem>
  orders: OwnedCollection<Order>
}

function drawOrdersOf(deps: PrizesDeps, user: WorldUser, payOrderKey: string): DrawOrder[] {
  if (!payOrderKey) return []
  return deps.orders.listOf(user.uid).filter((o): o is DrawOrder => o.kind === 'DRAW' && o.payOrderKey === payOrderKey)
}

function gradeOf(deps: PrizesDeps, item: CabinetItem): Grade | undefined {
  return deps.catalog.box(item.caseKey)?.grades.find((g) => g.level === item.level && g.name === item.name)
}

function isSmall(deps: PrizesDeps, item: CabinetItem): boolean {
  return rewardOf(item.level, gradeOf(deps, item)?.random ?? false) === 'LITTLE_REWARD'
}

/** The user's prizes of one pay order, in draw order; null when the user has no draw of that pay order. */
function itemsOf(deps: PrizesDeps, user: WorldUser, payOrderKey: string): { order: DrawOrder; items: CabinetItem[] } | null {
  const orders = drawOrdersOf(deps, user, payOrderKey)
  if (orders.length === 0) return null
  const items = orders
    .flatMap((o) => o.prizeKeys)
    .map((k) => deps.cabinet.get(user.uid, k))
    .filter((i): i is CabinetItem => i !== undefined)
  return { order: orders[0], items }
}

export function prizesOfPayOrder(deps: PrizesDeps, user: WorldUser, payOrderKey: string): PayOrderPrizes | null {
  const found = itemsOf(deps, user, payOrderKey)
  if (!found) return null
  const box = deps.catalog.box(found.order.caseKey)
  const series = box && deps.catalog.series(box.seriesKey)
  return {
    payOrderKey,
    caseKey: found.order.caseKey,
    caseLockIng: box?.caseLockIng ?? false,
    nuvessaSeries: series?.nuvessaSeries ?? false,
    sendToken: true,
    sendNuvessaValue: found.items.some((i) => isSmall(deps, i)),
    prizes: found.items.map((i) => {
      const g = gradeOf(deps, i)
      return {
        prizeKey: i.prizeKey,
        level: i.level,
        name: i.name,
        selfOperatedSkuName: g?.selfOperatedSkuName ?? '',
        selfOperatedSkuUrl: g?.selfOperatedSkuUrl ?? '',
      }
    }),
  }
}

/** The 沐禾值 points one pay order of the user earned, in hundredths; null when the user has no such order. */
export function pointsOfPayOrder(deps: PrizesDeps, user: WorldUser, payOrderKey: string): Cents | null {
  const found = itemsOf(deps, user, payOrderKey)
  if (!found) return null
  return found.items.filter((i) => isSmall(deps, i)).length * POINTS_PER_SMALL_PRIZE
}

/**
 * Puts seeded pay orders in place for a user: one draw order each, with its
 * prizes in the user's cabinet. The boxes are left as they are: their
 * seeded counts hold these grades as drawn already.
 */
export function seedPrizeOrders(deps: PrizesDeps, user: WorldUser, seeds: PrizeOrderSeed[], at: number): void {
  let n = 0
  for (const seed of seeds) {
    const box = deps.catalog.box(seed.caseKey)
    const series = box && deps.catalog.series(box.seriesKey)
    if (!box || !series) throw new Error(`seeded pay order ${seed.payOrderKey}: no box ${seed.caseKey}`)
    const orderKey = 'DOFIX' + seed.payOrderKey.replace(/\W/g, '')
    const prizeKeys = seed.levels.map((level) => {
      const g = box.grades.find((x) => x.level === level)
      if (!g) throw new Error(`seeded pay order ${seed.payOrderKey}: no grade ${level}`)
      const item = deps.cabinet.add({
        prizeKey: 'PZFIX' + String(++n).padStart(3, '0'),
        ownerUid: user.uid,
        seriesKey: series.seriesKey,
        seriesName: series.name,
        caseKey: box.caseKey,
        level: g.level,
        name: g.name,
        typeList: [series.nuvessaSeries ? 'EXCHANGE' : 'DROVAN'],
        preSale: cabinetPreSale(g.preSale),
        preSaleTime: g.preSaleTime,
        orderKey,
        cabinetAt: at,
      })
      return item.prizeKey
    })
    deps.orders.add({
      kind: 'DRAW',
      orderKey,
      ownerUid: user.uid,
      seriesKey: series.seriesKey,
      caseKey: box.caseKey,
      purchaseId: 0,
      count: prizeKeys.length,
      prizeKeys,
      chargeKey: '',
      payOrderKey: seed.payOrderKey,
      createdAt: at,
    })
  }
}

/** The result page's reading of a pay order: its prizes and what it earned. */
export class ResultPrizes {
  constructor(private readonly deps: PrizesDeps) {}

  /** The prizes of the user's own pay order with what it earned; null when the user has no draw of that pay order. */
  of(user: WorldUser, payOrderKey: string): PayOrderPrizes | null {
    return prizesOfPayOrder(this.deps, user, payOrderKey)
  }

  /** The 沐禾值 points (hundredths) the user's pay order earned; null when the user has no such order. */
  pointsOf(user: WorldUser, payOrderKey: string): Cents | null {
    return pointsOfPayOrder(this.deps, user, payOrderKey)
  }

  /** Puts seeded pay orders in place for a user (see `seedPrizeOrders`). */
  seed(user: WorldUser, seeds: PrizeOrderSeed[], at: number): void {
    seedPrizeOrders(this.deps, user, seeds, at)
  }
}
