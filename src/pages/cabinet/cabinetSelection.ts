import type { CabinetDataModel, PrizeItemModel, SkuItemModel } from '@/model/cabinet/cabinetModel'

/** The most items one delivery order takes. */
export const SELECT_LIMIT = 100
export const LIMIT_TOAST = '单次最多可选择100件'

/** The page's answer to a change: taken or refused, and whether the limit toast is due. */
export interface SelectionAnswer {
  accepted: boolean
  toast: boolean
}

/**
 * Applies one item to a candidate list: selecting adds its key when absent
 * and the item may be picked; deselecting removes the key.
 */
export function updateSelectedList(list: string[], item: SkuItemModel, v: boolean): void {
  const at = list.indexOf(item.prizeKey)
  if (v) {
    if (at < 0 && item.isSelectableNew) list.push(item.prizeKey)
  } else if (at >= 0) {
    list.splice(at, 1)
  }
}

function* itemsOf(series: readonly CabinetDataModel[]): Generator<SkuItemModel> {
  for (const s of series) for (const g of s.prizeList) for (const i of g.list) yield i
}

/**
 * The user's pick of cabinet items: prize keys in the order picked, each key
 * once. The views turn taps into candidate lists (a copy of the keys with
 * the tap's change applied: one item, a grade, a series); `offer` alone
 * decides what the pick becomes, keeping it at most 100 keys. Counts are
 * always taken from the loaded series, so a key of an item that is not
 * loaded counts nothing, and a key that two loaded items share counts twice.
 */
export class CabinetSelection {
  private list: string[] = []

  /** The picked keys, in the order picked. */
  get keys(): readonly string[] {
    return this.list
  }

  get size(): number {
    return this.list.length
  }

  has(prizeKey: string): boolean {
    return this.list.includes(prizeKey)
  }

  /** A copy of the keys: what leaves the cabinet (the delivery order) must not change with it. */
  snapshot(): string[] {
    return [...this.list]
  }

  /** Loaded items whose key is picked. */
  selectedCount(series: readonly CabinetDataModel[]): number {
    const picked = new Set(this.list)
    let n = 0
    for (const i of itemsOf(series)) if (picked.has(i.prizeKey)) n++
    return n
  }

  /** Loaded items that may be picked (all but test items). */
  selectableCount(series: readonly CabinetDataModel[]): number {
    let n = 0
    for (const i of itemsOf(series)) if (i.isSelectableNew) n++
    return n
  }

  /** Drops the keys of items that are no longer loaded (delivered, sold, on a page not reloaded). */
  clean(series: readonly CabinetDataModel[]): void {
    const loaded = new Set<string>()
    for (const i of itemsOf(series)) loaded.add(i.prizeKey)
    this.list = [...new Set(this.list)].filter((k) => loaded.has(k))
  }

  /**
   * The select-all box: deselecting drops every loaded item; selecting adds
   * selectable items in display order (series, grade, item) until 100 keys,
   * with the limit toast when more than 100 could be picked.
   */
  selectAll(series: readonly CabinetDataModel[], v: boolean): SelectionAnswer {
    const next = [...this.list]
    for (const item of itemsOf(series)) {
      if (!v) updateSelectedList(next, item, false)
      else if (next.length < SELECT_LIMIT) updateSelectedList(next, item, true)
    }
    this.list = next
    return { accepted: true, toast: v && this.selectableCount(series) > SELECT_LIMIT }
  }

  /**
   * A change that a view hands up. Deselecting is always taken. Selecting
   * beyond 100 keys shows the toast and fills the pick up to exactly 100
   * from the candidate in its order (when fewer were picked) or changes
   * nothing (when 100 were).
   */
  offer(candidate: readonly string[], selects: boolean, series: readonly CabinetDataModel[]): SelectionAnswer {
    if (!selects) {
      this.list = [...new Set(candidate)]
      return { accepted: true, toast: false }
    }
    const count = this.selectedCount(series)
    if (count > SELECT_LIMIT) return { accepted: false, toast: true }
    const own = [...this.list]
    if (count < SELECT_LIMIT && candidate.length >= SELECT_LIMIT) {
      for (const k of candidate) {
        if (own.length >= SELECT_LIMIT) break
        if (!own.includes(k)) own.push(k)
      }
    }
    const over = candidate.length > SELECT_LIMIT
    this.list = over ? own : [...new Set(candidate)]
    return { accepted: true, toast: over }
  }

  /** One item tapped: its key added or removed; null for a test item (the tap does nothing). */
  itemCandidate(item: SkuItemModel): { candidate: string[]; selects: boolean } | null {
    if (item.isTest) return null
    const selects = !this.has(item.prizeKey)
    const candidate = [...this.list]
    updateSelectedList(candidate, item, selects)
    return { candidate, selects }
  }

  /** A grade's label tapped with value v: its selectable items added, or all its items removed. */
  gradeCandidate(grade: PrizeItemModel, v: boolean): string[] {
    const candidate = [...this.list]
    for (const item of grade.list) updateSelectedList(candidate, item, v)
    return candidate
  }

  /** A series' box tapped with value v; null (refused) for a series without a selectable item. */
  seriesCandidate(series: CabinetDataModel, v: boolean): string[] | null {
    if (!series.items.some((i) => i.isSelectableNew)) return null
    const candidate = [...this.list]
    for (const grade of series.prizeList) for (const item of grade.list) updateSelectedList(candidate, item, v)
    return candidate
  }
}
