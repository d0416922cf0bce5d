// Market purchase benchmark of the built app in Chromium against the stand-in:
//  - pay: on a listing's detail, as 小满 (`sim-token-both`), from the balance
//    sheet's last digit to the first frame of the detail with its paid stamp.
//    Median over several runs, in total and beyond the stand-in's replies
//    (pay request, result query, the detail's reload and its prepay), the
//    1 s pause before the first result query and the 300 ms the "支付成功"
//    toast stands before the reload. Budget: 150 ms beyond them.
// Load check: 20 buyers pay one listing at once through the stand-in's API,
// half by the balance, half by Alipay (the cashier paying each trade): one
// buys, the others' money is untouched or returned, the seller is paid once.
// Run: npx tsx scripts/bench/market_pay.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { sm2 } from 'sm-crypto'
import { createSim } from '../../sim/src/server.ts'
import { benchDist, launchChromium, openPhone, PAGE_HELPERS, timingMedians, type Timing } from './common.ts'

const RUNS = Number(process.env.BENCH_MARKET_PAY_RUNS ?? 7)
const BUDGET_MS = 150
const FIRST_QUERY_PAUSE_MS = 1000
const PAID_RELOAD_PAUSE_MS = 300
const PAUSES_MS = FIRST_QUERY_PAUSE_MS + PAID_RELOAD_PAUSE_MS
const LISTING = 'MK20261220'

const { dist } = benchDist('dist-bench-market-pay')
const sim = await createSim({ port: 0, distDir: dist, quiet: true })

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const PAY = `async () => {${PAGE_HELPERS}
  const replies = (part, t0) => performance.getEntriesByType('resource')
    .filter((e) => e.name.includes(part) && e.startTime >= t0 - 1)
    .reduce((s, e) => s + (e.responseEnd - e.startTime), 0)
  const input = document.querySelector('[data-testid="pay-password"]')
  input.value = '12345'
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await frame()
  const t0 = performance.now()
  input.value = '123456'
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await until(() => {
    const s = document.querySelector('.nav-entry[data-route="market_detail_page"] [data-testid="market-detail-stamp"]')
    return Boolean(s && s.dataset.status === 'EXCHANGED')
  })
  const total = (await frame()) - t0
  const replied = ['/goods/pay/2.0', '/order/result', '/exchange/goodsinfo', '/order/prePay'].reduce((s, p) => s + replies(p, t0), 0)
  return { total, reply: replied }
}`

async function uiFigures(): Promise<Timing[]> {
  const browser = await launchChromium()
  const { page } = await openPhone(browser, { hasAgreeUserAgreement: true, token: 'sim-token-both' })
  const runs: Timing[] = []
  for (let i = 0; i < RUNS; i++) {
    sim.reset()
    // A fresh start each run (a change after "#" alone keeps the app as it is).
    await page.goto('about:blank')
    await page.goto(`${sim.url}/#/market_detail_page?exchangeGoodsKey=${LISTING}`)
    const balance = page.locator('[data-testid="market-pay-button"][data-way="balance"]')
    await balance.waitFor()
    await page.waitForTimeout(300)
    await balance.click()
    await page.getByTestId('pay-password').waitFor()
    // A person takes a second or more over the first five digits.
    await page.waitForTimeout(800)
    runs.push((await page.evaluate(`(${PAY})()`)) as Timing)
  }
  await browser.close()
  return runs
}

const PUB = /^VITE_SM2_PUBLIC_KEY=(\w+)$/m.exec(readFileSync('.env.test', 'utf8'))![1]
const md5 = (t: string) => createHash('md5').update(t).digest('hex')

async function api(token: string, method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(sim.url + '/api' + path, {
    method,
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

/** 20 buyers, one listing, all at once: even ones by the balance, odd ones by Alipay. */
async function loadCheck(users = 20): Promise<string[]> {
  sim.reset()
  const world = sim.world
  const listing = world.market.get(LISTING)!
  const seller = world.users.byUid(listing.sellerUid)!
  const sellerBefore = seller.accounts.balance
  const buyers = Array.from({ length: users }, (_, i) => {
    const u = world.users.add({ mobile: `1391000${String(i).padStart(4, '0')}`, accounts: { balance: 100_000, coins: 0, points: 0 }, payAccount: { open: true, passwordMd5: md5('246810') } })
    return { user: u, token: world.users.issueToken(u) }
  })
  await Promise.all(
    buyers.map(async ({ token }, i) => {
      const body =
        i % 2 === 0
          ? { exchangeGoodsKey: LISTING, cashPayType: 'BALANCE_PAY', password: sm2.doEncrypt(md5('246810') + Date.now(), PUB, 1) }
          : { exchangeGoodsKey: LISTING, cashPayType: 'ALI_PAY' }
      const r = await api(token, 'POST', '/private/exchange/goods/pay/2.0', body)
      const tradeNo = r.code === 200 && r.data.tradeToken ? new URL(String(r.data.tradeToken).replace('alipays://', 'https://')).searchParams.get('tradeNo') : null
      if (tradeNo) await api(token, 'POST', '/__sim/alipay/pay', { tradeNo })
    }),
  )
  const problems: string[] = []
  const paid = world.marketPay.all().filter((o) => o.status === 'PAID')
  if (paid.length !== 1) problems.push(`${paid.length} pay orders paid, one expected`)
  if (listing.status !== 'EXCHANGED') problems.push(`the listing is ${listing.status}`)
  if (seller.accounts.balance !== sellerBefore + listing.price) problems.push(`seller credited ${seller.accounts.balance - sellerBefore}, expected ${listing.price}`)
  const winner = paid[0]
  for (const { user } of buyers) {
    const charged = winner && winner.buyerUid === user.uid && winner.cashPayType === 'BALANCE_PAY' ? listing.price : 0
    if (user.accounts.balance !== 100_000 - charged) problems.push(`${user.uid}: balance ${user.accounts.balance}, expected ${100_000 - charged}`)
    const goods = world.cabinet.listOf(user.uid).filter((g) => g.relationKey === LISTING).length
    if (goods !== (winner?.buyerUid === user.uid ? listing.goods.length : 0)) problems.push(`${user.uid}: ${goods} goods of the listing in the cabinet`)
  }
  console.log(`market pay load: ${users} buyers of one listing at once (balance and cashier): ${paid.length} bought (${winner?.cashPayType ?? 'none'})`)
  return problems
}

const pays = await uiFigures()
const problems = await loadCheck()
await sim.close()

const { total, reply, beyond } = timingMedians(pays, PAUSES_MS)
console.log(
  `market pay, last digit of the pad to the paid stamp: median ${Math.round(total)} ms (stand-in replies ${Math.round(reply)} ms, pauses ${PAUSES_MS} ms, beyond them ${Math.round(beyond)} ms; budget ${BUDGET_MS}) over ${pays.length} runs`,
)
if (beyond > BUDGET_MS) console.log('market pay: over budget')
if (problems.length) {
  console.log('market pay load: FAILED\n  ' + problems.join('\n  '))
  process.exitCode = 1
} else console.log('market pay load: one buyer, the others\' money untouched or returned, the seller paid once')
