import { wechatLogin } from '@/pages/login/wechatLogin'
import { LoginApi } from './loginApi'
import { SmsCodeFormState, type SmsUsage } from './smsCodeFormState'

/**
 * The login page: phone number and SMS code, or WeChat. After a phone login
 * of an account without WeChat the page turns into the WeChat binding step.
 */
export class LoginPageState extends SmsCodeFormState {
  protected readonly usage: SmsUsage = 'APP_USER_LOGIN'
  /** True after a phone login: only the WeChat button (binding) and the agreement row remain. */
  needBindWechat = false
  isAgree = false

  /** The WeChat button is hidden during store review. */
  get showWechatButton(): boolean {
    return !this.deps.isReviewMode()
  }

  toggleAgree(): void {
    this.isAgree = !this.isAgree
  }

  openUserServiceAgreement(): void {
    this.deps.openAgreement(this.deps.userServiceAgreementKey())
  }

  /** Tap on "手机号登录". */
  async phoneLogin(): Promise<void> {
    if (!this.deps.clickEnable('LoginPage.phoneLogin', 2000)) return
    if (!this.isAgree) {
      this.deps.toast('请先阅读并勾选协议')
      return
    }
    const problem = this.phoneProblem()
    if (problem) {
      this.deps.toast(problem)
      return
    }
    const review = this.deps.isReviewMode()
    if (this.messageModel === null && !review) {
      this.deps.toast('请发送短信验证码')
      return
    }
    if (this.vcode.length < 6) {
      this.deps.toast('请输入6位数字验证码')
      return
    }
    const held = this.heldCode()
    const seqNo = review && this.phone === this.deps.reviewPhone() ? this.deps.reviewSeqNo() : held.seqNo
    const reply = await LoginApi.mobileLogin({
      mobile: this.phone,
      vcode: this.vcode,
      seqNo,
      limitTime: held.limitTime,
      usage: 'APP_USER_LOGIN',
    })
    if (!reply) return
    void this.deps.session().updateToken(reply.token)
    this.needBindWechat = true
    if (reply.isBindWechatUser) {
      this.deps.toastSuccess('登录成功')
      this.deps.pop()
    } else {
      this.deps.toast('手机号登录成功，请绑定微信')
    }
  }

  /** Tap on "微信登录" (or, in the binding step, WeChat binding). */
  async wxLogin(): Promise<void> {
    if (!this.isAgree) {
      this.deps.toast('请先阅读并勾选协议')
      return
    }
    if (!this.deps.clickEnable('LoginPage.wxLogin', 1000)) return
    await wechatLogin(this.needBindWechat, { needCheckVersion: true, pageRoute: this.commPageName })
  }
}
