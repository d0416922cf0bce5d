/*
 * Mounts the empty view and the self-loading widget and checks what a user sees in each state. The
 * empty view takes its state and message straight from props. The widget takes a loader, and the
 * tests decide when and how its promise settles, so the steps from loading to error or content can
 * be observed one by one. The step from an error to its text is checked without mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import EmptyView from './EmptyView.vue'
import ResponsiveWidget from './ResponsiveWidget.vue'
import { EmptyViewState, NETWORK_ERROR_TEXT } from './emptyViewState'
import { loadErrorMessage } from './responsiveLoad'
import { NetError } from '@/utils/http/errorHandle'

describe('EmptyView', () => {
  it.each([EmptyViewState.loading, EmptyViewState.loaded])('%s draws nothing whatever the message', (state) => {
    const w = mount(EmptyView, { props: { state, message: '加载失败' } })
    expect(w.find('.empty-view').exists()).toBe(false)
  })

  it.each([
    ['', NETWORK_ERROR_TEXT],
    [undefined, NETWORK_ERROR_TEXT],
    ['加载失败', '加载失败'],
  ])('error with message %j shows %j and a working 刷新', async (message, shown) => {
    const retry = vi.fn()
    const w = mount(EmptyView, { props: { state: EmptyViewState.error, message, retry } })
    // Compares the raw `textContent`, because `text()` trims and would hide stray white space
    // around the message.
    expect(w.find('.empty-view__message').element.textContent).toBe(shown)
    await w.find('button').trigger('click')
    expect(retry).toHaveBeenCalledTimes(1)
    expect(w.find('img').attributes('src')).toContain('network_error.png')
  })

  it('empty never offers a button', () => {
    const w = mount(EmptyView, { props: { state: EmptyViewState.empty, message: '' } })
    expect(w.find('.empty-view__message').text()).toBe('暂无数据')
    expect(w.find('button').exists()).toBe(false)
  })
})

describe('ResponsiveWidget', () => {
  // Only code 1004 reads "Timeout"; 1006, also a time-out, does not. The plain `Error` has no code
  // of its own and gets one from `ExceptionHandle` first.
  it.each([
    [new NetError(1004, '连接超时！'), 'Timeout'],
    [new NetError(1006, '响应超时！'), 'Service Error'],
    [new NetError(1001, '数据解析错误！'), 'Service Error'],
    [new Error('boom'), 'Service Error'],
  ])('failure %o reads %s', (err, text) => expect(loadErrorMessage(err)).toBe(text))

  function host(loader: () => Promise<string>) {
    return mount(
      defineComponent(() => () => h(ResponsiveWidget<string>, { loader }, { default: ({ data }: { data: string }) => h('p', data) })),
    )
  }

  it('shows the loading view, then the content', async () => {
    const w = host(async () => '内容')
    expect(w.find('.loading-progress').exists()).toBe(true)
    await flushPromises()
    expect(w.find('p').text()).toBe('内容')
  })

  it('after a failure, two quick taps start only one new load', async () => {
    let calls = 0
    // Set when the loader runs for the second time, so it must not be called before the first tap.
    let release!: (v: string) => void
    const loader = vi.fn(() => {
      calls++
      if (calls === 1) return Promise.reject(new NetError(1004, '连接超时！'))
      return new Promise<string>((r) => (release = r))
    })
    const w = host(loader)
    await flushPromises()
    expect(w.text()).toContain('Timeout')
    const err = w.find('.responsive-widget__error')
    await err.trigger('click')
    // Lands while the second load is still pending, so the loader count must be 2: the first load
    // plus one retry.
    await err.trigger('click')
    expect(loader).toHaveBeenCalledTimes(2)
    release('好了')
    await flushPromises()
    expect(w.find('p').text()).toBe('好了')
  })
})
