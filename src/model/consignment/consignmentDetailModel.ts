import type { AddressModel } from '../deliver/addressModel'
import { bool, defineModel, int, list, obj, oneOf, text, type JsonMap } from '../modelReader'
import { ConsignmentType } from './consignmentType'

/**
 * A consignment order as the sale and express pages edit it, its parts,
 * the consignment settings of the sale page, the free-rate answer, and the
 * label tables of statuses and handling types.
 */

export const UNKNOWN_STATUS_TEXT = '未知状态'

// ---- label tables ----

/** An order's statuses, with the texts the pages show for them. */
export const CONSIGNMENT_STATUS_LABELS: Readonly<Record<string, string>> = {
  PRE_SEND_OUT: '待寄出',
  ALREADY_SEND_OUT: '已寄出',
  INSPECTIONING: '查验中',
  INSPECTION_PASSED: '查验通过',
  INSPECTION_PORTION_PASSED: '部分查验通过',
  INSPECTION_NOT_PASSED: '查验不通过',
  CLOSED: '已关闭',
}

/** A parcel's statuses (also a parcel's inspection result). */
export const PARCEL_STATUS_LABELS: Readonly<Record<string, string>> = {
  PRE_RECEIVE: '待签收',
  RECEIVED: '已签收',
  INSPECTIONING: '查验中',
  INSPECTION_PORTION_PASSED: '部分查验通过',
  INSPECTION_NOT_PASSED: '查验不通过',
  INSPECTION_PASSED: '查验通过',
}

/** Parcels the warehouse is working on: their courier data can no longer change. */
const LOCKED_PARCEL_STATUSES: readonly string[] = ['RECEIVED', 'INSPECTIONING', 'INSPECTION_PORTION_PASSED']

/** The label of a value in a table; a value that is not a key of its own (exactly) is "未知状态". */
export function labelOf(table: Readonly<Record<string, string>>, value: string | null | undefined): string {
  return typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : UNKNOWN_STATUS_TEXT
}

export const consignmentStatusLabel = (status: string): string => labelOf(CONSIGNMENT_STATUS_LABELS, status)

/** How box-damaged goods are handled. */
export const BoxDamageHandleType = {
  DISCOUNT_CONSIGNMENT: 'DISCOUNT_CONSIGNMENT',
  RETURN_PAYMENT: 'RETURN_PAYMENT',
} as const
export type BoxDamageHandleType = (typeof BoxDamageHandleType)[keyof typeof BoxDamageHandleType]

/** How goods that cannot be registered are handled. */
export const UnregisteredHandleType = {
  NUVESSA_WAREHOUSE_HANDLE: 'NUVESSA_WAREHOUSE_HANDLE',
  RETURN_PAYMENT: 'RETURN_PAYMENT',
} as const
export type UnregisteredHandleType = (typeof UnregisteredHandleType)[keyof typeof UnregisteredHandleType]

/** A handling type's label in the return summary and its note in the order track. */
interface HandlingText {
  label: string
  note: string
}

const RETURN_PAYMENT_TEXT: HandlingText = { label: '到付退回', note: '查验完成后将到付退回' }

const BOX_DAMAGE_TEXTS: Readonly<Record<string, HandlingText>> = {
  DISCOUNT_CONSIGNMENT: { label: '折价寄售', note: '已暂存盒柜，交易时需支付手续费' },
  RETURN_PAYMENT: RETURN_PAYMENT_TEXT,
}

const UNREGISTERED_TEXTS: Readonly<Record<string, HandlingText>> = {
  NUVESSA_WAREHOUSE_HANDLE: { label: '平台仓库处理', note: '平台仓库处理' },
  RETURN_PAYMENT: RETURN_PAYMENT_TEXT,
}

const UNKNOWN_HANDLING: HandlingText = { label: UNKNOWN_STATUS_TEXT, note: '' }

/** The texts of a `boxdamageHandleType`; a value of the other field counts as unknown. */
export function boxDamageHandleText(value: string): HandlingText {
  return Object.hasOwn(BOX_DAMAGE_TEXTS, value) ? BOX_DAMAGE_TEXTS[value] : UNKNOWN_HANDLING
}

/** The texts of a `noregisterGoodsHandleType`; a value of the other field counts as unknown. */
export function unregisteredHandleText(value: string): HandlingText {
  return Object.hasOwn(UNREGISTERED_TEXTS, value) ? UNREGISTERED_TEXTS[value] : UNKNOWN_HANDLING
}

// ---- the order's parts ----

/** One kind of goods (one SKU) in an order or in an inspection group. */
export class ConsignmentGoodItem extends defineModel<ConsignmentGoodItem>()('ConsignmentGoodItem', {
  seriesName: text(),
  skuName: text(),
  boxImage: bool(),
  /** The catalogue picture. */
  skuImg: text({ trim: true }),
  /** The keys of the single goods of this line. */
  consignmentGoodsKeys: list(text()),
  weight: text(),
  skuId: int({ truncate: true, default: -1 }),
  skuLevel: text(),
  inspectionResult: text(),
  refPrice: text(),
  goodCount: int({ truncate: true, default: -1 }),
  freeRate: bool(),
  inspectionNotPassedReason: text(),
  /** The warehouse's photo. */
  imgUrl: text({ trim: true }),
  imgUrlList: list(text()),
}) {}

let lastLocalId = 0

/**
 * A local identity from the clock: the epoch milliseconds, moved on by one
 * where parcels are made within the same millisecond (one reply holding
 * several), so that no two rows of the express page share one.
 */
function nextLocalId(): number {
  lastLocalId = Math.max(Date.now(), lastLocalId + 1)
  return lastLocalId
}

/** One parcel sent to the warehouse. */
export class ConsignmentExpressInfoDto extends defineModel<ConsignmentExpressInfoDto>()('ConsignmentExpressInfoDto', {
  expressCompanyKey: text({ default: null }),
  expressCompany: text({ default: null }),
  expressNo: text(),
  consignmentExpressKey: text({ default: null }),
  expressBillKey: text({ default: null }),
  expressPackageKey: text(),
  status: text({ default: null }),
}) {
  /** The identity of the parcel's input row; not on the wire. */
  localId = nextLocalId()

  /** A new, empty parcel. */
  static empty(): ConsignmentExpressInfoDto {
    return new ConsignmentExpressInfoDto()
  }

  get statusFormat(): string {
    return labelOf(PARCEL_STATUS_LABELS, this.status)
  }

  /** The warehouse has it (or is inspecting it): its courier data stay as they are. */
  get isNotEditable(): boolean {
    return this.status !== null && LOCKED_PARCEL_STATUSES.includes(this.status)
  }

  override toMap(): JsonMap {
    return { expressBillKey: this.expressBillKey, expressCompany: this.expressCompany ?? '', expressNo: this.expressNo, consignmentExpressKey: this.consignmentExpressKey }
  }

  toString(): string {
    return JSON.stringify(this.toMap())
  }
}

/** One voucher photo. */
export class VoucherInfoDto extends defineModel<VoucherInfoDto>()('VoucherInfoDto', {
  voucherUrl: text(),
  voucherKey: text(),
}) {
  /** Uploaded on this page and not saved yet; never read from the wire. */
  isNew = false

  override toMap(): JsonMap {
    return { ...super.toMap(), isNew: this.isNew }
  }

  toString(): string {
    return JSON.stringify(this.toMap())
  }
}

/** The address failed goods go back to. */
export class ConsignmentAddressInfoDTO extends defineModel<ConsignmentAddressInfoDTO>()('ConsignmentAddressInfoDTO', {
  userConsignmentKey: text(),
  uid: text(),
  /** The address-book id; -1 for none. */
  id: int({ default: -1 }),
  contactInfo: text(),
  consignee: text(),
  province: text(),
  city: text(),
  town: text(),
  detailedAddress: text(),
}) {
  get fullAddress(): string {
    return [this.province, this.city, this.town, this.detailedAddress].join(' ')
  }

  static fromAddressModel(a: AddressModel): ConsignmentAddressInfoDTO {
    const { uid, id, contactInfo, consignee, province, city, town, detailedAddress } = a
    return new ConsignmentAddressInfoDTO({ userConsignmentKey: '', uid, id, contactInfo, consignee, province, city, town, detailedAddress })
  }

  toString(): string {
    return JSON.stringify(this.toMap())
  }
}

/** The operator's warehouse. */
export class WarehouseInfoDto extends defineModel<WarehouseInfoDto>()('WarehouseInfoDto', {
  contactInfo: text(),
  address: text(),
  /** The storage area. */
  warehouseNum: text(),
  warehouseKey: text(),
  consignee: text(),
}) {
  get detailAddress(): string {
    return this.address + '@' + this.warehouseNum + '库区'
  }

  /** What the express page copies: every part run together. */
  get copyContent(): string {
    return this.consignee + this.contactInfo + this.address + '@' + this.warehouseNum
  }
}

/** The order as the sale and express pages edit it. */
export class ConsignmentInfoModel extends defineModel<ConsignmentInfoModel>()('ConsignmentInfoModel', {
  memberNo: text(),
  warehouseRegionNo: text(),
  voucherInfoDtoList: list(VoucherInfoDto),
  warehouseInfoDto: obj(WarehouseInfoDto, { required: true }),
  /** The parcels. */
  consignmentExpressInfoDtoList: list(ConsignmentExpressInfoDto),
  consignmentGoodList: list(ConsignmentGoodItem),
  consignmentKey: text(),
  consignmentType: oneOf(ConsignmentType, { required: true }),
  noregisterGoodsHandleType: text(),
  /** The trading platform that sends the goods. */
  platformSourceName: text(),
  /** The return address. */
  consignmentAddressInfoDTO: obj(ConsignmentAddressInfoDTO),
  boxdamageHandleType: text(),
  status: text(),
}) {
  get isPreSendOut(): boolean {
    return this.status === 'PRE_SEND_OUT'
  }

  get isAlreadySendOut(): boolean {
    return this.status === 'ALREADY_SEND_OUT'
  }

  /** The address goes out under `consignmentAddressInfoDto`, in its place among the keys. */
  override toMap(): JsonMap {
    return Object.fromEntries(Object.entries(super.toMap()).map(([k, v]) => [k === 'consignmentAddressInfoDTO' ? 'consignmentAddressInfoDto' : k, v]))
  }
}

// ---- the sale page's settings and checks ----

/** One platform tag offered for the source-platform input. */
export class PlatformSourceLabelList extends defineModel<PlatformSourceLabelList>()('PlatformSourceLabelList', {
  labelName: text(),
  labelKey: text(),
}) {}

/** The consignment settings of the sale page. */
export class ConsignmentConfig extends defineModel<ConsignmentConfig>()('ConsignmentConfig', {
  /** The couriers the warehouse accepts. */
  careInfo: text(),
  /** HTML. */
  consignmentFriendlyTips: text(),
  platformSourceLabelList: list(PlatformSourceLabelList, { required: true }),
}) {}

/** One SKU of the free-rate check. */
export class FreeRateModel extends defineModel<FreeRateModel>()('FreeRateModel', {
  skuid: int({ truncate: true }),
  name: text(),
  canFreeRate: bool(),
}) {}

/** One line of a save refused for its counts: the goods and the most that may be consigned. */
export class ConsignmentLimitItem extends defineModel<ConsignmentLimitItem>()('ConsignmentLimitItem', {
  skuName: text(),
  limitCount: int({ truncate: true }),
}) {}

/** The member `consignment_page` of the sale page's settings section. */
export class ConsignmentUnsupportSettings extends defineModel<ConsignmentUnsupportSettings>()('ConsignmentUnsupportSettings', {
  /** Which goods cannot be consigned (HTML). */
  unsupport: text(),
}) {}

/** Route "consignment_page": the sale page's texts (HTML). */
export class ConsignmentPageSettings extends defineModel<ConsignmentPageSettings>()('ConsignmentPageSettings', {
  consignment_page: obj(ConsignmentUnsupportSettings),
  /** The confirm dialog's tip for a new order or an order not yet posted. */
  consignment_neworder_tip: text(),
  /** The confirm dialog's tip when only the goods change. */
  consignment_editgood_tip: text(),
}) {}

/** The common setting `consignmentForbid`: consigning is stopped, and why. Without it nothing is stopped. */
export class ConsignmentForbid extends defineModel<ConsignmentForbid>()('ConsignmentForbid', {
  consignmentForbid: bool(),
  forbidDesc: text(),
}) {}

// ---- the courier settings of one order ----

/** One courier company the warehouse accepts. */
export class ExpressCompanyDTO extends defineModel<ExpressCompanyDTO>()('ExpressCompanyDTO', {
  expressCompany: text(),
  expressCompanyKey: text(),
}) {}

/** Where one order is sent and by which couriers. */
export class WarehouseExpressConfigModel extends defineModel<WarehouseExpressConfigModel>()('WarehouseExpressConfigModel', {
  userAddressDto: obj(ConsignmentAddressInfoDTO),
  mobile: bool(),
  warehouseInfoDto: obj(WarehouseInfoDto),
  expressCompanyList: list(ExpressCompanyDTO, { required: true }),
  /** "card" for the warehouse of card goods. */
  type: text(),
}) {
  get isCard(): boolean {
    return this.type === 'card'
  }

  get expressTitle(): string {
    return '寄至平台' + (this.isCard ? '卡牌' : '')
  }
}

// ---- the order as the detail page shows it ----

/** The warehouse's verdict on the whole order, by outcome. */
export class ConsignmentInspectionResult extends defineModel<ConsignmentInspectionResult>()('ConsignmentInspectionResult', {
  /** Passed, and now in the owner's box cabinet. */
  alreadyCabinetGoodsList: list(ConsignmentGoodItem),
  /** Not inspected, goods never received included. */
  noInspectionGoodsList: list(ConsignmentGoodItem),
  unregisteredList: list(ConsignmentGoodItem),
  notPassedList: list(ConsignmentGoodItem),
}) {}

/** The inspection of one parcel within a track step. */
export class ExpressInspectionResultList extends defineModel<ExpressInspectionResultList>()('ExpressInspectionResultList', {
  boxDamageLevelGoodsInfoList: list(ConsignmentGoodItem),
  expressCompany: text(),
  expressNo: text(),
  expressStatus: text(),
  inspectionNotPassedInfoList: list(ConsignmentGoodItem),
  inspectionPassedList: list(ConsignmentGoodItem),
  unregisteredGoodsInfoList: list(ConsignmentGoodItem),
}) {
  get expressStatusFormat(): string {
    return labelOf(PARCEL_STATUS_LABELS, this.expressStatus)
  }
}

/** One step of the order track. */
export class OrderStatusTrackDtoList extends defineModel<OrderStatusTrackDtoList>()('OrderStatusTrackDtoList', {
  status: text(),
  statusDesc: text(),
  title: text(),
  createTime: text(),
  /** One entry per parcel. */
  expressInspectionResultList: list(ExpressInspectionResultList),
  statusChangeKey: text(),
  /** The step's icon; the detail page picks its own for short tracks. */
  iconUrl: text(),
}) {}

/** One shipment from the warehouse back to the owner. */
export class ExpressPackageReturnInfoList extends defineModel<ExpressPackageReturnInfoList>()('ExpressPackageReturnInfoList', {
  expressPackageReturnKey: text(),
  returnExpressNo: text(),
  returnExpressCompany: text(),
  receivePhone: text(),
  receiveAddress: text(),
  receiver: text(),
}) {}

/** The order as the detail page shows it. */
export class ConsignmentDetailModel extends defineModel<ConsignmentDetailModel>()('ConsignmentDetailModel', {
  consignmentTypeFormat: text(),
  goodsTotalCount: int({ default: -1 }),
  voucherInfoDtoList: list(VoucherInfoDto, { required: true }),
  /** The explanation under the status. */
  statusDesc: text(),
  consignmentExpressInfoDtoList: list(ConsignmentExpressInfoDto, { required: true }),
  consignmentKey: text(),
  consignmentGoodList: list(ConsignmentGoodItem, { required: true }),
  /** Null until the warehouse has inspected the order. */
  consignmentInspectionResult: obj(ConsignmentInspectionResult, { default: null }),
  expressPackageReturnInfoList: list(ExpressPackageReturnInfoList),
  noregisterGoodsHandleType: text(),
  /** Oldest step first. */
  orderStatusTrackDTOList: list(OrderStatusTrackDtoList, { required: true }),
  createTime: text(),
  platformSourceName: text(),
  consignmentAddressInfoDTO: obj(ConsignmentAddressInfoDTO),
  boxdamageHandleType: text(),
  status: text(),
}) {
  get navTitle(): string {
    return consignmentStatusLabel(this.status)
  }
}
