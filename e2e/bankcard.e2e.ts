/*
 * Takes the bank card page through both ways in: pushed on top of the balance page to bind a first
 * card, and opened by link with `step=changeBankcard` to replace one. Both tests share `fill`,
 * which completes the form but leaves the submit tap to the caller. The first test ends by reading
 * the card stored in the simulated server; the second plants a card and a refusal there before the
 * app opens.
 */
import { test, expect, shot, as, balanceField, SMS_CODE, stack, toast, TOKENS, top, xiaoman, type Page } from './kit.ts'

const at = (route: string) => as(TOKENS.xiaoman, { route, guidesSeen: false })
const field = balanceField

async function fill(page: Page, mobile = '13800000001') {
  await top(page).getByTestId('bankcard-bank').click()
  await page.getByTestId('bank-picker').getByText('确定').click()
  await expect(top(page).getByTestId('bankcard-bank')).toHaveText('中国工商银行')
  // `pressSequentially` adds to what a field already holds, so the inputs must be empty when this
  // helper starts.
  await field(page, '银行卡号').pressSequentially('6214830000001234')
  await field(page, '银行预留手机号').pressSequentially(mobile)
  await top(page).getByTestId('bankcard-sms').click()
  await expect(top(page).getByTestId('bankcard-sms')).toHaveText(/^重发\(\d+s\)$/)
  await field(page, '验证码').pressSequentially(SMS_CODE)
}

test.describe('settlement bank card', () => {
  test('binds a card: the holder\'s name, the bank wheel, the code, "绑卡成功", the page closes', async ({ page, openApp, simh }) => {
    await openApp(at('account_balance_page'))
    await expect(page.getByTestId('balance-amount')).toBeVisible()
    await page.evaluate(() => (window as any).__velmoraNav.push('account_bankcard_page'))
    await expect(top(page).getByText('绑定银行卡', { exact: true })).toBeVisible()
    await expect(field(page, '开户人姓名')).toHaveAttribute('placeholder', '小满')
    await top(page).getByTestId('bankcard-submit').click()
    await expect(toast(page, '请选择开户银行').first()).toBeVisible()
    await fill(page)
    await shot(page, 'bankcard_filled')
    // The double tap must close just one page: a second close would also take account_balance_page
    // off the stack checked below.
    await top(page).getByTestId('bankcard-submit').dblclick()
    await expect(toast(page, '绑卡成功').first()).toBeVisible()
    await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['tabbar_page', 'account_balance_page'])
    expect(simh.sim.world.money.settlementCardOf(xiaoman(simh))).toMatchObject({ bankCode: 'ICBC', bankCardNo: '6214830000001234' })
  })

  test('changeBankcard by link: the title and warning; a bad mobile; a refusal with markup shown as text; "稍后设置" lands on the me tab', async ({ page, openApp, simh }) => {
    simh.sim.world.money.control(xiaoman(simh), {
      settlementCard: { bankName: '招商银行', bankCode: 'CMB', bankCardNo: '6214830000009999', mobile: '13800000001' },
      bindRefusal: '<img src=x onerror="window.__pwned=1">卡号与姓名不符',
    })
    await openApp(at('account_bankcard_page?step=changeBankcard'))
    await expect(top(page).getByText('换绑银行卡', { exact: true })).toBeVisible()
    await expect(top(page).getByTestId('bankcard-warning')).toHaveText('*换绑银行卡后，您之前绑定的银行卡将自动失效')
    // Eleven digits, so the length alone does not make this number fail.
    await field(page, '银行预留手机号').pressSequentially('12345678901')
    await top(page).getByTestId('bankcard-sms').click()
    await expect(toast(page, '请输入正确的手机号').first()).toBeVisible()
    // Without clearing, `fill` would type its number after the bad one and leave 22 digits.
    await field(page, '银行预留手机号').fill('')
    await fill(page)
    await top(page).getByTestId('bankcard-submit').click()
    const alert = page.getByTestId('alert-dialog')
    await expect(alert.getByText('绑卡失败')).toBeVisible()
    // A parsed image would add nothing to the text content, so finding the tag here shows it was
    // drawn as plain characters.
    await expect(alert).toContainText('<img src=x onerror="window.__pwned=1">卡号与姓名不符')
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    await shot(page, 'bankcard_refused')
    await alert.getByText('稍后设置').click()
    await expect.poll(() => stack(page)).toEqual(['tabbar_page'])
    await expect(page.getByRole('tab', { selected: true })).toContainText('我的')
  })
})
