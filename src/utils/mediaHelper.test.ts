import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetNative } from '@/test/nativeTestKit'
import { ToastHelper } from '@/utils/toastHelper'
import { FileHelper } from './fileHelper'

const compressMock = vi.fn()
vi.mock('browser-image-compression', () => ({ default: (...a: unknown[]) => compressMock(...a) }))

const { MediaApi, MAX_UPLOAD_BYTES, outPathOf, upload, compressImage } = await import('./mediaHelper')

let ui: string[]
let files: Map<string, Uint8Array>

beforeEach(async () => {
  await resetNative()
  ui = []
  files = new Map([['/DOCUMENTS/picked.jpg', new Uint8Array([1, 2, 3])]])
  vi.spyOn(ToastHelper, 'showLoading').mockImplementation(() => (ui.push('loading'), () => {}))
  vi.spyOn(ToastHelper, 'dismissLoading').mockImplementation(() => void ui.push('dismiss'))
  vi.spyOn(ToastHelper, 'showToast').mockImplementation((t) => (ui.push('toast ' + t), undefined))
  vi.spyOn(FileHelper, 'readBytes').mockImplementation(async (p) => {
    const f = files.get(p)
    if (!f) throw new Error('no file ' + p)
    return f
  })
  vi.spyOn(FileHelper, 'saveImage').mockImplementation(async (b) => {
    files.set('/DOCUMENTS/avatar_1.jpg', b)
    return { path: '/DOCUMENTS/avatar_1.jpg', size: b.length }
  })
  vi.spyOn(FileHelper, 'writeBytes').mockImplementation(async (p, b) => {
    files.set(p, b)
    return { path: p, size: b.length }
  })
  vi.spyOn(FileHelper, 'deleteImage').mockImplementation(async (p) => void files.delete(p))
  vi.stubGlobal('createImageBitmap', async () => ({ width: 4000, height: 3000, close() {} }))
})

function compressesTo(size: number) {
  compressMock.mockImplementation(async () => new Blob([new Uint8Array(size)]))
}

describe('upload', () => {
  it('uploads a compressed image of exactly 5 MiB and deletes the compressed copy only', async () => {
    compressesTo(MAX_UPLOAD_BYTES)
    const spy = vi.spyOn(MediaApi, 'uploadOss').mockResolvedValue('https://oss/img.png')
    expect(await upload('/DOCUMENTS/picked.jpg')).toBe('https://oss/img.png')
    expect(spy).toHaveBeenCalledWith('/DOCUMENTS/avatar_1_out.jpg', 'image')
    await Promise.resolve()
    expect(files.has('/DOCUMENTS/avatar_1_out.jpg')).toBe(false)
    expect(files.has('/DOCUMENTS/avatar_1.jpg')).toBe(true)
    expect(ui).toEqual(['loading', 'dismiss'])
  })

  it('refuses one byte more with its toast, after closing the loading indicator', async () => {
    compressesTo(MAX_UPLOAD_BYTES + 1)
    const spy = vi.spyOn(MediaApi, 'uploadOss')
    expect(await upload('/DOCUMENTS/picked.jpg')).toBe('')
    expect(spy).not.toHaveBeenCalled()
    expect(ui).toEqual(['loading', 'dismiss', 'toast 上传凭证不能大于5M'])
  })

  it.each([
    ['the compressor fails', () => compressMock.mockRejectedValue(new Error('canvas')), undefined],
    ['the upload throws', () => compressesTo(10), new Error('network')],
  ])('gives "" with the failure toast when %s', async (_n, arrange, uploadError) => {
    arrange()
    if (uploadError) vi.spyOn(MediaApi, 'uploadOss').mockRejectedValue(uploadError)
    expect(await upload('/DOCUMENTS/picked.jpg')).toBe('')
    expect(ui).toEqual(['loading', 'dismiss', 'toast 图片处理失败，请稍后重试'])
  })

  it('an empty path gives "" without the loading indicator', async () => {
    expect(await upload('')).toBe('')
    expect(ui).toEqual([])
  })
})

describe('compressImage', () => {
  it('writes a JPEG beside the source, quality 50, scaled no further than 1920 x 1080 fits', async () => {
    compressesTo(7)
    const out = await compressImage({ path: '/DOCUMENTS/picked.jpg' })
    expect(out).toEqual({ path: '/DOCUMENTS/picked_out.jpg', size: 7 })
    const opts = compressMock.mock.calls[0]![1] as Record<string, unknown>
    // 4000 x 3000 scales by max(1920/4000, 1080/3000) = 0.48 -> 1920 x 1440.
    expect(opts).toMatchObject({ fileType: 'image/jpeg', initialQuality: 0.5, maxWidthOrHeight: 1920, preserveExif: false })
  })

  it.each([
    ['/a/b.c/photo.jpeg', '/a/b.c/photo_out.jpeg'],
    ['/a/b.c/photo', '/a/b.c/photo_out'],
  ])('names %s -> %s', (src, out) => {
    expect(outPathOf(src)).toBe(out)
  })
})
