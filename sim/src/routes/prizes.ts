/*
 * Answers two signed-in reads about a pay order, both resolved by world.prizes from the session's
 * user and the requested key, and keeps no state of its own. An order that is not found for that
 * user gets the same NO_ORDER answer from either call. The prize list is reshaped for the page,
 * with its image paths turned into full URLs.
 */
import type { SimModule } from '../context.ts'
import { fail, ok, bodyOf } from '../envelope.ts'
import { formatPoints } from '../world/money.ts'

function str(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

const NO_ORDER = 60023001

/**
 * The draw result page's calls: the prizes of the user's own pay order and
 * the 沐禾值 points it earned (the early end of a lock is the live module's).
 */
const prizes: SimModule = (ctx) => {
  const world = ctx.world
  const asset = (path: string) => `${ctx.origin()}/oss${path}`
  // Level and name become path segments, so they are encoded; a slash in a name would otherwise
  // split the path.
  const prizeImg = (level: string, name: string) => asset(`/art/prize/${encodeURIComponent(level)}/${encodeURIComponent(name)}.svg`)

  ctx.api.post(
    '/private/drovan/firstprize/prizes',
    ctx.signedIn((req, u) => {
      const payOrderKey = str(bodyOf(req).payOrderKey)
      if (!payOrderKey) return fail(400, '订单号不能为空')
      const found = world.prizes.of(u, payOrderKey)
      if (!found) return fail(NO_ORDER, '订单不存在')
      return ok({
        prizes: found.prizes.map((p) => ({
          prizeImg: prizeImg(p.level, p.name),
          prizeLevel: p.level,
          prizeName: p.name,
          payOrderKey,
          prizeKey: p.prizeKey,
          selfOperatedSkuName: p.selfOperatedSkuName,
          selfOperatedSkuUrl: p.selfOperatedSkuUrl ? asset('/' + p.selfOperatedSkuUrl) : '',
        })),
        caseLockIng: found.caseLockIng,
        sendNuvessaValue: found.sendNuvessaValue,
        caseKey: found.caseKey,
        sendToken: found.sendToken,
        nuvessaSeries: found.nuvessaSeries,
      })
    }),
  )

  ctx.api.get(
    '/private/nuvessa/rewardRecord',
    ctx.signedIn((req, u) => {
      const points = world.prizes.pointsOf(u, str(req.query.payOrderKey))
      // Only null means that there is no such order; 0 points is a valid result and must still be
      // formatted.
      if (points === null) return fail(NO_ORDER, '订单不存在')
      return ok({ amountFormat: formatPoints(points) })
    }),
  )
}

export default prizes
