/*
 * Cuts the network after the first screen is up and checks that the failure can still be shown,
 * with its dialog code and pictures already loaded. Both tests start waiting for those files
 * before opening the app, finish that wait, and only then go offline. One fails a payment and
 * compares the account and the purchase log on the simulated server; the other fails a records
 * request and looks at the error view.
 */
import { test, expect, shot, stack, dialog, xiaoman as xiaomanOf, PIN, XIAOMAN, type Page } from './kit.ts'

const way = (page: Page, w: 'balance' | 'alipay') => page.locator(`[data-testid="pay-way"][data-way="${w}"]`)
/** What tells a failure loads once the first screen is up: waits for the alert's view and the pictures a journey looks at. */
function failureViewsLoaded(page: Page): Promise<unknown> {
  const names = [/\/AlertDialog-[\w-]+\.js$/, /\/x_close\.png$/, /\/network_error\.png$/]
  // Resolves once all three files have answered; one that never loads fails the test by timeout.
  return Promise.all(names.map((n) => page.waitForResponse((r) => n.test(r.url()))))
}
const counter = (page: Page) => page.getByTestId('box-counter')

test.describe('offline before the first alert of the session', () => {
  test('at the draw pay pad: a clear network message over the draw page; online again, nothing was charged', async ({ page, context, openApp, simh }) => {
    // Started before openApp and awaited later, because waitForResponse sees only responses that
    // arrive after the call.
    const loaded = failureViewsLoaded(page)
    await openApp({ ...XIAOMAN, route: 'drovan_page?seriesKey=S1' })
    await expect(counter(page)).toHaveText('第1/4箱 本箱还剩70/130', { timeout: 15_000 }) // (a cold start on a busy machine)
    await loaded
    await page.getByRole('button', { name: '抽1发' }).click()
    await way(page, 'balance').click()
    await expect(page.getByTestId('pay-password')).toBeVisible()
    const xiaoman = xiaomanOf(simh)
    // A copy, since the account object belongs to the running simulation and comparing it with
    // itself would prove nothing.
    const before = { ...xiaoman.accounts }
    await context.setOffline(true)
    await page.getByTestId('pay-password').pressSequentially(PIN)
    const alert = dialog(page)
    await expect(alert).toContainText('网络异常，请检查你的网络！')
    // its pictures came with the app
    await expect(alert.locator('.alert-card__close')).toHaveJSProperty('naturalWidth', 48)
    await shot(page, 'offline_pad_alert')
    await context.setOffline(false)
    await alert.getByRole('button').first().click()
    await expect(alert).toHaveCount(0)
    expect(await stack(page)).toEqual(['tabbar_page', 'drovan_page'])
    expect(xiaoman.accounts).toEqual(before)
    // Checks the server's side as well: no confirm request was logged, so going online again did
    // not send the payment late.
    expect(simh.sim.world.purchases.log.filter((e) => e.path.includes('confirmdrovan'))).toEqual([])
  })

  test('the error view\'s own picture shows offline', async ({ page, context, openApp }) => {
    const loaded = failureViewsLoaded(page)
    await openApp({ ...XIAOMAN, route: 'drovan_page?seriesKey=S1' })
    await expect(counter(page)).toHaveText('第1/4箱 本箱还剩70/130', { timeout: 15_000 }) // (a cold start on a busy machine)
    await loaded
    await context.setOffline(true)
    await page.getByTestId('switch-records').click()
    const error = page.getByTestId('records-error')
    await expect(error).toContainText('网络异常')
    await expect(error.locator('.empty-view__picture')).toHaveJSProperty('complete', true)
    // complete is also true for a picture that failed to load, so the width is what proves it was
    // really decoded.
    expect(await error.locator('.empty-view__picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'offline_records_error')
  })
})
