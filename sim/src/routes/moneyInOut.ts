import type { SimModule } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import type { SimRequest } from '../router.ts'
import { formatYuan } from '../world/money.ts'
import { SIM_BANKS, type MoneyControl, type RechargeOrder, type Refusal, type SettlementCard } from '../world/moneyInOut.ts'
import type { WorldUser } from '../world/types.ts'
import { controlUserOf } from './controlUser.ts'

/**
 * Money in and out of the balance account: recharge orders and their
 * result, the recharge cashier (Alipay and UnionPay in the payment apps'
 * place), fast-pay cards and fast-pay recharges confirmed by SMS, the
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
const bodyOf = (req: SimRequest) => (typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {})

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)
}

/** The recharge's trade as the Alipay link carries it. */
export const rechargeAlipayLink = (tradeNo: string) => `alipays://platformapi/startapp?appId=20000067&tradeNo=${encodeURIComponent(tradeNo)}`

/** The cashier of a recharge: the amount, pay or cancel, then back to the app. */
function cashierPage(order: RechargeOrder | undefined, tradeNo: string, title: string): string {
  const amount = order ? formatYuan(order.amount) : '--'
  const open = order !== undefined && !order.paid && order.settled === null
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333}header{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px}
main{padding:24px 16px;text-align:center}.amount{font-size:34px;font-weight:700;margin:12px 0}.muted{color:#888;font-size:13px}
button{display:block;width:100%;height:46px;margin-top:14px;border:0;border-radius:8px;font-size:16px}
.pay{background:#1677ff;color:#fff}.cancel{background:#fff;color:#333;border:1px solid #ddd}.done{font-size:18px;margin:18px 0;color:#1677ff}
</style></head><body><header>${escapeHtml(title)}收银台（测试）</header><main>
<div class="muted">购买宝石 ${escapeHtml(tradeNo)}</div><div class="amount" data-testid="cashier-amount">¥${escapeHtml(amount)}</div>
<div id="state" class="done">${order ? (open ? '' : '订单已处理') : '订单不存在'}</div>
${open ? '<button class="pay" id="pay" data-testid="cashier-pay">确认付款</button>' : ''}
<button class="cancel" id="back" data-testid="cashier-return">返回商家</button>
</main><script>
const trade = ${JSON.stringify(tradeNo).replace(/</g, '\\u003c')};
document.getElementById('pay')?.addEventListener('click', () =>
  fetch('/api/__sim/recharge/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ tradeNo: trade }) })
    .then((r) => r.json())
    .then((r) => { document.getElementById('state').textContent = r.code === 200 ? '支付成功' : '支付未完成'; document.getElementById('pay')?.remove() }))
document.getElementById('back').addEventListener('click', () => {
  if (window.parent !== window) window.parent.postMessage({ type: 'velmora-cashier-return' }, location.origin)
  else window.close()
})
</script></body></html>`
}

const moneyInOut: SimModule = (ctx) => {
  const money = ctx.world.money
  const html = (text: string) => ({ text, headers: { 'content-type': 'text/html; charset=utf-8' } })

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

  // The cashier of a recharge trade: the Alipay cashier hands recharge trades
  // here, and the browser's UnionPay app opens it for a trade number.
  ctx.api.get('/__sim/recharge/cashier', (req) => {
    const tradeNo = req.query.tradeNo ?? ''
    return html(cashierPage(money.trade(tradeNo), tradeNo, req.query.app === 'uppay' ? '云闪付' : '支付宝'))
  })
  ctx.api.post('/__sim/recharge/pay', (req) => {
    const o = money.payTrade(String(bodyOf(req).tradeNo ?? ''))
    return o ? ok({ rechargeApplyKey: o.rechargeApplyKey }) : fail(404, '交易不存在')
  })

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
