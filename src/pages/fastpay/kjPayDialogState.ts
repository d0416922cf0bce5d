import { Countdown } from '@/utils/mechanisms/countdown'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { SendSmsCodeType } from '@/utils/payHelper'
import { PinEntry } from '@/widgets/pay/pinEntry'
import { fastPayServices, type FastPayServices } from './fastPayServices'

/** Seconds before the code may be sent again. */
export const RESEND_SECONDS = 60
/** The keyboard comes up this long after the sheet is set up, once the sheet has slid in. */
export const FOCUS_DELAY_MS = 500
export const SHEET_HEIGHT_ANDROID = 510
export const SHEET_HEIGHT_OTHER = 480

/**
 * The fast-pay SMS sheet: six cells over a hidden field and, unless it
 * confirms a card binding, the resend line with its 60 s wait. It never
 * sends the code: the sixth character goes to its opener (once, and to
 * nobody else) and the sheet closes; the opener confirms.
 */
export class KJPayDialogState extends Lifetime {
  /** The code's six digits, held only until the sixth. */
  readonly pin: PinEntry
  /** On screen and not yet closed by this state. */
  showing = false
  private readonly resendWait = this.own(new Countdown())
  private close: (() => void) | null = null

  constructor(
    /** The key a resend names (the recharge request key, the market order key). */
    readonly orderKey: string,
    readonly smsCodeType: SendSmsCodeType,
    private readonly onResult: (code: string) => void,
    private readonly services: FastPayServices = fastPayServices,
  ) {
    super()
    this.pin = this.own(new PinEntry({ onComplete: (code) => this.handOver(code) }))
  }

  get sheetHeight(): number {
    return this.services.isAndroid() ? SHEET_HEIGHT_ANDROID : SHEET_HEIGHT_OTHER
  }

  /** A card binding has no sender: no resend line. */
  get showsResend(): boolean {
    return this.smsCodeType !== SendSmsCodeType.register
  }

  get countdown(): number {
    return this.resendWait.secondsLeft
  }

  get resendReady(): boolean {
    return this.countdown < 1
  }

  get resendText(): string {
    return this.resendReady ? '重新发送验证码' : `${this.countdown}s后重新发送验证码`
  }

  attachClose(close: () => void): void {
    this.close = close
  }

  /** Set-up, once the sheet is on screen. */
  start(): void {
    if (this.disposed || this.showing) return
    this.showing = true
    this.pin.focusIn(FOCUS_DELAY_MS)
    this.resendWait.startFor(RESEND_SECONDS)
  }

  /** The sixth digit: to the opener once, then the sheet closes. */
  private handOver(text: string): void {
    if (!this.showing) return
    try {
      this.onResult(text)
    } catch (e) {
      // never the code itself
      this.services.logError('fast-pay code: ' + (e instanceof Error ? e.name : 'error'))
    }
    this.dismiss()
  }

  /** A tap on the resend line. */
  async resend(): Promise<void> {
    if (!this.showsResend || !this.resendReady || !this.showing) return
    this.resendWait.startFor(RESEND_SECONDS)
    let sent = false
    try {
      sent =
        this.smsCodeType === SendSmsCodeType.recharge
          ? await this.services.marketApi.rechargeSendFastPaySmsCode({ rechargeRequestKey: this.orderKey })
          : await this.services.marketApi.sendFastPaySmsCode({ orderKey: this.orderKey })
    } catch (e) {
      this.services.logError('sms resend: ' + String(e))
    }
    if (sent) this.services.toastSuccess('发送验证码成功')
    else this.services.toastError('发送验证码失败')
  }

  /** Closes the sheet if this state has not closed it yet. */
  dismiss(): void {
    if (!this.showing) return
    this.showing = false
    this.pin.blur()
    this.close?.()
  }

  override dispose(): void {
    this.showing = false
    super.dispose()
  }
}
