import { LoginApi } from './loginApi'
import { SmsCodeFormState, type SmsUsage } from './smsCodeFormState'

/** The phone-binding page: the SMS form of the login page, sending the code for binding and the bind call instead of a login. */
export class BindMobilePageState extends SmsCodeFormState {
  protected readonly usage: SmsUsage = 'APP_USER_BIND'

  /** Tap on "绑定". */
  async phoneBind(): Promise<void> {
    if (!this.deps.clickEnable('BindMobilePage.phoneBind', 2000)) return
    const problem = this.phoneProblem()
    if (problem) {
      this.deps.toast(problem)
      return
    }
    if (this.messageModel === null) {
      this.deps.toast('请发送短信验证码')
      return
    }
    if (this.vcode.length < 6) {
      this.deps.toast('请输入6位数字验证码')
      return
    }
    const held = this.heldCode()
    const reply = await LoginApi.bindMobileAfterWechat({
      mobile: this.phone,
      vcode: this.vcode,
      seqNo: held.seqNo,
      limitTime: held.limitTime,
      usage: 'APP_USER_BIND',
    })
    if (!reply) return
    this.deps.toastSuccess('绑定成功')
    void this.deps.session().updateToken(reply.token)
    this.deps.pop()
  }
}
