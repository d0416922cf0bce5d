/*
 * Drives the browser launcher through its shared controls and checks its answers, its call record
 * and the cashier iframe it lays over the page. Return messages are dispatched on the window by
 * hand, since the launcher judges them by source and origin. The controls and the lifecycle are
 * module-wide state, so what one test sets would reach the next without the clean-up after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import nodeConsole from 'node:console'
import { AppLifecycle, type AppLifecycleState } from '@/utils/mechanisms/appLifecycle'
import { CASHIER_RETURN, alipayWebControls, webUrlLauncher } from './web'

// Resetting the controls also removes a cashier left open, without announcing a return.
afterEach(() => {
  alipayWebControls.reset()
  AppLifecycle.resetForTest()
})

const frame = () => document.querySelector<HTMLIFrameElement>('iframe[data-testid="alipay-cashier"]')

describe('the browser stand-in for the Alipay app', () => {
  it('answers canOpen for Alipay links as its control says, and for web pages', async () => {
    expect(await webUrlLauncher.canOpen('alipays://')).toBe(true)
    alipayWebControls.installed = false
    expect(await webUrlLauncher.canOpen('alipays://platformapi/startapp')).toBe(false)
    expect(await webUrlLauncher.canOpen('https://example.test/')).toBe(true)
    expect(await webUrlLauncher.canOpen('javascript:alert(1)')).toBe(false)
    // Calls are recorded before the link is judged, so refused links are listed too.
    expect(alipayWebControls.calls.map((c) => c.method)).toEqual(['canOpen', 'canOpen', 'canOpen', 'canOpen'])
  })

  it('draws the cashier over the app (the app is away); only the cashier frame’s own return brings it back', async () => {
    const heard: AppLifecycleState[] = []
    AppLifecycle.on((s) => heard.push(s))
    alipayWebControls.cashierUrl = (link) => `${location.origin}/cashier?trade=${encodeURIComponent(link)}`
    // the test DOM loads no frame and says so on its console
    vi.spyOn(nodeConsole, 'error').mockImplementation(() => {})
    expect(await webUrlLauncher.open('alipays://platformapi/startapp?tradeNo=T1')).toBe(true)
    expect(frame()?.src).toContain('trade=alipays%3A%2F%2Fplatformapi')
    expect(heard).toEqual(['paused'])

    // A message from elsewhere (another window, another origin) is ignored.
    window.dispatchEvent(new MessageEvent('message', { data: { type: CASHIER_RETURN }, origin: location.origin, source: window }))
    // This one has the right window but a foreign origin, the one before it the right origin but
    // the wrong window, so each check is proved alone.
    window.dispatchEvent(new MessageEvent('message', { data: { type: CASHIER_RETURN }, origin: 'https://evil.test', source: frame()!.contentWindow }))
    expect(frame()).not.toBeNull()

    window.dispatchEvent(new MessageEvent('message', { data: { type: CASHIER_RETURN }, origin: location.origin, source: frame()!.contentWindow }))
    expect(frame()).toBeNull()
    expect(heard).toEqual(['paused', 'resumed'])
  })

  it('without a cashier, or with Alipay missing, an Alipay link opens nothing', async () => {
    // Here Alipay counts as installed but no cashier is set; below it is the reverse, so either
    // condition alone must refuse.
    expect(await webUrlLauncher.open('alipays://x')).toBe(false)
    alipayWebControls.cashierUrl = () => '/cashier'
    alipayWebControls.installed = false
    expect(await webUrlLauncher.open('alipays://x')).toBe(false)
    expect(frame()).toBeNull()
  })
})
