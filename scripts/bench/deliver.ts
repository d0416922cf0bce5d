// Delivery order benchmark of the built app in Chromium against the stand-in,
// as the fixture user with 158 items (`sim-token-cabinet`): with 100 items
// picked ("全选" over the three loaded pages), from the tap on "确认发货" to the
// first frame of "填写订单" drawn with its goods and pay buttons. Medians over
// several runs (the first of each app load also loads the page's chunk), and
// beyond the stand-in's own reply times (the permission, then the pre-delivery
// information, one after the other). Budget: under 150 ms beyond the replies.
// Run: npx tsx scripts/bench/deliver.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import { benchDist, timingMedians, type Timing as BaseTiming, openPhone, PAGE_HELPERS, startBench } from './common.ts'

const RUNS = Number(process.env.BENCH_DELIVER_RUNS ?? 5)
const PER_LOAD = 3
const BUDGET_MS = 150

const { dist } = benchDist('dist-bench-deliver')

const { sim, browser } = await startBench(dist)
const { page } = await openPhone(browser, { hasAgreeUserAgreement: true, token: 'sim-token-cabinet' })

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const HELPERS = `${PAGE_HELPERS}
  const sections = () => document.querySelectorAll('[data-testid="box-section"]').length
  const order = () => document.querySelector('.nav-entry[data-route="deliver_page"]')`

const PICK_ALL = `async () => {${HELPERS}
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('盒柜'))
  tab.click()
  await until(() => sections() >= 10)
  const list = document.querySelector('[data-testid="cabinet-list"]')
  for (const want of [20, 27]) {
    list.scrollTo({ top: list.scrollHeight })
    await until(() => sections() >= want)
  }
  const summary = document.querySelector('[data-testid="cabinet-summary"]')
  document.querySelector('[data-testid="select-all"] [role="checkbox"]').click()
  await until(() => summary.textContent.startsWith('已选100件'))
}`

const CONFIRM = `async () => {${HELPERS}
  const t0 = performance.now()
  document.querySelector('[data-testid="confirm-deliver"]').click()
  await until(() => {
    const o = order()
    return o && o.querySelectorAll('[data-testid="goods-group"]').length > 0 && o.querySelectorAll('[data-testid="pay-button"]').length > 0
  })
  const total = (await frame()) - t0
  const groups = order().querySelectorAll('[data-testid="goods-group"]').length
  return { total, reply: reply('/queryFunctionPermissionResult', t0) + reply('/deliverOrderInfoByPrizeKeys', t0), groups }
}`

type Timing = BaseTiming & { groups: number }
const runs: Timing[] = []
for (let i = 0; i < RUNS; i++) {
  await page.goto(sim.url + '/')
  await page.waitForFunction(`Boolean(document.querySelector('.nav-entry[data-route="tabbar_page"] [role="tab"]'))`)
  await page.waitForTimeout(800) // the set-up's pauses and the settings fetch
  await page.evaluate(`(${PICK_ALL})()`)
  for (let j = 0; j < PER_LOAD; j++) {
    await page.waitForTimeout(1100) // the cabinet's own 1000 ms guard on "确认发货"
    runs.push((await page.evaluate(`(${CONFIRM})()`)) as Timing)
    await page.locator('.nav-entry[data-route="deliver_page"]').getByRole('button', { name: '返回' }).click()
    await page.waitForFunction(`!document.querySelector('.nav-entry[data-route="deliver_page"]')`)
  }
}
await browser.close()
await sim.close()

const { total, reply: replyMs, beyond } = timingMedians(runs)
console.log(
  `deliver, "确认发货" with 100 picked to "填写订单" drawn with its ${runs[0]?.groups ?? 0} goods groups: median ${Math.round(total)} ms (stand-in replies ${Math.round(replyMs)} ms, beyond them ${Math.round(beyond)} ms; budget ${BUDGET_MS}) over ${runs.length} runs`,
)
if (beyond > BUDGET_MS) console.log('deliver: over budget')
