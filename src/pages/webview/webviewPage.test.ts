/*
 * Checks the web view from its address rules up to the page state. The first groups call the
 * helpers that decide which addresses load, how they are encoded and which frame messages count.
 * The later ones run WebviewPageState on stub services whose overlay, toast and log calls go to
 * one list, so a case can check effects and their order. Opening an address takes effect before
 * started() returns, while the offline text comes through awaited calls and has to be waited for.
 */
import { describe, expect, it, vi } from 'vitest'
import { acceptChannelMessage, encodeFullUri, htmlDataUri, loadableUrl, offlineAssetFor } from './webviewUrl'
import { WebviewPageState } from './webviewPageState'
import type { WebviewServices } from './webviewServices'
import { PageContext } from '@/widgets/common/commonPageState'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'

describe('what the web view loads', () => {
  it.each([
    ['https://a.test/x?y=1', 'https://a.test/x?y=1'],
    ['http://a.test', 'http://a.test/'],
    ['https://a.test/协议 1.html', 'https://a.test/%E5%8D%8F%E8%AE%AE%201.html'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/hosts', null],
    ['/relative/page.html', null],
    ['', null],
  ])('%j -> %j', (raw, expected) => {
    expect(loadableUrl(raw)?.href ?? null).toBe(expected)
  })

  it('encodes what may not stand in an address, once', () => {
    expect(encodeFullUri('https://a.test/a b?q=中')).toBe('https://a.test/a%20b?q=%E4%B8%AD')
    // Escapes already present stay as they are, so %20 does not become %2520; a lone % that begins
    // no escape turns into %25.
    expect(encodeFullUri('https://a.test/a%20b?x=%E4%B8%AD&y=1#f')).toBe('https://a.test/a%20b?x=%E4%B8%AD&y=1#f')
    expect(encodeFullUri('https://a.test/100%')).toBe('https://a.test/100%25')
  })

  it.each([
    ['用户服务协议', 'assets/html/user.html'],
    ['沐禾vu用户服务协议', 'assets/html/user.html'],
    ['用户隐私协议', 'assets/html/private.html'],
    ['活动规则', null],
  ])('offline title %s -> %s', (title, asset) => {
    expect(offlineAssetFor(title)).toBe(asset)
  })

  it('makes a percent-encoded UTF-8 data address', () => {
    // The # has to become %23: left raw in a data address it would begin the fragment and cut the
    // text off there.
    expect(htmlDataUri('<p>协议 #1</p>')).toBe('data:text/html;charset=utf-8,%3Cp%3E%E5%8D%8F%E8%AE%AE%20%231%3C%2Fp%3E')
  })
})

describe('frame messages', () => {
  const frame = {}
  const ok = { source: frame, origin: 'https://a.test', data: { channel: 'function1', message: 'hi' } }
  // Each rejected case alters one part of the accepted message, so a null result points at that
  // part alone.
  it.each([
    ['from the loaded page', ok, { channel: 'function1', message: 'hi' }],
    ['from another window', { ...ok, source: {} }, null],
    ['from another origin', { ...ok, origin: 'https://evil.test' }, null],
    ['on an unknown channel', { ...ok, data: { channel: 'eval', message: 'x' } }, null],
    ['that is not an object', { ...ok, data: 'function1:hi' }, null],
  ])('a message %s', (_label, e, expected) => {
    // The frame is compared by identity: the other window's {} has equal content but is a
    // different object.
    expect(acceptChannelMessage(e, frame, 'https://a.test')).toEqual(expected)
  })

  it('nothing is heard before a page is loaded', () => {
    expect(acceptChannelMessage(ok, frame, null)).toBeNull()
  })
})

/**
 * over is spread last, so a case's own service replaces the default. The default is online, which
 * keeps the offline text out unless a case asks for it.
 */
function deps(over: Partial<WebviewServices> = {}): WebviewServices & { log: string[] } {
  const log: string[] = []
  return {
    log,
    isOnline: async () => true,
    appName: async () => '沐禾',
    showLoading: () => void log.push('loading'),
    dismissLoading: () => void log.push('dismiss'),
    toast: (t) => void log.push('toast ' + t),
    logDebug: (t) => void log.push('debug ' + t),
    logError: (t) => void log.push('error ' + t),
    readAsset: async (p) => `<p>${p}</p>`,
    blockedUrl: 'https://blocked.test/',
    ...over,
  }
}

function started(d: WebviewServices, args: Record<string, unknown>) {
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  const s = new WebviewPageState(d)
  s.initState(new PageContext(appNavigator.createRoute({ name: 'webview_page', component: {}, args })))
  s.didPush()
  return s
}

describe('web view page', () => {
  it('loads an http(s) address with the loading overlay until the page has finished', async () => {
    const d = deps()
    const s = started(d, { title: 'T', url: 'https://a.test/p' })
    expect([s.frameSrc, s.expectedOrigin]).toEqual(['https://a.test/p', 'https://a.test'])
    expect(d.log).toContain('loading')
    s.pageFinished()
    // pageFinished clears the loading flag as it dismisses, so a second call would add no further
    // entry.
    expect(d.log.filter((l) => l === 'dismiss')).toHaveLength(1)
    expect(d.log).toContain('debug web链接：https://a.test/p')
  })

  // The blocked address is a valid https one and is refused because its encoded form equals
  // blockedUrl; the other two already fail loadableUrl.
  it.each([['javascript:alert(document.cookie)'], ['https://blocked.test/'], ['']])('loads nothing for %j', (url) => {
    const s = started(deps(), { title: 'T', url })
    expect(s.frameSrc).toBe('')
    expect(s.expectedOrigin).toBeNull()
  })

  it.each([
    ['用户服务协议', '<p>assets/html/user.html</p>'],
    ['用户隐私协议', '<p>assets/html/private.html</p>'],
  ])('offline, %s shows the app own text', async (title, html) => {
    const s = started(deps({ isOnline: async () => false }), { title, url: '' })
    // The stub puts the path into the text it returns, so the frame address shows which file was
    // read.
    await vi.waitFor(() => expect(s.frameSrc).toBe(htmlDataUri(html)))
    // The string "null" is the opaque origin of a data address, unlike the value null, which means
    // that nothing is loaded.
    expect(s.expectedOrigin).toBe('null')
  })

  it('offline, an agreement text that cannot be read leaves the page empty and is logged', async () => {
    const d = deps({ isOnline: async () => false, readAsset: async () => Promise.reject(new Error('asset gone')) })
    const s = started(d, { title: '用户服务协议', url: '' })
    // onStart does not await the offline load but catches its rejection, so this log entry is the
    // sign that it failed.
    await vi.waitFor(() => expect(d.log).toContain('error web view: Error: asset gone'))
    expect(s.frameSrc).toBe('')
  })

  it('offline with another title loads nothing in its place', async () => {
    const read = vi.fn(async () => '')
    const s = started(deps({ isOnline: async () => false, readAsset: read }), { title: '活动规则', url: '' })
    // Nothing changes in this case, so there is no result to poll for; awaiting the method itself
    // shows that it ran to its end.
    await s.onWebViewCreated()
    expect(read).not.toHaveBeenCalled()
    expect(s.frameSrc).toBe('')
  })

  it('a channel message is only written to the debug log; leaving closes the loading overlay', () => {
    const d = deps()
    const s = started(d, { title: 'T', url: 'https://a.test/p' })
    const frame = {}
    expect(s.onMessage({ source: frame, origin: 'https://a.test', data: { channel: 'function2', message: 'hello' } }, frame)).toBe(true)
    expect(d.log).toContain('debug hello')
    s.dispose()
    // dispose dismisses the overlay without looking at the loading flag; here the page never
    // reported that it had finished.
    expect(d.log[d.log.length - 1]).toBe('dismiss')
  })
})
