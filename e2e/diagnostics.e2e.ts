/*
 * Opens the diagnostics page from the home logo and checks its information lines, its entries and
 * the red packet rain. The rain is painted on a canvas with no elements to locate, so canvasPoint
 * reads the pixels and gives a point to click. That needs a picture that does not move between
 * reading and clicking, which is why the test takes over the page's clock first.
 */
import { test, expect, shot, jump, pauseClock, toast, XIAOMAN as LOGGED_IN, type Page } from './kit.ts'

const entry = (page: Page, title: string) => page.getByTestId('test-entry').filter({ hasText: title })
const infoLine = (page: Page, label: string) => page.getByTestId('test-info-line').filter({ hasText: label })

async function openDiagnostics(page: Page) {
  await page.getByTestId('home-logo').click()
  await expect(page.getByTestId('test-page')).toBeVisible()
  await expect(page.getByTestId('test-page')).toContainText('测试页')
}

/**
 * A point of the canvas, in page coordinates, where a packet is drawn (red
 * paint), or one with nothing drawn in a wide square around it.
 */
async function canvasPoint(page: Page, kind: 'packet' | 'gap'): Promise<{ x: number; y: number } | null> {
  // The function runs inside the browser and cannot see this scope, so kind is handed over as an
  // argument. A result of null means that no fitting point was found.
  return page.getByTestId('rain-canvas').evaluate((c: HTMLCanvasElement, kind) => {
    const ctx = c.getContext('2d')!
    const { data, width, height } = ctx.getImageData(0, 0, c.width, c.height)
    // Canvas pixels per CSS pixel. With a canvas 750 wide shown at 375 this is 2, so canvas pixel
    // 160 lies 80 CSS pixels from the left edge; mouse clicks need the latter.
    const dpr = c.width / c.getBoundingClientRect().width
    const r = c.getBoundingClientRect()
    // The pixel data is one flat row of four bytes each, red, green, blue and alpha, so + 3 reads
    // the alpha; above 0 means something was drawn there.
    const painted = (x: number, y: number) => data[(y * width + x) * 4 + 3] > 0
    const red = (x: number, y: number) => {
      const i = (y * width + x) * 4
      return data[i + 3] === 255 && data[i] > 150 && data[i + 1] < 120
    }
    const step = Math.round(8 * dpr)
    for (let y = step; y < height - step; y += step) {
      for (let x = step; x < width - step; x += step) {
        if (kind === 'packet' && red(x, y)) return { x: r.left + x / dpr, y: r.top + y / dpr }
        if (kind === 'gap') {
          const span = Math.round(20 * dpr)
          // The whole square must fit on the canvas. An x below 0 would otherwise read the end of
          // the row above and judge the wrong pixels.
          let free = x > span && y > span && x < width - span && y < height - span
          // Looks at every fourth pixel of the square and stops at the first painted one. At a
          // ratio of 2 the span is 40, so 21 by 21 points are tried.
          for (let yy = y - span; free && yy <= y + span; yy += 4) for (let xx = x - span; free && xx <= x + span; xx += 4) if (painted(xx, yy)) free = false
          if (free) return { x: r.left + x / dpr, y: r.top + y / dpr }
        }
      }
    }
    return null
  }, kind)
}

test.describe('diagnostics page', () => {
  test('the logo opens "测试页": the token masked to its last four, the user, the loaders\' lines; "回退到首页" lands on the cabinet tab', async ({ page, openApp }) => {
    await openApp(LOGGED_IN)
    await openDiagnostics(page)
    // "sim-token-both": ten stars and "both"
    await expect(infoLine(page, 'Token：')).toHaveText('Token：**********both')
    await expect(infoLine(page, 'Uid：')).toHaveText('Uid：10001')
    await expect(infoLine(page, '屏幕尺寸：')).toHaveText('屏幕尺寸：375x812')
    await expect(infoLine(page, 'channelInfo：')).toContainText('{')
    await expect(page.getByTestId('test-entry')).toHaveCount(18)
    // The masked line alone would not show that the full token is absent from the other lines.
    await expect(page.getByTestId('test-info')).not.toContainText('sim-token-both')
    // the push prompt comes up (notifications are not granted in a fresh browser); close it
    const sheet = page.getByTestId('push-permission-sheet')
    await expect(sheet).toBeVisible()
    await expect(infoLine(page, '推送权限是否开启：')).toHaveText('推送权限是否开启：false')
    await sheet.getByText('取消').click()
    await expect(sheet).toHaveCount(0)
    await page.evaluate(() => (window as any).__permissions?.set('notification', 'granted'))
    await shot(page, 'diagnostics')
    await entry(page, '回退到首页').click()
    await expect(page.getByTestId('test-page')).toHaveCount(0)
    await expect(page.locator('.tabbar-page__item[aria-selected="true"]')).toContainText('盒柜')
    // again, and the token goes: its line empties at once
    await page.locator('.tabbar-page__item').first().click()
    // "回退到首页" left the cabinet tab selected, so the first tab is tapped above to bring back the
    // logo this helper starts from.
    await openDiagnostics(page)
    await entry(page, '点击删除token').click()
    await expect(infoLine(page, 'Token：')).toHaveText('Token：')
  })

  test('"红包雨效果" opens "红包雨": a gap says "点了个寂寞", a packet gives its index; back closes it', async ({ page, openApp }) => {
    await openApp(LOGGED_IN)
    // Granted before the page opens, so that the push prompt closed by hand in the first test does
    // not come up over the entries.
    await page.evaluate(() => (window as any).__permissions?.set('notification', 'granted'))
    await openDiagnostics(page)
    // Installed before the rain starts, so that its animation runs on the clock the test controls.
    await page.clock.install()
    await entry(page, '红包雨效果').click()
    await expect(page.getByTestId('rain-screen')).toBeVisible()
    await expect(page.getByTestId('rain-screen')).toContainText('红包雨')
    // the packets fall into sight, then the frames stand still
    await page.clock.runFor(2500)
    await pauseClock(page)
    const packet = await canvasPoint(page, 'packet')
    expect(packet).not.toBeNull()
    await shot(page, 'rain_test_screen')
    await page.mouse.click(packet!.x, packet!.y)
    await expect(page.getByRole('status').getByText(/^点中了红包，标识\d+$/)).toBeVisible()
    // Searched for anew, since the tap on the packet may have changed what is drawn.
    const gap = await canvasPoint(page, 'gap')
    expect(gap).not.toBeNull()
    await page.mouse.click(gap!.x, gap!.y)
    await expect(toast(page, '点了个寂寞')).toBeVisible()
    await page.clock.resume()
    await page.clock.fastForward(3000) // the toasts' time
    await expect(page.getByRole('status')).toHaveCount(0)
    await page.goBack()
    await expect(page.getByTestId('rain-screen')).toHaveCount(0)
    await expect(page.getByTestId('test-page')).toBeVisible()
  })

  test('links never open the diagnostics page', async ({ page, openApp }) => {
    await openApp(LOGGED_IN)
    await expect(page.getByTestId('home-logo')).toBeVisible()
    await jump(page, 'velmora://text_page')
    // A count of 0 holds at once, before a link could have opened anything, so the test gives it
    // half a second first.
    await page.waitForTimeout(500)
    await expect(page.getByTestId('test-page')).toHaveCount(0)
  })
})
