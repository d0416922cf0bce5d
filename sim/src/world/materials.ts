import { MATERIAL_IPS, MATERIAL_SERIES, seedMaterialGoods, type MaterialDeal, type MaterialGoods, type MaterialIp, type MaterialSeries } from '../fixtures/materialSeed.ts'

/**
 * The material catalogue: the goods that can be consigned, by IP and series,
 * with their deal data. Tests may change an item's deal data
 * (`setDeal`); a reset restores the seed.
 */
export class Materials {
  private goods = new Map<number, MaterialGoods>()

  constructor() {
    this.clear()
  }

  clear(): void {
    this.goods = new Map(seedMaterialGoods().map((g) => [g.skuId, g]))
  }

  get ips(): readonly MaterialIp[] {
    return MATERIAL_IPS
  }

  get series(): readonly MaterialSeries[] {
    return MATERIAL_SERIES
  }

  /** The goods item of that id; undefined for any other value. */
  get(skuId: unknown): MaterialGoods | undefined {
    return typeof skuId === 'number' ? this.goods.get(skuId) : undefined
  }

  byName(skuName: string): MaterialGoods | undefined {
    return [...this.goods.values()].find((g) => g.skuName === skuName)
  }

  all(): MaterialGoods[] {
    return [...this.goods.values()]
  }

  seriesOf(goods: MaterialGoods): MaterialSeries | undefined {
    return MATERIAL_SERIES.find((s) => s.seriesId === goods.seriesId)
  }

  /** Changes one item's deal data (`limitCount: null` removes its limit); false for no such item. */
  setDeal(skuId: unknown, patch: Partial<Omit<MaterialDeal, 'limitCount'>> & { limitCount?: number | null }): boolean {
    const g = this.get(skuId)
    if (!g) return false
    const { limitCount, ...rest } = patch
    Object.assign(g.deal, rest)
    if (limitCount === null) delete g.deal.limitCount
    else if (limitCount !== undefined) g.deal.limitCount = limitCount
    return true
  }
}
