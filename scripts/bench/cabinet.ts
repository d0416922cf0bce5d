// Cabinet tab benchmark of the built app in Chromium against the stand-in,
// as the fixture user with 158 items in 27 series (`sim-token-cabinet`):
//  - tab switch: from the tap on "盒柜" (the tab's first show, in a freshly
//    loaded app) to the first frame that shows the first page's 10 series;
//  - select all: with all three pages loaded, from the tap on "全选" to the
//    first frame whose bar reads "已选100件".
// Medians over several runs; the switch also beyond the stand-in's own reply
// times (page and permission, asked together). Budget: under 150 ms beyond the
// replies. Collapsed series build no items, so the list stays small.
// Run: npx tsx scripts/bench/cabinet.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import { benchDist, median, timingMedians, type Timing, openPhone, PAGE_HELPERS, startBench } from './common.ts'

const RUNS = Number(process.env.BENCH_CABINET_RUNS ?? 9)
const BUDGET_MS = 150

const { dist } = benchDist('dist-bench-cabinet')

const { sim, browser } = await startBench(dist)
const { page } = await openPhone(browser, { hasAgreeUserAgreement: true, token: 'sim-token-cabinet' })

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const HELPERS = `${PAGE_HELPERS}
  const sections = () => document.querySelectorAll('[data-testid="box-section"]').length`

const SWITCH = `async () => {${HELPERS}
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('盒柜'))
  const t0 = performance.now()
  tab.click()
  await until(() => sections() >= 10)
  const total = (await frame()) - t0
  return { total, reply: Math.max(reply('/cabinet/prizes/primary', t0), reply('/queryFunctionPermissionResult', t0)) }
}`

const LOAD_ALL = `async () => {${HELPERS}
  const list = document.querySelector('[data-testid="cabinet-list"]')
  for (const want of [20, 27]) {
    list.scrollTo({ top: list.scrollHeight })
    await until(() => sections() >= want)
  }
}`

const SELECT_ALL = `async () => {${HELPERS}
  const summary = document.querySelector('[data-testid="cabinet-summary"]')
  const box = document.querySelector('[data-testid="select-all"] [role="checkbox"]')
  const t0 = performance.now()
  box.click()
  await until(() => summary.textContent.startsWith('已选100件'))
  const total = (await frame()) - t0
  box.click()
  await until(() => summary.textContent.startsWith('已选0件'))
  return total
}`

const switches: Timing[] = []
const selects: number[] = []
for (let i = 0; i < RUNS; i++) {
  await page.goto(sim.url + '/')
  await page.waitForFunction(`Boolean(document.querySelector('.nav-entry[data-route="tabbar_page"] [role="tab"]'))`)
  // The tab opens only for a user known to be bound (a tap before the user's data came opens the binding instead).
  await page.waitForFunction(`window.__velmora?.UserHelper.instance.userInfo?.isAppBoundMobile === true`)
  await page.waitForTimeout(800) // the set-up's pauses and the settings fetch
  switches.push((await page.evaluate(`(${SWITCH})()`)) as Timing)
  await page.evaluate(`(${LOAD_ALL})()`)
  await page.waitForTimeout(300)
  for (let j = 0; j < 3; j++) {
    selects.push((await page.evaluate(`(${SELECT_ALL})()`)) as number)
    await page.waitForTimeout(100)
  }
}
await browser.close()
await sim.close()

const { total, reply: replyMs, beyond } = timingMedians(switches)
const select = median(selects)
console.log(
  `cabinet, tab switch to the first page drawn: median ${Math.round(total)} ms (stand-in replies ${Math.round(replyMs)} ms, beyond them ${Math.round(beyond)} ms; budget ${BUDGET_MS}) over ${switches.length} runs`,
)
console.log(`cabinet, "全选" over 158 loaded items to "已选100件": median ${Math.round(select)} ms (budget ${BUDGET_MS}) over ${selects.length} runs`)
if (beyond > BUDGET_MS || select > BUDGET_MS) console.log('cabinet: over budget')
