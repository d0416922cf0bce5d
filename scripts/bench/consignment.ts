// Consignment sale page benchmark of the built app in Chromium against the
// stand-in, as 柜长阿满 (`sim-token-cabinet`), with an order of 30 goods
// lines waiting to be sent put first in his consignment orders:
//  - open: from the tap on that order's "查看订单" in my orders to the first
//    frame that shows its 30 goods rows;
//  - plus: from a tap on a row's "+" to the first frame that shows the new
//    count (no request: the count is the page's own).
// Medians over several runs (the first open of each app load also loads the
// page's chunk); the open also beyond the stand-in's replies (the order and
// the settings together, then the deal data).
// Budget: the open under 150 ms beyond the replies; a count change within one
// frame (17 ms).
// Run: npx tsx scripts/bench/consignment.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import { benchDist, median, openPhone, PAGE_HELPERS, startBench, timingMedians, type Timing } from './common.ts'

const RUNS = Number(process.env.BENCH_CONSIGNMENT_RUNS ?? 5)
const PER_LOAD = 3
const PLUS_TAPS = 5
const BUDGET_MS = 150
const FRAME_MS = 17
const LINES = 30
const KEY = 'CS20261231'
const TOKEN = 'sim-token-cabinet'

const { dist } = benchDist('dist-bench-consignment')

const { sim, browser } = await startBench(dist)
const owner = sim.world.users.byToken(TOKEN)!
// Goods that are no cards and may be consigned more than once, so that every "+" counts.
const goods = sim.world.materials
  .all()
  .filter((g) => g.category !== 'CARD' && (g.deal.limitCount ?? 999) > 1)
  .slice(0, LINES)
if (goods.length < LINES) throw new Error(`the catalogue has ${goods.length} goods for the order, not ${LINES}`)
sim.world.consignment.seed({
  consignmentKey: KEY,
  ownerUid: owner.uid,
  status: 'PRE_SEND_OUT',
  consignmentType: 'OWN',
  boxdamageHandleType: 'DISCOUNT_CONSIGNMENT',
  noregisterGoodsHandleType: 'NUVESSA_WAREHOUSE_HANDLE',
  platformSourceName: '',
  goods: goods.map((g) => ({ skuId: g.skuId, skuName: g.skuName, skuImg: g.skuImg, refPrice: g.refPrice, goodCount: 1, goodsKeys: [`${KEY}-${g.skuId}-1`] })),
  createdAt: Date.UTC(2026, 11, 31, 8),
  closedAt: 0,
})

const { page } = await openPhone(browser, { hasAgreeUserAgreement: true, token: TOKEN })

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const HELPERS = `${PAGE_HELPERS}
  const topEntry = () => [...document.querySelectorAll('.nav-entry')].pop()
  const rows = () => topEntry().querySelectorAll('[data-testid="goods-row"]')`

const OPEN = `async (key) => {${HELPERS}
  const button = [...topEntry().querySelectorAll('[data-testid="consignment"][data-key="' + key + '"] button')].find((b) => b.textContent.trim() === '查看订单')
  const t0 = performance.now()
  button.click()
  await until(() => topEntry().dataset.route === 'consignment_sale_page' && rows().length === ${LINES})
  const total = (await frame()) - t0
  // The order and the settings are asked together, the deal data after both.
  return { total, reply: Math.max(reply('queryConsignmentInfo', t0), reply('/consignment/config/homepage', t0)) + reply('/consignment/deal/info/V2', t0) }
}`

const PLUS = `async (i) => {${HELPERS}
  const row = rows()[i]
  const field = row.querySelector('[data-testid="goods-count"]')
  const want = String(Number(field.value) + 1)
  const t0 = performance.now()
  row.querySelector('[data-testid="goods-plus"]').click()
  await until(() => field.value === want)
  return (await frame()) - t0
}`

const BACK = `async () => {${HELPERS}
  window.__velmoraNav.pop()
  await until(() => !document.querySelector('.nav-entry[data-route="consignment_sale_page"]'))
}`

const opens: Timing[] = []
const pluses: number[] = []
for (let i = 0; i < RUNS; i++) {
  await page.goto(sim.url + '/')
  await page.waitForFunction(`Boolean(document.querySelector('.nav-entry[data-route="tabbar_page"] [role="tab"]')) && Boolean(window.__velmoraNav)`)
  await page.waitForTimeout(800) // the set-up's pauses and the settings fetch
  await page.evaluate(`window.__velmoraNav.push('market_mine_order_page', { key: 'consignment' })`)
  await page.waitForFunction(`Boolean(document.querySelector('.nav-entry[data-route="market_mine_order_page"] [data-testid="consignment"][data-key="${KEY}"]'))`)
  await page.waitForTimeout(400) // the slide in
  for (let k = 0; k < PER_LOAD; k++) {
    opens.push((await page.evaluate(`(${OPEN})(${JSON.stringify(KEY)})`)) as Timing)
    await page.waitForTimeout(400)
    for (let t = 0; t < PLUS_TAPS; t++) pluses.push((await page.evaluate(`(${PLUS})(${t * 6})`)) as number)
    await page.evaluate(`(${BACK})()`)
    await page.waitForTimeout(400)
  }
}
await browser.close()
await sim.close()

const open = timingMedians(opens)
const plus = median(pluses)
console.log(
  `consignment sale page, "查看订单" on an order of ${LINES} lines to its rows drawn: median ${Math.round(open.total)} ms (stand-in replies ${Math.round(open.reply)} ms, beyond them ${Math.round(open.beyond)} ms; budget ${BUDGET_MS}) over ${opens.length} runs`,
)
console.log(`consignment sale page, a "+" tap to the new count drawn: median ${plus.toFixed(1)} ms (max ${Math.max(...pluses).toFixed(1)}; budget one frame, ${FRAME_MS} ms) over ${pluses.length} taps`)
if (open.beyond > BUDGET_MS || plus > FRAME_MS) console.log('consignment: over budget')
