/*
 * Browser tests of the page that puts owned prizes up for sale, run against a simulator whose
 * data, scripted answers and faults a test sets through simh. A typical test opens the app as one
 * user, puts the publish page over the tab page with a list of prize keys, and edits the price. It
 * then checks the forecast and fee rows that the trial request brings back, and often goes on
 * through the confirm button and the popup to the publish request. Request collectors must be set
 * up before the action they are meant to see, and faults before the request they are meant to hit.
 */
import { alertButton, as, dialog, expect, push, requestsOf, section, shot, tab, test, toast, top, TOKENS, userOf, XIAOMAN, type Page } from './kit.ts'

/** 小满's two E prizes of S1: 50.00 each, so S = 100. */
const TWO_E = ['PZFIX008', 'PZFIX009']
/** 柜长阿满 (no balance account): a lantern bought in the market and a consigned scarf. */
const CABINET = as(TOKENS.cabinet)
/**
 * One item of each kind at 264.00, so one page shows the payment fee on the sum of 528.00 next to
 * two fees that each apply to a single item.
 */
const PAY_AND_CONSIGNED = ['CB00019', 'CB00023']
/**
 * TRIAL and PUBLISH serve both to collect request bodies and to aim faults, INFO only to aim one,
 * so the strings have to match the paths the app really calls.
 */
const TRIAL = '/private/exchange/earningsTrial'
const PUBLISH = '/private/exchange/prizetogoods'
const INFO = '/private/exchange/queryPrizeInfo2'

/**
 * Scoped to the top route, so an element with the same test id in a route underneath cannot match.
 */
const field = (page: Page) => top(page).getByTestId('publish-price')
const confirm = (page: Page) => top(page).getByTestId('publish-confirm')
const forecast = (page: Page) => top(page).getByTestId('publish-forecast')
const feeRows = (page: Page) => top(page).getByTestId('publish-fee-row')
/**
 * Searched from the whole page, unlike the locators above, as are the popup's own price and
 * buttons.
 */
const popup = (page: Page) => page.getByTestId('publish-popup')
/** A touch on the page outside the field (the heading "待发布商品"). */
const touchOutside = (page: Page) => top(page).getByText('待发布商品', { exact: true }).click()

/** The bodies of the requests of one path sent from now on, as they are so far. */
function bodies(page: Page, path: string): () => Record<string, unknown>[] {
  // The array keeps growing as requests go out, so it is parsed again at every call of the
  // returned function. A request without a body counts as an empty object.
  const sent = requestsOf(page, path)
  return () => sent.map((r) => JSON.parse(r.postData() ?? '{}'))
}

/** Opens the publish page for the keys, as the app would, and waits for its first trial. */
async function openPublish(page: Page, keys: string[]): Promise<void> {
  // The tab page has to be there first: it is the route that goBack and a finished publish return
  // to. The function returns once the publish route is on top; figures may still be loading then,
  // so tests that depend on them wait for the forecast text themselves.
  await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
  await push(page, 'publish_page', { prizeKeyList: keys })
  await expect(top(page)).toHaveAttribute('data-route', 'publish_page')
}

test.describe('the publish page', () => {
  test('小满\'s two S1 prizes: goods, suggested price, the field, fee rows and forecast; the price completes on a touch outside', async ({ page, openApp }) => {
    const trials = bodies(page, TRIAL)
    // The unparsed requests are kept as well, since JSON.parse turns 100.0 and 100 into the same
    // number and the parsed bodies could not tell them apart.
    const raw = requestsOf(page, TRIAL)
    await openApp(XIAOMAN)
    await openPublish(page, TWO_E)
    await expect(top(page).getByText('发布商品', { exact: true })).toBeVisible()
    await expect(top(page).getByTestId('publish-banner')).toContainText('沐禾已为您整理市场参考价')
    await expect(top(page).getByTestId('publish-count')).toHaveText('2个商品')
    // Both prizes share one tile, priced per piece with a count: 2 × 50.00 gives the suggested
    // 100.00 below.
    await expect(top(page).getByTestId('publish-tile')).toHaveCount(1)
    await expect(top(page).getByTestId('publish-tile-price')).toHaveText('市场参考价￥50.00/个')
    await expect(top(page).getByTestId('publish-tile-count')).toHaveText('x2')
    await expect(top(page).getByTestId('publish-heading')).toHaveText('一口价 建议一口价 ￥100.00')
    await expect(field(page)).toHaveValue('100')
    // 100.00 × 0.6% = 0.60 is taken off the price, which leaves 99.40.
    await expect(forecast(page)).toHaveText('￥99.40')
    await expect(feeRows(page)).toHaveText(['一口价￥100.00', '支付手续费：(100.00×0.6%)-￥0.60'])
    await expect(top(page).getByTestId('payee-balance')).toHaveAttribute('aria-pressed', 'true')
    await expect(top(page).getByTestId('publish-reminder')).toContainText('商品发布后将从盒柜移至集市')
    await expect(confirm(page)).toHaveAttribute('data-enabled', 'true')
    await shot(page, 'publish_page')
    // Exact equality also proves that opening the page costs a single trial. The price typed by
    // the user travels as a string, the suggested one as a number.
    expect(trials()).toEqual([{ prizeKeyList: TWO_E, suggestedPrice: 100, actualPrice: '100' }])
    // the suggested price goes as a number with a fraction
    expect(raw[0].postData()).toContain('"suggestedPrice":100.0,')

    // "0012", then a touch outside: 12, and a trial for 12
    await field(page).fill('0012')
    await touchOutside(page)
    await expect(field(page)).toHaveValue('12')
    // The fee is rounded to cents before it is taken off: 12 × 0.6% = 0.072 becomes 0.07, and 12 −
    // 0.07 = 11.93.
    await expect(forecast(page)).toHaveText('￥11.93')
    expect(trials().at(-1)).toMatchObject({ actualPrice: '12' })

    // emptied: grey at once, "--" once left
    await field(page).fill('')
    await expect(confirm(page)).toHaveAttribute('data-enabled', 'false')
    await touchOutside(page)
    await expect(forecast(page)).toHaveText('--')
    await expect(feeRows(page)).toHaveText(['一口价--'])
    // Grey is a data-enabled attribute here. On a natively disabled button click() would wait
    // until it timed out; this tap is delivered, and the page has to ignore it.
    await confirm(page).click()
    await expect(popup(page)).toHaveCount(0)

    // a "." never enters the field: "1.5" shows as 15 while typed, and the trial asks for 15
    await field(page).pressSequentially('1.5')
    await expect(field(page)).toHaveValue('15')
    await touchOutside(page)
    await expect(forecast(page)).toHaveText('￥14.91')
    expect(trials().at(-1)).toMatchObject({ actualPrice: '15' })
    // The whole list, in order: neither the raw "0012" nor the emptied field asked for a trial,
    // and nothing was sent between keystrokes.
    expect(trials().map((b) => b.actualPrice)).toEqual(['100', '12', '15'])
  })

  test('"查看收费标准": the fee standards with the rates in their titles and three tables', async ({ page, openApp }) => {
    await openApp(XIAOMAN)
    await openPublish(page, TWO_E)
    await expect(forecast(page)).toHaveText('￥99.40')
    await top(page).getByTestId('publish-fee-rule').click()
    await expect(top(page)).toHaveAttribute('data-route', 'transations_fees_page')
    await expect(top(page).getByText('平台交易收费标准', { exact: true })).toBeVisible()
    await expect(top(page).getByTestId('fees-section').locator('h2')).toHaveText(['支付手续费（0.6%）', '寄售商品手续费（3%-5%）', '盒损交易手续费', '二次交易手续费（3%-5%）'])
    await expect(top(page).getByText('每笔成交按成交金额收取0.6%的支付手续费。')).toBeVisible()
    const tables = top(page).getByTestId('fees-table')
    // Four sections but three tables, because the payment fee is explained in a sentence instead.
    await expect(tables).toHaveCount(3)
    // A row's text is its cells run together without a separator, so the two headings 寄售日期 and
    // 手续费率 read as one string.
    await expect(tables.nth(0).locator('tr')).toHaveText(['寄售日期手续费率', '入柜后90天内3%', '入柜90天后5%'])
    await expect(tables.nth(1).locator('th')).toHaveText(['手办价值', '每手办盒损交易手续费'])
    await expect(tables.nth(2).locator('tr').nth(1)).toHaveText('购买后30天内5%')
    await shot(page, 'fees_page')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'publish_page')
  })

  test('at S = 100: 150 warns high; "确认发布", "发布" (tapped thrice): "发布成功", the page closes, the cabinet and "我发布的" show it', async ({ page, openApp }) => {
    const published = bodies(page, PUBLISH)
    await openApp(XIAOMAN)
    await tab(page, '盒柜').click()
    // A locator is looked up anew at each use, so this one still works after the cabinet has
    // reloaded. The 12 items and three E prizes counted here are the baseline for the 10 and one
    // expected at the end.
    const eRow = section(page, 'S1').locator('[data-testid="prize-row"][data-level="E"]')
    await expect(section(page, 'S1').getByTestId('series-header')).toContainText('共 12 件')
    await section(page, 'S1').getByTestId('series-header').click()
    await expect(eRow.getByTestId('sku')).toHaveCount(3)
    await openPublish(page, TWO_E)
    await expect(forecast(page)).toHaveText('￥99.40')
    await field(page).fill('150')
    // The price is confirmed without a touch outside first, so the page must complete it and get
    // its figures on its own before the popup opens.
    await confirm(page).click()
    await expect(dialog(page)).toContainText('¥150 高于')
    await expect(dialog(page)).toContainText('¥100.0')
    await expect(dialog(page)).toContainText('温馨提示')
    await shot(page, 'publish_high_tip')
    await alertButton(page, '确认发布').click()
    await expect(popup(page)).toBeVisible()
    await expect(popup(page)).toContainText('发布到换换')
    await expect(page.getByTestId('publish-popup-price')).toHaveText('￥150')
    await expect(page.getByTestId('publish-popup-suggested')).toHaveText('建议一口价 ￥100.0')
    await expect(page.getByTestId('publish-popup-series')).toContainText('一番赏 / 星河漫游 一番赏')
    await expect(page.getByTestId('publish-popup-grade')).toContainText('x2')
    await shot(page, 'publish_popup')
    // Three quick clicks on the same button. The comparison with a one-element list below fails if
    // more than one of them sends a request.
    await page.getByTestId('publish-popup-publish').click({ clickCount: 3 })
    await expect(toast(page, '发布成功')).toBeVisible()
    await expect(popup(page)).toHaveCount(0)
    // Counted among all route entries, so the publish page must be gone and not merely covered by
    // another one.
    await expect(page.locator('.nav-entry[data-route="publish_page"]')).toHaveCount(0)
    // price is what the user typed, while totalPrice stays the suggested sum of 100.0. The fee
    // details belong to the typed price: 150.00 × 0.6% = 0.90. The account type comes from the
    // preselected balance.
    expect(published()).toEqual([
      {
        prizeKeyList: TWO_E,
        price: '150',
        totalPrice: '100.0',
        feeRateDetails: [{ feeRateType: 'PAYMENT_COMMISSION', computationalLogic: '(150.00×0.6%)', chargeAmount: '150.00', feeRate: '0.6%', fee: '0.90' }],
        accountType: 'balance',
      },
    ])
    await expect(top(page)).toHaveAttribute('data-route', 'tabbar_page')
    // the cabinet reloaded from its first page, without the two
    await expect(section(page, 'S1').getByTestId('series-header')).toContainText('共 10 件')
    // The header is tapped again because the reload is expected to leave the series folded; the E
    // row then shows 3 − 2 = 1 piece.
    await section(page, 'S1').getByTestId('series-header').click()
    await expect(eRow.getByTestId('sku')).toHaveCount(1)
    await push(page, 'market_mine_order_page', { key: 'myExchange' })
    await expect(top(page).getByTestId('listing')).toHaveCount(3)
    // The two prizes went up as one listing, so the price is that of the pair, and the newest
    // listing is expected first.
    await expect(top(page).getByTestId('listing').first().getByTestId('listing-price')).toHaveText('￥150.00')
  })

  test('69 warns low: "修改金额" focuses the field; 149 and 70 go straight to the popup, whose "取消" closes it', async ({ page, openApp }) => {
    await openApp(XIAOMAN)
    await openPublish(page, TWO_E)
    await field(page).fill('69')
    await confirm(page).click()
    await expect(dialog(page)).toContainText('¥69 低于')
    // Unlike the warning for a high price, this one offers no way past it: the price has to be
    // changed.
    await expect(alertButton(page, '确认发布')).toHaveCount(0)
    await alertButton(page, '修改金额').click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(field(page)).toBeFocused()
    // The prices just inside both limits at a suggested 100. The upper one lies between 149 and
    // 150, which warned in the test before, the lower one between 69 and 70.
    for (const price of ['149', '70']) {
      await field(page).fill(price)
      await confirm(page).click()
      // The popup is awaited before the dialog is checked for absence; the other way round the
      // check would pass before anything had a chance to appear.
      await expect(page.getByTestId('publish-popup-price')).toHaveText('￥' + price)
      await expect(dialog(page)).toHaveCount(0)
      await page.getByTestId('publish-popup-cancel').click()
      await expect(popup(page)).toHaveCount(0)
    }
    // back with the popup open closes the popup, not the page
    await confirm(page).click()
    // The popup must be up before goBack, which would otherwise act on the publish page itself.
    await expect(popup(page)).toBeVisible()
    await page.goBack()
    await expect(popup(page)).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', 'publish_page')
  })

  test('60022023: the avatar alert, whose "确定" opens the profile page; a 500 keeps the page, and the next try publishes', async ({ page, openApp, simh }) => {
    // A single scripted answer, used up by the first publish. The later tries in this test do not
    // meet it again.
    simh.sim.world.publishing.scriptAnswers(userOf(simh, TOKENS.xiaoman), [{ code: 60022023, message: '' }])
    await openApp(XIAOMAN)
    await openPublish(page, TWO_E)
    await expect(forecast(page)).toHaveText('￥99.40')
    await confirm(page).click()
    await page.getByTestId('publish-popup-publish').click()
    await expect(dialog(page)).toContainText('您的头像信息有误，请重新更新信息后抽赏。')
    await alertButton(page, '确定').click()
    await expect(top(page)).toHaveAttribute('data-route', 'edit_mine_info_page')
    // The refused publish left the page open underneath with its prizes, so the rest of the test
    // carries on from it.
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'publish_page')

    simh.fault(PUBLISH, { status: 500, times: 1 })
    await confirm(page).click()
    await page.getByTestId('publish-popup-publish').click()
    await expect(popup(page)).toHaveCount(0)
    // Any status message will do here; the test does not fix its wording.
    await expect(page.getByRole('status')).not.toHaveCount(0)
    // Price and figures survive the failure, so the user can confirm again without typing or
    // waiting for a new trial.
    await expect(field(page)).toHaveValue('100')
    await expect(forecast(page)).toHaveText('￥99.40')
    await expect(confirm(page)).toHaveAttribute('data-enabled', 'true')
    await confirm(page).click()
    await page.getByTestId('publish-popup-publish').click()
    await expect(toast(page, '发布成功')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', 'tabbar_page')
  })

  test('an unopened balance account: "账户余额收款(未开通)" disabled, "去开通余额账户 >"; goods bought and consigned bring their fee rows', async ({ page, openApp }) => {
    await openApp(CABINET)
    await openPublish(page, PAY_AND_CONSIGNED)
    const balance = top(page).getByTestId('payee-balance')
    await expect(balance).toHaveText('账户余额收款(未开通)')
    await expect(balance).toBeDisabled()
    // The WeChat choice is left out altogether, whereas the balance stays visible but disabled.
    await expect(top(page).getByTestId('payee-wechat')).toHaveCount(0)
    await expect(top(page).getByTestId('publish-tile-pay')).toHaveText('二次交易商品1件')
    await expect(top(page).getByTestId('publish-tile-consignment')).toHaveText('寄售商品1件')
    // The 5% and 3% agree with the rows of the fee tables for goods resold within 30 days of
    // purchase and goods consigned within 90 days.
    await expect(top(page).getByTestId('publish-fee-label')).toHaveText(['一口价', '支付手续费：(528.00×0.6%)', '二次交易手续费：(264.00×5%)', '寄售商品手续费：(264.00×3%)'])
    await shot(page, 'publish_no_account')
    await top(page).getByTestId('open-balance').click()
    await expect(top(page)).toHaveAttribute('data-route', 'account_readme_page')
  })

  test('WeChat collection open and chosen beforehand: "微信收款" chosen, the hint picture, "去开通微信收款 >"', async ({ page, openApp, simh }) => {
    // Set before the app opens, because the test is about the choice the page starts with. The
    // link for opening WeChat collection is expected although open is true, as guide is set too.
    simh.sim.world.publishing.setPayees(userOf(simh, TOKENS.xiaoman), { subMch: { open: true, guide: true }, defaultSelect: 'sub_mch' })
    const published = bodies(page, PUBLISH)
    await openApp(XIAOMAN)
    await openPublish(page, TWO_E)
    await expect(top(page).getByTestId('payee-wechat')).toHaveAttribute('aria-pressed', 'true')
    await expect(top(page).getByTestId('open-wechat')).toHaveText('去开通微信收款 >')
    await expect(top(page).locator('img[src$="publish_wechat.gif"]')).toBeVisible()
    await shot(page, 'publish_wechat')
    // No payee is tapped on the way, so the sub_mch in the request can only come from the
    // preselection.
    await confirm(page).click()
    await page.getByTestId('publish-popup-publish').click()
    await expect(toast(page, '发布成功')).toBeVisible()
    expect(published()[0]).toMatchObject({ accountType: 'sub_mch' })
  })

  test('faults: a failed trial greys "确认发布" until the price is edited; a failed load shows the error view, whose "刷新" loads it', async ({ page, openApp, simh }) => {
    // Both faults are set up front, yet they strike one after the other: the failed load asks for
    // no trial, so the trial fault is still waiting when the refresh succeeds.
    simh.fault(INFO, { status: 500, times: 1 })
    simh.fault(TRIAL, { code: 500, message: '服务繁忙', times: 1 })
    await openApp(XIAOMAN)
    await openPublish(page, TWO_E)
    await expect(top(page).getByText('刷新', { exact: true })).toBeVisible()
    await shot(page, 'publish_load_failed')
    await top(page).getByText('刷新', { exact: true }).click()
    await expect(field(page)).toHaveValue('100')
    await expect(forecast(page)).toHaveText('--')
    await expect(confirm(page)).toHaveAttribute('data-enabled', 'false')
    // The trial's message must not appear as a toast; the "--" and the grey button are the only
    // signs of the failure.
    await expect(toast(page, '服务繁忙')).toHaveCount(0)
    await confirm(page).click()
    await expect(popup(page)).toHaveCount(0)
    await field(page).fill('101')
    // Checked before the field is left: the edit alone enables the button again, without waiting
    // for a trial.
    await expect(confirm(page)).toHaveAttribute('data-enabled', 'true')
    await touchOutside(page)
    // 101 × 0.6% = 0.606 rounds to 0.61, and 101 − 0.61 = 100.39.
    await expect(forecast(page)).toHaveText('￥100.39')

    // a slow trial: "确认发布" waits for the figures of the price shown
    simh.fault(TRIAL, { delayMs: 600, times: 1 })
    const published = bodies(page, PUBLISH)
    await field(page).fill('120')
    // Confirmed while the trial for 120 is held back for 600 ms, when the last finished figures
    // are still those of 101.
    await confirm(page).click()
    await expect(page.getByTestId('publish-popup-price')).toHaveText('￥120')
    await page.getByTestId('publish-popup-publish').click()
    await expect(toast(page, '发布成功')).toBeVisible()
    // 120.00 × 0.6% = 0.72. A fee of 0.61 here would mean that the popup had gone ahead with the
    // figures of the former price.
    expect(published()[0]).toMatchObject({ price: '120', feeRateDetails: [expect.objectContaining({ chargeAmount: '120.00', fee: '0.72' })] })
  })

  test('markup in server texts stays text; arguments that are not the app\'s open the error view; a link never opens the page', async ({ page, openApp, simh }) => {
    const uid = userOf(simh, TOKENS.xiaoman).uid
    // Each piece of markup would set window.__pwned to its own number, so a failure tells which
    // one ran: 1 for the name, 2 for the image and 3 for the script in the reminder.
    simh.sim.world.cabinet.update(uid, 'PZFIX008', { name: '<img src=x onerror="window.__pwned=1">毛巾' })
    simh.sim.world.publishing.reminder = ['<b>提示</b>', '<p>正文<img src=x onerror="window.__pwned=2"><script>window.__pwned=3</script></p>']
    await openApp(XIAOMAN)
    await openPublish(page, ['PZFIX008'])
    await expect(top(page).getByTestId('publish-tile-name')).toHaveText('<img src=x onerror="window.__pwned=1">毛巾')
    await expect(top(page).getByTestId('publish-reminder')).toContainText('<b>提示</b>')
    await expect(top(page).getByTestId('publish-reminder')).toContainText('正文')
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await page.goBack()

    await page.evaluate(() => (window as any).__velmoraNav.jump('velmora://publish_page?prizeKeyList=PZFIX009'))
    // A route that does not open gives nothing to wait for, hence the fixed pause before counting.
    // The single entry left is the tab page.
    await page.waitForTimeout(400)
    await expect(page.locator('.nav-entry')).toHaveCount(1)
    // The key arrives as a bare string where the page takes a list.
    await push(page, 'publish_page', { prizeKeyList: 'PZFIX009' })
    await expect(top(page)).toContainText('页面参数错误，请返回后重试')
    // The same for the fee page, with a number as the rate: the route opens but shows the error
    // view in place of the tables.
    await push(page, 'transations_fees_page', { paymentCommission: 1 })
    await expect(top(page)).toHaveAttribute('data-route', 'transations_fees_page')
    await expect(top(page)).toContainText('页面参数错误，请返回后重试')
  })
})
