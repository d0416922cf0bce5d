// Memory benchmark of the test build (whose debug log is on) in Chromium
// against the stand-in: the heap after 5 and after 50 push/pop cycles of a
// page, both after a full garbage collection and without compiled code, the
// browser's request records and the console's stored messages (see below).
// A page, a reply or a log line the app keeps alive after its pop shows as
// growth. Budget: within +5 % from 5 to 50
// cycles.
//  - a plain page (the not-found page, a visitor): the navigator's own push and pop;
//  - the result page of an eight-prize pay order (小满, `sim-token-both`);
//  - the delivery order of 20 cabinet items (柜长阿满, `sim-token-cabinet`).
// Run: npx tsx scripts/bench/heap.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import type { CDPSession, Page } from '@playwright/test'
import { benchDist, openPhone, startBench } from './common.ts'

const GROWTH_BUDGET = 0.05

const { dist } = benchDist('dist-bench-heap')
const { sim, browser } = await startBench(dist)

const owner = sim.world.users.byToken('sim-token-cabinet')
if (!owner) throw new Error('the cabinet fixture user is missing')
// Twenty items that can be delivered (test goods cannot).
const prizeKeyList = sim.world.cabinet
  .page(owner, 1, 40)
  .list.flatMap((series) => series.prizeList.flatMap((grade) => grade.list.map((sku) => sku.prizeKey)))
  .filter((key) => !sim.world.cabinet.get(owner.uid, key)?.typeList.includes('TEST'))
  .slice(0, 20)

type Case = { name: string; token?: string; route: string; args: Record<string, unknown>; ready: string }
const CASES: Case[] = [
  { name: 'plain page (not_found_page)', route: 'not_found_page', args: {}, ready: '.nf-text' },
  { name: 'result page', token: 'sim-token-both', route: 'drovan_prizes_page', args: { payOrderKey: 'PO-FIX-8', mSkipAnima: true }, ready: '[data-testid="reveal-five"], [data-testid="reveal-grid"]' },
  { name: 'delivery order', token: 'sim-token-cabinet', route: 'deliver_page', args: { prizeKeyList }, ready: '[data-testid="goods-group"]' },
]

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const CYCLE_IN_PAGE = `async ([route, args, ready]) => {
    const nav = window.__velmoraNav
    const until = (test, what) =>
      new Promise((resolve, reject) => {
        if (test()) return resolve()
        const late = setTimeout(() => reject(new Error('not seen within 10 s: ' + what)), 10000)
        const obs = new MutationObserver(() => {
          if (!test()) return
          obs.disconnect()
          clearTimeout(late)
          resolve()
        })
        obs.observe(document.body, { childList: true, subtree: true, attributes: true })
      })
    const entry = (r) => document.querySelector(\`.nav-entry[data-route="\${r}"]\`)
    nav.push(route, args)
    await until(() => Boolean(entry(route) && entry(route).querySelector(ready)), route + ' drawn')
    // Let the slide and the page's own follow-up requests finish before going back.
    await new Promise((r) => setTimeout(r, 400))
    nav.pop()
    await until(() => !entry(route), route + ' gone')
    await new Promise((r) => setTimeout(r, 400))
  }`

/**
 * The heap after a full collection, without what grows whatever the app does:
 * the engine's compiled code (functions called 50 times get optimised), the
 * browser's records of each request for the test driver's network watch, and
 * the console's own store of the messages it was given (up to a fixed number).
 */
async function appHeapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  // The browser stand-in of the native host records the last messages it was
  // sent (page views included) for tests; empty it so the figure is ours.
  await page.evaluate('window.__nativeHost && window.__nativeHost.clear()')
  // The console keeps the messages it was given (a bounded number, for the
  // inspector), the test build's debug lines among them: not the app's.
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  let text = ''
  const onChunk = (e: { chunk: string }) => void (text += e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(text) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] }
  const fields = snap.snapshot.meta.node_fields
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const types = snap.snapshot.meta.node_types[0]
  let total = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (types[snap.nodes[i + typeAt]] === 'code') continue
    const name = snap.strings[snap.nodes[i + nameAt]]
    if (/NetworkResourcesData|XHRReplayData/.test(name)) continue
    total += snap.nodes[i + sizeAt]
  }
  return total
}

const kb = (n: number) => Math.round(n / 1024).toLocaleString('en-US') + ' KB'
const lines: string[] = []
for (const c of CASES) {
  const { context, page } = await openPhone(browser, { hasAgreeUserAgreement: true, ...(c.token ? { token: c.token } : {}) })
  const cdp = await context.newCDPSession(page)
  await page.goto(sim.url + '/')
  await page.waitForFunction('Boolean(window.__velmoraNav) && Boolean(document.querySelector(\'.nav-entry[data-route="tabbar_page"] [role="tab"]\'))')
  const cycle = () => page.evaluate(`(${CYCLE_IN_PAGE})(${JSON.stringify([c.route, c.args, c.ready])})`)
  for (let i = 0; i < 5; i++) await cycle()
  const after5 = await appHeapAfterGc(page, cdp)
  for (let i = 5; i < 50; i++) await cycle()
  const after50 = await appHeapAfterGc(page, cdp)
  await context.close()
  const growth = (after50 - after5) / after5
  lines.push(
    `app heap (without compiled code, request records and console messages), ${c.name}: after 5 push/pop cycles ${kb(after5)}, after 50 ${kb(after50)}: ${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} % (budget +${GROWTH_BUDGET * 100} %${growth > GROWTH_BUDGET ? ', OVER BUDGET' : ''})`,
  )
}
await browser.close()
await sim.close()
console.log('\n' + lines.join('\n'))
