import type { SimModule } from '../context.ts'
import { fail, ok, bodyOf } from '../envelope.ts'
import type { SimRequest } from '../router.ts'
import { SIM_BANKS, type MoneyControl, type Refusal, type SettlementCard } from '../world/moneyInOut.ts'
import type { WorldUser } from '../world/types.ts'
import { controlUserOf } from './controlUser.ts'

/**
 * Money in and out of the balance account: recharge orders and their
 * result (the cashier of its Alipay and UnionPay payments is `cashier.ts`), fast-pay cards and fast-pay recharges confirmed by SMS, the
 * settlement bank card, and withdrawals after a fee trial. Thin: the
 * world's `money` keeps the state. Every SMS code is "123456".
 *
 * Test controls (journeys reach the same through `sim.world.money`):
 * - POST /api/__sim/money {token | uid, processing?, then?: "SUCCESS" |
 *   "FAILED", bindRefusal?, smsLimitTime?, settlementCard?, needCharge?}:
 *   after a payment `processing` result queries answer PROCESSING, then the
 *   recharge settles as `then`; `bindRefusal` refuses the next settlement
 *   card bind with that message.
 * - GET /api/__sim/money/recharges: every recharge order body, oldest first.
 */

const isRefusal = (v: unknown): v is Refusal => typeof v === 'object' && v !== null && 'code' in v && 'message' in v
const refuse = (r: Refusal) => fail(r.code, r.message)

/** The recharge's trade as the Alipay link carries it. */
export const rechargeAlipayLink = (tradeNo: string) => `alipays://platformapi/startapp?appId=20000067&tradeNo=${encodeURIComponent(tradeNo)}`

const moneyInOut: SimModule = (ctx) => {
  const money = ctx.world.money

  // ---- recharge ----

  ctx.api.post(
    '/private/account/recharge',
    ctx.signedIn((req, u) => {
      const o = money.recharge(u, bodyOf(req))
      if (isRefusal(o)) return refuse(o)
      if (o.channel === 'FAST_PAY') return ok({ rechargeApplyKey: o.rechargeApplyKey, tradeToken: '', tradeExtInfo: null })
      if (o.channel === 'ALIPAY_APP') return ok({ rechargeApplyKey: o.rechargeApplyKey, tradeToken: rechargeAlipayLink(o.tradeNo), tradeExtInfo: null })
      return ok({ rechargeApplyKey: o.rechargeApplyKey, tradeToken: o.tradeNo, tradeExtInfo: { merchantId: 'SIM-MCH-001', mode: '01' } })
    }),
  )
  ctx.api.get(
    '/private/account/recharge/result',
    ctx.signedIn((req, u) => {
      const status = money.result(u, req.query.rechargeApplyKey ?? '')
      return status ? ok({ status }) : fail(60030004, '充值订单不存在')
    }),
  )
  ctx.api.post(
    '/private/account/recharge/sendFastPaySmsCode',
    ctx.signedIn((req, u) => {
      const r = money.resendRechargeSms(u, String(bodyOf(req).rechargeRequestKey ?? ''))
      return r ? refuse(r) : ok(true)
    }),
  )
  ctx.api.post(
    '/private/account/recharge/fastPayConfirm',
    ctx.signedIn((req, u) => {
      const b = bodyOf(req)
      const o = money.confirmFastPay(u, String(b.rechargeRequestKey ?? ''), b.smsCode)
      return isRefusal(o) ? refuse(o) : ok({ status: o.settled ?? 'PROCESSING' })
    }),
  )

  // ---- fast-pay cards ----

  // Fast pay is offered to every open balance account; the cards come with the card list.
  ctx.api.get(
    '/private/acc/checkFastPayBind',
    ctx.signedIn((_req, u) => ok(u.payAccount.open)),
  )
  ctx.api.get(
    '/private/fastpay/getFastPayBindCardInfo',
    ctx.signedIn((_req, u) => ok({ fastPayBindCardInfos: money.cardsOf(u).map((c) => ({ applyNo: c.applyNo, bankCardNo: c.bankCardNo, cardType: c.cardType })) })),
  )
  ctx.api.post(
    '/private/acc/applyFastPayBind',
    ctx.signedIn((req, u) => {
      const r = money.applyBind(u, bodyOf(req))
      return isRefusal(r) ? refuse(r) : ok(r)
    }),
  )
  ctx.api.post(
    '/private/acc/applyFastPayBindConfirm',
    ctx.signedIn((req, u) => {
      const b = bodyOf(req)
      const r = money.confirmBind(u, b.orgApplyNo, b.smsCode)
      return isRefusal(r) ? refuse(r) : ok({ bankCardNo: r.bankCardNo })
    }),
  )

  // ---- the settlement card ----

  ctx.api.get(
    '/private/acc/balance/mchinfo',
    ctx.signedIn((_req, u) =>
      ok({ mchInfoKey: `MCH-${u.uid}`, accountKey: `ACC-${u.uid}`, name: money.holderName(u), accountType: 'PERSONAL', mobile: u.mobile, status: u.payAccount.open ? 'NORMAL' : 'NONE' }),
    ),
  )
  ctx.api.get('/mallbook/banks', () => ok({ banks: SIM_BANKS }))
  ctx.api.post(
    '/private/user/sms/sendVcode',
    ctx.signedIn((req, u) => {
      const r = money.sendSettlementSms(u, bodyOf(req).mobile)
      return isRefusal(r) ? refuse(r) : ok(r)
    }),
  )
  for (const [path, change] of [
    ['/private/acc/balance/settleinfo/bind', false],
    ['/private/acc/balance/settleinfo/change', true],
  ] as const) {
    ctx.api.post(
      path,
      ctx.signedIn((req, u) => {
        const r = money.bindSettlement(u, bodyOf(req), change)
        return r ? refuse(r) : ok(true)
      }),
    )
  }

  // ---- withdrawal ----

  ctx.api.get(
    '/private/acc/balance/withdraw',
    ctx.signedIn((_req, u) => (u.payAccount.open ? ok(money.withdrawInfo(u)) : fail(60020020, '请先开通余额账户'))),
  )
  ctx.api.get(
    '/private/acc/balance/withdraw/trialcalc',
    ctx.signedIn((req, u) => {
      const r = money.trial(u, req.query.fmtAmount)
      return isRefusal(r) ? refuse(r) : ok(r)
    }),
  )
  ctx.api.post(
    '/private/acc/balance/withdraw',
    ctx.signedIn((req, u) => {
      const r = money.withdraw(u, bodyOf(req).fmtAmount)
      return isRefusal(r) ? refuse(r) : ok(true)
    }),
  )

  // ---- test controls ----

  const userOf = (req: SimRequest, from: Record<string, unknown>): WorldUser | undefined => controlUserOf(ctx, req, from)
  ctx.api.post('/__sim/money', (req) => {
    const b = bodyOf(req)
    const u = userOf(req, b)
    if (!u) return fail(404, 'no such user')
    const c: MoneyControl = {}
    if (typeof b.processing === 'number') c.processing = b.processing
    if (b.then === 'SUCCESS' || b.then === 'FAILED') c.then = b.then
    if (typeof b.bindRefusal === 'string') c.bindRefusal = b.bindRefusal
    if (typeof b.smsLimitTime === 'number') c.smsLimitTime = b.smsLimitTime
    if (b.settlementCard === null || typeof b.settlementCard === 'object') c.settlementCard = b.settlementCard as SettlementCard | null
    if (b.needCharge === null || typeof b.needCharge === 'number') c.needCharge = b.needCharge as number | null
    money.control(u, c)
    return ok(true)
  })
  ctx.api.get('/__sim/money/recharges', () => ok(money.rechargeLog))
}

export default moneyInOut
