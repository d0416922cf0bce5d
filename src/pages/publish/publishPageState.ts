import { markRaw } from 'vue'
import { compareToShare, fractionText, parseCents, round2Text } from '@/model/decimal'
import { PublishPageSettings, PublishPriceTipConfig, type EarningsTrialModel, type FeeRateDetail, type PrizeList, type PublishPrizeInfo } from '@/model/market/publishModel'
import { RefreshCabinetData, RefreshMarketList } from '@/utils/eventHelper'
import { escapeHtml } from '@/utils/htmlSanitizer'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import type { TimerHandle } from '@/utils/mechanisms/lifetime'
import { mapText } from '@/utils/stringHelper'
import type { CloseFn } from '@/utils/toastHelper'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { prizeKeysOf } from '../deliver/pageArguments'
import { publishServices, type PublishServices } from './publishServices'

export const PUBLISH_PAGE_ROUTE = 'publish_page'
export const FEES_PAGE_ROUTE = 'transations_fees_page'
/** The field takes at most this many digits: a price is at most 99999. */
export const PRICE_MAX_LENGTH = 5
export const MAX_PRICE = 99999
/** The page closes this long after a publish. */
export const CLOSE_MS = 1000

export type PaymentMethod = 'balance' | 'sub_mch'

export const HIGH_PRICE_TIP =
  "您设置的一口价 <span style='color: #FF6A38;'>¥$1 高于</span>建议价 <span style='color: #FF6A38;'>¥$2</span> 较多，预计成交时间过长，请确认一口价是否设置无误。"
export const LOW_PRICE_TIP =
  "您设置的一口价 <span style='color: #FF6A38;'>¥$1 低于</span>建议价 <span style='color: #FF6A38;'>¥$2</span> 较多，请确认一口价是否设置无误，避免损失。"
export const AVATAR_FAULT_TEXT = '您的头像信息有误，请重新更新信息后抽赏。'
export const PUBLISH_FAILED_TEXT = '发布失败，请稍后重试'
/** The avatar is refused: the profile page mends it. */
export const AVATAR_FAULT_CODE = 60022023

/** One line of the price details. */
export interface FeeRow {
  label: string
  value: string
  /** A long label gets the help icon, whose tooltip shows it whole. */
  help: boolean
}

const FEE_LINES: { key: keyof Pick<EarningsTrialModel['feeRateDetails'], 'PAYMENT_COMMISSION' | 'EXCHANGE_COMMISSION' | 'CONSIGNMENT_COMMISSION' | 'CONSIGNMENT_DAMAGED_COMMISSION'>; label: string; help: boolean }[] = [
  { key: 'PAYMENT_COMMISSION', label: '支付手续费：', help: false },
  { key: 'EXCHANGE_COMMISSION', label: '二次交易手续费：', help: true },
  { key: 'CONSIGNMENT_COMMISSION', label: '寄售商品手续费：', help: true },
  { key: 'CONSIGNMENT_DAMAGED_COMMISSION', label: '盒损交易手续费：', help: false },
]

/** A label longer than this gets the help icon (where the line has one). */
const HELP_AFTER = 20

/** Which price tip a price brings against the suggested price S, if any: high (the user may go on) or low (the user may not). */
export function priceTipOf(price: string, suggested: number, config: PublishPriceTipConfig = PublishPriceTipConfig.fromMap({})): { tip: string; goOn: boolean } | null {
  const s = parseCents(round2Text(suggested))
  const a = parseCents(price)
  if (s === null || a === null || s <= 0) return null
  let found: { tip: string; goOn: boolean } | null = null
  if (a > s) {
    if (compareToShare(a - s, s, config.max) >= 0) found = { tip: config.max_tip_new ?? HIGH_PRICE_TIP, goOn: true }
  } else if (compareToShare(s - a, s, config.min) > 0) {
    found = { tip: config.min_tip_new ?? LOW_PRICE_TIP, goOn: false }
  }
  if (!found) return null
  // The tip is HTML: the values go in escaped.
  const tip = found.tip.split('$1').join(escapeHtml(price)).split('$2').join(escapeHtml(fractionText(suggested)))
  return { tip, goOn: found.goOn }
}

/** The price field's text as typed: digits only (a "." never enters it), at most five. */
export function priceDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PRICE_MAX_LENGTH)
}

/** The confirmation popup: the price, the goods by series, "取消" and "发布". */
export class PublishConfirmPopup {
  private close: CloseFn | null = null
  private gone: (() => void) | null = null

  constructor(
    private readonly page: PublishPageState,
    readonly info: PublishPrizeInfo,
    readonly price: string,
    readonly showReferencePrices: boolean,
  ) {}

  /** The overlay's close, and what to do once the popup has gone (by its buttons, back, or its page leaving). */
  attach(close: CloseFn, gone: () => void): void {
    this.close = close
    this.gone = gone
  }

  /** "建议一口价 ￥128.0", or "暂无建议一口价 " when there is none; null while reference prices are off. */
  get suggestedText(): string | null {
    if (!this.showReferencePrices) return null
    return this.info.totalPrice > 0 ? '建议一口价 ￥' + fractionText(this.info.totalPrice) : '暂无建议一口价 '
  }

  get publishing(): boolean {
    return this.page.publishing
  }

  /** The picture of a grade: its first prize's cover; "" for a grade without prizes. */
  coverOf(grade: PrizeList): string {
    return grade.list[0]?.cover ?? ''
  }

  /** The view has gone (whoever closed it). */
  detached(): void {
    const gone = this.gone
    this.gone = null
    gone?.()
  }

  dismiss(): void {
    const close = this.close
    this.close = null
    close?.()
    this.detached()
  }

  /** "发布": publishes (once at a time), then closes whatever the outcome. */
  async publish(): Promise<void> {
    if (this.page.publishing) return
    await this.page.publishFinally()
    this.dismiss()
  }
}

/**
 * The publish page ("发布商品"): cabinet goods put on the market at one
 * fixed price, with the fee trial of the price shown, the payee, the fee
 * standards and the confirmation.
 *
 * Each trial is tagged with its price: a reply for a price no longer shown
 * is dropped, and "确认发布" waits for the trial of the shown price when
 * the tap comes first, so the fees published are that price's.
 */
export class PublishPageState extends CommonPageState {
  loadState = EmptyViewState.loading
  /** The route arguments are not the app's own: the error view, nothing is loaded. */
  badArguments = false
  prizeKeyList: string[] = []
  publishPrizeInfo: PublishPrizeInfo | null = null
  paymentMethod: PaymentMethod = 'balance'
  /** The price that will be published: the digits of a whole number of yuan, or "". */
  inputPrice = ''
  /** What the price field shows. */
  fieldText = ''
  pageSettings = PublishPageSettings.fromMap({})
  showReferencePrices = false
  trialResult: EarningsTrialModel | null = null
  publishEnabled = false
  /** A publishing is on its way. */
  publishing = false
  private readonly loads = this.own(new LatestReplyGuard())
  private readonly trials = this.own(new LatestReplyGuard())
  private pendingTrial: Promise<void> | null = null
  private closeTimer: TimerHandle | null = null
  private popup: PublishConfirmPopup | null = null
  private priceField: { focus(): void } | null = null

  constructor(private readonly services: PublishServices = publishServices) {
    super()
  }

  override onStart(): void {
    void this.initData()
  }

  /** The view's price field, which "修改金额" focuses. */
  attachPriceField(field: { focus(): void } | null): void {
    this.priceField = field
  }

  // ---- load ----

  async initData(): Promise<void> {
    if (this.loadState !== EmptyViewState.loading) this.loadState = EmptyViewState.loading
    this.pageSettings = this.services.settingsOf(PUBLISH_PAGE_ROUTE, PublishPageSettings)
    this.showReferencePrices = this.pageSettings.goods_publish_show_config
    const keys = prizeKeysOf(this.commPageArgs.prizeKeyList)
    if (!keys) {
      this.badArguments = true
      this.services.logError('publish_page: prizeKeyList must be a list of prize keys')
      return
    }
    this.prizeKeyList = keys
    const isLatest = this.loads.begin()
    let info: PublishPrizeInfo | null = null
    try {
      info = await this.services.api.queryPrizeInfo(keys)
    } catch (e) {
      this.services.logError('queryPrizeInfo: ' + String(e))
    }
    if (!isLatest() || this.disposed) return
    if (!info) {
      this.loadState = EmptyViewState.error
      return
    }
    this.publishPrizeInfo = info
    this.paymentMethod = info.defaultPaymentMethod === 'sub_mch' ? 'sub_mch' : 'balance'
    const s = info.totalPrice
    const p = s > MAX_PRICE ? MAX_PRICE : Math.max(0, Math.trunc(s))
    this.inputPrice = String(p)
    this.fieldText = this.inputPrice
    this.trialResult = null
    this.trials.cancel()
    this.loadState = EmptyViewState.loaded
    this.publishEnabled = p >= 1
    await this.updateEarningsTrial(p)
  }

  // ---- the price ----

  /** At each edit: the field keeps digits only; "确认发布" follows whether the text holds a price of 1 or more. */
  onPriceInputChange(text: string): void {
    this.fieldText = priceDigits(text)
    const price = this.fieldText === '' ? 0 : Number(this.fieldText)
    if (price >= 1 && !this.publishEnabled) this.publishEnabled = true
    else if (price < 1 && this.publishEnabled) this.publishEnabled = false
  }

  /** The field lost the focus: the price without leading zeros, and its trial; no price clears the details. */
  onPriceInputComplete(): void {
    if (this.loadState !== EmptyViewState.loaded) return
    const digits = priceDigits(this.fieldText)
    if (digits === '') {
      this.inputPrice = ''
      this.fieldText = ''
      this.trialResult = null
      this.trials.cancel()
      this.pendingTrial = null
      this.publishEnabled = false
      return
    }
    const price = Number(digits)
    this.inputPrice = String(price)
    this.fieldText = this.inputPrice
    void this.updateEarningsTrial(price)
  }

  /** The fee trial at `price`; only the reply to the latest trial counts. */
  updateEarningsTrial(price: number): Promise<void> {
    const info = this.publishPrizeInfo
    if (!info) return Promise.resolve()
    const priceText = String(price)
    const isLatest = this.trials.begin()
    const run = (async () => {
      let trial: EarningsTrialModel | null = null
      try {
        // Under the page's own figures, not the modal loading overlay: the touch that ended the
        // editing must still reach what it touched.
        trial = await this.services.api.earningsTrial(this.prizeKeyList, info.totalPrice, priceText, { showLoading: false })
      } catch (e) {
        this.services.logError('earningsTrial: ' + String(e))
      }
      if (!isLatest() || this.disposed || this.inputPrice !== priceText) return
      this.trialResult = trial
      if (!trial) {
        this.publishEnabled = false
        this.inputPrice = ''
        return
      }
      this.services.track('exchange_earnings_trial', {
        uid: this.services.uid(),
        prizeKeyList: this.prizeKeyList,
        price: this.inputPrice,
        accountType: this.paymentMethod,
        mEarningsTrial: mapText(trial.toMap()),
      })
    })()
    this.pendingTrial = run
    void run.finally(() => {
      if (this.pendingTrial === run) this.pendingTrial = null
    })
    return run
  }

  // ---- what the page shows ----

  get suggestedHeading(): string {
    if (!this.showReferencePrices || !this.publishPrizeInfo) return ''
    const s = this.publishPrizeInfo.totalPrice
    return s > 0 ? ' 建议一口价 ￥' + round2Text(s) : ' 暂无建议一口价'
  }

  get feeRows(): FeeRow[] {
    const t = this.trialResult
    const rows: FeeRow[] = [{ label: '一口价', value: t ? '￥' + t.actualPrice : '--', help: false }]
    if (!t) return rows
    for (const line of FEE_LINES) {
      const fee: FeeRateDetail | null = t.feeRateDetails[line.key]
      if (!fee) continue
      const label = line.label + fee.computationalLogic
      rows.push({ label, value: '-￥' + fee.fee, help: line.help && label.length > HELP_AFTER })
    }
    return rows
  }

  get forecastText(): string {
    return this.trialResult ? '￥' + this.trialResult.forecastEarnings : '--'
  }

  get balanceOpen(): boolean {
    return this.publishPrizeInfo?.accountInfos.balance.open ?? false
  }

  get subMchOpen(): boolean {
    return this.publishPrizeInfo?.accountInfos.subMch.open ?? false
  }

  get showWechatGif(): boolean {
    const a = this.publishPrizeInfo?.accountInfos
    return !!a && a.balance.open && a.subMch.open && a.defaultSelect === 'sub_mch'
  }

  get showWechatGuide(): boolean {
    const s = this.publishPrizeInfo?.accountInfos.subMch
    return !!s && s.open && s.guide
  }

  /** The reminder box: its heading and HTML body; null unless both are given. */
  get reminder(): { title: string; html: string } | null {
    const r = this.publishPrizeInfo?.friendlyReminderV2 ?? []
    return r.length >= 2 ? { title: r[0], html: r[1] } : null
  }

  // ---- taps ----

  /** A payee choice; a disabled one changes nothing. */
  onPaymentSelect(method: PaymentMethod): void {
    if (method === 'balance' ? !this.balanceOpen : !this.subMchOpen) return
    this.paymentMethod = method
  }

  /** "去开通余额账户 >" (and "去开通微信收款 >"): the account notice while the balance account is not open. */
  onTapOpenAccount(): void {
    if (this.publishPrizeInfo && !this.balanceOpen) void this.services.push('account_readme_page')
  }

  /** "查看收费标准": the fee standards with the rates of these goods. */
  lookPriceRule(): void {
    const i = this.publishPrizeInfo
    if (!i) return
    void this.services.push(FEES_PAGE_ROUTE, {
      paymentCommission: i.paymentCommission,
      exchangeCommission: i.exchangeCommission,
      consignmentCommission: i.consignmentCommission,
      consignmentRateList: i.consignmentRateList.map((r) => [r.dateStr, r.rateStr]),
      consignmentDamagedCommissions: i.consignmentDamagedCommissions.map((r) => [r.section, r.consignmentDamagedCommission]),
      exchangeRateList: i.exchangeRateList.map((r) => [r.dateStr, r.rateStr]),
    })
  }

  /** "取消发布". */
  onCancelPublish(): void {
    this.services.closePage(this.commContext)
  }

  /** "确认发布": the trial of the shown price first (waiting for it), then the price check, then the popup. */
  async onConfirmPublish(): Promise<void> {
    if (!this.publishEnabled || this.publishing || this.popup) return
    if (this.pendingTrial) {
      const close = this.services.loading()
      try {
        await this.pendingTrial
      } finally {
        close()
      }
      if (this.disposed || !this.publishEnabled || this.popup) return
    }
    const info = this.publishPrizeInfo
    if (!info || this.inputPrice === '' || Number(this.inputPrice) < 1) return
    if (this.showReferencePrices && info.totalPrice > 0) {
      const found = priceTipOf(this.inputPrice, info.totalPrice, this.pageSettings.publish_price_tip_config)
      if (found) {
        this.showPriceTip(found.tip, found.goOn)
        return
      }
    }
    this.showPublishPopup()
  }

  showPriceTip(tip: string, goOn: boolean): void {
    this.services.showAlert(tip, this, !goOn, '温馨提示', {
      isRichText: true,
      confirmLabel: goOn ? '确认发布' : '修改金额',
      cancelLabel: '取消发布',
      confirmCallback: () => this.onShowPriceTipConfirm(goOn),
    })
  }

  onShowPriceTipConfirm(goOn: boolean): void {
    if (this.disposed) return
    if (goOn) this.showPublishPopup()
    else this.priceField?.focus()
  }

  showPublishPopup(): void {
    const info = this.publishPrizeInfo
    if (!info || this.popup || this.disposed) return
    // Raw: the page is reactive, and the popup is compared by identity when it goes.
    const popup = markRaw(new PublishConfirmPopup(this, info, this.inputPrice, this.showReferencePrices))
    this.popup = popup
    popup.attach(this.services.showPublishPopup({ popup }), () => {
      if (this.popup === popup) this.popup = null
    })
  }

  /** "发布": publishes with the fees of the trial held; always true. */
  async publishFinally(): Promise<boolean> {
    if (this.publishing) return true
    this.publishing = true
    try {
      await this.publishOnce()
    } finally {
      this.publishing = false
    }
    return true
  }

  private async publishOnce(): Promise<void> {
    const fees = this.trialResult?.feeRateDetails.present.map((f) => f.toMap()) ?? []
    const totalPrice = fractionText(this.publishPrizeInfo?.totalPrice ?? 0)
    this.services.track('exchange_publish_params', {
      uid: this.services.uid(),
      prizeKeyList: this.prizeKeyList,
      price: this.inputPrice,
      accountType: this.paymentMethod,
      feeRateDetails: mapText(fees),
    })
    let code: unknown = null
    let message = ''
    try {
      const res = await this.services.api.publishExchange(this.prizeKeyList, this.inputPrice, totalPrice, fees, this.paymentMethod)
      code = res.code
      message = res.message ?? ''
    } catch (e) {
      this.services.logError('prizetogoods: ' + String(e))
    }
    if (this.disposed) return
    if (code === 200) {
      this.publishEnabled = false
      this.services.bus().fire(new RefreshMarketList())
      this.services.toast('发布成功')
      this.publishSuccess()
    } else if (code === AVATAR_FAULT_CODE) {
      this.services.showAlert(message || AVATAR_FAULT_TEXT, this, true, '温馨提示', {
        confirmLabel: '确定',
        confirmCallback: () => void this.services.push('edit_mine_info_page'),
      })
    } else if (typeof code === 'number' && code >= 600210169 && code <= 600210172) {
      // Published with a notice: the page closes as after a success, so it takes no second tap meanwhile.
      this.publishEnabled = false
      if (message !== '') this.services.toast(message)
      this.publishSuccess()
    } else {
      this.services.toast(message || PUBLISH_FAILED_TEXT)
    }
  }

  /** The cabinet reloads from its first page; the page closes a second later, if it is still there. */
  private publishSuccess(): void {
    this.services.bus().fire(new RefreshCabinetData(false, true))
    this.clearTimeout(this.closeTimer)
    this.closeTimer = this.setTimeout(() => this.services.closePage(this.commContext), CLOSE_MS)
  }

  override dispose(): void {
    this.popup?.dismiss()
    super.dispose()
  }
}
