import type { SimModule } from '../context.ts'
import { fail, intParam, ok, svgReply } from '../envelope.ts'
import type { CabinetSkuJson } from '../world/cabinet.ts'

/**
 * The cabinet tab's calls, for signed-in users only: the pages of the user's
 * own cabinet (10 series a page unless asked otherwise, newest first), the
 * source of one of their items, and their function permissions; and the
 * cabinet banner's picture.
 */



/** The market banner: 714 x 200, so it shows 357 x 100 design units. */
export function cabinetBannerSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="714" height="200" viewBox="0 0 714 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#2b1a4f"/><stop offset="1" stop-color="#ff6a38"/></linearGradient></defs>
<rect width="714" height="200" fill="url(#g)"/>
<circle cx="620" cy="40" r="90" fill="#fff" opacity=".12"/>
<circle cx="90" cy="180" r="70" fill="#fff" opacity=".08"/>
<text x="40" y="92" font-family="Noto Sans CJK SC, sans-serif" font-size="44" font-weight="700" fill="#fff">闲置好物 一键转卖</text>
<text x="40" y="146" font-family="Noto Sans CJK SC, sans-serif" font-size="26" fill="#ffe2d4">盒柜商品上架交易市场 · 下载二手市场 App</text>
</svg>`
}

const cabinet: SimModule = (ctx) => {
  const world = ctx.world
  const asset = (path: string) => (path.startsWith('/') ? `${ctx.origin()}/oss${path}` : path)
  const withAddresses = (sku: CabinetSkuJson): CabinetSkuJson => ({ ...sku, cover: asset(sku.cover) })

  ctx.api.get(
    '/private/cabinet/prizes/primary',
    ctx.signedIn((req, user) => {
      const pageNum = intParam(req.query.pageNum, 1, 1, 10_000)
      const pageSize = intParam(req.query.pageSize, 10, 1, 50)
      const page = world.cabinetPage(user, pageNum, pageSize)
      return ok({
        ...page,
        list: page.list.map((s) => ({ ...s, prizeList: s.prizeList.map((g) => ({ ...g, list: g.list.map(withAddresses) })) })),
      })
    }),
  )

  ctx.api.get(
    '/private/cabinet/prizeSource',
    ctx.signedIn((req, user) => {
      const sku = world.prizeSource(user, String(req.query.prizeKey ?? ''))
      return sku ? ok(withAddresses(sku)) : fail(60040401, '该商品不在您的盒柜中')
    }),
  )

  ctx.api.get(
    '/private/user/queryFunctionPermissionResult',
    ctx.signedIn((_req, user) => ok({ user_market_button: user.permissions?.user_market_button === true })),
  )

  ctx.assets.get('/art/cabinet/banner.svg', () => svgReply(cabinetBannerSvg()))
}

export default cabinet
