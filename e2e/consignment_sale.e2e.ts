/*
 * Drives the consignment sale page against a simulated server: editing orders that exist, creating
 * new ones, and coping with failures. A test reaches the page from my orders, by a route with
 * arguments, or by filling the basket and pushing it. From there "下一步" may raise alerts or cards
 * about the goods, and the last card's button saves. Results are checked three ways: on the page,
 * in the recorded requests, and in the simulator's own list of orders. Recorders, faults and waits
 * have to be set up before the tap or load they concern, and tests with `clock: true` advance time
 * themselves to pass the delay after a save.
 */
import { as, expect, pastTapGuard, push, requestsOf, shot, stack, test, timeOut, toast, top, TOKENS, userOf, type Page, type SimHandle } from './kit.ts'

/** 柜长阿满: fourteen consignment orders; CS20261212 waits to be sent (a figure and three towels, at most 5 towels). */
const CABINET = as(TOKENS.cabinet)
const CONFIG = '/private/consignment/config/homepage'
const DEAL = '/private/consignment/deal/info/V2'
/**
 * The address "下一步" asks before its cards appear. Tests count requests to it to tell whether a tap
 * got past the page's own checks.
 */
const FREE_RATE = '/private/goods/checkUserGoodsKeyFreeRate'
const SAVE = '/private/consignment/operationConsignmentInfo/V2'

/**
 * Looked up under the top page, so a page lying beneath it in the stack with the same test ids
 * does not match.
 */
const order = (page: Page, key: string) => top(page).locator(`[data-testid="consignment"][data-key="${key}"]`)
const row = (page: Page, skuId: number) => top(page).locator(`[data-testid="goods-row"][data-sku-id="${skuId}"]`)
const count = (page: Page, skuId: number) => row(page, skuId).getByTestId('goods-count')
const next = (page: Page) => top(page).getByTestId('sale-next')
/**
 * Cards and alerts are searched for in the whole document and not under `top`. They are two
 * different dialogs: `vl-alert` holds the confirm, slow-seller and free-rate cards, `alert-dialog`
 * the notices about mixed cards, refused limits and forbidden consignment.
 */
const card = (page: Page) => page.getByTestId('vl-alert')
const cardButton = (page: Page, label: string) => card(page).getByText(label, { exact: true })
const alert = (page: Page) => page.getByTestId('alert-dialog')
/**
 * Gives both options of a question at once; tests pick one with `first()` or `last()`.
 */
const choices = (page: Page, kind: 'box-damage' | 'unregistered') => top(page).getByTestId(`${kind}-choice`)
/**
 * Reads the simulator afresh at each call, so a result kept in a variable is worth no more than
 * the moment it was taken. A newly made order comes first in the list.
 */
const ordersOf = (simh: SimHandle) => simh.sim.world.consignment.list(userOf(simh, TOKENS.cabinet), 'ALL')!

/** From my orders, one of an order's buttons, to its sale page drawn. */
async function openFromOrders(page: Page, key: string, button: string): Promise<void> {
  // My orders must be the top page already and show the order with this key.
  await order(page, key).getByRole('button', { name: button }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'consignment_sale_page')
  await expect(next(page)).toBeVisible()
}

/** The sale page of a new order over the tab page, with these catalogue goods in the basket (as a picker leaves them). */
async function openNew(page: Page, type: string, goods: [number, string, string][]): Promise<void> {
  await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
  // The callback runs in the browser and cannot see this function's variables, so the goods are
  // passed as its argument. They must be in the basket before the push, because the page draws its
  // rows from there.
  await page.evaluate((list) => {
    const c = (window as any).__velmora.consignment
    for (const [id, name, price] of list) c.addGood(id, '', name, price)
  }, goods)
  await push(page, 'consignment_sale_page', { type })
  await expect(next(page)).toBeVisible()
}

/**
 * Reaches the simulator over HTTP, outside the page, so it works before the app is opened and does
 * not show up among the page's recorded requests. Any answer outside the 2xx range fails the test
 * here, not later as a puzzling page state.
 */
async function post(simh: SimHandle, path: string, body: unknown): Promise<void> {
  const r = await fetch(`${simh.url}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(r.ok).toBe(true)
}

/** Fails the journey on any alert, confirm or prompt a server text might raise. */
function noDialogs(page: Page): string[] {
  // The list fills as dialogs appear, and the caller has to check at the end that it is still
  // empty. Call this before the app opens, or early dialogs go unrecorded.
  const seen: string[] = []
  page.on('dialog', (d) => {
    seen.push(d.message())
    // With a listener attached, Playwright leaves the dialog to it; one left open would block the
    // page and stall the test.
    void d.dismiss()
  })
  return seen
}

test.describe('the sale page of an order not posted yet', () => {
  test('"查看订单": "自行寄售", step 1, rows with price and count, choices disabled; 999 → the limit toast, then 5; "下一步", "稍后发货": "保存成功", 2.5 s later my orders with the new count', async ({ page, openApp, simh }) => {
    await openApp({ ...CABINET, route: 'market_mine_order_page', clock: true })
    await openFromOrders(page, 'CS20261212', '查看订单')
    const p = top(page)
    await expect(p.locator('.cab-title')).toHaveText('自行寄售')
    await expect(p.getByTestId('step-item')).toHaveText(['填写商品信息', '自行发货后填写物流信息', '待平台查验'])
    expect(await p.getByTestId('step-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-active')))).toEqual(['true', 'false', 'false'])
    await expect(p.getByTestId('sale-notice')).toHaveText('仅支持顺丰速运、京东快递、中通快递哦～其他快递将到付退回～')
    // The source field belongs to goods sent from another platform and is absent for the user's
    // own.
    await expect(p.getByTestId('sale-source')).toHaveCount(0)
    await expect(p.getByTestId('goods-row')).toHaveCount(2)
    await expect(row(page, 1101).getByTestId('goods-name')).toHaveText('星河漫游 限定大型手办')
    await expect(row(page, 1101).getByTestId('goods-price')).toHaveText('¥1,280.00 市场参考价')
    await expect(row(page, 1101).getByTestId('goods-free-rate')).toContainText('寄售限免')
    await expect(row(page, 1102).getByTestId('goods-price')).toHaveText('¥39.00 市场参考价')
    await expect(count(page, 1101)).toHaveValue('1')
    await expect(count(page, 1102)).toHaveValue('3')
    await expect(row(page, 1102).getByTestId('goods-turnover')).toHaveText('120')
    await expect(choices(page, 'box-damage')).toHaveText(['折价寄售', '到付退回'])
    for (const kind of ['box-damage', 'unregistered'] as const) {
      // Both options are disabled on an order that exists, yet the one saved with it still shows
      // as checked.
      expect(await choices(page, kind).evaluateAll((els) => els.map((e) => e.getAttribute('aria-disabled')))).toEqual(['true', 'true'])
    }
    await expect(choices(page, 'box-damage').first()).toHaveAttribute('aria-checked', 'true')
    await expect(p.getByTestId('sale-unsupport')).toContainText('暂不支持寄售')
    await expect(next(page)).toHaveAttribute('data-valid', 'true')
    await shot(page, 'sale_view_order')

    // The order takes at most 5 towels, so 999 is cut down to 5 and not rejected; the field must
    // show the corrected number.
    await count(page, 1102).fill('999')
    await expect(toast(page, '该商品最多可寄售5件哦')).toBeVisible()
    await expect(count(page, 1102)).toHaveValue('5')
    // Only the count after both taps is checked: minus and then plus has to end at 1 again.
    await row(page, 1101).getByTestId('goods-minus').click()
    await row(page, 1101).getByTestId('goods-plus').click()
    await expect(count(page, 1101)).toHaveValue('1')
    await p.getByTestId('sale-scroll').evaluate((e) => e.scrollTo({ top: e.scrollHeight }))
    await shot(page, 'sale_view_order_end')

    await next(page).click()
    await expect(card(page)).toContainText('温馨提示')
    await expect(card(page)).toContainText('保存后请在7天内寄出商品，逾期订单将自动关闭。')
    await expect(cardButton(page, '稍后发货')).toBeVisible()
    await expect(cardButton(page, '填写快递物流')).toBeVisible()
    await shot(page, 'sale_confirm')
    await cardButton(page, '稍后发货').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(card(page)).toHaveCount(0)
    // The save has succeeded but the sale page is still on top, since the move back waits for a
    // timer that the held clock has not yet reached.
    expect(await stack(page)).toEqual(['tabbar_page', 'market_mine_order_page', 'consignment_sale_page'])
    await page.clock.fastForward(2500)
    await expect(top(page)).toHaveAttribute('data-route', 'market_mine_order_page')
    // One figure and the five towels make 6; before the edit it was 1 + 3 = 4. My orders must
    // therefore have loaded its list again on return.
    await expect(order(page, 'CS20261212').getByTestId('consignment-time')).toContainText('共6件')
    const saved = ordersOf(simh).find((o) => o.consignmentKey === 'CS20261212')!
    expect(saved.goods.map((g) => [g.skuId, g.goodCount])).toEqual([
      [1101, 1],
      [1102, 5],
    ])
  })

  test('"修改商品" of another platform\'s sent order: source read-only, tags inert, choices disabled; a slow seller first, "修改寄售单" closes it; "确认一致"/"继续添加"; a burst of taps checks once', async ({ page, openApp, simh }) => {
    // Recording starts before the app opens, so a check sent while the page loads would be counted
    // too.
    const checks = requestsOf(page, FREE_RATE)
    await openApp({ ...CABINET, route: 'market_mine_order_page', clock: true })
    await openFromOrders(page, 'CS20261205', '修改商品')
    const p = top(page)
    await expect(p.locator('.cab-title')).toHaveText('第三方平台寄售')
    await expect(p.getByTestId('step-item').nth(1)).toHaveText('第三方平台发货后填写物流信息')
    const source = p.getByTestId('sale-source-input')
    await expect(source).toHaveValue('潮玩社')
    await expect(source).toHaveAttribute('readonly', '')
    await expect(p.getByTestId('sale-tag')).toHaveText(['#集趣', '#潮玩社', '#赏物市集'])
    // The second tag is pressed because its name equals the order's source.
    await expect(p.getByTestId('sale-tag').nth(1)).toHaveAttribute('aria-pressed', 'true')
    await p.getByTestId('sale-tag').first().click()
    await expect(source).toHaveValue('潮玩社')
    // a tap on a disabled choice changes nothing and opens nothing
    await choices(page, 'box-damage').first().click({ force: true })
    await expect(choices(page, 'box-damage').first()).toHaveAttribute('aria-checked', 'false')
    expect(await stack(page)).toEqual(['tabbar_page', 'market_mine_order_page', 'consignment_sale_page'])
    await shot(page, 'sale_goods_edit')

    // Three quick taps must lead to one card and one check request, which the two counts below
    // confirm.
    await next(page).click({ clickCount: 3 })
    await expect(card(page)).toHaveCount(1)
    await expect(card(page)).toContainText('以下商品最近成交速度较慢')
    // The row's name, rate and days are separate pieces that run together when read as text.
    await expect(card(page).getByTestId('sale-dialog-row')).toHaveText(['龙之传说 明信片28%30天'])
    expect(checks).toHaveLength(1)
    expect(checks[0].postDataJSON()).toEqual({ skuIds: [] })
    await shot(page, 'sale_slow_sellers')
    // Closing the card gives up this attempt, so the next tap on "下一步" starts the sequence again
    // with the slow sellers.
    await cardButton(page, '修改寄售单').click()
    await expect(card(page)).toHaveCount(0)

    await next(page).click()
    // Accepting the slow sellers leads to a second card. It appears because the parcel is already
    // under way, and asks whether its contents match the edited list.
    await cardButton(page, '确定寄售').click()
    await expect(card(page)).toContainText('请确认修改后的商品与包裹内实物一致')
    await expect(cardButton(page, '确认一致')).toBeVisible()
    await shot(page, 'sale_goods_edit_confirm')
    await cardButton(page, '继续添加').click()
    await expect(card(page)).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', 'consignment_sale_page')

    await count(page, 1802).fill('4')
    await next(page).click()
    await cardButton(page, '确定寄售').click()
    await cardButton(page, '确认一致').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await page.clock.fastForward(2500)
    await expect(top(page)).toHaveAttribute('data-route', 'market_mine_order_page')
    const saved = ordersOf(simh).find((o) => o.consignmentKey === 'CS20261205')!
    // The edit changes the count of 1802 to 4 and leaves the order's status as sent.
    expect([saved.status, saved.goods.map((g) => g.goodCount)]).toEqual(['ALREADY_SEND_OUT', [1, 4]])
  })

  test('"填写快递物流": the express page takes the sale page\'s place with the order\'s key', async ({ page, openApp }) => {
    await openApp({ ...CABINET, route: 'market_mine_order_page' })
    await openFromOrders(page, 'CS20261206', '查看订单')
    await expect(top(page).getByTestId('sale-source-input')).toHaveValue('潮玩社')
    await next(page).click()
    // The second click of the pair must not open another express page. The stack below shows one,
    // in the place where the sale page was.
    await cardButton(page, '填写快递物流').dblclick()
    await expect(top(page)).toHaveAttribute('data-route', 'consignment_express_page')
    await expect(top(page).getByTestId('express-submit')).toBeVisible()
    expect(await stack(page)).toEqual(['tabbar_page', 'market_mine_order_page', 'consignment_express_page'])
  })
})

test.describe('a new order', () => {
  test('by address: no rows, "下一步" grey; "折价寄售" opens box_damage_page; after its "不在提示" the next choice opens nothing', async ({ page, openApp }) => {
    const checks = requestsOf(page, FREE_RATE)
    await openApp({ ...CABINET, route: 'consignment_sale_page?type=OWN' })
    await expect(top(page).locator('.cab-title')).toHaveText('自行寄售')
    await expect(top(page).getByTestId('goods-row')).toHaveCount(0)
    await expect(next(page)).toHaveAttribute('data-valid', 'false')
    await next(page).click()
    // A request that should not happen cannot be waited for, so a stray one is given 300 ms to
    // show itself before the count is read.
    await page.waitForTimeout(300)
    expect(checks).toHaveLength(0)
    await shot(page, 'sale_new_empty')
    await choices(page, 'box-damage').first().click()
    await expect(top(page)).toHaveAttribute('data-route', 'box_damage_page')
    await top(page).getByText('不在提示').click()
    await expect(top(page)).toHaveAttribute('data-route', 'consignment_sale_page')
    // The option tapped before the reminder opened is kept when the reminder closes.
    await expect(choices(page, 'box-damage').first()).toHaveAttribute('aria-checked', 'true')
    await choices(page, 'box-damage').last().click()
    await expect(choices(page, 'box-damage').last()).toHaveAttribute('aria-checked', 'true')
    // Allows time for a reminder page to open by mistake before the stack is read.
    await page.waitForTimeout(400)
    expect(await stack(page)).toEqual(['tabbar_page', 'consignment_sale_page'])
    // the unregistered-goods choice still reminds; its row opens the page whatever the flag
    await choices(page, 'unregistered').first().click()
    await expect(top(page)).toHaveAttribute('data-route', 'unregistered_page')
    await top(page).getByText('我知道了').click()
    await top(page).getByTestId('box-damage-row').click()
    await expect(top(page)).toHaveAttribute('data-route', 'box_damage_page')
  })

  test('goods of another platform: a tag; cards beside others → "卡牌寄售"; without the card, "限免" listed; a triple tap on "稍后发货" saves once; 2.5 s later my orders lists it first', async ({ page, openApp, simh }) => {
    const saves = requestsOf(page, SAVE)
    // With both reminder flags off in storage, tapping a choice selects it without opening the
    // reminder pages that the test above goes through.
    await openApp({ ...as(TOKENS.cabinet, { storage: { consignmentBoxDamage: false, consignmentUnRegister: false } }), clock: true })
    await openNew(page, 'THIRD_PARTY_PLATFORM', [
      [1101, '星河漫游 限定大型手办', '1,280.00'],
      [1103, '星河漫游 闪卡', '15.00'],
    ])
    const p = top(page)
    await expect(p.locator('.cab-title')).toHaveText('第三方平台寄售')
    await choices(page, 'box-damage').last().click()
    await choices(page, 'unregistered').first().click()
    // Goods and both choices are set, so the missing source is what still holds the button back.
    await expect(next(page)).toHaveAttribute('data-valid', 'false')
    await p.getByTestId('sale-tag').nth(2).click()
    await expect(p.getByTestId('sale-source-input')).toHaveValue('赏物市集')
    await expect(next(page)).toHaveAttribute('data-valid', 'true')
    // The pressed tag follows the text of the field: "赏物" is no longer the whole name, so the tag
    // is released, while typing "集趣" in full presses the first one.
    await p.getByTestId('sale-source-input').fill('赏物')
    await expect(p.getByTestId('sale-tag').nth(2)).toHaveAttribute('aria-pressed', 'false')
    await p.getByTestId('sale-source-input').fill('集趣')
    await expect(p.getByTestId('sale-tag').first()).toHaveAttribute('aria-pressed', 'true')
    await shot(page, 'sale_new_third_party')

    await next(page).click()
    await expect(alert(page)).toContainText('卡牌寄售')
    await expect(alert(page)).toContainText('卡牌商品需单独寄售，请分两个寄售单创建')
    await shot(page, 'sale_card_mix')
    await alert(page).getByText('先寄一单', { exact: true }).click()
    await expect(alert(page)).toHaveCount(0)
    // 1103 is the card that may not share an order with the figure. Once it is removed, the same
    // tap on "下一步" gets as far as the free-rate card.
    await row(page, 1103).getByTestId('goods-delete').click()
    await expect(p.getByTestId('goods-row')).toHaveCount(1)
    await count(page, 1101).fill('2')

    await next(page).click()
    await expect(card(page)).toContainText('以下商品为限免商品')
    await expect(card(page).getByTestId('sale-dialog-row')).toHaveText(['星河漫游 限定大型手办限免'])
    await shot(page, 'sale_free_rate')
    await cardButton(page, '稍后发货').click({ clickCount: 3 })
    await expect(toast(page, '保存成功')).toBeVisible()
    expect(saves).toHaveLength(1)
    // `toMatchObject` compares the fields listed here and ignores others, such as the operation
    // key. Both handling types come from the choices tapped above, the last for box damage and the
    // first for unregistered goods.
    expect(saves[0].postDataJSON()).toMatchObject({
      consignmentKey: '',
      platformSourceName: '集趣',
      consignmentGoodList: [{ skuId: 1101, goodCount: 2 }],
      action: 'ADD',
      consignmentType: 'THIRD_PARTY_PLATFORM',
      boxdamageHandleType: 'RETURN_PAYMENT',
      noregisterGoodsHandleType: 'NUVESSA_WAREHOUSE_HANDLE',
      version: 'V2',
    })
    await page.clock.fastForward(2500)
    await expect(top(page)).toHaveAttribute('data-route', 'market_mine_order_page')
    // The sale page was opened straight over the tab page, so my orders was not beneath it and has
    // to take its place, leaving two entries.
    expect(await stack(page)).toEqual(['tabbar_page', 'market_mine_order_page'])
    const made = ordersOf(simh)[0]
    await expect(top(page).getByTestId('consignment').first()).toHaveAttribute('data-key', made.consignmentKey)
    await expect(top(page).getByTestId('consignment').first().getByTestId('consignment-status')).toHaveText('待寄出')
    // Counts on the server's side as well: the triple tap made a single order with this source.
    expect(ordersOf(simh).filter((o) => o.platformSourceName === '集趣')).toHaveLength(1)
  })
})

test.describe('faults', () => {
  test('a count of 0: "请删除寄售数量为0的赏品" and no save request', async ({ page, openApp }) => {
    const saves = requestsOf(page, SAVE)
    await openApp({ ...CABINET, route: 'consignment_sale_page?consignmentKey=CS20261212' })
    await expect(count(page, 1101)).toHaveValue('1')
    await count(page, 1101).fill('')
    // An emptied field turns into 0 and is accepted as such for now; the refusal comes at the
    // save, after the card.
    await expect(count(page, 1101)).toHaveValue('0')
    await next(page).click()
    await cardButton(page, '稍后发货').click()
    await expect(toast(page, '请删除寄售数量为0的赏品')).toBeVisible()
    await page.waitForTimeout(300)
    expect(saves).toHaveLength(0)
  })

  test('80010048: the alert with the server\'s text, then fresh rows', async ({ page, openApp, simh }) => {
    await openApp({ ...CABINET, route: 'consignment_sale_page?consignmentKey=CS20261212' })
    // The old figure has to be on the page before the simulator's data changes, otherwise the 98
    // further down would not prove a reload.
    await expect(row(page, 1102).getByTestId('goods-turnover')).toHaveText('120')
    await post(simh, '/__sim/consignment/refuseNextSave', { message: '星河漫游 毛巾的寄售规则已更新，请重新确认' })
    await post(simh, '/__sim/consignment/deal', { skuId: 1102, goodsTurnover: 98, goodsExchangeRate: '71%' })
    // Armed after the first load and before the tap, so the response it catches belongs to the
    // reload that follows the refusal.
    const reload = page.waitForResponse((r) => r.url().includes(DEAL))
    await next(page).click()
    await cardButton(page, '稍后发货').click()
    await expect(alert(page)).toContainText('温馨提示')
    await expect(alert(page)).toContainText('星河漫游 毛巾的寄售规则已更新，请重新确认')
    await reload
    await shot(page, 'sale_limits_changed')
    await alert(page).getByText('我知道了', { exact: true }).click()
    await expect(row(page, 1102).getByTestId('goods-turnover')).toHaveText('98')
    await expect(row(page, 1102).getByTestId('goods-rate')).toHaveText('71%')
    // The reload brings new turnover and rate while the count stays at 3.
    await expect(count(page, 1102)).toHaveValue('3')
  })

  test('consignment forbidden: "温馨提示" with its text, nothing checked', async ({ page, openApp, simh }) => {
    await post(simh, '/__sim/settings', { merge: { consignmentForbid: { consignmentForbid: true, forbidDesc: '寄售功能维护中，暂停创建寄售单' } } })
    const checks = requestsOf(page, FREE_RATE)
    await openApp({ ...CABINET, route: 'consignment_sale_page?consignmentKey=CS20261212' })
    await next(page).click()
    await expect(alert(page)).toContainText('温馨提示')
    await expect(alert(page)).toContainText('寄售功能维护中，暂停创建寄售单')
    await shot(page, 'sale_forbidden')
    await alert(page).getByText('我知道了', { exact: true }).click()
    // The ban stops "下一步" before the free-rate check is sent, so no request may have gone out.
    expect(checks).toHaveLength(0)
  })

  test('a refused save: its toast, the page as it was; offline: the client\'s text', async ({ page, openApp, simh }) => {
    await openApp({ ...CABINET, route: 'consignment_sale_page?consignmentKey=CS20261212' })
    await expect(count(page, 1102)).toHaveValue('3')
    // posted meanwhile: the order can no longer change
    simh.sim.world.consignment.setStatus(userOf(simh, TOKENS.cabinet), 'CS20261212', 'ALREADY_SEND_OUT')
    await next(page).click()
    await cardButton(page, '稍后发货').click()
    await expect(toast(page, '订单状态已变更，不能再修改')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', 'consignment_sale_page')
    await expect(count(page, 1102)).toHaveValue('3')
    await page.context().setOffline(true)
    await next(page).click()
    await expect(toast(page, '网络异常，请检查你的网络！')).toBeVisible()
    // Offline, "下一步" fails at its own request, so the sequence ends with the toast and no card is
    // raised.
    await expect(card(page)).toHaveCount(0)
    await page.context().setOffline(false)
  })

  test('a save whose reply is lost: the time-out toast; saved again, the order is made once', async ({ page, openApp, simh }) => {
    const saves = requestsOf(page, SAVE)
    await openApp({ ...as(TOKENS.cabinet, { storage: { consignmentBoxDamage: false, consignmentUnRegister: false } }), clock: true })
    await openNew(page, 'OWN', [[1104, '星河漫游 场景摆件', '458.00']])
    await choices(page, 'box-damage').first().click()
    await choices(page, 'unregistered').first().click()
    // The user already has orders, so the test compares with this number and expects exactly one
    // more.
    const before = ordersOf(simh).length
    // the stand-in saves it a second after the app has stopped waiting
    simh.fault(SAVE, { delayMs: 1000, times: 1 })
    await next(page).click()
    // Must be armed before the tap that saves, as with the reload wait above.
    const lost = timeOut(page, SAVE)
    await cardButton(page, '稍后发货').click()
    await lost
    // the client's own time-out text (the browser does not say whether the body had gone out)
    await expect(toast(page, /^(请求|响应)超时！$/)).toBeVisible()
    // Waits until the late save has really landed. The second attempt then meets an order that
    // exists, which is the case to be tested.
    await expect.poll(() => ordersOf(simh).length).toBe(before + 1)
    await pastTapGuard(page)
    await next(page).click()
    await cardButton(page, '稍后发货').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    // Comparing the whole list checks two things at once: exactly two saves were sent, and both
    // carried the same key.
    expect(saves.map((r) => r.postDataJSON().operationOnlyKey)).toEqual([saves[0].postDataJSON().operationOnlyKey, saves[0].postDataJSON().operationOnlyKey])
    expect(ordersOf(simh).length).toBe(before + 1)
  })

  test('set-up: a 500 on the settings, then a reply that is not JSON on the deal data: the error view; "刷新" loads', async ({ page, openApp, simh }) => {
    // Each fault serves one request. The first load fails on the settings, the second on the deal
    // data, and the third meets neither.
    simh.fault(CONFIG, { status: 500, times: 1 })
    await openApp({ ...CABINET, route: 'consignment_sale_page?consignmentKey=CS20261212' })
    await expect(top(page).getByText('刷新', { exact: true })).toBeVisible()
    await shot(page, 'sale_error')
    simh.fault(DEAL, { text: '<html>502 Bad Gateway</html>', times: 1 })
    await top(page).getByText('刷新', { exact: true }).click()
    await expect(top(page).getByText('刷新', { exact: true })).toBeVisible()
    await top(page).getByText('刷新', { exact: true }).click()
    await expect(top(page).getByTestId('goods-row')).toHaveCount(2)
    await expect(top(page).locator('.cab-title')).toHaveText('自行寄售')
  })

  test('markup in the server\'s texts is drawn as text, no script runs; back with a card open closes only the card', async ({ page, openApp, simh }) => {
    // Listening starts before the texts are set and the app opens, so a script run during the
    // first drawing would be caught.
    const dialogs = noDialogs(page)
    await post(simh, '/__sim/consignment/config', {
      careInfo: '<b>顺丰</b><img src=x onerror="alert(1)">',
      consignmentFriendlyTips: '<p>寄出前<script>alert(2)</script>请拍照<img src=x onerror="alert(3)"></p>',
    })
    await openApp({ ...CABINET, route: 'market_mine_order_page' })
    await openFromOrders(page, 'CS20261212', '查看订单')
    const p = top(page)
    // The two texts are treated differently: the notice shows its markup letter for letter, while
    // the tips are read as markup and keep only their words, with the script and its content
    // dropped.
    await expect(p.getByTestId('sale-notice')).toContainText('<b>顺丰</b><img src=x onerror="alert(1)">')
    await expect(p.getByTestId('sale-tips')).toHaveText('寄出前请拍照')
    await expect(p.getByTestId('sale-tips').locator('script, img[onerror]')).toHaveCount(0)
    await next(page).click()
    await expect(card(page)).toBeVisible()
    await page.goBack()
    await expect(card(page)).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', 'consignment_sale_page')
    // An image's error handler fires some time after the element is drawn, so the list of dialogs
    // is read after a pause.
    await page.waitForTimeout(300)
    expect(dialogs).toEqual([])
  })

  test('a link with odd arguments: "页面参数错误，请返回后重试"', async ({ page, openApp }) => {
    // The other tests open the page with `OWN` or `THIRD_PARTY_PLATFORM`; `MINE` is neither, and
    // must end in a message and not in an empty form.
    await openApp({ ...CABINET, route: 'consignment_sale_page?type=MINE' })
    await expect(top(page).getByText('页面参数错误，请返回后重试')).toBeVisible()
    await shot(page, 'sale_bad_arguments')
  })
})
