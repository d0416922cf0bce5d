// Home tab benchmark of the built app in Chromium against the stand-in:
//  - cold load (consent stored, a fresh browser context each run): from the
//    home tab's mount to the first frame with its first series page, in
//    total and beyond the stand-in's own replies (the label request and the
//    page request the cards waited for, as the page's resource timing saw
//    them); also from the navigation start;
//  - a label tap to the first frame with that label's cards, for a label
//    whose list was not mounted (two labels far apart, tapped in turn);
//  - after three pages of "推荐" at the top of the list: how many cards are
//    rendered (not skipped by the browser) and how far below the viewport
//    the rendered ones reach, in screens.
// Budget: both timings under 150 ms beyond the replies; at most two screens
// of cards rendered beyond the viewport.
// Run: npx tsx scripts/bench/home.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import type { Page } from '@playwright/test'
import { benchDist, median, openPhone, startBench } from './common.ts'

const COLD_RUNS = Number(process.env.BENCH_HOME_COLD_RUNS ?? 7)
const TAP_RUNS = Number(process.env.BENCH_HOME_TAP_RUNS ?? 15)
const BUDGET_MS = 150
const MAX_SCREENS_BEYOND = 2

const { dist } = benchDist('dist-bench-home')
const { sim, browser } = await startBench(dist)

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const HELPERS = `
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())))
  const until = (test) => new Promise((resolve) => {
    if (test()) return resolve()
    const obs = new MutationObserver(() => { if (test()) { obs.disconnect(); resolve() } })
    obs.observe(document.body, { childList: true, subtree: true, attributes: true })
  })
  const cardsOf = (label) => document.querySelectorAll('[data-testid="home-list"][data-active="true"][data-label="' + label + '"] [data-testid="series-card"]')
  const requests = (part, t0) => performance.getEntriesByType('resource').filter((e) => e.name.includes(part) && e.startTime >= t0 - 1)`

/** Marks, from the start, the home's mount and the first frame with cards of the selected label. */
const COLD_WATCH = `(() => {
  const mark = (name) => requestAnimationFrame(() => (window['__' + name] ??= performance.now()))
  new MutationObserver((_m, obs) => {
    if (window.__homeAt === undefined && document.querySelector('[data-testid="tab-home"]')) window.__homeAt = performance.now()
    if (document.querySelector('[data-testid="home-list"][data-active="true"] [data-testid="series-card"]')) { obs.disconnect(); mark('cardsFrame') }
  }).observe(document, { childList: true, subtree: true, attributes: true })
})()`

const COLD_RESULT = `(() => {${HELPERS}
  const home = window.__homeAt
  const page = requests('/firstprizes/v4?seriesLabelKey=catRandom', 0)[0]
  // The label reply the list waited for: the last one that ended before its page was asked for.
  const labels = requests('/firstprize/label', 0).filter((e) => e.responseEnd <= page.startTime + 1).pop()
  const replies = (labels ? labels.responseEnd - labels.startTime : 0) + (page.responseEnd - page.startTime)
  return { fromStart: window.__cardsFrame, total: window.__cardsFrame - home, replies }
})()`

async function coldLoad(): Promise<{ fromStart: number; total: number; replies: number }> {
  const { context, page } = await openPhone(browser, { hasAgreeUserAgreement: true }, COLD_WATCH)
  await page.goto(sim.url + '/')
  await page.waitForFunction('window.__cardsFrame !== undefined', null, { timeout: 15_000 })
  const r = (await page.evaluate(COLD_RESULT)) as { fromStart: number; total: number; replies: number }
  await context.close()
  return r
}

/** Taps a label and waits for the first frame with its cards; the page request's duration is the reply. */
function tapScript(name: string, key: string): string {
  return `(async () => {${HELPERS}
  const tab = [...document.querySelectorAll('[data-testid="label-tab"]')].find((t) => t.dataset.key === '${key}')
  const t0 = performance.now()
  tab.click()
  await until(() => cardsOf('${key}').length > 0)
  const total = (await frame()) - t0
  const r = requests('seriesLabelKey=${key}', t0).filter((e) => e.name.includes('pageNum=1'))[0]
  return { total, reply: r ? r.responseEnd - r.startTime : 0, name: '${name}' }
})()`
}

async function labelTaps(page: Page): Promise<{ total: number; reply: number }[]> {
  const out: { total: number; reply: number }[] = []
  for (let i = 0; i < TAP_RUNS; i++) {
    const [name, key] = i % 2 === 0 ? ['福利社', 'welfareSociety'] : ['随机赏', 'catRandom']
    out.push((await page.evaluate(tapScript(name, key))) as { total: number; reply: number })
    await page.waitForTimeout(350)
  }
  return out
}

const RENDERED = `(() => {
  const scroller = document.querySelector('[data-testid="home-scroller"]')
  const view = scroller.getBoundingClientRect()
  const cells = [...document.querySelectorAll('[data-testid="home-list"][data-active="true"] [data-testid="series-card"]')]
  const rendered = cells.filter((c) => c.checkVisibility({ contentVisibilityAuto: true }))
  const lowest = Math.max(view.bottom, ...rendered.map((c) => c.getBoundingClientRect().bottom))
  return { cards: cells.length, rendered: rendered.length, screensBeyond: (lowest - view.bottom) / view.height }
})()`

async function renderedAfterThreePages(page: Page): Promise<{ cards: number; rendered: number; screensBeyond: number }> {
  await page.evaluate(`[...document.querySelectorAll('[data-testid="label-tab"]')].find((t) => t.dataset.key === 'recommend').click()`)
  for (let i = 0; i < 30; i++) {
    const done = await page.evaluate(`document.querySelector('[data-testid="home-list"][data-active="true"] .van-list__finished-text') !== null`)
    if (done) break
    await page.evaluate(`(() => { const s = document.querySelector('[data-testid="home-scroller"]'); s.scrollTo({ top: s.scrollHeight }) })()`)
    await page.waitForTimeout(300)
  }
  await page.evaluate(`document.querySelector('[data-testid="home-scroller"]').scrollTo({ top: 0 })`)
  await page.waitForTimeout(500)
  return (await page.evaluate(RENDERED)) as { cards: number; rendered: number; screensBeyond: number }
}

const cold: { fromStart: number; total: number; replies: number }[] = []
for (let i = 0; i < COLD_RUNS; i++) cold.push(await coldLoad())

const { page } = await openPhone(browser, { hasAgreeUserAgreement: true })
await page.goto(sim.url + '/')
await page.waitForSelector('[data-testid="home-list"][data-active="true"] [data-testid="series-card"]')
await page.waitForTimeout(500)
const taps = await labelTaps(page)
const rendered = await renderedAfterThreePages(page)
await browser.close()
await sim.close()

const coldBeyond = median(cold.map((c) => c.total - c.replies))
const tapBeyond = median(taps.map((t) => t.total - t.reply))
console.log(
  `home, cold load to the first series page: median ${Math.round(median(cold.map((c) => c.total)))} ms from the tab's mount ` +
    `(stand-in replies ${Math.round(median(cold.map((c) => c.replies)))} ms, beyond them ${Math.round(coldBeyond)} ms; budget ${BUDGET_MS}), ` +
    `${Math.round(median(cold.map((c) => c.fromStart)))} ms from the navigation start, over ${cold.length} runs`,
)
console.log(
  `home, label tap to its cards (a list not mounted before): median ${Math.round(median(taps.map((t) => t.total)))} ms ` +
    `(stand-in reply ${Math.round(median(taps.map((t) => t.reply)))} ms, beyond it ${Math.round(tapBeyond)} ms; budget ${BUDGET_MS}) over ${taps.length} runs`,
)
console.log(
  `home, after three pages at the list's top: ${rendered.rendered} of ${rendered.cards} cards rendered, reaching ` +
    `${rendered.screensBeyond.toFixed(2)} screens below the viewport (budget ${MAX_SCREENS_BEYOND})`,
)
if (coldBeyond > BUDGET_MS || tapBeyond > BUDGET_MS || rendered.screensBeyond > MAX_SCREENS_BEYOND || rendered.cards < 21) {
  console.log('home: over budget')
}
