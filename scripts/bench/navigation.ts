// Navigation benchmark of the built app in Chromium against the stand-in:
//  - push: median time from the push (a tap's handler) to the first frame
//    that shows the new page (budget: under 100 ms on this machine);
//  - pop: median time from the pop to the first frame that shows the page below;
//  - heap: JS heap in use after 50 push/pop cycles of one page compared with
//    after 5, both after a full garbage collection (a leak shows as growth).
// Run: npx tsx scripts/bench/navigation.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import type { Page } from '@playwright/test'
import { benchDist, median, openPhone, startBench } from './common.ts'

const CYCLES = Number(process.env.BENCH_NAV_CYCLES ?? 30)
const PAGE = 'not_found_page'
const PUSH_BUDGET_MS = 100

const { dist } = benchDist('dist-bench-nav')

const { sim, browser } = await startBench(dist)
const { context, page } = await openPhone(browser, { hasAgreeUserAgreement: true })
await page.goto(sim.url + '/')
await page.waitForFunction('Boolean(window.__velmoraNav) && Boolean(document.querySelector(\'.nav-entry[data-route="tabbar_page"]\'))')

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const CYCLE_IN_PAGE = `async (name) => {
    const nav = window.__velmoraNav
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())))
    const until = (test) =>
      new Promise((resolve) => {
        if (test()) return resolve()
        const obs = new MutationObserver(() => {
          if (!test()) return
          obs.disconnect()
          resolve()
        })
        obs.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
      })
    const shown = (route) => {
      const el = document.querySelector(\`.nav-entry[data-route="\${route}"]\`)
      return Boolean(el && !el.classList.contains('nav-hidden') && el.childElementCount > 0)
    }
    let t0 = performance.now()
    nav.push(name)
    await until(() => shown(name))
    const push = (await frame()) - t0
    // Let the slide finish before going back.
    await new Promise((r) => setTimeout(r, 350))
    t0 = performance.now()
    nav.pop()
    await until(() => shown('tabbar_page'))
    const pop = (await frame()) - t0
    await new Promise((r) => setTimeout(r, 350))
    return { push, pop }
  }`

/** One push and one pop, each timed to the first frame that shows its result. */
function cycle(p: Page): Promise<{ push: number; pop: number }> {
  return p.evaluate(`(${CYCLE_IN_PAGE})(${JSON.stringify(PAGE)})`) as Promise<{ push: number; pop: number }>
}

const cdp = await context.newCDPSession(page)
async function heapAfterGc(): Promise<number> {
  // The browser stand-in of the native host records the last messages it was
  // sent (page views included) for tests; empty it so the figure is ours.
  await page.evaluate('window.__nativeHost && window.__nativeHost.clear()')
  // The console keeps the messages it was given (a bounded number, for the inspector): not the app's.
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

const pushes: number[] = []
const pops: number[] = []
await cycle(page) // first push loads the page's chunk; not counted
for (let i = 0; i < CYCLES; i++) {
  const r = await cycle(page)
  pushes.push(r.push)
  pops.push(r.pop)
}

// Heap: 5 cycles vs 50 cycles from the same start.
await page.reload()
await page.waitForFunction('Boolean(window.__velmoraNav) && Boolean(document.querySelector(\'.nav-entry[data-route="tabbar_page"]\'))')
for (let i = 0; i < 5; i++) await cycle(page)
const after5 = await heapAfterGc()
for (let i = 5; i < 50; i++) await cycle(page)
const after50 = await heapAfterGc()

await browser.close()
await sim.close()

const kb = (n: number) => (n / 1024).toFixed(0) + ' KB'
const pushMedian = median(pushes)
console.log(
  `\nnavigation push of ${PAGE} to first frame: median ${pushMedian.toFixed(1)} ms over ${pushes.length} (max ${Math.max(...pushes).toFixed(1)}), budget ${PUSH_BUDGET_MS} ms: ${pushMedian < PUSH_BUDGET_MS ? 'ok' : 'OVER'}`,
)
console.log(`navigation pop to first frame: median ${median(pops).toFixed(1)} ms over ${pops.length} (max ${Math.max(...pops).toFixed(1)})`)
console.log(`JS heap after 5 push/pop cycles ${kb(after5)}, after 50 ${kb(after50)}: growth ${kb(after50 - after5)} (${(((after50 - after5) / after5) * 100).toFixed(1)} %)`)
