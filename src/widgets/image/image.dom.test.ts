/*
 * Checks how a path leads to a packaged or a network picture, which cover a lazy picture shows,
 * the swap to the placeholder, and saving to the gallery. The picture tests fire the load and
 * error events by hand, so no picture has to be downloaded. The saving tests hand `saveImage` a
 * full set of mocked services and replace only the step that should go wrong, then read from the
 * mocks how far the run came.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import LazyImage from './LazyImage.vue'
import { imageByPath, isAssetPath, showPlaceholderOnError } from './imageHelper'
import { saveImage, SAVE_EMPTY_URL_TEXT, SAVE_FAILED_TEXT, SAVE_NO_PERMISSION_TEXT, SAVE_OK_TEXT, type SaveImageServices } from './saveImage'

describe('imageByPath', () => {
  // The whole prefix "assets/images" counts: "assets/other/logo.png" also begins with "assets" but
  // is drawn as a network picture, and so is an absolute file path.
  it.each([
    ['assets/images/common/logo_2.png', true],
    ['assets/other/logo.png', false],
    ['/data/file.png', false],
    ['https://oss.example/a.png', false],
  ])('%s is a packaged picture: %s', (path, asset) => {
    expect(isAssetPath(path)).toBe(asset)
    const w = mount({ render: () => imageByPath(path) })
    expect(w.find('img.image-by-path').exists()).toBe(asset)
    if (!asset) expect(w.find('.lazy-image img').attributes('loading')).toBe('lazy')
  })

  it('a network picture without placeholder shows nothing while loading', () => {
    const w = mount({ render: () => h('div', [imageByPath('https://oss.example/a.png', { showPlaceholder: false })]) })
    expect(w.find('[data-testid="image-placeholder"]').exists()).toBe(false)
    const w2 = mount({ render: () => h('div', [imageByPath('https://oss.example/a.png')]) })
    expect(w2.find('[data-testid="image-placeholder"]').exists()).toBe(true)
  })
})

describe('LazyImage', () => {
  it('covers the box with the loading slot until the picture came, with the error slot when it failed or there is none; a new address loads afresh', async () => {
    const w = mount(LazyImage, {
      props: { src: 'https://oss.example/a.png' },
      slots: { loading: () => h('i', { class: 'wait' }), error: () => h('i', { class: 'fail' }) },
    })
    // Read as [loading, error], so each check also proves that the other cover is gone.
    const covers = () => [w.find('.wait').exists(), w.find('.fail').exists()]
    expect(covers()).toEqual([true, false])
    await w.find('img').trigger('load')
    expect(covers()).toEqual([false, false])
    // The first picture had finished loading, so this shows that a new address brings the loading
    // cover back.
    await w.setProps({ src: 'https://oss.example/b.png' })
    expect(covers()).toEqual([true, false])
    await w.find('img').trigger('error')
    expect(covers()).toEqual([false, true])
    // Without an address there is no `<img>` and so no event to wait for; the error cover has to
    // come at once.
    await w.setProps({ src: '' })
    expect([w.find('img').exists(), ...covers()]).toEqual([false, false, true])
  })
})

describe('showPlaceholderOnError', () => {
  it('swaps a failed picture for the placeholder once, and leaves a failing placeholder alone', () => {
    const img = document.createElement('img')
    img.src = 'https://oss.example/broken.png'
    img.addEventListener('error', showPlaceholderOnError)
    img.dispatchEvent(new Event('error'))
    // Only the end is matched, because the address begins with the base path of the build.
    expect(img.getAttribute('src')).toMatch(/assets\/images\/common\/placeholder\.png$/)
    // Plays a placeholder that fails as well. The first error marked the element with
    // `data-fallback`, so the handler must return early and leave this address in place; a second
    // swap would overwrite it.
    img.setAttribute('src', 'still-failing.png')
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe('still-failing.png')
  })
})

/**
 * Services with which a save succeeds. `over` is spread last, so a replacement wins over the
 * default, and each call makes new mocks, so call counts start at zero in every test.
 */
function deps(over: Partial<SaveImageServices> = {}): SaveImageServices {
  return {
    storageStatus: vi.fn(async () => 'granted' as const),
    requestStorage: vi.fn(async () => 'granted' as const),
    fetchBytes: vi.fn(async () => new Uint8Array([1, 2, 3])),
    saver: { save: vi.fn(async () => 'a.jpg') },
    showSuccess: vi.fn(),
    showError: vi.fn(),
    logError: vi.fn(),
    ...over,
  }
}

describe('saveImage', () => {
  it('saves and shows the success toast', async () => {
    const d = deps()
    await saveImage('https://oss.example/qr.png', d)
    // Arguments are compared by content, so a new array with the same three bytes matches the
    // downloaded one.
    expect(d.saver.save).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), { quality: 80 })
    expect(d.showSuccess).toHaveBeenCalledWith(SAVE_OK_TEXT)
  })

  it('an empty address is reported and nothing is downloaded', async () => {
    const d = deps()
    await saveImage('', d)
    expect(d.logError).toHaveBeenCalledWith(SAVE_EMPTY_URL_TEXT)
    expect(d.showError).toHaveBeenCalledWith(SAVE_EMPTY_URL_TEXT)
    expect(d.fetchBytes).not.toHaveBeenCalled()
  })

  it('asks once for storage; refused twice, it reports and does not download', async () => {
    // The stored status leads to one request, and the answer to that request decides. Both are
    // "denied" here, so the run ends before the download.
    const d = deps({ storageStatus: vi.fn(async () => 'denied' as const), requestStorage: vi.fn(async () => 'denied' as const) })
    await saveImage('https://oss.example/qr.png', d)
    expect(d.requestStorage).toHaveBeenCalledTimes(1)
    expect(d.fetchBytes).not.toHaveBeenCalled()
    expect(d.showError).toHaveBeenCalledWith(SAVE_NO_PERMISSION_TEXT)
  })

  // The empty result becomes a `SaveFailure` carrying the failure text itself. The download error
  // is a plain `Error`: its "HTTP 404" goes to the log, and the toast shows the general text
  // instead.
  it.each([
    ['an empty saver result', { saver: { save: async () => '' } }],
    ['a download error', { fetchBytes: async () => Promise.reject(new Error('HTTP 404')) }],
  ])('%s shows the failure text and never throws', async (_n, over) => {
    const d = deps(over as Partial<SaveImageServices>)
    await expect(saveImage('https://oss.example/qr.png', d)).resolves.toBeUndefined()
    expect(d.showError).toHaveBeenCalledWith(SAVE_FAILED_TEXT)
    expect(d.showSuccess).not.toHaveBeenCalled()
  })
})
