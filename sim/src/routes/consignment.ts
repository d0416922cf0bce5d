/*
 * Connects the sale page's HTTP calls to `world.consignment` and the goods catalogue in
 * `world.materials`. Reads look up an order or deal data and shape it with `infoJson`, `dealJson`
 * and the shared `consignmentJson` parts; a save hands the raw body to the store, which checks it,
 * and the handler turns the outcome into an answer. The test controls write to the same settings
 * and deal data that the page's calls read, so a change shows in the next answer.
 */
import type { SimModule } from '../context.ts'
import { bodyOf, fail, ok } from '../envelope.ts'
import type { MaterialGoods } from '../fixtures/materialSeed.ts'
import { CONSIGNMENT_CODES, type ConsignmentOrder } from '../world/consignment.ts'
import { consignmentJson } from './consignmentJson.ts'

/**
 * The consignment sale page's calls, for signed-in users only, each on the
 * caller's own orders: the page's settings, an order as the page edits it,
 * the deal data of goods, the free-rate check, and the save.
 *
 * Test controls:
 * - POST /api/__sim/consignment/config {careInfo?, consignmentFriendlyTips?, platformSourceLabelList?}
 *   changes the sale page's settings (a reset restores them);
 * - POST /api/__sim/consignment/deal {skuId, goodsTurnover?, goodsExchangeRate?, averageExchangeTimeStr?,
 *   freeRate?, freeRateDesc?, reminder?, limitCount? (null: no limit)} changes a catalogue item's deal data;
 * - POST /api/__sim/consignment/refuseNextSave {message?} makes the next save answer 80010048.
 */

const consignment: SimModule = (ctx) => {
  const world = ctx.world
  const store = world.consignment
  const json = consignmentJson(ctx)

  // The user is needed for `memberNo` alone, which is blank when the account has no `appNumber`.
  // The warehouse is spread into a new object, so the answer doesn't share the stored one.
  function infoJson(o: ConsignmentOrder, user: { appNumber?: string }) {
    return {
      memberNo: user.appNumber ?? '',
      warehouseRegionNo: '330110',
      voucherInfoDtoList: json.vouchersJson(o),
      warehouseInfoDto: { ...store.warehouseOf(o) },
      consignmentExpressInfoDtoList: json.parcelsJson(o),
      consignmentGoodList: o.goods.map((g) => json.goodsJson(g)),
      consignmentKey: o.consignmentKey,
      consignmentType: o.consignmentType,
      noregisterGoodsHandleType: o.noregisterGoodsHandleType,
      platformSourceName: o.platformSourceName,
      consignmentAddressInfoDTO: json.addressJson(o.returnAddress),
      boxdamageHandleType: o.boxdamageHandleType,
      status: o.status,
    }
  }

  // Without a limit the `limitCount` key is left out altogether, so a reader must take its absence
  // as no limit, not as 0.
  function dealJson(g: MaterialGoods) {
    const d = g.deal
    return {
      goodsTurnover: d.goodsTurnover,
      averageExchangeTimeStr: d.averageExchangeTimeStr,
      goodsExchangeRate: d.goodsExchangeRate,
      id: g.skuId,
      freeRate: d.freeRate,
      freeRateDesc: d.freeRateDesc,
      reminder: d.reminder,
      typeKeyList: [...d.typeKeyList],
      ...(d.limitCount === undefined ? {} : { limitCount: d.limitCount }),
    }
  }

  // An empty array passes, since `every` holds for no elements; `1.5`, `"1101"` and a missing
  // value fail. Callers can then pass the list on as numbers.
  const isIdList = (v: unknown): v is number[] => Array.isArray(v) && v.every((x) => typeof x === 'number' && Number.isInteger(x))

  // A copy goes out because the settings object is live and is changed in place by the config
  // control.
  ctx.api.get(
    '/private/consignment/config/homepage',
    ctx.signedIn(() => ok(structuredClone(store.config))),
  )

  ctx.api.get(
    '/private/consignment/queryConsignmentInfo',
    ctx.signedIn((req, user) => {
      const o = store.get(user, req.query.consignmentKey)
      // Each entry of `CONSIGNMENT_CODES` is a code and message pair, spread into the two
      // arguments of `fail`.
      return o ? ok(infoJson(o, user)) : fail(...CONSIGNMENT_CODES.notFound)
    }),
  )

  ctx.api.post(
    '/private/consignment/deal/info/V2',
    ctx.signedIn((req, user) => {
      const b = bodyOf(req)
      if (!isIdList(b.idList)) return fail(...CONSIGNMENT_CODES.invalidSave)
      // The order key is optional, and an empty one skips the lookup. It serves as an ownership
      // check and doesn't change which deal data is returned.
      if (typeof b.consignmentKey === 'string' && b.consignmentKey !== '' && !store.get(user, b.consignmentKey)) return fail(...CONSIGNMENT_CODES.notFound)
      return ok({ list: store.dealInfo(b.idList).map(dealJson) })
    }),
  )

  ctx.api.post(
    '/private/goods/checkUserGoodsKeyFreeRate',
    ctx.signedIn((req) => {
      const b = bodyOf(req)
      if (!isIdList(b.skuIds)) return fail(...CONSIGNMENT_CODES.invalidSave)
      const r = store.checkFreeRate(b.skuIds)
      if (!r.ok) return fail(r.code, r.message)
      // The store returns just the fee-free goods, so `canFreeRate` is a constant here. The field
      // is spelled `skuid`, unlike `skuId` elsewhere.
      return ok({ freeRateGoodsList: r.goods.map((g) => ({ skuid: g.skuId, name: g.skuName, canFreeRate: true })) })
    }),
  )

  ctx.api.post(
    '/private/consignment/operationConsignmentInfo/V2',
    ctx.signedIn((req, user) => {
      // There are three outcomes: a refusal with its own code, a normal answer whose `result` is
      // `fail` with the lines over their limits, and a success with the order's key. A caller has
      // to look at `result` as well as the code.
      const r = store.save(user, bodyOf(req))
      if (!r.ok) return fail(r.code, r.message)
      if (r.result === 'fail') return ok({ result: 'fail', list: r.list.map((l) => ({ ...l })) })
      return ok({ result: 'success', consignmentKey: r.consignmentKey, list: [] })
    }),
  )

  // ---- test controls ----

  ctx.api.post('/__sim/consignment/config', (req) => {
    const b = bodyOf(req)
    const c = store.config
    // A field that is missing or of another type leaves its setting as it was.
    if (typeof b.careInfo === 'string') c.careInfo = b.careInfo
    if (typeof b.consignmentFriendlyTips === 'string') c.consignmentFriendlyTips = b.consignmentFriendlyTips
    if (Array.isArray(b.platformSourceLabelList)) c.platformSourceLabelList = structuredClone(b.platformSourceLabelList) as typeof c.platformSourceLabelList
    return ok(structuredClone(c))
  })

  ctx.api.post('/__sim/consignment/deal', (req) => {
    const b = bodyOf(req)
    // Just the fields given with the right type enter the patch. The tests are on type, not
    // truthiness, so 0, false and an empty string are valid new values. For `limitCount`, null
    // removes the limit while leaving the field out keeps it.
    const patch: Parameters<typeof world.materials.setDeal>[1] = {}
    for (const k of ['goodsExchangeRate', 'averageExchangeTimeStr', 'freeRateDesc'] as const) if (typeof b[k] === 'string') patch[k] = b[k]
    for (const k of ['freeRate', 'reminder'] as const) if (typeof b[k] === 'boolean') patch[k] = b[k]
    if (typeof b.goodsTurnover === 'number') patch.goodsTurnover = b.goodsTurnover
    if (b.limitCount === null || typeof b.limitCount === 'number') patch.limitCount = b.limitCount
    // This check must come first: it is what lets the next line rely on the item being found.
    if (!world.materials.setDeal(b.skuId, patch)) return fail(60080404, '商品不存在')
    return ok(dealJson(world.materials.get(b.skuId)!))
  })

  ctx.api.post('/__sim/consignment/refuseNextSave', (req) => {
    const b = bodyOf(req)
    // An empty or missing message is passed as undefined, which leaves the wording to the store.
    store.refuseNextSave(typeof b.message === 'string' && b.message !== '' ? b.message : undefined)
    return ok(true)
  })
}

export default consignment
