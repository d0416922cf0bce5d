import type { Catalog } from './catalog.ts'
import type { LiveEvent } from './live.ts'
import type { OwnedCollection } from './owned.ts'
import type { CabinetItem, Order, PreSale, WorldUser } from './types.ts'

/**
 * The draw service: a user draws tickets of a box; each prize becomes an item
 * in the user's cabinet, the draw becomes an order of the user, the box's
 * counts drop, and every draw page on that box hears "CASE_UPDATE".
 */

export interface DrawnPrize {
  level: string
  name: string
  prizeKey: string
}

export interface DrawResult {
  caseKey: string
  seriesKey: string
  orderKey: string
  purchaseId: number
  prizes: DrawnPrize[]
}

export interface DrawDeps {
  catalog: Catalog
  cabinet: OwnedCollection<CabinetItem>
  orders: OwnedCollection<Order>
  publish(event: LiveEvent): void
  newKey(prefix: string): string
  now(): number
}

const PRE_SALES: ReadonlySet<string> = new Set<PreSale>(['PRESALE', 'NOT_PRESALE', 'PRESALE_NOT_ARRIVAL', 'PRESALE_ARRIVAL'])

/** A grade's pre-sale as the cabinet carries it: the draw page's "" (no pre-sale) is NOT_PRESALE. */
export function cabinetPreSale(gradePreSale: string): PreSale {
  return PRE_SALES.has(gradePreSale) ? (gradePreSale as PreSale) : 'NOT_PRESALE'
}

export interface DrawOptions {
  /** The charge that paid for the draw (kept on the order); "" for a test control's draw. */
  chargeKey?: string
  /** The pay order the draw was bought with (the result page asks for its prizes); "" for none. */
  payOrderKey?: string
}

/**
 * Draws `count` tickets (0: the rest of the box) for `user`. Null, with
 * nothing changed, for an unknown or sold-out box.
 */
export function drawForUser(deps: DrawDeps, user: WorldUser, caseKey: string, count: number, opts: DrawOptions = {}): DrawResult | null {
  const at = deps.now()
  const drawn = deps.catalog.drawTickets(caseKey, count, user.uid, new Date(at))
  if (!drawn) return null
  const { box, series } = drawn
  const orderKey = deps.newKey('DO')
  const typeList: CabinetItem['typeList'] = [series.nuvessaSeries ? 'EXCHANGE' : 'DROVAN']
  const prizes = drawn.grades.map((g) => {
    const item = deps.cabinet.add({
      prizeKey: deps.newKey('PZ'),
      ownerUid: user.uid,
      seriesKey: series.seriesKey,
      seriesName: series.name,
      caseKey: box.caseKey,
      level: g.level,
      name: g.name,
      typeList: [...typeList],
      preSale: cabinetPreSale(g.preSale),
      preSaleTime: g.preSaleTime,
      orderKey,
      cabinetAt: at,
    })
    return { level: g.level, name: g.name, prizeKey: item.prizeKey }
  })
  deps.orders.add({
    kind: 'DRAW',
    orderKey,
    ownerUid: user.uid,
    seriesKey: series.seriesKey,
    caseKey: box.caseKey,
    purchaseId: drawn.purchaseId,
    count: drawn.tickets,
    prizeKeys: prizes.map((p) => p.prizeKey),
    chargeKey: opts.chargeKey ?? '',
    payOrderKey: opts.payOrderKey ?? '',
    createdAt: at,
  })
  deps.publish({ eventType: 'CASE_UPDATE', data: { caseKey: box.caseKey, seriesKey: box.seriesKey } })
  return { caseKey: box.caseKey, seriesKey: box.seriesKey, orderKey, purchaseId: drawn.purchaseId, prizes }
}
