/*
 * Drives the app in a browser against a simulated backend and checks which pop-up may lie over
 * which page, and when a held-back one appears. A test first sets up the simulated world, then
 * opens the app on a route, since the pop-ups come from what the app loads at start. Where a
 * pop-up must stay away, the test first waits for the gift reply or for a short pause, so that its
 * absence means something. Going back to the tab page, or closing the login page, then has to
 * bring the gift dialog up.
 */
import { test, expect, shot, as, GUEST, SMS_CODE, TOKENS, stack, tab, toast, top, dialog, type Page } from './kit.ts'

/** A cold start on a busy machine may take longer than an assertion's usual 5 s. */
const COLD_START_MS = 15_000
const giftDialog = (page: Page) => page.getByTestId('gift-dialog')
const alertDialog = dialog
const guide = (page: Page) => page.getByTestId('rule-dialog')
/**
 * Call this before the step that triggers the request and await it afterwards: waitForResponse
 * sees just the responses that arrive after the call.
 */
const visitorGiftsAsked = (page: Page) => page.waitForResponse((r) => r.url().includes('/PopActivityCampainService/poplistVisitor'))
/**
 * The closing "?" matters: it ties the match to the path ending in "poplist", so a visitor's
 * "poplistVisitor" call does not count.
 */
const userGiftsAsked = (page: Page) => page.waitForResponse((r) => r.url().includes('/private/activity/PopActivityCampainService/poplist?'))

test.describe('pop-ups a page opens by itself', () => {
  test.beforeEach(({ simh }) => {
    simh.sim.world.gifts.offering = true
  })

  test('a visitor\'s link to a sold-out box: "该箱已售罄" over the draw page, the gift dialog only back on the home tab', async ({ page, openApp }) => {
    const asked = visitorGiftsAsked(page)
    await openApp({ ...GUEST, route: 'drovan_page?seriesKey=S1&caseKey=C3' })
    await expect(alertDialog(page)).toContainText('该箱已售罄', { timeout: COLD_START_MS })
    // Until the gift reply is in, a count of 0 would prove nothing, as the page would not yet have
    // had any gifts to show.
    await asked
    await shot(page, 'sold_out_over_draw_page')
    await expect(giftDialog(page)).toHaveCount(0)
    await alertDialog(page).getByRole('button', { name: '关闭' }).click()
    await expect(alertDialog(page)).toHaveCount(0)
    await page.waitForTimeout(300) // nothing else comes over the draw page
    await expect(giftDialog(page)).toHaveCount(0)

    await top(page).getByTestId('back').click()
    await expect(giftDialog(page)).toBeVisible()
    await shot(page, 'gift_dialog_back_home')
    // While the gift dialog is open, the stack holds a second entry that has no route name.
    expect(await stack(page)).toEqual(['tabbar_page', null])
  })

  test('the mode\'s guide and the sold-out alert of a link show one after the other, each once', async ({ page, openApp }) => {
    await openApp({ agreed: true, route: 'drovan_page?seriesKey=S1&caseKey=C3' })
    // The order of the two is left open, so either one will do. If both were visible at once the
    // combined locator would match two elements, and Playwright's strict mode would fail the
    // assertion.
    const first = alertDialog(page).or(guide(page))
    await expect(first).toBeVisible({ timeout: COLD_START_MS })
    // one at a time: whichever came first closes, then the other shows
    if (await guide(page).isVisible()) {
      await expect(alertDialog(page)).toHaveCount(0)
      await guide(page).getByRole('button', { name: '关闭' }).click()
      await expect(alertDialog(page)).toContainText('该箱已售罄')
      await alertDialog(page).getByRole('button', { name: '关闭' }).click()
    } else {
      await expect(guide(page)).toHaveCount(0)
      await alertDialog(page).getByRole('button', { name: '关闭' }).click()
      await expect(guide(page)).toBeVisible()
      await guide(page).getByRole('button', { name: '关闭' }).click()
    }
    await expect(alertDialog(page).or(guide(page))).toHaveCount(0)
    // Leaves time for a guide or alert that would come back a second time; the count of 0 just
    // above could pass in the gap between two pop-ups.
    await page.waitForTimeout(300)
    await expect(alertDialog(page).or(guide(page))).toHaveCount(0)
  })

  test('a link to the login page: no gift dialog over it; back on the home tab the dialog shows', async ({ page, openApp }) => {
    const asked = visitorGiftsAsked(page)
    await openApp({ ...GUEST, route: 'login_page' })
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: COLD_START_MS })
    await asked
    // The reply has arrived, but the page still needs a moment to act on it; checking at once
    // could miss a dialog about to open.
    await page.waitForTimeout(300)
    await expect(giftDialog(page)).toHaveCount(0)
    await page.goBack()
    await expect(giftDialog(page)).toBeVisible()
  })

  test('a new user at the login page\'s WeChat step: no gift dialog over it; the new user\'s gifts once the login page has gone', async ({ page, openApp }) => {
    await openApp(GUEST)
    await giftDialog(page).getByTestId('gift-close').click()
    await tab(page, '盒柜').click()
    await expect(page.getByTestId('login-page')).toBeVisible()
    await page.getByTestId('agree-tick').click()
    await page.getByTestId('phone-input').fill('13900000123')
    await page.getByTestId('code-button').click()
    await page.getByTestId('code-input').fill(SMS_CODE)
    // Set up after the visitor's dialog is closed and before the login tap, so the reply it
    // catches is the logged-in user's list.
    const asked = userGiftsAsked(page)
    await page.getByText('手机号登录').click()
    await expect(toast(page, '手机号登录成功，请绑定微信')).toBeVisible()
    await asked // (the home tab asks a second after the login)
    await page.waitForTimeout(300)
    await expect(giftDialog(page)).toHaveCount(0)
    await shot(page, 'login_wechat_step')

    await page.getByText('微信登录').click()
    await expect(page.getByTestId('login-page')).toHaveCount(0)
    await expect(giftDialog(page)).toBeVisible()
    await expect(page.getByTestId('gift-button')).toHaveText('立即领取')
  })

  test('the login page a refused session opened: no gift dialog over it; the visitor\'s gifts once it has gone', async ({ page, openApp }) => {
    const asked = visitorGiftsAsked(page)
    await openApp(as('sim-expired-token'))
    await expect(page.getByTestId('login-page')).toHaveCount(1, { timeout: COLD_START_MS })
    // Waiting for the visitor's list here also shows that the app carries on as a visitor once its
    // session is refused.
    await asked
    await page.waitForTimeout(300)
    await expect(giftDialog(page)).toHaveCount(0)
    await page.goBack()
    await expect(giftDialog(page)).toBeVisible()
  })
})

test('an alert that answers a tap shows on the page that asked, even when the tab page under it was set up after it', async ({ page, openApp, simh }) => {
  simh.sim.world.money.control(simh.sim.world.users.byToken(TOKENS.xiaoman)!, { bindRefusal: '卡号与姓名不符' })
  // the tab page's code comes late, as it may after a reload
  await page.route('**/assets/TabbarPage-*.js', async (route) => {
    // Holding the chunk back for 800 ms lets the bank card page be set up first and the tab page
    // under it second, which is the order this test is about.
    await new Promise((r) => setTimeout(r, 800))
    await route.continue()
  })
  await openApp(as(TOKENS.xiaoman, { route: 'account_bankcard_page' }))
  const p = top(page)
  await expect(p.getByText('绑定银行卡', { exact: true })).toBeVisible({ timeout: COLD_START_MS })
  // The late tab page must be in place before the form is sent; otherwise the alert could show
  // before there was a second page to compete for it.
  await expect.poll(() => page.locator('.tabbar-page').count()).toBe(1)
  await p.getByTestId('bankcard-bank').click()
  await page.getByTestId('bank-picker').getByText('确定').click()
  // The inputs share one test id, so the label is what tells them apart.
  const field = (label: string) => p.locator(`[data-testid="balance-input"][data-label="${label}"] input`)
  await field('银行卡号').pressSequentially('6214830000001234')
  await field('银行预留手机号').pressSequentially('13800000001')
  await p.getByTestId('bankcard-sms').click()
  await expect(p.getByTestId('bankcard-sms')).toHaveText(/^重发\(\d+s\)$/)
  await field('验证码').pressSequentially(SMS_CODE)
  await p.getByTestId('bankcard-submit').click()
  await expect(alertDialog(page).getByText('绑卡失败')).toBeVisible()
  await expect(alertDialog(page)).toContainText('卡号与姓名不符')
})

test.describe('by touch', () => {
  // Playwright's touchscreen.tap throws in a context without touch support.
  test.use({ hasTouch: true })

  test('the first-login overlay swallows the second tap of a double tap on "立即领取": the page under it opens nothing', async ({ page, openApp, simh }) => {
    simh.sim.world.gifts.offering = true
    await openApp(as(TOKENS.old, { clock: true }))
    const overlay = page.getByTestId('first-login-overlay')
    await expect(overlay).toBeVisible({ timeout: COLD_START_MS })
    // The list under the overlay must hold a card by now, or a tap that fell through would have
    // nothing to open and the test would pass for nothing.
    await expect(page.locator('[data-testid="home-list"][data-active="true"]').getByTestId('series-card').first()).toBeVisible()
    // the clock stands still: the second tap comes however slow the machine is, within a double tap's time
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
    // Measured before the first tap because the button goes away with the overlay. The second tap
    // needs bare coordinates, as there is no element left to aim at.
    const area = (await page.getByTestId('first-login-claim').boundingBox())!
    const [x, y] = [area.x + area.width / 2, area.y + area.height / 2]
    await page.touchscreen.tap(x, y)
    await expect(overlay).toHaveCount(0)
    await page.touchscreen.tap(x, y)
    await expect(toast(page, '领取成功')).toBeVisible()
    await page.waitForTimeout(300) // nothing opens under it
    // The pause above runs in real time while the page's clock stands still, so the double tap's
    // window is still open here and the stack must hold the tab page alone.
    expect(await stack(page)).toEqual(['tabbar_page'])
    // once the double tap's time has passed, the page takes taps again
    await page.clock.runFor(500)
    await expect(page.getByTestId('toast-shield')).toHaveCount(0)
    expect(simh.sim.world.users.byToken(TOKENS.old)!.accounts.coins).toBe(2_888)
  })
})
