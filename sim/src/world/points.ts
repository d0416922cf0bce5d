import type { Box, Catalog, Grade } from './catalog.ts'
import type { Users } from './users.ts'
import type { WorldUser } from './types.ts'
import { seedBoards, type BoardSeed } from '../fixtures/pointsSeed.ts'

/**
 * The points boards of the boxes with a points configuration. A holder's
 * points in a box are the points of every prize they drew there (each
 * grade's point value; a grade without one gives none): the prizes of the
 * fixture's earlier rounds and every draw in the box's records. The board
 * ranks the holders by points, the one who got there first ahead on a tie.
 */

/** Ranks the board lists; holders further down still have a rank of their own. */
export const BOARD_LIMIT = 100

export interface Standing {
  uid: string
  points: number
  /** 1 for the best; counts the fixture's crowd too. */
  rank: number
  lastDrovanTime: string
  nuvessaValue: string
  /** Prizes by grade level, fixture and draws together. */
  prizes: Map<string, number>
}

export interface PrizeCount {
  grade: Grade
  count: number
}

export class PointsBoards {
  private seeds = new Map<string, BoardSeed>()

  constructor(private readonly deps: { catalog: Catalog; users: Users }) {}

  reset(): void {
    this.seeds = seedBoards()
  }

  /** The box, when it has a points board. */
  boxOf(caseKey: string): Box | undefined {
    const b = this.deps.catalog.box(caseKey)
    return b?.havePointConfig ? b : undefined
  }

  ruleOf(caseKey: string): { pointRoleMsg: string; highlight: number } {
    const s = this.seeds.get(caseKey)
    return { pointRoleMsg: s?.pointRoleMsg ?? '', highlight: s?.highlight ?? 3 }
  }

  /** Every named holder of the box, best first. */
  standings(caseKey: string): Standing[] {
    const box = this.boxOf(caseKey)
    if (!box) return []
    const seed = this.seeds.get(caseKey)
    const byUid = new Map<string, Omit<Standing, 'rank' | 'points'>>()
    const holder = (uid: string) => {
      let h = byUid.get(uid)
      if (!h) {
        h = { uid, lastDrovanTime: '', nuvessaValue: '', prizes: new Map() }
        byUid.set(uid, h)
      }
      return h
    }
    for (const s of seed?.holders ?? []) {
      const h = holder(s.uid)
      for (const [level, n] of Object.entries(s.prizes)) if (n > 0) h.prizes.set(level, (h.prizes.get(level) ?? 0) + n)
      h.lastDrovanTime = s.lastDrovanTime
      h.nuvessaValue = s.nuvessaValue
    }
    for (const r of box.records) {
      const h = holder(r.uid)
      h.prizes.set(r.prizeType, (h.prizes.get(r.prizeType) ?? 0) + 1)
      if (r.drovanTime > h.lastDrovanTime) h.lastDrovanTime = r.drovanTime
    }
    const pointOf = (level: string) => box.grades.find((g) => g.level === level)?.point ?? 0
    const list = [...byUid.values()].map((h) => ({
      ...h,
      points: [...h.prizes].reduce((sum, [level, n]) => sum + pointOf(level) * n, 0),
    }))
    list.sort((a, b) => b.points - a.points || a.lastDrovanTime.localeCompare(b.lastDrovanTime) || a.uid.localeCompare(b.uid))
    const crowd = seed?.crowd ?? { count: 0, points: 0 }
    // The crowd got its points before anyone named: ahead of every holder it equals.
    return list.map((h, i) => ({ ...h, rank: i + 1 + (crowd.count > 0 && crowd.points >= h.points ? crowd.count : 0) }))
  }

  /** The holders the board lists (the top ranks), best first. */
  listed(caseKey: string): Standing[] {
    return this.standings(caseKey).filter((s) => s.rank <= BOARD_LIMIT)
  }

  /** A user's own standing in the box; undefined when they hold nothing there. */
  standingOf(caseKey: string, uid: string): Standing | undefined {
    return this.standings(caseKey).find((s) => s.uid === uid)
  }

  /** A user's prizes in the box by grade, in the box's grade order. */
  prizesOf(caseKey: string, uid: string): PrizeCount[] {
    const box = this.boxOf(caseKey)
    const s = box && this.standingOf(caseKey, uid)
    if (!box || !s) return []
    return box.grades.filter((g) => (s.prizes.get(g.level) ?? 0) > 0).map((grade) => ({ grade, count: s.prizes.get(grade.level)! }))
  }

  /** The user a holder is (the crowd has none). */
  userOf(uid: string): WorldUser | undefined {
    return this.deps.users.byUid(uid)
  }
}
