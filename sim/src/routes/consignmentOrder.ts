/*
 * Serves what happens to one consignment order after its sale. The private handlers keep no state
 * of their own: they look up or change the order in the shared store on behalf of the signed-in
 * user and turn the result into an envelope. The detail answer is built by detailJson, which calls
 * trackJson for the history, and both shape goods, parcels and addresses through the helpers that
 * consignmentJson makes from the context. The inspect control ties two parts of the world
 * together, since it moves the order on in the store and puts units into the cabinet.
 */
import type { SimModule } from '../context.ts'
import { bodyOf, fail, ok } from '../envelope.ts'
import { CONSIGNMENT_CODES, type ConsignmentOrder } from '../world/consignment.ts'
import { chinaDateTime } from '../world/time.ts'
import { CONSIGNMENT_WEB_PAGES } from '../fixtures/consignmentSeed.ts'
import { controlUserOf } from './controlUser.ts'
import { consignmentJson } from './consignmentJson.ts'

/**
 * A consignment order after the sale page, for signed-in users only, each
 * on the caller's own orders: the courier settings, the express page's
 * submit, the detail with its track and inspection, and the return
 * address's change.
 *
 * Test control:
 * - POST /api/__sim/consignment/inspect {token | uid, consignmentKey, passCount?} plays the warehouse on an order on
 *   its way: the first `passCount` units (all when absent) pass and join the owner's cabinet (mark CONSIGNMENT, the
 *   order as `relationKey`), the others fail and go back to the return address in one shipment.
 */

const consignmentOrder: SimModule = (ctx) => {
  const world = ctx.world
  const store = world.consignment
  const json = consignmentJson(ctx)

  for (const [path, page] of Object.entries(CONSIGNMENT_WEB_PAGES)) ctx.assets.get(path, () => ({ status: 200, text: page, headers: { 'content-type': 'text/html; charset=utf-8' } }))

  // Indexed by a material's category when a unit enters the cabinet, so a new category needs an
  // entry here to get its name.
  const CATEGORY_NAMES = { FIGURE: '手办', SMALL: '周边', CARD: '卡牌' } as const

  // Joins two records by consignmentExpressKey: the step says how a parcel stood at that moment
  // and which units had passed, the order's parcel gives courier and number. The statusChangeKey
  // comes from the position, so the first step of order K is K-T1; a step inserted before others
  // would shift their keys.
  function trackJson(o: ConsignmentOrder) {
    return o.track.map((t, i) => ({
      status: t.status,
      statusDesc: t.statusDesc,
      title: t.title,
      createTime: chinaDateTime(t.at),
      expressInspectionResultList: t.parcels.flatMap((tp) => {
        const p = o.parcels.find((x) => x.consignmentExpressKey === tp.consignmentExpressKey)
        // The empty array makes flatMap drop a parcel the order does not hold, instead of emitting
        // an entry without courier data.
        if (!p) return []
        return [
          {
            boxDamageLevelGoodsInfoList: [],
            expressCompany: p.expressCompany,
            expressNo: p.expressNo,
            expressStatus: tp.status,
            inspectionNotPassedInfoList: json.groupJson(o, tp.notPassed),
            inspectionPassedList: json.groupJson(o, tp.passed),
            unregisteredGoodsInfoList: [],
          },
        ]
      }),
      statusChangeKey: `${o.consignmentKey}-T${i + 1}`,
      iconUrl: '',
    }))
  }

  // The top-level statusDesc is taken from the last track step, or is empty without one, so steps
  // must stay in time order. goodsTotalCount adds units, not lines: goods of 2 and 3 give 5.
  function detailJson(o: ConsignmentOrder) {
    // Until an inspection exists the spread below adds nothing, so consignmentInspectionResult is
    // absent rather than null.
    const inspected = o.inspection
    return {
      consignmentTypeFormat: o.consignmentType === 'OWN' ? '自行寄售' : '第三方平台寄售',
      goodsTotalCount: o.goods.reduce((n, g) => n + g.goodCount, 0),
      voucherInfoDtoList: json.vouchersJson(o),
      statusDesc: o.track.at(-1)?.statusDesc ?? '',
      consignmentExpressInfoDtoList: json.parcelsJson(o),
      consignmentKey: o.consignmentKey,
      consignmentGoodList: o.goods.map((g) => json.goodsJson(g)),
      ...(inspected
        ? {
            consignmentInspectionResult: {
              alreadyCabinetGoodsList: json.groupJson(o, inspected.passed),
              noInspectionGoodsList: [],
              unregisteredList: [],
              notPassedList: json.groupJson(o, inspected.notPassed),
            },
          }
        : {}),
      expressPackageReturnInfoList: o.returns.map((r) => ({ ...r })),
      noregisterGoodsHandleType: o.noregisterGoodsHandleType,
      orderStatusTrackDTOList: trackJson(o),
      createTime: chinaDateTime(o.createdAt),
      platformSourceName: o.platformSourceName,
      consignmentAddressInfoDTO: json.addressJson(o.returnAddress),
      boxdamageHandleType: o.boxdamageHandleType,
      status: o.status,
    }
  }

  ctx.api.get(
    '/private/consignment/config/consignmentinfo',
    ctx.signedIn((req, user) => {
      const o = store.get(user, req.query.consignmentKey)
      if (!o) return fail(...CONSIGNMENT_CODES.notFound)
      return ok({
        userAddressDto: json.addressJson(o.returnAddress),
        mobile: false,
        warehouseInfoDto: { ...store.warehouseOf(o) },
        expressCompanyList: store.couriers.map((c) => ({ ...c })),
        type: store.isCardOrder(o) ? 'card' : '',
      })
    }),
  )

  ctx.api.post(
    '/private/consignment/submitConsignmentAdditionalInfo',
    ctx.signedIn((req, user) => {
      const r = store.submit(user, bodyOf(req))
      return r.ok ? ok(true) : fail(r.code, r.message)
    }),
  )

  ctx.api.get(
    '/private/consignment/queryConsignmentDetail',
    ctx.signedIn((req, user) => {
      const o = store.get(user, req.query.consignmentKey)
      return o ? ok(detailJson(o)) : fail(...CONSIGNMENT_CODES.notFound)
    }),
  )

  ctx.api.post(
    '/private/consignment/addressUpdate',
    ctx.signedIn((req, user) => {
      const b = bodyOf(req)
      // Only a real number gets through; an id sent as the text "12" is answered with
      // addressMissing before the store is asked.
      if (typeof b.addressId !== 'number') return fail(...CONSIGNMENT_CODES.addressMissing)
      const r = store.changeAddress(user, b.consignmentKey, b.addressId)
      return r.ok ? ok(true) : fail(r.code, r.message)
    }),
  )

  // ---- test control ----

  ctx.api.post('/__sim/consignment/inspect', (req) => {
    const b = bodyOf(req)
    const user = controlUserOf(ctx, req, b)
    const order = user ? store.get(user, b.consignmentKey) : undefined
    if (!user || !order) return fail(...CONSIGNMENT_CODES.notFound)
    // One flat list of unit keys in the order of the goods lines, so passCount runs across lines:
    // with lines of 2 and 3 units, a count of 3 passes the whole first line and one unit of the
    // second.
    const units = order.goods.flatMap((g) => g.goodsKeys)
    // A negative count becomes 0 and passes nothing, a fraction or a text counts as absent, and a
    // count above the number of units passes all, because slice stops at the end.
    const count = typeof b.passCount === 'number' && Number.isInteger(b.passCount) ? Math.max(0, b.passCount) : units.length
    // Read once, so all units of one inspection carry the same cabinetAt.
    const now = world.now()
    const done = store.inspect(user, order.consignmentKey, units.slice(0, count), (line) => {
      // The material may be unknown; series 0, an empty level, the line's own name and no category
      // name then fill the item.
      const m = world.materials.get(line.skuId)
      world.cabinet.add({
        prizeKey: world.newKey('PZ'),
        ownerUid: user.uid,
        seriesKey: `MS-${m?.seriesId ?? 0}`,
        seriesName: (m && world.materials.seriesOf(m)?.seriesName) || line.skuName,
        caseKey: `MS-${m?.seriesId ?? 0}-BOX`,
        level: m?.level ?? '',
        name: line.skuName,
        typeList: ['CONSIGNMENT'],
        preSale: 'NOT_PRESALE',
        preSaleTime: '',
        orderKey: order.consignmentKey,
        cabinetAt: now,
        source: 'CONSIGNMENT',
        relationKey: order.consignmentKey,
        categoryName: m ? CATEGORY_NAMES[m.category] : undefined,
        cover: line.skuImg,
      })
    })
    if (!done) return fail(...CONSIGNMENT_CODES.notEditable)
    return ok({ consignmentKey: done.consignmentKey, status: done.status })
  })
}

export default consignmentOrder
