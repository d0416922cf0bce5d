/*
 * Takes prizes from the cabinet through a delivery order and its payment: free, by balance, by
 * Alipay, and with the failures along the way. Most tests share one course: addAddress puts a
 * default address in the world, deliver picks prizes and waits for the delivery page, a pay button
 * is tapped, and the result is read both on the page and in simh.sim.world. The world holds the
 * balance, the unpaid order and the cabinet, so it can tell whether an order was really made, paid
 * once or cancelled. The last test goes the whole way as a new user, from login to the order list.
 */
import { test, expect, shot, alertButton, cashier, dialog, pastTapGuard, stepPoll, deliverFromCabinet, GUIDES_SEEN, section, tab, toast, top, XIAOMAN, xiaoman, type Page, type SimHandle } from './kit.ts'

/**
 * The cancel endpoint also ends in "deliver_order", so the longer ending is needed for watch to
 * count orders alone.
 */
const ORDER = '/private/cabinet/deliver_order'
const REGION = '/private/consignment/regionNo/check'

/**
 * Each poll for a payment result asks this path; stepPoll is given it with the number of answers
 * to step through.
 */
const PAY_RESULT = '/private/deliver/order/pay/result'

const payButton = (page: Page, label: string) => page.getByTestId('pay-button').filter({ hasText: label })
/** The balance sheet's pad, once it has taken the focus. */
async function typePin(page: Page, pin: string) {
  await expect(page.getByTestId('pay-password')).toBeFocused()
  // Types digit by digit with key events, as a person would on the pad, where fill would set the
  // whole value in one go.
  await page.getByTestId('pay-password').pressSequentially(pin)
}


/**
 * Adds 小满's address to the world before the app opens. The fields in over are spread last and so
 * win: { town: '147团场' } changes the town and keeps the rest. It is marked as the default so that
 * the delivery page can show it without a visit to the address book, which deliver waits for. A
 * refused address throws here, so the test stops at its setup and not at some later locator.
 */
function addAddress(simh: SimHandle, over: Partial<{ province: string; city: string; town: string; detailedAddress: string }> = {}) {
  const r = simh.sim.world.addressBook.add(xiaoman(simh), {
    consignee: '小满',
    contactInfo: '13800000001',
    province: '浙江省',
    city: '杭州市',
    town: '西湖区',
    detailedAddress: '文三路 1 号',
    isDefault: 1,
    ...over,
  })
  if (!r.ok) throw new Error(r.message)
  return r.address
}

/** The order requests the app sent, in order. */
function watch(page: Page, path: string): string[] {
  // Returned empty and filled as requests go out, so a test can hold it from the start and count
  // later. A request without a body is stored as '', which keeps the count right.
  const seen: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) seen.push(r.postData() ?? '')
  })
  return seen
}

/** Picks S1 items by grade and opens the delivery order with them, its address shown; their prize keys. */
async function deliver(page: Page, levels: string[]): Promise<string[]> {
  // Goods first, then the address: once both are shown the page is ready for a pay button. The
  // keys come back in the order of levels, which the request body is later compared with.
  const keys = await deliverFromCabinet(page, levels)
  await expect(page.getByTestId('address-text')).toBeVisible()
  return keys
}

/**
 * Tests that expect a count of 1 open the series header first, because a freshly loaded cabinet
 * has its sections folded.
 */
const inCabinet = (page: Page, key: string) => page.locator(`[data-testid="sku"][data-prize-key="${key}"]`)

test.describe('delivery payment', () => {
  test('free: a triple tap on "确认订单" makes one order; "查看订单" lists it under "待发货"; the cabinet lets the items go', async ({ page, openApp, simh }) => {
    addAddress(simh)
    const orders = watch(page, ORDER)
    await openApp(XIAOMAN)
    // The second 'C' takes the next item of that grade: deliverFromCabinet counts uses per grade,
    // so the first C is nth(0) and the second nth(1). Five items here lead to "确认订单", while the
    // two or three picked in the tests below lead to payment buttons.
    const keys = await deliver(page, ['A', 'C', 'C', 'E', 'F'])
    await payButton(page, '确认订单').click({ clickCount: 3 })
    await expect(dialog(page)).toContainText('已提交订单')
    await expect(dialog(page)).toContainText('您的赏品即将快马加鞭向您飞奔而来')
    await shot(page, 'free_success')
    // A plain check with no retry; it comes after the dialog, when the three taps have had their
    // effect.
    expect(orders).toHaveLength(1)
    // toMatchObject lets the body carry further fields, but an array must agree in length and
    // order, so exactly these five keys must be sent, in the order they were tapped.
    expect(JSON.parse(orders[0])).toMatchObject({ version: 'V2', acceptBoxDamage: 'Y', prizeDtoList: keys.map((prizeKey) => ({ prizeKey })) })
    // A free order names no way to pay; the balance test below finds BALANCE_PAY in the same
    // field.
    expect(JSON.parse(orders[0])).not.toHaveProperty('cashPayType')
    await alertButton(page, '查看订单').click()
    await expect(top(page)).toHaveAttribute('data-route', 'deliver_order_list')
    // The delivery page must have left the navigation stack, so that back from the order list
    // reaches the tabs and not an order already placed.
    await expect(page.locator('.nav-entry[data-route="deliver_page"]')).toHaveCount(0)
    const placed = simh.sim.world.deliveries.list(xiaoman(simh), 'SHIP_PENDING')[0]
    await page.getByTestId('order-tab-SHIP_PENDING').click()
    const card = page.locator(`[data-testid="order-card"][data-key="${placed.orderKey}"]`)
    await expect(card).toContainText('待发货')
    // Asks for at least one goods element without fixing how many the card draws.
    await expect(card.getByTestId('order-goods')).not.toHaveCount(0)
    await shot(page, 'order_list_after_free')
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect(top(page)).toHaveAttribute('data-route', 'tabbar_page')
    for (const k of keys) await expect(inCabinet(page, k)).toHaveCount(0)
  })

  test('balance: six digits, "支付结果查询中...", PAYING, PAYING, PAID: "支付成功", the dialog, the freight taken once', async ({ page, openApp, simh }) => {
    addAddress(simh)
    const orders = watch(page, ORDER)
    await openApp({ ...XIAOMAN, clock: true })
    await deliver(page, ['A', 'C', 'C'])
    // Read before paying, as the base for the checks of what was taken.
    const before = xiaoman(simh).accounts.balance
    // The answers are laid down before the payment, since the polling begins by itself once the
    // order is made. Three answers go with the three steps given to stepPoll.
    simh.sim.world.deliveries.scriptResults(['PAYING', 'PAYING', 'PAID'])
    // A double tap must open one sheet; a second one would fail the count below.
    await payButton(page, '余额支付').dblclick()
    const sheet = page.getByTestId('balance-pay-dialog')
    await expect(sheet).toContainText('您将使用余额账户支付')
    await expect(sheet).toHaveCount(1)
    await typePin(page, '123456')
    await expect(page.getByText('支付结果查询中...')).toBeVisible()
    await shot(page, 'balance_polling')
    await stepPoll(page, PAY_RESULT, 3)
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(dialog(page)).toContainText('已提交订单')
    await expect(sheet).toHaveCount(0)
    expect(orders).toHaveLength(1)
    const body = JSON.parse(orders[0])
    expect(body.cashPayType).toBe('BALANCE_PAY')
    // The password travels as at least 100 lower-case hex digits, and the next check searches the
    // raw body to see that the typed digits are not in it.
    expect(body.password).toMatch(/^[0-9a-f]{100,}$/)
    expect(orders[0]).not.toContain('123456')
    const amount = body.originalDeliverOrderAmount as number
    expect(amount).toBeGreaterThan(0)
    // The order's amount is in yuan and the account in hundredths of it, hence the factor: an
    // amount of 12 would take 1200 from the balance.
    expect(xiaoman(simh).accounts.balance).toBe(before - amount * 100)
    await alertButton(page, '查看盒柜').click()
    await expect(top(page)).toHaveAttribute('data-route', 'tabbar_page')
    // Checked again after the return to the cabinet, so a second deduction made on the way out
    // would show.
    expect(xiaoman(simh).accounts.balance).toBe(before - amount * 100)
  })

  test('balance with the first result query failing once: the poll runs on to "支付成功", the dialog, the freight taken once', async ({ page, openApp, simh }) => {
    addAddress(simh)
    const orders = watch(page, ORDER)
    await openApp(XIAOMAN)
    await deliver(page, ['A', 'C'])
    const before = xiaoman(simh).accounts.balance
    // One failing answer, then normal ones: the poll has to treat the failure as "not known yet"
    // and ask again, not end the payment.
    simh.fault('/private/deliver/order/pay/result', { status: 500, message: '服务繁忙', times: 1 })
    await payButton(page, '余额支付').click()
    // keyboard.type sends the keys to whatever holds the focus, so the pad must have it before the
    // digits are typed.
    await expect(page.getByTestId('pay-password')).toBeFocused()
    await page.keyboard.type('123456')
    await expect(page.getByText('支付结果查询中...')).toBeVisible()
    // This test opens without clock: true, so the polling runs in real time, and the longer
    // timeout leaves room for the query after the failed one.
    await expect(toast(page, '支付成功')).toBeVisible({ timeout: 6000 })
    await expect(dialog(page)).toContainText('已提交订单')
    expect(orders).toHaveLength(1)
    const amount = JSON.parse(orders[0]).originalDeliverOrderAmount as number
    expect(xiaoman(simh).accounts.balance).toBe(before - amount * 100)
  })

  test('balance: ten PAYING answers end in "未查询到支付结果"; a wrong password orders nothing paid', async ({ page, openApp, simh }) => {
    addAddress(simh)
    await openApp({ ...XIAOMAN, clock: true })
    await deliver(page, ['A', 'C'])
    const before = xiaoman(simh).accounts.balance
    await payButton(page, '余额支付').click()
    await typePin(page, '654321')
    // Any message that mentions the password will do; the check does not depend on its full
    // wording.
    await expect(page.getByRole('status').getByText(/密码/)).toBeVisible()
    await expect(page.getByTestId('balance-pay-dialog')).toHaveCount(0)
    // The wrong password must cost nothing; the same starting balance is still there for the
    // second attempt.
    expect(xiaoman(simh).accounts.balance).toBe(before)

    // Scripted after the wrong password, so that all ten answers belong to the attempt that gets
    // as far as polling.
    simh.sim.world.deliveries.scriptResults(Array(10).fill('PAYING'))
    await pastTapGuard(page)
    await payButton(page, '余额支付').click()
    await typePin(page, '123456')
    await expect(page.getByText('支付结果查询中...')).toBeVisible()
    await stepPoll(page, PAY_RESULT, 10)
    // Running out of answers is neither success nor failure: the toast sends the user to the order
    // list, and the success dialog must stay away.
    await expect(toast(page, '未查询到支付结果，请在发货订单中查看')).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
    await shot(page, 'balance_no_result')
  })

  test('Alipay: pay on the cashier, come back: "支付成功" after one poll; leaving it unpaid puts the prizes back', async ({ page, openApp, simh }) => {
    addAddress(simh)
    await openApp(XIAOMAN)
    await deliver(page, ['A', 'C'])
    await payButton(page, '支付宝支付').click()
    await expect(cashier(page).getByTestId('cashier-amount')).toBeVisible()
    await shot(page, 'alipay_cashier')
    // Paying and returning are separate steps on the cashier; the app reports the result after the
    // return.
    await cashier(page).getByTestId('cashier-pay').click()
    await cashier(page).getByTestId('cashier-return').click()
    await expect(toast(page, '支付成功')).toBeVisible({ timeout: 4000 })
    await expect(dialog(page)).toContainText('已提交订单')
    await alertButton(page, '查看盒柜').click()
    await expect(top(page)).toHaveAttribute('data-route', 'tabbar_page')

    // a second order, left unpaid: its prizes come back to the cabinet
    const keys = await deliver(page, ['C', 'D'])
    await payButton(page, '支付宝支付').click()
    await expect(cashier(page).getByTestId('cashier-amount')).toBeVisible()
    await cashier(page).getByTestId('cashier-cancel').click()
    await expect(cashier(page).getByText('已取消付款')).toBeVisible()
    await cashier(page).getByTestId('cashier-return').click()
    // The cashier has to be gone before the page beneath it is used again.
    await expect(page.locator('iframe[data-testid="alipay-cashier"]')).toHaveCount(0)
    await expect(toast(page, '支付失败')).toBeVisible({ timeout: 4000 })
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect(top(page)).toHaveAttribute('data-route', 'tabbar_page')
    // The cancel reaches the world apart from what the page shows, so the read is repeated until
    // no unpaid order is left. Looking for the prizes earlier could catch them still held.
    await expect.poll(() => simh.sim.world.deliveries.unpaidOf(xiaoman(simh).uid)).toBeUndefined()
    // the cabinet reloaded from the start: its sections are folded again
    await section(page, 'S1').getByTestId('series-header').click()
    for (const k of keys) await expect(inCabinet(page, k)).toHaveCount(1)
    await shot(page, 'cabinet_after_unpaid')
  })

  test('left unpaid by a reload: the next start cancels the order and the cabinet shows its prizes; a cancel that failed then is made when the delivery page opens', async ({ page, openApp, simh }) => {
    addAddress(simh)
    // A function and not a value, so each call reads the world as it is then; expect.poll can also
    // call it repeatedly.
    const held = () => simh.sim.world.deliveries.unpaidOf(xiaoman(simh).uid)
    // Starts listening when called, so it has to be called before the step that causes the cancel
    // and awaited after it. Called later, it could miss a quick answer and wait until it times
    // out.
    const cancelAnswered = () => page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/private/cancel/deliver_order'))
    await openApp(XIAOMAN)
    const keys = await deliver(page, ['C', 'D'])
    await payButton(page, '支付宝支付').click()
    await expect(cashier(page).getByTestId('cashier-amount')).toBeVisible()
    expect(held()).toBeDefined()
    // the app is started again at the cashier: the page never left, so nothing was cancelled yet
    let cancelled = cancelAnswered()
    // A full page load starts the app afresh while the browser's storage stays, so 小满 is still
    // logged in.
    await page.goto(simh.url + '/')
    await cancelled
    await expect.poll(held).toBeUndefined()
    await tab(page, '盒柜').click()
    await section(page, 'S1').getByTestId('series-header').click()
    for (const k of keys) await expect(inCabinet(page, k)).toHaveCount(1)

    // again (from a fresh start), and this time the start's cancel does not get through
    await page.goto(simh.url + '/')
    await deliver(page, ['C', 'D'])
    await payButton(page, '支付宝支付').click()
    await expect(cashier(page).getByTestId('cashier-amount')).toBeVisible()
    // Set while the cashier is already open, so the single fault is kept for the cancel that the
    // next start sends.
    simh.fault('/private/cancel/deliver_order', { status: 500, times: 1 })
    cancelled = cancelAnswered()
    await page.goto(simh.url + '/')
    await cancelled
    // waitForResponse is satisfied by an answer of any status, so the failed cancel counts as
    // answered too. This read shows that the order is in fact still held.
    expect(held()).toBeDefined()
    // the next delivery page cancels it before it shows its own goods
    cancelled = cancelAnswered()
    // E is a grade the unpaid order does not hold, as that one has C and D. The shorter helper is
    // enough here, since nothing is paid on this page.
    await deliverFromCabinet(page, ['E'])
    await cancelled
    // No polling is needed this time: the delivery page has shown its goods and the cancel has
    // been answered.
    expect(held()).toBeUndefined()
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect(top(page)).toHaveAttribute('data-route', 'tabbar_page')
    await section(page, 'S1').getByTestId('series-header').click()
    for (const k of keys) await expect(inCabinet(page, k)).toHaveCount(1)
  })

  test('region: 80010058 alerts "仓库分区号错误，请重新填写" and orders nothing; a message on a 200 asks "确认地址", "确认无误" goes on', async ({ page, openApp, simh }) => {
    // The address is chosen for the second half of the test, where the world's own region check
    // answers with the remote-area message.
    addAddress(simh, { province: '新疆维吾尔自治区', city: '石河子市', town: '147团场', detailedAddress: '团结路 8 号' })
    const orders = watch(page, ORDER)
    await openApp({ ...XIAOMAN, clock: true })
    await deliver(page, ['A', 'C'])
    // The message is empty, so the text in the alert must come from the app's handling of the code
    // and not from the reply.
    simh.fault(REGION, { code: 80010058, message: '', times: 1 })
    await payButton(page, '支付宝支付').click()
    await expect(dialog(page)).toContainText('仓库分区号错误，请重新填写')
    await shot(page, 'region_zone')
    await alertButton(page, '我知道了').click()
    // The region check comes before the order, so a refusal here must leave no order request
    // behind.
    expect(orders).toHaveLength(0)
    await pastTapGuard(page)
    // The fault is used up, so this tap gets the world's real answer for the address.
    await payButton(page, '支付宝支付').click()
    await expect(dialog(page)).toContainText('属于偏远地区')
    await expect(dialog(page)).toContainText('确认地址')
    await alertButton(page, '确认无误').click()
    await expect(cashier(page).getByTestId('cashier-amount')).toBeVisible()
    // Counts both attempts together: the refused one added nothing, the confirmed one added one.
    expect(orders).toHaveLength(1)
  })

  test('faults on the order: a 500, a non-JSON reply and offline each end in a message and a page that can pay again', async ({ page, openApp, simh }) => {
    addAddress(simh)
    await openApp({ ...XIAOMAN, clock: true })
    await deliver(page, ['A', 'C'])
    simh.fault(ORDER, { status: 500, times: 1 })
    await payButton(page, '支付宝支付').click()
    await expect(page.getByRole('status')).not.toHaveCount(0)
    await expect(page.locator('iframe[data-testid="alipay-cashier"]')).toHaveCount(0)
    // A reply that is not JSON fails in parsing and not by its status, which is a different path
    // from the 500 above.
    simh.fault(ORDER, { text: '<html>oops</html>', times: 1 })
    await pastTapGuard(page)
    await payButton(page, '支付宝支付').click()
    await expect(page.locator('iframe[data-testid="alipay-cashier"]')).toHaveCount(0)
    // Cuts the network for the whole browser context, so it must be switched back on before the
    // last attempt.
    await page.context().setOffline(true)
    await pastTapGuard(page)
    await payButton(page, '支付宝支付').click()
    // Messages of the earlier failures may still be on the page, and first() keeps the locator
    // from matching several.
    await expect(page.getByRole('status').first()).toBeVisible()
    await page.context().setOffline(false)
    await pastTapGuard(page)
    await payButton(page, '支付宝支付').click()
    await expect(cashier(page).getByTestId('cashier-amount')).toBeVisible()
    // The last attempt shows that three failures left the page usable: the cashier is open and the
    // world now holds an unpaid order.
    expect(simh.sim.world.deliveries.unpaidOf(xiaoman(simh).uid)).toBeDefined()
  })
})

test('a new user: log in, bind WeChat, draw on the home tab\'s series, deliver the prize with a new address, pay by Alipay: the order is in "发货订单"', async ({ page, openApp, simh }) => {
  // Triples the time limit, as this one test walks through login, draw, address and payment.
  test.slow()
  // No token in the storage, so the tap on the cabinet tab leads to the login page.
  await openApp({ agreed: true, storage: GUIDES_SEEN })
  const bar = page.locator('.tabbar-page__bar')
  await bar.getByRole('tab').filter({ hasText: '盒柜' }).click()
  await expect(page.getByTestId('login-page')).toBeVisible()
  await page.getByTestId('agree-tick').click()
  await page.getByTestId('phone-input').fill('13800000002')
  await page.getByTestId('code-button').click()
  await page.getByTestId('code-input').fill('123456')
  await page.getByText('手机号登录').click()
  await expect(toast(page, '手机号登录成功，请绑定微信')).toBeVisible()
  await page.getByText('微信登录').click()
  await expect(page.getByTestId('login-page')).toHaveCount(0)
  // Looked up once the login page is gone; the user's uid is what finds the drawn prize and the
  // order further on.
  const user = simh.sim.world.users.byMobile('13800000002')!

  // the home tab's first series, one draw paid by Alipay
  await bar.getByRole('tab').filter({ hasText: '首页' }).click()
  // The active list is named in the selector so that a card of the same series in another tab's
  // list cannot match.
  await page.locator('[data-testid="home-list"][data-active="true"] [data-testid="series-card"][data-series="S1"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'drovan_page')
  await page.getByRole('button', { name: '抽1发' }).click()
  await page.locator('[data-testid="pay-way"][data-way="alipay"]').click()
  await cashier(page).getByTestId('cashier-pay').click()
  await cashier(page).getByTestId('cashier-return').click()
  await expect(page.getByTestId('prizes-page')).toBeVisible()
  // What the draw gives is not known beforehand, so the prize is found by its owner; a new user
  // has no other. Its series and key then lead to the right button in the cabinet.
  const prize = simh.sim.world.cabinet.all().find((i) => i.ownerUid === user.uid)!
  expect(prize).toBeDefined()
  // the result page's way to the cabinet (the notice permission ask waits for the draw page, which this way leaves)
  await page.getByTestId('go-deliver').click()
  await expect(top(page)).toHaveAttribute('data-route', 'tabbar_page')
  await expect(page.getByTestId('tab-cabinet')).toBeVisible()
  await section(page, prize.seriesKey).getByTestId('series-header').click()
  await page.locator(`[data-testid="sku"][data-prize-key="${prize.prizeKey}"]`).getByTestId('sku-button').click()
  await page.getByTestId('confirm-deliver').click()
  await expect(top(page)).toHaveAttribute('data-route', 'deliver_page')
  await page.getByTestId('address-row').click()
  await page.getByTestId('address-add').click()
  await page.getByTestId('field-consignee').fill('新用户')
  await page.getByTestId('field-contact').fill('13800000002')
  await page.getByTestId('field-region').click()
  const picker = page.getByTestId('address-selector')
  // Province, city and town are tapped in this order, each choice deciding which rows the next
  // step offers.
  await picker.getByTestId('address-selector-row').filter({ hasText: '浙江省' }).click()
  await picker.getByTestId('address-selector-row').filter({ hasText: '杭州市' }).click()
  await picker.getByTestId('address-selector-row').filter({ hasText: '西湖区' }).click()
  await page.getByTestId('field-detail').fill('文三路 9 号')
  await page.getByTestId('address-save').click()
  await expect(top(page)).toHaveAttribute('data-route', 'address_list_page')
  await page.getByTestId('address-item').getByText('新用户').click()
  await expect(top(page)).toHaveAttribute('data-route', 'deliver_page')
  // The four parts are joined without separators, as on the order card.
  await expect(page.getByTestId('address-text')).toHaveText('浙江省杭州市西湖区文三路 9 号')

  // the freight by Alipay, then the order list
  await payButton(page, '支付宝支付').click()
  await cashier(page).getByTestId('cashier-pay').click()
  await cashier(page).getByTestId('cashier-return').click()
  await expect(toast(page, '支付成功')).toBeVisible({ timeout: 4000 })
  await alertButton(page, '查看订单').click()
  await expect(top(page)).toHaveAttribute('data-route', 'deliver_order_list')
  const order = simh.sim.world.deliveries.list(user, null)[0]
  await expect(page.locator(`[data-testid="order-card"][data-key="${order.orderKey}"]`)).toContainText('待发货')
  await shot(page, 'new_user_order')
})
