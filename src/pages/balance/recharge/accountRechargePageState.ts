import { toRaw } from 'vue'
import { AccountRechargeConfig, AccountRechargeSettings } from '@/model/account/accountSettingsModel'
import type { FastPayBankModel } from '@/model/account/fastPayBankModel'
import type { AccountRechargeModel } from '@/model/account/accountRechargeModel'
import { parseCents } from '@/model/decimal'
import type { TimerHandle } from '@/utils/mechanisms/lifetime'
import { PayMethod } from '@/utils/payHelper'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { PayResultPoll, type PollVerdict } from '@/widgets/pay/payResultPoll'
import { FieldFocus } from '../widgets/fieldFocus'
import { applyFormatters, editValue, EMPTY_VALUE, lengthLimit, PrecisionLimitFormatter } from '../widgets/inputFormatter'
import { rechargeServices, type RechargeServices } from './rechargeServices'

export const AMOUNT_MAX_LENGTH = 10
export const AMOUNT_RULES = [new PrecisionLimitFormatter(2).formatter, lengthLimit(AMOUNT_MAX_LENGTH)]
/** The page closes this long after a successful recharge. */
export const CLOSE_MS = 1000
/** A fast-pay success closes the card wheel this long after its toast. */
export const FAST_PAY_CLOSE_MS = 1500
export { QUERYING_TEXT as QUERYING } from '@/widgets/pay/payResultPoll'
/** Ten queries without a final answer: where the recharge will show. */
export const NO_RESULT_TEXT = '未查询到支付结果，请稍后在余额账户查看'
export const FAST_PAY_FAILED = '支付异常，请稍后重试'

/** An amount a link may fix: a text the amount field itself would take, of more than nothing. */
export function linkAmount(v: unknown): string | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const text = String(v)
  if (text === '' || applyFormatters(AMOUNT_RULES, EMPTY_VALUE, editValue(text)).text !== text) return null
  return (parseCents(text) ?? 0) > 0 ? text : null
}

/** The fast-pay card wheel: one row per card, "取消" and "确定" (which leaves it open). */
export class RechargeCardPicker {
  selected = 0
  private close: (() => void) | null = null

  constructor(
    readonly cards: readonly FastPayBankModel[],
    private readonly onConfirm: (card: FastPayBankModel) => void,
  ) {}

  attachClose(close: () => void): void {
    this.close = close
  }

  select(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.cards.length) this.selected = index
  }

  confirm(): void {
    const card = this.cards[this.selected]
    if (card) this.onConfirm(card)
  }

  dismiss(): void {
    const close = this.close
    this.close = null
    close?.()
  }
}

/**
 * "购买": gems into the balance account through the UnionPay app, fast pay
 * with a bound card and an SMS code, or the Alipay app. After a payment app
 * the result is polled when the app comes back, one chain per recharge (a
 * return while it runs starts none, a failed query is no answer yet); the
 * key stays after a failure or a time-out, so the next return polls again.
 */
export class AccountRechargePageState extends CommonPageState {
  inputValue = ''
  amountFixed = false
  rechargeTaskKey = ''
  pageSettings = new AccountRechargeSettings()
  fastPayAvailable = false
  cards: FastPayBankModel[] = []
  readonly amountFocus = new FieldFocus()
  /** The recharge an outside payment app is paying; polled on return. */
  rechargeApplyKey = ''
  /** The request key of the last fast-pay recharge. */
  fastPayRequestKey = ''
  private readonly poll: PayResultPoll<string>
  private closeTimer: TimerHandle | null = null
  private picker: RechargeCardPicker | null = null

  constructor(private readonly services: RechargeServices = rechargeServices) {
    super()
    this.own(this.amountFocus)
    this.poll = this.own(
      new PayResultPoll<string>(
        {
          query: (key) => this.services.userApi.rechargeResult(key),
          answer: (status, key) => this.onResult(status, key),
          giveUpText: NO_RESULT_TEXT,
        },
        this.services,
      ),
    )
  }

  override onStart(): void {
    const args = this.commPageArgs
    // A link's amount counts only as the field would take it; otherwise neither argument is used.
    const amount = linkAmount(args.amount)
    if (args.key !== undefined && args.key !== null && amount !== null) {
      this.rechargeTaskKey = String(args.key)
      this.inputValue = amount
      this.amountFixed = true
    }
    this.readSettings()
    // On the very first start the settings may still be on their way: read them again once they came.
    if (this.services.settingsMissing()) void this.services.refreshSettings().then(() => this.disposed || this.readSettings())
    this.own(this.services.onResumed(() => this.onResumed()))
    void this.checkFastPay()
  }

  private readSettings(): void {
    this.pageSettings = this.services.settingsOf('account_recharge_page', AccountRechargeSettings)
  }

  private async checkFastPay(): Promise<void> {
    const available = await this.services.checkFastPayBind()
    if (!this.disposed) this.fastPayAvailable = available
  }

  get config(): AccountRechargeConfig {
    return this.pageSettings.accountRechargeConfig
  }

  /** The description under the amount (HTML from the settings). */
  get desc(): string {
    return this.fastPayAvailable ? this.config.descFast : this.config.descNormal
  }

  get hasAmount(): boolean {
    return this.inputValue !== ''
  }

  get buttonImage(): string {
    return this.hasAmount ? 'assets/images/drovan/ic_button_bg_white.png' : 'assets/images/drovan/ic_button_bg_grey.png'
  }

  onAmountChanged(text: string): void {
    if (!this.amountFixed) this.inputValue = text
  }

  openBankList(): void {
    this.services.push('webview_page', { title: '快捷支付支持银行及其限额', url: this.pageSettings.fastPayBankUrl })
  }

  private body(channel: string, amount: string, cardApplyNo?: string): Record<string, unknown> {
    const body: Record<string, unknown> = { rechargeRequestKey: this.services.randomWord(), amount, rechargeChannel: channel, rechargeTaskKey: this.rechargeTaskKey }
    if (cardApplyNo !== undefined) body.cardApplyNo = cardApplyNo
    return body
  }

  /** "支付宝购买". */
  async alipay(): Promise<void> {
    if (!this.hasAmount) return
    this.amountFocus.unfocus()
    if (!this.services.clickEnable('recharge_alipay', 1000)) return
    if (!(await this.services.checkInstallAlipay())) {
      this.services.toast('请先安装支付宝')
      return
    }
    if (this.disposed) return
    this.services.track('click_pay_balance_recharge_order', {})
    await this.commit(this.body('ALIPAY_APP', this.inputValue), PayMethod.alipay)
  }

  /** "云闪付充值". */
  async uppay(): Promise<void> {
    if (!this.hasAmount) return
    this.amountFocus.unfocus()
    if (!this.services.clickEnable('recharge_uppay', 1000)) return
    this.services.track('click_pay_balance_recharge_order', {})
    await this.commit(this.body('UNIONPAY_SDK', this.inputValue), PayMethod.uppay)
  }

  private async commit(body: Record<string, unknown>, way: PayMethod): Promise<void> {
    const order = await this.order(body)
    if (!order || this.disposed) return
    this.rechargeApplyKey = order.rechargeApplyKey
    if (way === PayMethod.alipay) {
      await this.services.alipay(order.tradeToken)
      return
    }
    const mode = order.extInfo('mode') ?? '00'
    const merchantId = order.extInfo('merchantId') ?? ''
    if (await this.services.checkInstallUppay(mode, merchantId)) await this.services.uppay(order.tradeToken, mode)
    else this.services.toast('请先安装云闪付')
  }

  private async order(body: Record<string, unknown>): Promise<AccountRechargeModel | null> {
    try {
      return await this.services.userApi.accountRecharge(body)
    } catch (e) {
      this.services.logError('recharge order: ' + String(e))
      return null
    }
  }

  /** The app came back to the foreground: poll the recharge a payment app was paying. */
  onResumed(): void {
    if (this.disposed) return
    this.poll.start(this.rechargeApplyKey)
  }

  /** A status the server gave ("PROCESSING" polls on; a failed query never comes here). */
  private onResult(status: string, key: string): PollVerdict {
    // A newer recharge (or a success) has taken over: this one is not followed any more.
    if (this.rechargeApplyKey !== key) return 'done'
    if (status === 'PROCESSING') return 'pending'
    this.services.dismissLoading()
    if (status === 'SUCCESS') {
      this.services.track('result_pay_balance_recharge_order_success', { payOrderKey: key })
      this.services.fireBalanceChanged()
      this.services.toastSuccess('购买成功')
      this.rechargeApplyKey = ''
      this.clearTimeout(this.closeTimer)
      this.closeTimer = this.setTimeout(() => this.services.closePage(this.commContext), CLOSE_MS)
    } else if (status === 'FAILED') {
      this.services.track('result_pay_balance_recharge_order_cancel', { payOrderKey: key })
      this.services.toastError('购买失败')
    } else {
      this.services.track('result_pay_balance_recharge_order_fail', { payOrderKey: key, msg: '购买查询失败' })
      this.services.toastError('购买查询失败')
    }
    return 'done'
  }

  /**
   * "快捷支付购买": the card wheel, or the card page when no card is bound;
   * a card bound there comes back chosen in the wheel.
   */
  async fastPay(): Promise<void> {
    if (!this.hasAmount || this.picker) return
    const cards = await this.loadCards()
    if (this.disposed) return
    if (cards.length === 0) {
      const bound = await this.services.bindFastPayCard()
      if (typeof bound !== 'string' || bound === '' || this.disposed || this.picker) return
      await this.openCardPicker(await this.loadCards(), bound)
      return
    }
    await this.openCardPicker(cards)
  }

  private async loadCards(): Promise<FastPayBankModel[]> {
    let cards: FastPayBankModel[] | null = null
    try {
      cards = await this.services.fastPayApi.getFastPayBankList()
    } catch (e) {
      this.services.logError('fast-pay cards: ' + String(e))
    }
    if (!this.disposed) this.cards = cards ?? []
    return cards ?? []
  }

  /** The card wheel, on the card of `applyNo` when given (a card just bound). */
  private async openCardPicker(cards: FastPayBankModel[], applyNo?: string): Promise<void> {
    if (this.disposed || this.picker || cards.length === 0) return
    const picker = new RechargeCardPicker(cards, (card) => void this.fastPayRecharge(this.inputValue, card.applyNo))
    if (applyNo !== undefined) picker.select(cards.findIndex((c) => c.applyNo === applyNo))
    this.picker = picker
    try {
      await this.services.openCardPicker(picker)
    } finally {
      // (this state is reactive: what it holds reads back wrapped)
      if (toRaw(this.picker) === picker) this.picker = null
    }
  }

  /** A fast-pay recharge of the chosen card, confirmed by the SMS sheet's code. */
  async fastPayRecharge(typed: string, cardApplyNo: string): Promise<void> {
    const amount = this.services.isSitEnv() ? '0.01' : typed
    this.amountFocus.unfocus()
    if (!this.services.clickEnable('recharge_fastpay', 1000)) return
    const body = this.body('FAST_PAY', amount, cardApplyNo)
    const key = body.rechargeRequestKey as string
    this.fastPayRequestKey = key
    const order = await this.order(body)
    if (!order || this.disposed) return
    this.services.showKJPayDialog(key, (code) => void this.confirmFastPay(key, code))
  }

  private async confirmFastPay(key: string, code: string): Promise<void> {
    if (this.disposed) return
    let message: string | null = FAST_PAY_FAILED
    try {
      const reply = await this.services.fastPayConfirm(key, code)
      message = reply.isSuccess ? null : reply.message || FAST_PAY_FAILED
    } catch (e) {
      this.services.logError('fast-pay confirm: ' + (e instanceof Error ? e.name : 'error'))
    }
    if (this.disposed) return
    if (message !== null) {
      this.services.toastError(message)
      return
    }
    this.services.toastSuccess('购买提交成功')
    const picker = this.picker
    // the card wheel closes, the page stays
    this.setTimeout(() => picker?.dismiss(), FAST_PAY_CLOSE_MS)
  }

  /** Leaving stops the poll (and its loading toast goes with it). */
  override dispose(): void {
    this.picker?.dismiss()
    super.dispose()
  }
}
