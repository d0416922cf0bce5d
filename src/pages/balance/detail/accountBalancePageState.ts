import type { AccApplyStepModel, BalanceInfoModel, CheckBalanceTransferModel } from '@/model/account/balanceAccountsModel'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import type { BalancePayDialogHandle } from '../balance_pay_dialog/balancePayDialog'
import type { BalanceTransferBody } from './accountDetailApi'
import type { DialogHandle } from './balanceDialogs'
import { balanceServices, type BalanceServices } from './balanceServices'
import { BalanceTransferAlertState } from './balanceTransferAlertState'
import { StatementState } from './statementState'
import { ValidatePasswordDialogState } from './validatePasswordDialogState'

export const ROUTE = 'account_balance_page'
/** The error view's text when the page's settings section is missing or empty. */
export const UNAVAILABLE_TEXT = '余额账户暂不可用，请稍后重试'
export const COPIED = '内容已复制'
export const TRANSFER_NOT_OPEN = '请联系在线客服开通功能'
export const ENCRYPTION_FAILED = '支付密码加密失败'
export const TRANSFER_DONE = '划转成功'
/** The app bar turns opaque once the page has scrolled further than this. */
export const OPAQUE_AFTER_PX = 30
/** Taps that start server work wait this long before another is taken. */
export const TAP_WINDOW_MS = 1000

export const TIP_LARGE = 'assets/images/balance/asset_tip_large.png'
export const TIP_SMALL = 'assets/images/balance/asset_tip.png'

/** Where a transfer stands: the alert is up, the pay sheet waits for the password, the request is on its way. */
export type TransferStage = 'idle' | 'alert' | 'waiting' | 'sending'

/**
 * The home of an opened balance account: the balance in gems, the account
 * number to copy, the notes on money coming and going, buying gems, the pay
 * password (checked first when one is set), the transfer where the server
 * allows it, and the statement by month below.
 *
 * The transfer's pay password comes only from the pay sheet this page
 * opened, through its handle: a password typed in another page's sheet
 * never reaches it.
 */
export class AccountBalancePageState extends CommonPageState {
  loadState: EmptyViewState = EmptyViewState.loading
  /** The error view's message; null for its default. */
  errorMessage: string | null = null
  balanceInfo: BalanceInfoModel | null = null
  hasPayPassword = false
  transferCheck: CheckBalanceTransferModel | null = null
  appBarOpaque = false
  monthBarFloating = false
  transferStage: TransferStage = 'idle'
  readonly statement: StatementState
  private readonly loads = this.own(new LatestReplyGuard())
  private payDialog: BalancePayDialogHandle | null = null
  private checkDialog: DialogHandle | null = null

  constructor(private readonly services: BalanceServices = balanceServices) {
    super()
    this.statement = this.own(new StatementState(services))
  }

  // ---- what the view shows ----

  get accountNo(): string {
    return this.balanceInfo?.primaryThirdSubMerchantNo ?? ''
  }

  get balanceText(): string {
    return this.balanceInfo?.availableCredit ?? ''
  }

  /** The notes on money coming and going, the incoming one first. */
  get notes(): string[] {
    const info = this.balanceInfo
    if (!info) return []
    return [info.incomingMessage, info.withdrawIngMessage].filter((t) => t !== '')
  }

  get noteImage(): string {
    return this.notes.length > 1 ? TIP_LARGE : TIP_SMALL
  }

  get showTransferButton(): boolean {
    return this.transferCheck?.canTransfer === true
  }

  get transferAlertShown(): boolean {
    return this.transferStage === 'alert'
  }

  // ---- life ----

  override onStart(): void {
    void this.initData()
    void this.statement.refresh()
    this.own(this.services.onBalanceChanged(() => this.onBalanceChanged()))
    this.own(() => {
      this.payDialog?.dismiss()
      this.checkDialog?.close()
    })
  }

  private onBalanceChanged(): void {
    void this.initData()
    void this.statement.refresh()
  }

  /**
   * Loads the account: the balance, then the apply stage, the settings
   * section, then the transfer check. The latest load wins; a missing or
   * empty settings section keeps the page from showing, with its own text.
   */
  async initData(): Promise<void> {
    const isLatest = this.loads.begin()
    this.loadState = EmptyViewState.loading
    const api = this.services.api
    const info = await api.getAccountBalanceInfo()
    if (!isLatest()) return
    const stage: AccApplyStepModel | null = info ? await api.getAccApplyStep() : null
    if (!isLatest()) return
    const settings = info && stage ? await this.hasSettingsSection() : false
    if (!isLatest()) return
    const check = info && stage && settings ? await api.checkBalanceTransfer(this.services.uid()) : null
    if (!isLatest() || this.disposed) return
    if (info && stage && settings) {
      this.balanceInfo = info
      this.hasPayPassword = stage.setPassword
      this.transferCheck = check
      this.errorMessage = null
      this.loadState = EmptyViewState.loaded
    } else {
      this.errorMessage = info && stage ? UNAVAILABLE_TEXT : null
      this.loadState = EmptyViewState.error
    }
  }

  /** Whether this route has a settings section that holds anything; the document is fetched first on a start without one. */
  private async hasSettingsSection(): Promise<boolean> {
    if (this.services.settingsMissing()) await this.services.refreshSettings()
    return this.services.hasSettings(ROUTE)
  }

  /** Pull-down: the account, then the statement from the current month. */
  async pullDownRefresh(): Promise<void> {
    try {
      await this.initData()
    } catch (e) {
      this.services.logError('refresh failed: ' + String(e))
    }
    await this.statement.refresh()
  }

  // ---- scrolling ----

  onScroll(offset: number): void {
    const opaque = offset > OPAQUE_AFTER_PX
    if (opaque !== this.appBarOpaque) this.appBarOpaque = opaque
  }

  setMonthBarFloating(floating: boolean): void {
    if (floating !== this.monthBarFloating) this.monthBarFloating = floating
  }

  /** The month bar: the picker, then the list from the month picked. */
  async pickMonth(): Promise<void> {
    if (!this.services.clickEnable('balance_month_bar', TAP_WINDOW_MS)) return
    await this.statement.pickMonth()
    this.monthBarFloating = false
  }

  // ---- buttons ----

  async copyAccount(): Promise<void> {
    const no = this.accountNo
    if (no === '') return
    if (await this.services.copyText(no)) this.services.toast(COPIED)
  }

  /** "购买宝石". */
  navigateTo(): void {
    if (!this.services.clickEnable('balance_buy_gems', TAP_WINDOW_MS)) return
    this.services.push('account_recharge_page')
  }

  /** "设置密码": the check first when a password is set, else the pay-password page. */
  openCheck(): void {
    if (!this.services.clickEnable('balance_set_password', TAP_WINDOW_MS)) return
    if (!this.hasPayPassword) {
      this.services.push('account_password_page')
      return
    }
    if (this.checkDialog?.isOpen) return
    const check = new ValidatePasswordDialogState(this.services)
    const dialog = this.services.openValidateDialog(check)
    check.attach(dialog)
    this.checkDialog = dialog
    void dialog.closed.finally(() => {
      check.dispose()
      if (this.checkDialog === dialog) this.checkDialog = null
    })
  }

  // ---- the transfer ----

  /** "余额划转". */
  startTransfer(): void {
    if (!this.services.clickEnable('balance_transfer', TAP_WINDOW_MS)) return
    if (this.transferStage !== 'idle') return
    const check = this.transferCheck
    if (!check || check.canUse !== true) {
      this.services.toast(check?.message || TRANSFER_NOT_OPEN)
      return
    }
    const info = this.balanceInfo
    let dialog: DialogHandle | null = null
    const alert = new BalanceTransferAlertState(
      info?.availableCredit ?? '',
      info?.secondaryThirdSubMerchantNo ?? '',
      (account, amount) => {
        dialog?.close()
        this.confirmTransfer(account, amount)
      },
      () => dialog?.close(),
      this.services,
    )
    this.transferStage = 'alert'
    dialog = this.services.openTransferAlert(alert)
    void dialog.closed.finally(() => {
      alert.dispose()
      if (this.transferStage === 'alert') this.transferStage = 'idle'
    })
  }

  /** The alert's "确认": the pay sheet for the amount; its password comes back through the sheet's handle only. */
  private confirmTransfer(account: string, amount: string): void {
    this.transferStage = 'waiting'
    const sheet = this.services.openPayDialog({
      amount,
      onPassword: (digits, handle) => {
        if (this.transferStage !== 'waiting' || this.disposed) return
        this.transferStage = 'sending'
        handle.dismiss()
        // Encrypted at once: the digits go no further than this call.
        void this.balanceTransfer(account, amount, this.services.sm2Crypto(digits))
      },
    })
    if (!sheet) {
      this.transferStage = 'idle'
      return
    }
    this.payDialog = sheet
    void sheet.closed.finally(() => {
      if (this.payDialog === sheet) this.payDialog = null
      // Closed without a password: nothing waits any more.
      if (this.transferStage === 'waiting') this.transferStage = 'idle'
    })
  }

  /** Sends the transfer once, with its own serial, when the password could be encrypted; a success reloads the account. */
  private async balanceTransfer(account: string, amount: string, encryption: Promise<string>): Promise<void> {
    try {
      const encrypted = await encryption.catch(() => '')
      if (encrypted === '') {
        this.services.toastError(ENCRYPTION_FAILED)
        return
      }
      const body: BalanceTransferBody = {
        uid: this.services.uid(),
        transferAmount: amount,
        password: encrypted,
        bizSerial: this.services.randomWord(),
        thirdSubMerchantNo: account,
      }
      const r = await this.services.api.balanceTransfer(body)
      if (r.ok) {
        this.services.toastSuccess(TRANSFER_DONE)
        this.services.fireBalanceChanged()
      } else this.services.toast(r.message)
    } finally {
      this.transferStage = 'idle'
    }
  }

  /** Closes a balance-pay sheet wherever it was opened (the app-bus way the delivery and market pages use). */
  _dismissPasswordDialog(): void {
    this.services.dismissPasswordDialog()
  }
}
