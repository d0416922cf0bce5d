// Points board benchmark of the built app in Chromium against the stand-in: from the stand-in
// publishing "CASE_POINT_UPDATE" for the shown box (a draw in it) to the new points on screen,
// median over events spaced beyond the live reload, with the reload's own reply time beside it.
// Run: npx tsx scripts/bench/points.ts   (BENCH_DIST = built app folder; without it, a fresh build)
import { pathToFileURL } from 'node:url'
import type { Browser } from '@playwright/test'
import type { Sim } from '../../sim/src/server.ts'
import { benchDist, median, openPhone, startBench } from './common.ts'

const BOX = 'C9'
const TOKEN = 'sim-token-both'
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function liveSignedIn(sim: Sim): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const r = (await (await fetch(sim.url + '/api/__sim/live/status')).json()) as { data: { signedIn: string[] } }
    if (r.data.signedIn.length > 0) return
    await sleep(100)
  }
  throw new Error('the live client never signed in')
}

export async function publishToPoints(browser: Browser, sim: Sim, events = 20): Promise<{ median: number; replyMedian: number; beyondReply: number; n: number }> {
  sim.reset()
  const { context, page } = await openPhone(browser, { hasAgreeUserAgreement: true, token: TOKEN })
  await page.goto(`${sim.url}/#/points_page?caseKey=${BOX}`)
  const own = page.getByTestId('own-row').getByTestId('row-point')
  await own.waitFor({ timeout: 20_000 })
  await liveSignedIn(sim)
  // Timestamps (epoch ms) of every change of the own row's points, and the reply times of board reloads.
  await page.evaluate(() => {
    const w = window as unknown as { __points: { at: number; text: string }[]; __replies: number[] }
    w.__points = []
    w.__replies = []
    const el = document.querySelector('[data-testid="own-row"] [data-testid="row-point"]')!
    new MutationObserver(() => w.__points.push({ at: performance.timeOrigin + performance.now(), text: el.textContent ?? '' })).observe(el, {
      subtree: true,
      childList: true,
      characterData: true,
    })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name.includes('/case/points')) w.__replies.push(e.duration)
    }).observe({ type: 'resource', buffered: false })
  })
  const me = sim.world.users.byToken(TOKEN)!
  const deltas: number[] = []
  const replies: number[] = []
  for (let i = 0; i < events; i++) {
    const before = await page.evaluate(() => (window as unknown as { __replies: number[] }).__replies.length)
    const t0 = Date.now()
    if (!sim.world.draw(me, BOX, 1)) break
    const want = String(sim.world.points.standingOf(BOX, me.uid)!.points)
    const handle = await page.waitForFunction(
      (text) => (window as unknown as { __points: { at: number; text: string }[] }).__points.find((c) => c.text.trim() === text)?.at ?? 0,
      want,
      { timeout: 10_000 },
    )
    deltas.push((await handle.jsonValue()) - t0)
    await sleep(50)
    const r = await page.evaluate((n) => (window as unknown as { __replies: number[] }).__replies.slice(n), before)
    if (r.length) replies.push(r[r.length - 1])
    // beyond the reload in flight and its trailing one: each event starts a reload of its own
    await sleep(250)
  }
  await context.close()
  const m = median(deltas)
  const rm = median(replies)
  return { median: m, replyMedian: rm, beyondReply: m - rm, n: deltas.length }
}

export async function runPointsBench(dist: string): Promise<void> {
  const { sim, browser } = await startBench(dist)
  try {
    const a = await publishToPoints(browser, sim)
    console.log(
      `points: CASE_POINT_UPDATE publish -> new points on screen, median ${a.median.toFixed(0)} ms over ${a.n} events ` +
        `(board reload reply ${a.replyMedian.toFixed(0)} ms, beyond it ${a.beyondReply.toFixed(0)} ms; budget < 100 ms beyond)${a.beyondReply < 100 ? '' : ' OVER BUDGET'}`,
    )
  } finally {
    await browser.close()
    await sim.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runPointsBench(benchDist('dist-bench').dist)
}
