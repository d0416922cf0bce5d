/*
 * Serves the reward task list and the coin records as JSON, and the task pages and pictures as
 * static assets. Tasks from `world.coins` are grouped and then shaped by `taskJson`; coin records
 * are cut to one page first and grouped by month after. The handlers hold no state of their own: a
 * take or a completion is written through `world.coins`, and the next read shows the result. The
 * page's calls get their user from `ctx.signedIn`, the test controls from `controlUserOf`.
 */
import type { SimModule } from '../context.ts'
import type { SimRequest } from '../router.ts'
import { bodyOf, escapeHtml, fail, intParam, ok, paged, svgReply, textOf } from '../envelope.ts'
import { AWARD_ART, AWARD_SVG, GROUP_PAGE, GROUP_PAGE_HTML, GROUP_QR, OFFICIAL_QR, qrArt, TASK_PAGE, TASK_PAGE_HTML, type TaskState } from '../fixtures/coinSeed.ts'
import { chinaDateTime, chinaParts } from '../world/time.ts'
import type { UserTask } from '../world/coins.ts'
import { formatYuan } from '../world/money.ts'
import { controlUserOf } from './controlUser.ts'

/**
 * The 赏币 coin pages' calls: the user's reward tasks by group and the take,
 * the coins received and used by month (China time, newest first), and the
 * pages and pictures the tasks lead to. Thin: `world.coins` keeps the tasks
 * and reads the records from the ledger; every call takes its user from the
 * token.
 *
 * Test control: POST /api/__sim/coins/complete {token | uid, taskKey}
 * completes one of the user's taken tasks (its award onto the coin account,
 * once); a task not taken is refused. GET /api/__sim/coins/tasks?token=
 * gives the user's task states.
 */

const STATES: readonly TaskState[] = ['ALREADY_RECEIVED', 'TASK_COMPLETED', 'TO_RECEIVE', 'TASK_COLLECTED']

/** A month's heading, as the operator words it (HTML). */
const monthDesc = (at: number) => {
  // The heading is also the key `byMonth` compares, so the year has to stay in it to keep the same
  // month of two years apart. Month 3 reads `03月`.
  const m = chinaParts(at)
  return `<b>${m.year}年${String(m.month).padStart(2, '0')}月</b>`
}

/** Rows grouped by month heading in their order: one page's months. */
function byMonth<T extends { at: number }>(rows: readonly T[]): { month: string; rows: T[] }[] {
  const out: { month: string; rows: T[] }[] = []
  for (const r of rows) {
    const month = monthDesc(r.at)
    // A row is compared with the last group alone, so the rows must come sorted by time: two
    // December rows and one November row give groups of 2 and 1, while a row out of order would
    // open a second group under a heading already used. No rows give no groups.
    const last = out[out.length - 1]
    if (last && last.month === month) last.rows.push(r)
    else out.push({ month, rows: [r] })
  }
  return out
}

/**
 * Page 1 with 10 rows by default, bounded at 10,000 pages and 50 rows; both record lists share
 * these limits.
 */
const pageOf = (req: SimRequest) => ({ pageNum: intParam(req.query.pageNum, 1, 1, 10_000), pageSize: intParam(req.query.pageSize, 10, 1, 50) })

const coins: SimModule = (ctx) => {
  const world = ctx.world
  // The origin is read at each call, not once at registration. The asset routes below are
  // registered without the `/oss` prefix that the links carry.
  const asset = (path: string) => `${ctx.origin()}/oss${path}`
  const html = (text: string) => ({ status: 200, text, headers: { 'content-type': 'text/html; charset=utf-8' } })

  ctx.assets.get(TASK_PAGE, () => html(TASK_PAGE_HTML))
  ctx.assets.get(GROUP_PAGE, () => html(GROUP_PAGE_HTML))
  ctx.assets.get(GROUP_QR, () => svgReply(qrArt('沐禾vu赏福利群')))
  ctx.assets.get(OFFICIAL_QR, () => svgReply(qrArt('沐禾公众号')))
  ctx.assets.get(AWARD_ART, () => svgReply(AWARD_SVG))

  const taskJson = (t: UserTask, i: number) => {
    const s = t.seed
    // A link starting with a slash is a page served here and becomes absolute; any other link goes
    // out unchanged.
    const link = s.link.startsWith('/') ? asset(s.link) : s.link
    // An award shown as a picture leaves the outer `taskAward` blank and puts the picture's URL in
    // `taskCommonInfo`; a money award does the reverse, with `5.00` shortened to `5` and `5.50`
    // left whole. `userTaskKey` stays null until the task is taken, and a state the seed has no
    // wording for gets null.
    return {
      taskExplain: s.explain,
      taskAward: s.awardImage ? '' : formatYuan(s.award).replace(/\.00$/, ''),
      taskPriority: i + 1,
      taskDesc: s.desc,
      taskLink: link,
      userTaskKey: t.state === 'TO_RECEIVE' ? null : `UT${s.taskKey}`,
      taskStatusDesc: Object.fromEntries(STATES.map((k) => [k, s.statusDesc?.[k] ?? null])),
      taskIcon: null,
      taskStatus: t.state,
      taskName: s.name,
      taskEvent: '',
      taskKey: s.taskKey,
      taskMask: null,
      taskCommonInfo: { taskLink: link, taskAward: s.awardImage ? asset(AWARD_ART) : '', taskEnum: s.kind, webTitle: s.webTitle ?? '' },
    }
  }

  ctx.api.get(
    '/private/taskCenter/user/getUserTaskList',
    ctx.signedIn((_req, u) => {
      const groups: { taskGroup: string; tasks: UserTask[] }[] = []
      // Groups stand in the order their first task appears. Tasks of groups A, B, A give A with
      // two tasks and B with one, and `taskPriority` starts again at 1 in each group.
      for (const t of world.coins.tasksOf(u)) {
        const g = groups.find((x) => x.taskGroup === t.seed.group)
        if (g) g.tasks.push(t)
        else groups.push({ taskGroup: t.seed.group, tasks: [t] })
      }
      return ok({ groupTaskRecords: groups.map((g, i) => ({ taskGroupPriority: i + 1, taskGroup: g.taskGroup, taskDetailList: g.tasks.map(taskJson) })) })
    }),
  )

  ctx.api.post(
    '/private/taskCenter/user/getUserTask',
    ctx.signedIn((req, u) => {
      // `take` decides whether the task may be taken. Success carries no data, so the new state
      // has to be read from the task list.
      const a = world.coins.take(u, textOf(bodyOf(req).taskKey))
      return a.ok ? ok(null) : fail(a.code, a.message)
    }),
  )

  ctx.api.get(
    '/private/campaign/taskcnt/token/receiverecord',
    ctx.signedIn((req, u) => {
      const { pageNum, pageSize } = pageOf(req)
      // Paging comes before grouping, so a page holds a number of records, not of months. With 12
      // records in one month and 10 a page, the heading appears on page 1 over 10 rows and again
      // on page 2 over 2.
      const { list, pageInfo } = paged(world.coins.receivedOf(u), pageNum, pageSize)
      return ok({
        pageInfo,
        list: byMonth(list).map((m) => ({
          monthDesc: m.month,
          redpacketRecievedRecordVoList: m.rows.map((r) => ({ amountFormat: formatYuan(r.amount), amount: r.amount, redPacketName: r.name, receivedTime: chinaDateTime(r.at) })),
        })),
      })
    }),
  )

  ctx.api.get(
    '/private/campaign/taskcnt/taoken/userecord',
    ctx.signedIn((req, u) => {
      const { pageNum, pageSize } = pageOf(req)
      const { list, pageInfo } = paged(world.coins.usedOf(u), pageNum, pageSize)
      // The description is HTML, so the series name is escaped before it goes between the bold
      // tags.
      return ok({
        pageInfo,
        list: byMonth(list).map((m) => ({
          monthDesc: m.month,
          drovanTokenUsedRecordVoList: m.rows.map((r) => ({
            amountFormat: formatYuan(r.amount),
            drovanTokenUsedDesc: `抽赏 <b>${escapeHtml(r.seriesName)}</b> x${r.count}`,
            drovanCount: r.count,
            positionNum: null,
            drovanType: r.drovanType,
            isBuyAll: r.isBuyAll,
            seriesKey: r.seriesKey,
            grouponKey: null,
            tokenUsedTime: chinaDateTime(r.at),
          })),
        })),
      })
    }),
  )

  // ---- test controls ----

  ctx.api.post('/__sim/coins/complete', (req) => {
    const b = bodyOf(req)
    const u = controlUserOf(ctx, req, b)
    if (!u) return fail(404, 'no such user')
    // The award must be booked before the answer is built, because `coins` reports the balance
    // after completion.
    const a = world.coins.complete(u, textOf(b.taskKey))
    return a.ok ? ok({ taskKey: a.task.seed.taskKey, state: a.task.state, coins: formatYuan(u.accounts.coins) }) : fail(a.code, a.message)
  })

  ctx.api.get('/__sim/coins/tasks', (req) => {
    const u = controlUserOf(ctx, req, req.query)
    return u ? ok(world.coins.tasksOf(u).map((t) => ({ taskKey: t.seed.taskKey, state: t.state }))) : fail(404, 'no such user')
  })
}

export default coins

