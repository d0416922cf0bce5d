/*
 * Registers the handlers that turn the world's points and spending records into the JSON the pages
 * read. A list call takes its page from the query, cuts the user's records to that page and only
 * then groups them by month, so one month can run over two pages. Amounts stay in hundredths until
 * a formatter makes them text. The spending and activity replies both read the user's control
 * record, which the test-control routes change and show, so a change there appears in the next
 * reply.
 */
import type { SimModule } from '../context.ts'
import type { SimRequest } from '../router.ts'
import { bodyOf, fail, intParam, ok, paged, svgReply } from '../envelope.ts'
import { ACTIVITY_TEXTS, ARTICLE_PAGE, CONSUMPTION_RULE_PAGE, SPENDING_TEXTS, SPENDING_THRESHOLD, taskNameSvg } from '../fixtures/nuvessaSeed.ts'
import { chinaDateTime } from '../world/time.ts'
import { formatPoints, formatYuan } from '../world/money.ts'
import { chinaMonthOf, type ChinaMonth, type SpendingControl } from '../world/nuvessa.ts'
import { controlUserOf } from './controlUser.ts'
import { seriesCardJson } from './home.ts'

/**
 * The 沐禾值 points pages' calls: the points page's series with the user's
 * points, the exchange orders and reward records by month, the draw
 * spending by month and the spending activity; the campaign's pages and the
 * activity's picture. Thin: `world.nuvessa` keeps the records; every call
 * takes its user from the token.
 *
 * Test control: POST /api/__sim/nuvessa/activity {token | uid, violation?,
 * taskStatus?, linkUrl?, rewardTaskKey?} changes one user's spending page
 * (the current month's violation) and activity; GET gives what is set.
 */

export const RED_PACKET_LINK = 'vl_mini:///pages/red-packet/list?ot=navigateTo'

const pad2 = (n: number) => String(n).padStart(2, '0')
/**
 * This label is both the heading shown and the key that records are grouped and summed by. It
 * holds the year, so March of two different years stays two months.
 */
const monthLabel = (m: ChinaMonth) => `${m.year}年${pad2(m.month)}月`

/** Records grouped by month label in their order: one page's months. */
function byMonth<T>(rows: readonly T[], monthOf: (r: T) => string): { month: string; rows: T[] }[] {
  // Only neighbouring rows are joined, since each row is compared with the last group alone. The
  // rows must therefore come sorted by time: labels A, A, B give two groups, but A, B, A would
  // give three with A twice. No rows give no groups.
  const out: { month: string; rows: T[] }[] = []
  for (const r of rows) {
    const month = monthOf(r)
    const last = out[out.length - 1]
    if (last && last.month === month) last.rows.push(r)
    else out.push({ month, rows: [r] })
  }
  return out
}

/**
 * One rule for the three paged lists: the first page and ten rows when the query does not say, and
 * 50 rows as the upper limit.
 */
const pageOf = (req: SimRequest) => ({ pageNum: intParam(req.query.pageNum, 1, 1, 10_000), pageSize: intParam(req.query.pageSize, 10, 1, 50) })

const nuvessa: SimModule = (ctx) => {
  const world = ctx.world
  // The origin is asked for on every call, so links follow the origin in force when the reply is
  // built.
  const asset = (path: string) => `${ctx.origin()}/oss${path}`
  // Level and name are encoded separately, so a slash or a Chinese character in either stays
  // inside its own path segment.
  const prizeImg = (level: string, name: string) => asset(`/art/prize/${encodeURIComponent(level)}/${encodeURIComponent(name)}.svg`)
  const html = (text: string) => ({ status: 200, text, headers: { 'content-type': 'text/html; charset=utf-8' } })

  ctx.assets.get('/nuvessa/article.html', () => html(ARTICLE_PAGE))
  // The spending reply links to this page through `descLinkUrl`, so the path here and the one
  // given to `asset` there must change together. The same holds for the task picture and
  // `rewardTaskName`.
  ctx.assets.get('/nuvessa/consumption.html', () => html(CONSUMPTION_RULE_PAGE))
  ctx.assets.get('/art/nuvessa/task_name.svg', () => svgReply(taskNameSvg()))

  ctx.api.get(
    '/private/nuvessa/drovans/V2',
    ctx.signedIn((req, u) => {
      const { pageNum, pageSize } = pageOf(req)
      // All cards are built before paging, so `sort` counts through the whole list: with ten a
      // page, the second page starts at 11. The fields after the spread win over equal ones from
      // `seriesCardJson`. A `pointsPrice` of 50,000 hundredths gives a `nuvessaValue` of 500.
      const cards = world.nuvessa.seriesCards().map((c, i) => ({
        ...seriesCardJson(c, asset),
        drovanOriginalPrice: c.series.originalPriceFormat === '' ? null : c.series.originalPriceFormat,
        amount: c.series.singlePrice,
        drovanType: c.series.seriesType,
        drovanMethod: 'NORMAL',
        totalCaseCount: c.series.boxKeys.length,
        nuvessaValue: Math.round(c.series.pointsPrice / 100),
        sendToken: false,
        sendNuvessaValue: !c.series.nuvessaSeries,
        labelKeys: [],
        sort: i + 1,
        newSort: null,
        categoryKey: '',
      }))
      const { list, pageInfo } = paged(cards, pageNum, pageSize)
      return ok({ drovanList: list, pageInfo, nuvessaValueAvailableFormat: formatPoints(u.accounts.points) })
    }),
  )

  ctx.api.get(
    '/private/drovan/nuvessa/exchangeOrders',
    ctx.signedIn((req, u) => {
      const { pageNum, pageSize } = pageOf(req)
      // Paging counts orders, not months, so `pageInfo.total` is the number of orders and the
      // months are formed from this page's rows alone.
      const { list, pageInfo } = paged(world.nuvessa.exchangeOrdersOf(u), pageNum, pageSize)
      const monthList = byMonth(list, (o) => monthLabel(chinaMonthOf(o.at))).map((m) => ({
        monthDate: m.month,
        monthOrderList: m.rows.map((o) => ({
          firstPrizeName: o.series?.name ?? '',
          useNuvessaValuesFormat: formatPoints(o.points),
          drovanTime: chinaDateTime(o.at),
          prizeList: o.prizes.map((p) => ({ prizeName: p.name, count: p.count, prizeLevel: p.level, prizeImg: prizeImg(p.level, p.name) })),
        })),
      }))
      return ok({ monthList, pageInfo })
    }),
  )

  ctx.api.get(
    '/private/drovan/nuvessa/rewardRecordsV2',
    ctx.signedIn((req, u) => {
      const { pageNum, pageSize } = pageOf(req)
      // The full record list is needed here, because the month totals are taken from it before a
      // page is cut.
      const all = world.nuvessa.rewardsOf(u)
      const label = (at: number) => monthLabel(chinaMonthOf(at))
      // A month's total counts the whole month, whichever page shows it.
      const totals = new Map<string, number>()
      // Keys are made by the same `label` that groups the page below, so each month on the page
      // finds its total. A month's first record starts from 0. With 8 records in a month, 6 on one
      // page and 2 on the next, both pages show the sum of all 8.
      for (const r of all) totals.set(label(r.at), (totals.get(label(r.at)) ?? 0) + r.points)
      const { list, pageInfo } = paged(all, pageNum, pageSize)
      const monthList = byMonth(list, (r) => label(r.at)).map((m) => ({
        monthDate: m.month,
        nuvessaMonthCountFormat: formatPoints(totals.get(m.month) ?? 0),
        monthRewardList: m.rows.map((r) => ({ seriesName: r.seriesName, date: chinaDateTime(r.at), nuvessaCountFormat: formatPoints(r.points) })),
      }))
      return ok({ monthList, pageInfo })
    }),
  )

  ctx.api.get(
    '/private/account/drovanConsumptionList',
    ctx.signedIn((_req, u) => {
      const control = world.nuvessa.controlOf(u)
      const months = world.nuvessa.spendingOf(u)
      // The total adds up the listed months in cents: 12,000 + 128,800 + 52,000 + 32,000 gives
      // 2,248.00. `canQualify` compares the amount only, so a month with a violation can still be
      // true. `nowMonthDeregulation` comes from the control record, where an unset violation reads
      // as false.
      return ok({
        desc: SPENDING_TEXTS.desc,
        descLinkUrl: asset('/nuvessa/consumption.html'),
        totalDrovanAmountStr: formatYuan(months.reduce((sum, m) => sum + m.amount, 0)),
        userConsumptionSummaryDTOList: months.map((m) => ({
          dateStr: monthLabel(m.month),
          canQualify: m.amount >= SPENDING_THRESHOLD,
          totalUsedStr: formatYuan(m.amount),
          sendNuvessaDesc: m.sendNuvessaDesc,
          deregulation: m.deregulation,
          recordDeregulationDesc: m.deregulation ? SPENDING_TEXTS.recordDeregulationDesc : '',
        })),
        nowMonthDeregulation: control.violation === true,
        deregulationDesc: SPENDING_TEXTS.deregulationDesc,
        deregulationTips: SPENDING_TEXTS.deregulationTips,
        deregulationTipsDesc: SPENDING_TEXTS.deregulationTipsDesc,
      })
    }),
  )

  ctx.api.get(
    '/private/activities/queryActivityRewardTaskInfo',
    ctx.signedIn((_req, u) => {
      const control = world.nuvessa.controlOf(u)
      const spent = world.nuvessa.spentThisMonth(u)
      // The month comes from the world's clock and not the machine's, so the period shown moves
      // with simulated time.
      const month = chinaMonthOf(world.now())
      // `month.month` counts from 1 while `Date.UTC` counts from 0, so it names the following
      // month, and day 0 of that is the last day of this one. For February 2024, `Date.UTC(2024,
      // 2, 0)` is the 29th; for December, 12 rolls into the next year and gives the 31st.
      const last = new Date(Date.UTC(month.year, month.month, 0)).getUTCDate()
      // Link, key and status fall back to their defaults only while the control record has no
      // value for them; a string that was set is sent as it is. The default key ends in year and
      // month, so it differs from month to month.
      return ok({
        activityDate: `${month.year}.${pad2(month.month)}.01-${month.year}.${pad2(month.month)}.${pad2(last)}`,
        activityDesc: ACTIVITY_TEXTS.activityDesc,
        activityRewardRule: ACTIVITY_TEXTS.activityRewardRule,
        canQualify: spent >= SPENDING_THRESHOLD,
        consumptionAmount: formatYuan(spent),
        linkUrl: control.linkUrl ?? RED_PACKET_LINK,
        rewardTaskKey: control.rewardTaskKey ?? `${ACTIVITY_TEXTS.rewardTaskKey}-${month.year}${pad2(month.month)}`,
        rewardTaskName: asset('/art/nuvessa/task_name.svg'),
        sendValues: ACTIVITY_TEXTS.sendValues,
        taskStatus: control.taskStatus ?? 'open',
      })
    }),
  )

  // ---- test control ----

  ctx.api.post('/__sim/nuvessa/activity', (req) => {
    const b = bodyOf(req)
    const u = controlUserOf(ctx, req, b)
    if (!u) return fail(404, 'no such user')
    const change: SpendingControl = {}
    // Only fields of the right type are taken over; others are left out of the change. `violation:
    // false` is a change too, which is how a violation is taken back.
    if (typeof b.violation === 'boolean') change.violation = b.violation
    for (const k of ['taskStatus', 'linkUrl', 'rewardTaskKey'] as const) if (typeof b[k] === 'string') change[k] = b[k] as string
    return ok(world.nuvessa.control(u, change))
  })

  ctx.api.get('/__sim/nuvessa/activity', (req) => {
    // With no body on a GET, the user is looked up from the query instead.
    const u = controlUserOf(ctx, req, req.query)
    return u ? ok(world.nuvessa.controlOf(u)) : fail(404, 'no such user')
  })
}

export default nuvessa
