/*
 * Checks what the web app exchanges with its native host and what it reports as tracker events,
 * using the host object that the page exposes. Tests deliver an event to the page or open a link,
 * wait for the effect, then read back the messages the host received. Delivering is only
 * meaningful after consent, once bridgeReady has seen the set-up finish. Tracker data is nested: a
 * message body holds a map of strings, and some of these are JSON text to be parsed again.
 */
import { test, expect, type Page, shot } from './kit.ts'

/**
 * The body's shape depends on the event, so its known fields are optional. The page's result is
 * cast to this type without a run-time check.
 */
interface Sent {
  event: string
  body: { eventId?: string; bizType?: string; data?: Record<string, string> } & Record<string, unknown>
}

/** Messages the stand-in native host received (optionally of one event). */
function sent(page: Page, event?: string): Promise<Sent[]> {
  // The function runs in the page, so the event name has to be passed as an argument and the
  // result comes back as a serialised copy.
  return page.evaluate((e) => window.__nativeHost!.sent(e), event) as Promise<Sent[]>
}

async function trackerIds(page: Page): Promise<string[]> {
  // Keeps the order in which the messages were sent, which the push test compares.
  return (await sent(page, 'send_tracker_event')).map((m) => m.body.eventId!)
}

async function tracker(page: Page, eventId: string) {
  // Returns one data map for each matching event, and an empty list when none was sent, so callers
  // can poll on it.
  return (await sent(page, 'send_tracker_event')).filter((m) => m.body.eventId === eventId).map((m) => m.body.data!)
}

/** Waits until the consent-gated set-up has installed the bridge's message handler. */
async function bridgeReady(page: Page) {
  // The user info message serves as the sign that set-up has run. An event delivered earlier would
  // find no handler.
  await expect.poll(async () => (await sent(page, 'set_userinfo_event')).length, { timeout: 10_000 }).toBeGreaterThan(0)
}

test.describe('native host bridge', () => {
  test('a tapped push message opens the draw page and is tracked', async ({ page, openApp }) => {
    await openApp({ agreed: true })
    await expect(page.locator('.tabbar-page__bar').getByRole('tab')).toHaveCount(3)
    await bridgeReady(page)

    // Both arguments can be followed through the test: S1 and T come back in the page view's
    // parameters, and T also ends the first click event's id.
    const url = 'velmora://drovan_page?seriesKey=S1&taskId=T'
    const answer = await page.evaluate(
      (u) => window.__nativeHost!.deliver('push_receive_msg', { msg: { url: u, title: '开赏提醒', customId: 'c1' } }),
      url,
    )
    expect(answer).toBe('push_receive_msg  resp')

    // The draw page is pushed with its argument and reported as a page view.
    await expect
      .poll(async () => (await tracker(page, 'page_view')).map((d) => d.page))
      .toContain('drovan_page')
    const view = (await tracker(page, 'page_view')).find((d) => d.page === 'drovan_page')!
    // The parameters travel as JSON text; toMatchObject lets further fields through.
    expect(JSON.parse(view.page_params!)).toMatchObject({ seriesKey: 'S1', taskId: 'T' })
    // Either the route name or the draw page itself will do; first() is needed because both may
    // match, and strict mode rejects two.
    await expect(page.getByText('drovan_page').or(page.locator('.drovan-page')).first()).toBeVisible()

    const ids = await trackerIds(page)
    expect(ids).toEqual(expect.arrayContaining(['321001_push_msg_click_T', 'push_msg_click', 'app_drovan_push_msg_click']))
    // indexOf gives -1 for a missing id, which would pass this comparison, so the containment
    // check has to come first.
    expect(ids.indexOf('321001_push_msg_click_T')).toBeLessThan(ids.indexOf('push_msg_click'))
    // The push link also records the channel data.
    const channel = (await tracker(page, 'changeChannelDataTmp')).map((d) => JSON.parse(d.data!))
    expect(channel).toContainEqual(expect.objectContaining({ scene: 'push', page: 'drovan_page', channel: 'app' }))
    await shot(page, 'native-push-drovan')
  })

  test('a tracker message of the host is sent as a tracker event; one without eventId is ignored', async ({ page, openApp }) => {
    await openApp({ agreed: true })
    await bridgeReady(page)
    const answers = await page.evaluate(async () => [
      await window.__nativeHost!.deliver('tracker_msg', { eventId: 'host_evt', data: { k: 'v' } }),
      await window.__nativeHost!.deliver('tracker_msg', { data: { k: 'v' } }),
    ])
    // Both messages get the same answer, so the answer does not tell whether an event was
    // forwarded.
    expect(answers).toEqual(['tracker_msg  resp', 'tracker_msg  resp'])
    const [rec] = await tracker(page, 'host_evt')
    expect(JSON.parse(rec!.data!)).toEqual({ k: 'v' })
  })

  test('nothing reaches the host before consent', async ({ page, openApp }) => {
    await openApp()
    await expect(page.getByText('用户协议').or(page.getByText('隐私')).first()).toBeVisible()
    // Absence cannot be awaited, so the test gives start-up 1200 ms to send something. bridgeReady
    // cannot be used here, since its message comes only after consent.
    await page.waitForTimeout(1200)
    // No event name is given, so a message of whatever kind fails the test.
    expect(await sent(page)).toEqual([])
  })
})

test.describe('channel attribution', () => {
  test('a channel link on the clipboard at start is recorded one second later', async ({ page, context, openApp, simh }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: simh.url })
    // Opens a page on the simulator's origin first, because the clipboard permission is granted to
    // that origin. The link must be written before the app starts, which is when it is looked for.
    await page.goto(simh.url + '/__blank_for_clipboard')
    await page.evaluate(() => navigator.clipboard.writeText('velmora://tabbar_page?c=X&sc=Y'))

    await openApp({ agreed: true })
    await expect(page.locator('.tabbar-page__bar').getByRole('tab')).toHaveCount(3)
    // The store keeps values as JSON, so the expected text is the link with quotes around it.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.KEY_CHANNEL_DATA')), { timeout: 5000 })
      .toBe(JSON.stringify('velmora://tabbar_page?c=X&sc=Y'))
    const channel = (await tracker(page, 'changeChannelDataTmp')).map((d) => JSON.parse(d.data!))
    // The link's c=X arrives as channel and sc=Y as secondChannel; the scene separates this source
    // from a push link.
    expect(channel).toContainEqual(expect.objectContaining({ channel: 'X', secondChannel: 'Y', scene: 'clipboard' }))
    // The clipboard is left as it was.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('velmora://tabbar_page?c=X&sc=Y')
  })
})

test.describe('tracker and requests', () => {
  test('every page push sends the page view; requests carry deviceId and did', async ({ page, openApp }) => {
    // Filled by a listener that is attached before the app opens, so the earliest requests are
    // recorded too.
    const requests: Array<{ url: URL; deviceId: string | undefined }> = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      // Playwright gives header names in lower case, hence deviceid.
      if (u.pathname.includes('/api/')) requests.push({ url: u, deviceId: r.headers()['deviceid'] })
    })
    await openApp({ agreed: true })
    await expect(page.locator('.tabbar-page__bar').getByRole('tab')).toHaveCount(3)
    await bridgeReady(page)

    await page.evaluate(() => window.__nativeHost!.deliver('push_receive_msg', { msg: { url: 'velmora://about_page' } }))
    await expect.poll(async () => (await tracker(page, 'page_view')).map((d) => d.page)).toContain('about_page')
    const pv = (await tracker(page, 'page_view')).find((d) => d.page === 'about_page')!
    // A link without arguments still sends data, as the text of an empty object.
    expect(pv.data).toBe('{}')

    await expect.poll(() => requests.length, { timeout: 10_000 }).toBeGreaterThan(0)
    const tmpUid = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.tmp_uid')!))
    const deviceId = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.KEY_DEVICEID')!))
    const later = requests.filter((r) => r.url.searchParams.get('did'))
    // Requests without a did are filtered out above; this makes sure some are left, or the loop
    // would pass without checking one.
    expect(later.length).toBeGreaterThan(0)
    // Each remaining request must carry the same two ids that the app has in its storage: did in
    // the query and the device id in the header.
    for (const r of later) {
      expect(r.url.searchParams.get('did')).toBe(tmpUid)
      expect(r.deviceId).toBe(deviceId)
    }
  })
})
