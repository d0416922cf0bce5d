/**
 * What every journey shares: the fixture users, the locators of the app's
 * shell (the stack, the page on top, toasts, tabs, alert buttons), a few
 * ways through the app, and the steps on the page clock (past a tap guard,
 * through a poll, through the HTTP client's time-out).
 *
 * Journeys wait on the app (a request seen, a text shown, an attribute set)
 * or move the page clock; `waitForTimeout` is only for checking that
 * nothing else happens. Open the app with `clock: true` when a journey
 * steps the clock, so every timer of the app is on it from the start.
 */
import type { Locator, Request, Response } from '@playwright/test'
import { test, expect, shot, type AppOptions, type Page, type SimHandle } from './fixtures.ts'
import type { WorldUser } from '../sim/src/world/index.ts'

export { test, expect, shot }
export type { AppOptions, Page, SimHandle }

// ---- the fixture users (sim/src/fixtures/users.ts) ----

export const TOKENS = {
  /** 小满: phone and WeChat bound, balance 1,280.00, pay password 123456, 12 prizes of S1. */
  xiaoman: 'sim-token-both',
  /** Phone only, no WeChat, no balance account. */
  phoneOnly: 'sim-token-phone',
  /** WeChat only: open account without a pay password. */
  wechatOnly: 'sim-token-wx',
  /** 柜长阿满: a full cabinet (158 items in 27 series) and the market permission. */
  cabinet: 'sim-token-cabinet',
  /** 小禾: phone and WeChat bound, no money, no balance account. */
  newUser: 'sim-token-new',
  /** 老赏友阿福: his first-login gift waits. */
  old: 'sim-token-old',
} as const

/** 小满's pay password and the SMS code the stand-in sends to everyone. */
export const PIN = '123456'
export const SMS_CODE = '123456'

/** The draw pages' first-visit rule guides, already seen. */
export const GUIDES_SEEN = { randomPrizeRule: true, firstPrizeRule: true, lockFirstPrizeRule: true }

/** A visitor who has agreed and seen the guides. */
export const GUEST: AppOptions = { agreed: true, storage: GUIDES_SEEN }

/** The app opened as the user of `token` (agreed; the guides seen unless `guidesSeen` is false). */
export function as(token: string, opts: Omit<AppOptions, 'agreed'> & { guidesSeen?: boolean } = {}): AppOptions {
  const { guidesSeen = true, storage, ...rest } = opts
  return { agreed: true, ...rest, storage: { ...(guidesSeen ? GUIDES_SEEN : {}), token, ...storage } }
}

export const XIAOMAN = as(TOKENS.xiaoman)

/** The stand-in's user behind a fixture token. */
export const userOf = (simh: SimHandle, token: string): WorldUser => simh.sim.world.users.byToken(token)!
export const xiaoman = (simh: SimHandle): WorldUser => userOf(simh, TOKENS.xiaoman)

// ---- the app's shell ----

/** The route names of the navigator's stack, bottom first (null for a dialog). */
export const stack = (page: Page) => page.evaluate(() => (window as any).__velmoraNav.stack() as (string | null)[])
/** The entry on top: the page, or a dialog or sheet over it; not one on its way out. */
export const top = (page: Page): Locator => page.locator('.nav-entry:not(.nav-hidden):not(.nav-inert)').last()
/** Pushes a route as a page of the app would. */
export const push = (page: Page, name: string, args?: Record<string, unknown>) =>
  page.evaluate(([n, a]) => (window as any).__velmoraNav.push(n, a), [name, args] as const)
/** Follows an app link ("velmora://...") as a message or a push would. */
export const jump = (page: Page, link: string) => page.evaluate((l) => (window as any).__velmoraNav.jump(l), link)

/** A toast with this text (exact, or matching the pattern). */
export const toast = (page: Page, text: string | RegExp): Locator => page.getByRole('status').getByText(text, { exact: true })
/** One of the tab bar's tabs (首页, 盒柜, 我的). */
export const tab = (page: Page, label: string): Locator => page.locator('.tabbar-page__bar').getByRole('tab').filter({ hasText: label })
/** The alert dialog that is open (not one on its way out). */
export const dialog = (page: Page): Locator => page.locator('.nav-entry:not(.nav-inert)').getByTestId('alert-dialog')
export const alertButton = (page: Page, label: string): Locator => dialog(page).getByText(label, { exact: true })
/** A field of the balance pages' forms (the bank card, the account, the password) by its label. */
export const balanceField = (page: Page, label: string): Locator => top(page).locator(`[data-testid="balance-input"][data-label="${label}"] input`)
/** The stand-in's cashier, drawn over the app in the payment app's place. */
export const cashier = (page: Page) => page.frameLocator('iframe[data-testid="alipay-cashier"]')
/** As if the user left the app (for a payment app) and came back `ms` later. */
export const leaveAndReturn = (page: Page, ms = 50) => page.evaluate((m) => (window as any).__velmora.lifecycle.leaveAndReturn(m), ms)

/** Waits until the element's (and its children's) animations and transitions have ended: a slide has come to rest. */
export async function settled(target: Locator): Promise<void> {
  await target.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))))
}

/** Waits until every picture in the element (its images and CSS backgrounds) has loaded and can be drawn. */
export async function picturesDrawn(target: Locator): Promise<void> {
  await target.evaluate(async (root) => {
    const urls = new Set<string>()
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (el instanceof HTMLImageElement && el.currentSrc) urls.add(el.currentSrc)
      for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) urls.add(m[1])
    }
    await Promise.all(
      [...urls].map((src) => {
        const img = new Image()
        img.src = src
        return img.decode().catch(() => undefined)
      }),
    )
  })
}

/** Scrolls a scroller to its end and waits until it is there. */
export async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(1)
}

// ---- the page clock ----

/** The window of the tap guard on buttons that pay or send (ClickHelper's 1000 ms; the login's is 2000 ms). */
export const TAP_GUARD_MS = 1000

/** Steps the page clock past a tap guard, so the next tap on the same button counts. */
export async function pastTapGuard(page: Page, windowMs = TAP_GUARD_MS): Promise<void> {
  await page.clock.fastForward(windowMs + 100)
}

/**
 * Stops the page clock about now (a few ms ahead of the page's time, more if
 * the machine is slow to answer): from here only the journey moves it.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let ahead = 50; ; ahead *= 2) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead)
      return
    } catch (e) {
      if (!String(e).includes('to the past') || ahead >= 3200) throw e
    }
  }
}

const sees = (path: string) => (r: Request | Response) => new URL(r.url()).pathname.endsWith(path)

/**
 * Drives a poll of the page clock (a query every `stepMs`, e.g. the pay
 * result once a second): `answers` replies of `path`, each one after a step
 * of the clock. Resolves with the last reply seen.
 */
export async function stepPoll(page: Page, path: string, answers: number, stepMs = 1000): Promise<Response> {
  let last!: Response
  for (let i = 0; i < answers; i++) {
    const reply = page.waitForResponse(sees(path))
    await page.clock.fastForward(stepMs)
    last = await reply
  }
  return last
}

/** The HTTP client's limit of one exchange. */
export const HTTP_TIME_OUT_MS = 15_000

/**
 * Lets the request of `path` that is under way (or the next one) run into the
 * HTTP client's time-out on the page clock; the stand-in's reply may still be
 * held back by a `delayMs` fault.
 */
export async function timeOut(page: Page, path: string): Promise<void> {
  await page.waitForRequest(sees(path))
  await page.clock.fastForward(HTTP_TIME_OUT_MS + 100)
}

/** Watches the requests of one path from now on; the list grows as they are sent. */
export function requestsOf(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (sees(path)(r)) seen.push(r)
  })
  return seen
}

// ---- the live messages ----

/** The installation's temporary id the live client signs in with (once the bridge has made one). */
const tmpUidOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.tmp_uid') ?? '""') as string)

/** Waits until the live client of each page is signed in to the stand-in's broker. */
export async function liveClientsReady(simh: Pick<SimHandle, 'sim'>, ...pages: Page[]): Promise<void> {
  for (const p of pages) {
    await expect.poll(() => tmpUidOf(p), { timeout: 10_000 }).not.toBe('')
    const client = 'GID_VELMORA_MINI@@@app_' + (await tmpUidOf(p))
    await expect.poll(() => [...simh.sim.broker.signedIn], { timeout: 10_000 }).toContain(client)
  }
}

/** Another user's draw (as a completed purchase makes it): prizes to their cabinet, the box's live update to every page. */
export function drawAs(simh: Pick<SimHandle, 'sim'>, token: string, caseKey: string, count: number): void {
  const user = simh.sim.world.users.byToken(token)
  if (!user || !simh.sim.world.draw(user, caseKey, count)) throw new Error(`no draw of ${count} in ${caseKey} for ${token}`)
}

// ---- ways through the app ----

/** Where the welfare-group float lies over the draw page's watchers pill, the user drags it out of the way (it is draggable). */
export async function uncoverWatchPill(page: Page): Promise<void> {
  const float = page.locator('.nav-entry[data-route="drovan_page"]').getByTestId('group-float')
  const pill = await page.getByTestId('watch-pill').boundingBox()
  const f = await float.boundingBox()
  if (!pill || !f || f.y + f.height <= pill.y || f.y >= pill.y + pill.height) return
  await page.mouse.move(f.x + f.width / 2, f.y + f.height / 2)
  await page.mouse.down()
  await page.mouse.move(f.x + f.width / 2, 200, { steps: 8 })
  await page.mouse.up()
  await settled(float)
}

/** A series' block in the cabinet. */
export const section = (page: Page, key: string): Locator => page.locator(`[data-testid="box-section"][data-series-key="${key}"]`)

/** Picks items of S1 by grade (one per entry, in order), taps "确认发货" and waits for the order's goods; their prize keys. */
export async function deliverFromCabinet(page: Page, levels: string[], opts: { waitGoods?: boolean } = {}): Promise<string[]> {
  await tab(page, '盒柜').click()
  const s1 = section(page, 'S1')
  await s1.getByTestId('series-header').click()
  const used = new Map<string, number>()
  const keys: string[] = []
  for (const level of levels) {
    const n = used.get(level) ?? 0
    used.set(level, n + 1)
    const grade = s1.locator(`[data-testid="prize-row"][data-level="${level}"]`)
    await grade.getByTestId('sku-button').nth(n).click()
    keys.push((await grade.getByTestId('sku').nth(n).getAttribute('data-prize-key'))!)
  }
  await page.getByTestId('confirm-deliver').click()
  await expect(top(page)).toHaveAttribute('data-route', 'deliver_page')
  if (opts.waitGoods !== false) await expect(page.getByTestId('goods-group')).toHaveCount(1)
  return keys
}
