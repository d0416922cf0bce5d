/*
 * Checks the guard that lets one asynchronous action run at a time, the view that puts this guard
 * around its content, and the title colour and back button of the app bar. Where an action has to
 * stay running, it returns a promise whose resolver the test keeps, so further taps surely land
 * during the run. The back button works on the shared navigator, so that test sets the stack first
 * and resets it at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { CallOnce } from './callOnce'
import { appBarTitleColor } from './appBarColors'
import { pageBaseServices } from './pageBaseServices'
import CallOnceGestureDetector from './CallOnceGestureDetector.vue'
import CommonAppBar from './CommonAppBar.vue'
import { appNavigator } from '@/utils/navigator/appNavigator'

describe('CallOnce', () => {
  it('ignores taps while an asynchronous action runs, and takes them again after', async () => {
    const c = new CallOnce()
    let release!: () => void
    const action = vi.fn(() => new Promise<void>((r) => (release = r)))
    const first = c.onCall(null, action)
    // Can be awaited although the first action is pending, since an ignored tap settles without
    // waiting for it.
    await c.onCall(null, action)
    expect(action).toHaveBeenCalledOnce()
    release()
    await first
    // Not awaited: nothing releases this second run, so waiting would hang the test.
    void c.onCall(null, action)
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('runs only the tap action when both are given; an error is logged and the next tap works', async () => {
    const err = vi.spyOn(pageBaseServices.log, 'e').mockImplementation(() => {})
    const c = new CallOnce()
    const tap = vi.fn()
    const action = vi.fn(async () => {})
    await c.onCall(tap, action)
    expect([tap.mock.calls.length, action.mock.calls.length]).toEqual([1, 0])
    await c.onCall(null, () => Promise.reject(new Error('boom')))
    expect(err).toHaveBeenCalledWith('Error when executing action for user click: boom')
    await c.onCall(tap)
    expect(tap).toHaveBeenCalledTimes(2)
    await c.onCall()
    expect(c.busy).toBe(false)
  })

  it('belongs to the detector instance: a new detector starts clear', async () => {
    let release!: () => void
    const action = vi.fn(() => new Promise<void>((r) => (release = r)))
    // `n` is the key of the detector, so changing it makes Vue drop the old instance and create a
    // new one.
    const w = mount({ props: ['n'], render: (p: { n: number }) => h(CallOnceGestureDetector, { key: p.n, asyncAction: action }, () => 'tap') }, { props: { n: 1 } })
    await w.find('.call-once').trigger('click')
    await w.find('.call-once').trigger('click')
    expect(action).toHaveBeenCalledOnce()
    await w.setProps({ n: 2 })
    await w.find('.call-once').trigger('click')
    // The first action is still pending here, so the second call can only come from a guard that
    // started clear.
    expect(action).toHaveBeenCalledTimes(2)
    release()
  })
})

describe('CommonAppBar', () => {
  // "transparent" and the fully clear 0x00000000 count as light and get a black title, a missing
  // colour counts as dark, and the dark theme gives white even on a light background.
  it.each([
    ['0xFFF1F1F1', false, '#000000'],
    ['0xFFFFFFFF', false, '#000000'],
    ['#fff', false, '#000000'],
    ['transparent', false, '#000000'],
    ['0x00000000', false, '#000000'],
    ['0xFF131313', false, '#ffffff'],
    [null, false, '#ffffff'],
    ['0xFFF1F1F1', true, '#ffffff'],
  ])('background %s, dark theme %s: title %s', (bg, dark, color) => {
    expect(appBarTitleColor(bg, dark)).toBe(color)
  })

  it('draws 0xFF111111 by default; the back button pops, and does nothing on the first page', async () => {
    appNavigator.reset([{ name: 'a', component: {} }, { name: 'b', component: {} }])
    const w = mount(CommonAppBar, { props: { title: '标题' } })
    // The DOM may give the colour back as written or as rgb; hex 11 is 17.
    expect((w.element as HTMLElement).style.background).toMatch(/#111111|17, 17, 17/)
    await w.find('.cab-back').trigger('click')
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['a'])
    await w.find('.cab-back').trigger('click')
    await nextTick()
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['a'])
    appNavigator.reset()
  })
})
