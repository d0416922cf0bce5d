// Consignment express and detail page benchmark of the built app in Chromium
// against the stand-in, as 柜长阿满 (`sim-token-cabinet`), with two orders of
// his own put in the world:
//  - detail: an order of 30 goods lines (30 tiles) in 4 parcels with 6 track
//    steps, the newest inspecting all 4 parcels; from the push of its detail
//    page to the first frame that shows its 6 steps and its goods tiles;
//  - express: an order on its way with 8 parcels none of which has a courier;
//    from the tap on the wheel's "确定" to the first frame whose row shows the
//    courier (no request: the choice is the page's own).
// Medians over several runs; the detail also beyond the stand-in's reply.
// Budget: under 150 ms beyond the stand-in's replies.
// Run: npx tsx scripts/bench/consignmentOrder.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import { trackStep, type ConsignmentParcel, type TrackStep } from '../../sim/src/world/consignment.ts'
import { benchDist, median, openPhone, PAGE_HELPERS, startBench, timingMedians, type Timing } from './common.ts'

const RUNS = Number(process.env.BENCH_CONSIGNMENT_ORDER_RUNS ?? 5)
const PER_LOAD = 3
const BUDGET_MS = 150
const LINES = 30
const PARCELS = 4
const ROWS = 8
const DETAIL_KEY = 'CS20261230'
const EXPRESS_KEY = 'CS20261229'
const TOKEN = 'sim-token-cabinet'

const { dist } = benchDist('dist-bench-consignment-order')

const { sim, browser } = await startBench(dist)
const owner = sim.world.users.byToken(TOKEN)!
const goods = sim.world.materials
  .all()
  .filter((g) => g.category !== 'CARD')
  .slice(0, LINES)
  .map((g) => ({ skuId: g.skuId, skuName: g.skuName, skuImg: g.skuImg, refPrice: g.refPrice, goodCount: 1, goodsKeys: [`${DETAIL_KEY}-${g.skuId}-1`] }))
if (goods.length < LINES) throw new Error(`the catalogue has ${goods.length} goods for the order, not ${LINES}`)

const at = Date.UTC(2026, 11, 30, 2)
const parcel = (key: string, n: number, over: Partial<ConsignmentParcel> = {}): ConsignmentParcel => ({
  consignmentExpressKey: `${key}-P${n}`,
  expressBillKey: `${key}-B${n}`,
  expressCompany: '沐风快递',
  expressCompanyKey: 'EXP_MUFENG',
  expressNo: `MF${key.slice(2)}${n}`,
  status: 'INSPECTION_PORTION_PASSED',
  ...over,
})
const parcels = Array.from({ length: PARCELS }, (_, i) => parcel(DETAIL_KEY, i + 1))
// Each parcel holds a quarter of the lines; in the newest step half of each parcel's lines passed.
const inspected: TrackStep['parcels'] = parcels.map((p, i) => {
  const mine = goods.filter((_, n) => n % PARCELS === i).map((g) => ({ skuId: g.skuId, goodsKeys: g.goodsKeys }))
  return { consignmentExpressKey: p.consignmentExpressKey, status: 'INSPECTION_PORTION_PASSED', passed: mine.filter((_, n) => n % 2 === 0), notPassed: mine.filter((_, n) => n % 2 === 1).map((l) => ({ ...l, reason: '商品与寄售信息不符' })) }
})
const track = [
  trackStep('ALREADY_SEND_OUT', at),
  trackStep('ALREADY_SEND_OUT', at + 3600_000),
  trackStep('INSPECTIONING', at + 86_400_000),
  trackStep('INSPECTIONING', at + 90_000_000),
  trackStep('INSPECTIONING', at + 100_000_000),
  trackStep('INSPECTION_PORTION_PASSED', at + 2 * 86_400_000, inspected),
]
const base = { ownerUid: owner.uid, consignmentType: 'OWN', boxdamageHandleType: 'DISCOUNT_CONSIGNMENT', noregisterGoodsHandleType: 'NUVESSA_WAREHOUSE_HANDLE', platformSourceName: '', closedAt: 0 } as const
const returnAddress = { userConsignmentKey: 'UC-BENCH', id: -1, uid: owner.uid, contactInfo: '13800000000', consignee: '阿满', province: '浙江省', city: '杭州市', town: '西湖区', detailedAddress: '文三路1号' }
sim.world.consignment.seed({
  ...base,
  consignmentKey: DETAIL_KEY,
  status: 'INSPECTION_PORTION_PASSED',
  goods,
  createdAt: at,
  parcels,
  returnAddress,
  track,
  inspection: { passed: inspected.flatMap((p) => p.passed), notPassed: inspected.flatMap((p) => p.notPassed) },
})
sim.world.consignment.seed({
  ...base,
  consignmentKey: EXPRESS_KEY,
  status: 'ALREADY_SEND_OUT',
  goods: goods.slice(0, 2).map((g) => ({ ...g, goodsKeys: [`${EXPRESS_KEY}-${g.skuId}-1`] })),
  createdAt: at,
  parcels: Array.from({ length: ROWS }, (_, i) => parcel(EXPRESS_KEY, i + 1, { expressCompany: '', expressCompanyKey: '', status: 'PRE_RECEIVE' })),
  returnAddress,
  track: [trackStep('ALREADY_SEND_OUT', at)],
})

const { page } = await openPhone(browser, { hasAgreeUserAgreement: true, token: TOKEN })

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const HELPERS = `${PAGE_HELPERS}
  const topEntry = () => [...document.querySelectorAll('.nav-entry')].pop()`

const DETAIL = `async (key) => {${HELPERS}
  const t0 = performance.now()
  window.__velmoraNav.push('consignment_detail_page', { consignmentKey: key })
  await until(() => topEntry().dataset.route === 'consignment_detail_page' && topEntry().querySelectorAll('[data-testid="detail-step"]').length === 6
    && topEntry().querySelector('[data-testid="detail-order"] [data-testid="goods-strip"]')?.querySelectorAll('[data-testid="goods-tile"]').length === ${LINES})
  const total = (await frame()) - t0
  return { total, reply: reply('queryConsignmentDetail', t0) }
}`

const OPEN_EXPRESS = `async (key) => {${HELPERS}
  window.__velmoraNav.push('consignment_express_page', { consignmentKey: key })
  await until(() => topEntry().dataset.route === 'consignment_express_page' && topEntry().querySelectorAll('[data-testid="express-row"]').length === ${ROWS})
}`

const CHOOSE = `async (i) => {${HELPERS}
  // (the wheel is an entry of its own over the page while it is open)
  const company = () => document.querySelector('.nav-entry[data-route="consignment_express_page"]').querySelectorAll('[data-testid="express-company"]')[i]
  company().click()
  await until(() => Boolean(document.querySelector('[data-testid="courier-confirm"]')))
  await new Promise((r) => setTimeout(r, 350)) // the wheel's slide up
  const t0 = performance.now()
  document.querySelector('[data-testid="courier-confirm"]').click()
  await until(() => company().textContent.trim() === '沐风快递')
  return (await frame()) - t0
}`

const BACK = `async (route) => {${HELPERS}
  window.__velmoraNav.pop()
  await until(() => !document.querySelector('.nav-entry[data-route="' + route + '"]'))
}`

const details: Timing[] = []
const chooses: number[] = []
for (let i = 0; i < RUNS; i++) {
  await page.goto(sim.url + '/')
  await page.waitForFunction(`Boolean(document.querySelector('.nav-entry[data-route="tabbar_page"] [role="tab"]')) && Boolean(window.__velmoraNav)`)
  await page.waitForTimeout(800) // the set-up's pauses and the settings fetch
  for (let k = 0; k < PER_LOAD; k++) {
    details.push((await page.evaluate(`(${DETAIL})(${JSON.stringify(DETAIL_KEY)})`)) as Timing)
    await page.waitForTimeout(400)
    await page.evaluate(`(${BACK})('consignment_detail_page')`)
    await page.waitForTimeout(400)
  }
  await page.evaluate(`(${OPEN_EXPRESS})(${JSON.stringify(EXPRESS_KEY)})`)
  await page.waitForTimeout(400)
  for (let r = 0; r < ROWS; r++) {
    chooses.push((await page.evaluate(`(${CHOOSE})(${r})`)) as number)
    await page.waitForTimeout(350)
  }
  await page.evaluate(`(${BACK})('consignment_express_page')`)
}
await browser.close()
await sim.close()

const detail = timingMedians(details)
const choose = median(chooses)
console.log(
  `consignment detail page, ${track.length} track steps, ${PARCELS} parcels and ${LINES} goods tiles, push to drawn: median ${Math.round(detail.total)} ms (stand-in reply ${Math.round(detail.reply)} ms, beyond it ${Math.round(detail.beyond)} ms; budget ${BUDGET_MS}) over ${details.length} runs`,
)
console.log(`consignment express page, ${ROWS} parcels, a courier chosen ("确定") to its row redrawn: median ${Math.round(choose)} ms (budget ${BUDGET_MS}) over ${chooses.length} choices`)
if (detail.beyond > BUDGET_MS || choose > BUDGET_MS) console.log('consignment order: over budget')
