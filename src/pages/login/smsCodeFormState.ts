import { markRaw } from 'vue'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { Countdown } from '@/utils/mechanisms/countdown'
import type { MobileLoginMessageModel } from '@/model/user/loginModel'
import { LoginApi, checkPhone } from './loginApi'
import { loginServices, type LoginServices } from './loginServices'

/** A text field's focus, held by the view's input element. */
export class FocusHandle {
  el: HTMLElement | null = null

  constructor() {
    markRaw(this)
  }

  /** Hands the handle the input element it stands for. */
  attach(el: HTMLElement | null): void {
    this.el = el
  }

  unfocus(): void {
    this.el?.blur()
  }
}

/** Keeps the digits 0-9 of a typed text, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max)
}

export type SmsUsage = 'APP_USER_LOGIN' | 'APP_USER_BIND'

/**
 * What the login and the phone binding page share: the phone and code
 * fields, the SMS code request with its resend countdown, and the held
 * code reply (shared with the session, so a code asked for on one page
 * still counts on the other).
 */
export abstract class SmsCodeFormState extends CommonPageState {
  phone = ''
  vcode = ''
  messageModel: MobileLoginMessageModel | null = null
  readonly phoneFocus = new FocusHandle()
  readonly codeFocus = new FocusHandle()
  protected readonly deps: LoginServices
  /** The resend wait: from the reply's `limitTime`, to the second. */
  private readonly resend = this.own(new Countdown())
  private sending = false

  protected abstract readonly usage: SmsUsage

  constructor(deps: LoginServices = loginServices) {
    super()
    this.deps = markRaw(deps)
  }

  override onStart(): void {
    this.messageModel = this.deps.session().mobileLoginMessageModel
    this.resend.stop()
  }

  /** Seconds before a new code may be asked for (0: now). */
  get countdown(): number {
    return this.resend.secondsLeft
  }

  /** "获取验证码", or the seconds left while a new code must wait. */
  get codeButtonText(): string {
    return this.countdown < 1 ? '获取验证码' : String(this.countdown)
  }

  onPhoneChanged(text: string): string {
    this.phone = digitsOnly(text, 11)
    if (this.phone.length >= 11) this.phoneFocus.unfocus()
    return this.phone
  }

  onCodeChanged(text: string): string {
    this.vcode = digitsOnly(text, 6)
    if (this.vcode.length >= 6) this.codeFocus.unfocus()
    return this.vcode
  }

  unfocusAll(): void {
    this.phoneFocus.unfocus()
    this.codeFocus.unfocus()
  }

  /** The toast for a bad phone number, or null when it may be used. */
  protected phoneProblem(): string | null {
    return checkPhone(this.phone)
  }

  /** Tap on the code button. */
  async getMessage(): Promise<void> {
    if (this.countdown >= 1 || this.sending) return
    const problem = this.phoneProblem()
    if (problem) {
      this.deps.toast(problem)
      return
    }
    this.sending = true
    let reply: MobileLoginMessageModel | null
    try {
      reply = await LoginApi.bindSendMessage({ mobile: this.phone, usage: this.usage })
    } finally {
      this.sending = false
    }
    if (!reply) return
    this.deps.toastSuccess('验证码发送成功')
    this.messageModel = reply
    this.deps.session().mobileLoginMessageModel = reply
    if (reply.limitTime >= 1) this.resend.startFor(reply.limitTime)
    else this.resend.stop()
  }

  /** The code body's `seqNo` and `limitTime` from the held reply. */
  protected heldCode(): { seqNo: string; limitTime: number } {
    return { seqNo: this.messageModel?.seqNo ?? '', limitTime: this.messageModel?.limitTime ?? 0 }
  }
}
