import {
  ipKeyOf,
  MATERIAL_IPS,
  MATERIAL_SERIES,
  PICKER_IPS,
  PICKER_SERIES,
  seedMaterialGoods,
  seedRankingTags,
  seriesKeyOf,
  type MaterialDeal,
  type MaterialGoods,
  type MaterialIp,
  type MaterialSeries,
  type RankingTag,
} from '../fixtures/materialSeed.ts'

/**
 * The material catalogue: the goods that can be consigned, by IP and series,
 * with their deal data, and what the goods pickers walk: the want ranking
 * by tag, the name search, the IP tiles and the series of an IP. Tests may
 * change an item's deal data (`setDeal`) and add a series (`addSeries`); a
 * reset restores the seed.
 */
export class Materials {
  private goods = new Map<number, MaterialGoods>()
  private tags: RankingTag[] = []
  private extraSeries: MaterialSeries[] = []

  constructor() {
    this.clear()
  }

  clear(): void {
    this.goods = new Map(seedMaterialGoods().map((g) => [g.skuId, g]))
    this.tags = seedRankingTags([...this.goods.values()])
    this.extraSeries = []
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
    return this.pickerSeries().find((s) => s.seriesId === goods.seriesId)
  }

  // ---- the pickers ----

  rankingTags(): readonly RankingTag[] {
    return this.tags
  }

  /** The ranked goods of a tag, hottest first; undefined for no such tag. */
  ranking(tagKey: unknown): MaterialGoods[] | undefined {
    const tag = this.tags.find((t) => t.tagKey === tagKey)
    return tag?.skuIds.map((id) => this.goods.get(id)).filter((g): g is MaterialGoods => g !== undefined)
  }

  tagOf(tagKey: unknown): RankingTag | undefined {
    return this.tags.find((t) => t.tagKey === tagKey)
  }

  /** The add-goods page's IP tiles. */
  pickerIps(): readonly MaterialIp[] {
    return PICKER_IPS
  }

  ipOf(series: MaterialSeries): MaterialIp | undefined {
    return [...MATERIAL_IPS, ...PICKER_IPS].find((ip) => ip.ipId === series.ipId)
  }

  /** Every series, those added by tests last. */
  pickerSeries(): MaterialSeries[] {
    return [...PICKER_SERIES, ...this.extraSeries]
  }

  /** The series of an IP by its key, every series for "ALL"; undefined for no such IP. */
  seriesOfIp(ipKey: unknown): MaterialSeries[] | undefined {
    if (ipKey === 'ALL') return this.pickerSeries()
    const ip = [...MATERIAL_IPS, ...PICKER_IPS].find((i) => ipKeyOf(i.ipId) === ipKey)
    return ip && this.pickerSeries().filter((s) => s.ipId === ip.ipId)
  }

  /** The goods of a series by its key, in catalogue order; undefined for no such series. */
  goodsOfSeries(seriesKey: unknown): MaterialGoods[] | undefined {
    const series = this.pickerSeries().find((s) => seriesKeyOf(s.seriesId) === seriesKey)
    return series && this.all().filter((g) => g.seriesId === series.seriesId)
  }

  /**
   * The goods whose name, series name or IP name holds the text (letters in
   * any case), by series in catalogue order; none for an empty text.
   */
  search(name: string): { series: MaterialSeries; goods: MaterialGoods[] }[] {
    const needle = name.trim().toLowerCase()
    if (needle === '') return []
    const has = (t: string | undefined) => t !== undefined && t.toLowerCase().includes(needle)
    return this.pickerSeries()
      .map((series) => {
        const whole = has(series.seriesName) || has(this.ipOf(series)?.ipName)
        return { series, goods: this.all().filter((g) => g.seriesId === series.seriesId && (whole || has(g.skuName))) }
      })
      .filter((r) => r.goods.length > 0)
  }

  /** A series of `count` goods named "<name> 1" and up, under an IP (a bench's long series); gives its key. */
  addSeries(ipId: number, seriesName: string, count: number): string {
    const seriesId = 5000 + this.extraSeries.length
    this.extraSeries.push({ seriesId, ipId, seriesName })
    const base = seedMaterialGoods()[0]
    for (let i = 1; i <= count; i++) {
      const skuId = seriesId * 1000 + i
      const skuName = `${seriesName} ${i}`
      this.goods.set(skuId, { ...base, skuId, seriesId, skuName, skuImg: `/art/prize/${encodeURIComponent(base.level)}/${encodeURIComponent(skuName)}.svg`, deal: { ...base.deal, typeKeyList: [] } })
    }
    return seriesKeyOf(seriesId)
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
