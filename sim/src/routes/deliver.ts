import type { SimModule } from '../context.ts'
import type { SimRequest } from '../router.ts'
import { fail, intParam, ok, paged, svgReply } from '../envelope.ts'
import { fullTime } from '../world/cabinet.ts'
import { DELIVER_ORDER_CODES } from '../world/delivery.ts'
import { DELIVER_STATUS_LABELS, isListedStatus } from '../world/deliveryOrders.ts'
import { formatYuan } from '../world/money.ts'
import type { CabinetItem, DeliveryOrder } from '../world/types.ts'

/**
 * The delivery order's calls, for signed-in users only: the pre-delivery
 * information of the caller's own picked cabinet items, the region check of
 * an address, the order with its pay result and the page's cancel; the
 * order list with receipt, cancel and the address check and change; the
 * order page's banner picture; and the test controls (scripted pay results,
 * shipping an order).
 */

const body = (req: SimRequest) => (typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? req.body : {}) as Record<string, unknown>



/** The order page's banner: 714 x 180. */
export function deliverBannerSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="714" height="180" viewBox="0 0 714 180">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a1d10"/><stop offset="1" stop-color="#ff6a38"/></linearGradient></defs>
<rect width="714" height="180" fill="url(#g)"/>
<rect x="520" y="40" width="130" height="100" rx="10" fill="#fff" opacity=".16"/>
<path d="M540 70h90M540 95h60" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".5"/>
<text x="40" y="86" font-family="Noto Sans CJK SC, sans-serif" font-size="40" font-weight="700" fill="#fff">赏品发货 · 快马加鞭</text>
<text x="40" y="134" font-family="Noto Sans CJK SC, sans-serif" font-size="24" fill="#ffe2d4">盒柜商品由沐禾仓库统一打包发出</text>
</svg>`
}

/** The address row's icons (the app asks for PNG paths; pictures are pictures). */
const PIN = `<svg xmlns="http://www.w3.org/2000/svg" width="66" height="66" viewBox="0 0 66 66"><path d="M33 6C21.4 6 12 15.1 12 26.4 12 41.2 33 60 33 60s21-18.8 21-33.6C54 15.1 44.6 6 33 6z" fill="#ff6a38"/><circle cx="33" cy="26" r="8" fill="#1e1e1e"/></svg>`
const ARROW = `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36"><path d="M13 8 L23 18 L13 28" fill="none" stroke="#8a8a8a" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/></svg>`

const deliver: SimModule = (ctx) => {
  const world = ctx.world
  const asset = (path: string) => (path.startsWith('/') ? `${ctx.origin()}/oss${path}` : path)

  ctx.api.post(
    '/private/cabinet/deliverOrderInfoByPrizeKeys',
    ctx.signedIn((req, user) => {
      const b = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>
      const r = world.preDelivery(user, b.prizeKeyList, b.addressId)
      if (!r.ok) return fail(r.code, r.message)
      const info = r.info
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
      const r = world.regionCheck(user, req.query.address)
      return r.code === 200 ? ok(r.data, r.message) : fail(r.code, r.message, r.data)
    }),
  )

  // ---- the order and its payment ----

  const deliveries = world.deliveries

  ctx.api.post(
    '/private/cabinet/deliver_order',
    ctx.signedIn((req, user) => {
      const r = deliveries.place(user, req.body)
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
      const cancelled = deliveries.cancelUnpaid(user)
      return ok({ cancelled: cancelled !== undefined })
    }),
  )

  // ---- the order list ----

  const image = (i: CabinetItem) => asset(i.cover ?? `/art/prize/${encodeURIComponent(i.level)}/${encodeURIComponent(i.name)}.svg`)

  /** What a goods row of an order says about its delivery. */
  const rowStatus = (o: DeliveryOrder) => (o.status === 'UNPAID' ? 'SHIP_PENDING' : o.status)

  function goodsRows(o: DeliveryOrder, items: CabinetItem[], expressNo: string, merge: boolean) {
    const groups = new Map<string, CabinetItem[]>()
    for (const it of items) {
      const k = merge ? `${it.seriesKey}\u0000${it.level}\u0000${it.name}` : it.prizeKey
      groups.set(k, [...(groups.get(k) ?? []), it])
    }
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
    const parcels = o.parcels.length > 0 ? o.parcels : [{ expressNo: '', prizeKeys: o.items.map((i) => i.prizeKey), sameCity: false }]
    const status = o.status === 'UNPAID' ? 'SHIP_PENDING' : o.status
    return {
      deliverOrderKey: o.orderKey,
      deliverStatus: DELIVER_STATUS_LABELS[status],
      operationTime: fullTime(o.paidAt),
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
      createTime: fullTime(o.createdAt),
      deliverTime: o.shippedAt ? fullTime(o.shippedAt) : '',
      expressTypeDeliverDetailVoList: parcels.map((p) => {
        const items = p.prizeKeys.map((k) => o.items.find((i) => i.prizeKey === k)).filter((i): i is CabinetItem => i !== undefined)
        return { expressNo: p.expressNo, skuCount: items.length, showTongcheng: p.sameCity, status, deliverDetailVoList: goodsRows(o, items, p.expressNo, merge) }
      }),
    }
  }

  ctx.api.get(
    '/private/deliver/orders/query',
    ctx.signedIn((req, user) => {
      const type = req.query.queryDeliverOrderType
      if (type !== undefined && type !== '' && !isListedStatus(type)) return fail(...DELIVER_ORDER_CODES.invalid)
      const pageNum = intParam(req.query.pageNum, 1, 1, 10_000)
      const pageSize = intParam(req.query.pageSize, 10, 1, 50)
      const all = deliveries.list(user, type ? (type as Parameters<typeof deliveries.list>[1]) : null)
      const page = paged(all, pageNum, pageSize)
      const merge = req.query.skuMergeFlag === 'true'
      return ok({ deliverOrderList: page.list.map((o) => orderJson(o, merge)), pageInfo: page.pageInfo, deliverOrderCount: all.length })
    }),
  )

  const answer = (r: { ok: true } | { ok: false; code: number; message: string }, data: unknown = null) => (r.ok ? ok(data) : fail(r.code, r.message))

  ctx.api.post(
    '/private/DeliverOrder/received/order',
    ctx.signedIn((req, user) => answer(deliveries.confirmReceipt(user, body(req).deliverOrderKey))),
  )

  // The list's cancel (no "/private" before this path): the caller's own order that waits to be shipped.
  ctx.api.post(
    '/drovanDeliverOrder/cancel/deliver',
    ctx.signedIn((req, user) => answer(deliveries.cancel(user, body(req).deliverOrderKey))),
  )

  ctx.api.post(
    '/private/order/check/deliverOrderAddress',
    ctx.signedIn((req, user) => {
      const r = deliveries.addressChangeable(user, body(req).deliverOrderKey)
      return r.ok ? ok({ updateAddress: r.updateAddress }) : fail(r.code, r.message)
    }),
  )

  ctx.api.post(
    '/private/order/deliverOrderAddress/update',
    ctx.signedIn((req, user) => {
      const b = body(req)
      return answer(deliveries.changeAddress(user, b.deliverOrderKey, b.addressId))
    }),
  )

  // ---- test controls ----

  ctx.api.post('/__sim/deliver/payResults', (req) => {
    const b = body(req)
    const results = Array.isArray(b.results) ? b.results.filter((r): r is string => typeof r === 'string') : []
    const uid = typeof b.token === 'string' && b.token ? (world.users.byToken(b.token)?.uid ?? null) : null
    deliveries.scriptResults(results, uid)
    return ok({ scripted: results.length })
  })

  // How long an unpaid order holds its prizes: {ms} (a reset restores 15 minutes).
  ctx.api.post('/__sim/deliver/payWindow', (req) => {
    const ms = body(req).ms
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return fail(...DELIVER_ORDER_CODES.invalid)
    deliveries.payWindowMs = ms
    return ok({ payWindowMs: ms })
  })

  ctx.api.post('/__sim/deliver/ship', (req) => {
    const b = body(req)
    const shipped = deliveries.ship(typeof b.deliverOrderKey === 'string' ? b.deliverOrderKey : '', {
      expressNo: typeof b.expressNo === 'string' ? b.expressNo : undefined,
      parcels: typeof b.parcels === 'number' ? b.parcels : undefined,
      sameCity: b.sameCity === true,
    })
    return shipped ? ok({ deliverOrderKey: shipped.orderKey, status: shipped.status }) : fail(...DELIVER_ORDER_CODES.notFound)
  })

  ctx.assets.get('/art/deliver/banner.svg', () => svgReply(deliverBannerSvg()))
  ctx.assets.get('/pellio_mp/images/cabinet/ic_adress.png', () => svgReply(PIN))
  ctx.assets.get('/pellio_mp/images/mine/arrow.png', () => svgReply(ARROW))
}

export default deliver
