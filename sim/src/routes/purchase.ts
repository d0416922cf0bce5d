import type { SimModule } from '../context.ts'
import type { SimReply, SimRequest } from '../router.ts'
import { fail, ok } from '../envelope.ts'
import { formatPoints, formatYuan, type Cents } from '../world/money.ts'
import type { CouponQuote, Quote, ScriptedResult } from '../world/purchase.ts'
import type { WorldUser } from '../world/types.ts'
import type { AccountView } from '../world/accounts.ts'
import { couponRecordJson } from './couponJson.ts'

/**
 * The draw purchase's calls (pre-order, confirmation, payment result), the
 * Alipay cashier page that stands in for the Alipay app, and the purchase's
 * test controls. Thin: the world prices, charges and draws; money becomes
 * display text only here.
 */

const PRE_ORDER = '/private/drovan/firstprize/predrovan/v2'
const CONFIRM = '/private/drovan/firstprize/confirmdrovan/v2'
const RESULT = '/private/drovan/firstprize/result/v2'

/** A world coupon as the pay sheet's coupon record: the coupon list's record, judged for this order. */
function ticketJson(q: CouponQuote, selected: boolean) {
  return {
    ...couponRecordJson(q.coupon, q.coupon.status),
    available: q.usable,
    notAvailableDesc: q.usable ? null : q.reason,
    discountAmountFormat: formatYuan(q.saving),
    selected,
  }
}

function payStyles(user: WorldUser, quote: Quote, account: AccountView) {
  if (quote.points) return { aliPayDto: null, balancePayDto: null }
  const open = account.open
  return {
    aliPayDto: { status: 'available', accountOpen: false, havePayPassword: false, balance: '', currentOrderBalanceAdequate: false },
    balancePayDto: {
      status: open ? 'available' : 'unavailable',
      accountOpen: open,
      havePayPassword: account.havePayPassword,
      balance: formatYuan(user.accounts.balance),
      currentOrderBalanceAdequate: user.accounts.balance >= quote.toPay,
      message: open ? null : '余额账户未开通',
      needOpen: !open,
    },
  }
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)
}

/** The cashier: the trade's amount (a draw purchase or a delivery's freight), pay or cancel, then back to the app. */
function cashierPage(trade: { amount: Cents; payable: boolean } | undefined, tradeNo: string): string {
  const amount = trade ? formatYuan(trade.amount) : '--'
  const state = !trade ? 'NONE' : trade.payable ? 'PRE_PAY' : 'DONE'
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>支付宝</title><style>
body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333}header{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px}
main{padding:24px 16px;text-align:center}.amount{font-size:34px;font-weight:700;margin:12px 0}.muted{color:#888;font-size:13px}
button{display:block;width:100%;height:46px;margin-top:14px;border:0;border-radius:8px;font-size:16px}
.pay{background:#1677ff;color:#fff}.cancel{background:#fff;color:#333;border:1px solid #ddd}.done{font-size:18px;margin:18px 0;color:#1677ff}
</style></head><body><header>支付宝收银台（测试）</header><main>
<div class="muted">订单 ${escapeHtml(tradeNo)}</div><div class="amount" data-testid="cashier-amount">¥${escapeHtml(amount)}</div>
<div id="state" class="done" data-state="${escapeHtml(state)}">${state === 'PRE_PAY' ? '' : state === 'NONE' ? '订单不存在' : '订单已处理'}</div>
${state === 'PRE_PAY' ? '<button class="pay" id="pay" data-testid="cashier-pay">确认付款</button><button class="cancel" id="cancel" data-testid="cashier-cancel">取消付款</button>' : ''}
<button class="cancel" id="back" data-testid="cashier-return">返回商家</button>
</main><script>
const trade = ${JSON.stringify(tradeNo).replace(/</g, '\\u003c')};
const post = (what) => fetch(what, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ tradeNo: trade }) }).then((r) => r.json())
const done = (text) => { document.getElementById('state').textContent = text; for (const id of ['pay', 'cancel']) document.getElementById(id)?.remove() }
document.getElementById('pay')?.addEventListener('click', () => post('pay').then((r) => done(r.data && r.data.paid ? '支付成功' : '支付未完成')))
document.getElementById('cancel')?.addEventListener('click', () => post('cancel').then(() => done('已取消付款')))
document.getElementById('back').addEventListener('click', () => {
  if (window.parent !== window) window.parent.postMessage({ type: 'velmora-cashier-return' }, location.origin)
  else window.close()
})
</script></body></html>`
}

const bool = (v: unknown) => v === true
const text = (v: unknown) => (typeof v === 'string' ? v : '')

const purchase: SimModule = (ctx) => {
  const world = ctx.world
  const purchases = world.purchases

  ctx.api.post(
    PRE_ORDER,
    ctx.signedIn((req, user) => {
      const b = (req.body ?? {}) as Record<string, unknown>
      purchases.record(PRE_ORDER, user, b)
      const answer = purchases.preOrder(user, {
        caseKey: text(b.caseKey),
        drovanCount: typeof b.drovanCount === 'number' ? b.drovanCount : NaN,
        buyAll: bool(b.buyAll),
        bizSerial: text(b.bizSerial),
        couponKey: text(b.couponKey),
        terminalVoucher: text(b.terminalVoucher),
      })
      if (!answer.ok) return fail(answer.code, answer.message)
      const q = answer.quote
      const money = (c: Cents) => (q.points ? formatPoints(c) : formatYuan(c))
      const available = q.coupons.filter((c) => c.usable)
      const unusable = q.coupons.filter((c) => !c.usable)
      const chosen = q.applied?.coupon.couponKey ?? ''
      return ok({
        ticketCount: q.count,
        amountFormat: money(q.goods),
        useTokenFormat: formatYuan(q.coins),
        actualPayAmountFormat: money(q.toPay),
        userSurplusTokens: user.accounts.coins,
        userSurplusTokensFormat: formatYuan(user.accounts.coins),
        userSurplusNuvessaValues: Math.floor(user.accounts.points / 100),
        userSurplusNuvessaValuesFormat: formatPoints(user.accounts.points),
        nuvessaSeries: q.points,
        tips: '<p>开赏结果以系统记录为准，<b>购买后不支持退换</b>。</p>',
        tips2: '温馨提示：请确认商品余量后再支付',
        adImg: '',
        adMsg: '',
        discountInfos: Object.fromEntries(q.discounts.map((d) => [d.label, formatYuan(d.amount)])),
        ...payStyles(user, q, ctx.world.accounts.of(user)),
        couponDto: {
          availableCouponList: available.map((c) => ticketJson(c, c.coupon.couponKey === chosen)),
          unusableCouponList: unusable.map((c) => ticketJson(c, false)),
          selectCoupon: q.applied ? ticketJson(q.applied, true) : null,
        },
        drovanVoucher: answer.drovanVoucher,
        casePrizeDataDtoList: q.box.grades.filter((g) => !g.random && g.issueType !== 'MOST').map((g) => ({ level: g.level, surplusCount: g.surplusCount })),
        showRandomReduction: false,
        terminalVoucher: answer.terminalVoucher,
      })
    }),
  )

  ctx.api.post(
    CONFIRM,
    ctx.signedIn((req, user) => {
      const b = (req.body ?? {}) as Record<string, unknown>
      purchases.record(CONFIRM, user, b)
      const answer = purchases.confirm(user, b)
      if (!answer.ok) return fail(answer.code, answer.message)
      return ok({
        payOrderKey: answer.payOrder.orderKey,
        tradeToken: answer.tradeToken,
        nuvessaSeries: answer.payOrder.cashPayType === 'WECHAT_PAY',
        terminalVoucher: answer.terminalVoucher,
      })
    }),
  )

  ctx.api.get(
    RESULT,
    ctx.signedIn((req, user) => {
      purchases.record(RESULT, user, req.query)
      const answer = purchases.result(user, req.query.payOrderKey ?? '')
      if (!answer.ok) return fail(answer.code, answer.message)
      const { ok: _ok, ...data } = answer
      return ok(data)
    }),
  )

  // ---- the Alipay app's place ----

  const tradeOf = (req: SimRequest) => {
    const link = req.query.link ?? ''
    try {
      return new URL(link).searchParams.get('tradeNo') ?? ''
    } catch {
      return ''
    }
  }
  ctx.api.get('/__sim/alipay/cashier', (req): SimReply => {
    const tradeNo = tradeOf(req)
    // a balance recharge's trade has a cashier of its own
    if (!world.alipayTrade(tradeNo) && world.money.trade(tradeNo)) return { status: 302, text: '', headers: { location: `/api/__sim/recharge/cashier?tradeNo=${encodeURIComponent(tradeNo)}` } }
    return { text: cashierPage(world.alipayTrade(tradeNo), tradeNo), headers: { 'content-type': 'text/html; charset=utf-8' } }
  })
  const tradeBody = (req: SimRequest) => text(((req.body ?? {}) as Record<string, unknown>).tradeNo)
  ctx.api.post('/__sim/alipay/pay', (req) => {
    const paid = world.payAlipayTrade(tradeBody(req))
    return paid ? ok(paid) : fail(404, '交易不存在')
  })
  ctx.api.post('/__sim/alipay/cancel', (req) => {
    const cancelled = world.cancelAlipayTrade(tradeBody(req))
    return cancelled ? ok(cancelled) : fail(404, '交易不存在')
  })

  // ---- test controls ----

  ctx.api.post('/__sim/purchase/results', (req) => {
    const b = (req.body ?? {}) as { results?: ScriptedResult[]; token?: string }
    const results = Array.isArray(b.results) ? b.results.filter((r) => r && typeof r.drovanResult === 'string') : []
    const uid = b.token ? (world.users.byToken(b.token)?.uid ?? null) : null
    purchases.scriptResults(results, uid)
    return ok({ scripted: results.length })
  })
  ctx.api.get('/__sim/purchase/log', (req) => {
    const path = req.query.path
    return ok(purchases.log.filter((e) => !path || e.path === path))
  })
}

export default purchase
