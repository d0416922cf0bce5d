import { AddressModel } from '@/model/deliver/addressModel'
import {
  ConsignmentAddressInfoDTO,
  ConsignmentExpressInfoDto,
  VoucherInfoDto,
  type ConsignmentInfoModel,
  type ExpressCompanyDTO,
  type WarehouseExpressConfigModel,
} from '@/model/consignment/consignmentDetailModel'
import { ConsignmentType, consignmentTitle } from '@/model/consignment/consignmentType'
import { defineModel, text } from '@/model/modelReader'
import { RefreshConsignmentList } from '@/utils/eventHelper'
import { UnansweredWrite } from '@/utils/http/unansweredWrite'
import type { TimerHandle } from '@/utils/mechanisms/lifetime'
import { TOAST_DURATION } from '@/utils/toastOverlay'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { consignmentExpressServices, type ConsignmentExpressServices } from './consignmentExpressServices'
import { CourierPicker } from './widgets/courierPicker'

export { CourierPicker }

export const CONSIGNMENT_EXPRESS_ROUTE = 'consignment_express_page'

export const ROUTES = { addressList: 'address_list_page', webview: 'webview_page', detail: 'consignment_detail_page' } as const

export const TEXTS = {
  copied: '内容已复制',
  lastParcel: '快递信息不能为空',
  expressMissing: '请填写快递信息',
  voucherMissing: '请上传凭证',
  addressMissing: '请填写退回地址',
  saved: '保存成功',
  loadFailed: '加载失败，请稍后重试',
} as const

/** From a successful submit to the detail page. */
export const JUMP_DELAY_MS = 2500

/** Route "consignment_express_page" of the remote settings. */
export class ConsignmentExpressSettings extends defineModel<ConsignmentExpressSettings>()('ConsignmentExpressSettings', {
  /** HTML under "注意事项". */
  consignment_tip: text(),
}) {}

/** One courier row of the page: its parcel and a key of the page's own. */
export interface ParcelRow {
  /** The row's identity among the page's rows (a counter of the page, never repeated). */
  readonly key: number
  readonly parcel: ConsignmentExpressInfoDto
}

/**
 * The courier a wheel's "确定" chooses: the position last moved to, or,
 * unmoved, the parcel's own company (the first when it has none). Null for
 * an empty list.
 */
export function chosenCompany(companies: readonly ExpressCompanyDTO[], parcel: ConsignmentExpressInfoDto, movedTo: number | null): ExpressCompanyDTO | null {
  if (companies.length === 0) return null
  if (movedTo !== null) return companies[Math.min(Math.max(0, movedTo), companies.length - 1)]
  return companies.find((c) => c.expressCompany === parcel.expressCompany) ?? companies[0]
}

/**
 * The express page: the courier and waybill of each parcel, voucher photos
 * and the return address, all kept in memory until "提交" hands them to the
 * warehouse; then the order's detail page takes this page's place.
 */
export class ConsignmentExpressPageState extends CommonPageState {
  consignmentKey = ''
  emptyState: EmptyViewState = EmptyViewState.loading
  badArguments = false
  tips = ''
  order: ConsignmentInfoModel | null = null
  expressConfig: WarehouseExpressConfigModel | null = null
  rows: ParcelRow[] = []
  returnAddress = new ConsignmentAddressInfoDTO()
  submitting = false
  private nextRowKey = 1
  private settingUp = false
  private jumpTimer: TimerHandle | null = null
  /** The check toasts still to come, one after the other. */
  private checkToasts: TimerHandle[] = []
  /** A submit made again after its reply was lost keeps its operation key. */
  private readonly unanswered = new UnansweredWrite()

  constructor(private readonly services: ConsignmentExpressServices = consignmentExpressServices) {
    super()
  }

  override onStart(): void {
    void this.initData()
  }

  get title(): string {
    return consignmentTitle(this.order?.consignmentType ?? ConsignmentType.OWN)
  }

  get isOwn(): boolean {
    return this.order?.consignmentType === ConsignmentType.OWN
  }

  /** The step header's step: 2 while the goods wait to be sent, 3 after. */
  get step(): 2 | 3 {
    return this.order?.isPreSendOut ? 2 : 3
  }

  get vouchers(): VoucherInfoDto[] {
    return this.order?.voucherInfoDtoList ?? []
  }

  // ---- set-up ----

  async initData(): Promise<void> {
    if (this.settingUp || this.disposed) return
    const key = this.commPageArgs.consignmentKey
    if (typeof key !== 'string' || key === '') {
      this.badArguments = true
      this.services.logError(`${CONSIGNMENT_EXPRESS_ROUTE}: bad arguments ${JSON.stringify(this.commPageArgs)}`)
      return
    }
    this.settingUp = true
    try {
      this.consignmentKey = key
      if (this.emptyState !== EmptyViewState.loading) this.emptyState = EmptyViewState.loading
      const order = await this.services.api.getConsignmentInfo(key)
      if (this.disposed) return
      const config = order ? await this.services.api.getWarehouseExpressConfig(key) : null
      if (this.disposed) return
      await this.services.settingsArrived()
      if (this.disposed) return
      this.tips = this.services.settingsOf(CONSIGNMENT_EXPRESS_ROUTE, ConsignmentExpressSettings).consignment_tip
      if (!order || !config) {
        this.emptyState = EmptyViewState.error
        return
      }
      this.order = order
      this.expressConfig = config
      if (order.consignmentExpressInfoDtoList.length === 0) order.consignmentExpressInfoDtoList.push(ConsignmentExpressInfoDto.empty())
      this.rows = order.consignmentExpressInfoDtoList.map((parcel) => this.rowOf(parcel))
      this.returnAddress = order.consignmentAddressInfoDTO
      this.emptyState = EmptyViewState.loaded
    } finally {
      this.settingUp = false
    }
  }

  private rowOf(parcel: ConsignmentExpressInfoDto): ParcelRow {
    return { key: this.nextRowKey++, parcel }
  }

  // ---- parcels ----

  deleteParcel(row: ParcelRow): void {
    const list = this.order?.consignmentExpressInfoDtoList
    if (!list) return
    if (list.length <= 1) {
      this.services.toast(TEXTS.lastParcel)
      return
    }
    const i = list.indexOf(row.parcel)
    if (i < 0 || row.parcel.isNotEditable) return
    list.splice(i, 1)
    this.rows = this.rows.filter((r) => r !== row)
  }

  setExpressNo(row: ParcelRow, value: string): void {
    row.parcel.expressNo = value.slice(0, 50)
  }

  /** Opens the courier wheel of a row; settles once it has closed. */
  openCourierWheel(row: ParcelRow): Promise<void> {
    const picker = new CourierPicker(this.expressConfig?.expressCompanyList ?? [], row.parcel.expressCompany, (movedTo) => this.confirmCompany(row, movedTo))
    return this.services.openWheel(picker)
  }

  /** The wheel's "确定": the chosen courier becomes the parcel's; an empty list changes nothing. */
  confirmCompany(row: ParcelRow, movedTo: number | null): void {
    const c = chosenCompany(this.expressConfig?.expressCompanyList ?? [], row.parcel, movedTo)
    if (!c) return
    row.parcel.expressCompany = c.expressCompany
    row.parcel.expressCompanyKey = c.expressCompanyKey
  }

  // ---- the warehouse, vouchers, address ----

  async copyWarehouse(): Promise<void> {
    const w = this.expressConfig?.warehouseInfoDto
    if (w && (await this.services.copy(w.copyContent))) this.services.toast(TEXTS.copied)
  }

  async addVoucher(): Promise<void> {
    const url = await this.services.addPhoto(this)
    if (!url || this.disposed || !this.order) return
    const v = new VoucherInfoDto({ voucherUrl: url, voucherKey: '' })
    v.isNew = true
    this.order.voucherInfoDtoList.push(v)
  }

  deleteVoucher(v: VoucherInfoDto): void {
    const list = this.order?.voucherInfoDtoList
    const i = list ? list.indexOf(v) : -1
    if (list && i >= 0 && v.isNew) list.splice(i, 1)
  }

  async openVoucherExamples(): Promise<void> {
    const own = this.isOwn
    const url = this.services.voucherExampleUrl(own)
    if (url === null) {
      this.services.toast(TEXTS.loadFailed)
      return
    }
    await this.services.push(ROUTES.webview, { title: own ? '自行寄售凭证图例' : '交易凭证图例', url })
  }

  async pickReturnAddress(): Promise<void> {
    const picked = await this.services.push(ROUTES.addressList, { routeName: CONSIGNMENT_EXPRESS_ROUTE })
    if (typeof picked !== 'string' || picked === '' || this.disposed) return
    try {
      this.returnAddress = ConsignmentAddressInfoDTO.fromAddressModel(AddressModel.fromJsonText(picked))
    } catch (e) {
      this.services.logError('picked address: ' + String(e))
    }
  }

  // ---- submit ----

  /** What the three checks find missing, in their order. */
  missing(): string[] {
    const parcels = this.order?.consignmentExpressInfoDtoList ?? []
    const out: string[] = []
    if (parcels.some((p) => !p.expressCompany || p.expressNo.trim() === '')) out.push(TEXTS.expressMissing)
    if (this.vouchers.length === 0) out.push(TEXTS.voucherMissing)
    if (this.returnAddress.id === -1 && this.returnAddress.userConsignmentKey === '') out.push(TEXTS.addressMissing)
    return out
  }

  /**
   * The three checks, each failing one telling its toast; true when all
   * pass. A toast replaces the one on screen, so they follow one another,
   * each for a toast's time, rather than the last hiding the others.
   */
  validate(): boolean {
    for (const t of this.checkToasts) this.clearTimeout(t)
    const texts = this.missing()
    this.checkToasts = texts.slice(1).map((text, i) => this.setTimeout(() => this.services.toast(text), (i + 1) * TOAST_DURATION))
    if (texts.length > 0) this.services.toast(texts[0])
    return texts.length === 0
  }

  /** The submit's body, keys in the server's order. */
  submitBody(): Record<string, unknown> {
    const order = this.order!
    const body: Record<string, unknown> = {
      consignmentKey: order.consignmentKey,
      warehouseKey: order.warehouseInfoDto.warehouseKey,
      expressInfoList: order.consignmentExpressInfoDtoList.map((p, i) => {
        const m: Record<string, unknown> = { expressNo: p.expressNo, expressCompany: p.expressCompany ?? '', consignmentExpressKey: p.consignmentExpressKey ?? '' }
        if (p.expressBillKey !== null) m.expressBillKey = p.expressBillKey
        if (p.status !== null) m.status = p.status
        else {
          m.expressCompanyIndex = i
          m.expressCompanyKey = p.expressCompanyKey ?? ''
        }
        return m
      }),
      voucherInfoList: order.voucherInfoDtoList.map((v) => ({ voucherUrl: v.voucherUrl, isnew: v.isNew, ...(v.voucherKey !== '' ? { voucherKey: v.voucherKey } : {}) })),
    }
    if (this.returnAddress.id !== -1) body.addressId = this.returnAddress.id
    body.operationOnlyKey = this.services.orderTag()
    body.version = 'V2'
    return body
  }

  async submit(): Promise<void> {
    if (this.submitting || this.disposed || !this.order) return
    if (!this.validate()) return
    this.submitting = true
    const body = this.submitBody()
    this.unanswered.reuse(body)
    let res
    try {
      res = await this.services.api.submitConsignment(body)
    } catch (e) {
      this.submitting = false
      throw e
    }
    this.unanswered.settle(body, res)
    if (this.disposed) return
    if (!res.isSuccess) {
      if (res.message) this.services.toast(res.message)
      this.submitting = false
      return
    }
    // Stays set: the order is with the warehouse now.
    this.services.bus().fire(new RefreshConsignmentList())
    this.services.toast(TEXTS.saved)
    this.clearTimeout(this.jumpTimer)
    this.jumpTimer = this.setTimeout(() => this.services.replaceWith(ROUTES.detail, { consignmentKey: this.consignmentKey }), JUMP_DELAY_MS)
  }
}
