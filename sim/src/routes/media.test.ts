/*
 * Covers the image upload from the multipart request to the picture served back, and the log the
 * world keeps of upload requests. Its own helper builds real forms, so that part names, file names
 * and bytes can be varied freely. A refused upload is still logged, with a null path, and the
 * refusal cases look there to prove that nothing was kept.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'
import { MAX_IMAGE_BYTES } from '../world/media.ts'

const h = routeHarness()

/**
 * The eight-byte signature that starts a PNG file.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/**
 * Only the signature is real and the rest is zeros. That is enough for a check on the leading
 * bytes, and it lets a case choose an exact size.
 */
const png = (size = 64) => {
  const b = new Uint8Array(size)
  b.set(PNG)
  return b
}
const jpeg = () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])

/**
 * Sends the parts in the given order, texts as plain fields and bytes as files. The files are
 * declared application/octet-stream, so the picture's type can come only from its bytes or its
 * name. An empty token leaves the authorization header out.
 */
async function upload(parts: Array<[string, Uint8Array | string, string?]>, token = 'sim-token-both') {
  const form = new FormData()
  for (const [name, value, fileName] of parts) {
    if (typeof value === 'string') form.append(name, value)
    else form.append(name, new Blob([value as BlobPart], { type: 'application/octet-stream' }), fileName)
  }
  // No content type is set for the form: fetch writes it itself, with the boundary the server
  // needs to split the parts.
  const res = await fetch(h.sim.url + '/api/private/media/image/upload?r_c=RC1', {
    method: 'POST',
    headers: token ? { authorization: 'Bearer ' + token } : {},
    body: form,
  })
  return { status: res.status, json: (await res.json()) as { code: number; message: string; data: any } }
}

describe('image upload', () => {
  it('keeps a PNG or JPEG under the caller and serves it from the asset host; the request is logged without its bytes', async () => {
    const a = await upload([['file', png(), 'avatar_1.png']])
    expect(a.json.code).toBe(200)
    const url: string = a.json.data.imgStorageUrl
    expect(url).toMatch(new RegExp(`^${h.sim.url}/oss/media/10001/IMG\\d+\\.png$`))
    // The resize query has no effect here: the full original bytes are expected back.
    const served = await fetch(url + '?x-oss-process=image/resize,w_300')
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png())
    // A JPEG named ".png" is kept as what its bytes say.
    const b = await upload([['file', jpeg(), 'image_2.png']])
    expect(b.json.data.imgStorageUrl).toMatch(/\.jpg$/)
    // The log has the newest request last, so index 0 is the PNG sent first in this case, not the
    // JPEG.
    expect(h.world.media.uploads[0]).toMatchObject({
      uid: '10001',
      parts: [{ name: 'file', fileName: 'avatar_1.png', type: 'application/octet-stream', size: 64 }],
      query: { r_c: 'RC1' },
      refusal: null,
    })
    // Header names are logged in lower case and without their values.
    expect(h.world.media.uploads[0]!.headers).toContain('authorization')
  })

  it.each([
    ['no image', [['file', new TextEncoder().encode('<svg/>'), 'x.png']], '仅支持PNG或JPEG图片'],
    ['an empty file', [['file', new Uint8Array(0), 'x.png']], '文件为空'],
    ['one byte over 5 MiB', [['file', png(MAX_IMAGE_BYTES + 1), 'x.png']], '图片不能大于5M'],
    ['a second part', [['file', png(), 'x.png'], ['note', 'hi']], '只能上传一个文件'],
    ['a part of another name', [['image', png(), 'x.png']], '只能上传一个文件'],
    ['a text for the file', [['file', 'abc']], '只能上传一个文件'],
  ] as const)('refuses %s with a message, keeping nothing', async (_n, parts, message) => {
    const r = await upload(parts as never)
    expect(r.json).toMatchObject({ message })
    expect(r.json.code).not.toBe(200)
    // The request is in the log even though it was refused; the null path shows that no picture
    // was stored.
    expect(h.world.media.uploads[0]!.path).toBeNull()
  })

  it('takes exactly 5 MiB; refuses a JSON body and a caller without a session', async () => {
    // The limit is inclusive: exactly MAX_IMAGE_BYTES passes here, and one byte more is refused in
    // the table above.
    expect((await upload([['file', png(MAX_IMAGE_BYTES), 'x.png']])).json.code).toBe(200)
    const json = await fetch(h.sim.url + '/api/private/media/image/upload', {
      method: 'POST',
      headers: { authorization: 'Bearer sim-token-both', 'content-type': 'application/json' },
      body: '{}',
    })
    expect(((await json.json()) as { message: string }).message).toBe('请上传图片文件')
    expect((await upload([['file', png(), 'x.png']], '')).status).toBe(401)
  })
})
