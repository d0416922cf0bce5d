/*
 * Drives the express page, where a consignment order gets its courier, waybill, voucher and return
 * address, against a simulated server whose state the tests can also reach directly. Each test
 * opens the app as the same user and works on order CS20261212, through helpers that open the
 * page, upload a file and fill the form. Requests are recorded from before the tap under test, so
 * the length of the list tells how often the app sent something. Tests that pass `clock: true`
 * move the page's time by hand, which steps through queued toasts and the delayed move to the
 * detail page.
 */
import { crc32, deflateSync } from 'node:zlib'
import QRCode from 'qrcode'
import { as, expect, pastTapGuard, push, requestsOf, shot, test, timeOut, toast, top, TOKENS, userOf, type Page } from './kit.ts'

/** 柜长阿满: CS20261212 waits to be sent (a figure and three towels). */
const CABINET = as(TOKENS.cabinet)
const SUBMIT = '/private/consignment/submitConsignmentAdditionalInfo'
const CONFIG = '/private/consignment/config/consignmentinfo'

/**
 * A PNG of noise that stays large whatever compresses it: its first
 * `noiseRows` rows all differ (deflate cannot shrink them, so they make the
 * file's size), the rest repeat every ten rows (small as PNG, not as JPEG).
 */
function noisePng(width: number, height: number, noiseRows: number): Buffer {
  // One scanline is a filter byte followed by three bytes a pixel: 1 + 1080 * 3 = 3241 for the
  // width used below.
  const row = 1 + width * 3
  const raw = Buffer.alloc(row * height)
  const random = (from: number, to: number) => {
    // `i` is an offset into the whole buffer, so `i % row === 0` finds the start of a scanline
    // wherever the range begins. That byte must be a valid PNG filter type; 0 leaves the row
    // unfiltered, and noise there would make the picture undecodable.
    for (let i = from; i < to; i++) raw[i] = i % row === 0 ? 0 : (Math.random() * 256) | 0
  }
  random(0, noiseRows * row)
  random(noiseRows * row, (noiseRows + 10) * row)
  // Copies the ten template rows down to the bottom, cutting the last block short when fewer than
  // ten rows remain. Ten rows of 3241 bytes are 32,410, just inside deflate's 32,768-byte window,
  // so each block can be stored as a reference to the one before. A width of 1092 or more would
  // push the repeats out of the window and the file would grow with its height.
  for (let y = noiseRows + 10; y < height; y += 10) raw.copy(raw, y * row, noiseRows * row, (noiseRows + Math.min(10, height - y)) * row)
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    // The PNG checksum covers the type and the data but not the length, which is why `body` is
    // built without it.
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Bit depth 8 with colour type 2 means RGB at three bytes a pixel, so these values must agree
  // with `row`.
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 1 })), chunk('IEND', Buffer.alloc(0))])
}

/** Opens the express page of 柜长阿满's order that waits to be sent. */
async function openExpress(page: Page): Promise<ReturnType<typeof top>> {
  // The tab page has to be drawn before the push, so that the express page lies over it in the
  // stack.
  await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
  await push(page, 'consignment_express_page', { consignmentKey: 'CS20261212' })
  const p = top(page)
  await expect(p.getByTestId('express-submit')).toBeVisible()
  return p
}

/** "上传凭证" → "选取照片" → the file. */
async function uploadVoucher(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await top(page).getByTestId('express-upload').click()
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event and hang.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('选取照片', { exact: true }).click()
  await (await chooser).setFiles(file)
}

const voucherPng = async (text = 'voucher') => ({ name: 'v.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 400 }) })

/** Fills the form of the order: a courier, a waybill, one voucher, the user's first address. */
async function fillForm(page: Page, simh: Parameters<typeof userOf>[0]): Promise<void> {
  // The address goes straight into the simulator, so the form can pick it without the address
  // editor being driven. It belongs to the `TOKENS.cabinet` user, so the page must be signed in as
  // that user.
  const r = simh.sim.world.addressBook.add(userOf(simh, TOKENS.cabinet), { consignee: '阿满', contactInfo: '13800000000', province: '浙江省', city: '杭州市', town: '西湖区', detailedAddress: '文三路1号' })
  expect(r.ok).toBe(true)
  const p = top(page)
  await p.getByTestId('express-company').click()
  // Confirming the wheel without turning it takes the first company.
  await page.getByTestId('courier-confirm').click()
  await p.getByTestId('express-no').fill('MF0001')
  await uploadVoucher(page, await voucherPng())
  // Waits for the voucher to appear before the form is left for the address list.
  await expect(p.getByTestId('express-voucher')).toHaveCount(1)
  await p.getByTestId('express-return-address').click()
  await top(page).getByTestId('address-item').first().click()
  // `p` is a locator and is looked up again at each use, so it points at the express page once
  // more after the address page has closed.
  await expect(p.getByTestId('express-return')).toContainText('阿满')
}

test.describe('the express page', () => {
  test('a new order: step 2, "寄至平台", copy; one empty courier row; "提交" empty tells the three checks and sends nothing; the only row cannot go', async ({ page, openApp }) => {
    await openApp({ ...CABINET, clock: true })
    const p = await openExpress(page)
    // Recording starts before the first tap on submit, so the zero checked at the end covers the
    // whole run of failed checks.
    const submits = requestsOf(page, SUBMIT)
    await expect(p.getByTestId('consignment-stepper')).toHaveAttribute('data-step', '2')
    await expect(p.getByTestId('express-warehouse')).toContainText('寄至平台')
    await expect(p.getByTestId('express-row')).toHaveCount(1)
    await expect(p.getByTestId('express-company')).toHaveText('请选择快递公司')
    await shot(page, 'consignment-express')
    await p.getByTestId('express-copy').click()
    await expect(toast(page, '内容已复制')).toBeVisible()
    await expect(p.getByTestId('express-parcels')).toContainText('不可到付')
    await p.getByTestId('express-submit').click()
    // The three checks toast one after the other.
    await expect(toast(page, '请填写快递信息')).toBeVisible()
    // The page's clock stands under the test's control, so the next toast comes up only when time
    // is moved on.
    await page.clock.runFor(2000)
    await expect(toast(page, '请上传凭证')).toBeVisible()
    await page.clock.runFor(2000)
    await expect(toast(page, '请填写退回地址')).toBeVisible()
    await p.getByTestId('express-delete').click()
    await expect(toast(page, '快递信息不能为空')).toBeVisible()
    await expect(p.getByTestId('express-row')).toHaveCount(1)
    expect(submits).toHaveLength(0)
  })

  test('the courier wheel: back closes it alone, a double tap opens one; "确定" unmoved takes the first company, then keeps the chosen one; "查看图例" opens the own orders\' examples', async ({ page, openApp }) => {
    await openApp({ ...CABINET })
    const p = await openExpress(page)
    await p.getByTestId('express-no').fill('MF0003')
    // back with the wheel open closes the wheel only
    await p.getByTestId('express-company').click()
    await expect(page.getByTestId('courier-wheel')).toBeVisible()
    // The waybill typed above must survive this step: had back left the page as well, the route
    // and the field's value below would differ.
    await page.goBack()
    await expect(page.getByTestId('courier-wheel')).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', 'consignment_express_page')
    await expect(p.getByTestId('express-no')).toHaveValue('MF0003')
    await p.getByTestId('express-company').dblclick()
    await expect(page.getByTestId('courier-wheel')).toHaveCount(1)
    await shot(page, 'consignment-express-wheel')
    await page.getByTestId('courier-confirm').click()
    await expect(page.getByTestId('courier-wheel')).toHaveCount(0)
    await expect(p.getByTestId('express-company')).toHaveText('沐风快递')
    await p.getByTestId('express-company').click()
    await page.getByTestId('courier-confirm').click()
    await expect(p.getByTestId('express-company')).toHaveText('沐风快递')
    await p.getByTestId('express-examples').click()
    await expect(top(page)).toHaveAttribute('data-route', 'webview_page')
    await expect(top(page)).toContainText('自行寄售凭证图例')
    // Only the end of the address is matched, as the host in front of it depends on where the
    // simulator runs.
    await expect(top(page).locator('iframe')).toHaveAttribute('src', /\/oss\/consignment\/voucher_own\.html$/)
  })

  test('a courier, a waybill, a picture, an address: "提交", "保存成功"; a second tap sends nothing; 2.5 s later the detail "已寄出"', async ({ page, openApp, simh }) => {
    await openApp({ ...CABINET, clock: true })
    const p = await openExpress(page)
    await fillForm(page, simh)
    await shot(page, 'consignment-express-filled')
    const submits = requestsOf(page, SUBMIT)
    await p.getByTestId('express-submit').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    // `force` skips Playwright's wait for the button to be clickable, so the second tap is made at
    // once even if the button is covered or disabled after the first.
    await p.getByTestId('express-submit').click({ force: true })
    expect(submits).toHaveLength(1)
    await page.clock.runFor(2500)
    await expect(top(page)).toHaveAttribute('data-route', 'consignment_detail_page')
    await expect(top(page).getByTestId('detail-status')).toHaveText('已寄出')
  })

  test('a 6 MiB picture that compression cannot shrink below 5 MiB: "上传凭证不能大于5M", no voucher, the waybill typed stays', async ({ page, openApp }) => {
    await openApp({ ...CABINET })
    const p = await openExpress(page)
    await p.getByTestId('express-no').fill('MF0002')
    const uploads = requestsOf(page, '/private/media/image/upload')
    // 2000 noise rows of 3241 bytes give 6,482,000 bytes, about 6.2 MiB, before the repeating rows
    // add their little. The 16,000 rows keep the picture large when it is encoded again.
    await uploadVoucher(page, { name: 'big.png', mimeType: 'image/png', buffer: noisePng(1080, 16_000, 2000) })
    // Decoding and encoding some 17 million pixels takes real time, hence the longer timeout.
    await expect(toast(page, '上传凭证不能大于5M')).toBeVisible({ timeout: 30_000 })
    await expect(p.getByTestId('express-voucher')).toHaveCount(0)
    await expect(p.getByTestId('express-no')).toHaveValue('MF0002')
    expect(uploads).toHaveLength(0)
  })

  test('faults: the settings fail to load: the error view, whose "刷新" loads them; a submit that times out, made again, keeps its key and sends the order once', async ({ page, openApp, simh }) => {
    // The fault must be in place before the page asks for its settings. It serves one request, so
    // the reload gets the real answer.
    simh.fault(CONFIG, { status: 500, times: 1 })
    await openApp({ ...CABINET, clock: true })
    await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
    await push(page, 'consignment_express_page', { consignmentKey: 'CS20261212' })
    // `openExpress` does not fit here because it waits for the submit button, whereas this load
    // has to end in the error view.
    await top(page).getByRole('button', { name: '刷新' }).click()
    const p = top(page)
    await expect(p.getByTestId('express-row')).toHaveCount(1)
    await fillForm(page, simh)

    const submits = requestsOf(page, SUBMIT)
    // the stand-in sends the order a second after the app has stopped waiting
    simh.fault(SUBMIT, { delayMs: 1000, times: 1 })
    // Armed before the tap so that the request is caught when it goes out.
    const timedOut = timeOut(page, SUBMIT)
    await p.getByTestId('express-submit').click()
    await timedOut
    await expect(toast(page, /^(请求|响应)超时！$/)).toBeVisible()
    await pastTapGuard(page)
    await p.getByTestId('express-submit').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    const keys = submits.map((r) => r.postDataJSON().operationOnlyKey)
    // The retry must carry the first attempt's `operationOnlyKey`, which lets the server recognise
    // both as one operation.
    expect([keys.length, keys[1]]).toEqual([2, keys[0]])
    const order = simh.sim.world.consignment.get(userOf(simh, TOKENS.cabinet), 'CS20261212')
    // One parcel, not two, shows that the delayed first submit and its retry were applied once.
    expect([order?.status, order?.parcels.length]).toEqual(['ALREADY_SEND_OUT', 1])
  })

  test('a submit the server refuses tells its message and can be made again', async ({ page, openApp, simh }) => {
    await openApp({ ...CABINET })
    const p = await openExpress(page)
    await fillForm(page, simh)
    // The refusal is used up by the first submit, so the second tap with the same form reaches the
    // normal handling.
    simh.fault(SUBMIT, { code: 60080011, message: '订单状态已变更', times: 1 })
    await p.getByTestId('express-submit').click()
    await expect(toast(page, '订单状态已变更')).toBeVisible()
    await expect(p.getByTestId('express-submit')).toBeEnabled()
    await p.getByTestId('express-submit').click()
    await expect(toast(page, '保存成功')).toBeVisible()
  })
})
