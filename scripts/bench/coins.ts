// Coin page benchmark of the built app in Chromium against the stand-in,
// as 小满 (`sim-token-both`):
//  - push: from the push of "my_reward" (over the tab page) to the first
//    frame that shows "1,280.00" and the task center's 11 tasks;
//  - take: from a tap on "领任务" of 每日签到 to the first frame that shows
//    its new label "去邀请" (the take, then the list again: two replies in a
//    row).
// Medians over several runs (the first push of each app load also loads the
// page's chunk), also beyond the stand-in's replies. Budget: under 150 ms
// beyond them.
// Run: npx tsx scripts/bench/coins.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import { benchDist, openPhone, PAGE_HELPERS, startBench, timingMedians, type Timing } from './common.ts'

const RUNS = Number(process.env.BENCH_COINS_RUNS ?? 5)
const PER_LOAD = 3
const BUDGET_MS = 150

const { dist } = benchDist('dist-bench-coins')

const { sim, browser } = await startBench(dist)
const { page } = await openPhone(browser, { hasAgreeUserAgreement: true, token: 'sim-token-both' })

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const HELPERS = `${PAGE_HELPERS}
  const topEntry = () => [...document.querySelectorAll('.nav-entry')].pop()
  const count = (id) => topEntry().querySelectorAll('[data-testid="' + id + '"]').length
  const signIn = () => [...topEntry().querySelectorAll('[data-testid="task"]')].find((t) => t.querySelector('[data-testid="task-name"]')?.textContent === '每日签到')`

const PUSH = `async () => {${HELPERS}
  const t0 = performance.now()
  window.__velmoraNav.push('my_reward')
  await until(() => topEntry().dataset.route === 'my_reward' && topEntry().querySelector('[data-testid="reward-coins"]')?.textContent === '1,280.00' && count('task') === 11)
  const total = (await frame()) - t0
  return { total, reply: reply('/private/taskCenter/user/getUserTaskList', t0) }
}`

const TAKE = `async () => {${HELPERS}
  const button = signIn().querySelector('[data-testid="task-button"]')
  const t0 = performance.now()
  button.click()
  await until(() => signIn()?.querySelector('[data-testid="task-button"]')?.textContent?.trim() === '去邀请')
  const total = (await frame()) - t0
  return { total, reply: reply('/private/taskCenter/user/getUserTask', t0) + reply('/private/taskCenter/user/getUserTaskList', t0) }
}`

const BACK = `async () => {${HELPERS}
  window.__velmoraNav.popUntil('tabbar_page')
  await until(() => !document.querySelector('.nav-entry[data-route="my_reward"]'))
}`

const pushes: Timing[] = []
const takes: Timing[] = []
for (let i = 0; i < RUNS; i++) {
  await page.goto(sim.url + '/')
  await page.waitForFunction(`Boolean(document.querySelector('.nav-entry[data-route="tabbar_page"] [role="tab"]')) && Boolean(window.__velmoraNav)`)
  await page.waitForTimeout(800) // the set-up's pauses and the settings fetch
  for (let k = 0; k < PER_LOAD; k++) {
    sim.world.coins.clear() // every task open again
    pushes.push((await page.evaluate(`(${PUSH})()`)) as Timing)
    await page.waitForTimeout(400) // the slide in
    takes.push((await page.evaluate(`(${TAKE})()`)) as Timing)
    await page.evaluate(`(${BACK})()`)
    await page.waitForTimeout(400)
  }
}
await browser.close()
await sim.close()

const push = timingMedians(pushes)
const take = timingMedians(takes)
console.log(
  `coin page, push to the task center drawn: median ${Math.round(push.total)} ms (stand-in reply ${Math.round(push.reply)} ms, beyond it ${Math.round(push.beyond)} ms; budget ${BUDGET_MS}) over ${pushes.length} runs`,
)
console.log(
  `coin page, a take to the new labels drawn: median ${Math.round(take.total)} ms (stand-in replies ${Math.round(take.reply)} ms, beyond them ${Math.round(take.beyond)} ms; budget ${BUDGET_MS}) over ${takes.length} runs`,
)
if (push.beyond > BUDGET_MS || take.beyond > BUDGET_MS) console.log('coins: over budget')
