import { DrovanResult, type DrovanPayOrder, type DrovanPayResultModel } from '@/model/drovan/drovanPayModel'
import type { TicketBean } from '@/model/ticket/ticketBean'
import { DrovanPayError, DrovanPayResultSuccess, EventCheckPushPermission, EventDrovanPageRefresh } from '@/utils/eventHelper'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { PayMethod } from '@/utils/payHelper'
import { PayResultPoll, type PollVerdict } from '@/widgets/pay/payResultPoll'
import { keepTerminalVoucher } from '../drovanApi'
import type { PayOutcome } from './payContract'
import type { PayDialogServices } from './payDialogServices'
import { storedTerminalVoucher } from './terminalVoucher'

/** The anti-addiction notice of the last draw (text), shown by the draw page and the result page. */
export const KEY_PREVENT_ADDICTION = 'preventAddiction'
export const NO_RESULT_FOUND = '未查询到支付结果，请在购买记录中查看'
export const ENCRYPTION_FAILED = '支付密码加密失败'
/** A draw paid and made after its sheet had gone, while its page is covered. */
export const PAID_AWAY = '支付成功，赏品已放入盒柜'
export const RESULT_PAGE = 'drovan_prizes_page'

type CashPayType = 'BALANCE_PAY' | 'ALI_PAY' | 'WECHAT_PAY'

/** What the payment reads of the sheet that started it, and what it asks of it. */
export interface DrawPaymentSheet {
  readonly caseKey: string
  readonly count: number
  readonly buyAll: boolean
  /** The sheet's purchase serial (every tracker event's `traceid`). */
  readonly traceid: string
  readonly order: DrovanPayOrder
  readonly chosenCoupon: TicketBean | null
  readonly goRecords: boolean
  readonly mSkipAnima: boolean
  /** The sheet is open. */
  readonly active: boolean
  /** Closes the sheet (once; nothing when it has gone). */
  dismiss(): void
  /** The page the sheet was opened over is the top page (once the sheet has gone). */
  openerOnTop(): boolean
  /** The pad takes the password again. */
  padAgain(): void
}

/**
 * The confirmation of a draw order and the poll of its payment result. It
 * is not the sheet's: a poll running when the sheet goes (back, a tap
 * beside it) runs on and tells its outcome: the result page while the
 * draw page is on top, else a toast; the draw page reloads its box either
 * way. It settles (`settled`) once nothing runs; its opener then disposes it.
 *
 * Money safety: no second confirmation while one is in flight or a pay
 * order is held, and one pay order has one poll chain.
 */
export class DrawPayment extends Lifetime {
  payOrderKey = ''
  /** A confirmation is in flight. */
  committing = false
  /** How the purchase ended, for `showPayDialog`. */
  outcome: PayOutcome = { kind: 'closed' }
  readonly poll: PayResultPoll<DrovanPayResultModel>
  private tradeToken = ''
  private work: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly sheet: DrawPaymentSheet,
    private readonly services: PayDialogServices,
  ) {
    super()
    this.poll = this.own(
      new PayResultPoll<DrovanPayResultModel>(
        {
          query: (key) => this.services.api.queryPayResult(key),
          answer: (result, key) => this.onResult(result, key),
          giveUpText: NO_RESULT_FOUND,
          onGiveUp: () => this.onGiveUp(),
          // The result page's code (if the sheet's own fetch has not brought it) loads while the first query waits.
          onStart: () => this.services.prefetchResultPage(),
          // Once the sheet has gone the poll runs quietly: the page under it stays usable.
          showsLoading: () => this.sheet.active,
        },
        this.services,
      ),
    )
    this.own(this.services.onResumed(() => this.onResumed()))
  }

  /** Queries of the running chain. */
  get pollCount(): number {
    return this.poll.tries
  }

  /** A confirmation is in flight or an order of this sheet is held: no second one. */
  get busy(): boolean {
    return this.committing || this.payOrderKey !== ''
  }

  /** Settles once nothing of the purchase runs: no encryption, no confirmation, no poll. */
  async settled(): Promise<void> {
    let seen: Promise<unknown>
    do {
      seen = this.work
      await seen
      await this.poll.idle()
    } while (seen !== this.work)
  }

  /** Keeps `settled` waiting for a step on its way. */
  private tracked(step: Promise<void>): Promise<void> {
    this.work = Promise.all([this.work, step.catch(() => undefined)])
    return step
  }

  // ---- the ways ----

  /** The six digits: encrypted at once, then only the cipher goes on. */
  balanceCommit(password: string, serial: string): Promise<void> {
    return this.tracked(this.commitBalance(password, serial))
  }

  alipay(): Promise<void> {
    return this.tracked(this.payByAlipay())
  }

  nuvessa(): Promise<void> {
    return this.tracked(this.payByPoints())
  }

  private async commitBalance(password: string, serial: string): Promise<void> {
    const encrypted = await this.services.sm2Crypto(password)
    if (encrypted === '') {
      if (this.sheet.active) {
        this.services.toastError(ENCRYPTION_FAILED)
        this.sheet.padAgain()
      }
      return
    }
    await this.confirm(await this.bodyFor('BALANCE_PAY', serial, encrypted), PayMethod.balance)
  }

  private async payByAlipay(): Promise<void> {
    if (this.payOrderKey !== '' && this.tradeToken !== '') {
      // The order of this sheet is not paid yet: the same trade again, never a second order.
      await this.services.alipay(this.tradeToken)
      return
    }
    if (this.busy) return
    if (!(await this.services.checkInstallAlipay())) {
      this.services.toast('请先安装支付宝')
      return
    }
    await this.confirm(await this.bodyFor('ALI_PAY'), PayMethod.alipay)
  }

  private async payByPoints(): Promise<void> {
    if (this.busy) return
    await this.confirm(await this.bodyFor('WECHAT_PAY'), PayMethod.nuvessaValue)
  }

  // ---- confirmation ----

  private async bodyFor(cashPayType: CashPayType, serial?: string, password?: string): Promise<Record<string, unknown>> {
    const voucher = await storedTerminalVoucher(this.services)
    const body: Record<string, unknown> = {
      caseKey: this.sheet.caseKey,
      drovanCount: this.sheet.count,
      buyAll: this.sheet.buyAll,
      bizSerial: serial ?? this.services.randomWord(),
      cashPayType,
    }
    if (password !== undefined) body.password = password
    body.drovanVoucher = this.sheet.order.drovanVoucher
    if (voucher !== '') body.terminalVoucher = voucher
    return body
  }

  private async confirm(body: Record<string, unknown>, way: PayMethod): Promise<void> {
    if (this.committing) return
    const { caseKey, traceid } = this.sheet
    this.services.track('click_first_prize_pay_button', { caseKey, drovanVoucher: this.sheet.order.drovanVoucher, traceid })
    const coupon = this.sheet.chosenCoupon
    if (coupon) body.couponKey = coupon.couponKey ?? null
    this.committing = true
    let failure: DrovanPayError | null = null
    const model = await this.services.api
      .confirmDrovan(body, (e) => (failure = e))
      .finally(() => (this.committing = false))
    const resp = (payOrderKey: string, ok: boolean) =>
      this.services.track('resp_of_first_prize_pay_button', { caseKey, payOrderKey, traceid, canDrovan: String(ok) })
    if (!model) {
      const f = failure as DrovanPayError | null
      this.outcome = { kind: 'failed', code: f?.code ?? null, message: f?.message ?? '' }
      this.sheet.dismiss()
      // Told once the sheet is gone: the draw page answers it with a dialog of its own.
      if (f) this.services.fire(f)
      resp('null', false)
      return
    }
    await keepTerminalVoucher(model.terminalVoucher)
    this.payOrderKey = model.payOrderKey
    switch (way) {
      case PayMethod.balance:
        // Paid with the confirmation: followed to its result even when the sheet went meanwhile.
        this.poll.start(this.payOrderKey)
        break
      case PayMethod.alipay:
        if (!this.sheet.active) {
          // Gone before the trade opened: nothing was paid, the box shows its state again.
          this.services.fire(new EventDrovanPageRefresh())
          break
        }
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

  /** The app came back (from the Alipay app): the held order's result, unless its chain runs already. */
  onResumed(): void {
    if (this.sheet.active && this.payOrderKey !== '') this.poll.start(this.payOrderKey)
  }

  private async onResult(result: DrovanPayResultModel, key: string): Promise<PollVerdict> {
    const errorData = (event: string) =>
      this.services.track(event, { caseKey: this.sheet.caseKey, traceid: this.sheet.traceid, payOrderKey: key, errMsg: result.drovanMessage })
    switch (result.drovanResult) {
      case DrovanResult.prePay:
        return 'pending'
      case DrovanResult.payFailCancel:
        this.finishWithError('支付失败')
        errorData('result_first_prize_pay_error')
        return 'done'
      case DrovanResult.cancel:
        this.finishWithError('支付取消')
        errorData('result_first_prize_pay_cance')
        return 'done'
      case DrovanResult.refunded:
        this.services.dismissLoading()
        this.services.fire(new EventDrovanPageRefresh())
        this.outcome = { kind: 'failed', code: result.drovanCode, message: result.drovanMessage }
        this.payOrderKey = ''
        this.sheet.dismiss()
        this.services.fire(new DrovanPayError(result.drovanCode, result.drovanMessage))
        return 'done'
      case DrovanResult.paySuccess:
        if (!result.pkOrder) return 'pending'
        this.services.track('result_first_prize_pay_success', this.successData())
        this.services.dismissLoading()
        this.outcome = { kind: 'paid', payOrderKey: key }
        this.payOrderKey = ''
        this.services.fire(new EventDrovanPageRefresh())
        if (!this.sheet.active) this.services.toastSuccess('支付成功')
        this.sheet.dismiss()
        this.services.fire(new EventCheckPushPermission())
        return 'done'
      case DrovanResult.drovanSuccess:
        // The notice of this draw is stored before anyone is told of it, so no page shows the last draw's.
        await this.services.setStorage(KEY_PREVENT_ADDICTION, result.preventingAddictionMsg)
        this.onPaySuccess()
        this.services.track('result_first_prize_pay_success', this.successData())
        this.payOrderKey = ''
        return 'done'
      default:
        this.finishWithError('支付查询失败')
        errorData('result_first_prize_pay_error')
        return 'done'
    }
  }

  private finishWithError(text: string): void {
    this.outcome = { kind: 'failed', code: null, message: text }
    this.payOrderKey = ''
    this.services.dismissLoading()
    this.services.toastError(text)
    this.sheet.dismiss()
  }

  private onGiveUp(): void {
    this.services.fire(new EventDrovanPageRefresh())
    this.outcome = { kind: 'failed', code: null, message: NO_RESULT_FOUND }
    this.sheet.dismiss()
  }

  private successData(): Record<string, unknown> {
    return { caseKey: this.sheet.caseKey, traceid: this.sheet.traceid, payOrderKey: this.payOrderKey, uid: this.services.uid() }
  }

  /**
   * Paid and drawn: the result page (or the draw page's records) while the
   * sheet is open or its page is on top, else a toast says where the prizes
   * went; the draw page is told to reload its box either way.
   */
  private onPaySuccess(): void {
    const sheetOpen = this.sheet.active
    this.services.dismissLoading()
    this.outcome = { kind: 'paid', payOrderKey: this.payOrderKey }
    const seen = sheetOpen || this.sheet.openerOnTop()
    const tell = () => {
      this.services.fire(new EventDrovanPageRefresh())
      this.services.fire(new EventCheckPushPermission())
    }
    if (this.sheet.goRecords) {
      tell()
      this.services.fire(new DrovanPayResultSuccess(true))
      this.sheet.dismiss()
      if (!seen) this.services.toastSuccess(PAID_AWAY)
      return
    }
    // The result page goes on first (so the draw page never shows in between), and starts
    // its loads before the draw page, hidden under it, loads its box again.
    if (seen) this.services.push(RESULT_PAGE, { payOrderKey: this.payOrderKey, mSkipAnima: this.sheet.mSkipAnima, caseKey: this.sheet.caseKey })
    tell()
    if (!seen) this.services.toastSuccess(PAID_AWAY)
    this.sheet.dismiss()
  }
}
