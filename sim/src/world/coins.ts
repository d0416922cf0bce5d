import type { Catalog } from './catalog.ts'
import type { Cents } from './money.ts'
import { chinaMoment, chinaMonthOf, monthsBefore } from './nuvessa.ts'
import type { OwnedCollection } from './owned.ts'
import type { LedgerEntry, Order, PayOrder, WorldUser } from './types.ts'
import type { CoinReceiptSeed, TaskSeed, TaskState } from '../fixtures/coinSeed.ts'

/**
 * The 赏币 coins' side of the world: each user's reward tasks (made from the
 * seeds on first sight, in seed order; a take moves the user's own
 * TO_RECEIVE task to ALREADY_RECEIVED once, a completion puts its award on
 * the coin account once, as a grant in the ledger) and the coin records read
 * from the ledger: received (every coin grant: gifts, task awards, red
 * packets, with 小满's seeded history) and used (coin charges for draws that
 * were not given back).
 */

export interface UserTask {
  seed: TaskSeed
  state: TaskState
}

export type TaskAnswer = { ok: true; task: UserTask } | { ok: false; code: number; message: string }

export const TASK_CODES = {
  unknown: [60080001, '任务不存在'],
  notOpen: [60080002, '任务已领取或已结束'],
  notTaken: [60080003, '任务尚未领取'],
} as const

const refuse = ([code, message]: readonly [number, string]): TaskAnswer => ({ ok: false, code, message })

/** Coins received. */
export interface CoinReceipt {
  name: string
  amount: Cents
  at: number
}

/** Coins used on a draw. */
export interface CoinUse {
  amount: Cents
  seriesName: string
  seriesKey: string
  count: number
  drovanType: string
  isBuyAll: boolean
  at: number
}

export interface CoinDeps {
  ledger: OwnedCollection<LedgerEntry>
  orders: OwnedCollection<Order>
  catalog: Catalog
  /** Puts coins on the user's account and books the grant under `title`. */
  creditCoins(user: WorldUser, amount: Cents, purpose: string, serial: string, title: string): void
}

export class CoinRecords {
  private readonly tasks = new Map<string, UserTask[]>()
  private readonly history = new Map<string, CoinReceipt[]>()

  constructor(
    private readonly deps: CoinDeps,
    private readonly seeds: readonly TaskSeed[],
  ) {}

  clear(): void {
    this.tasks.clear()
    this.history.clear()
  }

  /** The user's receipts from before the stand-in started, counted back from `at`. */
  seedHistory(user: WorldUser, seeds: readonly CoinReceiptSeed[], at: number): void {
    const now = chinaMonthOf(at)
    this.history.set(
      user.uid,
      seeds.map((s) => ({ name: s.name, amount: s.amount, at: chinaMoment(monthsBefore(now, s.monthsAgo), s.day, s.hour) })),
    )
  }

  /** The user's tasks, in seed order. */
  tasksOf(user: WorldUser): UserTask[] {
    let mine = this.tasks.get(user.uid)
    if (!mine) this.tasks.set(user.uid, (mine = this.seeds.map((seed) => ({ seed, state: seed.state }))))
    return mine
  }

  /** Takes a task of the user's that can be taken; a repeat, or a task in another state, is refused. */
  take(user: WorldUser, taskKey: string): TaskAnswer {
    const task = this.tasksOf(user).find((t) => t.seed.taskKey === taskKey)
    if (!task) return refuse(TASK_CODES.unknown)
    if (task.state !== 'TO_RECEIVE') return refuse(TASK_CODES.notOpen)
    task.state = 'ALREADY_RECEIVED'
    return { ok: true, task }
  }

  /** A taken task is done: its award goes onto the coin account, once. */
  complete(user: WorldUser, taskKey: string): TaskAnswer {
    const task = this.tasksOf(user).find((t) => t.seed.taskKey === taskKey)
    if (!task) return refuse(TASK_CODES.unknown)
    if (task.state !== 'ALREADY_RECEIVED') return refuse(TASK_CODES.notTaken)
    task.state = 'TASK_COMPLETED'
    this.deps.creditCoins(user, task.seed.award, `task ${taskKey}`, `task:${taskKey}`, task.seed.name)
    return { ok: true, task }
  }

  /** Coins received, newest first. */
  receivedOf(user: WorldUser): CoinReceipt[] {
    const grants = this.deps.ledger
      .listOf(user.uid)
      .filter((e) => e.account === 'coins' && e.kind === 'GRANT')
      .map((e) => ({ name: e.title ?? e.purpose, amount: e.delta, at: e.at }))
    return sortNewest([...grants.reverse(), ...(this.history.get(user.uid) ?? [])])
  }

  /** Coins used on draws and not given back, newest first. */
  usedOf(user: WorldUser): CoinUse[] {
    const entries = this.deps.ledger.listOf(user.uid).filter((e) => e.account === 'coins')
    const refunded = new Set(entries.filter((e) => e.kind === 'REFUND').map((e) => e.chargeKey))
    const pays = this.deps.orders.listOf(user.uid).filter((o): o is PayOrder => o.kind === 'PAY')
    const uses = entries
      .filter((e) => e.kind === 'CHARGE' && !refunded.has(e.chargeKey))
      .flatMap((e): CoinUse[] => {
        const pay = pays.find((o) => o.chargeKeys.includes(e.chargeKey))
        if (!pay) return []
        const series = this.deps.catalog.series(pay.seriesKey)
        return [{ amount: -e.delta, seriesName: series?.name ?? '', seriesKey: pay.seriesKey, count: pay.count, drovanType: series?.seriesType ?? '', isBuyAll: pay.buyAll, at: e.at }]
      })
    return sortNewest(uses.reverse())
  }
}

/** Newest first; of two at one moment the one listed first stays first. */
function sortNewest<T extends { at: number }>(rows: T[]): T[] {
  return rows.map((r, i) => ({ r, i })).sort((a, b) => b.r.at - a.r.at || a.i - b.i).map((x) => x.r)
}
