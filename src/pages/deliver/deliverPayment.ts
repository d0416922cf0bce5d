import { markRaw } from 'vue'
import type { AddressModel } from '@/model/deliver/addressModel'
import { DeliverPayStatus, type DeliverOrderModel, type OrderPayResultModel, type PreDeliveryInfo } from '@/model/deliver/preDeliveryModel'
import { readBalancePay } from '@/model/drovan/drovanPayModel'
import type { JsonMap } from '@/model/modelReader'
import { RefreshCabinetData } from '@/utils/eventHelper'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { PayMethod } from '@/utils/payHelper'
import { PayResultPoll, type PollVerdict } from '@/widgets/pay/payResultPoll'
import { OwnBalancePaySheet } from '@/pages/balance/balance_pay_dialog/balancePayDialog'
import type { DeliverServices } from './deliverServices'
import { applyRegionCheck, readRegionCheck } from './regionCheck'

export const NO_ADDRESS_TEXT = '地址不能为空哦'
export const NO_ALIPAY_TEXT = '请先安装支付宝'
export { QUERYING_TEXT } from '@/widgets/pay/payResultPoll'
export const PAID_TEXT = '支付成功'
export const PAY_FAILED_TEXT = '支付失败'
export const QUERY_FAILED_TEXT = '支付查询失败'
/** Ten queries without a final answer: where the order can be followed. */
export const NO_RESULT_TEXT = '未查询到支付结果，请在发货订单中查看'
export const ENCRYPTION_FAILED_TEXT = '支付密码加密失败，请重试'
export const SUCCESS_TITLE = '已提交订单'
export const SUCCESS_MESSAGE = '您的赏品即将快马加鞭向您飞奔而来\n请耐心等待！'
export const ORDER_LIST_ROUTE = 'deliver_order_list'

/** Each payment step's tap guard (ms). */
export const PAY_TAP_WINDOW_MS = 1000
/** From "支付成功" to the dialog. */
export const SUCCESS_DIALOG_DELAY_MS = 300

/** What the payment steps read and write of the order page. */
export interface DeliverPayHost {
  readonly preDeliveryInfo: PreDeliveryInfo | null
  readonly userAddressInfoDto: AddressModel | null
  readonly acceptBoxDamage: boolean
  /** The pay order being paid: set by an order reply that is not free, cleared by "PAID" only. */
  payOrderKey: string
  /** Queries of the current polling run. */
  queryCount: number
  readonly commPageClosed: boolean
  readonly mounted: boolean
  commCurrentIsTop(): boolean
}

/**
 * The payment of a delivery order, as the order page's pay buttons start
 * it: the address and region checks, the order (its body in the server's
 * key order, a fresh serial each), then the freight: nothing, Alipay (the
 * result is polled when the app comes back to the foreground), or the
 * balance with the pay password from this page's own balance sheet, which
 * is encrypted at once and dropped. The result is polled once a second, at
 * most ten times, one run per order at a time (a failed query is no answer
 * yet); "PAID" is acted on once and ends in the success dialog. Leaving the page cancels an order this page
 * made and that is still unpaid, and nothing else.
 */
export class DeliverPayment extends Lifetime {
  /** A region check or an order request is on its way: further taps do nothing. */
  busy = false
  /** This page's order is placed (free or paid): nothing is paid again. */
  placed = false
  /** This page made an order that is not (known to be) paid: leaving cancels it. */
  private unpaidOrder = false
  private readonly poll: PayResultPoll<OrderPayResultModel>
  private readonly paidKeys = new Set<string>()
  private readonly sheet: OwnBalancePaySheet

  constructor(
    private readonly host: DeliverPayHost,
    private readonly services: DeliverServices,
  ) {
    super()
    this.sheet = markRaw(new OwnBalancePaySheet((amount, onPassword) => services.showBalancePay(amount, onPassword)))
    this.poll = this.own(
      new PayResultPoll<OrderPayResultModel>(
        {
          query: (key) => this.services.api.queryPayResult(key),
          answer: (result, key) => this.onResult(result, key),
          giveUpText: NO_RESULT_TEXT,
          onGiveUp: () => this.sheet.close(),
        },
        this.services,
      ),
    )
    this.own(this.services.onResumed(() => this.didChangeAppLifecycleState()))
  }

  /** A polling run is going. */
  get polling(): boolean {
    return this.poll.running
  }

  private get info(): PreDeliveryInfo | null {
    return this.host.preDeliveryInfo
  }

  private hasAddress(): boolean {
    const a = this.host.userAddressInfoDto
    return a !== null && a.id !== -1
  }

  /** Taps that would start a second payment while one runs (or after the order is placed) are ignored. */
  private get idle(): boolean {
    return !this.busy && !this.placed && !this.polling && !this.disposed
  }

  // ---- the steps ----

  /** A pay button: the address, then the region check; then the pay way's step. */
  async preCheck(way: PayMethod): Promise<void> {
    if (!this.services.clickEnable('deliver_pre_check', PAY_TAP_WINDOW_MS)) return
    if (!this.idle) return
    if (!this.hasAddress()) {
      this.services.showInfo(NO_ADDRESS_TEXT)
      return
    }
    this.busy = true
    let res
    try {
      res = await this.services.api.regionNoCheck(this.host.userAddressInfoDto!.detailedAddress)
    } finally {
      this.busy = false
    }
    if (this.disposed) return
    applyRegionCheck(readRegionCheck(res), this.services, this.host, () => this.host.mounted, () => void this.commitOrder(way))
  }

  commitOrder(way: PayMethod): Promise<void> {
    switch (way) {
      case PayMethod.alipay:
        return this.alipay()
      case PayMethod.balance:
        return this.balancePay()
      default:
        return this.freePay()
    }
  }

  async freePay(): Promise<void> {
    if (!this.services.clickEnable('deliver_free_pay', PAY_TAP_WINDOW_MS) || !this.idle) return
    if (!this.hasAddress()) {
      this.services.showInfo(NO_ADDRESS_TEXT)
      return
    }
    this.services.track('click_pay_goods_order', {})
    await this.commitPay(this.orderBody(), PayMethod.free)
  }

  async alipay(): Promise<void> {
    if (!this.services.clickEnable('deliver_alipay', PAY_TAP_WINDOW_MS) || !this.idle) return
    this.busy = true
    let installed: boolean
    try {
      installed = await this.services.checkInstallAlipay()
    } finally {
      this.busy = false
    }
    if (this.disposed) return
    if (!installed && (this.info?.orderPostageAmount ?? 0) > 0) {
      this.services.toast(NO_ALIPAY_TEXT)
      return
    }
    if (!this.hasAddress()) {
      this.services.showInfo(NO_ADDRESS_TEXT)
      return
    }
    this.services.track('click_pay_goods_order', {})
    await this.commitPay(this.orderBody({ cashPayType: 'ALI_PAY' }), PayMethod.alipay)
  }

  balancePay(): Promise<void> {
    if (!this.services.clickEnable('deliver_balance_pay', PAY_TAP_WINDOW_MS) || !this.idle) return Promise.resolve()
    if (!this.hasAddress()) {
      this.services.showInfo(NO_ADDRESS_TEXT)
      return Promise.resolve()
    }
    const dto = this.info?.balancePayDto
    if (!dto) return Promise.resolve()
    switch (readBalancePay(dto).target) {
      case 'setPassword':
        this.leaveFor('account_password_page')
        break
      case 'recharge':
        this.leaveFor('account_recharge_page')
        break
      case 'openAccount':
        this.leaveFor('account_readme_page')
        break
      case 'pay':
        this.showPasswordDialog()
        break
      case 'none':
        break
    }
    return Promise.resolve()
  }

  private leaveFor(route: string): void {
    this.sheet.close()
    void this.services.push(route).catch((e: unknown) => this.services.logError(route + ': ' + String(e)))
  }

  /** This page's own balance sheet; its six digits come back to this page only. */
  private showPasswordDialog(): void {
    const amount = String(this.info?.orderPostageAmount ?? 0) + '.00'
    this.sheet.open(amount, (digits) => void this.balanceCommit(digits))
  }

  /** The six digits: encrypted at once, then only the cipher goes on. No address test at this step. */
  async balanceCommit(password: string): Promise<void> {
    if (!this.services.clickEnable('deliver_balance_commit', PAY_TAP_WINDOW_MS) || !this.idle) return
    this.busy = true
    let cipher: string
    try {
      cipher = await this.services.sm2Crypto(password)
    } finally {
      this.busy = false
    }
    if (this.disposed) return
    if (cipher === '') {
      this.sheet.close()
      this.services.toastError(ENCRYPTION_FAILED_TEXT)
      return
    }
    this.services.track('click_pay_goods_order', {})
    await this.commitPay(this.orderBody({ cashPayType: 'BALANCE_PAY', password: cipher }), PayMethod.balance)
  }

  /** The order body, its keys in the order the server reads them. */
  orderBody(pay: { cashPayType?: 'ALI_PAY' | 'BALANCE_PAY'; password?: string } = {}): JsonMap {
    const info = this.info
    const groups = info?.goodsDetailList ?? []
    const body: JsonMap = {
      addressId: this.host.userAddressInfoDto?.id ?? -1,
      prizeDtoList: groups.flatMap((g) => g.prizeInfoList.flatMap((row) => row.prizeKey.map((prizeKey) => ({ prizeKey })))),
      version: 'V2',
      originalDeliverOrderAmount: info?.orderPostageAmount ?? -1,
      deliverOrderSeriesDescInfoList: groups.map((g) => ({ seriesId: g.dataBaseSeriesId, skuIds: g.prizeInfoList.map((row) => row.skuId), desc: g.remark })),
      acceptBoxDamage: this.host.acceptBoxDamage ? 'Y' : 'N',
      bizSerial: this.services.randomWord(),
    }
    if (pay.cashPayType) body.cashPayType = pay.cashPayType
    if (pay.password !== undefined) body.password = pay.password
    return body
  }

  private async commitPay(body: JsonMap, way: PayMethod): Promise<void> {
    this.busy = true
    let result: DeliverOrderModel | null
    try {
      result = await this.services.api.deliverOrder(body)
    } finally {
      this.busy = false
    }
    if (!result) {
      // The error was shown; an open sheet closes, the page stays as it was.
      this.sheet.close()
      return
    }
    if (result.isFreeExpress) {
      this.placed = true
      this.unpaidOrder = false
      this.sheet.close()
      this.orderSuccess(this.host.payOrderKey, 0)
      return
    }
    this.unpaidOrder = true
    void this.services.rememberUnpaidOrder(result.payOrderKey)
    if (this.disposed) {
      // Gone while the order was made: the order is cancelled like any unpaid one.
      this.cancelOnLeave()
      return
    }
    if (result.payOrderKey === '') {
      // Nothing to follow the payment by.
      this.sheet.close()
      this.services.dismissLoading()
      this.services.toastError(QUERY_FAILED_TEXT)
      return
    }
    this.host.payOrderKey = result.payOrderKey
    switch (way) {
      case PayMethod.alipay:
        await this.services.alipay(result.tradeToken)
        break
      case PayMethod.balance:
        this.readyToQueryPayResult()
        break
      default:
        break
    }
  }

  // ---- the result ----

  /** Back in the foreground: the held order's result, unless a run is going already. */
  didChangeAppLifecycleState(): void {
    if (this.disposed || this.host.payOrderKey === '' || this.polling) return
    this.readyToQueryPayResult()
  }

  private readyToQueryPayResult(): void {
    this.host.queryCount = 0
    this.poll.start(this.host.payOrderKey)
  }

  /** A state the server gave ("PAYING" polls on; a failed query never comes here). */
  private onResult(result: OrderPayResultModel, key: string): PollVerdict {
    this.host.queryCount = this.poll.tries
    const status = result.status
    if (status === DeliverPayStatus.paying) return 'pending'
    this.sheet.close()
    this.services.dismissLoading()
    if (status === DeliverPayStatus.paid) {
      this.onPaid(key)
    } else if (status === DeliverPayStatus.cancel) {
      this.services.track('result_pay_goods_order_cancel', { payOrderKey: key })
      this.services.toastError(PAY_FAILED_TEXT)
    } else {
      this.services.track('result_pay_goods_order_fail', { payOrderKey: key, msg: result.message })
      this.services.toastError(QUERY_FAILED_TEXT)
    }
    return 'done'
  }

  private onPaid(key: string): void {
    if (this.paidKeys.has(key)) return
    this.paidKeys.add(key)
    this.placed = true
    this.unpaidOrder = false
    if (this.host.payOrderKey === key) this.host.payOrderKey = ''
    this.services.toastSuccess(PAID_TEXT)
    this.orderSuccess(key, SUCCESS_DIALOG_DELAY_MS)
  }

  /**
   * The order is placed: the cabinet reloads at once, and (unless the page
   * was closed meanwhile) the dialog follows `delayMs` later.
   */
  private orderSuccess(payOrderKey: string, delayMs: number): void {
    // Placed: nothing is left for a later start to cancel.
    void this.services.forgetUnpaidOrder()
    this.services.track('result_pay_goods_order_success', { payOrderKey })
    this.services.fire(new RefreshCabinetData(false, true))
    const show = () => {
      if (this.host.commPageClosed || this.disposed) return
      this.services.showAlert(SUCCESS_MESSAGE, this.host, false, SUCCESS_TITLE, {
        confirmLabel: '查看订单',
        cancelLabel: '查看盒柜',
        hideCloseBtn: true,
        confirmCallback: () => this.services.replaceWith(ORDER_LIST_ROUTE),
        cancelCallback: () => {
          if (this.host.mounted && !this.host.commPageClosed) this.services.pop()
        },
      })
    }
    if (delayMs > 0) this.setTimeout(show, delayMs)
    else show()
  }

  // ---- leaving ----

  private cancelOnLeave(): void {
    if (!this.unpaidOrder) return
    this.unpaidOrder = false
    void this.services.api
      .cancelDeliverOrder()
      .then(async (cancelled) => {
        // (a cancel that did not get through is made again at the next start or the next delivery page)
        if (cancelled) await this.services.forgetUnpaidOrder()
        this.services.fire(new RefreshCabinetData(false, true))
      })
      .catch((e: unknown) => this.services.logError('cancel deliver order: ' + String(e)))
  }

  /** The page goes: its poll stops, its sheet closes, and an unpaid order of its own is cancelled. */
  override dispose(): void {
    if (this.disposed) return
    this.sheet.close()
    super.dispose()
    this.cancelOnLeave()
  }
}
