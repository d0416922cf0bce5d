import type { Catalog, DrawRecord, Series, SeriesType } from './catalog.ts'

/**
 * The home's shelf over the draw catalogue: the label tabs (each user's own
 * order of the CATEGORY labels), the series of a label page by page with
 * the figures a card shows, computed from the boxes and their records, and
 * the newest draws for the barrage.
 */

export type HomeLabelType = 'RECOMMEND' | 'CATEGORY' | 'WELFARE_SOCIETY' | 'JUMP'

/** Which series a label lists; a label without one (a door) lists nothing. */
export interface ShelfRule {
  all?: boolean
  mode?: SeriesType
  /** true: points series only; false: money series only. */
  points?: boolean
  /** Series whose prizes are the operator's own goods. */
  own?: boolean
}

export interface HomeLabelSeed {
  key: string
  name: string
  type: HomeLabelType
  selected?: boolean
  shelf?: ShelfRule
}

export interface HomeLabel {
  key: string
  name: string
  type: HomeLabelType
  selected: boolean
}

/** One series as a card shows it: the series and what the world counts for it. */
export interface SeriesCard {
  series: Series
  /** Boxes not sold out. */
  onSaleCaseCount: number
  /** Distinct users in the records of all its boxes. */
  participantsNumber: number
  soldOut: boolean
  haveNewCase: boolean
  /** Asset path of the picture across the card's top, or "". */
  overlay: string
  surplusMsg: string
}

export interface ShelfPage {
  cards: SeriesCard[]
  pageNum: number
  pageSize: number
  total: number
  totalPage: number
}

export interface ShelfQuery {
  pageNum: number
  pageSize: number
  /** Draw modes to keep; empty keeps every mode. */
  drovanTypes: string[]
}

export interface RecentDraw {
  record: DrawRecord
  seriesKey: string
}

export interface ShelfFixtures {
  labels: HomeLabelSeed[]
  newBoxSeries: ReadonlySet<string>
  overlays: Readonly<Record<string, string>>
}

function matches(rule: ShelfRule, s: Series): boolean {
  if (rule.all) return true
  if (rule.mode !== undefined && s.seriesType !== rule.mode) return false
  if (rule.points !== undefined && s.nuvessaSeries !== rule.points) return false
  if (rule.own !== undefined && s.selfOperatedGoods !== rule.own) return false
  return true
}

export class HomeShelf {
  /** Each user's CATEGORY order, by uid; a user without one sees the seeded order. */
  private readonly orders = new Map<string, string[]>()

  constructor(
    private readonly catalog: Catalog,
    private readonly fixtures: ShelfFixtures,
  ) {}

  clear(): void {
    this.orders.clear()
  }

  /** The labels as `uid` sees them: the CATEGORY ones in the user's saved order, in their seeded places. */
  labelsFor(uid?: string): HomeLabel[] {
    const seeds = this.fixtures.labels
    const categories = seeds.filter((l) => l.type === 'CATEGORY')
    const order = (uid && this.orders.get(uid)) || categories.map((l) => l.key)
    const byKey = new Map(categories.map((l) => [l.key, l]))
    const ordered = order.map((k) => byKey.get(k)!).filter(Boolean)
    let next = 0
    return seeds.map((l) => {
      const shown = l.type === 'CATEGORY' ? ordered[next++] : l
      return { key: shown.key, name: shown.name, type: shown.type, selected: shown.selected === true }
    })
  }

  /**
   * Saves a user's CATEGORY order from the keys given: keys of other labels
   * and unknown ones are left out, a key given twice counts once, and the
   * CATEGORY labels not given keep their places after the given ones.
   */
  saveOrder(uid: string, keys: readonly string[]): void {
    const categories = this.fixtures.labels.filter((l) => l.type === 'CATEGORY').map((l) => l.key)
    const given = [...new Set(keys.filter((k) => categories.includes(k)))]
    this.orders.set(uid, [...given, ...categories.filter((k) => !given.includes(k))])
  }

  /** A label's series page; null for a label the shelf does not know. */
  page(labelKey: string, q: ShelfQuery): ShelfPage | null {
    const label = this.fixtures.labels.find((l) => l.key === labelKey)
    if (!label) return null
    const rule = label.shelf
    const modes = new Set(q.drovanTypes)
    const cards = (rule ? this.catalog.allSeries().filter((s) => matches(rule, s)) : [])
      .filter((s) => modes.size === 0 || modes.has(s.seriesType))
      .map((s) => this.card(s))
    // sold-out series go to the end, each part in shelf order
    const sorted = [...cards.filter((c) => !c.soldOut), ...cards.filter((c) => c.soldOut)]
    const total = sorted.length
    const start = (q.pageNum - 1) * q.pageSize
    return {
      cards: sorted.slice(start, start + q.pageSize),
      pageNum: q.pageNum,
      pageSize: q.pageSize,
      total,
      totalPage: Math.ceil(total / q.pageSize),
    }
  }

  card(s: Series): SeriesCard {
    const boxes = this.catalog.boxesOf(s.seriesKey)
    const onSale = boxes.filter((b) => b.status !== 'SALE_OUT').length
    const drawers = new Set(boxes.flatMap((b) => b.records.map((r) => r.uid)))
    return {
      series: s,
      onSaleCaseCount: onSale,
      participantsNumber: drawers.size,
      soldOut: onSale === 0,
      haveNewCase: this.fixtures.newBoxSeries.has(s.seriesKey),
      overlay: this.fixtures.overlays[s.seriesKey] ?? '',
      surplusMsg: onSale === 1 && boxes.length > 1 ? '仅剩最后1箱' : '',
    }
  }

  /** The newest draws of every box, newest first (a random-range award with the draw it followed). */
  recentDraws(limit: number): RecentDraw[] {
    const all = this.catalog
      .allSeries()
      .flatMap((s) => this.catalog.boxesOf(s.seriesKey).flatMap((b) => b.records.map((record, i) => ({ record, seriesKey: s.seriesKey, i }))))
    all.sort((a, b) => b.record.drovanTime.localeCompare(a.record.drovanTime) || b.i - a.i)
    return all.slice(0, Math.max(0, limit)).map(({ record, seriesKey }) => ({ record, seriesKey }))
  }
}
