/*
 * Drives the market list, a user's own orders and their failure states, and compares the cards on
 * screen with the queries sent and, where an order changes, with the simulator's data. Card
 * locators are scoped to top(page), so cards on pages lower in the stack are not counted, while
 * the goods preview is looked up in the whole page because it is not a route of its own. watch
 * counts only requests sent after it is called, so it comes before the step being measured. Each
 * simh.fault here serves one reply and is armed just before the request it should hit.
 */
import { alertButton, as, dialog, expect, jump, pastTapGuard, requestsOf, shot, stack, tab, test, toast, top, TOKENS, userOf, XIAOMAN, type Page } from './kit.ts'

/** 柜长阿满: fourteen consignment orders and the listing MO20261201 he bought. */
const CABINET = as(TOKENS.cabinet)
/**
 * One path serves both market tabs as well as the published and bought orders; the type parameter
 * tells them apart, and subType carries the chip.
 */
const LIST = '/private/exchange/goodsList'
const CONSIGNMENTS = '/private/consignment/queryMyConsignmentInfoList'

const listings = (page: Page) => top(page).getByTestId('listing')
/**
 * The key goes into the selector as it is, so it must not contain a double quote.
 */
const listing = (page: Page, key: string) => top(page).locator(`[data-testid="listing"][data-key="${key}"]`)
const preview = (page: Page) => page.getByTestId('goods-preview')
const orders = (page: Page) => top(page).getByTestId('consignment')
const order = (page: Page, key: string) => top(page).locator(`[data-testid="consignment"][data-key="${key}"]`)
/**
 * Narrowed to the chip row, because the tabs above it have the role tab too and would otherwise be
 * counted.
 */
const chips = (page: Page) => top(page).getByTestId('mine-order-chips').getByRole('tab')

/** The query strings of the requests of one path sent from now on, as they are so far. */
function watch(page: Page, path: string): () => URLSearchParams[] {
  const sent = requestsOf(page, path)
  // Mapped anew on each call, since sent keeps growing. A parameter that was not sent reads as
  // null and one sent empty as '', so the expected '' values below also prove that the parameter
  // is present.
  return () => sent.map((r) => new URL(r.url()).searchParams)
}

/** A horizontal drag over the goods preview, from x0 to x1 at mid height. */
async function drag(page: Page, x0: number, x1: number): Promise<void> {
  // The pointer travels in two halves of four steps each, so the page sees a series of moves and
  // not one jump. From 300 to 80 it passes 190, drifting from y 400 to 404 as a finger would, yet
  // staying clearly horizontal.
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
    // The link is followed only once the tab bar page is up, so the market page opens on top of a
    // started app.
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
    // Bringing the last card into view is what asks for the next page: ten cards come first, then
    // eight more make 18.
    await listings(page).last().scrollIntoViewIfNeeded()
    await expect(listings(page)).toHaveCount(18)
    await listings(page).last().scrollIntoViewIfNeeded()
    await expect(top(page).getByText('无更多内容')).toBeVisible()
    await shot(page, 'market_list_end')
    // Exactly two requests: the second scroll, at the end of the list, must not ask for a page 3.
    expect(seen().map((q) => [q.get('pageNum'), q.get('type'), q.get('queryDesc'), q.get('subType')])).toEqual([
      ['1', 'exchanging', '', ''],
      ['2', 'exchanging', '', ''],
    ])
  })

  test('a series name shows only its listings and the clear icon; clearing shows all again; "成交墙" shows stamped cards', async ({ page, openApp }) => {
    const seen = watch(page, LIST)
    await openApp({ ...XIAOMAN, route: 'market_list_page' })
    await expect(listings(page)).toHaveCount(10)
    await expect(top(page).getByTestId('market-search-clear')).toHaveCount(0)
    // Typed key by key, because fill would raise a single input event and the four searches below
    // would shrink to one.
    await top(page).getByTestId('market-search').pressSequentially('海底奇遇')
    await expect(listings(page)).toHaveCount(3)
    await expect(top(page).getByTestId('market-search-clear')).toBeVisible()
    await shot(page, 'market_search')
    // one first page per keystroke, each with the text so far
    expect(seen().slice(1).map((q) => [q.get('pageNum'), q.get('queryDesc')])).toEqual([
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
    // Waiting for the single result lets the search started by typing finish before Enter asks
    // again.
    await expect(listings(page)).toHaveCount(1)
    await top(page).getByTestId('market-search').press('Enter')
    await expect(top(page).getByTestId('market-search')).not.toBeFocused()
    expect(seen().at(-1)!.get('type')).toBe('exchanged')
    expect(seen().at(-1)!.get('queryDesc')).toBe('MO20261201')
  })

  test('a tile opens the goods preview "系列：…"; a swipe left shows the next goods, not past the last; a tap closes it; back closes it too', async ({ page, openApp }) => {
    await openApp({ ...XIAOMAN, route: 'market_list_page' })
    const card = listing(page, 'MK20261219')
    // The tile's own button is clicked; a tap elsewhere on the card would open the detail page
    // instead.
    await card.getByTestId('listing-good').first().getByRole('button').click()
    await expect(preview(page)).toHaveCount(1)
    await expect(preview(page)).toContainText('星河漫游 场景摆件')
    await expect(preview(page)).toContainText('系列：星河漫游 一番赏')
    await expect(preview(page)).toContainText('预计 2027年3月 发货')
    // The preview lies over the list without becoming a page of the stack, so the route in front
    // stays the same.
    await expect(top(page)).toHaveAttribute('data-route', 'market_list_page')
    await shot(page, 'goods_preview')
    await drag(page, 300, 80)
    // Letting go after a drag must not count as the tap that closes the preview.
    await expect(preview(page)).toHaveCount(1)
    await expect(preview(page).getByTestId('preview-name')).toHaveText('星河漫游 毛巾')
    // The presale line belongs to the first goods only and has to go when the second is shown.
    await expect(preview(page)).not.toContainText('预计')
    // The second goods is the last one, so another swipe left changes nothing: no wrap to the
    // first and no empty slide.
    await drag(page, 300, 80)
    await expect(preview(page).getByTestId('preview-name')).toHaveText('星河漫游 毛巾')
    await drag(page, 80, 300)
    await expect(preview(page).getByTestId('preview-name')).toHaveText('星河漫游 场景摆件')
    await preview(page).click({ position: { x: 30, y: 60 } })
    await expect(preview(page)).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', 'market_list_page')

    await card.getByTestId('listing-good').first().getByRole('button').click()
    await expect(preview(page)).toHaveCount(1)
    // Back takes away only the preview. If it also left the page, the route check below would
    // fail.
    await page.goBack()
    await expect(preview(page)).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', 'market_list_page')
  })

  test('a card opens its detail once for a burst of taps; the copy icon gives "内容已复制"', async ({ page, openApp }) => {
    await openApp({ ...XIAOMAN, route: 'market_list_page' })
    // Reading the clipboard in the page needs this permission; without it readText is rejected.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await listing(page, 'MK20261218').getByTestId('listing-copy').click()
    await expect(toast(page, '内容已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('MK20261218')
    // The copy icon sits inside a card that opens on tap, so its click must not reach the card.
    await expect(top(page)).toHaveAttribute('data-route', 'market_list_page')
    await listing(page, 'MK20261218').getByTestId('listing-seller').click({ clickCount: 3 })
    await expect(top(page)).toHaveAttribute('data-route', 'market_detail_page')
    await expect(top(page)).toContainText('MK20261218')
    // The whole stack is compared, because the front route alone would look the same with a second
    // detail page beneath it.
    expect(await stack(page)).toEqual(['tabbar_page', 'market_list_page', 'market_detail_page'])
  })
})

test.describe('my orders', () => {
  test('柜长阿满: "寄存订单" with 全部…已关闭; an ALREADY_SEND_OUT card\'s buttons; "关闭订单", "是否确认关闭订单？", "确认": it reads "已关闭"', async ({ page, openApp, simh }) => {
    const seen = watch(page, CONSIGNMENTS)
    await openApp({ ...CABINET, route: 'market_mine_order_page' })
    await expect(top(page).locator('.cab-title')).toHaveText('寄存订单')
    await expect(top(page).getByRole('tablist').first().getByRole('tab')).toHaveText(['我寄存的', '我发布的', '我购买的'])
    await expect(chips(page)).toHaveText(['全部', '待寄出', '待查验', '已查验', '已关闭'])
    await expect(top(page).getByTestId('mine-chip-ALL')).toHaveAttribute('aria-selected', 'true')
    await expect(orders(page)).toHaveCount(10)
    const sent = order(page, 'CS20261211')
    await expect(sent.getByTestId('consignment-status')).toHaveText('已寄出')
    await expect(sent.getByTestId('consignment-op')).toHaveText(['修改商品', '关闭订单', '修改订单'])
    // The buttons depend on the order's status, and an order may have none at all.
    await expect(order(page, 'CS20261207').getByTestId('consignment-op')).toHaveCount(0)
    await expect(order(page, 'CS20261208').getByTestId('consignment-status')).toHaveText('查验不通过')
    await shot(page, 'mine_consignment')
    // A double click has to raise one dialog; two would leave a second question behind after the
    // answer.
    await sent.getByRole('button', { name: '关闭订单' }).dblclick()
    await expect(dialog(page)).toHaveCount(1)
    await expect(dialog(page)).toContainText('温馨提示')
    await expect(dialog(page)).toContainText('是否确认关闭订单？')
    await shot(page, 'mine_close_question')
    // Taken after the dialog is up and before the answer, so the difference counts only what
    // closing causes.
    const before = seen().length
    // The double click on the confirm button may close the order only once, which the single
    // reload below also shows.
    await alertButton(page, '确认').dblclick()
    await expect(sent.getByTestId('consignment-status')).toHaveText('已关闭')
    await expect(sent.getByTestId('consignment-op')).toHaveCount(0)
    // one reload of page 1 after the close
    await expect.poll(() => seen().length).toBe(before + 1)
    expect([seen().at(-1)!.get('pageNum'), seen().at(-1)!.get('action')]).toEqual(['1', 'ALL'])
    // Reads the order from the simulator, so the closed status is proved on the server side and
    // not just on the card.
    const owner = userOf(simh, TOKENS.cabinet)
    expect(simh.sim.world.consignment.get(owner, 'CS20261211')!.status).toBe('CLOSED')

    // the rest, by the chips; the end of the second page
    await top(page).getByTestId('mine-chip-ALREADY_INSPECTION').click()
    await expect(top(page).getByTestId('mine-chip-ALREADY_INSPECTION')).toHaveAttribute('aria-selected', 'true')
    await expect(orders(page)).toHaveCount(6)
    await expect(order(page, 'CS20261130').getByTestId('consignment-op')).toHaveText(['去盒柜出售'])
    await expect(top(page).getByText('无更多内容')).toBeVisible()
    // a saved picture address with stray blanks is asked for without them; a tile opens the pictures full screen
    const tile = order(page, 'CS20261203').getByTestId('consignment-good').first()
    // The encoded name must run to .svg with no blank, and the query must follow at once. A blank
    // left at the end of the address, raw or as %20, would stand between .svg and the question
    // mark and break the match.
    await expect(tile.locator('img').first()).toHaveAttribute('src', /\/art\/prize\/D\/%E5%96%B5[^ ]*\.svg\?x-oss-process=/)
    await tile.getByRole('button').click()
    await expect(page.getByTestId('photo-counter')).toHaveText('1/1')
    await shot(page, 'mine_photos')
    await page.goBack()
    await expect(page.getByTestId('photo-counter')).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', 'market_mine_order_page')
  })

  test('a refused close leaves the card and its buttons with the server\'s message; a double tap on the buttons opens one page', async ({ page, openApp, simh }) => {
    // The clock option is needed for the pastTapGuard calls further down.
    await openApp({ ...CABINET, route: 'market_mine_order_page', clock: true })
    const waiting = order(page, 'CS20261212')
    await expect(waiting.getByTestId('consignment-op')).toHaveText(['关闭订单', '查看订单'])
    // closed elsewhere meanwhile: this close is a repeat
    const owner = userOf(simh, TOKENS.cabinet)
    // Changed behind the page's back after the card was loaded, so the page still offers the
    // button and the server refuses the close.
    simh.sim.world.consignment.close(owner, 'CS20261212')
    await waiting.getByRole('button', { name: '关闭订单' }).click()
    await alertButton(page, '确认').click()
    await expect(toast(page, '订单已关闭，请勿重复操作')).toBeVisible()
    // The card changes only after a successful close. It keeps 待寄出 and both buttons here, although
    // the simulator already holds the order as closed.
    await expect(waiting.getByTestId('consignment-status')).toHaveText('待寄出')
    await expect(waiting.getByTestId('consignment-op')).toHaveText(['关闭订单', '查看订单'])

    await order(page, 'CS20261211').getByRole('button', { name: '修改订单' }).dblclick()
    await expect(top(page)).toHaveAttribute('data-route', 'consignment_express_page')
    await expect(top(page).getByTestId('express-sent')).toBeVisible()
    expect(await stack(page)).toEqual(['tabbar_page', 'market_mine_order_page', 'consignment_express_page'])
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect(top(page)).toHaveAttribute('data-route', 'market_mine_order_page')
    // The next tap follows shortly after the last one that opened a page; without this wait the
    // guard could swallow it.
    await pastTapGuard(page)
    // a card opens its page by its status: to be sent, the sale page; inspected, the detail
    await order(page, 'CS20261212').getByTestId('consignment-key').click()
    await expect(top(page)).toHaveAttribute('data-route', 'consignment_sale_page')
    await top(page).getByRole('button', { name: '返回' }).click()
    await pastTapGuard(page)
    await order(page, 'CS20261208').getByTestId('consignment-key').click()
    await expect(top(page)).toHaveAttribute('data-route', 'consignment_detail_page')
  })

  test('"去盒柜出售" lands on 盒柜 with the cabinet\'s goods', async ({ page, openApp }) => {
    await openApp({ ...CABINET, route: 'market_mine_order_page' })
    await top(page).getByTestId('mine-chip-ALREADY_INSPECTION').click()
    await order(page, 'CS20261130').getByRole('button', { name: '去盒柜出售' }).click()
    // The button leads back to the tab bar page with 盒柜 chosen, where the goods can be sold,
    // instead of pushing another page.
    await expect(top(page)).toHaveAttribute('data-route', 'tabbar_page')
    await expect(tab(page, '盒柜')).toHaveAttribute('aria-selected', 'true')
    await expect(top(page).getByTestId('box-section').first()).toBeVisible()
    await shot(page, 'to_cabinet')
  })

  test('小满\'s "我发布的": "集市订单", "未成交" chosen; "已成交" stays chosen over a switch and back; "我购买的": no chips', async ({ page, openApp }) => {
    // Watches the listings path only, so the consignment tab shown first adds nothing to the
    // queries compared at the end.
    const seen = watch(page, LIST)
    await openApp({ ...XIAOMAN, route: 'market_mine_order_page' })
    await expect(top(page).locator('.cab-title')).toHaveText('寄存订单')
    // This user has no consignment orders, so the default tab shows the empty text.
    await expect(top(page).getByText('暂无数据')).toBeVisible()
    await top(page).getByTestId('mine-tab-myExchange').click()
    await expect(top(page).locator('.cab-title')).toHaveText('集市订单')
    await expect(chips(page)).toHaveText(['未成交', '已成交', '已关闭'])
    await expect(top(page).getByTestId('mine-chip-exchanging')).toHaveAttribute('aria-selected', 'true')
    await expect(listings(page)).toHaveCount(2)
    await shot(page, 'mine_published')
    await top(page).getByTestId('mine-chip-orderSuccess').click()
    await expect(listings(page)).toHaveCount(1)
    await expect(listing(page, 'MO20261125').getByTestId('listing-stamp')).toBeVisible()
    // Each tab remembers its own chip: the consignment tab still has ALL, and the return to 我发布的
    // finds orderSuccess chosen, not its first chip.
    await top(page).getByTestId('mine-tab-consignment').click()
    await expect(top(page).getByTestId('mine-chip-ALL')).toHaveAttribute('aria-selected', 'true')
    await top(page).getByTestId('mine-tab-myExchange').click()
    await expect(top(page).getByTestId('mine-chip-orderSuccess')).toHaveAttribute('aria-selected', 'true')
    await expect(listings(page)).toHaveCount(1)
    await top(page).getByTestId('mine-tab-myBuy').click()
    await expect(top(page).locator('.cab-title')).toHaveText('集市订单')
    await expect(top(page).getByTestId('mine-order-chips')).toHaveCount(0)
    await expect(top(page).getByText('暂无数据')).toBeVisible()
    // The third row is the return to 我发布的, which loads again with the remembered chip. 我购买的 has no
    // chips and sends an empty subType.
    expect(seen().map((q) => [q.get('type'), q.get('subType')])).toEqual([
      ['myExchange', 'exchanging'],
      ['myExchange', 'orderSuccess'],
      ['myExchange', 'orderSuccess'],
      ['myBuy', ''],
    ])
  })

  test('a link with key "myBuy" opens what 柜长阿满 bought; a key of no tab opens the consignment tab; markup in server texts stays text', async ({ page, openApp, simh }) => {
    // The texts are changed before the app opens, so the page gets them as ordinary server data.
    // If the name were parsed as HTML, the broken image would run its onerror and set
    // window.__xss.
    const l = simh.sim.world.market.get('MO20261201')!
    l.goods[0].name = '<img src=x onerror="window.__xss=1">灯笼'
    simh.sim.world.users.byUid(l.sellerUid)!.nickname = '<b>阿杰</b>'
    await openApp(CABINET)
    await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
    await jump(page, 'velmora://market_mine_order_page?key=myBuy')
    await expect(top(page).getByTestId('mine-tab-myBuy')).toHaveAttribute('aria-selected', 'true')
    // toHaveText compares the rendered text, so the tags must be visible as characters; a bold
    // name would read 阿杰 alone.
    await expect(listing(page, 'MO20261201').getByTestId('listing-seller')).toHaveText('<b>阿杰</b>')
    await expect(listing(page, 'MO20261201')).toContainText('<img src=x onerror="window.__xss=1">灯笼')
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined()
    await shot(page, 'mine_bought')
    // The key decodes to <b>x</b>, which names no tab, so the page falls back to the consignment
    // tab and ignores the extra parameter.
    await jump(page, 'velmora://market_mine_order_page?key=%3Cb%3Ex%3C%2Fb%3E&extra=1')
    await expect(top(page).locator('.cab-title')).toHaveText('寄存订单')
    await expect(top(page).getByTestId('mine-chip-ALL')).toHaveAttribute('aria-selected', 'true')
    await expect(orders(page)).toHaveCount(10)
  })
})

test.describe('faults', () => {
  test('a failed first page is the error view, whose "刷新" loads it; a failed page 2 the footer\'s retry; a non-JSON reply too', async ({ page, openApp, simh }) => {
    // Armed before the app opens, because the first page is requested as soon as the route is
    // shown.
    simh.fault(LIST, { status: 500, times: 1 })
    await openApp({ ...XIAOMAN, route: 'market_list_page' })
    await expect(top(page).getByRole('button', { name: '刷新' })).toBeVisible()
    // A failed load must not claim that there is no data; the error view and the empty view
    // exclude each other.
    await expect(top(page).getByText('暂无数据')).toHaveCount(0)
    await shot(page, 'market_error')
    await top(page).getByRole('button', { name: '刷新' }).click()
    await expect(listings(page)).toHaveCount(10)
    // Page 1 is already in, so this reply hits page 2. The loaded cards stay, and the retry adds
    // the missing eight to reach 18.
    simh.fault(LIST, { text: 'not json', times: 1 })
    await listings(page).last().scrollIntoViewIfNeeded()
    await expect(top(page).getByText('加载失败，点击重试')).toBeVisible()
    await top(page).getByText('加载失败，点击重试').click()
    await expect(listings(page)).toHaveCount(18)

    // a page with a listing that has no goods is a failed page, not a spinner nor "暂无数据"
    const broken = { code: 200, message: 'success', data: { list: [{ exchangeGoodsKey: 'MKX' }], pageInfo: { pageNum: 1, totalPage: 1 } } }
    simh.fault(LIST, { text: JSON.stringify(broken), times: 1 })
    await top(page).getByTestId('market-tab-exchanged').click()
    // (the kit's network text, as every list whose page has none of its own)
    await expect(top(page).getByText('您的网络有些慢，请检查网络，', { exact: false })).toBeVisible()
    await top(page).getByRole('button', { name: '刷新' }).click()
    await expect(listings(page).getByTestId('listing-stamp')).toHaveCount(10)

    // offline: the tab's first page cannot come; online again, "刷新" brings it
    await page.context().setOffline(true)
    await top(page).getByTestId('market-tab-exchanging').click()
    await expect(top(page).getByRole('button', { name: '刷新' })).toBeVisible()
    // The sold cards must not stay under the tab now chosen, even though its own page could not
    // load.
    await expect(listings(page)).toHaveCount(0)
    await page.context().setOffline(false)
    await top(page).getByRole('button', { name: '刷新' }).click()
    await expect(listings(page)).toHaveCount(10)

    // An error code inside a readable reply. The list shows the general network text and keeps the
    // server's message to itself, as the check for its absence proves.
    simh.fault(CONSIGNMENTS, { code: 60080002, message: '查询条件有误', times: 1 })
    await jump(page, 'velmora://market_mine_order_page')
    await expect(top(page).getByText('您的网络有些慢，请检查网络，', { exact: false })).toBeVisible()
    await expect(top(page).getByText('查询条件有误')).toHaveCount(0)
    await top(page).getByRole('button', { name: '刷新' }).click()
    // After a good reply the same list is truly empty for this user, so the error view gives way
    // to the empty text.
    await expect(top(page).getByText('暂无数据')).toBeVisible()
  })

  test('a slow reply for the tab left is not shown: neither in my orders nor in the market list', async ({ page, openApp, simh }) => {
    await openApp({ ...CABINET, route: 'market_mine_order_page' })
    await expect(orders(page)).toHaveCount(10)
    simh.fault(CONSIGNMENTS, { delayMs: 1500, times: 1 })
    // The wait is registered before the tap that sends the request; the 1500 ms delay leaves time
    // to switch tabs while the reply is pending.
    const slow = page.waitForResponse((r) => r.url().includes(CONSIGNMENTS))
    await top(page).getByTestId('mine-chip-CLOSED').click()
    await top(page).getByTestId('mine-tab-myBuy').click()
    await expect(listings(page)).toHaveCount(1)
    await slow
    // The late reply has reached the browser, and the pause gives the app time to draw it by
    // mistake before the cards are counted.
    await page.waitForTimeout(300)
    await expect(orders(page)).toHaveCount(0)
    await expect(listings(page)).toHaveCount(1)

    await jump(page, 'velmora://market_list_page')
    await expect(listings(page)).toHaveCount(10)
    simh.fault(LIST, { delayMs: 1500, times: 1 })
    // Matches the sold tab only: type=exchanging differs from type=exchanged after exchang, so the
    // reply for the tab returned to cannot end this wait early.
    const slowSold = page.waitForResponse((r) => r.url().includes('type=exchanged'))
    await top(page).getByTestId('market-tab-exchanged').click()
    await top(page).getByTestId('market-tab-exchanging').click()
    await expect(listings(page)).toHaveCount(10)
    await expect(listing(page, 'MK20261220')).toBeVisible()
    await slowSold
    await page.waitForTimeout(300)
    // In the market list, stamps mark the sold cards, so a single one here would show that the
    // late reply had replaced the current tab's cards.
    await expect(top(page).getByTestId('listing-stamp')).toHaveCount(0)
    await expect(top(page).getByTestId('market-tab-exchanging')).toHaveAttribute('aria-selected', 'true')
  })
})
