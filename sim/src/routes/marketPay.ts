/*
 * Exposes the purchase of one market listing over HTTP and leaves every decision about money and
 * ownership to the world's marketPay object. A buyer normally reads the detail, asks for the ways
 * to pay, creates a pay order and then polls its result by payOrderKey; fast pay needs a
 * confirmation with a code in between. Handlers mostly pass the input on and turn an ok or failed
 * result into the response envelope. The test controls act on the same object, so what they set
 * shows up in the later answers of the app's routes.
 */
import type { SimModule } from '../context.ts'
import { bodyOf, fail, ok } from '../envelope.ts'
import { chinaDateTime } from '../world/time.ts'
import type { Listing } from '../world/market.ts'
import type { PayStyle } from '../world/marketPay.ts'
import { formatYuan } from '../world/money.ts'
import type { WorldUser } from '../world/types.ts'

/**
 * One listing's detail and its purchase, for signed-in users: the detail
 * (the seller may close it, anyone else may buy it), the ways to pay, the
 * pay order, the fast-pay confirmation and its resend, the result, the
 * buyer's cancel and the seller's close; test controls for the result
 * script, fast pay and the cancels seen.
 */

/** The notes under every listing: server HTML, a script among it (which the app must never run). */
const PAY_FRIENDLY_TIPS =
  '<p><b>购买须知</b></p><p>1. 支付成功后，商品将放入您的<span style="color:#ff5d5d">盒柜</span>。</p><p>2. 集市商品为用户挂售，售出后不支持退换。</p><script>window.__tipsRan = 1</script>'

const marketPay: SimModule = (ctx) => {
  const world = ctx.world
  const pay = world.marketPay
  // Only paths with a leading slash get the origin and /oss; other values are returned as they
  // are.
  const asset = (path: string) => (path.startsWith('/') ? `${ctx.origin()}/oss${path}` : path)
  // A missing user gives an empty string, so a listing without a known buyer still produces valid
  // JSON.
  const avatarOf = (u: WorldUser | undefined) => (u === undefined ? '' : u.photo ? ctx.origin() + u.photo : world.avatarUrl(u))

  // Builds the answer for one caller: buttonFlag depends only on whether the caller is the seller,
  // and the status beside it tells whether the listing is still open. Payment details appear only
  // for EXCHANGED, otherwise null. A sold listing may have no pay order, in which case the time
  // falls back to soldAt and the amount to the listing price.
  function detailJson(user: WorldUser, l: Listing) {
    const seller = world.users.byUid(l.sellerUid)
    const paid = l.status === 'EXCHANGED' ? pay.paidOrderOf(l) : undefined
    const buyer = l.buyerUid ? world.users.byUid(l.buyerUid) : undefined
    return {
      buttonFlag: l.sellerUid === user.uid ? 'close' : 'pay',
      exchangeGoodsDto: {
        userImg: avatarOf(seller),
        userName: seller?.nickname ?? '',
        publishTime: chinaDateTime(l.publishedAt),
        prizeCount: l.goods.length,
        goodsDetailList: world.market.goodsLines(l).map(({ item, count }) => ({
          simplePicture: asset(item.cover ?? `/art/prize/${encodeURIComponent(item.level)}/${encodeURIComponent(item.name)}.svg`),
          preSale: item.preSale,
          name: item.name,
          count,
        })),
        exchangeGoodsKey: l.exchangeGoodsKey,
        priceFormat: formatYuan(l.price),
        status: l.status,
      },
      exchangeGoodsPayDto:
        l.status === 'EXCHANGED'
          ? { payUserImg: avatarOf(buyer), payUserName: buyer?.nickname ?? '', payTime: chinaDateTime(paid?.paidAt || l.soldAt), priceFormat: formatYuan(paid?.amount ?? l.price) }
          : null,
      payFriendlyTips: PAY_FRIENDLY_TIPS,
    }
  }

  // The spread must come first, because balance replaces the number of the same name with text:
  // 128000 becomes "1,280.00". needOpen is simply the opposite of accountOpen.
  const styleJson = (s: PayStyle) => ({ ...s, balance: formatYuan(s.balance), message: null, needOpen: !s.accountOpen, limit: false })

  ctx.api.get(
    '/private/exchange/goodsinfo',
    ctx.signedIn((req, user) => {
      const l = world.market.get(req.query.exchangeGoodsKey)
      return l ? ok(detailJson(user, l)) : fail(60060001, '挂售不存在')
    }),
  )

  ctx.api.post(
    '/private/exchange/order/prePay',
    ctx.signedIn((req, user) => {
      // One check covers all three ways; a refusal, as for the seller's own listing, returns no
      // payment data at all.
      const r = pay.prePay(user, bodyOf(req).exchangeGoodsKey)
      if (!r.ok) return fail(r.code, r.message)
      return ok({ aliPayDto: styleJson(r.ali), balancePayDto: styleJson(r.balance), kjPayDto: styleJson(r.kj) })
    }),
  )

  ctx.api.post(
    '/private/exchange/goods/pay/2.0',
    ctx.signedIn((req, user) => {
      // The whole body goes on, since each way needs other fields: a password for the balance, a
      // cardApplyNo for fast pay. Success means that the order exists, not that it is paid. For
      // Alipay, tradeToken is the link that holds the trade number.
      const r = pay.pay(user, bodyOf(req))
      return r.ok ? ok({ payOrderKey: r.order.payOrderKey, tradeToken: r.tradeToken }) : fail(r.code, r.message)
    }),
  )

  ctx.api.post(
    '/private/drovan/pay/fastPayConfirm',
    ctx.signedIn((req, user) => {
      const b = bodyOf(req)
      // Here the body calls the pay order orderKey, while the answer returns it as payOrderKey.
      const r = pay.fastPayConfirm(user, b.orderKey, b.smsCode)
      return r.ok ? ok({ payOrderKey: r.order.payOrderKey }) : fail(r.code, r.message)
    }),
  )

  ctx.api.post(
    '/private/drovan/pay/sendFastPaySmsCode',
    ctx.signedIn((req, user) => (pay.resendCode(user, bodyOf(req).orderKey) ? ok(null) : fail(60060009, '支付订单不存在'))),
  )

  ctx.api.get(
    '/private/exchange/order/result',
    ctx.signedIn((req, user) => {
      // The user is passed along because a pay order can be read only by its own buyer.
      const r = pay.result(user, req.query.payOrderKey)
      return r.ok ? ok({ status: r.status }) : fail(r.code, r.message)
    }),
  )

  ctx.api.post(
    '/private/exchange/goods/cancel',
    ctx.signedIn((req, user) => {
      // Whatever cancel returns is ignored, so the caller gets a success even for an order that is
      // not theirs and stays unchanged. The result route tells what really happened.
      pay.cancel(user, bodyOf(req).payOrderKey)
      return ok(null)
    }),
  )

  ctx.api.post(
    '/private/exchange/goods/close',
    ctx.signedIn((req, user) => {
      const r = pay.close(user, bodyOf(req).exchangeGoodsKey)
      return r.ok ? ok(null) : fail(r.code, r.message)
    }),
  )

  // ---- test controls ----

  const userOf = (b: Record<string, unknown>) => (typeof b.token === 'string' && b.token ? world.users.byToken(b.token) : undefined)

  ctx.api.post('/__sim/market/payResults', (req) => {
    const b = bodyOf(req)
    // Anything but an array becomes an empty script, and entries that are not strings are dropped.
    // Empty strings stay, since they are results a test may want to play.
    const results = Array.isArray(b.results) ? b.results.filter((r): r is string => typeof r === 'string') : []
    // Without a known token the script is stored with null in place of a uid.
    pay.scriptResults(results, userOf(b)?.uid ?? null)
    return ok({ scripted: results.length })
  })

  ctx.api.post('/__sim/market/fastPay', (req) => {
    const b = bodyOf(req)
    const user = userOf(b)
    if (!user) return fail(401, 'no such user')
    // Only an explicit false turns fast pay off; a body without "on" turns it on.
    pay.setFastPay(user, b.on !== false)
    return ok({ on: b.on !== false })
  })

  // The entries are copied into a new array for the answer, in the order in which they were
  // recorded.
  ctx.api.get('/__sim/market/cancels', () => ok({ cancels: [...pay.cancels] }))
}

export default marketPay
