/*
 * Walks through the profile pages as a user would: changing the nickname and the avatar, showing
 * and saving the QR code, and deleting the account. The helpers bring the app to a starting page
 * as a given user, either by way of the me tab or by pushing a route over the tab page. After an
 * action the tests look at three places: the screen, the page stack, and the simulated backend's
 * own record of users, uploads or requests. Toasts shape the order of steps, as a toast still
 * showing takes the next back press and could be mistaken for the answer to a later action.
 */
import QRCode from 'qrcode'
import { as, push, requestsOf, SMS_CODE, stack, tab, test, expect, shot, toast, top, TOKENS, userOf, type Page } from './kit.ts'

const XIAOMAN = TOKENS.xiaoman
/**
 * A missing key gives null instead of an error: the fallback text 'null' is itself parsed as JSON.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? 'null') as string | null)
/**
 * Stays in the document while other pages cover it, so tests ask whether it is attached, not
 * whether it is the page on top.
 */
const tabPage = (page: Page) => page.locator('.nav-entry[data-route="tabbar_page"]')

/**
 * Lookups on the me tab go through this, so that they do not depend on which page is on top of the
 * stack.
 */
const mine = (page: Page) => page.getByTestId('tab-mine')

/** Opens the app as `token` on the 我的 tab. */
async function openMine(page: Page, openApp: (o?: object) => Promise<void>, token: string) {
  await openApp(as(token))
  await tab(page, '我的').click()
  // Waiting for the name makes sure that the tab has its user before a test taps anything on it.
  await expect(mine(page).getByTestId('mine-nickname')).toBeVisible()
}

/** Back to the tab page (a toast still on screen is closed first by a back press, so wait for it to go). */
async function backToTabs(page: Page) {
  await expect(page.getByRole('status')).toHaveCount(0)
  // Drops whatever lies above the tab page in one call, so a caller need not know how many pages
  // are open.
  await page.evaluate(() => (window as any).__velmoraNav.popUntil('tabbar_page'))
  await expect.poll(() => stack(page)).toEqual(['tabbar_page'])
}

/** Opens the app as `token` with `route` pushed over the tab page. */
async function openAs(page: Page, openApp: (o?: object) => Promise<void>, token: string, route: string) {
  await openApp(as(token))
  // The tab page has to exist before the push, or the new page would have nothing to go back to.
  await expect(tabPage(page)).toBeAttached()
  await push(page, route)
  await expect(top(page)).toHaveAttribute('data-route', route)
}

/** The JSON bodies of the requests of one path so far. */
const bodies = (seen: ReturnType<typeof requestsOf>) => seen.map((r) => JSON.parse(r.postData() ?? 'null') as unknown)

test.describe('profile', () => {
  test('nickname: "小满" → "满满", saved, the page closes and the row and the me tab read "满满"; an empty name gets the stand-in\'s message and stays', async ({ page, openApp, simh }) => {
    await openMine(page, openApp, XIAOMAN)
    // A double tap on purpose: it must open the profile page once, which the full stack compared
    // below confirms.
    await mine(page).getByTestId('mine-edit').dblclick()
    await expect(top(page)).toHaveAttribute('data-route', 'edit_mine_info_page')
    const row = top(page).getByTestId('profile-nickname')
    await expect(row).toHaveText('小满')
    await expect(top(page).getByTestId('profile-avatar').locator('img.lazy-image__img')).toHaveAttribute('src', /\/oss\/avatar\/10001\.png\?x-oss-process=.*w_300/)
    await shot(page, 'profile')

    await top(page).getByTestId('profile-nickname-row').dblclick()
    await expect(top(page)).toHaveAttribute('data-route', 'edit_mine_nick_name_page')
    // Both pages were opened by double taps, so a tap handled twice would show up here as a
    // repeated route.
    expect(await stack(page)).toEqual(['tabbar_page', 'edit_mine_info_page', 'edit_mine_nick_name_page'])
    const field = top(page).getByTestId('nickname-input')
    await expect(field).toHaveValue('小满')
    await top(page).getByTestId('nickname-clear').click()
    await expect(field).toHaveValue('')
    await top(page).getByTestId('nickname-save').click()
    await expect(toast(page, '昵称不能为空')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', 'edit_mine_nick_name_page')
    await shot(page, 'nickname_refused')

    // A lost connection: the message, the name kept.
    await field.fill('满满')
    // The fault is used up by the next save, so the save after it goes through without any
    // clean-up.
    simh.fault('/private/wechatuserinfo/binding', { status: 500, times: 1 })
    await top(page).getByTestId('nickname-save').click()
    await expect(top(page)).toHaveAttribute('data-route', 'edit_mine_nick_name_page')
    await expect(field).toHaveValue('满满')
    // Reads the simulated user to make sure that the failed request changed nothing on the backend
    // either.
    expect(userOf(simh, XIAOMAN).nickname).toBe('小满')

    // Lets the old message go first, so that the toast checked next can only belong to the second
    // save.
    await expect(page.getByRole('status')).toHaveCount(0)
    await top(page).getByTestId('nickname-save').dblclick()
    await expect(toast(page, '修改成功')).toBeVisible()
    // One page up, not two: if the second tap of the double tap had closed a page as well, the tab
    // page would be on top here.
    await expect(top(page)).toHaveAttribute('data-route', 'edit_mine_info_page')
    await expect(top(page).getByTestId('profile-nickname')).toHaveText('满满')
    // The photo is compared along with the name, because saving a nickname must leave the picture
    // as it was.
    expect(userOf(simh, XIAOMAN)).toMatchObject({ nickname: '满满', photo: '/oss/avatar/10001.png' })
    await backToTabs(page)
    await expect(mine(page).getByTestId('mine-nickname')).toHaveText('满满')
  })

  test('avatar: "..." → 选取照片 → a PNG: "修改成功", the new picture here, on the row and the me tab; one part "file" with the token and r_c; photos refused', async ({ page, openApp, simh }) => {
    await openMine(page, openApp, XIAOMAN)
    await mine(page).getByTestId('mine-edit').click()
    await expect(top(page)).toHaveAttribute('data-route', 'edit_mine_info_page')
    await top(page).getByTestId('profile-avatar-row').click()
    const avatarPage = page.locator('.edit-mine-avatar')
    await expect(avatarPage).toBeVisible()
    await expect(avatarPage.getByTestId('avatar-large').locator('img.lazy-image__img')).toHaveAttribute('src', /10001\.png\?x-oss-process=.*w_800/)

    // "取消" only closes the sheet, and so does back.
    await avatarPage.getByTestId('avatar-more').click()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.van-action-sheet')).toBeHidden()
    await avatarPage.getByTestId('avatar-more').click()
    await expect(page.getByText('选取照片', { exact: true })).toBeVisible()
    await page.goBack()
    await expect(page.locator('.van-action-sheet')).toBeHidden()
    // Neither way of closing the sheet may take the avatar page with it, so all three pages are
    // still there.
    expect(await stack(page)).toEqual(['tabbar_page', 'edit_mine_info_page', 'edit_mine_avatar_page'])

    await avatarPage.getByTestId('avatar-more').click()
    await shot(page, 'avatar_sheet')
    // Waited for from before the tap, since the event fires as soon as the picker is asked for and
    // would be missed afterwards.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('选取照片', { exact: true }).click()
    // The QR library makes a real PNG in memory, so the app gets a picture it can decode and the
    // test needs no image file.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('velmora', { width: 600 }) })
    await expect(toast(page, '修改成功')).toBeVisible()
    const stored = userOf(simh, XIAOMAN).photo
    // The backend picks the stored name: the file goes up as avatar_<digits>.png and is kept under
    // the user's folder as IMG<digits>.jpg.
    expect(stored).toMatch(/\/oss\/media\/10001\/IMG\d+\.jpg$/)
    // The same stored address is used at two sizes: w_800 for the large picture here, w_300 for
    // the profile row and the me tab further down.
    await expect(avatarPage.getByTestId('avatar-large').locator('img.lazy-image__img')).toHaveAttribute('src', stored + '?x-oss-process=image/format,jpg/resize,w_800/quality,q_70')
    await shot(page, 'avatar_changed')
    const seen = simh.sim.world.media.uploads
    expect(seen).toHaveLength(1)
    expect(seen[0]!.parts).toEqual([expect.objectContaining({ name: 'file', fileName: expect.stringMatching(/^avatar_\d+\.png$/) })])
    expect(seen[0]!.headers).toContain('authorization')
    // Lists the names of all query parameters, so the check fails on an extra one as well as on a
    // missing one.
    expect(Object.keys(seen[0]!.query)).toEqual(['r_c'])

    // Photos refused: the toast, nothing sent.
    await page.evaluate(() => window.__permissions?.set('storage', 'denied'))
    await avatarPage.getByTestId('avatar-more').click()
    await page.getByText('选取照片', { exact: true }).click()
    await expect(toast(page, '请授权相册权限')).toBeVisible()
    // Still the one upload from before: the refusal has to stop the app before it sends anything.
    expect(seen).toHaveLength(1)

    // (a back press first closes a toast still on screen)
    await expect(page.getByRole('status')).toHaveCount(0)
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'edit_mine_info_page')
    await expect(top(page).getByTestId('profile-avatar').locator('img.lazy-image__img')).toHaveAttribute('src', stored + '?x-oss-process=image/format,jpg/resize,w_300/quality,q_70')
    await backToTabs(page)
    await expect(mine(page).getByTestId('mine-avatar')).toHaveAttribute('src', stored + '?x-oss-process=image/format,jpg/resize,w_300/quality,q_70')
  })

  test('avatar: a file that is no picture and a failed upload each get "图片处理失败，请稍后重试" and change nothing', async ({ page, openApp, simh }) => {
    await openAs(page, openApp, XIAOMAN, 'edit_mine_avatar_page')
    const before = userOf(simh, XIAOMAN).photo
    // Two ways to fail with the same message. The first file has a PNG's name and type but plain
    // text as its content, and needs no fault; the second is a real PNG whose upload is answered
    // with a 500.
    for (const [file, fault] of [
      [{ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }, null],
      [{ name: 'ok.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('x') }, { status: 500, times: 1 }],
    ] as const) {
      if (fault) simh.fault('/private/media/image/upload', fault)
      // Both rounds expect the same words, so without this wait the second round could pass on the
      // toast left over from the first.
      await expect(page.getByRole('status')).toHaveCount(0)
      await top(page).getByTestId('avatar-more').click()
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('选取照片', { exact: true }).click()
      await (await chooser).setFiles(file)
      await expect(toast(page, '图片处理失败，请稍后重试')).toBeVisible()
    }
    expect(userOf(simh, XIAOMAN).photo).toBe(before)
    // Neither the broken file nor the failed request may be recorded as an upload.
    expect(simh.sim.world.media.uploads).toHaveLength(0)
  })
})

test.describe('QR code', () => {
  test('from the me tab\'s QR icon: "小满" and her code; "保存到相册" downloads a PNG with "保存相册成功", once for a double tap', async ({ page, openApp }) => {
    await openMine(page, openApp, XIAOMAN)
    await mine(page).getByTestId('mine-qr').click()
    await expect(top(page)).toHaveAttribute('data-route', 'qr_code_page')
    const p = top(page)
    await expect(p.getByTestId('qr-nickname')).toHaveText('小满')
    const code = p.getByTestId('qr-image')
    await expect(code).toBeVisible()
    // An image element can be visible without having a picture. naturalWidth stays 0 until the
    // data is decoded, so a value above 100 shows that a real code has arrived.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
    await expect(p.getByTestId('qr-avatar').locator('img.lazy-image__img')).toHaveAttribute('src', /\/oss\/avatar\/10001\.png$/)
    await shot(page, 'qr_code')

    const downloads: string[] = []
    // Listens from before the double tap, so that a second download would be counted.
    page.on('download', (d) => downloads.push(d.suggestedFilename()))
    await p.getByTestId('qr-save').dblclick()
    await expect(toast(page, '保存相册成功')).toBeVisible()
    await expect.poll(() => downloads.length).toBe(1)
    expect(downloads[0]).toMatch(/\.png$/)
    // The poll stops at the first download; this pause gives a second one the time to turn up
    // before the count is checked again.
    await page.waitForTimeout(300)
    expect(downloads).toHaveLength(1)
  })

  test('no qrCode: "Service Error", a tap loads it; a failed save says "图片保存失败"; a nickname with markup stays text', async ({ page, openApp, simh }) => {
    const name = '<img src=x onerror="window.__hit=1">满'
    // Written straight into the simulated user before the app opens, which gets round any check
    // the nickname page makes on input.
    userOf(simh, XIAOMAN).nickname = name
    // A reply that reports success but carries no code. It is used once, so the tap on the message
    // gets a proper one.
    simh.fault('/private/user/qrcode', { text: '{"code":200,"message":"ok","data":{}}', times: 1 })
    await openAs(page, openApp, XIAOMAN, 'qr_code_page')
    const p = top(page)
    await expect(p.getByText('Service Error', { exact: true })).toBeVisible()
    await shot(page, 'qr_error')
    await p.getByText('Service Error', { exact: true }).click()
    await expect(p.getByTestId('qr-image')).toBeVisible()
    // Compares the visible text, so the tags have to appear as typed characters.
    await expect(p.getByTestId('qr-nickname')).toHaveText(name)
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
    // Saving asks for the code again, which is why a fault set after the page has loaded still
    // reaches it. "%" is not a base64 character, so this code cannot be decoded.
    simh.fault('/private/user/qrcode', { text: '{"code":200,"data":{"qrCode":"%%%"}}', times: 1 })
    await p.getByTestId('qr-save').click()
    await expect(toast(page, '图片保存失败')).toBeVisible()
  })
})

test.describe('account deletion', () => {
  test('a new user after a phone login: the code, its countdown, a wrong code kept, 123456 deletes, the old token gets 401', async ({ page, openApp, simh }) => {
    // The clock option lets the test move the resend countdown by hand.
    await openApp({ agreed: true, clock: true })
    await expect(tabPage(page)).toBeAttached()
    await push(page, 'login_page')
    await page.getByTestId('agree-tick').click()
    await page.getByTestId('phone-input').fill('13900000066')
    await page.getByTestId('code-button').click()
    await page.getByTestId('code-input').fill(SMS_CODE)
    await page.getByText('手机号登录').click()
    await expect(toast(page, '手机号登录成功，请绑定微信')).toBeVisible()
    // Kept for the last step, where the token is tried again after the app has dropped its own
    // copy.
    const token = (await storedToken(page))!
    expect(token).toMatch(/^sim-/)
    // The phone login leaves the login page open at its WeChat step, so it has to be closed before
    // the deletion page is pushed.
    await backToTabs(page)
    await push(page, 'delete_account_page')
    const p = top(page)
    await expect(p.getByTestId('delete-nickname')).toHaveText('手机用户0001')
    await shot(page, 'delete_notice')

    await p.getByTestId('delete-next').click()
    await expect(p.getByText('已发送验证码至注册手机号')).toBeVisible()
    const resend = p.getByTestId('delete-resend')
    await expect(resend).toHaveText('重新发送(60)')
    await page.clock.fastForward(1000)
    // One second forward on the page's clock takes the label from 60 to 59.
    await expect(resend).toHaveText('重新发送(59)')
    // A tap while it counts asks for nothing.
    await resend.dispatchEvent('click')
    await shot(page, 'delete_code')

    const code = p.getByTestId('delete-code')
    // Four digits are not a full code, so nothing is sent yet.
    await code.fill('6543')
    // The letter and the hyphen are dropped, which leaves 654321. The sixth digit sends the code
    // by itself; there is no button to press.
    await code.fill('65a43-21')
    await expect(toast(page, '验证码错误')).toBeVisible()
    // The wrong digits stay in their boxes, so the user can see what was typed.
    await expect(p.getByTestId('pin-box')).toHaveText(['6', '5', '4', '3', '2', '1'])
    await expect(p.getByTestId('delete-account-page')).toHaveAttribute('data-step', 'EnumStep.step_4')

    // Emptied first, so that the right code is a new entry and its sixth digit triggers the check
    // again.
    await code.fill('')
    await code.fill(SMS_CODE)
    await expect(toast(page, '注销成功')).toBeVisible()
    await expect.poll(() => stack(page)).toEqual(['tabbar_page'])
    expect(await storedToken(page)).toBe('')
    await tab(page, '我的').click()
    await expect(mine(page).getByTestId('mine-login')).toContainText('点击登录')
    // Sent from the test process and not from the page, with the saved token, so the 401 is the
    // backend's own answer and not something the app decided.
    const old = await fetch(simh.url + '/api/private/query/userinfo', { headers: { authorization: 'Bearer ' + token } })
    expect(old.status).toBe(401)
  })

  test('a new WeChat-only user: "注销" sends vcode "" with the pre-check\'s seqNo', async ({ page, openApp }) => {
    await openApp({ agreed: true, clock: true })
    await expect(tabPage(page)).toBeAttached()
    await push(page, 'login_page')
    await page.getByTestId('agree-tick').click()
    await page.evaluate(() => {
      window.__vlWechat!.mode = 'ok'
      window.__vlWechat!.account = 'wx_fresh_e2e'
    })
    await page.getByText('微信登录').click()
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect(page.getByTestId('login-page')).toHaveCount(0)

    // Collecting starts before the deletion page opens, so every logout request it makes is in the
    // list.
    const writeOffs = requestsOf(page, '/writenoff/logout')
    await push(page, 'delete_account_page')
    const p = top(page)
    await p.getByTestId('delete-next').click()
    // This user has no phone number to send a code to, so the step after the notice is a plain
    // confirmation.
    await expect(p.getByText('验证通过，确定申请注销沐禾vu账号吗?')).toBeVisible()
    await shot(page, 'delete_confirm')
    await p.getByTestId('delete-cancel').click()
    // Cancelling goes back to the notice, and from there the whole way to the confirmation has to
    // work a second time.
    await expect(p.getByTestId('delete-next')).toBeVisible()
    await p.getByTestId('delete-next').click()
    await p.getByTestId('delete-confirm').dblclick()
    await expect(toast(page, '注销成功')).toBeVisible()
    // The exact list shows two things: the double tap sent one request, and that request carried a
    // sequence number that is not empty.
    expect(bodies(writeOffs)).toEqual([{ vcode: '', seqNo: expect.stringMatching(/.+/) }])
    expect(await storedToken(page)).toBe('')
  })

  test('小满 is blocked and "我知道了" closes the page; unticked, "下一步" asks for the tick', async ({ page, openApp }) => {
    await openAs(page, openApp, XIAOMAN, 'delete_account_page')
    const p = top(page)
    // The box starts out ticked, so this first tap clears it and the one after the toast sets it
    // again.
    await p.getByTestId('delete-agree').click()
    await p.getByTestId('delete-next').click()
    await expect(toast(page, '请先阅读并勾选协议')).toBeVisible()
    await p.getByTestId('delete-agree').click()
    await p.getByTestId('delete-next').click()
    await expect(p.getByText('您账号内存在未发货的赏品或账户余额')).toBeVisible()
    await shot(page, 'delete_blocked')
    await p.getByTestId('delete-got-it').click()
    // Polled, because the page may take a moment to leave the stack after the tap.
    await expect.poll(() => stack(page)).toEqual(['tabbar_page'])
  })
})
