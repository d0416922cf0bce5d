/*
 * Drives the points page and its record page in a browser, against a simulated server whose
 * accounts and faults a test can change. Tests usually enter through openPoints, which logs in,
 * taps through to the page and waits until it is on top. The locator helpers then look inside that
 * page, and pullUp and pullDown make the paged lists load. Where paging matters, pagesAsked
 * collects the requested page numbers, so a test can tell a reload from a next page. It has to be
 * called before the requests it should count, and a fault has to be set before the action that
 * meets it.
 */
import { expect, shot, stack, tab, test, toast, top, xiaoman, XIAOMAN, type AppOptions, type Page } from './kit.ts'

// 小满 holds 356 points. The points page lists 12 series (S4, S15, S25 sold out; S2 ... S23 sold out), ten a page.
// Her rewards: 15 records over three months, two pages, page 2 opening with page 1's last month.
const SERIES = '/private/nuvessa/drovans/V2'
const REWARDS = '/private/drovan/nuvessa/rewardRecordsV2'

const points = (page: Page) => page.getByTestId('my-nuvessa')
const card = (page: Page, key: string) => points(page).locator(`[data-testid="nuvessa-card"][data-series="${key}"]`)
const records = (page: Page) => page.getByTestId('reward-exchange-record')
const monthCards = (page: Page) => records(page).getByTestId('month-card')
const recordTab = (page: Page, label: string) => records(page).getByTestId('record-tab').filter({ hasText: label })
/**
 * Pops through the app's own navigator object on window, so the browser's history button is not
 * what is exercised here. evaluate waits if pop returns a promise, yet callers still check the
 * route or the next page's content afterwards.
 */
const back = (page: Page) => page.evaluate(() => (window as any).__velmoraNav.pop())
const onTop = (page: Page, route: string) => expect(top(page)).toHaveAttribute('data-route', route)

/** A finger pull-down on the list, by touch. */
async function pullDown(page: Page) {
  // The touches go through the DevTools protocol, which lets the test send a drag in steps. This
  // ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(260) })
  // Twelve moves of 25 px, from 285 to 560, drag the finger 300 px below its start at 260. The
  // steps make it a drag and not a jump.
  for (let y = 285; y <= 560; y += 25) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Takes the page's locator, not the page itself, so the same helper serves the points list and the
 * record list. It scrolls to the height the list has at that moment; rows that load later need
 * another call.
 */
async function pullUp(within: ReturnType<typeof points>) {
  await within.locator('.paged-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** The query `pageNum` of every request the app made to a path. */
function pagesAsked(page: Page, path: string): string[] {
  // The array is returned at once and keeps filling as requests go out, so callers compare it at
  // the end. A request without pageNum is stored as an empty string, which would show up in the
  // comparison.
  const seen: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith(path)) seen.push(u.searchParams.get('pageNum') ?? '')
  })
  return seen
}

/** 小满 on the 我的 tab, then 我的沐禾值 through the points card. */
async function openPoints(page: Page, openApp: (o?: AppOptions) => Promise<void>) {
  await openApp(XIAOMAN)
  await tab(page, '我的').click()
  await page.getByTestId('points-card').click()
  await onTop(page, 'my_nuvessa')
}

test.describe('我的沐禾值', () => {
  test('the points card opens it: "356", points and cash cards, sold-out veils, a pull-up to "无更多内容"', async ({ page, openApp }) => {
    const asked = pagesAsked(page, SERIES)
    await openPoints(page, openApp)
    await expect(top(page).getByText('我的沐禾值')).toBeVisible()
    await expect(points(page).getByTestId('nuvessa-value')).toHaveText('356')
    await expect(points(page).getByTestId('nuvessa-card')).toHaveCount(10)
    await expect(card(page, 'S4').getByTestId('card-price')).toHaveText('500沐禾值')
    await expect(card(page, 'S25').getByTestId('card-sold-out')).toBeVisible()
    await expect(card(page, 'S2').getByTestId('card-price')).toHaveText('￥49/张商品卡')
    await expect(card(page, 'S11').getByTestId('card-original')).toHaveText('￥79')
    await expect(card(page, 'S11').getByTestId('card-original')).toHaveCSS('text-decoration-line', 'line-through')
    await expect(card(page, 'S11').getByTestId('card-new')).toBeVisible()
    await shot(page, 'points')
    await pullUp(points(page))
    await expect(points(page).getByTestId('nuvessa-card')).toHaveCount(12)
    await expect(card(page, 'S23').getByTestId('card-sold-out')).toBeVisible()
    await expect(points(page).getByText('无更多内容')).toBeVisible()
    await shot(page, 'points_end')
    // Twelve series at ten a page make two requests, and reaching the end asks for no page 3.
    expect(asked).toEqual(['1', '2'])
  })

  test('a card (a sold-out one too) opens its draw page once for a double tap; back, page 1 again', async ({ page, openApp, simh }) => {
    const asked = pagesAsked(page, SERIES)
    await openPoints(page, openApp)
    // S25 is sold out and still opens. The stack below holds a single drovan_page, so the second
    // tap of the pair must not push another.
    await card(page, 'S25').dblclick()
    await onTop(page, 'drovan_page')
    expect(await stack(page)).toEqual(['tabbar_page', 'my_nuvessa', 'drovan_page'])
    // The balance changes while the draw page covers the points page, so 1200 can only appear if
    // coming back loads anew. Accounts count in hundredths: 120_000 is shown as 1200.
    xiaoman(simh).accounts.points = 120_000
    await back(page)
    await onTop(page, 'my_nuvessa')
    await expect(points(page).getByTestId('nuvessa-value')).toHaveText('1200')
    // The second '1' is the reload on return. A '2' here would mean that coming back continued the
    // list instead of starting it over.
    expect(asked).toEqual(['1', '1'])
  })

  test('the rules open "沐禾值规则", the article its web page; a failed first page is the error view whose "刷新" loads it', async ({ page, openApp, simh }) => {
    // With times: 1 the fault is used up by the first load, so it must be set before the page
    // opens.
    simh.fault(SERIES, { status: 500, times: 1 })
    await openPoints(page, openApp)
    await expect(points(page).getByText('刷新', { exact: true })).toBeVisible()
    await expect(points(page).getByTestId('nuvessa-value')).toHaveText('0.00')
    await shot(page, 'points_failed')
    // The second failure is a body that is not JSON, which has to end in the same error view as a
    // status 500. Only the third request gets the real list.
    simh.fault(SERIES, { text: '<html>oops</html>', times: 1 })
    await points(page).getByText('刷新', { exact: true }).click()
    await expect(points(page).getByText('刷新', { exact: true })).toBeVisible()
    await points(page).getByText('刷新', { exact: true }).click()
    await expect(points(page).getByTestId('nuvessa-card')).toHaveCount(10)

    await points(page).getByTestId('nuvessa-rule').dblclick()
    await onTop(page, 'webview_page')
    await expect(top(page)).toContainText('沐禾值规则')
    expect(await stack(page)).toEqual(['tabbar_page', 'my_nuvessa', 'webview_page'])
    await back(page)
    await points(page).getByTestId('nuvessa-article').dblclick()
    await onTop(page, 'webview_page')
    await expect(top(page)).toContainText('福利回馈｜消费满额赠送沐禾值活动开始啦！')
    // The pattern is tied to the end of the path alone, so the test does not depend on the host
    // that serves the article.
    await expect(top(page).locator('iframe')).toHaveAttribute('src', /\/oss\/nuvessa\/article\.html$/)
    expect(await stack(page)).toEqual(['tabbar_page', 'my_nuvessa', 'webview_page'])
  })
})

test.describe('奖励/兑换记录', () => {
  test('month cards "…获取 …" with "+…" rows; a pull-up continues the last card; 兑换记录 without orders says "暂无数据"', async ({ page, openApp }) => {
    await openPoints(page, openApp)
    await points(page).getByTestId('nuvessa-records').click()
    await onTop(page, 'reward_exchange_record_page')
    await expect(records(page).getByTestId('value-text')).toHaveText('356')
    await expect(monthCards(page)).toHaveCount(2)
    const heads = records(page).getByTestId('month-heading')
    await expect(heads.first()).toHaveText(/^\d{4}年\d{2}月获取 27$/)
    await expect(records(page).getByTestId('reward-count').first()).toHaveText('+4.50')
    await expect(records(page).getByTestId('reward-row')).toHaveCount(10)
    // The heading is kept from before the pull-up, because page 2 adds rows to this same month.
    // Its total must stay as it was and not be counted from the rows on screen.
    const second = await heads.nth(1).textContent()
    await shot(page, 'rewards')
    await pullUp(records(page))
    await expect(records(page).getByTestId('reward-row')).toHaveCount(15)
    // Five more rows add just one card: page 2 opens with the month that page 1 ended on, and
    // those rows join the existing card. Without the merge there would be four.
    await expect(monthCards(page)).toHaveCount(3)
    await expect(heads.nth(1)).toHaveText(second!)
    await expect(records(page).getByText('无更多内容')).toBeVisible()
    await shot(page, 'rewards_merged')
    await recordTab(page, '兑换记录').click()
    await expect(records(page).getByTestId('no-data')).toContainText('暂无数据')
    await expect(recordTab(page, '兑换记录')).toHaveAttribute('data-on', 'true')
  })

  test('after a draw on S4 paid with points: that order first, "-500", its prize tiles; a tile opens the preview', async ({ page, openApp, simh }) => {
    // Set before the app opens, so the draw page starts with 2000 points. The draw costs 500,
    // which leaves the 1500 expected on the record page.
    xiaoman(simh).accounts.points = 200_000
    await openApp({ ...XIAOMAN, route: 'drovan_page?seriesKey=S4' })
    await page.getByTestId('draw-buttons').locator('button').first().click()
    await page.locator('[data-testid="pay-way"][data-way="nuvessaValue"]').click()
    await expect(page.getByTestId('prizes-page')).toBeVisible()
    // Two pops are needed, one for the prizes page and one for the draw page, before the tab bar
    // can be tapped.
    await back(page)
    await back(page)
    await tab(page, '我的').click()
    await page.getByTestId('points-card').click()
    await points(page).getByTestId('nuvessa-records').click()
    await expect(records(page).getByTestId('value-text')).toHaveText('1500')
    await recordTab(page, '兑换记录').click()
    const row = records(page).getByTestId('exchange-row').first()
    await expect(row).toContainText('萌宠派对 沐禾值专区')
    await expect(row.getByTestId('exchange-points')).toHaveText('-500')
    await expect(row.getByTestId('record-prize')).toHaveCount(1)
    // Unlike the reward headings, these end right after the month, with no total behind it; the
    // closing $ checks that.
    await expect(records(page).getByTestId('month-heading').first()).toHaveText(/^\d{4}年\d{2}月$/)
    await shot(page, 'exchanges')
    await row.getByTestId('record-prize-image').dblclick()
    // Counting exactly one match also shows that the double tap opened a single preview.
    await expect(page.getByText(/^系列：萌宠派对 沐禾值专区$/)).toHaveCount(1)
    await shot(page, 'exchange_preview')
  })

  test('page 2 fails: the footer\'s retry loads page 2, none skipped; a failed pull-down keeps the records', async ({ page, openApp, simh }) => {
    const asked = pagesAsked(page, REWARDS)
    await openPoints(page, openApp)
    await points(page).getByTestId('nuvessa-records').click()
    await expect(records(page).getByTestId('reward-row')).toHaveCount(10)
    // Page 1 is already on screen, so this single fault falls on the request for page 2.
    simh.fault(REWARDS, { status: 502, times: 1 })
    await pullUp(records(page))
    await expect(records(page).getByText('加载失败，点击重试')).toBeVisible()
    await records(page).getByText('加载失败，点击重试').click()
    await expect(records(page).getByTestId('reward-row')).toHaveCount(15)
    // The failed page is asked for again under the same number. Had the failure moved the counter
    // on, the third entry would be '3' and five records would be missing.
    expect(asked).toEqual(['1', '2', '2'])
    simh.fault(REWARDS, { text: 'not json', times: 1 })
    await pullDown(page)
    await expect(records(page).getByText('刷新失败')).toBeVisible()
    await expect(records(page).getByTestId('reward-row')).toHaveCount(15)
    await recordTab(page, '兑换记录').click()
    await expect(records(page).getByTestId('no-data')).toBeVisible()
    // Returning to the reward tab loads it again, and this time the server's own message is shown
    // as a toast. The 15 rows loaded earlier stay, since a failed reload must not empty the list.
    simh.fault(REWARDS, { status: 500, message: '记录服务繁忙', times: 1 })
    await recordTab(page, '奖励明细').click()
    await expect(toast(page, '记录服务繁忙')).toBeVisible()
    await expect(records(page).getByTestId('reward-row')).toHaveCount(15)
  })
})
