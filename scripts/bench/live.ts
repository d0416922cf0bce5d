// Live-update benchmarks of the built app in Chromium against the stand-in:
//  1. from the stand-in publishing "CASE_UPDATE" (a draw by someone else) to the new count on the
//     watching page's screen, median over many events, with the reload's own reply time beside it;
//  2. 20 browser contexts on one box, each drawing, every page ending on the same count (no lost update).
// Run: npx tsx scripts/bench/live.ts   (BENCH_DIST = built app folder, default "dist")
import { pathToFileURL } from 'node:url'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import type { Sim } from '../../sim/src/server.ts'
import { findBox, performDraw } from '../../sim/src/routes/drovan.ts'
import { median, openPhone, startBench } from './common.ts'

/**
 * The page is opened by SERIES but the draws go to BOX, so BOX has to be the box whose count that
 * page shows; otherwise the awaited text never appears.
 */
const SERIES = 'S1'
const BOX = 'C1'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Returns only once the counter is on screen and both observers run, so a draw made after it
 * resolves is logged. The caller closes the context.
 */
async function openDrawPage(browser: Browser, sim: Sim, token: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPhone(browser, token ? { hasAgreeUserAgreement: true, token } : { hasAgreeUserAgreement: true })
  await page.goto(`${sim.url}/#/drovan_page?seriesKey=${SERIES}`)
  await page.getByTestId('box-counter').waitFor({ timeout: 20_000 })
  // Timestamps (epoch ms) of every change of the box counter, and the reply times of box reloads.
  await page.evaluate(() => {
    // Kept on window because every later evaluate runs as a separate function in the page and
    // shares no variables with this one.
    const w = window as unknown as { __counter: { at: number; text: string }[]; __replies: number[] }
    w.__counter = []
    w.__replies = []
    const el = document.querySelector('[data-testid="box-counter"]')!
    // timeOrigin plus now() gives epoch milliseconds, which can be subtracted from the Date.now()
    // taken in the Node process; now() alone counts from the page's own start.
    new MutationObserver(() => w.__counter.push({ at: performance.timeOrigin + performance.now(), text: el.textContent ?? '' })).observe(el, {
      subtree: true,
      childList: true,
      characterData: true,
    })
    // Unbuffered, so box requests finished before this point stay out of the reply times.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name.includes('firstprizecaseinfo')) w.__replies.push(e.duration)
    }).observe({ type: 'resource', buffered: false })
  })
  return { context, page }
}

async function signedIn(sim: Sim): Promise<number> {
  const r = (await (await fetch(sim.url + '/api/__sim/live/status')).json()) as { data: { signedIn: string[] } }
  return r.data.signedIn.length
}

/**
 * Sleeps at most 200 times 100 ms, about 20 s plus the status requests, then throws rather than
 * measure with too few clients.
 */
async function waitSignedIn(sim: Sim, n: number): Promise<void> {
  for (let i = 0; i < 200 && (await signedIn(sim)) < n; i++) await sleep(100)
  if ((await signedIn(sim)) < n) throw new Error(`only ${await signedIn(sim)} of ${n} live clients signed in`)
}

/**
 * The text on both sides of the number keeps counts apart: 5 gives "还剩5/", which matches neither
 * "还剩50/" nor "还剩15/".
 */
const surplusText = (n: number) => `本箱还剩${n}/`

export async function publishToScreen(browser: Browser, sim: Sim, events = 25): Promise<{ median: number; replyMedian: number; beyondReply: number }> {
  sim.reset()
  const { context, page } = await openDrawPage(browser, sim, 'sim-token-both')
  await waitSignedIn(sim, 1)
  await sleep(500)
  const deltas: number[] = []
  const replies: number[] = []
  const drawer = { uid: 'bench', nickname: '压测用户', appNumber: '0', photo: '' }
  for (let i = 0; i < events; i++) {
    // Remembers how many replies are logged already, so the slice below holds only those that came
    // after this draw.
    const before = await page.evaluate(() => (window as unknown as { __replies: number[] }).__replies.length)
    const t0 = Date.now()
    // Called directly in this process, not over HTTP; the next line reads the new count at once.
    performDraw(BOX, 1, drawer)
    const left = findBox(BOX)!.surplusTicketCount
    // Yields the time the observer logged, so the polling delay stays out of the figure. The 0 for
    // no match is falsy and keeps the wait going. The log is never emptied, so a count must not
    // repeat within a run.
    const handle = await page.waitForFunction(
      (want) => (window as unknown as { __counter: { at: number; text: string }[] }).__counter.find((c) => c.text.includes(want))?.at ?? 0,
      surplusText(left),
      { timeout: 10_000 },
    )
    deltas.push((await handle.jsonValue()) - t0)
    const r = await page.evaluate((n) => (window as unknown as { __replies: number[] }).__replies.slice(n), before)
    // With no new reply logged yet the event adds none, so this list can be shorter than deltas.
    if (r.length) replies.push(r[r.length - 1])
    await sleep(150)
  }
  await context.close()
  const m = median(deltas)
  const rm = median(replies)
  // A difference of two medians, not the median of per-event differences: 180 and 130 give 50.
  return { median: m, replyMedian: rm, beyondReply: m - rm }
}

export async function manyDrawers(browser: Browser, sim: Sim, contexts = 20, drawsEach = 2): Promise<{ equal: boolean; settledMs: number; final: number; lost: number }> {
  sim.reset()
  const pages = await Promise.all(Array.from({ length: contexts }, (_, i) => openDrawPage(browser, sim, i === 0 ? 'sim-token-both' : '')))
  await waitSignedIn(sim, contexts)
  await sleep(500)
  const t0 = Date.now()
  // Every page draws from the box, all at once (the stand-in's draw call stands in for the purchase).
  await Promise.all(
    pages.map(({ page }) =>
      page.evaluate(
        async ([box, n]) => {
          // Each page waits for one draw before its next, while the pages run side by side: 20
          // contexts with 2 draws make 40. Box and count come in as arguments because this
          // function runs in the browser.
          for (let k = 0; k < n; k++) {
            await fetch('/api/__sim/drovan/draw', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ caseKey: box, count: 1 }) })
          }
        },
        [BOX, drawsEach] as const,
      ),
    ),
  )
  // Read after every draw call has been answered, so the target no longer moves.
  const final = findBox(BOX)!.surplusTicketCount
  const want = surplusText(final)
  const texts = async () => Promise.all(pages.map(({ page }) => page.getByTestId('box-counter').textContent()))
  let current = await texts()
  // Running out of rounds is no error here; pages still on another count are tallied as lost
  // below.
  for (let i = 0; i < 100 && !current.every((t) => t?.includes(want)); i++) {
    await sleep(100)
    current = await texts()
  }
  const settledMs = Date.now() - t0
  const lost = current.filter((t) => !t?.includes(want)).length
  await Promise.all(pages.map(({ context }) => context.close()))
  return { equal: lost === 0, settledMs, final, lost }
}

export async function runLiveBench(): Promise<void> {
  const { sim, browser } = await startBench(process.env.BENCH_DIST ?? 'dist')
  try {
    const a = await publishToScreen(browser, sim)
    console.log(
      `live: CASE_UPDATE publish -> new count on screen, median ${a.median.toFixed(0)} ms ` +
        `(box reload reply ${a.replyMedian.toFixed(0)} ms, beyond it ${a.beyondReply.toFixed(0)} ms; budget < 100 ms beyond)${a.beyondReply < 100 ? '' : ' OVER BUDGET'}`,
    )
    const b = await manyDrawers(browser, sim)
    console.log(
      `live: 20 contexts drawing on one box: ${b.equal ? 'all pages end on the same count' : `${b.lost} page(s) missed the last update`} ` +
        `(${b.final} left), settled ${b.settledMs} ms after the draws`,
    )
    // Only a missed update fails the process; a time over budget is just printed. Setting exitCode
    // instead of exiting lets the finally block close everything.
    if (!b.equal) process.exitCode = 1
  } finally {
    await browser.close()
    await sim.close()
  }
}

// True only when this module is the script being run, so importing its functions starts no
// benchmark.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runLiveBench()
}
