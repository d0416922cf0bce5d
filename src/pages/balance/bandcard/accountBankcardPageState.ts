import type { AccountBankModel } from '@/model/account/accountBankcardModel'
import { Countdown } from '@/utils/mechanisms/countdown'
import { escapeHtml } from '@/utils/htmlSanitizer'
import type { TimerHandle } from '@/utils/mechanisms/lifetime'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { OPERATION_FAILED } from '../accountTexts'
import { balanceStepOf, BalanceSteps } from '../widgets/balanceSteps'
import { FieldFocus } from '../widgets/fieldFocus'
import { bankcardServices, type BankcardServices } from './bankcardServices'

export const VCODE_LENGTH = 6
/** The page closes this long after a bound card. */
export const CLOSE_MS = 2500
const MOBILE = /^1[3456789]\d{9}$/

/** The failure alert's text: the server's message as text (escaped), then the two hints. */
export function bindFailureHtml(message: string): string {
  return (
    `<p style="font-size: 15px; text-align:center;margin:0;">${escapeHtml(message || OPERATION_FAILED)}</p>` +
    '<p style="font-size: 12px;margin:10px 0 2px 0;text-align:center;">您可再次尝试绑卡</p>' +
    '<p style="font-size: 12px;margin:0;text-align:center;">也可稍后在「我的」页面-余额账户卡片设绑卡</p>'
  )
}

/**
 * Binds the settlement bank card of the balance account, or (step
 * `changeBankcard`) replaces it: the bank from the server's list, the card
 * number, the mobile the bank holds, an SMS code. The holder's name is the
 * account's and cannot be edited.
 */
export class AccountBankCardPageState extends CommonPageState {
  step: BalanceSteps = BalanceSteps.setBankcard
  title = ''
  banks: AccountBankModel[] = []
  selectedIndex: number | null = null
  holderName = ''
  bankName = ''
  bankCode = ''
  bankCardNo = ''
  bankBindedMobile = ''
  vcode = ''
  seqNo = ''
  submitting = false
  readonly vcodeFocus = new FieldFocus()
  private readonly resend = this.own(new Countdown())
  private smsSending = false
  private closeTimer: TimerHandle | null = null

  constructor(private readonly services: BankcardServices = bankcardServices) {
    super()
    this.own(this.vcodeFocus)
  }

  override onStart(): void {
    this.step = balanceStepOf(this.commPageArgs.step) ?? BalanceSteps.setBankcard
    void this.initData()
  }

  get showsHeader(): boolean {
    return this.step === BalanceSteps.registerBankcard
  }

  get showsChangeWarning(): boolean {
    return this.step === BalanceSteps.changeBankcard
  }

  get buttonText(): string {
    return this.step === BalanceSteps.registerBankcard ? '完成' : '确定'
  }

  get buttonImage(): string {
    return this.submitting ? 'assets/images/common/btn_bg_long_grey.png' : 'assets/images/common/btn_bg_long.png'
  }

  get countdown(): number {
    return this.resend.secondsLeft
  }

  get smsButtonText(): string {
    return this.countdown < 1 ? '获取验证码' : `重发(${this.countdown}s)`
  }

  async initData(): Promise<void> {
    this.title = this.step === BalanceSteps.registerBankcard ? '账户开通' : this.step === BalanceSteps.changeBankcard ? '换绑银行卡' : '绑定银行卡'
    const [banks, mch] = await Promise.all([
      this.services.api.getAccBanks().catch((e: unknown) => {
        this.services.logError('banks: ' + String(e))
        return null
      }),
      this.services.api.getAccMchinfo().catch((e: unknown) => {
        this.services.logError('merchant info: ' + String(e))
        return null
      }),
    ])
    if (this.disposed) return
    this.banks = banks ?? []
    this.holderName = mch?.name ?? ''
  }

  onSelectBankTap(): void {
    void this.services.openBankPicker({ banks: this.banks, currentBankCode: this.bankCode, onConfirm: (i) => this.confirmSelectCallback(i) })
  }

  confirmSelectCallback(index: number): void {
    const bank = this.banks[index]
    if (!bank || this.disposed) return
    this.selectedIndex = index
    this.bankCode = bank.accountBankCode
    this.bankName = bank.accountBank
  }

  onBankCardChanged(t: string): void {
    this.bankCardNo = t
  }

  onBankBindMobileChanged(t: string): void {
    this.bankBindedMobile = t
  }

  onBankVcodeChanged(t: string): void {
    this.vcode = t
    if (t.length === VCODE_LENGTH) this.vcodeFocus.unfocus()
  }

  /** "获取验证码". */
  async getSms(): Promise<void> {
    if (this.countdown >= 1 || this.smsSending || this.disposed) return
    if (!MOBILE.test(this.bankBindedMobile)) {
      this.services.toast('请输入正确的手机号')
      return
    }
    this.smsSending = true
    let code = null
    try {
      code = await this.services.api.sendUserPhoneSms(this.bankBindedMobile)
    } catch (e) {
      this.services.logError('sms code: ' + String(e))
      this.services.toast(OPERATION_FAILED)
    } finally {
      this.smsSending = false
    }
    if (!code || this.disposed) return
    this.seqNo = code.seqNo
    if (code.limitTime >= 1) this.resend.startFor(code.limitTime)
    else this.resend.stop()
  }

  /** The first check that fails, as its toast; null when the form may be sent. */
  validateProperties(): string | null {
    if (this.bankName.trim() === '' || this.bankCode.trim() === '') return '请选择开户银行'
    if (this.bankCardNo.trim() === '') return '银行卡号不能为空'
    if (this.bankBindedMobile.trim() === '') return '银行预留手机号不能为空'
    if (this.seqNo.trim() === '') return '请获取验证码'
    if (this.vcode.trim() === '') return '验证码不能为空'
    if (this.bankCardNo.length < 8 || this.bankCardNo.length > 19) return '请检查银行卡号'
    if (this.vcode.length !== VCODE_LENGTH) return '请检查验证码长度'
    return null
  }

  /** "确定" / "完成". */
  async onApplyTap(): Promise<void> {
    const problem = this.validateProperties()
    if (problem) {
      this.services.toast(problem)
      return
    }
    if (this.submitting || this.disposed) return
    this.submitting = true
    const body = { bankName: this.bankName, bankCode: this.bankCode, bankCardNo: this.bankCardNo, bankBindedMobile: this.bankBindedMobile, vcode: this.vcode, seqNo: this.seqNo }
    let refusal: string | null
    try {
      refusal = this.step === BalanceSteps.changeBankcard ? await this.services.api.bindSettleInfoChange(body) : await this.services.api.bindSettleInfo(body)
    } catch (e) {
      this.services.logError('settlement card: ' + String(e))
      refusal = OPERATION_FAILED
    }
    if (this.disposed) return
    if (refusal === null) this.handleSuccess()
    else this.showErrToast(refusal)
  }

  private handleSuccess(): void {
    this.services.toastSuccess('绑卡成功')
    this.services.fireBalanceChanged()
    // `submitting` stays set: the button stays grey until the page is gone.
    this.clearTimeout(this.closeTimer)
    this.closeTimer = this.setTimeout(() => this.services.closePage(this.commContext), CLOSE_MS)
  }

  /**
   * The failure alert. The form keeps every value, `seqNo` included. The
   * button is active again at once: the alert covers it while it is up, and
   * a back press that closes the alert leaves the page usable.
   */
  private showErrToast(message: string): void {
    this.submitting = false
    this.services.showAlert(bindFailureHtml(message), this, false, '绑卡失败', {
      isRichText: true,
      cancelLabel: '稍后设置',
      confirmLabel: '再试一次',
      cancelCallback: () => this.services.switchToMineTab(),
    })
  }
}
