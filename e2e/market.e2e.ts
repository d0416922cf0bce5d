import { test, expect, shot, type Page } from './fixtures.ts'

/** 小满: market listings of her own (two on sale, one sold, one closed), no consignment orders. */
const XIAOMAN = { agreed: true, storage: { token: 'sim-token-both' } }
const LIST = '/private/exchange/goodsList'

const top = (page: Page) => page.locator('.nav-entry:not(.nav-hidden)').last()
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true })
const listings = (page: Page) => top(page).getByTestId('listing')
const listing = (page: Page, key: string) => top(page).locator(`[data-testid="listing"][data-key="${key}"]`)
const preview = (page: Page) => page.getByTestId('goods-preview')

/** Follows a link as a message or a push would. */
async function jump(page: Page, link: string): Promise<void> {
  await page.waitForFunction(() => Boolean((window as any).__velmoraNav))
  await page.evaluate((l) => (window as any).__velmoraNav.jump(l), link)
}

/** The requests of one path, as their query strings. */
function watch(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith(path)) seen.push(u.searchParams)
  })
  return seen
}

/** A horizontal drag over the goods preview, from x0 to x1 at mid height. */
async function drag(page: Page, x0: number, x1: number): Promise<void> {
  await page.mouse.move(x0, 400)
  await page.mouse.down()
  await page.mouse.move((x0 + x1) / 2, 402, { steps: 4 })
  await page.mouse.move(x1, 404, { steps: 4 })
  await page.mouse.up()
}

test.describe('the market list', () => {
  test('velmora://market_list_page: "集市", the search hint, the tabs; a card with its seller, payee, count and price; page 2, then "无更多内容"', async ({ page, openApp }) => {
    const seen = watch(page, LIST)
    await openApp(XIAOMAN)
    await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
    await jump(page, 'velmora://market_list_page')
    await expect(top(page)).toHaveAttribute('data-route', 'market_list_page')
    await expect(top(page).locator('.cab-title')).toHaveText('集市')
    await expect(top(page).getByTestId('market-search')).toHaveAttribute('placeholder', '可搜索系列名称、赏品名、挂售订单号')
    await expect(top(page).getByRole('tab')).toHaveText(['集市', '成交墙'])
    await expect(top(page).getByTestId('market-tab-exchanging')).toHaveAttribute('aria-selected', 'true')
    await expect(listings(page)).toHaveCount(10)
    const first = listing(page, 'MK20261220')
    await expect(first.getByTestId('listing-seller')).toHaveText('星河旅人')
    await expect(first.getByTestId('listing-payee')).toHaveText('余额账户收款')
    await expect(first.getByTestId('listing-count')).toHaveText('共 3 件')
    await expect(first.getByTestId('listing-price')).toHaveText('￥399.00')
    await expect(listing(page, 'MK20261219').getByTestId('listing-payee')).toHaveText('微信收款')
    await expect(listing(page, 'MK20261219').getByTestId('listing-presale')).toBeVisible()
    await shot(page, 'market_list')
    await listings(page).last().scrollIntoViewIfNeeded()
    await expect(listings(page)).toHaveCount(18)
    await listings(page).last().scrollIntoViewIfNeeded()
    await expect(top(page).getByText('无更多内容')).toBeVisible()
    await shot(page, 'market_list_end')
    expect(seen.map((q) => [q.get('pageNum'), q.get('type'), q.get('queryDesc'), q.get('subType')])).toEqual([
      ['1', 'exchanging', '', ''],
      ['2', 'exchanging', '', ''],
    ])
  })

  test('a series name shows only its listings and the clear icon; clearing shows all again; "成交墙" shows stamped cards', async ({ page, openApp }) => {
    const seen = watch(page, LIST)
    await openApp({ ...XIAOMAN, route: 'market_list_page' })
    await expect(listings(page)).toHaveCount(10)
    await expect(top(page).getByTestId('market-search-clear')).toHaveCount(0)
    await top(page).getByTestId('market-search').pressSequentially('海底奇遇')
    await expect(listings(page)).toHaveCount(3)
    await expect(top(page).getByTestId('market-search-clear')).toBeVisible()
    await shot(page, 'market_search')
    // one first page per keystroke, each with the text so far
    expect(seen.slice(1).map((q) => [q.get('pageNum'), q.get('queryDesc')])).toEqual([
      ['1', '海'],
      ['1', '海底'],
      ['1', '海底奇'],
      ['1', '海底奇遇'],
    ])
    await top(page).getByTestId('market-search-clear').click()
    await expect(listings(page)).toHaveCount(10)
    await expect(top(page).getByTestId('market-search')).toHaveValue('')
    await expect(top(page).getByTestId('market-search-clear')).toHaveCount(0)

    await top(page).getByTestId('market-tab-exchanged').click()
    await expect(top(page).getByTestId('market-tab-exchanged')).toHaveAttribute('aria-selected', 'true')
    await expect(listings(page)).toHaveCount(10)
    await expect(listings(page).getByTestId('listing-stamp')).toHaveCount(10)
    await expect(listing(page, 'MO20261201').getByTestId('listing-time')).toContainText('共 4 件')
    await shot(page, 'market_sold')
    // the search key asks the typed text again, on the tab shown
    await top(page).getByTestId('market-search').fill('MO20261201')
    await expect(listings(page)).toHaveCount(1)
    await top(page).getByTestId('market-search').press('Enter')
    await expect(top(page).getByTestId('market-search')).not.toBeFocused()
    expect(seen.at(-1)!.get('type')).toBe('exchanged')
    expect(seen.at(-1)!.get('queryDesc')).toBe('MO20261201')
  })

  test('a tile opens the goods preview "系列：…"; a swipe left shows the next goods, not past the last; a tap closes it; back closes it too', async ({ page, openApp }) => {
    await openApp({ ...XIAOMAN, route: 'market_list_page' })
    const card = listing(page, 'MK20261219')
    await card.getByTestId('listing-good').first().getByRole('button').click()
    await expect(preview(page)).toHaveCount(1)
    await expect(preview(page)).toContainText('星河漫游 场景摆件')
    await expect(preview(page)).toContainText('系列：星河漫游 一番赏')
    await expect(preview(page)).toContainText('预计 2027年3月 发货')
    await expect(top(page)).toHaveAttribute('data-route', 'market_list_page')
    await shot(page, 'goods_preview')
    await drag(page, 300, 80)
    await expect(preview(page)).toHaveCount(1)
    await expect(preview(page).getByTestId('preview-name')).toHaveText('星河漫游 毛巾')
    await expect(preview(page)).not.toContainText('预计')
    await drag(page, 300, 80)
    await expect(preview(page).getByTestId('preview-name')).toHaveText('星河漫游 毛巾')
    await drag(page, 80, 300)
    await expect(preview(page).getByTestId('preview-name')).toHaveText('星河漫游 场景摆件')
    await preview(page).click({ position: { x: 30, y: 60 } })
    await expect(preview(page)).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', 'market_list_page')

    await card.getByTestId('listing-good').first().getByRole('button').click()
    await expect(preview(page)).toHaveCount(1)
    await page.goBack()
    await expect(preview(page)).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', 'market_list_page')
  })

  test('a card opens its detail once for a burst of taps; the copy icon gives "内容已复制"', async ({ page, openApp }) => {
    await openApp({ ...XIAOMAN, route: 'market_list_page' })
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await listing(page, 'MK20261218').getByTestId('listing-copy').click()
    await expect(toast(page, '内容已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('MK20261218')
    await expect(top(page)).toHaveAttribute('data-route', 'market_list_page')
    await listing(page, 'MK20261218').getByTestId('listing-seller').click({ clickCount: 3 })
    await expect(top(page)).toHaveAttribute('data-route', 'market_detail_page')
    await expect(top(page)).toContainText('MK20261218')
    expect(await page.evaluate(() => (window as any).__velmoraNav.stack())).toEqual(['tabbar_page', 'market_list_page', 'market_detail_page'])
  })
})
