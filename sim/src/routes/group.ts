import QRCode from 'qrcode'
import type { SimModule } from '../context.ts'

/** Where the operator's welfare-group invitation leads (what the QR code holds). */
export const GROUP_INVITE_URL = 'https://velmora.example/group/welfare'

/**
 * The welfare-group QR picture on the asset host. The app asks for it with a
 * fresh `time` query on every tap; the picture itself never changes.
 */
const group: SimModule = (ctx) => {
  let png: Promise<Buffer> | null = null
  ctx.assets.get('/DrovanApp/images/app_enter_group.png', async (_req, res) => {
    png ??= QRCode.toBuffer(GROUP_INVITE_URL, { type: 'png', width: 420, margin: 2, errorCorrectionLevel: 'M' })
    const body = await png
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(body.length), 'cache-control': 'no-cache' })
    res.end(body)
    return undefined
  })
}

export default group
