/*
 * Walks a new user through opening a balance account: notice, merchant registration, pay password
 * and back to the draw page or the me tab. The simulator is told beforehand how an account
 * behaves, for example how many queries answer "applying", and its records are read afterwards to
 * prove what was sent and how often. The helpers build on one another: openRegister goes through
 * openNotice, while openPassword marks the account as open and skips both. Several taps are
 * doubled or tripled on purpose, and the stack or the submission count shows that one took effect.
 */
import { test, expect, shot, as, dialog, push, SMS_CODE, stack, toast, TOKENS, top, userOf, type Page, type SimHandle, balanceField } from './kit.ts'
import { seedSettings } from '../sim/src/routes/settings.ts'

const NEW: string = TOKENS.newUser // phone and WeChat bound, no balance account
const WX_ONLY = TOKENS.wechatOnly // no phone bound
const at = (token: string, route: string) => as(token, { route, guidesSeen: false })
const field = balanceField

/**
 * Reads the account from the simulator's own state and not from the page, so a test can tell a
 * success message from a real change.
 */
const account = (simh: SimHandle, token = NEW) => simh.sim.world.accounts.of(userOf(simh, token))
/**
 * Must name the user who is logged in, because the behaviour is kept per account; the default
 * token fits the tests that use NEW.
 */
const script = (simh: SimHandle, c: Parameters<SimHandle['sim']['world']['accounts']['control']>[1], token = NEW) =>
  simh.sim.world.accounts.control(userOf(simh, token), c)

/** Opens the notice page above the draw page, as the pay sheet's "立即开通" does. */
async function openNotice(page: Page, openApp: (o?: object) => Promise<void>, token = NEW) {
  await openApp(at(token, 'drovan_page?seriesKey=S1'))
  // The draw page has to be drawn before the push, since the tests expect it directly below the
  // notice in the stack.
  await expect(top(page).getByTestId('choose-box')).toBeVisible()
  await push(page, 'account_readme_page')
  await expect(top(page).getByTestId('account-readme-page')).toBeVisible()
}

test.describe('account notice', () => {
  test('shows the settings, needs the tick, and hands over to the registration; back skips the notice', async ({ page, openApp }) => {
    await openNotice(page, openApp)
    const p = top(page)
    await expect(p.getByText('账户开通', { exact: true })).toBeVisible()
    await expect(p.getByTestId('readme-title')).toHaveText('开通余额账户，享受更便捷的支付体验')
    await expect(p.getByTestId('readme-authority')).toHaveCount(4)
    await expect(p.getByTestId('readme-authority').first().locator('b')).toHaveText('宝石')
    await shot(page, 'account_readme')
    // The box starts out ticked, so this first tap clears it and the next button press is refused.
    // openRegister relies on the same start and never touches the box.
    await p.getByTestId('readme-agree').click()
    await p.getByText('立即开通余额账户').click()
    await expect(toast(page, '请阅读并同意账户开通须知').first()).toBeVisible()
    expect(await stack(page)).toEqual(['tabbar_page', 'drovan_page', 'account_readme_page'])
    await p.getByTestId('readme-agree').click()
    await p.getByText('立即开通余额账户').click({ clickCount: 2 })
    await expect(top(page).getByTestId('account-register-page')).toBeVisible()
    // The registration takes the place of the notice in the stack, which is why one back press
    // leads to the draw page.
    expect(await stack(page)).toEqual(['tabbar_page', 'drovan_page', 'account_register_page'])
    await shot(page, 'account_register')
    // (a back press first closes a toast still on screen)
    await expect(page.getByRole('status')).toHaveCount(0)
    await page.goBack()
    await expect.poll(() => stack(page)).toEqual(['tabbar_page', 'drovan_page'])
  })
})

test.describe('account notice, more', () => {
  test('a user without a bound mobile lands on the phone binding, the notice still below', async ({ page, openApp }) => {
    await openNotice(page, openApp, WX_ONLY)
    await top(page).getByText('立即开通余额账户').click()
    await expect(top(page).getByTestId('bind-page')).toBeVisible()
    // Here the notice stays in the stack, unlike on the way to the registration, so the user comes
    // back to it after binding.
    expect(await stack(page)).toEqual(['tabbar_page', 'drovan_page', 'account_readme_page', 'bind_page'])
  })

  test('"《账户开通须知》" opens the agreement; markup of the settings never runs', async ({ page, openApp, simh }) => {
    // Starts from the complete seed document and swaps one section, so the rest of the app still
    // finds its settings.
    const doc = seedSettings('android', 'dev')
    doc.account_readme_page = {
      hasWechatPayTitle: '<b>标题</b>',
      noWechatPayTitle: '<img src=x onerror="window.__hit=1">无',
      newAfterOpenAuthority: ['<script>window.__hit=2</script>一', '<a href="javascript:window.__hit=3">二</a>'],
      accountSafe: '<iframe src="https://example.com"></iframe><p onclick="window.__hit=4">安全</p>',
    }
    // Posted before the app opens, so the first load of the settings already has the markup.
    const r = await fetch(`${simh.url}/api/__sim/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ doc }) })
    expect(r.ok).toBe(true)
    await openNotice(page, openApp)
    const p = top(page)
    // The tags are part of the expected text, so the title must show them as characters and not
    // build an element from them.
    await expect(p.getByTestId('readme-title')).toHaveText('<img src=x onerror="window.__hit=1">无')
    await expect(p.getByTestId('readme-authority')).toHaveCount(2)
    // The script link and the onclick handler would run on a tap only, so both are tapped before
    // __hit is read.
    await p.getByTestId('readme-authority').nth(1).getByText('二').click()
    await p.getByTestId('readme-safe').getByText('安全').click()
    expect(await p.locator('iframe, script').count()).toBe(0)
    // The four snippets would set __hit to 1, 2, 3 or 4, so one check covers them all, and a
    // failure shows which of them ran last.
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
    await p.getByText('《账户开通须知》').click()
    await expect(top(page).getByText('账户开通须知').first()).toBeVisible()
    expect((await stack(page)).at(-1)).toBe('webview_page')
  })
})

test.describe('links with odd arguments', () => {
  test('opened by address on a first start, the notice shows its settings; odd step and type arguments fall back', async ({ page, openApp, simh }) => {
    // Gives the fallback a visible result: the title for users with a merchant account can appear
    // only if the server's answer was used and not the 7 of the link.
    script(simh, { hasWxSubMch: true })
    await openApp(at(NEW, 'account_readme_page?type=7'))
    // an unknown type asks the server: this user has a WeChat Pay sub-merchant account
    await expect(top(page).getByTestId('readme-title')).toHaveText('您已拥有微信支付商户号，开通余额账户后可直接使用')
    await expect(top(page).getByTestId('readme-authority')).toHaveCount(4)
    // The step decodes to "<b>x</b>", which is no known step. The page then looks as it does
    // without one: "确定" in place of "下一步", and no step bar.
    await page.evaluate(() => (window as any).__velmoraNav.jump('velmora://account_password_page?step=%3Cb%3Ex%3C%2Fb%3E&extra=1'))
    const p = top(page)
    await expect(p.getByTestId('account-password-page')).toBeVisible()
    await expect(p.getByText('设置密码', { exact: true })).toBeVisible()
    await expect(p.getByText('确定')).toBeVisible()
    await expect(p.getByTestId('balance-steps')).toHaveCount(0)
  })
})

/** Opens the registration page (through the notice) for the new user. */
async function openRegister(page: Page, openApp: (o?: object) => Promise<void>) {
  await openNotice(page, openApp)
  await top(page).getByText('立即开通余额账户').click()
  await expect(top(page).getByTestId('account-register-page')).toBeVisible()
}

/**
 * Leaves the number to the caller, because its form is what some tests vary; the name is fixed and
 * is compared with the simulator's record later.
 */
async function fillRegister(page: Page, id: string) {
  await field(page, '真实姓名').fill('李小禾')
  await field(page, '身份证号').fill(id)
}

test.describe('merchant registration', () => {
  test('a lower-case x is refused unsent; applying, applying, normal registers and 2.5 s later the password step', async ({ page, openApp, simh }) => {
    // Two queries answer "applying" and the third "normal", which gives the 3 queries expected
    // below.
    script(simh, { applying: 2, then: 'normal' })
    await openRegister(page, openApp)
    // 18 characters, and valid but for the lower-case x; the same number with a capital X is
    // accepted further down.
    await fillRegister(page, '11010119900101123x')
    await top(page).getByText('提交审核').click()
    await expect(toast(page, '请输入格式正确的身份证号').first()).toBeVisible()
    // No record in the simulator means the form was stopped on the page, before any request.
    expect(simh.sim.world.accounts.registrationOf(userOf(simh, NEW))).toBeNull()

    await field(page, '身份证号').fill('11010119900101123X')
    await top(page).getByText('提交审核').click({ clickCount: 3 })
    await expect(toast(page, '注册商户成功').first()).toBeVisible()
    // Taken when the toast is seen, a little after it appeared. The lower bound below is therefore
    // 2000 ms and not the full 2.5 s, which could fail on a slow run.
    const at = Date.now()
    // The triple tap must end in one submission; the polling adds queries but no further
    // submissions.
    expect(simh.sim.world.accounts.registrationOf(userOf(simh, NEW))).toMatchObject({ name: '李小禾', submissions: 1, queries: 3 })
    // Open but without a pay password is the state the password step starts from.
    expect(account(simh)).toMatchObject({ open: true, havePayPassword: false })
    await expect(top(page).getByTestId('account-password-page')).toBeVisible({ timeout: 6000 })
    expect(Date.now() - at).toBeGreaterThan(2000)
    const p = top(page)
    await expect(p.getByText('账户开通', { exact: true })).toBeVisible()
    await expect(p.locator('[data-testid="balance-step-label"][data-current="true"]')).toHaveText('设置密码')
    await expect(p.getByText('下一步')).toBeVisible()
    await expect(field(page, '手机号')).toHaveAttribute('placeholder', '138****0004')
    // The password page replaces the registration, so back cannot return to a form that has
    // already been accepted.
    expect(await stack(page)).toEqual(['tabbar_page', 'drovan_page', 'account_password_page'])
    await shot(page, 'account_password_register')
  })

  test('four "applying" replies: "审核中", then "查询审核结果" asks again and goes on; blocked: the reason', async ({ page, openApp, simh }) => {
    // Ten "applying" answers outlast the page's four queries, so it has to give up and show the
    // dialog.
    script(simh, { applying: 10, then: 'normal' })
    await openRegister(page, openApp)
    // A number of 15 digits passes the page's check too, next to the 18-character form used above.
    await fillRegister(page, '110101199001011')
    await top(page).getByText('提交审核').click()
    // The long timeout leaves room for the four queries and the pauses between them.
    await expect(dialog(page)).toBeVisible({ timeout: 8000 })
    await expect(dialog(page)).toContainText('审核中')
    await expect(dialog(page)).not.toContainText('注册商户失败')
    expect(simh.sim.world.accounts.registrationOf(userOf(simh, NEW))!.queries).toBe(4)
    await shot(page, 'account_register_review')
    await dialog(page).getByText('我知道了').click()
    const button = top(page).getByTestId('register-submit')
    await expect(button).toHaveText('查询审核结果')
    // Kept to prove that the later query concerns the same registration and not a new one.
    const key = simh.sim.world.accounts.registrationOf(userOf(simh, NEW))!.mchInfoKey

    // From here the next query gets the final answer. With the 4 before it that makes 5 queries,
    // while submissions stays at 1: the button asks again and does not send the form a second
    // time.
    script(simh, { applying: 0 })
    await button.click()
    await expect(toast(page, '注册商户成功').first()).toBeVisible()
    expect(simh.sim.world.accounts.registrationOf(userOf(simh, NEW))).toMatchObject({ mchInfoKey: key, submissions: 1, queries: 5 })
    await expect(top(page).getByTestId('account-password-page')).toBeVisible({ timeout: 6000 })
  })

  test('blocked: the alert "注册商户失败" with the reason as text, and the form stays', async ({ page, openApp, simh }) => {
    // The reason carries tags, and the dialog must show them letter by letter.
    script(simh, { applying: 1, then: 'blocked', errMsg: '身份信息<b>核验</b>未通过' })
    await openRegister(page, openApp)
    await fillRegister(page, '110101199001011')
    await top(page).getByText('提交审核').click()
    await expect(dialog(page)).toContainText('注册商户失败')
    await expect(dialog(page)).toContainText('身份信息<b>核验</b>未通过')
    await shot(page, 'account_register_blocked')
    await dialog(page).getByText('我知道了').click()
    await expect(field(page, '真实姓名')).toHaveValue('李小禾')
    // After a final refusal the button offers a new submission, unlike after "审核中", where it
    // offers to query the result.
    await expect(top(page).getByTestId('register-submit')).toHaveText('提交审核')
  })

  test('a failed, unreadable or slow submission ends in a clear message; back during the polls stops them', async ({ page, openApp, simh }) => {
    await openRegister(page, openApp)
    await fillRegister(page, '110101199001011')
    // Fails one submission with a status, and the next fault fails one with an unreadable body.
    // Both must end in the same alert, with the form still usable.
    simh.fault('/private/acc/balance/primary/register', { status: 500, times: 1 })
    await top(page).getByText('提交审核').click()
    await expect(dialog(page)).toContainText('注册商户失败')
    await dialog(page).getByText('我知道了').click()
    simh.fault('/private/acc/balance/primary/register', { text: '<html>busy</html>', times: 1 })
    await top(page).getByText('提交审核').click()
    await expect(dialog(page)).toContainText('注册商户失败')
    // back closes the alert, and the form can be sent again
    await page.goBack()
    await expect(dialog(page)).toHaveCount(0)
    expect((await stack(page)).at(-1)).toBe('account_register_page')

    // Keeps the registration pending for longer than the test needs, so the polling is still going
    // on when the page is left.
    script(simh, { applying: 10 })
    // Holds the submission back long enough for the loading toast to be seen.
    simh.fault('/private/acc/balance/primary/register', { delayMs: 800, times: 1 })
    await top(page).getByText('提交审核').click({ clickCount: 2 })
    await expect(page.getByText('加载中...')).toBeVisible()
    // There is no record until the delayed submission arrives, hence the fallback to 0. The test
    // goes on only once a first query has been made, so that there is a polling to stop.
    await expect.poll(() => simh.sim.world.accounts.registrationOf(userOf(simh, NEW))?.queries ?? 0, { timeout: 4000 }).toBeGreaterThan(0)
    await page.goBack() // closes the loading toast
    await page.goBack() // leaves the page
    await expect.poll(() => stack(page)).toEqual(['tabbar_page', 'drovan_page'])
    // Read after the stack shows that the page is gone; the pause that follows gives a poll still
    // running time to raise the count.
    const queries = simh.sim.world.accounts.registrationOf(userOf(simh, NEW))!.queries
    await page.waitForTimeout(2500)
    expect(simh.sim.world.accounts.registrationOf(userOf(simh, NEW))!.queries).toBe(queries)
    await expect(page.getByText('加载中...')).toHaveCount(0)
  })
})

/** Opens the pay-password page as the registration does, for a user whose account is open. */
async function openPassword(page: Page, openApp: (o?: object) => Promise<void>, simh: SimHandle) {
  // Sets the open account directly in the simulator, so these tests need no registration first.
  script(simh, { open: true })
  await openApp(at(NEW, 'drovan_page?seriesKey=S1'))
  await expect(top(page).getByTestId('choose-box')).toBeVisible()
  // The step argument selects the registration's form of the page, the one with "下一步".
  await push(page, 'account_password_page', { step: 'registerPassword' })
  await expect(top(page).getByTestId('account-password-page')).toBeVisible()
  // Waits for the masked number, so callers start on a page that already knows the user's phone.
  await expect(field(page, '手机号')).toHaveAttribute('placeholder', '138****0004')
}

/**
 * Types key by key, so the fields' filter sees each character as it would from a keyboard. An
 * empty repeat types nothing and leaves that field blank.
 */
async function fillPassword(page: Page, password: string, repeat: string) {
  await field(page, '余额支付密码').pressSequentially(password)
  await field(page, '再次输入密码').pressSequentially(repeat)
}

test.describe('pay password', () => {
  test('the code counts down; different entries are refused; success and 2.5 s later back on the draw page', async ({ page, openApp, simh }) => {
    await openPassword(page, openApp, simh)
    const sms = top(page).getByTestId('sms-button')
    await expect(sms).toHaveText('获取验证码')
    // A double tap must start one countdown.
    await sms.click({ clickCount: 2 })
    // Accepts 60 or 59 because a second may pass before the check; the 58 or 57 on the next check
    // proves that the countdown moves.
    await expect(sms).toHaveText(/^重发\((60|59)s\)$/)
    await expect(sms).toHaveText(/^重发\((58|57)s\)$/, { timeout: 3000 })
    // only digits go in, six at most
    await field(page, '余额支付密码').pressSequentially('24a68b102')
    // Of "24a68b102" the digits are 2468102, and the first six give 246810.
    await expect(field(page, '余额支付密码')).toHaveValue('246810')
    // Differs from the first entry in its last digit only, so both are complete and the comparison
    // itself has to refuse them.
    await field(page, '再次输入密码').pressSequentially('246811')
    // an IME composition is judged when it commits: the code field keeps its digits and its cursor
    const codeField = field(page, '验证码')
    await codeField.pressSequentially('1234')
    // Puts the cursor in the middle, between 2 and 3, because a field that rewrites its value
    // tends to throw the cursor to the end, and at the end that would go unnoticed.
    await codeField.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2))
    // Playwright's keyboard has no call for an IME composition, so the input goes through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.imeSetComposition', { text: 'san', selectionStart: 3, selectionEnd: 3 })
    await cdp.send('Input.imeSetComposition', { text: '三', selectionStart: 1, selectionEnd: 1 })
    // Commits the composition; up to here the text was provisional, and now the filter has to drop
    // it.
    await cdp.send('Input.insertText', { text: '三' })
    await expect(codeField).toHaveValue('1234')
    expect(await codeField.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([2, 2])
    // a paste of more than fits is cut to six digits
    await codeField.fill('')
    // Inserts the text in one edit, as a paste does, so the filter gets all of it at once.
    await codeField.evaluate((el: HTMLInputElement) => {
      el.focus()
      document.execCommand('insertText', false, '12 34 56 78')
    })
    // "12 34 56 78" without its spaces is 12345678, cut to 123456, which is also the code the
    // simulator accepts.
    await expect(codeField).toHaveValue(SMS_CODE)
    await shot(page, 'account_password_filled')
    await top(page).getByText('下一步').click()
    await expect(toast(page, '两次输入的密码不一致').first()).toBeVisible()
    await field(page, '再次输入密码').fill('246810')
    // Three taps in a row must not send the password more than once or pop more than one page.
    await top(page).getByText('下一步').click({ clickCount: 3 })
    await expect(toast(page, '设置密码成功').first()).toBeVisible()
    expect(account(simh)).toMatchObject({ open: true, havePayPassword: true })
    expect(simh.sim.world.accounts.checkPassword(userOf(simh, NEW), 'x')).toBe(false)
    // The timeout leaves room for the 2.5 s during which the success toast stays before the page
    // closes.
    await expect.poll(() => stack(page), { timeout: 4000 }).toEqual(['tabbar_page', 'drovan_page'])
  })

  test('a refusal with markup shows it as text; "再试一次" keeps the entries; "稍后设置" lands on the me tab', async ({ page, openApp, simh }) => {
    await openPassword(page, openApp, simh)
    await top(page).getByTestId('sms-button').click()
    await fillPassword(page, '246810', '246810')
    await field(page, '验证码').pressSequentially(SMS_CODE)
    // Two refusals, one for the first attempt and one for the attempt after "再试一次".
    simh.fault('/private/pay/password', { code: 60020030, message: '<img src=x onerror="window.__hit=1">密码<b>过于简单</b>', times: 2 })
    await top(page).getByText('下一步').click()
    await expect(dialog(page)).toContainText('设置密码失败')
    await expect(dialog(page)).toContainText('<img src=x onerror="window.__hit=1">密码<b>过于简单</b>')
    await expect(dialog(page)).toContainText('您可再次尝试设置密码')
    await shot(page, 'account_password_refused')
    await dialog(page).getByText('再试一次').click()
    await expect(field(page, '余额支付密码')).toHaveValue('246810')
    // The entries survive the refusal, so the next attempt can be sent without typing anything.
    await expect(field(page, '验证码')).toHaveValue(SMS_CODE)
    await top(page).getByText('下一步').click()
    await expect(dialog(page)).toBeVisible()
    await dialog(page).getByText('稍后设置').click()
    // "稍后设置" leaves the draw page as well, not just the password page, and ends on the tab bar
    // alone.
    await expect.poll(() => stack(page)).toEqual(['tabbar_page'])
    await expect(page.getByRole('tab', { selected: true })).toContainText('我的')
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
    expect(account(simh).havePayPassword).toBe(false)
  })

  test('a failed or unreadable code request says so and starts no countdown; without step it is "设置密码"', async ({ page, openApp, simh }) => {
    // The account already has a password here, and the page is opened without a step, so it shows
    // the plain form with "确定".
    script(simh, { open: true, payPassword: '111111' }, NEW)
    await openApp(at(NEW, 'account_password_page'))
    const p = top(page)
    await expect(p.getByText('设置密码', { exact: true })).toBeVisible()
    await expect(p.getByText('确定')).toBeVisible()
    await expect(p.getByTestId('balance-steps')).toHaveCount(0)
    // A refusal with a message of its own shows that message; the unreadable reply further down
    // has none and gets the general one.
    simh.fault('/private/user/sms/vcode', { code: 10000409, message: '发送过于频繁', times: 1 })
    await p.getByTestId('sms-button').click()
    await expect(toast(page, '发送过于频繁').first()).toBeVisible()
    // The unchanged label shows that no countdown began, so the user can ask again at once.
    await expect(p.getByTestId('sms-button')).toHaveText('获取验证码')
    simh.fault('/private/user/sms/vcode', { text: 'not json', times: 1 })
    await p.getByTestId('sms-button').click()
    await expect(toast(page, '加载异常，请稍后重试').first()).toBeVisible()
    await expect(p.getByTestId('sms-button')).toHaveText('获取验证码')
    await shot(page, 'account_password_set')
    // Five digits, no repeat and no code: of these gaps the empty repeat is the one that must be
    // told.
    await fillPassword(page, '13579', '')
    await p.getByText('确定').click()
    await expect(toast(page, '请再次输入密码').first()).toBeVisible()
  })

  test('offline: the setting fails with the network message and nothing changes; back online it goes through', async ({ page, openApp, simh }) => {
    await openPassword(page, openApp, simh)
    await top(page).getByTestId('sms-button').click()
    // Waits for the countdown, which shows that the code request is finished before the network is
    // cut.
    await expect(top(page).getByTestId('sms-button')).toHaveText(/^重发/)
    await fillPassword(page, '246810', '246810')
    await field(page, '验证码').pressSequentially(SMS_CODE)
    // a 500 first: the browser build loads the alert's code with the first alert (the app's own files are on the phone)
    simh.fault('/private/pay/password', { status: 500, times: 1 })
    await top(page).getByText('下一步').click()
    await expect(dialog(page)).toContainText('设置密码失败')
    // back closes the alert; the page is usable again
    await page.goBack()
    await expect(dialog(page)).toHaveCount(0)
    await page.context().setOffline(true)
    await top(page).getByText('下一步').click()
    await expect(dialog(page)).toContainText('网络异常，请检查你的网络！')
    await dialog(page).getByText('再试一次').click()
    // Reads the simulator from the test's own process, so it works while the browser is offline.
    expect(account(simh).havePayPassword).toBe(false)
    await page.context().setOffline(false)
    // The same entries are sent again; neither the 500 nor the lost connection may have cleared
    // them.
    await top(page).getByText('下一步').click()
    await expect(toast(page, '设置密码成功').first()).toBeVisible()
    expect(account(simh).havePayPassword).toBe(true)
  })
})

test.describe('from the pay sheet', () => {
  // Passed in storage together with the token, because these tests give openApp its options
  // directly and not through the helper `at`.
  const GUIDES_SEEN = { randomPrizeRule: true, firstPrizeRule: true, lockFirstPrizeRule: true }
  const way = (page: Page) => page.locator('[data-testid="pay-way"][data-way="balance"]')

  test('"立即开通" leads through notice, registration and password back to the draw page, whose sheet then offers "余额不足，去充值"', async ({ page, openApp, simh }) => {
    // One "applying" answer makes the registration poll once more before it succeeds, so the whole
    // way includes a wait.
    script(simh, { applying: 1, then: 'normal', smsLimitTime: 60 })
    await openApp({ agreed: true, storage: { ...GUIDES_SEEN, token: NEW }, route: 'drovan_page?seriesKey=S1' })
    await page.getByRole('button', { name: '抽1发' }).click()
    await expect(way(page)).toContainText('立即开通')
    await way(page).click()
    await expect(top(page).getByTestId('account-readme-page')).toBeVisible()
    expect(await stack(page)).toEqual(['tabbar_page', 'drovan_page', 'account_readme_page'])
    await top(page).getByText('立即开通余额账户').click()
    await fillRegister(page, '11010119900101123X')
    await top(page).getByText('提交审核').click()
    await expect(toast(page, '注册商户成功').first()).toBeVisible()
    await expect(top(page).getByTestId('account-password-page')).toBeVisible({ timeout: 6000 })
    await top(page).getByTestId('sms-button').click()
    await expect(top(page).getByTestId('sms-button')).toHaveText(/^重发/)
    await fillPassword(page, '246810', '246810')
    await field(page, '验证码').pressSequentially(SMS_CODE)
    await top(page).getByText('下一步').click()
    await expect(toast(page, '设置密码成功').first()).toBeVisible()
    // Notice, registration and password page are all gone from the stack, and the draw page is the
    // same one the user started from.
    await expect.poll(() => stack(page), { timeout: 4000 }).toEqual(['tabbar_page', 'drovan_page'])
    await page.getByRole('button', { name: '抽1发' }).click()
    // The sheet is opened a second time and must show the account as it is now: open, with a
    // password, but without enough balance.
    await expect(way(page)).toContainText('余额不足，去充值')
    await shot(page, 'account_sheet_after')
  })

  test('an open account without a pay password: the sheet opens the password page, and its pop returns to the draw page', async ({ page, openApp, simh }) => {
    // With the account open and no password set, the sheet skips notice and registration and goes
    // straight to the password page.
    script(simh, { open: true })
    await openApp({ agreed: true, storage: { ...GUIDES_SEEN, token: NEW }, route: 'drovan_page?seriesKey=S1' })
    await page.getByRole('button', { name: '抽1发' }).click()
    await way(page).click()
    await expect(top(page).getByTestId('account-password-page')).toBeVisible()
    await expect(top(page).getByText('设置密码', { exact: true })).toBeVisible()
    expect(await stack(page)).toEqual(['tabbar_page', 'drovan_page', 'account_password_page'])
  })
})
