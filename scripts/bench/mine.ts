// Me tab benchmark of the built app in Chromium against the stand-in, as 小满
// (`sim-token-both`):
//  - tab switch: from the tap on "我的" (the tab's first show, in a freshly
//    loaded app) to the first frame that shows her header, the balance
//    account's card with its gems and the 13 entries of the menu;
//  - message center: from the tap on the message icon to the first frame
//    that shows the first page of 10 messages.
// Medians over several runs, and beyond the stand-in's own reply times (the
// switch: the balance accounts, asked after the tab's 200 ms wait, beside the
// fast-pay check; the push: the first page). Budget: under 150 ms beyond the
// replies and the wait.
// Run: npx tsx scripts/bench/mine.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import { benchDist, timingMedians, type Timing, openPhone, PAGE_HELPERS, startBench } from './common.ts'

const RUNS = Number(process.env.BENCH_MINE_RUNS ?? 9)
const BUDGET_MS = 150
/** The me tab's wait before it asks for the balance accounts. */
const CARDS_WAIT_MS = 200

const { dist } = benchDist('dist-bench-mine')

const { sim, browser } = await startBench(dist)
const { page } = await openPhone(browser, { hasAgreeUserAgreement: true, token: 'sim-token-both' })

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const HELPERS = `${PAGE_HELPERS}
  const q = (id) => document.querySelector('[data-testid="tab-mine"] [data-testid="' + id + '"]')
  const entries = () => document.querySelectorAll('[data-testid="tab-mine"] [data-testid="mine-entry"]').length
  const cards = () => document.querySelectorAll('[data-testid="message-card"]').length`

const SWITCH = `async () => {${HELPERS}
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('我的'))
  const t0 = performance.now()
  tab.click()
  await until(() => q('mine-nickname')?.textContent === '小满' && q('account-amount')?.textContent === '1,280.00' && entries() === 13)
  const total = (await frame()) - t0
  // The cards come after the wait; the fast-pay check runs beside that chain.
  const chain = Math.max(${CARDS_WAIT_MS} + reply('/private/account/cards', t0), reply('/private/acc/checkFastPayBind', t0))
  return { total, reply: chain - ${CARDS_WAIT_MS} }
}`

const PUSH = `async () => {${HELPERS}
  const t0 = performance.now()
  q('mine-messages').click()
  await until(() => cards() >= 10)
  const total = (await frame()) - t0
  return { total, reply: reply('/private/userMsg/notifyTypeInfoList', t0) }
}`

const switches: Timing[] = []
const pushes: Timing[] = []
for (let i = 0; i < RUNS; i++) {
  await page.goto(sim.url + '/')
  await page.waitForFunction(`Boolean(document.querySelector('.nav-entry[data-route="tabbar_page"] [role="tab"]'))`)
  await page.waitForTimeout(800) // the set-up's pauses and the settings fetch
  switches.push((await page.evaluate(`(${SWITCH})()`)) as Timing)
  await page.waitForTimeout(400) // the tab's reload after the user update settles
  pushes.push((await page.evaluate(`(${PUSH})()`)) as Timing)
}
await browser.close()
await sim.close()

const sw = timingMedians(switches, CARDS_WAIT_MS)
const push = timingMedians(pushes)
console.log(
  `me tab, switch to header, cards and menu drawn: median ${Math.round(sw.total)} ms (the ${CARDS_WAIT_MS} ms wait and stand-in replies ${Math.round(sw.reply)} ms; beyond them ${Math.round(sw.beyond)} ms; budget ${BUDGET_MS}) over ${switches.length} runs`,
)
console.log(
  `message center, push to its first page drawn: median ${Math.round(push.total)} ms (stand-in reply ${Math.round(push.reply)} ms, beyond it ${Math.round(push.beyond)} ms; budget ${BUDGET_MS}) over ${pushes.length} runs`,
)
if (sw.beyond > BUDGET_MS || push.beyond > BUDGET_MS) console.log('mine: over budget')
