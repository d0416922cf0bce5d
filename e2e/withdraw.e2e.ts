/*
 * Drives the withdrawal page in a browser against a simulated server, checking both what the page
 * shows and what the simulated world has recorded. Each test gives the user a settlement card
 * before opening the app by route, so the card is there when the page loads. From there one test
 * goes through to a booked withdrawal, one stops at the popup without booking anything, and one
 * recovers from a failed load.
 */
import { test, expect, shot, type Page, type SimHandle } from './fixtures.ts'

const BOTH = 'sim-token-both'

const as = (route: string) => ({ agreed: true, storage: { token: BOTH }, route })
const stack = (page: Page) => page.evaluate(() => (window as any).__velmoraNav.stack() as (string | null)[])
/**
 * Playwright's strict mode rejects a locator that matches several elements, so the first match is
 * taken in case a text stands in more than one status element.
 */
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true }).first()
const amount = (page: Page) => page.getByTestId('withdraw-amount').locator('input')
const xiaoman = (simh: SimHandle) => simh.sim.world.users.byToken(BOTH)!
const withCard = (simh: SimHandle) =>
  simh.sim.world.money.control(xiaoman(simh), { settlementCard: { bankName: '招商银行', bankCode: 'CMB', bankCardNo: '6214830000001234', mobile: '13800000001' } })

test.describe('withdrawal', () => {
  test('by link: "全部结算", the trial\'s popup with its fee rows, "确认结算" once, the toast and the page closes', async ({ page, openApp, simh }) => {
    withCard(simh)
    await openApp(as('account_withdraw_page'))
    // The bank label ends in the last four digits of the card number: 6214830000001234 gives 1234.
    await expect(page.getByTestId('withdraw-bank')).toHaveText('招商银行 (1234)')
    await expect(page.getByTestId('withdraw-available')).toHaveText('可结算余额1,280.00元')
    await expect(page.getByTestId('withdraw-desc')).toContainText('其中1,280.00元需收取0.6%的结算手续费')
    await page.getByTestId('withdraw-all').click()
    await expect(amount(page)).toHaveValue('1,280.00')
    await shot(page, 'withdraw_page')
    await page.getByTestId('withdraw-submit').click()
    const popup = page.getByTestId('withdraw-popup')
    await expect(popup.getByText('余额结算')).toBeVisible()
    await expect(popup.getByTestId('withdraw-popup-amount')).toHaveText('1,280.00')
    // The fee is 0.6% of the whole amount: 1,280.00 × 0.006 = 7.68, which leaves 1,272.32 to
    // receive.
    await expect(popup.getByTestId('withdraw-popup-fee')).toContainText('-7.68')
    await expect(popup.getByTestId('withdraw-popup-receive')).toContainText('1,272.32')
    await shot(page, 'withdraw_popup')
    // The double click presses the button twice in quick succession; the single withdrawal counted
    // at the end proves that the second press books nothing.
    await popup.getByTestId('withdraw-confirm').dblclick()
    await expect(toast(page, '您的结算申请已提交，预计下个工作日到账')).toBeVisible()
    await expect(popup).toHaveCount(0)
    await expect.poll(() => stack(page), { timeout: 4000 }).toEqual(['tabbar_page'])
    expect(simh.sim.world.money.withdrawalsOf(xiaoman(simh))).toHaveLength(1)
    expect(xiaoman(simh).accounts.balance).toBe(0)
  })

  test('more than is available: the server\'s message and no popup; back with the popup open closes only it', async ({ page, openApp, simh }) => {
    withCard(simh)
    await openApp(as('account_withdraw_page'))
    await amount(page).pressSequentially('2000')
    await page.getByTestId('withdraw-submit').click()
    await expect(toast(page, '结算金额超出可结算余额')).toBeVisible()
    // A count of zero also holds before a popup has had time to appear, so this check has to come
    // after the wait for the toast.
    await expect(page.getByTestId('withdraw-popup')).toHaveCount(0)
    // Typing key by key adds to what the field holds, so the 2000 has to be cleared before 100 is
    // entered.
    await amount(page).fill('')
    await amount(page).pressSequentially('100')
    await page.getByTestId('withdraw-submit').click()
    await expect(page.getByTestId('withdraw-popup')).toBeVisible()
    // (a back press first closes a toast still on screen)
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5000 })
    await page.goBack()
    await expect(page.getByTestId('withdraw-popup')).toHaveCount(0)
    expect(await stack(page)).toEqual(['tabbar_page', 'account_withdraw_page'])
    expect(simh.sim.world.money.withdrawalsOf(xiaoman(simh))).toHaveLength(0)
  })

  test('a failed load shows the error view with the server\'s message; "刷新" loads the page', async ({ page, openApp, simh }) => {
    withCard(simh)
    // The fault is used up by one request, so the reload after "刷新" gets the normal answer.
    simh.fault('/private/acc/balance/withdraw', { status: 500, message: '服务繁忙', times: 1 })
    await openApp(as('account_withdraw_page'))
    await expect(page.getByText('服务繁忙')).toBeVisible()
    await page.getByText('刷新', { exact: true }).click()
    await expect(page.getByTestId('withdraw-bank')).toHaveText('招商银行 (1234)')
  })
})
