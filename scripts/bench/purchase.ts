// Purchase benchmark of the built app in Chromium against the stand-in:
//  - open: from the tap on "抽1发" to the first frame that shows the pay sheet;
//  - pay: from the pad's last digit to the first frame of the result page
//    with its prize cards.
// Each figure is a median over several runs, reported in total and beyond
// the stand-in's own reply times (and the 1 s pause before the first result
// query). Budget: both under 150 ms beyond them.
// Load check: 20 users buy on one box at once through the stand-in's API,
// each confirming twice (a double tap): no draw lost or doubled, every
// balance right to the cent.
// Run: npx tsx scripts/bench/purchase.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { sm2 } from 'sm-crypto'
import { createSim, type Sim } from '../../sim/src/server.ts'
import { benchDist, DRAW_RULES_SEEN, launchChromium, timingMedians, type Timing, openPhone, PAGE_HELPERS } from './common.ts'

const RUNS = Number(process.env.BENCH_PURCHASE_RUNS ?? 9)
const BUDGET_MS = 150
const FIRST_QUERY_PAUSE_MS = 1000

const { dist } = benchDist('dist-bench-purchase')
const sim = await createSim({ port: 0, distDir: dist, quiet: true })

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const HELPERS = `${PAGE_HELPERS}
  const replies = (part, t0) => performance.getEntriesByType('resource')
    .filter((e) => e.name.includes(part) && e.startTime >= t0 - 1)
    .reduce((s, e) => s + (e.responseEnd - e.startTime), 0)`

const OPEN = `async () => {${HELPERS}
  const t0 = performance.now()
  document.querySelector('button[aria-label="抽1发"]').click()
  await until(() => Boolean(document.querySelector('[data-testid="pay-way"]')))
  const total = (await frame()) - t0
  return { total, reply: replies('/predrovan/v2', t0) }
}`

const PAY = `async () => {${HELPERS}
  const input = document.querySelector('[data-testid="pay-password"]')
  input.value = '12345'
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await frame()
  const t0 = performance.now()
  input.value = '123456'
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await until(() => {
    const e = document.querySelector('.nav-entry[data-route="drovan_prizes_page"]')
    return Boolean(e && e.querySelector('[data-testid="reveal-five"], [data-testid="reveal-grid"]'))
  })
  const total = (await frame()) - t0
  const first = (part) => performance.getEntriesByType('resource').find((e) => e.name.includes(part) && e.startTime >= t0 - 1)
  const c = first('/confirmdrovan/v2'), r = first('/result/v2'), p = first('/firstprize/prizes')
  window.__split = { encrypt: c.startTime - t0, toQuery: r.startTime - c.responseEnd, toPrizes: p.startTime - r.responseEnd, render: t0 + total - p.responseEnd }
  return { total, reply: replies('/confirmdrovan/v2', t0) + replies('/result/v2', t0) + replies('/firstprize/prizes', t0) }
}`


async function uiFigures(): Promise<{ open: Timing[]; pay: Timing[] }> {
  const browser = await launchChromium()
  const { page } = await openPhone(browser, { hasAgreeUserAgreement: true, ...DRAW_RULES_SEEN, token: 'sim-token-both' })
  const open: Timing[] = []
  const pay: Timing[] = []
  for (let i = 0; i < RUNS; i++) {
    sim.reset()
    // A fresh start each run (a change after "#" alone keeps the app as it is).
    await page.goto('about:blank')
    await page.goto(sim.url + '/#/drovan_page?seriesKey=S1&caseKey=C2')
    await page.getByTestId('box-counter').waitFor()
    await page.waitForTimeout(300)
    open.push((await page.evaluate(`(${OPEN})()`)) as Timing)
    await page.locator('[data-testid="pay-way"][data-way="balance"]').click()
    await page.getByTestId('pay-password').waitFor()
    // A person takes a second or more over the first five digits.
    await page.waitForTimeout(800)
    pay.push((await page.evaluate(`(${PAY})()`)) as Timing)
    if (process.env.BENCH_SPLIT) console.log(JSON.stringify(await page.evaluate('window.__split')))
  }
  await browser.close()
  return { open, pay }
}

const PUB = /^VITE_SM2_PUBLIC_KEY=(\w+)$/m.exec(readFileSync('.env.test', 'utf8'))![1]
const md5 = (t: string) => createHash('md5').update(t).digest('hex')

async function api(s: Sim, token: string, method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(s.url + '/api' + path, {
    method,
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

/** 20 users, one box, all at once; each confirms its purchase twice. */
async function loadCheck(users = 20, count = 10): Promise<string[]> {
  sim.reset()
  const world = sim.world
  const box = 'C2'
  const before = world.catalog.box(box)!.surplusTicketCount
  const buyers = Array.from({ length: users }, (_, i) => {
    const u = world.users.add({ mobile: `1390000${String(i).padStart(4, '0')}`, accounts: { balance: 100_000, coins: 0, points: 0 }, payAccount: { open: true, passwordMd5: md5('246810') } })
    return { user: u, token: world.users.issueToken(u) }
  })
  const outcomes = await Promise.all(
    buyers.map(async ({ token }, i) => {
      const pre = await api(sim, token, 'POST', '/private/drovan/firstprize/predrovan/v2', { caseKey: box, drovanCount: count, buyAll: false, bizSerial: 'L' + i, distributor: '', useCoupon: true, couponKey: '' })
      if (pre.code !== 200) return { pre: pre.code, codes: [] as number[], keys: [] as string[] }
      const body = { caseKey: box, drovanCount: count, buyAll: false, bizSerial: 'C' + i, cashPayType: 'BALANCE_PAY', password: sm2.doEncrypt(md5('246810') + Date.now(), PUB, 1), drovanVoucher: pre.data.drovanVoucher }
      const replies = await Promise.all([api(sim, token, 'POST', '/private/drovan/firstprize/confirmdrovan/v2', body), api(sim, token, 'POST', '/private/drovan/firstprize/confirmdrovan/v2', body)])
      return { pre: 200, codes: replies.map((r) => r.code as number), keys: replies.map((r) => (r.data?.payOrderKey as string) ?? '') }
    }),
  )
  const problems: string[] = []
  let drawn = 0
  buyers.forEach(({ user }, i) => {
    const o = outcomes[i]
    const pays = world.orders.listOf(user.uid).filter((x) => x.kind === 'PAY')
    const draws = world.orders.listOf(user.uid).filter((x) => x.kind === 'DRAW')
    const paid = pays.filter((p) => p.kind === 'PAY' && p.state === 'DROVAN_SUCCESS')
    const spent = paid.reduce((s, p) => s + (p.kind === 'PAY' ? p.toPay + 0 : 0), 0)
    if (pays.length > 1) problems.push(`${user.uid}: ${pays.length} pay orders for one purchase`)
    if (o.codes[0] === 200 && o.keys[0] !== o.keys[1]) problems.push(`${user.uid}: the repeat got another pay order`)
    if (draws.length !== paid.length) problems.push(`${user.uid}: ${paid.length} paid, ${draws.length} drawn`)
    if (user.accounts.balance !== 100_000 - spent) problems.push(`${user.uid}: balance ${user.accounts.balance}, expected ${100_000 - spent}`)
    drawn += draws.reduce((s, d) => s + (d.kind === 'DRAW' ? d.count : 0), 0)
  })
  const after = world.catalog.box(box)!.surplusTicketCount
  if (before - after !== drawn) problems.push(`box ${box}: ${before - after} tickets gone, ${drawn} drawn`)
  const bought = outcomes.filter((o) => o.codes[0] === 200).length
  console.log(`purchase load: ${users} users x ${count} draws on one box (${before} left): ${bought} bought, ${users - bought} refused as the box ran low; ${drawn} drawn, ${after} left`)
  return problems
}

const { open, pay } = await uiFigures()
const problems = await loadCheck()
await sim.close()

let over = false
for (const [name, xs, pause] of [
  ['tap on a draw button to the pay sheet drawn', open, 0],
  ['last digit of the pad to the result page', pay, FIRST_QUERY_PAUSE_MS],
] as const) {
  const { total, reply: replyMs, beyond } = timingMedians(xs, pause)
  over ||= beyond > BUDGET_MS
  console.log(
    `purchase, ${name}: median ${Math.round(total)} ms (stand-in replies ${Math.round(replyMs)} ms${pause ? `, pause ${pause} ms` : ''}, beyond them ${Math.round(beyond)} ms; budget ${BUDGET_MS}) over ${xs.length} runs`,
  )
}
if (over) console.log('purchase: over budget')
if (problems.length) {
  console.log('purchase load: FAILED\n  ' + problems.join('\n  '))
  process.exitCode = 1
} else console.log('purchase load: no draw lost or doubled, every balance right to the cent')
