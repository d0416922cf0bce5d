/*
 * Serves the draw purchase over HTTP: each signed-in call notes its input in the purchase log,
 * hands it to `world.purchases`, and turns the typed answer into the envelope the client reads. A
 * refusal from the world goes out as `fail` with the world's own code and message, so no pricing
 * rule lives here. A purchase runs in order: the pre-order quotes the price and issues a voucher,
 * the confirmation turns that into a pay order, and the result is read by that order's key. The
 * two control routes take no session; they queue scripted results and read the log back.
 */
import type { SimModule } from '../context.ts'
import { fail, ok, bodyOf } from '../envelope.ts'
import { formatPoints, formatYuan, type Cents } from '../world/money.ts'
import type { CouponQuote, Quote, ScriptedResult } from '../world/purchase.ts'
import type { WorldUser } from '../world/types.ts'
import type { AccountView } from '../world/accounts.ts'
import { couponRecordJson } from './couponJson.ts'

/**
 * The draw purchase's calls (pre-order, confirmation, payment result) and
 * the purchase's test controls (the cashier is `cashier.ts`). Thin: the world prices, charges and draws; money becomes
 * display text only here.
 */

const PRE_ORDER = '/private/drovan/firstprize/predrovan/v2'
const CONFIRM = '/private/drovan/firstprize/confirmdrovan/v2'
const RESULT = '/private/drovan/firstprize/result/v2'

/** A world coupon as the pay sheet's coupon record: the coupon list's record, judged for this order. */
function ticketJson(q: CouponQuote, selected: boolean) {
  // The spread comes first, so the judgement for this order is laid over the coupon's general
  // record. The reason is sent just for an unusable coupon and is null otherwise.
  return {
    ...couponRecordJson(q.coupon, q.coupon.status),
    available: q.usable,
    notAvailableDesc: q.usable ? null : q.reason,
    discountAmountFormat: formatYuan(q.saving),
    selected,
  }
}

/**
 * Builds the two pay ways of the sheet. A points order gets null for both. Otherwise the balance
 * entry is present even when the account is not open, so the sheet can show it as unavailable with
 * its message and needOpen. The adequacy test compares cents and is inclusive: a balance of 5000
 * covers a toPay of 5000.
 */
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

/**
 * Strict readers for untyped body fields: the string 'true' or the number 1 counts as false, and a
 * non-string becomes empty text.
 */
const bool = (v: unknown) => v === true
const text = (v: unknown) => (typeof v === 'string' ? v : '')

const purchase: SimModule = (ctx) => {
  const world = ctx.world
  const purchases = world.purchases

  ctx.api.post(
    PRE_ORDER,
    ctx.signedIn((req, user) => {
      const b = bodyOf(req)
      // Recorded before the world judges the order, so refused attempts are in the log too.
      purchases.record(PRE_ORDER, user, b)
      // A drovanCount that is missing or not a number goes in as NaN, so it cannot pass for a real
      // count such as 0.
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
      // A points order shows its goods and payable amounts as points, any other as yuan. Coins and
      // discounts below stay in yuan format either way.
      const money = (c: Cents) => (q.points ? formatPoints(c) : formatYuan(c))
      // The two filters are complementary, so a coupon lands in exactly one of the lists.
      const available = q.coupons.filter((c) => c.usable)
      const unusable = q.coupons.filter((c) => !c.usable)
      const chosen = q.applied?.coupon.couponKey ?? ''
      // The whole-number points balance is the stored one divided by 100 and rounded down, so 1250
      // gives 12, while its Format twin is made from the full stored value. Random grades and
      // those of issue type MOST are left out of the prize counts.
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
      const b = bodyOf(req)
      purchases.record(CONFIRM, user, b)
      // The raw body goes on unread here, unlike the pre-order, so checking its fields is up to
      // `confirm`.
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
      // Drops the world's ok flag, so the client gets the result's data fields without the
      // internal success marker.
      const { ok: _ok, ...data } = answer
      return ok(data)
    }),
  )

  // ---- test controls ----

  ctx.api.post('/__sim/purchase/results', (req) => {
    const b = bodyOf(req) as { results?: ScriptedResult[]; token?: string }
    // Entries without a string drovanResult are dropped, and a body without an array gives an
    // empty list. Other fields of an entry are not checked.
    const results = Array.isArray(b.results) ? b.results.filter((r) => r && typeof r.drovanResult === 'string') : []
    // A missing token and a token that matches no user both give null as the uid.
    const uid = b.token ? (world.users.byToken(b.token)?.uid ?? null) : null
    purchases.scriptResults(results, uid)
    // Counts the entries kept after the filter, so a test can notice a malformed one.
    return ok({ scripted: results.length })
  })
  ctx.api.get('/__sim/purchase/log', (req) => {
    const path = req.query.path
    // Without a path in the query the whole log is returned.
    return ok(purchases.log.filter((e) => !path || e.path === path))
  })
}

export default purchase
