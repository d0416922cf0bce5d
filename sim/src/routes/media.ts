import type { SimModule } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import type { UploadSeen } from '../world/media.ts'

/**
 * The media host: POST "/private/media/image/upload" takes one picture as a
 * multipart form with the single part "file" (PNG or JPEG by its bytes, at
 * most 5 MiB), keeps it under the caller on the asset host and answers its
 * address as `imgStorageUrl`. The form is read by Node's own `formData()`.
 * The asset host serves the kept pictures at "/oss/media/<uid>/<key>.<ext>".
 */

export const MEDIA_ERRORS = {
  notMultipart: [10000501, '请上传图片文件'],
  badForm: [10000502, '上传内容无法读取'],
  onePart: [10000503, '只能上传一个文件'],
} as const

const media: SimModule = (ctx) => {
  const store = ctx.world.media

  ctx.api.post(
    '/private/media/image/upload',
    ctx.signedIn(async (req, user) => {
      const seen: UploadSeen = {
        uid: user.uid,
        parts: [],
        headers: Object.keys(req.headers).map((h) => h.toLowerCase()),
        query: { ...req.query },
        path: null,
        refusal: null,
      }
      store.uploads.push(seen)
      const refuse = (message: string, code: number = MEDIA_ERRORS.badForm[0]) => {
        seen.refusal = message
        return fail(code, message)
      }
      const type = String(req.headers['content-type'] ?? '')
      if (!type.startsWith('multipart/form-data')) return refuse(MEDIA_ERRORS.notMultipart[1], MEDIA_ERRORS.notMultipart[0])
      let form: FormData
      try {
        form = await new Response(new Uint8Array(req.bytes), { headers: { 'content-type': type } }).formData()
      } catch {
        return refuse(MEDIA_ERRORS.badForm[1])
      }
      for (const [name, value] of form) {
        seen.parts.push(
          typeof value === 'string'
            ? { name, fileName: null, type: 'text', size: value.length }
            : { name, fileName: value.name, type: value.type, size: value.size },
        )
      }
      const file = form.get('file')
      if (seen.parts.length !== 1 || file === null || typeof file === 'string') return refuse(MEDIA_ERRORS.onePart[1], MEDIA_ERRORS.onePart[0])
      const kept = store.keep(user, file.name, Buffer.from(await file.arrayBuffer()))
      if (typeof kept === 'string') return refuse(kept)
      seen.path = kept.path
      ctx.log(`picture kept for ${user.uid}: ${kept.path} (${kept.bytes.length} bytes)`)
      return ok({ imgStorageUrl: `${ctx.origin()}/oss${kept.path}` })
    }),
  )

  ctx.assets.get('/media/:uid/:file', (req, res) => {
    const image = store.at(`/media/${req.query.uid}/${req.query.file}`)
    if (!image) return { status: 404, text: 'not found' }
    res.writeHead(200, { 'content-type': image.mime, 'content-length': String(image.bytes.length), 'cache-control': 'public, max-age=3600' })
    res.end(image.bytes)
    return undefined
  })

  // Test controls: the upload requests seen (parts, header names, query), newest last.
  ctx.api.get('/__sim/media/uploads', () => ok(store.uploads))
}

export default media
