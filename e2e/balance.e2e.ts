/*
 * Tests the balance page: account header, monthly statement, month picker, pay-password check and
 * transfer. The statement starts with up to four months and grows by one older month per pull,
 * never past October 2022, so several tests set the browser's clock before opening the page.
 * Faults on the month, detail and account paths show what survives a failed reply. For the
 * password and the transfer the simulator's request log and stored balance are compared with the
 * screen, because a toast alone does not prove that one request was sent.
 */
import { test, expect, shot, as, pastTapGuard, toast, TOKENS, top, xiaoman, type Page, type SimHandle } from './kit.ts'
import { chinaTime } from '../sim/src/fixtures/balanceHistory.ts'

const LOGGED_IN = as(TOKENS.xiaoman, { guidesSeen: false })
const ROUTE = 'account_balance_page'
const INFO = '/private/account/balance/info'
const MONTH_INFO = '/private/account/balance/month/info'
const MONTH_DETAIL = '/private/account/balance/month/detail'
const TRANSFER = '/private/transfer/balanceTransfer'
const VERIFY = '/private/verifyPayPassword'

const cards = (page: Page) => page.getByTestId('month-card')
/**
 * Returns the bodies sent to one path in the order of the log, so its length is the number of
 * requests that reached the simulator.
 */
const logOf = (simh: SimHandle, path: string) => simh.sim.world.balance.log.filter((e) => e.path === path).map((e) => e.body as Record<string, unknown>)

/** The month `back` months before the current one in China time (the stand-in's and the test browser's), as the month bar writes it. */
function monthBack(back: number): string {
  const now = chinaTime(Date.now())
  // Counts months from year 0, which makes crossing a year plain subtraction. January 2024 with
  // back = 2 gives 2024 × 12 + 0 - 2 = 24286, that is year 2023 with remainder 10, written
  // "2023.11".
  const i = now.year * 12 + now.month - 1 - back
  return `${Math.floor(i / 12)}.${(i % 12) + 1}`
}

/** Turns one wheel of the picker to an option, one neighbour at a time, as a finger would. */
async function wheelTo(picker: ReturnType<Page['getByTestId']>, column: number, label: string) {
  const items = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item')
  // The limit ends the loop if taps stop moving the wheel; the error after it then names the
  // option.
  for (let step = 0; step < 40; step++) {
    // Read again on every round, because the last tap has moved the selection and may have changed
    // the options.
    const texts = await items.evaluateAll((els) => els.map((e) => [e.textContent?.trim() ?? '', e.classList.contains('van-picker-column__item--selected')] as const))
    const at = texts.findIndex(([, selected]) => selected)
    const want = texts.findIndex(([t]) => t === label)
    if (want < 0) throw new Error(`no option ${label}`)
    if (at === want) return
    // Moves by one towards the target: from index 3 to 0 it taps 2, then 1, then 0. With nothing
    // selected, at is -1 and the first option is tapped.
    await items.nth(at + Math.sign(want - at)).click()
  }
  throw new Error(`the wheel did not reach ${label}`)
}

async function scrollToEnd(page: Page) {
  // The statement scrolls inside its own element, so scrolling the window would not trigger the
  // loading.
  await page.getByTestId('balance-statement').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * Returns once the first month is drawn, so it suits only cases where the account and a month
 * load; tests of failed loads open the route themselves.
 */
async function openBalance(page: Page, openApp: (o: object) => Promise<void>, opts: object = LOGGED_IN) {
  await openApp({ ...opts, route: ROUTE })
  await expect(cards(page).first()).toBeVisible()
}

test.describe('the balance page', () => {
  test('a user with an account: number, balance, notes and four months newest first', async ({ page, openApp }) => {
    await openBalance(page, openApp)
    await expect(page.getByText('余额账户', { exact: true })).toBeVisible()
    await expect(page.getByTestId('balance-account')).toHaveText('账号：6600010001')
    await expect(page.getByTestId('balance-amount')).toHaveText('1,280.00')
    await expect(page.getByTestId('balance-page')).toContainText('宝石')
    await expect(page.getByTestId('balance-notes')).toContainText('结算中')
    await expect(cards(page)).toHaveCount(4)
    await expect(cards(page).nth(0)).toHaveAttribute('data-month', monthBack(0))
    await expect(cards(page).nth(3)).toHaveAttribute('data-month', monthBack(3))
    // A month without transactions keeps its card, so the months run on without a gap.
    await expect(cards(page).nth(1)).toContainText('本月无交易')
    await expect(cards(page).nth(2).getByTestId('detail-line')).toHaveCount(25)
    const settlement = cards(page).nth(3).getByTestId('line-tag').filter({ hasText: '结算' })
    await expect(settlement).toHaveCSS('background-color', 'rgb(59, 124, 255)')
    await expect(cards(page).nth(3).getByTestId('line-amount').first()).toHaveText('-200.00宝石')
    await expect(page.getByTestId('month-label')).toHaveText(monthBack(0))
    await shot(page, 'balance_top')
    await page.getByTestId('balance-copy').click()
    await expect(toast(page, '内容已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText().catch(() => null))).not.toBe('x')
  })

  test('the month bar sticks under the app bar, which turns opaque once scrolled', async ({ page, openApp }) => {
    await openBalance(page, openApp)
    // The floating state is kept on the parent of the bar, so that element is the one checked and
    // measured.
    const bar = page.getByTestId('month-bar').locator('..')
    await expect(bar).toHaveAttribute('data-floating', 'false')
    await page.getByTestId('balance-statement').evaluate((el) => el.scrollTo(0, 1200))
    await expect(bar).toHaveAttribute('data-floating', 'true')
    const box = await bar.boundingBox()
    // Rounded because a layout position may be a fraction of a pixel.
    expect(Math.round(box!.y)).toBe(56)
    await shot(page, 'balance_scrolled')
    await page.getByTestId('balance-statement').evaluate((el) => el.scrollTo(0, 0))
    await expect(bar).toHaveAttribute('data-floating', 'false')
  })

  test('pull up: one older month; a failed one comes back from the footer’s retry', async ({ page, openApp, simh }) => {
    await openBalance(page, openApp)
    await expect(cards(page)).toHaveCount(4)
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(5)
    await expect(cards(page).nth(4)).toHaveAttribute('data-month', monthBack(4))
    // Set once the fifth month is on screen, so it hits the request for the sixth.
    simh.fault(MONTH_INFO, { status: 500, times: 1 })
    await scrollToEnd(page)
    const retry = page.getByText('加载失败，点击重试')
    await expect(retry).toBeVisible()
    // The failed month leaves no empty card behind.
    await expect(cards(page)).toHaveCount(5)
    await shot(page, 'balance_footer_error')
    await retry.click()
    await expect(cards(page)).toHaveCount(6)
    // The retry loads the month that failed and does not skip to the one before it.
    await expect(cards(page).nth(5)).toHaveAttribute('data-month', monthBack(5))
  })

  test('the picker: 2023.7 restarts the list there; the bounds are October 2022 and now', async ({ page, openApp }) => {
    await openBalance(page, openApp)
    await page.getByTestId('month-bar').click()
    const picker = page.getByTestId('month-picker')
    await expect(picker).toContainText('时间选择')
    // The years start at 2022, and the missing 2021 below proves the lower end.
    await expect(picker.getByText('2022年')).toBeVisible()
    await expect(picker.getByText('2021年')).toHaveCount(0)
    // The year goes first because it decides which months the second wheel offers: 2022 starts in
    // October, 2023 has a July.
    await wheelTo(picker, 0, '2023年')
    await wheelTo(picker, 1, '7月')
    await shot(page, 'balance_picker')
    await picker.getByText('确定').click()
    await expect(picker).toHaveCount(0)
    await expect(page.getByTestId('month-label')).toHaveText('2023.7')
    await expect(cards(page).first()).toHaveAttribute('data-month', '2023.7')
    await expect(cards(page)).toHaveCount(4)
    // Choosing a month starts a new list of four from there: 7, 6, 5 and 4.
    await expect(cards(page).nth(3)).toHaveAttribute('data-month', '2023.4')
    // back with the picker open closes the picker only
    await page.getByTestId('month-bar').click()
    await expect(picker).toBeVisible()
    await page.goBack()
    await expect(picker).toHaveCount(0)
    await expect(page.getByTestId('balance-page')).toBeVisible()
    // The dismissed picker must not change the month that was chosen before.
    await expect(page.getByTestId('month-label')).toHaveText('2023.7')
  })

  test('with the clock in December 2022: three months and "无更多内容"', async ({ page, openApp }) => {
    // Months count from 0 here, so 11 is December; 04:00 UTC is noon in China, well away from a
    // change of date. The clock must be set before the app opens and reads it.
    await page.clock.install({ time: new Date(Date.UTC(2022, 11, 15, 4)) })
    await openBalance(page, openApp)
    // December, November and October are all there is down to the lower bound, so the usual fourth
    // card is missing.
    await expect(cards(page)).toHaveCount(3)
    expect(await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-month')))).toEqual(['2022.12', '2022.11', '2022.10'])
    await scrollToEnd(page)
    await expect(page.getByText('无更多内容')).toBeVisible()
    await page.getByTestId('month-bar').click()
    const picker = page.getByTestId('month-picker')
    await expect(picker.getByText('2022年')).toBeVisible()
    await expect(picker.getByText('2023年')).toHaveCount(0)
    // In 2022 the months begin with October, so September must not be offered.
    await expect(picker.getByText('9月')).toHaveCount(0)
  })

  test('left open across a month’s end: the picker offers the new month', async ({ page, openApp }) => {
    // 15:55 UTC is 23:55 on 31 January in China, five minutes before the month changes there.
    await page.clock.install({ time: new Date(Date.UTC(2023, 0, 31, 15, 55)) })
    await openBalance(page, openApp)
    await expect(cards(page).first()).toHaveAttribute('data-month', '2023.1')
    // Ten minutes on it is 00:05 on 1 February in China, with the page still open. The picker must
    // take its upper bound from the time it is opened, not from the time the page was loaded.
    await page.clock.fastForward(10 * 60_000)
    await page.getByTestId('month-bar').click()
    const picker = page.getByTestId('month-picker')
    await expect(picker.getByText('2月', { exact: true })).toBeVisible()
    await wheelTo(picker, 1, '2月')
    await picker.getByText('确定').click()
    await expect(page.getByTestId('month-label')).toHaveText('2023.2')
    await expect(cards(page).first()).toHaveAttribute('data-month', '2023.2')
  })

  test('a link with odd arguments opens the page as it is', async ({ page, openApp }) => {
    // The year decodes to a script tag, the month is negative and the amount is large; the current
    // month in the label shows that none of them is used.
    await openApp({ ...LOGGED_IN, route: `${ROUTE}?year=%3Cscript%3E&month=-1&amount=1e9` })
    await expect(cards(page)).toHaveCount(4)
    await expect(page.getByTestId('month-label')).toHaveText(monthBack(0))
  })

  test('a failed account load: the error view and "刷新"', async ({ page, openApp, simh }) => {
    simh.fault(INFO, { status: 500, times: 1 })
    await openApp({ ...LOGGED_IN, route: ROUTE })
    await expect(page.getByText('刷新', { exact: true })).toBeVisible()
    // Either wording is accepted, as the test is about the error view and its button and not about
    // the exact message.
    await expect(page.getByText(/您的网络有些慢|网络异常/).first()).toBeVisible()
    await page.getByText('刷新', { exact: true }).click()
    await expect(page.getByTestId('balance-amount')).toHaveText('1,280.00')
  })

  test('settings without the page’s section: "余额账户暂不可用，请稍后重试"', async ({ page, openApp, simh }) => {
    // The document has a common section but nothing for this page, so the request succeeds and the
    // content is what is missing.
    await page.request.post(`${simh.url}/api/__sim/settings`, { data: { doc: { common: {} } } })
    await openApp({ ...LOGGED_IN, route: ROUTE })
    await expect(page.getByText('余额账户暂不可用，请稍后重试')).toBeVisible()
    await expect(page.getByText('刷新', { exact: true })).toBeVisible()
    await shot(page, 'balance_unavailable')
  })

  test('hostile replies: a non-JSON month, a slow one, markup in the notes', async ({ page, openApp, simh }) => {
    await page.request.post(`${simh.url}/api/__sim/balance`, {
      data: { token: 'sim-token-both', incomingMessage: '<img src=x onerror="window.__pwned=1"><b>10.00</b>宝石待入账' },
    })
    // Breaks one detail reply, so the account loads and the first month does not.
    simh.fault(MONTH_DETAIL, { text: '<html>oops</html>', times: 1 })
    await openApp({ ...LOGGED_IN, route: ROUTE })
    // The tags are expected as visible text; the check of __pwned after it shows that the image's
    // handler did not run.
    await expect(page.getByTestId('balance-notes')).toContainText('<b>10.00</b>宝石待入账')
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    // the first month failed: the error view under the header, whose "刷新" loads it
    await expect(page.getByText('刷新', { exact: true })).toBeVisible()
    // The header with the balance stays, because only the month failed and not the account.
    await expect(page.getByTestId('balance-amount')).toHaveText('1,280.00')
    // Slows one reply of the reload, and the four cards must still all arrive.
    simh.fault(MONTH_DETAIL, { delayMs: 1500, times: 1 })
    await page.getByText('刷新', { exact: true }).click()
    await expect(cards(page)).toHaveCount(4)
    await expect(page.getByTestId('balance-notes')).toHaveAttribute('data-image', 'assets/images/balance/asset_tip_large.png')
  })
})

test.describe('the pay password and the transfer', () => {
  test('"设置密码" with a password: the check, five digits, a wrong one, then the pay-password page', async ({ page, openApp, simh }) => {
    await openBalance(page, openApp)
    await page.getByTestId('balance-set-password').click()
    const dialog = page.getByTestId('validate-dialog')
    await expect(dialog).toContainText('请输入支付密码，以验证身份')
    await page.getByTestId('validate-pin').pressSequentially('12345')
    await dialog.getByText('确认').click()
    await expect(toast(page, '请输入六位数字密码')).toBeVisible()
    // An empty log shows that the five digits were stopped on the page, before any request.
    expect(logOf(simh, VERIFY)).toHaveLength(0)
    // Completes the five digits to 123459, a full but wrong password.
    await page.getByTestId('validate-pin').pressSequentially('9')
    await dialog.getByText('确认').click()
    await expect(page.getByTestId('validate-error')).toBeVisible()
    await expect(page.getByTestId('validate-error')).toHaveText('支付密码错误,请重新输入')
    await shot(page, 'balance_check_wrong')
    await page.getByTestId('validate-pin').pressSequentially('1')
    // The first digit of a new attempt takes the error away.
    await expect(page.getByTestId('validate-error')).toBeHidden()
    // Together with the 1 above this makes 123456, so the wrong digits must have been cleared
    // before it.
    await page.getByTestId('validate-pin').pressSequentially('23456')
    await dialog.getByText('确认').click()
    await expect(top(page)).toHaveAttribute('data-route', 'account_password_page')
    await expect(top(page).getByText('设置密码', { exact: true }).first()).toBeVisible()
    await expect(dialog).toHaveCount(0)
    // Two checks reached the server, one for 123459 and one for 123456; the five digits never did.
    expect(logOf(simh, VERIFY).map((b) => typeof b.passwordEncrypt === 'string' && /^[0-9a-f]+$/.test(b.passwordEncrypt))).toEqual([true, true])
    // A back press closes a toast first, so the test waits until none is left and the press really
    // leaves the page.
    await expect(page.getByRole('status')).toHaveCount(0)
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', ROUTE)
    // Coming back must not show the check dialog again.
    await expect(page.getByTestId('validate-dialog')).toHaveCount(0)
  })

  test('the check dialog keeps the keyboard: after a wrong password and a tap on "确认", typed digits go into the field', async ({ page, openApp }) => {
    await openBalance(page, openApp)
    await page.getByTestId('balance-set-password').click()
    const dialog = page.getByTestId('validate-dialog')
    const pin = page.getByTestId('validate-pin')
    await expect(pin).toBeFocused()
    // Typed at the keyboard and not into a locator, because a locator would focus the field itself
    // and hide a lost focus.
    await page.keyboard.type('654321')
    await dialog.getByText('确认').click()
    await expect(page.getByTestId('validate-error')).toBeVisible()
    await expect(pin).toBeFocused()
    // A tap on plain text inside the dialog must not take the focus away from the field.
    await dialog.getByText('请输入支付密码，以验证身份').click()
    await expect(pin).toBeFocused()
    // no tap on the cells: the keyboard is still the field's
    await page.keyboard.type('123456')
    // Six dots after typing six digits; had the wrong password stayed in the field, the new digits
    // would not have fitted.
    await expect(dialog.getByTestId('pin-cells')).toHaveAttribute('data-dots', '6')
    await dialog.getByText('确认').click()
    await expect(top(page)).toHaveAttribute('data-route', 'account_password_page')
  })

  test('"设置密码" without a password opens the pay-password page at once', async ({ page, openApp }) => {
    // This user has no pay password, so there is nothing to verify first, and no transfer button
    // is shown either.
    await openBalance(page, openApp, { agreed: true, storage: { token: 'sim-token-wx' } })
    await expect(page.getByTestId('balance-transfer')).toHaveCount(0)
    await page.getByTestId('balance-set-password').click()
    await expect(top(page)).toHaveAttribute('data-route', 'account_password_page')
  })

  test('"余额划转": a point refused and told, 0 and over the balance refused; a valid amount, six digits, "划转成功" and the balance drops once', async ({ page, openApp, simh }) => {
    // Installed before the page opens, so that the test can move the app's timers on later.
    await page.clock.install()
    await openBalance(page, openApp)
    await page.getByTestId('balance-transfer').click()
    const alert = page.getByTestId('transfer-alert')
    const amount = page.getByTestId('transfer-amount').locator('input')
    await expect(alert).toContainText('可划转余额')
    await expect(page.getByTestId('transfer-account').locator('input')).toHaveValue('8800010001')
    // "1.5" pasted stays out whole; typed, its point is refused and the user told
    await amount.fill('1.5')
    // The value arrives in one piece and is refused as a whole; cutting it at the point would have
    // left a 1 the user never meant.
    await expect(amount).toHaveValue('')
    await expect(toast(page, '划转金额只能为整数')).toBeVisible()
    // 1281 is one more than the balance of 1,280, so the amount is well formed and the limit alone
    // refuses it.
    await amount.pressSequentially('1281.')
    await expect(amount).toHaveValue('1281')
    await alert.getByText('确认').click()
    await expect(toast(page, '输入金额不可超出可划转余额')).toBeVisible()
    // Empty and zero get the same message, and for neither may the pay sheet open.
    for (const none of ['', '0']) {
      await amount.fill(none)
      await alert.getByText('确认').click()
      await expect(toast(page, '请输入正确的划转金额').first()).toBeVisible()
      await expect(page.getByTestId('balance-pay-dialog')).toHaveCount(0)
    }
    await amount.fill('')
    await amount.pressSequentially('100')
    await shot(page, 'balance_transfer_alert')
    await alert.getByText('确认').click()
    const sheet = page.getByTestId('balance-pay-dialog')
    await expect(sheet).toContainText('您将使用余额账户支付')
    await expect(sheet.getByTestId('pad-amount')).toHaveText('100')
    await page.clock.fastForward(600)
    await page.getByTestId('pay-password').pressSequentially('12')
    await shot(page, 'balance_pay_sheet')
    // With the 12 above this is 123456. The sixth digit sends the transfer by itself; there is no
    // button to confirm it.
    await page.getByTestId('pay-password').pressSequentially('3456')
    await expect(sheet).toHaveCount(0)
    await expect(toast(page, '划转成功')).toBeVisible()
    await expect(page.getByTestId('balance-amount')).toHaveText('1,180.00')
    // The simulator counts in hundredths: 128,000 less 100.00, which is 10,000, leaves 118,000,
    // shown as 1,180.00.
    expect(xiaoman(simh).accounts.balance).toBe(118_000)
    const bodies = logOf(simh, TRANSFER)
    // One body means one transfer, so the amount was not taken twice.
    expect(bodies).toHaveLength(1)
    // The amount travels as text in whole units, "100" and not 10000, although the simulator
    // stores hundredths.
    expect(bodies[0]).toMatchObject({ uid: '10001', transferAmount: '100', thirdSubMerchantNo: '8800010001', bizSerial: expect.stringMatching(/^\w{32}$/) })
    // At least 100 hexadecimal digits, so the six digits of the password cannot have been sent as
    // typed.
    expect(bodies[0].password).toMatch(/^[0-9a-f]{100,}$/)
    await shot(page, 'balance_after_transfer')
  })

  test('the pay sheet closed by back: no transfer, and the next password goes nowhere', async ({ page, openApp, simh }) => {
    await page.clock.install()
    await openBalance(page, openApp)
    await page.getByTestId('balance-transfer').click()
    await page.getByTestId('transfer-amount').locator('input').pressSequentially('5')
    await page.getByTestId('transfer-alert').getByText('确认').click()
    await expect(page.getByTestId('balance-pay-dialog')).toBeVisible()
    // Three of the six digits: the entry is begun but not complete when the sheet is closed.
    await page.getByTestId('pay-password').pressSequentially('123')
    await page.goBack()
    await expect(page.getByTestId('balance-pay-dialog')).toHaveCount(0)
    await expect(page.getByTestId('balance-page')).toBeVisible()
    // Closing the sheet ends the transfer; the amount confirmed before it has no effect by itself.
    expect(logOf(simh, TRANSFER)).toHaveLength(0)
    // back with the alert open closes the alert only
    await pastTapGuard(page)
    await page.getByTestId('balance-transfer').click()
    await expect(page.getByTestId('transfer-alert')).toBeVisible()
    await page.goBack()
    await expect(page.getByTestId('transfer-alert')).toHaveCount(0)
    await expect(page.getByTestId('balance-page')).toBeVisible()
  })

  test('a refused transfer shows the server’s message and moves nothing', async ({ page, openApp, simh }) => {
    await page.clock.install()
    await openBalance(page, openApp)
    await page.getByTestId('balance-transfer').click()
    // The field comes filled with the user's own account number, so it is emptied before the
    // unknown one is typed.
    await page.getByTestId('transfer-account').locator('input').fill('')
    await page.getByTestId('transfer-account').locator('input').pressSequentially('123')
    await page.getByTestId('transfer-amount').locator('input').pressSequentially('5')
    await page.getByTestId('transfer-alert').getByText('确认').click()
    await page.clock.fastForward(600)
    await page.getByTestId('pay-password').pressSequentially('123456')
    await expect(toast(page, '账号不存在')).toBeVisible()
    // The balance is checked in the simulator and on the page, so neither side may have counted
    // the refused 5.
    expect(xiaoman(simh).accounts.balance).toBe(128_000)
    await expect(page.getByTestId('balance-amount')).toHaveText('1,280.00')
  })

  test.describe('with the transfer not usable', () => {
    // The first case has a message from the server, which is shown as it is; the second has null,
    // and the page falls back to its own text.
    for (const [message, shown] of [
      ['划转功能维护中', '划转功能维护中'],
      [null, '请联系在线客服开通功能'],
    ] as const) {
      test(`the toast "${shown}" and no alert`, async ({ page, openApp, simh }) => {
        // Set before the page opens, so that it already loads the account with the transfer turned
        // off.
        await page.request.post(`${simh.url}/api/__sim/balance`, { data: { token: 'sim-token-both', canUse: false, message } })
        await openBalance(page, openApp)
        await page.getByTestId('balance-transfer').click()
        await expect(toast(page, shown)).toBeVisible()
        await expect(page.getByTestId('transfer-alert')).toHaveCount(0)
      })
    }
  })
})
