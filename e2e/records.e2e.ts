/*
 * Checks the record page's two lists, draw orders and group draws, through what the cards show and
 * which requests the app sends. A test opens the page on the simulator's data, then scrolls, pulls
 * or switches tabs, and waits for card counts before going on. Request lists come from a listener
 * on the page, which has to be attached before the app opens or the first load is missed. Faults
 * are set just before the request they should hit and are used once, so the next attempt succeeds.
 */
import { test, expect, shot, as, stack, toast, TOKENS, top, type Page } from './kit.ts'

const TOKEN = TOKENS.xiaoman
const LOGGED_IN = as(TOKEN, { guidesSeen: false, storage: { firstPrizeRule: true, lockFirstPrizeRule: true }, route: 'join_record_page' })
/**
 * Used both as the key of a fault and as the path ending that watch looks for, so a change here
 * affects both.
 */
const ORDERS = '/private/drovan/drovanOrders/firstPrize'
const GROUPS = '/private/drovan/drovanOrders/firstGroupon'
/** The page on top (covered pages stay mounted, hidden). */
const q = (page: Page, id: string) => top(page).getByTestId(id)
const cards = (page: Page) => q(page, 'record-card')
const groups = (page: Page) => q(page, 'group-card')
/**
 * hasText matches part of the text, so a label must not also occur inside another sub-tab's label.
 */
const subTab = (page: Page, label: string) => q(page, 'sub-tab').filter({ hasText: label })

/** The query of every request the app made to one path, in order. */
function watch(page: Page, path: string): URLSearchParams[] {
  // The array is returned empty and filled later by the listener. Callers hold the live list and
  // should read it only after waiting for something the request leads to.
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // endsWith accepts any prefix in front of the path but not a longer path beneath it.
    if (u.pathname.endsWith(path)) seen.push(u.searchParams)
  })
  return seen
}

/** Scrolls the list to its end, as a pull-up would. */
async function pullUp(page: Page) {
  // Scrolls to the end of what is loaded at this moment. Wait for the previous page's cards before
  // calling it again, or it stops at the old end.
  await q(page, 'record-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** A finger pulling the list down from its top (the pull-to-refresh listens to touches). */
async function pullDown(page: Page) {
  await top(page).locator('.van-pull-refresh__track').first().evaluate(async (el) => {
    // All events share identifier 1, so they read as one finger moving.
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 180, clientY: y })
    // touches lists the fingers still down and is therefore empty on touchend, while
    // changedTouches names the finger that was lifted.
    const fire = (type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }))
    fire('touchstart', 200)
    for (let i = 1; i <= 10; i++) {
      // Ten steps of 30 px go from 200 to 500, a pull of 300 px in all.
      fire('touchmove', 200 + i * 30)
      // About one frame at 60 Hz, so the component can react between moves instead of receiving
      // them all at once.
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', 500)
  })
}

test.describe('我参与的: draw orders', () => {
  test('three draws bought with a coupon come first with "冲3发" and the coupon in the pay line; a prize opens its preview; the card its box; pages 2 and 3, then "无更多内容"', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S2' })
    await page.getByRole('button', { name: '抽3发' }).click()
    await expect(q(page, 'pay-coupon-badge')).toHaveText('-￥10.00')
    await page.locator('[data-testid="pay-way"][data-way="balance"]').click()
    await q(page, 'pay-password').pressSequentially('123456')
    await expect(q(page, 'prizes-page')).toBeVisible()
    // Pushes through the app's own navigation instead of loading a URL, which keeps the box and
    // prize pages in the stack checked below.
    await page.evaluate(() => (window as any).__velmoraNav.push('join_record_page', {}))

    const first = cards(page).first()
    await expect(first.getByTestId('record-status')).toHaveText('冲3发')
    // The three parts add up to 147.00, or 49.00 for each of the three draws.
    await expect(first.getByTestId('record-pay')).toHaveText(/^实付金额: ￥123\.30\+13\.70赏币\+10\.00元优惠券$/)
    await expect(first.getByTestId('record-prize')).not.toHaveCount(0)
    // Removes only the leading grade: "B赏 机甲纪元 场景摆件" becomes "机甲纪元 场景摆件", the name the preview
    // shows.
    const prizeName = (await first.getByTestId('record-prize-name').first().textContent())!.replace(/^\S+赏 /, '')
    await first.getByTestId('record-prize-image').first().click()
    await expect(page.getByTestId('preview-backdrop')).toContainText(prizeName)
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.getByTestId('preview-backdrop')).toHaveCount(0)
    await shot(page, 'bought_first')

    await first.getByTestId('record-title').click()
    await expect(q(page, 'box-counter')).toBeVisible()
    // The box opens as a new page on top, although a drovan_page already lies lower in the stack.
    expect(await stack(page)).toEqual(['tabbar_page', 'drovan_page', 'drovan_prizes_page', 'join_record_page', 'drovan_page'])
    await page.goBack()
    await expect(cards(page)).toHaveCount(10)
    await pullUp(page)
    await expect(cards(page)).toHaveCount(20)
    await pullUp(page)
    // The 24 fixture orders plus the one just bought, so the third page brings five.
    await expect(cards(page)).toHaveCount(25)
    await pullUp(page)
    await expect(top(page).getByText('无更多内容')).toBeVisible()
  })

  test('the fixture orders: challenge on, challenge lost, refunded; the pay line opens whole; a prize opens its preview, back closes it; the card opens its box', async ({ page, openApp }) => {
    const asked = watch(page, ORDERS)
    await openApp(LOGGED_IN)
    await expect(cards(page)).toHaveCount(10)
    expect(asked.map((p) => [p.get('pageNum'), p.get('pageSize')])).toEqual([['1', '10']])
    // The cards are addressed by position, so these checks depend on the order of the fixtures; a
    // newly bought order would move them all down by one.
    await expect(cards(page).nth(0).getByTestId('record-status')).toHaveText('抱箱PK中')
    await expect(cards(page).nth(0).getByTestId('record-pay')).toHaveText('实付金额: ￥1,234.80+137.20赏币')
    await expect(cards(page).nth(1).getByTestId('record-status')).toHaveText('抱箱PK失败')
    // The refund comes back in the two kinds it was paid in: 882.00 in money and 98.00 in coins,
    // 980.00 together.
    await expect(cards(page).nth(1).getByTestId('record-refund-state')).toHaveText('退款成功：¥882.00')
    await expect(cards(page).nth(1).getByTestId('record-refund-amount')).toHaveText('+98.00赏币')
    await expect(cards(page).nth(2).getByTestId('record-status')).toHaveText('已退款')
    await expect(cards(page).nth(2).getByTestId('record-refund-state')).toHaveText(/^退款成功：¥\d/)
    await expect(cards(page).nth(3).getByTestId('record-status')).toHaveText('抱箱成功')
    await expect(cards(page).nth(4).getByTestId('record-refund')).toContainText('退款中，请耐心等待退款金额：¥49.00')
    await expect(cards(page).nth(5).getByTestId('record-refund')).toContainText('退款失败，请联系客服')
    await shot(page, 'orders')

    const buyAll = cards(page).nth(3)
    await buyAll.getByTestId('record-pay-toggle').click()
    // 386.90, 44.10 and 10.00 make 441.00.
    await expect(buyAll.getByTestId('record-pay-full')).toHaveText('实付金额: ￥386.90+44.10赏币+10.00元优惠券')
    await shot(page, 'pay_bubble')
    // This tap must only close the bubble. If it also reached the card beneath, the box would
    // open, which the stack check would show.
    await buyAll.getByTestId('record-pay-full').click()
    await expect(buyAll.getByTestId('record-pay-full')).toHaveCount(0)
    expect(await stack(page)).toEqual(['tabbar_page', 'join_record_page'])

    // Given an array, toHaveText compares the number and the order of the prizes as well as their
    // names.
    await expect(buyAll.getByTestId('record-prize-name')).toHaveText(['B赏 机甲纪元 场景摆件', 'C赏 机甲纪元 亚克力立牌', 'D赏 机甲纪元 徽章套组', 'E赏 机甲纪元 明信片', 'LAST赏 最终赏 机甲纪元 特别版'])
    // Index 2 is the third prize, D赏, shown in the preview without its grade.
    await buyAll.getByTestId('record-prize-image').nth(2).click()
    const preview = page.getByTestId('preview-backdrop')
    await expect(preview).toContainText('机甲纪元 徽章套组')
    await expect(preview).toContainText('机甲纪元 竞技赏')
    await shot(page, 'prize_preview')
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(preview).toHaveCount(0)

    // a triple tap opens the box once
    const opened = page.waitForRequest((r) => r.url().includes('caseKey=C5'))
    // The wait for the request was started before these clicks, because a request sent earlier
    // than the wait would be missed.
    await cards(page).nth(0).getByTestId('record-title').click({ clickCount: 3 })
    await opened
    await expect(q(page, 'box-counter')).toBeVisible()
    // A second opening would show as another drovan_page at the end.
    expect(await stack(page)).toEqual(['tabbar_page', 'join_record_page', 'drovan_page'])
    await page.goBack()
    await expect(cards(page)).toHaveCount(10)

    // back with the preview open closes the preview, not the page
    await buyAll.getByTestId('record-prize-image').first().click()
    await expect(preview).toBeVisible()
    await page.goBack()
    await expect(preview).toHaveCount(0)
    await expect(cards(page)).toHaveCount(10)
    expect(await stack(page)).toEqual(['tabbar_page', 'join_record_page'])
  })

  test('pull-ups load pages 2 and 3, then "无更多内容"; a failed page 2 shows the footer\'s retry, and a tap loads it', async ({ page, openApp, simh }) => {
    const asked = watch(page, ORDERS)
    await openApp(LOGGED_IN)
    await expect(cards(page)).toHaveCount(10)
    // Set once page 1 has arrived, so that it falls on the request for page 2.
    simh.fault(ORDERS, { status: 500, times: 1 })
    await pullUp(page)
    const retry = top(page).getByText('加载失败，点击重试')
    await expect(retry).toBeVisible()
    await expect(cards(page)).toHaveCount(10)
    await shot(page, 'footer_retry')
    await retry.click()
    await expect(cards(page)).toHaveCount(20)
    await pullUp(page)
    await expect(cards(page)).toHaveCount(24)
    await pullUp(page)
    await expect(top(page).getByText('无更多内容')).toBeVisible()
    // Page 2 appears twice, failed and then retried. Page 3 brings the last 4 of 24, and the final
    // pull-up asks for no page 4.
    expect(asked.map((p) => p.get('pageNum'))).toEqual(['1', '2', '2', '3'])
  })

  test('a failed first load is the error view with "刷新"; a reply that is not JSON too', async ({ page, openApp, simh }) => {
    simh.fault(ORDERS, { status: 500, message: '服务器开小差了', times: 1 })
    await openApp(LOGGED_IN)
    const error = top(page).locator('.empty-view[data-state="error"]')
    await expect(error).toBeVisible()
    // A failed load must not look like an account without orders.
    await expect(top(page).getByText('暂无符合条件的数据')).toHaveCount(0)
    await shot(page, 'first_load_error')
    await error.getByRole('button', { name: '刷新' }).click()
    await expect(cards(page)).toHaveCount(10)

    // The body cannot be parsed as JSON, and the page has to treat that like a failed request. It
    // is set before the tab is tapped, since that tap sends the request.
    simh.fault(GROUPS, { text: '<html>bad gateway</html>', times: 1 })
    await q(page, 'tab-first').click()
    await expect(error).toBeVisible()
    await error.getByRole('button', { name: '刷新' }).click()
    await expect(groups(page)).toHaveCount(2)
  })

  test('a failed refresh keeps the orders and ends as "刷新失败"', async ({ page, openApp, simh }) => {
    await openApp(LOGGED_IN)
    await expect(cards(page)).toHaveCount(10)
    simh.fault(ORDERS, { status: 500, times: 1 })
    // the indicator says it for half a second: watched on every frame
    const failed = page.waitForFunction(() => document.body.innerText.includes('刷新失败'), null, { polling: 'raf' })
    // The wait is already running when the pull starts; begun afterwards, it could miss the
    // short-lived text.
    await pullDown(page)
    await failed
    await expect(cards(page)).toHaveCount(10)
    // Waits for the indicator to clear, so that the second pull starts from a list at rest.
    await expect(top(page).getByText('刷新失败')).toHaveCount(0)
    const refreshed = page.waitForFunction(() => document.body.innerText.includes('已刷新'), null, { polling: 'raf' })
    await pullDown(page)
    await refreshed
  })

  test('a new user without orders sees "暂无符合条件的数据"', async ({ page, openApp, simh }) => {
    const u = simh.sim.world.users.add({ mobile: '13800000098', wechat: '', nickname: '新赏友' })
    // The token must belong to the new user before the app opens with it.
    simh.sim.world.users.setToken('e2e-token-records', u)
    // The spread is shallow: this storage replaces the one in LOGGED_IN entirely, its two rule
    // flags included.
    await openApp({ ...LOGGED_IN, storage: { token: 'e2e-token-records' } })
    await expect(q(page, 'record-empty')).toContainText('暂无符合条件的数据')
  })

  test('markup in a server text stays text', async ({ page, openApp, simh }) => {
    // If the name were inserted as HTML, the broken image would run onerror and set the flag read
    // below. Shown as text, the tag appears literally and the flag stays undefined.
    const name = '<img src=x onerror="window.__pwned=1">机甲'
    // Changed before the app opens, so the first load already carries the new name.
    simh.sim.world.catalog.series('S2')!.name = name
    await openApp(LOGGED_IN)
    await expect(cards(page).nth(0).getByTestId('record-title')).toHaveText(name)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})

test.describe('我参与的: group draws', () => {
  test('vu决 asks for 已开赏; 组局中 waits for 2 and has its deadline; the number copies; 已取消 has its refund; the chosen sub-tab sends nothing', async ({ page, openApp, context }) => {
    // Reading the clipboard back from the page needs this permission in the browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const asked = watch(page, GROUPS)
    await openApp(LOGGED_IN)
    await expect(cards(page)).toHaveCount(10)
    await q(page, 'tab-first').click()
    await expect(groups(page)).toHaveCount(2)
    // Leaves out three parameters that are not under test and compares all the others, so an
    // additional one, such as a page number, would fail here.
    expect(asked.map((p) => [...p.keys()].filter((k) => !['r_c', 'uuid', 'did'].includes(k)).map((k) => `${k}=${p.get(k)}`))).toEqual([['status=YI_KAI_SHANG']])
    await expect(groups(page).first().getByTestId('group-state')).toHaveText('已开赏')
    await expect(groups(page).first().getByTestId('group-time')).toHaveText(/^开赏时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await expect(groups(page).first().getByTestId('group-total')).toContainText('实付：￥441.00')
    await shot(page, 'groups_opened')

    await subTab(page, '组局中').click()
    await expect(groups(page).first().getByTestId('group-state')).toHaveText('等 2 位')
    await expect(groups(page).first().getByTestId('group-time')).toHaveText(/^截止时间：/)
    await groups(page).first().getByTestId('group-copy').click()
    await expect(toast(page, '内容已复制')).toBeVisible()
    // The label is cut off because only the number itself should be copied.
    const key = (await groups(page).first().getByTestId('group-key').textContent())!.replace('组局单号：', '')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key)

    await subTab(page, '已取消').click()
    await expect(groups(page).first().getByTestId('group-state')).toHaveText('已取消')
    await expect(groups(page).first().getByTestId('group-refund')).toHaveText('退款成功：￥352.80 +39.20赏币')
    await expect(groups(page).first().getByTestId('group-time')).toHaveCount(0)
    await shot(page, 'groups_cancelled')
    // Taken before three actions that should send nothing: tapping the chosen sub-tab, tapping the
    // chosen tab and pulling up.
    const before = asked.length
    await subTab(page, '已取消').click()
    await q(page, 'tab-first').click()
    await pullUp(page)
    // Waiting for the footer gives the pull-up time to act before the requests are counted.
    await expect(top(page).getByText('无更多内容')).toBeVisible()
    expect(asked.length).toBe(before)
    expect(asked.map((p) => p.get('status'))).toEqual(['YI_KAI_SHANG', 'ZU_TUAN_ZHONG', 'WEI_CHENG_TUAN'])

    // back to 抽赏: page 1 again; the sub-tab last chosen is kept for the next visit
    await q(page, 'tab-reward').click()
    await expect(cards(page)).toHaveCount(10)
    await q(page, 'tab-first').click()
    await expect(subTab(page, '已取消')).toHaveAttribute('data-on', 'true')
    // Coming back loads the remembered sub-tab directly, without asking for 已开赏 first.
    expect(asked.at(-1)!.get('status')).toBe('WEI_CHENG_TUAN')
  })

  test('a slow reply of the sub-tab left never shows over the one chosen', async ({ page, openApp, simh }) => {
    await openApp(LOGGED_IN)
    await q(page, 'tab-first').click()
    await expect(groups(page)).toHaveCount(2)
    // Meant for the next group request alone: the 组局中 reply is held for 1500 ms while the 已取消
    // reply that follows comes at once.
    simh.fault(GROUPS, { delayMs: 1500, times: 1 })
    // Started before the taps and resolved by the first match, so it holds the delayed request and
    // not the quick one.
    const slow = page.waitForRequest((r) => r.url().includes(GROUPS))
    await subTab(page, '组局中').click()
    await subTab(page, '已取消').click()
    await expect(groups(page).first().getByTestId('group-state')).toHaveText('已取消')
    // the reply for the tab left meanwhile comes, and is dropped
    await (await slow).response()
    // A dropped reply leaves nothing on screen to wait for, so a fixed pause gives a wrong redraw
    // time to appear before the state is checked again.
    await page.waitForTimeout(200)
    await expect(groups(page).first().getByTestId('group-state')).toHaveText('已取消')
    await expect(groups(page)).toHaveCount(2)
  })
})
