import { test, expect, type Page, shot, top } from './kit.ts'

const agreedStart = { agreed: true }

/** Runs a navigation step through the test handle, once the app has mounted. */
async function nav<T>(page: Page, fn: (h: any, arg: any) => T, arg?: unknown): Promise<T> {
  await page.waitForFunction(() => Boolean((window as any).__velmoraNav))
  return page.evaluate(
    ({ f, a }) => new Function('h', 'a', `return (${f})(h, a)`)((window as any).__velmoraNav, a),
    { f: fn.toString(), a: arg },
  ) as Promise<T>
}

/** The layer of the top page (the last drawn entry that is not hidden). */

test.describe('agreement gate', () => {
  test('shows the consent card; refusing twice toasts, the third time the app exits', async ({ page, openApp }) => {
    await openApp()
    await expect(page.getByText('用户协议与隐私政策')).toBeVisible()
    await expect(page.getByText('《沐禾vu用户协议》')).toBeVisible()
    await shot(page, 'agreement')
    const refuse = page.getByRole('button', { name: '不同意' })
    const toast = page.getByText('若您不同意，我们将无法为您提供服务哦！').last()
    await refuse.click()
    await expect(toast).toBeVisible()
    await refuse.click()
    await expect(toast).toBeVisible()
    await refuse.click()
    await expect(page).toHaveURL('about:blank')
  })

  test('agreeing shows the loading toast, then the tab page; back does not return; a reload opens the tab page', async ({ page, openApp }) => {
    await openApp()
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect(page.getByText('加载中...')).toBeVisible()
    await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible({ timeout: 8000 })
    await expect(page.locator('.nav-entry[data-route="agreement_page"]')).toHaveCount(0)
    await page.goBack().catch(() => undefined)
    await expect(page.getByText('用户协议与隐私政策')).toHaveCount(0)
    await page.reload()
    await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
    await expect(page.getByText('用户协议与隐私政策')).toHaveCount(0)
  })

  test('the user agreement link opens the record in the web view, titled by its name', async ({ page, openApp }) => {
    await openApp()
    await page.getByText('《沐禾vu用户协议》').click()
    await expect(top(page).locator('.cab-title')).toHaveText('沐禾vu用户协议')
    await expect(page.frameLocator('.wv-frame').getByText('欢迎使用沐禾vu')).toBeVisible()
    await shot(page, 'webview')
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect(page.getByText('用户协议与隐私政策')).toBeVisible()
  })

  test('without a record the link toasts and opens nothing', async ({ page, openApp, simh }) => {
    simh.fault('/user/agreement/query', { code: 200, message: 'success', times: 1 })
    await openApp()
    await page.getByText('《沐禾vu隐私政策》').click()
    await expect(page.getByText('加载失败，请稍后重试')).toBeVisible()
    await expect(page.locator('.nav-entry[data-route="webview_page"]')).toHaveCount(0)
  })
})

test.describe('navigation', () => {
  test('an unknown route opens the not-found page, and back returns', async ({ page, openApp }) => {
    await openApp({ ...agreedStart, route: 'drovan_page?seriesKey=S1' })
    // (a back press closes an open loading overlay first: the draw page's loads end before the push)
    await expect(top(page).getByTestId('box-counter')).toBeVisible()
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
    await nav(page, (h) => h.push('no_such_page'))
    await expect(page.getByText('找不到该页面')).toBeVisible()
    await expect(page.getByText('抱歉，您访问的页面不存在。')).toBeVisible()
    await shot(page, 'notfound')
    await page.goBack()
    await expect(page.getByText('找不到该页面')).toBeHidden()
    await expect(page.locator('.nav-entry[data-route="drovan_page"]')).toBeVisible()
    // A tap on the text closes the page too.
    await nav(page, (h) => h.push('not_found_page'))
    await page.getByText('抱歉，您访问的页面不存在。').click()
    await expect(page.getByText('找不到该页面')).toBeHidden()
  })

  test('the app bar title box is 230 design units wide at every screen width', async ({ page, openApp }) => {
    await openApp({ ...agreedStart, route: 'not_found_page' })
    const width = () => page.locator('.cab-title').last().evaluate((e) => e.getBoundingClientRect().width)
    await expect.poll(width).toBeCloseTo(230, 0)
    await page.setViewportSize({ width: 750, height: 1624 })
    await expect.poll(width).toBeCloseTo(460, 0)
  })

  test('links: a route with its arguments, a tab, and links that do nothing', async ({ page, openApp }) => {
    await openApp(agreedStart)
    await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
    const jump = (link: string) => nav(page, (h, l) => h.jump(l), link)

    await jump('velmora://market_detail_page?exchangeGoodsKey=MK20261220')
    await expect(top(page)).toHaveAttribute('data-route', 'market_detail_page')
    // (the detail's own entry: for a visitor its calls soon open the login page over it)
    await expect(page.locator('.nav-entry[data-route="market_detail_page"] .cab-title')).toHaveText('集市详情')

    await jump('velmora://tabbar_page?tabName=mine')
    await expect(top(page)).toHaveAttribute('data-route', 'tabbar_page')
    await expect(page.locator('.nav-entry')).toHaveCount(1)
    await expect(page.locator('.tabbar-page__item[aria-selected="true"]').filter({ hasText: '我的' })).toBeVisible()

    for (const link of ['velmora://text_page', 'velmora://no_such_host?a=1', 'velmora://_blank']) {
      await jump(link)
    }
    await page.waitForTimeout(400)
    await expect(page.locator('.nav-entry')).toHaveCount(1)
  })

  test('a covered page keeps what was typed into it', async ({ page, openApp }) => {
    await openApp({ ...agreedStart, route: 'login_page' })
    await expect(top(page)).toHaveAttribute('data-route', 'login_page')
    const field = top(page).locator('input').first()
    await field.fill('13800001234')
    await nav(page, (h) => h.push('unregistered_page'))
    await nav(page, (h) => h.push('about_page'))
    await expect(top(page)).toHaveAttribute('data-route', 'about_page')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'unregistered_page')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'login_page')
    await expect(top(page).locator('input').first()).toHaveValue('13800001234')
  })
})

/** The walk over the route table, in parts that run side by side on the workers. */
const ROUTE_WALK_PARTS = 4

test.describe('every route of the table', () => {
  test.describe.configure({ mode: 'parallel' })
  for (let part = 0; part < ROUTE_WALK_PARTS; part++) {
    test(`every route of the table opens a page (part ${part + 1} of ${ROUTE_WALK_PARTS})`, async ({ page, openApp }) => {
      // A dozen pushes, each loading a page chunk and sliding in: allow for a busy machine.
      test.slow()
      await openApp(agreedStart)
      const names: string[] = await nav(page, (h) => h.routeNames())
      expect(names).toHaveLength(54)
      for (const [i, name] of names.entries()) {
        if (i % ROUTE_WALK_PARTS !== part) continue
        if (name === 'tabbar_page' || name === 'agreement_page') continue
        await nav(page, (h, n) => h.push(n, { sample: '1' }), name)
        // Some pages open others on their own (the login page for a signed-out user), so the
        // page may already be covered: it must be on the stack, and drawn while it is on top.
        const entry = page.locator(`[data-route="${name}"]`).first()
        await expect(entry, name).toBeAttached()
        if ((await top(page).getAttribute('data-route')) === name) await expect(top(page).locator('*').first(), name).toBeVisible()
        // A signed-out page's calls come back 401 after it was left, and the login page then
        // opens over the tab bar: pop again until the tab bar stays on top.
        await expect(async () => {
          await nav(page, (h) => h.popUntil('tabbar_page'))
          await expect(top(page)).toHaveAttribute('data-route', 'tabbar_page', { timeout: 500 })
          await page.waitForTimeout(200)
          await expect(top(page)).toHaveAttribute('data-route', 'tabbar_page', { timeout: 100 })
        }).toPass()
      }
    })
  }
})
