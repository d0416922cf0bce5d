/*
 * Registers the routes that turn the world's listings and consignment orders into response JSON.
 * The module keeps no state of its own: each handler asks the world, which applies the filter and
 * the ownership rules, and then shapes the answer. Both list routes take the same path, from the
 * full filtered list through the page cut to the JSON mapping, with null from the world meaning a
 * filter it does not know. The app's routes get their user from the session wrapper, while the
 * test control finds its user by a token in the body.
 */
import type { SimModule } from '../context.ts'
import type { SimRequest } from '../router.ts'
import { bodyOf, fail, intParam, ok, paged } from '../envelope.ts'
import { chinaDateTime } from '../world/time.ts'
import { CONSIGNMENT_CODES, CONSIGNMENT_TYPE_LABELS, type ConsignmentOrder } from '../world/consignment.ts'
import { MARKET_CODES, type Listing } from '../world/market.ts'
import { formatYuan } from '../world/money.ts'
import type { WorldUser } from '../world/types.ts'

/**
 * The market's lists and the user's consignment orders, for signed-in users
 * only: one page of the listings on sale, sold, published or bought by the
 * caller; one page of the caller's consignment orders by filter; and the
 * close of one of them; and a test control that moves an order to a status.
 */

const market: SimModule = (ctx) => {
  const world = ctx.world
  // A path with a leading slash is served from this server's /oss: "/art/a.svg" becomes the origin
  // plus "/oss/art/a.svg". Anything else passes through unchanged.
  const asset = (path: string) => (path.startsWith('/') ? `${ctx.origin()}/oss${path}` : path)
  // An unknown user gives an empty string. A user's own photo hangs directly on the origin,
  // without the /oss prefix that asset adds.
  const avatarOf = (u: WorldUser | undefined) => (u === undefined ? '' : u.photo ? ctx.origin() + u.photo : world.avatarUrl(u))
  // A request without pageNum gets page 1. The bounds are 1 to 10,000 for the page and 1 to 50 for
  // its size.
  const pageOf = (req: SimRequest) => ({ pageNum: intParam(req.query.pageNum, 1, 1, 10_000), pageSize: intParam(req.query.pageSize, 10, 1, 50) })

  // prizeCount counts single goods, while goodsDetailList has one line per kind with its count, so
  // three goods can show as two lines. A good without a cover gets a picture path built from its
  // level and name, both encoded because they may hold Chinese text or spaces.
  function listingJson(l: Listing) {
    const seller = world.users.byUid(l.sellerUid)
    return {
      userName: seller?.nickname ?? '',
      userImg: avatarOf(seller),
      publishTime: chinaDateTime(l.publishedAt),
      status: l.status,
      prizeCount: l.goods.length,
      exchangeGoodsKey: l.exchangeGoodsKey,
      priceFormat: formatYuan(l.price),
      accountType: l.payee,
      goodsDetailList: world.market.goodsLines(l).map(({ item, count }) => ({
        simplePicture: asset(item.cover ?? `/art/prize/${encodeURIComponent(item.level)}/${encodeURIComponent(item.name)}.svg`),
        name: item.name,
        dateBaseSeriesName: item.seriesName,
        preSale: item.preSale,
        preSaleTime: item.preSaleTime,
        size: item.size ?? '',
        count,
      })),
    }
  }

  ctx.api.get(
    '/private/exchange/goodsList',
    ctx.signedIn((req, user) => {
      const all = world.market.list(user, req.query.type, req.query.subType ?? '', req.query.queryDesc ?? '')
      // Only null is an error; an empty array is a valid result and goes on as an empty page.
      if (all === null) return fail(...MARKET_CODES.invalidType)
      const { pageNum, pageSize } = pageOf(req)
      const page = paged(all, pageNum, pageSize)
      // The mapping comes after the cut, so goods lines and pictures are worked out just for the
      // listings sent.
      return ok({ list: page.list.map(listingJson), pageInfo: page.pageInfo })
    }),
  )

  // goodsTotalCount adds up the counts of the lines, so one line of four goods gives 4, not 1.
  function consignmentJson(o: ConsignmentOrder) {
    return {
      boxdamageHandleType: o.boxdamageHandleType,
      consignmentKey: o.consignmentKey,
      consignmentType: o.consignmentType,
      status: o.status,
      goodsTotalCount: o.goods.reduce((n, g) => n + g.goodCount, 0),
      consignmentTypeFormat: CONSIGNMENT_TYPE_LABELS[o.consignmentType],
      createTime: chinaDateTime(o.createdAt),
      noregisterGoodsHandleType: o.noregisterGoodsHandleType,
      consignmentGoodList: o.goods.map((g) => ({ skuImg: asset(g.skuImg), goodCount: g.goodCount, skuName: g.skuName })),
    }
  }

  ctx.api.get(
    '/private/consignment/queryMyConsignmentInfoList',
    ctx.signedIn((req, user) => {
      const all = world.consignment.list(user, req.query.action)
      if (all === null) return fail(...CONSIGNMENT_CODES.invalidAction)
      const { pageNum, pageSize } = pageOf(req)
      const page = paged(all, pageNum, pageSize)
      return ok({ myConsignmentInfoListDTOS: page.list.map(consignmentJson), pageInfo: page.pageInfo })
    }),
  )

  ctx.api.post(
    '/private/consignment/closed',
    ctx.signedIn((req, user) => {
      // The key goes on exactly as received, of whatever type; close has to deal with arrays and
      // null itself.
      const r = world.consignment.close(user, bodyOf(req).consignmentKey)
      return r.ok ? ok(null) : fail(r.code, r.message)
    }),
  )

  // ---- test controls ----

  ctx.api.post('/__sim/consignment', (req) => {
    const b = bodyOf(req)
    const user = typeof b.token === 'string' ? world.users.byToken(b.token) : undefined
    // The test also does the work: setStatus runs only when a user was found, and a falsy result
    // means that nothing was moved. A bad token, key or status therefore all give the same answer.
    if (!user || !world.consignment.setStatus(user, b.consignmentKey, b.status)) return fail(...CONSIGNMENT_CODES.notFound)
    return ok({ consignmentKey: b.consignmentKey, status: b.status })
  })
}

export default market
