/*
 * Mounts the pay pad with a real `PinEntry` and checks how focus moves between the pad and its
 * password field, and how typed text becomes digits and dots. The pad is attached to the document
 * because a detached element cannot take focus, and the body is emptied after each test. Focus
 * asked for through the entry arrives later, so the tests wait two ticks before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PinEntry } from './pinEntry'
import PasswordPad from './PasswordPad.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the pad keeps the field’s focus while it is open', () => {
  function pad() {
    const pin = new PinEntry()
    const state = { pin, forgotPassword: vi.fn() }
    const w = mount(PasswordPad, { props: { state, amount: '24.90' }, attachTo: document.body })
    const input = () => w.get('[data-testid="pay-password"]').element as HTMLInputElement
    return { w, pin, state, input }
  }

  it('a press anywhere on the pad but the field moves no focus (a second tap on the pay button lands there)', async () => {
    const { w, pin, input } = pad()
    pin.focus()
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(input())
    for (const target of [w.get('[data-testid="pay-pad"]'), w.get('[data-testid="pin-cells"]'), w.get('[data-testid="pad-amount"]')]) {
      // Focus moves as the default action of a mouse press, so a cancelled press leaves it where
      // it is. Without `cancelable`, `defaultPrevented` would stay false whatever the pad does.
      const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
      target.element.dispatchEvent(down)
      expect(down.defaultPrevented).toBe(true)
    }
    const onField = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    input().dispatchEvent(onField)
    expect(onField.defaultPrevented).toBe(false)
  })

  it('a field that lost the focus says so; a tap on the pad gives it back, one on "忘记密码？" does not', async () => {
    const { w, pin, state, input } = pad()
    pin.focus()
    await nextTick()
    await nextTick()
    input().blur()
    expect(pin.focused).toBe(false)
    await nextTick()
    await w.get('[data-testid="pay-pad"]').trigger('click')
    await nextTick()
    await nextTick()
    expect([pin.focused, document.activeElement]).toEqual([true, input()])
    // The field loses focus first, so the check can tell that this tap runs its action once
    // without giving focus back.
    input().blur()
    await w.get('[data-testid="pad-forgot"]').trigger('click')
    expect([pin.focused, state.forgotPassword.mock.calls.length]).toEqual([false, 1])
  })

  it('the field shows what the entry holds and dots for the typed count', async () => {
    const { w, pin, input } = pad()
    // The letter is dropped: "12a" becomes "12" in both the entry and the field, which makes two
    // dots.
    input().value = '12a'
    await w.get('[data-testid="pay-password"]').trigger('input')
    expect([input().value, pin.digits, w.findAll('.pin-dot').length]).toEqual(['12', '12', 2])
  })
})
