import type { DrovanSeriseDetailModel } from '@/model/drovan/drovanModel'
import { readBalancePay, type DrovanPayOrder } from '@/model/drovan/drovanPayModel'
import type { TicketBean } from '@/model/ticket/ticketBean'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import type { PasswordPadModel } from '@/widgets/pay/passwordPad'
import { PinEntry } from '@/widgets/pay/pinEntry'
import { chooseCoupon, repriceWithCoupon, selectedCouponOf } from './payCoupons'
import { payDialogServices, type PayDialogServices } from './payDialogServices'
import { DrawPayment, type DrawPaymentSheet } from './drawPayment'
import type { PayOutcome } from './payContract'
import { payButtonsOf, payWaysOf, type PayButton, type PayWayModel } from './payWays'

export { ENCRYPTION_FAILED, KEY_PREVENT_ADDICTION, NO_RESULT_FOUND, PAID_AWAY, RESULT_PAGE } from './drawPayment'
export type { PayButton, PayWayModel } from './payWays'

export const KEY_DORVAN_SKIP_ANIMATION = 'KEY_DORVAN_SKIP_ANIMATION'
export const KEY_DROVAN_GO_RECORY = 'KEY_DROVAN_GO_RECORY'

export const AGREEMENT_FIRST = '请先同意《用户购买协议》《发货须知》'

const PAY_TAP_WINDOW_MS = 1000

/** The two views of the sheet. */
export enum PayDialogType {
  pay = 'pay',
  ticket = 'ticket',
}

export interface PayDialogInit {
  caseKey: string
  count: number
  buyAll: boolean
  series: DrovanSeriseDetailModel
  order: DrovanPayOrder
  /** The purchase serial of the first pre-order: every tracker event's `traceid`. */
  traceid: string
}

/**
 * The draw pay sheet: the order and its coupons, the agreement and the two
 * stored switches, the ways to pay and the six-digit pad. The confirmation
 * and the result poll are its `payment`'s, which outlives the sheet while
 * a poll runs. One state per opened sheet; it lives until the sheet's
 * entry is gone.
 *
 * Money safety: the pad takes no input from the sixth digit until a
 * failure, and a way to pay starts no second confirmation while one is in
 * flight or a pay order is held.
 */
export class PayDialogState extends Lifetime implements PasswordPadModel, DrawPaymentSheet {
  readonly caseKey: string
  readonly count: number
  readonly buyAll: boolean
  readonly series: DrovanSeriseDetailModel
  readonly traceid: string
  order: DrovanPayOrder
  agreed = true
  mSkipAnima: boolean
  goRecords: boolean
  /** True until the sheet is closed or gone. */
  active = true
  padShown = false
  /** The pad's six digits; they go to the payment at the sixth and nowhere else. */
  readonly pin: PinEntry
  /** The confirmation and the result poll; not owned by the sheet (it outlives it while polling). */
  readonly payment: DrawPayment
  extraHeight = 0
  view = PayDialogType.pay
  measuredHeight = 0
  chosenCoupon: TicketBean | null
  startInputTimestamp: number
  /** A coupon pre-order is in flight. */
  ticketConfirming = false
  /** The view's measure of the sheet body (design height); 0 while not laid out. */
  measureBody: () => number = () => 0
  private closeRoute: () => void = () => {}
  private openerShown: () => boolean = () => false

  constructor(
    init: PayDialogInit,
    private readonly services: PayDialogServices = payDialogServices,
  ) {
    super()
    this.caseKey = init.caseKey
    this.count = init.count
    this.buyAll = init.buyAll
    this.series = init.series
    this.traceid = init.traceid
    this.order = init.order
    this.mSkipAnima = this.services.getStorageSync(KEY_DORVAN_SKIP_ANIMATION) !== false
    this.goRecords = this.services.getStorageSync(KEY_DROVAN_GO_RECORY) === true
    this.chosenCoupon = selectedCouponOf(init.order)
    this.startInputTimestamp = this.services.now()
    this.pin = this.own(
      new PinEntry({
        onFirstDigit: () => (this.startInputTimestamp = this.services.now()),
        onComplete: (digits) => this.onSixDigits(digits),
      }),
    )
    this.payment = new DrawPayment(this, this.services)
    // The result page's code comes while the user chooses, so a paid draw shows at once.
    this.services.prefetchResultPage()
    this.own(() => {
      this.active = false
    })
  }

  /** How the view measures the sheet body. */
  attachMeasure(measure: () => number): void {
    this.measureBody = measure
  }

  /**
   * How the sheet closes its own entry, and whether the page it was opened
   * over is on top (given by whoever shows it).
   */
  attachClose(close: () => void, openerOnTop?: () => boolean): void {
    this.closeRoute = close
    if (openerOnTop) this.openerShown = openerOnTop
  }

  openerOnTop(): boolean {
    return this.openerShown()
  }

  // ---- what the order view shows ----

  get isPointsOrder(): boolean {
    return this.order.nuvessaSeries
  }

  get title(): string {
    if (this.isPointsOrder) return '沐禾值兑换'
    return this.series.selfOperatedGoods ? '购买商品' : '购买明信片'
  }

  get unit(): string {
    return this.series.selfOperatedGoods ? '个' : '张'
  }

  get goodsName(): string {
    return this.series.selfOperatedGoods && this.series.selfOperatedSeriesName !== '' ? this.series.selfOperatedSeriesName : '明信片'
  }

  get noteName(): string {
    return this.series.selfOperatedGoods ? this.series.selfOperatedSeriesName : '明信片'
  }

  get countText(): string {
    return 'x' + this.order.ticketCount + (this.isPointsOrder ? '张' : this.unit)
  }

  get showTokens(): boolean {
    return !this.isPointsOrder && this.order.userSurplusTokens !== 0
  }

  get hasCoupons(): boolean {
    return this.order.availableCoupons.length > 0
  }

  /** The chosen coupon's saving ("" when none is chosen or it has none). */
  get couponSaving(): string {
    return this.chosenCoupon?.discountAmountFormat ?? ''
  }

  get prizesLeft(): string {
    return this.order.casePrizeDataDtoList.map((e) => e.level + '赏 *' + e.surplusCount).join('，')
  }

  private readonly actions = {
    alipay: () => void this.onAlipay(),
    balance: () => this.onBalancePay(),
    nuvessa: () => void this.onNuvessaPay(),
  }

  /** The ways offered outside a points order, in order: Alipay, then the balance. */
  get payWays(): PayWayModel[] {
    return payWaysOf(this.order, this.services.isUnderReview(), this.actions)
  }

  get payButtons(): PayButton[] {
    return payButtonsOf(this.order, this.services.isUnderReview(), this.actions)
  }

  // ---- the coupon view ----

  openTicketView(): void {
    if (!this.hasCoupons || this.padShown) return
    this.measuredHeight = this.measureBody()
    this.view = PayDialogType.ticket
  }

  /** Marks the tapped coupon chosen (a later equal key wins); an unknown key keeps the choice. */
  chooseTicket(couponKey: string): void {
    this.chosenCoupon = chooseCoupon(this.order, couponKey, this.chosenCoupon)
  }

  /** "确定": prices the order again with the chosen coupon, on the sheet's serial. */
  async confirmTicket(): Promise<void> {
    if (this.ticketConfirming || !this.active) return
    this.ticketConfirming = true
    try {
      const r = await repriceWithCoupon(this.services, this, this.chosenCoupon)
      if (r && 'payError' in r) {
        // The box can no longer be bought as priced (sold out, say): the draw page's dialog says why.
        this.dismiss()
        this.services.fire(r.payError)
        return
      }
      if (!r || !this.active) return
      this.order = r.order
      this.view = PayDialogType.pay
    } finally {
      this.ticketConfirming = false
    }
  }

  // ---- agreement and switches ----

  toggleAgreed(): void {
    this.agreed = !this.agreed
  }

  setAgreed(value: boolean): void {
    this.agreed = value
  }

  openAgreement(key: 'buyDrovanServiceAgreement' | 'deliveryServiceAgreement'): void {
    this.services.openAgreement(key)
  }

  /** A tap on the row: stored first, shown once the store said yes. */
  async toggleSkipAnima(): Promise<void> {
    const next = !this.mSkipAnima
    if (await this.services.setStorage(KEY_DORVAN_SKIP_ANIMATION, next)) this.mSkipAnima = next
  }

  /** The check box's own change: taken at once, stored without waiting. */
  setSkipAnima(value: boolean): void {
    this.mSkipAnima = value
    void this.services.setStorage(KEY_DORVAN_SKIP_ANIMATION, value)
  }

  async toggleGoRecords(): Promise<void> {
    const next = !this.goRecords
    if (await this.services.setStorage(KEY_DROVAN_GO_RECORY, next)) this.goRecords = next
  }

  setGoRecords(value: boolean): void {
    this.goRecords = value
    void this.services.setStorage(KEY_DROVAN_GO_RECORY, value)
  }

  // ---- the ways to pay ----

  onBalancePay(): void {
    if (!this.services.clickEnable('pay_dialog_balance', PAY_TAP_WINDOW_MS)) return
    const dto = this.order.balancePayDto
    if (!dto || !this.active || this.padShown) return
    switch (readBalancePay(dto).target) {
      case 'setPassword':
        this.leaveFor('account_password_page')
        return
      case 'recharge':
        this.leaveFor('account_recharge_page')
        return
      case 'openAccount':
        this.leaveFor('account_readme_page')
        return
      case 'pay':
        if (!this.agreed) {
          this.services.toast(AGREEMENT_FIRST)
          return
        }
        if (this.payment.busy) return
        this.calculateAddHeight()
        this.padShown = true
        this.pin.focus()
        this.services.warmUpEncryption()
        return
      case 'none':
        return
    }
  }

  async onAlipay(): Promise<void> {
    if (!this.services.clickEnable('pay_dialog_alipay', PAY_TAP_WINDOW_MS)) return
    if (!this.active || this.payment.committing || this.padShown) return
    if (!this.agreed) {
      this.services.toast(AGREEMENT_FIRST)
      return
    }
    await this.payment.alipay()
  }

  async onNuvessaPay(): Promise<void> {
    if (!this.services.clickEnable('pay_dialog_nuvessa', PAY_TAP_WINDOW_MS)) return
    if (!this.active || this.payment.busy) return
    if (!this.agreed) {
      this.services.toast(AGREEMENT_FIRST)
      return
    }
    await this.payment.nuvessa()
  }

  // ---- the pad ----

  /** The sixth digit: timed, then encrypted and confirmed without waiting. */
  private onSixDigits(digits: string): void {
    if (!this.padShown) return
    const end = this.services.now()
    const serial = this.services.randomWord()
    this.services.track('event_drovan_pay_pwd_input', {
      startInputTimestamp: this.startInputTimestamp,
      endInputTimestamp: end,
      timeConsuming: end - this.startInputTimestamp,
      bizSerial: serial,
      uid: this.services.uid(),
    })
    void this.payment.balanceCommit(digits, serial)
  }

  /** The payment wants the password again (its encryption failed). */
  padAgain(): void {
    if (this.active && this.padShown) this.pin.again()
  }

  /** The pad's back arrow (not while its password is on its way). */
  closePad(): void {
    if (this.pin.locked) return
    this.padShown = false
    this.pin.clear()
  }

  forgotPassword(): void {
    this.services.push('account_password_page')
  }

  /** Room for the pad: the body grows to the target height when it is shorter. */
  private calculateAddHeight(): void {
    this.measuredHeight = this.measureBody()
    const target = this.services.isAndroid() ? 560 : 600
    if (target > this.measuredHeight) this.extraHeight = target - this.measuredHeight
  }

  // ---- what the payment did ----

  get payOrderKey(): string {
    return this.payment.payOrderKey
  }

  get pollCount(): number {
    return this.payment.pollCount
  }

  get outcome(): PayOutcome {
    return this.payment.outcome
  }

  // ---- closing ----

  /** Opens a page in the sheet's place: the page first, then the sheet goes from under it. */
  private leaveFor(route: string): void {
    this.services.push(route)
    this.dismiss()
  }

  /** The backdrop or the back gesture: the sheet's entry goes, without the close event. */
  closeByUser(): void {
    if (this.active) this.closeRoute()
  }

  /** Closes the sheet (once, and only while it is open). A poll on its way runs on. */
  dismiss(): void {
    if (!this.active) return
    this.active = false
    this.closeRoute()
    this.services.track('close_first_prize_pay_popup', { caseKey: this.caseKey, traceid: this.traceid })
  }
}
