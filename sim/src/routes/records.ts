/*
 * Lists a user's draw orders and group draws as JSON. Both calls need a session, take the records
 * of the session's user from `world.records`, and map them with a pure function that formats cents
 * as yuan text and builds image addresses. Orders are paged by the query's numbers, which are
 * repaired when unusable; a group state that is not known is refused instead. Absent values such
 * as a missing refund or draw time go out as empty text, so the fields keep one type.
 */
import type { SimModule } from '../context.ts'
import { fail, ok, paged } from '../envelope.ts'
import { timeText } from '../world/catalog.ts'
import { formatYuan } from '../world/money.ts'
import type { DrawOrderRecord, GroupDraw, GroupDrawState } from '../world/records.ts'

/**
 * The participation records page's calls: the user's draw orders of
 * first-prize series, page by page, and their group draws of one state.
 * Thin: the world keeps the records; money becomes display text here.
 */

const STATES: ReadonlySet<string> = new Set<GroupDrawState>(['ZU_TUAN_ZHONG', 'YI_KAI_SHANG', 'WEI_CHENG_TUAN'])
const BAD_REQUEST = 400

/** A positive whole number from the query, or the fallback. */
function whole(v: string | undefined, fallback: number, max: number): number {
  // A missing value becomes NaN and takes the fallback, as do 0, -3, 2.5 and x. A valid number
  // above the limit is capped instead: with a maximum of 50, a page size of 200 gives 50.
  const n = Number(v)
  return Number.isSafeInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

/**
 * For amounts that should vanish from the page when there is nothing to show: 0 gives empty text,
 * not 0.00, and 1370 gives 13.70.
 */
const yuanOrEmpty = (cents: number) => (cents > 0 ? formatYuan(cents) : '')

const records: SimModule = (ctx) => {
  const world = ctx.world
  const asset = (path: string) => `${ctx.origin()}/oss${path}`
  // Level and name are encoded separately, so a slash or a non-ASCII character in either stays
  // inside its own path segment.
  const prizeImg = (level: string, name: string) => asset(`/art/prize/${encodeURIComponent(level)}/${encodeURIComponent(name)}.svg`)
  const seriesCover = (seriesKey: string) => asset(`/art/series/${encodeURIComponent(seriesKey)}.svg`)
  // A series the catalog does not know gives empty text and does not fail the whole list.
  const seriesName = (seriesKey: string) => world.catalog.series(seriesKey)?.name ?? ''

  // The amount paid is formatted even when it is zero, while coins and the coupon saving go blank.
  // With a refund the same split holds: its cash part is always shown, its coins just when above
  // zero.
  const orderJson = (r: DrawOrderRecord) => ({
    seriesKey: r.seriesKey,
    caseKey: r.caseKey,
    firstPrizeName: seriesName(r.seriesKey),
    payAmountFormat: formatYuan(r.paid),
    tokenFormat: yuanOrEmpty(r.coins),
    refundAmountFormat: r.refund ? formatYuan(r.refund.amount) : '',
    refundTokenAmountFormat: r.refund ? yuanOrEmpty(r.refund.coins) : '',
    drovanTime: timeText(new Date(r.at)),
    orderStatus: r.status,
    buyAllPK: r.buyAllPk,
    buyAll: r.buyAll,
    showFullContent: false,
    refundStatus: r.refund?.status ?? '',
    prizeCount: r.count,
    firstPrizeCover: seriesCover(r.seriesKey),
    discountAmountFormat: yuanOrEmpty(r.couponSaving),
    prizeList: r.prizes.map((p) => ({ prizeName: p.name, count: p.count, prizeLevel: p.level, prizeImg: prizeImg(p.level, p.name) })),
  })

  const groupJson = (g: GroupDraw) => {
    // The total is not stored but derived in cents, and the cash part is what the coins leave:
    // 19600 × 3 is 58800, less 5880 is 52920, shown as 529.20. Working in cents until the last
    // step avoids fractions.
    const total = g.pricePerPosition * g.userPositions
    return {
      seriesCover: seriesCover(g.seriesKey),
      grouponKey: g.grouponKey,
      seriesKey: g.seriesKey,
      totalPositionNum: g.totalPositions,
      seriesName: seriesName(g.seriesKey),
      grouponDueTime: timeText(new Date(g.dueAt)),
      drawTime: g.drawnAt === null ? '' : timeText(new Date(g.drawnAt)),
      drovanCountEachPosition: g.drawsPerPosition,
      originalPriceEachPositionFormat: g.originalPricePerPosition === null ? '' : formatYuan(g.originalPricePerPosition),
      sellPriceEachPositionFormat: formatYuan(g.pricePerPosition),
      totalAmountFormat: formatYuan(total),
      requiredPositionNum: g.requiredPositions,
      userPositionNum: g.userPositions,
      grouponStatus: g.state,
      refundStatus: g.refund?.status ?? '',
      residualBox: false,
      useTokenFormat: formatYuan(g.coins),
      payAmountFormat: formatYuan(total - g.coins),
      refundAmountFormat: g.refund ? formatYuan(g.refund.amount) : '',
      refundTokenFormat: g.refund ? yuanOrEmpty(g.refund.coins) : '',
    }
  }

  ctx.api.get(
    '/private/drovan/drovanOrders/firstPrize',
    ctx.signedIn((req, user) => {
      const pageNum = whole(req.query.pageNum, 1, 10_000)
      const pageSize = whole(req.query.pageSize, 10, 50)
      // All of the user's orders are mapped before the page is cut, so the page info counts the
      // full list. The order is the one `ordersOf` gives.
      return ok(paged(world.records.ordersOf(user).map(orderJson), pageNum, pageSize))
    }),
  )

  ctx.api.get(
    '/private/drovan/drovanOrders/firstGroupon',
    ctx.signedIn((req, user) => {
      const status = req.query.status ?? ''
      // Must come before the cast in the next step, which the compiler takes on trust. A missing
      // status has become empty text and is refused here too.
      if (!STATES.has(status)) return fail(BAD_REQUEST, '组局状态有误')
      const list = world.records.groupsOf(user, status as GroupDrawState).map(groupJson)
      // The call has no paging: every group draw of the state in one page.
      return ok({ userParticipateFirstGrouponsDtos: list, pageInfo: { pageNum: 1, pageSize: list.length, total: list.length, totalPage: 1 } })
    }),
  )
}

export default records
