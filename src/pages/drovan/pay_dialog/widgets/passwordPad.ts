/**
 * What the six-digit pad view needs of the state that owns the digits (the
 * draw pay sheet, the balance-pay sheet). The digits go to that state and
 * nowhere else; the view only mirrors them.
 */
export interface PasswordPadModel {
  /** The typed digits (the view's field shows exactly these). */
  readonly password: string
  /** Dots to show. */
  readonly padDots: number
  /** No input is taken (the sixth digit went). */
  readonly padLocked: boolean
  /** The view focuses the hidden field while true. */
  readonly passwordFocused: boolean
  onPasswordInput(raw: string): void
  focusPassword(): void
  blurPassword(): void
  forgotPassword(): void
  /** The back arrow; pads without one leave it out. */
  closePad?(): void
}
