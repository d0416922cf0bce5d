import { test, expect, type Page } from './fixtures.ts'

const SHOTS = process.env.E2E_SHOTS ?? ''
const GUIDES_SEEN = { randomPrizeRule: true, firstPrizeRule: true, lockFirstPrizeRule: true }
const LOGGED_IN = { agreed: true, storage: { ...GUIDES_SEEN, token: 'sim-token-both' } }

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const sheet = (page: Page) => page.getByTestId('pay-dialog')

test('look', async ({ page, openApp }) => {
  await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1' })
  await page.getByRole('button', { name: '抽5发' }).click()
  await expect(sheet(page)).toBeVisible()
  await page.waitForTimeout(400)
  await shot(page, 'sheet')
  await page.getByTestId('pay-coupon').click()
  await page.waitForTimeout(300)
  await shot(page, 'tickets')
  await page.getByTestId('ticket-confirm').click()
  await page.locator('[data-way="balance"]').click()
  await page.waitForTimeout(300)
  await shot(page, 'pad')
})
