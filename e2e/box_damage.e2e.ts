/*
 * Covers three notice pages: box_damage_page, deliver_box_damage and unregistered_page. The tests
 * shape what a page receives in two ways, by rewriting the simulator's settings document with
 * `setSettings` or by putting a fault on the rules request, and then read what is drawn. Either
 * change has to be in place before the load it is meant to affect. Page stacks are compared after
 * closing, to show that repeated taps on a button leave one page only.
 */
import { test, expect, shot, as, push, stack, TOKENS, top, type Page, type SimHandle } from './kit.ts'
import { seedSettings } from '../sim/src/routes/settings.ts'

const LOGGED_IN = as(TOKENS.xiaoman, { guidesSeen: false })
/**
 * Serves both as the path to put faults on and as the piece of URL by which requests are counted.
 */
const RULES = '/private/cabinet/boxDamageHandleInfo'

/**
 * Returns the cell texts row by row, heading row included. `evaluateAll` does not wait and gives
 * an empty list when nothing matches, so callers first wait for the page's text to be visible.
 */
const rows = (page: Page, table: string) =>
  page.getByTestId(table).getByTestId('damage-table-row').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)))

/** Replaces the remote settings (every platform and environment) with the seed changed by `change`. */
async function setSettings(simh: SimHandle, change: (doc: Record<string, unknown>) => void) {
  const doc = seedSettings('android', 'dev')
  // `change` edits the document in place and its return value is ignored, which is why callers can
  // pass a bare `delete` expression.
  change(doc)
  const r = await fetch(`${simh.url}/api/__sim/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ doc }) })
  // Stops here if the simulator refuses the document; otherwise the test would go on against the
  // old settings.
  expect(r.ok).toBe(true)
}

/** Fails the test on any alert, confirm or prompt a text might raise. */
function noDialogs(page: Page): string[] {
  // The listener keeps adding to this array after the function returns, so the caller has to
  // compare it with an empty list at the end.
  const seen: string[] = []
  page.on('dialog', (d) => {
    seen.push(d.message())
    // Once a dialog listener is attached, Playwright leaves the dialog open until it is handled,
    // and the page would hang on it.
    void d.dismiss()
  })
  return seen
}

test.describe('consignment box-damage page', () => {
  test('rules, fee table and sections; a photo opens the preview; "不在提示" goes back and is remembered', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, route: 'box_damage_page' })
    const p = top(page)
    await expect(p.getByText('盒损商品处理方式')).toBeVisible()
    await expect(p.getByTestId('deal-way')).toContainText('寄售商品到仓后')
    // the serious rules follow the ordinary ones, with no heading between them
    const rules = p.getByTestId('damage-rule')
    await expect(rules).toHaveCount(4)
    await expect(rules.nth(2)).toContainText('印刷瑕疵')
    await expect(rules.nth(3)).toContainText('严重盒损')
    await expect(p.getByText('盒损交易手续费标准')).toBeVisible()
    expect(await rows(page, 'fee-table')).toEqual([
      ['手办价值', '每手办盒损交易手续费'],
      ['0-99元', '2元'],
      ['100-299元', '5元'],
      ['300-599元', '10元'],
      ['600元以上', '20元'],
    ])
    await expect(p.getByTestId('damage-section')).toHaveCount(2)
    await expect(p.getByTestId('damage-section').last()).toContainText('查看完整说明')
    // the pictures arrive at their 400-pixel form and are drawn
    const firstPic = p.getByTestId('damage-example').first().locator('img')
    await expect(firstPic).toHaveAttribute('src', /boxdamage\/corner\.svg\?x-oss-process=image\/format,jpg\/resize,w_400/)
    // `naturalWidth` stays 0 until the picture has loaded and decoded, so a right address with a
    // broken image still fails.
    await expect.poll(() => firstPic.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'box_damage_page')
    await p.getByTestId('box-damage-scroll').evaluate((e) => e.scrollTo({ top: e.scrollHeight }))
    await shot(page, 'box_damage_page_end')

    // a photo tap opens the full-screen preview of that one picture; back closes only the preview
    await p.getByTestId('damage-example').nth(3).click()
    await expect(page.getByTestId('photo-counter')).toHaveText('1/1')
    // The pattern ends at `.svg`, so the preview must use the address without the resize query
    // that the small picture carries.
    await expect(page.locator('.van-image-preview img').first()).toHaveAttribute('src', /boxdamage\/tape\.svg$/)
    await shot(page, 'box_damage_preview')
    await page.goBack()
    await expect(page.getByTestId('photo-counter')).toHaveCount(0)
    expect(await stack(page)).toEqual(['tabbar_page', 'box_damage_page'])

    // a triple tap on "不在提示" closes this page only
    await p.getByText('不在提示').click({ clickCount: 3 })
    await expect.poll(() => stack(page)).toEqual(['tabbar_page'])
    // The poll above passes as soon as the stack matches once. The pause gives a late second or
    // third tap time to act before the stack is read again.
    await page.waitForTimeout(300)
    expect(await stack(page)).toEqual(['tabbar_page'])

    await push(page, 'box_damage_page')
    const again = top(page)
    await expect(again.getByText('我知道了')).toBeVisible()
    // Absence is checked after the other button is visible; on a page not yet drawn it would pass
    // for nothing.
    await expect(again.getByText('不在提示')).toHaveCount(0)
    await shot(page, 'box_damage_page_again')
    await again.getByText('我知道了').click()
    await expect.poll(() => stack(page)).toEqual(['tabbar_page'])
  })

  test('a failed load shows the error view and "刷新" loads the page', async ({ page, openApp, simh }) => {
    // With `times: 1` the first load uses up the fault, so the tap on "刷新" gets the normal reply.
    simh.fault(RULES, { status: 500, times: 1 })
    await openApp({ ...LOGGED_IN, route: 'box_damage_page' })
    const p = top(page)
    await expect(p.getByText('刷新')).toBeVisible()
    await shot(page, 'box_damage_error')
    await p.getByText('刷新').click()
    await expect(p.getByTestId('damage-rule')).toHaveCount(4)
  })

  test('no settings section: the error view', async ({ page, openApp, simh }) => {
    // No fault is set here: the error view has to come from the missing section alone, while the
    // page title still shows.
    await setSettings(simh, (doc) => delete doc.box_damage_page)
    await openApp({ ...LOGGED_IN, route: 'box_damage_page' })
    const p = top(page)
    await expect(p.getByText('盒损商品处理方式')).toBeVisible()
    await expect(p.getByText('刷新')).toBeVisible()
    await expect(p.getByTestId('damage-rule')).toHaveCount(0)
  })
})

test.describe('delivery box-damage page', () => {
  test('the tip, the gift table with only the rows that have a gift item, and it scrolls to its last photo', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, route: 'deliver_box_damage' })
    const p = top(page)
    await expect(p.getByText('盒损处理详情')).toBeVisible()
    await expect(p.getByTestId('box-damage-tip')).toContainText('接受盒损')
    await expect(p.getByText('礼品标准 :')).toBeVisible()
    // The fee table of the other page has four price bands. Here 100-299元 is left out, so the list
    // goes from 0-99元 straight to 300-599元.
    expect(await rows(page, 'gift-table')).toEqual([
      ['手办价值', '礼品'],
      ['0-99元', '赏币×5'],
      ['300-599元', '限定徽章×1'],
      ['600元以上', '手办展示盒×1'],
    ])
    // only the ordinary rules, no buttons
    await expect(p.getByTestId('damage-rule')).toHaveCount(3)
    await expect(p.getByText('严重盒损')).toHaveCount(0)
    await expect(p.getByText('不在提示')).toHaveCount(0)
    await shot(page, 'deliver_box_damage')

    const scroller = p.getByTestId('deliver-box-damage-scroll')
    // The content must be taller than its box, or the scrolling below would prove nothing.
    expect(await scroller.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true)
    const last = p.getByTestId('damage-example').last()
    // `ratio: 1` asks for the whole element, so a last photo that is partly visible at the start
    // still counts as not in view.
    await expect(last).not.toBeInViewport({ ratio: 1 })
    // Wheel events go to whatever lies under the pointer, so it is moved over the content first.
    await page.mouse.move(187, 500)
    await page.mouse.wheel(0, 1500)
    await expect(last).toBeInViewport({ ratio: 1 })
    // Shows that this element did the scrolling and not some outer one.
    expect(await scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(0)
    await expect(last).toContainText('正常色差')
    await shot(page, 'deliver_box_damage_end')
    await last.click()
    await expect(page.getByTestId('photo-counter')).toHaveText('1/1')
  })

  test.describe('faults on the load the user starts', () => {
    // Three ways to fail: by HTTP status, by a body that cannot be parsed, and by a well-formed
    // reply carrying a failure code. `as const` keeps each entry a pair, so `name` and `fault` get
    // their own types.
    for (const [name, fault] of [
      ['a 500', { status: 500, times: 1 }],
      ['a reply that is not JSON', { text: '<html>bad gateway</html>', times: 1 }],
      ['a failure code', { code: 5001, message: '服务繁忙', times: 1 }],
    ] as const) {
      test(`${name}: the error view, whose "刷新" loads the page`, async ({ page, openApp, simh }) => {
        simh.fault(RULES, fault)
        await openApp({ ...LOGGED_IN, route: 'deliver_box_damage' })
        const p = top(page)
        await expect(p.getByText('刷新')).toBeVisible()
        await p.getByText('刷新').click()
        await expect(p.getByTestId('gift-table')).toBeVisible()
        await expect(p.getByText('刷新')).toHaveCount(0)
      })
    }

    test('a slow reply: the loading toast, then the page; a double tap on "刷新" sends one request', async ({ page, openApp, simh }) => {
      simh.fault(RULES, { status: 500, times: 1 })
      await openApp({ ...LOGGED_IN, route: 'deliver_box_damage' })
      const p = top(page)
      await expect(p.getByText('刷新')).toBeVisible()
      // Counting starts after the failed first load, so only requests caused by "刷新" are included.
      let asked = 0
      page.on('request', (r) => {
        if (r.url().includes(RULES)) asked++
      })
      // The first fault is spent by now. The delay of 1200 ms keeps the new request pending while
      // the second tap lands, and keeps the loading toast up long enough to be seen.
      simh.fault(RULES, { delayMs: 1200, times: 1 })
      // `force` skips Playwright's checks that the button can be clicked, and both taps go out
      // back to back.
      await p.getByText('刷新').click({ clickCount: 2, force: true })
      await expect(page.getByTestId('loading-overlay')).toContainText('加载中...')
      await expect(p.getByTestId('gift-table')).toBeVisible()
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
      // Read once the table is drawn and the toast is gone, so a second request from the double
      // tap would have been counted.
      expect(asked).toBe(1)
    })

    test('off line: the error view; back on line, "刷新" loads the page', async ({ page, context, openApp }) => {
      // the page's own code is loaded once on line; the load it starts then fails off line
      await openApp({ ...LOGGED_IN, route: 'deliver_box_damage' })
      await expect(top(page).getByTestId('gift-table')).toBeVisible()
      // The page is closed so that the push below opens it anew and starts a fresh load.
      await page.goBack()
      await expect.poll(() => stack(page)).toEqual(['tabbar_page'])
      await context.setOffline(true)
      await push(page, 'deliver_box_damage')
      const p = top(page)
      await expect(p.getByText('盒损处理详情')).toBeVisible()
      await expect(p.getByText('刷新')).toBeVisible()
      await context.setOffline(false)
      await p.getByText('刷新').click()
      await expect(p.getByTestId('gift-table')).toBeVisible()
    })

    test('no settings section: the error view', async ({ page, openApp, simh }) => {
      await setSettings(simh, (doc) => delete doc.deliver_box_damage)
      await openApp({ ...LOGGED_IN, route: 'deliver_box_damage' })
      const p = top(page)
      await expect(p.getByText('刷新')).toBeVisible()
      await expect(p.getByTestId('gift-table')).toHaveCount(0)
    })
  })
})

test.describe('unregistered goods page', () => {
  test('markup in the settings text shows its words and runs nothing; "不在提示" is remembered', async ({ page, openApp, simh }) => {
    // Attached before the app opens, so a dialog raised during the first drawing is caught too.
    const dialogs = noDialogs(page)
    await setSettings(simh, (doc) => {
      doc.unregistered_page = {
        consignment_unregister_dealway:
          '<p>未登记商品<img src=x onerror="window.__pwned=1;alert(1)">将退回<script>window.__pwned=2</script>处理</p><p><a href="javascript:window.__pwned=3">联系客服</a></p>',
      }
    })
    await openApp({ ...LOGGED_IN, route: 'unregistered_page' })
    const p = top(page)
    await expect(p.getByText('未登记商品处理方式')).toBeVisible()
    const text = p.getByTestId('unregistered-text')
    // An exact match: the words around the tags join up across both paragraphs, and the script's
    // own source must not show among them.
    await expect(text).toHaveText('未登记商品将退回处理联系客服')
    expect(await text.innerHTML()).not.toMatch(/onerror|script|javascript:|<img|<a /i)
    await expect(p.getByText('不在提示')).toBeVisible()
    await expect(p.getByText('我知道了')).toBeVisible()
    // Taps the words that were inside the link, since a `javascript:` address would run only when
    // followed.
    await p.getByText('联系客服').click()
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    // The tap on the former link must not have opened or closed a page either.
    expect(await stack(page)).toEqual(['tabbar_page', 'unregistered_page'])
    await shot(page, 'unregistered_page_hostile')

    await p.getByText('不在提示').click({ clickCount: 2 })
    await expect.poll(() => stack(page)).toEqual(['tabbar_page'])
    await page.waitForTimeout(300)
    expect(await stack(page)).toEqual(['tabbar_page'])
    await push(page, 'unregistered_page')
    await expect(top(page).getByText('我知道了')).toBeVisible()
    await expect(top(page).getByText('不在提示')).toHaveCount(0)
  })

  test('the seeded text with both buttons; "我知道了" goes back', async ({ page, openApp }) => {
    await openApp({ ...LOGGED_IN, route: 'unregistered_page' })
    await expect(top(page).getByTestId('unregistered-text')).toContainText('未在平台登记的商品无法寄售')
    await shot(page, 'unregistered_page')
    await top(page).getByText('我知道了').click()
    await expect.poll(() => stack(page)).toEqual(['tabbar_page'])
  })

  test('without a settings section the buttons stand under an empty text', async ({ page, openApp, simh }) => {
    await setSettings(simh, (doc) => delete doc.unregistered_page)
    await openApp({ ...LOGGED_IN, route: 'unregistered_page' })
    const p = top(page)
    await expect(p.getByText('未登记商品处理方式')).toBeVisible()
    // Here a missing section is no error, unlike on the two box-damage pages: the text is empty,
    // and the title and button are still drawn.
    await expect(p.getByTestId('unregistered-text')).toHaveText('')
    await expect(p.getByText('不在提示')).toBeVisible()
  })
})
