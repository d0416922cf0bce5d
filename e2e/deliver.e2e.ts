/*
 * Checks the delivery order page, from picking prizes in the cabinet to freight, address, remark
 * and fee rules, against a simulated server. Tests seed addresses, freight rules and one-time
 * faults through `simh`, and expected totals can be asked of the same simulator, so they follow
 * its rules. `deliverFromCabinet` opens the order and returns the picked keys, which are then
 * compared with the recorded pre-delivery requests. Request listeners must be attached before the
 * action they watch. Checks that do not retry come after a visible sign that the page has settled.
 */
import { test, expect, shot, alertButton, deliverFromCabinet, GUIDES_SEEN, section, tab, toast, top, XIAOMAN, xiaoman, type Page, type SimHandle } from './kit.ts'

/**
 * Used both to recognise the app's requests and to aim faults at them, so the two stay on the same
 * endpoint.
 */
const PRE = '/private/cabinet/deliverOrderInfoByPrizeKeys'

/**
 * The label is matched as a substring, and the assertions on it accept a single element, so the
 * label must occur in just one row of that kind.
 */
const row = (page: Page, testId: string, label: string) => page.getByTestId(testId).filter({ hasText: label })
/** The app bar's back arrow of the page on top. */
const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).click()


/** The stand-in's own freight for the user's pick (and address). */
function standInTotal(simh: SimHandle, keys: string[], addressId?: number): number {
  // Calls the simulator directly, not through the page, so it adds nothing to the bodies that
  // `watchPre` records. A refusal throws, so it cannot pass for a freight figure.
  const r = simh.sim.world.delivery.preDelivery(xiaoman(simh), keys, addressId)
  if (!r.ok) throw new Error(r.message)
  return r.info.orderPostageAmount
}

/** The bodies of the pre-delivery requests the app made, in order. */
function watchPre(page: Page): Record<string, unknown>[] {
  // The array is handed back empty and keeps filling as requests are made. Call this before
  // opening the app, or the first request is missed.
  const seen: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(PRE)) seen.push(JSON.parse(r.postData() ?? '{}'))
  })
  return seen
}


/**
 * This place serves two checks: its county starts with a digit, so the picker files it under "#",
 * and its freight carries the remote-area surcharge.
 */
const FAR = { name: '阿满', phone: '13800000025', province: '新疆维吾尔自治区', city: '石河子市', county: '147团场', detail: '团结路 8 号' }

test.describe('delivery order', () => {
  test('three S1 prizes: the order with its group, counts, box-damage row and the stand-in\'s total; five ship free with one "确认订单"', async ({ page, openApp, simh }) => {
    const bodies = watchPre(page)
    await openApp(XIAOMAN)
    const keys = await deliverFromCabinet(page, ['A', 'C', 'C'])
    await expect(top(page).getByText('填写订单', { exact: true })).toBeVisible()
    // The whole list is compared: one request only, with the keys in picked order and no
    // addressId, since this user has no address yet.
    expect(bodies).toEqual([{ prizeKeyList: keys }])
    await expect(page.getByTestId('address-row')).toContainText('添加收货地址')
    await expect(page.getByTestId('goods-title')).toHaveText('一番赏/星河漫游 一番赏')
    await expect(page.getByTestId('order-prize').first()).toContainText('手办类商品')
    await expect(row(page, 'count-row', '抽赏及兑换商品数量')).toContainText('x3')
    await expect(row(page, 'count-row', '总数')).toContainText('x3')
    const total = standInTotal(simh, keys)
    // Makes sure this order really costs something. With a freight of 0 the totals below would not
    // differ from the free order later in the test.
    expect(total).toBeGreaterThan(0)
    await expect(row(page, 'price-row', '合计')).toContainText(`￥${total}`)
    await expect(page.getByTestId('deliver-total')).toHaveText(`￥${total}`)
    await expect(page.getByTestId('box-damage-row')).toBeVisible()
    // An array of patterns also fixes the number and order of the buttons: alipay first, then the
    // balance with its amount.
    await expect(page.getByTestId('pay-button')).toHaveText([/支付宝支付/, /余额支付.*账户余额 1,280.00宝石/])
    await shot(page, 'order')

    // the check box and the rest of the row both change the choice
    await expect(page.getByTestId('box-damage-check')).toHaveAttribute('aria-checked', 'true')
    await page.getByTestId('box-damage-check').click()
    await expect(page.getByTestId('box-damage-check')).toHaveAttribute('aria-checked', 'false')
    await page.getByTestId('box-damage-row').getByText('若您拆摆自用', { exact: false }).click()
    await expect(page.getByTestId('box-damage-check')).toHaveAttribute('aria-checked', 'true')

    // without an address a pay button asks for one, and sends nothing
    const orders: string[] = []
    // Watches the order request and the region check alike, because neither may go out while the
    // address is empty.
    page.on('request', (r) => (r.url().includes('/deliver_order') || r.url().includes('/regionNo/check')) && orders.push(r.url()))
    await page.getByTestId('pay-button').first().click({ clickCount: 3 })
    await expect(toast(page, '地址不能为空哦')).toBeVisible()
    // Checked after the toast, which shows that the taps were handled. Earlier, the list would be
    // empty whether or not a request followed.
    expect(orders).toEqual([])

    // five drawn goods ship free: the single "确认订单"
    await back(page)
    // Test ids are looked up in the whole page, so the old order has to be gone before the next
    // one is read.
    await expect(page.locator('.nav-entry[data-route="deliver_page"]')).toHaveCount(0)
    const s1 = section(page, 'S1')
    // The three prizes picked earlier are still selected. One each of levels E and F makes 3 + 2 =
    // 5, the count that ships free.
    for (const level of ['E', 'F']) await s1.locator(`[data-testid="prize-row"][data-level="${level}"]`).getByTestId('sku-button').first().click()
    await page.getByTestId('confirm-deliver').click()
    await expect(page.getByTestId('goods-group')).toHaveCount(1)
    await expect(row(page, 'count-row', '总数')).toContainText('x5')
    // With nothing to pay there is no payment method to choose, so one button replaces the two.
    await expect(page.getByTestId('pay-button')).toHaveText(['确认订单'])
    await expect(page.getByTestId('deliver-total')).toHaveText('￥0')
    await shot(page, 'order_free')
  })

  test('address book: add one through the region picker ("#" county last), pick it, the order reloads with it and its surcharge; deleting it brings "添加收货地址" back', async ({ page, openApp, simh }) => {
    const bodies = watchPre(page)
    await openApp(XIAOMAN)
    const keys = await deliverFromCabinet(page, ['A', 'C'])
    await page.getByTestId('address-row').click()
    await expect(top(page)).toHaveAttribute('data-route', 'address_list_page')
    await expect(top(page).getByText('地址管理', { exact: true })).toBeVisible()
    await expect(page.getByTestId('address-empty')).toContainText('暂无收货地址')
    await shot(page, 'address_empty')

    // "保存" with an empty field sends nothing
    const writes: string[] = []
    // Stays attached to the end of the test, so the later count of one covers this refused save as
    // well as the real one.
    page.on('request', (r) => r.url().includes('/user/address/add') && writes.push(r.url()))
    await page.getByTestId('address-add').click()
    await expect(top(page)).toHaveAttribute('data-route', 'add_or_update_address_page')
    await expect(top(page).getByText('新增收货地址', { exact: true })).toBeVisible()
    await page.getByTestId('field-consignee').fill('阿满')
    // Separators are dropped and the rest is cut to 11 digits: 138-0000-0025 99 has 13 digits, of
    // which 13800000025 remains.
    await page.getByTestId('field-contact').fill('138-0000-0025 99')
    await expect(page.getByTestId('field-contact')).toHaveValue('13800000025')
    await page.getByTestId('address-save').click()
    // A refused save gives nothing to wait for, so a fixed pause leaves a wrong request time to
    // show up.
    await page.waitForTimeout(300)
    expect(writes).toEqual([])
    await expect(top(page)).toHaveAttribute('data-route', 'add_or_update_address_page')

    // back with the picker open closes the picker, not the form
    await page.getByTestId('field-region').click()
    const picker = page.getByTestId('address-selector')
    await expect(picker.getByTestId('address-selector-row').first()).toBeVisible()
    await page.goBack()
    await expect(picker).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', 'add_or_update_address_page')
    // The name typed earlier is still there, so the form was kept and not opened anew.
    await expect(page.getByTestId('field-consignee')).toHaveValue('阿满')

    // the region picker: provinces A-Z, the county filed under "#" last, "#" first in the index bar
    await page.getByTestId('field-region').click()
    await expect(picker.getByText('选择地址', { exact: true })).toBeVisible()
    // Each pick brings up the rows of the next level, so province, city and county must be clicked
    // in this order.
    await picker.getByTestId('address-selector-row').filter({ hasText: FAR.province }).click()
    await picker.getByTestId('address-selector-row').filter({ hasText: FAR.city }).click()
    await expect(picker.getByTestId('address-selector-row').last()).toHaveText('147团场')
    await expect(picker.locator('.van-index-bar__index').first()).toHaveText('#')
    await shot(page, 'region_picker')
    await picker.getByTestId('address-selector-row').filter({ hasText: FAR.county }).click()
    // The form joins the three names with spaces, while the address book and the order show them
    // run together.
    await expect(page.getByTestId('region-text')).toHaveText(`${FAR.province} ${FAR.city} ${FAR.county}`)
    await page.getByTestId('field-detail').fill(FAR.detail)
    await shot(page, 'address_form')
    await page.getByTestId('address-save').dblclick()
    await expect(top(page)).toHaveAttribute('data-route', 'address_list_page')
    // Two clicks on "保存" must send one add request, or the book would hold the address twice.
    expect(writes).toHaveLength(1)
    const item = page.getByTestId('address-item')
    await expect(item).toHaveCount(1)
    await expect(item).toContainText('阿满')
    await expect(item).toContainText('新疆维吾尔自治区石河子市147团场团结路 8 号')
    await shot(page, 'address_list')

    // tapping it closes the book with its id: the order reloads for it, with the remote-area surcharge
    const id = Number(await item.getAttribute('data-id'))
    await item.getByText('阿满').click()
    await expect(top(page)).toHaveAttribute('data-route', 'deliver_page')
    await expect(page.getByTestId('address-text')).toHaveText('新疆维吾尔自治区石河子市147团场团结路 8 号')
    // Read without retry, so it follows the wait for the new address text. Only the last body
    // matters, the one sent for the picked address.
    expect(bodies.at(-1)).toEqual({ prizeKeyList: keys, addressId: id })
    await expect(row(page, 'price-row', '偏远地区加收运费')).toContainText('偏远地区加收运费（￥15x1）')
    // The same keys are priced again with the address id, so the expected total includes the
    // surcharge of 15 x 1.
    await expect(row(page, 'price-row', '合计')).toContainText(`￥${standInTotal(simh, keys, id)}`)
    await shot(page, 'order_with_address')

    // deleting the address shown: back on the order, it asks for an address again
    await page.getByTestId('address-row').click()
    await page.getByTestId('address-delete').click()
    await expect(page.getByTestId('alert-dialog')).toContainText('确认删除地址')
    await alertButton(page, '确认').click()
    await expect(page.getByTestId('address-empty')).toBeVisible()
    // The book is left without a pick, so the order has to notice by itself that its address no
    // longer exists.
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'deliver_page')
    await expect(page.getByTestId('address-row')).toContainText('添加收货地址')
    // The surcharge belonged to the deleted address and must go with it.
    await expect(row(page, 'price-row', '偏远地区加收运费')).toHaveCount(0)
  })

  test('remark: "易碎" with "确定" shows on the row and stays after an address change; a tap outside or back keeps the old one', async ({ page, openApp, simh }) => {
    const user = xiaoman(simh)
    // Both addresses are put in the simulator before the app opens, so the order has one from its
    // first load and the book offers two.
    simh.sim.world.addressBook.add(user, { consignee: '小满', contactInfo: '13800000001', province: '浙江省', city: '杭州市', town: '西湖区', detailedAddress: '文三路 1 号' })
    const other = simh.sim.world.addressBook.add(user, { consignee: '小满', contactInfo: '13800000001', province: '上海市', city: '上海市', town: '徐汇区', detailedAddress: '漕溪北路 2 号' })
    await openApp(XIAOMAN)
    await deliverFromCabinet(page, ['C'])
    await expect(page.getByTestId('remark-text')).toHaveText('无备注')
    await page.getByTestId('remark-row').click()
    const sheet = page.getByTestId('remark-sheet')
    await expect(sheet).toContainText('订单备注')
    await expect(sheet).toContainText('一番赏/星河漫游 一番赏')
    await sheet.locator('textarea').fill('易碎')
    await shot(page, 'remark_sheet')
    await sheet.getByTestId('remark-confirm').click()
    await expect(sheet).toHaveCount(0)
    await expect(page.getByTestId('remark-text')).toHaveText('易碎')

    // typed, then a tap outside: the old remark stays; so does back
    await page.getByTestId('remark-row').click()
    // The sheet opens with the saved remark, not blank. The text typed next is a draft that only
    // "确定" stores.
    await expect(sheet.locator('textarea')).toHaveValue('易碎')
    await sheet.locator('textarea').fill('别压')
    // The point must lie outside the sheet. If the sheet grows or the viewport changes, this tap
    // could land on it and close nothing.
    await page.mouse.click(180, 80)
    await expect(sheet).toHaveCount(0)
    await expect(page.getByTestId('remark-text')).toHaveText('易碎')
    await page.getByTestId('remark-row').click()
    await sheet.locator('textarea').fill('别压')
    // Back closes only the sheet. The route check below would fail if it also took the order page
    // away.
    await page.goBack()
    await expect(sheet).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', 'deliver_page')
    await expect(page.getByTestId('remark-text')).toHaveText('易碎')

    // another address: the order reloads, the remark follows its series
    await page.getByTestId('address-row').click()
    await page.locator(`[data-testid="address-item"][data-id="${other.ok ? other.address.addressId : ''}"]`).getByText('漕溪北路', { exact: false }).click()
    await expect(page.getByTestId('address-text')).toHaveText('上海市上海市徐汇区漕溪北路 2 号')
    await expect(page.getByTestId('remark-text')).toHaveText('易碎')
  })

  test('"查看收费标准": "沐禾运费标准" with the order\'s figures; the market section hides without market goods; a second order shows its own', async ({ page, openApp, simh }) => {
    await openApp(XIAOMAN)
    await deliverFromCabinet(page, ['C'])
    await page.getByTestId('shipping-standard-link').click()
    await expect(top(page)).toHaveAttribute('data-route', 'shipping_standard_page')
    await expect(top(page).getByText('沐禾运费标准', { exact: true })).toBeVisible()
    // A locator is resolved anew at each use, so this one also serves for the second order's page
    // at the end of the test.
    const base = page.locator('[data-testid="standard-section"][data-section="basePostage"]')
    await expect(base).toContainText('每单收取基础运费10元，同一订单满5件包邮。')
    // A dollar sign followed by a digit would be a slot in the rule text that was not filled with
    // a figure.
    await expect(top(page).getByText(/\$\d/)).toHaveCount(0)
    await expect(page.locator('[data-section="exchange"]')).toHaveCount(0)
    await expect(page.locator('[data-section="consignment"]')).toHaveCount(0)
    await shot(page, 'shipping_standard')

    // the operator changes its base freight: the next order's page says so
    simh.sim.world.delivery.rules.basePostage = 1800
    simh.sim.world.delivery.rules.freeFromCount = 8
    // The order already open was priced by the old rules, so the test leaves both pages and
    // confirms again to get a new one.
    await back(page)
    await expect(top(page)).toHaveAttribute('data-route', 'deliver_page')
    await back(page)
    await expect(page.locator('.nav-entry[data-route="deliver_page"]')).toHaveCount(0)
    await page.getByTestId('confirm-deliver').click()
    await expect(page.getByTestId('goods-group')).toHaveCount(1)
    // The rule is set in hundredths: 1800 becomes ￥18 here, and the same 18 in the text of the
    // rules page.
    await expect(row(page, 'price-row', '基础运费')).toContainText('￥18')
    await page.getByTestId('shipping-standard-link').click()
    await expect(base).toContainText('每单收取基础运费18元，同一订单满8件包邮。')
  })

  test('the market section of the cabinet user\'s market goods, with the settings\' figures filled in', async ({ page, openApp, simh }) => {
    const owner = simh.sim.world.users.byToken('sim-token-cabinet')!
    // Takes the first item with source PAY. The user must own at least one, since the series and
    // prize keys are read from it below.
    const market = simh.sim.world.cabinet.listOf(owner.uid).filter((i) => i.source === 'PAY').slice(0, 1)
    // The app starts with the same token as the lookup above, so the item found there is in the
    // cabinet it shows.
    await openApp({ agreed: true, storage: { ...GUIDES_SEEN, token: 'sim-token-cabinet' } })
    await tab(page, '盒柜').click()
    const s = section(page, market[0].seriesKey)
    await s.getByTestId('series-header').click()
    await s.locator(`[data-testid="sku"][data-prize-key="${market[0].prizeKey}"]`).getByTestId('sku-button').click()
    await page.getByTestId('confirm-deliver').click()
    await expect(page.getByTestId('goods-group')).toHaveCount(1)
    // The expected label opens with a half-width bracket and closes with a full-width one. The
    // pattern copies that, and allows any white space before the count.
    await expect(row(page, 'count-row', '交易市场购买商品数量')).toHaveText(/交易市场购买商品数量\(含1件手办类商品）\s*x1/)
    // One figure-class item at 8 each gives 8 x 1. The rules page opened below must quote the same
    // 8.
    await expect(row(page, 'price-row', '交易市场购买商品运费')).toContainText('交易市场购买商品运费（￥8x1）')
    await expect(page.getByTestId('order-prize')).toContainText('购买 x1')
    await shot(page, 'order_market')
    await page.getByTestId('shipping-standard-link').click()
    await expect(page.locator('[data-section="exchange"]')).toContainText('手办类商品每件收取运费8元；小赏满3件免运费，不满时每件收取运费5元。')
  })

  test('faults: a failed first load is the error view with "刷新"; a failed reload after an address change keeps goods and total; slow and unreadable replies', async ({ page, openApp, simh }) => {
    const user = xiaoman(simh)
    const a = simh.sim.world.addressBook.add(user, { consignee: '小满', contactInfo: '13800000001', province: '浙江省', city: '杭州市', town: '西湖区', detailedAddress: '文三路 1 号' })
    const b = simh.sim.world.addressBook.add(user, { consignee: '小满', contactInfo: '13800000001', province: '上海市', city: '上海市', town: '黄浦区', detailedAddress: '南京东路 3 号' })
    // Stops at once if the setup failed, and lets the compiler accept `a.address` afterwards.
    if (!a.ok || !b.ok) throw new Error('fixture addresses')
    simh.fault(PRE, { status: 500, times: 1 })
    await openApp(XIAOMAN)
    // The first load is made to fail, so there are no goods to wait for.
    await deliverFromCabinet(page, ['A', 'C'], { waitGoods: false })
    const retry = top(page).getByRole('button', { name: '刷新' })
    await expect(retry).toBeVisible()
    await shot(page, 'order_error')
    await retry.click()
    await expect(page.getByTestId('goods-group')).toHaveCount(1)
    // Nothing has been picked yet, and the order shows the address added last. The failed reloads
    // below must leave this one in place.
    await expect(page.getByTestId('address-text')).toContainText('南京东路 3 号')
    // Kept as the page shows it, to compare after the failed reload.
    const total = await page.getByTestId('deliver-total').textContent()

    // the reload for another address fails: the toast, and the goods, address and total stay
    simh.fault(PRE, { code: 60099999, message: '运费计算繁忙，请稍后再试', times: 1 })
    await page.getByTestId('address-row').click()
    await page.locator(`[data-testid="address-item"][data-id="${a.address.addressId}"]`).getByText('文三路', { exact: false }).click()
    // The toast has to come first. Before the reply arrives the old address and total are on
    // screen anyway, so checking them then would prove nothing.
    await expect(toast(page, '运费计算繁忙，请稍后再试')).toBeVisible()
    await expect(page.getByTestId('goods-group')).toHaveCount(1)
    await expect(page.getByTestId('address-text')).toContainText('南京东路 3 号')
    await expect(page.getByTestId('deliver-total')).toHaveText(total!)

    // a reply that is not JSON, then a slow one: each ends with what it says, nothing lost
    simh.fault(PRE, { status: 200, text: '<html>oops</html>', times: 1 })
    await page.getByTestId('address-row').click()
    await page.locator(`[data-testid="address-item"][data-id="${a.address.addressId}"]`).getByText('文三路', { exact: false }).click()
    // Any message will do here. It marks the moment the unreadable reply has been dealt with,
    // after which the old address must still show.
    await expect(page.getByRole('status').first()).toBeVisible()
    await expect(page.getByTestId('address-text')).toContainText('南京东路 3 号')
    simh.fault(PRE, { delayMs: 1200, times: 1 })
    await page.getByTestId('address-row').click()
    await page.locator(`[data-testid="address-item"][data-id="${a.address.addressId}"]`).getByText('文三路', { exact: false }).click()
    // This reply is only late, by 1200 ms, so the change of address goes through at last. The
    // longer timeout leaves room for the delay.
    await expect(page.getByTestId('address-text')).toContainText('文三路 1 号', { timeout: 5000 })
    await expect(page.getByTestId('goods-group')).toHaveCount(1)
  })

  test('a failed first address list is the error view with "刷新"; offline the same, with the client\'s text', async ({ page, openApp, simh }) => {
    await openApp(XIAOMAN)
    await deliverFromCabinet(page, ['C'])
    // Set once the order is open and for one request, so it hits the load of the address book.
    simh.fault('/private/user/address/select', { status: 500, times: 1 })
    await page.getByTestId('address-row').click()
    await expect(top(page)).toHaveAttribute('data-route', 'address_list_page')
    const retry = top(page).getByRole('button', { name: '刷新' })
    await expect(retry).toBeVisible()
    // While the list is unknown the page offers no way to add an address. The button returns with
    // the loaded list below.
    await expect(page.getByTestId('address-add')).toHaveCount(0)
    await shot(page, 'address_error')
    // The server fault is used up by now, so this retry fails for lack of a network alone and
    // shows the client's own text.
    await page.context().setOffline(true)
    await retry.click()
    await expect(top(page)).toContainText('网络异常，请检查你的网络！')
    // The connection must be back before the next tap, or that retry would fail like the one
    // before.
    await page.context().setOffline(false)
    await retry.click()
    await expect(page.getByTestId('address-empty')).toBeVisible()
    await expect(page.getByTestId('address-add')).toBeVisible()
  })

  test('server texts with markup stay text', async ({ page, openApp, simh }) => {
    simh.sim.world.addressBook.add(xiaoman(simh), { consignee: '<b>小满</b>', contactInfo: '13800000001', province: '浙江省', city: '杭州市', town: '西湖区', detailedAddress: '<img src=x onerror="window.__pwned=1">1 号' })
    await openApp(XIAOMAN)
    await deliverFromCabinet(page, ['C'])
    // The check reads text content, so it finds the tag only if the page shows it as characters.
    // Parsed as markup, it would be missing from the text.
    await expect(page.getByTestId('address-text')).toContainText('<img src=x onerror="window.__pwned=1">1 号')
    await expect(page.getByTestId('address-row')).toContainText('<b>小满</b>')
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })

  test('arguments that are not the app\'s open the error view; a link never opens the page', async ({ page, openApp }) => {
    // The page still opens, but it shows the error view and no goods for a key given in the route.
    await openApp({ ...XIAOMAN, route: 'deliver_page?prizeKeyList=PZFIX001' })
    await expect(top(page)).toHaveAttribute('data-route', 'deliver_page')
    await expect(top(page)).toContainText('页面参数错误，请返回后重试')
    await expect(page.getByTestId('goods-group')).toHaveCount(0)
    await shot(page, 'bad_arguments')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'tabbar_page')
    // The jump below goes through this object, so the test waits until the app has set it.
    await page.waitForFunction(() => Boolean((window as any).__velmoraNav))
    await page.evaluate(() => (window as any).__velmoraNav.jump('velmora://deliver_page?prizeKeyList=PZFIX001'))
    // A refused link changes nothing on screen, so the pause gives a wrongly opened page time to
    // appear before the entries are counted.
    await page.waitForTimeout(400)
    await expect(page.locator('.nav-entry')).toHaveCount(1)
  })
})
