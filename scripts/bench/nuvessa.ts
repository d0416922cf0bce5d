// Points pages benchmark of the built app in Chromium against the stand-in,
// as 小满 (`sim-token-both`):
//  - push: from the push of "my_nuvessa" (over the tab page) to the first
//    frame that shows its header card with "356" and the first page's 10 cards;
//  - pull-up: on 奖励明细 of the records (10 rewards of two months shown),
//    from the scroll to the list's end to the first frame that shows page 2
//    joined to the last month's card (15 rewards in 3 cards).
// Medians over several runs (the first push of each app load also loads the
// page's chunk), also beyond the stand-in's reply. Budget: under 150 ms
// beyond the reply.
// Run: npx tsx scripts/bench/nuvessa.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import { benchDist, openPhone, PAGE_HELPERS, startBench, timingMedians, type Timing } from './common.ts'

const RUNS = Number(process.env.BENCH_NUVESSA_RUNS ?? 5)
const PER_LOAD = 3
const BUDGET_MS = 150

const { dist } = benchDist('dist-bench-nuvessa')

const { sim, browser } = await startBench(dist)
const { page } = await openPhone(browser, { hasAgreeUserAgreement: true, token: 'sim-token-both' })

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const HELPERS = `${PAGE_HELPERS}
  const topEntry = () => [...document.querySelectorAll('.nav-entry')].pop()
  const count = (id) => topEntry().querySelectorAll('[data-testid="' + id + '"]').length`

const PUSH = `async () => {${HELPERS}
  const t0 = performance.now()
  window.__velmoraNav.push('my_nuvessa')
  await until(() => topEntry().dataset.route === 'my_nuvessa' && topEntry().querySelector('[data-testid="nuvessa-value"]')?.textContent === '356' && count('nuvessa-card') >= 10)
  const total = (await frame()) - t0
  return { total, reply: reply('/private/nuvessa/drovans/V2', t0) }
}`

const OPEN_RECORDS = `async () => {${HELPERS}
  window.__velmoraNav.push('reward_exchange_record_page')
  await until(() => topEntry().dataset.route === 'reward_exchange_record_page' && count('reward-row') === 10)
}`

const PULL_UP = `async () => {${HELPERS}
  const list = topEntry().querySelector('.paged-list')
  const t0 = performance.now()
  list.scrollTo({ top: list.scrollHeight })
  await until(() => count('reward-row') === 15 && count('month-card') === 3)
  const total = (await frame()) - t0
  return { total, reply: reply('/private/drovan/nuvessa/rewardRecordsV2?pageNum=2', t0) }
}`

const BACK = `async () => {${HELPERS}
  window.__velmoraNav.popUntil('tabbar_page')
  await until(() => !document.querySelector('.nav-entry[data-route="my_nuvessa"]') && !document.querySelector('.nav-entry[data-route="reward_exchange_record_page"]'))
}`

const pushes: Timing[] = []
const pulls: Timing[] = []
for (let i = 0; i < RUNS; i++) {
  await page.goto(sim.url + '/')
  await page.waitForFunction(`Boolean(document.querySelector('.nav-entry[data-route="tabbar_page"] [role="tab"]')) && Boolean(window.__velmoraNav)`)
  await page.waitForTimeout(800) // the set-up's pauses and the settings fetch
  for (let k = 0; k < PER_LOAD; k++) {
    pushes.push((await page.evaluate(`(${PUSH})()`)) as Timing)
    await page.waitForTimeout(400) // the slide in
    await page.evaluate(`(${OPEN_RECORDS})()`)
    await page.waitForTimeout(400)
    pulls.push((await page.evaluate(`(${PULL_UP})()`)) as Timing)
    await page.evaluate(`(${BACK})()`)
    await page.waitForTimeout(400)
  }
}
await browser.close()
await sim.close()

const push = timingMedians(pushes)
const pull = timingMedians(pulls)
console.log(
  `points page, push to its first grid page drawn: median ${Math.round(push.total)} ms (stand-in reply ${Math.round(push.reply)} ms, beyond it ${Math.round(push.beyond)} ms; budget ${BUDGET_MS}) over ${pushes.length} runs`,
)
console.log(
  `points records, a pull-up on 奖励明细 to the merged month drawn: median ${Math.round(pull.total)} ms (stand-in reply ${Math.round(pull.reply)} ms, beyond it ${Math.round(pull.beyond)} ms; budget ${BUDGET_MS}) over ${pulls.length} runs`,
)
if (push.beyond > BUDGET_MS || pull.beyond > BUDGET_MS) console.log('nuvessa: over budget')
