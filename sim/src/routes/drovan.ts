import type { SimContext, SimModule } from '../context.ts'
import type { SimReply, SimRequest } from '../router.ts'
import { fail, ok } from '../envelope.ts'
import { userStore } from './user.ts'
import { avatarSvg, prizeSvg, seriesSvg } from '../fixtures/drovanArt.ts'
import {
  boxesOf,
  currentBoxOf,
  fallbackUser,
  findBox,
  findSeries,
  neighbours,
  performDraw,
  recordRanges,
  recordsOf,
  resetDrovanWorld,
  type SimBox,
  type SimGrade,
  type SimSeries,
  type SimUser,
} from '../fixtures/drovanWorld.ts'

export { onBoxChanged, performDraw, setBoxFlags, findBox, findSeries, currentBoxOf } from '../fixtures/drovanWorld.ts'


/** The lock record of a box as the lock-info call returns it; the live module installs the real one. */
let lockInfoProvider: (caseKey: string, user: SimUser) => Record<string, unknown> | null = (caseKey) => ({
  countDownTime: '0',
  caseKey,
  lockCaseUserUid: '',
  lockCaseUserName: '',
  lockCaseUserPhoto: '',
  lockUserDesc: '',
  noLockUserDesc: '',
  canAddTimeMsg: false,
  status: 'UNLOCK',
  lockCaseLogsKey: '',
  detailsRuleDesc: '',
})

export function setLockInfoProvider(provider: typeof lockInfoProvider): void {
  lockInfoProvider = provider
}

const UNAUTHORISED: SimReply = { status: 401, json: { code: 401, message: '登录已失效，请重新登录', data: null } }

function svg(body: string): SimReply {
  return { text: body, headers: { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=3600' } }
}

/** Two-decimal text of a chance, halves away from zero on the decimal value. */
function percent(part: number, whole: number): string {
  if (whole <= 0) return '0.00%'
  const hundredths = Math.round((part * 10000) / whole) // integers: exact enough for fixture sizes
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}%`
}

export function drovanModule(ctx: SimContext): void {
  /** The signed-in drawer of a request, from the login module's sessions. */
  const userResolver = (token: string): SimUser | null => {
    const u = userStore(ctx).byToken(token)
    return u ? { uid: u.uid, nickname: u.nickname, appNumber: u.appNumber, photo: '' } : null
  }
  const asset = (path: string) => `${ctx.origin()}/oss${path}`

  const prizeJson = (g: SimGrade) => ({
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

  const boxJson = (b: SimBox, s: SimSeries) => ({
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

  const seriesJson = (s: SimSeries) => ({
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
    const s = findSeries(req.query.seriesKey ?? '')
    if (!s) return fail(60021001, '系列不存在或已下架')
    const b = currentBoxOf(s.seriesKey)
    return ok({
      firstPrizeInfo: seriesJson(s),
      currentCaseInfo: b ? boxJson(b, s) : null,
      ...(b ? neighbours(b) : { nextCaseKey: null, beforeCaseKey: null }),
      activityTags: s.activityTags,
    })
  }

  const caseInfo = (req: SimRequest): SimReply => {
    const b = findBox(req.query.caseKey ?? '')
    const s = b && findSeries(b.seriesKey)
    if (!b || !s) return fail(60021002, '箱子不存在')
    return ok({ caseInfo: boxJson(b, s), ...neighbours(b) })
  }

  const needUser = (req: SimRequest): SimUser | null => userResolver(req.token)

  ctx.api.get('/drovan/firstprizeinfo', detail)
  ctx.api.get('/private/drovan/firstprizeinfo', (req) => (needUser(req) ? detail(req) : UNAUTHORISED))
  ctx.api.get('/drovan/firstprizecaseinfo', caseInfo)
  ctx.api.get('/private/drovan/firstprizecaseinfo', (req) => (needUser(req) ? caseInfo(req) : UNAUTHORISED))

  ctx.api.get('/private/drovan/fristprize/drovanorders/v2', (req) => {
    if (!needUser(req)) return UNAUTHORISED
    const b = findBox(req.query.caseKey ?? '')
    if (!b) return fail(60021002, '箱子不存在')
    const raw = req.query.pagingCode
    const code = raw === undefined || raw === '' || Number.isNaN(Number(raw)) ? null : Number(raw)
    const { code: chosen, list } = recordsOf(b, code)
    const ranges = recordRanges(b)
    return ok({
      paging: ranges.length > 0,
      pagingList: ranges.map((r) => ({ ...r, selected: r.code === chosen })),
      drovanOrderList: list.map((r) => ({
        userName: r.user.nickname,
        userImg: r.user.photo || asset(`/art/avatar/${encodeURIComponent(r.user.nickname)}.svg`),
        drovanTime: r.drovanTime,
        appNumber: r.user.appNumber,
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
      })),
    })
  })

  ctx.api.get('/private/drovan/lockCaseInfo', (req) => {
    const user = needUser(req)
    if (!user) return UNAUTHORISED
    const b = findBox(req.query.caseKey ?? '')
    if (!b) return fail(60021002, '箱子不存在')
    return ok(lockInfoProvider(b.caseKey, user))
  })

  ctx.api.get('/drovan/firstPrize/filterData', (req) => {
    const s = findSeries(req.query.seriesKey ?? '')
    if (!s) return fail(60021001, '系列不存在或已下架')
    const boxes = boxesOf(s.seriesKey)
    const intervalList: { begin: number; end: number }[] = []
    for (let i = 0; i < boxes.length; i += 20) {
      intervalList.push({ begin: boxes[i].sort, end: boxes[Math.min(boxes.length, i + 20) - 1].sort })
    }
    const levels = [...new Set(boxes.flatMap((b) => b.grades.filter((g) => !g.random && g.issueType !== 'MOST').map((g) => g.level)))]
    return ok({ intervalList, prizeLevelList: levels })
  })

  ctx.api.get('/private/drovan/firstPrize/caseInfos', (req) => {
    if (!needUser(req)) return UNAUTHORISED
    const s = findSeries(req.query.seriesKey ?? '')
    if (!s) return fail(60021001, '系列不存在或已下架')
    const begin = Number(req.query.intervalBegin ?? 0)
    const end = Number(req.query.intervalEnd ?? Number.MAX_SAFE_INTEGER)
    const level = req.query.prizeLevel ?? ''
    const asc = req.query.filterSort !== 'desc'
    const chanceOf = (b: SimBox) => {
      const g = b.grades.find((x) => x.level === level)
      return g && b.surplusTicketCount > 0 ? g.surplusCount / b.surplusTicketCount : 0
    }
    const key: (b: SimBox) => number =
      req.query.filterKey === 'case' ? (b) => b.sort : req.query.filterKey === 'probability' ? chanceOf : (b) => b.surplusTicketCount
    const list = boxesOf(s.seriesKey)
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
    return list.length > 0 ? ok({ list }) : ok({ list: [] }, '暂无符合条件的箱子')
  })

  // Test hook: a draw as the purchase flow would make it (the placeholder pay sheet and journeys use it).
  ctx.api.post('/__sim/drovan/draw', (req) => {
    const user = needUser(req) ?? fallbackUser('guest')
    const body = (req.body ?? {}) as { caseKey?: string; count?: number }
    const result = performDraw(String(body.caseKey ?? ''), Number(body.count ?? 1), user)
    return result ? ok(result) : fail(60022001, '该箱已售罄')
  })

  ctx.assets.get('/art/prize/:level/:name', (req) => svg(prizeSvg(req.query.name.replace(/\.svg$/, ''), req.query.level)))
  ctx.assets.get('/art/series/:name', (req) => {
    const name = req.query.name.replace(/\.svg$/, '')
    const s = findSeries(name.replace(/-pic$/, ''))
    return name.endsWith('-pic') ? svg(seriesSvg((s?.name ?? name) + '图', 300, 300)) : svg(seriesSvg(s?.name ?? name))
  })
  ctx.assets.get('/art/avatar/:name', (req) => svg(avatarSvg(req.query.name.replace(/\.svg$/, ''))))
  ctx.assets.get('/art/sku/:name', (req) => svg(prizeSvg(req.query.name, '自营')))

  ctx.onReset(resetDrovanWorld)
}

const module: SimModule = drovanModule
export default module
