/*
 * Checks how the way sheet reports its result through `onSettle`: one call with the chosen way, or
 * one call with null when it goes without a choice. Fake timers control the short period after
 * mounting in which taps are ignored.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WIDGET_SHIELD_MS } from '@/utils/toastOverlay'
import WayOfConsigningSheet from './WayOfConsigningSheet.vue'

describe('the way sheet', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const open = () => {
    const onSettle = vi.fn()
    const close = vi.fn()
    return { w: mount(WayOfConsigningSheet, { props: { onSettle, close } }), onSettle, close }
  }

  it('takes no choice at once (the second tap of a double tap), then settles once with the way and closes', async () => {
    const { w, onSettle, close } = open()
    await w.find('[data-testid="way-own"]').trigger('click')
    expect(onSettle).not.toHaveBeenCalled()
    // Until WIDGET_SHIELD_MS has passed a tap is dropped, not queued, so the early tap on
    // `way-own` never shows up in the calls below.
    vi.advanceTimersByTime(WIDGET_SHIELD_MS)
    await w.vm.$nextTick()
    await w.find('[data-testid="way-third"]').trigger('click')
    await w.find('[data-testid="way-own"]').trigger('click')
    // Unmounting without a choice settles with null, so this also proves that a sheet already
    // settled stays silent.
    w.unmount()
    expect(onSettle.mock.calls).toEqual([['THIRD_PARTY_PLATFORM']])
    expect(close).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['its close button', async (w: ReturnType<typeof open>['w']) => w.find('[data-testid="way-close"]').trigger('click')],
    ['going away (back, a page change)', async () => {}],
  ])('closed by %s: no way', async (_, act) => {
    const { w, onSettle } = open()
    await act(w)
    w.unmount()
    expect(onSettle.mock.calls).toEqual([[null]])
  })
})
