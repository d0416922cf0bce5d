import { markRaw, toRaw } from 'vue'
import type { FastPayBankModel } from '@/model/account/fastPayBankModel'
import { readBalancePay } from '@/model/drovan/drovanPayModel'
import { ExchangeOrderPayResultModel, ExchangePayStatus, type MarketDetailModel, type OrderPrepay } from '@/model/market/marketModel'
import type { JsonMap } from '@/model/modelReader'
import { RefreshMarketList } from '@/utils/eventHelper'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { PayMethod } from '@/utils/payHelper'
import { PayResultPoll, type PollVerdict } from '@/widgets/pay/payResultPoll'
import { RechargeCardPicker } from '@/pages/balance/recharge/accountRechargePageState'
import { OwnBalancePaySheet } from '@/pages/balance/balance_pay_dialog/balancePayDialog'
import type { MarketServices } from './marketServices'

export const NO_ALIPAY_TEXT = '请先安装支付宝'
export const PAID_TEXT = '支付成功'
export const CANCELLED_TEXT = '支付取消'
export const PAY_FAILED_TEXT = '支付失败'
export const QUERY_FAILED_TEXT = '支付查询失败'
export const NO_RESULT_TEXT = '未查询到支付结果'
export const CONFIRM_FAILED_TEXT = '支付异常，请稍后重试'
export const ENCRYPTION_FAILED_TEXT = '支付密码加密失败，请重试'

/** Each pay tap's guard (ms), per tap site. */
export const PAY_TAP_WINDOW_MS = 1000
/** From "支付成功" to the reload. */
export const PAID_RELOAD_DELAY_MS = 300

/** The sheet's amount: a whole price gets its ".00"; one that already shows its cents stays as it is. */
export function sheetAmount(priceFormat: string): string {
  return priceFormat.includes('.') ? priceFormat : priceFormat + '.00'
}

/** What the purchase reads of the detail page. */
export interface MarketPayHost {
  readonly detail: MarketDetailModel | null
  readonly prepay: OrderPrepay | null
  readonly commContext: unknown
  /** No other page lies over the detail (its own sheets do not count). */
  isTopPage(): boolean
  /** Loads the detail again (after a paid result). */
  reload(): Promise<void>
}

/** The try found the page under another one: no query was sent. */
const NOT_ON_TOP = Symbol('not on top')
type Answer = ExchangeOrderPayResultModel | typeof NOT_ON_TOP

/**
 * Buying a listing from its detail page: Alipay, the balance (the pay
 * password of this page's own sheet, encrypted at once) or fast pay (a
 * bound card, then the SMS code). The pay order is then polled once a
 * second, at most ten times, one chain per pay order. "PAID" is acted on
 * once and empties the pending key; after "CANCEL" or "PAY_FAIL" a return
 * to the app polls no more. Leaving the page cancels a pending pay order not
 * known to be paid, and nothing else.
 */
export class MarketPayment extends Lifetime {
  /** The last pay order made on this page; emptied by "PAID" only. */
  payOrderKey = ''
  /** Queries of the current run. */
  queryCount = 0
  /** The user's fast-pay cards, as last loaded. */
  cards: FastPayBankModel[] = []
  /** The open card wheel (the recharge page's), a new one on the first card at each opening. */
  picker: RechargeCardPicker | null = null
  /** A pay request is on its way: further pay taps do nothing. */
  busy = false
  private readonly poll: PayResultPoll<Answer>
  private readonly paidKeys = new Set<string>()
  /** Pay orders that ended cancelled or failed: a return to the app asks no more. */
  private readonly endedKeys = new Set<string>()
  private readonly sheet: OwnBalancePaySheet

  constructor(
    private readonly host: MarketPayHost,
    private readonly services: MarketServices,
  ) {
    super()
    this.sheet = markRaw(new OwnBalancePaySheet((amount, onPassword) => services.showBalancePay(amount, onPassword)))
    this.poll = this.own(
      new PayResultPoll<Answer>(
        {
          query: (key) => this.query(key),
          answer: (result, key) => this.onResult(result, key),
          giveUpText: NO_RESULT_TEXT,
          onGiveUp: () => this.sheet.close(),
        },
        this.services,
      ),
    )
    this.own(this.services.onResumed(() => this.didChangeAppLifecycleState()))
  }

  get polling(): boolean {
    return this.poll.running
  }

  private get listing() {
    return this.host.detail?.exchangeGoodsDto ?? null
  }

  /** The WeChat binding first, then the tap window of the site. */
  private guard(site: string): boolean {
    const payer = this.services.payer()
    if (!payer || !payer.isAppBoundWechatUser) {
      this.services.wechatBind()
      return false
    }
    return this.services.clickEnable(site, PAY_TAP_WINDOW_MS) && !this.busy && !this.disposed
  }

  private body(cashPayType: string, extra: JsonMap = {}): JsonMap {
    return { exchangeGoodsKey: this.listing?.exchangeGoodsKey ?? null, cashPayType, ...extra }
  }

  // ---- the ways to pay ----

  async alipay(): Promise<void> {
    if (!this.guard('market_alipay')) return
    if (!(await this.services.checkInstallAlipay())) {
      this.services.toast(NO_ALIPAY_TEXT)
      return
    }
    if (this.disposed) return
    this.services.track('market_detail_ali_pay', {})
    this.services.track('click_pay_goods_exchange_order', {})
    await this.commitPay(this.body('ALI_PAY'), PayMethod.alipay)
  }

  balancePay(): void {
    if (!this.guard('market_balance_pay')) return
    const dto = this.host.prepay?.balancePayDto
    if (!dto) return
    switch (readBalancePay(dto).target) {
      case 'pay':
        this.services.track('market_detail_balance_pay', {})
        this.showPasswordDialog()
        break
      case 'recharge':
        this.leaveFor('account_recharge_page')
        this.services.track('market_detail_balance_recharge', {})
        break
      case 'setPassword':
        this.leaveFor('account_password_page')
        break
      case 'openAccount':
        this.leaveFor('account_readme_page')
        break
      case 'none':
        break
    }
  }

  private leaveFor(route: string): void {
    void this.services.push(route).catch((e: unknown) => this.services.logError(route + ': ' + String(e)))
    this.sheet.close()
  }

  /** This page's own sheet; its six digits come back to this page only. */
  private showPasswordDialog(): void {
    this.sheet.open(sheetAmount(this.listing?.priceFormat ?? ''), (digits) => void this.balanceCommit(digits))
  }

  /** The six digits: encrypted at once; only the cipher goes on. */
  async balanceCommit(password: string): Promise<void> {
    if (!this.services.clickEnable('market_balance_commit', PAY_TAP_WINDOW_MS) || this.busy || this.disposed) return
    this.busy = true
    let cipher: string
    try {
      cipher = await this.services.sm2Crypto(password)
    } finally {
      this.busy = false
    }
    if (this.disposed) return
    if (cipher === '') {
      this.services.toastError(ENCRYPTION_FAILED_TEXT)
      this.sheet.retry()
      return
    }
    this.services.track('click_pay_goods_exchange_order', {})
    await this.commitPay(this.body('BALANCE_PAY', { password: cipher }), PayMethod.balance)
  }

  async kjPay(): Promise<void> {
    if (!this.guard('market_kj_pay')) return
    this.busy = true
    try {
      this.cards = (await this.services.api.getFastPayBankList()) ?? []
    } finally {
      this.busy = false
    }
    if (this.disposed) return
    if (this.cards.length === 0) {
      void this.services.push('fastpay_bankcard_page').catch((e: unknown) => this.services.logError('fastpay_bankcard_page: ' + String(e)))
      return
    }
    this.services.track('market_detail_kj_pay', {})
    this.services.track('click_pay_goods_exchange_order', {})
    // The wheel stays while the user turns it: the tap is done once it shows.
    void this.openCardPicker(this.cards)
  }

  private async openCardPicker(cards: FastPayBankModel[]): Promise<void> {
    if (this.picker) return
    const picker = new RechargeCardPicker(cards, (card) => {
      picker.dismiss()
      void this.commitPay(this.body('KJ_PAY', { cardApplyNo: card.applyNo }), PayMethod.kjpay)
    })
    this.picker = picker
    try {
      await this.services.openCardPicker(picker)
    } finally {
      // (this state is reactive: what it holds reads back wrapped)
      if (toRaw(this.picker) === picker) this.picker = null
    }
  }

  private async commitPay(body: JsonMap, way: PayMethod): Promise<void> {
    if (this.busy) return
    this.busy = true
    let order
    try {
      order = await this.services.api.exchangeGoodsPay(body)
    } finally {
      this.busy = false
    }
    if (!order) {
      this.sheet.close()
    } else {
      this.payOrderKey = order.payOrderKey
      if (this.disposed) {
        // Gone while the order was made: it is cancelled like any pending one.
        this.cancelOnLeave()
      } else if (way === PayMethod.alipay) {
        await this.services.alipay(order.tradeToken)
      } else if (way === PayMethod.balance) {
        this.readyToQueryPayResult()
      } else if (way === PayMethod.kjpay) {
        const key = order.payOrderKey
        this.services.showKJPay(this.host.commContext, key, (code) => void this.kjPayCommit(key, code))
      }
    }
    this.services.track('resp_of_exchange_pay_order', { payOrderKey: this.payOrderKey })
  }

  /** The SMS code of the fast-pay sheet. */
  async kjPayCommit(payOrderKey: string, smsCode: string): Promise<void> {
    if (this.disposed || payOrderKey !== this.payOrderKey) return
    const res = await this.services.api.fastPayConfirm({ orderKey: payOrderKey, smsCode })
    if (this.disposed) return
    if (res.isSuccess) this.readyToQueryPayResult()
    else this.services.toastError(res.message || CONFIRM_FAILED_TEXT)
  }

  // ---- the result ----

  /** Back in the foreground: the pending order's result, unless its chain runs or it ended cancelled or failed. */
  didChangeAppLifecycleState(): void {
    if (this.disposed || this.payOrderKey === '' || this.endedKeys.has(this.payOrderKey)) return
    this.readyToQueryPayResult()
  }

  private readyToQueryPayResult(): void {
    if (this.poll.running && this.poll.payOrderKey === this.payOrderKey) return
    this.services.dismissLoading()
    this.queryCount = 0
    this.poll.start(this.payOrderKey)
  }

  private async query(key: string): Promise<Answer> {
    if (key !== this.payOrderKey || !this.host.isTopPage()) return NOT_ON_TOP
    this.services.track('exchange_pay_result_query', { payOrderKey: key, uid: this.services.payer()?.uid ?? '' })
    // A failed query ends the run like a state the page does not know.
    return (await this.services.api.checkExchangeGoodsPay(key)) ?? ExchangeOrderPayResultModel.fromMap({})
  }

  private onResult(result: Answer, key: string): PollVerdict {
    this.queryCount = this.poll.tries
    if (result !== NOT_ON_TOP && result.status === ExchangePayStatus.PAYING && this.host.isTopPage()) return 'pending'
    this.sheet.close()
    this.services.dismissLoading()
    if (result === NOT_ON_TOP || result.status === ExchangePayStatus.PAYING) return 'done'
    switch (result.status) {
      case ExchangePayStatus.PAID:
        this.onPaid(key)
        break
      case ExchangePayStatus.CANCEL:
        this.endedKeys.add(key)
        this.services.track('result_pay_goods_exchange_order_cancel', { payOrderKey: key })
        this.services.toastError(CANCELLED_TEXT)
        break
      case ExchangePayStatus.PAY_FAIL:
        this.endedKeys.add(key)
        this.services.track('result_pay_goods_exchange_order_fail', { payOrderKey: key })
        this.services.toastError(PAY_FAILED_TEXT)
        break
      default:
        this.services.track('result_pay_goods_exchange_order_fail', { payOrderKey: key, msg: QUERY_FAILED_TEXT })
        this.services.toastError(QUERY_FAILED_TEXT)
    }
    return 'done'
  }

  private onPaid(key: string): void {
    if (this.paidKeys.has(key)) return
    this.paidKeys.add(key)
    if (this.payOrderKey === key) this.payOrderKey = ''
    this.services.track('result_pay_goods_exchange_order_success', { payOrderKey: key })
    this.services.toastSuccess(PAID_TEXT)
    this.setTimeout(() => {
      this.services.fire(new RefreshMarketList())
      void this.host.reload()
    }, PAID_RELOAD_DELAY_MS)
  }

  // ---- leaving ----

  private cancelOnLeave(): void {
    const key = this.payOrderKey
    if (key === '') return
    this.payOrderKey = ''
    void this.services.api.exchangeOrderCancel(key).catch((e: unknown) => this.services.logError('market cancel: ' + String(e)))
  }

  /** The page goes: its poll stops, its sheet closes, a pending pay order of its own is cancelled. */
  override dispose(): void {
    if (this.disposed) return
    this.sheet.close()
    super.dispose()
    this.cancelOnLeave()
  }
}
