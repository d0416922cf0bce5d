// Publish page benchmark of the built app in Chromium against the stand-in,
// as 小满 (`sim-token-both`) with her two E prizes of S1:
//  - trial: a new price typed, then the field loses the focus; from the blur
//    to the first frame that shows the trial's figures;
//  - publish: from the tap on "发布" in the confirmation to the first frame
//    that shows "发布成功".
// Medians over several runs (the world is reset before each, so the goods
// are in the cabinet again), also beyond the stand-in's reply. Budget: under
// 150 ms beyond the reply.
// Run: npx tsx scripts/bench/publish.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import { benchDist, openPhone, PAGE_HELPERS, startBench, timingMedians, type Timing } from './common.ts'

const RUNS = Number(process.env.BENCH_PUBLISH_RUNS ?? 7)
const BUDGET_MS = 150
const KEYS = ['PZFIX008', 'PZFIX009']

const { dist } = benchDist('dist-bench-publish')

const { sim, browser } = await startBench(dist)
const { page } = await openPhone(browser, { hasAgreeUserAgreement: true, token: 'sim-token-both' })

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const HELPERS = `${PAGE_HELPERS}
  const topEntry = () => [...document.querySelectorAll('.nav-entry')].pop()
  const q = (id) => topEntry().querySelector('[data-testid="' + id + '"]')`

const OPEN = `async (keys) => {${HELPERS}
  window.__velmoraNav.push('publish_page', { prizeKeyList: keys })
  await until(() => topEntry().dataset.route === 'publish_page' && q('publish-forecast') && q('publish-forecast').textContent === '￥99.40')
}`

const TRIAL = `async (price) => {${HELPERS}
  const field = q('publish-price')
  field.focus()
  field.value = price
  field.dispatchEvent(new InputEvent('input', { bubbles: true }))
  const before = q('publish-forecast').textContent
  const t0 = performance.now()
  field.blur()
  await until(() => q('publish-forecast').textContent !== before && q('publish-forecast').textContent !== '--')
  const total = (await frame()) - t0
  return { total, reply: reply('/exchange/earningsTrial', t0) }
}`

const PUBLISH = `async () => {${HELPERS}
  q('publish-confirm').click()
  await until(() => document.querySelector('[data-testid="publish-popup-publish"]'))
  await frame()
  const t0 = performance.now()
  document.querySelector('[data-testid="publish-popup-publish"]').click()
  await until(() => [...document.querySelectorAll('[role="status"]')].some((e) => e.textContent.includes('发布成功')))
  const total = (await frame()) - t0
  const r = reply('/exchange/prizetogoods', t0)
  await until(() => !document.querySelector('.nav-entry[data-route="publish_page"]'))
  return { total, reply: r }
}`

const trials: Timing[] = []
const publishes: Timing[] = []
for (let i = 0; i < RUNS; i++) {
  sim.reset()
  await page.goto(sim.url + '/')
  await page.waitForFunction(`Boolean(document.querySelector('.nav-entry[data-route="tabbar_page"] [role="tab"]')) && Boolean(window.__velmoraNav)`)
  await page.waitForTimeout(800) // the set-up's pauses and the settings fetch
  await page.evaluate(`(${OPEN})(${JSON.stringify(KEYS)})`)
  await page.waitForTimeout(400) // the slide in
  for (const price of ['120', '130', '100']) trials.push((await page.evaluate(`(${TRIAL})(${JSON.stringify(price)})`)) as Timing)
  publishes.push((await page.evaluate(`(${PUBLISH})()`)) as Timing)
}
await browser.close()
await sim.close()

const trial = timingMedians(trials)
const publish = timingMedians(publishes)
console.log(
  `publish page, the field's blur to the trial's figures drawn: median ${Math.round(trial.total)} ms (stand-in reply ${Math.round(trial.reply)} ms, beyond it ${Math.round(trial.beyond)} ms; budget ${BUDGET_MS}) over ${trials.length} runs`,
)
console.log(
  `publish page, "发布" to "发布成功": median ${Math.round(publish.total)} ms (stand-in reply ${Math.round(publish.reply)} ms, beyond it ${Math.round(publish.beyond)} ms; budget ${BUDGET_MS}) over ${publishes.length} runs`,
)
if (trial.beyond > BUDGET_MS || publish.beyond > BUDGET_MS) console.log('publish: over budget')
