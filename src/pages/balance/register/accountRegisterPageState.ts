import { MchRegisterModel, MchRegisterResultModel, MchRegisterStatus } from '@/model/account/accountOpenModel'
import type { BaseModel } from '@/model/baseModel'
import type { TimerHandle } from '@/utils/mechanisms/lifetime'
import { Poller, type PollTry, type PollVerdict } from '@/utils/mechanisms/poller'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { accountServices, type AccountServices } from '../accountServices'
import { OPERATION_FAILED } from '../accountTexts'
import { BalanceSteps } from '../widgets/balanceSteps'

/** 15 digits, or 17 digits and a digit or a capital X. */
export const ID_CARD_PATTERN = /(^\d{15}$)|(^\d{17}(\d|X)$)/
/** Status queries per submission (or per "查询审核结果"), one second apart. */
export const MAX_POLLS = 4
export const POLL_MS = 1000
/** The password step replaces this page this long after the success toast. */
export const NEXT_STEP_MS = 2500

const POLL_KEY = 'register'

/**
 * The first step of opening an account: registering the user as a merchant
 * with their legal name and ID card number, then asking after the
 * operator's review until it is settled. A review that outlasts the polls
 * is pending, not failed: the button then asks after the same registration
 * again instead of submitting a second one.
 */
export class AccountRegisterPageState extends CommonPageState {
  name = ''
  idCardNo = ''
  /** A submission or its polls run, or the page is moving on: the button is grey and inactive. */
  submitting = false
  /** The last polls ended with the registration still under review. */
  underReview = false
  readonly step = BalanceSteps.register
  private mchInfoKey = ''
  private readonly poller = this.own(new Poller())
  private loadingShown = false
  private nextStepTimer: TimerHandle | null = null

  constructor(private readonly services: AccountServices = accountServices) {
    super()
    // A page left while it polls takes its loading toast with it.
    this.own(() => this.hideLoading())
  }

  /** Both fields hold something other than blanks. */
  get formValid(): boolean {
    return this.name.trim() !== '' && this.idCardNo.trim() !== ''
  }

  get buttonText(): string {
    return this.underReview ? '查询审核结果' : '提交审核'
  }

  get buttonActive(): boolean {
    return !this.submitting && (this.underReview || this.formValid)
  }

  get buttonImage(): string {
    return this.buttonActive ? 'assets/images/common/btn_bg_long.png' : 'assets/images/common/btn_bg_long_grey.png'
  }

  onNameChanged(text: string): void {
    this.name = text
  }

  onIDCardChanged(text: string): void {
    this.idCardNo = text
  }

  /** "提交审核", or "查询审核结果" while the review goes on. */
  async onApplyTap(): Promise<void> {
    this.services.logDebug('=============_onApplyTap submitting: ' + this.submitting)
    if (this.submitting || this.disposed) return
    if (this.underReview) {
      this.submitting = true
      this.startPolling()
      return
    }
    if (!this.formValid) return
    if (!ID_CARD_PATTERN.test(this.idCardNo)) {
      this.services.toast('请输入格式正确的身份证号')
      return
    }
    this.submitting = true
    let reply: BaseModel | null = null
    try {
      reply = await this.services.registerApi.applyAccAccount(this.name, this.idCardNo)
    } catch (e) {
      this.services.logError('merchant registration: ' + String(e))
    }
    if (this.disposed) return
    const key = reply?.isSuccess ? this.keyOf(reply) : ''
    if (!key) {
      this.submitting = false
      // A success without a key is a failure too; its message ("success") is no reason to show.
      this.showFailed((reply?.isSuccess ? '' : reply?.message) || OPERATION_FAILED)
      return
    }
    this.mchInfoKey = key
    this.services.logDebug('======================_mchInfoKey: ' + key)
    this.startPolling()
  }

  private keyOf(reply: BaseModel): string {
    try {
      return MchRegisterModel.fromMap(reply.data ?? {}).mchInfoKey
    } catch (e) {
      this.services.logError('merchant registration reply: ' + String(e))
      return ''
    }
  }

  private startPolling(): void {
    if (!this.loadingShown) {
      this.loadingShown = true
      this.services.showLoading()
    }
    this.poller.start(POLL_KEY, {
      everyMs: POLL_MS,
      maxTries: MAX_POLLS,
      step: (t) => this.poll(t),
      onError: (e) => {
        this.services.logError('注册商户失败: ' + String(e))
        this.resetRetry()
      },
    })
  }

  /** One status query. */
  private async poll({ tryNo, isCurrent }: PollTry): Promise<PollVerdict> {
    const reply = await this.services.registerApi.getRegisterResult(this.mchInfoKey)
    if (!isCurrent()) return 'done'
    if (!reply.isSuccess) {
      this.resetRetry(reply.message)
      return 'done'
    }
    const result = MchRegisterResultModel.fromMap(reply.data ?? {})
    switch (result.registerStatus) {
      case MchRegisterStatus.applying:
        if (tryNo < MAX_POLLS) return 'pending'
        this.stillUnderReview()
        return 'done'
      case MchRegisterStatus.normal:
        this.registered()
        return 'done'
      default:
        this.resetRetry(result.errMsg)
        return 'done'
    }
  }

  private registered(): void {
    this.hideLoading()
    this.underReview = false
    this.services.toastSuccess('注册商户成功')
    this.services.fireBalanceChanged()
    // `submitting` stays set: the button stays inactive until the page is gone.
    this.clearTimeout(this.nextStepTimer)
    this.nextStepTimer = this.setTimeout(() => {
      this.services.replace('account_password_page', { step: BalanceSteps.registerPassword })
    }, NEXT_STEP_MS)
  }

  private stillUnderReview(): void {
    this.hideLoading()
    this.underReview = true
    this.submitting = false
    this.services.confirm('我知道了', '您的商户注册仍在审核中，请稍后点击“查询审核结果”查看', this, '审核中')
  }

  /** The registration failed: the alert, and the form may be submitted again. */
  private resetRetry(msg?: string | null): void {
    this.hideLoading()
    this.underReview = false
    this.mchInfoKey = ''
    this.submitting = false
    this.showFailed(msg || '注册商户失败')
  }

  private showFailed(message: string): void {
    this.services.confirm('我知道了', message, this, '注册商户失败')
  }

  private hideLoading(): void {
    if (!this.loadingShown) return
    this.loadingShown = false
    this.services.dismissLoading()
  }
}
