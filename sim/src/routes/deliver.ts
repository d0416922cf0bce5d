/*
 * Puts the delivery world on the wire: handlers read the request, hand it to world.delivery for
 * quotes and region checks or to world.deliveries for orders, and wrap the result. The rules on
 * who may do what, and when, sit in those two objects, which answer with either a result or a code
 * and message. What is decided here is presentation: absolute picture addresses, the status shown
 * for an unpaid order, and how prizes are grouped into parcels and rows. The test controls act on
 * the same shared deliveries object as the private calls.
 */
import type { SimModule } from '../context.ts'
import { fail, intParam, ok, paged, svgReply, bodyOf } from '../envelope.ts'
import { chinaDateTime } from '../world/time.ts'
import { DELIVER_ORDER_CODES } from '../world/delivery.ts'
import { DELIVER_STATUS_LABELS, isListedStatus } from '../world/deliveryOrders.ts'
import { formatYuan } from '../world/money.ts'
import { ADDRESS_PIN_SVG, deliverBannerSvg, ROW_ARROW_SVG } from '../fixtures/deliverArt.ts'
import type { CabinetItem, DeliveryOrder } from '../world/types.ts'

/**
 * The delivery order's calls, for signed-in users only: the pre-delivery
 * information of the caller's own picked cabinet items, the region check of
 * an address, the order with its pay result and the page's cancel; the
 * order list with receipt, cancel and the address check and change; the
 * order page's banner picture; and the test controls (scripted pay results,
 * shipping an order).
 */

const deliver: SimModule = (ctx) => {
  const world = ctx.world
  // Turns a rooted path into a full address, so /art/x.svg becomes the origin plus /oss/art/x.svg;
  // anything else passes unchanged. The origin is asked for on each use, not kept from set-up
  // time.
  const asset = (path: string) => (path.startsWith('/') ? `${ctx.origin()}/oss${path}` : path)

  ctx.api.post(
    '/private/cabinet/deliverOrderInfoByPrizeKeys',
    ctx.signedIn((req, user) => {
      const b = bodyOf(req)
      const r = world.delivery.preDelivery(user, b.prizeKeyList, b.addressId)
      if (!r.ok) return fail(r.code, r.message)
      const info = r.info
      // Copies each level down to the prize before replacing its url, so the result object from
      // preDelivery is not altered.
      return ok({
        ...info,
        deliverOrderUrl: asset(info.deliverOrderUrl),
        goodsDetailList: info.goodsDetailList.map((g) => ({ ...g, prizeInfoList: g.prizeInfoList.map((p) => ({ ...p, url: asset(p.url) })) })),
      })
    }),
  )

  ctx.api.get(
    '/private/consignment/regionNo/check',
    ctx.signedIn((req, user) => {
      const r = world.delivery.regionCheck(user, req.query.address)
      // A 200 can still carry a message, as for a remote address, and a refusal can carry data, so
      // both are passed on either way.
      return r.code === 200 ? ok(r.data, r.message) : fail(r.code, r.message, r.data)
    }),
  )

  // ---- the order and its payment ----

  const deliveries = world.deliveries

  ctx.api.post(
    '/private/cabinet/deliver_order',
    ctx.signedIn((req, user) => {
      const r = deliveries.place(user, bodyOf(req))
      if (!r.ok) return fail(r.code, r.message)
      return ok({ isFreeExpress: r.isFreeExpress, tradeToken: r.tradeToken, payOrderKey: r.order.payOrderKey })
    }),
  )

  ctx.api.get(
    '/private/deliver/order/pay/result',
    ctx.signedIn((req, user) => {
      const r = deliveries.payResult(user, req.query.deliverOrderKey)
      return r.ok ? ok({ status: r.status, deliverOrderKey: r.order.orderKey }) : fail(r.code, r.message)
    }),
  )

  // Leaving the order page: the caller's own unpaid order ends (never a paid one); no body.
  ctx.api.post(
    '/private/cancel/deliver_order',
    ctx.signedIn((_req, user) => {
      // Having nothing to cancel is no error: the answer is still a success, with cancelled false.
      const cancelled = deliveries.cancelUnpaid(user)
      return ok({ cancelled: cancelled !== undefined })
    }),
  )

  // ---- the order list ----

  const image = (i: CabinetItem) => asset(i.cover ?? `/art/prize/${encodeURIComponent(i.level)}/${encodeURIComponent(i.name)}.svg`)

  /** What a goods row of an order says about its delivery. */
  const rowStatus = (o: DeliveryOrder) => (o.status === 'UNPAID' ? 'SHIP_PENDING' : o.status)

  // Turns the items of one parcel into rows. With merge, prizes equal in series, level and name
  // share a row, so three equal ones give one row with skuCount 3; without it each prizeKey makes
  // its own row.
  function goodsRows(o: DeliveryOrder, items: CabinetItem[], expressNo: string, merge: boolean) {
    const groups = new Map<string, CabinetItem[]>()
    for (const it of items) {
      // The zero character keeps the joined parts apart; without a separator "A1" + "2" and "A" +
      // "12" would give the same key.
      const k = merge ? `${it.seriesKey}\u0000${it.level}\u0000${it.name}` : it.prizeKey
      groups.set(k, [...(groups.get(k) ?? []), it])
    }
    // A Map keeps insertion order, so rows follow the first item of each group. The id is just the
    // position and starts at 1 again for every parcel, so it does not identify a row across the
    // order. No group is empty, which makes list[0] valid.
    return [...groups.values()].map((list, n) => ({
      id: n + 1,
      skuName: list[0].name,
      skuImageUrl: image(list[0]),
      status: rowStatus(o),
      skuCount: list.length,
      expressNo,
      deliverOrderKey: o.orderKey,
      orderKey: list[0].orderKey,
    }))
  }

  function orderJson(o: DeliveryOrder, merge: boolean) {
    // An order without parcels is shown as one parcel with an empty number that holds all its
    // items, so the client still gets its goods.
    const parcels = o.parcels.length > 0 ? o.parcels : [{ expressNo: '', prizeKeys: o.items.map((i) => i.prizeKey), sameCity: false }]
    // An unpaid order is displayed as SHIP_PENDING, but updateAddress and cancelOrder below test
    // o.status, the real one, so neither is offered before payment.
    const status = o.status === 'UNPAID' ? 'SHIP_PENDING' : o.status
    return {
      deliverOrderKey: o.orderKey,
      deliverStatus: DELIVER_STATUS_LABELS[status],
      operationTime: chinaDateTime(o.paidAt),
      amountFormat: formatYuan(o.amount),
      originalAmount: formatYuan(o.amount),
      amount: formatYuan(o.amount),
      reductionAmount: '0.00',
      receiver: o.receiver,
      receivePhone: o.receivePhone,
      addressStr: o.addressStr,
      addressId: Number(o.addressId),
      isConsignment: o.consignment ? 'Y' : 'N',
      updateAddress: o.status === 'SHIP_PENDING',
      cancelOrder: o.status === 'SHIP_PENDING',
      receivedOrder: o.status === 'PENDING_RECEIVE',
      status,
      freeExpress: o.cashPayType === 'FREE',
      createTime: chinaDateTime(o.createdAt),
      deliverTime: o.shippedAt ? chinaDateTime(o.shippedAt) : '',
      expressTypeDeliverDetailVoList: parcels.map((p) => {
        // Looks the keys up among the order's own items, keeping the parcel's order; a key without
        // an item is dropped and does not count in skuCount.
        const items = p.prizeKeys.map((k) => o.items.find((i) => i.prizeKey === k)).filter((i): i is CabinetItem => i !== undefined)
        return { expressNo: p.expressNo, skuCount: items.length, showTongcheng: p.sameCity, status, deliverDetailVoList: goodsRows(o, items, p.expressNo, merge) }
      }),
    }
  }

  ctx.api.get(
    '/private/deliver/orders/query',
    ctx.signedIn((req, user) => {
      const type = req.query.queryDeliverOrderType
      // An absent or empty type means no filter and becomes null for the list call; any other
      // value must be a listed status, which also justifies the cast below.
      if (type !== undefined && type !== '' && !isListedStatus(type)) return fail(...DELIVER_ORDER_CODES.invalid)
      const pageNum = intParam(req.query.pageNum, 1, 1, 10_000)
      const pageSize = intParam(req.query.pageSize, 10, 1, 50)
      const all = deliveries.list(user, type ? (type as Parameters<typeof deliveries.list>[1]) : null)
      const page = paged(all, pageNum, pageSize)
      const merge = req.query.skuMergeFlag === 'true'
      // deliverOrderCount is the number of orders that match the filter, not the number on this
      // page.
      return ok({ deliverOrderList: page.list.map((o) => orderJson(o, merge)), pageInfo: page.pageInfo, deliverOrderCount: all.length })
    }),
  )

  // Shared by the calls whose success has nothing to report: they answer with null data, and a
  // refusal passes on its code and message.
  const answer = (r: { ok: true } | { ok: false; code: number; message: string }, data: unknown = null) => (r.ok ? ok(data) : fail(r.code, r.message))

  ctx.api.post(
    '/private/DeliverOrder/received/order',
    ctx.signedIn((req, user) => answer(deliveries.confirmReceipt(user, bodyOf(req).deliverOrderKey))),
  )

  // The list's cancel (no "/private" before this path): the caller's own order that waits to be shipped.
  ctx.api.post(
    '/drovanDeliverOrder/cancel/deliver',
    ctx.signedIn((req, user) => answer(deliveries.cancel(user, bodyOf(req).deliverOrderKey))),
  )

  ctx.api.post(
    '/private/order/check/deliverOrderAddress',
    ctx.signedIn((req, user) => {
      const r = deliveries.addressChangeable(user, bodyOf(req).deliverOrderKey)
      // A false updateAddress is a normal answer; failure is kept for when the question itself is
      // refused.
      return r.ok ? ok({ updateAddress: r.updateAddress }) : fail(r.code, r.message)
    }),
  )

  ctx.api.post(
    '/private/order/deliverOrderAddress/update',
    ctx.signedIn((req, user) => {
      const b = bodyOf(req)
      return answer(deliveries.changeAddress(user, b.deliverOrderKey, b.addressId))
    }),
  )

  // ---- test controls ----

  ctx.api.post('/__sim/deliver/payResults', (req) => {
    const b = bodyOf(req)
    // Entries that are not texts are dropped and a missing list becomes empty; the count returned
    // covers only what was kept.
    const results = Array.isArray(b.results) ? b.results.filter((r): r is string => typeof r === 'string') : []
    // A missing, empty or unknown token gives null in place of a user id.
    const uid = typeof b.token === 'string' && b.token ? (world.users.byToken(b.token)?.uid ?? null) : null
    deliveries.scriptResults(results, uid)
    return ok({ scripted: results.length })
  })

  // How long an unpaid order holds its prizes: {ms} (a reset restores 15 minutes).
  ctx.api.post('/__sim/deliver/payWindow', (req) => {
    const ms = bodyOf(req).ms
    // Zero is allowed; negative numbers, infinities and numbers sent as text are refused, so the
    // window is always a finite length.
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return fail(...DELIVER_ORDER_CODES.invalid)
    // Set on the shared object, so it outlasts this request and applies to more than one caller.
    deliveries.payWindowMs = ms
    return ok({ payWindowMs: ms })
  })

  ctx.api.post('/__sim/deliver/ship', (req) => {
    const b = bodyOf(req)
    // A key that is not a text becomes empty, wrong types turn into undefined, and sameCity needs
    // a literal true.
    const shipped = deliveries.ship(typeof b.deliverOrderKey === 'string' ? b.deliverOrderKey : '', {
      expressNo: typeof b.expressNo === 'string' ? b.expressNo : undefined,
      parcels: typeof b.parcels === 'number' ? b.parcels : undefined,
      sameCity: b.sameCity === true,
    })
    return shipped ? ok({ deliverOrderKey: shipped.orderKey, status: shipped.status }) : fail(...DELIVER_ORDER_CODES.notFound)
  })

  ctx.assets.get('/art/deliver/banner.svg', () => svgReply(deliverBannerSvg()))
  // This path and the next end in .png but are answered with SVG drawings; the paths have to stay
  // as the client asks for them.
  ctx.assets.get('/pellio_mp/images/cabinet/ic_adress.png', () => svgReply(ADDRESS_PIN_SVG))
  ctx.assets.get('/pellio_mp/images/mine/arrow.png', () => svgReply(ROW_ARROW_SVG))
}

export default deliver
