/*
 * Checks the result page that follows a paid draw: turning covered prizes over, the rewards shown
 * after that, the header for a locked box, the anti-addiction banner and the failure views. Tests
 * prepare the simulated world first (a draw, a lock, a setting or a fault) and then reach the page
 * by its route or by a push from a running app. The pay order key links the two sides, as it names
 * the prizes that the page asks for. Tests about repeated taps also check the page stack or count
 * requests, because a second action may leave no trace on the screen.
 */
import { test, expect, shot, as, pastTapGuard, push, stack, timeOut, top, TOKENS, xiaoman, type Page, type SimHandle } from './kit.ts'

/**
 * Tests spread this and add their route. One that adds a storage key has to spread the storage
 * too, since a plain `storage` would replace the whole object.
 */
const LOGGED_IN = as(TOKENS.xiaoman, { guidesSeen: false })
const PRIZES = '/private/drovan/firstprize/prizes'
/**
 * Searches the whole page, covered pages included; where an id may also exist further down the
 * stack, the tests go through top() instead.
 */
const q = (page: Page, id: string) => page.getByTestId(id)
/**
 * The values travel as text, so a flag is given as 'true' here, while push() passes a real
 * boolean. { payOrderKey: 'PO-FIX-3' } becomes "drovan_prizes_page?payOrderKey=PO-FIX-3".
 */
const resultRoute = (args: Record<string, string>) => 'drovan_prizes_page?' + new URLSearchParams(args).toString()

/** What the purchase does once a payment succeeds: the draws of the pay order, for 小满. */
function paidDraw(simh: SimHandle, caseKey: string, count: number, payOrderKey: string) {
  return simh.sim.world.draw(xiaoman(simh), caseKey, count, { payOrderKey })!
}

test.describe('one prize', () => {
  // The pay sheet is still the test placeholder: its success reports no pay order and opens no result
  // page. The journey makes the paid draw as the purchase will and opens the page as the sheet will.
  test('the cover, the reveal, the red packet after it, and "再来一发" back to the draw page with the new count', async ({ page, openApp, simh }) => {
    await openApp({ ...LOGGED_IN, storage: { ...LOGGED_IN.storage, randomPrizeRule: true }, route: 'drovan_page?seriesKey=S1' })
    await expect(q(page, 'box-counter')).toHaveText('第1/4箱 本箱还剩70/130')
    // Drawn after the counter was read, so the draw page still shows 70 while the simulated box
    // already holds 69. The new number at the end proves that the page loads its count again.
    const drawn = paidDraw(simh, 'C1', 1, 'PO-J1')
    await push(page, 'drovan_prizes_page', { payOrderKey: 'PO-J1', mSkipAnima: false, caseKey: 'C1' })

    await expect(page.getByText('恭喜您获得了')).toBeVisible()
    await expect(q(page, 'prize-cover')).toBeVisible()
    await expect(q(page, 'thumb-strip')).toHaveCount(0)
    await expect(q(page, 'reward-redpacket')).toHaveCount(0)
    await expect(q(page, 'main-button')).toHaveText('再来一发')
    await shot(page, 'one_covered')

    await q(page, 'prize-cover').click()
    await expect(q(page, 'large-card')).toHaveAttribute('data-side', 'front')
    // Level and name are compared with what the draw returned, so the test does not depend on
    // which prize came out.
    await expect(q(page, 'prize-level')).toHaveText(drawn.prizes[0].level)
    await expect(q(page, 'prize-face')).toContainText('赏：')
    await expect(q(page, 'prize-name')).toHaveText(drawn.prizes[0].name)
    await expect(q(page, 'reward-redpacket')).toHaveText('赏币红包1个 >')
    await shot(page, 'one_revealed')

    // the packet this pay order earned waits under 待分享 beside 小满's four
    await q(page, 'reward-redpacket').click()
    await expect(top(page)).toHaveAttribute('data-route', 'redpacket_list_page')
    await expect(top(page).getByTestId('redpacket-list-page')).toHaveAttribute('data-tab', 'UN_SHARED')
    await expect(top(page).getByTestId('redpacket-item')).toHaveCount(5)
    await page.goBack()
    // Coming back from the red packets must find the prize still turned over, not covered again.
    await expect(q(page, 'prize-face')).toBeVisible()

    // a triple tap closes the result page only
    await q(page, 'main-button').click({ clickCount: 3 })
    await expect(q(page, 'box-counter')).toHaveText('第1/4箱 本箱还剩69/130')
    expect(await stack(page)).toEqual(['tabbar_page', 'drovan_page'])
  })

  test('markup in a prize name stays text', async ({ page, openApp, simh }) => {
    const drawn = paidDraw(simh, 'C1', 1, 'PO-J2')
    const name = '<img src=x onerror="window.__pwned=1"><b>加粗</b>'
    // The result is read from the cabinet's record, so renaming the prize there after the draw and
    // before the page opens is enough to bring the markup into the reply.
    simh.sim.world.cabinet.update('10001', drawn.prizes[0].prizeKey, { name })
    await openApp({ ...LOGGED_IN, route: resultRoute({ payOrderKey: 'PO-J2', mSkipAnima: 'true' }) })
    await expect(q(page, 'prize-name')).toHaveText(name)
    // The name's onerror handler would set this flag if the browser had ever built the image
    // element.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})

test.describe('three prizes', () => {
  test('thumbnails under the card; a covered thumbnail turns the card to its cover; a second tap within 550 ms is ignored', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, route: resultRoute({ payOrderKey: 'PO-FIX-3' }), clock: true })
    await expect(q(page, 'thumb-strip').locator('[data-testid^="thumb-"]')).toHaveCount(3)
    await expect(q(page, 'thumb-0')).toHaveClass(/current/)
    await q(page, 'prize-cover').click()
    await expect(q(page, 'large-card')).toHaveAttribute('data-side', 'front')
    // the goods that come with grade C show with its name
    await expect(q(page, 'prize-name')).toHaveText('星河漫游 亚克力立牌+收纳盒')
    await expect(q(page, 'prize-sku')).toBeVisible()
    await expect(q(page, 'thumb-0')).toHaveAttribute('data-revealed', 'true')
    // One prize of three is open at this point, and the rewards wait until the last cover is
    // turned.
    await expect(q(page, 'reward-redpacket')).toHaveCount(0)

    // This tap counts and starts the 550 ms guard. The tap on thumb-2 right after it falls inside
    // that time, so thumb-1 has to stay the current one.
    await q(page, 'thumb-1').click()
    await q(page, 'thumb-2').click()
    // "back" is the covered side: thumb-1 has not been revealed yet, so choosing it turns the card
    // away from the open face of thumb-0.
    await expect(q(page, 'large-card')).toHaveAttribute('data-side', 'back')
    await expect(q(page, 'thumb-1')).toHaveClass(/current/)
    await expect(q(page, 'thumb-2')).not.toHaveClass(/current/)
    await shot(page, 'three_cover_again')
    await q(page, 'prize-cover').click()
    await expect(q(page, 'prize-level')).toHaveText('E')
    await expect(q(page, 'large-card')).toHaveAttribute('data-side', 'front')

    // back to a revealed prize: its face at once
    await pastTapGuard(page, 550)
    // Without the wait before it, this tap would be dropped like the one on thumb-2 above, and the
    // level would stay at E.
    await q(page, 'thumb-0').click()
    await expect(q(page, 'prize-level')).toHaveText('C')
    await expect(q(page, 'large-card')).toHaveAttribute('data-side', 'front')

    await pastTapGuard(page, 550)
    await q(page, 'thumb-2').click()
    await expect(q(page, 'large-card')).toHaveAttribute('data-side', 'back')
    await q(page, 'prize-cover').click()
    await expect(q(page, 'prize-level')).toHaveText('F')
    // everything revealed: the red packet and the points at the two ends of the row
    await expect(q(page, 'reward-redpacket')).toBeVisible()
    await expect(q(page, 'reward-points')).toHaveText('小赏赠沐禾值4.50 >')
    await expect(q(page, 'rewards')).toHaveClass(/spread/)
    await shot(page, 'three_revealed')
    await q(page, 'reward-points').click()
    await expect(page.getByTestId('my-nuvessa').getByTestId('nuvessa-value')).toHaveText('356')
  })
})

test.describe('eight prizes', () => {
  test('a grid with "全开": every card shows its face, the button reads "再来一发"; "去发货﹥" switches to the cabinet', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, route: resultRoute({ payOrderKey: 'PO-FIX-8' }) })
    await expect(q(page, 'reveal-grid').getByTestId('cell-cover')).toHaveCount(8)
    await expect(q(page, 'main-button')).toHaveText('全开')
    await shot(page, 'eight_covered')
    // One card is opened by hand first, so "全开" has to cope with a mixed grid: cell-0 already open
    // and seven still covered. It must not turn cell-0 back.
    await q(page, 'cell-0').getByTestId('cell-cover').click()
    await expect(q(page, 'cell-0').locator('.flip-card')).toHaveAttribute('data-side', 'front')
    await q(page, 'main-button').click()
    // Checked cell by cell, because an attribute assertion takes a single element and would fail
    // on a locator that matches all eight.
    for (let i = 0; i < 8; i++) await expect(q(page, 'cell-' + i).locator('.flip-card')).toHaveAttribute('data-side', 'front')
    await expect(q(page, 'main-button')).toHaveText('再来一发')
    await expect(q(page, 'reward-points')).toHaveText('小赏赠沐禾值13.50 >')
    await expect(q(page, 'cell-0').getByTestId('cell-level')).toHaveText('B')
    await expect(q(page, 'cell-0').locator('.plate')).toHaveAttribute('data-plate', '40')
    await shot(page, 'eight_revealed')
    await q(page, 'go-deliver').click()
    await expect(q(page, 'tab-cabinet')).toBeVisible()
    // The result page is closed on the way to the cabinet, not left beneath it, so a back press
    // cannot return to it.
    expect(await stack(page)).toEqual(['tabbar_page'])
  })

  test('with the skip switch every face shows at once', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, route: resultRoute({ payOrderKey: 'PO-FIX-8', mSkipAnima: 'true' }) })
    // No tap comes before this: the faces have to be there from the skip switch in the route
    // alone.
    await expect(q(page, 'reveal-grid').getByTestId('cell-face')).toHaveCount(8)
    for (let i = 0; i < 8; i++) await expect(q(page, 'cell-' + i).locator('.flip-card')).toHaveAttribute('data-side', 'front')
    await expect(q(page, 'main-button')).toHaveText('再来一发')
    await expect(q(page, 'reward-redpacket')).toBeVisible()
    await shot(page, 'eight_skip')
  })
})

test.describe('the lock header', () => {
  test('held by this user: counts down to "--" with the waiting notice; the early end slides it away', async ({ page, openApp, simh }) => {
    // The order needs a prize in box C7 before the page opens; the lock set below is for the same
    // box.
    paidDraw(simh, 'C7', 1, 'PO-L1')
    const me = xiaoman(simh)
    // the payment is still on its way when the lock's time is up
    // (30 s, so that a slow start on a loaded machine still sees it counting)
    simh.sim.world.live.lock('C7', me, 30, 60_000)
    await openApp({ ...LOGGED_IN, route: resultRoute({ payOrderKey: 'PO-L1', caseKey: 'C7' }), clock: true })
    const header = q(page, 'lock-header')
    await expect(header).toHaveClass(/shown/)
    await expect(q(page, 'lock-desc')).toContainText('已发起锁箱，您可以在锁箱时效内享有专属购买权')
    // Accepts 1 to 30: [1-9] takes one digit, [12]\d takes 10 to 29, and 30 stands by itself. "0",
    // "31" and "--" do not match, so the countdown must really be running.
    await expect(q(page, 'lock-countdown')).toHaveText(/^([1-9]|[12]\d|30)$/)
    await shot(page, 'lock_mine')
    // Moves the browser's clock by 31 s, one second past the 30 s lock, without the test having to
    // wait that long.
    await page.clock.fastForward(31_000) // the lock's time runs out
    await expect(q(page, 'lock-countdown')).toHaveText('--')
    await expect(q(page, 'lock-waiting-tip')).toHaveText('因支付机构原因，等待支付结果中，请耐心等待')
    await shot(page, 'lock_waiting')

    // back with the confirmation open closes only the confirmation
    await q(page, 'lock-finish').click()
    await expect(page.getByText('确认结束锁箱吗？')).toBeVisible()
    // The open confirmation takes the back press; the header must still be shown afterwards, as
    // nothing has been ended yet.
    await page.goBack()
    await expect(page.getByText('确认结束锁箱吗？')).toHaveCount(0)
    await expect(header).toHaveClass(/shown/)

    // Collects the calls that end the lock. It is set up before the taps, so that a second call
    // from a repeated tap would be counted too.
    const ends: string[] = []
    page.on('request', (r) => r.url().includes('/userEndLockCase') && ends.push(r.url()))
    await q(page, 'lock-finish').click({ clickCount: 3 })
    // Three quick taps on the end button may open one confirmation, not a pile of them.
    await expect(page.getByTestId('alert-dialog')).toHaveCount(1)
    await page.getByRole('button', { name: '确认' }).click({ clickCount: 3 })
    // The header slides out by losing its class and need not leave the page, so the class is what
    // gets checked.
    await expect(header).not.toHaveClass(/shown/)
    await expect(page.getByText('恭喜您获得了')).toBeVisible()
    // Looks at the simulated world as well, because a header that has slid away does not prove
    // that the lock was released.
    expect(simh.sim.world.live.locks.has('C7')).toBe(false)
    expect(await stack(page)).toEqual(['tabbar_page', 'drovan_prizes_page'])
    // Six clicks, three on the button and three on the confirmation, must come down to one
    // request.
    expect(ends).toHaveLength(1)
  })

  test('held by another user: names them, no end button; "LOCK_CASE_END" for the box hides it', async ({ page, openApp, simh }) => {
    paidDraw(simh, 'C7', 1, 'PO-L2')
    simh.sim.world.live.lock('C7', simh.sim.world.users.byToken(TOKENS.phoneOnly)!, 60)
    // Unlike the test above, this route carries no caseKey, and the header has to appear all the
    // same.
    await openApp({ ...LOGGED_IN, route: resultRoute({ payOrderKey: 'PO-L2' }) })
    const header = q(page, 'lock-header')
    await expect(header).toHaveClass(/shown/)
    await expect(q(page, 'lock-desc')).toContainText('用户昵称手机用户...正在锁箱')
    await expect(q(page, 'lock-finish')).toHaveCount(0)
    await shot(page, 'lock_other')
    // another box's end changes nothing
    simh.sim.world.publish({ eventType: 'LOCK_CASE_END', data: { caseKey: 'C8', status: '' } })
    // There is nothing to wait for when an event should be ignored, so the test gives it half a
    // second to reach the page.
    await page.waitForTimeout(500)
    await expect(header).toHaveClass(/shown/)
    // Now the box on this page, C7, is released, which has to hide the header without any tap.
    simh.sim.world.live.unlock('C7')
    await expect(header).not.toHaveClass(/shown/)
  })
})

test.describe('banner and failures', () => {
  test('a stored anti-addiction text slides the banner in, as safe HTML, and out after the configured time', async ({ page, openApp, simh }) => {
    // Must come before the app opens, because the app fetches its settings at start and the
    // banner's time is read from the stored copy.
    await page.request.post(simh.url + '/api/__sim/settings', { data: { merge: { prevent_addiction_milliseconds: 1500 } } })
    // One harmless tag and one with a script handler: the bold part has to survive as a real
    // element, and no image with the handler may be left.
    const text = '理性消费，<b>适度娱乐</b><img src=x onerror="window.__pwned=1">'
    await openApp({ ...LOGGED_IN, storage: { ...LOGGED_IN.storage, preventAddiction: text } })
    await expect(page.locator('.tabbar-page__bar')).toBeVisible()
    // the fetched settings are stored, so the page reads the configured time
    const stored = () => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.jsonCofig') ?? '"{}"')).common?.prevent_addiction_milliseconds)
    // The value is JSON text stored inside a JSON string, hence the two parses. With no key yet,
    // the fallback '"{}"' becomes "{}" and then an empty object, so the result is undefined and
    // the poll goes on instead of throwing.
    await expect.poll(stored).toBe(1500)
    await push(page, 'drovan_prizes_page', { payOrderKey: 'PO-FIX-1' })
    const banner = q(page, 'addiction-banner')
    await expect(banner).toHaveClass(/shown/)
    await expect(banner).toContainText('理性消费，适度娱乐')
    await expect(banner.locator('b')).toHaveText('适度娱乐')
    await expect(banner.locator('img[onerror]')).toHaveCount(0)
    await shot(page, 'banner')
    // The banner should stay for 1.5 s, which leaves 2 s of slack for the slide and a slow
    // machine.
    await expect(banner).not.toHaveClass(/shown/, { timeout: 3500 })
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  test('without a pay order: "订单号不能为空" and the page closes', async ({ page, openApp }) => {
    // Filled for the whole test, so the empty list at the end covers both ways of opening the
    // page.
    const sent: string[] = []
    page.on('request', (r) => r.url().includes(PRIZES) && sent.push(r.url()))
    await openApp({ ...LOGGED_IN, route: 'drovan_prizes_page?caseKey=C1' })
    await expect(page.getByText('订单号不能为空')).toBeVisible()
    await expect.poll(() => stack(page)).toEqual(['tabbar_page'])
    // the same when another page opens it with an empty key
    await push(page, 'drovan_prizes_page', { payOrderKey: '' })
    // The toast of the first attempt may still be on screen, and two matches would fail a plain
    // locator; last() picks the newer one.
    await expect(page.getByText('订单号不能为空').last()).toBeVisible()
    await expect.poll(() => stack(page)).toEqual(['tabbar_page'])
    expect(sent).toEqual([])
  })

  // Makes one test per kind of failure. `times: 1` spends the fault on the first request, so "刷新"
  // gets the ordinary reply. `as const` keeps the fault objects as distinct types, which lets the
  // check for delayMs narrow them.
  for (const [what, fault] of [
    ['a 500', { status: 500, times: 1 }],
    ['a reply that is not JSON', { text: '<html>bad gateway</html>', times: 1 }],
    ['a refused order', { code: 60023001, message: '订单不存在', times: 1 }],
    ['a slow reply that times out', { delayMs: 16_000, times: 1 }],
  ] as const) {
    test(`${what}: the error view; "刷新" loads the prizes`, async ({ page, openApp, simh }) => {
      simh.fault(PRIZES, fault)
      await openApp({ ...LOGGED_IN, route: resultRoute({ payOrderKey: 'PO-FIX-1' }), clock: true })
      // The other faults answer at once; the delayed one shows the error view only after the app's
      // own time limit has been passed.
      if ('delayMs' in fault) await timeOut(page, PRIZES)
      await expect(page.getByRole('button', { name: '刷新' })).toBeVisible()
      await shot(page, 'error_view')
      await page.getByRole('button', { name: '刷新' }).click()
      await expect(q(page, 'prize-cover')).toBeVisible()
    })
  }

  test('an order whose prizes have all left the cabinet: "暂无赏品", not the network text, and the app bar leads back', async ({ page, openApp, simh }) => {
    const world = simh.sim.world
    const user = xiaoman(simh)
    // (shipped, say: the result call answers 200 with no prizes)
    for (const p of world.prizes.of(user, 'PO-FIX-1')!.prizes) world.cabinet.remove(user.uid, p.prizeKey)
    await openApp({ ...LOGGED_IN, route: resultRoute({ payOrderKey: 'PO-FIX-1' }) })
    await expect(page.getByText('暂无赏品')).toBeVisible()
    // With exact: false the text may be part of a longer sentence, so a network message with more
    // words around it would be caught too.
    await expect(page.getByText('您的网络有些慢', { exact: false })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '刷新' })).toHaveCount(0)
    await shot(page, 'no_prizes')
    // Looked for inside the app bar, so that a button with the same name elsewhere could not stand
    // in for it.
    await page.getByRole('banner').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => stack(page)).toEqual(['tabbar_page'])
  })

  test('offline: the error view; back online "刷新" loads the prizes', async ({ page, openApp }) => {
    // The network is gone for the prizes request (the page's own chunk is in the build's cache).
    const prizesCall = (u: URL) => u.pathname.endsWith(PRIZES)
    await page.route(prizesCall, (r) => r.abort('internetdisconnected'))
    await openApp({ ...LOGGED_IN, route: resultRoute({ payOrderKey: 'PO-FIX-1' }) })
    await expect(page.getByRole('button', { name: '刷新' })).toBeVisible()
    // unroute finds the handler by the same function object that was given to route, which is why
    // the predicate is kept in a constant.
    await page.unroute(prizesCall)
    await page.getByRole('button', { name: '刷新' }).click()
    await expect(q(page, 'prize-cover')).toBeVisible()
  })

  test('a page left before its slow reply arrives starts nothing', async ({ page, openApp, simh }) => {
    simh.fault(PRIZES, { delayMs: 1500, times: 1 })
    const later: string[] = []
    // Opened without a route, so that the listener for the prizes request is in place before the
    // page that sends it is pushed.
    await openApp({ ...LOGGED_IN })
    await expect(page.locator('.tabbar-page__bar')).toBeVisible()
    const sent = page.waitForRequest((r) => r.url().includes(PRIZES))
    await push(page, 'drovan_prizes_page', { payOrderKey: 'PO-FIX-3' })
    await expect.poll(() => stack(page)).toEqual(['tabbar_page', 'drovan_prizes_page'])
    // Calls that would follow a loaded result are collected from here on, while the prizes reply
    // is still held back for 1.5 s.
    page.on('request', (r) => /rewardRecord|lockCaseInfo/.test(r.url()) && later.push(r.url()))
    const request = await sent
    // Started before the back presses, so that a request dropped when the page closes is not
    // missed. Whichever comes first, a reply or a failure, ends the wait.
    const ended = Promise.race([request.response(), page.waitForEvent('requestfailed', (r) => r === request)])
    // back closes the loading toast first (while it shows), then the page
    const loading = page.getByRole('status').getByText('加载中...')
    // (each of the page's calls may show its own toast, so a few backs at most, each once what it closed has gone)
    for (let i = 0; i < 4 && (await stack(page)).includes('drovan_prizes_page'); i++) {
      await page.goBack()
      // Waits for the effect of this back press: either the page has left the stack or no loading
      // toast is showing. Pressing again too early could hit a toast that is still closing, and a
      // press too many could leave the tab page.
      await expect.poll(async () => !(await stack(page)).includes('drovan_prizes_page') || (await loading.count()) === 0).toBe(true)
    }
    await expect.poll(() => stack(page)).toEqual(['tabbar_page'])
    // the late reply comes to a page that has gone (or its request is dropped): nothing follows it
    await ended
    // Follow-up calls would be sent shortly after the late reply, so they get a moment to appear
    // before the list is checked.
    await page.waitForTimeout(300)
    expect(later).toEqual([])
  })
})
