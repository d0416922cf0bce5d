import type { SimModule } from '../context.ts'
import { fail, ok, bodyOf } from '../envelope.ts'
import type { SimRequest } from '../router.ts'
import { isRefusal, type AccountControl, type Refusal } from '../world/accounts.ts'
import type { WorldUser } from '../world/types.ts'
import { SIM_SMS_CODE } from './user.ts'
import { controlUserOf } from './controlUser.ts'

/**
 * Opening a balance account: the account check of the notice page, the
 * merchant registration with its review, the masked mobile, the
 * pay-password SMS code and the pay password. Thin: the world's accounts
 * keep the state.
 *
 * Test controls (journeys reach the same through `sim.world.accounts`):
 * - POST /api/__sim/account {token | uid, open?, payPassword?, hasWxSubMch?,
 *   applying?, then?: "normal" | "blocked", errMsg?, smsLimitTime?} changes
 *   one user's account and the script of its review: `applying` status
 *   queries answer "applying", then the registration settles as `then`.
 * - GET /api/__sim/account?token=… (or uid=…) gives the account as the pay
 *   sheet sees it, and the registration's key, name, submissions and queries so far.
 */

const refuse = (r: Refusal) => fail(r.code, r.message)

function maskMobile(mobile: string): string {
  return mobile.length === 11 ? mobile.slice(0, 3) + '****' + mobile.slice(7) : mobile
}

const account: SimModule = (ctx) => {
  const accounts = ctx.world.accounts

  ctx.api.get(
    '/private/exchange/account/check',
    ctx.signedIn((_req, u) => ok({ hasWxSubMch: accounts.of(u).hasWxSubMch })),
  )

  ctx.api.post(
    '/private/acc/balance/primary/register',
    ctx.signedIn((req, u) => {
      const b = bodyOf(req)
      const r = accounts.register(u, b.name, b.idCardNo)
      return isRefusal(r) ? refuse(r) : ok(r)
    }),
  )

  ctx.api.get(
    '/private/acc/balance/register',
    ctx.signedIn((req, u) => {
      const r = accounts.registerStatus(u, req.query.mchInfoKey ?? '')
      return isRefusal(r) ? refuse(r) : ok(r)
    }),
  )

  ctx.api.get(
    '/private/user/mobile/desensitization',
    ctx.signedIn((_req, u) => (u.mobile ? ok({ mobile: maskMobile(u.mobile) }) : refuse({ code: 60020010, message: '请先绑定手机号' }))),
  )

  ctx.api.get(
    '/private/user/sms/vcode',
    ctx.signedIn((_req, u) => {
      const r = accounts.sendSms(u)
      if (isRefusal(r)) return refuse(r)
      ctx.log(`SMS code for ${maskMobile(u.mobile)} (pay password): ${SIM_SMS_CODE}`)
      return ok({ isVcode: true, seqNo: r.seqNo, vcodeLength: 6, limitTime: r.limitTime })
    }),
  )

  ctx.api.post(
    '/private/pay/password',
    ctx.signedIn((req, u) => {
      const refusal = accounts.setPassword(u, bodyOf(req), SIM_SMS_CODE)
      return refusal ? refuse(refusal) : ok(null)
    }),
  )

  // ---- test controls ----

  const userOf = (req: SimRequest, from: Record<string, unknown>): WorldUser | undefined => controlUserOf(ctx, req, from)

  const describe = (u: WorldUser) => {
    const r = accounts.registrationOf(u)
    return { ...accounts.of(u), registration: r ? { mchInfoKey: r.mchInfoKey, name: r.name, submissions: r.submissions, queries: r.queries } : null }
  }

  ctx.api.post('/__sim/account', (req) => {
    const b = bodyOf(req)
    const u = userOf(req, b)
    if (!u) return fail(404, 'no such user')
    const c: AccountControl = {}
    if (typeof b.open === 'boolean') c.open = b.open
    if (typeof b.payPassword === 'string') c.payPassword = b.payPassword
    if (typeof b.hasWxSubMch === 'boolean') c.hasWxSubMch = b.hasWxSubMch
    if (typeof b.applying === 'number') c.applying = b.applying
    if (b.then === 'normal' || b.then === 'blocked') c.then = b.then
    if (typeof b.errMsg === 'string') c.errMsg = b.errMsg
    if (typeof b.smsLimitTime === 'number') c.smsLimitTime = b.smsLimitTime
    accounts.control(u, c)
    return ok(describe(u))
  })

  ctx.api.get('/__sim/account', (req) => {
    const u = userOf(req, req.query)
    return u ? ok(describe(u)) : fail(404, 'no such user')
  })
}

export default account
