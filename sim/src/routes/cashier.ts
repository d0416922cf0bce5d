import type { SimModule } from '../context.ts'
import type { SimRequest } from '../router.ts'
import { bodyOf, fail, ok, textOf } from '../envelope.ts'
import { cashierPage } from '../fixtures/cashierPage.ts'
import { formatYuan } from '../world/money.ts'

/**
 * The payment apps' place in the browser: one cashier page for every trade
 * (a draw purchase, a delivery's freight, a balance recharge), found by the
 * trade number of the app's Alipay link or of a UnionPay order, and its
 * pay and cancel. The cashier knows no session, only the trade number.
 *
 * - GET /api/__sim/alipay/cashier?link=<alipays link> (or ?tradeNo=)
 * - GET /api/__sim/recharge/cashier?tradeNo=&app=uppay (UnionPay's, which the browser's UnionPay layer opens)
 * - POST …/alipay/pay {tradeNo}, …/alipay/cancel {tradeNo}, …/recharge/pay {tradeNo}
 */
const cashier: SimModule = (ctx) => {
  const world = ctx.world
  const html = (text: string) => ({ text, headers: { 'content-type': 'text/html; charset=utf-8' } })

  const tradeOfLink = (req: SimRequest) => {
    if (req.query.tradeNo) return req.query.tradeNo
    try {
      return new URL(req.query.link ?? '').searchParams.get('tradeNo') ?? ''
    } catch {
      return ''
    }
  }
  const page = (tradeNo: string, app: string) => {
    const t = world.cashier.trade(tradeNo)
    return html(
      cashierPage({
        app,
        tradeNo,
        label: t?.kind === 'recharge' ? '购买宝石' : '订单',
        amount: t ? formatYuan(t.amount) : null,
        payable: t?.payable ?? false,
        cancellable: t?.cancellable ?? false,
      }),
    )
  }
  ctx.api.get('/__sim/alipay/cashier', (req) => page(tradeOfLink(req), '支付宝'))
  ctx.api.get('/__sim/recharge/cashier', (req) => page(req.query.tradeNo ?? '', req.query.app === 'uppay' ? '云闪付' : '支付宝'))

  const pay = (req: SimRequest) => {
    const paid = world.cashier.pay(textOf(bodyOf(req).tradeNo))
    return paid ? ok(paid) : fail(404, '交易不存在')
  }
  ctx.api.post('/__sim/alipay/pay', pay)
  ctx.api.post('/__sim/recharge/pay', (req) => {
    const paid = world.cashier.pay(textOf(bodyOf(req).tradeNo))
    return paid ? ok({ ...paid, rechargeApplyKey: paid.payOrderKey }) : fail(404, '交易不存在')
  })
  ctx.api.post('/__sim/alipay/cancel', (req) => {
    const cancelled = world.cashier.cancel(textOf(bodyOf(req).tradeNo))
    return cancelled ? ok(cancelled) : fail(404, '交易不存在')
  })
}

export default cashier
