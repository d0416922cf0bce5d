/*
 * Runs the app in a browser and checks how a session is gained, refused, lost and kept, by phone
 * code, by WeChat and on 401 replies. Tests that start logged out reach the login page through
 * openLogin, ask for a code with requestCode, and then judge the outcome by the toast, the number
 * of login pages and the token in local storage. That stored token carries a login across reloads:
 * a key that was never written reads as null, while a logout or a 401 leaves an empty string.
 * Tests that call pastTapGuard install the page clock before the app opens.
 */
import { test, expect, pastTapGuard, SMS_CODE, tab, toast, TOKENS, type Page } from './kit.ts'

// Fixture users (sim/src/fixtures/users.ts).
const BOTH = '13800000001' // WeChat and phone bound
/**
 * Has no WeChat bound at first, so a login by code stops at the second step instead of closing the
 * page.
 */
const PHONE_ONLY = '13800000002'

/** Sees a toast with exactly this text (a leaving toast may still be on screen). */
const seeToast = (page: Page, text: string) => expect(toast(page, text)).toBeVisible()
const loginPage = (page: Page) => page.getByTestId('login-page')
const bindPage = (page: Page) => page.getByTestId('bind-page')

/**
 * Reads what is persisted, not what the app holds in memory. The value is stored as JSON, so a
 * cleared token parses to '' and an absent key gives null. The tests rely on that difference; text
 * that is not JSON makes this throw.
 */
async function storedToken(page: Page): Promise<unknown> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))
  return raw === null ? null : JSON.parse(raw)
}

/** Opens the app logged out and reaches the login page as a user does: through 盒柜. */
async function openLogin(page: Page, openApp: (o?: object) => Promise<void>) {
  // agreed does not tick the login page's own agreement box; phone login still refuses until
  // agree-tick is clicked.
  await openApp({ agreed: true })
  await tab(page, '盒柜').click()
  await expect(loginPage(page)).toBeVisible()
}

/**
 * Only types and taps, without waiting for the reply, so the caller asserts the toast it expects.
 * fill replaces earlier text, which lets one test call this twice.
 */
async function requestCode(page: Page, phone: string) {
  await page.getByTestId('phone-input').fill(phone)
  await page.getByTestId('code-button').click()
}

test('phone numbers are checked before a code is sent', async ({ page, openApp }) => {
  await openLogin(page, openApp)
  // Eleven digits, so the length passes and the form of the number is what gets refused; the ten
  // digits below get the length message instead.
  await requestCode(page, '12345678901')
  await seeToast(page, '请输入正确的手机号')
  await requestCode(page, '1380000000')
  await seeToast(page, '请输入11位手机号')
  // The unchanged label shows that no countdown began, so neither refused number used up a code.
  await expect(page.getByTestId('code-button')).toHaveText('获取验证码')
})

test('a WeChat-bound user logs in by phone and stays logged in after a restart', async ({ page, openApp }) => {
  // Installed before the app loads so that its timers run on the page clock. Time still flows by
  // itself, which is why the countdown check accepts 60, 59 or 58.
  await page.clock.install()
  await openLogin(page, openApp)
  await requestCode(page, BOTH)
  await seeToast(page, '验证码发送成功')
  // the countdown starts from the server's limitTime (60 s)
  await expect(page.getByTestId('code-button')).toHaveText(/^(60|59|58)$/)
  // The letter is dropped and 123456 remains. Cutting to six characters before filtering would
  // leave only 12345.
  await page.getByTestId('code-input').fill('12a3456')
  await expect(page.getByTestId('code-input')).toHaveValue(SMS_CODE)

  // Tapped before the tick on purpose. The refused tap still counts for the button's guard, so the
  // second tap has to wait it out.
  await page.getByText('手机号登录').click()
  await seeToast(page, '请先阅读并勾选协议')
  await page.getByTestId('agree-tick').click()
  await pastTapGuard(page, 2000) // the login buttons' guard is 2 s
  await page.getByText('手机号登录').click()
  await seeToast(page, '登录成功')
  await expect(loginPage(page)).toHaveCount(0)
  expect(await storedToken(page)).toMatch(/^sim-/)

  // A reload drops everything in memory, so the session can only come back from storage.
  await page.reload()
  await tab(page, '盒柜').click()
  // Wait for the cabinet first: zero login pages would also hold in the moment before the tap has
  // had any effect.
  await expect(page.getByTestId('tab-cabinet')).toBeVisible()
  await expect(loginPage(page)).toHaveCount(0)
})

test('a wrong SMS code is refused with the server message', async ({ page, openApp }) => {
  await openLogin(page, openApp)
  await page.getByTestId('agree-tick').click()
  await requestCode(page, BOTH)
  await seeToast(page, '验证码发送成功')
  await page.getByTestId('code-input').fill('000000')
  await page.getByText('手机号登录').click()
  await seeToast(page, '验证码错误')
  await expect(loginPage(page)).toBeVisible()
  // Null rather than '': a refused login must not write the key at all.
  expect(await storedToken(page)).toBeNull()
})

test('a phone-only user binds WeChat in the second step and the page closes', async ({ page, openApp, simh }) => {
  await openLogin(page, openApp)
  await page.getByTestId('agree-tick').click()
  await requestCode(page, PHONE_ONLY)
  await page.getByTestId('code-input').fill(SMS_CODE)
  await page.getByText('手机号登录').click()
  await seeToast(page, '手机号登录成功，请绑定微信')
  // only the WeChat button and the agreement row are left
  await expect(page.getByTestId('phone-input')).toHaveCount(0)
  await expect(page.getByText('手机号登录')).toHaveCount(0)
  await expect(page.getByText('微信登录')).toBeVisible()
  await expect(page.getByText('《用户服务协议》')).toBeVisible()

  await page.getByText('微信登录').click()
  await expect(loginPage(page)).toHaveCount(0)
  const token = (await storedToken(page)) as string
  // Asks the server with the token the page stored, which proves both the binding and that the
  // token belongs to the phone user, not to a separate WeChat account.
  const info = await (await fetch(simh.url + '/api/private/query/userinfo', { headers: { authorization: 'Bearer ' + token } })).json()
  expect(info.data).toMatchObject({ mobile: PHONE_ONLY, isAppBoundWechatUser: true })
})

test('WeChat login: missing app, cancelled authorisation, then a WeChat-only account logs in', async ({ page, openApp }) => {
  await page.clock.install()
  await openLogin(page, openApp)
  await page.getByTestId('agree-tick').click()
  // The mode decides how the next WeChat tap ends, so it is set before each tap: notInstalled
  // gives the install hint, noCode a failed authorisation, ok a login as the chosen account.
  await page.evaluate(() => (window.__vlWechat!.mode = 'notInstalled'))
  await page.getByText('微信登录').click()
  await seeToast(page, '请安装微信客户端')

  await page.evaluate(() => (window.__vlWechat!.mode = 'noCode'))
  await pastTapGuard(page)
  await page.getByText('微信登录').click()
  await seeToast(page, '授权失败')

  await page.evaluate(() => {
    window.__vlWechat!.mode = 'ok'
    window.__vlWechat!.account = 'wx_only'
  })
  await pastTapGuard(page)
  await page.getByText('微信登录').click()
  await seeToast(page, '登录成功')
  await expect(loginPage(page)).toHaveCount(0)
})

test('a 401 from any call opens exactly one login page', async ({ page, openApp }) => {
  // A token the server no longer knows: the user info and unread calls both get 401.
  await openApp({ agreed: true, storage: { token: 'sim-expired-token' } })
  await expect(loginPage(page)).toHaveCount(1)
  // The count of one is already met when the first page opens. The pause gives the second 401 time
  // to open another before counting again.
  await page.waitForTimeout(500)
  await expect(loginPage(page)).toHaveCount(1)
  expect(await storedToken(page)).toBe('')
})

test('a WeChat-only user tapping 盒柜 gets the phone binding page, and binding closes it', async ({ page, openApp }) => {
  await page.clock.install()
  // Registered before the app opens, because the request goes out during start-up and a later
  // listener could miss it.
  const userLoaded = page.waitForResponse(/\/private\/query\/userinfo/)
  await openApp({ agreed: true, storage: { token: TOKENS.wechatOnly } })
  await userLoaded
  await tab(page, '盒柜').click()
  await expect(bindPage(page)).toBeVisible()

  // Exact, since 绑定 is also part of longer texts such as 绑定成功. The phone field is still empty
  // here, hence the length message.
  await page.getByText('绑定', { exact: true }).click()
  await seeToast(page, '请输入11位手机号')
  await requestCode(page, '13912345678')
  await seeToast(page, '验证码发送成功')
  await page.getByTestId('code-input').fill(SMS_CODE)
  await pastTapGuard(page, 2000) // the login buttons' guard is 2 s
  await page.getByText('绑定', { exact: true }).click()
  await seeToast(page, '绑定成功')
  await expect(bindPage(page)).toHaveCount(0)

  // the reloaded user data has the phone: 盒柜 now opens
  await tab(page, '盒柜').click()
  await expect(page.getByTestId('tab-cabinet')).toBeVisible()
})

test('logout clears the token, the user and the unread dot', async ({ page, openApp }) => {
  await openApp({ agreed: true, storage: { token: TOKENS.xiaoman } })
  const mine = tab(page, '我的')
  // The dot must be seen first, or its absence after logout would prove nothing.
  await expect(mine.getByTestId('tab-dot')).toBeVisible()
  // The me tab's logout entry belongs to the me pages; it calls this routine.
  await page.evaluate(() => (window as any).__velmora.UserHelper.instance.logout())
  await expect(mine.getByTestId('tab-dot')).toHaveCount(0)
  expect(await storedToken(page)).toBe('')
  expect(await page.evaluate(() => (window as any).__velmora.UserHelper.instance.userInfo)).toBeNull()
  await tab(page, '盒柜').click()
  await expect(loginPage(page)).toBeVisible()
})

test.describe('login replies that are not a login', () => {
  // Each row holds a test name, the forced reply and the toast expected. Code 200 without a token
  // is still a failure: the reply's message is shown, or 登录失败 when that is empty.
  for (const [name, fault, text] of [
    ['a code-200 reply without a token', { code: 200, message: '账号状态异常' }, '账号状态异常'],
    ['a code-200 reply whose message is empty', { code: 200, message: '' }, '登录失败'],
    ['an unreadable reply', { text: '<html>gateway</html>' }, '数据解析错误！'],
  ] as const) {
    test(`${name}: a failure; the typed phone and code stay, nobody is logged in`, async ({ page, openApp, simh }) => {
      await openLogin(page, openApp)
      await page.getByTestId('agree-tick').click()
      await requestCode(page, BOTH)
      await seeToast(page, '验证码发送成功')
      await page.getByTestId('code-input').fill(SMS_CODE)
      // Set only after the code was sent, and for one reply, so just the login call is hit.
      simh.fault('/app/appuserservice/login/mobile', { ...fault, times: 1 })
      await page.getByText('手机号登录').click()
      await seeToast(page, text)
      // Checks for absence pass at once; the pause gives a late success toast or a closing page
      // time to show.
      await page.waitForTimeout(500)
      await expect(page.getByRole('status').getByText('登录成功')).toHaveCount(0)
      await expect(loginPage(page)).toHaveCount(1)
      await expect(page.getByTestId('phone-input')).toHaveValue(BOTH)
      await expect(page.getByTestId('code-input')).toHaveValue(SMS_CODE)
      expect(await storedToken(page)).toBeNull()
    })
  }
})

test('each browser profile is its own WeChat user: new users of two profiles both bind WeChat; a profile keeps its identity', async ({ browser, simh }) => {
  /** A new phone user in a fresh profile, up to the end of the WeChat step; answers the WeChat account the profile used. */
  async function newUserBindsWechat(phone: string): Promise<string> {
    // A new context has its own storage, and with it its own WeChat identity. The init script sets
    // the agreement flag before the app's code runs, on the reload as well.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
    const page = await context.newPage()
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.hasAgreeUserAgreement', 'true'))
    await page.goto(simh.url + '/')
    await tab(page, '盒柜').click()
    await page.getByTestId('agree-tick').click()
    await requestCode(page, phone)
    await page.getByTestId('code-input').fill(SMS_CODE)
    await page.getByText('手机号登录').click()
    await seeToast(page, '手机号登录成功，请绑定微信')
    await page.getByText('微信登录').click()
    await expect(loginPage(page)).toHaveCount(0)
    const account = await page.evaluate(() => window.__vlWechat!.account)
    await page.reload()
    expect(await page.evaluate(() => window.__vlWechat!.account)).toBe(account)
    await context.close()
    return account
  }
  const first = await newUserBindsWechat('13900000201')
  const second = await newUserBindsWechat('13900000202')
  expect(first).not.toBe(second)
  // Looks the user up on the server side by phone. An unknown number gives undefined, which fails
  // the comparison with the account the profile used.
  const wechatOf = (mobile: string) => simh.sim.world.users.all().find((u) => u.mobile === mobile)?.wechat
  expect([wechatOf('13900000201'), wechatOf('13900000202')]).toEqual([first, second])
})
