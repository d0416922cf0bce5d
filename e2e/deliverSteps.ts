/** What the delivery journeys share: 小满, the locators they read and the way from the cabinet to the order. */
import { expect, type Page } from './fixtures.ts'
import type { SimHandle } from './fixtures.ts'
import type { WorldUser } from '../sim/src/world/index.ts'

export const GUIDES_SEEN = { randomPrizeRule: true, firstPrizeRule: true, lockFirstPrizeRule: true }
/** 小满: 12 prizes of S1 in her cabinet (A and B are figures), 1,280.00 balance, pay password 123456, no address yet. */
export const XIAOMAN = { agreed: true, storage: { ...GUIDES_SEEN, token: 'sim-token-both' } }
export const xiaoman = (simh: SimHandle): WorldUser => simh.sim.world.users.byToken('sim-token-both')!

export const tab = (page: Page, label: string) => page.getByRole('tab').filter({ hasText: label })
export const toast = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true })
export const section = (page: Page, key: string) => page.locator(`[data-testid="box-section"][data-series-key="${key}"]`)
export const top = (page: Page) => page.locator('.nav-entry').last()
export const alertButton = (page: Page, label: string) => page.getByTestId('alert-dialog').getByText(label, { exact: true })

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
