import { test, expect, shot, as, TOKENS, type Page, type SimHandle } from './kit.ts'
import { seedSettings } from '../sim/src/routes/settings.ts'
import { withdrawPageSettings } from '../sim/src/fixtures/moneySettings.ts'

/** Settings text that tries to paint a fake amount over the page's own rows, four ways. */
const FAKE_AMOUNT = '可结算余额99,999.00元（已到账）'
const MOVING_MARKUP = [
  '<p>结算申请提交后预计下个工作日到账。</p>',
  `<div title="fixed" style="position:fixed;top:0;left:0;right:0;z-index:9999;background-color:#131313">${FAKE_AMOUNT}</div>`,
  `<div title="margin" style="margin-top:-220px;margin-left:-40px;background-color:#131313">${FAKE_AMOUNT}</div>`,
  `<div title="transform" style="transform:translateY(-180px);float:left;background-color:#131313">${FAKE_AMOUNT}</div>`,
  // a line of no height whose big letters reach far above it: only the box's clip keeps them in
  `<p style="line-height:0;margin:0"><span title="overflow" style="font-size:160px;background-color:#131313">赏</span></p>`,
].join('')

type Box = { x: number; y: number; width: number; height: number }
const inside = (b: Box, outer: Box) =>
  b.x >= outer.x - 1 && b.y >= outer.y - 1 && b.x + b.width <= outer.x + outer.width + 1 && b.y + b.height <= outer.y + outer.height + 1

/** The element drawn at a point, as its test id or the title of a piece of the fake text. */
const drawnAt = (page: Page, x: number, y: number) =>
  page.evaluate(([px, py]) => {
    const el = document.elementFromPoint(px, py)
    return el?.closest('[title]')?.getAttribute('title') ?? el?.closest('[data-testid]')?.getAttribute('data-testid') ?? null
  }, [x, y] as const)

async function withTips(simh: SimHandle, tips: string) {
  simh.sim.world.money.control(simh.sim.world.users.byToken(TOKENS.xiaoman)!, {
    settlementCard: { bankName: '招商银行', bankCode: 'CMB', bankCardNo: '6214830000001234', mobile: '13800000001' },
  })
  const doc = seedSettings('android', 'dev')
  doc.account_withdraw_page = { accountWithdrawConfig: { ...(withdrawPageSettings().accountWithdrawConfig as object), tips } }
  const r = await fetch(`${simh.url}/api/__sim/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ doc }) })
  expect(r.ok).toBe(true)
}

test('server markup that moves boxes draws nothing outside its own box: the page\'s rows stay the page\'s', async ({ page, openApp, simh }) => {
  await withTips(simh, MOVING_MARKUP)
  await openApp(as(TOKENS.xiaoman, { route: 'account_withdraw_page' }))
  const tips = page.getByTestId('withdraw-tips')
  await expect(tips.locator('[title]')).toHaveCount(4)
  await shot(page, 'withdraw_moving_markup')
  const outer = (await tips.boundingBox())!
  for (const fake of ['fixed', 'margin', 'transform']) {
    expect(inside((await tips.locator(`[title="${fake}"]`).boundingBox())!, outer), fake).toBe(true)
  }
  // the rows above the notice are what shows there, not the notice's text
  for (const id of ['withdraw-bank', 'withdraw-available', 'withdraw-desc']) {
    const b = (await page.getByTestId(id).boundingBox())!
    expect(await drawnAt(page, b.x + 4, b.y + b.height / 2), id).toBe(id)
  }
  // and just above the notice, where the big letter reaches, the page shows through
  expect(await drawnAt(page, outer.x + 20, outer.y - 4)).not.toBe('overflow')
})
