import { Lifetime } from '@/utils/mechanisms/lifetime'

/** Digits of a pay password and of a fast-pay SMS code. */
export const PIN_LENGTH = 6

export interface PinEntryOptions {
  /**
   * The sixth digit: the digits go here and nowhere else (never log them).
   * By default the entry then empties and locks until its owner asks again.
   */
  onComplete?(digits: string): void
  /** The first digit of an entry was typed (the pay sheet times the typing). */
  onFirstDigit?(): void
  /** The digits changed by typing (not at the sixth of an entry that locks). */
  onChange?(digits: string): void
  /**
   * The entry keeps its six digits and takes input at six (the owner reads
   * `digits` when its own button asks, and locks the entry while it checks).
   */
  holdsDigits?: boolean
}

/**
 * One six-digit entry of the pay kit (the pay password, the SMS code): it
 * takes digits only, at most six, and from the sixth on takes nothing
 * until its owner asks again (`again`). It holds the digits the hidden
 * field shows and whether that field should have the focus; the view
 * (`PinCells.vue`) mirrors both.
 *
 *   readonly pin = this.own(new PinEntry({ onComplete: (d) => this.commit(d) }))
 *   ... after a refusal: this.pin.again()
 */
export class PinEntry extends Lifetime {
  /** What the hidden field shows: the digits typed so far (empty once handed over). */
  digits = ''
  /** Nothing is taken: the sixth digit went, or the owner checks the entry. */
  locked = false
  /** The hidden field should have the focus (the keyboard is up). */
  focused = false

  constructor(private readonly options: PinEntryOptions = {}) {
    super()
  }

  /** Dots to show: the typed count, all six while locked. */
  get dots(): number {
    return this.locked ? PIN_LENGTH : this.digits.length
  }

  /** The entry's six digits while it holds them ("" otherwise). */
  get completed(): string {
    return this.digits.length === PIN_LENGTH ? this.digits : ''
  }

  /** Every change of the hidden field, with its whole text. */
  input(raw: string): void {
    if (this.locked || this.disposed) return
    const text = raw.replace(/\D/g, '').slice(0, PIN_LENGTH)
    if (text.length === 1 && this.digits.length !== 1) this.options.onFirstDigit?.()
    if (text.length < PIN_LENGTH || this.options.holdsDigits) {
      this.digits = text
      this.options.onChange?.(text)
      return
    }
    this.digits = ''
    this.locked = true
    this.focused = false
    this.options.onComplete?.(text)
  }

  /** The owner wants the entry again (a refusal, a failure): empty, open, with the keyboard. */
  again(): void {
    if (this.disposed) return
    this.digits = ''
    this.locked = false
    this.focused = true
  }

  /** Takes nothing while the owner checks the digits it took (`completed`); they leave the entry. */
  lock(): void {
    this.digits = ''
    this.locked = true
    this.focused = false
  }

  /** Empty, open, without the keyboard (the pad closes). */
  clear(): void {
    this.digits = ''
    this.locked = false
    this.focused = false
  }

  /** A tap on the cells or in the sheet: the keyboard again, unless the entry is locked. */
  focus(): void {
    if (!this.locked && !this.disposed) this.focused = true
  }

  /** The keyboard comes up `ms` from now, unless the entry is locked by then. */
  focusIn(ms: number): void {
    this.setTimeout(() => this.focus(), ms)
  }

  /** "完成" above the keyboard, or the field lost the focus by itself. */
  blur(): void {
    this.focused = false
  }

  override dispose(): void {
    this.digits = ''
    this.focused = false
    super.dispose()
  }
}
