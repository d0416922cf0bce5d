/*
 * Follows the message center from its icon on the 我的 tab through tabs, paging, links and read
 * reports, comparing what is shown with the requests sent. `openCenter` brings a test to the first
 * tab, and `watch` has to be called before it when the first page's request should count. The
 * unread number is kept in three places, on the card's dot, the tab's badge and the badge of 我的,
 * and the tests check that these change together when a report succeeds and stay when it fails.
 */
import { jump, shot, stack, tab, test, expect, toast, XIAOMAN, type AppOptions, type Page } from './kit.ts'

// 小满: 15 活动优惠 (2 unread), 5 系统通知 (3 unread: about_page, an https address, no link), 3 公告通知 (1 unread).
const LIST = '/private/userMsg/notifyTypeInfoList'
const REPORT = '/private/userMsg/readMsgReportInfo'

const center = (page: Page) => page.getByTestId('message-center')
const cards = (page: Page) => center(page).getByTestId('message-card')
const card = (page: Page, title: string) => cards(page).filter({ hasText: title })
const msgTab = (page: Page, label: string) => center(page).getByTestId('message-tab').filter({ hasText: label })
/**
 * A tab without unread messages has no badge at all, so tests look for a count of 0 and not for
 * the text 0.
 */
const badge = (page: Page, label: string) => msgTab(page, label).getByTestId('message-tab-badge')
/**
 * Steps back through the app's own navigation, not through the browser's history.
 */
const back = (page: Page) => page.evaluate(() => (window as any).__velmoraNav.pop())

/** The requests the app made to a path: their query or their body. */
function watch(page: Page, part: string): Array<{ query: URLSearchParams; body: unknown }> {
  const seen: Array<{ query: URLSearchParams; body: unknown }> = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Compares the end of the path without the query, so one entry is kept whatever page or tab is
    // asked for. The returned array goes on filling.
    if (u.pathname.endsWith(part)) seen.push({ query: u.searchParams, body: r.postDataJSON() })
  })
  return seen
}

/** 小满 on the 我的 tab, then the message center through its icon. */
async function openCenter(page: Page, openApp: (o?: AppOptions) => Promise<void>) {
  await openApp(XIAOMAN)
  await tab(page, '我的').click()
  // The sum of the three tabs, 2 + 3 + 1. Waiting for it also makes sure the unread numbers have
  // loaded before the center opens.
  await expect(page.getByTestId('mine-badge')).toHaveText('6')
  await page.getByTestId('mine-messages').click()
  await expect(center(page)).toBeVisible()
}

async function pullUp(page: Page) {
  // Reaching the end of the scroll area is what makes the list ask for its next page.
  await center(page).locator('.paged-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test.describe('message center', () => {
  test('opens on 活动优惠 with the badges of every tab; pages on to the 15th; the picture and the unread dots', async ({ page, openApp }) => {
    const asked = watch(page, LIST)
    await openCenter(page, openApp)
    await expect(cards(page)).toHaveCount(10)
    await expect(msgTab(page, '活动优惠')).toHaveAttribute('data-on', 'true')
    await expect(badge(page, '活动优惠')).toHaveText('2')
    await expect(badge(page, '系统通知')).toHaveText('3')
    await expect(badge(page, '公告通知')).toHaveText('1')
    // This tab has unread messages but no button to mark them all; 系统通知 has one.
    await expect(center(page).getByTestId('mark-all-read')).toHaveCount(0)
    await expect(cards(page).first().getByTestId('message-image')).toBeVisible()
    await expect(cards(page).getByTestId('message-dot')).toHaveCount(2)
    await shot(page, 'activity')
    await pullUp(page)
    await expect(cards(page)).toHaveCount(15)
    await expect(center(page).getByText('无更多内容')).toBeVisible()
    // The second page brings 5 of a possible 10, which ends the list, so there is no third
    // request.
    expect(asked.map((r) => [r.query.get('pageNum'), r.query.get('pageSize'), r.query.get('notifyType')])).toEqual([
      ['1', '10', 'activity_discount'],
      ['2', '10', 'activity_discount'],
    ])
  })

  test('the about_page message opens 关于我们; back, its dot and one count are gone, here and on the tab', async ({ page, openApp }) => {
    const reports = watch(page, REPORT)
    await openCenter(page, openApp)
    await msgTab(page, '系统通知').click()
    await expect(center(page)).toHaveAttribute('data-tab', 'system_notice')
    await expect(center(page).getByTestId('mark-all-read')).toBeVisible()
    await expect(cards(page)).toHaveCount(5)
    await shot(page, 'system')
    // A double tap, which must push one page and send one report; the stack and the list of
    // reports below check both.
    await card(page, '版本更新说明').dblclick()
    await expect(page.getByTestId('about-page')).toBeVisible()
    expect(await stack(page)).toEqual(['tabbar_page', 'message_center_page', 'about_page'])
    await back(page)
    await expect(card(page, '版本更新说明').getByTestId('message-dot')).toHaveCount(0)
    // One of three unread messages has been read, 3 - 1 = 2.
    await expect(badge(page, '系统通知')).toHaveText('2')
    expect(reports.map((r) => r.body)).toEqual([{ reportType: 'CLICK', notifyKey: expect.any(String), notifyType: 'system_notice' }])
    // a read message with a link: followed, no report
    await card(page, '发货通知').click()
    await expect(page.getByTestId('deliver-order-page')).toBeVisible()
    await back(page)
    await back(page)
    // The number outside the center follows as well: 6 - 1 = 5. The message already read took
    // nothing off it.
    await expect(page.getByTestId('mine-badge')).toHaveText('5')
    expect(reports).toHaveLength(1)
  })

  test('the https message and the one without a link: "非法路由，不支持跳转", no report, still unread', async ({ page, openApp }) => {
    const reports = watch(page, REPORT)
    await openCenter(page, openApp)
    await msgTab(page, '系统通知').click()
    for (const title of ['账户安全提醒', '实名认证提醒']) {
      await card(page, title).click()
      // `last()` because the toast of the first message may still be there when the second one's
      // appears.
      await expect(toast(page, '非法路由，不支持跳转').last()).toBeVisible()
      await expect(card(page, title).getByTestId('message-dot')).toHaveCount(1)
    }
    expect(await stack(page)).toEqual(['tabbar_page', 'message_center_page'])
    // A message counts as read only when its link could be followed, so a refused one sends
    // nothing.
    expect(reports).toEqual([])
  })

  test('"标为已读" clears 系统通知; then "暂无未读消息" and no request', async ({ page, openApp }) => {
    const reports = watch(page, REPORT)
    await openCenter(page, openApp)
    await msgTab(page, '系统通知').click()
    await expect(cards(page).getByTestId('message-dot')).toHaveCount(3)
    // Tapped twice in quick succession, yet one report may go out.
    await center(page).getByTestId('mark-all-read').dblclick()
    await expect(cards(page).getByTestId('message-dot')).toHaveCount(0)
    await expect(badge(page, '系统通知')).toHaveCount(0)
    // The report covers the chosen tab alone; the unread messages of the others stay.
    await expect(badge(page, '活动优惠')).toHaveText('2')
    // Names the type without a `notifyKey`, unlike the report for a single message.
    expect(reports.map((r) => r.body)).toEqual([{ reportType: 'ALL', notifyType: 'system_notice' }])
    await center(page).getByTestId('mark-all-read').click()
    await expect(toast(page, '暂无未读消息')).toBeVisible()
    expect(reports).toHaveLength(1)
  })

  test('a failed read report leaves the message unread; the link is still followed', async ({ page, openApp, simh }) => {
    await openCenter(page, openApp)
    await msgTab(page, '系统通知').click()
    // Armed after the list has loaded and just before the tap, so it meets the report of this
    // message.
    simh.fault(REPORT, { status: 500, times: 1 })
    await card(page, '版本更新说明').click()
    await expect(page.getByTestId('about-page')).toBeVisible()
    await back(page)
    await expect(card(page, '版本更新说明').getByTestId('message-dot')).toHaveCount(1)
    // The number may only go down once the server has accepted the report, so it is still 3 and
    // the dot is back in view.
    await expect(badge(page, '系统通知')).toHaveText('3')
  })

  test('page 2 fails: the footer\'s retry loads page 2; a failed refresh keeps the messages', async ({ page, openApp, simh }) => {
    const asked = watch(page, LIST)
    await openCenter(page, openApp)
    await expect(cards(page)).toHaveCount(10)
    simh.fault(LIST, { text: 'not json', times: 1 })
    await pullUp(page)
    const retry = center(page).getByText('加载失败，点击重试')
    await expect(retry).toBeVisible()
    await shot(page, 'page2_failed')
    await retry.click()
    await expect(cards(page)).toHaveCount(15)
    // The retry asks for page 2 again and doesn't move on to 3, which would leave out messages 11
    // to 15.
    expect(asked.map((r) => r.query.get('pageNum'))).toEqual(['1', '2', '2'])
    simh.fault(LIST, { status: 500, times: 1 })
    // A tap on the tab already chosen loads its list again; the fault makes that refresh fail.
    await msgTab(page, '活动优惠').click()
    await expect.poll(() => asked.length).toBe(4)
    await expect(cards(page)).toHaveCount(15)
  })

  test('a failed first page is the error view with "刷新", never "暂无消息"; "刷新" loads it', async ({ page, openApp, simh }) => {
    // Set before the center opens, because its first request for the list is the one that has to
    // fail.
    simh.fault(LIST, { status: 500, times: 1 })
    await openCenter(page, openApp)
    const error = center(page).locator('.empty-view[data-state="error"]')
    await expect(error).toBeVisible()
    // A failed load must not claim that there are no messages.
    await expect(center(page).getByTestId('message-empty')).toHaveCount(0)
    await shot(page, 'first_failed')
    await error.getByRole('button', { name: '刷新' }).click()
    await expect(cards(page)).toHaveCount(10)
  })

  test('a slow reply for the tab left never shows over the one chosen; an empty tab says "暂无消息"', async ({ page, openApp, simh }) => {
    await openCenter(page, openApp)
    await expect(cards(page)).toHaveCount(10)
    simh.fault(LIST, { delayMs: 1200, times: 1 })
    // Created before the taps, so it catches the request of 系统通知, the one the delay applies to,
    // and not that of the tab chosen after it.
    const slow = page.waitForRequest((r) => r.url().includes(LIST))
    await msgTab(page, '系统通知').click()
    await msgTab(page, '公告通知').click()
    await expect(cards(page)).toHaveCount(3)
    // the reply for the tab left meanwhile comes, and is dropped
    await (await slow).response()
    await page.waitForTimeout(200)
    await expect(cards(page)).toHaveCount(3)
    await expect(center(page)).toHaveAttribute('data-tab', 'announcement_notice')
    // markup in a server text shows as text
    await expect(cards(page).first().getByTestId('message-title')).toHaveText('<b>春节</b>发货安排<img src=x onerror="alert(1)">')
    // No child elements in the title: the markup has been written out as characters and neither
    // tag exists in the page.
    await expect(cards(page).first().getByTestId('message-title').locator('*')).toHaveCount(0)
    await shot(page, 'announcements')

    // Puts another user's token into the app's storage. The inner quotes belong to the value,
    // which is stored as JSON, and the reload makes the app start with it.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.token', '"sim-token-new"'))
    await page.reload()
    await expect(tab(page, '我的')).toBeVisible()
    // The link names a type that doesn't exist and contains markup; the center still opens and
    // shows its empty view.
    await jump(page, 'velmora://message_center_page?notifyType=<script>')
    await expect(center(page).getByTestId('message-empty')).toContainText('暂无消息')
    await expect(center(page).getByTestId('message-tab-badge')).toHaveCount(0)
  })
})
