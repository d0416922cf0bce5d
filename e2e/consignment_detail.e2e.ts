/*
 * Tests the detail page of a consignment order, from inspection to a partly passed result and the
 * way on to 盒柜. The orders belong to 柜长阿满; inspect and sendWithTwoVouchers move them on by acting
 * on the simulator, playing the parts that happen outside this page. An order has to be sent
 * before it is inspected, and the page is opened after that, because it is pushed anew to show a
 * new state. Each test first waits for the tab page, so that the app is running when it pushes the
 * route.
 */
import QRCode from 'qrcode'
import { as, expect, push, shot, tab, test, toast, top, TOKENS, userOf, type SimHandle } from './kit.ts'

/** 柜长阿满: CS20261212 waits to be sent; the stand-in's warehouse control inspects it once sent. */
const CABINET = as(TOKENS.cabinet)
/**
 * Used to make the page's own request fail.
 */
const DETAIL = '/private/consignment/queryConsignmentDetail'

/** Plays the warehouse on one of 柜长阿满's orders: its first `passCount` units pass. */
async function inspect(simh: SimHandle, consignmentKey: string, passCount: number): Promise<void> {
  // A control address of the simulator, not one the app calls. The token says whose order is
  // meant.
  const res = await fetch(`${simh.url}/api/__sim/consignment/inspect`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: TOKENS.cabinet, consignmentKey, passCount }) })
  // Fails here if the simulator refuses, instead of later on a status text that never comes.
  expect(res.ok).toBe(true)
}

/** Sends 柜长阿满's CS20261212 (a figure and three towels) as the express page would, with two vouchers of his own. */
async function sendWithTwoVouchers(simh: SimHandle): Promise<void> {
  const user = userOf(simh, TOKENS.cabinet)
  // The submission refers to an address by its id, so one has to be in the user's book first.
  const a = simh.sim.world.addressBook.add(user, { consignee: '阿满', contactInfo: '13800000000', province: '浙江省', city: '杭州市', town: '西湖区', detailedAddress: '文三路1号' })
  if (!a.ok) throw new Error(a.message)
  const voucher = async (text: string) => {
    // Each picture is a QR code of its own text, so the two vouchers differ. keep answers with a
    // string when it refuses and with the stored file otherwise, which the next line tells apart.
    const kept = simh.sim.world.media.keep(user, `${text}.png`, await QRCode.toBuffer(text, { width: 300 }))
    if (typeof kept === 'string') throw new Error(kept)
    // Built from the stored path, so that the page can really load the picture from the simulator.
    return { voucherUrl: `${simh.url}/oss${kept.path}`, isnew: true }
  }
  // The parcel, both vouchers and the address go in one call. The pictures are stored while the
  // list is being built, so they exist before the order names them.
  const answer = simh.sim.world.consignment.submit(user, {
    consignmentKey: 'CS20261212',
    warehouseKey: 'WH01',
    expressInfoList: [{ expressNo: 'MF0001', expressCompany: '沐风快递', consignmentExpressKey: '', expressCompanyIndex: 0, expressCompanyKey: 'EXP_MUFENG' }],
    voucherInfoList: [await voucher('v1'), await voucher('v2')],
    addressId: Number(a.address.addressId),
    operationOnlyKey: 'journey-op-1',
    version: 'V2',
  })
  expect(answer.ok).toBe(true)
}

test.describe('the detail page', () => {
  test('an order under inspection: its status, parcel and track, newest step on top with its highlight icon; "联系客服" and "订阅公众号" open their pages', async ({ page, openApp }) => {
    await openApp({ ...CABINET })
    // The tab page must be there first: push needs a started app.
    await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
    await push(page, 'consignment_detail_page', { consignmentKey: 'CS20261210' })
    const p = top(page)
    await expect(p.getByTestId('detail-status')).toHaveText('查验中')
    await expect(p.getByTestId('detail-parcel')).toContainText('查验中')
    // The steps run backwards in time, so the first element is the latest one, and it carries the
    // highlighted icon.
    await expect(p.getByTestId('detail-step').first()).toHaveAttribute('data-newest', 'true')
    await expect(p.getByTestId('detail-step-icon').first()).toHaveAttribute('src', /consignment_detail_inspectioning_highlight\.png$/)
    await expect(p.getByTestId('detail-address-edit')).toBeVisible()
    await shot(page, 'consignment-detail')
    // The address check accepts either page; it is the title that tells the two apart. Each round
    // goes back and waits for the detail page, where the next button is.
    for (const [button, title] of [['联系客服', '联系客服'], ['订阅公众号', '订阅公众号']]) {
      await p.getByRole('button', { name: button, exact: true }).click()
      await expect(top(page)).toHaveAttribute('data-route', 'webview_page')
      await expect(top(page).locator('iframe')).toHaveAttribute('src', /\/oss\/consignment\/(service|official_account)\.html$/)
      await expect(top(page)).toContainText(title)
      await page.goBack()
      await expect(top(page)).toHaveAttribute('data-route', 'consignment_detail_page')
    }
  })

  test('the detail request fails: the error view, whose "刷新" loads it', async ({ page, openApp, simh }) => {
    await openApp({ ...CABINET })
    await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
    // Set after the start and before the push, so the page's first request meets it and "刷新" gets
    // the real answer.
    simh.fault(DETAIL, { status: 500, times: 1 })
    await push(page, 'consignment_detail_page', { consignmentKey: 'CS20261210' })
    const p = top(page)
    await p.getByRole('button', { name: '刷新' }).click()
    await expect(p.getByTestId('detail-status')).toHaveText('查验中')
  })

  test('under inspection: the edit icon → "温馨提示" → pick: the new address; the warehouse passes part: "部分查验通过", no icon, "退货物流", "去盒柜出售" → 盒柜', async ({ page, openApp, simh }) => {
    // The address goes into the book before the app starts, so that it is there to be picked
    // later.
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
    // Takes the first entry and relies on the address added above being that one; the text checked
    // next confirms it.
    await top(page).getByTestId('address-item').first().click()
    await expect(p.getByTestId('detail-address-text')).toHaveText('江苏省 南京市 鼓楼区 中山路2号')

    // One unit passes and the rest do not, which is what makes the result a partial one.
    const res = await fetch(`${simh.url}/api/__sim/consignment/inspect`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: TOKENS.cabinet, consignmentKey: 'CS20261210', passCount: 1 }) })
    expect(res.ok).toBe(true)
    // A second detail page is pushed for the same order, so the new status comes from a fresh load
    // and not from the page already open.
    await push(page, 'consignment_detail_page', { consignmentKey: 'CS20261210' })
    const q = top(page)
    await expect(q.getByTestId('detail-status')).toHaveText('部分查验通过')
    await expect(q.getByTestId('detail-returns')).toContainText('退货物流')
    await expect(q.getByTestId('detail-return-summary')).toContainText('查验不通过商品：到付退回')
    // Checked after the new status is visible. Earlier, a missing icon could just mean that
    // nothing had loaded; now it means that the address can no longer be changed.
    await expect(q.getByTestId('detail-address-edit')).toHaveCount(0)
    await expect(q.getByTestId('detail-step-icon').first()).toHaveAttribute('src', /consignment_detail_inspection_portion_passed_highlight\.png$/)
    await shot(page, 'consignment-detail-portion')
    await q.getByTestId('detail-to-cabinet').click()
    await expect(top(page)).toHaveAttribute('data-route', 'tabbar_page')
  })

  test('the warehouse passes part: "部分查验通过", the newest step on top with its highlight icon, the first of two vouchers opens "1/2", "去盒柜出售" → 盒柜 with those goods', async ({ page, openApp, simh }) => {
    // Send first, then inspect. Of the four units, the figure and three towels, one passes and
    // three fail.
    await sendWithTwoVouchers(simh)
    await inspect(simh, 'CS20261212', 1)
    await openApp({ ...CABINET })
    await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
    await push(page, 'consignment_detail_page', { consignmentKey: 'CS20261212' })
    const p = top(page)
    await expect(p.getByTestId('detail-status')).toHaveText('部分查验通过')
    // Three steps with the newest on top, so the last element, with the plain upload icon, is
    // where the order began.
    await expect(p.getByTestId('detail-step')).toHaveCount(3)
    await expect(p.getByTestId('detail-step').first()).toHaveAttribute('data-newest', 'true')
    await expect(p.getByTestId('detail-step').first()).toContainText('部分查验通过')
    await expect(p.getByTestId('detail-step-icon').first()).toHaveAttribute('src', /consignment_detail_inspection_portion_passed_highlight\.png$/)
    await expect(p.getByTestId('detail-step-icon').last()).toHaveAttribute('src', /consignment_detail_upload_normal\.png$/)
    // Neither of these two texts contains the other, so the step must really list both passed and
    // failed goods.
    await expect(p.getByTestId('detail-step-parcel').first()).toContainText('查验通过')
    await expect(p.getByTestId('detail-step-parcel').first()).toContainText('查验不通过')
    await shot(page, 'consignment-detail-passed')
    await p.getByTestId('detail-track').scrollIntoViewIfNeeded()
    await shot(page, 'consignment-detail-track')

    await expect(p.getByTestId('detail-voucher')).toHaveCount(2)
    await p.getByTestId('detail-voucher').first().click()
    // The first of two pictures: the tapped one opens, and the viewer knows of the other.
    await expect(page.getByTestId('photo-counter')).toHaveText('1/2')
    await page.goBack()
    // Going back closes the viewer alone; the steps below still work on the detail page.
    await expect(page.getByTestId('photo-counter')).toHaveCount(0)

    await p.getByTestId('detail-copy').click()
    await expect(toast(page, '内容已复制')).toBeVisible()
    await p.getByTestId('detail-to-cabinet').click()
    await expect(top(page)).toHaveAttribute('data-route', 'tabbar_page')
    await expect(tab(page, '盒柜')).toHaveAttribute('aria-selected', 'true')
    // The goods that passed come as the first series of the list, and its count of 1 is the
    // passCount given above.
    const newest = page.getByTestId('box-section').first()
    await expect(newest.getByTestId('series-count')).toHaveText('共 1 件')
    // The series has to be unfolded before its items can be read.
    await newest.getByTestId('series-header').click()
    await expect(newest).toContainText('星河漫游 限定大型手办')
    await expect(newest.getByTestId('sku')).toContainText('寄售')
  })

  test('a link with a `navtitle`: the app bar shows it as plain text, the header the status', async ({ page, openApp }) => {
    await openApp({ ...CABINET })
    await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
    await push(page, 'consignment_detail_page', { consignmentKey: 'CS20261210', navtitle: '<b>订单</b>详情' })
    const p = top(page)
    // Waiting for the status first makes sure the page has loaded, so the count of 0 below is not
    // that of an empty page.
    await expect(p.getByTestId('detail-status')).toHaveText('查验中')
    await expect(p.locator('b')).toHaveCount(0)
    // The tags are part of the visible title. Together with the absence of a b element this shows
    // that the title was not taken as markup.
    await expect(p.getByText('<b>订单</b>详情', { exact: true })).toBeVisible()
  })
})
