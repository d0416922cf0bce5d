/*
 * Drives `PinEntry` directly, without a view, by passing `input` the field's whole text as a
 * keyboard would leave it. The cases cover an entry that hands its digits over and locks, one that
 * holds them for its owner, and the delayed focus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PinEntry } from './pinEntry'

afterEach(() => void vi.useRealTimers())

describe('PinEntry', () => {
  it('digits only, six at most; the sixth hands them over once, empties and locks until asked again', () => {
    const onComplete = vi.fn()
    const onFirstDigit = vi.fn()
    const pin = new PinEntry({ onComplete, onFirstDigit })
    pin.focus()
    for (const t of ['1', '', '1', '1a2', '12 34', '12345']) pin.input(t)
    // The first digit counts twice because the field was emptied between the two '1's. '1a2' and
    // '12 34' lose their other characters and become '12' and '1234'.
    expect([pin.digits, pin.dots, onFirstDigit.mock.calls.length, onComplete.mock.calls.length]).toEqual(['12345', 5, 2, 0])
    pin.input('1234567')
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('123456')
    // `digits` is already empty, yet `dots` is 6 because a locked entry shows all of them.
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
    // `lock` empties the digits without calling `onChange`, and the '9' is refused, so the last
    // change reported is still '123457'.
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
    // This entry is not locked, so disposal alone has to keep the focus away.
    const other = new PinEntry()
    other.focusIn(500)
    other.dispose()
    vi.advanceTimersByTime(500)
    expect(other.focused).toBe(false)
  })
})
