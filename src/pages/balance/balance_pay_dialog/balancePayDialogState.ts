import { Lifetime } from '@/utils/mechanisms/lifetime'
import type { PasswordPadModel } from '@/widgets/pay/passwordPad'
import { PinEntry } from '@/widgets/pay/pinEntry'
import { balancePayDialogServices, type BalancePayDialogServices } from './balancePayDialogServices'

/** The keyboard comes up this long after the sheet is set up, once the sheet has slid in. */
export const FOCUS_DELAY_MS = 500
export const SHEET_HEIGHT_ANDROID = 560
export const SHEET_HEIGHT_OTHER = 530

/**
 * The balance-pay sheet: the amount, the six-digit pad, "忘记密码？". At the
 * sixth digit it hands the digits to its opener (and to nobody else), keeps
 * none of them, and takes no input until the opener asks for another try.
 * It closes at most once by itself, however many requests to close come.
 */
export class BalancePayDialogState extends Lifetime implements PasswordPadModel {
  /** The six digits, held only until the sixth is typed. */
  readonly pin: PinEntry
  /** On screen and not yet closed by this state. */
  showing = false
  private close: (() => void) | null = null

  constructor(
    /** The sum shown, in gems. */
    readonly amount: string,
    private readonly onComplete: (digits: string) => void,
    private readonly services: BalancePayDialogServices = balancePayDialogServices,
  ) {
    super()
    this.pin = this.own(new PinEntry({ onComplete: (digits) => this.handOver(digits) }))
  }

  get sheetHeight(): number {
    return this.services.isAndroid() ? SHEET_HEIGHT_ANDROID : SHEET_HEIGHT_OTHER
  }

  attachClose(close: () => void): void {
    this.close = close
  }

  /** Set-up, once the sheet is on screen. */
  start(): void {
    if (this.disposed || this.showing) return
    this.showing = true
    this.pin.focusIn(FOCUS_DELAY_MS)
    this.services.warmUpEncryption()
    this.own(this.services.onDismissEvent(() => this.dismiss()))
  }

  private handOver(digits: string): void {
    if (!this.showing) return
    try {
      this.onComplete(digits)
    } catch (e) {
      this.services.logError('balance pay: ' + (e instanceof Error ? e.name : 'error'))
    }
  }

  /** The opener wants the password again (it was refused): an empty pad that takes digits. */
  retry(): void {
    if (this.showing) this.pin.again()
  }

  forgotPassword(): void {
    this.services.push('account_password_page')
  }

  /** Closes the sheet if this state has not closed it yet. */
  dismiss(): void {
    if (!this.showing) return
    this.showing = false
    this.close?.()
  }

  /** A tap beside the sheet. */
  closeByUser(): void {
    this.dismiss()
  }

  override dispose(): void {
    this.showing = false
    super.dispose()
  }
}
