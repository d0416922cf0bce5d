/*
 * Checks the app's frame and its shared views: the bottom tabs, the update dialog, scaling with
 * the screen size, and a gallery page that shows the common views in their states. Update tests
 * publish a version to the simulator before opening the app and then follow the dialog, the
 * download and the install message to the native host. Tests of the shared views open the app
 * first and then call the gallery through a hook on window. Swipes are built from synthetic touch
 * events, while plain taps use Playwright's own clicks.
 */
import { test, expect, shot, settled, type Page } from './kit.ts'

const tabs = (page: Page) => page.locator('.tabbar-page__bar [role="tab"]')
const selectedTab = (page: Page) => page.locator('.tabbar-page__bar [role="tab"][aria-selected="true"]')

/**
 * Sent from the test process and not from the page, so it works before the app is open. Callers
 * await it before openApp, so the version is in place when the app asks for updates.
 */
async function publishUpdate(url: string, body: Record<string, unknown>) {
  const r = await fetch(url + '/api/__sim/update', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(r.ok).toBe(true)
}

/** A finger swipe (the gallery listens to touch events). */
async function swipe(page: Page, selector: string, fromX: number, toX: number, y: number) {
  await page.locator(selector).evaluate(
    async (el, { fromX, toX, y }) => {
      // The same identifier on each event makes the browser objects describe one finger moving,
      // not several touches.
      const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      // On touchend the finger has left the screen, so touches is empty and only changedTouches
      // carries the last position; listeners that read the end point need it there.
      const fire = (type: string, x: number) =>
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(x)], changedTouches: [touch(x)] }))
      fire('touchstart', fromX)
      // The path is cut into eight equal moves about a frame apart, so the listener sees a drag
      // with a speed and not a jump. From 335 to 30, each move is about 38 px to the left.
      for (let i = 1; i <= 8; i++) {
        fire('touchmove', fromX + ((toX - fromX) * i) / 8)
        await new Promise((r) => setTimeout(r, 16))
      }
      fire('touchend', toX)
    },
    { fromX, toX, y },
  )
}

async function openGallery(page: Page) {
  // The hook is set by the app's own script, so it may not exist yet when openApp returns.
  await page.waitForFunction(() => (window as any).__velmoraKit)
  await page.evaluate(() => {
    // void discards the result, so evaluate does not wait for a promise that might settle only
    // when the gallery is closed.
    void (window as any).__velmoraKit.openGallery()
  })
  await expect(page.locator('.kit-gallery [data-section="text"]')).toBeVisible()
}

test.describe('tab page', () => {
  test('shows exactly 首页, 盒柜, 我的 with 首页 selected; looks right', async ({ page, openApp }) => {
    await openApp({ agreed: true })
    await expect(tabs(page)).toHaveText(['首页', '盒柜', '我的'])
    await expect(selectedTab(page)).toHaveText('首页')
    await expect(page.getByTestId('tab-home')).toBeVisible()
    // every tab icon loaded (no missing picture)
    const broken = await page.locator('.tabbar-page__icon').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length)
    // A picture that failed to load has a natural width of 0, so this counts the icons without an
    // image.
    expect(broken).toBe(0)
    await shot(page, 'kit-tabbar')
  })

  test('started with tabName mine it shows 我的', async ({ page, openApp }) => {
    await openApp({ agreed: true, route: 'tabbar_page?tabName=mine' })
    await expect(selectedTab(page)).toHaveText('我的')
    await expect(page.getByTestId('tab-mine')).toBeVisible()
    await expect(tabs(page)).toHaveCount(3)
  })

  test('logged out, 盒柜 opens the login page and 首页 stays selected', async ({ page, openApp }) => {
    await openApp({ agreed: true })
    await expect(selectedTab(page)).toHaveText('首页')
    await tabs(page).nth(1).click()
    // Accepts either sign of the login page, its element or its text, by adding the two and asking
    // for more than zero.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('[data-route="login_page"], .login-page').length + (document.body.innerText.includes('登录') ? 1 : 0))).toBeGreaterThan(0)
    await page.goBack()
    await expect(selectedTab(page)).toHaveText('首页')
    // The guard acts before the tab is switched: the cabinet's content is not in the page even
    // after coming back.
    await expect(page.getByTestId('tab-cabinet')).toHaveCount(0)
  })
})

test.describe('app update', () => {
  test('a forced update offers only 立即升级 and back does nothing', async ({ page, openApp, simh }) => {
    // The lowest accepted version equals the new one, so the running app is too old to go on and
    // the update is forced. The optional cases below set it to 1.
    await publishUpdate(simh.url, { android: { versionName: '9.9.9', versionCode: 999, minVersionCode: 999, updateDesc: '重要更新' } })
    await openApp({ agreed: true, platform: 'android' })
    const dialog = page.locator('.update-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('新版本v9.9.9')
    await expect(dialog.getByText('立即升级')).toBeVisible()
    await expect(dialog.getByText('稍后再说')).toHaveCount(0)
    await shot(page, 'kit-update-forced')
    await page.goBack()
    // Gives a dialog that reacts late to the back press time to close; the check would otherwise
    // pass before it had a chance to.
    await page.waitForTimeout(300)
    await expect(dialog).toBeVisible()
  })

  test('optional update on Android: 稍后再说 is offered; the download shows progress, then 开始安装 and the install event', async ({ page, openApp, simh }) => {
    // Ten chunks at 120 ms stretch the download to a little over a second, long enough for the
    // progress text to be seen before it ends.
    await publishUpdate(simh.url, {
      android: { versionName: '2.0.0', versionCode: 999, minVersionCode: 1, downloadChannel: 'sim', apkName: 'velmora_update' },
      apk: { size: 400_000, chunks: 10, chunkMs: 120 },
    })
    await openApp({ agreed: true, platform: 'android' })
    const dialog = page.locator('.update-dialog')
    await expect(dialog.getByText('稍后再说')).toBeVisible()
    await dialog.getByText('立即升级').click()
    await expect(dialog.getByText('应用更新中,请不要关闭页面...')).toBeVisible()
    await shot(page, 'kit-update-progress')
    await expect(page.getByText('开始安装')).toBeVisible({ timeout: 10_000 })
    await expect(dialog).toHaveCount(0)
    const sent = await page.evaluate(() => window.__nativeHost!.sent('install_apk_event'))
    expect(sent).toHaveLength(1)
    // The file is saved under the published apkName in the download folder; only the end of the
    // path is checked, because the folder above it belongs to the host.
    expect(String((sent[0].body as { path: string }).path)).toMatch(/\/Download\/velmora_update\.apk$/)
    const reqs = await (await fetch(simh.url + '/api/__sim/update/requests')).json()
    // The requested name is put together from the channel, version name and version code: sim,
    // 2.0.0 and 999. It differs from the saved name, and the single entry shows that the file was
    // fetched once.
    expect(reqs.data).toEqual(['velmora_sim_2.0.0.999.apk'])
  })

  test('back during the download closes the dialog, cancels it and shows the failure text', async ({ page, openApp, simh }) => {
    // Twenty chunks at 300 ms take about six seconds, so the back press falls well inside the
    // download.
    await publishUpdate(simh.url, { android: { versionCode: 999, minVersionCode: 1 }, apk: { size: 400_000, chunks: 20, chunkMs: 300 } })
    await openApp({ agreed: true, platform: 'android' })
    await page.locator('.update-dialog').getByText('立即升级').click()
    // The progress text must be showing before going back; earlier, the press would meet the
    // choice dialog and there would be no download to cancel.
    await expect(page.getByText('应用更新中,请不要关闭页面...')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.update-dialog')).toHaveCount(0)
    await expect(page.getByText('下载失败，可前往应用市场更新！')).toBeVisible()
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => window.__nativeHost!.sent('install_apk_event').length)).toBe(0)
  })

  test('稍后再说 closes the optional dialog', async ({ page, openApp, simh }) => {
    await publishUpdate(simh.url, { android: { versionCode: 999, minVersionCode: 1 } })
    await openApp({ agreed: true, platform: 'android' })
    await page.locator('.update-dialog').getByText('稍后再说').click()
    await expect(page.locator('.update-dialog')).toHaveCount(0)
    await expect(selectedTab(page)).toHaveText('首页')
  })
})

test.describe('kit', () => {
  test('a 14-point text is 14 px high at 375 x 812 and 28 px at 750 x 1624', async ({ page, openApp }) => {
    await openApp({ agreed: true })
    await openGallery(page)
    // Reads the computed size afresh on each call, so it can be polled while the page adapts to a
    // new viewport.
    const size = () => page.getByTestId('p14-sample').evaluate((e) => parseFloat(getComputedStyle(e).fontSize))
    expect(await size()).toBeCloseTo(14, 3)
    await page.setViewportSize({ width: 750, height: 1624 })
    // Both sides are doubled here, so width and height give the same factor of 2.
    await expect.poll(size).toBeCloseTo(28, 3)
    await page.setViewportSize({ width: 360, height: 640 })
    // The height counts as 700 although the screen is only 640 high: 700 / 812 is about 0.862,
    // giving 12.07 px, where 640 would give 11.03. The width factor, 360 / 375 = 0.96, is larger
    // and does not decide.
    await expect.poll(size).toBeCloseTo(14 * (700 / 812), 3)
  })

  test('gallery: views in their states, taps guarded, pictures present', async ({ page, openApp }) => {
    await openApp({ agreed: true })
    await openGallery(page)
    // one-line text ends in an ellipsis inside its box
    const one = page.getByTestId('vltext-one')
    // Content wider than its box means that the text really is cut; a text that fitted would show
    // no ellipsis and prove nothing.
    expect(await one.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true)
    // async button runs once for two quick taps
    const asyncBtn = page.getByTestId('async-button')
    await asyncBtn.click()
    // Follows the first click directly, without waiting for its work to finish, so the button has
    // to ignore it; the counter below stays at one.
    await asyncBtn.click()
    await expect(asyncBtn).toContainText('已执行 1 次')
    // refused check box stays unchecked; free one flips
    await page.getByTestId('check-refuse').click()
    await expect(page.getByTestId('check-refuse')).toHaveAttribute('aria-checked', 'false')
    await page.getByTestId('check-free').click()
    // This box starts out checked, so a single flip ends at false. The refused box above shows the
    // same value because it never left it.
    await expect(page.getByTestId('check-free')).toHaveAttribute('aria-checked', 'false')
    // broken network picture ends in the placeholder
    await expect(page.getByTestId('net-bad').getByTestId('image-placeholder')).toBeVisible()
    await expect(page.getByTestId('by-path-bad').getByTestId('image-placeholder')).toBeVisible()
    await expect(page.getByTestId('responsive-timeout')).toContainText('Timeout')
    // tooltip opens on tap and closes on the next touch elsewhere
    await page.getByText('概率说明').click()
    await expect(page.getByText('概率仅供参考，以实际抽取为准')).toBeVisible()
    // The heading is simply a neutral place outside the tooltip.
    await page.locator('[data-section="text"] h3').click()
    await expect(page.getByText('概率仅供参考，以实际抽取为准')).toBeHidden()
    // no picture of the page failed to load
    const broken = await page.locator('.kit-gallery img').evaluateAll((imgs) =>
      imgs.filter((i) => (i as HTMLImageElement).complete && !(i as HTMLImageElement).naturalWidth && !(i as HTMLImageElement).src.includes('missing')).map((i) => (i as HTMLImageElement).src),
    )
    // Pictures still loading are left out, and so are those with "missing" in their address, which
    // the gallery breaks on purpose. The list holds addresses, so a failure names the picture.
    expect(broken).toEqual([])
    // nothing wider than the screen
    const overflow = await page.locator('.kit-gallery__body').evaluate((e) => e.scrollWidth - e.clientWidth)
    // scrollWidth is never below clientWidth, so in effect the two must be equal.
    expect(overflow).toBeLessThanOrEqual(0)
    for (const s of ['text', 'buttons', 'checks', 'items', 'images', 'states', 'update']) {
      await shot(page.locator(`[data-section="${s}"]`), `kit-g-${s}`)
    }
  })

  test('photo preview starts at the tapped picture, counts pages and closes on a tap', async ({ page, openApp }) => {
    await openApp({ agreed: true })
    await openGallery(page)
    await page.getByTestId('open-preview').click()
    const counter = page.getByTestId('photo-counter')
    // The tapped picture is the second of three, so the preview must not start at 1/3.
    await expect(counter).toHaveText('2/3')
    const box = page.viewportSize()!
    // Moving the finger from the right edge to the left brings the next page; the swipe below runs
    // the other way and returns to the second.
    await swipe(page, '.van-image-preview__swipe .van-swipe__track', box.width - 40, 30, 400)
    await expect(counter).toHaveText('3/3')
    await swipe(page, '.van-image-preview__swipe .van-swipe__track', 30, box.width - 40, 400)
    await expect(counter).toHaveText('2/3')
    await shot(page, 'kit-preview')
    // The track must have come to rest before the tap, so that it is taken as a tap on a still
    // picture and not as part of the swipe.
    await settled(page.locator('.van-image-preview__swipe .van-swipe__track'))
    await page.mouse.click(box.width / 2, 600)
    await expect(counter).toHaveCount(0)
  })
})
