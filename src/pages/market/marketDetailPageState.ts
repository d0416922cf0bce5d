import { isOpenListing, MarketButtonFlag, type MarketDetailModel, type OrderPrepay } from '@/model/market/marketModel'
import { RefreshMarketList } from '@/utils/eventHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { PayMethod } from '@/utils/payHelper'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { COPIED_TEXT } from './marketOrderItems'
import { payBarButtons, type PayButton } from './marketPayBar'
import { MarketPayment } from './marketPayment'
import { marketServices, type MarketServices } from './marketServices'

export const CLOSE_CONFIRM_TEXT = '确认关闭交易？'

/** What stands over the bottom of the detail. */
export type DetailBottom = 'close' | 'payBar' | 'none'

/**
 * 集市详情: one listing with its seller, goods, price and order number, the
 * server's notes and, once sold, the buyer's payment. Its seller may close
 * it while it is open; anyone else gets the pay bar (`payment`). A failed
 * load is the error view with "刷新".
 */
export class MarketDetailPageState extends CommonPageState {
  detail: MarketDetailModel | null = null
  /** The ways to pay of the last load that offered buying. */
  prepay: OrderPrepay | null = null
  /** A load is on its way. */
  loading = false
  /** The last load failed (the error view with "刷新"). */
  loadFailed = false
  /** The route holds no listing key as text: the page loads nothing. */
  badArguments = false
  readonly payment: MarketPayment

  constructor(private readonly services: MarketServices = marketServices) {
    super()
    this.payment = this.own(new MarketPayment(this, services))
  }

  /** The listing's key from the route; "" when the route holds none (or none as text). */
  get exchangeGoodsKey(): string {
    const k = this.commPageArgs.exchangeGoodsKey
    return typeof k === 'string' ? k : ''
  }

  override onStart(): void {
    void this.loadData()
    this.services.track('enter_market_detail', { exchangeGoodsKey: this.commPageArgs.exchangeGoodsKey ?? '' })
  }

  /**
   * No other page lies over this one: its own sheets and pop-ups (the
   * balance sheet stays open while the result is asked for) do not count.
   */
  isTopPage(): boolean {
    const route = this.commContext?.route
    if (!route || this.commPageClosed) return false
    const i = appNavigator.stack.indexOf(route)
    return i >= 0 && appNavigator.stack.slice(i + 1).every((r) => r.dialog)
  }

  /** The listing's state; "" without a listing. */
  get status(): string {
    return this.detail?.status ?? ''
  }

  get bottom(): DetailBottom {
    if (!this.detail || !isOpenListing(this.status)) return 'none'
    return this.detail.buttonFlag === MarketButtonFlag.close ? 'close' : 'payBar'
  }

  get payButtons(): PayButton[] {
    return payBarButtons(this.prepay, this.services.isUnderReview())
  }

  /** A pay button's tap: a grey one does nothing. */
  async pay(button: PayButton): Promise<void> {
    if (button.disabled) return
    if (button.way === PayMethod.alipay) await this.payment.alipay()
    else if (button.way === PayMethod.balance) this.payment.balancePay()
    else if (button.way === PayMethod.kjpay) await this.payment.kjPay()
  }

  async loadData(): Promise<void> {
    const key = this.exchangeGoodsKey
    if (key === '') {
      this.detail = null
      this.badArguments = true
      return
    }
    this.loading = true
    try {
      const detail = await this.services.api.getMarketDetail(key)
      if (this.disposed) return
      if (detail && detail.buttonFlag === MarketButtonFlag.pay) this.prepay = await this.services.api.exchangeOrderPrepay(key)
      if (this.disposed) return
      void this.loadCards()
      this.detail = detail
      this.loadFailed = detail === null
    } finally {
      this.loading = false
    }
  }

  reload(): Promise<void> {
    return this.loadData()
  }

  private async loadCards(): Promise<void> {
    const cards = await this.services.api.getFastPayBankList()
    if (cards && !this.disposed) this.payment.cards = cards
  }

  copyKey(): void {
    void this.services.copy(this.detail?.exchangeGoodsDto?.exchangeGoodsKey ?? '').then(() => this.services.toast(COPIED_TEXT))
  }

  /** "关闭交易": asks first. */
  closeOrder(): void {
    this.services.showAlert(CLOSE_CONFIRM_TEXT, this, false, '温馨提示', { hideCloseBtn: true, confirmCallback: () => void this.closeOrderCommit() })
  }

  async closeOrderCommit(): Promise<void> {
    if (!(await this.services.api.exchangeOrderClose(this.detail?.exchangeGoodsDto?.exchangeGoodsKey ?? ''))) return
    if (this.disposed) return
    this.services.fire(new RefreshMarketList())
    await this.loadData()
  }
}
