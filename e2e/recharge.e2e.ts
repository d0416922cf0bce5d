/*
 * Drives the recharge page in a browser against a simulated backend and checks each outcome twice:
 * in what the page shows and in what the simulator recorded. A test opens the app as one user
 * whose balance starts at 1,280.00, enters an amount, and pays by Alipay, UnionPay or a bound
 * card. It then compares the recharge log, the balance or the page stack with what it expects. The
 * page shows yuan while the simulator's balance is in cents, so 1,330.00 on screen is 133_000
 * there. Scripted outcomes and faults must be set before the tap whose request they are meant to
 * hit.
 */
import { test, expect, shot, as, cashier, leaveAndReturn, pastTapGuard, SMS_CODE, stack, toast, TOKENS, top, xiaoman, type AppOptions, type Page, type SimHandle } from './kit.ts'

/** 小满 (an open account, 1,280.00) on a route. */
const at = (route: string, more: Partial<AppOptions> = {}): AppOptions => ({ ...as(TOKENS.xiaoman, { route, guidesSeen: false }), ...more })
/**
 * The test id sits on a wrapper, and fill, toHaveValue and the readonly check need the input
 * element inside it.
 */
const amountField = (page: Page) => page.getByTestId('recharge-amount').locator('input')
/**
 * Counts orders placed, not orders paid: a UnionPay start that is refused still leaves its entry
 * here.
 */
const recharges = (simh: SimHandle) => simh.sim.world.money.rechargeLog

/**
 * Binds a card straight in the simulator, without the form, so it has to run before the fast-pay
 * button is tapped. The applyNo it returns is what a later fast-pay order carries as cardApplyNo.
 */
function bindCard(simh: SimHandle): string {
  const money = simh.sim.world.money
  // The cast is not checked at run time; a refused application would only show up further on,
  // through an unusable applyNo.
  const apply = money.applyBind(xiaoman(simh), { bankCardNo: '6222020202020202', telNo: '13800000001', cardType: 'debit' }) as { applyNo: string }
  money.confirmBind(xiaoman(simh), apply.applyNo, SMS_CODE)
  return apply.applyNo
}

/**
 * Goes in through the balance page so that this page lies under the recharge page and is the one
 * uncovered when it closes. Checking 1,280.00 first makes a later 1,330.00 proof that the figure
 * was refreshed.
 */
async function openFromBalance(page: Page, openApp: (o?: object) => Promise<void>) {
  await openApp(at('account_balance_page'))
  await expect(page.getByTestId('balance-amount')).toHaveText('1,280.00')
  await page.getByTestId('balance-buy').click()
  await expect(top(page).getByTestId('account-recharge-page')).toBeVisible()
}

/**
 * Serves both Alipay and UnionPay, but only for an order of 50, because the amount is fixed here.
 * It ends with the tap that returns to the app; the result query starts after that, so the caller
 * must check the outcome itself.
 */
async function payAtCashier(page: Page) {
  await expect(cashier(page).getByTestId('cashier-amount')).toHaveText('¥50.00')
  await cashier(page).getByTestId('cashier-pay').click()
  await expect(cashier(page).getByText('支付成功')).toBeVisible()
  await cashier(page).getByTestId('cashier-return').click()
}

test.describe('recharge by Alipay', () => {
  test('50 by Alipay: the cashier, back to the app, the poll, "购买成功", the page closes and the balance page shows the new balance', async ({ page, openApp, simh }) => {
    await openFromBalance(page, openApp)
    await shot(page, 'recharge_page')
    await amountField(page).pressSequentially('50')
    await shot(page, 'recharge_amount')
    await page.getByTestId('recharge-alipay').click()
    await payAtCashier(page)
    // Seeing the query text first ensures that the next leave and return happens while the poll is
    // still running.
    await expect(page.getByText('支付结果查询中...')).toBeVisible()
    // a second return while it polls starts no second chain: one success
    await leaveAndReturn(page)
    await expect(toast(page, '购买成功').first()).toBeVisible()
    // stack reads the pages once, so it is polled: the recharge page closes by itself some time
    // after the toast.
    await expect.poll(() => stack(page)).toEqual(['tabbar_page', 'account_balance_page'])
    await expect(page.getByTestId('balance-amount')).toHaveText('1,330.00')
    // 128_000 plus 5_000 cents; a payment credited twice would give 138_000.
    expect(xiaoman(simh).accounts.balance).toBe(133_000)
    await expect(page.getByRole('status').getByText('购买成功')).toHaveCount(0)
    // Comparing the whole array also fixes its length at one. The task key is empty because no
    // link supplied one.
    expect(recharges(simh)).toEqual([expect.objectContaining({ amount: '50', rechargeChannel: 'ALIPAY_APP', rechargeTaskKey: '' })])
  })

  test('a paid recharge whose first result query fails: the poll runs on to "购买成功", the balance once more by 50', async ({ page, openApp, simh }) => {
    await openFromBalance(page, openApp)
    await amountField(page).pressSequentially('50')
    // Used up by the first result query. The money is already paid by then, so one failed query
    // must not end the poll; the next one gets the real answer.
    simh.fault('/private/account/recharge/result', { status: 500, message: '服务繁忙', times: 1 })
    await page.getByTestId('recharge-alipay').click()
    await payAtCashier(page)
    await expect(page.getByText('支付结果查询中...')).toBeVisible()
    await expect(toast(page, '购买成功')).toBeVisible()
    await expect.poll(() => stack(page)).toEqual(['tabbar_page', 'account_balance_page'])
    await expect(page.getByTestId('balance-amount')).toHaveText('1,330.00')
    expect(xiaoman(simh).accounts.balance).toBe(133_000)
    // Still one entry: the retry repeats the query, not the order.
    expect(recharges(simh)).toHaveLength(1)
  })

  test('a scripted FAILED: "购买失败", and the next return polls the same recharge again', async ({ page, openApp, simh }) => {
    // Scripts the outcome before the order exists. The cashier still reports 支付成功; it is the
    // result the app asks for afterwards that is FAILED.
    simh.sim.world.money.control(xiaoman(simh), { processing: 0, then: 'FAILED' })
    await openFromBalance(page, openApp)
    await amountField(page).pressSequentially('50')
    await page.getByTestId('recharge-alipay').click()
    await payAtCashier(page)
    await expect(toast(page, '购买失败').first()).toBeVisible()
    // The first failure toast has to be gone before leaving, otherwise the next check would match
    // the old toast and prove nothing about the second poll.
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5000 })
    await leaveAndReturn(page)
    await expect(toast(page, '购买失败').first()).toBeVisible()
    // Read once without polling, since nothing should close here: after a failure the recharge
    // page stays on top.
    expect(await stack(page)).toEqual(['tabbar_page', 'account_balance_page', 'account_recharge_page'])
    expect(xiaoman(simh).accounts.balance).toBe(128_000)
    // The return asked about the existing recharge again instead of placing another.
    expect(recharges(simh)).toHaveLength(1)
  })

  test('a slow or failing order: one order for a double tap, the server\'s message for a refusal', async ({ page, openApp, simh }) => {
    // Each test in these recharge flows that calls pastTapGuard opens the app with clock set; keep
    // the two together.
    await openApp(at('account_recharge_page', { clock: true }))
    await amountField(page).pressSequentially('50')
    simh.fault('/private/account/recharge', { status: 500, message: '服务繁忙', times: 1 })
    await page.getByTestId('recharge-alipay').click()
    await expect(toast(page, '服务繁忙').first()).toBeVisible()
    // Lets the tap guard run out, so the next tap counts as a new one and not as a repeat of the
    // refused one.
    await pastTapGuard(page)
    // The delay keeps the first order unanswered while the second click of the double tap arrives,
    // which is when a duplicate could be sent.
    simh.fault('/private/account/recharge', { delayMs: 600, times: 1 })
    await page.getByTestId('recharge-alipay').dblclick()
    await expect(cashier(page).getByTestId('cashier-amount')).toHaveText('¥50.00')
    // One entry after three clicks: the faulted request left none and the double tap made one.
    expect(recharges(simh)).toHaveLength(1)
  })
})

test.describe('recharge by UnionPay', () => {
  test('the UnionPay app is asked with the server\'s mode, its cashier pays, the return polls: "购买成功"; a refused start says so', async ({ page, openApp, simh }) => {
    await openApp(at('account_recharge_page', { clock: true }))
    await amountField(page).pressSequentially('50')
    // Makes the stubbed UnionPay plugin refuse to start. It must be set before the tap and put
    // back before the second attempt.
    await page.evaluate(() => ((window as any).uppayWebControls.startPay = false))
    await page.getByTestId('recharge-uppay').click()
    await expect(toast(page, '打开云闪付失败，请联系客服').first()).toBeVisible()
    await page.evaluate(() => ((window as any).uppayWebControls.startPay = true))
    await pastTapGuard(page)
    await page.getByTestId('recharge-uppay').click()
    await payAtCashier(page)
    await expect(toast(page, '购买成功').first()).toBeVisible()
    const calls = await page.evaluate(() => (window as any).uppayWebControls.calls)
    // Index 0 is the call from the first, refused attempt, while at(-1) below picks the start that
    // was accepted. toEqual allows no further options here; toMatchObject below does.
    expect(calls.filter((c: { method: string }) => c.method === 'isPaymentAppInstalled')[0].options).toEqual({ mode: '01', merchantInfo: 'SIM-MCH-001' })
    expect(calls.filter((c: { method: string }) => c.method === 'startPay').at(-1).options).toMatchObject({ mode: '01', scheme: '' })
    // Each attempt placed its own order, the refused one included, but only the paid one adds its
    // 5_000 cents to the balance.
    expect(recharges(simh)).toHaveLength(2)
    expect(xiaoman(simh).accounts.balance).toBe(133_000)
  })
})

test.describe('recharge amount and link arguments', () => {
  test('"0" and "." start an amount ("." reads "0."), a third decimal is refused, and the order asks for what was typed', async ({ page, openApp, simh }) => {
    await openApp(at('account_recharge_page'))
    // Extra decimals are dropped as they are typed, not rounded: 12.345 stays at 12.34 and 0.999
    // at 0.99.
    for (const [typed, held] of [
      ['0.01', '0.01'],
      ['.5', '0.5'],
      ['0.999', '0.99'],
      ['12.345', '12.34'],
    ]) {
      // pressSequentially adds to what the field holds, so each case needs an emptied field.
      // Typing key by key, unlike fill, puts every character through the field's own filter.
      await amountField(page).fill('')
      await amountField(page).pressSequentially(typed)
      await expect(amountField(page)).toHaveValue(held)
    }
    await amountField(page).fill('')
    await amountField(page).pressSequentially('0.5')
    await page.getByTestId('recharge-alipay').click()
    // The cashier pads the amount to two decimals, while the order below carries the text as
    // typed, 0.5.
    await expect(cashier(page).getByTestId('cashier-amount')).toHaveText('¥0.50')
    expect(recharges(simh)[0]).toMatchObject({ amount: '0.5' })
    await expect(top(page).getByTestId('recharge-desc')).toContainText('快捷支付')
  })

  test('a link with a task key and 50: read-only 50, and the order carries the task key', async ({ page, openApp, simh }) => {
    await openApp(at('account_recharge_page?key=T1&amount=50'))
    await expect(amountField(page)).toHaveValue('50')
    // A boolean attribute that is present reads as an empty string, so this means read-only is on.
    await expect(amountField(page)).toHaveAttribute('readonly', '')
    await page.getByTestId('recharge-alipay').click()
    await expect(cashier(page).getByTestId('cashier-amount')).toHaveText('¥50.00')
    expect(recharges(simh)[0]).toMatchObject({ amount: '50', rechargeTaskKey: 'T1' })
  })

  test('amount=1e5 leaves the field empty and editable', async ({ page, openApp }) => {
    // JavaScript would read 1e5 as 100000, so a plain number conversion would let it through. The
    // page treats it as no amount, and the task key alone does not lock the field.
    await openApp(at('account_recharge_page?key=T1&amount=1e5'))
    await expect(top(page).getByTestId('account-recharge-page')).toBeVisible()
    await expect(amountField(page)).toHaveValue('')
    await amountField(page).pressSequentially('8')
    await expect(amountField(page)).toHaveValue('8')
  })
})

test.describe('fast pay', () => {
  test('without a card "快捷支付购买" opens the card page; a credit card is bound with the sheet\'s code', async ({ page, openApp }) => {
    await openApp(at('account_recharge_page'))
    await amountField(page).pressSequentially('50')
    await page.getByTestId('recharge-fastpay').click()
    const p = top(page).getByTestId('fastpay-page')
    await expect(p).toBeVisible()
    await expect(p.getByText('快捷支付管理')).toBeVisible()
    const field = (label: string) => p.locator(`[data-label="${label}"] input`)
    // Only seven digits on purpose, so that the first submit is refused. The seven added later
    // complete 62220202020202, whose last four are the 0202 shown in the wheel.
    await field('银行卡号').pressSequentially('6222020')
    await field('银行预留手机号').pressSequentially('13800000001')
    // The letter is dropped and the length stops at three, so 12a34 becomes 123.
    await field('信用卡安全码').pressSequentially('12a34')
    await expect(field('信用卡安全码')).toHaveValue('123')
    await p.getByTestId('fastpay-expiry').click()
    await page.getByTestId('expiry-confirm').click()
    await expect(p.getByTestId('fastpay-expiry')).toHaveText(/^\d{4}$/)
    await p.getByTestId('fastpay-submit').click()
    await expect(toast(page, '请检查银行卡号').first()).toBeVisible()
    // Moves the caret behind the digits already there, so that the rest is appended.
    await field('银行卡号').press('End')
    await field('银行卡号').pressSequentially('2020202')
    await shot(page, 'fastpay_form')
    await p.getByTestId('fastpay-submit').click()
    const sheet = page.getByTestId('kjpay-dialog')
    await expect(sheet.getByText('请输入验证码')).toBeVisible()
    // Binding a card offers no resend, unlike the payment sheet for a card already bound.
    await expect(sheet.getByTestId('kjpay-resend')).toHaveCount(0)
    await shot(page, 'fastpay_sheet_register')
    // No button follows: entering the complete code submits the sheet.
    await sheet.getByTestId('kjpay-code').pressSequentially(SMS_CODE)
    await expect(toast(page, '添加成功')).toBeVisible()
    // back to the recharge, the new card chosen in the wheel
    await expect.poll(() => stack(page)).toEqual(['tabbar_page', 'account_recharge_page', null])
    const wheel = page.getByTestId('recharge-card-picker')
    await expect(wheel.locator('.van-picker-column__item--selected')).toHaveText('**** **** **** 0202')
    // The amount typed before the detour to the card page must still be there.
    await expect(amountField(page)).toHaveValue('50')
    await shot(page, 'fastpay_bound_back_to_recharge')
    // the wheel closed, "快捷支付购买" opens it again
    await wheel.getByText('取消').click()
    // Waits until the old wheel is gone, so the next check can only match the reopened one.
    await expect(wheel).toHaveCount(0)
    await page.getByTestId('recharge-fastpay').click()
    await expect(wheel.locator('.van-picker-column__item--selected')).toHaveText('**** **** **** 0202')
  })

  test('opened by link, the card page stays after "添加成功" with its form emptied; the expiry hint is grey like the others', async ({ page, openApp }) => {
    await openApp(at('fastpay_bankcard_page'))
    const p = top(page).getByTestId('fastpay-page')
    const field = (label: string) => p.locator(`[data-label="${label}"] input`)
    const expiry = p.getByTestId('fastpay-expiry')
    // The expiry is not an input but an element whose hint is ordinary text, so its own colour is
    // compared with a real placeholder's.
    const hintColour = await field('银行卡号').evaluate((e) => getComputedStyle(e, '::placeholder').color)
    expect(await expiry.evaluate((e) => getComputedStyle(e).color)).toBe(hintColour)
    await shot(page, 'fastpay_empty')
    await field('银行卡号').pressSequentially('6222020202020202')
    await field('银行预留手机号').pressSequentially('13800000001')
    await field('信用卡安全码').pressSequentially('123')
    await expiry.click()
    await page.getByTestId('expiry-confirm').click()
    await expect(expiry).toHaveText(/^\d{4}$/)
    expect(await expiry.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)')
    await p.getByTestId('fastpay-submit').click()
    await page.getByTestId('kjpay-dialog').getByTestId('kjpay-code').pressSequentially(SMS_CODE)
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(p.getByTestId('fastpay-heading')).toHaveText('我的银行卡 (1张)')
    await expect(p.getByTestId('fastpay-card')).toContainText('**** **** **** 0202')
    for (const label of ['银行卡号', '银行预留手机号', '信用卡安全码']) await expect(field(label)).toHaveValue('')
    await expect(expiry).toHaveText('请选择信用卡有效期')
    // No recharge page lies underneath in this case, so a successful bind has nothing to go back
    // to.
    expect(await stack(page)).toEqual(['tabbar_page', 'fastpay_bankcard_page'])
    await shot(page, 'fastpay_bound')
  })

  test('by a bound card: the wheel, the sheet with its resend wait, a wrong code\'s message, then "购买提交成功" and 0.01 ordered', async ({ page, openApp, simh }) => {
    // With a card bound beforehand the button opens the wheel; without one it would open the card
    // page.
    const applyNo = bindCard(simh)
    await openApp(at('account_recharge_page', { clock: true }))
    await amountField(page).pressSequentially('50')
    await page.getByTestId('recharge-fastpay').click()
    const wheel = page.getByTestId('recharge-card-picker')
    await expect(wheel.getByText('选择银行卡号')).toBeVisible()
    await shot(page, 'recharge_card_wheel')
    await wheel.getByTestId('recharge-card-confirm').click()
    const sheet = page.getByTestId('kjpay-dialog')
    // The seconds are left open because the countdown is already running when it is read.
    await expect(sheet.getByTestId('kjpay-resend')).toHaveText(/^\d+s后重新发送验证码$/)
    await shot(page, 'recharge_sms_sheet')
    await sheet.getByTestId('kjpay-code').pressSequentially('000000')
    await expect(toast(page, '短信验证码错误').first()).toBeVisible()
    await expect(wheel).toBeVisible()
    await pastTapGuard(page)
    // A wrong code leaves the wheel open, and confirming the card again brings up a sheet for the
    // second try.
    await wheel.getByTestId('recharge-card-confirm').click()
    await page.getByTestId('kjpay-dialog').getByTestId('kjpay-code').pressSequentially(SMS_CODE)
    await expect(toast(page, '购买提交成功').first()).toBeVisible()
    await expect(wheel).toHaveCount(0, { timeout: 4000 })
    expect(await stack(page)).toEqual(['tabbar_page', 'account_recharge_page'])
    // Only the last entry is compared, so the number of orders made by the two confirmations is
    // not fixed here.
    expect(recharges(simh).at(-1)).toMatchObject({ amount: '0.01', rechargeChannel: 'FAST_PAY', cardApplyNo: applyNo })
    expect(xiaoman(simh).accounts.balance).toBe(128_001)
  })

  test('back with the SMS sheet open closes only the sheet', async ({ page, openApp, simh }) => {
    bindCard(simh)
    await openApp(at('account_recharge_page'))
    await amountField(page).pressSequentially('50')
    await page.getByTestId('recharge-fastpay').click()
    await page.getByTestId('recharge-card-confirm').click()
    await expect(page.getByTestId('kjpay-dialog')).toBeVisible()
    await page.goBack()
    await expect(page.getByTestId('kjpay-dialog')).toHaveCount(0)
    await expect(page.getByTestId('recharge-card-picker')).toBeVisible()
    // The null is the history entry of the wheel, which has no route. Back removed the sheet's
    // entry alone; once the wheel closes too, the null is gone.
    expect(await stack(page)).toEqual(['tabbar_page', 'account_recharge_page', null])
  })
})
