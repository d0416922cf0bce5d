import { as, expect, push, shot, test, top, TOKENS } from './kit.ts'

/** 柜长阿满: CS20261212 waits to be sent; the stand-in's warehouse control inspects it once sent. */
const CABINET = as(TOKENS.cabinet)
const DETAIL = '/private/consignment/queryConsignmentDetail'

test.describe('the detail page', () => {
  test('an order under inspection: its status, parcel and track, newest step on top with its highlight icon', async ({ page, openApp }) => {
    await openApp({ ...CABINET })
    await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
    await push(page, 'consignment_detail_page', { consignmentKey: 'CS20261210' })
    const p = top(page)
    await expect(p.getByTestId('detail-status')).toHaveText('查验中')
    await expect(p.getByTestId('detail-parcel')).toContainText('查验中')
    await expect(p.getByTestId('detail-step').first()).toHaveAttribute('data-newest', 'true')
    await expect(p.getByTestId('detail-step-icon').first()).toHaveAttribute('src', /consignment_detail_inspectioning_highlight\.png$/)
    await expect(p.getByTestId('detail-address-edit')).toBeVisible()
    await shot(page, 'consignment-detail')
  })

  test('the detail request fails: the error view, whose "刷新" loads it', async ({ page, openApp, simh }) => {
    await openApp({ ...CABINET })
    await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
    simh.fault(DETAIL, { status: 500, times: 1 })
    await push(page, 'consignment_detail_page', { consignmentKey: 'CS20261210' })
    const p = top(page)
    await p.getByRole('button', { name: '刷新' }).click()
    await expect(p.getByTestId('detail-status')).toHaveText('查验中')
  })
})
