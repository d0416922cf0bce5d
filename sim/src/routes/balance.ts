import type { SimModule } from '../context.ts'
import { fail, ok, paged, bodyOf } from '../envelope.ts'
import type { SimRequest } from '../router.ts'
import { isRefusal, type Refusal } from '../world/accounts.ts'
import { BALANCE_ERRORS, type BalanceControl, type StatementLine } from '../world/balance.ts'
import { formatYuan } from '../world/money.ts'
import type { WorldUser } from '../world/types.ts'
import { controlUserOf } from './controlUser.ts'

/**
 * The balance page's calls: the account, its opening stage, the transfer
 * check, the statement by month, the pay-password check and the transfer.
 * Thin: the world's balance homes keep the state; money becomes display
 * text only here. Every call takes its user from the token (the `uid` that
 * the transfer check and the transfer carry is not trusted).
 *
 * The statement's detail types: "RECHARGE" covers gems bought and
 * settlements out (the page asks for it alone), "TRANSFER" the transfers;
 * no types, every line.
 *
 * Test controls (journeys reach the same through `sim.world.balance`):
 * - POST /api/__sim/balance {token | uid, canTransfer?, canUse?, message?,
 *   incomingMessage?, withdrawIngMessage?, recharge?: {amount (cents), channel?}}
 * - GET /api/__sim/balance/log?path=… the transfer and password-check bodies as they came.
 */

const refuse = (r: Refusal) => fail(r.code, r.message)

const pad2 = (n: number) => String(n).padStart(2, '0')

function lineJson(l: StatementLine) {
  const hh = Math.floor(l.time / 3600)
  const mm = Math.floor((l.time % 3600) / 60)
  const ss = l.time % 60
  const titles: Record<StatementLine['type'], string> = {
    RECHARGE: '购买宝石',
    WITHDRAW: '余额结算',
    TRANSFER_OUT: '余额划转',
    TRANSFER_IN: '划转入账',
  }
  return {
    amount: formatYuan(l.amount),
    date: `${l.month}月${l.day}日`,
    rechargeChannel: l.channel,
    title: titles[l.type],
    tradeTime: `${l.year}-${pad2(l.month)}-${pad2(l.day)} ${pad2(hh)}:${pad2(mm)}:${pad2(ss)}`,
    type: l.type,
  }
}

const VERIFY = '/private/verifyPayPassword'
const TRANSFER = '/private/transfer/balanceTransfer'

const balance: SimModule = (ctx) => {
  const homes = ctx.world.balance

  ctx.api.get(
    '/private/account/balance/info',
    ctx.signedIn((_req, u) => {
      const info = homes.info(u)
      if (!info) return refuse(BALANCE_ERRORS.notOpen)
      return ok({
        availableCredit: formatYuan(info.balance),
        totalIncome: formatYuan(info.totalRecharge),
        totalPay: formatYuan(0),
        totalRecharge: formatYuan(info.totalRecharge),
        totalWithdraw: formatYuan(info.totalWithdraw),
        withdrawIngMessage: info.withdrawIngMessage,
        incomingMessage: info.incomingMessage,
        primaryThirdSubMerchantNo: info.primary,
        secondaryThirdSubMerchantNo: info.secondary,
      })
    }),
  )

  ctx.api.get('/private/acc/balance/apply/stage', ctx.signedIn((_req, u) => ok(homes.stage(u))))

  ctx.api.get('/private/transfer/checkBalanceTransfer', ctx.signedIn((_req, u) => ok(homes.check(u))))

  ctx.api.get(
    '/private/account/balance/month/info',
    ctx.signedIn((req, u) => {
      const sums = homes.monthSums(u, req.query.year, req.query.month)
      if (isRefusal(sums)) return refuse(sums)
      return ok({ totalRecharge: formatYuan(sums.totalRecharge), totalWithdraw: formatYuan(sums.totalWithdraw) })
    }),
  )

  ctx.api.post(
    '/private/account/balance/month/detail',
    ctx.signedIn((req, u) => {
      const b = bodyOf(req) as { year?: unknown; month?: unknown; detailTypes?: unknown; pageInfo?: { pageNum?: unknown; pageSize?: unknown } }
      const lines = homes.monthLines(u, b.year, b.month, b.detailTypes)
      if (isRefusal(lines)) return refuse(lines)
      const pageNum = Math.max(1, Math.trunc(Number(b.pageInfo?.pageNum)) || 1)
      const pageSize = Math.min(50, Math.max(1, Math.trunc(Number(b.pageInfo?.pageSize)) || 10))
      return ok(paged(lines.map(lineJson), pageNum, pageSize))
    }),
  )

  ctx.api.post(
    VERIFY,
    ctx.signedIn((req, u) => {
      const b = bodyOf(req) as { passwordEncrypt?: unknown }
      homes.record(VERIFY, u, b)
      return homes.verify(u, b.passwordEncrypt) ? ok(null) : refuse(BALANCE_ERRORS.password)
    }),
  )

  ctx.api.post(
    TRANSFER,
    ctx.signedIn((req, u) => {
      const b = bodyOf(req)
      homes.record(TRANSFER, u, b)
      const r = homes.transfer(u, b)
      return r.ok ? ok({ transferAmount: formatYuan(r.amount), availableCredit: formatYuan(r.left) }) : refuse(r.refusal)
    }),
  )

  // ---- test controls ----

  const userOf = (req: SimRequest, from: Record<string, unknown>): WorldUser | undefined => controlUserOf(ctx, req, from)

  ctx.api.post('/__sim/balance', (req) => {
    const b = bodyOf(req)
    const u = userOf(req, b)
    if (!u) return fail(404, 'no such user')
    const c: BalanceControl = {}
    for (const k of ['canTransfer', 'canUse'] as const) if (typeof b[k] === 'boolean') c[k] = b[k] as boolean
    if (typeof b.message === 'string' || b.message === null) c.message = b.message as string | null
    for (const k of ['incomingMessage', 'withdrawIngMessage'] as const) if (typeof b[k] === 'string') c[k] = b[k] as string
    homes.control(u, c)
    const r = b.recharge as { amount?: unknown; channel?: unknown } | undefined
    if (r && typeof r.amount === 'number' && Number.isSafeInteger(r.amount) && r.amount > 0) {
      homes.recharge(u, r.amount, typeof r.channel === 'string' ? r.channel : undefined)
    }
    return ok({ balance: formatYuan(u.accounts.balance), check: homes.check(u) })
  })

  ctx.api.get('/__sim/balance/log', (req) => {
    const path = req.query.path
    return ok(homes.log.filter((e) => !path || e.path === path))
  })
}

export default balance
