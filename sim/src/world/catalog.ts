import type { Cents } from './money.ts'
import { chinaDateTime } from './time.ts'
import { rng, seedOf } from './random.ts'

/**
 * The draw catalogue of the world: series of every draw mode, their boxes
 * with prize grades from the first prize to the last, and each box's draw
 * records. The catalogue draws tickets and keeps the counts; what a draw
 * means for the drawer (cabinet, order, live event) is the draw service's.
 */

export type SeriesType = 'RANDOM_PRIZE' | 'FIRST_PRIZE' | 'LOCK_FIRST_PRIZE'

export interface Grade {
  level: string
  name: string
  goodsCount: number
  surplusCount: number
  lastPrizeDesc: string
  issueType: string
  random: boolean
  randomBegin: number
  randomEnd: number
  randomSurplusCount: number
  /** As the draw page reads it: "" for no pre-sale. */
  preSale: string
  preSaleTime: string
  size: string
  selfOperatedSkuName: string
  selfOperatedSkuUrl: string
  priceDesc: string
  prizeSalesDesc: string
  winPriceSection: string
  prizeInfoRemarks: string
  prizeCankaoSalesDesc: string
  prizeInfoDescShowSelfGoods: boolean
  picRegisteringTag: string
  choiceTag: string
  garageKitTag: string
  /** Points one prize of the grade gives in a box with a points board; absent for a grade without any. */
  point?: number
}

export interface DrawRecord {
  /** The draw's number in the box; -1 for a random-range award. */
  drovanIndex: number
  randomBegin: number
  randomEnd: number
  mostCount: number
  /** The drawer, a user of the world. */
  uid: string
  ipAddr: string
  groupName: string
  prizeName: string
  prizeType: string
  rewardType: 'BIG_REWARD' | 'LITTLE_REWARD'
  drovanTime: string
  /** Draws bought together share one purchase id. */
  purchaseId: number
}

export interface Box {
  caseKey: string
  seriesKey: string
  sort: number
  ticketCount: number
  surplusTicketCount: number
  status: '' | 'SALE' | 'SALE_OUT'
  caseLockIng: boolean
  caseAllPKIng: boolean
  havePointConfig: boolean
  pkDrovanCount: number
  pkPriorityDrovanCount: number
  pkendTime: number
  grades: Grade[]
  /** Oldest first. */
  records: DrawRecord[]
  drawCount: number
}

export interface Series {
  seriesKey: string
  name: string
  seriesType: SeriesType
  /** Price of one draw, in cents (points for a points series). */
  singlePrice: Cents
  singlePriceFormat: string
  originalPriceFormat: string
  nuvessaSeries: boolean
  /** Points for one draw of a points series, in cents of a point (0 for other series). */
  pointsPrice: Cents
  nuvessaValueFormat: string
  officiallyPrize: boolean
  selfOperatedGoods: boolean
  selfOperatedSeriesName: string
  haveRandomPrize: boolean
  drovanCountDelayTimeMap: { drovanOne: string; drovanThree: string; drovanFive: string }
  activityTags: string[]
  drovanDesc: string
  /** Box keys in box order. */
  boxKeys: string[]
}

/** Grades counted as high prizes in the records. */
const BIG_LEVELS = new Set(['A', 'B', 'C', 'LAST'])

export const IP_REGIONS = ['广东', '上海', '浙江', '北京', '四川', '江苏']

export function rewardOf(level: string, random = false): 'BIG_REWARD' | 'LITTLE_REWARD' {
  return random || BIG_LEVELS.has(level) ? 'BIG_REWARD' : 'LITTLE_REWARD'
}

/** The region a user's draws are recorded from. */
export function regionOf(uid: string): string {
  return IP_REGIONS[seedOf(uid) % IP_REGIONS.length]
}

/** Whether a grade is one of the box's tickets (not the last-draw, random-range or most-draws award). */
export function isTicketGrade(g: Grade): boolean {
  return !g.random && g.issueType !== 'MOST' && g.level !== 'LAST'
}

/** A record's time as the operator writes it: China time, "2026-12-20 19:00:00". */
export function timeText(d: Date): string {
  return chinaDateTime(d.getTime())
}

/** Records are listed in ranges of this many draws. */
export const RECORD_RANGE = 15

/** What one draw of tickets took from a box. */
export interface TicketDraw {
  box: Box
  series: Series
  purchaseId: number
  /** Tickets drawn. */
  tickets: number
  /** The grades drawn, one per prize, the last-draw award last when it fell. */
  grades: Grade[]
}

export class Catalog {
  private seriesByKey = new Map<string, Series>()
  private boxesByKey = new Map<string, Box>()
  private nextPurchase = 1

  /** Puts the seeded series and boxes in place (records included). */
  load(series: Series[], boxes: Box[]): void {
    this.seriesByKey = new Map(series.map((s) => [s.seriesKey, s]))
    this.boxesByKey = new Map(boxes.map((b) => [b.caseKey, b]))
    this.nextPurchase = Math.max(0, ...boxes.flatMap((b) => b.records.map((r) => r.purchaseId))) + 1
  }

  series(seriesKey: string): Series | undefined {
    return this.seriesByKey.get(seriesKey)
  }

  box(caseKey: string): Box | undefined {
    return this.boxesByKey.get(caseKey)
  }

  allSeries(): Series[] {
    return [...this.seriesByKey.values()]
  }

  boxesOf(seriesKey: string): Box[] {
    const s = this.seriesByKey.get(seriesKey)
    return s ? s.boxKeys.map((k) => this.boxesByKey.get(k)).filter((b): b is Box => !!b) : []
  }

  /** Every box of a series, the listed ones first, then those taken off its list, by number. */
  allBoxesOf(seriesKey: string): Box[] {
    const listed = this.boxesOf(seriesKey)
    const others = [...this.boxesByKey.values()].filter((b) => b.seriesKey === seriesKey && !listed.includes(b)).sort((a, b) => a.sort - b.sort)
    return [...listed, ...others]
  }

  /** The box a series opens on: the first one that is not sold out (the last box when all are). */
  currentBoxOf(seriesKey: string): Box | undefined {
    const list = this.boxesOf(seriesKey)
    return list.find((b) => b.status !== 'SALE_OUT') ?? list[list.length - 1]
  }

  neighbours(b: Box): { beforeCaseKey: string | null; nextCaseKey: string | null } {
    const keys = this.seriesByKey.get(b.seriesKey)?.boxKeys ?? []
    const i = keys.indexOf(b.caseKey)
    return { beforeCaseKey: i > 0 ? keys[i - 1] : null, nextCaseKey: i >= 0 && i < keys.length - 1 ? keys[i + 1] : null }
  }

  /** Sets the live flags of a box (lock, buy-all challenge). */
  setFlags(caseKey: string, flags: Partial<Pick<Box, 'caseLockIng' | 'caseAllPKIng'>>): boolean {
    const b = this.boxesByKey.get(caseKey)
    if (!b) return false
    Object.assign(b, flags)
    return true
  }

  /**
   * Draws `count` tickets of a box for the user `uid` (all that is left when
   * `count` is 0 or more than is left): picks prizes among the pieces left,
   * writes the records, awards the last-draw prize with the last ticket and
   * marks a box that runs out as sold out. Null for an unknown or sold-out box.
   */
  drawTickets(caseKey: string, count: number, uid: string, now = new Date()): TicketDraw | null {
    const b = this.boxesByKey.get(caseKey)
    const s = b && this.seriesByKey.get(b.seriesKey)
    if (!b || !s || b.status === 'SALE_OUT' || b.surplusTicketCount === 0) return null
    const n = count <= 0 ? b.surplusTicketCount : Math.min(count, b.surplusTicketCount)
    const rand = rng(seedOf(caseKey) + b.drawCount * 7919)
    const purchaseId = this.nextPurchase++
    const when = timeText(now)
    const grades: Grade[] = []
    const tickets = b.grades.filter(isTicketGrade)
    const record = (g: Grade, reward: DrawRecord['rewardType'], ipAddr: string): DrawRecord => ({
      drovanIndex: b.drawCount, randomBegin: -1, randomEnd: -1, mostCount: -1, uid, ipAddr, groupName: '',
      prizeName: g.name, prizeType: g.level, rewardType: reward, drovanTime: when, purchaseId,
    })
    for (let k = 0; k < n; k++) {
      let pick = Math.floor(rand() * b.surplusTicketCount)
      const g = tickets.find((x) => (pick -= x.surplusCount) < 0)!
      g.surplusCount -= 1
      b.surplusTicketCount -= 1
      b.drawCount += 1
      grades.push(g)
      b.records.push(record(g, rewardOf(g.level), regionOf(uid)))
    }
    if (b.surplusTicketCount === 0) {
      const last = b.grades.find((g) => g.level === 'LAST' && g.surplusCount > 0)
      if (last) {
        last.surplusCount = 0
        grades.push(last)
        b.records.push(record(last, 'BIG_REWARD', IP_REGIONS[0]))
      }
      b.status = 'SALE_OUT'
    }
    return { box: b, series: s, purchaseId, tickets: n, grades }
  }

  /** The record ranges of a box (empty when it has no more than one range of records). */
  recordRanges(b: Box): { name: string; code: number }[] {
    const ranges = Math.ceil(b.drawCount / RECORD_RANGE)
    if (ranges <= 1) return []
    return Array.from({ length: ranges }, (_, i) => {
      const from = i * RECORD_RANGE + 1
      const to = Math.min(b.drawCount, (i + 1) * RECORD_RANGE)
      return { name: `${from}-${to}发`, code: i + 1 }
    })
  }

  /**
   * The records of one range, newest first. A random-range award belongs to
   * the range of its last draw. The newest purchase of several draws is the
   * foldable group while it heads the list.
   */
  recordsOf(b: Box, code: number | null): { code: number | null; list: (DrawRecord & { needFold: boolean })[] } {
    const ranges = this.recordRanges(b)
    const chosen = ranges.length === 0 ? null : code !== null && code >= 1 && code <= ranges.length ? code : ranges.length
    const inRange = (r: DrawRecord) => {
      if (chosen === null) return true
      const at = r.drovanIndex === -1 ? r.randomEnd : r.drovanIndex
      return at > (chosen - 1) * RECORD_RANGE && at <= chosen * RECORD_RANGE
    }
    const list = b.records.filter(inRange).reverse()
    const newest = b.records[b.records.length - 1]
    const groupSize = newest ? b.records.filter((r) => r.purchaseId === newest.purchaseId && r.drovanIndex !== -1).length : 0
    let head = true
    return {
      code: chosen,
      list: list.map((r) => {
        const fold = head && groupSize > 1 && r.purchaseId === newest.purchaseId && r.drovanIndex !== -1
        if (!fold) head = false
        return { ...r, needFold: fold }
      }),
    }
  }
}
