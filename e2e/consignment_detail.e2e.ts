import { as, expect, push, shot, test, top, TOKENS, userOf } from './kit.ts'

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

  test('under inspection: the edit icon → "温馨提示" → pick: the new address; the warehouse passes part: "部分查验通过", no icon, "退货物流", "去盒柜出售" → 盒柜', async ({ page, openApp, simh }) => {
    const user = userOf(simh, TOKENS.cabinet)
    const r = simh.sim.world.addressBook.add(user, { consignee: '新地址', contactInfo: '13900000000', province: '江苏省', city: '南京市', town: '鼓楼区', detailedAddress: '中山路2号' })
    expect(r.ok).toBe(true)
    await openApp({ ...CABINET })
    await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
    await push(page, 'consignment_detail_page', { consignmentKey: 'CS20261210' })
    const p = top(page)
    await p.getByTestId('detail-address').click()
    await expect(page.getByTestId('alert-dialog')).toContainText('温馨提示')
    await page.getByTestId('alert-dialog').getByText('我知道了', { exact: true }).click()
    await top(page).getByTestId('address-item').first().click()
    await expect(p.getByTestId('detail-address-text')).toHaveText('江苏省 南京市 鼓楼区 中山路2号')

    const res = await fetch(`${simh.url}/api/__sim/consignment/inspect`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: TOKENS.cabinet, consignmentKey: 'CS20261210', passCount: 1 }) })
    expect(res.ok).toBe(true)
    await push(page, 'consignment_detail_page', { consignmentKey: 'CS20261210' })
    const q = top(page)
    await expect(q.getByTestId('detail-status')).toHaveText('部分查验通过')
    await expect(q.getByTestId('detail-returns')).toContainText('退货物流')
    await expect(q.getByTestId('detail-return-summary')).toContainText('查验不通过商品：到付退回')
    await expect(q.getByTestId('detail-address-edit')).toHaveCount(0)
    await expect(q.getByTestId('detail-step-icon').first()).toHaveAttribute('src', /consignment_detail_inspection_portion_passed_highlight\.png$/)
    await shot(page, 'consignment-detail-portion')
    await q.getByTestId('detail-to-cabinet').click()
    await expect(top(page)).toHaveAttribute('data-route', 'tabbar_page')
  })
})
