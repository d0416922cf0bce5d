/*
 * Drives the about page in a browser against the simulated server: the tests reach it through the
 * me tab, then read its texts, ask for updates or follow the agreement links. Replies are changed
 * in two ways, by a fault set on a path for a number of requests, and by posts to the /__sim/
 * routes. Settings are posted before the page opens, while the update file changes with the page
 * already on screen.
 */
import { expect, GUEST, requestsOf, shot, stack, tab, test, toast, top, type AppOptions, type Page, type SimHandle } from './kit.ts'
import { seedSettings } from '../sim/src/routes/settings.ts'

/**
 * Names both the requests that are counted and the path whose reply is broken, so the two stay in
 * step.
 */
const UPDATE_FILE = '/DrovanApp/config/dev/app_update_dev.json'

const about = (page: Page) => page.getByTestId('about-page')

/** The me tab's 关于我们, logged out (the entry needs no user). */
async function openAbout(page: Page, openApp: (o?: AppOptions) => Promise<void>) {
  await openApp(GUEST)
  await tab(page, '我的').click()
  await page.getByTestId('mine-entry').filter({ hasText: '关于我们' }).click()
  await expect(about(page)).toBeVisible()
}

/**
 * Checks the reply here, so a refused control call fails at its cause and not later as a wrong
 * text on the page.
 */
async function post(simh: SimHandle, path: string, body: unknown) {
  const r = await fetch(`${simh.url}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(r.ok).toBe(true)
}

test.describe('关于我们', () => {
  test('the version, the update row ending "_debug", the company and the copyright', async ({ page, openApp }) => {
    await openAbout(page, openApp)
    await expect(page.getByTestId('about-version')).toHaveText('Version：1.0.0')
    await expect(page.getByTestId('about-version-name')).toHaveText('1.0.0')
    await expect(page.getByTestId('about-update')).toContainText(/^检查更新v1\.0\.0\(100\)_.+_debug$/)
    await expect(page.getByTestId('about-company')).toHaveText('沐禾网络科技有限公司')
    await expect(page.getByTestId('about-copyright')).toHaveText('Copyright © 2021-2026 沐禾vu All Rights Reserved')
    await shot(page, 'about')
  })

  test('"检查更新" (tapped twice) asks once: "当前是最新版本"; a newer file: the dialog; an unreadable one: the failure', async ({ page, openApp, simh }) => {
    await openAbout(page, openApp)
    const asked = requestsOf(page, UPDATE_FILE)
    // Both taps are delivered before the toast is awaited, so the count of 1 below covers the
    // second tap as well.
    await page.getByTestId('about-update').dblclick()
    await expect(toast(page, '当前是最新版本')).toBeVisible()
    expect(asked).toHaveLength(1)

    // The fault is used up by one request; the check after it reads the simulator's file again.
    simh.fault(UPDATE_FILE, { text: '<html>gateway</html>', times: 1 })
    await page.getByTestId('about-update').click()
    await expect(toast(page, '检查更新失败，请稍后重试')).toBeVisible()

    // versionCode 999 is above the 100 in the page's update row, which makes this file the newer
    // one.
    await post(simh, '/__sim/update', { android: { versionName: '2.0.0', versionCode: 999, minVersionCode: 1, updateDesc: '新功能' } })
    await page.getByTestId('about-update').click()
    const dialog = page.locator('.update-dialog')
    await expect(dialog).toContainText('新版本v2.0.0')
    await shot(page, 'about_update')
  })

  test('the agreements open in the web page; settings without company or copyright leave the footer empty', async ({ page, openApp, simh }) => {
    const doc = seedSettings('android', 'dev')
    doc.about_page = { company: 42 }
    await post(simh, '/__sim/settings', { doc })
    await openAbout(page, openApp)
    await expect(page.getByTestId('about-company')).toHaveText('')
    await expect(page.getByTestId('about-copyright')).toHaveText('')
    for (const [id, title] of [
      ['about-service', '沐禾vu用户协议'],
      ['about-privacy', '沐禾vu隐私政策'],
    ]) {
      await page.getByTestId(id).dblclick()
      await expect(top(page)).toContainText(title)
      expect(await stack(page)).toEqual(['tabbar_page', 'about_page', 'webview_page'])
      // Pops the web page so that the second agreement starts from the about page again.
      await page.evaluate(() => (window as any).__velmoraNav.pop())
      await expect(about(page)).toBeVisible()
    }
  })
})
