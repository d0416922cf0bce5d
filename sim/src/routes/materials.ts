/*
 * Registers the catalogue calls as thin handlers over the material store, which does the lookups,
 * the ranking and the search. A handler reads its parameters, asks the store and shapes the reply;
 * a missing result becomes the shared not-found refusal, whereas an empty array is a normal
 * answer. Goods leave in two shapes: a short item for search results and series lists, and a wide
 * ranking row joined with its series and IP. The handlers keep no state of their own, so what the
 * test control adds is visible to the next call.
 */
import type { SimModule } from '../context.ts'
import { bodyOf, fail, intParam, ok, paged, textOf } from '../envelope.ts'
import { CATEGORY_NAMES, ipKeyOf, MANUFACTURER_NAME, seriesKeyOf, wantIndexOf, type MaterialGoods } from '../fixtures/materialSeed.ts'
import { formatYuan } from '../world/money.ts'

/**
 * The goods pickers' calls over the material catalogue, for signed-in users
 * only: the want ranking's tags and a tag's ranked goods, the name search,
 * the add-goods page's IP tiles, an IP's series and a series' goods.
 *
 * Test control: POST /api/__sim/materials/series {ipId?, seriesName, count} adds a series of
 * `count` goods (a long series for a bench) and answers its `seriesKey`; a reset removes it.
 */

const NOT_FOUND = [60080405, '目录不存在'] as const

const materials: SimModule = (ctx) => {
  const world = ctx.world
  // The store is taken once at registration, so the routes depend on the world keeping this same
  // object for as long as they are in use, a reset included.
  const store = world.materials
  // Paths starting with a slash are put under the asset host's /oss prefix, so /art/a.svg becomes
  // the origin plus /oss/art/a.svg; other values pass through unchanged. The origin is asked for
  // on each use, not at registration.
  const asset = (path: string) => (path.startsWith('/') ? `${ctx.origin()}/oss${path}` : path)

  // The short goods shape, shared by the name search and the series list so that both give the
  // same four members.
  const itemJson = (g: MaterialGoods) => ({ refPrice: formatYuan(g.refPrice), skuId: g.skuId, skuImg: asset(g.skuImg), skuName: g.skuName })

  ctx.api.get(
    '/private/rankingList/queryCategoryTagsList',
    ctx.signedIn(() => ok({ list: store.rankingTags().map((t) => ({ tagName: t.tagName, tagKey: t.tagKey })) })),
  )

  ctx.api.get(
    '/private/goods/queryCategoryRankingListGoodsList',
    ctx.signedIn((req) => {
      const tag = store.tagOf(req.query.tagKey)
      const all = store.ranking(req.query.tagKey)
      // An empty ranking is still an array and therefore truthy, so a tag without goods gets past
      // this check and answers an empty page.
      if (!tag || !all) return fail(...NOT_FOUND)
      const pageNum = intParam(req.query.pageNum, 1, 1, 10_000)
      const pageSize = intParam(req.query.pageSize, 10, 1, 50)
      const page = paged(all, pageNum, pageSize)
      return ok({
        pageInfo: page.pageInfo,
        crownCount: tag.crownCount,
        list: page.list.map((g, i) => {
          const series = store.seriesOf(g)
          // Goods may have no series, and then no IP either; the row below falls back to empty
          // strings for their names and keys, so its members are always texts.
          const ip = series && store.ipOf(series)
          // The index i starts again at 0 on each page, so the want index rebuilds the overall
          // rank: page 3 at 10 a page starts at (3 - 1) * 10 + 0 + 1 = 21. Without the page offset
          // each page would start again with the top figure. Maker name and key are filled for
          // FIGURE goods and left empty for other categories.
          return {
            coverImageUrl: asset(g.skuImg),
            skuName: g.skuName,
            goodsCategoryName: CATEGORY_NAMES[g.category],
            ipName: ip?.ipName ?? '',
            materialGoodsName: g.skuName,
            skuImg: asset(g.skuImg),
            materialSeriesName: series?.seriesName ?? '',
            skuId: g.skuId,
            goodsWantIndexCount: wantIndexOf((pageNum - 1) * pageSize + i + 1),
            refPrice: formatYuan(g.refPrice),
            level: g.level,
            manufacturerName: g.category === 'FIGURE' ? MANUFACTURER_NAME : '',
            freeRate: g.deal.freeRate,
            materialSeriesKey: series ? seriesKeyOf(series.seriesId) : '',
            ipKey: ip ? ipKeyOf(ip.ipId) : '',
            materialGoodsKey: `MG${g.skuId}`,
            manufacturerKey: g.category === 'FIGURE' ? 'MF1' : '',
            goodsCategoryKey: g.category,
          }
        }),
      })
    }),
  )

  ctx.api.get(
    '/private/material/search/name',
    ctx.signedIn((req) =>
      ok({
        list: store.search(textOf(req.query.name)).map(({ series, goods }) => ({
          seriesName: series.seriesName,
          seriesKey: seriesKeyOf(series.seriesId),
          materialDTOList: goods.map(itemJson),
        })),
      }),
    ),
  )

  ctx.api.get(
    '/private/consigment/ip/list',
    ctx.signedIn(() =>
      ok(
        store.pickerIps().map((ip, i) => ({
          ipKey: ipKeyOf(ip.ipId),
          ipName: ip.ipName,
          coverImageUrl: asset(`/art/series/${encodeURIComponent(ip.ipName)}.svg`),
          isAsset: false,
          status: 'ENABLE',
          createTime: '2026-01-01 00:00:00',
          updateTime: '2026-01-01 00:00:00',
          sortNo: i + 1,
        })),
      ),
    ),
  )

  ctx.api.get(
    '/private/material/series/query',
    ctx.signedIn((req) => {
      const series = store.seriesOfIp(req.query.ipKey)
      // ALL gets no special case here; the store resolves it like the other keys. An IP with no
      // series gives an empty array, which passes this check and succeeds.
      if (!series) return fail(...NOT_FOUND)
      return ok({ list: series.map((s) => ({ seriesName: s.seriesName, seriesKey: seriesKeyOf(s.seriesId) })) })
    }),
  )

  ctx.api.post(
    '/private/consigment/material/list/2.0',
    ctx.signedIn((req) => {
      // The key goes to the store as it came in the body, unchecked, so the lookup itself has to
      // give nothing for a missing or unknown key.
      const goods = store.goodsOfSeries(bodyOf(req).seriesKey)
      if (!goods) return fail(...NOT_FOUND)
      return ok({ list: goods.map(itemJson) })
    }),
  )

  // ---- test control ----

  ctx.api.post('/__sim/materials/series', (req) => {
    const b = bodyOf(req)
    // Anything but a whole number from 0 to 1000 becomes -1, which the check below refuses: the
    // text "5", 2.5, 1001 and a missing count all end there. Since 0 stays valid, an empty series
    // can be made.
    const count = typeof b.count === 'number' && Number.isInteger(b.count) && b.count >= 0 && b.count <= 1000 ? b.count : -1
    const seriesName = textOf(b.seriesName)
    if (count < 0 || seriesName === '') return fail(400, 'seriesName and count (0 to 1000) are needed')
    // Without a numeric ipId the series goes under IP 11.
    return ok({ seriesKey: store.addSeries(typeof b.ipId === 'number' ? b.ipId : 11, seriesName, count) })
  })
}

export default materials
