/*
 * Plays the red packet rain in a browser against a simulated server, from the door through the
 * sessions dialog and the ready overlay to the falling packets and the result. A test first
 * arranges the server (world state, a control post or a one-time fault), then opens the app, since
 * the app reads that state as it goes. The tests that play a timed game install the page clock
 * before the app opens and push it forward in steps. Catches are counted from the requests sent as
 * well as from the screen, so their listener has to be attached before the first tap.
 */
import { test, expect, shot, GUEST, pauseClock, picturesDrawn, xiaoman, XIAOMAN as LOGGED_IN, type Page } from './kit.ts'

const RAIN = '/private/redpacketRain'

const door = (page: Page) => page.getByTestId('rain-door')
const activity = (page: Page) => page.getByTestId('rain-activity')
const badges = (page: Page) => activity(page).getByTestId('rain-badge')
const released = (page: Page) => page.locator('[data-testid="rain-packet"][data-released="true"]')

/** The catch requests the app sent, by offer key. */
function catches(page: Page): string[] {
  // Returned while still empty and filled by the listener later, so callers attach it first and
  // poll its length.
  const seen: string[] = []
  page.on('request', (r) => {
    // A request without a body parses as {} and pushes undefined, so it still counts as a report.
    if (new URL(r.url()).pathname.endsWith('/api' + RAIN + '/saveUserRedpacket')) seen.push(JSON.parse(r.postData() ?? '{}').userOfferKey)
  })
  return seen
}

/** A finger on a falling packet: down, then (unless `lift` is false) up at the same point. */
async function tapPacket(page: Page, index: number, opts: { lift?: boolean } = {}) {
  const p = page.locator(`[data-testid="rain-packet"][data-index="${index}"]`)
  // boundingBox gives null for a packet that is not visible, so the caller must have let it be
  // released first.
  const box = (await p.boundingBox())!
  // The centre of the box: x 100 and width 60 give clientX 130. Both events use this one point,
  // even if the packet moves between them.
  const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2, pointerId: 1, isPrimary: true, bubbles: true }
  // A dispatched event skips the wait for a still element that an ordinary click makes, which a
  // falling packet might never satisfy.
  await p.dispatchEvent('pointerdown', at)
  if (opts.lift !== false) await p.dispatchEvent('pointerup', at)
}

/** A screenshot with the falls still running (the shared one finishes animations first). */
async function liveShot(page: Page, name: string) {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: test.info().outputPath(name + '.png') })
}

async function openSessions(page: Page) {
  await expect(door(page)).toBeVisible()
  await door(page).click()
  await expect(activity(page)).toBeVisible()
}

test.describe('red packet rain', () => {
  test('the door for a signed-in user; type 1 opens the sessions with their states and "立即开抢"', async ({ page, openApp, simh }) => {
    simh.sim.world.rain.setStatus(xiaoman(simh), 2, 'COMPLETED')
    await openApp(LOGGED_IN)
    await openSessions(page)
    // A list of texts checks order and number too: exactly four badges, the second changed by
    // setStatus above.
    await expect(badges(page)).toHaveText(['已开启', '已抢完', '未达标', '未达标'])
    await expect(activity(page).getByTestId('rain-consume')).toHaveText('今日已抽赏¥0.00')
    await expect(activity(page).getByTestId('rain-button')).toHaveText('立即开抢')
    await picturesDrawn(activity(page))
    await shot(page, 'rain_sessions')
    // the close image: back to the door, nothing started
    await activity(page).getByTestId('rain-dialog-close').click()
    await expect(activity(page)).toHaveCount(0)
    await expect(door(page)).toBeVisible()
  })

  test('a guest sees no door', async ({ page, openApp }) => {
    await openApp(GUEST)
    await expect(page.getByTestId('label-tab').first()).toBeVisible()
    // A check for absence passes at once on a half-loaded page, so a late door gets time to
    // appear.
    await page.waitForTimeout(800)
    await expect(door(page)).toHaveCount(0)
  })

  test('without the setting the door opens the information alone; markup in the description runs nothing', async ({ page, openApp, simh }) => {
    const settings = await fetch(simh.url + '/api/__sim/settings', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ merge: { redpacket_rain: null } }),
    })
    expect(settings.status).toBe(200)
    // Two probes with different values: if one runs, __pwned tells whether it was the image
    // handler or the script.
    simh.sim.world.rain.activity.activityDesc = '<p>规则<img src="x" onerror="window.__pwned=1"></p><script>window.__pwned=2</script>'
    await openApp(LOGGED_IN)
    await expect(door(page)).toBeVisible()
    await door(page).click()
    const info = page.getByTestId('rain-info-only')
    await expect(info).toBeVisible()
    // The whole text must match, so the script's source may not show up as words either.
    await expect(info.getByTestId('rain-desc')).toHaveText('规则')
    await expect(activity(page)).toHaveCount(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    // The handler attribute itself has to be gone, not merely not fired yet.
    expect(await info.locator('[onerror]').count()).toBe(0)
    await shot(page, 'rain_info_only')
    await info.getByTestId('rain-info-button').click()
    await expect(info).toHaveCount(0)
    await expect(door(page)).toBeVisible()
  })

  test('a game on the page clock: ready, falling packets with the countdown, catches with stars and badges, a double press reported once, the result, "好的"', async ({ page, openApp, simh }) => {
    await fetch(simh.url + '/api/__sim/rain', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ small: 9, big: 1, seconds: 6 }) })
    const sent = catches(page)
    // Must come before the app opens, so that the app's timers are created on the controlled
    // clock.
    await page.clock.install()
    await openApp(LOGGED_IN)
    await openSessions(page)
    await activity(page).getByTestId('rain-button').click()
    await expect(page.getByTestId('rain-ready')).toBeVisible()
    // from here the game runs on the page clock alone: a busy machine releases no packet early
    await pauseClock(page)
    // the door and the sessions dialog leave on the page clock too (their slides wait for frames)
    await page.clock.runFor(500)
    await expect(door(page)).toHaveCount(0)
    await expect(activity(page)).toHaveCount(0)
    await shot(page, 'rain_ready')
    // With the 500 ms above this makes 2200 ms since the pause, enough for the ready overlay to
    // give way to the rain.
    await page.clock.runFor(1700)
    await expect(page.getByTestId('rain-layer')).toBeVisible()
    await expect(page.getByTestId('rain-ready')).toHaveCount(0)
    await expect(page.getByTestId('rain-layer')).toContainText('剩余时间')
    // The rain starts somewhere inside the last advance, so the countdown may already have ticked
    // once.
    await expect(page.getByTestId('rain-seconds')).toHaveText(/^[56]s$/)
    // ten packets in 6 s: one every 400 ms
    await page.clock.runFor(1300)
    // Packets 0, 1 and 2 are out, the three that are tapped below.
    await expect(released(page)).toHaveCount(3)
    // under way on the screen
    await expect(page.locator('[data-testid="rain-packet"][data-index="0"]')).toBeInViewport({ ratio: 1 })
    await liveShot(page, 'rain_falling')

    // a finger that goes down twice on the same packet before it lifts: one report
    await tapPacket(page, 0, { lift: false })
    await tapPacket(page, 0)
    await expect(page.locator('[data-testid="rain-packet"][data-index="0"]')).toHaveCount(0)
    // The clock stands still between taps, so the star cannot fade before it is counted.
    await expect(page.getByTestId('rain-star')).toHaveCount(1)
    // ten packets: a badge every second catch
    await expect(page.getByTestId('rain-combo')).toHaveCount(0)
    await tapPacket(page, 1)
    await expect(page.getByTestId('rain-combo')).toHaveCount(1)
    await expect(page.getByTestId('rain-combo')).toHaveAttribute('data-level', '1')
    await liveShot(page, 'rain_catch')
    // Long enough for stars and badge to leave, so the third catch starts from a clear screen.
    await page.clock.runFor(800)
    await expect(page.getByTestId('rain-star')).toHaveCount(0)
    await expect(page.getByTestId('rain-combo')).toHaveCount(0)
    await tapPacket(page, 2)
    // Requests leave in real time even with the page clock paused, hence the poll.
    await expect.poll(() => sent.length).toBe(3)
    // Three different keys: the double press on packet 0 did not send its key twice.
    expect(new Set(sent).size).toBe(3)

    // the countdown to 0, then 1.5 s: the result (the clock flows again for what follows the replies)
    await page.clock.runFor(6000 + 1500)
    await page.clock.resume()
    const result = page.getByTestId('rain-result')
    await expect(result).toBeVisible()
    await expect(page.getByTestId('rain-layer')).toHaveCount(0)
    await expect(result.getByTestId('rain-result-title')).toHaveText('第一场红包雨')
    // three small packets at 0.10 each
    await expect(result.getByTestId('rain-result-amount')).toHaveText('0.30赏币')
    // The server's own record, read after the game, would also show a fourth report that came
    // after the poll above.
    const reported = (await (await fetch(simh.url + '/api/__sim/rain')).json()).data.catchReports
    expect(reported).toHaveLength(3)
    await shot(page, 'rain_result')
    await result.getByTestId('rain-result-ok').click()
    await expect(activity(page)).toBeVisible()
    // The played session is now used up and the second has opened in its place.
    await expect(badges(page)).toHaveText(['已抢完', '已开启', '未达标', '未达标'])
  })

  test('the start request fails: the ready overlay closes and the door is back', async ({ page, openApp, simh }) => {
    // Fails one request only, and must be set before the button is pressed.
    simh.fault(RAIN + '/startVieForRedpacket', { status: 500, times: 1 })
    await page.clock.install()
    await openApp(LOGGED_IN)
    await openSessions(page)
    await activity(page).getByTestId('rain-button').click()
    await expect(page.getByTestId('rain-ready')).toBeVisible()
    // The clock was installed but not paused, so it also flows by itself: at least 2300 ms pass.
    await page.clock.runFor(2300)
    await expect(page.getByTestId('rain-ready')).toHaveCount(0)
    await expect(page.getByTestId('rain-layer')).toHaveCount(0)
    await expect(door(page)).toBeVisible()
  })

  test('the finish fails: the rain layer goes without a result', async ({ page, openApp, simh }) => {
    await fetch(simh.url + '/api/__sim/rain', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ small: 3, big: 0, seconds: 3 }) })
    // The body cannot be parsed, so the failure lies in reading the reply to the finish.
    simh.fault(RAIN + '/userRedpacketFinish', { text: 'not json', times: 1 })
    await page.clock.install()
    await openApp(LOGGED_IN)
    await openSessions(page)
    await activity(page).getByTestId('rain-button').click()
    await page.clock.runFor(2200)
    await expect(page.getByTestId('rain-layer')).toBeVisible()
    // The three-second countdown, then the same 1.5 s before a result as in the full game.
    await page.clock.runFor(3000 + 1500)
    await expect(page.getByTestId('rain-layer')).toHaveCount(0)
    await expect(door(page)).toBeVisible()
    // Checked once the layer has gone and the door is back, when a result would have had its
    // chance.
    await expect(page.getByTestId('rain-result')).toHaveCount(0)
  })

  test('back with the sessions open closes only the dialog; a double tap on "立即开抢" starts one game', async ({ page, openApp }) => {
    const starts: string[] = []
    // The push happens only on a match; the value the handler returns is ignored.
    page.on('request', (r) => r.url().includes(RAIN + '/startVieForRedpacket') && starts.push(r.url()))
    await openApp(LOGGED_IN)
    await openSessions(page)
    await page.goBack()
    await expect(activity(page)).toHaveCount(0)
    await expect(door(page)).toBeVisible()
    await expect(page.getByTestId('label-tab').first()).toBeVisible()
    await openSessions(page)
    await activity(page).getByTestId('rain-button').dblclick()
    // No page clock here: the ready phase runs in real time, so the wait is given five seconds.
    await expect(page.getByTestId('rain-layer')).toBeVisible({ timeout: 5000 })
    // Counted after the rain has begun, when the second click has already had its effect.
    expect(starts).toHaveLength(1)
  })
})
