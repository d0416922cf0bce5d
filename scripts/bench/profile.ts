// Profile benchmark of the built app in Chromium against the stand-in, as 小满
// (`sim-token-both`):
//  - avatar photo: a 12-megapixel JPEG (4000 x 3000) picked in the avatar
//    page's gallery picker, from the file input's change to the start of the
//    upload request (the picker's result, the copy, the compression to
//    1920 x 1440, the form). Budget 1.5 s;
//  - QR code: from the push of "qr_code_page" to the first frame that shows
//    the decoded code, beyond the stand-in's reply. Budget 150 ms beyond it
//    (the first push of the app load also loads the page's chunk and is not
//    counted).
// Medians over several runs.
// Run: npx tsx scripts/bench/profile.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import { benchDist, median, timingMedians, type Timing, openPhone, PAGE_HELPERS, startBench } from './common.ts'

const PHOTO_RUNS = Number(process.env.BENCH_PROFILE_PHOTO_RUNS ?? 5)
const QR_RUNS = Number(process.env.BENCH_PROFILE_QR_RUNS ?? 9)
const PHOTO_BUDGET_MS = 1500
const QR_BUDGET_MS = 150

const { dist } = benchDist('dist-bench-profile')

const { sim, browser } = await startBench(dist)
const { page } = await openPhone(
  browser,
  { hasAgreeUserAgreement: true, token: 'sim-token-both' },
  // The pick: the moment a file input of the picker changes.
  `document.addEventListener('change', (e) => { if (e.target && e.target.type === 'file') window.__pickedAt = performance.now() }, true)`,
)

await page.goto(sim.url + '/')
await page.waitForFunction(`Boolean(window.__velmoraNav) && Boolean(document.querySelector('.nav-entry[data-route="tabbar_page"] [role="tab"]'))`)
await page.waitForTimeout(800) // the set-up's pauses and the settings fetch

// A 12-megapixel photo-like JPEG: gradients and noise, so it compresses as a photo does.
const photo = Buffer.from(
  (await page.evaluate(`(async () => {
    const c = document.createElement('canvas'); c.width = 4000; c.height = 3000
    const g = c.getContext('2d')
    const gr = g.createLinearGradient(0, 0, 4000, 3000); gr.addColorStop(0, '#3a6'); gr.addColorStop(1, '#c53')
    g.fillStyle = gr; g.fillRect(0, 0, 4000, 3000)
    const img = g.getImageData(0, 0, 4000, 3000)
    for (let i = 0; i < img.data.length; i += 4) { const n = (Math.random() - 0.5) * 60; img.data[i] += n; img.data[i + 1] += n; img.data[i + 2] += n }
    g.putImageData(img, 0, 0)
    const blob = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.9))
    const bin = new Uint8Array(await blob.arrayBuffer())
    let s = ''; for (let i = 0; i < bin.length; i += 0x8000) s += String.fromCharCode(...bin.subarray(i, i + 0x8000))
    return btoa(s)
  })()`)) as string,
  'base64',
)

const UPLOAD_STARTED = `(() => {
  const e = performance.getEntriesByType('resource').filter((x) => x.name.includes('/private/media/image/upload')).pop()
  return e ? e.startTime - window.__pickedAt : null
})()`

await page.evaluate(`window.__velmoraNav.push('edit_mine_avatar_page')`)
await page.locator('.edit-mine-avatar').waitFor()
const photoRuns: number[] = []
for (let i = 0; i < PHOTO_RUNS; i++) {
  await page.evaluate('performance.clearResourceTimings()')
  await page.getByTestId('avatar-more').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('选取照片', { exact: true }).click()
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
  await page.waitForFunction(UPLOAD_STARTED + ' !== null', null, { timeout: 30_000 })
  photoRuns.push((await page.evaluate(UPLOAD_STARTED)) as number)
  await page.getByRole('status').getByText('修改成功', { exact: true }).waitFor()
  await page.getByRole('status').waitFor({ state: 'detached' })
}
await page.evaluate(`window.__velmoraNav.pop()`)
await page.waitForTimeout(500)

const OPEN_QR = `async () => {${PAGE_HELPERS}
  const nav = window.__velmoraNav
  const drawn = () => {
    const img = document.querySelector('.nav-entry[data-route="qr_code_page"] [data-testid="qr-image"]')
    return Boolean(img && img.complete && img.naturalWidth > 0)
  }
  performance.clearResourceTimings()
  const t0 = performance.now()
  nav.push('qr_code_page')
  await until(drawn)
  const total = (await frame()) - t0
  const r = reply('/private/user/qrcode', t0)
  await new Promise((res) => setTimeout(res, 400))
  nav.pop()
  await new Promise((res) => setTimeout(res, 500))
  return { total, reply: r }
}`
await page.evaluate(`(${OPEN_QR})()`) // loads the page's chunk
const qrRuns: Timing[] = []
for (let i = 0; i < QR_RUNS; i++) qrRuns.push((await page.evaluate(`(${OPEN_QR})()`)) as Timing)
await browser.close()
await sim.close()

const photoMs = median(photoRuns)
const { total, reply: replyMs, beyond } = timingMedians(qrRuns)
console.log(
  `avatar: a 12-megapixel photo (${(photo.length / 1048576).toFixed(1)} MB JPEG) from the pick to the upload sent: median ${Math.round(photoMs)} ms (budget ${PHOTO_BUDGET_MS}) over ${photoRuns.length} runs`,
)
console.log(
  `QR code page, push to the code drawn: median ${Math.round(total)} ms (stand-in reply ${Math.round(replyMs)} ms, beyond it ${Math.round(beyond)} ms; budget ${QR_BUDGET_MS}) over ${qrRuns.length} runs`,
)
if (photoMs > PHOTO_BUDGET_MS || beyond > QR_BUDGET_MS) console.log('profile: over budget')
