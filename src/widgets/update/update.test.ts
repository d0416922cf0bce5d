/*
 * Tests the update file's model and the state behind the update dialog. The model cases cover
 * defaults, writing back and rejected types. The dialog cases build a state over stubbed services
 * through `harness`, start it with `upgrade()` or `back()`, and then play the download's part by
 * reporting progress, finishing or failing. Because the work continues in promises after
 * `upgrade()` returns, they call `settle` before looking at later effects.
 */
import { describe, expect, it, vi } from 'vitest'
import { UpdateAppModel, UpdateDatasPlatfrom } from '@/model/update/updateAppModel'
import { DOWNLOAD_FAIL_TEXT, INSTALL_TEXT, isAllowedDownloadAddress, UpdateDialogState, type UpdateDialogServices } from './updateDialogState'
import type { DownloadOptions } from './apkDownloader'

describe('update file model', () => {
  it('reads defaults for absent members and writes every member back', () => {
    const m = UpdateAppModel.fromJson({ upgradeDatas: { android: { versionCode: 120, versionName: '1.2.0' } } })
    const a = m.upgradeDatas!.android!
    expect(a).toMatchObject({ versionCode: 120, minVersionCode: 0, isForce: false, updateDesc: null, downloadChannel: null })
    expect(m.upgradeDatas!.ios).toBeNull()
    // The absent `ios` block reads as null and is left out again on writing, whereas the members
    // inside a block are all written, even when null.
    expect(m.toJson()).toEqual({ upgradeDatas: { android: a.toJson() } })
    expect(Object.keys(new UpdateDatasPlatfrom().toJson())).toHaveLength(10)
    expect(UpdateAppModel.fromJson({}).toJson()).toEqual({})
  })

  it.each([
    [{ versionCode: '120' }],
    [{ versionCode: 1.5 }],
    [{ isForce: 'true' }],
    [{ versionName: 120 }],
  ])('rejects a member of the wrong type: %j', (block) => {
    // Values aren't converted: a numeric string, a fraction or the text "true" throws instead of
    // being read as something close.
    expect(() => UpdateAppModel.fromJson({ upgradeDatas: { android: block } })).toThrow()
  })
})

interface Harness {
  state: UpdateDialogState
  deps: UpdateDialogServices
  /**
   * Null until the stubbed download has been called, so a test must let `upgrade()` get that far
   * before reporting progress.
   */
  progress: DownloadOptions | null
  finish(): void
  fail(e: unknown): void
}

/**
 * Builds a dialog state for build 100 on Android unless told otherwise. Storage permission is
 * answered with "denied", and closing disposes the state, as the `close` stub shows.
 */
function harness(block: Record<string, unknown>, opts: { ios?: boolean; appVersion?: number; release?: boolean } = {}): Harness {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  // Cast while incomplete because the stubs refer to `h.state`, which exists only after the
  // services are passed to its constructor; they read it when called, not before.
  const h = { progress: null as DownloadOptions | null } as Harness
  const deps: UpdateDialogServices = {
    isIOS: () => opts.ios ?? false,
    appVersionCode: () => opts.appVersion ?? 100,
    appChannelName: async () => 'huawei',
    close: vi.fn(() => h.state.dispose()),
    toast: vi.fn(),
    requestStoragePermission: vi.fn(async () => 'denied'),
    jumpAppStore: vi.fn(async () => {}),
    sendToNative: vi.fn(),
    downloader: {
      prepareTarget: async (name) => `/cache/Download/${name}.apk`,
      download: vi.fn((_url: string, _t: string, o: DownloadOptions) => {
        h.progress = o
        // Makes the stub reject on abort, as a cancelled request would. `reject` is looked up when
        // the abort fires, by which time the promise below has set it.
        o.signal.addEventListener('abort', () => reject(new Error('cancelled')))
        return new Promise<void>((res, rej) => {
          resolve = res
          reject = rej
        })
      }),
    },
    allowsAddress: (url) => isAllowedDownloadAddress(url, opts.release ?? false),
    // Resolves at once, so the wait before installing takes no real time.
    delay: async () => {},
    log: { d: vi.fn(), e: vi.fn() },
  }
  // `block` is spread last and into both platforms, so a test can override any default whichever
  // platform it runs on.
  const model = UpdateAppModel.fromJson({
    upgradeDatas: { android: { versionName: '1.2.0', versionCode: 120, downloadDir: 'http://127.0.0.1:8787/oss/apk/', ...block }, ios: { versionCode: 120, downloadPath: 'https://apps.example/app', ...block } },
  })
  h.deps = deps
  h.state = new UpdateDialogState(model, deps)
  // Wrapped in a function because `resolve` is assigned only when a download starts; storing it
  // directly would keep undefined.
  h.finish = () => resolve()
  h.fail = (e) => reject(e)
  return h
}

/**
 * A timer callback runs after the pending promise callbacks, so one call carries a chain of
 * resolved awaits to its end.
 */
const settle = () => new Promise((r) => setTimeout(r))

describe('update dialog', () => {
  it.each([
    [{ minVersionCode: 100 }, true],
    [{ minVersionCode: 99 }, false],
    [{ minVersionCode: 0, isForce: true }, true],
    [{}, false],
  ])('%j on build 100 is forced: %s', (block, forced) => {
    // A minimum equal to the installed build already forces the update: 100 does, 99 doesn't.
    // `isForce` does so regardless of the minimum.
    expect(harness(block).state.isForce).toBe(forced)
  })

  it('a forced dialog ignores back; an optional one closes', () => {
    const forced = harness({ minVersionCode: 100 })
    expect(forced.state.back()).toBe(false)
    expect(forced.deps.close).not.toHaveBeenCalled()
    const optional = harness({})
    expect(optional.state.back()).toBe(true)
    expect(optional.deps.close).toHaveBeenCalled()
  })

  it('builds the APK address, with the app channel when the file names none', async () => {
    // An empty channel counts as none, so the app's own channel, "huawei", goes into the file
    // name.
    expect(await harness({ downloadChannel: '' }).state.apkUrl()).toBe('http://127.0.0.1:8787/oss/apk/velmora_huawei_1.2.0.120.apk')
    expect(await harness({ downloadChannel: 'oppo' }).state.apkUrl()).toBe('http://127.0.0.1:8787/oss/apk/velmora_oppo_1.2.0.120.apk')
  })

  it('optional: progress, closes at the end, installs one second later with the file path', async () => {
    const h = harness({ apkName: 'velmora' })
    await h.state.upgrade()
    // The permission stub answers "denied", yet the download goes ahead.
    expect(h.deps.requestStoragePermission).toHaveBeenCalled()
    expect(h.state.view.downloading).toBe(true)
    await settle()
    h.progress!.onProgress(50, 200)
    expect(h.state.view.progress).toBe(0.25)
    h.progress!.onProgress(10, -1)
    // A total of -1 means the length is unknown, so the last known fraction, 50 / 200, stays.
    expect(h.state.view.progress).toBe(0.25)
    h.finish()
    await settle()
    expect(h.deps.close).toHaveBeenCalled()
    expect(h.deps.toast).toHaveBeenCalledWith(INSTALL_TEXT)
    expect(h.deps.sendToNative).toHaveBeenCalledWith('install_apk_event', { path: '/cache/Download/velmora.apk' })
  })

  it('installs when the download completes even without a length from the server; a forced dialog stays at 100 %', async () => {
    const h = harness({ minVersionCode: 100 })
    await h.state.upgrade()
    await settle()
    h.progress!.onProgress(1000, -1)
    h.finish()
    await settle()
    expect(h.deps.close).not.toHaveBeenCalled()
    // The only report had no total, so the 1 comes from completion itself and not from a ratio.
    expect(h.state.view.progress).toBe(1)
    expect(h.deps.sendToNative).toHaveBeenCalledWith('install_apk_event', { path: '/cache/Download/drovan_app.apk' })
  })

  it('closing during the download cancels it and shows the failure text', async () => {
    const h = harness({})
    await h.state.upgrade()
    await settle()
    // Nothing calls `fail` here: closing disposes the state, and the stubbed download rejects only
    // once its signal aborts.
    h.state.back()
    await settle()
    expect(h.deps.toast).toHaveBeenCalledWith(DOWNLOAD_FAIL_TEXT)
    expect(h.deps.sendToNative).not.toHaveBeenCalled()
  })

  it('a failed download brings the buttons back, and a new tap downloads again', async () => {
    const h = harness({})
    await h.state.upgrade()
    await settle()
    h.fail(new Error('HTTP 500'))
    await settle()
    expect(h.state.view.downloading).toBe(false)
    expect(h.deps.toast).toHaveBeenCalledWith(DOWNLOAD_FAIL_TEXT)
    await h.state.upgrade()
    await settle()
    // Counts both attempts, which shows that a failure doesn't leave the state locked against a
    // new start.
    expect(h.deps.downloader.download).toHaveBeenCalledTimes(2)
  })

  it('a release build refuses a plain-http APK address', async () => {
    const h = harness({ downloadDir: 'http://cdn.example/apk/' }, { release: true })
    await h.state.upgrade()
    await settle()
    expect(h.deps.downloader.download).not.toHaveBeenCalled()
    expect(h.deps.toast).toHaveBeenCalledWith(DOWNLOAD_FAIL_TEXT)
  })

  it.each([
    ['https://cdn.example/a.apk', true, true],
    ['http://cdn.example/a.apk', true, false],
    ['http://cdn.example/a.apk', false, false],
    ['http://127.0.0.1:8787/a.apk', false, true],
    ['http://localhost/a.apk', true, false],
    ['ftp://cdn.example/a.apk', false, false],
    ['not a url', false, false],
  ])('download address %s (release %s) allowed: %s', (url, release, ok) => {
    expect(isAllowedDownloadAddress(url, release)).toBe(ok)
  })

  it('iOS: optional closes and opens the store; forced stays open', async () => {
    const opt = harness({}, { ios: true })
    await opt.state.upgrade()
    expect(opt.deps.close).toHaveBeenCalled()
    // On iOS the store gets `downloadPath` as it stands; no APK address is built from it.
    expect(opt.deps.jumpAppStore).toHaveBeenCalledWith('https://apps.example/app')
    const forced = harness({ minVersionCode: 100 }, { ios: true })
    await forced.state.upgrade()
    expect(forced.deps.close).not.toHaveBeenCalled()
    expect(forced.deps.jumpAppStore).toHaveBeenCalled()
  })

  it('a second tap before the permission answer starts one download', async () => {
    const h = harness({})
    // Neither call is awaited, so the second begins while the first still waits for the permission
    // answer.
    void h.state.upgrade()
    void h.state.upgrade()
    await settle()
    expect(h.deps.downloader.download).toHaveBeenCalledTimes(1)
  })

  it('shows the version and empty notes when the file has none', () => {
    const h = harness({})
    expect(h.state.versionText).toBe('新版本v1.2.0')
    expect(h.state.desc).toBe('')
  })
})
