import type { SimModule } from '../context.ts'
import { fail, intParam, ok, svgReply } from '../envelope.ts'
import type { CabinetSkuJson } from '../world/cabinet.ts'
import { cabinetBannerSvg } from '../fixtures/cabinetArt.ts'

/**
 * The cabinet tab's calls, for signed-in users only: the pages of the user's
 * own cabinet (10 series a page unless asked otherwise, newest first), the
 * source of one of their items, and their function permissions; and the
 * cabinet banner's picture.
 */

const cabinet: SimModule = (ctx) => {
  const world = ctx.world
  const asset = (path: string) => (path.startsWith('/') ? `${ctx.origin()}/oss${path}` : path)
  const withAddresses = (sku: CabinetSkuJson): CabinetSkuJson => ({ ...sku, cover: asset(sku.cover) })

  ctx.api.get(
    '/private/cabinet/prizes/primary',
    ctx.signedIn((req, user) => {
      const pageNum = intParam(req.query.pageNum, 1, 1, 10_000)
      const pageSize = intParam(req.query.pageSize, 10, 1, 50)
      // an unpaid delivery order past its pay window gives its prizes back first
      world.deliveries.unpaidOf(user.uid)
      const page = world.cabinet.page(user, pageNum, pageSize)
      return ok({
        ...page,
        list: page.list.map((s) => ({ ...s, prizeList: s.prizeList.map((g) => ({ ...g, list: g.list.map(withAddresses) })) })),
      })
    }),
  )

  ctx.api.get(
    '/private/cabinet/prizeSource',
    ctx.signedIn((req, user) => {
      const sku = world.cabinet.sourceOf(user, String(req.query.prizeKey ?? ''))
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
