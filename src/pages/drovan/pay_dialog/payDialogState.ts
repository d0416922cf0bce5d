import { markRaw } from 'vue'
import type { DrovanSeriseDetailModel } from '@/model/drovan/drovanModel'
import { DrovanResult, readBalancePay, type DrovanPayOrder, type DrovanPayResultModel } from '@/model/drovan/drovanPayModel'
import type { TicketBean } from '@/model/ticket/ticketBean'
import { DrovanPayError, DrovanPayResultSuccess, EventCheckPushPermission, EventDrovanPageRefresh } from '@/utils/eventHelper'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { LogHelper } from '@/utils/logHelper'
import { PayMethod } from '@/utils/payHelper'
import { Poller, type PollTry, type PollVerdict } from '@/utils/mechanisms/poller'
import { KEY_DROVAN_TERMINAL_VOUCHER, keepTerminalVoucher } from '../drovanApi'
import { payDialogServices, type PayDialogServices } from './payDialogServices'
import type { PayOutcome } from './payContract'

export const KEY_DORVAN_SKIP_ANIMATION = 'KEY_DORVAN_SKIP_ANIMATION'
export const KEY_DROVAN_GO_RECORY = 'KEY_DROVAN_GO_RECORY'
/** The anti-addiction notice of the last draw (text), shown by the draw page and the result page. */
export const KEY_PREVENT_ADDICTION = 'preventAddiction'

export const AGREEMENT_FIRST = '请先同意《用户购买协议》《发货须知》'
export const NO_RESULT_FOUND = '未查询到支付结果，请在购买记录中查看'
export const ENCRYPTION_FAILED = '支付密码加密失败'
export const RESULT_PAGE = 'drovan_prizes_page'

/** Queries of one poll chain, one a second. */
const POLL_EVERY_MS = 1000
const POLL_MAX_TRIES = 10
const PAY_TAP_WINDOW_MS = 1000
const PIN_LENGTH = 6
const POLL_KEY = 'payResult'

/** The two views of the sheet. */
export enum PayDialogType {
  pay = 'pay',
  ticket = 'ticket',
}

/** One way to pay as the sheet offers it. */
export interface PayWayModel {
  way: PayMethod
  action: () => void
  description: string
  disabled: boolean
  /** Badge image URL; "" when none. */
  badge: string
}

/** One pay button as the view draws it. */
export interface PayButton {
  position: number
  fullWidth: boolean
  model: PayWayModel
  label: string
  background: string
  /** The label is white (else black). */
  lightText: boolean
  /** The badge picture, "" when no badge shows. */
  badge: string
}

const LABELS: Partial<Record<PayMethod, string>> = {
  [PayMethod.balance]: '余额支付',
  [PayMethod.alipay]: '支付宝支付',
  [PayMethod.nuvessaValue]: '立即支付',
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
 * stored switches, the ways to pay, the six-digit pad, the confirmation and
 * the polling of the payment result. One state per opened sheet; it lives
 * until the sheet's entry is gone, and nothing it started acts on a closed
 * sheet (a reply in flight only fires its events).
 *
 * Money safety: the pad takes no input from the sixth digit until a
 * failure, a way to pay starts no second confirmation while one is in
 * flight or a pay order is held, and one pay order has one poll chain.
 */
export class PayDialogState extends Lifetime {
  readonly caseKey: string
  readonly count: number
  readonly buyAll: boolean
  readonly series: DrovanSeriseDetailModel
  readonly traceid: string
  order: DrovanPayOrder
  agreed = true
  mSkipAnima: boolean
  goRecords: boolean
  payOrderKey = ''
  pollCount = 0
  /** True until the sheet is closed or gone. */
  active = true
  padShown = false
  /** The typed digits, in the pad only until they are encrypted. */
  password = ''
  /** The sixth digit went: the pad takes nothing until a failure. */
  padLocked = false
  /** The view focuses the hidden field while true. */
  passwordFocused = false
  extraHeight = 0
  view = PayDialogType.pay
  measuredHeight = 0
  chosenCoupon: TicketBean | null
  startInputTimestamp: number
  /** How the sheet ended, for `showPayDialog`. */
  outcome: PayOutcome = { kind: 'closed' }
  /** A confirmation is in flight. */
  committing = false
  /** A coupon pre-order is in flight. */
  ticketConfirming = false
  /** The view's measure of the sheet body (design height); 0 while not laid out. */
  measureBody: () => number = () => 0
  private tradeToken = ''
  private readonly poller = this.own(markRaw(new Poller()))
  private closeRoute: () => void = () => {}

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
    const selectedKey = init.order.couponDto?.selectCoupon?.couponKey ?? ''
    this.chosenCoupon = init.order.availableCoupons.find((c) => c.couponKey === selectedKey) ?? null
    this.startInputTimestamp = this.services.now()
    this.own(this.services.onResumed(() => this.onResumed()))
    this.services.prefetchResultPage()
    this.own(() => {
      this.active = false
    })
  }

  /** How the view measures the sheet body. */
  attachMeasure(measure: () => number): void {
    this.measureBody = measure
  }

  /** How the sheet closes its own entry (given by whoever shows it). */
  attachClose(close: () => void): void {
    this.closeRoute = close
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

  /** The ways offered outside a points order, in order: Alipay, then the balance. */
  get payWays(): PayWayModel[] {
    const ways: PayWayModel[] = []
    const ali = this.order.aliPayDto
    if (ali && ali.isAvailable) {
      ways.push({ way: PayMethod.alipay, action: () => void this.onAlipay(), description: '', disabled: false, badge: ali.tipGif ?? '' })
    }
    const balance = this.order.balancePayDto
    if (balance && !this.services.isUnderReview()) {
      const r = readBalancePay(balance)
      ways.push({ way: PayMethod.balance, action: () => this.onBalancePay(), description: r.description, disabled: r.disabled, badge: balance.tipGif ?? '' })
    }
    return ways
  }

  get payButtons(): PayButton[] {
    if (this.isPointsOrder) {
      const model: PayWayModel = { way: PayMethod.nuvessaValue, action: () => void this.onNuvessaPay(), description: '', disabled: false, badge: '' }
      return [this.button(model, 0, true, false)]
    }
    const ways = this.payWays
    return ways.map((w, i) => this.button(w, i, ways.length < 2, this.order.showRandomReduction))
  }

  private button(model: PayWayModel, position: number, fullWidth: boolean, showBadge: boolean): PayButton {
    const background = fullWidth
      ? 'assets/images/common/btn_bg_long.png'
      : model.way === PayMethod.balance && model.disabled
        ? 'assets/images/drovan/ic_button_bg_grey.png'
        : position === 0
          ? 'assets/images/drovan/ic_button_bg_white.png'
          : 'assets/images/drovan/ic_button_bg_red.png'
    return {
      position,
      fullWidth,
      model,
      label: LABELS[model.way] ?? '',
      background,
      lightText: fullWidth || position !== 0,
      badge: showBadge ? model.badge || 'assets/images/common/random_reduction.gif' : '',
    }
  }

  /** Dots on the pad: the typed count, all six while a commit runs. */
  get padDots(): number {
    return this.padLocked ? PIN_LENGTH : this.password.length
  }

  // ---- the coupon view ----

  openTicketView(): void {
    if (!this.hasCoupons || this.padShown) return
    this.measuredHeight = this.measureBody()
    this.view = PayDialogType.ticket
  }

  /** Marks the tapped coupon chosen (a later equal key wins); an unknown key keeps the choice. */
  chooseTicket(couponKey: string): void {
    for (const c of this.order.availableCoupons) {
      const hit = (c.couponKey ?? '') === couponKey
      c.selected = hit
      if (hit) this.chosenCoupon = c
    }
  }

  /** "确定": prices the order again with the chosen coupon, on the sheet's serial. */
  async confirmTicket(): Promise<void> {
    if (this.ticketConfirming || !this.active) return
    this.ticketConfirming = true
    try {
      const voucher = await this.readVoucher()
      let payError: DrovanPayError | null = null
      const order = await this.services.api.preDrovan(this.caseKey, this.count, this.buyAll, this.traceid, voucher, {
        couponKey: this.chosenCoupon?.couponKey ?? undefined,
        onPayError: (e) => (payError = e),
      })
      if (payError) {
        // The box can no longer be bought as priced (sold out, say): the draw page's dialog says why.
        this.dismiss()
        this.services.fire(payError)
        return
      }
      if (!order || !this.active) return
      this.order = order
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
        if (this.committing || this.payOrderKey !== '') return
        this.calculateAddHeight()
        this.padShown = true
        this.passwordFocused = true
        this.services.warmUpEncryption()
        return
      case 'none':
        return
    }
  }

  async onAlipay(): Promise<void> {
    if (!this.services.clickEnable('pay_dialog_alipay', PAY_TAP_WINDOW_MS)) return
    if (!this.active || this.committing || this.padShown) return
    if (!this.agreed) {
      this.services.toast(AGREEMENT_FIRST)
      return
    }
    if (this.payOrderKey !== '' && this.tradeToken !== '') {
      // The order of this sheet is not paid yet: the same trade again, never a second order.
      await this.services.alipay(this.tradeToken)
      return
    }
    if (this.payOrderKey !== '') return
    if (!(await this.services.checkInstallAlipay())) {
      this.services.toast('请先安装支付宝')
      return
    }
    await this.handConfirmDrovan(await this.bodyFor('ALI_PAY'), PayMethod.alipay)
  }

  async onNuvessaPay(): Promise<void> {
    if (!this.services.clickEnable('pay_dialog_nuvessa', PAY_TAP_WINDOW_MS)) return
    if (!this.active || this.committing || this.payOrderKey !== '') return
    if (!this.agreed) {
      this.services.toast(AGREEMENT_FIRST)
      return
    }
    await this.handConfirmDrovan(await this.bodyFor('WECHAT_PAY'), PayMethod.nuvessaValue)
  }

  // ---- the pad ----

  /** Every change of the hidden field; the view then shows what the state holds. */
  onPasswordInput(raw: string): void {
    if (this.padLocked || !this.padShown) return
    const text = raw.replace(/\D/g, '').slice(0, PIN_LENGTH)
    if (text.length === 1 && this.password.length !== 1) this.startInputTimestamp = this.services.now()
    this.password = text
    if (text.length === PIN_LENGTH) {
      const end = this.services.now()
      const serial = this.services.randomWord()
      this.services.track('event_drovan_pay_pwd_input', {
        startInputTimestamp: this.startInputTimestamp,
        endInputTimestamp: end,
        timeConsuming: end - this.startInputTimestamp,
        bizSerial: serial,
        uid: this.services.uid(),
      })
      this.passwordFocused = false
      this.padLocked = true
      void this.balanceCommit(text, serial)
    }
  }

  /** The pad's back arrow (not while its password is on its way). */
  closePad(): void {
    if (this.padLocked) return
    this.padShown = false
    this.passwordFocused = false
    this.password = ''
  }

  /** A tap on the cells: the keyboard again (not while a commit runs). */
  focusPassword(): void {
    if (!this.padLocked) this.passwordFocused = true
  }

  /** "完成" above the keyboard. */
  blurPassword(): void {
    this.passwordFocused = false
  }

  forgotPassword(): void {
    this.services.push('account_password_page')
  }

  private async balanceCommit(password: string, serial: string): Promise<void> {
    const encrypted = await this.services.sm2Crypto(password)
    this.password = ''
    if (encrypted === '') {
      if (this.active) this.services.toastError(ENCRYPTION_FAILED)
      this.padLocked = false
      this.passwordFocused = this.active
      return
    }
    await this.handConfirmDrovan(await this.bodyFor('BALANCE_PAY', serial, encrypted), PayMethod.balance)
  }

  /** Room for the pad: the body grows to the target height when it is shorter. */
  private calculateAddHeight(): void {
    this.measuredHeight = this.measureBody()
    const target = this.services.isAndroid() ? 560 : 600
    if (target > this.measuredHeight) this.extraHeight = target - this.measuredHeight
  }

  // ---- confirmation ----

  private async readVoucher(): Promise<string> {
    try {
      const v = await this.services.getStorage(KEY_DROVAN_TERMINAL_VOUCHER)
      return typeof v === 'string' ? v : ''
    } catch {
      return ''
    }
  }

  private async bodyFor(cashPayType: 'BALANCE_PAY' | 'ALI_PAY' | 'WECHAT_PAY', serial?: string, password?: string): Promise<Record<string, unknown>> {
    const voucher = await this.readVoucher()
    const body: Record<string, unknown> = {
      caseKey: this.caseKey,
      drovanCount: this.count,
      buyAll: this.buyAll,
      bizSerial: serial ?? this.services.randomWord(),
      cashPayType,
    }
    if (password !== undefined) body.password = password
    body.drovanVoucher = this.order.drovanVoucher
    if (voucher !== '') body.terminalVoucher = voucher
    return body
  }

  private async handConfirmDrovan(body: Record<string, unknown>, way: PayMethod): Promise<void> {
    if (this.committing) return
    this.services.track('click_first_prize_pay_button', { caseKey: this.caseKey, drovanVoucher: this.order.drovanVoucher, traceid: this.traceid })
    if (this.chosenCoupon) body.couponKey = this.chosenCoupon.couponKey ?? null
    this.committing = true
    let failure: DrovanPayError | null = null
    const model = await this.services.api
      .confirmDrovan(body, (e) => (failure = e))
      .finally(() => (this.committing = false))
    const resp = (payOrderKey: string, ok: boolean) =>
      this.services.track('resp_of_first_prize_pay_button', { caseKey: this.caseKey, payOrderKey, traceid: this.traceid, canDrovan: String(ok) })
    if (!model) {
      const f = failure as DrovanPayError | null
      this.outcome = { kind: 'failed', code: f?.code ?? null, message: f?.message ?? '' }
      this.dismiss()
      // Told once the sheet is gone: the draw page answers it with a dialog of its own.
      if (f) this.services.fire(f)
      resp('null', false)
      return
    }
    await keepTerminalVoucher(model.terminalVoucher)
    this.payOrderKey = model.payOrderKey
    if (!this.active) {
      // The sheet went while the order was confirmed: nobody is left to follow it here.
      this.services.fire(new EventDrovanPageRefresh())
      resp(model.payOrderKey, true)
      return
    }
    switch (way) {
      case PayMethod.balance:
        this.readyToQueryPayResult()
        break
      case PayMethod.alipay:
        this.tradeToken = model.tradeToken
        await this.services.alipay(model.tradeToken)
        break
      default:
        // A points purchase is paid once confirmed; the anti-addiction text of an earlier draw must not show for it.
        await this.services.setStorage(KEY_PREVENT_ADDICTION, '')
        this.services.track('result_first_prize_pay_success', this.successData())
        this.onPaySuccess()
        this.payOrderKey = ''
    }
    resp(model.payOrderKey, true)
  }

  // ---- the result ----

  /** The app came back (from the Alipay app): one poll chain for the held order, counted afresh. */
  onResumed(): void {
    if (this.active && this.payOrderKey !== '') this.readyToQueryPayResult()
  }

  private readyToQueryPayResult(): void {
    this.pollCount = 0
    this.poller.start(POLL_KEY, {
      everyMs: POLL_EVERY_MS,
      maxTries: POLL_MAX_TRIES,
      step: (t) => this.queryStep(t),
      onGiveUp: () => this.onGiveUp(),
      onError: (e) => LogHelper.e('pay result step: ' + String(e)),
    })
  }

  private async queryStep({ tryNo, isCurrent }: PollTry): Promise<PollVerdict> {
    this.pollCount = tryNo
    const key = this.payOrderKey
    if (key === '') return 'done'
    if (this.active) {
      this.services.dismissLoading()
      this.services.showLoading('支付结果查询中...')
    }
    const result = await this.services.api.queryPayResult(key)
    // The notice of this draw is stored before anyone is told of it, so no page shows the last draw's.
    if (result?.drovanResult === DrovanResult.drovanSuccess) await this.services.setStorage(KEY_PREVENT_ADDICTION, result.preventingAddictionMsg)
    if (!isCurrent()) {
      // Replaced by a newer chain (it answers), or the sheet went: then only the events.
      if (!this.active && result) this.onResult(result, key)
      return 'done'
    }
    // A failed query is no answer yet.
    if (!result) return 'pending'
    return this.onResult(result, key)
  }

  private onResult(result: DrovanPayResultModel, key: string): PollVerdict {
    const errorData = (event: string) =>
      this.services.track(event, { caseKey: this.caseKey, traceid: this.traceid, payOrderKey: key, errMsg: result.drovanMessage })
    switch (result.drovanResult) {
      case DrovanResult.prePay:
        return 'pending'
      case DrovanResult.payFailCancel:
        this.finishWithError('支付失败', null)
        errorData('result_first_prize_pay_error')
        return 'done'
      case DrovanResult.cancel:
        this.finishWithError('支付取消', null)
        errorData('result_first_prize_pay_cance')
        return 'done'
      case DrovanResult.refunded:
        this.services.dismissLoading()
        this.services.fire(new EventDrovanPageRefresh())
        this.outcome = { kind: 'failed', code: result.drovanCode, message: result.drovanMessage }
        this.payOrderKey = ''
        this.dismiss()
        this.services.fire(new DrovanPayError(result.drovanCode, result.drovanMessage))
        return 'done'
      case DrovanResult.paySuccess:
        if (!result.pkOrder) return 'pending'
        this.services.track('result_first_prize_pay_success', this.successData())
        this.services.dismissLoading()
        this.outcome = { kind: 'paid', payOrderKey: key }
        this.payOrderKey = ''
        this.services.fire(new EventDrovanPageRefresh())
        this.dismiss()
        this.services.fire(new EventCheckPushPermission())
        return 'done'
      case DrovanResult.drovanSuccess:
        this.onPaySuccess()
        this.services.track('result_first_prize_pay_success', this.successData())
        this.payOrderKey = ''
        return 'done'
      default:
        this.finishWithError('支付查询失败', null)
        errorData('result_first_prize_pay_error')
        return 'done'
    }
  }

  private finishWithError(text: string, code: number | null): void {
    this.outcome = { kind: 'failed', code, message: text }
    this.payOrderKey = ''
    this.showError(text)
    this.dismiss()
  }

  private onGiveUp(): void {
    if (!this.active) return
    this.services.fire(new EventDrovanPageRefresh())
    this.outcome = { kind: 'failed', code: null, message: NO_RESULT_FOUND }
    this.showError(NO_RESULT_FOUND)
    this.dismiss()
  }

  private successData(): Record<string, unknown> {
    return { caseKey: this.caseKey, traceid: this.traceid, payOrderKey: this.payOrderKey, uid: this.services.uid() }
  }

  private onPaySuccess(): void {
    this.services.dismissLoading()
    this.outcome = { kind: 'paid', payOrderKey: this.payOrderKey }
    this.services.fire(new EventDrovanPageRefresh())
    this.services.fire(new EventCheckPushPermission())
    if (this.goRecords) {
      this.services.fire(new DrovanPayResultSuccess(true))
      this.dismiss()
      return
    }
    // The result page goes on first, so the draw page never shows in between.
    if (this.active) this.services.push(RESULT_PAGE, { payOrderKey: this.payOrderKey, mSkipAnima: this.mSkipAnima, caseKey: this.caseKey })
    this.dismiss()
  }

  // ---- closing ----

  private showError(text: string): void {
    if (!this.active) return
    this.services.dismissLoading()
    this.services.toastError(text)
  }

  /** Opens a page in the sheet's place: the page first, then the sheet goes from under it. */
  private leaveFor(route: string): void {
    this.services.push(route)
    this.dismiss()
  }

  /** The backdrop or the back gesture: the sheet's entry goes, without the close event. */
  closeByUser(): void {
    if (this.active) this.closeRoute()
  }

  /** Closes the sheet (once, and only while it is open); its poll stops with it. */
  dismiss(): void {
    if (!this.active) return
    this.active = false
    this.poller.stop(POLL_KEY)
    this.closeRoute()
    this.services.track('close_first_prize_pay_popup', { caseKey: this.caseKey, traceid: this.traceid })
  }
}
