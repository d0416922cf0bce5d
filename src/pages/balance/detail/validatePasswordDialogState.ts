import { Lifetime, type TimerHandle } from '@/utils/mechanisms/lifetime'
import { PinEntry } from '@/widgets/pay/pinEntry'
import { balanceServices, type BalanceServices } from './balanceServices'

export const SIX_DIGITS_PLEASE = '请输入六位数字密码'
export const WRONG_PASSWORD = '支付密码错误,请重新输入'
export const ENCRYPTION_FAILED = '支付密码加密失败'
/** The keyboard goes first; the alert follows it. */
export const FORGOT_ALERT_DELAY_MS = 200

/** What the check dialog does with the page stack (its own entry). */
export interface ValidateDialogHost {
  close(): void
  /** The pay-password page in the dialog's place. */
  replaceWith(routeName: string): void
}

/**
 * The pay-password check before a new password may be set: six digits,
 * encrypted at once and checked by the server. Passed, the pay-password
 * page takes the dialog's place; refused, the error line shows and the
 * field is empty for another try (a request that failed empties it too,
 * with the client's message but without the error line). The digits are
 * dropped as soon as they were encrypted.
 */
export class ValidatePasswordDialogState extends Lifetime {
  /**
   * The field: it keeps its six digits for "确认" (they may still be
   * corrected), and takes nothing while a check is on its way.
   */
  readonly pin: PinEntry
  error = false
  /** A check is on its way: "确认" waits for it. */
  checking = false
  private host: ValidateDialogHost | null = null
  private pending: TimerHandle | null = null

  constructor(private readonly services: BalanceServices = balanceServices) {
    super()
    this.pin = this.own(
      new PinEntry({
        holdsDigits: true,
        // The first digit of a new try hides the error line.
        onChange: (digits) => {
          if (this.error && digits !== '') this.error = false
        },
      }),
    )
    this.pin.focus()
    this.services.warmUpEncryption()
  }

  attach(host: ValidateDialogHost): void {
    this.host = host
  }

  /** The completed entry: the field's digits once there are six. */
  get completed(): string {
    return this.pin.completed
  }

  /** "忘记密码?": the keyboard goes, then the alert. */
  forgotPassword(): void {
    this.clearTimeout(this.pending)
    this.pin.blur()
    this.pending = this.setTimeout(() => {
      this.pending = null
      this.services.showForgotPasswordAlert()
    }, FORGOT_ALERT_DELAY_MS)
  }

  cancel(): void {
    this.pin.clear()
    this.host?.close()
  }

  async confirm(): Promise<void> {
    if (this.checking) return
    const entry = this.completed
    if (entry === '') {
      this.services.toast(SIX_DIGITS_PLEASE)
      return
    }
    this.checking = true
    this.pin.lock()
    let passed = false
    try {
      const encrypted = await this.services.sm2Crypto(entry)
      if (encrypted === '') {
        this.services.toastError(ENCRYPTION_FAILED)
        return
      }
      const r = await this.services.api.verifyPayPassword(encrypted)
      if (this.disposed) return
      if (r.passed) {
        passed = true
        this.host?.replaceWith('account_password_page')
        return
      }
      // A wrong password shows the error line; a request that failed only says why.
      this.error = r.refused
      if (r.message) this.services.toast(r.message)
    } finally {
      this.checking = false
      // The digits are gone either way; refused, the field is empty for another try.
      if (passed) this.pin.clear()
      else this.pin.again()
    }
  }
}
