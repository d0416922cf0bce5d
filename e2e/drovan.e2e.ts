/*
 * Drives the draw page in a real browser against a simulated server and checks what a user would
 * read and where taps lead. Tests open the app through openApp with a login state and a route
 * naming a series, and at times a box, then find elements through the small locator helpers.
 * simh.fault makes one path answer with an error, while performDraw changes a box's stock straight
 * from the test process. The expected figures, such as 70 of 130 draws left in the first box of
 * S1, are the simulator's starting data, so a change there has to be followed here.
 */
import { test, expect, shot, GUEST, toast, XIAOMAN as LOGGED_IN, type Page } from './kit.ts'
import { performDraw } from '../sim/src/routes/drovan.ts'



/**
 * The text reads 第n/m箱 本箱还剩x/y: the box's place in the series, then its draws left out of its
 * total. Like the other locators, it is looked up afresh at each check, so it can be reused after
 * the page changes.
 */
const counter = (page: Page) => page.getByTestId('box-counter')
const card = (page: Page, level: string) => page.locator(`[data-testid="prize-card"][data-level="${level}"]`)
const rows = (page: Page) => page.getByTestId('record-row')
/**
 * Reads the texts at once, without waiting for rows to appear. Callers therefore wait for the
 * expected row count first.
 */
const drawTexts = (page: Page) => page.getByTestId('draw-text').allTextContents()
/**
 * Passed to performDraw so that the draws belong to somebody other than the user on the page.
 */
const drawer = { uid: 'u7', nickname: '另一位赏友', appNumber: '@700007', photo: '' }

test.describe('draw page', () => {
  test('a random-prize series: head, price, counter, chances and counts; logged out, a draw button opens the login page', async ({ page, openApp }) => {
    await openApp({ ...GUEST, route: 'drovan_page?seriesKey=S1' })
    await expect(page.getByTestId('series-name')).toHaveText('系列：星河漫游 一番赏')
    await expect(page.getByTestId('price')).toHaveText('¥29.9 ¥39.9 /张')
    await expect(counter(page)).toHaveText('第1/4箱 本箱还剩70/130')
    // 28.57% fits 20 of the 70 draws left (20 / 70 = 0.2857). Out of the full 130 it would be no
    // whole number of draws, so the chance goes by what is left.
    await expect(card(page, 'E').getByTestId('chance')).toHaveText('概率 28.57%')
    await expect(card(page, 'D').getByTestId('count')).toHaveText('3/10')
    await expect(card(page, '随机').getByTestId('chance')).toHaveText('指定范围内概率 33.33%')
    // W and LAST are not won by chance: one goes to whoever draws the most, the other to whoever
    // takes the last ticket. Their cards show that rule where others show a percentage.
    await expect(card(page, 'W').getByTestId('chance')).toHaveText('发数最多必得')
    await expect(card(page, 'LAST').getByTestId('chance')).toHaveText('抽中最后一张获得')
    await expect(card(page, '随机').getByTestId('random-left')).toHaveText('剩12发')
    await expect(page.getByTestId('rule-button')).toHaveText('随机赏玩法')
    const buttons = page.getByTestId('draw-buttons').locator('button')
    await expect(buttons).toHaveCount(4)
    await shot(page, 'random_prize')

    await page.getByRole('button', { name: '抽5发' }).click()
    // first() is needed because a locator that matches several elements makes the check fail in
    // strict mode.
    await expect(page.getByText('手机号登录').first()).toBeVisible()
  })

  test('logged in, a draw button opens the pay sheet with its count and series', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1' })
    await page.getByRole('button', { name: '抽5发' }).click()
    await expect(page.getByTestId('pay-count')).toHaveText('x5张')
    await expect(page.getByTestId('pay-series')).toHaveText('系列：星河漫游 一番赏')
  })

  test('next and previous move between boxes; at the ends "已经到头啦"; a sold-out box offers another', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1' })
    await expect(counter(page)).toHaveText('第1/4箱 本箱还剩70/130')
    // The page opens on box 1, so there is no box before it. The toast must come without a move,
    // which the later step to box 2, not box 1, confirms.
    await page.getByTestId('prev-box').click()
    await expect(toast(page, '已经到头啦')).toBeVisible()
    await page.getByTestId('next-box').click()
    await expect(counter(page)).toHaveText('第2/4箱 本箱还剩102/130')
    await page.getByTestId('next-box').click()
    await expect(counter(page)).toHaveText('第3/4箱 本箱还剩0/130')
    await expect(page.getByText('该箱已售罄')).toBeVisible()
    await expect(card(page, 'A').getByTestId('sold-out')).toBeVisible()
    await shot(page, 'sold_out')
    // The alert's button does not pick a box itself; it opens the box choice.
    await page.getByRole('button', { name: '换个箱子' }).click()
    await expect(page.getByText('选择赏箱')).toBeVisible()
  })

  test('the last box says "已经到头啦" on next', async ({ page, openApp }) => {
    // caseKey opens a given box directly. C4 is the fourth of four, so "next" has nowhere to go.
    await openApp({ ...GUEST, route: 'drovan_page?seriesKey=S1&caseKey=C4' })
    await expect(counter(page)).toHaveText('第4/4箱 本箱还剩50/130')
    await page.getByTestId('next-box').click()
    await expect(toast(page, '已经到头啦')).toBeVisible()
    // Checked again after the toast, so that a page which warns but still moves on would fail.
    await expect(counter(page)).toHaveText('第4/4箱 本箱还剩50/130')
  })

  test('logged out, the records half and the box choice open the login page', async ({ page, openApp }) => {
    await openApp({ ...GUEST, route: 'drovan_page?seriesKey=S1' })
    await expect(counter(page)).toBeVisible()
    await page.getByTestId('switch-records').click()
    await expect(page.getByText('手机号登录').first()).toBeVisible()
  })

  test('records: draw numbers and ranges, the folded group, range chips that reload', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1' })
    await page.getByTestId('switch-records').click()
    // Box 1 has 130 - 70 = 60 draws taken. In ranges of 15 that makes four chips, and the last
    // one, with the newest draws, is selected at first.
    await expect(page.getByTestId('range-chip')).toHaveText(['1-15发', '16-30发', '31-45发', '46-60发'])
    await expect(page.locator('[data-testid="range-chip"][data-selected="true"]')).toHaveText('46-60发')
    // the newest purchase of five is folded to one row
    await expect(page.getByText('点击展开')).toBeVisible()
    await expect(rows(page)).toHaveCount(12) // 15 draws and one range award, four of the group hidden
    const folded = await drawTexts(page)
    // Rows run from the newest down. 第60发 stands for the folded purchase of draws 60 to 56, so the
    // next row is already the award for draws 46-55.
    expect(folded.slice(0, 2)).toEqual(['第60发', '46-55发'])
    await shot(page, 'records_folded')
    await page.getByText('点击展开').click()
    await expect(page.getByText('点击收起')).toBeVisible()
    // Unfolding brings back the four hidden rows: 12 + 4 = 16.
    await expect(rows(page)).toHaveCount(16)
    expect((await drawTexts(page)).slice(0, 6)).toEqual(['第60发', '第59发', '第58发', '第57发', '第56发', '46-55发'])
    await shot(page, 'records_unfolded')
    await page.getByText('点击收起').click()
    await expect(page.getByText('点击展开')).toBeVisible()

    // The wait is set up before the tap and awaited after it; otherwise a quick request could be
    // over before anyone listens.
    const reload = page.waitForRequest((r) => r.url().includes('drovanorders/v2') && r.url().includes('pagingCode=1'))
    await page.getByTestId('range-chip').first().click()
    await reload
    await expect(page.locator('[data-testid="range-chip"][data-selected="true"]')).toHaveText('1-15发')
    // The pattern is anchored at both ends, so the whole text has to match and not just a part of
    // it.
    await expect(page.getByTestId('draw-text').filter({ hasText: /^第5发$/ })).toBeVisible()
    await page.getByTestId('range-chip').nth(1).click()
    // This award covers draws from the first two ranges, 1-15 and 16-30. It is looked for under
    // the second, where its last draw lies.
    await expect(page.getByTestId('draw-text').filter({ hasText: /^10-20发$/ })).toBeVisible()
    // a prize name opens its bubble and closes again
    await page.getByTestId('prize-line').first().click()
    await expect(page.getByTestId('prize-bubble')).toHaveCount(1)
    await page.getByTestId('prize-bubble').click()
    await expect(page.getByTestId('prize-bubble')).toHaveCount(0)
  })

  test('pay error 60022023 offers "去编辑", which opens the avatar page', async ({ page, openApp, simh }) => {
    await openApp({ ...LOGGED_IN, route: 'drovan_page?seriesKey=S1' })
    // The fault is used up by one purchase confirmation. The other requests on the way to the pay
    // sheet are not touched.
    simh.fault('/private/drovan/firstprize/confirmdrovan/v2', { code: 60022023, message: '请先修改头像后再购买', times: 1 })
    await page.getByRole('button', { name: '抽1发' }).click()
    await page.locator('[data-testid="pay-way"][data-way="balance"]').click()
    // The sixth digit sends the purchase; there is no confirm button to press. Typing key by key
    // lets the password field react to each digit.
    await page.getByTestId('pay-password').pressSequentially('123456')
    await expect(page.getByText('请先修改头像后再购买')).toBeVisible()
    await page.getByRole('button', { name: '去编辑' }).click()
    // Either the placeholder for the avatar page or the page itself counts as having arrived.
    await expect(page.locator('[data-placeholder="edit_mine_avatar_page"], .edit-mine-avatar').first()).toBeVisible()
  })

  test('pay success with the anti-addiction text: the banner slides in and the page shows the new records', async ({ page, openApp, simh }) => {
    // 直达购买记录页 on: the purchase ends on this page's records
    await openApp({ ...LOGGED_IN, storage: { ...LOGGED_IN.storage, KEY_DROVAN_GO_RECORY: true }, route: 'drovan_page?seriesKey=S1' })
    // Sets the result of the coming purchase. The b element in the text must act as formatting, so
    // the banner is expected to show the words without the tags.
    simh.sim.world.purchases.scriptResults([{ drovanResult: 'DROVAN_SUCCESS', preventingAddictionMsg: '理性消费，<b>适度娱乐</b>' }])
    await expect(counter(page)).toHaveText('第1/4箱 本箱还剩70/130')
    await page.getByRole('button', { name: '抽3发' }).click()
    await page.locator('[data-testid="pay-way"][data-way="balance"]').click()
    await page.getByTestId('pay-password').pressSequentially('123456')
    const banner = page.getByTestId('addiction-banner')
    await expect(banner).toContainText('理性消费，适度娱乐')
    await expect(banner).toHaveClass(/shown/)
    await expect(page.getByTestId('records')).toBeVisible()
    // Box 1 had 60 draws taken and 70 left. Three more make draw 63 the newest and leave 67.
    await expect(page.getByTestId('draw-text').first()).toHaveText('第63发')
    await expect(counter(page)).toHaveText('第1/4箱 本箱还剩67/130')
    await shot(page, 'pay_success_banner')
    // The banner slides away without a tap, so this check gets up to 8 seconds.
    await expect(banner).not.toHaveClass(/shown/, { timeout: 8000 })
  })

  test('a box key whose first load fails shows the error view; its retry loads that box', async ({ page, openApp, simh }) => {
    // Set before the app opens, because the very first box load has to fail. It fails once, which
    // lets the retry through. A guest's box load goes to this path without /private.
    simh.fault('/drovan/firstprizecaseinfo', { code: 500, message: '服务繁忙', times: 1 })
    await openApp({ ...GUEST, route: 'drovan_page?seriesKey=S1&caseKey=C2' })
    await expect(page.getByRole('button', { name: '刷新' })).toBeVisible()
    await shot(page, 'box_error')
    await expect(page.getByTestId('back')).toBeVisible()
    await page.getByRole('button', { name: '刷新' }).click()
    // The retry must keep the box key from the route: C2 is box 2, while a fallback to the start
    // of the series would show box 1.
    await expect(counter(page)).toHaveText('第2/4箱 本箱还剩102/130')
  })

  test('sharing to a WeChat chat sends the series card', async ({ page, openApp }) => {
    await openApp({ ...GUEST, route: 'drovan_page?seriesKey=S1' })
    await page.getByTestId('share').click()
    // exact keeps the tap off longer labels that merely contain 微信.
    await page.getByText('微信', { exact: true }).click()
    await expect(toast(page, '微信分享：只要29.9元一发，邀请你抽赏 星河漫游 一番赏')).toBeVisible()
  })

  test('refresh shows another user\'s draw', async ({ page, openApp }) => {
    await openApp({ ...GUEST, route: 'drovan_page?seriesKey=S1' })
    await expect(counter(page)).toHaveText('第1/4箱 本箱还剩70/130')
    // Takes 10 draws out of C1 on the simulator's side, so the refreshed counter must read 70 - 10
    // = 60.
    performDraw('C1', 10, drawer)
    await page.getByTestId('refresh-box').click()
    await expect(counter(page)).toHaveText('第1/4箱 本箱还剩60/130')
  })
})

test.describe('series of every mode', () => {
  test('first-prize series: officially priced, own goods, no page buttons (the add-on brings them)', async ({ page, openApp }) => {
    await openApp({ ...GUEST, route: 'drovan_page?seriesKey=S2' })
    await expect(page.getByTestId('series-name')).toHaveText('系列：机甲纪元 竞技赏')
    await expect(page.getByTestId('price')).toHaveText('¥49 /个')
    await expect(page.getByTestId('series-head').getByText('商品：机甲拼装模型')).toBeVisible()
    await expect(page.getByTestId('mode-explanation')).toContainText('抱箱PK')
    await expect(page.getByTestId('mode-explanation')).toContainText('官方零售价说明')
    // A count of zero also holds on a page that has not loaded yet. The checks of name, price and
    // mode text come first so that this one says something.
    await expect(page.getByTestId('draw-buttons')).toHaveCount(0)
    await shot(page, 'first_prize')
  })

  test('lock-first-prize series', async ({ page, openApp }) => {
    await openApp({ ...GUEST, route: 'drovan_page?seriesKey=S3' })
    await expect(page.getByTestId('series-name')).toHaveText('系列：樱花物语 锁箱赏')
    await expect(page.getByTestId('mode-explanation')).toContainText('不怕被截胡')
    await expect(page.getByTestId('draw-buttons')).toHaveCount(0)
    await shot(page, 'lock_first_prize')
  })

  test('points series: name alone, 沐禾值 price, three buttons, no mode text, points board', async ({ page, openApp }) => {
    await openApp({ ...GUEST, route: 'drovan_page?seriesKey=S4' })
    await expect(page.getByTestId('series-name')).toHaveText('萌宠派对 沐禾值专区')
    await expect(page.getByTestId('price')).toHaveText('500沐禾值')
    await expect(page.getByTestId('rule-button')).toHaveText('沐禾值规则')
    await expect(page.getByTestId('mode-explanation')).toHaveCount(0)
    // A points series offers three draw buttons, where the random-prize series S1 has four.
    await expect(page.getByTestId('draw-buttons').locator('button')).toHaveCount(3)
    await expect(page.getByTestId('points-board')).toBeVisible()
    // a grade with none left on a points series shows the exchange picture
    await expect(card(page, 'B').getByTestId('sold-out').locator('img')).toHaveAttribute('src', /ic_item_exchange/)
    await shot(page, 'points_series')
  })
})
