import { execSync } from 'node:child_process'
import type { Browser, BrowserContext } from '@playwright/test'
import { test, expect, type Page } from './fixtures.ts'
import { createSim, type Sim } from '../sim/src/server.ts'
import { findBox } from '../sim/src/routes/drovan.ts'

// Two users on one box: A (小满, sim-token-both) watches, B (手机用户0002, sim-token-phone) acts.
const TOKEN_A = 'sim-token-both'
const TOKEN_B = 'sim-token-phone'
const SHOTS = process.env.E2E_SHOTS ?? ''
/** Storage of a returning user: agreed, logged in, the first-visit rule guides already seen. */
const seen = { randomPrizeRule: true, firstPrizeRule: true, lockFirstPrizeRule: true }
const asA = { agreed: true, storage: { token: TOKEN_A, ...seen } }

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Opens the app in a fresh browser context, logged in with `token`, on `route`. */
async function openAs(browser: Browser, url: string, token: string, route: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await context.addInitScript(
    ([t]) => {
      if (sessionStorage.getItem('__e2e_seeded')) return
      sessionStorage.setItem('__e2e_seeded', '1')
      localStorage.setItem('CapacitorStorage.hasAgreeUserAgreement', 'true')
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(t))
      for (const k of ['randomPrizeRule', 'firstPrizeRule', 'lockFirstPrizeRule']) localStorage.setItem('CapacitorStorage.' + k, 'true')
    },
    [token],
  )
  const page = await context.newPage()
  await page.goto(`${url}/#/${route}`)
  return { context, page }
}

async function live(url: string, path: string, body: unknown): Promise<any> {
  const res = await fetch(`${url}/api/__sim/live/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

async function status(url: string): Promise<{ refused: number; signedIn: string[]; published: { eventType: string; data: any }[] }> {
  return (await (await fetch(`${url}/api/__sim/live/status`)).json()).data
}

/** Waits until `n` app clients are signed in to the stand-in's broker. */
async function liveClients(url: string, n: number) {
  await expect.poll(async () => (await status(url)).signedIn.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(n)
}

async function drawAs(url: string, token: string, caseKey: string, count: number) {
  await fetch(`${url}/api/__sim/drovan/draw`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
    body: JSON.stringify({ caseKey, count }),
  })
}

const counter = (page: Page) => page.getByTestId('box-counter')

/** Where the welfare-group float lies over the watchers pill, the user drags it out of the way (it is draggable). */
async function uncover(page: Page) {
  const float = page.getByTestId('group-float')
  const pill = await page.getByTestId('watch-pill').boundingBox()
  const f = await float.boundingBox()
  if (!pill || !f || f.y + f.height <= pill.y || f.y >= pill.y + pill.height) return
  await page.mouse.move(f.x + f.width / 2, f.y + f.height / 2)
  await page.mouse.down()
  await page.mouse.move(f.x + f.width / 2, 200, { steps: 8 })
  await page.mouse.up()
  await page.waitForTimeout(400)
}

test.describe('live updates between two users on one box', () => {
  test('B draws: A reloads quietly with new counts; a draw on another box changes nothing', async ({ page, openApp, simh, browser }) => {
    await openApp({ ...asA, route: 'drovan_page?seriesKey=S1' })
    const b = await openAs(browser, simh.url, TOKEN_B, 'drovan_page?seriesKey=S1')
    await expect(counter(page)).toContainText('本箱还剩70/130')
    await expect(counter(b.page)).toContainText('本箱还剩70/130')
    await liveClients(simh.url, 2)
    const reloads: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('firstprizecaseinfo')) reloads.push(new URL(r.url()).searchParams.get('caseKey') ?? '')
    })

    await drawAs(simh.url, TOKEN_B, 'C1', 2)
    await expect(counter(page)).toContainText('本箱还剩68/130')
    await expect(counter(b.page)).toContainText('本箱还剩68/130')
    expect(reloads).toEqual(['C1'])
    // Quiet: no loading overlay on A's page.
    await expect(page.getByText('加载中...')).toHaveCount(0)

    await drawAs(simh.url, TOKEN_B, 'C2', 3)
    await expect.poll(async () => (await status(simh.url)).published.filter((p) => p.data.caseKey === 'C2').length).toBe(1)
    await page.waitForTimeout(500)
    expect(reloads).toEqual(['C1'])
    await expect(counter(page)).toContainText('本箱还剩68/130')
    await shot(page, 'live_draw_update')
    await b.context.close()
  })

  test('the watchers pill counts both users and opens the list; leaving the page drops the count', async ({ page, openApp, simh, browser }) => {
    await openApp({ ...asA, route: 'drovan_page?seriesKey=S1' })
    await expect(counter(page)).toContainText('本箱还剩70/130')
    const b = await openAs(browser, simh.url, TOKEN_B, 'drovan_page?seriesKey=S1')
    await expect(counter(b.page)).toContainText('本箱还剩70/130')
    const pillA = page.getByTestId('watch-pill')
    await expect(pillA).toHaveText('2人围观中')
    await expect(b.page.getByTestId('watch-pill')).toHaveText('2人围观中')
    await uncover(page)
    await pillA.click()
    const rows = page.getByTestId('watch-row')
    await expect(rows).toHaveCount(2)
    await expect(rows.filter({ hasText: '手机用户0002' })).toHaveCount(1)
    await shot(page, 'live_watchers_open')
    await page.getByTestId('watch-close').click()
    await expect(pillA).toBeVisible()

    await b.page.getByTestId('back').click()
    await expect(pillA).toHaveText('1人围观中')
    expect((await status(simh.url)).published.filter((p) => p.eventType === 'WATCH_DATA_UPDATE').at(-1)?.data).toEqual({ caseKey: 'C1', seriesKey: 'S1' })
    await shot(page, 'live_watchers')
    await b.context.close()
  })
})
