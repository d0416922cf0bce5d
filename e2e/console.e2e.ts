import { test, expect, stack, tab, PIN, SMS_CODE, type Page } from './kit.ts'

const cards = (page: Page) => page.locator('[data-testid="home-list"][data-active="true"]').getByTestId('series-card')

test('a new user\'s walk without a fault logs nothing at error level', async ({ page, openApp }) => {
  const errors: string[] = []
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text().slice(0, 300)))
  page.on('pageerror', (e) => errors.push('uncaught: ' + e.message))

  // the agreement, the home tab and a draw page as a visitor
  await openApp()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  // (the home opens on 随机赏: a random-prize series, whose guide shows on the first visit)
  await cards(page).first().click()
  const guide = page.getByTestId('rule-dialog')
  await expect(guide).toBeVisible()
  await guide.getByRole('button', { name: '关闭' }).click()
  await expect(page.getByRole('button', { name: '抽1发' })).toBeVisible()
  await page.getByTestId('back').click()
  await expect.poll(() => stack(page)).toEqual(['tabbar_page'])

  // the login by phone, the cabinet and the me tab
  await tab(page, '盒柜').click()
  await page.getByTestId('agree-tick').click()
  await page.getByTestId('phone-input').fill('13800000001')
  await page.getByTestId('code-button').click()
  await page.getByTestId('code-input').fill(SMS_CODE)
  await page.getByText('手机号登录').click()
  await expect(page.getByTestId('login-page')).toHaveCount(0)
  await tab(page, '盒柜').click()
  await expect(page.getByTestId('tab-cabinet')).toBeVisible()
  await tab(page, '我的').click()
  await tab(page, '首页').click()

  // a draw paid from the balance, to its result page and back
  await page.evaluate(() => (window as any).__permissions?.set('notification', 'granted'))
  await cards(page).and(page.locator('[data-series="S1"]')).first().click()
  await page.getByRole('button', { name: '抽1发' }).click()
  await page.locator('[data-testid="pay-way"][data-way="balance"]').click()
  await page.getByTestId('pay-password').pressSequentially(PIN)
  await expect(page.getByTestId('prizes-page')).toBeVisible()
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5000 }) // (a back press closes a toast first)
  await page.goBack()
  await expect.poll(() => stack(page)).toEqual(['tabbar_page', 'drovan_page'])
  // and nothing logs an error in the second after the return (its reloads and its push check)
  await page.waitForTimeout(1000)

  expect(errors).toEqual([])
})
