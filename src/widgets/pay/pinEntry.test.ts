import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PinEntry } from './pinEntry'
import PasswordPad from './PasswordPad.vue'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('PinEntry', () => {
  it('digits only, six at most; the sixth hands them over once, empties and locks until asked again', () => {
    const onComplete = vi.fn()
    const onFirstDigit = vi.fn()
    const pin = new PinEntry({ onComplete, onFirstDigit })
    pin.focus()
    for (const t of ['1', '', '1', '1a2', '12 34', '12345']) pin.input(t)
    expect([pin.digits, pin.dots, onFirstDigit.mock.calls.length, onComplete.mock.calls.length]).toEqual(['12345', 5, 2, 0])
    pin.input('1234567')
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('123456')
    expect([pin.digits, pin.dots, pin.locked, pin.focused]).toEqual(['', 6, true, false])
    pin.input('654321')
    pin.focus()
    expect([onComplete.mock.calls.length, pin.focused]).toEqual([1, false])
    pin.again()
    expect([pin.digits, pin.dots, pin.locked, pin.focused]).toEqual(['', 0, false, true])
    pin.input('654321')
    expect(onComplete).toHaveBeenLastCalledWith('654321')
  })

  it('holding its digits: six may still be corrected; a lock drops them and takes nothing until `again`', () => {
    const onChange = vi.fn()
    const pin = new PinEntry({ holdsDigits: true, onChange })
    pin.input('123456')
    expect([pin.completed, pin.locked]).toEqual(['123456', false])
    pin.input('12345')
    expect(pin.completed).toBe('')
    pin.input('123457')
    pin.lock()
    pin.input('9')
    expect([pin.digits, pin.dots, pin.completed, onChange.mock.calls.at(-1)?.[0]]).toEqual(['', 6, '', '123457'])
    pin.again()
    expect([pin.locked, pin.focused]).toEqual([false, true])
  })

  it('the keyboard comes up later only if the entry is open then, and never after disposal', () => {
    vi.useFakeTimers()
    const pin = new PinEntry()
    pin.focusIn(500)
    pin.lock()
    vi.advanceTimersByTime(500)
    expect(pin.focused).toBe(false)
    const other = new PinEntry()
    other.focusIn(500)
    other.dispose()
    vi.advanceTimersByTime(500)
    expect(other.focused).toBe(false)
  })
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
    input().blur()
    await w.get('[data-testid="pad-forgot"]').trigger('click')
    expect([pin.focused, state.forgotPassword.mock.calls.length]).toEqual([false, 1])
  })

  it('the field shows what the entry holds and dots for the typed count', async () => {
    const { w, pin, input } = pad()
    input().value = '12a'
    await w.get('[data-testid="pay-password"]').trigger('input')
    expect([input().value, pin.digits, w.findAll('.pin-dot').length]).toEqual(['12', '12', 2])
  })
})
