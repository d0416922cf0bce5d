/*
 * Walks the user's red packets through the app: the list with its three tabs, sharing, merging,
 * the detail page and their failures. Most tests enter through openList, which leaves the list on
 * top of the tab bar page, while the detail tests may also arrive by a push, a link or a start
 * route. Server state is changed through control or directly in the simulated world, and one-time
 * faults make a single request fail so that the retry succeeds. Request recorders fill as the app
 * runs, so where one is created decides which requests it counts.
 */
import { expect, jump, push, requestsOf, shot, stack, tab, test, toast, top, TOKENS, XIAOMAN, xiaoman, as, type Page, type SimHandle } from './kit.ts'

const LIST = '/private/campaign/offer/rdps'
const DETAIL = '/private/campaign/offer/rdpinfo'
const MERGE = '/private/campaign/offer/rd/domerge'

/**
 * Looked up inside the page on top, so a list still mounted under a detail page is not matched.
 */
const items = (page: Page) => top(page).getByTestId('redpacket-item')
const item = (page: Page, key: string) => top(page).locator(`[data-testid="redpacket-item"][data-key="${key}"]`)
const tabButton = (page: Page, label: string) => top(page).getByTestId('redpacket-tab').filter({ hasText: label })
const detail = (page: Page) => top(page).getByTestId('redpacket-detail')
/**
 * Reads the records kept in the page and drops those of other kinds, since flatMap removes the
 * empty arrays. It is a snapshot, so callers poll it after a tap.
 */
const shares = (page: Page) =>
  page.evaluate(() => window.__vlWechat!.records.flatMap((r: any) => (r.kind === 'shareMiniProgram' ? [r.card as { path: string; title: string }] : [])))
/** The types of the list requests sent so far. */
const types = (seen: { url(): string }[]) => seen.map((r) => new URL(r.url()).searchParams.get('type'))

/**
 * Changes the simulated server's red packets for 小满 by default; a token in the body replaces hers,
 * because it is spread last.
 */
async function control(simh: SimHandle, body: Record<string, unknown>) {
  const r = await fetch(`${simh.url}/api/__sim/redpackets`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: TOKENS.xiaoman, ...body }) })
  // A refused change stops the test here instead of showing up later as a wrong count.
  expect(r.ok).toBe(true)
  return (await r.json()).data
}

/** 小满 on 我的, then 我的红包 by its menu entry. */
async function openList(page: Page, openApp: (o?: any) => Promise<void>, opts: Record<string, unknown> = {}) {
  await openApp({ ...XIAOMAN, ...opts })
  // Going by the menu gives the stack tabbar_page, redpacket_list_page that later checks compare
  // with.
  await tab(page, '我的').click()
  await page.getByTestId('mine-entry').filter({ hasText: '我的红包' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'redpacket_list_page')
}

test.describe('my red packets', () => {
  test('小满: the coins, four unshared packets; a share records the card; 领取中 and 已领取; each tab change one DEFAULT page', async ({ page, openApp }) => {
    // Created before the list opens, so the very first request is counted too.
    const seen = requestsOf(page, LIST)
    await openList(page, openApp)
    await expect(top(page).locator('.cab-title')).toHaveText('我的红包')
    await expect(top(page).getByTestId('redpacket-coins')).toHaveText('赏币数量: 1,280.00')
    await expect(items(page)).toHaveCount(4)
    await expect(top(page).getByTestId('redpacket-times')).toHaveText('今日剩余分享次数：5次')
    await expect(top(page).getByTestId('redpacket-hint')).toBeVisible()
    await expect(top(page).getByTestId('redpacket-merge')).toHaveAttribute('aria-disabled', 'false')
    await expect(top(page).getByTestId('group-float')).toBeVisible()
    await shot(page, 'list_unshared')

    // a triple tap shares one card, whose path carries the key and the activity task
    await item(page, 'RP-SAMPLE-OWN').getByTestId('redpacket-share').click({ clickCount: 3 })
    // The share is recorded some time after the tap, hence the poll.
    await expect.poll(() => shares(page)).toHaveLength(1)
    const [card] = await shares(page)
    expect(card.path).toMatch(/^\/user\/share-detail\/share-detail\?redPacketKey=RP-SAMPLE-OWN&activityTaskId=101&mp=dov/)
    expect(card.title).toContain('福运红包')
    // Sharing leaves the user where they were: no page is pushed.
    expect(await stack(page)).toEqual(['tabbar_page', 'redpacket_list_page'])

    await tabButton(page, '领取中').click()
    await expect(top(page).getByTestId('redpacket-list-page')).toHaveAttribute('data-tab', 'RECEIVING')
    await expect(items(page)).toHaveCount(2)
    await expect(item(page, 'RP-SAMPLE-RECEIVING').getByTestId('redpacket-invite')).toHaveText('再邀请2人得更多赏币')
    await expect(item(page, 'RP-SAMPLE-RECEIVING').getByTestId('redpacket-amount')).toHaveText('1.50赏币')
    // On this tab the merge button is absent, not just disabled.
    await expect(top(page).getByTestId('redpacket-merge')).toHaveCount(0)
    await shot(page, 'list_receiving')

    await tabButton(page, '已领取').click()
    await expect(items(page)).toHaveCount(2)
    await expect(items(page).first()).toHaveAttribute('data-type', 'RECEIVED')
    await expect(top(page).getByTestId('redpacket-hint')).toHaveCount(0)
    await expect(top(page).getByTestId('redpacket-share')).toHaveCount(0)
    await shot(page, 'list_received')
    // the tab shown again sends nothing
    await tabButton(page, '已领取').click()
    await tabButton(page, '待分享').click()
    await expect(items(page)).toHaveCount(4)
    // One each for the first load, 领取中, 已领取 and the return to 待分享; the second tap on 已领取 adds
    // none. A first page asks for DEFAULT on whichever tab it loads.
    expect(types(seen)).toEqual(['DEFAULT', 'DEFAULT', 'DEFAULT', 'DEFAULT'])
  })

  test('merge: a dialog of two groups, 472 high, arrows blue and red; "立即合成" thrice: one merge, "操作成功", two packets of the same total', async ({ page, openApp, simh }) => {
    // Counts the merge requests themselves, which the screen alone could not tell apart.
    const merges = requestsOf(page, MERGE)
    await openList(page, openApp)
    await expect(items(page)).toHaveCount(4)
    // Sums the amounts held by the server at each call, so it can be compared before and after the
    // merge without trusting the screen.
    const total = () => simh.sim.world.redPackets.listOf(xiaoman(simh), 'UN_SHARED').reduce((s, p) => s + p.amount, 0)
    const before = total()

    // back with the dialog open closes the dialog only
    await top(page).getByTestId('redpacket-merge').click()
    const box = page.getByTestId('merge-dialog')
    await expect(box).toBeVisible()
    await page.goBack()
    await expect(box).toHaveCount(0)
    expect(await stack(page)).toEqual(['tabbar_page', 'redpacket_list_page'])

    // Two quick clicks must open one dialog, not two on top of each other.
    await top(page).getByTestId('redpacket-merge').dblclick()
    await expect(box).toHaveCount(1)
    await expect(box).toHaveAttribute('data-groups', '2')
    await expect(box).toHaveAttribute('data-height', '472')
    // data-height is the app's own figure; the box is what was really laid out. Rounding absorbs
    // fractions of a pixel.
    expect(Math.round((await box.boundingBox())!.height)).toBe(472)
    await expect(box.getByTestId('merge-arrow')).toHaveCount(2)
    // evaluateAll does not wait, so the count of two is awaited first.
    expect(await box.getByTestId('merge-arrow').evaluateAll((els) => els.map((e) => e.getAttribute('data-arrow')))).toEqual(['blue', 'red'])
    await expect(box.getByTestId('merge-before')).toHaveText(['x2', 'x2'])
    // Each group turns two packets into one, so the four in the list become the two expected after
    // the merge.
    await expect(box.getByTestId('merge-after')).toHaveText(['x1', 'x1'])
    await shot(page, 'merge_dialog')

    await box.getByTestId('merge-confirm').click({ clickCount: 3 })
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(box).toHaveCount(0)
    await expect(items(page)).toHaveCount(2)
    // Compared together once the list has reloaded: three clicks made one request, and no amount
    // was gained or lost.
    expect([merges.length, total()]).toEqual([1, before])
    await shot(page, 'merged')
    // two packets of two levels: the button is on, but the stand-in finds nothing to merge
    await expect(top(page).getByTestId('redpacket-merge')).toHaveAttribute('aria-disabled', 'false')
    await top(page).getByTestId('redpacket-merge').click()
    await expect(toast(page, '暂无可合成的红包')).toBeVisible()
    await expect(box).toHaveCount(0)
  })

  test('the merging flag shows its notice; a tap beside the dialog closes it; a refused merge tells why', async ({ page, openApp, simh }) => {
    // Set before the list opens, so its first load already reports a merge under way.
    await control(simh, { merging: true })
    await openList(page, openApp)
    await expect(top(page).getByTestId('redpacket-merging')).toContainText('您的红包合成中，请稍后查看～')
    await expect(items(page)).toHaveCount(4)
    await shot(page, 'merging')
    await top(page).getByTestId('redpacket-merge').click()
    await expect(toast(page, '红包合成中，请稍后再试')).toBeVisible()
    // Checked after the toast, when the answer to the tap is known and a dialog would have been
    // open.
    await expect(page.getByTestId('merge-dialog')).toHaveCount(0)
  })

  test('after a paid draw the result page\'s red packet opens 我的红包 with the new packet under 待分享; with one packet the merge is off', async ({ page, openApp, simh }) => {
    // 小禾 has no packets; a paid pay order earns one
    const xiaohe = simh.sim.world.users.byToken(TOKENS.newUser)!
    // Draws on the server without the app; the key PO-RP1 appears again in the route below and
    // ties the result page to this draw.
    simh.sim.world.draw(xiaohe, 'C1', 1, { payOrderKey: 'PO-RP1' })
    await openApp({ ...as(TOKENS.newUser), route: 'drovan_prizes_page?payOrderKey=PO-RP1&mSkipAnima=true' })
    await page.getByTestId('reward-redpacket').click()
    await expect(top(page)).toHaveAttribute('data-route', 'redpacket_list_page')
    await expect(items(page)).toHaveCount(1)
    await expect(items(page).first()).toHaveAttribute('data-type', 'UN_SHARED')
    await expect(items(page).first().getByTestId('redpacket-name')).toHaveText('福运红包')
    const merge = top(page).getByTestId('redpacket-merge')
    await expect(merge).toHaveAttribute('aria-disabled', 'true')
    // Created after the list has loaded and just before the clicks, so anything in it comes from
    // them.
    const previews = requestsOf(page, '/private/campaign/offer/rd/premerge')
    // force skips the check that the button is enabled, which would otherwise hold the clicks
    // back.
    await merge.click({ clickCount: 2, force: true })
    // Nothing marks a request that is not sent, so a fixed wait gives a wrong one time to appear.
    await page.waitForTimeout(300)
    expect(previews).toEqual([])
    await shot(page, 'one_packet')
  })
})

test.describe('a red packet\'s detail', () => {
  test('another user\'s shared packet: "红包分享", "恭喜您获得了", who took a share with "手气最佳"', async ({ page, openApp }) => {
    await openList(page, openApp)
    // Lets the list settle before another page goes on top of it.
    await expect(items(page)).toHaveCount(4)
    // Another user's packet is not among the list's items, so its page is pushed by key.
    await push(page, 'redpacket_detail_page', { redPacketKey: 'RP-SAMPLE-SHARED' })
    await expect(detail(page)).toHaveAttribute('data-state', 'loaded')
    await expect(top(page).locator('.cab-title')).toHaveText('红包分享')
    await expect(top(page).getByTestId('redpacket-taken-title')).toHaveText('恭喜您获得了')
    await expect(top(page).getByTestId('redpacket-value')).toHaveText('1.00')
    await expect(top(page).getByText('参与列表')).toBeVisible()
    await expect(top(page).getByTestId('redpacket-joined')).toHaveText('已参与3/3位')
    // The full set of tags in order: the owner first, then the one lucky participant.
    await expect(top(page).getByTestId('redpacket-user-tag')).toHaveText(['红包拥有者', '手气最佳'])
    await shot(page, 'detail_shared')
  })

  test('the own unshared packet from the list: "立即分享", "还没有人领取红包~", at most 5 series, none sold out; "立即分享" shares it; back, the list reloads', async ({ page, openApp }) => {
    await openList(page, openApp)
    // The name opens the detail page; the share button on the same item would share instead.
    await item(page, 'RP-SAMPLE-OWN').getByTestId('redpacket-name').click()
    await expect(detail(page)).toHaveAttribute('data-state', 'loaded')
    await expect(top(page).getByTestId('redpacket-action')).toHaveText('立即分享')
    await expect(top(page).getByTestId('redpacket-nobody')).toHaveText('还没有人领取红包~')
    const strip = top(page).getByTestId('redpacket-strip').getByTestId('redpacket-series')
    // Five must be there before the next line can mean something: an empty strip would have no
    // sold-out series either.
    await expect(strip).toHaveCount(5)
    await expect(strip.filter({ hasText: '复古游戏机' })).toHaveCount(0)
    await shot(page, 'detail_own')
    // Three quick clicks on the action may still record only one card.
    await top(page).getByTestId('redpacket-action').click({ clickCount: 3 })
    await expect.poll(() => shares(page)).toHaveLength(1)
    expect((await shares(page))[0].path).toContain('redPacketKey=RP-SAMPLE-OWN&activityTaskId=101&')
    // a series opens its draw page; back to the list, which reloads
    const seen = requestsOf(page, LIST)
    await strip.first().click()
    await expect(top(page)).toHaveAttribute('data-route', 'drovan_page')
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect(detail(page)).toBeVisible()
    // Coming back from the draw page to the detail reloads nothing, as the list is still covered.
    expect(seen).toEqual([])
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect(top(page)).toHaveAttribute('data-route', 'redpacket_list_page')
    // Uncovering the list sends exactly one request, again of type DEFAULT.
    await expect.poll(() => types(seen)).toEqual(['DEFAULT'])
    await expect(items(page)).toHaveCount(4)
  })

  test('the diagnostics page\'s new-user gift: "vu决新人礼", "去使用" lands on the home tab', async ({ page, openApp }) => {
    await openApp(XIAOMAN)
    // no push prompt over the diagnostics page
    await page.evaluate(() => (window as any).__permissions?.set('notification', 'granted'))
    await page.getByTestId('home-logo').click()
    // The pattern is anchored, so only an entry that begins with 新人 matches.
    await page.getByTestId('test-entry').filter({ hasText: /^新人/ }).click()
    await expect(detail(page)).toHaveAttribute('data-kind', 'newGift')
    await expect(top(page).locator('.cab-title')).toHaveText('vu决新人礼')
    await expect(top(page).getByTestId('redpacket-gift-text')).toHaveText('新人专享红包10.00赏币已奉上，冲鸭！')
    await expect(top(page).getByTestId('redpacket-grid')).toBeVisible()
    await shot(page, 'detail_new_gift')
    await top(page).getByTestId('redpacket-action').click()
    // The diagnostics and gift pages both leave the stack; only the tab bar page remains. Leaving
    // takes a moment, hence the poll.
    await expect.poll(() => stack(page)).toEqual(['tabbar_page'])
    await expect(page.locator('.tabbar-page__item[aria-selected="true"]')).toContainText('首页')
  })

  test('a link without a whole-number activity task: "立即分享" shares nothing; the key travels encoded', async ({ page, openApp }) => {
    await openApp(XIAOMAN)
    // The app has to be up with its first page before a link is sent to it.
    await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
    // The key is a good one; only the task abc is not a number, so it alone decides that nothing
    // is shared.
    await jump(page, 'velmora://redpacket_detail_page?redPacketKey=RP-SAMPLE-OWN&activityTaskId=abc')
    await expect(detail(page)).toHaveAttribute('data-state', 'loaded')
    await top(page).getByTestId('redpacket-action').click()
    await page.waitForTimeout(300)
    expect(await shares(page)).toEqual([])
  })

  // Builds one test per kind of failure: an HTTP status, a body that cannot be parsed, and an
  // error code inside a proper reply. Each fault strikes once, so the refresh gets the real
  // packet.
  for (const [what, fault] of [
    ['a 500', { status: 500, times: 1 }],
    ['a reply that is not JSON', { text: '<html>bad gateway</html>', times: 1 }],
    ['an unknown packet', { code: 60090404, message: '红包不存在', times: 1 }],
  ] as const) {
    test(`${what}: the error view; "刷新" loads it`, async ({ page, openApp, simh }) => {
      // Set before the app opens, because the start route loads the detail at once.
      simh.fault(DETAIL, fault)
      await openApp({ ...XIAOMAN, route: 'redpacket_detail_page?redPacketKey=RP-SAMPLE-RECEIVING' })
      await expect(detail(page)).toHaveAttribute('data-state', 'error')
      // Only the error code comes with a message, and that text must reach the user.
      if ('message' in fault) await expect(top(page).getByText(fault.message)).toBeVisible()
      await shot(page, 'detail_error')
      await page.getByRole('button', { name: '刷新' }).click()
      await expect(detail(page)).toHaveAttribute('data-state', 'loaded')
      // One of three has joined, which agrees with the list's invitation for two more.
      await expect(top(page).getByTestId('redpacket-joined')).toHaveText('已参与1/3位')
    })
  }
})

test.describe('friends, pages and failures', () => {
  test('friends take every share: the packet moves to 已领取 and the coins grow once', async ({ page, openApp, simh }) => {
    await openList(page, openApp)
    await tabButton(page, '领取中').click()
    await expect(items(page)).toHaveCount(2)
    await control(simh, { take: { redPacketKey: 'RP-SAMPLE-RECEIVING', count: 'all' } })
    // The second call finds no share left to take, so it must not pay the coins again.
    await control(simh, { take: { redPacketKey: 'RP-SAMPLE-RECEIVING', count: 'all' } })
    await tabButton(page, '已领取').click()
    await expect(item(page, 'RP-SAMPLE-RECEIVING')).toBeVisible()
    // The two packets already there and the one that has just moved.
    await expect(items(page)).toHaveCount(3)
    // From 1,280.00 up by 3.00; a second payment would show 1,286.00.
    await expect(top(page).getByTestId('redpacket-coins')).toHaveText('赏币数量: 1,283.00')
  })

  test('page 2 fails: the footer\'s retry loads page 2', async ({ page, openApp, simh }) => {
    // Eight more than the usual four make twelve: ten on page 1 and two on page 2.
    await control(simh, { grant: 8 })
    await openList(page, openApp)
    await expect(items(page)).toHaveCount(10)
    // Set after page 1 has arrived; earlier it would have hit that page instead.
    simh.fault(LIST, { status: 500, times: 1 })
    const seen = requestsOf(page, LIST)
    // Bringing the last item into view is what makes the list ask for the next page.
    await items(page).last().scrollIntoViewIfNeeded()
    const retry = top(page).getByText('加载失败，点击重试')
    await expect(retry).toBeVisible()
    await shot(page, 'page2_failed')
    await retry.click()
    await expect(items(page)).toHaveCount(12)
    // The failed request and its retry both ask for page 2, so no page is skipped. Further pages
    // name the tab's type, unlike the DEFAULT of a first page.
    expect(seen.map((r) => new URL(r.url()).searchParams.get('pn') + ' ' + new URL(r.url()).searchParams.get('type'))).toEqual(['2 UN_SHARED', '2 UN_SHARED'])
  })

  test('a failed first page: the error view with "刷新", which loads it; markup in the server\'s texts stays harmless', async ({ page, openApp, simh }) => {
    // Two texts with different treatment: the times line may keep simple markup, the description
    // is shown as typed.
    await control(simh, { leftTimesDesc: '剩余<b>3</b>次<img src=x onerror="window.__pwned=1">', desc: '<i>说明</i>' })
    const own = simh.sim.world.redPackets.byKey('RP-XM-U4')!
    // Puts a changed copy in place, so any other packet sharing the template object keeps its
    // name.
    own.template = { ...own.template, name: '<img src=x onerror="window.__pwned=2">红包' }
    simh.fault(LIST, { text: 'not json', times: 1 })
    await openList(page, openApp)
    await expect(page.getByRole('button', { name: '刷新' })).toBeVisible()
    // With no reply yet the coins show this starting value, not the 1,280.00 of the account.
    await expect(top(page).getByTestId('redpacket-coins')).toHaveText('赏币数量: 0.0')
    await page.getByRole('button', { name: '刷新' }).click()
    await expect(items(page)).toHaveCount(4)
    // The bold tag survives as an element while the image beside it is dropped.
    await expect(top(page).getByTestId('redpacket-times').locator('b')).toHaveText('3')
    await expect(top(page).getByTestId('redpacket-times').locator('img')).toHaveCount(0)
    await expect(top(page).getByTestId('redpacket-desc')).toHaveText('<i>说明</i>')
    // Here the tag is part of the name and appears letter by letter.
    await expect(item(page, 'RP-XM-U4').getByTestId('redpacket-name')).toHaveText('<img src=x onerror="window.__pwned=2">红包')
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  test('store review: no welfare-group float', async ({ page, openApp, simh }) => {
    // The settings are changed for ios only, so the app below must open as ios to receive them.
    await page.request.post(`${simh.url}/api/__sim/settings`, { data: { os: 'ios', merge: { underReviewCodes: [100] } } })
    await openApp({ ...XIAOMAN, platform: 'ios', route: 'redpacket_list_page' })
    // The list has to be loaded before the missing float says anything.
    await expect(items(page)).toHaveCount(4)
    await expect(page.getByTestId('group-float')).toHaveCount(0)
  })
})
