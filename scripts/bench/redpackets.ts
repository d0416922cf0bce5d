// Red packet benchmark of the built app in Chromium against the stand-in,
// as 小满 (`sim-token-both`):
//  - list: from the push of "redpacket_list_page" (over the tab page) to the
//    first frame that shows 待分享's packets;
//  - merge: from the tap on "立即合成" to the first frame of the reloaded list
//    with fewer packets (each run first grants two packets of one level, so
//    there is always something to merge);
//  - detail: from the push of "redpacket_detail_page" for `RP-SAMPLE-RECEIVING`
//    to the first frame with its head, the series strip and the participant
//    rows.
// Medians over several runs (the first push of each app load also loads the
// page's chunk), also beyond the stand-in's replies (the merge's and the
// reload's; the detail's and the recommended series', which run one after the
// other). Budget: under 150 ms beyond the replies.
// Run: npx tsx scripts/bench/redpackets.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import { benchDist, openPhone, PAGE_HELPERS, startBench, timingMedians, type Timing } from './common.ts'

const RUNS = Number(process.env.BENCH_REDPACKET_RUNS ?? 5)
const PER_LOAD = 3
const BUDGET_MS = 150
const TOKEN = 'sim-token-both'

const { dist } = benchDist('dist-bench-redpackets')

const { sim, browser } = await startBench(dist)
const { page } = await openPhone(browser, { hasAgreeUserAgreement: true, token: TOKEN })

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const HELPERS = `${PAGE_HELPERS}
  const topEntry = () => [...document.querySelectorAll('.nav-entry.nav-page')].pop()
  const items = () => topEntry().querySelectorAll('[data-testid="redpacket-item"]')
  const replies = (parts, t0) => parts.reduce((s, p) => s + reply(p, t0), 0)`

const LIST = `async () => {${HELPERS}
  const t0 = performance.now()
  window.__velmoraNav.push('redpacket_list_page')
  await until(() => topEntry().dataset.route === 'redpacket_list_page' && items().length > 0 && items()[0].dataset.type === 'UN_SHARED')
  const total = (await frame()) - t0
  return { total, reply: reply('/offer/rdps', t0) }
}`

const OPEN_MERGE = `async () => {${HELPERS}
  topEntry().querySelector('[data-testid="redpacket-merge"]').click()
  await until(() => document.querySelector('[data-testid="merge-confirm"]'))
}`

const MERGE = `async () => {${HELPERS}
  const before = items().length
  const t0 = performance.now()
  document.querySelector('[data-testid="merge-confirm"]').click()
  await until(() => items().length > 0 && items().length < before)
  const total = (await frame()) - t0
  return { total, reply: replies(['/rd/domerge', '/offer/rdps'], t0) }
}`

const DETAIL = `async () => {${HELPERS}
  const t0 = performance.now()
  window.__velmoraNav.push('redpacket_detail_page', { redPacketKey: 'RP-SAMPLE-RECEIVING', activityTaskId: 105 })
  const d = () => topEntry().querySelector('[data-testid="redpacket-detail"]')
  await until(() => d() && d().dataset.state === 'loaded' && d().querySelector('[data-testid="redpacket-series"]') && d().querySelectorAll('[data-testid="redpacket-user"]').length >= 2)
  const total = (await frame()) - t0
  return { total, reply: replies(['/offer/rdpinfo', '/drovan/firstprizes/v4'], t0) }
}`

const BACK = `async () => {${HELPERS}
  window.__velmoraNav.popUntil('tabbar_page')
  await until(() => !document.querySelector('.nav-entry[data-route^="redpacket_"]'))
}`

async function grantTwo() {
  const r = await fetch(`${sim.url}/api/__sim/redpackets`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: TOKEN, grant: 2 }) })
  if (!r.ok) throw new Error('grant: ' + r.status)
}

const lists: Timing[] = []
const merges: Timing[] = []
const details: Timing[] = []
for (let i = 0; i < RUNS; i++) {
  await page.goto(sim.url + '/')
  await page.waitForFunction(`Boolean(document.querySelector('.nav-entry[data-route="tabbar_page"] [role="tab"]')) && Boolean(window.__velmoraNav)`)
  await page.waitForTimeout(800) // the set-up's pauses and the settings fetch
  for (let k = 0; k < PER_LOAD; k++) {
    await grantTwo()
    lists.push((await page.evaluate(`(${LIST})()`)) as Timing)
    await page.waitForTimeout(400) // the slide in
    await page.evaluate(`(${OPEN_MERGE})()`)
    await page.waitForTimeout(300)
    merges.push((await page.evaluate(`(${MERGE})()`)) as Timing)
    await page.waitForTimeout(1200) // the toast and the tap guard
    details.push((await page.evaluate(`(${DETAIL})()`)) as Timing)
    await page.evaluate(`(${BACK})()`)
    await page.waitForTimeout(400)
  }
}
await browser.close()
await sim.close()

const line = (what: string, runs: Timing[], of: string) => {
  const m = timingMedians(runs)
  console.log(`red packets, ${what}: median ${Math.round(m.total)} ms (${of} ${Math.round(m.reply)} ms, beyond ${Math.round(m.beyond)} ms; budget ${BUDGET_MS}) over ${runs.length} runs`)
  return m.beyond > BUDGET_MS
}
const over = [
  line('push to 待分享 drawn', lists, 'stand-in reply'),
  line('"立即合成" to the list reloaded', merges, 'merge and reload replies'),
  line("a detail's push to its blocks", details, 'detail and series replies'),
]
if (over.some(Boolean)) console.log('red packets: over budget')
