import type { SimModule } from '../context.ts'
import { ok, bodyOf } from '../envelope.ts'

/**
 * The app-update file on the asset host and the APK files it points at.
 *
 * Seeded with version code 0 (older than any build), so no dialog shows
 * unless a test publishes a newer one: POST /api/__sim/update with
 * `{ android?: {...}, ios?: {...} }` (members merged into the seeded blocks;
 * `downloadDir` defaults to this stand-in's /oss/apk/), and optionally
 * `apk: { size?, chunkMs?, chunks?, noLength?, status? }` for how the APK is served.
 */

export interface ApkServing {
  /** Bytes of the APK. */
  size: number
  /** Pause between chunks (to watch progress or cancel mid-way). */
  chunkMs: number
  chunks: number
  /** Send no Content-Length. */
  noLength: boolean
  /** An HTTP status other than 200 fails the download. */
  status: number
}

const seedBlock = () => ({
  versionName: '1.0.0',
  versionCode: 0,
  minVersionCode: 0,
  isForce: false,
  downloadPath: 'https://apps.apple.com/cn/app/id000000000',
  downloadDir: '',
  apkSize: '',
  downloadChannel: '',
  apkName: 'drovan_app',
  updateDesc: '',
})

const seedApk = (): ApkServing => ({ size: 256 * 1024, chunkMs: 0, chunks: 8, noLength: false, status: 200 })

const update: SimModule = (ctx) => {
  let blocks = { android: seedBlock() as Record<string, unknown>, ios: seedBlock() as Record<string, unknown> }
  let apk = seedApk()
  /** APK files asked for, newest last (tests read them). */
  let apkRequests: string[] = []

  ctx.onReset(() => {
    blocks = { android: seedBlock(), ios: seedBlock() }
    apk = seedApk()
    apkRequests = []
  })

  const file = () => {
    const dir = ctx.origin() + '/oss/apk/'
    const fill = (b: Record<string, unknown>) => ({ ...b, downloadDir: b.downloadDir || dir })
    return ok({ upgradeDatas: { android: fill(blocks.android), ios: fill(blocks.ios) } })
  }
  ctx.assets.get('/DrovanApp/config/dev/app_update_dev.json', file)
  ctx.assets.get('/DrovanApp/config/release/app_update.json', file)

  ctx.api.post('/__sim/update', (req) => {
    const b = bodyOf(req) as { android?: object; ios?: object; apk?: Partial<ApkServing> }
    if (b.android) blocks.android = { ...blocks.android, ...b.android }
    if (b.ios) blocks.ios = { ...blocks.ios, ...b.ios }
    if (b.apk) apk = { ...apk, ...b.apk }
    return ok({ android: blocks.android, ios: blocks.ios, apk })
  })
  ctx.api.get('/__sim/update/requests', () => ok(apkRequests))

  ctx.assets.get('/apk/:file', async (req, res) => {
    apkRequests.push(req.query.file)
    if (apk.status !== 200) return { status: apk.status, text: 'unavailable' }
    const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive', 'cache-control': 'no-store' }
    if (!apk.noLength) headers['content-length'] = String(apk.size)
    res.writeHead(200, headers)
    const chunk = Math.ceil(apk.size / Math.max(1, apk.chunks))
    let closed = false
    res.on('close', () => (closed = true))
    for (let sent = 0; sent < apk.size && !closed; sent += chunk) {
      const n = Math.min(chunk, apk.size - sent)
      res.write(Buffer.alloc(n, 0x50))
      if (apk.chunkMs > 0) await new Promise((r) => setTimeout(r, apk.chunkMs))
    }
    res.end()
    return undefined
  })
}

export default update
