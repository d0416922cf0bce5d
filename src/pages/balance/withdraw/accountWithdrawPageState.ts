import { markRaw } from 'vue'
import { AccountWithdrawConfig, AccountWithdrawSettings } from '@/model/account/accountSettingsModel'
import { TrialcalcInfoModel, WithdrawInfoModel } from '@/model/account/accountWithdrawModel'
import { parseCents } from '@/model/decimal'
import { escapeHtml } from '@/utils/htmlSanitizer'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import type { TimerHandle } from '@/utils/mechanisms/lifetime'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { lengthLimit, PrecisionLimitFormatter } from '../widgets/inputFormatter'
import { NETWORK_ERROR, type WithdrawOutcome } from './accountWithdrawApi'
import { withdrawServices, type WithdrawServices } from './withdrawServices'

export const AMOUNT_MAX_LENGTH = 10
export const AMOUNT_RULES = [new PrecisionLimitFormatter(2).formatter, lengthLimit(AMOUNT_MAX_LENGTH)]
/** The page closes this long after a committed withdrawal. */
export const CLOSE_MS = 1000
/** "全部结算" shows from 1 yuan. */
export const ALL_MIN_FEN = 100
/** The bank row and the refusal of "结算" while no settlement card is bound. */
export const NO_CARD_TEXT = '请先绑定结算银行卡'
/** A withdrawal whose reply was lost: the server may have settled it. */
export const OUTCOME_UNKNOWN_TEXT = '结算结果未知，请稍后在余额账户查看'


/**
 * The fee description: "$1" becomes the part that bears a fee, "$2" the
 * ratio, both HTML-escaped (they are the server's values in the settings'
 * HTML); null when no fee applies or no description is set.
 */
export function chargeDescOf(info: WithdrawInfoModel, config: AccountWithdrawConfig): string | null {
  const need = info.fmtNeedChargeAmount
  if (need === '') return null
  const cents = parseCents(need)
  if (cents === null || cents <= 0) return null
  const desc = config.desc
  if (desc === null) return null
  return desc.split('$1').join(escapeHtml(need)).split('$2').join(escapeHtml(info.chargeRatio))
}

/** The confirmation popup: the trial's amount and fee, "确认结算" and the close icon. */
export class WithdrawConfirmPopup {
  private close: (() => void) | null = null

  constructor(
    private readonly page: AccountWithdrawPageState,
    readonly trial: TrialcalcInfoModel,
  ) {
    // Compared by identity with what the page holds: never wrapped in the page's reactivity.
    markRaw(this)
  }

  get canConfirm(): boolean {
    return this.page.canConfirm
  }

  get showsFee(): boolean {
    return this.trial.fmtChargeAmount !== ''
  }

  attachClose(close: () => void): void {
    this.close = close
  }

  dismiss(): void {
    const close = this.close
    this.close = null
    close?.()
  }

  /** "确认结算": closes at once, then commits. */
  confirm(): void {
    if (!this.page.canConfirm) return
    this.dismiss()
    void this.page.showPopupCommit()
  }
}

/**
 * "结算": balance out to the settlement card after the server's fee trial,
 * confirmed in a popup. The amount is sent as typed; its bounds and the fee
 * are the server's. The trial's popup is the page's only while it is open:
 * however it closes (✕, back, "确认结算"), "结算" works again. A withdrawal
 * carries no key, so one whose reply was lost is never sent again by the
 * page: the user is told the outcome is unknown, the account reloads, and
 * only then may the user settle again.
 */
export class AccountWithdrawPageState extends CommonPageState {
  viewState = EmptyViewState.loading
  errorMessage: string | null = null
  withdrawInfo = WithdrawInfoModel.fromMap({})
  trialcalcInfo: TrialcalcInfoModel | null = null
  pageSettings = new AccountWithdrawSettings()
  amount = ''
  canSubmit = false
  canConfirm = false
  /** A withdrawal's reply was lost: "结算" waits for the account to load again. */
  awaitingReload = false
  private closeTimer: TimerHandle | null = null
  private popup: WithdrawConfirmPopup | null = null
  private readonly loadGuard = this.own(new LatestReplyGuard())

  constructor(private readonly services: WithdrawServices = withdrawServices) {
    super()
  }

  override onStart(): void {
    void this.loadWithdrawInfo()
  }

  async loadWithdrawInfo(): Promise<void> {
    const isLatest = this.loadGuard.begin()
    let state = EmptyViewState.error
    let message = this.errorMessage
    let info: WithdrawInfoModel | null = null
    try {
      const reply = await this.services.api.balanceWithdrawInfo()
      if (reply.isSuccess) {
        info = WithdrawInfoModel.fromMap(reply.data ?? {})
        state = EmptyViewState.loaded
      } else {
        message = reply.message ?? null
      }
    } catch (e) {
      this.services.logError('Error get withdrawal: ' + String(e))
    }
    if (this.disposed || !isLatest()) return
    if (info) this.withdrawInfo = info
    if (info && this.awaitingReload) {
      this.awaitingReload = false
      this.canSubmit = this.amount !== ''
    }
    this.errorMessage = message
    this.readSettings()
    // On the very first start the settings may still be on their way: read them again once they came.
    if (this.services.settingsMissing()) void this.services.refreshSettings().then(() => this.disposed || this.readSettings())
    this.viewState = state
  }

  private readSettings(): void {
    this.pageSettings = this.services.settingsOf('account_withdraw_page', AccountWithdrawSettings)
  }

  get chargeDesc(): string | null {
    return chargeDescOf(this.withdrawInfo, this.pageSettings.accountWithdrawConfig)
  }

  get tips(): string {
    return this.pageSettings.accountWithdrawConfig.tips
  }

  /** A settlement card is bound (the server names its bank or its last digits). */
  get hasCard(): boolean {
    return this.withdrawInfo.bankName !== '' || this.withdrawInfo.bankCardLastDigits !== ''
  }

  /** The "到帐银行" row's text. */
  get bankText(): string {
    return this.hasCard ? `${this.withdrawInfo.bankName} (${this.withdrawInfo.bankCardLastDigits})` : NO_CARD_TEXT
  }

  /** The bank row without a card: the card page, then the account again. */
  async openBankcard(): Promise<void> {
    if (this.hasCard) return
    await this.services.push('account_bankcard_page')
    if (!this.disposed) await this.loadWithdrawInfo()
  }

  get showsAll(): boolean {
    return this.withdrawInfo.availableAmount >= ALL_MIN_FEN
  }

  get submitImage(): string {
    return this.canSubmit ? 'assets/images/common/btn_bg_long.png' : 'assets/images/common/btn_bg_long_grey.png'
  }

  onInputChange(text: string): void {
    this.amount = text
    this.canSubmit = text !== '' && !this.awaitingReload
  }

  /** "全部结算": the whole available amount, as the server writes it. */
  allWithdraw(): void {
    this.onInputChange(this.withdrawInfo.fmtAvailableAmount)
  }

  /** "结算": the trial, then the popup. */
  async showPopup(): Promise<void> {
    if (!this.canSubmit || this.popup) return
    if (!this.hasCard) {
      this.services.toast(NO_CARD_TEXT)
      return
    }
    let trial: TrialcalcInfoModel | null
    try {
      trial = await this.services.api.balanceWithdrawTrialcalc(this.amount)
    } catch (e) {
      this.services.logError('Error withdrawal trial: ' + String(e))
      this.services.toastError(NETWORK_ERROR)
      return
    }
    if (!trial || this.disposed) return
    this.trialcalcInfo = trial
    this.canConfirm = true
    const popup = new WithdrawConfirmPopup(this, trial)
    this.popup = popup
    void this.services.openPopup(popup).finally(() => {
      if (this.popup !== popup) return
      this.popup = null
      // Only an open popup can confirm; a commit already on its way has taken the flag.
      this.canConfirm = false
    })
  }

  async showPopupCommit(): Promise<void> {
    if (!this.canConfirm) return
    this.canConfirm = false
    this.canSubmit = false
    let outcome: WithdrawOutcome = 'refused'
    try {
      outcome = await this.services.api.balanceWithdraw(this.amount)
    } catch (e) {
      this.services.logError('Error withdrawal: ' + String(e))
      this.services.toastError(NETWORK_ERROR)
    }
    if (this.disposed) return
    if (outcome === 'unknown') {
      // The money may have moved: the account's pages reload, and so does this one before "结算" works again.
      this.services.fireBalanceChanged()
      this.awaitingReload = true
      await this.loadWithdrawInfo()
      // (after the reload, whose loading toast would take this one with it)
      if (!this.disposed) this.services.toast(OUTCOME_UNKNOWN_TEXT)
      return
    }
    if (outcome === 'refused') {
      this.canConfirm = true
      this.canSubmit = true
      return
    }
    this.services.fireBalanceChanged()
    this.services.toastSuccess('您的结算申请已提交，预计下个工作日到账')
    this.clearTimeout(this.closeTimer)
    this.closeTimer = this.setTimeout(() => this.services.closePage(this.commContext), CLOSE_MS)
  }

  override dispose(): void {
    this.popup?.dismiss()
    super.dispose()
  }
}
