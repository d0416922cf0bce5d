import { AddressModel } from '@/model/deliver/addressModel'
import type { DrovanPayStyleDto } from '@/model/drovan/drovanPayModel'
import { readBalancePay } from '@/model/drovan/drovanPayModel'
import { type GoodsDetailList, type PrizeInfoList, PreDeliveryInfo } from '@/model/deliver/preDeliveryModel'
import { CabinetPageSettings } from '@/model/cabinet/cabinetModel'
import { DeleteAddress } from '@/utils/eventHelper'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { PayMethod } from '@/utils/payHelper'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { ImageUrlExtension } from '@/widgets/style/imageUrlExtension'
import { DeliverPayment } from './deliverPayment'
import { prizeKeysOf } from './pageArguments'
import { deliverServices, type DeliverServices } from './deliverServices'

export const DELIVER_PAGE_ROUTE = 'deliver_page'

export { prizeKeysOf }

/** Width of the ad banner in design units (the screen less 9 units each side). */
export const AD_BANNER_WIDTH = 357

/** The mini-program page that explains box damage (the icon beside "查看盒损详情"). */
export const BOX_DAMAGE_MINI_PATH = 'order/box-damage-detail/box-damage-detail'

/** The icons of the address row on the asset host. */
export const ADDRESS_ICON_PATH = '/pellio_mp/images/cabinet/ic_adress.png'
export const ARROW_ICON_PATH = '/pellio_mp/images/mine/arrow.png'

/** One pay button of the bottom bar. */
export interface PayButton {
  label: string
  /** Shown under the label when not empty. */
  subText: string
  /** The white button beside the balance one (label and sub-text in black). */
  secondary: boolean
  disabled: boolean
  way: PayMethod
}

/** A row of the goods count block or of the order amount block. */
export interface SummaryRow {
  /** The label, in pieces: a middle piece is highlighted ("(含", "2件", "手办类商品）"). */
  label: string[]
  value: string
  highlight: boolean
}

const yuan = (n: number) => '￥' + String(n)

/** "(含", N + "件", "手办类商品）" after a count label, when N figures are among them. */
function withFigures(label: string, figures: number): string[] {
  return figures >= 1 ? [label + '(含', `${figures}件`, '手办类商品）'] : [label]
}

/**
 * The delivery order page ("填写订单"): the picked prizes by series with the
 * address, a remark per series, the counts and freight as the server figures
 * them, the box-damage choice and the pay buttons. The page adds nothing up.
 *
 * A reload that fails or brings no goods keeps the answer shown; replies to
 * superseded reloads (a quick second address change) are dropped. The pay
 * buttons hand their pay way to `preCheck`, the first step of the payment
 * (`DeliverPayment`), which this state owns and which ends with it.
 */
export class DeliverPageState extends CommonPageState {
  /** A pre-delivery answer with goods has arrived; until then the body is empty. */
  loaded = false
  acceptBoxDamage = true
  preDeliveryInfo: PreDeliveryInfo | null = null
  /** The address of the last answer with goods. */
  userAddressInfoDto: AddressModel | null = null
  prizeKeyList: string[] = []
  /** Pay-order key of the order being paid (the payment steps set it). */
  payOrderKey = ''
  /** Pay-result queries of the current polling run (the payment steps count them). */
  queryCount = 0
  /** The address shown; -1 when the answer had none, null when none is known. */
  addressId: number | null = null
  adBannerHeight = 0
  cabinetSettings = new CabinetPageSettings()
  showPublish = false
  /** The route arguments are not the app's own: the error view, nothing is loaded. */
  badArguments = false
  /** The first load failed (or brought no goods): the error view with "刷新". */
  firstLoadFailed = false
  /** A pre-delivery request is on its way. */
  loading = false
  private readonly loads = this.own(new LatestReplyGuard())
  /** The payment steps of this page's order. */
  readonly payment: DeliverPayment

  constructor(private readonly services: DeliverServices = deliverServices) {
    super()
    this.payment = this.own(new DeliverPayment(this, services))
  }

  override onStart(): void {
    this.cabinetSettings = this.services.settingsOf('cabinet_page', CabinetPageSettings)
    this.own(this.services.bus().on(DeleteAddress, (e) => this.onDeleteAddress(e)))
    void this.initData()
  }

  /** The market permission (and a left-behind order cancelled) first, then the pre-delivery information without an address. */
  async initData(): Promise<void> {
    const keys = prizeKeysOf(this.commPageArgs.prizeKeyList)
    if (!keys) {
      this.badArguments = true
      this.services.logError('deliver_page: prizeKeyList must be a list of prize keys')
      return
    }
    // An unpaid order an earlier page left behind gives its prizes back before this page shows or orders any.
    const [showPublish] = await Promise.all([this.services.showPublish(), this.services.settleUnpaidOrder()])
    this.showPublish = showPublish
    if (this.disposed) return
    this.prizeKeyList = keys
    await this.apiPreOrder()
  }

  /** The error view's "刷新". */
  retry(): Promise<void> {
    return this.apiPreOrder(this.addressId === -1 ? null : this.addressId)
  }

  /**
   * Loads the pre-delivery information for an address (the server's choice
   * without one). An answer with goods replaces the one shown; the remarks
   * typed so far follow their series. Anything else keeps what is shown.
   */
  async apiPreOrder(addressId: number | null = null): Promise<void> {
    if (this.disposed || this.badArguments) return
    const isLatest = this.loads.begin()
    this.loading = true
    let info: PreDeliveryInfo
    try {
      info = await this.services.api.prePreDeliveryInfo(this.prizeKeyList, addressId)
    } catch (e) {
      this.services.logError('pre-delivery failed: ' + String(e))
      info = PreDeliveryInfo.fromMap({})
    }
    if (!isLatest() || this.disposed) return
    this.loading = false
    if (!info.hasGoods) {
      if (!this.loaded) this.firstLoadFailed = true
      return
    }
    for (const old of this.preDeliveryInfo?.goodsDetailList ?? []) {
      if (old.remark === '') continue
      const match = info.goodsDetailList.find((g) => g.dataBaseSeriesId === old.dataBaseSeriesId)
      if (match) match.remark = old.remark
    }
    this.preDeliveryInfo = info
    this.userAddressInfoDto = info.userAddressInfoDTO
    this.addressId = info.userAddressInfoDTO.id
    this.loaded = true
    this.firstLoadFailed = false
  }

  /** Back from the address book with an id (or nothing: the address shown, if any). */
  refreshPreOrder(picked: unknown): Promise<void> {
    let id = typeof picked === 'number' && Number.isSafeInteger(picked) ? picked : this.addressId
    if (id === -1) id = null
    return this.apiPreOrder(id)
  }

  /** A deleted address that is the one shown is forgotten: the row asks for an address again. */
  onDeleteAddress(e: DeleteAddress): void {
    const id = /^-?\d+$/.test(String(e.addressId).trim()) ? Number(e.addressId) : NaN
    if (this.addressId === null || id !== this.addressId) return
    this.addressId = null
    // The deleted address must not stay the order's: the pay steps find none and ask for one.
    this.userAddressInfoDto = AddressModel.fromMap({})
  }

  // ---- taps ----

  /** The address row: the address book as a picker; its answer reloads the order. */
  async openAddressBook(): Promise<void> {
    let picked: unknown
    try {
      picked = await this.services.push('address_list_page', { routeName: DELIVER_PAGE_ROUTE })
    } catch (e) {
      this.services.logError('address_list_page: ' + String(e))
      return
    }
    if (this.disposed) return
    await this.refreshPreOrder(picked)
  }

  /** "查看收费标准": the rules with this order's figures. */
  async openShippingStandard(): Promise<void> {
    if (!this.preDeliveryInfo) return
    await this.services.push('shipping_standard_page', { preDeliveryInfo: this.preDeliveryInfo }).catch((e) => this.services.logError(String(e)))
  }

  /** A group's remark row: the remark sheet; a confirmed text becomes the group's remark. */
  async openRemark(group: GoodsDetailList): Promise<void> {
    const text = await this.services.showRemark(group)
    if (text === undefined || this.disposed) return
    group.remark = text
    // A reload that came while the sheet was open holds new groups: the remark follows its series there too.
    const current = this.preDeliveryInfo?.goodsDetailList.find((g) => g.dataBaseSeriesId === group.dataBaseSeriesId)
    if (current && current !== group) current.remark = text
  }

  /** The box-damage choice; the check box hands the new value, the rest of the row toggles. */
  setAcceptBoxDamage(value?: boolean): void {
    this.acceptBoxDamage = value === undefined ? !this.acceptBoxDamage : value
  }

  async openBoxDamageDetail(): Promise<void> {
    await this.services.push('deliver_box_damage').catch((e) => this.services.logError(String(e)))
  }

  openBoxDamageMini(): Promise<void> {
    return this.services.launchDovMiniProgram(BOX_DAMAGE_MINI_PATH)
  }

  /** The ad banner's left half: the second-hand market app's download page. */
  openAdDownload(): Promise<void> {
    return this.services.openUrl(this.services.marketDownloadUrl())
  }

  /** The ad banner's right half: the settings' `jumpUrl`. */
  openAdJump(): Promise<void> {
    return this.services.openUrl(this.cabinetSettings.jumpUrl)
  }

  /** The ad picture loaded: its height at the banner's width. */
  adBannerLoaded(naturalWidth: number, naturalHeight: number): void {
    if (!(naturalWidth > 0) || !(naturalHeight > 0) || this.disposed) return
    const h = (AD_BANNER_WIDTH / naturalWidth) * naturalHeight
    if (h !== this.adBannerHeight) this.adBannerHeight = h
  }

  /** A pay button: its pay way goes to the first payment step, unless the button is disabled. */
  async pay(button: PayButton): Promise<void> {
    if (button.disabled || !this.loaded) return
    await this.preCheck(button.way)
  }

  /**
   * The first payment step of a pay way: the address and region checks, the
   * order and its payment (each step behind its own 1000 ms tap guard).
   */
  preCheck(way: PayMethod): Promise<void> {
    return this.payment.preCheck(way)
  }

  // ---- what the view shows ----

  get info(): PreDeliveryInfo {
    return this.preDeliveryInfo ?? PreDeliveryInfo.fromMap({})
  }

  get hasAddress(): boolean {
    return this.addressId !== null && this.addressId !== -1
  }

  get address(): AddressModel {
    return this.userAddressInfoDto ?? AddressModel.fromMap({})
  }

  private hostAsset(path: string): string {
    return this.services.assetHost().replace(/\/+$/, '') + path
  }

  get addressIconUrl(): string {
    return ImageUrlExtension.oss_300(this.hostAsset(ADDRESS_ICON_PATH))
  }

  get addressArrowUrl(): string {
    return ImageUrlExtension.oss_300(this.hostAsset(ARROW_ICON_PATH))
  }

  /** The remark row's arrow: the same picture without the thumbnail suffix. */
  get remarkArrowUrl(): string {
    return this.hostAsset(ARROW_ICON_PATH)
  }

  get showAdBanner(): boolean {
    return this.cabinetSettings.showAdBanner
  }

  get adBannerUrl(): string {
    return this.cabinetSettings.adBannerUrl
  }

  /** The banner takes room only with "showAdBanner"; its 10-unit gap stays while the permission holds. */
  get shownAdBannerHeight(): number {
    return this.showAdBanner ? this.adBannerHeight : 0
  }

  get bannerUrl(): string {
    const url = this.info.deliverOrderUrl
    return url ? ImageUrlExtension.oss_800(url) : ''
  }

  prizePicture(row: PrizeInfoList): string {
    const url = row.url.replace(/[\n\t]/g, '')
    return url ? ImageUrlExtension.oss_300(url) : ''
  }

  /** "抽赏 x2", "购买 x1", "寄售 x1（含盒损 x1）": the source counts that are not 0. */
  countsOf(row: PrizeInfoList): string[] {
    const out: string[] = []
    if (row.drovanSkuPrizeCount !== 0) out.push('抽赏 x' + row.drovanSkuPrizeCount)
    if (row.payPrizeCount !== 0) out.push('购买 x' + row.payPrizeCount)
    if (row.consignmentPrizeCount !== 0) out.push('寄售 x' + row.consignmentPrizeCount + (row.boxDamageCount !== 0 ? '（含盒损 x' + row.boxDamageCount + '）' : ''))
    return out
  }

  /** The goods count block ("商品数量"). */
  get countRows(): SummaryRow[] {
    const i = this.info
    const rows: SummaryRow[] = []
    const drovan = i.drovanPrizesPostageDTO.drovanPrizeCount
    if (drovan > 0) rows.push({ label: ['抽赏及兑换商品数量'], value: 'x' + drovan, highlight: false })
    const ex = i.exchangePrizesPostageDO
    if (ex.exchangePrizeCount > 0) rows.push({ label: withFigures('交易市场购买商品数量', ex.containNoChargeShoubanExchangePrizeCount), value: 'x' + ex.exchangePrizeCount, highlight: false })
    const co = i.consignmentPrizesPostageDTO
    if (co.consignmentPrizeCount > 0) rows.push({ label: withFigures('寄售商品数量', co.shoubanConsignmentPrizeCount), value: 'x' + co.consignmentPrizeCount, highlight: false })
    rows.push({ label: ['总数'], value: 'x' + i.goodsTotalCount, highlight: true })
    return rows
  }

  /** The order amount block ("订单金额"): every amount is the server's. */
  get priceRows(): SummaryRow[] {
    const i = this.info
    const rows: SummaryRow[] = [{ label: ['基础运费'], value: yuan(i.drovanPrizesPostageDTO.shouldBasePostageAmount), highlight: false }]
    const ex = i.exchangePrizesPostageDO
    if (ex.exchangePostageAmount > 0) rows.push({ label: ['交易市场购买商品运费（' + ex.exchangeFormat + '）'], value: yuan(ex.exchangePostageAmount), highlight: false })
    const co = i.consignmentPrizesPostageDTO
    if (co.consignmentPostageAmount > 0) rows.push({ label: ['寄售商品运费（' + co.consignmentFormat + '）'], value: yuan(co.consignmentPostageAmount), highlight: false })
    const re = i.remoteAreasePostageDTO
    if (re.remoteAreasePostageAmount > 0) {
      rows.push({ label: ['偏远地区加收运费（￥' + re.eachShoubanRemoteAreaseAmount + 'x' + re.shoubanCount + '）'], value: yuan(re.remoteAreasePostageAmount), highlight: false })
    }
    rows.push({ label: ['合计'], value: yuan(i.orderPostageAmount), highlight: true })
    return rows
  }

  get totalText(): string {
    return yuan(this.info.orderPostageAmount)
  }

  /** The box-damage row: offered by the answer, and never in store-review mode. */
  get showBoxDamage(): boolean {
    return this.info.canBoxDamage && !this.services.isUnderReview()
  }

  /** The pay buttons, left to right. */
  get payButtons(): PayButton[] {
    const i = this.info
    if (i.orderPostageAmount <= 0) return [{ label: '确认订单', subText: '', secondary: false, disabled: false, way: PayMethod.free }]
    const review = this.services.isUnderReview()
    const balance: DrovanPayStyleDto | null = review ? null : i.balancePayDto
    const out: PayButton[] = []
    if (i.aliPayDto && i.aliPayDto.status === 'available') {
      out.push({ label: '支付宝支付', subText: '', secondary: balance !== null, disabled: false, way: PayMethod.alipay })
    }
    if (balance) {
      const reading = readBalancePay(balance)
      out.push({ label: '余额支付', subText: reading.description, secondary: false, disabled: reading.disabled, way: PayMethod.balance })
    }
    return out
  }
}
