import { test, expect, shot, as, drawAs, liveClientsReady, TOKENS, uncoverWatchPill, type Page } from './kit.ts'
import { execSync } from 'node:child_process'
import type { Browser, BrowserContext } from '@playwright/test'
import { createSim, type Sim } from '../sim/src/server.ts'
import { findBox } from '../sim/src/routes/drovan.ts'

// Two users on one box: A (小满, sim-token-both) watches, B (手机用户0002, sim-token-phone) acts.
const TOKEN_A = TOKENS.xiaoman
const TOKEN_B = TOKENS.phoneOnly
/**
 * Shared by the journeys: `openA` spreads it into a new object with the route, so it is never
 * changed.
 */
const asA = as(TOKEN_A)


/** Opens the app in a fresh browser context, logged in with `token`, on `route`. */
async function openAs(browser: Browser, url: string, token: string, route: string): Promise<{ context: BrowserContext; page: Page }> {
  // A context of its own keeps B's localStorage, and so B's token, apart from A's. Size, language
  // and time zone are fixed so that the page does not depend on the machine.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  // Runs before the app's own scripts, so the app finds the login at its first start. The function
  // is sent to the browser as text and cannot see variables from here; the token has to go in as
  // an argument.
  await context.addInitScript(
    ([t]) => {
      // The init script runs again on each load. The mark in sessionStorage lets only the first
      // one seed, so a reload keeps whatever the app has stored since.
      if (sessionStorage.getItem('__e2e_seeded')) return
      sessionStorage.setItem('__e2e_seeded', '1')
      localStorage.setItem('CapacitorStorage.hasAgreeUserAgreement', 'true')
      // Values are stored as JSON, so the token keeps its quotes: sim-token-phone is written as
      // "sim-token-phone" with the quotation marks.
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(t))
      // The same three keys as the kit's `GUIDES_SEEN`, written out because that constant does not
      // exist in the browser.
      for (const k of ['randomPrizeRule', 'firstPrizeRule', 'lockFirstPrizeRule']) localStorage.setItem('CapacitorStorage.' + k, 'true')
    },
    [token],
  )
  const page = await context.newPage()
  // The wait starts before the navigation; started after it, a quick reply could be missed and the
  // wait would time out.
  const userLoaded = userInfoLoaded(page)
  await page.goto(`${url}/#/${route}`)
  await userLoaded
  return { context, page }
}

/** The user data (whose uid the add-ons compare) has arrived. */
function userInfoLoaded(page: Page) {
  // Starts listening when called, so callers take the promise first, then open the app, then await
  // it. A failed reply does not count; the wait goes on for one with a 2xx status.
  return page.waitForResponse((r) => r.url().includes('/private/query/userinfo') && r.ok(), { timeout: 15_000 })
}

/** A, the watching user, on `route` in the test's own page. */
async function openA(page: Page, openApp: (o: object) => Promise<void>, route: string) {
  const userLoaded = userInfoLoaded(page)
  await openApp({ ...asA, route })
  await userLoaded
}

async function live(url: string, path: string, body: unknown): Promise<any> {
  const res = await fetch(`${url}/api/__sim/live/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

/**
 * One snapshot per call. To wait for a change, call it inside `expect.poll`, which asks again each
 * time; `published` is then filtered by box or event type.
 */
async function status(url: string): Promise<{ refused: number; signedIn: string[]; published: { eventType: string; data: any }[] }> {
  return (await (await fetch(`${url}/api/__sim/live/status`)).json()).data
}

const counter = (page: Page) => page.getByTestId('box-counter')

const uncover = uncoverWatchPill

test.describe('live updates between two users on one box', () => {
  test('B draws: A reloads quietly with new counts; a draw on another box changes nothing', async ({ page, openApp, simh, browser }) => {
    await openA(page, openApp, 'drovan_page?seriesKey=S1')
    const b = await openAs(browser, simh.url, TOKEN_B, 'drovan_page?seriesKey=S1')
    await expect(counter(page)).toContainText('本箱还剩70/130')
    await expect(counter(b.page)).toContainText('本箱还剩70/130')
    await liveClientsReady(simh, page, b.page)
    // Collected only after both counters have shown, so the first load of the box is not in the
    // list, just what the draws cause.
    const reloads: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('firstprizecaseinfo')) reloads.push(new URL(r.url()).searchParams.get('caseKey') ?? '')
    })

    // Two prizes leave the box: 70 - 2 = 68 on both pages.
    drawAs(simh, TOKEN_B, 'C1', 2)
    await expect(counter(page)).toContainText('本箱还剩68/130')
    await expect(counter(b.page)).toContainText('本箱还剩68/130')
    // Exact equality: one request, for C1. A second reload for the same draw would fail here.
    expect(reloads).toEqual(['C1'])
    // Quiet: no loading overlay on A's page.
    await expect(page.getByText('加载中...')).toHaveCount(0)

    drawAs(simh, TOKEN_B, 'C2', 3)
    await expect.poll(async () => (await status(simh.url)).published.filter((p) => p.data.caseKey === 'C2').length).toBe(1)
    // Nothing visible is expected, so there is nothing to wait on but time.
    await page.waitForTimeout(500)
    expect(reloads).toEqual(['C1'])
    await expect(counter(page)).toContainText('本箱还剩68/130')
    await shot(page, 'live_draw_update')
    await b.context.close()
  })

  test('the watchers pill counts both users and opens the list; leaving the page drops the count', async ({ page, openApp, simh, browser }) => {
    await openA(page, openApp, 'drovan_page?seriesKey=S1')
    await expect(counter(page)).toContainText('本箱还剩70/130')
    const b = await openAs(browser, simh.url, TOKEN_B, 'drovan_page?seriesKey=S1')
    await expect(counter(b.page)).toContainText('本箱还剩70/130')
    const pillA = page.getByTestId('watch-pill')
    // A came first, so its pill can reach 2 only by an update after B's arrival. That wait stands
    // in for `liveClientsReady` here.
    await expect(pillA).toHaveText('2人围观中')
    await expect(b.page.getByTestId('watch-pill')).toHaveText('2人围观中')
    // The float may lie over the pill and would take the tap meant for it.
    await uncover(page)
    await pillA.click()
    const rows = page.getByTestId('watch-row')
    await expect(rows).toHaveCount(2)
    await expect(rows.filter({ hasText: '手机用户0002' })).toHaveCount(1)
    await shot(page, 'live_watchers_open')
    await page.getByTestId('watch-close').click()
    await expect(pillA).toBeVisible()

    // B leaves by the app's own back button while the context stays open, so the count drops
    // through leaving the page, not through a closed browser.
    await b.page.getByTestId('back').click()
    await expect(pillA).toHaveText('1人围观中')
    // Read after the pill shows 1, so the last such event is there. It names just the box and the
    // series; the number of watchers is not in it.
    expect((await status(simh.url)).published.filter((p) => p.eventType === 'WATCH_DATA_UPDATE').at(-1)?.data).toEqual({ caseKey: 'C1', seriesKey: 'S1' })
    await shot(page, 'live_watchers')
    await b.context.close()
  })

  test('a lock by B: A sees the countdown, the locker and the cover, then the waiting tip, and the panel closes on the end', async ({ page, openApp, simh, browser }) => {
    await openA(page, openApp, 'drovan_page?seriesKey=S3')
    await expect(counter(page)).toContainText('第1/')
    const b = await openAs(browser, simh.url, TOKEN_B, 'drovan_page?seriesKey=S3')
    await expect(counter(b.page)).toContainText('第1/')
    await liveClientsReady(simh, page, b.page)
    // The box must start unlocked, or the panel below could come from an earlier lock.
    const box = findBox('C7')!
    expect(box.caseLockIng).toBe(false)

    // B's purchase locks the box for 3 s; its payment is still on its way when the time is up.
    await live(simh.url, 'lock', { caseKey: 'C7', token: TOKEN_B, seconds: 3, graceMs: 60_000 })
    // The panel stays in the DOM when closed; `aria-hidden` tells open from closed, so the
    // attribute is checked and not the element's presence.
    const panelA = page.getByTestId('lock-panel')
    await expect(panelA).toHaveAttribute('aria-hidden', 'false')
    // B's name 手机用户0002 appears cut to its first four characters and three dots.
    await expect(page.getByTestId('lock-desc')).toContainText('用户昵称手机用户...正在锁箱')
    await expect(page.getByTestId('lock-cover')).toHaveAttribute('aria-hidden', 'false')
    // Any moment of the 3 s countdown passes, but 0 does not, so this has to be reached before the
    // lock runs out.
    await expect(page.getByTestId('lock-countdown')).toHaveText(/^[123]$/)
    await expect(b.page.getByTestId('lock-desc')).toContainText('已发起锁箱')
    await expect(b.page.getByTestId('lock-cover')).toHaveAttribute('aria-hidden', 'true')
    // The page's back button stays reachable over the open panel.
    await page.getByTestId('back').click({ trial: true, timeout: 2000 })
    await shot(page, 'live_lock_other')
    await shot(b.page, 'live_lock_mine')
    // The cover takes the taps: the pay sheet does not open.
    await page.getByTestId('lock-cover').click()
    // The tip may be drawn as text or as a picture with the same alt text; either one passes.
    await expect(page.getByText('他人锁箱中 暂不可购买').or(page.getByAltText('他人锁箱中 暂不可购买'))).toBeVisible()

    // The tip comes only when the 3 s are over, hence a time-out with room beyond them.
    await expect(page.getByTestId('lock-waiting-tip')).toHaveText('因支付机构原因，等待支付结果中，请耐心等待', { timeout: 6000 })
    await expect(page.getByTestId('lock-countdown')).toHaveText('--')
    await shot(page, 'live_lock_waiting')

    // Comes well inside the 60 s of grace, so the panels close through this command and not
    // because the grace ran out.
    await live(simh.url, 'unlock', { caseKey: 'C7' })
    await expect(panelA).toHaveAttribute('aria-hidden', 'true')
    await expect(page.getByTestId('lock-cover')).toHaveAttribute('aria-hidden', 'true')
    await expect(b.page.getByTestId('lock-panel')).toHaveAttribute('aria-hidden', 'true')
    await b.context.close()
  })

  test('the locker ends the lock early after "确认结束锁箱吗？"; the other user sees it end', async ({ page, openApp, simh, browser }) => {
    await openA(page, openApp, 'drovan_page?seriesKey=S3')
    const b = await openAs(browser, simh.url, TOKEN_B, 'drovan_page?seriesKey=S3')
    await expect(counter(page)).toContainText('第1/')
    await expect(counter(b.page)).toContainText('第1/')
    await liveClientsReady(simh, page, b.page)
    // 60 s is long enough that the lock does not run out by itself while B reads the rules and
    // ends it.
    await live(simh.url, 'lock', { caseKey: 'C7', token: TOKEN_B, seconds: 60 })
    await expect(page.getByTestId('lock-panel')).toHaveAttribute('aria-hidden', 'false')
    await b.page.getByRole('button', { name: '详细规则' }).click()
    await expect(b.page.getByTestId('lock-rule-popover')).toContainText('可分别增加20s、60s、100s的锁箱时间')
    await shot(b.page, 'live_lock_rules')
    // Opening it does not scroll the add-on's layer (which would lift the hidden cover into sight).
    expect(await b.page.getByTestId('lock-addon').evaluate((e) => e.scrollTop)).toBe(0)
    // On B's page the cover is in the DOM but lies outside the visible area, so its position is
    // checked as well.
    await expect(b.page.getByTestId('lock-cover')).not.toBeInViewport()
    // The same button closes the popover again.
    await b.page.getByRole('button', { name: '详细规则' }).click()
    await expect(b.page.getByTestId('lock-rule-popover')).toBeHidden()
    await b.page.getByTestId('lock-finish').click()
    await expect(b.page.getByText('确认结束锁箱吗？')).toBeVisible()
    // `exact` is needed: the question 确认结束锁箱吗？ contains 确认 too, and a loose match would find both.
    await b.page.getByText('确认', { exact: true }).click()
    await expect(b.page.getByTestId('lock-panel')).toHaveAttribute('aria-hidden', 'true')
    await expect(page.getByTestId('lock-panel')).toHaveAttribute('aria-hidden', 'true')
    expect(findBox('C7')!.caseLockIng).toBe(false)
    await b.context.close()
  })

  test('a box reply from before the lock by B does not close the panel the lock opened', async ({ page, openApp, simh, browser }) => {
    await openA(page, openApp, 'drovan_page?seriesKey=S3')
    const b = await openAs(browser, simh.url, TOKEN_B, 'drovan_page?seriesKey=S3')
    await expect(counter(page)).toContainText('第1/')
    await liveClientsReady(simh, page, b.page)
    // A refreshes the box; its reply (not locked) is held back until B's lock has reached A live.
    let release!: () => void
    // The executor runs at once, so `release` is set before the route handler or the test can use
    // it.
    const held = new Promise<void>((r) => (release = r))
    // Installed after the first load, so the first reply is not held, only the refresh below.
    await page.route('**/firstprizecaseinfo*', async (route) => {
      // Fetch first, then wait: the reply keeps the state of the box from when it was fetched.
      // Waiting first would bring back one that already knows the lock.
      const reply = await route.fetch()
      await held
      await route.fulfill({ response: reply })
    })
    const boxReply = page.waitForResponse((r) => r.url().includes('firstprizecaseinfo'))
    await page.getByTestId('refresh-box').click()
    await live(simh.url, 'lock', { caseKey: 'C7', token: TOKEN_B, seconds: 60 })
    await expect(page.getByTestId('lock-panel')).toHaveAttribute('aria-hidden', 'false')
    // The old reply lands; the page reports the box unlocked, the add-on asks the server, which still holds the lock.
    const check = page.waitForResponse((r) => r.url().includes('/private/drovan/lockCaseInfo'), { timeout: 3000 }).catch(() => null)
    // Let go only now that the panel is open, which makes the held reply the older news.
    release()
    await boxReply
    // Gives null if the add-on has not asked within 3 s; the journey goes on either way and the
    // panel decides.
    await check
    // Past the page's 200 ms add-on sync.
    await page.waitForTimeout(400)
    // This would pass at once on a panel about to close, so it means something only after the wait
    // above.
    await expect(page.getByTestId('lock-panel')).toHaveAttribute('aria-hidden', 'false')
    await expect(page.getByTestId('lock-cover')).toHaveAttribute('aria-hidden', 'false')
    await b.context.close()
  })

  test('a challenge started by B: A sees the sponsor, the countdown and the participants, and can give up', async ({ page, openApp, simh, browser }) => {
    await openA(page, openApp, 'drovan_page?seriesKey=S2')
    const b = await openAs(browser, simh.url, TOKEN_B, 'drovan_page?seriesKey=S2')
    await expect(counter(page)).toContainText('第1/')
    await expect(counter(b.page)).toContainText('第1/')
    await liveClientsReady(simh, page, b.page)

    // `others` brings A into the challenge as one who has not answered yet, which the card and the
    // bar below show.
    await live(simh.url, 'pk/start', { caseKey: 'C5', token: TOKEN_B, seconds: 90, others: [TOKEN_A] })
    await expect(page.getByTestId('pk-panel')).toHaveAttribute('aria-hidden', 'false')
    await expect(page.getByTestId('pk-sponsor')).toHaveText('手机用户0002已发起抱箱PK')
    // Accepts 89 down to 80 of the 90 s, so the check has about ten seconds to get there.
    await expect(page.getByTestId('pk-countdown')).toHaveText(/^8\d$/)
    await expect(page.getByTestId('pk-my-card')).toContainText('待加入')
    // The one row is B; A's own state is on a separate card.
    await expect(page.getByTestId('pk-participant')).toHaveCount(1)
    await expect(page.getByTestId('pk-participant')).toContainText('已参与')
    await expect(page.getByTestId('pk-bar')).toHaveAttribute('data-bar', 'participating')
    await expect(b.page.getByTestId('pk-bar')).toHaveAttribute('data-bar', 'participated')
    // `trial` checks that the button could take a click without clicking it, so the page stays
    // open.
    await page.getByTestId('back').click({ trial: true, timeout: 2000 })
    await shot(page, 'live_pk')

    await page.getByAltText('放弃', { exact: true }).click()
    await expect(page.getByText('是否要放弃抱箱PK？')).toBeVisible()
    await expect(page.getByText('放弃抱箱PK', { exact: true })).toBeVisible()
    await page.getByText('确认', { exact: true }).click()
    await expect(page.getByTestId('pk-bar')).toHaveAttribute('data-bar', 'gaveUp')
    // B sees A's new state through the live event.
    await expect(b.page.getByTestId('pk-participant')).toContainText('已放弃')
    await shot(page, 'live_pk_gave_up')

    // `end` finishes the challenge along with B's payment, so A's panel closes and the start
    // buttons are back.
    await live(simh.url, 'pk/state', { caseKey: 'C5', token: TOKEN_B, state: 'PAY_SUCCESS', end: true })
    await expect(page.getByTestId('pk-panel')).toHaveAttribute('aria-hidden', 'true')
    await expect(page.getByTestId('pk-buttons')).toBeVisible()
    await b.context.close()
  })
})

test.describe('after the live connection was lost and came back', () => {
  /** Drops every live client; the broker refuses them for `ms`, and what is published meanwhile never reaches them. */
  const outage = (url: string, ms: number) => live(url, 'outage', { ms })

  test("B draws during the gap: A's page shows the new count after the reconnection, without a reload by hand", async ({ page, openApp, simh }) => {
    await openA(page, openApp, 'drovan_page?seriesKey=S1')
    await expect(counter(page)).toContainText('本箱还剩70/130')
    await liveClientsReady(simh, page)
    // Has to come before the draw, so that its update is published while A is cut off.
    await outage(simh.url, 2500)
    drawAs(simh, TOKEN_B, 'C1', 2)
    await expect.poll(async () => (await status(simh.url)).published.filter((p) => p.eventType === 'CASE_UPDATE').length).toBe(1)
    // The update was lost to A: the count stays until the client is back.
    await page.waitForTimeout(500)
    await expect(counter(page)).toContainText('本箱还剩70/130')
    // The time-out covers the rest of the 2.5 s outage and the client's own delay before it
    // connects again.
    await expect(counter(page)).toContainText('本箱还剩68/130', { timeout: 15_000 })
    await liveClientsReady(simh, page)
    // Subscribed again: the next update arrives live.
    drawAs(simh, TOKEN_B, 'C1', 1)
    // 70 - 2 - 1 = 67.
    await expect(counter(page)).toContainText('本箱还剩67/130')
    await shot(page, 'live_after_reconnect')
  })

  test('B locks the box during the gap: the lock panel opens after the reconnection', async ({ page, openApp, simh }) => {
    await openA(page, openApp, 'drovan_page?seriesKey=S3')
    await expect(counter(page)).toContainText('第1/')
    await liveClientsReady(simh, page)
    await outage(simh.url, 2500)
    // The lock lasts 60 s and the gap 2.5 s, so the box is still locked when A is back.
    await live(simh.url, 'lock', { caseKey: 'C7', token: TOKEN_B, seconds: 60 })
    const panel = page.getByTestId('lock-panel')
    await page.waitForTimeout(500)
    // Half a second in, A is still cut off; a panel open now would mean the event had got through.
    await expect(panel).toHaveAttribute('aria-hidden', 'true')
    await expect(panel).toHaveAttribute('aria-hidden', 'false', { timeout: 15_000 })
    await expect(page.getByTestId('lock-desc')).toContainText('正在锁箱')
    await live(simh.url, 'unlock', { caseKey: 'C7' })
    await expect(panel).toHaveAttribute('aria-hidden', 'true')
  })
})

test.describe('a build with a wrong broker secret', () => {
  // The build is made once per worker, because it is slow; the server on top of it is new for each
  // test.
  let sim: Sim
  let distDir: string
  // eslint-disable-next-line no-empty-pattern -- the worker's info comes second, after the (unused) fixtures
  test.beforeAll(({}, workerInfo) => {
    // The same app, built with a secret the broker does not know; one folder per
    // worker, so a parallel worker never empties the folder this one serves.
    distDir = `dist-live-wrong-secret-${workerInfo.parallelIndex}`
    // Vite writes `VITE_` variables into the bundle at build time, so another secret takes another
    // build. The call blocks until the build ends and throws if it fails, which stops the test
    // before it starts.
    execSync(`npx vite build --mode test --outDir ${distDir} --emptyOutDir --bypass-lock`, {
      env: { ...process.env, VITE_MQTT_SECRET_KEY: 'WrongSecretWrongSecretWrongSe0' },
      stdio: 'ignore',
    })
  })
  test.beforeEach(async () => {
    // Port 0 lets the system pick a free one, so parallel workers do not collide; the address is
    // read from `sim.url`.
    sim = await createSim({ port: 0, distDir, quiet: true })
  })
  test.afterEach(async () => {
    await sim.close()
  })

  test('is refused by the broker and the draw page still works, without live updates', async ({ browser }) => {
    // The single waits run up to 15 s each and add up, so the test gets a longer limit of its own.
    test.setTimeout(60_000)
    const a = await openAs(browser, sim.url, TOKEN_A, 'drovan_page?seriesKey=S1')
    // The test build shows the refusal once as a toast (looked for from the start: it shows for a while only).
    const refusalShown = expect(a.page.getByText(/^MQTT：/)).toBeVisible({ timeout: 15_000 })
    await expect(counter(a.page)).toContainText('本箱还剩70/130')
    // At least one, not exactly one: a refused client may try again.
    await expect.poll(async () => (await status(sim.url)).refused, { timeout: 10_000 }).toBeGreaterThanOrEqual(1)
    expect((await status(sim.url)).signedIn).toEqual([])
    // The check has been running since the page opened; awaiting it here makes a toast that never
    // came fail the test.
    await refusalShown

    // `drawAs` throws if the draw fails, so the old count below means that the news did not
    // arrive, not that nothing was drawn.
    drawAs({ sim }, TOKEN_B, 'C1', 1)
    await a.page.waitForTimeout(1000)
    await expect(counter(a.page)).toContainText('本箱还剩70/130')
    // The page itself works: a manual refresh shows the draw.
    await a.page.getByTestId('refresh-box').click()
    // 70 - 1 = 69: the refresh reads the box over HTTP, which does not need the broker.
    await expect(counter(a.page)).toContainText('本箱还剩69/130')
    await a.context.close()
  })
})
