import type { PreDeleteAccountModel } from '@/model/user/userModel'
import { Countdown } from '@/utils/mechanisms/countdown'
import { CallOnce } from '@/widgets/common/callOnce'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { PIN_LENGTH, PinEntry } from '@/widgets/pay/pinEntry'
import { profileServices, type ProfileServices } from './profileServices'
import { DELETE_BLOCKED } from './userApi'

/** The page's steps. */
export enum EnumStep {
  /** The notice and the agreement tick (the start). */
  step_1 = 'EnumStep.step_1',
  /** Confirmation without a code. */
  step_2 = 'EnumStep.step_2',
  /** Deletion refused. */
  step_3 = 'EnumStep.step_3',
  /** The SMS code. */
  step_4 = 'EnumStep.step_4',
}

export const CODE_LENGTH = PIN_LENGTH
export const SERVICE_AGREEMENT_KEY = 'iOSAppUserServiceAgreement'

/**
 * Account deletion (注销账号): the notice with the agreement tick, the
 * server's pre-check, then a confirmation or the SMS code, then the
 * write-off, after which the session ends here. One countdown at most
 * (from the pre-check's `limitTime`), stopped at 0 and with the page; taps
 * on "下一步", the resend, "注销" or a sixth digit while their call runs do
 * nothing. The code is kept only in this state and travels only in the
 * write-off's body.
 */
export class DeleteAccountPageState extends CommonPageState {
  avatar = ''
  nickName = ''
  step: EnumStep = EnumStep.step_1
  agreed = true
  /** The last pre-check's answer. */
  preCheck: PreDeleteAccountModel | null = null
  /** The code field (the pay kit's entry): it keeps its digits, which come to `onCodeInput`. */
  readonly pin = this.own(new PinEntry({ holdsDigits: true, onChange: (digits) => this.onCodeInput(digits) }))
  /** The digits in the code field. */
  digits = ''
  /** The code sent with the write-off: "" until six digits were entered. */
  enteredCode = ''
  private readonly resend = this.own(new Countdown())
  private readonly preChecking = new CallOnce()
  private readonly writingOff = new CallOnce()

  constructor(private readonly services: ProfileServices = profileServices) {
    super()
  }

  override onStart(): void {
    const user = this.services.user()
    this.avatar = user?.photo ?? ''
    this.nickName = user?.nickname ?? ''
  }

  /** Seconds until a new code may be asked for. */
  get countdown(): number {
    return this.resend.secondsLeft
  }

  get resendLabel(): string {
    return this.countdown < 1 ? '重新发送' : `重新发送(${this.countdown})`
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed
  }

  openAgreement(): Promise<void> {
    return this.services.openAgreement(SERVICE_AGREEMENT_KEY)
  }

  /** "下一步". */
  next(): Promise<void> {
    if (!this.agreed) {
      this.services.toast('请先阅读并勾选协议')
      return Promise.resolve()
    }
    return this.preLogout()
  }

  /** The resend button: a new pre-check once the wait is over. */
  resendCode(): Promise<void> {
    return this.preLogout()
  }

  /** "取消". */
  cancel(): void {
    this.step = EnumStep.step_1
  }

  /** "我知道了". */
  gotIt(): void {
    this.services.closePage(this.commContext)
  }

  /** What the code field took: its digits only, at most six; the sixth starts the write-off. */
  onCodeInput(raw: string): void {
    const digits = raw.replace(/\D/g, '').slice(0, CODE_LENGTH)
    if (digits === this.digits) return
    this.digits = digits
    if (digits.length === CODE_LENGTH) {
      this.enteredCode = digits
      void this.logout()
    }
  }

  /** "注销". */
  confirm(): Promise<void> {
    return this.logout()
  }

  private preLogout(): Promise<void> {
    return this.preChecking.onCall(null, async () => {
      if (this.countdown >= 1 || this.disposed) return
      const answer = await this.services.api.preDeleteAccount()
      if (this.disposed || answer === null) return
      if (answer === DELETE_BLOCKED) {
        this.step = EnumStep.step_3
        return
      }
      this.preCheck = answer
      if (answer.isVcode) {
        // Replaces a running countdown: never two.
        this.resend.startFor(answer.limitTime)
        this.step = EnumStep.step_4
      } else {
        this.step = EnumStep.step_2
      }
    })
  }

  /** The write-off. A refusal keeps the step and the digits. */
  private logout(): Promise<void> {
    return this.writingOff.onCall(null, async () => {
      this.services.track('click_unregister_confirm', {})
      const done = await this.services.api.deleteAccount({ vcode: this.enteredCode, seqNo: this.preCheck?.seqNo ?? '' })
      if (!done) return
      // The account is gone on the server: end the session here even if the page was left meanwhile.
      this.services.closePage(this.commContext)
      this.services.cleanUserInfo()
    })
  }
}
