/*
 * Browser tests of buying draws, from the pre-order that opens the payment sheet, through the
 * confirm request and the result query, to the result page, the records or a toast. The page is
 * driven by taps and keys, while the simulator's log, orders, ledger and accounts show what the
 * server took in, so a tap too many shows up as a second order or charge. Scripted results, faults
 * and balances have to be set before the step that uses them. Tests that step the poll or pass the
 * tap guard open the app with clock: true.
 */
import { test, expect, shot, cashier as cashierOf, GUIDES_SEEN, pastTapGuard, stepPoll, toast, xiaoman, XIAOMAN as LOGGED_IN, type Page, type SimHandle } from './kit.ts'

const PRE_ORDER = '/private/drovan/firstprize/predrovan/v2'
const CONFIRM = '/private/drovan/firstprize/confirmdrovan/v2'
const RESULT = '/private/drovan/firstprize/result/v2'

const sheet = (page: Page) => page.getByTestId('pay-dialog')
const way = (page: Page, w: 'balance' | 'alipay' | 'nuvessaValue') => page.locator(`[data-testid="pay-way"][data-way="${w}"]`)
const resultPage = (page: Page) => page.getByTestId('prizes-page')
/**
 * The bodies logged for one path, in order, as a list made at the moment of the call. Read it
 * after the page has shown the outcome, or a request still on its way is missed.
 */
const logOf = (simh: SimHandle, path: string) => simh.sim.world.purchases.log.filter((e) => e.path === path).map((e) => e.body as Record<string, unknown>)
/**
 * Orders whose key starts with PO-FIX are left out, so the count covers what the test itself
 * bought, such as PO000001.
 */
const drawOrders = (simh: SimHandle) => simh.sim.world.orders.listOf('10001').filter((o) => o.kind === 'DRAW' && !o.payOrderKey.startsWith('PO-FIX'))

/**
 * There is no button to submit: the sixth digit sends the payment, and a shorter entry such as 123
 * sends nothing. The default is the password the simulator accepts.
 */
async function typePin(page: Page, pin = '123456') {
  await page.getByTestId('pay-password').pressSequentially(pin)
}

test.describe('buying draws', () => {
  test('one draw of S1: the order, the coupon choice and its key in the pre-order', async ({ page, openApp, simh }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1' })
    await page.getByRole('button', { name: '抽1发' }).click()
    const s = sheet(page)
    await expect(s.getByTestId('pay-title')).toHaveText('购买明信片')
    await expect(s.getByTestId('pay-count')).toHaveText('x1张')
    await expect(s.getByTestId('pay-actual')).toContainText('实付金额：¥22.41')
    await expect(way(page, 'alipay')).toContainText('支付宝支付')
    await expect(way(page, 'balance')).toContainText('余额支付')
    await expect(way(page, 'balance')).toContainText('账户余额 1,280.00宝石')
    // A coupon is already applied when the sheet opens, before the user has chosen one.
    await expect(s.getByTestId('pay-coupon-badge')).toHaveText('-￥5.00')
    await expect(s.getByTestId('pay-tips').locator('b')).toHaveText('购买后不支持退换')
    await shot(page, 'sheet_one')
    // the purchase agreement opens over the sheet; back returns to it
    await s.getByText('《用户购买协议》').click()
    await expect(page.locator('.nav-entry[data-route="webview_page"]')).toContainText('用户购买协议')
    await page.goBack()
    await expect(s.getByTestId('pay-count')).toHaveText('x1张')

    await s.getByTestId('pay-coupon').click()
    const view = page.getByTestId('pay-ticket-view')
    await expect(view).toContainText('可选5张')
    await expect(view).toContainText('不可选5张')
    await expect(view.getByTestId('ticket-reason').first()).toHaveText('未满足使用门槛')
    // The index counts from zero, so this is the second coupon, whose key CP0004 is expected in
    // the next pre-order.
    await view.getByTestId('ticket-item').nth(1).click()
    await expect(view.getByTestId('ticket-tick').nth(1)).toHaveAttribute('data-tick', /checked/)
    await shot(page, 'sheet_coupons')
    await view.getByTestId('ticket-confirm').click()
    // The badge reads the same as before the change, so it cannot prove that the choice took
    // effect; the key in the second pre-order does.
    await expect(s.getByTestId('pay-coupon-badge')).toHaveText('-￥5.00')
    const bodies = logOf(simh, PRE_ORDER)
    expect(bodies).toHaveLength(2)
    // Confirming the coupon sends the pre-order again under the bizSerial of the first one, so
    // both belong to the same purchase.
    expect(bodies[1]).toMatchObject({ caseKey: 'C1', drovanCount: 1, couponKey: 'CP0004', bizSerial: bodies[0].bizSerial })
  })

  test('the balance: six digits, the result query, the result page; another device sees the count drop; charged once', async ({ page, openApp, simh, browser }) => {
    // A context of its own has separate storage, which makes the watcher a second device rather
    // than a second tab of the buyer.
    const other = await browser.newContext({ viewport: { width: 375, height: 812 } })
    const watcher = await other.newPage()
    // Runs before the page's own scripts, so the agreement and the guides already count as seen
    // when the app starts and do not cover the counter. Keys carry the CapacitorStorage. prefix
    // and values are JSON, the form in which the app reads them.
    await watcher.addInitScript((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
    }, { hasAgreeUserAgreement: true, ...GUIDES_SEEN })
    await watcher.goto(`${simh.url}/#/drovan_page?seriesKey=S1`)
    await expect(watcher.getByTestId('box-counter')).toHaveText('第1/4箱 本箱还剩70/130')

    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1' })
    await page.getByRole('button', { name: '抽3发' }).click()
    await way(page, 'balance').click()
    await expect(page.getByTestId('pay-pad')).toContainText('您将使用余额账户支付')
    // Holds the first result back for 1.5 s, so that the querying text stays long enough to be
    // seen and photographed.
    simh.fault(RESULT, { delayMs: 1500, times: 1 })
    await typePin(page)
    await expect(page.getByText('支付结果查询中...')).toBeVisible()
    await shot(page, 'pad_querying')
    // The wait is registered before the result page appears and awaited afterwards; started later,
    // it could miss the request.
    const prizesAsked = page.waitForRequest((r) => r.url().includes('/private/drovan/firstprize/prizes'))
    await expect(resultPage(page)).toBeVisible()
    expect((await prizesAsked).postDataJSON()).toMatchObject({ payOrderKey: 'PO000001' })
    await expect(resultPage(page).getByTestId('thumb-strip').locator('[data-testid^="thumb-"]')).toHaveCount(3)
    await shot(page, 'result_page')
    // Nothing is done in the watcher's page, so the drop from 70 to 67 has to reach it by itself.
    await expect(watcher.getByTestId('box-counter')).toHaveText('第1/4箱 本箱还剩67/130')

    const [body] = logOf(simh, CONFIRM)
    // The password leaves the app as at least 100 hex digits, and the next check makes sure that
    // the typed one appears nowhere in the body.
    expect(body).toMatchObject({ cashPayType: 'BALANCE_PAY', drovanCount: 3, password: expect.stringMatching(/^[0-9a-f]{100,}$/) })
    expect(JSON.stringify(body)).not.toContain('123456')
    const payOrder = simh.sim.world.purchases.payOrder(xiaoman(simh), 'PO000001')!
    // Accounts are kept in hundredths: 128_000 is the 1,280.00 shown on the sheet.
    expect(xiaoman(simh).accounts.balance).toBe(128_000 - payOrder.toPay)
    expect(simh.sim.world.ledger.listOf('10001').filter((e) => e.account === 'balance')).toHaveLength(1)
    // The test made this context by hand, so it closes it too.
    await other.close()
  })

  test('with 直达购买记录页 ticked: the draw page’s records, no result page', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1' })
    await page.getByRole('button', { name: '抽1发' }).click()
    await sheet(page).getByTestId('pay-go-records').click()
    await way(page, 'balance').click()
    await typePin(page)
    await expect(page.getByTestId('records')).toBeVisible()
    // The box holds 130 and has 70 left, so 60 are gone and this draw is number 61.
    await expect(page.getByTestId('draw-text').first()).toHaveText('第61发')
    await expect(sheet(page)).toHaveCount(0)
    await expect(resultPage(page)).toHaveCount(0)
  })

  test('ten answers without a result: "未查询到…", the sheet closes, the draw page loads again', async ({ page, openApp, simh }) => {
    // As many unfinished answers as stepPoll steps through below, so the poll runs out without
    // having seen a result.
    simh.sim.world.purchases.scriptResults(Array.from({ length: 10 }, () => ({ drovanResult: 'PRE_PAY' })))
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1', clock: true })
    await page.getByRole('button', { name: '抽1发' }).click()
    await way(page, 'balance').click()
    // Registered before the payment starts, because the reload may already be under way when the
    // sheet is found closed.
    const reload = page.waitForRequest((r) => r.url().includes('firstprizecaseinfo'))
    await typePin(page)
    await stepPoll(page, RESULT, 10)
    await expect(page.getByText('未查询到支付结果，请在购买记录中查看')).toBeVisible()
    await expect(sheet(page)).toHaveCount(0)
    await reload
  })

  test('refusals: the agreement, Alipay missing, a short balance opens the recharge page, a wrong password', async ({ page, openApp, simh }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1', clock: true })
    await page.getByRole('button', { name: '抽1发' }).click()
    await sheet(page).getByTestId('pay-agree-box').click()
    await way(page, 'balance').click()
    await expect(toast(page, '请先同意《用户购买协议》《发货须知》')).toBeVisible()
    // Ticked again, since the agreement is asked for first and would otherwise hide the missing
    // Alipay.
    await sheet(page).getByTestId('pay-agree-box').click()
    await page.evaluate(() => ((window as any).__alipay.installed = false))
    await way(page, 'alipay').click()
    await expect(toast(page, '请先安装支付宝')).toBeVisible()
    // Neither refusal got as far as a confirm request.
    expect(logOf(simh, CONFIRM)).toEqual([])

    // A wrong password: the server's refusal as the draw page's dialog, nothing charged.
    await pastTapGuard(page)
    await way(page, 'balance').click()
    await typePin(page, '000000')
    await expect(page.getByText('支付密码错误')).toBeVisible()
    await page.getByRole('button', { name: '我知道了' }).click()
    await expect(sheet(page)).toHaveCount(0)
    // The refused payment also closed the sheet, which is why the next step starts from the draw
    // button again.
    expect(xiaoman(simh).accounts.balance).toBe(128_000)

    // 100 is 1.00 in the unit of the account, far below the price of a draw. It is changed between
    // two purchases, and the next sheet shows the new state.
    xiaoman(simh).accounts.balance = 100
    await page.getByRole('button', { name: '抽1发' }).click()
    await expect(way(page, 'balance')).toContainText('余额不足，去充值')
    await pastTapGuard(page)
    // With too little money the same button leads to the recharge page instead of the password
    // pad.
    await way(page, 'balance').click()
    await expect(page.getByTestId('account-recharge-page')).toBeVisible()
    await expect(sheet(page)).toHaveCount(0)
  })

  test('Alipay: the cashier, pay, back to the app, then away and back again: one result page', async ({ page, openApp, simh }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1' })
    await page.getByRole('button', { name: '抽1发' }).click()
    await way(page, 'alipay').click()
    const cashier = cashierOf(page)
    await expect(cashier.getByTestId('cashier-amount')).toHaveText('¥22.41')
    await shot(page, 'cashier')
    await cashier.getByTestId('cashier-pay').click()
    await expect(cashier.getByText('支付成功')).toBeVisible()
    await cashier.getByTestId('cashier-return').click()
    await expect(resultPage(page)).toBeVisible()
    // Sends the app away and back once more after the payment is settled. This return must not
    // open a second result page.
    await page.evaluate(() => (window as any).__velmora.lifecycle.leaveAndReturn(100))
    // A second page that does not come gives no event to wait for, so the test lets real time pass
    // before counting.
    await page.waitForTimeout(2500)
    await expect(resultPage(page)).toHaveCount(1)
    expect(drawOrders(simh)).toHaveLength(1)
    expect(logOf(simh, CONFIRM)).toHaveLength(1)
  })

  test('S4 points: a double tap on 立即支付 makes one order and one draw', async ({ page, openApp, simh }) => {
    // Enough for several draws, so that a second one would go through and be noticed: 200,000 −
    // 50,000 leaves 150,000, while two draws would leave 100,000.
    xiaoman(simh).accounts.points = 200_000
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S4' })
    await page.getByTestId('draw-buttons').locator('button').first().click()
    await expect(sheet(page).getByTestId('pay-title')).toHaveText('沐禾值兑换')
    await shot(page, 'sheet_points')
    await way(page, 'nuvessaValue').dblclick()
    // Points need no password: the result page follows straight from the tap.
    await expect(resultPage(page)).toBeVisible()
    expect(logOf(simh, CONFIRM)).toHaveLength(1)
    expect(drawOrders(simh)).toHaveLength(1)
    expect(xiaoman(simh).accounts.points).toBe(150_000)
  })

  test('a failed or slow pre-order: a toast and no sheet; a second tap meanwhile opens nothing', async ({ page, openApp, simh }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1', clock: true })
    simh.fault(PRE_ORDER, { status: 500, message: '服务繁忙', times: 1 })
    await page.getByRole('button', { name: '抽1发' }).click()
    await expect(toast(page, '服务繁忙')).toBeVisible()
    await expect(sheet(page)).toHaveCount(0)
    // An answer that is not JSON has no message to show, so the app's own text appears, unlike the
    // server's 服务繁忙 before it.
    simh.fault(PRE_ORDER, { text: '<html>oops</html>', times: 1 })
    // Gets past the time in which a repeated tap is dropped; otherwise the next tap on the same
    // button might do nothing.
    await pastTapGuard(page)
    await page.getByRole('button', { name: '抽1发' }).click()
    await expect(toast(page, '加载异常，请稍后重试')).toBeVisible()
    await expect(sheet(page)).toHaveCount(0)
    simh.fault(PRE_ORDER, { delayMs: 800, times: 1 })
    await page.getByRole('button', { name: '抽1发' }).click()
    // The force option skips Playwright's check that the button can receive the click, which would
    // otherwise hold this tap back if the loading state covers it. It has to land within the 800
    // ms delay.
    await page.getByRole('button', { name: '抽3发' }).click({ force: true })
    await expect(sheet(page)).toHaveCount(1)
    // The count shows whose sheet it is: that of the first tap, for one draw.
    await expect(sheet(page).getByTestId('pay-count')).toHaveText('x1张')
  })

  test('a double tap on "余额支付" leaves the keyboard with the pad: the digits typed go in', async ({ page, openApp, simh }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1' })
    await page.getByRole('button', { name: '抽1发' }).click()
    await way(page, 'balance').dblclick()
    await expect(page.getByTestId('pay-password')).toBeFocused()
    // Typed on the keyboard rather than through typePin, which would focus the field itself and so
    // hide a focus lost to the second tap.
    await page.keyboard.type('123456')
    await expect(resultPage(page)).toBeVisible()
    expect(logOf(simh, CONFIRM)).toHaveLength(1)
  })

  test('back during "支付结果查询中...": the sheet goes, the poll runs on; the result page opens over the draw page', async ({ page, openApp, simh }) => {
    // Four unfinished answers keep the poll going long enough to leave the sheet in the meantime.
    simh.sim.world.purchases.scriptResults(Array.from({ length: 4 }, () => ({ drovanResult: 'PRE_PAY' })))
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1' })
    await page.getByRole('button', { name: '抽1发' }).click()
    await way(page, 'balance').click()
    await typePin(page)
    await expect(page.getByText('支付结果查询中...')).toBeVisible()
    const reload = page.waitForRequest((r) => r.url().includes('firstprizecaseinfo'), { timeout: 15_000 })
    // The first back closes the loading overlay, the next one the sheet.
    await expect(async () => {
      // Goes back until the sheet is gone, and no further. The short timeout lets a failed try
      // move on quickly to the next back.
      await page.goBack()
      await expect(sheet(page)).toHaveCount(0, { timeout: 200 })
    }).toPass()
    // The poll runs in real time here, so this wait and that for the reload are given longer
    // limits.
    await expect(resultPage(page)).toBeVisible({ timeout: 10_000 })
    await reload
    expect(drawOrders(simh)).toHaveLength(1)
    // Leaving the sheet neither cancelled the payment nor caused a second one.
    expect(simh.sim.world.ledger.listOf('10001').filter((e) => e.account === 'balance')).toHaveLength(1)
  })

  test('back out of the sheet and the draw page during the poll: on the home tab, "支付成功，赏品已放入盒柜"', async ({ page, openApp, simh }) => {
    // One unfinished answer more than in the test before, as there is one more page to leave
    // before the result arrives.
    simh.sim.world.purchases.scriptResults(Array.from({ length: 5 }, () => ({ drovanResult: 'PRE_PAY' })))
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1' })
    await page.getByRole('button', { name: '抽1发' }).click()
    await way(page, 'balance').click()
    await typePin(page)
    await expect(page.getByText('支付结果查询中...')).toBeVisible()
    await expect(async () => {
      await page.goBack()
      // Continues past the sheet until the draw page itself has left the stack.
      await expect(page.locator('.nav-entry[data-route="drovan_page"]')).toHaveCount(0, { timeout: 200 })
    }).toPass()
    await expect(toast(page, '支付成功，赏品已放入盒柜')).toBeVisible({ timeout: 10_000 })
    // With the draw page gone the outcome is told by the toast alone, and no result page opens
    // over the home tab.
    await expect(resultPage(page)).toHaveCount(0)
    expect(drawOrders(simh)).toHaveLength(1)
  })

  test('back with the pad open closes the sheet; nothing was paid', async ({ page, openApp, simh }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1' })
    await page.getByRole('button', { name: '抽1发' }).click()
    await way(page, 'balance').click()
    // Three of the six digits, so the payment has not been sent when the user goes back.
    await typePin(page, '123')
    // A single back takes away the pad and the sheet together and stays on the draw page, whose
    // counter is checked next.
    await page.goBack()
    await expect(sheet(page)).toHaveCount(0)
    await expect(page.getByTestId('box-counter')).toBeVisible()
    expect(logOf(simh, CONFIRM)).toEqual([])
  })
})
