/*
 * Tests the page that adds goods to a consignment, opened from the sale page of one waiting order.
 * The sale page hands over its basket as ticked tiles, and confirming gives the ticked set back
 * while cancelling drops the changes. Goods are found by IP, then series, then tile, or by search,
 * and recorded requests show which lists were asked for. The last test breaks single replies to
 * see what stays usable.
 */
import { as, expect, push, requestsOf, shot, stack, test, top, TOKENS, type Page } from './kit.ts'

/** 柜长阿满: CS20261212 waits to be sent with 星河漫游 限定大型手办 (1101) ×1 and 星河漫游 毛巾 (1102) ×3. */
const CABINET = as(TOKENS.cabinet)
const IPS = '/private/consigment/ip/list'
const SERIES = '/private/material/series/query'
const GOODS = '/private/consigment/material/list/2.0'

/**
 * Looks in the top page only, because the sale page stays in the stack below the add-goods page
 * and may hold the same goods.
 */
const saleRow = (page: Page, skuId: number) => top(page).locator(`[data-testid="goods-row"][data-sku-id="${skuId}"]`)
const ip = (page: Page, key: string) => top(page).locator(`[data-testid="ip-tile"][data-ip="${key}"]`)
const series = (page: Page, name: string) => top(page).getByTestId('series-row').filter({ hasText: name })
const tile = (page: Page, skuId: number) => top(page).locator(`[data-testid="goods-area"] [data-testid="sku-item"][data-sku="${skuId}"]`)
const confirm = (page: Page) => top(page).getByTestId('picker-confirm')

/** The sale page of CS20261212, then its add-goods page drawn. */
async function openAddGoods(page: Page): Promise<void> {
  // Waits for the loaded basket; opened earlier, the add-goods page could start without the two
  // ticks the tests count on.
  await expect(saleRow(page, 1102).getByTestId('goods-count')).toHaveValue('3')
  await top(page).getByTestId('sale-add-goods').click()
  await expect(top(page)).toHaveAttribute('data-route', 'add_goods_page')
}

test('add goods: "ALL" chosen, the basket ticked; a series, a good, "确定（已选3）": a third row of 1, the counts kept; "取消" keeps the basket', async ({ page, openApp }) => {
  await openApp({ ...CABINET, route: 'consignment_sale_page?consignmentKey=CS20261212' })
  await openAddGoods(page)
  const p = top(page)
  await expect(p.locator('.cab-title')).toHaveText('自行寄售')
  await expect(ip(page, 'ALL')).toHaveAttribute('data-selected', 'true')
  await expect(p.getByTestId('series-row').first()).toHaveAttribute('data-selected', 'true')
  await expect(tile(page, 1101)).toHaveAttribute('data-selected', 'true')
  await expect(tile(page, 1102)).toHaveAttribute('data-selected', 'true')
  // The 2 comes from the basket, before anything is tapped on this page.
  await expect(confirm(page)).toHaveText('确定（已选2）')
  await shot(page, 'add_goods')

  await series(page, '机甲纪元 一番赏').click()
  await expect(series(page, '机甲纪元 一番赏')).toHaveAttribute('data-selected', 'true')
  await tile(page, 1201).click()
  await expect(tile(page, 1201)).toHaveAttribute('data-selected', 'true')
  await expect(confirm(page)).toHaveText('确定（已选3）')
  // Three taps on confirm must close one page; the stack below would be shorter if a further tap
  // popped the sale page too.
  await confirm(page).click({ clickCount: 3 })
  await expect(top(page)).toHaveAttribute('data-route', 'consignment_sale_page')
  expect(await stack(page)).toEqual(['tabbar_page', 'consignment_sale_page'])
  await expect(top(page).getByTestId('goods-row')).toHaveCount(3)
  await expect(saleRow(page, 1101).getByTestId('goods-count')).toHaveValue('1')
  // The 3 shows that existing rows keep their count when the ticked set comes back, while the new
  // good starts at 1.
  await expect(saleRow(page, 1102).getByTestId('goods-count')).toHaveValue('3')
  await expect(saleRow(page, 1201).getByTestId('goods-count')).toHaveValue('1')

  await top(page).getByTestId('sale-add-goods').click()
  await expect(top(page)).toHaveAttribute('data-route', 'add_goods_page')
  await expect(confirm(page)).toHaveText('确定（已选3）')
  // Unticks a good of the basket, so the cancel that follows has a real change to throw away: 2
  // ticked here, yet still 3 rows afterwards.
  await tile(page, 1101).click()
  await expect(confirm(page)).toHaveText('确定（已选2）')
  await top(page).getByTestId('picker-cancel').click()
  await expect(top(page)).toHaveAttribute('data-route', 'consignment_sale_page')
  await expect(top(page).getByTestId('goods-row')).toHaveCount(3)
  await expect(saleRow(page, 1102).getByTestId('goods-count')).toHaveValue('3')
})

test('add goods: an IP selects its first series; an IP without series and a series without goods are empty; a name switches to the search and back', async ({ page, openApp }) => {
  const seriesAsked = requestsOf(page, SERIES)
  const goodsAsked = requestsOf(page, GOODS)
  await openApp({ ...CABINET, route: 'consignment_sale_page?consignmentKey=CS20261212' })
  await openAddGoods(page)
  const p = top(page)
  await expect(tile(page, 1101)).toBeVisible()
  await ip(page, 'IP12').click()
  await expect(p.getByTestId('series-row')).toHaveText(['机甲纪元 一番赏'])
  await expect(tile(page, 1201)).toBeVisible()
  // The count before the empty IP is chosen; with no series to select, no goods request may
  // follow.
  const afterIp12 = goodsAsked.length
  await p.getByTestId('ip-tile').filter({ hasText: '未来工坊' }).click()
  await expect(p.getByTestId('series-row')).toHaveCount(0)
  await expect(p.getByTestId('goods-area').getByTestId('sku-item')).toHaveCount(0)
  // A missing request cannot be awaited, so a short pause gives a wrong one time to show up.
  await page.waitForTimeout(300)
  expect(goodsAsked).toHaveLength(afterIp12)
  await ip(page, 'IP11').click()
  await series(page, '星河漫游 新春限定').click()
  await expect(series(page, '星河漫游 新春限定')).toHaveAttribute('data-selected', 'true')
  await expect(p.getByTestId('goods-area').getByTestId('sku-item')).toHaveCount(0)
  // One series request per chosen IP, in the order of the taps; IP99 is the tile found by its name
  // above, so the empty IP is asked for as well.
  expect(seriesAsked.map((r) => new URL(r.url()).searchParams.get('ipKey'))).toEqual(['ALL', 'IP12', 'IP99', 'IP11'])

  await p.getByTestId('search-input').fill('毛巾')
  await expect(p.getByTestId('search-series')).toHaveCount(1)
  // The search result shows the tick of the basket, so both views share one selection.
  await expect(p.locator('[data-testid="search-series"] [data-sku="1102"]')).toHaveAttribute('data-selected', 'true')
  await shot(page, 'add_goods_search')
  await p.getByTestId('search-clear').click()
  // Clearing the search brings back the series and the IP chosen before it, not the first ones.
  await expect(series(page, '星河漫游 新春限定')).toHaveAttribute('data-selected', 'true')
  await expect(ip(page, 'IP11')).toHaveAttribute('data-selected', 'true')
})

test('add goods faults: a failed IP list is the error view, "刷新" loads one "ALL"; a failed goods list is an empty area; a title of the wrong type', async ({ page, openApp, simh }) => {
  simh.fault(IPS, { status: 500, times: 1 })
  await openApp({ ...CABINET, route: 'consignment_sale_page?consignmentKey=CS20261212' })
  await openAddGoods(page)
  const p = top(page)
  await expect(p.getByTestId('add-goods-state').getByText('刷新', { exact: true })).toBeVisible()
  await shot(page, 'add_goods_failed')
  await p.getByText('刷新', { exact: true }).click()
  // Exactly one "ALL" tile: a reload after the failure must not add a second one to the list.
  await expect(ip(page, 'ALL')).toHaveCount(1)
  await expect(tile(page, 1101)).toBeVisible()
  // Set after the first goods have loaded, so it hits the request of the series tapped next.
  simh.fault(GOODS, { text: 'not json', times: 1 })
  await series(page, '机甲纪元 一番赏').click()
  await expect(series(page, '机甲纪元 一番赏')).toHaveAttribute('data-selected', 'true')
  await expect(p.getByTestId('goods-area').getByTestId('sku-item')).toHaveCount(0)
  // A failed goods list empties the area but leaves the ticked goods alone.
  await expect(confirm(page)).toHaveText('确定（已选2）')
  // A number where the title should be text; the page must show its message and not fail while
  // drawing.
  await push(page, 'add_goods_page', { title: 5 })
  await expect(top(page).getByText('页面参数错误，请返回后重试')).toBeVisible()
})
