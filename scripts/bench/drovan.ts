// Draw page benchmark of the built app in Chromium against the stand-in:
//  - open: from the tap on a series (the push of "drovan_page") to the first
//    frame that shows the page with its prize cards and box counter;
//  - next box: from the tap on "下一箱" to the first frame with the new counts;
//  - first visit: the same open as the first push of a fresh start (a new
//    browser context each run, a second after the home's first cards), when
//    the page's code is not yet running.
// Each figure is a median over several runs, reported in total and beyond the
// stand-in's own reply time (the request's duration in the page's resource
// timing). Budget: both under 150 ms beyond the reply.
// Run: npx tsx scripts/bench/drovan.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import { benchDist, DRAW_RULES_SEEN, timingMedians, type Timing, openPhone, PAGE_HELPERS, startBench } from './common.ts'

const RUNS = Number(process.env.BENCH_DROVAN_RUNS ?? 15)
const FIRST_RUNS = Number(process.env.BENCH_DROVAN_FIRST_RUNS ?? 7)
const BUDGET_MS = 150

const { dist } = benchDist('dist-bench-drovan')

const { sim, browser } = await startBench(dist)
const { page } = await openPhone(browser, { hasAgreeUserAgreement: true, ...DRAW_RULES_SEEN })
await page.goto(sim.url + '/')
await page.waitForFunction('Boolean(window.__velmoraNav) && Boolean(document.querySelector(\'.nav-entry[data-route="tabbar_page"]\'))')

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const HELPERS = `${PAGE_HELPERS}
  const entry = () => document.querySelector('.nav-entry[data-route="drovan_page"]:not(.nav-hidden)')`

const OPEN = `async () => {${HELPERS}
  const t0 = performance.now()
  window.__velmoraNav.push('drovan_page', { seriesKey: 'S1' })
  await until(() => {
    const e = entry()
    return Boolean(e && e.querySelectorAll('[data-testid="prize-card"]').length > 0 && e.querySelector('[data-testid="box-counter"]'))
  })
  const total = (await frame()) - t0
  return { total, reply: reply('/drovan/firstprizeinfo', t0) }
}`

const NEXT = `async () => {${HELPERS}
  const e = entry()
  const counter = e.querySelector('[data-testid="box-counter"]')
  const before = counter.textContent
  const t0 = performance.now()
  e.querySelector('[data-testid="next-box"]').click()
  await until(() => counter.textContent !== before)
  const total = (await frame()) - t0
  return { total, reply: reply('/drovan/firstprizecaseinfo', t0) }
}`

const open: Timing[] = []
const next: Timing[] = []
for (let i = 0; i < RUNS; i++) {
  open.push((await page.evaluate(`(${OPEN})()`)) as Timing)
  await page.waitForTimeout(400) // the slide-in ends
  next.push((await page.evaluate(`(${NEXT})()`)) as Timing)
  await page.evaluate(`window.__velmoraNav.pop()`)
  await page.waitForFunction(`!document.querySelector('.nav-entry[data-route="drovan_page"]')`)
}

const first: Timing[] = []
for (let i = 0; i < FIRST_RUNS; i++) {
  const fresh = await openPhone(browser, { hasAgreeUserAgreement: true, ...DRAW_RULES_SEEN })
  await fresh.page.goto(sim.url + '/')
  await fresh.page.waitForSelector('[data-testid="home-list"][data-active="true"] [data-testid="series-card"]')
  await fresh.page.waitForTimeout(1000)
  first.push((await fresh.page.evaluate(`(${OPEN})()`)) as Timing)
  await fresh.context.close()
}
await browser.close()
await sim.close()

let over = false
for (const [name, xs] of [
  ['tap on a series to the draw page with its prizes', open],
  ['next box to the new counts', next],
  ['first visit of a fresh start, push to its prizes', first],
] as const) {
  const { total, reply: replyMs, beyond } = timingMedians(xs)
  over ||= beyond > BUDGET_MS
  console.log(
    `draw page, ${name}: median ${Math.round(total)} ms (stand-in reply ${Math.round(replyMs)} ms, beyond it ${Math.round(beyond)} ms; budget ${BUDGET_MS}) over ${xs.length} runs`,
  )
}
if (over) console.log('draw page: over budget')
