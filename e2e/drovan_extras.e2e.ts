/*
 * Checks the box choice page and what surrounds the draw page: the rule guide, the prize gallery,
 * the push permission sheet and the draggable group button. The sorting test follows screen and
 * network together: a listener collects the query of each box list request, and assertions pick
 * them out by position, so one request too many or too few shifts the rest. Draw page tests that
 * are not about the rule guide start with GUIDE_SEEN in storage, since the guide would otherwise
 * open over the page. Several checks are about something not happening; those let a fixed time
 * pass before they look.
 */
import { test, expect, shot, as, TOKENS, type Page } from './kit.ts'

/**
 * guidesSeen is false so that the rule guide test really starts as a first visit. Tests that don't
 * want the guide add GUIDE_SEEN to the storage themselves.
 */
const LOGGED_IN = as(TOKENS.xiaoman, { guidesSeen: false })


/** Records the box list requests the page sends. */
function recordCaseInfos(page: Page): URLSearchParams[] {
  // The caller gets this same array, and it keeps growing as requests go out. Call the function
  // before openApp, or the page's first request is missed and the positions no longer fit.
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('/private/drovan/firstPrize/caseInfos')) seen.push(u.searchParams)
  })
  return seen
}

/**
 * Reads the box numbers in the order shown, without waiting. After a re-sort it belongs inside a
 * poll, since the old order may still be on screen.
 */
const tileNumbers = (page: Page) => page.getByTestId('box-tile').locator('.cb-tile-sort > span:first-child').allTextContents()
const sortKey = (page: Page, label: string) => page.getByTestId('sort-key').filter({ hasText: label })

test.describe('box choice', () => {
  test('first list is the first range, sorted by draws left; 箱号 and 概率 re-sort', async ({ page, openApp }) => {
    const requests = recordCaseInfos(page)
    await openApp({ ...LOGGED_IN, route: 'choose_box_page?seriesKey=S1' })
    await expect(page.getByText('选择赏箱')).toBeVisible()
    await expect(page.getByTestId('box-tile').first()).toBeVisible()
    // the highlighted range and the first request agree
    const firstRange = (await page.getByTestId('range-button').first().textContent())!.trim()
    // A label such as 1~50箱 becomes begin "1" and end "50". Both stay strings, because query
    // parameters are strings too.
    const [begin, end] = firstRange.replace('箱', '').split('~')
    // toMatchObject ignores further parameters. The empty prizeLevel is part of the rule: no grade
    // is sent until the user sorts by chance.
    expect(Object.fromEntries(requests[0])).toMatchObject({ intervalBegin: begin, intervalEnd: end, filterKey: 'surplus', filterSort: 'desc', prizeLevel: '' })
    await expect(sortKey(page, '余量')).toHaveAttribute('data-direction', 'desc')
    await expect(sortKey(page, '箱号')).toHaveAttribute('data-direction', 'off')
    await shot(page, 'choose_box')

    await sortKey(page, '箱号').click()
    // A tap returns before its request has gone out, so the count is polled. After this,
    // requests[1] is certain to exist.
    await expect.poll(() => requests.length).toBe(2)
    // 箱号 starts ascending on its first tap and turns on the second, while 余量 is descending from
    // the start.
    expect(requests[1].get('filterKey')).toBe('case')
    expect(requests[1].get('filterSort')).toBe('asc')
    // Sorted as numbers, since as text 10 would come before 2. The expected order is worked out
    // once from the boxes on screen; the shown order is read again on each try.
    await expect.poll(() => tileNumbers(page)).toEqual([...(await tileNumbers(page))].sort((a, b) => Number(a) - Number(b)))
    const ascending = await tileNumbers(page)
    await sortKey(page, '箱号').click()
    await expect.poll(() => requests[2]?.get('filterSort')).toBe('desc')
    await expect.poll(() => tileNumbers(page)).toEqual([...ascending].reverse())
    await expect(sortKey(page, '余量')).toHaveAttribute('data-direction', 'off')

    await sortKey(page, '概率').click()
    await expect(page.getByTestId('level-strip')).toBeVisible()
    // Sorting by chance needs a grade, so the strip opens with its first grade already selected
    // and the request carries it.
    await expect(page.getByTestId('level-item').first()).toHaveAttribute('data-selected', 'true')
    // The label ends in 赏 but the request has the bare grade: A赏 is sent as A.
    const firstGrade = (await page.getByTestId('level-item').first().textContent())!.replace('赏', '')
    // Until the fourth request exists this gives undefined, which does not match, so the poll goes
    // on instead of failing on a missing entry.
    await expect.poll(() => requests[3] && Object.fromEntries(requests[3])).toMatchObject({ filterKey: 'probability', filterSort: 'desc', prizeLevel: firstGrade })
    await shot(page, 'choose_box_grades')

    // closing the grade strip sends nothing; the next refresh carries no grade
    await page.getByTestId('level-toggle').click()
    await expect(page.getByTestId('level-strip')).toBeHidden()
    // A request that must not be sent gives nothing to wait for, so some time passes before
    // counting. The four are the first load, two taps on 箱号 and one on 概率.
    await page.waitForTimeout(200)
    expect(requests).toHaveLength(4)
    await page.getByRole('button', { name: '刷新' }).click()
    await expect.poll(() => requests[4]?.get('prizeLevel')).toBe('')
  })

  test('a reply without boxes shows its message', async ({ page, openApp, simh }) => {
    simh.fault('/private/drovan/firstPrize/caseInfos', { code: 500, message: '箱子开小差了' })
    await openApp({ ...LOGGED_IN, route: 'choose_box_page?seriesKey=S1' })
    // The words come from the server's reply, so the user learns the reason it gave.
    await expect(page.getByText('箱子开小差了')).toBeVisible()
    await expect(page.getByTestId('box-tile')).toHaveCount(0)
  })

  test('a failed box list is an error with the server message and 刷新, never "暂无数据"', async ({ page, openApp, simh }) => {
    simh.fault('/private/drovan/firstPrize/caseInfos', { code: 500, message: '系统繁忙', times: 1 })
    await openApp({ ...LOGGED_IN, route: 'choose_box_page?seriesKey=S1' })
    const error = page.getByTestId('box-list-error')
    await expect(error).toContainText('系统繁忙')
    // 暂无数据 would tell the user that the series has no boxes, when in fact the load failed.
    await expect(page.getByText('暂无数据')).toHaveCount(0)
    await shot(page, 'choose_box_error')
    // The fault was good for one request, so this button's load succeeds. The error must then give
    // way to the tiles and not stay beside them.
    await error.getByRole('button', { name: '刷新' }).click()
    await expect(page.getByTestId('box-tile').first()).toBeVisible()
    await expect(error).toHaveCount(0)
  })
})

// ---- around the draw page ----

/** Series S1 draws random prizes (RANDOM_PRIZE, haveRandomPrize). */
const DRAW_S1 = 'drovan_page?seriesKey=S1'
/** The random-prize guide was seen before. */
const GUIDE_SEEN = { randomPrizeRule: true }

const q = (page: Page, name: string) => page.getByTestId(name)

/** Swipes a Vant swipe by touch, from right to left (next page) or back. */
async function swipe(page: Page, testId: string, direction: 'next' | 'prev') {
  // boundingBox gives null for an element that isn't visible, so call this only once the swipe
  // area is on screen.
  const box = (await page.getByTestId(testId).boundingBox())!
  const y = box.y + box.height / 2
  // The finger travels from 80% to 20% of the width, or the other way round. In a box 300 wide
  // starting at x = 0, "next" runs from 240 to 60.
  const [from, to] = direction === 'next' ? [box.x + box.width * 0.8, box.x + box.width * 0.2] : [box.x + box.width * 0.2, box.x + box.width * 0.8]
  // Touch events are sent through the DevTools protocol, because Playwright's mouse would produce
  // mouse events. Such a session exists in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  // Six even moves make a drag and not a jump: from 240 to 60 the finger is reported at 210, 180,
  // 150, 120, 90 and 60.
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * i) / 6) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('draw page extras', () => {
  test('the first visit to a random-prize series shows the guide once; its rule button opens the rules', async ({ page, openApp, simh }) => {
    // When the series head and the guide first appear, by the page's own clock.
    await page.addInitScript(() => {
      // An init script runs before the app's own scripts, so the observer is in place before the
      // series head can appear.
      const seen: Record<string, number> = {}
      ;(window as unknown as { __appeared: typeof seen }).__appeared = seen
      new MutationObserver(() => {
        // Written once per element: later changes to the page leave the first time standing.
        if (!seen.head && document.querySelector('[data-testid="series-head"]')) seen.head = performance.now()
        if (!seen.guide && document.querySelector('[data-testid="rule-dialog"]')) seen.guide = performance.now()
      }).observe(document, { childList: true, subtree: true })
    })
    await openApp({ ...LOGGED_IN, route: DRAW_S1 })
    const guide = page.getByTestId('rule-dialog')
    await expect(guide).toBeVisible()
    const appeared = await page.evaluate(() => (window as unknown as { __appeared: Record<string, number> }).__appeared)
    // about 300 ms after the series is shown (the observer can note the head a little late on a busy machine)
    expect(appeared.guide - appeared.head).toBeGreaterThanOrEqual(200)
    expect(appeared.guide - appeared.head).toBeLessThan(1500)
    await expect(guide.locator('img.rule-guide')).toHaveAttribute('src', /guide_random_prize\.png$/)
    await shot(page, 'rule_guide')
    // the dark area does nothing
    await guide.click({ position: { x: 10, y: 20 } })
    await expect(guide).toBeVisible()

    await guide.getByRole('button', { name: '查看规则' }).click()
    await expect(guide).toBeHidden()
    await expect(page.getByRole('heading', { name: '随机赏抽赏规则' })).toBeVisible()
    // The rules are shown in an iframe. Page locators don't look inside frames, so the text is
    // reached through frameLocator.
    await expect(page.frameLocator('iframe').getByText('每次抽赏从本箱剩余赏品中随机抽出')).toBeVisible()

    // a second visit: no guide
    await page.goto(`${simh.url}/#/${DRAW_S1}`)
    // Going to an address that differs only after the # does not load the document again. The
    // reload starts the app afresh, with what it stored on the first visit.
    await page.reload()
    await expect(q(page, 'series-head')).toBeVisible()
    // On the first visit the guide came about 300 ms after the head. A second is well past that,
    // whereas toBeHidden at once would pass before the guide had its chance.
    await page.waitForTimeout(1000)
    await expect(guide).toBeHidden()
  })

  test.describe('gallery', () => {
    // The swipes are touch events, so this group's browser context is set up as a touch screen.
    test.use({ hasTouch: true })

    test('a prize tap opens the gallery; the counter follows swipes and wraps from n/n to 1/n', async ({ page, openApp }) => {
      await openApp({ ...LOGGED_IN, storage: { ...LOGGED_IN.storage, ...GUIDE_SEEN }, route: DRAW_S1 })
      const cards = q(page, 'prize-card')
      await expect(cards.first()).toBeVisible()
      const n = await cards.count()
      // The steps use the second and third cards. With fewer than three, the first swipe would
      // already wrap.
      expect(n).toBeGreaterThan(2)

      await cards.nth(1).click()
      const counter = page.getByTestId('gallery-counter')
      // nth counts from 0 and the counter from 1, so card nth(1) opens as 2/n. The grade check
      // next to it shows that the gallery keeps the order of the cards.
      await expect(counter).toHaveText(`2/${n}`)
      await expect(page.getByText('赏别：' + (await cards.nth(1).getAttribute('data-level')))).toBeVisible()
      await swipe(page, 'gallery-swipe', 'next')
      await expect(counter).toHaveText(`3/${n}`)
      await expect(page.getByText('赏别：' + (await cards.nth(2).getAttribute('data-level')))).toBeVisible()
      await swipe(page, 'gallery-swipe', 'prev')
      await expect(counter).toHaveText(`2/${n}`)
      await shot(page, 'gallery')

      // a touch outside the card closes it
      await page.getByTestId('preview-backdrop').click({ position: { x: 10, y: 10 } })
      await expect(counter).toBeHidden()

      // Opening on the last card tests the wrap with a single swipe, however many cards the series
      // has.
      await cards.nth(n - 1).scrollIntoViewIfNeeded()
      await cards.nth(n - 1).click()
      await expect(counter).toHaveText(`${n}/${n}`)
      await swipe(page, 'gallery-swipe', 'next')
      await expect(counter).toHaveText(`1/${n}`)
      await expect(page.getByText('赏别：' + (await cards.nth(0).getAttribute('data-level')))).toBeVisible()
      await page.getByRole('button', { name: '关闭' }).click()
      await expect(counter).toBeHidden()
    })
  })

  test('box choice returns to the draw page on the tapped box', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, storage: { ...LOGGED_IN.storage, ...GUIDE_SEEN }, route: DRAW_S1 })
    const counter = q(page, 'box-counter')
    await expect(counter).toBeVisible()
    const before = (await counter.textContent())!
    await q(page, 'choose-box').click()
    await expect(page.getByText('选择赏箱')).toBeVisible()
    const tiles = page.getByTestId('box-tile')
    await expect(tiles.first()).toBeVisible()
    // a box other than the one shown
    const shownNo = before.match(/第\s*(\d+)/)![1]
    // text-is compares the whole text, so leaving out box 1 does not also leave out a box 10 or
    // 12.
    const other = tiles.filter({ hasNot: page.locator(`.cb-tile-sort > span:first-child:text-is("${shownNo}")`) }).first()
    const otherNo = (await other.locator('.cb-tile-sort > span:first-child').textContent())!.trim()
    await other.click()
    await expect(page.getByText('选择赏箱')).toBeHidden()
    // The number has to stand between 第 and the slash, so box 2 is not mistaken for box 12. The
    // backslashes are doubled because the pattern is built from a string.
    await expect(counter).toContainText(new RegExp(`第\\s*${otherNo}\\s*/`))
  })

  test('a sold-out box is covered in the box choice, can still be chosen, and the draw page offers another', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, storage: { ...LOGGED_IN.storage, ...GUIDE_SEEN }, route: DRAW_S1 })
    await q(page, 'choose-box').click()
    // The tile is found by the mark it contains, not by its number. The number is then checked
    // against box 3, which has no draws left.
    const soldOut = page.getByTestId('box-tile').filter({ has: page.getByTestId('sold-out') })
    await expect(soldOut).toHaveCount(1)
    await expect(soldOut.locator('.cb-tile-sort > span:first-child')).toHaveText('3')
    await expect(soldOut).toContainText('剩0件')
    await soldOut.click()
    await expect(page.getByText('选择赏箱')).toBeHidden()
    await expect(q(page, 'box-counter')).toHaveText('第3/4箱 本箱还剩0/130')
    await expect(page.getByText('该箱已售罄')).toBeVisible()
    await page.getByRole('button', { name: '换个箱子' }).click()
    await expect(page.getByText('选择赏箱')).toBeVisible()
  })

  test('after a pay success with notifications off the push sheet asks; "拒绝，不再询问" stops it for good', async ({ page, openApp }) => {
    // 直达购买记录页 on: each purchase ends on the draw page
    await openApp({ ...LOGGED_IN, storage: { ...LOGGED_IN.storage, ...GUIDE_SEEN, KEY_DROVAN_GO_RECORY: true }, route: DRAW_S1 })
    // Set after the app has opened and before the first purchase, so the sheet's condition holds
    // when that purchase ends.
    await page.evaluate(() => window.__permissions?.set('notification', 'denied'))
    const sheet = page.getByTestId('push-permission-sheet')
    // Makes one balance purchase and returns when the pay dialog is gone. The sheet comes later
    // than that, so callers look for it themselves.
    const paySuccess = async () => {
      await q(page, 'draw-buttons').locator('button').first().click()
      await page.locator('[data-testid="pay-way"][data-way="balance"]').click()
      await page.getByTestId('pay-password').pressSequentially('123456')
      await expect(page.getByTestId('pay-dialog')).toHaveCount(0, { timeout: 5000 })
    }

    await paySuccess()
    // The order of the two checks matters: right after the dialog closes there must be no sheet
    // yet, and then it has to come within 3 seconds.
    await expect(sheet).toBeHidden()
    await expect(sheet).toBeVisible({ timeout: 3000 })
    await expect(sheet.getByText('沐禾vu 申请打开APP消息提醒')).toBeVisible()
    await shot(page, 'push_sheet')
    // Cancelling only closes the sheet this time; the next purchase must bring it back.
    await sheet.getByText('取消').click()
    await expect(sheet).toBeHidden()

    await paySuccess()
    await expect(sheet).toBeVisible({ timeout: 3000 })
    await sheet.getByText('拒绝，不再询问').click()
    await expect(sheet).toBeHidden()
    // The refusal has to reach storage, not just memory, to last beyond this run of the app.
    // Capacitor's web storage puts its prefix before the key and keeps strings, hence 'true' in
    // quotes.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.KEY_REFUSE_PUSH_PERMISSION'))).toBe('true')

    await paySuccess()
    await page.waitForTimeout(1800)
    await expect(sheet).toBeHidden()
  })

  test('the group float opens the QR code "进群交流"; saving keeps it open', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, storage: { ...LOGGED_IN.storage, ...GUIDE_SEEN }, route: DRAW_S1 })
    // Limited to the draw page's own navigation entry, so a float belonging to another entry can't
    // be picked up.
    const float = page.locator('.nav-entry[data-route="drovan_page"]').getByTestId('group-float')
    await expect(float).toBeVisible()
    await float.click()
    const qr = page.getByTestId('qr-code-widget')
    await expect(qr.getByText('进群交流')).toBeVisible()
    await expect(qr.getByText('沐禾vu赏福利群')).toBeVisible()
    // An img element can be visible with a broken picture. naturalWidth is above 0 only once the
    // picture has really loaded.
    await expect
      .poll(() => qr.locator('img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await shot(page, 'group_qr')
    await qr.getByText('保存至相册后扫码进群').click()
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(qr).toBeVisible()
    await qr.getByRole('button', { name: '关闭' }).click()
    await expect(qr).toBeHidden()
    // (a closed pop-up's place takes taps a moment longer)
    await expect(page.getByTestId('toast-shield')).toHaveCount(0)

    // dragged past the middle and far down, it settles at the right edge, above the bottom limit
    const start = (await float.boundingBox())!
    // it starts 80 design units below the status bar (none in the browser), at the left edge
    expect([Math.round(start.x), Math.round(start.y)]).toEqual([-18, 83])
    // grabbed by its picture (the lower part of its box; the top of the box is see-through)
    await page.mouse.move(start.x + start.width / 2, start.y + start.height * 0.8)
    await page.mouse.down()
    // steps splits the way into several move events, so the float sees a drag. x = 260 is past the
    // middle of a screen 375 wide.
    await page.mouse.move(260, 700, { steps: 8 })
    // y = 900 lies below the bottom of a screen 812 high, which forces the lower limit to act.
    await page.mouse.move(300, 900, { steps: 4 })
    await page.mouse.up()
    // Flush with the right edge would be 375 - 120 = 255. The float rests 20 further out, at 275,
    // and is polled because it is still moving after the release.
    await expect.poll(async () => Math.round((await float.boundingBox())!.x)).toBe(375 - 120 + 20)
    const rest = (await float.boundingBox())!
    // The bottom edge may be at 812 - 45 = 767 at most.
    expect(rest.y + rest.height).toBeLessThanOrEqual(812 - 45)
    // Letting go after a drag must not count as a tap, or the QR code would open.
    await expect(qr).toBeHidden()
  })
})
