import { AddressModel } from '@/model/deliver/addressModel'
import {
  ConsignmentAddressInfoDTO,
  boxDamageHandleText,
  consignmentStatusLabel,
  unregisteredHandleText,
  type ConsignmentDetailModel,
  type ConsignmentGoodItem,
  type OrderStatusTrackDtoList,
} from '@/model/consignment/consignmentDetailModel'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { TabbarIndexChangeEvent } from '@/utils/eventHelper'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { applyTrackIcons } from './consignmentTrackIcons'
import { consignmentDetailServices, type ConsignmentDetailServices } from './consignmentDetailServices'

export const CONSIGNMENT_DETAIL_ROUTE = 'consignment_detail_page'
export const CUSTOMER_SERVICE_RES_KEY = 'OPERES20211216000018'

export const TEXTS = {
  copied: '内容已复制',
  tipTitle: '温馨提示',
  addressTip: '请尽快修改退回地址，您的商品可能已被退回，如有疑问请联系客服。',
  loadFailed: '加载失败，请稍后重试',
} as const

/** Statuses in which the owner may still change the return address (while nothing was sent back). */
const ADDRESS_EDITABLE: readonly string[] = ['ALREADY_SEND_OUT', 'INSPECTIONING', 'INSPECTION_PORTION_PASSED', 'INSPECTION_NOT_PASSED']
const CABINET_READY: readonly string[] = ['INSPECTION_PASSED', 'INSPECTION_PORTION_PASSED']

/** A goods tile's count badge: the text given, else "x" and the count; none when the server sent no count. */
export function countText(item: ConsignmentGoodItem, given?: string): string | null {
  if (given !== undefined) return given
  return item.goodCount < 0 ? null : 'x' + item.goodCount
}

/** A goods tile's picture: the warehouse's photo in photo form, the catalogue picture otherwise. */
export const tilePicture = (item: ConsignmentGoodItem, onlyImg: boolean): string => (onlyImg ? item.imgUrl : item.skuImg)

/**
 * What a tap on a tile's pictures pages through: every picture of its list
 * (or the tile's own alone), then the tile's further photos.
 */
export function previewListOf(item: ConsignmentGoodItem, list: readonly ConsignmentGoodItem[] | undefined, onlyImg: boolean): string[] {
  const own = list ? list.map((g) => tilePicture(g, onlyImg)) : [tilePicture(item, onlyImg)]
  return [...own, ...item.imgUrlList]
}

/**
 * The detail page of one consignment order: its status, the shipments
 * back, the parcels, the return address (changeable while the goods are on
 * their way or under inspection), the goods and vouchers, the inspection
 * and the track, newest step on top.
 */
export class ConsignmentDetailPageState extends CommonPageState {
  emptyState: EmptyViewState = EmptyViewState.loading
  badArguments = false
  consignmentKey = ''
  navtitle: string | null = null
  model: ConsignmentDetailModel | null = null
  returnAddress = new ConsignmentAddressInfoDTO()
  private loading = false

  constructor(private readonly services: ConsignmentDetailServices = consignmentDetailServices) {
    super()
  }

  override onStart(): void {
    const { consignmentKey, navtitle } = this.commPageArgs
    if (typeof consignmentKey !== 'string' || consignmentKey === '') {
      this.badArguments = true
      this.services.logError(`${CONSIGNMENT_DETAIL_ROUTE}: bad arguments ${JSON.stringify(this.commPageArgs)}`)
      return
    }
    this.consignmentKey = consignmentKey
    this.navtitle = typeof navtitle === 'string' && navtitle !== '' ? navtitle : null
    void this.initData()
  }

  get statusLabel(): string {
    return consignmentStatusLabel(this.model?.status ?? '')
  }

  /** The app bar: a link's own title (shown as plain text), else the status. */
  get title(): string {
    return this.navtitle ?? this.statusLabel
  }

  get showCabinetButton(): boolean {
    return CABINET_READY.includes(this.model?.status ?? '')
  }

  get canEditAddress(): boolean {
    const m = this.model
    return m !== null && ADDRESS_EDITABLE.includes(m.status) && m.expressPackageReturnInfoList.length === 0
  }

  /** The line over the shipments back: how each kind of failed goods is handled. */
  get returnSummary(): string {
    const m = this.model
    if (!m) return ''
    return '查验不通过商品：到付退回｜盒损商品：' + boxDamageHandleText(m.boxdamageHandleType).label + '｜未登记商品：' + unregisteredHandleText(m.noregisterGoodsHandleType).label
  }

  /** The notes a step hands its parcels' box-damaged and unregistered groups. */
  get trackNotes(): { boxDamage: string; unregistered: string } {
    const m = this.model
    return { boxDamage: boxDamageHandleText(m?.boxdamageHandleType ?? '').note, unregistered: unregisteredHandleText(m?.noregisterGoodsHandleType ?? '').note }
  }

  /** The track as shown: newest first, each with whether it is the newest and whether a line runs down from it. */
  get trackShown(): { step: OrderStatusTrackDtoList; newest: boolean; line: boolean }[] {
    const steps = this.model?.orderStatusTrackDTOList ?? []
    return steps.map((step, i) => ({ step, newest: i === steps.length - 1, line: i >= 1 })).reverse()
  }

  async initData(): Promise<void> {
    if (this.loading || this.disposed || this.badArguments) return
    this.loading = true
    try {
      if (this.emptyState !== EmptyViewState.loading) this.emptyState = EmptyViewState.loading
      const m = await this.services.api.queryConsignmentDetail(this.consignmentKey)
      if (this.disposed) return
      if (!m) {
        this.emptyState = EmptyViewState.error
        return
      }
      if (m.orderStatusTrackDTOList.length > 0) applyTrackIcons(m.orderStatusTrackDTOList)
      this.model = m
      this.returnAddress = m.consignmentAddressInfoDTO
      this.emptyState = EmptyViewState.loaded
    } finally {
      this.loading = false
    }
  }

  // ---- actions ----

  /** "去盒柜出售": the cabinet tab. */
  toCabinetPage(): void {
    this.services.bus().fire(new TabbarIndexChangeEvent(MainBottomTabType.cabinet))
    this.services.popUntil('tabbar_page')
  }

  async copyKey(): Promise<void> {
    if (await this.services.copy(this.consignmentKey)) this.services.toast(TEXTS.copied)
  }

  previewVoucher(index: number): Promise<unknown> {
    return this.services.preview((this.model?.voucherInfoDtoList ?? []).map((v) => v.voucherUrl), index)
  }

  previewTile(item: ConsignmentGoodItem, url: string, list: readonly ConsignmentGoodItem[] | undefined, onlyImg: boolean): Promise<unknown> {
    const urls = previewListOf(item, list, onlyImg)
    return this.services.preview(urls, Math.max(0, urls.indexOf(url)))
  }

  /** The address box: while it may change, a warning, then the address book; the server's yes shows the new address. */
  editReturnAddress(): void {
    if (!this.canEditAddress) return
    this.services.alert(TEXTS.addressTip, this, TEXTS.tipTitle, () => void this.pickAndChange())
  }

  private async pickAndChange(): Promise<void> {
    const picked = await this.services.push('address_list_page', { routeName: CONSIGNMENT_DETAIL_ROUTE })
    if (typeof picked !== 'string' || picked === '' || this.disposed) return
    let address: AddressModel
    try {
      address = AddressModel.fromJsonText(picked)
    } catch (e) {
      this.services.logError('picked address: ' + String(e))
      return
    }
    const changed = await this.services.api.addressUpdate(this.consignmentKey, address.id)
    if (changed !== true || this.disposed) return
    this.returnAddress = ConsignmentAddressInfoDTO.fromAddressModel(address)
  }

  async subscribeOfficialAccount(): Promise<void> {
    const url = this.services.officialAccountUrl()
    if (url === null) {
      this.services.toast(TEXTS.loadFailed)
      return
    }
    await this.services.push('webview_page', { title: '订阅公众号', url })
  }

  /** "联系客服": the resource's first item in the web view; without it a toast, never an empty web view. */
  async contactCustomerService(): Promise<void> {
    const res = await this.services.getResource(CUSTOMER_SERVICE_RES_KEY)
    const item = res?.content?.[0]
    const url = item ? this.services.webUrl(item.linkUrl ?? '') : null
    if (!item || url === null) {
      this.services.toast(TEXTS.loadFailed)
      return
    }
    if (this.disposed) return
    await this.services.push('webview_page', { title: item.title ?? '', url })
  }
}
