// Goods pickers benchmark of the built app in Chromium against the stand-in,
// as 柜长阿满 (`sim-token-cabinet`), with 20 extra series named "基准系列 N"
// (three goods each) and one series "基准长系列" of 120 goods under 星河漫游:
//  - tag: on the hot list, from a tap on a tag to the first frame that shows
//    its first ranking page;
//  - search: on the goods search, from the poll's tick (the request going
//    out) to the first frame that shows the 20 series found for "基准系列";
//  - series: on the add-goods page, from a tap on the 120-goods series to the
//    first frame that shows its 120 tiles.
// Medians, each also beyond the stand-in's reply.
// Budget: each under 150 ms beyond the stand-in's reply (and, for the search,
// beyond the 1 s tick).
// Run: npx tsx scripts/bench/pickers.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import { benchDist, openPhone, PAGE_HELPERS, startBench, timingMedians, type Timing } from './common.ts'

const RUNS = Number(process.env.BENCH_PICKERS_RUNS ?? 7)
const BUDGET_MS = 150
const TOKEN = 'sim-token-cabinet'
const SERIES_FOUND = 20
const LONG = 120

const { dist } = benchDist('dist-bench-pickers')

const { sim, browser } = await startBench(dist)
for (let i = 1; i <= SERIES_FOUND; i++) sim.world.materials.addSeries(11, `基准系列 ${i}`, 3)
sim.world.materials.addSeries(11, '基准长系列', LONG)
const firstPageOf = (tagKey: string) => JSON.stringify(sim.world.materials.ranking(tagKey)!.slice(0, 10).map((g) => g.skuId))

const { page } = await openPhone(browser, { hasAgreeUserAgreement: true, token: TOKEN })

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const HELPERS = `${PAGE_HELPERS}
  const topEntry = () => [...document.querySelectorAll('.nav-entry')].pop()
  const all = (sel) => topEntry().querySelectorAll(sel)
  // The tiles' pictures would fill the timing buffer before the call of interest.
  performance.clearResourceTimings()`

const TAG = `async ([index, skus]) => {${HELPERS}
  const entry = (t0) => performance.getEntriesByType('resource').filter((x) => x.name.includes('queryCategoryRankingListGoodsList') && x.startTime >= t0 - 1).pop()
  const shown = () => [...all('[data-testid="ranking-row"]')].map((r) => r.dataset.sku).join()
  const t0 = performance.now()
  all('[data-testid="hot-tag"]')[index].click()
  // The tags' first pages may begin alike: the new page's reply first, then its rows.
  while (!entry(t0) || entry(t0).responseEnd === 0) await frame()
  await until(() => shown() === skus.join())
  const total = (await frame()) - t0
  return { total, reply: reply('queryCategoryRankingListGoodsList', t0) }
}`

const SEARCH = `async (text) => {${HELPERS}
  const field = topEntry().querySelector('[data-testid="search-input"]')
  const t = performance.now()
  const entry = () => performance.getEntriesByType('resource').filter((x) => x.name.includes('/material/search/name') && x.startTime >= t - 1).pop()
  field.focus()
  field.value = text
  field.dispatchEvent(new Event('input'))
  // The emptied box kept the last results: wait for this tick's reply, then its results.
  while (!entry()) await frame()
  await until(() => all('[data-testid="search-series"]').length === ${SERIES_FOUND})
  const end = await frame()
  const e = entry()
  const res = { total: end - e.startTime, reply: e.responseEnd - e.startTime }
  field.value = ''
  field.dispatchEvent(new Event('input'))
  field.blur()
  return res
}`

const SERIES = `async ([name, back]) => {${HELPERS}
  const rowOf = (n) => [...all('[data-testid="series-row"]')].find((b) => b.textContent.trim() === n)
  const t0 = performance.now()
  rowOf(name).click()
  await until(() => all('[data-testid="goods-area"] [data-testid="sku-item"]').length === ${LONG})
  const total = (await frame()) - t0
  const res = { total, reply: reply('/consigment/material/list/2.0', t0) }
  rowOf(back).click()
  await until(() => all('[data-testid="goods-area"] [data-testid="sku-item"]').length !== ${LONG})
  return res
}`

const onTop = (route: string) => page.waitForFunction(`[...document.querySelectorAll('.nav-entry')].pop()?.dataset.route === ${JSON.stringify(route)}`)

const tags: Timing[] = []
const searches: Timing[] = []
const series: Timing[] = []
await page.goto(sim.url + '/')
await page.waitForFunction(`Boolean(document.querySelector('.nav-entry[data-route="tabbar_page"] [role="tab"]')) && Boolean(window.__velmoraNav)`)
await page.waitForTimeout(800) // the set-up's pauses and the settings fetch

await page.evaluate(`window.__velmoraNav.jump('velmora://hot_list_page')`)
await onTop('hot_list_page')
await page.waitForFunction(`document.querySelectorAll('[data-testid="ranking-row"]').length === 10`)
await page.waitForTimeout(400) // the slide in
for (let i = 0; i < RUNS; i++) {
  tags.push((await page.evaluate(`(${TAG})([1, ${firstPageOf('FIGURE')}])`)) as Timing)
  tags.push((await page.evaluate(`(${TAG})([0, ${firstPageOf('HOT')}])`)) as Timing)
}

await page.evaluate(`window.__velmoraNav.push('consignment_search_page', { goods: [] })`)
await onTop('consignment_search_page')
await page.waitForTimeout(400)
for (let i = 0; i < RUNS; i++) {
  // A keyword other than the last (the poll asks nothing for the one it has); both find the 20 series.
  searches.push((await page.evaluate(`(${SEARCH})(${JSON.stringify(i % 2 === 0 ? '基准系列' : '准系列')})`)) as Timing)
}

await page.evaluate(`window.__velmoraNav.push('add_goods_page', { title: '自行寄售' })`)
await onTop('add_goods_page')
await page.waitForFunction(`Boolean(document.querySelector('[data-testid="ip-tile"][data-ip="IP11"]'))`)
await page.evaluate(`document.querySelector('[data-testid="ip-tile"][data-ip="IP11"]').click()`)
await page.waitForFunction(`[...document.querySelectorAll('[data-testid="series-row"]')].some((b) => b.textContent.trim() === '基准长系列')`)
await page.waitForTimeout(400)
for (let i = 0; i < RUNS; i++) series.push((await page.evaluate(`(${SERIES})(['基准长系列', '星河漫游 一番赏'])`)) as Timing)

await browser.close()
await sim.close()

const line = (what: string, runs: Timing[]) => {
  const m = timingMedians(runs)
  console.log(`pickers, ${what}: median ${Math.round(m.total)} ms (stand-in reply ${Math.round(m.reply)} ms, beyond it ${Math.round(m.beyond)} ms; budget ${BUDGET_MS}) over ${runs.length} runs`)
  return m.beyond
}
const over = [
  line('a tag tap to its first ranking page drawn', tags),
  line(`the search's tick to ${SERIES_FOUND} series of results drawn`, searches),
  line(`a series tap with ${LONG} goods to its tiles drawn`, series),
].some((b) => b > BUDGET_MS)
if (over) console.log('pickers: over budget')
