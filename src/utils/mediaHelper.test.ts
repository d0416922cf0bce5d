/*
 * Tests the photo upload in two layers. The `upload` and `compressImage` cases replace the
 * compressor, the toasts and the file helper with fakes, where `files` acts as the disk and `ui`
 * as an ordered log of what the user sees. The `uploadOss` cases keep that fake disk but send real
 * HTTP requests to a local simulated server, whose replies are changed through `sim.faults` and
 * whose received uploads are then inspected.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetNative } from '@/test/nativeTestKit'
import { AppConfig } from '@/config/appConfig'
import { ToastHelper } from '@/utils/toastHelper'
import { createSim, type Sim } from '../../sim/src/server'
import { FileHelper } from './fileHelper'
import { StorageHelper } from './storageHelper'

const compressMock = vi.fn()
// Vitest hoists this call above the `const` before it, so the factory wraps `compressMock` in an
// arrow that reads it only when an image is compressed.
vi.mock('browser-image-compression', () => ({ default: (...a: unknown[]) => compressMock(...a) }))

/**
 * Loaded dynamically, after the mock function exists, so that the module under test gets the fake
 * compressor.
 */
const { MediaApi, MAX_UPLOAD_BYTES, outPathOf, upload, compressImage } = await import('./mediaHelper')

/**
 * Indicator and toasts share one list, so a test can check that loading is dismissed before a
 * toast shows.
 */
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
  // The copy gets the same name each time, which makes the compressed file `avatar_1_out.jpg`; the
  // tests below look for both names.
  vi.spyOn(FileHelper, 'saveImage').mockImplementation(async (b) => {
    files.set('/DOCUMENTS/avatar_1.jpg', b)
    return { path: '/DOCUMENTS/avatar_1.jpg', size: b.length }
  })
  vi.spyOn(FileHelper, 'writeBytes').mockImplementation(async (p, b) => {
    files.set(p, b)
    return { path: p, size: b.length }
  })
  vi.spyOn(FileHelper, 'deleteImage').mockImplementation(async (p) => void files.delete(p))
  // Where there is no `Image`, `imageSize` takes its result from here: a 4000 x 3000 picture,
  // whatever the bytes are.
  vi.stubGlobal('createImageBitmap', async () => ({ width: 4000, height: 3000, close() {} }))
})

function compressesTo(size: number) {
  compressMock.mockImplementation(async () => new Blob([new Uint8Array(size)]))
}

describe('upload', () => {
  it('uploads a compressed image of exactly 5 MiB under the given prefix, then deletes the copy and the compressed file', async () => {
    // The limit is tested with `>`, so 5,242,880 bytes pass and 5,242,881 are refused.
    compressesTo(MAX_UPLOAD_BYTES)
    const spy = vi.spyOn(MediaApi, 'uploadOss').mockResolvedValue('https://oss/img.png')
    expect(await upload('/DOCUMENTS/picked.jpg', 'avatar')).toBe('https://oss/img.png')
    expect(spy).toHaveBeenCalledWith('/DOCUMENTS/avatar_1_out.jpg', 'avatar')
    // `upload` starts its deletions without waiting for them; this turn lets them finish before
    // the files are listed.
    await Promise.resolve()
    expect([...files.keys()]).toEqual(['/DOCUMENTS/picked.jpg'])
    expect(ui).toEqual(['loading', 'dismiss'])
  })

  it('refuses one byte more with its toast, after closing the loading indicator', async () => {
    compressesTo(MAX_UPLOAD_BYTES + 1)
    const spy = vi.spyOn(MediaApi, 'uploadOss')
    expect(await upload('/DOCUMENTS/picked.jpg')).toBe('')
    expect(spy).not.toHaveBeenCalled()
    expect(ui).toEqual(['loading', 'dismiss', 'toast 上传凭证不能大于5M'])
  })

  // Each row gives a name, the arrangement, and whether a request is expected to go out. The rows
  // fail at successive stages: the first two before a copy exists, the third with only the copy
  // made, the last two with both files to remove.
  it.each([
    ['the picture is unreadable', () => files.delete('/DOCUMENTS/picked.jpg'), false],
    ['the picture is a GIF', () => (compressesTo(10), files.set('/DOCUMENTS/picked.jpg', new TextEncoder().encode('GIF89a...'))), false],
    ['the compressor fails', () => compressMock.mockRejectedValue(new Error('canvas')), false],
    ['the upload throws', () => (compressesTo(10), vi.spyOn(MediaApi, 'uploadOss').mockRejectedValue(new Error('network'))), true],
    ['the server refuses it', () => (compressesTo(10), vi.spyOn(MediaApi, 'uploadOss').mockResolvedValue('')), true],
  ])('gives "" with the failure toast when %s, leaving no file of its own', async (_n, arrange, sends) => {
    // Placed before `arrange`, which in the last two rows sets a result on the same method; calls
    // are counted through `sent`.
    const sent = vi.spyOn(MediaApi, 'uploadOss')
    arrange()
    expect(await upload('/DOCUMENTS/picked.jpg')).toBe('')
    expect(ui).toEqual(['loading', 'dismiss', 'toast 图片处理失败，请稍后重试'])
    expect(sent.mock.calls.length > 0).toBe(sends)
    await Promise.resolve()
    // Looks only for the files `upload` made, since the first row removes the picked picture
    // itself.
    expect([...files.keys()].filter((p) => p.includes('avatar_1'))).toEqual([])
  })

  // The path is checked before `showLoading`, so there is no indicator to dismiss.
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
    // The second argument of the compressor call holds its options.
    const opts = compressMock.mock.calls[0]![1] as Record<string, unknown>
    // 4000 x 3000 scales by max(1920/4000, 1080/3000) = 0.48 -> 1920 x 1440.
    expect(opts).toMatchObject({ fileType: 'image/jpeg', initialQuality: 0.5, maxWidthOrHeight: 1920, preserveExif: false })
  })

  // Both folders contain a dot. In the second row the last dot comes before the last slash, so it
  // belongs to the folder and "_out" goes at the end.
  it.each([
    ['/a/b.c/photo.jpeg', '/a/b.c/photo_out.jpeg'],
    ['/a/b.c/photo', '/a/b.c/photo_out'],
  ])('names %s -> %s', (src, out) => {
    expect(outPathOf(src)).toBe(out)
  })
})

describe('MediaApi.uploadOss against the stand-in', () => {
  let sim: Sim

  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the address has to be read from `sim.url`.
    sim = await createSim({ port: 0, quiet: true })
  })
  afterAll(() => sim.close())
  // Runs after the outer `beforeEach`, which has just rebuilt `files`; the file added here
  // therefore survives into the test.
  beforeEach(() => {
    sim.reset()
    vi.spyOn(AppConfig, 'host', 'get').mockReturnValue(sim.url + '/api')
    vi.spyOn(StorageHelper, 'getStorage').mockResolvedValue('sim-token-both')
    files.set('/DOCUMENTS/c_out.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]))
  })

  it('sends one part "file" named <prefix>_<ms>.png with the token and r_c only, and gives the stored URL', async () => {
    // Fixes the time that becomes part of the uploaded file's name.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    const url = await MediaApi.uploadOss('/DOCUMENTS/c_out.jpg', 'avatar')
    expect(url).toMatch(new RegExp(`^${sim.url}/oss/media/10001/IMG\\d+\\.jpg$`))
    const seen = sim.world.media.uploads[0]!
    expect(seen.parts).toEqual([{ name: 'file', fileName: 'avatar_1700000000123.png', type: 'application/octet-stream', size: 6 }])
    expect(seen.query).toEqual({ r_c: AppConfig.r_c })
    expect(seen.headers).toContain('authorization')
    // None of the shared client's headers.
    expect(seen.headers.filter((h) => ['deviceid', 'appchannel', 'versioncode', 'clientname'].includes(h))).toEqual([])
  })

  // The rows fail at different checks: no URL in `data`, a URL that `isWebUrl` rejects, a code
  // other than 200, and a body that axios leaves as a string because it does not parse.
  it.each([
    ['an envelope without the address', '{"code":200,"data":{}}'],
    ['an address that is not http(s)', '{"code":200,"data":{"imgStorageUrl":"javascript:alert(1)"}}'],
    ['a refusal', '{"code":10000503,"message":"只能上传一个文件","data":null}'],
    ['a reply that is no JSON', '<html>'],
  ])('gives "" for %s', async (_n, text) => {
    sim.faults.set('/private/media/image/upload', { text, times: 1 })
    expect(await MediaApi.uploadOss('/DOCUMENTS/c_out.jpg', 'image')).toBe('')
  })

  it('gives up with an error when the server has not answered in 15 s', async () => {
    // Fakes only the two functions the upload limit uses, so the rest of the request keeps its
    // real scheduling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      sim.faults.set('/private/media/image/upload', { delayMs: 60_000, times: 1 })
      const upload = MediaApi.uploadOss('/DOCUMENTS/c_out.jpg', 'image')
      // Both handlers are attached before the clock moves, so the time-out cannot surface as an
      // unhandled rejection.
      const outcome = upload.then(
        () => 'answered',
        (e: Error) => e.message,
      )
      await vi.advanceTimersByTimeAsync(14_900)
      // `outcome` is listed first and would win if it had settled; "waiting" therefore proves that
      // it is still open at 14,900 ms. The next 200 ms cross the 15,000 ms limit.
      expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting')
      await vi.advanceTimersByTimeAsync(200)
      expect(await outcome).toMatch(/15000 ms/)
    } finally {
      // Restores real timers even when an assertion fails, as later cases use the same server.
      vi.useRealTimers()
    }
  })

  it('throws on an HTTP error and on an unreadable file', async () => {
    sim.faults.set('/private/media/image/upload', { status: 500, times: 1 })
    await expect(MediaApi.uploadOss('/DOCUMENTS/c_out.jpg', 'image')).rejects.toThrow()
    // The file is read before the request is built, so this rejection comes from `readBytes`; the
    // one above is axios refusing status 500.
    await expect(MediaApi.uploadOss('/DOCUMENTS/none.jpg', 'image')).rejects.toThrow()
  })
})
