/*
 * Tests the goods search of the consignment picker as a cabinet user, pushing the page directly
 * with its arguments. The first test follows a search through typing, selecting and clearing, and
 * counts the requests sent. The second feeds it a failing server and then arguments of the wrong
 * type, which must end in two different views.
 */
import { as, expect, push, requestsOf, shot, test, top, TOKENS } from './kit.ts'

/** 柜长阿满, who consigns goods of the catalogue. */
const CABINET = as(TOKENS.cabinet)
const SEARCH = '/private/material/search/name'

test.describe('the goods search', () => {
  test('empty before typing; a name typed: one request and its series; select one: "确定（已选2）"; emptying the box keeps the results', async ({ page, openApp }) => {
    await openApp({ ...CABINET })
    await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
    await push(page, 'consignment_search_page', { goods: [1101] })
    const p = top(page)
    // Listens from before the typing, so the single request expected later covers both the typed
    // name and the emptied box.
    const searches = requestsOf(page, SEARCH)
    await expect(p.getByTestId('search-empty')).toHaveText('抱歉，搜索项暂无可寄售商品')
    // The good passed in as an argument counts as selected before any search; tapping 1102 then
    // makes it 2.
    await expect(p.getByTestId('picker-confirm')).toHaveText('确定（已选1）')
    await p.getByTestId('search-input').fill('毛巾')
    await expect(p.getByTestId('search-series')).toHaveCount(1)
    await expect(p.getByTestId('search-series').locator('.series-name')).toHaveText('星河漫游 一番赏')
    expect(searches).toHaveLength(1)
    await p.locator('[data-testid="sku-item"][data-sku="1102"]').click()
    await expect(p.getByTestId('picker-confirm')).toHaveText('确定（已选2）')
    await p.getByTestId('search-input').fill('')
    await expect(p.locator('[data-testid="sku-item"][data-sku="1102"]')).toHaveAttribute('data-selected', 'true')
    await shot(page, 'search-results')
    expect(searches).toHaveLength(1)
  })
})

test('the goods search: a failed search reads as no results; goods of the wrong type are the error view', async ({ page, openApp, simh }) => {
  await openApp({ ...CABINET })
  await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
  await simh.fault(SEARCH, { status: 500 })
  await push(page, 'consignment_search_page', {})
  await top(page).getByTestId('search-input').fill('<img src=x onerror=alert(1)>毛巾')
  const failed = page.waitForResponse((r) => r.url().includes(SEARCH))
  const reply = await failed
  // The name is compared after URL decoding, so it must reach the server exactly as typed, with
  // its angle brackets and equals signs intact.
  expect([reply.status(), new URL(reply.url()).searchParams.get('name')]).toEqual([500, '<img src=x onerror=alert(1)>毛巾'])
  await expect(top(page).getByTestId('search-empty')).toHaveText('抱歉，搜索项暂无可寄售商品')
  // goods is a string here where the page takes a list, so the page shows its argument error
  // instead of a search box.
  await push(page, 'consignment_search_page', { goods: '1101' })
  await expect(top(page).getByText('页面参数错误，请返回后重试')).toBeVisible()
})
