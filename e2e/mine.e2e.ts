/*
 * Drives the 我的 tab in a browser against a simulated backend and checks what each kind of user
 * sees there, where the entries lead, and how logout, failed loads and late replies end. Tests
 * start with openMine, tap through locators scoped to the tab, and read the route stack out of the
 * page to tell which page is on top. Server state, faults and request recorders have to be in
 * place before the step that sends the request, so they often come before openMine. After visiting
 * a page, a test pops it and waits for the tab page before the next tap. The user is changed
 * either through the UI or by storing another token and reloading.
 */
import { alertButton, as, dialog, expect, pastTapGuard, requestsOf, shot, stack, tab, test, toast, TOKENS, top, userOf, type AppOptions, type Page, type SimHandle } from './kit.ts'

/** 小满: phone and WeChat bound, a fast-pay card bound, an open balance account. */
const XIAOMAN = TOKENS.xiaoman

/**
 * A locator is looked up afresh at each use, so the helpers built on this one stay valid after a
 * reload or a change of user. Scoping to the tab keeps elements of pages drawn over it from
 * matching.
 */
const mine = (page: Page) => page.getByTestId('tab-mine')
const entries = (page: Page) => mine(page).getByTestId('mine-entry')
/**
 * hasText matches a substring, so a title must not occur inside another entry's text: a click on
 * two matches fails in strict mode.
 */
const entry = (page: Page, title: string) => entries(page).filter({ hasText: title })
/**
 * The stack runs from bottom to top, so the last name is the visible page; an empty stack gives
 * undefined.
 */
const topRoute = async (page: Page) => (await stack(page)).at(-1)
/**
 * Pops through the app's own navigator, which also closes an open dialog, as the logout test
 * relies on.
 */
const back = (page: Page) => page.evaluate(() => (window as any).__velmoraNav.pop())
/**
 * Reduces the recorded WeChat calls to their kinds, in call order, so that tests can look for one
 * kind or count it.
 */
const wechat = (page: Page) => page.evaluate(() => window.__vlWechat!.records.map((r) => r.kind))

/** Opens the app (logged in with `token`, or logged out) on the 我的 tab. */
async function openMine(page: Page, openApp: (o?: AppOptions) => Promise<void>, token?: string, extra: Omit<AppOptions, 'agreed'> = {}) {
  // Without a token the consent flag has to be set here, or the app would stop at the agreement
  // page and show no tab bar.
  await openApp(token ? as(token, extra) : { agreed: true, ...extra })
  await tab(page, '我的').click()
  await expect(mine(page)).toBeVisible()
}

/** Waits until the route on top is `name`. */
async function onTop(page: Page, name: string) {
  // Polls because a tap or a pop changes the stack a little later; a single read could still
  // return the previous top.
  await expect.poll(() => topRoute(page)).toBe(name)
}

/**
 * Posts from the test process and not from the page, so these calls never show up in the page's
 * request recorders. It fails the test on a non-2xx status and returns the data field of the
 * reply.
 */
async function simPost(simh: SimHandle, path: string, body: unknown) {
  const r = await fetch(`${simh.url}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(r.ok).toBe(true)
  return (await r.json()).data
}

test.describe('me tab', () => {
  test('logged out: "点击登录", the cards at "0", 11 entries without 退出登录; 发货订单, the QR icon and the header open the login page', async ({ page, openApp }) => {
    // Recording starts before the app opens, so a card request made during start-up would be
    // caught too.
    const cards = requestsOf(page, '/private/account/cards')
    await openMine(page, openApp)
    await expect(mine(page).getByTestId('mine-login')).toContainText('点击登录')
    await expect(mine(page).getByTestId('mine-login')).toContainText('欢迎来到沐禾vu')
    // An array given to toHaveText checks the number of elements and their order as well as the
    // texts: two cards, coins first, then points.
    await expect(mine(page).getByTestId('money-value')).toHaveText(['0', '0'])
    await expect(entries(page)).toHaveCount(11)
    await expect(entry(page, '退出登录')).toHaveCount(0)
    await expect(mine(page).getByTestId('account-card')).toHaveCount(0)
    await expect(mine(page).getByTestId('mine-badge')).toHaveCount(0)
    await shot(page, 'logged_out')
    // Each round has to end on the tab page, or the login page would cover the next target.
    for (const target of [entry(page, '发货订单'), mine(page).getByTestId('mine-qr'), mine(page).getByTestId('mine-login')]) {
      await target.click()
      await expect(page.getByTestId('login-page')).toBeVisible()
      await back(page)
      await onTop(page, 'tabbar_page')
    }
    // Read last, so it covers the start, the tab and all three trips to the login page.
    expect(cards).toEqual([])
  })

  test('logging in from the header brings 小满 in: her header, card, badge and 13 entries', async ({ page, openApp }) => {
    // The token is left undefined to start logged out; the clock option goes with the page.clock
    // call further down.
    await openMine(page, openApp, undefined, { clock: true })
    await mine(page).getByTestId('mine-login').click()
    await page.getByTestId('agree-tick').click()
    await page.getByTestId('phone-input').fill('13800000001')
    await page.getByTestId('code-button').click()
    await expect(toast(page, '验证码发送成功')).toBeVisible()
    await page.getByTestId('code-input').fill('123456')
    await pastTapGuard(page, 2000)
    await page.getByText('手机号登录').click()
    await expect(page.getByTestId('login-page')).toHaveCount(0)
    // The nickname is awaited before the clock is moved, so the time jump comes after the login
    // has reached the tab.
    await expect(mine(page).getByTestId('mine-nickname')).toHaveText('小满')
    await page.clock.fastForward(300) // the tab's wait before it asks for the balance card
    await expect(mine(page).getByTestId('account-card')).toBeVisible()
    await expect(mine(page).getByTestId('mine-badge')).toHaveText('6')
    // Two more than the 11 of a logged-out user, 退出登录 being one of them.
    await expect(entries(page)).toHaveCount(13)
  })

  test('小满: her number (copied), coins and points, the white 购买 and the gems; 13 entries from 快捷支付 to 退出登录', async ({ page, openApp, context, simh }) => {
    // The permission is needed for the clipboard read at the end, and it applies only to the
    // simulator's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: simh.url })
    await openMine(page, openApp, XIAOMAN)
    await expect(mine(page).getByTestId('mine-number')).toHaveText('会员号：800001')
    await expect(mine(page).getByTestId('mine-nickname')).toHaveText('小满')
    await expect(mine(page).getByTestId('money-value')).toHaveText(['1,280.00', '356'])
    const card = mine(page).getByTestId('account-card')
    await expect(card.getByTestId('account-button')).toHaveText(['购买'])
    await expect(card.getByTestId('account-button')).toHaveAttribute('data-look', 'white')
    await expect(card.getByTestId('account-amount-row')).toContainText('可用宝石（1宝石=1元）')
    await expect(card.getByTestId('account-amount')).toHaveText('1,280.00')
    await expect(card).toHaveAttribute('data-big', 'true')
    await expect(entries(page).first()).toHaveText('快捷支付')
    await expect(entries(page)).toHaveCount(13)
    await expect(entries(page).last()).toHaveText('退出登录')
    await expect(mine(page).getByTestId('mine-badge')).toHaveText('6')
    await shot(page, 'xiaoman')
    await mine(page).getByTestId('mine-copy').click()
    await expect(toast(page, '内容已复制')).toBeVisible()
    // Only the bare number is copied, without the 会员号 label shown in front of it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('800001')
  })

  test('every entry opens its page (收货地址 the address book to manage); a double tap opens one', async ({ page, openApp }) => {
    await openMine(page, openApp, XIAOMAN)
    // Waits for the full list of this user, so no tap is aimed at a list that is still growing.
    await expect(entries(page)).toHaveCount(13)
    const pages: Array<[string, string]> = [
      ['快捷支付', 'fastpay_bankcard_page'],
      ['发货订单', 'deliver_order_list'],
      ['我参与的', 'join_record_page'],
      ['我的红包', 'redpacket_list_page'],
      ['消费查询', 'drovan_consumption_page'],
      ['优惠券', 'ticket_list_page'],
      ['收货地址', 'address_list_page'],
      ['关于我们', 'about_page'],
    ]
    for (const [title, route] of pages) {
      // Two quick clicks: if both were handled, the stack would hold the route twice, and the
      // exact comparison below would fail.
      await entry(page, title).dblclick()
      await onTop(page, route)
      expect(await stack(page)).toEqual(['tabbar_page', route])
      // The address book's title is checked as well, because the route name alone does not show
      // that it was opened to manage addresses.
      if (route === 'address_list_page') await expect(page.getByText('地址管理', { exact: true })).toBeVisible()
      await back(page)
      await onTop(page, 'tabbar_page')
    }
    for (const [title, name] of [
      ['服务协议', '沐禾vu用户协议'],
      ['保护政策', '沐禾vu隐私政策'],
    ]) {
      // Both entries open the same route, so only the agreement's name on the top page tells them
      // apart.
      await entry(page, title).dblclick()
      await onTop(page, 'webview_page')
      expect(await stack(page)).toEqual(['tabbar_page', 'webview_page'])
      await expect(top(page)).toContainText(name)
      await back(page)
      await onTop(page, 'tabbar_page')
    }
  })

  test('the QR icon, the message icon, 编辑资料 and the two cards open their pages; a double tap opens one', async ({ page, openApp }) => {
    await openMine(page, openApp, XIAOMAN)
    await expect(entries(page)).toHaveCount(13)
    // The same double-tap check as for the entries, but found by test id because these targets are
    // not in the entry list.
    for (const [id, route] of [
      ['mine-qr', 'qr_code_page'],
      ['mine-messages', 'message_center_page'],
      ['mine-edit', 'edit_mine_info_page'],
      ['coin-card', 'my_reward'],
      ['points-card', 'my_nuvessa'],
    ]) {
      await mine(page).getByTestId(id).dblclick()
      await onTop(page, route)
      expect(await stack(page)).toEqual(['tabbar_page', route])
      await back(page)
      await onTop(page, 'tabbar_page')
    }
  })

  test('小禾: "购买" and "立即开通" open the account notice; the phone-only user\'s "立即开通" asks WeChat to bind', async ({ page, openApp }) => {
    await openMine(page, openApp, TOKENS.newUser)
    const buttons = mine(page).getByTestId('account-button')
    // The order matters below: index 0 is 购买 and index 1 is 立即开通.
    await expect(buttons).toHaveText(['购买', '立即开通'])
    await expect(buttons.nth(1)).toHaveAttribute('data-look', 'highlight')
    await expect(mine(page).getByTestId('account-card')).toHaveAttribute('data-big', 'false')
    await shot(page, 'xiaohe')
    for (const i of [0, 1]) {
      await buttons.nth(i).click()
      await onTop(page, 'account_readme_page')
      await back(page)
      await onTop(page, 'tabbar_page')
    }
    // a tap on the card of an account not open yet does nothing
    await mine(page).getByTestId('account-card').click({ position: { x: 40, y: 150 } })
    expect(await stack(page)).toEqual(['tabbar_page'])

    // Changes the user without the login page. The stored value is JSON, hence the quotes inside
    // the string, and the reload makes the app start again with the new token.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.token', '"sim-token-phone"'))
    await page.reload()
    await tab(page, '我的').click()
    await expect(mine(page).getByTestId('mine-nickname')).toHaveText('手机用户0002')
    await mine(page).getByTestId('account-button').filter({ hasText: '立即开通' }).click()
    await expect.poll(() => wechat(page)).toContain('authorize')
    // The stack is unchanged: binding is asked of WeChat directly, without a page or the account
    // notice being pushed.
    expect(await stack(page)).toEqual(['tabbar_page'])
  })

  test('沐禾客服: the WeChat-only user gets the bind page; 小满 the chat, one report for a double tap', async ({ page, openApp, simh }) => {
    await openMine(page, openApp, TOKENS.wechatOnly)
    await expect(mine(page).getByTestId('mine-nickname')).toHaveText('微信用户0003')
    await entry(page, '沐禾客服').click()
    await expect(page.getByTestId('bind-page')).toBeVisible()
    // Checked after the bind page is visible, when the tap has already been handled; earlier, the
    // missing call would prove nothing.
    expect(await wechat(page)).not.toContain('openCustomerServiceChat')

    await page.evaluate(() => localStorage.setItem('CapacitorStorage.token', '"sim-token-both"'))
    await page.reload()
    await tab(page, '我的').click()
    await expect(mine(page).getByTestId('mine-nickname')).toHaveText('小满')
    // The wait is created before the tap and awaited after it; created later, it could miss a
    // quick response and hang until the timeout.
    const reported = page.waitForResponse(/\/private\/support\/operate\/record\/add/)
    await entry(page, '沐禾客服').dblclick()
    await reported
    // The double tap is counted on both sides: one chat call recorded in the page, and one report
    // in the simulated server's world.
    expect((await wechat(page)).filter((k) => k === 'openCustomerServiceChat')).toHaveLength(1)
    expect(simh.sim.world.messages.serviceChatsOf(userOf(simh, XIAOMAN))).toBe(1)
  })

  test('退出登录 asks first: "取消" and back keep the user; a failed logout shows its message; "退出" logs out', async ({ page, openApp, simh }) => {
    await openMine(page, openApp, XIAOMAN)
    await entry(page, '退出登录').click()
    await expect(dialog(page)).toContainText('确认退出当前账号？')
    await shot(page, 'logout_dialog')
    await alertButton(page, '取消').click()
    await expect(dialog(page)).toHaveCount(0)
    // Opens the dialog a second time so that back can be tried on it: the pop removes the dialog
    // and leaves the tab with its 13 entries.
    await entry(page, '退出登录').click()
    await back(page)
    await expect(dialog(page)).toHaveCount(0)
    await expect(entries(page)).toHaveCount(13)

    // times: 1 uses the fault up on the first attempt, so the second logout below goes through.
    simh.fault('/private/app/appuserservice/cc/logout', { code: 60000500, message: '退出失败，请稍后再试', times: 1 })
    await entry(page, '退出登录').click()
    await alertButton(page, '退出').click()
    await expect(toast(page, '退出失败，请稍后再试')).toBeVisible()
    // The user has to survive the failed call: the session ends only when the logout succeeds.
    await expect(mine(page).getByTestId('mine-nickname')).toHaveText('小满')
    await expect(dialog(page)).toHaveCount(0)

    await entry(page, '退出登录').click()
    await alertButton(page, '退出').click()
    // From here the tab must look as it does to a visitor: no card, no badge, and 11 entries
    // again.
    await expect(mine(page).getByTestId('mine-login')).toContainText('点击登录')
    await expect(entries(page)).toHaveCount(11)
    await expect(mine(page).getByTestId('account-card')).toHaveCount(0)
    await expect(mine(page).getByTestId('mine-badge')).toHaveCount(0)
  })

  test('1000 unread read "999+"; a card load that fails or does not decode keeps no card and breaks nothing', async ({ page, openApp, simh }) => {
    // This user starts with 6 unread messages, the badge in the tests above, so 994 more make
    // exactly 1000, which is past the 999 that the badge can show as a number. They are added
    // before the app opens, so the first load already counts them.
    await simPost(simh, '/__sim/messages', { token: XIAOMAN, notifyType: 'activity_discount', count: 994 })
    // The body is HTML where JSON is expected, so it is the decoding that breaks. Badge and
    // entries are checked first, which shows that the rest of the tab loaded regardless.
    simh.fault('/private/account/cards', { text: '<html>gateway</html>' })
    await openMine(page, openApp, XIAOMAN)
    await expect(mine(page).getByTestId('mine-badge')).toHaveText('999+')
    await expect(entries(page)).toHaveCount(13)
    await expect(mine(page).getByTestId('account-card')).toHaveCount(0)
    await shot(page, 'badge_999')
  })

  test('a slow user reply from before a logout never paints after it', async ({ page, openApp, simh }) => {
    await openMine(page, openApp, XIAOMAN)
    await expect(entries(page)).toHaveCount(13)
    await entry(page, '关于我们').click()
    await onTop(page, 'about_page')
    // Set after the first load is complete, so the one delayed reply is spent on the reload that
    // follows the return to the tab.
    simh.fault('/private/acc/checkFastPayBind', { delayMs: 1500, times: 1 })
    const slow = page.waitForRequest(/checkFastPayBind/)
    // back on the tab page: the tab reloads, and its fast-pay check is slow
    await back(page)
    // Once the request is seen it is in flight, and the 1500 ms delay leaves room to log out
    // before its reply.
    const request = await slow
    // Logs out through the app's helper instead of the dialog, which keeps the logout inside the
    // delay.
    await page.evaluate(() => (window as any).__velmora.UserHelper.instance.logout())
    await expect(mine(page).getByTestId('mine-login')).toBeVisible()
    // the slow reply comes, and is dropped
    await request.response()
    // The response is known to the test before the app has decoded it; the pause gives a wrong
    // repaint time to appear before the checks.
    await page.waitForTimeout(200)
    await expect(mine(page).getByTestId('mine-login')).toBeVisible()
    await expect(entries(page)).toHaveCount(11)
  })

  test('store review: 8 entries with 注销账户, no cards, no fast-pay check', async ({ page, openApp, simh }) => {
    // The setting is stored for ios before the app opens, and the app is then opened as ios so
    // that it applies.
    await simPost(simh, '/__sim/settings', { os: 'ios', merge: { underReviewCodes: [100] } })
    const fastPay = requestsOf(page, '/private/acc/checkFastPayBind')
    await openMine(page, openApp, XIAOMAN, { platform: 'ios' })
    await expect(entries(page)).toHaveCount(8)
    // The array fixes the exact order, not just the set of entries.
    await expect(entries(page)).toHaveText(['收货地址', '沐禾客服', '我要吐槽', '服务协议', '保护政策', '关于我们', '注销账户', '退出登录'])
    await expect(mine(page).getByTestId('coin-card')).toHaveCount(0)
    await expect(mine(page).getByTestId('account-card')).toHaveCount(0)
    await shot(page, 'review')
    await entry(page, '注销账户').click()
    await onTop(page, 'delete_account_page')
    expect(fastPay).toEqual([])
  })
})
