import type { SimModule } from '../context.ts'
import type { SimReply } from '../router.ts'
import { fail, ok } from '../envelope.ts'

/**
 * The delivery order's calls before it is placed, for signed-in users only:
 * the pre-delivery information of the caller's own picked cabinet items and
 * the region check of an address; and the order page's banner picture.
 */

const svg = (body: string): SimReply => ({
  text: body,
  headers: { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=3600' },
})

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

  ctx.assets.get('/art/deliver/banner.svg', () => svg(deliverBannerSvg()))
  ctx.assets.get('/pellio_mp/images/cabinet/ic_adress.png', () => svg(PIN))
  ctx.assets.get('/pellio_mp/images/mine/arrow.png', () => svg(ARROW))
}

export default deliver
