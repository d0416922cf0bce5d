import type { Catalog, Grade, SeriesType } from './catalog.ts'
import { OwnedCollection } from './owned.ts'
import type { CabinetItem, WorldUser } from './types.ts'
import { chinaDateTime, chinaShortTime } from './time.ts'

/**
 * The cabinet as the cabinet tab reads it: a user's items grouped by series
 * (newest first: the series whose latest item came last leads), then by grade,
 * then item by item (newest first). Pictures are paths on the asset host; the
 * route turns them into addresses.
 */

export interface CabinetDeps {
  catalog: Catalog
  cabinet: OwnedCollection<CabinetItem>
}

export interface CabinetSkuJson {
  prizeKey: string
  cover: string
  time: string
  preSale: string
  preSaleTime: string
  cabinetTime: string
  typeList: string[]
  source: string
  orderKey: string
  name: string
  skuName: string
  rewardType: string
  relationKey: string
  size: string
  manufacturerImageUrl: string
  picRegisteringTag: string
  choiceTag: string
}

export interface CabinetGradeJson {
  level: string
  prizeName: string
  preSale: string
  probabilityDesc: string
  skuId: number
  picRegisteringTag: string
  choiceTag: string
  price: string
  priceDesc: string
  skuCount: string
  list: CabinetSkuJson[]
}

export interface CabinetSeriesJson {
  seriesKey: string
  dataBaseSeriesId: number
  goodsCategoryKey: string
  goodsCategoryName: string
  dataBaseSeriesName: string
  prizeList: CabinetGradeJson[]
}

export interface CabinetPage {
  pageInfo: { pageNum: number; pageSize: number; total: number; totalPage: number; nextPageToken: string; pageParamValid: boolean }
  cabinetPrizeCount: number
  list: CabinetSeriesJson[]
}

const CATEGORY_OF: Record<SeriesType, string> = { RANDOM_PRIZE: '一番赏', FIRST_PRIZE: '竞技赏', LOCK_FIRST_PRIZE: '锁箱赏' }


/** A whole number for a series key ("S12" → 12; other keys by a stable hash). */
function seriesId(seriesKey: string): number {
  const digits = seriesKey.replace(/\D/g, '')
  if (digits) return Number(digits.slice(-9))
  let h = 0
  for (const c of seriesKey) h = (h * 31 + c.charCodeAt(0)) % 1_000_000_007
  return h
}

function catalogGrade(deps: CabinetDeps, item: CabinetItem): Grade | undefined {
  return deps.catalog.box(item.caseKey)?.grades.find((g) => g.level === item.level && g.name === item.name)
}

/** Where an item came from: its own record, else its first kind mark. */
function sourceOf(item: CabinetItem): string {
  return item.source ?? item.typeList.find((t) => t !== 'TEST') ?? 'DROVAN'
}

function skuJson(deps: CabinetDeps, item: CabinetItem): CabinetSkuJson {
  const g = catalogGrade(deps, item)
  return {
    prizeKey: item.prizeKey,
    cover: item.cover ?? `/art/prize/${encodeURIComponent(item.level)}/${encodeURIComponent(item.name)}.svg`,
    time: chinaShortTime(item.cabinetAt),
    preSale: item.preSale,
    preSaleTime: item.preSaleTime,
    cabinetTime: chinaDateTime(item.cabinetAt),
    typeList: [...item.typeList],
    source: sourceOf(item),
    orderKey: item.orderKey,
    name: item.seriesName,
    skuName: item.name,
    rewardType: ['A', 'B', 'C', 'LAST'].includes(item.level) ? 'BIG_REWARD' : 'LITTLE_REWARD',
    relationKey: item.relationKey ?? '',
    size: item.size ?? g?.size ?? '',
    manufacturerImageUrl: '',
    picRegisteringTag: g?.picRegisteringTag ?? '',
    choiceTag: g?.choiceTag ?? '',
  }
}

/** The grade order of a series: the box's own order where the catalogue has it, else by level. */
function gradeRank(deps: CabinetDeps, item: CabinetItem): [number, string] {
  const grades = deps.catalog.box(item.caseKey)?.grades ?? []
  const i = grades.findIndex((g) => g.level === item.level && g.name === item.name)
  return [i < 0 ? Number.MAX_SAFE_INTEGER : i, item.level + '\u0000' + item.name]
}

const newestFirst = (a: CabinetItem, b: CabinetItem) => b.cabinetAt - a.cabinetAt || (a.prizeKey < b.prizeKey ? 1 : -1)

/** One series of the cabinet as the tab shows it: its grades, each with its items. */
export function seriesJson(deps: CabinetDeps, items: CabinetItem[]): CabinetSeriesJson {
  const first = items[0]
  const grades = new Map<string, CabinetItem[]>()
  const sorted = [...items].sort((a, b) => {
    const [ra, la] = gradeRank(deps, a)
    const [rb, lb] = gradeRank(deps, b)
    return ra - rb || (la < lb ? -1 : la > lb ? 1 : 0) || newestFirst(a, b)
  })
  for (const it of sorted) {
    const k = `${it.level}\u0000${it.name}\u0000${it.preSale}`
    grades.set(k, [...(grades.get(k) ?? []), it])
  }
  const series = deps.catalog.series(first.seriesKey)
  const category = first.categoryName ?? (series ? (series.nuvessaSeries ? '沐禾值专区' : CATEGORY_OF[series.seriesType]) : '')
  return {
    seriesKey: first.seriesKey,
    dataBaseSeriesId: seriesId(first.seriesKey),
    goodsCategoryKey: category ? `CAT-${seriesId(category)}` : '',
    goodsCategoryName: category,
    dataBaseSeriesName: first.seriesName,
    prizeList: [...grades.values()].map((list) => {
      const it = list[0]
      const g = catalogGrade(deps, it)
      return {
        level: it.level,
        prizeName: `${it.level}赏 ${it.name}`,
        preSale: it.preSale,
        probabilityDesc: '',
        skuId: seriesId(it.seriesKey) * 100 + gradeRank(deps, it)[0] % 100,
        picRegisteringTag: g?.picRegisteringTag ?? '',
        choiceTag: g?.choiceTag ?? '',
        price: '',
        priceDesc: g?.priceDesc ?? '',
        skuCount: String(list.length),
        list: list.map((i) => skuJson(deps, i)),
      }
    }),
  }
}

/** One page of the user's cabinet: `pageSize` series, newest first. */
export function cabinetPageOf(deps: CabinetDeps, user: WorldUser, pageNum: number, pageSize: number): CabinetPage {
  const items = deps.cabinet.listOf(user.uid)
  const bySeries = new Map<string, CabinetItem[]>()
  for (const it of items) bySeries.set(it.seriesKey, [...(bySeries.get(it.seriesKey) ?? []), it])
  const groups = [...bySeries.values()].map((list) => ({ list, latest: Math.max(...list.map((i) => i.cabinetAt)) }))
  groups.sort((a, b) => b.latest - a.latest || (a.list[0].seriesKey < b.list[0].seriesKey ? -1 : 1))
  const total = groups.length
  const totalPage = Math.max(1, Math.ceil(total / pageSize))
  const start = (pageNum - 1) * pageSize
  return {
    pageInfo: { pageNum, pageSize, total, totalPage, nextPageToken: '', pageParamValid: true },
    cabinetPrizeCount: items.length,
    list: groups.slice(start, start + pageSize).map((g) => seriesJson(deps, g.list)),
  }
}

/** Where one of the user's items came from; undefined for a key that is not theirs. */
export function prizeSourceOf(deps: CabinetDeps, user: WorldUser, prizeKey: string): CabinetSkuJson | undefined {
  const item = deps.cabinet.get(user.uid, prizeKey)
  return item && skuJson(deps, item)
}

/**
 * The users' cabinets: every item a user holds (one record per prize key,
 * read and changed under the owner's uid), and the cabinet tab's reading of
 * them.
 */
export class Cabinet extends OwnedCollection<CabinetItem> {
  constructor(private readonly deps: { catalog: Catalog }) {
    super((i) => i.prizeKey)
  }

  /** One page of the user's cabinet: series newest first, with their grades and items. */
  page(user: WorldUser, pageNum: number, pageSize: number): CabinetPage {
    return cabinetPageOf(this.own(), user, pageNum, pageSize)
  }

  /** Where one of the user's own items came from; undefined for someone else's or an unknown key. */
  sourceOf(user: WorldUser, prizeKey: string): CabinetSkuJson | undefined {
    return prizeSourceOf(this.own(), user, prizeKey)
  }

  private own(): CabinetDeps {
    return { catalog: this.deps.catalog, cabinet: this }
  }
}
