/*
 * Drives the delivery order list in a browser and checks it against the simulated server's own
 * records. The tests read or change orders straight through simh.sim.world, act on the page, then
 * compare the cards with the world or the world with the cards. Cards are found by data-key, which
 * is the order key in both places, so one key follows an order from tab to tab. Faults and request
 * watchers are set before the action that sends the request, since a request already sent would
 * escape them.
 */
import { test, expect, shot, alertButton, as, dialog, pastTapGuard, toast, TOKENS, top, xiaoman, type Page } from './kit.ts'

/** 小满 has twelve delivery orders of each status (two pages a tab). */
const XIAOMAN = as(TOKENS.xiaoman, { guidesSeen: false, route: 'deliver_order_list' })
/**
 * Matched as the ending of a request's path in watchList and also given to simh.fault, so both
 * speak of the same endpoint.
 */
const LIST = '/private/deliver/orders/query'

const cards = (page: Page) => page.getByTestId('order-card')
/**
 * Stays on one order while the list changes; cards(page).first() is looked up anew at each use and
 * would move to another order once the first card leaves.
 */
const card = (page: Page, key: string) => page.locator(`[data-testid="order-card"][data-key="${key}"]`)


/** The requests of the list, as their query strings. */
function watchList(page: Page): URLSearchParams[] {
  // The array is returned at once and grows as requests go out. Call watchList before openApp, or
  // the request for the first page is missed.
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith(LIST)) seen.push(u.searchParams)
  })
  return seen
}

test.describe('delivery order list', () => {
  test('the tabs filter by status; the list pages on to "无更多内容"; the copy icon gives "内容已复制"', async ({ page, openApp }) => {
    const seen = watchList(page)
    await openApp(XIAOMAN)
    await expect(top(page).getByText('发货订单', { exact: true })).toBeVisible()
    await expect(cards(page)).toHaveCount(10)
    await shot(page, 'order_list')
    await page.getByTestId('order-tab-PENDING_RECEIVE').click()
    await expect(page.getByTestId('order-tab-PENDING_RECEIVE')).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page)).toHaveCount(10)
    // An array makes toHaveText check the number of cards as well as each text, so one card of
    // another status fails it.
    await expect(cards(page).getByTestId('order-status')).toHaveText(Array(10).fill('已发货'))
    await expect(cards(page).first().getByTestId('order-receive')).toBeVisible()
    await expect(cards(page).first().getByTestId('order-cancel')).toHaveCount(0)
    await shot(page, 'order_list_shipped')
    // Scrolling to the last card is what asks for the next page: 10 cards become 12.
    await cards(page).last().scrollIntoViewIfNeeded()
    await expect(cards(page)).toHaveCount(12)
    await page.getByTestId('order-card').last().scrollIntoViewIfNeeded()
    await expect(page.getByText('无更多内容')).toBeVisible()
    // Page 1 gives ten cards and page 2 the other two; a third request goes out before "无更多内容"
    // stands. The filter leaves out the requests sent before the tab was tapped.
    expect(seen.filter((q) => q.get('queryDeliverOrderType') === 'PENDING_RECEIVE').map((q) => q.get('pageNum'))).toEqual(['1', '2', '3'])
    // URLSearchParams.get gives null for a parameter that is absent, so the opening request must
    // leave the status out, not send it empty.
    expect(seen[0].get('queryDeliverOrderType')).toBeNull()
    expect(seen[0].get('skuMergeFlag')).toBe('true')

    // Reading the clipboard from page script needs a permission; without the grant readText below
    // could reject even though the copy worked.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    const key = (await cards(page).first().getAttribute('data-key'))!
    await cards(page).first().getByTestId('order-copy').click()
    await expect(toast(page, '内容已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key)
  })

  test('"取消发货": "商品将退回盒柜, 运费将退回账户", "取消订单成功", the prizes back, the card under "已取消"', async ({ page, openApp, simh }) => {
    await openApp(XIAOMAN)
    await page.getByTestId('order-tab-SHIP_PENDING').click()
    const first = cards(page).first()
    const key = (await first.getAttribute('data-key'))!
    // Taken before the cancel, because its items are the list of prizes to look for in the cabinet
    // afterwards.
    const order = simh.sim.world.deliveries.get(xiaoman(simh), key)!
    // A double tap must still open a single dialog, which the count below checks.
    await first.getByTestId('order-cancel').dblclick()
    await expect(dialog(page)).toContainText('确认取消发货')
    await expect(dialog(page)).toContainText('商品将退回盒柜, 运费将退回账户')
    await expect(dialog(page)).toHaveCount(1)
    await shot(page, 'cancel_confirm')
    await alertButton(page, '确定').click()
    await expect(toast(page, '取消订单成功')).toBeVisible()
    await expect(card(page, key)).toHaveCount(0)
    // These are plain reads of the world with no retry, so they come after the success toast and
    // the card's disappearance have been waited for.
    for (const item of order.items) expect(simh.sim.world.cabinet.get(xiaoman(simh).uid, item.prizeKey)).toBeDefined()
    await page.getByTestId('order-tab-CANCEL').click()
    await expect(card(page, key)).toContainText('已取消')
  })

  test('"取消发货" with the cabinet open beneath: back on the cabinet, the returned prizes are there', async ({ page, openApp, simh }) => {
    // Only the login and storage are passed on, without the order list's route, so the app starts
    // on its tabs and the cabinet can be opened first.
    await openApp({ agreed: true, storage: XIAOMAN.storage })
    await page.getByRole('tab').filter({ hasText: '盒柜' }).click()
    // The cabinet has to have loaded before the cancel; otherwise a first load made on the way
    // back would show the prize without any refresh.
    await expect(page.getByTestId('box-section').first()).toBeVisible()
    // a link (a message's, say) opens the order list over the cabinet
    await page.evaluate(() => (window as any).__velmoraNav.jump('velmora://deliver_order_list'))
    await expect(top(page)).toHaveAttribute('data-route', 'deliver_order_list')
    await page.getByTestId('order-tab-SHIP_PENDING').click()
    const key = (await cards(page).first().getAttribute('data-key'))!
    // Read before the cancel, for the series key and prize key that say where to look later.
    const returned = simh.sim.world.deliveries.get(xiaoman(simh), key)!.items[0]
    await cards(page).first().getByTestId('order-cancel').click()
    await alertButton(page, '确定').click()
    await expect(toast(page, '取消订单成功')).toBeVisible()
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect(top(page)).toHaveAttribute('data-route', 'tabbar_page')
    // The section is chosen by the prize's own series, as the order's first item need not belong
    // to a fixed one.
    const series = page.locator(`[data-testid="box-section"][data-series-key="${returned.seriesKey}"]`)
    await series.getByTestId('series-header').click()
    await expect(series.locator(`[data-testid="sku"][data-prize-key="${returned.prizeKey}"]`)).toHaveCount(1)
  })

  test('"修改地址": the address book, pick, "修改成功" and the new receiver; a shipped order cannot', async ({ page, openApp, simh }) => {
    // The address goes straight into the world before the app opens, so the address book has an
    // entry to pick without going through the form.
    const r = simh.sim.world.addressBook.add(xiaoman(simh), { consignee: '阿禾', contactInfo: '13900000002', province: '江苏省', city: '南京市', town: '鼓楼区', detailedAddress: '中山路 2 号' })
    expect(r.ok).toBe(true)
    // The tests that call pastTapGuard or stepPoll open the app with clock: true.
    await openApp({ ...XIAOMAN, clock: true })
    await page.getByTestId('order-tab-SHIP_PENDING').click()
    const first = cards(page).first()
    const key = (await first.getAttribute('data-key'))!
    await first.getByTestId('order-modify-address').click()
    await expect(top(page)).toHaveAttribute('data-route', 'address_list_page')
    await top(page).getByText('中山路 2 号').click()
    await expect(top(page)).toHaveAttribute('data-route', 'deliver_order_list')
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(card(page, key).getByTestId('order-receiver')).toHaveText('阿禾 13900000002')
    // The card joins province, city, town and detail with nothing between them, so the only space
    // is the one inside "中山路 2 号".
    await expect(card(page, key).getByTestId('order-address')).toHaveText('江苏省南京市鼓楼区中山路 2 号')
    await shot(page, 'address_changed')

    // shipped meanwhile: the server's check refuses
    simh.sim.world.deliveries.ship(key)
    await pastTapGuard(page)
    // The open card still has its button, since the world was changed behind the page's back; the
    // refusal therefore has to come after the tap.
    await card(page, key).getByTestId('order-modify-address').click()
    await expect(toast(page, '该订单已发货，不能修改收货地址')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', 'deliver_order_list')
  })

  test('faults: a failed first page is the error view with "刷新"; a failed page 2 shows the footer\'s retry; markup stays text', async ({ page, openApp, simh }) => {
    // Set before openApp because opening sends the first page's request. With times: 1 the fault
    // is spent on it, and "刷新" gets a normal answer.
    simh.fault(LIST, { code: 500, message: 'error', times: 1 })
    await openApp(XIAOMAN)
    await expect(page.getByText('暂无数据')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '刷新' })).toBeVisible()
    await expect(page.getByText('您的网络有些慢，请检查网络，', { exact: false })).toBeVisible()
    await expect(page.getByText('error', { exact: true })).toHaveCount(0)
    await shot(page, 'list_error')
    await page.getByRole('button', { name: '刷新' }).click()
    await expect(cards(page)).toHaveCount(10)
    // Set once page 1 is in, so it falls on page 2. The ten cards already shown must survive: the
    // retry ends at 20, not 10.
    simh.fault(LIST, { text: 'not json', times: 1 })
    await cards(page).last().scrollIntoViewIfNeeded()
    await expect(page.getByText('加载失败，点击重试')).toBeVisible()
    await page.getByText('加载失败，点击重试').click()
    await expect(cards(page)).toHaveCount(20)

    const o = simh.sim.world.deliveries.list(xiaoman(simh), null)[0]
    // The world's order is changed directly, so the page learns of it by loading the list again,
    // which the tap on "全部" tab's id below brings about.
    o.receiver = '<img src=x onerror=alert(1)>小满'
    await page.getByTestId('order-tab-ALL').click()
    // The match is on text content. If the markup were parsed, the img element would add no text
    // and just "小满" would be left, so the check would fail.
    await expect(card(page, o.orderKey).getByTestId('order-receiver')).toContainText('<img src=x onerror=alert(1)>小满')
  })
})
