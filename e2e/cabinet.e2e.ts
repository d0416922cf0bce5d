/*
 * Drives the 盒柜 tab in a browser against a simulated server, checking both what the page shows and
 * which requests it sends. Apart from the first test, which makes its own user, the tests enter
 * through openCabinet as FULL, so the totals they assert (27 series, 158 items, ten series a page)
 * come from that one fixture. Tests reach past the page through simh: they edit the simulated
 * world, or plant a fault that the next matching request runs into. Such edits, and the request
 * watchers, have to be in place before the action that triggers the request, because neither acts
 * backwards.
 */
import { test, expect, shot, as, section, tab, toast, TOKENS, userOf, type Page, type SimHandle } from './kit.ts'
import { createHash } from 'node:crypto'

/** The fixture user with 158 items in 27 series and the market permission. */
const FULL = as(TOKENS.cabinet)
/**
 * One constant selects the request to watch, to hold back and to break. It is compared with the
 * end of the path, so the host and any prefix do not matter.
 */
const PAGE_PATH = '/private/cabinet/prizes/primary'
/**
 * Appears both when "select all" is cut off at 100 and when one more item is tapped after that.
 */
const LIMIT = '单次最多可选择100件'

/**
 * These return locators, which look the elements up anew at each use, so one can be kept across a
 * reload of the list.
 */
const sections = (page: Page) => page.getByTestId('box-section')
const summary = (page: Page) => page.getByTestId('cabinet-summary')
const list = (page: Page) => page.getByTestId('cabinet-list')

/** Page numbers of the cabinet page requests the app made, in order. */
function watchPages(page: Page): number[] {
  // The caller gets this array at once and it goes on filling, so it is compared later, after the
  // page has settled. A request is noted when it is sent, whether or not it succeeds: a failed
  // page 2 and its retry give [1, 2, 2]. Call this before the app opens, or page 1 is missing.
  const seen: number[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // A request without pageNum would be noted as 0, since Number(null) is 0, and so would break
    // the comparison instead of going unseen.
    if (u.pathname.endsWith(PAGE_PATH)) seen.push(Number(u.searchParams.get('pageNum')))
  })
  return seen
}

/** Pulls the list up to its end, as a finger would. */
async function pullUp(page: Page) {
  // scrollHeight is more than the box can scroll, and the browser clamps it to the end. The height
  // is read at the moment of the call, so wait for the new series to be there before pulling
  // again, or the pull aims at the old end.
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/**
 * Returns as soon as the tab is visible, without waiting for the list. The fault and slow-page
 * tests need that, as they look at what stands there before or instead of the series. Other tests
 * wait for their own first count or text. Passing opts replaces FULL as a whole.
 */
async function openCabinet(page: Page, openApp: (o?: object) => Promise<void>, opts: object = FULL) {
  await openApp(opts)
  await tab(page, '盒柜').click()
  await expect(page.getByTestId('tab-cabinet')).toBeVisible()
}

/** A new user with phone and WeChat bound and nothing won; its token. */
function newBoundUser(simh: SimHandle): string {
  // Only the simulated world is changed here, so call this before the app opens with the token.
  // Token and phone number are fixed strings, meant for one such user per world.
  const u = simh.sim.world.users.add({ mobile: '13800000099', wechat: 'wx_e2e_new', nickname: '新来的赏友' })
  simh.sim.world.users.setToken('e2e-token-new', u)
  return 'e2e-token-new'
}

test.describe('cabinet tab', () => {
  test('nothing won: "盒柜暂无商品", "抽一发" goes home; after drawing 3 in S1 the cabinet shows S1 with 共 3 件 and its grades', async ({ page, openApp, simh }) => {
    const token = newBoundUser(simh)
    // money and a pay password for the purchase below; 直达购买记录页 keeps it on the draw page
    Object.assign(simh.sim.world.users.byToken(token)!, {
      accounts: { balance: 100_000, coins: 0, points: 0 },
      payAccount: { open: true, passwordMd5: createHash('md5').update('123456').digest('hex') },
    })
    await openCabinet(page, openApp, as(token, { storage: { KEY_DROVAN_GO_RECORY: true } }))
    await expect(page.getByTestId('cabinet-empty')).toContainText('盒柜暂无商品')
    // A count of 0 also holds on a page that has not loaded yet. The wait for the empty view above
    // is what gives these two checks their meaning.
    await expect(page.getByTestId('cabinet-banner')).toHaveCount(0)
    await expect(page.getByTestId('cabinet-bar')).toHaveCount(0)
    await shot(page, 'empty')
    await page.getByTestId('go-draw').click()
    await expect(page.getByTestId('tab-home')).toBeVisible()
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')

    // three draws of S1 through the pay sheet, then back to the tab page
    await page.goto(`${simh.url}/#/drovan_page?seriesKey=S1`)
    // A goto that differs from the current address in the hash alone stays in the same document.
    // The reload makes the app start afresh on the draw page.
    await page.reload()
    // Called after the reload, because the hook hangs on window and a reload brings a new window.
    await page.evaluate(() => window.__permissions?.set('notification', 'granted'))
    await page.getByRole('button', { name: '抽3发' }).click()
    await page.locator('[data-testid="pay-way"][data-way="balance"]').click()
    // These are the digits whose MD5 was stored in payAccount above; change both together. They
    // are typed key by key, as on a keypad.
    await page.getByTestId('pay-password').pressSequentially('123456')
    // Waiting for this text proves that the paid draw has gone through before the page is left.
    // The exact 67 depends on the state in which S1 is seeded.
    await expect(page.getByTestId('box-counter')).toHaveText('第1/4箱 本箱还剩67/130')
    await page.getByRole('button', { name: '返回' }).first().click()
    await tab(page, '盒柜').click()
    const s1 = section(page, 'S1')
    await expect(s1.getByTestId('series-count')).toHaveText('共 3 件')
    await expect(s1.getByTestId('series-title')).toHaveText('一番赏 / 星河漫游 一番赏')
    await expect(summary(page)).toHaveText('已选0件，共计3件')
    await s1.getByTestId('series-header').click()
    await expect(s1.getByTestId('series-toggle')).toContainText('收起')
    await expect(s1.getByTestId('sku')).toHaveCount(3)
    // Three items may fall into one grade or into several, so there are one to three rows and just
    // the lower bound is checked.
    expect(await s1.getByTestId('prize-row').count()).toBeGreaterThan(0)
    await expect(s1.getByTestId('watermark').first()).toContainText(/\d+/)
    await shot(page, 'after_draw')
  })

  test('the full cabinet: collapsed headers, two pull-ups to "无更多内容" and no further request; the tab keeps its list and place', async ({ page, openApp }) => {
    const pages = watchPages(page)
    await openCabinet(page, openApp)
    // One page holds ten series, so the 27 arrive as 10, 10 and 7.
    await expect(sections(page)).toHaveCount(10)
    await expect(sections(page).first().getByTestId('series-count')).toHaveText('共 8 件')
    // An array compares the elements one by one and their number too, so exactly ten toggles must
    // be there, all folded.
    await expect(page.getByTestId('series-toggle')).toHaveText(Array(10).fill('展开'))
    // collapsed series build no items
    await expect(page.getByTestId('sku')).toHaveCount(0)
    // The total is already 158 with ten of the 27 series loaded, so it cannot be a count of the
    // shown items.
    await expect(summary(page)).toHaveText('已选0件，共计158件')
    await shot(page, 'full')

    await pullUp(page)
    await expect(sections(page)).toHaveCount(20)
    await pullUp(page)
    await expect(sections(page)).toHaveCount(27)
    await expect(page.getByText('无更多内容')).toBeVisible()
    await pullUp(page)
    // That no request follows cannot be waited for, so the test allows 400 ms for a wrong fourth
    // one to turn up.
    await page.waitForTimeout(400)
    expect(pages).toEqual([1, 2, 3])

    // another tab and back: page 1 again (what is shown stays until it arrives); an unfolded series and the place stay
    await list(page).evaluate((el) => el.scrollTo({ top: 0 }))
    await section(page, 'SC02').getByTestId('series-header').click()
    // A small offset on purpose: the list shrinks from 27 series to ten on return, and 120 still
    // lies within the shorter list, so the browser has no need to clamp it.
    await list(page).evaluate((el) => el.scrollTo({ top: 120 }))
    await tab(page, '我的').click()
    // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
    // reply.
    const reload = page.waitForResponse((r) => r.url().includes(PAGE_PATH))
    await tab(page, '盒柜').click()
    await reload
    // Ten, not 37 or 27: the new page 1 replaces the three loaded pages instead of being added to
    // them.
    await expect(sections(page)).toHaveCount(10)
    expect(pages).toEqual([1, 2, 3, 1])
    await expect(section(page, 'SC02').getByTestId('series-toggle')).toContainText('收起')
    expect(await list(page).evaluate((el) => el.scrollTop)).toBe(120)
  })

  test('select all stops at 100 with the toast and the box partly filled; one more item: the toast, nothing changes', async ({ page, openApp }) => {
    await openCabinet(page, openApp)
    // Everything is loaded first, so that the stop at 100 comes from the limit and not from a list
    // that is too short.
    await pullUp(page)
    await expect(sections(page)).toHaveCount(20)
    await pullUp(page)
    await expect(sections(page)).toHaveCount(27)
    await page.getByTestId('select-all').click()
    await expect(toast(page, LIMIT)).toBeVisible()
    await expect(summary(page)).toHaveText('已选100件，共计158件')
    // 100 of 158 are picked, so the box is partly filled, and the next tap on it clears the pick
    // instead of adding to it.
    await expect(page.getByTestId('select-all')).toHaveAttribute('data-status', 'notFull')
    await expect(page.getByTestId('confirm-deliver')).toHaveAttribute('aria-disabled', 'false')
    await shot(page, 'select_all')

    // the last series was not reached: one of its items
    const last = section(page, 'SC27')
    await expect(last.getByTestId('series-picked')).toHaveText('已选取 0 个')
    await last.getByTestId('series-header').click()
    // Without this wait the old toast could satisfy the check after the next tap, and a missing
    // second toast would go unnoticed.
    await expect(toast(page, LIMIT)).toHaveCount(0) // the first toast has gone
    await last.getByTestId('sku-button').first().click()
    await expect(toast(page, LIMIT)).toBeVisible()
    await expect(summary(page)).toHaveText('已选100件，共计158件')
    // The button still offers to pick, so the refused item was not marked either, besides the
    // total staying at 100.
    await expect(last.getByTestId('sku-button').first()).toHaveText('点击选取')

    // the box deselects everything
    await page.getByTestId('select-all').click()
    await expect(summary(page)).toHaveText('已选0件，共计158件')
    // and its label "全选" does as the box does
    const label = page.getByTestId('cabinet-bar').getByText('全选', { exact: true })
    await label.click()
    await expect(summary(page)).toHaveText('已选100件，共计158件')
    // Picking through the label runs into the limit as well, so its toast is given up to five
    // seconds to go before the label is tapped again.
    await expect(toast(page, LIMIT)).toHaveCount(0, { timeout: 5000 })
    await label.click()
    await expect(summary(page)).toHaveText('已选0件，共计158件')
  })

  test('TEST items show "不可选" and "… 测试" and ignore taps; grades, series and the preview of bought and consigned items', async ({ page, openApp }) => {
    await openCabinet(page, openApp)
    const test3 = section(page, 'SC03')
    await test3.getByTestId('series-header').click()
    const testRow = test3.locator('[data-testid="prize-row"][data-level="A"]')
    await expect(testRow.getByTestId('grade-label')).toHaveText('不可选')
    // Three texts also mean three buttons: this row holds nothing but TEST items.
    await expect(testRow.getByTestId('sku-button')).toHaveText(['不可选', '不可选', '不可选'])
    await expect(testRow.getByTestId('sku-time').first()).toHaveText(/ 测试$/)
    await testRow.getByTestId('sku-button').first().click()
    await testRow.getByTestId('grade-label').click()
    // Neither the item's button nor the grade label may pick anything here, so the total is
    // checked once after both taps.
    await expect(summary(page)).toHaveText('已选0件，共计158件')
    // the series box picks the three others only
    await test3.getByTestId('series-check').click()
    await expect(test3.getByTestId('series-picked')).toHaveText('已选取 3 个')
    // "full" although the three TEST items are not picked: the status counts just those that can
    // be.
    await expect(test3.getByTestId('series-check')).toHaveAttribute('data-status', 'full')
    await shot(page, 'test_items')

    // a grade of 5: its overlay, its label picks the row, a tap on an item leaves the row partly picked
    const s1 = section(page, 'SC01')
    await s1.getByTestId('series-header').click()
    const five = s1.locator('[data-testid="prize-row"][data-level="C"]')
    await expect(five.getByTestId('grade-more')).toHaveText('共5件')
    // Of the grades in this series, just the one with five items carries the overlay.
    await expect(s1.getByTestId('grade-more')).toHaveCount(1)
    // the user's number over the first grade only
    await expect(s1.getByTestId('watermark')).toHaveCount(1)
    await expect(s1.getByTestId('prize-row').first().getByTestId('watermark')).toHaveText('800025')
    await five.getByTestId('grade-label').click()
    await expect(five.getByTestId('grade-label')).toHaveText('已选取5件')
    await five.getByTestId('sku-button').first().click()
    await expect(five.getByTestId('grade-label')).toHaveText('已选取4件')
    await expect(five.getByTestId('grade-label')).toHaveAttribute('data-status', 'notFull')
    await expect(s1.getByTestId('series-check')).toHaveAttribute('data-status', 'notFull')
    // 3 from SC03 plus 4 from SC01, since the picks of different series add up.
    await expect(summary(page)).toHaveText('已选7件，共计158件')
    // a partly picked series box drops the whole series
    await s1.getByTestId('series-check').click()
    // 7 less the 4 of SC01; the 3 of SC03 are untouched.
    await expect(summary(page)).toHaveText('已选3件，共计158件')

    // the pre-sale badge
    const s2 = section(page, 'SC02')
    await s2.getByTestId('series-header').click()
    await expect(s2.getByTestId('sku-presale')).toHaveCount(2)

    // previews: bought in the market, consigned; back closes the preview, not the tab
    const pay = section(page, 'SC04')
    await pay.getByTestId('series-header').click()
    await pay.getByTestId('sku-picture').first().click()
    await expect(page.getByText('商品来源：交易市场购买')).toBeVisible()
    // The last four digits are left open, so the test does not depend on which item comes first.
    await expect(page.getByText(/^挂售单号：MO20261201\d{4}$/)).toBeVisible()
    await shot(page, 'preview_pay')
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.getByText('商品来源：交易市场购买')).toHaveCount(0)
    await expect(page.getByTestId('tab-cabinet')).toBeVisible()
    const consigned = section(page, 'SC05')
    await consigned.getByTestId('series-header').click()
    await consigned.getByTestId('sku-picture').first().click()
    await expect(page.getByText('商品来源：寄售')).toBeVisible()
    await expect(page.getByText(/^寄售单号：CS20261130\d{4}$/)).toBeVisible()
  })

  test('with 3 picked, "确认发货" (tapped twice) opens one deliver_page with those 3 keys; the pick stays', async ({ page, openApp }) => {
    await openCabinet(page, openApp)
    // the grey button (nothing picked) does nothing
    await page.getByTestId('confirm-deliver').click({ force: true })
    // The click above is forced past Playwright's checks of the target, so it is the app itself
    // that has to ignore it.
    await expect(page.locator('.nav-entry[data-route="deliver_page"]')).toHaveCount(0)
    const s1 = section(page, 'SC01')
    await s1.getByTestId('series-header').click()
    const buttons = s1.locator('[data-testid="prize-row"][data-level="C"]').getByTestId('sku-button')
    // Filled in the order of the taps and later compared in that order with the request body.
    const keys: string[] = []
    for (const i of [0, 1, 2]) {
      await buttons.nth(i).click()
      // Item and button are matched by index within the same row. This holds as long as each item
      // has one button and picking does not reorder the row.
      keys.push((await s1.locator('[data-testid="prize-row"][data-level="C"] [data-testid="sku"]').nth(i).getAttribute('data-prize-key'))!)
    }
    await expect(summary(page)).toHaveText('已选3件，共计158件')
    const asked: unknown[] = []
    // Attached before the double tap, so that a second request from the second tap would be noted
    // too.
    page.on('request', (r) => r.url().includes('/deliverOrderInfoByPrizeKeys') && asked.push(JSON.parse(r.postData() ?? '{}').prizeKeyList))
    await page.getByTestId('confirm-deliver').dblclick()
    const deliver = page.locator('.nav-entry[data-route="deliver_page"]')
    await expect(deliver).toHaveCount(1)
    await expect(deliver.getByTestId('goods-group')).toHaveCount(1)
    // The outer array stands for the requests, the inner one for the keys: exactly one request,
    // with the three keys in order.
    expect(asked).toEqual([keys])
    // The count of one could be true just before a second page opens, so it is checked again after
    // a pause.
    await page.waitForTimeout(400)
    await expect(deliver).toHaveCount(1)
    await shot(page, 'deliver')
    await page.goBack()
    await expect(summary(page)).toHaveText('已选3件，共计158件')
  })

  test('the banner and "查看更多" open the settings\' jumpUrl outside the app; its left half the download page; no permission, no banner', async ({ page, openApp, simh }) => {
    await openCabinet(page, openApp)
    const banner = page.getByTestId('cabinet-banner')
    await expect(banner).toBeVisible()
    // The banner can be visible before it has its full height. Waiting for more than 90 pixels
    // keeps the taps on its halves from landing on a strip; a missing box counts as 0.
    await expect.poll(async () => (await banner.boundingBox())?.height ?? 0).toBeGreaterThan(90)
    const popups: string[] = []
    page.context().on('page', (p) => popups.push(p.url()))
    await page.getByTestId('banner-right').click()
    await page.getByTestId('see-more').click()
    await page.getByTestId('banner-left').click()
    // The addresses come in the order of the taps: right half, "查看更多", left half. The first two
    // are therefore equal.
    await expect
      .poll(() => page.evaluate(() => window.__urlLauncher?.opened()))
      .toEqual(['https://market.velmora.test/cabinet?from=cabinet', 'https://market.velmora.test/cabinet?from=cabinet', 'https://m.resale.velmora.test/download'])
    await expect(page.getByTestId('tab-cabinet')).toBeVisible()

    // the permission goes: the next reload shows neither the banner nor "查看更多"
    userOf(simh, TOKENS.cabinet).permissions = {}
    await tab(page, '首页').click()
    await tab(page, '盒柜').click()
    await expect(banner).toHaveCount(0)
    await expect(page.getByTestId('see-more')).toHaveCount(0)
    // The series are still there, so losing the permission takes away the market links and nothing
    // of the list.
    await expect(sections(page)).toHaveCount(10)
  })

  test.describe('faults', () => {
    // Three kinds of failure: an HTTP error, a body that cannot be parsed, and a well-formed reply
    // whose own code refuses. Each lasts for one request, so the retry gets the real page.
    for (const [name, fault] of [
      ['a 500', { status: 500, times: 1 }],
      ['a reply that is not JSON', { text: '<html>busy</html>', times: 1 }],
      ['a refused page', { code: 500, message: 'error', times: 1 }],
    ] as const) {
      test(`page 1 fails (${name}): the error view, never the empty cabinet; its "刷新" loads page 1`, async ({ page, openApp, simh }) => {
        // Opening the tab sends the request for page 1, so the fault has to be set before that.
        simh.fault(PAGE_PATH, fault)
        await openCabinet(page, openApp)
        const retry = page.getByRole('button', { name: '刷新' })
        await expect(retry).toBeVisible()
        await expect(page.getByText('盒柜暂无商品')).toHaveCount(0)
        // the kit's own text, never the reply's bare message
        await expect(page.getByText('您的网络有些慢，请检查网络，', { exact: false })).toBeVisible()
        // Just the refused page has a message in this table; the check also narrows the type for
        // the line's second half.
        if ('message' in fault) await expect(page.getByText(fault.message)).toHaveCount(0)
        // Runs of other characters become one underscore: "a 500" gives error_a_500.
        await shot(page, 'error_' + name.replace(/\W+/g, '_'))
        await retry.click()
        await expect(sections(page)).toHaveCount(10)
      })
    }

    test('page 2 fails: the shown series stay and the footer retry loads page 2, not 3', async ({ page, openApp, simh }) => {
      const pages = watchPages(page)
      await openCabinet(page, openApp)
      await expect(sections(page)).toHaveCount(10)
      // Set once page 1 has arrived, so that its single use falls on page 2.
      simh.fault(PAGE_PATH, { status: 502, times: 1 })
      await pullUp(page)
      const footer = page.getByText('加载失败，点击重试')
      await expect(footer).toBeVisible()
      await expect(sections(page)).toHaveCount(10)
      await footer.click()
      await expect(sections(page)).toHaveCount(20)
      // The second 2 is the retry: a failed page does not move the page number on.
      expect(pages).toEqual([1, 2, 2])
    })

    test('a slow first page shows the loading toast; offline, a reload keeps the list and says why', async ({ page, openApp }) => {
      // the first page's reply is held until the loading toast has been seen
      let release!: () => void
      // The executor runs at once, so release is set before anything can call it. The compiler
      // cannot see that, hence the "!" in its declaration.
      const held = new Promise<void>((r) => (release = r))
      // Registered before the app opens, or the first page would slip through. Once held is
      // resolved, later requests pass without delay.
      await page.route((u) => u.pathname.endsWith(PAGE_PATH), async (route) => {
        await held
        await route.continue()
      })
      await openCabinet(page, openApp)
      await expect(page.getByTestId('loading-overlay')).toContainText('加载中...')
      release()
      await expect(sections(page)).toHaveCount(10)
      await page.context().setOffline(true)
      await tab(page, '首页').click()
      await tab(page, '盒柜').click()
      await expect(toast(page, '网络异常，请检查你的网络！')).toBeVisible()
      await expect(sections(page)).toHaveCount(10)
      // Puts the connection back for whatever still uses this context.
      await page.context().setOffline(false)
    })

    test('markup in server texts shows as text', async ({ page, openApp, simh }) => {
      const world = simh.sim.world
      const item = world.cabinet.listOf('10025').find((i) => i.seriesKey === 'SC01')!
      // Each item of the series gets the name, so the header shows it whichever item it is taken
      // from. The world is changed before the app opens, so page 1 already carries it.
      for (const i of world.cabinet.listOf('10025').filter((x) => x.seriesKey === 'SC01')) i.seriesName = '<img src=x onerror="document.title=\'pwned\'">坏名字'
      world.cabinet.update('10025', item.prizeKey, { name: '<b>粗体</b>' })
      await openCabinet(page, openApp)
      const s1 = section(page, 'SC01')
      await expect(s1.getByTestId('series-title')).toContainText('<img src=x')
      await s1.getByTestId('series-header').click()
      // Had the tags been taken as markup, the text on the page would be without them and this
      // would not match.
      await expect(s1.getByText('A赏 <b>粗体</b>')).toBeVisible()
      // If the image had been built, its failing load would have run the handler and renamed the
      // page.
      expect(await page.title()).not.toBe('pwned')
    })
  })
})
