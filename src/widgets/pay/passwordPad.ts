import type { PinEntry } from './pinEntry'

/**
 * What the six-digit pad view needs of the state that owns the digits (the
 * draw pay sheet, the balance-pay sheet). The digits go to that state's
 * entry and nowhere else; the view only mirrors them.
 */
export interface PasswordPadModel {
  readonly pin: PinEntry
  forgotPassword(): void
  /** The back arrow; pads without one leave it out. */
  closePad?(): void
}
