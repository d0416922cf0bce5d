// Tab page benchmark of the built app in Chromium against the stand-in:
// cold load with consent stored, to the first frame that shows the tab bar
// with its icons drawn. The consent-gated set-up orders 600 ms of pauses
// (500 + 100); the figure beyond them is what the app itself costs
// (budget: under 300 ms on this machine). Also prints the first-screen size.
// Run: npx tsx scripts/bench/kit.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import { benchDist, firstScreenLine, median, openPhone, startBench } from './common.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const ORDERED_PAUSES_MS = 600
const BUDGET_MS = 300

const { dist, buildOutput } = benchDist('dist-bench-kit')

const { sim, browser } = await startBench(dist)

// Notes the first frame after the tab bar and its three
// decoded icons are in the document, and when start-up mounted the root.
const INIT = `
  new MutationObserver(() => {
    if (window.__mounted === undefined && document.documentElement.dataset.startRoute) window.__mounted = performance.now();
  }).observe(document, { attributes: true, subtree: true, childList: true });
  const poll = setInterval(() => {
    const icons = [...document.querySelectorAll('.tabbar-page__icon')];
    if (icons.length !== 3 || !icons.every((i) => i.complete && i.naturalWidth > 0)) return;
    clearInterval(poll);
    requestAnimationFrame(() => { window.__tabFrame = performance.now(); });
  }, 2);
`

async function tabFirstFrame(): Promise<{ frame: number; mounted: number }> {
  const { context, page } = await openPhone(browser, { hasAgreeUserAgreement: true }, INIT)
  await page.goto(sim.url + '/')
  await page.waitForFunction(() => (window as unknown as { __tabFrame?: number }).__tabFrame !== undefined, null, { timeout: 15_000, polling: 20 })
  const t = await page.evaluate(() => {
    const w = window as unknown as { __tabFrame: number; __mounted?: number }
    return { frame: w.__tabFrame, mounted: w.__mounted ?? NaN }
  })
  await context.close()
  return t
}

const runs: number[] = []
const afterMount: number[] = []
for (let i = 0; i < RUNS; i++) {
  const r = await tabFirstFrame()
  runs.push(r.frame)
  afterMount.push(r.frame - r.mounted)
}
await browser.close()
await sim.close()

const m = median(runs)
const rest = m - ORDERED_PAUSES_MS
// Run alone it built the app itself, so it reports the size too.
if (buildOutput !== null) console.log('\n' + firstScreenLine(buildOutput) + ' (budget 150 KB)')
console.log(
  `tab page first frame with consent stored: median ${Math.round(m)} ms over ${runs.length} runs ` +
    `(min ${Math.round(Math.min(...runs))}, max ${Math.round(Math.max(...runs))}); ` +
    `beyond the ${ORDERED_PAUSES_MS} ms of ordered pauses: ${Math.round(rest)} ms (budget ${BUDGET_MS} ms) ${rest < BUDGET_MS ? 'OK' : 'OVER BUDGET'}`,
)
console.log(`  of which from the root's mount (start-up done) to the tab bar's frame: median ${Math.round(median(afterMount))} ms`)
