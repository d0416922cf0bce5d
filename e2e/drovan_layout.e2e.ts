/*
 * Compares the on-screen rectangles of floating elements on the draw page with those of the text
 * and buttons around them. A test first sets up the simulator where it needs to, then opens a
 * series through openApp and waits for the floating element to show before measuring. Rectangles
 * are relative to the viewport, so two of them compare fairly only when read at the same scroll
 * position; measuring therefore comes after scrolling and after a slide has finished.
 */
import { test, expect, shot, liveClientsReady, scrollToEnd as scrolledToEnd, settled, XIAOMAN as LOGGED_IN, type Page } from './kit.ts'
import type { Locator } from '@playwright/test'

// What floats over the draw page hides nothing the user needs to read or tap.


type Box = { x: number; y: number; width: number; height: number }
/**
 * Strict comparisons, so rectangles that merely touch do not overlap. With a at x 0 and width 10,
 * and b at x 10, the check 10 < 0 + 10 fails and the result is false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
/**
 * boundingBox gives null for an element that is not visible, so use this only for one known to
 * show. The loops over card texts call boundingBox themselves and skip null.
 */
const box = async (l: Locator) => (await l.boundingBox())!


/** Another user watches the box, so the watchers pill shows. */
async function someoneWatches(url: string, seriesKey: string, caseKey: string) {
  await fetch(`${url}/api/private/drovan/watch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer sim-token-phone' },
    body: JSON.stringify({ action: 'ON_LINE', seriesKey, caseKey, intervalTime: 60 }),
  })
}

const scrollToEnd = (page: Page) => scrolledToEnd(page.getByTestId('content'))

test.describe('draw page layout at 375 x 812', () => {
  for (const [seriesKey, caseKey] of [
    ['S1', 'C1'],
    ['S2', 'C5'],
  ]) {
    test(`${seriesKey}: scrolled to the end, no prize name lies under the watchers pill`, async ({ page, openApp, simh }) => {
      await someoneWatches(simh.url, seriesKey, caseKey)
      await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=' + seriesKey })
      const pill = page.getByTestId('watch-pill')
      await expect(pill).toBeVisible()
      await scrollToEnd(page)
      const p = await box(pill)
      const cards = page.getByTestId('prize-card')
      for (let i = 0; i < (await cards.count()); i++) {
        for (const text of await cards.nth(i).locator('.name, .line, .section, .remark').all()) {
          // Hidden or empty text has no box or no height, so nothing can cover it and it is
          // skipped.
          const b = await text.boundingBox()
          if (b && b.height > 0) expect(overlap(b, p), `${await text.textContent()} under the pill`).toBe(false)
        }
      }
      await shot(page, `layout_${seriesKey}_end`)
    })
  }

  test('S2: the rule link of the mode explanation wraps as a whole', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S2' })
    const link = page.getByTestId('mode-explanation').getByRole('link')
    await expect(link).toHaveText('查看详细规则 >')
    // An inline element has one client rectangle per line it occupies, so a link broken over two
    // lines would give 2.
    expect(await link.evaluate((e) => e.getClientRects().length)).toBe(1)
  })

  test('S4: the points board covers no chance badge or name, and the head has no empty band', async ({ page, openApp, simh }) => {
    await someoneWatches(simh.url, 'S4', 'C9')
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S4' })
    const board = page.getByTestId('points-board')
    await expect(board).toBeVisible()
    await expect(page.getByTestId('watch-pill')).toBeVisible()
    for (const atEnd of [false, true]) {
      if (atEnd) await scrollToEnd(page)
      // Measured anew in each round, since scrolling may have moved the board.
      const b = await box(board)
      for (const el of await page.locator('[data-testid="prize-card"] [data-testid="chance"], [data-testid="prize-card"] .name').all()) {
        const c = await el.boundingBox()
        if (c && c.height > 0) expect(overlap(b, c), `${await el.textContent()} under the board`).toBe(false)
      }
    }
    // the box strip follows the series card closely, as on the other series (no black band)
    const card = await box(page.locator('[data-testid="series-head"] .card'))
    // With a card at y 100 and height 200 the bottom is 300: a strip at 320 leaves 20 and passes,
    // one at 330 leaves 30 and fails.
    const cardBottom = card.y + card.height
    const strip = await box(page.getByTestId('choose-box'))
    expect(strip.y - cardBottom).toBeLessThan(30)
    await shot(page, 'layout_S4')
  })

  test('buy-all panel: its edge stays clear of the 换箱 / 赏品 / 记录 strip, and "优先" leaves "我" visible', async ({ page, openApp, simh }) => {
    // Registered before the page opens, so that a quick reply cannot be missed; it is awaited
    // before the challenge starts.
    const userData = page.waitForResponse((r) => r.url().includes('/private/query/userinfo'))
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S2' })
    await expect(page.getByTestId('box-counter')).toBeVisible()
    await userData
    await liveClientsReady(simh, page)
    // the user starts the challenge, so the own card carries the priority badge
    await fetch(`${simh.url}/api/__sim/live/pk/start`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ caseKey: 'C5', token: 'sim-token-both', seconds: 90, others: ['sim-token-phone'] }),
    })
    const panel = page.getByTestId('pk-panel')
    await expect(panel).toHaveAttribute('aria-hidden', 'false')
    await settled(panel) // the slide
    const edge = (await box(panel)).y + (await box(panel)).height
    for (const id of ['choose-box', 'switch-prizes', 'switch-records', 'refresh-box']) {
      const b = await box(page.getByTestId(id))
      // The panel's bottom edge may lie above or below a button, not across it. For a button at y
      // 600 with height 40, edges 600 and 640 pass and 620 fails.
      expect(edge <= b.y || edge >= b.y + b.height, `the panel's edge cuts ${id}`).toBe(true)
    }
    const me = await box(page.getByAltText('我', { exact: true }))
    const prior = await box(page.getByTestId('pk-my-card').getByAltText('优先'))
    expect(overlap(me, prior)).toBe(false)
    // the page's back button stays reachable over the open panel
    await page.getByTestId('back').click()
    // The click before this needs the button itself to receive the pointer, so a panel covering it
    // would fail there. The missing counter then shows that the draw page was left.
    await expect(page.getByTestId('box-counter')).toHaveCount(0)
  })
})
