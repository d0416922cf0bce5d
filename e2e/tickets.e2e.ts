/*
 * Exercises the coupon list: its tabs, paging, stamps, tips band and error views. Tests start the
 * app directly on the list, usually wait for the first ten cards, then act. One-time faults on the
 * list request are set just before the step that should meet them, because the next list request
 * uses them up. Where the number of requests matters, watch is attached before the app opens and
 * its array is read at the end.
 */
import { test, expect, shot, as, stack, TOKENS, top, type Page, type SimHandle } from './kit.ts'
import { seedSettings } from '../sim/src/routes/settings.ts'

const LOGGED_IN = as(TOKENS.xiaoman, { guidesSeen: false, route: 'ticket_list_page' })
const LIST = '/private/coupon/my/couponList'
/** The page on top (covered pages stay mounted, hidden). */
const q = (page: Page, id: string) => top(page).getByTestId(id)
const cards = (page: Page) => q(page, 'ticket-card')
const tab = (page: Page, label: string) => q(page, 'ticket-tab').filter({ hasText: label })

/** The query of every coupon list request the app made, in order. */
function watch(page: Page): URLSearchParams[] {
  // Returned at once and filled as requests go out; a check reads what has been sent up to then.
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Only the path is compared, so the query may vary; the stored parameters are already decoded.
    if (u.pathname.endsWith(LIST)) seen.push(u.searchParams)
  })
  return seen
}

/** The remote settings (every platform and environment) with the list's top tips set to `topTips`. */
async function setTopTips(simh: SimHandle, topTips: string) {
  // Starts from a full seeded document and changes one page's entry, because the post replaces the
  // document rather than merging into it.
  const doc = seedSettings('android', 'dev')
  doc.ticket_list_page = { topTips }
  const r = await fetch(`${simh.url}/api/__sim/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ doc }) })
  expect(r.ok).toBe(true)
}

async function pullUp(page: Page) {
  // Jumps to the end of the list, which is what asks for the next page when there is one.
  await q(page, 'ticket-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test.describe('优惠券', () => {
  test('opens on 全部 with page 1, status "" and size 10; two pages, then "无更多内容"; the tips band above', async ({ page, openApp }) => {
    const asked = watch(page)
    await openApp(LOGGED_IN)
    await expect(cards(page)).toHaveCount(10)
    expect(asked.map((p) => [p.get('pageNum'), p.get('pageSize'), p.get('status')])).toEqual([['1', '10', '']])
    await expect(tab(page, '全部')).toHaveAttribute('data-on', 'true')
    await expect(q(page, 'ticket-tips')).toContainText('优惠券仅限抽赏使用，每单限用一张')
    const first = cards(page).first()
    await expect(first.getByTestId('ticket-figure')).toHaveText('￥10')
    await expect(first).toContainText('满100.00元可用')
    await expect(first).toContainText('2027-12-31 到期')
    // A coupon that is neither used nor near its end carries no stamp.
    await expect(first.getByTestId('ticket-stamp')).toHaveCount(0)
    await expect(first.getByTestId('ticket-use')).toBeVisible()
    await shot(page, 'all')
    await pullUp(page)
    // Ten from page 1 and five from page 2; the short page ends the list.
    await expect(cards(page)).toHaveCount(15)
    await expect(top(page).getByText('无更多内容')).toBeVisible()
    // a rate coupon: "折" after the figure, and expired
    const rate = cards(page).filter({ hasText: '全场8.5折' })
    await expect(rate.getByTestId('ticket-figure')).toHaveText('8.5折')
    await expect(rate.getByTestId('ticket-stamp')).toHaveAttribute('data-stamp', 'assets/images/ticket/ticket_right_tips_expire.png')
    await shot(page, 'all_end')
    // Reaching the end did not send a request for page 3.
    expect(asked.map((p) => p.get('pageNum'))).toEqual(['1', '2'])
  })

  test('已使用 clears the list, then grey cards with the used stamp and no "去使用"; the chosen tab again sends nothing', async ({ page, openApp, simh }) => {
    const asked = watch(page)
    await openApp(LOGGED_IN)
    await expect(cards(page)).toHaveCount(10)
    // Holds the reply back for 800 ms, so the cleared list can be seen before the new cards
    // arrive.
    simh.fault(LIST, { delayMs: 800, times: 1 })
    await tab(page, '已使用').click()
    // This and the next line belong in this order: empty while waiting, then three. Old cards left
    // in place would fail here.
    await expect(cards(page)).toHaveCount(0)
    await expect(cards(page)).toHaveCount(3)
    expect(asked.at(-1)!.get('status')).toBe('USED')
    for (const i of [0, 1, 2]) {
      const c = cards(page).nth(i)
      await expect(c).toHaveAttribute('data-unusable', 'true')
      await expect(c.getByTestId('ticket-stamp')).toHaveAttribute('data-stamp', 'assets/images/ticket/ticket_right_tips_used.png')
      await expect(c.getByTestId('ticket-use')).toHaveCount(0)
    }
    await expect(cards(page).first()).toHaveCSS('background-color', 'rgb(61, 61, 61)')
    await shot(page, 'used')
    const before = asked.length
    await tab(page, '已使用').click()
    // Three cards are the whole list, so pulling up must not ask for more either.
    await pullUp(page)
    expect(asked.length).toBe(before)
  })

  test('将过期: the advent stamp, and "去使用" (tapped twice) switches to the home tab', async ({ page, openApp }) => {
    await openApp(LOGGED_IN)
    await tab(page, '将过期').click()
    await expect(cards(page)).toHaveCount(2)
    const c = cards(page).first()
    await expect(c).toHaveAttribute('data-unusable', 'false')
    await expect(c.getByTestId('ticket-stamp')).toHaveAttribute('data-stamp', 'assets/images/ticket/ticket_right_tips_advent.png')
    await shot(page, 'soon_expired')
    await c.getByTestId('ticket-use').dblclick()
    await expect(page.getByTestId('tab-home')).toBeVisible()
    // Two taps still leave a single tab bar page, with the coupon list gone from the stack.
    expect(await stack(page)).toEqual(['tabbar_page'])
    await expect(page.locator('.tabbar-page__bar [role="tab"][aria-selected="true"]')).toHaveText('首页')
  })

  test('a failed page 1 is the error view, and "刷新" loads it; a failed page 2 the footer\'s retry; a reply that is not JSON too', async ({ page, openApp, simh }) => {
    // Set before the app opens, so it meets page 1.
    simh.fault(LIST, { status: 500, times: 1 })
    await openApp(LOGGED_IN)
    const error = top(page).locator('.empty-view[data-state="error"]')
    await expect(error).toBeVisible()
    await shot(page, 'error')
    await error.getByRole('button', { name: '刷新' }).click()
    await expect(cards(page)).toHaveCount(10)
    // Page 1 is already in, so this one meets page 2, and the cards stay with a retry below them.
    simh.fault(LIST, { text: 'not json', times: 1 })
    await pullUp(page)
    const retry = top(page).getByText('加载失败，点击重试')
    await expect(retry).toBeVisible()
    await retry.click()
    await expect(cards(page)).toHaveCount(15)
  })

  test('a reply for the tab left never shows over the one chosen', async ({ page, openApp, simh }) => {
    await openApp(LOGGED_IN)
    await expect(cards(page)).toHaveCount(10)
    // Delays one request only: the one for 已使用. The request for 已失效 that follows is answered at
    // once.
    simh.fault(LIST, { delayMs: 1500, times: 1 })
    // Started before the tap and not awaited yet; waiting only afterwards could miss the request.
    const slow = page.waitForRequest((r) => r.url().includes(LIST))
    await tab(page, '已使用').click()
    await tab(page, '已失效').click()
    await expect(cards(page)).toHaveCount(2)
    // the reply for the tab left meanwhile comes, and is dropped
    await (await slow).response()
    await page.waitForTimeout(200)
    // Had the late reply been applied, the three used coupons would show instead of these two.
    await expect(cards(page)).toHaveCount(2)
    await expect(cards(page).first()).toContainText('全场8.5折')
  })

  test('no band when the tips are "null"; markup in the tips runs nothing', async ({ page, openApp, simh }) => {
    // The word null as text, not an empty value: it too must hide the band.
    await setTopTips(simh, 'null')
    await openApp(LOGGED_IN)
    await expect(cards(page)).toHaveCount(10)
    // Follows the wait for the cards, so the page has finished loading without a band.
    await expect(q(page, 'ticket-tips')).toHaveCount(0)
    await shot(page, 'no_tips')

    await setTopTips(simh, '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><b>只限抽赏</b>')
    // a fresh start, with the settings not yet stored
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.jsonCofig'))
    // The changed query forces a full page load; a new hash alone would keep the running app and
    // its settings.
    await page.goto(`${simh.url}/?again=1#/ticket_list_page`)
    await expect(q(page, 'ticket-tips')).toHaveText('只限抽赏')
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  test('offline: the error view with the kit\'s network text, and "刷新" loads once back online; odd arguments change nothing; markup in a coupon stays text', async ({ page, openApp, context, simh }) => {
    const name = '<img src=x onerror="window.__pwned=1">满减'
    simh.sim.world.coupons.update('10001', 'CP0001', { name })
    // The route asks for used coupons and a page number that decodes to a piece of markup; the
    // list must open on 全部 with ten cards all the same.
    await openApp({ ...LOGGED_IN, route: 'ticket_list_page?status=USED&pageNum=%3Cb%3E' })
    await expect(cards(page)).toHaveCount(10)
    await expect(tab(page, '全部')).toHaveAttribute('data-on', 'true')
    await expect(cards(page).first()).toContainText(name)
    // Cut off only after page 1 has loaded, so the tab change is the request that fails.
    await context.setOffline(true)
    await tab(page, '将过期').click()
    const error = top(page).locator('.empty-view[data-state="error"]')
    await expect(error).toContainText('您的网络有些慢，请检查网络，')
    await context.setOffline(false)
    await error.getByRole('button', { name: '刷新' }).click()
    await expect(cards(page)).toHaveCount(2)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  test('a user without coupons sees the empty view', async ({ page, openApp }) => {
    // The storage given here replaces the one in LOGGED_IN as a whole, so the app starts as
    // another user.
    await openApp({ ...LOGGED_IN, storage: { token: 'sim-token-phone' } })
    await expect(top(page).locator('.empty-view[data-state="empty"]')).toBeVisible()
  })
})
