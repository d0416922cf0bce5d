/*
 * Tests the page 我的赏币 and its records as 小满, from the coin card through tasks, links, receipts and
 * uses. Each test enters through openCoins, and requestsOf collects the matching requests so that
 * their number and content can be checked. What happens outside these pages, such as a completed
 * task or a paid draw, is done directly in the simulated world, and the page must then pick it up
 * by loading again. In the longest test the amounts build on each other, from 1,280.00 to 1,285.00
 * and then less the coins of a draw, so its steps cannot be reordered.
 */
import { formatYuan } from '../sim/src/world/money.ts'
import { expect, requestsOf, shot, stack, tab, test, toast, top, xiaoman, XIAOMAN, type AppOptions, type Page, type SimHandle } from './kit.ts'

// 小满 holds 1,280.00 coins. Every user is offered two task groups (新手任务, 日常任务) with every state;
// her coins received: 15 seeded over three months, two pages of ten, page 2 opening with page 1's last month.
const TASKS = '/private/taskCenter/user/getUserTaskList'
/**
 * This path is the beginning of TASKS. Requests must therefore be matched by the end of the path;
 * a plain "contains" would count each load of the list as a take.
 */
const TAKE = '/private/taskCenter/user/getUserTask'
const RECEIVED = '/private/campaign/taskcnt/token/receiverecord'

const reward = (page: Page) => page.getByTestId('my-reward')
const coins = (page: Page) => reward(page).getByTestId('reward-coins')
/**
 * Finds the whole row by its exact name, so that button, status and award can then be looked up
 * inside that one task.
 */
const task = (page: Page, name: string) => reward(page).getByTestId('task').filter({ has: page.getByTestId('task-name').getByText(name, { exact: true }) })
const records = (page: Page) => page.getByTestId('reward-use-record')
const recordTab = (page: Page, label: string) => records(page).getByTestId('record-tab').filter({ hasText: label })
/**
 * Leaves the page through the app's own navigator instead of the browser's history.
 */
const back = (page: Page) => page.evaluate(() => (window as any).__velmoraNav.pop())
/**
 * Returns the pending assertion, so it has to be awaited to have any effect.
 */
const onTop = (page: Page, route: string) => expect(top(page)).toHaveAttribute('data-route', route)

/** 小满 on the 我的 tab, then 我的赏币 through the coin card. */
async function openCoins(page: Page, openApp: (o?: AppOptions) => Promise<void>) {
  await openApp(XIAOMAN)
  await tab(page, '我的').click()
  await page.getByTestId('coin-card').click()
  await onTop(page, 'my_reward')
}

/** A finger pull-down on a scroll box, by touch. */
async function pullDown(page: Page) {
  // Sends touch events through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  // Twelve steps of 25 pixels, from 225 to 500: with the start at 200 the finger travels 300
  // pixels. A single jump would not look like a drag.
  for (let y = 225; y <= 500; y += 25) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // The list names the fingers still on the screen, so it is empty when the one finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A draw of C1 paid by Alipay with part of the price in coins, as the stand-in makes it. */
function drawWithCoins(simh: SimHandle, count: number) {
  // Goes through the purchase in its fixed order: the pre-order hands out the voucher that the
  // confirmation needs, and the confirmation gives the trade number that is then paid. The
  // returned order tells how many coins were spent, in hundredths.
  const p = simh.sim.world.purchases
  const u = xiaoman(simh)
  // Both steps must carry the same serial. It depends on the count alone, so two draws of the same
  // size in one world would share it.
  const serial = 'E2E-COINS-' + count
  const pre = p.preOrder(u, { caseKey: 'C1', drovanCount: count, buyAll: false, bizSerial: serial, couponKey: '', terminalVoucher: 'TV' })
  // Stops here with a clear message rather than failing later on a screen text; it also lets the
  // compiler accept drovanVoucher below.
  if (!pre.ok) throw new Error('no pre-order')
  const c = p.confirm(u, { caseKey: 'C1', drovanCount: count, buyAll: false, bizSerial: serial, cashPayType: 'ALI_PAY', drovanVoucher: pre.drovanVoucher, couponKey: '' })
  if (!c.ok) throw new Error('not confirmed')
  p.payTrade(c.payOrder.tradeNo)
  return c.payOrder
}

test.describe('我的赏币', () => {
  test('the coin card opens it: "1,280.00", the groups; a double tap on "领任务" takes once, then "去邀请"; the status texts take no taps', async ({ page, openApp }) => {
    const takes = requestsOf(page, TAKE)
    await openCoins(page, openApp)
    await expect(top(page).getByText('我的赏币', { exact: true })).toBeVisible()
    await expect(coins(page)).toHaveText('1,280.00')
    await expect(reward(page).getByText('做任务赢赏币')).toBeVisible()
    await expect(reward(page).getByTestId('task-group-name')).toHaveText(['新手任务', '日常任务'])
    await expect(task(page, '每日签到').getByTestId('task-award')).toHaveText(/\+5\s*赏币/)
    await expect(task(page, '限时赏币').getByTestId('task-award-image')).toBeVisible()
    await expect(task(page, '分享赢赏币').getByTestId('task-button')).toHaveText('马上领')
    await expect(task(page, '首抽奖励').getByTestId('task-status')).toHaveText('奖励已到账')
    await expect(task(page, '整点赏币').getByTestId('task-status')).toHaveText(/本小时\s*任务已领完/)
    await shot(page, 'coins')

    // Started after the first load, so it counts just the loads that the taps cause.
    const lists = requestsOf(page, TASKS)
    await task(page, '每日签到').getByTestId('task-button').dblclick()
    await expect(task(page, '每日签到').getByTestId('task-button')).toHaveText('去邀请')
    // Two taps, one request: the second must be swallowed while the first is under way or done.
    expect(takes).toHaveLength(1)
    expect(takes[0].postDataJSON()).toEqual({ taskKey: 'TSK000001' })
    expect(lists.length).toBeGreaterThanOrEqual(1)

    // The status texts must neither open a page nor load the list, so the number of loads is kept
    // for comparison.
    const before = lists.length
    await task(page, '首抽奖励').getByTestId('task-status').click()
    await task(page, '整点赏币').getByTestId('task-status').click()
    expect(await stack(page)).toEqual(['tabbar_page', 'my_reward'])
    expect(lists.length).toBe(before)
  })

  test('a refused take shows the server\'s message and reloads the list', async ({ page, openApp, simh }) => {
    await openCoins(page, openApp)
    // The fault answers in place of the server, so the task is not really taken. That is why the
    // reloaded list still offers "领任务".
    simh.fault(TAKE, { code: 60080002, message: '任务已领取或已结束', times: 1 })
    // Prepared before the tap, because the reload may start before the toast has been seen.
    const reload = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(TASKS))
    await task(page, '每日签到').getByTestId('task-button').click()
    await expect(toast(page, '任务已领取或已结束')).toBeVisible()
    await reload
    await expect(task(page, '每日签到').getByTestId('task-button')).toHaveText('领任务')
  })

  test('"去邀请": the group card closed by its button, the web view titled by webTitle, an empty link, the red packets, the welfare group', async ({ page, openApp }) => {
    await openCoins(page, openApp)
    await task(page, '进群交流').getByTestId('task-button').click()
    const card = page.getByTestId('qr-code-widget')
    await expect(card.getByText('进群交流', { exact: true })).toBeVisible()
    await expect(card.getByText('沐禾vu赏福利群', { exact: true })).toBeVisible()
    await expect(card.getByText('保存至相册后扫码进群', { exact: true })).toBeVisible()
    await shot(page, 'coins_group_qr')
    await card.getByRole('button', { name: '关闭' }).click()
    await expect(card).toHaveCount(0)

    await task(page, '逛逛活动页').getByTestId('task-button').click()
    await onTop(page, 'webview_page')
    await expect(top(page)).toContainText('赏币活动')
    // Just the end of the address is compared, since the host is that of the running simulator.
    await expect(top(page).locator('iframe')).toHaveAttribute('src', /\/oss\/coins\/task\.html$/)
    await back(page)

    // This task has no link: a toast is expected and the page stays, so the next task can be
    // tapped without going back.
    await task(page, '邀请好友').getByTestId('task-button').click()
    await expect(toast(page, '任务页面链接不存在')).toBeVisible()

    await task(page, '抢红包').getByTestId('task-button').click()
    await onTop(page, 'redpacket_list_page')
    await back(page)
    // The page's own button leads to the same list as the red packet task above.
    await reward(page).getByTestId('reward-red-packets').click()
    await onTop(page, 'redpacket_list_page')
    await back(page)

    await reward(page).getByTestId('reward-enter-group').dblclick()
    await onTop(page, 'webview_page')
    await expect(top(page)).toContainText('沐禾vu赏福利群')
    await expect(top(page).locator('iframe')).toHaveAttribute('src', /\/oss\/coins\/group\.html$/)
    // One webview_page on the stack after a double tap: the second tap did not open another.
    expect(await stack(page)).toEqual(['tabbar_page', 'my_reward', 'webview_page'])
    await back(page)

    await task(page, '抽一发').getByTestId('task-button').click()
    // my_reward is gone from the stack, so the task returns to the tab page instead of laying a
    // new page on top.
    expect(await stack(page)).toEqual(['tabbar_page'])
  })

  test('a list with one unknown state shows the others; a failed list shows the heading alone', async ({ page, openApp, simh }) => {
    // One state the app knows and one it does not. The unknown one must cost its own row alone,
    // neither the group nor the list. The group's name carries tags to show that they appear as
    // text.
    const body = {
      code: 200,
      message: 'success',
      data: { groupTaskRecords: [{ taskGroup: '<b>新手任务</b>', taskDetailList: [{ taskName: '旧任务', taskStatus: 'TO_RECEIVE' }, { taskName: '新状态', taskStatus: 'EXPIRED' }] }] },
    }
    simh.fault(TASKS, { text: JSON.stringify(body), times: 1 })
    await openCoins(page, openApp)
    await expect(reward(page).getByTestId('task-group-name')).toHaveText('<b>新手任务</b>')
    await expect(reward(page).getByTestId('task')).toHaveCount(1)
    await expect(task(page, '旧任务')).toBeVisible()
    await back(page)
    // Set between leaving and reopening, so it hits the list request of the new visit.
    simh.fault(TASKS, { status: 500, times: 1 })
    await page.getByTestId('coin-card').click()
    await expect(reward(page).getByText('做任务赢赏币')).toBeVisible()
    await expect(reward(page).getByTestId('task-group')).toHaveCount(0)
    // The coins are still shown, so they do not depend on the list that failed.
    await expect(coins(page)).toHaveText('1,280.00')
  })

  test('a task completed, a pull-down: the coins grow; the records: "+…" with that task first, a pull-up joins the month, "-…" after a draw; back: asked again; the bar turns black', async ({ page, openApp, simh }) => {
    await openCoins(page, openApp)
    await task(page, '每日签到').getByTestId('task-button').click()
    await expect(task(page, '每日签到').getByTestId('task-button')).toHaveText('去邀请')
    // The page does not learn of this by itself; the pull-down below fetches the new state. The
    // award of 5.00 takes the coins from 1,280.00 to 1,285.00.
    simh.sim.world.coins.complete(xiaoman(simh), 'TSK000001')
    await pullDown(page)
    await expect(coins(page)).toHaveText('1,285.00')
    await expect(task(page, '每日签到').getByTestId('task-status')).toHaveText('奖励已到账')

    await expect(reward(page).getByTestId('reward-app-bar')).toHaveAttribute('data-dark', 'false')
    // 20 pixels are already enough to switch the bar; scrolling back to 0 must undo it.
    await reward(page).getByTestId('reward-scroller').evaluate((el) => el.scrollTo({ top: 20 }))
    await expect(reward(page).getByTestId('reward-app-bar')).toHaveAttribute('data-dark', 'true')
    await expect(reward(page).getByTestId('reward-app-bar')).toHaveCSS('background-color', 'rgb(0, 0, 0)')
    await reward(page).getByTestId('reward-scroller').evaluate((el) => el.scrollTo({ top: 0 }))
    await expect(reward(page).getByTestId('reward-app-bar')).toHaveAttribute('data-dark', 'false')

    // Made before the records open, so that their first load already knows the draw.
    const order = drawWithCoins(simh, 3)
    const pages = requestsOf(page, RECEIVED)
    await reward(page).getByTestId('reward-records').click()
    await onTop(page, 'reward_use_record_page')
    // Amounts are kept in hundredths: 128,500 is the 1,285.00 from above, less the coins of the
    // draw.
    await expect(records(page).getByTestId('value-text')).toHaveText(formatYuan(128_500 - order.coins))
    const first = records(page).getByTestId('receipt-row').first()
    await expect(first).toContainText('每日签到')
    await expect(first.getByTestId('receipt-amount')).toHaveText('+5.00')
    await expect(records(page).getByTestId('month-card')).toHaveCount(2)
    await expect(records(page).getByTestId('receipt-row')).toHaveCount(10)
    const heads = records(page).getByTestId('month-heading')
    await expect(heads.first()).toHaveText(/^\d{4}年\d{2}月$/)
    // Remembered so that the month can be compared after page 2 has been added.
    const second = await heads.nth(1).textContent()
    await shot(page, 'coin_receipts')
    await records(page).locator('.paged-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // 15 seeded receipts and the one just earned: ten on page 1, six on page 2.
    await expect(records(page).getByTestId('receipt-row')).toHaveCount(16)
    await expect(records(page).getByTestId('month-card')).toHaveCount(3)
    // Page 2 begins in the month with which page 1 ended. Its rows must join that card, so the
    // second heading stays the same and there are three cards, not four.
    await expect(heads.nth(1)).toHaveText(second!)
    await expect(records(page).getByText('无更多内容')).toBeVisible()
    expect(pages.map((r) => new URL(r.url()).searchParams.get('pageNum'))).toEqual(['1', '2'])

    await recordTab(page, '使用记录').click()
    const use = records(page).getByTestId('use-row').first()
    // For example, 300 coins in hundredths read "-3.00".
    await expect(use.getByTestId('use-amount')).toHaveText('-' + (order.coins / 100).toFixed(2))
    await expect(use.getByTestId('use-desc')).toHaveText(/^抽赏 .+ x3$/)
    await expect(use.getByTestId('use-desc').locator('b')).toHaveCount(1)
    await expect(records(page).getByTestId('month-heading').first()).toHaveText(await heads.first().textContent() ?? '')
    await shot(page, 'coin_uses')

    // Both watchers start while the records are still open, so they count what the return to 我的赏币
    // asks for and nothing earlier.
    const lists = requestsOf(page, TASKS)
    const users = requestsOf(page, '/private/query/userinfo')
    await back(page)
    await onTop(page, 'my_reward')
    // The page is on top before its requests have necessarily been sent, hence the polling.
    await expect.poll(() => lists.length).toBe(1)
    await expect.poll(() => users.length).toBeGreaterThanOrEqual(1)
  })

  test('the records: a failed first page is the error view whose "刷新" loads it', async ({ page, openApp, simh }) => {
    await openCoins(page, openApp)
    // Set while 我的赏币 is open, ahead of the tap that loads the first page of records.
    simh.fault(RECEIVED, { status: 500, times: 1 })
    await reward(page).getByTestId('reward-records').click()
    await expect(records(page).getByText('刷新', { exact: true })).toBeVisible()
    await records(page).getByText('刷新', { exact: true }).click()
    await expect(records(page).getByTestId('receipt-row')).toHaveCount(10)
  })
})
