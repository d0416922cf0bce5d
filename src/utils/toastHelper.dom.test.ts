/*
 * Follows toasts, loading overlays and view pop-ups from the ToastHelper calls into the shared
 * toastOverlay state, and from there into the mounted host. The first groups assert on the state
 * alone, moving a fake clock and calling the route and back-button handlers directly. The last
 * group mounts ToastOverlayHost and checks the drawn elements, including how it responds to the
 * navigator. The overlay state lives at module level, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { ToastHelper } from './toastHelper'
import { handleBackButton, onRouteChanged, resetToastOverlay, toastOverlay } from '@/utils/toastOverlay'
import ToastOverlayHost from '@/widgets/toast/ToastOverlayHost.vue'

beforeEach(() => {
  // Fake timers come first, so that the timeouts set when toasts open or pop-ups close run on the
  // clock the tests advance.
  vi.useFakeTimers()
  resetToastOverlay()
})
afterEach(() => vi.useRealTimers())

/**
 * Covers the text toast group only; loading overlays sit in a separate list and are checked there.
 */
const texts = () => toastOverlay.toasts.map((t) => `${t.kind}:${t.message}`)

describe('text toasts', () => {
  it('shows nothing for an empty message, but success/error/info always open', () => {
    // showToast returns no close function for an empty message, whereas showError passes it on and
    // opens a box without text.
    expect(ToastHelper.showToast('')).toBeUndefined()
    expect(ToastHelper.showToast(null)).toBeUndefined()
    expect(texts()).toEqual([])
    ToastHelper.showError('')
    expect(texts()).toEqual(['error:'])
  })

  it('keeps one visible at a time, each for its own 2 seconds', () => {
    ToastHelper.showToast('一')
    // The second toast opens at 1500 ms and removes the first along with its timer. At 3400 ms it
    // is 1900 ms old and still showing; at 3500 ms it reaches its own 2000 ms and closes.
    vi.advanceTimersByTime(1500)
    ToastHelper.showToast('二')
    expect(texts()).toEqual(['text:二'])
    vi.advanceTimersByTime(1900)
    expect(texts()).toEqual(['text:二'])
    vi.advanceTimersByTime(100)
    expect(texts()).toEqual([])
  })

  it('stays when the page underneath changes', () => {
    ToastHelper.showSuccess('好')
    onRouteChanged()
    expect(texts()).toEqual(['success:好'])
  })
})

describe('loading overlays', () => {
  it('stack; dismissLoading closes them all and leaves text toasts', () => {
    ToastHelper.showLoading()
    ToastHelper.showLoading('上传中')
    ToastHelper.showToast('提示')
    expect(toastOverlay.loadings.map((l) => l.message)).toEqual(['加载中...', '上传中'])
    ToastHelper.dismissLoading()
    expect(toastOverlay.loadings).toEqual([])
    expect(texts()).toEqual(['text:提示'])
  })

  it('have no time limit but close when the page underneath changes', () => {
    ToastHelper.showLoading()
    // Loading overlays get no timer, so even a minute changes nothing; only an explicit close, the
    // back button or a page change ends them.
    vi.advanceTimersByTime(60_000)
    expect(toastOverlay.loadings).toHaveLength(1)
    onRouteChanged()
    expect(toastOverlay.loadings).toHaveLength(0)
  })

  it('the back button closes the newest of them (view pop-ups too) first and is consumed; with none showing it is not', () => {
    // Opened in the order pop-up, loading, toast, so the ids in opened make back close them in
    // reverse. The closed pop-up leaves a shield, which is not in opened, so the fourth press is
    // not consumed.
    ToastHelper.showWidget({ render: () => h('div') }, {})
    ToastHelper.showLoading('a')
    ToastHelper.showToast('t')
    expect(handleBackButton()).toBe(true)
    expect(texts()).toEqual([])
    expect(handleBackButton()).toBe(true)
    expect(toastOverlay.loadings).toEqual([])
    expect(toastOverlay.widgets).toHaveLength(1)
    expect(handleBackButton()).toBe(true)
    expect(toastOverlay.widgets).toEqual([])
    expect(handleBackButton()).toBe(false)
  })
})

describe('the overlay host', () => {
  it('draws toasts, loading boxes with their close image, and view pop-ups that close on a page change', async () => {
    const host = mount(ToastOverlayHost, { global: { stubs: { 'van-loading': true, 'van-icon': true } } })
    ToastHelper.showLoading()
    ToastHelper.showError('出错了')
    // Declares close because showWidgetOverlay adds that function to the props of each pop-up.
    const Body = defineComponent({ props: { close: Function }, setup: (p) => () => h('button', { onClick: () => p.close?.() }, '关') })
    ToastHelper.showWidget(Body, {})
    // Vue batches DOM updates, so the new overlays are drawn only after this tick.
    await nextTick()
    expect(host.find('[data-kind="error"]').text()).toContain('出错了')
    expect(host.findAll('[data-testid="loading-overlay"]')).toHaveLength(1)
    await host.find('.toast-box__close').trigger('click')
    expect(toastOverlay.loadings).toHaveLength(0)
    expect(host.find('[data-testid="toast-widget"]').exists()).toBe(true)
    // The pop-up closes through the navigator push itself; onRouteChanged is not called here by
    // the test.
    void appNavigator.push({ name: 'x_page', component: Body })
    await nextTick()
    expect(host.find('[data-testid="toast-widget"]').exists()).toBe(false)
    // the host answers the navigator's back press while a toast shows
    ToastHelper.showToast('t')
    expect(appNavigator.handleBack()).toBe(true)
    expect(texts()).toEqual([])
    host.unmount()
    // The navigator is shared too and resetToastOverlay does not touch it, so this test resets it
    // itself.
    appNavigator.reset()
  })

  it('keeps a closed pop-up\'s shield under a pop-up opened in its place, so the new one takes taps at once', async () => {
    const host = mount(ToastOverlayHost, { global: { stubs: { 'van-loading': true, 'van-icon': true } } })
    const Body = defineComponent({ setup: () => () => h('div', 'body') })
    const close = ToastHelper.showWidget(Body, {})
    await nextTick()
    // Closing swaps the pop-up for a shield that lasts 400 ms. The fake clock is not advanced, so
    // the shield is still there when the second pop-up opens.
    close()
    ToastHelper.showWidget(Body, {})
    await nextTick()
    // findAll returns matches in document order, so the array shows which layer comes later among
    // them.
    const layers = host.findAll('[data-testid="toast-shield"], [data-testid="toast-widget"]').map((w) => w.attributes('data-testid'))
    // later siblings draw on top: the new pop-up stands above the shield
    expect(layers).toEqual(['toast-shield', 'toast-widget'])
    host.unmount()
  })
})
