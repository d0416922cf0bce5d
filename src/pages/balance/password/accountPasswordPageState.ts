import { Countdown } from '@/utils/mechanisms/countdown'
import { escapeHtml } from '@/utils/htmlSanitizer'
import type { TimerHandle } from '@/utils/mechanisms/lifetime'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { accountServices, type AccountServices } from '../accountServices'
import { OPERATION_FAILED } from '../accountTexts'
import { balanceStepOf, BalanceSteps } from '../widgets/balanceSteps'
import { FieldFocus } from '../widgets/fieldFocus'

export const PASSWORD_LENGTH = 6
export const CODE_LENGTH = 6
/** The page closes this long after the success toast. */
export const CLOSE_MS = 2500

/** The failure alert's text: the server's message as text, then the two hints. */
export function passwordFailureHtml(message: string): string {
  return (
    `<p style="text-align:center;margin:0;">${escapeHtml(message || OPERATION_FAILED)}</p>` +
    '<p style="font-size: 12px;margin:8px 0 2px 0;text-align:center;">您可再次尝试设置密码</p>' +
    '<p style="font-size: 12px;margin:0;text-align:center;">也可稍后在「我的」页面-余额账户卡片设置密码</p>'
  )
}

/**
 * Sets (or sets again) the six-digit pay password: typed twice, confirmed by
 * an SMS code to the bound mobile, sent only SM2-encrypted. As the second
 * step of opening an account (step `registerPassword`) it stands where the
 * notice page stood, so closing it returns to where the opening began.
 */
export class AccountPasswordPageState extends CommonPageState {
  step: BalanceSteps = BalanceSteps.setPassword
  title = '设置密码'
  password = ''
  repeat = ''
  code = ''
  /** The bound mobile as the server masks it. */
  mobile = ''
  /** Sequence number of the last code sent. */
  seqNo = ''
  /** A setting request runs, or has succeeded: the button is grey. */
  busy = false
  readonly passwordFocus = new FieldFocus()
  readonly repeatFocus = new FieldFocus()
  readonly codeFocus = new FieldFocus()
  /** The resend wait, from the code reply's `limitTime`. */
  private readonly resend = this.own(new Countdown())
  private smsSending = false
  private closeTimer: TimerHandle | null = null

  constructor(private readonly services: AccountServices = accountServices) {
    super()
    for (const f of [this.passwordFocus, this.repeatFocus, this.codeFocus]) this.own(f)
  }

  override onStart(): void {
    const step = balanceStepOf(this.commPageArgs.step)
    if (step !== null) {
      this.step = step
      this.title = '账户开通'
    }
    void this.loadMobile()
    this.services.warmUpEncryption()
  }

  private async loadMobile(): Promise<void> {
    let mobile = ''
    try {
      mobile = await this.services.passwordApi.getUserMobileDesensitization()
    } catch (e) {
      this.services.logError('masked mobile: ' + String(e))
    }
    if (!this.disposed) this.mobile = mobile
  }

  get showsHeader(): boolean {
    return this.step === BalanceSteps.registerPassword
  }

  get buttonText(): string {
    return this.step === BalanceSteps.registerPassword ? '下一步' : '确定'
  }

  get buttonImage(): string {
    return this.busy ? 'assets/images/common/btn_bg_long_grey.png' : 'assets/images/common/btn_bg_long.png'
  }

  /** Seconds before another code may be asked for (0: now). */
  get countdown(): number {
    return this.resend.secondsLeft
  }

  get codeButtonText(): string {
    return this.countdown < 1 ? '获取验证码' : `重发(${this.countdown}s)`
  }

  onPasswordChanged(text: string): void {
    this.password = text
    if (text.length >= PASSWORD_LENGTH) this.passwordFocus.unfocus()
  }

  onRepasswordChanged(text: string): void {
    this.repeat = text
    if (text.length >= PASSWORD_LENGTH) this.repeatFocus.unfocus()
  }

  onMsgcodeChanged(text: string): void {
    this.code = text
    if (text.length >= CODE_LENGTH) this.codeFocus.unfocus()
  }

  /** "获取验证码". */
  async getSms(): Promise<void> {
    if (this.countdown >= 1 || this.smsSending || this.disposed) return
    this.smsSending = true
    let reply
    try {
      reply = await this.services.passwordApi.sendUserSms()
    } catch (e) {
      this.services.logError('sms code: ' + String(e))
      reply = { ok: false as const, message: OPERATION_FAILED }
    } finally {
      this.smsSending = false
    }
    if (this.disposed) return
    if (!reply.ok) {
      this.services.toast(reply.message)
      return
    }
    this.seqNo = reply.code.seqNo
    if (reply.code.limitTime >= 1) this.resend.startFor(reply.code.limitTime)
    else this.resend.stop()
  }

  /** The first check that fails, as its toast; null when the form may be sent. */
  validateForm(): string | null {
    if (this.password === '') return '密码不能为空'
    if (this.repeat === '') return '请再次输入密码'
    if (this.seqNo === '') return '请获取验证码'
    if (this.code === '') return '验证码不能为空'
    if (this.password.length !== PASSWORD_LENGTH) return '请输入六位数字密码'
    if (this.repeat !== this.password) return '两次输入的密码不一致'
    if (this.code.length !== CODE_LENGTH) return '请输入六位数字验证码'
    return null
  }

  /** "下一步" / "确定". */
  async setPassword(): Promise<void> {
    if (this.busy || this.disposed) return
    const problem = this.validateForm()
    if (problem) {
      this.services.toast(problem)
      return
    }
    this.busy = true
    const encrypted = await this.services.encryptPassword(this.password)
    if (this.disposed) return
    if (encrypted === '') {
      this.busy = false
      this.services.toastError('支付密码加密失败')
      return
    }
    let refusal: string | null
    try {
      refusal = await this.services.passwordApi.setAccPayPassword(encrypted, this.code, this.seqNo)
    } catch (e) {
      this.services.logError('pay password: ' + String(e))
      refusal = OPERATION_FAILED
    }
    if (this.disposed) return
    if (refusal === null) this.succeeded()
    else this.failed(refusal)
  }

  private succeeded(): void {
    this.services.toastSuccess('设置密码成功')
    this.services.fireBalanceChanged()
    // `busy` stays set: the button stays grey until the page is gone.
    this.clearTimeout(this.closeTimer)
    this.closeTimer = this.setTimeout(() => this.services.closePage(this.commContext), CLOSE_MS)
  }

  /**
   * The failure alert. The entries and `seqNo` stay, so "再试一次" needs only
   * another tap. Busy is cleared at once: the alert covers the button while
   * it is up, and a back press that closes it leaves the page usable.
   */
  private failed(message: string): void {
    this.busy = false
    this.services.showAlert(passwordFailureHtml(message), this, false, '设置密码失败', {
      isRichText: true,
      cancelLabel: '稍后设置',
      confirmLabel: '再试一次',
      cancelCallback: () => this.services.switchToMineTab(),
    })
  }
}
