/*
 * Checks the app's base behaviour in the browser: what start-up does with and without stored
 * consent, how failed requests reach the user, which uncaught errors are uploaded, and how a
 * rich-text alert is shown. The tests drive the app's own helpers through the __velmora object on
 * the window and read results from the page, from localStorage and from the crash hook. Outside
 * the first test they wait for the three tabs before touching those helpers, which marks the app
 * as started. Request listeners and init scripts have to be in place before openApp, or the first
 * requests and the first drawing would be missed.
 */
import { test, expect, shot, as, TOKENS, type Page } from './kit.ts'

const SETTINGS_PATH = '/oss/DrovanApp/config/dev/settings_android_dev.json'

interface CrashHook {
  initialised: boolean
  uploads: { message: string }[]
  calls: unknown[]
}
type Win = Window & {
  __crashReporter?: CrashHook
  __nativeHost?: { sent(event?: string): unknown[] }
  __velmora?: any
}

/**
 * Copies the three fields into a plain object, because evaluate hands back serialised data, not
 * live page objects. The hook must exist on the page, otherwise reading it throws; call this again
 * for fresh values.
 */
const crash = (page: Page) =>
  page.evaluate(() => {
    const c = (window as Win).__crashReporter!
    return { initialised: c.initialised, uploads: c.uploads, calls: c.calls }
  })
/**
 * A page without the host object reads as an empty list, the same as a host that has sent nothing.
 */
const nativeSent = (page: Page) => page.evaluate(() => (window as Win).__nativeHost?.sent() ?? [])

test.describe('start-up', () => {
  test('a fresh profile opens the agreement page and sets up nothing that needs consent', async ({ page, openApp }) => {
    const settingsFetches: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/oss/DrovanApp/config/')) settingsFetches.push(r.url())
    })
    await openApp()
    await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('data-start-route', 'agreement_page')
    // The checks below are all for things that must not happen, so there is no event to wait for;
    // the pause gives a late call or request time to turn up.
    await page.waitForTimeout(800)
    expect(await nativeSent(page)).toEqual([])
    const c = await crash(page)
    expect(c.initialised).toBe(false)
    expect(c.calls).toEqual([])
    expect(settingsFetches).toEqual([])
    await shot(page, 'core-agreement')
  })

  test('with consent stored the tab page shows after the pauses, and the settings are fetched bare and stored', async ({ page, openApp }) => {
    const fetches: { url: string; headers: Record<string, string> }[] = []
    page.on('request', (r) => {
      if (r.url().includes(SETTINGS_PATH)) fetches.push({ url: r.url(), headers: r.headers() })
    })
    await page.addInitScript(() => {
      // Runs before the page's own scripts, so it sees the first tab being added. Disconnecting at
      // once keeps that first time. performance.now counts from the start of the page load, so two
      // pauses of 500 and 100 ms put the value at 600 or more.
      new MutationObserver((_m, obs) => {
        if (document.querySelector('[role="tab"]')) {
          ;(window as any).__tabShownAt = performance.now()
          obs.disconnect()
        }
      }).observe(document, { childList: true, subtree: true })
    })
    await openApp(as(TOKENS.xiaoman, { guidesSeen: false }))
    await expect(page.locator('.tabbar-page__bar').getByRole('tab')).toHaveCount(3)
    // the tab page is drawn only after the 500 ms and 100 ms pauses of the set-up
    expect(await page.evaluate(() => (window as any).__tabShownAt)).toBeGreaterThanOrEqual(600)
    // the root's launch step and the tab page's set-up each refresh; neither carries a header or query member
    await expect.poll(() => fetches.length).toBeGreaterThan(0)
    for (const f of fetches) {
      expect(new URL(f.url).search).toBe('')
      expect(f.headers.authorization).toBeUndefined()
      expect(f.headers.deviceid).toBeUndefined()
    }
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.jsonCofig')))
      .toContain('android-dev')
    // Remembers how many settings requests were made so far; the refresh below must leave this
    // number unchanged while still resolving to true.
    const settled = fetches.length
    const c = await crash(page)
    expect(c.initialised).toBe(true)
    // a second refresh within 60 s fetches nothing
    expect(await page.evaluate(() => (window as Win).__velmora.AppSettingHelper.refreshSettings())).toBe(true)
    await page.waitForTimeout(300)
    expect(fetches).toHaveLength(settled)
    await shot(page, 'core-tabbar')
  })

  test('the iOS build fetches the iOS settings file', async ({ page, openApp }) => {
    const fetched: string[] = []
    page.on('request', (r) => {
      // Only the path is kept, so a query string would not affect the comparison below.
      if (r.url().includes('/oss/DrovanApp/config/')) fetched.push(new URL(r.url()).pathname)
    })
    await openApp({ agreed: true, platform: 'ios' })
    await expect(page.locator('.tabbar-page__bar').getByRole('tab')).toHaveCount(3)
    await expect.poll(() => fetched).toContain('/oss/DrovanApp/config/dev/settings_ios_dev.json')
  })
})

test.describe('requests seen by the user', () => {
  test('off line: the network toast; slow: the loading toast, then gone; 401: the token is cleared', async ({ page, context, openApp, simh }) => {
    await openApp(as(TOKENS.xiaoman, { guidesSeen: false }))
    await expect(page.locator('.tabbar-page__bar').getByRole('tab')).toHaveCount(3)

    await context.setOffline(true)
    // Not awaited: the toast has to be checked while it shows. The helper does not show it by
    // itself here; the fail callback passes the message on.
    void page.evaluate(() => (window as Win).__velmora.HttpUtils.get('/drovan/resource/content', { params: { resKey: 'OPERES20211216000015' }, fail: (_c: number, m: string) => (window as Win).__velmora.ToastHelper.showToast(m) }))
    await expect(page.getByRole('status')).toHaveText('网络异常，请检查你的网络！')
    await shot(page, 'core-toast')
    await context.setOffline(false)

    simh.fault('/drovan/resource/content', { delayMs: 1200, times: 1 })
    // The promise is held rather than awaited, so the overlay can be checked during the 1200 ms
    // delay; awaiting it afterwards proves that the slow request still succeeds.
    const slow = page.evaluate(() => (window as Win).__velmora.HttpUtils.get('/drovan/resource/content', { params: { resKey: 'OPERES20211216000015' } }).then((r: any) => r.code))
    await expect(page.getByTestId('loading-overlay')).toContainText('加载中...')
    await shot(page, 'core-loading')
    expect(await slow).toBe(200)
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)

    simh.fault('/private/coupon/my/couponList', { status: 401, times: 1 })
    // Resolves only through fail, so a request that wrongly succeeded would leave the promise
    // pending and the test would time out.
    const code = await page.evaluate(() =>
      new Promise((resolve) => (window as Win).__velmora.HttpUtils.get('/private/coupon/my/couponList', { showLoading: false, fail: (c: number) => resolve(c) })),
    )
    expect(code).toBe(401)
    // Storage holds each value as JSON text, so a cleared token reads as two quote characters; a
    // removed entry would give null instead.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe('""')
  })

  test('a reply that is not JSON and a server failure come back as failures, never as success', async ({ page, openApp, simh }) => {
    await openApp({ agreed: true })
    await expect(page.locator('.tabbar-page__bar').getByRole('tab')).toHaveCount(3)
    // the home tab's banners ask the same path at start: their reply comes first, so it takes none of the faults below
    await page.waitForLoadState('networkidle')
    // Turns either outcome into one string: "success", or the code and message given to fail, such
    // as "503 error". Each call below uses up the fault armed just before it, so the order
    // matters.
    const call = () =>
      page.evaluate(
        () =>
          new Promise((resolve) =>
            (window as Win).__velmora.HttpUtils.get('/drovan/resource/content', {
              params: { resKey: 'OPERES20211216000015' },
              showLoading: false,
              success: () => resolve('success'),
              fail: (c: number, m: string) => resolve(`${c} ${m}`),
            }),
          ),
      )
    simh.fault('/drovan/resource/content', { text: '<html>oops</html>', times: 1 })
    expect(await call()).toBe('1001 数据解析错误！')
    simh.fault('/drovan/resource/content', { code: 10000420, message: '库存不足', times: 1 })
    // The HTTP exchange itself worked, but the body refuses: fail gets 200 with the body's
    // message, not the body's code 10000420.
    expect(await call()).toBe('200 库存不足')
    simh.fault('/drovan/resource/content', { status: 503, times: 1 })
    expect(await call()).toBe('503 error')
    // No fault is left, so this shows that the earlier failures do not stick.
    expect(await call()).toBe('success')
  })
})

test.describe('uncaught errors', () => {
  test('an error with "mqtt" in its text is logged, not uploaded; one with only "MQTT" is uploaded', async ({ page, openApp }) => {
    await openApp({ agreed: true })
    await expect(page.locator('.tabbar-page__bar').getByRole('tab')).toHaveCount(3)
    await page.evaluate(() => {
      // Throwing from a timer makes the error uncaught in the page; thrown directly, it would only
      // reject this evaluate call.
      setTimeout(() => {
        throw new Error('mqtt socket closed')
      })
      setTimeout(() => {
        throw new Error('MQTT socket closed')
      })
      // Left without a handler and not returned, so it surfaces as an unhandled rejection in the
      // page instead of failing the test.
      void Promise.reject(new Error('rejected without a handler'))
    })
    await expect.poll(async () => (await crash(page)).uploads.map((u) => u.message)).toEqual(['Error: MQTT socket closed', 'Error: rejected without a handler'].sort())
  })
})

test.describe('alerts', () => {
  test('a rich-text alert shows sanitised HTML over the page; its button closes it', async ({ page, openApp }) => {
    await openApp({ agreed: true })
    await expect(page.locator('.tabbar-page__bar').getByRole('tab')).toHaveCount(3)
    await page.evaluate(() =>
      (window as Win).__velmora.AlertHelper.showAlert('<p>活动规则<img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script></p>', null, true, '温馨提示', { isRichText: true }),
    )
    const dialog = page.getByTestId('alert-dialog')
    await expect(dialog).toContainText('活动规则')
    await expect(dialog).toContainText('温馨提示')
    // Two checks: the markup has lost the handler and the script element, and neither of them has
    // run, since the handler would set the flag to 1 and the script to 2.
    expect(await dialog.locator('.alert-dialog__rich').innerHTML()).not.toMatch(/onerror|script/)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    await shot(page, 'core-alert')
    await dialog.getByText('我知道了').click()
    await expect(dialog).toHaveCount(0)
    await expect(page.locator('.tabbar-page__bar').getByRole('tab')).toHaveCount(3)
  })
})
