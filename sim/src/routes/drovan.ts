/*
 * Connects the world's catalog, records and draws to HTTP routes. Requests look up a series or box
 * by key, and nested builders turn it into the page's JSON: a detail reply holds a series and a
 * box, and a box holds its grades. Public paths and their private twins share one handler, with
 * `ctx.signedIn` wrapped around the private one. The handlers keep no state of their own, so a
 * draw shows up in the next read through the world alone. The picture links in the JSON are
 * answered by the asset routes registered last.
 */
import type { SimContext, SimModule } from '../context.ts'
import type { SimReply, SimRequest } from '../router.ts'
import { fail, ok, svgReply, bodyOf } from '../envelope.ts'
import { avatarSvg, prizeSvg, seriesSvg } from '../fixtures/drovanArt.ts'
import { currentWorld } from '../world/world.ts'
import type { Box, Grade, Series } from '../world/catalog.ts'
import type { DrawResult } from '../world/draw.ts'

/**
 * The draw page's calls: series and boxes, the box choice list, the draw
 * records and the lock info; the pictures of the draw fixtures; and the test
 * control that draws as a completed purchase would.
 */

/** A drawer named by hand in a journey or benchmark. */
export interface Drawer {
  uid: string
  nickname: string
  appNumber: string
  photo?: string
}

/**
 * Draws on the most recently opened stand-in that is still open, as `drawer`
 * (made a player of that world when new). For journeys and benchmarks that
 * hold no stand-in handle; code with one calls `sim.world.draw`.
 */
export function performDraw(caseKey: string, count: number, drawer: Drawer): DrawResult | null {
  const world = currentWorld()
  // A null result is passed on as it is: a sold-out box gives null, not an empty list of prizes. A
  // count of 0 draws all remaining tickets.
  return world.draw(world.playerFor(drawer), caseKey, count)
}

/** A box of the most recently opened stand-in that is still open (see `performDraw`). */
export function findBox(caseKey: string): Box | undefined {
  return currentWorld().catalog.box(caseKey)
}

/** Who draws through the test control when the request carries no session. */
const GUEST_PLAYER = { uid: 'u2guest', nickname: '赏友0000', appNumber: '@200000' }


/** Two-decimal text of a chance, halves away from zero on the decimal value. */
function percent(part: number, whole: number): string {
  // A sold-out box has no tickets left; without this the division would yield NaN or Infinity in
  // the text.
  if (whole <= 0) return '0.00%'
  // Rounds to whole hundredths of a percent first: 20 of 70 gives 2857.14, so 2857, which splits
  // into 28 and 57 as '28.57%'. The padding matters for small rests: 5 becomes '0.05%', not
  // '0.5%'.
  const hundredths = Math.round((part * 10000) / whole) // integers: exact enough for fixture sizes
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}%`
}

export function drovanModule(ctx: SimContext): void {
  // World and catalog are captured once, at registration. If `world.catalog` were replaced by
  // another object later, these handlers would go on reading the old one.
  const world = ctx.world
  const catalog = world.catalog
  // The origin is asked for on each use, not stored, so links follow its current value. `path` has
  // to start with a slash.
  const asset = (path: string) => `${ctx.origin()}/oss${path}`

  // Level and name become path segments of the picture link, so both are encoded; the picture
  // route reads them back. An empty `selfOperatedSkuUrl` stays empty instead of turning into a
  // link to the bare asset root, and the description is left blank when the grade shows
  // self-operated goods.
  const prizeJson = (g: Grade) => ({
    cover: asset(`/art/prize/${encodeURIComponent(g.level)}/${encodeURIComponent(g.name)}.svg`),
    name: g.name,
    level: g.level,
    goodsCount: g.goodsCount,
    surplusCount: g.surplusCount,
    sort: 0,
    size: g.size,
    priceDesc: g.priceDesc,
    preSaleTime: g.preSaleTime,
    winPriceSection: g.winPriceSection,
    lastPrizeDesc: g.lastPrizeDesc,
    issueType: g.issueType,
    random: g.random,
    randomEnd: g.randomEnd,
    randomBegin: g.randomBegin,
    detailImgList: [asset(`/art/prize/${encodeURIComponent(g.level)}/${encodeURIComponent(g.name)}.svg`)],
    picRegisteringTag: g.picRegisteringTag,
    manufacturerImageUrl: '',
    preSale: g.preSale,
    choiceTag: g.choiceTag,
    garageKitTag: g.garageKitTag,
    selfOperatedSkuUrl: g.selfOperatedSkuUrl ? asset('/' + g.selfOperatedSkuUrl) : '',
    selfOperatedSkuName: g.selfOperatedSkuName,
    prizeInfoDescShowSelfGoods: g.prizeInfoDescShowSelfGoods,
    prizeInfoDesc: g.prizeInfoDescShowSelfGoods ? '' : g.name,
    prizeSalesDesc: g.prizeSalesDesc,
    prizeInfoRemarks: g.prizeInfoRemarks,
    prizeCankaoSalesDesc: g.prizeCankaoSalesDesc,
    randomSurplusCount: g.randomSurplusCount,
  })

  // Needs the series as well, because the total number of boxes is known only there.
  const boxJson = (b: Box, s: Series) => ({
    sort: b.sort,
    ticketCount: b.ticketCount,
    surplusTicketCount: b.surplusTicketCount,
    caseKey: b.caseKey,
    pkPriorityDrovanCount: b.pkPriorityDrovanCount,
    pkDrovanCount: b.pkDrovanCount,
    pkendTime: b.pkendTime,
    casePrizeInfoDtoList: b.grades.map(prizeJson),
    totalCaseCount: s.boxKeys.length,
    status: b.status,
    caseLockIng: b.caseLockIng,
    caseAllPKIng: b.caseAllPKIng,
    havePointConfig: b.havePointConfig,
  })

  // The `-pic` ending selects the second picture of a series; the series art route tells the two
  // apart by it.
  const seriesJson = (s: Series) => ({
    cover: asset(`/art/series/${s.seriesKey}.svg`),
    name: s.name,
    simplePicture: asset(`/art/series/${s.seriesKey}-pic.svg`),
    seriesKey: s.seriesKey,
    singlePrice: s.singlePrice,
    singlePriceFormat: s.singlePriceFormat,
    totalCaseCount: s.boxKeys.length,
    drovanDesc: s.drovanDesc,
    seriesType: s.seriesType,
    originalPriceFormat: s.originalPriceFormat,
    havePointConfig: false,
    officiallyPrize: s.officiallyPrize,
    nuvessaSeries: s.nuvessaSeries,
    nuvessaValueFormat: s.nuvessaValueFormat,
    drovanCountDelayTimeMap: s.drovanCountDelayTimeMap,
    selfOperatedGoods: s.selfOperatedGoods,
    selfOperatedSeriesUrl: s.selfOperatedGoods ? asset('/art/sku/series.svg') : '',
    selfOperatedSeriesName: s.selfOperatedSeriesName,
    haveRandomPrize: s.haveRandomPrize,
  })

  const detail = (req: SimRequest): SimReply => {
    const s = catalog.series(req.query.seriesKey ?? '')
    if (!s) return fail(60021001, '系列不存在或已下架')
    // A series may have no current box. The reply then keeps its shape, with null for the box and
    // for both neighbour keys.
    const b = catalog.currentBoxOf(s.seriesKey)
    return ok({
      firstPrizeInfo: seriesJson(s),
      currentCaseInfo: b ? boxJson(b, s) : null,
      ...(b ? catalog.neighbours(b) : { nextCaseKey: null, beforeCaseKey: null }),
      activityTags: s.activityTags,
    })
  }

  const caseInfo = (req: SimRequest): SimReply => {
    const b = catalog.box(req.query.caseKey ?? '')
    // A box whose series is gone is answered like an unknown box, since its JSON cannot be built
    // without the series.
    const s = b && catalog.series(b.seriesKey)
    if (!b || !s) return fail(60021002, '箱子不存在')
    return ok({ caseInfo: boxJson(b, s), ...catalog.neighbours(b) })
  }

  // Each handler is registered twice, open and behind a session, so both paths give the same
  // answer.
  ctx.api.get('/drovan/firstprizeinfo', detail)
  ctx.api.get('/private/drovan/firstprizeinfo', ctx.signedIn(detail))
  ctx.api.get('/drovan/firstprizecaseinfo', caseInfo)
  ctx.api.get('/private/drovan/firstprizecaseinfo', ctx.signedIn(caseInfo))

  ctx.api.get(
    '/private/drovan/fristprize/drovanorders/v2',
    ctx.signedIn((req) => {
      const b = catalog.box(req.query.caseKey ?? '')
      if (!b) return fail(60021002, '箱子不存在')
      const raw = req.query.pagingCode
      // The explicit test for '' is needed because `Number('')` is 0 and would pass for a real
      // code. Absent, empty and non-numeric values all become null, which leaves the choice of
      // range to the catalog.
      const code = raw === undefined || raw === '' || Number.isNaN(Number(raw)) ? null : Number(raw)
      // The catalog returns the code it settled on, and the chips are marked by that one, so a
      // range is shown as selected even when the request named none.
      const { code: chosen, list } = catalog.recordsOf(b, code)
      const ranges = catalog.recordRanges(b)
      return ok({
        paging: ranges.length > 0,
        pagingList: ranges.map((r) => ({ ...r, selected: r.code === chosen })),
        drovanOrderList: list.map((r) => {
          // Records hold only the drawer's uid; name and number are looked up on each request. An
          // unknown uid shows the guest's name and an empty number.
          const drawer = world.users.byUid(r.uid)
          const name = drawer?.nickname ?? GUEST_PLAYER.nickname
          return {
            userName: name,
            userImg: asset(`/art/avatar/${encodeURIComponent(name)}.svg`),
            drovanTime: r.drovanTime,
            appNumber: drawer?.appNumber ?? '',
            ipAddr: r.ipAddr,
            randomBegin: r.randomBegin,
            randomEnd: r.randomEnd,
            mostCount: r.mostCount,
            prizeName: r.prizeName,
            prizeType: r.prizeType,
            drovanIndex: r.drovanIndex,
            rewardType: r.rewardType,
            groupName: r.groupName,
            needFold: r.needFold,
          }
        }),
      })
    }),
  )

  ctx.api.get(
    '/private/drovan/lockCaseInfo',
    ctx.signedIn((req) => {
      const b = catalog.box(req.query.caseKey ?? '')
      if (!b) return fail(60021002, '箱子不存在')
      return ok(world.live.lockModel(b.caseKey))
    }),
  )

  ctx.api.get('/drovan/firstPrize/filterData', (req) => {
    const s = catalog.series(req.query.seriesKey ?? '')
    if (!s) return fail(60021001, '系列不存在或已下架')
    const boxes = catalog.boxesOf(s.seriesKey)
    const intervalList: { begin: number; end: number }[] = []
    // Cuts the boxes into groups of 20 and names each by the `sort` of its first and last box.
    // With 45 boxes numbered from 1 this gives 1-20, 21-40 and 41-45; `Math.min` keeps the last
    // group inside the array. The boxes must come in `sort` order, or the ranges would not match
    // the filter of the choice list.
    for (let i = 0; i < boxes.length; i += 20) {
      intervalList.push({ begin: boxes[i].sort, end: boxes[Math.min(boxes.length, i + 20) - 1].sort })
    }
    // Each level is offered once, in the order it first appears; random grades and those of type
    // MOST are left out.
    const levels = [...new Set(boxes.flatMap((b) => b.grades.filter((g) => !g.random && g.issueType !== 'MOST').map((g) => g.level)))]
    return ok({ intervalList, prizeLevelList: levels })
  })

  ctx.api.get(
    '/private/drovan/firstPrize/caseInfos',
    ctx.signedIn((req) => {
      const s = catalog.series(req.query.seriesKey ?? '')
      if (!s) return fail(60021001, '系列不存在或已下架')
      // Both ends are inclusive, and leaving them out lists the whole series. A value that is no
      // number becomes NaN, which no comparison satisfies, so the list comes back empty.
      const begin = Number(req.query.intervalBegin ?? 0)
      const end = Number(req.query.intervalEnd ?? Number.MAX_SAFE_INTEGER)
      const level = req.query.prizeLevel ?? ''
      const asc = req.query.filterSort !== 'desc'
      // Chance of the asked level, used only for sorting. A box without that level or without
      // tickets counts as 0, which keeps NaN out of the comparison.
      const chanceOf = (b: Box) => {
        const g = b.grades.find((x) => x.level === level)
        return g && b.surplusTicketCount > 0 ? g.surplusCount / b.surplusTicketCount : 0
      }
      // Any other key, 'surplus' included, sorts by remaining tickets.
      const key: (b: Box) => number =
        req.query.filterKey === 'case' ? (b) => b.sort : req.query.filterKey === 'probability' ? chanceOf : (b) => b.surplusTicketCount
      // Ties fall back to ascending box order in both directions, so the result is stable. A
      // random grade's chance comes from the width of its range: 46 to 55 is ten tickets, so one
      // in ten, '10.00%'. The LAST grade shows its own text instead of a figure.
      const list = catalog.boxesOf(s.seriesKey)
        // sold-out boxes are listed too: the page covers them and they can still be chosen
        .filter((b) => b.sort >= begin && b.sort <= end)
        .sort((x, y) => (asc ? key(x) - key(y) : key(y) - key(x)) || x.sort - y.sort)
        .map((b) => ({
          caseKey: b.caseKey,
          sort: b.sort,
          surplusTicketCount: b.surplusTicketCount,
          groupon: false,
          grouponKey: '',
          casePrizeDataDtoList: b.grades
            .filter((g) => g.issueType !== 'MOST')
            .map((g) => ({
              level: g.level,
              goodsCount: g.goodsCount,
              surplusCount: g.surplusCount,
              probabilityDesc: g.random
                ? percent(1, g.randomEnd - g.randomBegin + 1)
                : g.level === 'LAST'
                  ? g.lastPrizeDesc
                  : percent(g.surplusCount, b.surplusTicketCount),
              probability: b.surplusTicketCount > 0 ? g.surplusCount / b.surplusTicketCount : 0,
              random: g.random,
            })),
        }))
      // No match is still a success; only the message differs, so the page can show it over an
      // empty list.
      return list.length > 0 ? ok({ list }) : ok({ list: [] }, '暂无符合条件的箱子')
    }),
  )

  // Test control: a draw as the purchase flow would make it (the placeholder pay sheet and journeys use it),
  // for the session's user, or for a guest player without one.
  ctx.api.post('/__sim/drovan/draw', (req) => {
    const user = ctx.userOf(req) ?? world.playerFor(GUEST_PLAYER)
    const body = bodyOf(req) as { caseKey?: string; count?: number }
    const count = Number(body.count ?? 1)
    // A missing or non-numeric count draws one ticket and fractions are cut off, so 2.7 draws 2.
    // An explicit 0 is passed on and empties the box.
    const result = world.draw(user, String(body.caseKey ?? ''), Number.isFinite(count) ? Math.trunc(count) : 1)
    return result ? ok(result) : fail(60022001, '该箱已售罄')
  })

  // Path parameters arrive in `req.query`. The name still carries the '.svg' of the link, which
  // must go before it is drawn as text.
  ctx.assets.get('/art/prize/:level/:name', (req) => svgReply(prizeSvg(req.query.name.replace(/\.svg$/, ''), req.query.level)))
  ctx.assets.get('/art/series/:name', (req) => {
    const name = req.query.name.replace(/\.svg$/, '')
    // Both picture names lead to the same series once '-pic' is cut off. An unknown series still
    // gets a picture, labelled with the requested name.
    const s = catalog.series(name.replace(/-pic$/, ''))
    return name.endsWith('-pic') ? svgReply(seriesSvg((s?.name ?? name) + '图', 300, 300)) : svgReply(seriesSvg(s?.name ?? name))
  })
  ctx.assets.get('/art/avatar/:name', (req) => svgReply(avatarSvg(req.query.name.replace(/\.svg$/, ''))))
  ctx.assets.get('/art/sku/:name', (req) => svgReply(prizeSvg(req.query.name, '自营')))
}

/**
 * The typed constant has the compiler check `drovanModule` against `SimModule` before it becomes
 * the default export.
 */
const module: SimModule = drovanModule
export default module
