/*
 * Checks three behaviours that several pages share: lists that load page by page and recover from
 * a failed load, a pay sheet that opens once however fast the button is tapped, and a quiet reload
 * when the app returns. The list test first fills the simulated server with watchers through
 * `watchers`, which calls `api` directly, and then follows the requests the page sends. Because
 * live updates reload page 1, it has to wait for such a reload before it arms a fault meant for
 * page 2.
 */
import { test, expect, shot, uncoverWatchPill, XIAOMAN as LOGGED_IN } from './kit.ts'

// The shared mechanisms as a user meets them: paged lists, one pay sheet at a time, the return to the app.


async function api(url: string, path: string, body: unknown, token = ''): Promise<any> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  // Without a token the header is left out altogether, as in the two login calls below.
  if (token) headers.authorization = 'Bearer ' + token
  return (await fetch(`${url}/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).json()
}

/** Signs `n` new users in on the stand-in and has each watch box C1 of S1 (with a long heartbeat, so nobody drops out). */
async function watchers(url: string, n: number) {
  for (let i = 0; i < n; i++) {
    // Gives each user a distinct number of eleven digits, from 13900001000 to 13900001023 for 24
    // of them.
    const mobile = '1390000' + String(1000 + i)
    const sent = await api(url, '/app/appuserservice/sendvcode', { mobile, usage: 'APP_USER_LOGIN' })
    // `seqNo` from the first reply ties this login to the code just sent.
    const login = await api(url, '/app/appuserservice/login/mobile', { mobile, vcode: '123456', seqNo: sent.data.seqNo })
    await api(url, '/private/drovan/watch', { action: 'ON_LINE', intervalTime: 600, seriesKey: 'S1', caseKey: 'C1' }, login.data.token)
  }
}

const uncover = uncoverWatchPill

test.describe('paged lists', () => {
  test('the watchers list pages with pull-up; a fault on page 2 shows the footer retry, whose tap loads page 2, not 3', async ({ page, openApp, simh }) => {
    await watchers(simh.url, 24)
    const pages: number[] = []
    const sentAt = new Map<object, number>()
    /** When the page-1 loads that have been answered were sent. */
    const firstPagesAnswered: number[] = []
    // Without `n` any page matches. The number is compared as text, because that is how it stands
    // in the address.
    const isWatchPage = (u: string, n?: number) => u.includes('/drovan/watch/query') && (n === undefined || new URL(u).searchParams.get('pageNum') === String(n))
    page.on('request', (r) => {
      if (isWatchPage(r.url())) pages.push(Number(new URL(r.url()).searchParams.get('pageNum')))
      // Keyed by the request object, so the handler for its end can look up when it was sent.
      if (isWatchPage(r.url(), 1)) sentAt.set(r, Date.now())
    })
    page.on('requestfinished', (r) => {
      // A request whose sending wasn't noted counts as sent at 0 and so never passes for a recent
      // one.
      if (isWatchPage(r.url(), 1)) firstPagesAnswered.push(sentAt.get(r) ?? 0)
    })
    const lastWatchUpdate = () => simh.sim.broker.published.filter((e) => e.eventType === 'WATCH_DATA_UPDATE').at(-1)?.at ?? 0
    // Taken after the 24 others have come and before the app opens, so a later time can only stem
    // from this user's arrival.
    const othersArrived = lastWatchUpdate()
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1' })
    const pill = page.getByTestId('watch-pill')
    // 24 others and this user: the first page holds 20 of them.
    await expect(pill).toHaveText('20人围观中')
    await uncover(page)
    await pill.click()
    const rows = page.getByTestId('watch-row')
    await expect(rows).toHaveCount(20)
    // This user's own arrival is a live update (page 1 again): its reload is answered before the fault is armed.
    await expect.poll(lastWatchUpdate).toBeGreaterThan(othersArrived)
    const arrived = lastWatchUpdate()
    // Compares the time of sending, not of the answer: a load sent before the arrival may be
    // answered after it and is not the reload waited for. If that reload were still due, it would
    // use up the fault.
    await expect.poll(() => firstPagesAnswered.some((at) => at >= arrived)).toBe(true)
    // Emptied in place because the listener goes on pushing into this same array.
    pages.length = 0
    simh.fault('/drovan/watch/query', { code: 500, message: '服务器异常', times: 1 })
    const list = page.getByTestId('watch-list')
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    const retry = page.getByText('加载失败，点击重试')
    await expect(retry).toBeVisible()
    await expect(rows).toHaveCount(20)
    // Scrolls to the end again while the footer shows the failure; only a tap on it may load.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await shot(page, 'watch_page2_failed')
    await retry.click()
    await expect(rows).toHaveCount(25)
    await expect(page.getByTestId('watch-panel')).toContainText('25人围观中')
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForTimeout(500)
    // The failed load and its retry: no load from the second scroll, and no page 3 after all 25
    // rows are there.
    expect(pages).toEqual([2, 2])
    await shot(page, 'watch_page2_loaded')
  })

  test('a list whose first load fails shows the error view with the kit\'s network text, not the reply\'s message; "刷新" loads it (kit gallery)', async ({ page, openApp }) => {
    await openApp({ agreed: true, route: 'kit_gallery_page' })
    const box = page.getByTestId('demo-list')
    await box.scrollIntoViewIfNeeded()
    await expect(box.getByText('第 1 行')).toBeVisible()
    // Page to the end first, so that the failure meets the first page of the reload and nothing else.
    const scroller = box.locator('.paged-list')
    const end = box.getByText('无更多内容')
    for (let i = 0; i < 4 && !(await end.isVisible()); i++) {
      const rows = await scroller.evaluate((el) => el.scrollHeight)
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
      // Each round waits until the list has grown or ended. Scrolling again earlier could meet a
      // load still under way and use up the four rounds.
      await expect.poll(async () => (await end.isVisible()) || (await scroller.evaluate((el) => el.scrollHeight)) > rows).toBe(true)
    }
    await expect(end).toBeVisible()
    await expect(box.getByText('第 25 行')).toBeVisible()
    // Arms the failure for the next load, which the tap on 重新加载 then starts.
    await page.getByTestId('list-fail-next').click()
    await page.getByText('重新加载').click()
    await expect(box.getByText('您的网络有些慢，请检查网络，', { exact: false })).toBeVisible()
    // The server's message must not take the place of the general text, and a failure must not
    // pass for an empty list.
    await expect(box.getByText('服务器异常，请稍后重试！')).toHaveCount(0)
    await expect(box.getByText('暂无数据')).toHaveCount(0)
    await shot(page, 'list_first_load_failed')
    await box.getByRole('button', { name: '刷新' }).click()
    await expect(box.getByText('第 1 行')).toBeVisible()
  })
})

test.describe('pay sheet', () => {
  test('a double tap on 抽1发: one pay sheet; a triple tap too; after it closes a tap opens the next', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1' })
    const button = page.getByRole('button', { name: '抽1发' })
    const sheets = page.getByTestId('pay-dialog')
    await button.dblclick()
    await expect(sheets).toHaveCount(1)
    // The count above is met as soon as one sheet exists; half a second later a second, slower one
    // would be there too.
    await page.waitForTimeout(500)
    await expect(sheets).toHaveCount(1)
    // A click normally goes to the centre, where the sheet may lie over the mask, so it is aimed
    // at a corner.
    await page.getByTestId('pay-sheet-mask').click({ position: { x: 20, y: 20 } })
    await expect(sheets).toHaveCount(0)
    // Also shows that closing the first sheet frees the button again.
    await button.click({ clickCount: 3 })
    await page.waitForTimeout(500)
    await expect(sheets).toHaveCount(1)
    await shot(page, 'one_pay_sheet')
  })
})

test.describe('leaving the app and coming back', () => {
  test('the draw page loads its box again, quietly, when the app returns', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1&caseKey=C2' })
    await expect(page.getByTestId('box-counter')).toContainText('第2/4箱')
    // Collected only once the first load is on screen, so the list holds nothing but what the
    // return asks for.
    const boxes: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('firstprizecaseinfo')) boxes.push(new URL(r.url()).searchParams.get('caseKey') ?? '')
    })
    await page.evaluate(() => (window as any).__velmora.lifecycle.leaveAndReturn(200))
    // C2 and not another box: the reload keeps to the box on display.
    await expect.poll(() => boxes).toEqual(['C2'])
    await expect(page.getByTestId('box-counter')).toContainText('第2/4箱')
    await expect(page.getByText('加载中...')).toHaveCount(0)
  })
})
