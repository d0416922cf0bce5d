// Market list benchmark of the built app in Chromium against the stand-in,
// as 小满 (`sim-token-both`):
//  - push: from the push of "market_list_page" (over the tab page) to the
//    first frame that shows its first page's 10 listings;
//  - search: ten quick keystrokes (20 ms apart) typing a listing key; from the
//    last one to the first frame that shows that listing alone. Every
//    keystroke asks for page 1; the run also checks that no page of an
//    earlier text is drawn after the last keystroke.
// Medians over several runs (the first push of each app load also loads the
// page's chunk), also beyond the stand-in's reply (for the search, the reply
// to the last text). Budget: under 150 ms beyond the reply.
// Run: npx tsx scripts/bench/market.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import { benchDist, openPhone, PAGE_HELPERS, startBench, timingMedians, type Timing } from './common.ts'

const RUNS = Number(process.env.BENCH_MARKET_RUNS ?? 5)
const PER_LOAD = 3
const BUDGET_MS = 150
const KEY = 'MK20261218'

const { dist } = benchDist('dist-bench-market')

const { sim, browser } = await startBench(dist)
const { page } = await openPhone(browser, { hasAgreeUserAgreement: true, token: 'sim-token-both' })

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const HELPERS = `${PAGE_HELPERS}
  const topEntry = () => [...document.querySelectorAll('.nav-entry')].pop()
  const rows = () => topEntry().querySelectorAll('[data-testid="listing"]')`

const PUSH = `async () => {${HELPERS}
  const t0 = performance.now()
  window.__velmoraNav.push('market_list_page')
  await until(() => topEntry().dataset.route === 'market_list_page' && rows().length >= 10)
  const total = (await frame()) - t0
  return { total, reply: reply('/exchange/goodsList', t0) }
}`

const SEARCH = `async (key) => {${HELPERS}
  const field = topEntry().querySelector('[data-testid="market-search"]')
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
  for (let i = 1; i <= key.length; i++) {
    field.value = key.slice(0, i)
    field.dispatchEvent(new InputEvent('input', { bubbles: true }))
    if (i < key.length) await sleep(20)
  }
  const t0 = performance.now()
  // Whatever the list draws from now on: only nothing (loading) or the one listing may show.
  let stale = 0
  const obs = new MutationObserver(() => { const n = rows().length; if (n > 1 || (n === 1 && rows()[0].dataset.key !== key)) stale++ })
  obs.observe(topEntry(), { childList: true, subtree: true })
  await until(() => rows().length === 1 && rows()[0].dataset.key === key)
  const total = (await frame()) - t0
  await new Promise((r) => setTimeout(r, 300))
  obs.disconnect()
  return { total, reply: reply('queryDesc=' + key, t0 - 1000), stale }
}`

const CLEAR = `async () => {${HELPERS}
  topEntry().querySelector('[data-testid="market-search-clear"]').click()
  await until(() => rows().length >= 10)
}`

const BACK = `async () => {${HELPERS}
  window.__velmoraNav.popUntil('tabbar_page')
  await until(() => !document.querySelector('.nav-entry[data-route="market_list_page"]'))
}`

const pushes: Timing[] = []
const searches: Timing[] = []
let staleDraws = 0
for (let i = 0; i < RUNS; i++) {
  await page.goto(sim.url + '/')
  await page.waitForFunction(`Boolean(document.querySelector('.nav-entry[data-route="tabbar_page"] [role="tab"]')) && Boolean(window.__velmoraNav)`)
  await page.waitForTimeout(800) // the set-up's pauses and the settings fetch
  for (let k = 0; k < PER_LOAD; k++) {
    pushes.push((await page.evaluate(`(${PUSH})()`)) as Timing)
    await page.waitForTimeout(400) // the slide in
    const r = (await page.evaluate(`(${SEARCH})(${JSON.stringify(KEY)})`)) as Timing & { stale: number }
    searches.push(r)
    staleDraws += r.stale
    await page.evaluate(`(${CLEAR})()`)
    await page.evaluate(`(${BACK})()`)
    await page.waitForTimeout(400)
  }
}
await browser.close()
await sim.close()

const push = timingMedians(pushes)
const search = timingMedians(searches)
console.log(
  `market list, push to its first page drawn: median ${Math.round(push.total)} ms (stand-in reply ${Math.round(push.reply)} ms, beyond it ${Math.round(push.beyond)} ms; budget ${BUDGET_MS}) over ${pushes.length} runs`,
)
console.log(
  `market list, the last of ten quick keystrokes to its page drawn: median ${Math.round(search.total)} ms (its reply ${Math.round(search.reply)} ms, beyond it ${Math.round(search.beyond)} ms; budget ${BUDGET_MS}) over ${searches.length} runs; pages of earlier texts drawn after it: ${staleDraws}`,
)
if (push.beyond > BUDGET_MS || search.beyond > BUDGET_MS || staleDraws > 0) console.log('market: over budget')
