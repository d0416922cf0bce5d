/*
 * Registers the home tab's routes and turns what the world holds into the JSON the app reads. A
 * handler takes its input from the query or body, asks `world.home` or `world.gifts`, and passes
 * the result through small shaping functions; the state itself stays in the world, so nothing is
 * kept here between calls. Several lists exist as a public path and a `/private` one, the latter
 * wrapped in `ctx.signedIn`. Refusals are answered with `fail` and a code, and a claim's refusal
 * is passed on as the gifts part worded it.
 */
import type { SimContext, SimModule } from '../context.ts'
import type { SimReply, SimRequest } from '../router.ts'
import { fail, ok, svgReply, bodyOf } from '../envelope.ts'
import { bannerSvg, GUIDE_PAGE, ribbonSvg } from '../fixtures/homeArt.ts'
import type { WorldUser } from '../world/types.ts'
import type { HomeLabel, SeriesCard } from '../world/home.ts'
import type { GiftActivity, GiftOffer, GiftGrant } from '../world/gifts.ts'
import { formatPoints, formatYuan } from '../world/money.ts'

/**
 * The home tab's calls: the label tabs (anonymous and per user, with the
 * user's saved order of the CATEGORY labels), a label's series page by page,
 * the play types of the filter, the newest draws for the barrage, the
 * pop-up gift lists and their claims; and the home's pictures and the web
 * page a banner opens. (The banners and the ad line are operating
 * resources, answered with the other resources.)
 */

const MODE_NAMES: Record<string, string> = { RANDOM_PRIZE: '随机赏', FIRST_PRIZE: '竞技赏', LOCK_FIRST_PRIZE: '锁箱赏' }

/** A positive whole number from the query, else the fallback. */
function whole(v: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  // A missing value becomes NaN and an empty text 0, so both give the fallback, as do 2.5 and -2.
  // A number that is too large is cut, not refused: 80 with a max of 50 gives 50.
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

/**
 * Narrows the offer union to its coupon member, so the coupon fields can be read without further
 * checks.
 */
type CouponOffer = Extract<GiftOffer, { kind: 'COUPON' }>

/**
 * Drops a needless decimal: 90 gives 9, 85 gives 8.5.
 */
const tenths = (n: number) => (n % 10 === 0 ? String(n / 10) : (n / 10).toFixed(1))

/** A coupon gift as the gift list shows it (the coupon record before it is granted). */
function couponFace(o: CouponOffer) {
  // The type decides which field `level2Desc` is read from: the reduction, or the discount. A
  // threshold of 0 means no minimum spend and changes both the type text of a reduction coupon and
  // the condition. The two formatters differ on purpose of display: a 5 yuan reduction reads 5, a
  // 50 yuan threshold 50.00.
  const reduction = o.type === 'FULL_REDUCTION'
  return {
    couponName: o.name,
    couponType: o.type,
    typeDesc: reduction ? (o.threshold > 0 ? '满减券' : '无门槛券') : '折扣券',
    level1Desc: '新人专享',
    level2Desc: reduction ? formatPoints(o.reduction) : tenths(o.discountTenths),
    useCondition: o.threshold > 0 ? `满${formatYuan(o.threshold)}元可用` : '无门槛',
    validityDateDesc: `领取后${o.validDays}天内有效`,
  }
}

function giftJson(a: GiftActivity) {
  const o = a.offer
  // The app's word for a coin gift is REDPACKET, so the kind is translated here. The spelling
  // `activiyKey` is part of the answer's format; correcting it would break its readers.
  const head = { activiyKey: a.code, popType: a.popType, isAllowJoin: true, offerType: o.kind === 'COINS' ? 'REDPACKET' : 'COUPON', activityName: a.name }
  // Returning here leaves only the coin offer for the code below, which is why `o.amount` can be
  // read there.
  if (o.kind === 'COUPON') return { ...head, coupon: couponFace(o) }
  const redPacketTemplateVo = {
    id: 1,
    sharedTitle: a.name,
    sharedIcon: '',
    redPacketLevelCode: 'L1',
    redPacketLevel: '普通',
    redPacketTemplateType: 'COIN',
    redPacketKey: a.code,
    finallyAmountFormat: formatPoints(o.amount),
    name: o.name,
    tags: [],
  }
  return { ...head, redPacketTemplateVo }
}

/** What a batch claim says it gave: "10赏币、2张优惠券已放入您的账户". */
function grantedDesc(grants: readonly GiftGrant[]): string {
  // Coins are added up before formatting, so several coin gifts are announced as one total.
  const coins = grants.reduce((sum, g) => sum + (g.activity.offer.kind === 'COINS' ? g.activity.offer.amount : 0), 0)
  // Counts coupons actually issued with the grant, not gifts that merely offer one.
  const coupons = grants.filter((g) => g.coupon).length
  // A kind that was not granted yields an empty text, which the filter removes; otherwise the join
  // would leave a stray separator.
  const parts = [coins > 0 ? `${formatPoints(coins)}赏币` : '', coupons > 0 ? `${coupons}张优惠券` : ''].filter(Boolean)
  return parts.join('、') + '已放入您的账户'
}

/** A series card as the home's lists (and the points page) show it; `asset` makes an asset host address of a path. */
export function seriesCardJson(c: SeriesCard, asset: (path: string) => string) {
  const s = c.series
  // The draw-mode tag comes first and the activity tags after it, an order readers of `tagList`
  // rely on. A mode without a display name shows its raw key, and a card without an overlay gets
  // an empty `imgUrl`.
  return {
    tagList: [
      { tagType: 'DROVAN_TYPE', tag: MODE_NAMES[s.seriesType] ?? s.seriesType, tagKey: s.seriesType },
      ...s.activityTags.map((tag) => ({ tagType: 'ACTIVITY', tag, tagKey: null })),
    ],
    cover: asset(`/art/series/${s.seriesKey}.svg`),
    name: s.name,
    nuvessaSeries: s.nuvessaSeries,
    amountFormat: s.singlePriceFormat,
    nuvessaValueFormat: s.nuvessaValueFormat,
    originalPriceFormat: s.originalPriceFormat,
    drovanKey: s.seriesKey,
    onSaleCaseCount: c.onSaleCaseCount,
    participantsNumber: c.participantsNumber,
    haveNewCase: c.haveNewCase,
    imgUrl: c.overlay ? asset(c.overlay) : '',
    status: c.soldOut ? 'SALE_OUT' : 'ON_SALE',
    surplusMsg: c.surplusMsg,
    selfOperatedGoods: s.selfOperatedGoods,
    selfOperatedSeriesUrl: s.selfOperatedGoods ? asset('/art/sku/series.svg') : '',
    selfOperatedSeriesName: s.selfOperatedSeriesName,
  }
}

const homeModule: SimModule = (ctx: SimContext) => {
  const world = ctx.world
  // The origin is asked for at each address, not once at registration, so the addresses follow
  // whatever it is at the time of the call.
  const asset = (path: string) => `${ctx.origin()}/oss${path}`

  const labelJson = (l: HomeLabel) => ({ seriesLabelKey: l.key, seriesLabelName: l.name, selected: l.selected, labelType: l.type })

  // Without a user the uid is undefined and the labels come in their default order; with one, the
  // saved order applies.
  const labels = (_req: SimRequest, user?: WorldUser) => ok(world.home.labelsFor(user?.uid).map(labelJson))
  // The arrow hands on the request alone, so no further argument of the router can end up as
  // `user`.
  ctx.api.get('/firstprize/label', (req) => labels(req))
  ctx.api.get('/private/firstprize/label', ctx.signedIn((req, user) => labels(req, user)))

  ctx.api.post(
    '/private/firstprize/label/updatesort',
    ctx.signedIn((req, user) => {
      const given = bodyOf(req).labels
      // Only the shape is checked: unknown or repeated keys pass and are sorted out when the order
      // is saved. An empty array passes too, as `every` is true for it.
      if (!Array.isArray(given) || !given.every((k) => typeof k === 'string')) return fail(60030002, '标签排序参数有误')
      world.home.saveOrder(user.uid, given)
      return ok(true)
    }),
  )

  // Serves both the public and the signed-in path; it takes no user, so both list the same series.
  const series = (req: SimRequest): SimReply => {
    const pageNum = whole(req.query['pageInfo.pageNum'], 1)
    const pageSize = whole(req.query['pageInfo.pageSize'], 10, 50)
    // The play types travel as one comma-separated text; an empty text filters nothing.
    const drovanTypes = (req.query.drovanTypes ?? '').split(',').filter((t) => t !== '')
    const page = world.home.page(req.query.seriesLabelKey ?? '', { pageNum, pageSize, drovanTypes })
    // No page at all means the label key is unknown, a missing key included. A known label without
    // series still gets a page, with an empty list.
    if (!page) return fail(60030001, '该分类已下线')
    return ok({
      drovanList: page.cards.map((c) => seriesCardJson(c, asset)),
      pageInfo: { pageNum: page.pageNum, pageSize: page.pageSize, total: page.total, totalPage: page.totalPage, nextPageToken: '', pageParamValid: true },
    })
  }
  ctx.api.get('/drovan/firstprizes/v4', series)
  ctx.api.get('/private/drovan/firstprizes/v4', ctx.signedIn(series))

  // The filter shows the modes in the order `MODE_NAMES` lists them, so reordering that table
  // reorders the app's filter.
  const playTypes = () =>
    ok({ drovanTypeDTOList: Object.entries(MODE_NAMES).map(([drovanType, drovanTypeName]) => ({ drovanType, drovanTypeName, url: '' })) })
  ctx.api.get('/drovan/drovanType', playTypes)
  ctx.api.get('/private/drovan/drovanType', ctx.signedIn(playTypes))

  ctx.api.get('/drovan/records/list', (req) => {
    // Undefined for an anonymous caller, in which case no entry is marked as the caller's own.
    const me = ctx.userOf(req)
    const size = whole(req.query.pageSize, 100, 100)
    const list = world.home.recentDraws(size).map(({ record }) => {
      const name = world.users.byUid(record.uid)?.nickname ?? '赏友'
      // LAST is the one prize type with a name of its own; the others are put before the suffix,
      // so A becomes A赏.
      const grade = record.prizeType === 'LAST' ? '最终赏' : `${record.prizeType}赏`
      return {
        isSelf: me && me.uid === record.uid ? 'Y' : '',
        message: `${name}获得${grade}`,
        userImg: asset(`/art/avatar/${encodeURIComponent(name)}.svg`),
      }
    })
    return ok({ list })
  })

  // ---- pop-up gifts ----

  ctx.api.get('/activity/PopActivityCampainService/poplistVisitor', () => ok(world.gifts.visitorList().map(giftJson)))
  ctx.api.get('/private/activity/PopActivityCampainService/poplist', ctx.signedIn((_req, user) => ok(world.gifts.popList(user).map(giftJson))))

  // The cast only names the two fields. Both stay unknown, because their checking is left to
  // `world.gifts.claim`.
  const claimBody = (req: SimRequest) => bodyOf(req) as { activityCodeList?: unknown; bizKey?: unknown }
  ctx.api.post(
    '/private/activity/PopActivityCampainService/popBatchJoinList',
    ctx.signedIn((req, user) => {
      const b = claimBody(req)
      const answer = world.gifts.claim(user, b.activityCodeList, b.bizKey, 'batch')
      if (!answer.ok) return fail(answer.code, answer.message)
      // A claim that gets this far was granted in full, so the grants can be split by kind: coins
      // here, coupons by the `flatMap` below, which skips grants without one. The offer needs its
      // cast there because testing `g.coupon` does not narrow the offer's type.
      const coins = answer.grants.filter((g) => g.activity.offer.kind === 'COINS')
      return ok({
        PopActivityBatchJoinResp: {
          popBatchJoinedDesc: grantedDesc(answer.grants),
          redPacketVosRecieved: coins.map((g) => ({ couponName: g.activity.name, couponType: 'REDPACKET' })),
          couponDetailVosRecieved: answer.grants.flatMap((g) => (g.coupon ? [{ ...couponFace(g.activity.offer as CouponOffer), couponKey: g.coupon.couponKey, couponStatus: g.coupon.status }] : [])),
        },
      })
    }),
  )
  ctx.api.post(
    '/private/campaign/activity/popjoinlist',
    ctx.signedIn((req, user) => {
      const b = claimBody(req)
      const answer = world.gifts.claim(user, b.activityCodeList, b.bizKey, 'firstLogin')
      if (!answer.ok) return fail(answer.code, answer.message)
      // `activityTaskId` is just the position in this answer, counted from 1, and the amount stays
      // empty for a coupon gift.
      return ok({
        isJoinGroup: false,
        joinGroupAmountFormat: '',
        activityInfoRespList: answer.grants.map((g, i) => ({
          activityKey: g.activity.code,
          uid: user.uid,
          offerType: g.activity.offer.kind === 'COINS' ? 'REDPACKET' : 'COUPON',
          activityTaskId: i + 1,
          redPackatName: g.activity.name,
          redPackatAmountFormat: g.activity.offer.kind === 'COINS' ? formatPoints(g.activity.offer.amount) : '',
        })),
      })
    }),
  )
  // Test control: offer the gifts or not (test stand-ins start without).
  ctx.api.post('/__sim/gifts', (req) => {
    // Only a literal true switches the offer on; a missing field or the text 'true' switches it
    // off.
    world.gifts.offering = bodyOf(req).offering === true
    return ok(world.gifts.offering)
  })

  // The path parameter arrives in `req.query`. The ending is cut off at the end of the name only,
  // so S2.svg asks for the banner S2.
  ctx.assets.get('/art/banner/:name', (req) => svgReply(bannerSvg(req.query.name.replace(/\.svg$/, ''))))
  ctx.assets.get('/art/home/hot.svg', () => svgReply(ribbonSvg('限时热卖')))
  ctx.assets.get('/home/guide.html', () => ({ text: GUIDE_PAGE, headers: { 'content-type': 'text/html; charset=utf-8' } }))
}

export default homeModule
