import type { PinEntry } from './pinEntry'

const TAKES_FOCUS = 'input, textarea, select'
const HAS_ACTION = 'button, a, [role="button"]'

/**
 * Keeps the pin field's focus while its sheet is open: a press anywhere in
 * the sheet but on another field does not move the focus (so a second tap
 * on the button that opened the pad, or a tap on "确认", leaves the
 * keyboard with the digits). Bound to the sheet's `mousedown`.
 */
export function keepPinFocus(e: MouseEvent): void {
  const target = e.target
  if (target instanceof Element && target.closest(TAKES_FOCUS)) return
  e.preventDefault()
}

/**
 * A tap in the sheet gives the pin field its focus back, unless it was on a
 * control with an action of its own ("忘记密码？", the back arrow, a button).
 * Bound to the sheet's `click`.
 */
export function retakePinFocus(e: MouseEvent, pin: PinEntry): void {
  const target = e.target
  if (target instanceof Element && target.closest(HAS_ACTION)) return
  pin.focus()
}
