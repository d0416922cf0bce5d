// Balance page benchmark of the built app in Chromium against the stand-in,
// as 小满 (`sim-token-both`, a statement back to October 2022): from the push
// of "account_balance_page" to the first frame that shows its four month
// cards (one of them of 25 lines, three detail pages). The account (balance,
// stage, settings, transfer check) and the statement (each month's sums and
// every detail page, month after month) load side by side, each one request
// after another; "beyond the replies" takes off the longer of the two chains'
// summed stand-in reply times. Medians over several runs (the first push of
// each app load also loads the page's chunk and is not counted). Budget:
// under 150 ms beyond the replies.
// Run: npx tsx scripts/bench/balance.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import { benchDist, timingMedians, type Timing, openPhone, PAGE_HELPERS, startBench } from './common.ts'

const RUNS = Number(process.env.BENCH_BALANCE_RUNS ?? 9)
const BUDGET_MS = 150

const { dist } = benchDist('dist-bench-balance')

const { sim, browser } = await startBench(dist)
const { page } = await openPhone(browser, { hasAgreeUserAgreement: true, token: 'sim-token-both' })

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const OPEN = `async () => {${PAGE_HELPERS}
  const nav = window.__velmoraNav
  const sum = (parts, t0) => performance.getEntriesByType('resource')
    .filter((e) => e.startTime >= t0 - 1 && parts.some((p) => e.name.includes(p)))
    .reduce((a, e) => a + (e.responseEnd - e.startTime), 0)
  const cards = () => {
    const entry = document.querySelector('.nav-entry[data-route="account_balance_page"]')
    return entry ? entry.querySelectorAll('[data-testid="month-card"]').length : 0
  }
  performance.clearResourceTimings()
  const t0 = performance.now()
  nav.push('account_balance_page')
  await until(() => cards() >= 4)
  const total = (await frame()) - t0
  const account = sum(['/balance/info', '/apply/stage', '/checkBalanceTransfer'], t0)
  const statement = sum(['/balance/month/'], t0)
  await new Promise((r) => setTimeout(r, 400))
  nav.pop()
  await new Promise((r) => setTimeout(r, 400))
  return { total, reply: Math.max(account, statement) }
}`

const runs: Timing[] = []
await page.goto(sim.url + '/')
await page.waitForFunction(`Boolean(window.__velmoraNav) && Boolean(document.querySelector('.nav-entry[data-route="tabbar_page"] [role="tab"]'))`)
await page.waitForTimeout(800) // the set-up's pauses and the settings fetch
await page.evaluate(`(${OPEN})()`) // loads the page's chunk
for (let i = 0; i < RUNS; i++) runs.push((await page.evaluate(`(${OPEN})()`)) as Timing)
await browser.close()
await sim.close()

const { total, reply: replyMs, beyond } = timingMedians(runs)
console.log(
  `balance page, push to its four month cards drawn: median ${Math.round(total)} ms (stand-in replies of the longer chain ${Math.round(replyMs)} ms, beyond them ${Math.round(beyond)} ms; budget ${BUDGET_MS}) over ${runs.length} runs`,
)
if (beyond > BUDGET_MS) console.log('balance: over budget')
