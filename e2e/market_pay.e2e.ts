/*
 * Drives the detail page of a market listing in a browser, through balance, Alipay and card
 * payment, closing by the seller and failing replies, and checks the simulated server's records
 * beside what the screen shows. A test usually opens a list page, enters the listing through
 * `openListing` and pays with one of its buttons; orders, balances and cancels are then read from
 * `simh.sim.world`. Request collectors, scripted results and faults have to be set up before the
 * tap whose requests they should meet. Tests opened with `clock: true` move time themselves with
 * `stepPoll`, `pastTapGuard` and `fastForward`, while the others wait in real time.
 */
import {
  alertButton,
  as,
  cashier,
  dialog,
  expect,
  pastTapGuard,
  requestsOf,
  section,
  shot,
  SMS_CODE,
  stack,
  stepPoll,
  tab,
  test,
  timeOut,
  toast,
  top,
  TOKENS,
  xiaoman,
  XIAOMAN,
  type Page,
  type SimHandle,
} from './kit.ts'

const DETAIL = '/private/exchange/goodsinfo'
const PREPAY = '/private/exchange/order/prePay'
const PAY = '/private/exchange/goods/pay/2.0'
const RESULT = '/private/exchange/order/result'
const FAST_CONFIRM = '/private/drovan/pay/fastPayConfirm'

/** 星河旅人's listing on sale: 399.00, three goods of 海底奇遇 (series S5). */
const LISTING = 'MK20261220'
/**
 * Counted in hundredths, as balances are: 39_900 is shown as 399.00, and a balance of 128_000 as
 * 1,280.00. One purchase therefore leaves 小满 88_100.
 */
const PRICE = 39_900

const detail = (page: Page) => top(page).getByTestId('market-detail-page')
/**
 * `hasText` matches a part of the text, so 余额支付 also finds the button that carries the balance
 * behind its title.
 */
const payButton = (page: Page, title: string) => top(page).getByTestId('market-pay-button').filter({ hasText: title })
/**
 * Looked up in the whole page and not under `top(page)`, so a count of one rules out a second
 * sheet anywhere in the document.
 */
const sheet = (page: Page) => page.getByTestId('balance-pay-dialog')
const stamp = (page: Page) => top(page).getByTestId('market-detail-stamp')

/** The request bodies of one path sent from now on. */
function bodies(page: Page, path: string): () => Record<string, unknown>[] {
  // The list keeps growing after this call. The returned function parses it afresh each time, so a
  // test can ask again later and see newer requests; a request without a body counts as `{}`.
  const sent = requestsOf(page, path)
  return () => sent.map((r) => JSON.parse(r.postData() || '{}') as Record<string, unknown>)
}

/** A tap on the listing's card (of the market list or my orders): its detail on top. */
async function openListing(page: Page, key = LISTING): Promise<void> {
  // Waits for a list page first. After a step back from a detail, the card would otherwise be
  // looked for while the old detail is still on top.
  await expect(top(page)).toHaveAttribute('data-route', /^market_(list|mine_order)_page$/)
  await top(page).locator(`[data-testid="listing"][data-key="${key}"]`).getByTestId('listing-seller').click()
  await expect(top(page)).toHaveAttribute('data-route', 'market_detail_page')
  // The route alone changes before the data is there. The key's text shows that the detail has
  // loaded, so callers may use its contents at once; it also means this helper can't be used where
  // the detail is expected to fail.
  await expect(top(page).getByTestId('market-detail-key')).toHaveText(key)
}

async function typePin(page: Page, pin: string): Promise<void> {
  // Checks that the sheet gives its field the focus by itself, before the typing call would focus
  // it anyway. Six digits submit without a further tap; fewer leave the sheet open, which the test
  // that types `123` relies on.
  await expect(page.getByTestId('pay-password')).toBeFocused()
  await page.getByTestId('pay-password').pressSequentially(pin)
}

/**
 * With fast pay off, the first pay button reads 支付宝支付 in place of 快捷支付. The tests switch it before
 * the app opens.
 */
const fastPay = (simh: SimHandle, on: boolean) => simh.sim.world.marketPay.setFastPay(xiaoman(simh), on)

/**
 * Binds the card straight in the simulated server, in the two steps apply and confirm, without the
 * app taking part. The returned number is what the pay request later sends as `cardApplyNo`.
 */
function bindCard(simh: SimHandle, cardNo: string): string {
  const money = simh.sim.world.money
  const apply = money.applyBind(xiaoman(simh), { bankCardNo: cardNo, telNo: '13800000001', cardType: 'debit' }) as { applyNo: string }
  money.confirmBind(xiaoman(simh), apply.applyNo, SMS_CODE)
  return apply.applyNo
}

/** The purchase's tracker events the native host received, in order, with their maps. */
async function purchaseEvents(page: Page): Promise<[string, Record<string, unknown>][]> {
  // The map of an event is itself a JSON string inside the message, hence the second parse below.
  // The filter keeps the purchase's events by the start of their names, so that unrelated events
  // don't upset a comparison of the whole list.
  const sent = (await page.evaluate(() => (window as any).__nativeHost.sent('send_tracker_event'))) as { body: { eventId: string; data: { data: string } } }[]
  return sent
    .filter((m) => /^(enter_market_detail|market_detail_|click_pay_goods_exchange_order|resp_of_exchange_pay_order|exchange_pay_result_query|result_pay_goods_exchange_order_)/.test(m.body.eventId))
    .map((m) => [m.body.eventId, JSON.parse(m.body.data.data) as Record<string, unknown>])
}

const sellerOf = (simh: SimHandle) => simh.sim.world.users.byUid(simh.sim.world.market.get(LISTING)!.sellerUid)!
/**
 * Counts by owner and by listing key, so goods that the user held before the purchase don't count.
 */
const boughtBy = (simh: SimHandle, uid: string) => simh.sim.world.cabinet.all().filter((i) => i.ownerUid === uid && i.relationKey === LISTING)

test.describe('market detail', () => {
  test('小满 buys by balance: "集市详情", the key copied, "余额支付" with her balance; a triple tap opens one sheet; 123456: "支付成功", the paid stamp, charged once, the goods in her cabinet', async ({ page, openApp, simh }) => {
    const pays = bodies(page, PAY)
    const results = requestsOf(page, RESULT)
    const seller = sellerOf(simh)
    // Kept as a number because `seller` is the live record: its balance has already changed when
    // the two are compared at the end.
    const sellerBefore = seller.accounts.balance
    await openApp({ ...XIAOMAN, route: 'market_list_page' })
    // Reading the clipboard back from the page below needs this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await openListing(page)
    await expect(top(page).locator('.cab-title')).toHaveText('集市详情')
    await expect(detail(page)).toContainText('挂售订单号：' + LISTING)
    await expect(top(page).getByTestId('market-detail-count')).toHaveText('共 3 件')
    // Three goods in two rows: the count above is of pieces, not of rows.
    await expect(top(page).getByTestId('market-detail-good')).toHaveCount(2)
    await expect(top(page).getByTestId('market-detail-price')).toHaveText('￥399.00')
    // the server's notes: drawn, their script never run
    await expect(top(page).getByTestId('market-detail-tips')).toContainText('购买须知')
    expect(await page.evaluate(() => (window as unknown as { __tipsRan?: number }).__tipsRan)).toBeUndefined()
    await expect(payButton(page, '余额支付')).toContainText('账户余额 1,280.00宝石')
    // An array checks the number and order of the buttons as well as their texts. The second entry
    // is a pattern because the balance follows the title.
    await expect(top(page).getByTestId('market-pay-button')).toHaveText(['快捷支付', /^余额支付/])
    await shot(page, 'market_detail')
    await top(page).getByTestId('market-detail-copy').click()
    await expect(toast(page, '内容已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(LISTING)

    await payButton(page, '余额支付').click({ clickCount: 3 })
    await expect(sheet(page)).toContainText('您将使用余额账户支付')
    await expect(sheet(page)).toHaveCount(1)
    await expect(sheet(page).getByTestId('pad-amount')).toHaveText('399.00')
    await shot(page, 'market_balance_sheet')
    await typePin(page, '123456')
    // This text stands only while the result is being asked for, so it is looked for before the
    // toast that ends the run.
    await expect(page.getByText('支付结果查询中...')).toBeVisible()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(page.getByText('支付结果查询中...')).toHaveCount(0)
    await expect(stamp(page)).toHaveAttribute('data-status', 'EXCHANGED')
    await expect(top(page).getByTestId('market-detail-paid')).toHaveText(/已支付$/)
    await expect(top(page).getByTestId('market-detail-buyer')).toContainText(xiaoman(simh).nickname)
    await expect(top(page).getByTestId('market-detail-time')).toContainText('共 3 件')
    await expect(top(page).getByTestId('market-pay-bar')).toHaveCount(0)
    await shot(page, 'market_detail_paid')
    // Counted after the paid stamp has appeared, so a second request caused by the triple tap
    // would have had time to show.
    expect(pays()).toHaveLength(1)
    // The PIN has to travel as a run of at least 100 lowercase hex digits, and the next check
    // makes sure that the typed digits appear nowhere in the body.
    expect(pays()[0]).toMatchObject({ exchangeGoodsKey: LISTING, cashPayType: 'BALANCE_PAY', password: expect.stringMatching(/^[0-9a-f]{100,}$/) })
    expect(JSON.stringify(pays()[0])).not.toContain('123456')
    expect(results).toHaveLength(1)
    expect(xiaoman(simh).accounts.balance).toBe(128_000 - PRICE)
    // The seller receives the full price: what leaves one balance arrives in the other, with
    // nothing held back.
    expect(seller.accounts.balance).toBe(sellerBefore + PRICE)
    expect(boughtBy(simh, xiaoman(simh).uid)).toHaveLength(3)
    // The server assigns this key, so the test reads it there to compare it with the events.
    const payOrderKey = simh.sim.world.marketPay.all()[0].payOrderKey
    // Polled because the last event may reach the host a little after the screen has changed.
    // Comparing the whole list also fixes the order and rules out repeated events.
    await expect.poll(() => purchaseEvents(page)).toEqual([
      ['enter_market_detail', { exchangeGoodsKey: LISTING }],
      ['market_detail_balance_pay', {}],
      ['click_pay_goods_exchange_order', {}],
      ['resp_of_exchange_pay_order', { payOrderKey }],
      ['exchange_pay_result_query', { payOrderKey, uid: xiaoman(simh).uid }],
      ['result_pay_goods_exchange_order_success', { payOrderKey }],
    ])

    // leaving after the payment cancels nothing; the goods are in her cabinet
    await top(page).getByRole('button', { name: '返回' }).click()
    // The first step back led to the list, this one leads to the tab bar.
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect(top(page)).toHaveAttribute('data-route', 'tabbar_page')
    await tab(page, '盒柜').click()
    await expect(section(page, 'S5')).toBeVisible()
    // Checked only after the detail has been left, since leaving is what sends a cancel for an
    // unpaid order.
    expect(simh.sim.world.marketPay.cancels).toEqual([])
  })

  test('fast pay off, by Alipay: the cashier, "确认付款", "返回商家": "支付成功" after one query; ten PAYING then give "未查询到支付结果" after exactly ten', async ({ page, openApp, simh }) => {
    fastPay(simh, false)
    const results = requestsOf(page, RESULT)
    await openApp({ ...XIAOMAN, route: 'market_list_page' })
    await openListing(page)
    await expect(top(page).getByTestId('market-pay-button')).toHaveText(['支付宝支付', /^余额支付/])
    // A double tap, which must still lead to one cashier and, further down, to a single result
    // query.
    await payButton(page, '支付宝支付').click({ clickCount: 2 })
    await expect(cashier(page).getByTestId('cashier-amount')).toBeVisible()
    await shot(page, 'market_alipay_cashier')
    await cashier(page).getByTestId('cashier-pay').click()
    await cashier(page).getByTestId('cashier-return').click()
    // Given a longer limit because this test runs in real time, and the result is asked for only
    // after the return from the cashier.
    await expect(toast(page, '支付成功')).toBeVisible({ timeout: 4000 })
    await expect(stamp(page)).toHaveAttribute('data-status', 'EXCHANGED')
    expect(results).toHaveLength(1)
    // Alipay's money comes from outside: the balance stays whole while the three goods still
    // change owner.
    expect(xiaoman(simh).accounts.balance).toBe(128_000)
    expect(boughtBy(simh, xiaoman(simh).uid)).toHaveLength(3)
  })

  test('ten PAYING answers: "未查询到支付结果" on the eleventh try, after exactly ten queries', async ({ page, openApp, simh }) => {
    fastPay(simh, false)
    const results = requestsOf(page, RESULT)
    await openApp({ ...XIAOMAN, route: 'market_list_page', clock: true })
    await openListing(page)
    // Queues the ten answers before the payment starts, so that the first query already gets one
    // of them.
    simh.sim.world.marketPay.scriptResults(Array(10).fill('PAYING'))
    await payButton(page, '支付宝支付').click()
    await cashier(page).getByTestId('cashier-pay').click()
    await cashier(page).getByTestId('cashier-return').click()
    await expect(page.getByText('支付结果查询中...')).toBeVisible()
    // Walks through the queries one at a time. The extra second after them reaches the eleventh
    // turn, where the app gives up instead of asking again.
    await stepPoll(page, RESULT, 10)
    await page.clock.fastForward(1000)
    await expect(toast(page, '未查询到支付结果')).toBeVisible()
    await expect(page.getByText('支付结果查询中...')).toHaveCount(0)
    // Three more seconds would bring out a query sent after the run has ended, so the count of ten
    // is final.
    await page.clock.fastForward(3000)
    expect(results).toHaveLength(10)
    await shot(page, 'market_no_result')
  })

  test('fast pay: no card opens the card page; with two cards "选择银行卡号" starts on the first, "确定", the SMS sheet, 123456: "支付成功"', async ({ page, openApp, simh }) => {
    const pays = bodies(page, PAY)
    const confirms = bodies(page, FAST_CONFIRM)
    await openApp({ ...XIAOMAN, route: 'market_list_page', clock: true })
    await openListing(page)
    await payButton(page, '快捷支付').click()
    await expect(top(page)).toHaveAttribute('data-route', 'fastpay_bankcard_page')
    // Without a card no pay order may be started: the tap only leads to the card page.
    expect(pays()).toHaveLength(0)
    // Both cards are bound while the card page is open, so the next tap on the detail has to learn
    // of them and may not rely on the earlier finding of no card.
    const first = bindCard(simh, '6222020202020202')
    bindCard(simh, '6222030303030303')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'market_detail_page')
    // Time is moved by hand here, so the interval in which a quick further tap is ignored has to
    // be stepped over before the next one.
    await pastTapGuard(page)
    await payButton(page, '快捷支付').click()
    const wheel = page.getByTestId('recharge-card-picker')
    await expect(wheel.getByText('选择银行卡号')).toBeVisible()
    await expect(wheel.locator('.van-picker-column__item')).toHaveCount(2)
    // 0202 are the last four digits of the card bound first; the second would show 0303.
    await expect(wheel.locator('.van-picker-column__item--selected')).toHaveText('**** **** **** 0202')
    await shot(page, 'market_card_wheel')
    await wheel.getByTestId('recharge-card-confirm').click({ clickCount: 2 })
    const sms = page.getByTestId('kjpay-dialog')
    await expect(sms.getByTestId('kjpay-code')).toBeVisible()
    await shot(page, 'market_sms_sheet')
    // The double tap on 确定 above must have produced one pay request, although it opened the SMS
    // sheet.
    expect(pays()).toHaveLength(1)
    // Ties the order to the card the wheel stood on, by the number its binding returned.
    expect(pays()[0]).toMatchObject({ exchangeGoodsKey: LISTING, cashPayType: 'KJ_PAY', cardApplyNo: first })
    await sms.getByTestId('kjpay-code').pressSequentially(SMS_CODE)
    await stepPoll(page, RESULT, 1)
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(stamp(page)).toHaveAttribute('data-status', 'EXCHANGED')
    // The code goes to the order that the pay request created, and once only. The card pays, so
    // the balance below is untouched.
    expect(confirms()).toEqual([{ orderKey: expect.stringMatching(/^MPO/), smsCode: SMS_CODE }])
    expect(xiaoman(simh).accounts.balance).toBe(128_000)
  })

  test('a wrong SMS code: its message, nothing bought; the key stays, so leaving cancels that pay order', async ({ page, openApp, simh }) => {
    bindCard(simh, '6222020202020202')
    await openApp({ ...XIAOMAN, route: 'market_list_page' })
    await openListing(page)
    await payButton(page, '快捷支付').click()
    // Even a single bound card passes through the picker and has to be confirmed.
    await page.getByTestId('recharge-card-confirm').click()
    await page.getByTestId('kjpay-dialog').getByTestId('kjpay-code').pressSequentially('000000')
    await expect(page.getByRole('status').first()).toBeVisible()
    await expect(page.getByTestId('kjpay-dialog')).toHaveCount(0)
    // The listing is still on sale although a pay order exists: the order is created before the
    // code is checked.
    expect(simh.sim.world.market.get(LISTING)!.status).toBe('EXCHANGING')
    const key = simh.sim.world.marketPay.all()[0].payOrderKey
    await top(page).getByRole('button', { name: '返回' }).click()
    // The cancel is sent on leaving, so it can arrive after the tap has returned; polling waits
    // for it.
    await expect.poll(() => simh.sim.world.marketPay.cancels).toEqual([key])
  })

  test('the seller: "关闭交易" asks "确认关闭交易？"; "确认": "已关闭", the closed stamp, the goods back in her cabinet', async ({ page, openApp, simh }) => {
    await openApp({ ...XIAOMAN, route: 'market_mine_order_page?key=myExchange' })
    // A listing that 小满 sells herself, hence the check that no pay bar is offered.
    await openListing(page, 'MK20261130')
    await expect(top(page).getByTestId('market-pay-bar')).toHaveCount(0)
    const close = top(page).getByTestId('market-detail-close')
    await expect(close).toHaveText('关闭交易')
    await shot(page, 'market_detail_seller')
    await close.click()
    await expect(dialog(page)).toContainText('确认关闭交易？')
    await alertButton(page, '取消').click()
    await expect(dialog(page)).toHaveCount(0)
    // 取消 has to leave the server's state alone, not just take the dialog away. The same button is
    // then used again for the real closing.
    expect(simh.sim.world.market.get('MK20261130')!.status).toBe('EXCHANGING')
    await close.click()
    await alertButton(page, '确认').click()
    await expect(toast(page, '已关闭')).toBeVisible()
    await expect(stamp(page)).toHaveAttribute('data-status', 'CLOSED')
    await expect(close).toHaveCount(0)
    await shot(page, 'market_detail_closed')
    expect(simh.sim.world.market.get('MK20261130')!.status).toBe('CLOSED')
  })

  test('CANCEL answered, then back: the stand-in saw that pay order\'s cancel; a return after it polls no more; after PAID, back cancels nothing', async ({ page, openApp, simh }) => {
    fastPay(simh, false)
    const results = requestsOf(page, RESULT)
    await openApp({ ...XIAOMAN, route: 'market_list_page' })
    await openListing(page)
    // Makes the first result query answer CANCEL, whatever happens in the cashier.
    simh.sim.world.marketPay.scriptResults(['CANCEL'])
    await payButton(page, '支付宝支付').click()
    await expect(cashier(page).getByTestId('cashier-amount')).toBeVisible()
    await cashier(page).getByTestId('cashier-return').click()
    await expect(toast(page, '支付取消')).toBeVisible({ timeout: 4000 })
    await expect(page.getByText('支付结果查询中...')).toHaveCount(0)
    expect(results).toHaveLength(1)
    // Sends the app to the background and back for 50 ms. A return can start a result query, but
    // this run has already ended with CANCEL, so it must not begin another.
    await page.evaluate(() => (window as unknown as { __velmora: { lifecycle: { leaveAndReturn(ms: number): Promise<void> } } }).__velmora.lifecycle.leaveAndReturn(50))
    // An absence can't be waited for, so the test gives a late query 1.5 seconds to appear before
    // counting again.
    await page.waitForTimeout(1500)
    expect(results).toHaveLength(1)
    const key = simh.sim.world.marketPay.all()[0].payOrderKey
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect(top(page)).toHaveAttribute('data-route', 'market_list_page')
    // CANCEL ended the queries but kept the order's key, so leaving still cancels that order.
    await expect.poll(() => simh.sim.world.marketPay.cancels).toEqual([key])

    // paid by balance this time: back sends no cancel
    await openListing(page)
    await payButton(page, '余额支付').click()
    await typePin(page, '123456')
    // Waits for the payment to be finished; going back before that would be leaving with an order
    // still open.
    await expect(stamp(page)).toHaveAttribute('data-status', 'EXCHANGED')
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect(top(page)).toHaveAttribute('data-route', 'market_list_page')
    await page.waitForTimeout(500)
    // Still the key of the first order alone: the paid one has added nothing.
    expect(simh.sim.world.marketPay.cancels).toEqual([key])
  })

  test('store review, Alipay alone: one wide "支付宝支付"', async ({ page, openApp, simh }) => {
    fastPay(simh, false)
    // Changes the settings for iOS on the simulated server, before the app is opened on that
    // platform.
    const r = await fetch(`${simh.url}/api/__sim/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ os: 'ios', merge: { underReviewCodes: [100] } }) })
    expect(r.ok).toBe(true)
    await openApp({ ...XIAOMAN, platform: 'ios', route: 'market_list_page' })
    await openListing(page)
    const buttons = top(page).getByTestId('market-pay-button')
    // One text in the array means exactly one button, so this also proves that balance payment is
    // not offered.
    await expect(buttons).toHaveText(['支付宝支付'])
    // Rounded because a laid-out width can be a fraction of a pixel.
    expect(await buttons.evaluate((e) => Math.round(e.getBoundingClientRect().width))).toBe(265)
    await expect(buttons).toHaveCSS('background-image', /btn_bg_red_thin/)
    await shot(page, 'market_detail_review')
  })
})

test.describe('market detail under faults', () => {
  test('the detail: a 500 is the error view, "刷新" loads it; a non-JSON reply too; a key that is not text: "页面参数错误，请返回后重试"', async ({ page, openApp, simh }) => {
    await openApp({ ...XIAOMAN, route: 'market_list_page' })
    await expect(top(page)).toHaveAttribute('data-route', 'market_list_page')
    simh.fault(DETAIL, { status: 500, times: 1 })
    // Taps the card directly, because `openListing` waits for the key's text, which a failed
    // detail never shows.
    await top(page).locator(`[data-testid="listing"][data-key="${LISTING}"]`).getByTestId('listing-seller').click()
    await expect(top(page).getByText('刷新')).toBeVisible()
    await shot(page, 'market_detail_error')
    // Set before 刷新, so the second load fails too, this time with a reply that can't be parsed.
    // The third load meets no fault and succeeds.
    simh.fault(DETAIL, { text: '<html>gateway</html>', times: 1 })
    await top(page).getByText('刷新').click()
    await expect(top(page).getByText('刷新')).toBeVisible()
    await top(page).getByText('刷新').click()
    await expect(top(page).getByTestId('market-detail-key')).toHaveText(LISTING)
    await expect(payButton(page, '余额支付')).toBeVisible()

    // Passes a number where the page expects text. The page is still pushed, as the stack below
    // shows, and reports the error itself.
    await page.evaluate(() => (window as unknown as { __velmoraNav: { push(n: string, a: unknown): Promise<unknown> } }).__velmoraNav.push('market_detail_page', { exchangeGoodsKey: 5 }))
    await expect(top(page).getByText('页面参数错误，请返回后重试')).toBeVisible()
    expect(await stack(page)).toEqual(['tabbar_page', 'market_list_page', 'market_detail_page', 'market_detail_page'])
  })

  test('a failed prepay: the pay bar without buttons; the pay request failing by 500, non-JSON and offline: a message each, the sheet closed, nothing charged; then one payment', async ({ page, openApp, simh }) => {
    const pays = bodies(page, PAY)
    await openApp({ ...XIAOMAN, route: 'market_list_page', clock: true })
    // Fails the prepay request alone. The detail still loads, so `openListing` goes through and
    // only the buttons are absent.
    simh.fault(PREPAY, { status: 500, times: 1 })
    await openListing(page)
    await expect(top(page).getByTestId('market-pay-bar')).toBeVisible()
    await expect(top(page).getByTestId('market-pay-button')).toHaveCount(0)
    await top(page).getByRole('button', { name: '返回' }).click()
    await pastTapGuard(page)
    // Opening the listing again asks for the prepay data again. The fault was good for one
    // request, so the buttons are there now.
    await openListing(page)

    // One failure by status with a message, one by a reply that is not JSON. Each round has to end
    // with the sheet closed and no result query running, or the next round could not start.
    for (const fault of [{ status: 500, message: '服务繁忙' }, { text: 'not json' }]) {
      simh.fault(PAY, { ...fault, times: 1 })
      await pastTapGuard(page)
      await payButton(page, '余额支付').click()
      await typePin(page, '123456')
      await expect(sheet(page)).toHaveCount(0)
      await expect(page.getByRole('status').first()).toBeVisible()
      await expect(page.getByText('支付结果查询中...')).toHaveCount(0)
    }
    await page.context().setOffline(true)
    await pastTapGuard(page)
    await payButton(page, '余额支付').click()
    await typePin(page, '123456')
    await expect(sheet(page)).toHaveCount(0)
    // Back online before the final payment. The checks that follow show that three failed tries
    // left neither an order nor a charge.
    await page.context().setOffline(false)
    expect(xiaoman(simh).accounts.balance).toBe(128_000)
    expect(simh.sim.world.marketPay.all()).toHaveLength(0)

    await pastTapGuard(page)
    await payButton(page, '余额支付').click()
    await typePin(page, '123456')
    await stepPoll(page, RESULT, 1)
    await expect(toast(page, '支付成功')).toBeVisible()
    // (offline, the request never left the browser)
    expect(pays()).toHaveLength(3)
    expect(xiaoman(simh).accounts.balance).toBe(128_000 - PRICE)
  })

  test('a failed result query: "支付查询失败", the run ends; back with the sheet open closes it and pays nothing', async ({ page, openApp, simh }) => {
    const results = requestsOf(page, RESULT)
    await openApp({ ...XIAOMAN, route: 'market_list_page', clock: true })
    await openListing(page)
    await payButton(page, '余额支付').click()
    // Half a PIN keeps the sheet open, so that the step back meets it. That step must close the
    // sheet and leave the detail in place.
    await typePin(page, '123')
    await page.goBack()
    await expect(sheet(page)).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', 'market_detail_page')
    expect(simh.sim.world.marketPay.all()).toHaveLength(0)

    // Only the result query fails, the payment itself goes through.
    simh.fault(RESULT, { status: 500, message: '服务繁忙', times: 1 })
    await pastTapGuard(page)
    await payButton(page, '余额支付').click()
    await typePin(page, '123456')
    await stepPoll(page, RESULT, 1)
    await expect(toast(page, '支付查询失败')).toBeVisible()
    await expect(page.getByText('支付结果查询中...')).toHaveCount(0)
    await page.clock.fastForward(3000)
    // The failed query is not repeated: the three seconds before this line would have shown
    // another one.
    expect(results).toHaveLength(1)
    // the money went (the stand-in paid at once): the next open shows the listing sold
    await top(page).getByRole('button', { name: '返回' }).click()
    await openListing(page)
    await expect(stamp(page)).toHaveAttribute('data-status', 'EXCHANGED')
  })

  test('slow and lost replies: taps while a slow pay request runs make one order; a detail lost to the time-out is the error view; markup in a name stays text', async ({ page, openApp, simh }) => {
    fastPay(simh, false)
    // Changed before the app loads the listing, so that the name arrives from the server with
    // markup in it.
    sellerOf(simh).nickname = '<img src=x onerror="window.__nameRan=1">星河旅人'
    const pays = bodies(page, PAY)
    await openApp({ ...XIAOMAN, route: 'market_list_page', clock: true })
    await openListing(page)
    await expect(top(page).getByTestId('market-detail-seller')).toContainText('<img src=x onerror="window.__nameRan=1">星河旅人')
    simh.fault(PAY, { delayMs: 1500, times: 1 })
    // Starts listening before the tap and is awaited after the extra taps, so the reply can't slip
    // past unseen.
    const answered = page.waitForResponse((r) => r.url().includes(PAY))
    await payButton(page, '支付宝支付').click()
    // taps on the button while the request runs (the loading shield takes what it covers)
    for (let i = 0; i < 2; i++) {
      await pastTapGuard(page)
      // `force` skips the check that nothing covers the button, which would otherwise hold the tap
      // back while the loading shield lies over it.
      await payButton(page, '支付宝支付').click({ clickCount: 2, force: true })
    }
    await answered
    await expect(cashier(page).getByTestId('cashier-amount')).toBeVisible()
    expect(pays()).toHaveLength(1)
    // One request is not enough: the server must hold one order as well.
    expect(simh.sim.world.marketPay.all()).toHaveLength(1)
    expect(await page.evaluate(() => (window as unknown as { __nameRan?: number }).__nameRan)).toBeUndefined()

    await cashier(page).getByTestId('cashier-return').click()
    // Waits until the cashier's frame is gone, since it could still take the tap on 返回.
    await expect(page.locator('iframe[data-testid="alipay-cashier"]')).toHaveCount(0)
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect(top(page)).toHaveAttribute('data-route', 'market_list_page')
    simh.fault(DETAIL, { delayMs: 20_000, times: 1 })
    await pastTapGuard(page)
    // `timeOut` is started ahead of the tap, so it is already watching when the slow request goes
    // out.
    await Promise.all([timeOut(page, DETAIL), top(page).locator(`[data-testid="listing"][data-key="${LISTING}"]`).getByTestId('listing-seller').click()])
    await expect(top(page).getByText('刷新')).toBeVisible()
  })

  test('a user without WeChat: a pay tap starts the binding and pays nothing', async ({ page, openApp, simh }) => {
    const binds = requestsOf(page, '/private/app/appuserservice/bind/weixin')
    await openApp({ ...as(TOKENS.phoneOnly), route: 'market_list_page' })
    await openListing(page)
    await payButton(page, '支付宝支付').click()
    // Waits for the binding request first, so the tap has surely been handled when the absence of
    // an order and a cashier is checked.
    await expect.poll(() => binds.length).toBe(1)
    expect(simh.sim.world.marketPay.all()).toHaveLength(0)
    await expect(cashier(page).getByTestId('cashier-amount')).toHaveCount(0)
  })
})

test('back over a covering page: a return from Alipay while another page lies over the detail asks nothing', async ({ page, openApp, simh }) => {
  fastPay(simh, false)
  const results = requestsOf(page, RESULT)
  await openApp({ ...XIAOMAN, route: 'market_list_page' })
  await openListing(page)
  await payButton(page, '支付宝支付').click()
  await expect(cashier(page).getByTestId('cashier-amount')).toBeVisible()
  await cashier(page).getByTestId('cashier-pay').click()
  // Pushes a page over the detail while the cashier is still open, so that the return finds the
  // detail covered.
  await page.evaluate(() => (window as unknown as { __velmoraNav: { push(n: string): Promise<unknown> } }).__velmoraNav.push('about_page'))
  await cashier(page).getByTestId('cashier-return').click()
  await expect(top(page)).toHaveAttribute('data-route', 'about_page')
  await page.waitForTimeout(1500)
  // The payment was made in the cashier, yet a covered detail must not ask for its result. Coming
  // back to it afterwards doesn't start the query either.
  expect(results).toHaveLength(0)
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'market_detail_page')
  await expect(page.getByText('支付结果查询中...')).toHaveCount(0)
})
