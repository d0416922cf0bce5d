/*
 * Tests the points board of a box and the popup that lists a user's draws in other boxes. Most
 * board tests go through openBoard, which returns once ten rows are there, so a fault or listener
 * set afterwards concerns later requests only. The popup tests use openRecords, which first draws
 * in the simulated world so that the top record is known. Requests are gathered as they are sent
 * and compared as a whole, which shows both missing and surplus loads. Draws made straight in the
 * simulation stand for other users' actions.
 */
import { test, expect, shot, drawAs, liveClientsReady, stack, TOKENS, top, userOf, XIAOMAN as LOGGED_IN, type Page, type SimHandle } from './kit.ts'

// The points board of a box and the draw records' popup, as 小满 sees them.
const POINTS_PATH = '/private/drovan/case/points'


const rows = (page: Page) => page.getByTestId('ranking').getByTestId('score-row')
const row = (page: Page, uid: string) => page.getByTestId('ranking').locator(`[data-testid="score-row"][data-uid="${uid}"]`)
const scroller = (page: Page) => page.getByTestId('points-scroll')

/** The page numbers of the board requests the app sends from now on. */
function boardPages(page: Page): number[] {
  // Counting starts at the call: made before openBoard the list includes the first page, made
  // later it holds reloads alone.
  const asked: number[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('/drovan/case/points')) asked.push(Number(u.searchParams.get('pageNum')))
  })
  return asked
}

async function scrollToEnd(page: Page) {
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** The draw page of S4 (box C9), then its points board. */
async function openBoard(page: Page, openApp: (o: object) => Promise<void>, route = 'drovan_page?seriesKey=S4') {
  await openApp({ ...LOGGED_IN, route })
  await page.getByTestId('points-board').click()
  await expect(top(page)).toHaveAttribute('data-route', 'points_page')
  // Ten rows mean that page 1 has arrived, so callers may scroll or set a fault for page 2 right
  // away.
  await expect(rows(page)).toHaveCount(10)
}

test.describe('points board', () => {
  test('C9: badges for ranks 1 to 3, the own framed row at 999+, a row\'s prizes, the grade points with -1', async ({ page, openApp }) => {
    await openBoard(page, openApp)
    await expect(page.locator('.common-app-bar')).toContainText('积分榜')
    await expect(page.getByTestId('rule-banner')).toContainText('先达到者排名在前')
    const ranks = rows(page).getByTestId('rank')
    // Ranks 1 to 3 carry the badge and still hold their number as text; the fourth row is the
    // first without one.
    for (const i of [0, 1, 2]) {
      await expect(ranks.nth(i)).toHaveAttribute('data-badge', 'true')
      await expect(ranks.nth(i)).toHaveText(String(i + 1))
    }
    await expect(ranks.nth(3)).toHaveAttribute('data-badge', 'false')
    await expect(ranks.nth(3)).toHaveText('4')
    const own = page.getByTestId('own-row')
    await expect(own.getByTestId('rank')).toHaveText('999+')
    await expect(own.getByTestId('row-name')).toHaveText('小满')
    await expect(own.getByTestId('mine-mark')).toBeVisible()
    await shot(page, 'points_board')

    await rows(page).first().click()
    const strip = rows(page).first().getByTestId('prize-strip')
    await expect(strip).toBeVisible()
    await expect(strip).toContainText('×2 积分')
    await shot(page, 'points_row_open')
    // The row itself opened the strip, and its toggle closes it. The strip must leave the page,
    // not merely be hidden, as the count of 0 demands.
    await rows(page).first().getByTestId('row-toggle').click()
    await expect(strip).toHaveCount(0)

    await page.getByTestId('reward-tab').click()
    const tiles = page.getByTestId('reward-tile')
    await expect(tiles).toHaveCount(6)
    await expect(page.locator('[data-testid="reward-tile"][data-grade="A"]').getByTestId('tile-point')).toHaveText('100积分')
    const last = page.locator('[data-testid="reward-tile"][data-grade="LAST"]').getByTestId('tile-point')
    await expect(last).toHaveText('-1积分')
    await expect(last.locator('span').first()).toHaveCSS('color', 'rgb(255, 255, 255)')
    await shot(page, 'points_rewards')
  })

  test('a name beside a 沐禾 badge takes the room the number and the badge leave, and the line stays in its row', async ({ page, openApp }) => {
    await openBoard(page, openApp)
    const badged = rows(page).filter({ has: page.getByTestId('nuvessa-badge') })
    // Without this check the loop below would pass on an empty list. all() does not wait for rows,
    // which is fine because openBoard already did.
    expect(await badged.count()).toBeGreaterThan(0)
    for (const r of await badged.all()) {
      const name = r.getByTestId('row-name')
      const [n, line, badge] = [await name.boundingBox(), await r.locator('.si-line').boundingBox(), await r.getByTestId('nuvessa-badge').boundingBox()]
      // more than the one character and an ellipsis the old 27 px allowed (13 px text)
      expect(n!.width, (await name.textContent()) ?? '').toBeGreaterThan(40)
      // The badge's right edge may pass the line's by half a pixel, which allows for fractional
      // layout sizes.
      expect(badge!.x + badge!.width).toBeLessThanOrEqual(line!.x + line!.width + 0.5)
    }
    await shot(page, 'points_names_beside_badges')
  })

  test('a double tap on the board button opens one board; back returns to the draw page', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S4' })
    await page.getByTestId('points-board').dblclick()
    await expect(top(page)).toHaveAttribute('data-route', 'points_page')
    // Gives a second page from the double tap time to appear before the stack is read once.
    await page.waitForTimeout(500)
    expect(await stack(page)).toEqual(['tabbar_page', 'drovan_page', 'points_page'])
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'drovan_page')
  })

  test('pulls up pages 2 and 3, then 无更多内容', async ({ page, openApp }) => {
    const asked = boardPages(page)
    await openBoard(page, openApp)
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(20)
    await scrollToEnd(page)
    // 24 users are ranked, so page 3 brings only four rows. The scroll after it shows the end text
    // and must not ask for page 4.
    await expect(rows(page)).toHaveCount(24)
    await scrollToEnd(page)
    await expect(page.getByTestId('ranking')).toContainText('无更多内容')
    expect(asked).toEqual([1, 2, 3])
    await shot(page, 'points_end')
  })

  test('a failed page 2: the footer\'s retry, and a tap loads page 2, not 3', async ({ page, openApp, simh }) => {
    const asked = boardPages(page)
    await openBoard(page, openApp)
    simh.fault(POINTS_PATH, { status: 500, times: 1 })
    await scrollToEnd(page)
    const retry = page.getByText('加载失败，点击重试')
    await expect(retry).toBeVisible()
    await expect(rows(page)).toHaveCount(10)
    await retry.click()
    await expect(rows(page)).toHaveCount(20)
    // The retry repeats page 2. A list reading 1, 2, 3 would mean that ranks 11 to 20 were
    // skipped.
    expect(asked).toEqual([1, 2, 2])
  })

  test('a failed first page shows the error view; 刷新 loads the board', async ({ page, openApp, simh }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S4' })
    await expect(page.getByTestId('points-board')).toBeVisible()
    // Set only after the draw page is up and just before the tap, so that it is the board's first
    // request that gets the HTML body.
    simh.fault(POINTS_PATH, { text: '<html>bad gateway</html>', times: 1 })
    await page.getByTestId('points-board').click()
    await expect(top(page).getByRole('button', { name: '刷新' })).toBeVisible()
    await shot(page, 'points_error')
    await top(page).getByRole('button', { name: '刷新' }).click()
    await expect(rows(page)).toHaveCount(10)
  })

  test('another user draws in C9 while 赏品积分 shows: back to 积分榜 with the new points; another box changes nothing', async ({ page, openApp, simh }) => {
    await openBoard(page, openApp)
    // The draws below reach the page without any action on it, so its live connection has to be up
    // before the first of them.
    await liveClientsReady(simh, page)
    const phone = userOf(simh, TOKENS.phoneOnly)
    // an opened row follows its user through the reload
    await row(page, phone.uid).click()
    await expect(row(page, phone.uid).getByTestId('prize-strip')).toBeVisible()
    await page.getByTestId('reward-tab').click()
    await expect(page.getByTestId('reward-tile')).toHaveCount(6)
    const asked = boardPages(page)

    // an update for another box: the grade points stay on screen, nothing reloads
    drawAs(simh, TOKENS.phoneOnly, 'C10', 1)
    // Nothing visible marks an ignored update, so the test waits a fixed time before checking that
    // the tab and the request list are unchanged.
    await page.waitForTimeout(800)
    await expect(page.getByTestId('reward-tab')).toHaveAttribute('data-on', 'true')
    expect(asked).toEqual([])

    // The number is taken out before the draw, so a standing that the simulation updates in place
    // cannot change it.
    const before = simh.sim.world.points.standingOf('C9', phone.uid)!.points
    drawAs(simh, TOKENS.phoneOnly, 'C9', 3)
    const after = simh.sim.world.points.standingOf('C9', phone.uid)!
    expect(after.points).toBeGreaterThan(before)
    await expect(page.getByTestId('score-tab')).toHaveAttribute('data-on', 'true')
    await expect(row(page, phone.uid).getByTestId('row-point')).toHaveText(String(after.points))
    await expect(row(page, phone.uid).getByTestId('rank')).toHaveText(String(after.rank))
    await expect(row(page, phone.uid)).toHaveAttribute('data-expanded', 'true')
    // The three draws lead to one reload from page 1, and the draw in C10 has added none.
    expect(asked).toEqual([1])
    await shot(page, 'points_live')
  })

  test('markup in the rule text is cleaned, and a slow page 1 shows nothing until it comes', async ({ page, openApp, simh }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S4' })
    await expect(page.getByTestId('points-board')).toBeVisible()
    // The real reply is fetched and only the rule text is replaced, so the rest of the board stays
    // valid.
    await page.route('**/case/points?*', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      // Three ways to run script, each writing a different number, so a leak tells which one got
      // through.
      body.data.pointRoleMsg = '<p onclick="window.__hit=1">规则<script>window.__hit=2</script><img src=x onerror="window.__hit=3"></p>'
      await route.fulfill({ response: res, body: JSON.stringify(body) })
    })
    // The delay leaves a stretch in which the page is open but has no data. The check that the
    // list is absent must therefore run before the wait for the banner.
    simh.fault(POINTS_PATH, { delayMs: 1200, times: 1 })
    await page.getByTestId('points-board').click()
    await expect(top(page)).toHaveAttribute('data-route', 'points_page')
    await expect(page.getByTestId('points-scroll')).toHaveCount(0)
    await expect(page.getByTestId('rule-banner')).toContainText('规则')
    // The click is needed because a surviving onclick would set the mark only now.
    await page.getByTestId('rule-banner').click()
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    await expect(page.getByTestId('rule-banner').locator('script, [onclick], [onerror]')).toHaveCount(0)
  })

  test('the box without draws: 该箱还未抽赏哦～, and 冲一发 returns to the draw page', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S4&caseKey=C10' })
    await expect(page.getByTestId('box-counter')).toContainText('第2/2箱')
    await page.getByTestId('points-board').click()
    await expect(page.getByTestId('points-empty')).toContainText('该箱还未抽赏哦～')
    await expect(page.getByTestId('own-row')).toHaveCount(0)
    await shot(page, 'points_empty')
    await page.getByTestId('go-draw').click()
    await expect(top(page)).toHaveAttribute('data-route', 'drovan_page')
    // The second box again, so the button returns to the box the user came from and not to the
    // first of the series.
    await expect(page.getByTestId('box-counter')).toContainText('第2/2箱')
  })
})

test.describe('draw records popup', () => {
  const popup = (page: Page) => page.getByTestId('user-prizes-popup')
  const pageOf = (page: Page, type: string) => popup(page).locator(`[data-testid="user-prizes-page"][data-type="${type}"]`)

  /** 小満 draws once in C1, so the newest record of S1 is hers; the draw page opens on its records. */
  async function openRecords(page: Page, openApp: (o: object) => Promise<void>, simh: SimHandle) {
    // Drawn before the app opens, so the record is already in the first load of the list.
    simh.sim.world.draw(userOf(simh, TOKENS.xiaoman), 'C1', 1)
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1' })
    await page.getByTestId('switch-records').click()
    await expect(page.getByTestId('record-row').first()).toContainText('小满')
  }

  function authenticityRequests(page: Page): string[] {
    const asked: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      // One string per request, such as '800001 LITTLE_REWARD FIRST_PRIZE', keeps the order and
      // the arguments together in a single comparison.
      if (u.pathname.endsWith('/drovanAuthenticityInfo')) asked.push(`${u.searchParams.get('appNumber')} ${u.searchParams.get('type')} ${u.searchParams.get('DrovanType')}`)
    })
    return asked
  }

  test('非酋记录 with 小赏发数 and five of seven lines; 随机赏 asks again; 欧皇记录 shows 高赏发数/抽赏发数; this box only closes', async ({ page, openApp, simh }) => {
    const asked = authenticityRequests(page)
    await openRecords(page, openApp, simh)
    await page.getByTestId('record-row').first().getByTestId('user-prizes-icon').click()
    await expect(popup(page)).toBeVisible()
    const little = pageOf(page, 'LITTLE_REWARD')
    await expect(little.getByTestId('records-head')).toContainText('小赏发数')
    await expect(little.getByTestId('records-line')).toHaveCount(5)
    await expect(little.getByTestId('records-line').first()).toContainText('机甲纪元 竞技赏')
    await shot(page, 'records_popup')

    await little.getByTestId('random-prize-button').click()
    // The new answer replaces the five lines instead of adding to them; what remains is the single
    // draw in C1.
    await expect(little.getByTestId('records-line')).toHaveCount(1)
    await expect(little.getByTestId('records-line')).toHaveAttribute('data-case-key', 'C1')

    await popup(page).getByTestId('user-prizes-tab').nth(1).click()
    const big = pageOf(page, 'BIG_REWARD')
    await expect(big.getByTestId('records-head')).toContainText('高赏发数/抽赏发数')
    await expect(big.getByTestId('line-count').first()).toHaveText(/^\d+\/\d+$/)
    await shot(page, 'records_popup_big')
    // back to the first page: as it was, nothing asked again
    await popup(page).getByTestId('user-prizes-tab').nth(0).click()
    // Still the one line of the random list, so the popup keeps a page's choice and data while the
    // other page shows. That is why the list below has three requests, not four.
    await expect(little.getByTestId('records-line')).toHaveAttribute('data-case-key', 'C1')
    expect(asked).toEqual(['800001 LITTLE_REWARD FIRST_PRIZE', '800001 LITTLE_REWARD RANDOM_PRIZE', '800001 BIG_REWARD FIRST_PRIZE'])

    // this box's own number closes the popup and opens nothing
    await little.getByTestId('box-number').click()
    await expect(popup(page)).toHaveCount(0)
    // A page pushed by mistake would need a moment to appear, hence the wait before the stack is
    // read.
    await page.waitForTimeout(300)
    expect(await stack(page)).toEqual(['tabbar_page', 'drovan_page'])
  })

  test('another box\'s number opens its draw page in the records view; back closes a popup before the page', async ({ page, openApp, simh }) => {
    await openRecords(page, openApp, simh)
    const icon = page.getByTestId('record-row').first().getByTestId('user-prizes-icon')
    // a double tap opens one popup, which stays
    await icon.dblclick()
    await expect(popup(page)).toHaveCount(1)
    // The popup must also outlast the double tap: a second tap that closed it again would show
    // within this time.
    await page.waitForTimeout(500)
    await expect(popup(page)).toHaveCount(1)
    // Browser back takes away the popup alone; the route check after it shows that the draw page
    // did not go with it.
    await page.goBack()
    await expect(popup(page)).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', 'drovan_page')

    await icon.click()
    const first = pageOf(page, 'LITTLE_REWARD').getByTestId('records-line').first()
    // Read before the tap, because the line disappears together with the popup.
    const key = await first.getAttribute('data-case-key')
    await first.getByTestId('box-number').click()
    await expect(popup(page)).toHaveCount(0)
    // the box is sold out: its draw page says so over its records (the unnamed alert on top)
    await expect.poll(async () => (await stack(page)).filter((r) => r !== null)).toEqual(['tabbar_page', 'drovan_page', 'drovan_page'])
    // Two draw pages are in the document now, and the last one is the box just opened.
    const opened = page.locator('.nav-entry[data-route="drovan_page"]').last()
    await expect(opened.getByTestId('records')).toBeVisible()
    await expect(opened.getByTestId('record-row').first()).toBeVisible()
    await expect(opened.getByTestId('box-counter')).toContainText('本箱还剩0/')
    expect(key).toMatch(/^R2/)
    await shot(page, 'records_opened_box')
  })

  test('a failed request leaves 暂无数据; markup in a served line stays text', async ({ page, openApp, simh }) => {
    await openRecords(page, openApp, simh)
    // The failure is used up by the popup's first request, which must read as an empty list and
    // leave the popup usable.
    simh.fault('/private/drovan/drovanAuthenticityInfo', { status: 500, times: 1 })
    await page.getByTestId('record-row').first().getByTestId('user-prizes-icon').click()
    const little = pageOf(page, 'LITTLE_REWARD')
    await expect(little.getByTestId('records-empty')).toHaveText('暂无数据')
    // Installed after the failed request, so it answers the next one, sent by the random prize
    // button. Both the name and the count carry tags, since each is text from the server.
    await page.route('**/drovanAuthenticityInfo?*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          data: { userDrovanCaseInfoList: [{ seriesName: '<img src=x onerror="window.__hit=1">系列', seriesKey: 'S2', caseKey: 'C5', caseSortCount: 1, caseDrovanCount: '<b>3</b>' }] },
        }),
      }),
    )
    await little.getByTestId('random-prize-button').click()
    await expect(little.getByTestId('records-line')).toContainText('<img src=x onerror="window.__hit=1">系列')
    // toHaveText reads the text content, so the tags are found only if they were written as
    // characters. Parsed as markup, the count would read just 3.
    await expect(little.getByTestId('line-count')).toHaveText('<b>3</b>')
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    await page.getByTestId('user-prizes-close').click()
    await expect(popup(page)).toHaveCount(0)
  })
})
