/*
 * Mounts the kit's widgets in a DOM, drives them with clicks, prop changes and raw pointer events,
 * and checks the attributes, text and callback calls that result. Callbacks go in as props, mostly
 * spies, so a test sees both how often an action ran and with what value. The text and background
 * helpers are called directly, without a mount. Each test builds its own wrapper and spies, so
 * none relies on the order of the others.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { oneLineText } from './textOneLine'
import VLTextButton from './VLTextButton.vue'
import VLCheckBox from './VLCheckBox.vue'
import VLIconCheckBox from './VLIconCheckBox.vue'
import VLRadioButton from './VLRadioButton.vue'
import VLToolTip from './VLToolTip.vue'
import VLTextArea from './VLTextArea.vue'
import VLAssetImage from '../image/VLAssetImage.vue'
import { getBackgroundDecoration } from './backgroundDecoration'

/**
 * Must stay the same character as the separator in textOneLine.ts, which does not export it.
 */
const Z = '\u200B'

describe('one-line text', () => {
  // Separators stand only between segments: 'ab' has two segments and gains one, never a trailing
  // one. The flag is two code points and the last row's e plus accent is two as well, so splitting
  // by code point would break both rows.
  it.each([
    ['ab', `a${Z}b`],
    ['', ''],
    ['沐禾', `沐${Z}禾`],
    // A flag and a family emoji stay whole.
    ['🇨🇳x', `🇨🇳${Z}x`],
    ['👨‍👩‍👧a', `👨‍👩‍👧${Z}a`],
    ['e\u0301b', `e\u0301${Z}b`],
  ])('%j', (input, out) => expect(oneLineText(input)).toBe(out))

  it('keeps a missing text missing', () => {
    expect(oneLineText(null)).toBeNull()
    expect(oneLineText(undefined)).toBeUndefined()
  })
})

describe('VLTextButton', () => {
  // CallOnce.onCall looks at onTap first and reaches onAsyncTap only when there is none.
  it('with both actions runs only the tap action, and an empty background draws no picture', async () => {
    const onTap = vi.fn()
    const onAsyncTap = vi.fn(async () => {})
    const w = mount(VLTextButton, { props: { text: '按钮', onTap, onAsyncTap } })
    expect((w.element as HTMLElement).style.backgroundImage).toBe('')
    await w.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(onAsyncTap).not.toHaveBeenCalled()
  })

  it('ignores taps while its asynchronous action runs, and accepts them afterwards', async () => {
    // Assigned when the first click runs the action, because a promise executor runs
    // synchronously; calling it before that click would throw.
    let finish!: () => void
    const onAsyncTap = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const w = mount(VLTextButton, { props: { text: '按钮', onAsyncTap } })
    await w.trigger('click')
    await w.trigger('click')
    expect(onAsyncTap).toHaveBeenCalledTimes(1)
    finish()
    // A timer turn lets the pending promise callbacks run first, including the one that opens the
    // guard again; without it the third click could still be dropped.
    await new Promise((r) => setTimeout(r))
    await w.trigger('click')
    expect(onAsyncTap).toHaveBeenCalledTimes(2)
  })

  it('a throwing action is logged and the next tap works', async () => {
    // The error log is expected here, and the quiet setup would otherwise fail the test for it.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const onTap = vi.fn(() => {
      throw new Error('boom')
    })
    const w = mount(VLTextButton, { props: { text: '按钮', onTap } })
    await w.trigger('click')
    await w.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(2)
    err.mockRestore()
  })
})

describe('check boxes and radio', () => {
  it('VLCheckBox flips without a callback, and stays when the callback refuses', async () => {
    const free = mount(VLCheckBox, { props: { value: false } })
    await free.trigger('click')
    expect(free.attributes('aria-checked')).toBe('true')

    // Returning false is the refusal: the callback is offered the new value true, yet the box
    // stays at false.
    const refuse = vi.fn(() => false)
    const held = mount(VLCheckBox, { props: { value: false, onChanged: refuse } })
    await held.trigger('click')
    expect(refuse).toHaveBeenCalledWith(true)
    expect(held.attributes('aria-checked')).toBe('false')
  })

  it('VLCheckBox follows a new value from its parent', async () => {
    const w = mount(VLCheckBox, { props: { value: false } })
    await w.setProps({ value: true })
    expect(w.attributes('aria-checked')).toBe('true')
  })

  it('VLIconCheckBox reads its start value once, then follows its own taps', async () => {
    const onChanged = vi.fn()
    const w = mount(VLIconCheckBox, { props: { initValue: true, onChanged } })
    await nextTick()
    expect(w.attributes('aria-checked')).toBe('true')
    // The changed prop must have no effect. Had the box followed it to false, the tap below would
    // report true instead of false.
    await w.setProps({ initValue: false })
    expect(w.attributes('aria-checked')).toBe('true')
    await w.trigger('click')
    expect(onChanged).toHaveBeenCalledWith(false)
    expect(w.attributes('aria-checked')).toBe('false')
  })

  // Rows are enabled, selected and the picture, covering the four combinations; the title fills
  // its placeholders in that order.
  it.each([
    [true, true, 'radio_selected.png'],
    [true, false, 'radio_normal.png'],
    [false, true, 'radio_disabled_selected.png'],
    [false, false, 'radio_disabled.png'],
  ])('VLRadioButton enabled=%s selected=%s shows %s; disabled ignores taps', async (enabled, selected, pic) => {
    const onChanged = vi.fn()
    const w = mount(VLRadioButton, { props: { value: 7, enabled, selected, text: '快递', onChanged } })
    expect(w.attributes('data-picture')).toBe('assets/images/common/' + pic)
    await w.trigger('click')
    expect(onChanged).toHaveBeenCalledTimes(enabled ? 1 : 0)
    if (enabled) expect(onChanged).toHaveBeenCalledWith(7)
  })
})

describe('VLToolTip', () => {
  it('a tap shows the bubble with its tip, the next touch elsewhere hides it, a tap on the anchor while shown keeps it', async () => {
    const w = mount(VLToolTip, {
      props: { icon: 'assets/images/common/unchecked.png', iconSize: 12, tip: '说明', text: '概率' },
      attachTo: document.body,
    })
    const vm = w.vm as unknown as { show: boolean }
    await w.find('.vl-tooltip').trigger('click')
    expect(vm.show).toBe(true)
    await nextTick()
    await nextTick()
    expect(document.body.textContent).toContain('说明')
    // the bubble is made at the first tap, around an anchor of its own
    const anchor = w.find('.vl-tooltip')
    // touch on the anchor: hidden at the touch, shown again at the release
    anchor.element.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    // Checked without awaiting, so hiding has to happen within the touch event itself.
    expect(vm.show).toBe(false)
    await anchor.trigger('click')
    expect(vm.show).toBe(true)
    await nextTick()
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(vm.show).toBe(false)
    // Takes the widget out of the document body, which later tests in the file share.
    w.unmount()
  })
})

describe('VLTextArea and images', () => {
  it('writes the start text into the controller once, caps at 200 and always shows the fixed counter', async () => {
    // Starts non-empty to show that the start text replaces what the controller held.
    const controller = { text: 'x' }
    const w = mount(VLTextArea, { props: { controller, initText: '备注' } })
    await nextTick()
    expect(controller.text).toBe('备注')
    expect(w.find('textarea').attributes('maxlength')).toBe('200')
    await w.find('textarea').setValue('abc')
    expect(controller.text).toBe('abc')
    // Three characters have been typed by now, so an unchanged text proves the counter does not
    // count.
    expect(w.find('.vl-text-area__counter').text()).toBe('200字内哦')
  })

  it('VLAssetImage with an empty path takes no room', () => {
    const w = mount(VLAssetImage, { props: { path: '' } })
    expect(w.find('img').exists()).toBe(false)
  })

  it('background decoration: a stretched picture, or a plain box for an empty path', () => {
    expect(getBackgroundDecoration('')).toEqual({})
    // A partial match: the repeat and position entries are not checked here. The leading slash
    // comes from assetUrl.
    expect(getBackgroundDecoration('assets/images/common/checked.png')).toMatchObject({
      backgroundImage: 'url("/assets/images/common/checked.png")',
      backgroundSize: '100% 100%',
    })
  })
})
