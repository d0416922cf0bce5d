import type { SimModule } from '../context.ts'
import { ok, paged } from '../envelope.ts'
import { couponRecordJson } from './couponJson.ts'

/**
 * The coupon list's call: the user's coupons of one status ("" for all),
 * page by page, each as the full coupon record.
 */

function whole(v: string | undefined, fallback: number, max: number): number {
  const n = Number(v)
  return Number.isSafeInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

const tickets: SimModule = (ctx) => {
  ctx.api.get(
    '/private/coupon/my/couponList',
    ctx.signedIn((req, user) => {
      const pageNum = whole(req.query.pageNum, 1, 10_000)
      const pageSize = whole(req.query.pageSize, 10, 50)
      const list = ctx.world.coupons.shownOf(user, req.query.status ?? '').map((c) => couponRecordJson(c.coupon, c.status))
      return ok(paged(list, pageNum, pageSize))
    }),
  )
}

export default tickets
