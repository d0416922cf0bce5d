/*
 * Drives the home tab as a user would: its labels, paged series lists, banners, pull-down refresh
 * and error views, against a simulator whose replies can be slowed, broken or changed. The helpers
 * locate things inside the active list only and produce real touch gestures, while the tests
 * compare what is shown with the requests the app made or the orders the simulator holds. Faults,
 * catalogue changes and request listeners that concern start-up must be set before openApp. A
 * fault meant for a later page is armed only once the first page is shown.
 */
import { test, expect, shot, GUEST, picturesDrawn, settled, toast, XIAOMAN as LOGGED_IN, type Page } from './kit.ts'
const SERIES_PATHS = ['/drovan/firstprizes/v4', '/private/drovan/firstprizes/v4']

/**
 * Matches by substring, so the name passed must occur in one label only.
 */
const tab = (page: Page, name: string) => page.getByTestId('label-tab').filter({ hasText: name })
const selectedTab = (page: Page) => page.locator('[data-testid="label-tab"][aria-selected="true"]')
/**
 * The home can hold a list per label; going through the active one keeps the cards of other labels
 * out of counts and look-ups.
 */
const list = (page: Page) => page.locator('[data-testid="home-list"][data-active="true"]')
const cards = (page: Page) => list(page).getByTestId('series-card')
const card = (page: Page, key: string) => list(page).locator(`[data-testid="series-card"][data-series="${key}"]`)

/** Series page requests as the app made them: label and page number. */
function seriesRequests(page: Page): { label: string; pageNum: number }[] {
  // The returned array is live: the listener keeps adding to it after the function returns. Call
  // it before openApp, or page 1 is not recorded.
  const seen: { label: string; pageNum: number }[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Both paths are needed because "/api" is part of the match:
    // "/api/private/drovan/firstprizes/v4" does not end with "/api/drovan/firstprizes/v4".
    if (!SERIES_PATHS.some((p) => u.pathname.endsWith('/api' + p))) return
    seen.push({ label: u.searchParams.get('seriesLabelKey') ?? '', pageNum: Number(u.searchParams.get('pageInfo.pageNum')) })
  })
  return seen
}

/** Scrolls the home's one scroll container to its end, again each time the list grows, until `done` holds. */
async function scrollToEnd(page: Page, done: () => Promise<boolean>) {
  const scroller = page.getByTestId('home-scroller')
  const height = () => scroller.evaluate((el) => el.scrollHeight)
  // Stops after 30 rounds without an error, so a caller must still assert that what it waited for
  // is there.
  for (let i = 0; i < 30 && !(await done()); i++) {
    // Read before scrolling, so growth caused by the scroll counts. If the list neither grows nor
    // reaches the wanted state, the poll below fails instead of looping on.
    const before = await height()
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(async () => (await done()) || (await height()) > before).toBe(true)
  }
}

/** A finger drag by touch from one point to another. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  // The touch events are sent through the browser's devtools protocol, which needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    // Evenly spaced points, the last exactly at the target. For the pull-down, y goes from 260 to
    // 560 in 12 steps of 25: 285, 310 and so on up to 560.
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
  }
  // A touchEnd carries no points, since the finger has left the screen; without it the gesture
  // would stay open.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const pullDown = (page: Page) => drag(page, { x: 180, y: 260 }, { x: 180, y: 560 }, 12)

const swiper = (page: Page) => page.getByTestId('banner-block').locator('.van-swipe')

/** Swipes the banners to the next one (starting clear of the welfare-group float at the right). */
async function swipeBanner(page: Page) {
  const box = (await swiper(page).boundingBox())!
  const y = box.y + box.height * 0.7
  // Leftwards, from 60 % to 2 % of the width: for a block at x 0 that is 375 wide, from 225 to
  // 7.5.
  await drag(page, { x: box.x + box.width * 0.6, y }, { x: box.x + box.width * 0.02, y })
}

test.describe('home tab', () => {
  test('cold start: the placeholder, then banners with dots that play; the server\'s label lit with its cards; the header collapses', async ({ page, openApp, simh }) => {
    // The ad line asks the same path at start, and either may ask first: both replies are slow.
    simh.fault('/drovan/resource/content', { delayMs: 1500, times: 2 })
    await openApp(GUEST)
    // The placeholder can be seen only while the banner reply is held back, so this check comes
    // before the ones that wait for content.
    await expect(page.getByTestId('banner-placeholder')).toBeVisible()
    await expect(selectedTab(page)).toHaveText('随机赏')
    // An array checks the number and order of the labels too. The swipe tests below rely on this
    // order for which label comes next.
    await expect(page.getByTestId('label-tab')).toHaveText(['推荐', '随机赏', '竞技赏', '锁箱赏', '自营好物', '福利社', '沐禾商城'])
    const s1 = card(page, 'S1')
    await expect(s1.getByTestId('card-title')).toHaveText('系列：星河漫游 一番赏')
    await expect(s1.getByTestId('card-price')).toHaveText(/^￥29\.9.*\/张$/)
    await expect(s1.getByTestId('card-on-sale')).toHaveText('在售3箱')
    await expect(s1.getByTestId('card-drawers')).toHaveText(/^\d+人已开箱$/)

    await expect(page.getByTestId('banner')).toHaveCount(3)
    const dots = page.getByTestId('banner-dots').locator('i')
    await expect(dots).toHaveCount(3)
    await expect(dots.nth(0)).toHaveClass(/--on/)
    // The pictures must have loaded and been drawn, otherwise the screenshot could show empty
    // banners.
    await picturesDrawn(page.getByTestId('banner-block'))
    await shot(page, 'home_header_expanded')
    // autoplay: the next banner within one 5 s period (and its transition)
    await expect(dots.nth(1)).toHaveClass(/--on/, { timeout: 7000 })

    // Scrolls by script to a fixed offset; the title bar must then show while the label bar stays
    // on screen.
    await page.getByTestId('home-scroller').evaluate((el) => el.scrollTo({ top: 420 }))
    await expect(page.getByTestId('home-title-bar')).toBeVisible()
    await expect(page.getByTestId('label-bar')).toBeInViewport()
    await settled(page.getByTestId('home-title-bar'))
    await shot(page, 'home_header_collapsed')
  })

  test('"推荐" pages on to its end: pages 2 and 3, then "没有更多了"; a sold-out series is veiled', async ({ page, openApp }) => {
    // Listening starts before the app does, though only the requests for "recommend" after page 1
    // are compared at the end.
    const seen = seriesRequests(page)
    await openApp(GUEST)
    await tab(page, '推荐').click()
    await expect(selectedTab(page)).toHaveText('推荐')
    await expect(cards(page)).toHaveCount(10)
    const finished = list(page).getByText('没有更多了')
    await scrollToEnd(page, () => finished.isVisible())
    await expect(finished).toBeVisible()
    // 10 cards from the first page and 16 more from the two that follow.
    await expect(cards(page)).toHaveCount(26)
    await expect(card(page, 'S26').getByTestId('card-sold-out')).toBeVisible()
    // The exact list rules out a repeated page as well as a request for a page 4 after the end was
    // reached.
    expect(seen.filter((r) => r.label === 'recommend' && r.pageNum > 1).map((r) => r.pageNum)).toEqual([2, 3])
  })

  test.describe('by touch', () => {
    // Gives these tests a browser context with touch support, which the drag helper's touch events
    // are meant for.
    test.use({ hasTouch: true })

    test('a card opens its draw page once on a double tap; 3 draws bought there show as a new drawer after a pull-down', async ({ page, openApp, simh }) => {
      // "直达购买记录页" keeps the paid draws on the draw page, as the records
      await openApp({ ...LOGGED_IN, storage: { ...LOGGED_IN.storage, KEY_DROVAN_GO_RECORY: true } })
      await page.evaluate(() => (window as any).__permissions?.set('notification', 'granted'))
      const drawers = card(page, 'S1').getByTestId('card-drawers')
      await expect(drawers).toHaveText(/人已开箱$/)
      // parseInt takes the leading digits and stops at the first other character, so "12人已开箱"
      // gives 12.
      const before = parseInt((await drawers.textContent()) ?? '0', 10)
      // Reads the orders straight from the simulator's memory, so the purchase is checked apart
      // from what the page claims. It is a function because the list has to be read again after
      // buying.
      const draws = () => simh.sim.world.orders.listOf('10001').filter((o) => o.kind === 'DRAW')
      const before3 = draws().length
      await card(page, 'S1').dblclick()
      await expect(page.getByTestId('box-counter')).toContainText('第1/4箱')
      // The page appears once in the stack although the card was tapped twice.
      expect(await page.evaluate(() => (window as any).__velmoraNav.stack())).toEqual(['tabbar_page', 'drovan_page'])
      // bought from 小满's balance with her pay password
      await page.getByRole('button', { name: '抽3发' }).click()
      await page.locator('[data-testid="pay-way"][data-way="balance"]').click()
      await page.getByTestId('pay-password').pressSequentially('123456')
      await expect(page.getByTestId('box-counter')).toContainText('本箱还剩67/130')
      // one purchase of three draws, however fast the card was tapped
      expect(draws()).toHaveLength(before3 + 1)
      // The three draws are one order with a count of 3, not three orders.
      expect(draws().at(-1)).toMatchObject({ caseKey: 'C1', count: 3 })
      await page.getByTestId('back').click()
      // Going back does not refresh the list, so the old number must still be there; otherwise the
      // pull-down below would prove nothing.
      await expect(drawers).toHaveText(`${before}人已开箱`)
      await pullDown(page)
      // Up by 1, not by 3: the card counts people who have drawn, not draws.
      await expect(drawers).toHaveText(`${before + 1}人已开箱`)
    })

    test('banners: S2 opens its draw page with both arguments; the web banner opens the web view with its title', async ({ page, openApp }) => {
      const pushes: string[] = []
      // The app logs its page pushes to the console, which is where the route arguments can be
      // read. The listener has to be there before the banner is tapped.
      page.on('console', (m) => {
        const t = m.text()
        if (t.includes('push: drovan_page')) pushes.push(t)
      })
      await openApp(GUEST)
      const banners = page.getByTestId('banner')
      await expect(banners).toHaveCount(3)
      await swiper(page).click()
      await expect(page.getByTestId('series-name')).toHaveText('系列：机甲纪元 竞技赏')
      expect(pushes.join('\n')).toContain('{"seriesKey":"S2","from":"banner"}')
      await page.getByTestId('back').click()
      await expect(page.getByTestId('banner-block')).toBeVisible()
      const dots = page.getByTestId('banner-dots').locator('i')
      await swipeBanner(page)
      // Waits until the second banner is the current one, so that the next tap does not land on
      // the first.
      await expect(dots.nth(1)).toHaveClass(/--on/)
      // the main mini program at the banner's page (the test build says what it opened)
      await swiper(page).click()
      await expect(toast(page, '打开小程序：gh_sim_main_mp /pages/welfare/index')).toBeVisible()
      await swipeBanner(page)
      await expect(dots.nth(2)).toHaveClass(/--on/)
      await swiper(page).click()
      await expect(page.locator('.cab-title')).toHaveText('新人指南')
    })

    test('a swipe of the body moves to the next label; onto the "wx" label it opens the mini program and springs back', async ({ page, openApp }) => {
      await openApp(GUEST)
      await expect(card(page, 'S1')).toBeVisible()
      // The banners and the task strip come after the first cards and push the lists down: a swipe
      // while they arrive moves under the finger. Swipe once the page has settled.
      await expect(page.getByTestId('banner')).toHaveCount(3)
      await expect(page.getByTestId('task-banner')).toBeVisible()
      const y = 600
      // A drag of 280 px to the left, well below the labels, moves from "随机赏" to the label after
      // it.
      await drag(page, { x: 320, y }, { x: 40, y })
      await expect(selectedTab(page)).toHaveText('竞技赏')
      await expect(card(page, 'S2')).toBeVisible()
      // "福利社" stands directly before "沐禾商城", so one more swipe to the left heads for the label
      // that opens a mini program.
      await tab(page, '福利社').click()
      await expect(selectedTab(page)).toHaveText('福利社')
      await expect(cards(page).first()).toBeVisible()
      await drag(page, { x: 320, y }, { x: 40, y })
      await expect(toast(page, '打开小程序：gh_sim_velmora_mp')).toBeVisible()
      await expect(selectedTab(page)).toHaveText('福利社')
      // The pager's own position is checked besides the lit tab, since the two could drift apart
      // if only one of them sprang back.
      await expect(page.getByTestId('home-pager')).toHaveAttribute('data-current', 'welfareSociety')
    })
  })

  test('the "wx" label: a tap opens the brand mini program and the previous label stays shown', async ({ page, openApp }) => {
    await openApp(GUEST)
    await expect(card(page, 'S1')).toBeVisible()
    await tab(page, '沐禾商城').click()
    await expect(toast(page, '打开小程序：gh_sim_velmora_mp')).toBeVisible()
    // "随机赏" was selected at the start, and the tap must leave both the lit label and its cards as
    // they were.
    await expect(selectedTab(page)).toHaveText('随机赏')
    await expect(card(page, 'S1')).toBeVisible()
    await shot(page.getByTestId('label-bar'), 'home_label_tabs')
  })

  test('faults: failed labels show the error view whose "刷新" loads them; a failed page 2 retries page 2, not 3', async ({ page, openApp, simh }) => {
    // Armed without a limit on its uses, so repeated label requests fail as well; it is cleared
    // before "刷新" is tapped.
    simh.fault('/firstprize/label', { code: 500, message: '服务繁忙' })
    const seen = seriesRequests(page)
    await openApp(GUEST)
    const error = page.getByTestId('home-error')
    await expect(error.getByRole('button', { name: '刷新' })).toBeVisible()
    // The error view replaces the skeleton; they must not show together.
    await expect(page.getByTestId('home-skeleton')).toHaveCount(0)
    simh.sim.faults.clear()
    await error.getByRole('button', { name: '刷新' }).click()
    await expect(selectedTab(page)).toHaveText('随机赏')
    await expect(cards(page)).toHaveCount(10)

    // Armed only after the first 10 cards are shown, so its single use falls on page 2.
    simh.fault('/drovan/firstprizes/v4', { code: 500, message: '服务繁忙', times: 1 })
    const retry = list(page).getByText('加载失败，点击重试')
    await scrollToEnd(page, () => retry.isVisible())
    await expect(retry).toBeVisible()
    // The failed page must neither drop the cards already loaded nor add any.
    await expect(cards(page)).toHaveCount(10)
    await retry.click()
    await expect(cards(page)).toHaveCount(14)
    await expect(list(page).getByText('没有更多了')).toBeVisible()
    // Page 1, the failed page 2 and its retry. Had the page number moved on despite the failure,
    // the last entry would be 3 and the cards of page 2 would be skipped.
    expect(seen.filter((r) => r.label === 'catRandom').map((r) => r.pageNum)).toEqual([1, 2, 2])
  })

  test('hostile replies: a first page refused with a bare message or not JSON is the error view with the kit\'s text and "刷新"; markup in names is shown as text', async ({ page, openApp, simh }) => {
    // Changed in the simulator's catalogue before the app opens, so the first series reply already
    // carries the markup.
    simh.sim.world.catalog.series('S1')!.name = '<img src=x onerror="window.__pwned=1">星河'
    simh.fault('/drovan/firstprizes/v4', { code: 500, message: 'error', times: 1 })
    await openApp(GUEST)
    const retry = list(page).getByRole('button', { name: '刷新' })
    await expect(retry).toBeVisible()
    // as the labels' error view: the kit's text above "刷新", not the reply's bare message
    await expect(list(page).getByText('您的网络有些慢，请检查网络，', { exact: false })).toBeVisible()
    await expect(list(page).getByText('error', { exact: true })).toHaveCount(0)
    // The second kind of bad reply, with no limit on its uses; the error view has to hold until
    // the faults are cleared.
    simh.fault('/drovan/firstprizes/v4', { text: '<html>502 Bad Gateway</html>' })
    await retry.click()
    await expect(retry).toBeVisible()
    simh.sim.faults.clear()
    await retry.click()
    // The tag must appear letter for letter. Parsed as HTML, it would become an image element and
    // vanish from the text.
    await expect(card(page, 'S1').getByTestId('card-title')).toHaveText('系列：<img src=x onerror="window.__pwned=1">星河')
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  test('a slow label reply shows the skeleton until the labels come', async ({ page, openApp, simh }) => {
    simh.fault('/firstprize/label', { delayMs: 1500 })
    await openApp(GUEST)
    await expect(page.getByTestId('home-skeleton')).toBeVisible()
    // A reply that is merely slow must not be taken for a failed one.
    await expect(page.getByTestId('home-error')).toHaveCount(0)
    await expect(selectedTab(page)).toHaveText('随机赏', { timeout: 8000 })
    await expect(page.getByTestId('home-skeleton')).toHaveCount(0)
  })

  test('store review: "推荐" reads "热门", one fixed banner, no activity tags, no welfare-group entry', async ({ page, openApp, simh }) => {
    // Sent before the app opens, so the first settings it loads already hold the change. The os
    // given here has to match the platform passed to openApp, because each platform has its own
    // settings file.
    await fetch(simh.url + '/api/__sim/settings', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ os: 'ios', merge: { underReviewCodes: [100] } }),
    })
    await openApp({ ...GUEST, platform: 'ios' })
    await expect(page.getByTestId('label-tab').first()).toHaveText('热门')
    await expect(page.getByTestId('banner')).toHaveCount(1)
    await expect(page.getByTestId('banner-dots').locator('i')).toHaveCount(1)
    const tags = card(page, 'S1').getByTestId('card-tag')
    // The one-element array also demands that there is exactly one tag, so an activity tag beside
    // it would fail the check.
    await expect(tags).toHaveText(['随机赏'])
    await expect(page.getByTestId('group-float')).toHaveCount(0)
    await picturesDrawn(page.getByTestId('banner-block'))
    await shot(page, 'home_store_review')
  })
})
