/*
 * Exercises the extras around the home tab: the barrage of recent draws, the ad strip, the task
 * bar, the label filter sheet and the new-user and first-login gifts. A test first shapes the
 * simulated backend, through simh.sim.world, an injected fault, a settings call or a page route,
 * and then calls openApp, because the home tab loads that data as it starts. What the page shows
 * is then compared with the page stack, the messages sent to the native host, or the accounts held
 * in the world. Tests that depend on timers run the page on a controlled clock, which must be in
 * place before the gesture or step it times.
 */
import { test, expect, shot, as, GUEST, picturesDrawn, stack, toast, TOKENS, type Page } from './kit.ts'

const XIAOMAN = TOKENS.xiaoman

const rows = (page: Page) => page.getByTestId('barrage').getByTestId('barrage-row')
const tabs = (page: Page) => page.getByTestId('label-tab')
const selectedTab = (page: Page) => page.locator('[data-testid="label-tab"][aria-selected="true"]')
/**
 * The search starts from the list marked active, so cards in a home-list that is present but not
 * active are not matched.
 */
const cards = (page: Page) => page.locator('[data-testid="home-list"][data-active="true"]').getByTestId('series-card')

/** The records the stand-in lists for the barrage, as a row shows them. */
async function recordTexts(page: Page, url: string, n: number): Promise<string[]> {
  // page.request does not pass through page.route handlers, so this reads the simulator's own list
  // even where a test holds or trims the page's copy.
  const res = await page.request.get(`${url}/api/drovan/records/list?pageNum=1&pageSize=${n}`)
  return ((await res.json()).data.list as { message: string }[]).map((r) => r.message)
}

/** The maps of the tracker events of one name the native host received. */
async function tracked(page: Page, eventId: string): Promise<unknown[]> {
  const sent = (await page.evaluate(() => (window as any).__nativeHost.sent('send_tracker_event'))) as { body: { eventId: string; data: { data: string } } }[]
  // The event's map travels as a JSON string inside the message, so it is parsed here; an event
  // without parameters comes out as {}.
  return sent.filter((m) => m.body.eventId === eventId).map((m) => JSON.parse(m.body.data.data))
}

test.describe('home extras', () => {
  test('barrage: five records after seven steps show records 2, 3 and 4; a long name is cut before "获得"', async ({ page, openApp, simh }) => {
    // the newest draw is by a drawer with seven characters before "获得"
    const world = simh.sim.world
    // The draw must come before the records are read, so that it is messages[0]. The name has
    // seven characters, one more than a row shows in full.
    world.draw(world.playerFor({ uid: 'u7777', nickname: '星河漫游者小七', appNumber: '807777' }), 'C5', 1)
    const messages = await recordTexts(page, simh.url, 5)
    expect(messages[0]).toMatch(/^星河漫游者小七获得/)
    // the stand-in's newest five draws, and only those; the first list is held until the clock stands still
    let release!: () => void
    // A promise runs its executor at once, so release is assigned before the next line; that is
    // what makes the "!" on its declaration hold.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/drovan/records/list?**', async (route) => {
      await held
      const res = await route.fetch()
      const body = await res.json()
      // Five records make the wrap-around computable: the expected rows after seven steps depend
      // on the length of the list.
      body.data.list = body.data.list.slice(0, 5)
      await route.fulfill({ response: res, json: body })
    })
    // Installed before the app opens, so that the timers the page starts on load already run on
    // this clock.
    await page.clock.install()
    await openApp(GUEST)
    await expect(page.getByTestId('ad-line')).toHaveText('新人注册送10赏币，首抽再享9折')
    // The reply is still held, so the barrage has nothing to show; rows here would mean it was
    // filled from somewhere else.
    await expect(rows(page)).toHaveCount(0)
    // (far enough ahead to be still to come on a busy machine; the list is not in yet, so the count does not move)
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000)
    // With the clock paused, the list arrives and is drawn but no step can start, so the rows stay
    // at records 0, 1 and 2.
    release()
    // Repeats the row's shortening rule for the expected text: a name over six characters keeps
    // five and gets "...", while one of exactly six stays whole. The text from "获得" onward is
    // untouched.
    const shown = (m: string) => {
      const who = m.slice(0, m.indexOf('获得'))
      return (who.length > 6 ? who.slice(0, 5) + '...' : who) + m.slice(m.indexOf('获得'))
    }
    await expect(rows(page)).toHaveText(messages.slice(0, 3).map(shown))
    // Pins the shortened name as a literal, so the check does not rest on the helper alone. The +
    // 2 skips the two characters of "获得", which the literal already contains.
    expect(shown(messages[0])).toBe('星河漫游者...获得' + messages[0].slice(messages[0].lastIndexOf('获得') + 2))
    await shot(page, 'barrage_start')

    // a step of 500 ms and a rest of a second: seven steps in any 10.5 s after the list came
    await page.clock.runFor(10_500)
    // Seven steps move the first row from record 0 to 7, and 7 modulo 5 is 2, so records 2, 3 and
    // 4 are showing.
    await expect(rows(page)).toHaveText([shown(messages[2]), shown(messages[3]), shown(messages[4])])
  })

  test('the barrage box shows whole rows at rest (the full one and the smaller one under it) and reaches no further than the task bar', async ({ page, openApp }) => {
    await page.clock.install()
    await openApp(GUEST)
    // Three rows are in the page, though only two of them fit in the box; the third waits outside
    // its edge.
    await expect(rows(page)).toHaveCount(3)
    // between two steps (a rest of a second): the rows at rest, held there
    await expect(page.getByTestId('barrage')).toHaveAttribute('data-rolling', 'false')
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50)
    // Checked again because a roll could have begun in the 50 ms before the pause, and boxes
    // measured in mid-roll would cut rows legitimately.
    await expect(page.getByTestId('barrage')).toHaveAttribute('data-rolling', 'false')
    const box = (await page.getByTestId('barrage').boundingBox())!
    const shown: string[] = []
    for (const row of await rows(page).all()) {
      const r = (await row.boundingBox())!
      // Half a pixel of slack on each side absorbs fractional layout. A row must be wholly inside
      // or wholly outside the box; one that is neither is cut by an edge and fails.
      const inside = r.y >= box.y - 0.5 && r.y + r.height <= box.y + box.height + 0.5
      const outside = r.y >= box.y + box.height - 0.5 || r.y + r.height <= box.y + 0.5
      expect(inside || outside, `a row cut at the box's edge: ${JSON.stringify(r)} in ${JSON.stringify(box)}`).toBe(true)
      if (inside) shown.push((await row.textContent()) ?? '')
    }
    expect(shown).toHaveLength(2)
    const task = (await page.getByTestId('task-banner').locator('.task-banner__bar').boundingBox())!
    // The y axis grows downward, so this says that the bottom of the barrage lies at or above the
    // top of the task bar.
    expect(box.y + box.height).toBeLessThanOrEqual(task.y)
    await shot(page.getByTestId('ad-banner'), 'barrage_rows')
  })

  test.describe('by touch', () => {
    test.use({ hasTouch: true })

    test('a draw on the draw page heads the barrage back on the home tab', async ({ page, openApp, simh }) => {
      await page.clock.install()
      await openApp(as(XIAOMAN))
      // The optional call does nothing if the page has no __permissions object.
      await page.evaluate(() => (window as any).__permissions?.set('notification', 'granted'))
      await expect(rows(page)).toHaveCount(3)
      // and() needs both conditions on one element: a card of the active list that also belongs to
      // series S1. The first is taken because the series may be listed more than once.
      await cards(page).and(page.locator('[data-series="S1"]')).first().click()
      await page.getByRole('button', { name: '抽1发' }).click()
      await page.getByTestId('pay-dialog').getByTestId('pay-go-records').click()
      await page.locator('[data-testid="pay-way"][data-way="balance"]').click()
      await page.getByTestId('pay-password').pressSequentially('123456')
      await expect(page.getByTestId('records')).toBeVisible()
      // Read only after the records page is showing, when the draw has gone through, so the newest
      // record is the one just made.
      const [newest] = await recordTexts(page, simh.url, 1)
      expect(newest).toMatch(/^小满获得/)
      // The home tab is still in the page beneath the pushed ones and keeps its old rows. This
      // shows that the later change comes from going back, not from the draw itself.
      await expect(rows(page).first()).not.toHaveText(newest)
      // The reloaded list heads the rows for one roll only (1.5 s): its reply is held
      // until the page clock stands still, so the first look sees it however slow the machine.
      let release!: () => void
      const held = new Promise<void>((r) => (release = r))
      // The wait is set up before the back tap; started afterwards, it could miss a request that
      // had already gone out.
      const reloaded = page.waitForRequest('**/api/drovan/records/list?**')
      await page.route('**/api/drovan/records/list?**', async (route) => {
        await held
        await route.continue()
      })
      await page.getByTestId('back').click()
      await expect.poll(() => stack(page)).toEqual(['tabbar_page'])
      // Resolves when the request is sent, not when it is answered, so it completes while the
      // route still holds the reply.
      await reloaded
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000)
      release()
      // The drawer's name is two characters long, so the row shows it uncut and the raw message
      // can be compared directly.
      await expect(rows(page).first()).toHaveText(newest)
    })
  })

  test('task bar: a visitor goes to the login page; a user to the rewards, tracked', async ({ page, openApp }) => {
    await openApp(GUEST)
    await expect(page.getByTestId('task-banner')).toContainText('邀请好友一起抽赏立得赏币奖励')
    await shot(page, 'home_header_extras')
    await page.getByTestId('task-banner-go').click()
    await expect.poll(() => stack(page)).toEqual(['tabbar_page', 'login_page'])
    // Looked at only once the login page is on the stack, when the tap has been handled: a
    // visitor's tap reports no event.
    expect(await tracked(page, 'home_page_task_enter')).toEqual([])

    // The stored value is a JSON string, hence the quotes inside the quotes. Writing it does not
    // log the running page in; the reload below makes the app start with it.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.token', '"sim-token-both"'))
    await page.reload()
    await page.getByTestId('task-banner-go').click()
    await expect.poll(() => stack(page)).toEqual(['tabbar_page', 'my_reward'])
    // Exactly one event with an empty map. It is polled because the message to the host may come
    // after the page change.
    await expect.poll(() => tracked(page, 'home_page_task_enter')).toEqual([{}])
  })

  test('store review: no ad strip and no task bar', async ({ page, openApp, simh }) => {
    // The setting is made for ios and the app is opened as ios below; both must name the same
    // platform for the review state to apply. It goes in before the app opens, so the first load
    // already sees it.
    await page.request.post(`${simh.url}/api/__sim/settings`, { data: { os: 'ios', merge: { underReviewCodes: [100] } } })
    await openApp({ ...GUEST, platform: 'ios' })
    // Waiting for a label first proves that the home tab has been drawn; the zero counts below
    // would also pass on a page that is still blank.
    await expect(tabs(page).first()).toHaveText('热门')
    await expect(page.getByTestId('ad-banner')).toHaveCount(0)
    await expect(page.getByTestId('task-banner')).toHaveCount(0)
  })
})

/** A long press on one chip, then a drag onto another and a drop. */
async function dragChip(page: Page, from: string, onto: string) {
  // Both boxes are measured before the press, since chips may move once the drag begins. The
  // caller must have opened the app with clock: true, because the waits below advance the page
  // clock and not real time.
  const a = (await page.locator(`[data-testid="filter-chip"][data-key="${from}"]`).boundingBox())!
  const b = (await page.locator(`[data-testid="filter-chip"][data-key="${onto}"]`).boundingBox())!
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2)
  await page.mouse.down()
  await page.clock.runFor(450) // the long press
  const steps = 10
  for (let i = 1; i <= steps; i++) {
    // Each move adds i tenths of the distance between the two chips' corners to the centre of the
    // first. With chips at x 20 and 220, the fifth move is 100 px to the right of the start and
    // the tenth is 200 px, over the target.
    await page.mouse.move(a.x + a.width / 2 + ((b.x - a.x) * i) / steps, a.y + a.height / 2 + ((b.y - a.y) * i) / steps)
    // The page clock advances between moves, so timers and animation frames of the drag get to run
    // before the drop.
    await page.clock.runFor(20)
  }
  await page.mouse.up()
}

const chips = (page: Page) => page.getByTestId('filter-chip')

test.describe('label filter sheet', () => {
  test('drag the first chip onto the third: they swap, the second stays; a play type filters the list; the order holds after a restart', async ({ page, openApp }) => {
    await openApp({ ...as(XIAOMAN), clock: true })
    await tabs(page).filter({ hasText: '推荐' }).click()
    await expect(selectedTab(page)).toHaveText('推荐')
    await page.getByTestId('label-filter').click()
    await expect(chips(page)).toHaveText(['随机赏', '竞技赏', '锁箱赏', '自营好物'])
    await expect(page.getByTestId('filter-type')).toHaveText(['随机赏', '竞技赏', '锁箱赏'])
    await dragChip(page, 'catRandom', 'catLock')
    // The two chips change places. Had the first been inserted at the third place instead, the
    // order would start with 竞技赏 and 锁箱赏.
    await expect(chips(page)).toHaveText(['锁箱赏', '竞技赏', '随机赏', '自营好物'])
    await page.locator('[data-testid="filter-type"][data-code="FIRST_PRIZE"]').click()
    await expect(page.locator('[data-testid="filter-type"][data-code="FIRST_PRIZE"]')).toHaveAttribute('aria-pressed', 'true')
    await shot(page, 'filter_sheet_open')
    await page.getByTestId('labels-filter-finish').click()

    await expect(page.getByTestId('labels-filter')).toHaveCount(0)
    // Only the four labels offered in the sheet follow the new order; 推荐 stays in front and the
    // last two labels stay at the end.
    await expect(tabs(page)).toHaveText(['推荐', '锁箱赏', '竞技赏', '随机赏', '自营好物', '福利社', '沐禾商城'])
    await expect(selectedTab(page)).toHaveText('推荐')
    await expect(cards(page).first()).toBeVisible()
    // evaluateAll reads the cards once and does not retry, so the visible card above must be
    // awaited first. A card without a tag yields undefined, which then fails the comparison.
    const modes = await cards(page).evaluateAll((els) => els.map((el) => el.querySelector('[data-testid="card-tag"]')?.textContent))
    expect(new Set(modes)).toEqual(new Set(['竞技赏']))

    await page.reload()
    // The order has to come back after a full restart of the page, so it cannot live in page
    // memory alone.
    await expect(tabs(page)).toHaveText(['推荐', '锁箱赏', '竞技赏', '随机赏', '自营好物', '福利社', '沐禾商城'])
  })

  test('after "完成" with a new order, the chosen label is scrolled into view', async ({ page, openApp }) => {
    // The drag's long press runs on the page clock.
    await openApp({ ...as(XIAOMAN), clock: true })
    await tabs(page).filter({ hasText: '福利社' }).click()
    await expect(selectedTab(page)).toHaveText('福利社')
    // True only if the whole selected tab lies between the left and right edges of the bar; a tab
    // that is partly scrolled out counts as not in view. Callers poll it because the bar may still
    // be scrolling.
    const inView = async () => {
      const [t, bar] = [await selectedTab(page).boundingBox(), await page.getByTestId('label-bar').locator('.label-bar__nav').boundingBox()]
      return t!.x >= bar!.x && t!.x + t!.width <= bar!.x + bar!.width
    }
    await expect.poll(inView).toBe(true)
    await page.getByTestId('label-filter').click()
    await dragChip(page, 'catRandom', 'catLock')
    await expect(chips(page)).toHaveText(['锁箱赏', '竞技赏', '随机赏', '自营好物'])
    await page.getByTestId('labels-filter-finish').click()
    await expect(page.getByTestId('labels-filter')).toHaveCount(0)
    await expect(tabs(page)).toHaveText(['推荐', '锁箱赏', '竞技赏', '随机赏', '自营好物', '福利社', '沐禾商城'])
    await expect(selectedTab(page)).toHaveText('福利社')
    // The reorder keeps the chosen label but redraws the row of tabs, so its scroll position has
    // to be right again and not merely left over from the first tap.
    await expect.poll(inView).toBe(true)
    await shot(page, 'filter_done_label_in_view')
  })

  test('closing without "完成" drops the working order; logged out, "完成" opens the login page and the sheet stays', async ({ page, openApp }) => {
    await openApp({ ...GUEST, clock: true })
    await page.getByTestId('label-filter').click()
    // Swaps the second chip with the fourth. This works while logged out, since the login is asked
    // for only at "完成".
    await dragChip(page, 'catFirst', 'catOwn')
    await expect(chips(page)).toHaveText(['随机赏', '自营好物', '锁箱赏', '竞技赏'])
    // A second tap on the filter button closes the sheet without finishing, so the swap is dropped
    // and reopening shows the starting order.
    await page.getByTestId('label-filter').click()
    await expect(page.getByTestId('labels-filter')).toHaveCount(0)
    await page.getByTestId('label-filter').click()
    await expect(chips(page)).toHaveText(['随机赏', '竞技赏', '锁箱赏', '自营好物'])

    await dragChip(page, 'catRandom', 'catFirst')
    await page.getByTestId('labels-filter-finish').click()
    await expect.poll(() => stack(page)).toEqual(['tabbar_page', 'login_page'])
    await page.goBack()
    await expect.poll(() => stack(page)).toEqual(['tabbar_page'])
    // Unlike closing the sheet, the trip to the login page keeps the unfinished order: the sheet
    // is still open with its first two chips swapped.
    await expect(chips(page)).toHaveText(['竞技赏', '随机赏', '锁箱赏', '自营好物'])
  })
})

const giftButton = (page: Page) => page.getByTestId('gift-button')

test.describe('new-user gift', () => {
  test.beforeEach(({ simh }) => {
    // Switches the offer on in the world before the test body runs, and so before openApp, because
    // the gifts are fetched when the home tab loads.
    simh.sim.world.gifts.offering = true
  })

  test('a visitor sees a coin row and coupon rows, with the scroll hint; "立即领取" opens the login page and claims nothing', async ({ page, openApp }) => {
    const claims: string[] = []
    // Listens from before the app opens, so a claim sent during loading would be caught as well as
    // one sent by a tap.
    page.on('request', (r) => r.url().includes('Join') && claims.push(r.url()))
    await openApp(GUEST)
    const dialog = page.getByTestId('gift-dialog')
    await expect(dialog.getByTestId('gift-row-coins')).toContainText('1赏币=¥1')
    await expect(dialog.getByTestId('gift-row-coins').getByTestId('gift-amount')).toHaveText('10')
    await expect(dialog.getByTestId('gift-row-coupon')).toHaveCount(2)
    // The two coupons cover both forms of face value: an amount off, and a discount where 9折 means
    // paying 90 percent.
    await expect(dialog.getByTestId('gift-row-coupon').first().getByTestId('gift-face')).toHaveText('￥5')
    await expect(dialog.getByTestId('gift-row-coupon').nth(1).getByTestId('gift-face')).toHaveText('9折')
    await expect(page.getByTestId('gift-more-hint')).toBeVisible()
    await picturesDrawn(dialog)
    await shot(page, 'gift_dialog_visitor')
    await page.getByTestId('gift-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(page.getByTestId('gift-more-hint')).toHaveCount(0)
    await page.getByTestId('gift-list').evaluate((el) => el.scrollTo({ top: 0 }))
    // The hint returns at the top, so it follows the scroll position and is not dismissed for good
    // by the first scroll.
    await expect(page.getByTestId('gift-more-hint')).toBeVisible()
    // a tap beside the card does not close it
    await page.mouse.click(10, 10)
    await expect(dialog).toBeVisible()

    await giftButton(page).click()
    await expect.poll(() => stack(page)).toEqual(['tabbar_page', 'login_page'])
    await expect(dialog).toHaveCount(0)
    expect(claims).toEqual([])
  })

  test('the dialog lies above every float of the home tab: its close image and its card take the taps where they cover the welfare-group float and the rain door', async ({ page, openApp, simh }) => {
    const world = simh.sim.world
    // The user is created for this test, so no gift has been claimed yet and the dialog is due to
    // open.
    const token = world.users.issueToken(world.users.add({ mobile: '13900000087' }))
    await openApp(as(token))
    const dialog = page.getByTestId('gift-dialog')
    await expect(dialog.getByTestId('gift-row-coupon')).toHaveCount(2)
    for (const id of ['group-float', 'rain-door']) await expect(page.getByTestId(id)).toBeVisible()
    // Asks the browser which element a tap at this point would hit, then climbs to the nearest
    // dialog or float. Anything else gives null, so a point over another part of the page fails
    // the check too.
    const owner = (x: number, y: number) =>
      page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[data-testid="gift-dialog"], [data-testid="group-float"], [data-testid="rain-door"]')?.getAttribute('data-testid') ?? null, [x, y])
    const close = (await page.getByTestId('gift-close').boundingBox())!
    expect(await owner(close.x + close.width / 2, close.y + close.height / 2)).toBe('gift-dialog')
    const card = (await dialog.locator('.gift-dialog__box').boundingBox())!
    for (const id of ['group-float', 'rain-door']) {
      const f = (await page.getByTestId(id).boundingBox())!
      // The shared rectangle runs from the larger left edge to the smaller right edge, and
      // likewise from top to bottom. A float from 300 to 360 and a card from 30 to 345 overlap
      // from 300 to 345; if x1 is not above x0 they do not overlap.
      const [x0, x1] = [Math.max(f.x, card.x), Math.min(f.x + f.width, card.x + card.width)]
      const [y0, y1] = [Math.max(f.y, card.y), Math.min(f.y + f.height, card.y + card.height)]
      // Probes the centre and two opposite corners, 2 px in from the edge so that rounding cannot
      // put a point outside. A float that does not overlap the card is skipped.
      for (const [x, y] of [[x0 + 2, y0 + 2], [(x0 + x1) / 2, (y0 + y1) / 2], [x1 - 2, y1 - 2]]) if (x1 > x0 && y1 > y0) expect(await owner(x, y), `${id} at ${x},${y}`).toBe('gift-dialog')
    }
    await shot(page, 'gift_dialog_over_floats')
    await page.getByTestId('gift-close').click()
    await expect(dialog).toHaveCount(0)
  })

  test('a new user claims all at once: "去使用" with where to find them; the gifts are in the account and do not pop again', async ({ page, openApp, simh }) => {
    const world = simh.sim.world
    const user = world.users.add({ mobile: '13900000088' })
    const token = world.users.issueToken(user)
    await openApp(as(token))
    await expect(giftButton(page)).toHaveText('立即领取')
    // The second click comes right after the first, so the button must not send a second claim nor
    // treat it as "去使用" and close the dialog.
    await giftButton(page).dblclick()
    await expect(giftButton(page)).toHaveText('去使用')
    await expect(page.getByTestId('gift-where')).toHaveText('可在“我的-优惠券”，“我的-赏币”页面查看')
    await expect(page.getByTestId('gift-desc')).toHaveText('10赏币、2张优惠券已放入您的账户')
    await shot(page, 'gift_dialog_claimed')
    // Coins are kept in hundredths, so the 10赏币 of the gift are 1,000 here. A doubled claim would
    // show as 2,000, and as four coupons below.
    expect(user.accounts.coins).toBe(1_000)
    expect(world.coupons.listOf(user.uid).map((c) => c.name)).toEqual(['新人满50减5券', '新人9折券'])
    await giftButton(page).click()
    await expect(page.getByTestId('gift-dialog')).toHaveCount(0)
    expect(await stack(page)).toEqual(['tabbar_page'])

    await page.reload()
    await expect(page.getByTestId('ad-banner')).toBeVisible()
    // A count of zero passes at once, so the dialog is given a real 1.5 seconds in which it could
    // still appear.
    await page.waitForTimeout(1500)
    await expect(page.getByTestId('gift-dialog')).toHaveCount(0)
  })

  test('a failed claim shows its message and "立即领取" still claims; back closes the dialog', async ({ page, openApp, simh }) => {
    const world = simh.sim.world
    const token = world.users.issueToken(world.users.add({ mobile: '13900000089' }))
    // The fault applies to one call only: the first claim is refused and the second reaches the
    // simulator. The tags in the message also check that a toast shows server text literally.
    simh.fault('/private/activity/PopActivityCampainService/popBatchJoinList', { code: 60070099, message: '活动太火爆<b>了</b>', times: 1 })
    await openApp(as(token))
    await giftButton(page).click()
    await expect(toast(page, '活动太火爆<b>了</b>')).toBeVisible()
    await expect(giftButton(page)).toHaveText('立即领取')
    await giftButton(page).click()
    await expect(giftButton(page)).toHaveText('去使用')
    // (a back press closes a toast first)
    await expect(toast(page, '活动太火爆<b>了</b>')).toHaveCount(0)
    // The back press is taken by the dialog and does not leave the page; the stack below is still
    // the tab page alone.
    await page.goBack()
    await expect(page.getByTestId('gift-dialog')).toHaveCount(0)
    expect(await stack(page)).toEqual(['tabbar_page'])
  })

  test('markup in the gift texts stays text; a slow claim tapped three times claims once; the close image closes', async ({ page, openApp, simh }) => {
    const world = simh.sim.world
    const token = world.users.issueToken(world.users.add({ mobile: '13900000087' }))
    // Put into the page as HTML, this picture would fail to load and its handler would set
    // window.__pwned; shown as text, it does nothing.
    const bad = '<img src=x onerror="window.__pwned=1">'
    await page.route('**/api/private/activity/PopActivityCampainService/poplist?**', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      for (const g of body.data) {
        // A gift carries either kind of content, so each is changed only where it is present; both
        // the coin row and the coupon rows end up with the markup.
        if (g.coupon) Object.assign(g.coupon, { couponName: bad, typeDesc: bad, level1Desc: bad })
        if (g.redPacketTemplateVo) g.redPacketTemplateVo.name = bad
      }
      await route.fulfill({ response: res, json: body })
    })
    const claims: string[] = []
    page.on('request', (r) => r.url().includes('popBatchJoinList') && claims.push(r.postData() ?? ''))
    // Slows the first claim by 1.2 seconds, so that the second and third taps land while it is
    // still unanswered.
    simh.fault('/private/activity/PopActivityCampainService/popBatchJoinList', { delayMs: 1200, times: 1 })
    await openApp(as(token))
    const dialog = page.getByTestId('gift-dialog')
    await expect(dialog.getByTestId('gift-row-coins')).toContainText(bad)
    await expect(dialog.getByTestId('gift-row-coupon').first()).toContainText(bad)
    await giftButton(page).click({ clickCount: 3 })
    await expect(giftButton(page)).toHaveText('去使用')
    expect(claims).toHaveLength(1)
    // Checks the account as well as the request count: one claim leaves two coupons, a repeated
    // one would leave more.
    expect(world.coupons.listOf(world.users.byToken(token)!.uid)).toHaveLength(2)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    await page.getByTestId('gift-close').click()
    await expect(dialog).toHaveCount(0)
    expect(await stack(page)).toEqual(['tabbar_page'])
  })

  test('failed loads show nothing and say nothing: the barrage records, the visitor gifts', async ({ page, openApp, simh }) => {
    // The two loads fail in different ways, one by its status and the other by a body that cannot
    // be parsed as JSON, and both must end in silence.
    simh.fault('/drovan/records/list', { status: 500 })
    simh.fault('/activity/PopActivityCampainService/poplistVisitor', { text: '<html>not json' })
    // Proves that the visitor gifts were really asked for; without it a missing dialog could just
    // mean that the load had not started.
    const asked = page.waitForRequest((r) => r.url().includes('poplistVisitor'))
    await openApp(GUEST)
    await asked
    await expect(page.getByTestId('ad-line')).toHaveText('新人注册送10赏币，首抽再享9折')
    // Leaves time for a late row, dialog or message, since the zero counts below would pass
    // immediately.
    await page.waitForTimeout(500)
    await expect(rows(page)).toHaveCount(0)
    await expect(page.getByTestId('gift-dialog')).toHaveCount(0)
    await expect(page.getByRole('status')).toHaveCount(0)
  })

  test('the old user: the first-login overlay; its claim area gives "领取成功" and the overlay goes', async ({ page, openApp, simh }) => {
    await openApp(as(TOKENS.old))
    const overlay = page.getByTestId('first-login-overlay')
    await expect(overlay).toContainText('老用户App首登礼奉上，请大佬笑纳！')
    await expect(page.getByTestId('first-login-amount')).toHaveText('8.88赏币')
    // The new-user offer is switched on for this test as well, yet this user gets only the
    // overlay.
    await expect(page.getByTestId('gift-dialog')).toHaveCount(0)
    await picturesDrawn(overlay)
    await shot(page, 'first_login_overlay')
    const area = (await page.getByTestId('first-login-claim').boundingBox())!
    // The claim area is compared in whole pixels because scaling to the screen can leave
    // fractions.
    expect([Math.round(area.width), Math.round(area.height)]).toEqual([225, 50])
    await page.getByTestId('first-login-claim').click()
    await expect(toast(page, '领取成功')).toBeVisible()
    await expect(overlay).toHaveCount(0)
    // Balances are in hundredths, so the 8.88赏币 shown on the overlay account for 888 of this
    // total.
    expect(simh.sim.world.users.byToken('sim-token-old')!.accounts.coins).toBe(2_888)
  })
})
