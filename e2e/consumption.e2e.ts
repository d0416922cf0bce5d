/*
 * Drives the spending page in a browser against a simulated server, whose state and failures each
 * test sets through `simh`. `openSpending` logs in as 小满 and reaches the page by tab and menu, so
 * the load happens on entry and anything a test wants on first view must be set before it. The
 * tests then compare the month list with the activity card, which are served by two separate
 * paths. They also follow the page's buttons and check the page stack, where double clicks must
 * still leave one new page.
 */
import { alertButton, dialog, expect, shot, stack, tab, test, top, xiaoman, XIAOMAN, type AppOptions, type Page, type SimHandle } from './kit.ts'

// 小满's spending: this month 120.00 so far, then 1,288.00 (已达标, its reward), 520.00 (已达标, a violation), 320.00 (未达标).
const LIST = '/private/account/drovanConsumptionList'
const ACTIVITY = '/private/activities/queryActivityRewardTaskInfo'
const HOME_LINK = 'vl_mini:///pages/main-home/home?ot=switchTab'

const spending = (page: Page) => page.getByTestId('consumption-page')
const months = (page: Page) => spending(page).getByTestId('consumption-month')
const card = (page: Page) => spending(page).getByTestId('active-card')
/**
 * Returns the retrying assertion's promise, so it waits for the page to arrive only when the
 * caller awaits it.
 */
const onTop = (page: Page, route: string) => expect(top(page)).toHaveAttribute('data-route', route)
/**
 * The cast lets a body with any keys through the type check, so a misspelled key in a test is not
 * reported by the compiler.
 */
const control = (simh: SimHandle, body: Record<string, unknown>) =>
  simh.sim.world.nuvessa.control(xiaoman(simh), body as Parameters<SimHandle['sim']['world']['nuvessa']['control']>[1])

/** 小满 on the 我的 tab, then 消费查询 from the menu. */
async function openSpending(page: Page, openApp: (o?: AppOptions) => Promise<void>) {
  await openApp(XIAOMAN)
  await tab(page, '我的').click()
  await page.getByTestId('tab-mine').getByTestId('mine-entry').filter({ hasText: '消费查询' }).click()
  await onTop(page, 'drovan_consumption_page')
}

test.describe('抽赏消费查询', () => {
  test('the months with their badges and rewards; the violation row opens "违规记录"; the card with this month\'s amount', async ({ page, openApp }) => {
    await openSpending(page, openApp)
    await expect(top(page).getByText('抽赏消费查询')).toBeVisible()
    // Waiting for all four rows first means the checks below run on a loaded list.
    await expect(months(page)).toHaveCount(4)
    await expect(months(page).getByTestId('month-total')).toHaveText(['120.00', '1,288.00', '520.00', '320.00'])
    // The current month has no badge, so the three badges matched next belong to the second, third
    // and fourth months, in that order.
    await expect(months(page).first().getByTestId('month-badge')).toHaveCount(0)
    await expect(months(page).getByTestId('month-badge')).toHaveText(['已达标', '已达标', '未达标'])
    // markup is formatting, not text
    await expect(months(page).nth(1).getByTestId('month-reward').locator('b')).toHaveText('128.8')
    await expect(card(page).getByTestId('active-amount')).toHaveText('120.00')
    await expect(card(page).getByTestId('active-badge')).toHaveText('未达标')
    await expect(card(page).getByTestId('active-button')).toHaveText('去完成')
    await expect(card(page).getByTestId('active-tag')).toHaveText('赠10%沐禾值')
    await expect(card(page).getByTestId('active-tag')).toHaveAttribute('data-left', '90')
    // The pattern pins only the first day to 01 and leaves year, month and last day open, so the
    // test passes in whatever month it runs.
    await expect(card(page).getByTestId('active-strip')).toHaveText(/^\d{4}\.\d{2}\.01-\d{4}\.\d{2}\.\d{2}$/)
    await expect(spending(page).getByTestId('consumption-banner')).toHaveAttribute('data-violation', 'false')
    await shot(page, 'spending')
    // Index 2 is the 520.00 month. The double click followed by a count of one shows that the
    // second click adds no second dialog.
    await months(page).nth(2).getByTestId('month-violation').dblclick()
    await expect(dialog(page)).toHaveCount(1)
    await expect(dialog(page)).toContainText('违规记录')
    await expect(dialog(page)).toContainText('恶意退款')
    await shot(page, 'violation')
    await alertButton(page, '我知道了').click()
    await expect(dialog(page)).toHaveCount(0)
    await spending(page).getByTestId('banner-button').dblclick()
    await onTop(page, 'webview_page')
    await expect(top(page)).toContainText('消费满额赠沐禾值活动说明')
    // `stack` is read once, without retry, so it comes after the waits for the new page. A double
    // push would show here as a second webview_page.
    expect(await stack(page)).toEqual(['tabbar_page', 'drovan_consumption_page', 'webview_page'])
  })

  test('a paid draw raises this month and the card by its cash; "去完成" opens the red packet list', async ({ page, openApp, simh }) => {
    await openApp({ ...XIAOMAN, route: 'drovan_page?seriesKey=S1' })
    await page.getByRole('button', { name: '抽1发' }).click()
    await page.locator('[data-testid="pay-way"][data-way="alipay"]').click()
    const cashier = page.frameLocator('iframe[data-testid="alipay-cashier"]')
    await expect(cashier.getByTestId('cashier-amount')).toHaveText('¥22.41')
    await cashier.getByTestId('cashier-pay').click()
    await cashier.getByTestId('cashier-return').click()
    await expect(page.getByTestId('prizes-page')).toBeVisible()
    await page.evaluate(() => (window as any).__velmoraNav.popUntil('tabbar_page'))
    await tab(page, '我的').click()
    await page.getByTestId('tab-mine').getByTestId('mine-entry').filter({ hasText: '消费查询' }).click()
    // 120.00 already spent plus the 22.41 paid at the cashier gives 142.41, and the card must show
    // the same sum as the month.
    await expect(months(page).first().getByTestId('month-total')).toHaveText('142.41')
    await expect(card(page).getByTestId('active-amount')).toHaveText('142.41')
    // The draw was paid through alipay, so the balance keeps its 128_000, which is 1,280.00 in
    // hundredths.
    expect(xiaoman(simh).accounts.balance).toBe(128_000)
    await card(page).getByTestId('active-button').dblclick()
    await onTop(page, 'redpacket_list_page')
    expect(await stack(page)).toEqual(['tabbar_page', 'drovan_consumption_page', 'redpacket_list_page'])
  })

  test('the home link closes the page on the home tab; a violation makes the banner tall; no task key, no card', async ({ page, openApp, simh }) => {
    // Set before the page opens, so that its first load already carries the link, the violation
    // and the closed task.
    control(simh, { linkUrl: HOME_LINK, violation: true, taskStatus: 'closed' })
    await openSpending(page, openApp)
    await expect(spending(page).getByTestId('consumption-banner')).toHaveAttribute('data-violation', 'true')
    await expect(spending(page).getByTestId('banner-violation')).toHaveText('您本月存在违规记录，本月消费不参与满额赠送')
    await expect(card(page).getByTestId('active-strip')).toHaveAttribute('data-image', /l_c_active_off/)
    await shot(page, 'violation_banner')
    await card(page).getByTestId('active-button').dblclick()
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    // The link selects the home tab and takes the spending page off the stack, instead of pushing
    // another page over it.
    expect(await stack(page)).toEqual(['tabbar_page'])

    control(simh, { rewardTaskKey: '' })
    await tab(page, '我的').click()
    await page.getByTestId('tab-mine').getByTestId('mine-entry').filter({ hasText: '消费查询' }).click()
    // A count of zero cards would also hold on a page still loading, so the months are awaited
    // first.
    await expect(months(page)).toHaveCount(4)
    await expect(card(page)).toHaveCount(0)
    await shot(page, 'no_card')
  })

  test('markup in the rewards is formatting and a script does not run; a failed list is the error view whose "刷新" loads it', async ({ page, openApp, simh }) => {
    // a hostile server's reward text
    await page.route((url) => url.pathname.endsWith(LIST), async (route) => {
      // Fetches the simulator's real reply and changes one field of it. A reply without data, such
      // as an error, goes on unchanged, so the fault below still reaches the page.
      const res = await route.fetch()
      const json = await res.json()
      if (json.data) json.data.userConsumptionSummaryDTOList[1].sendNuvessaDesc = '<b>粗体</b><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>'
      await route.fulfill({ response: res, json })
    })
    simh.fault(LIST, { status: 500, message: '服务繁忙', times: 1 })
    // Both faults last for one request. For the months and the card to show afterwards, "刷新" has
    // to load the list and the activity again.
    simh.fault(ACTIVITY, { text: 'not json', times: 1 })
    await openSpending(page, openApp)
    await expect(spending(page).getByText('刷新', { exact: true })).toBeVisible()
    await shot(page, 'failed')
    await spending(page).getByText('刷新', { exact: true }).click()
    await expect(months(page)).toHaveCount(4)
    await expect(months(page).nth(1).getByTestId('month-reward').locator('b')).toHaveText('粗体')
    await expect(card(page).getByTestId('active-amount')).toHaveText('120.00')
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})
