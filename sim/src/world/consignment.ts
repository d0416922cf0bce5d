import { CARD_WAREHOUSE, CONSIGNMENT_CONFIG, COURIERS, WAREHOUSE, type Warehouse } from '../fixtures/consignmentSeed.ts'
import { addressJson, type AddressJson } from './addresses.ts'
import type { Address } from './types.ts'
import type { MaterialGoods } from '../fixtures/materialSeed.ts'
import type { Materials } from './materials.ts'
import type { Cents } from './money.ts'
import { OwnedCollection } from './owned.ts'
import type { CabinetItem } from './types.ts'
import type { WorldUser } from './types.ts'

/**
 * Consignment orders: goods a user sends to the operator's warehouse to
 * have them in the cabinet. An order waits to be sent, is sent (the courier
 * known), is inspected, and ends passed (its goods join the cabinet), partly
 * passed, not passed, or closed by its owner before the goods arrived.
 * Every read and write is of the caller's own orders only.
 */

export type ConsignmentStatus =
  | 'PRE_SEND_OUT'
  | 'ALREADY_SEND_OUT'
  | 'INSPECTIONING'
  | 'INSPECTION_PASSED'
  | 'INSPECTION_PORTION_PASSED'
  | 'INSPECTION_NOT_PASSED'
  | 'CLOSED'

/** Own goods posted by the user, or goods sent from another trading platform. */
export type ConsignmentType = 'OWN' | 'THIRD_PARTY_PLATFORM'

export const CONSIGNMENT_TYPE_LABELS: Record<ConsignmentType, string> = { OWN: '自行寄售', THIRD_PARTY_PLATFORM: '第三方平台寄售' }

/** The list filters (`action`) and the statuses each one shows; ALL shows every order. */
export const CONSIGNMENT_ACTIONS: Readonly<Record<string, readonly ConsignmentStatus[] | null>> = {
  ALL: null,
  PRE_SEND_OUT: ['PRE_SEND_OUT'],
  PRE_INSPECTION: ['ALREADY_SEND_OUT', 'INSPECTIONING'],
  ALREADY_INSPECTION: ['INSPECTION_PASSED', 'INSPECTION_PORTION_PASSED', 'INSPECTION_NOT_PASSED'],
  CLOSED: ['CLOSED'],
}

const STATUSES: readonly ConsignmentStatus[] = [
  'PRE_SEND_OUT',
  'ALREADY_SEND_OUT',
  'INSPECTIONING',
  'INSPECTION_PASSED',
  'INSPECTION_PORTION_PASSED',
  'INSPECTION_NOT_PASSED',
  'CLOSED',
]

/** Statuses in which the owner may still close an order: the goods have not reached the warehouse. */
const CLOSABLE: readonly ConsignmentStatus[] = ['PRE_SEND_OUT', 'ALREADY_SEND_OUT']

export const CONSIGNMENT_CODES = {
  invalidAction: [60080002, '查询条件有误'],
  notFound: [60080404, '寄存订单不存在'],
  alreadyClosed: [60080003, '订单已关闭，请勿重复操作'],
  notClosable: [60080001, '订单已送达仓库，不能关闭'],
  invalidSave: [60080010, '寄售信息有误，请检查后重试'],
  notEditable: [60080011, '订单状态已变更，不能再修改'],
  expressMissing: [60080020, '请填写快递信息'],
  voucherMissing: [60080021, '请上传凭证'],
  addressMissing: [60080022, '请填写退回地址'],
  warehouseChanged: [60080023, '收货仓库已变更，请刷新后重试'],
  addressLocked: [60080024, '订单已退货，不能再修改退回地址'],
  sourceMissing: [60080012, '请填写平台来源'],
  cardMix: [52001013, '卡牌商品需单独寄售，请分两个寄售单创建'],
  limitsChanged: [80010048, '部分商品的寄售规则已更新，请重新确认寄售数量'],
} as const

/** The most units of one goods item an order may hold where the catalogue sets no limit. */
export const MAX_LINE_COUNT = 999

export type BoxDamageHandleType = 'DISCOUNT_CONSIGNMENT' | 'RETURN_PAYMENT'
export type UnregisteredHandleType = 'NUVESSA_WAREHOUSE_HANDLE' | 'RETURN_PAYMENT'
const BOX_DAMAGE_TYPES: readonly string[] = ['DISCOUNT_CONSIGNMENT', 'RETURN_PAYMENT']
const UNREGISTERED_TYPES: readonly string[] = ['NUVESSA_WAREHOUSE_HANDLE', 'RETURN_PAYMENT']
const TYPES: readonly string[] = ['OWN', 'THIRD_PARTY_PLATFORM']

/** What a save may change, by its action, and the statuses it may change it in. */
const EDITABLE: Readonly<Record<string, readonly ConsignmentStatus[]>> = {
  EDIT: ['PRE_SEND_OUT'],
  GOODS_EDIT: ['PRE_SEND_OUT', 'ALREADY_SEND_OUT'],
}

/** The longest source-platform name the app lets a user type. */
const SOURCE_MAX = 10

export type ConsignmentRefusal = { ok: false; code: number; message: string }
const refuse = ([code, message]: readonly [number, string]): ConsignmentRefusal => ({ ok: false, code, message })

/** One kind of goods (a catalogue item) of an order. */
export interface ConsignmentGoodsLine {
  skuId: number
  skuName: string
  /** Picture path on the asset host, or a full address, as the order was saved with it. */
  skuImg: string
  refPrice: Cents
  goodCount: number
  /** One key per unit of the line. */
  goodsKeys: string[]
}

export interface ConsignmentOrder {
  consignmentKey: string
  ownerUid: string
  status: ConsignmentStatus
  consignmentType: ConsignmentType
  boxdamageHandleType: BoxDamageHandleType
  noregisterGoodsHandleType: UnregisteredHandleType
  /** The trading platform that sends the goods ("" for own goods). */
  platformSourceName: string
  goods: ConsignmentGoodsLine[]
  createdAt: number
  closedAt: number
  /** The parcels sent to the warehouse, in the order the owner listed them. */
  parcels: ConsignmentParcel[]
  vouchers: ConsignmentVoucher[]
  /** Where failed goods go back: a copy of a book address as it was chosen. */
  returnAddress: ReturnAddress | null
  /** Oldest step first. */
  track: TrackStep[]
  /** The warehouse's verdict, once it inspected the order. */
  inspection: Inspection | null
  /** Shipments of failed goods back to the owner. */
  returns: ReturnShipment[]
}

type ShippingPart = 'parcels' | 'vouchers' | 'returnAddress' | 'track' | 'inspection' | 'returns'

export type ParcelStatus = 'PRE_RECEIVE' | 'RECEIVED' | 'INSPECTIONING' | 'INSPECTION_PORTION_PASSED' | 'INSPECTION_NOT_PASSED' | 'INSPECTION_PASSED'

/** Parcels the warehouse is working on: a submit keeps them as they are. */
const LOCKED_PARCELS: readonly ParcelStatus[] = ['RECEIVED', 'INSPECTIONING', 'INSPECTION_PORTION_PASSED']

export interface ConsignmentParcel {
  consignmentExpressKey: string
  expressBillKey: string
  expressCompany: string
  expressCompanyKey: string
  expressNo: string
  status: ParcelStatus
}

export interface ConsignmentVoucher {
  voucherKey: string
  voucherUrl: string
}

export type ReturnAddress = { userConsignmentKey: string } & Omit<AddressJson, 'isDefault' | 'source' | 'isDeleteOrEdit'>

/** One line of goods in an inspection outcome: which units of which order line. */
export interface InspectedLine {
  skuId: number
  goodsKeys: string[]
  reason?: string
}

export interface TrackStep {
  status: ConsignmentStatus
  title: string
  statusDesc: string
  at: number
  /** Per parcel (by its key): the goods passed and failed in this step. */
  parcels: { consignmentExpressKey: string; status: ParcelStatus; passed: InspectedLine[]; notPassed: InspectedLine[] }[]
}

export interface Inspection {
  passed: InspectedLine[]
  notPassed: InspectedLine[]
}

export interface ReturnShipment {
  expressPackageReturnKey: string
  returnExpressNo: string
  returnExpressCompany: string
  receiver: string
  receivePhone: string
  receiveAddress: string
}

/** Statuses in which the owner may still change the return address. */
const ADDRESS_CHANGEABLE: readonly ConsignmentStatus[] = ['ALREADY_SEND_OUT', 'INSPECTIONING', 'INSPECTION_PORTION_PASSED', 'INSPECTION_NOT_PASSED']
/** Statuses in which the owner may (re)submit the parcels: before the inspection. */
const SUBMITTABLE: readonly ConsignmentStatus[] = ['PRE_SEND_OUT', 'ALREADY_SEND_OUT']
const EXPRESS_NO_MAX = 50

export const TRACK_TEXTS: Readonly<Partial<Record<ConsignmentStatus, [title: string, desc: string]>>> = {
  ALREADY_SEND_OUT: ['已寄出', '快递正在飞奔至平台仓库，请您耐心等待～'],
  INSPECTIONING: ['查验中', '仓库已签收，正在查验商品'],
  INSPECTION_PASSED: ['查验通过', '商品已存入盒柜，可去盒柜出售'],
  INSPECTION_PORTION_PASSED: ['部分查验通过', '查验通过的商品已存入盒柜，未通过的将到付退回'],
  INSPECTION_NOT_PASSED: ['查验不通过', '商品将按退回地址到付退回'],
}

/** A track step of a status, with the stand-in's texts. */
export function trackStep(status: ConsignmentStatus, at: number, parcels: TrackStep['parcels'] = []): TrackStep {
  const [title, statusDesc] = TRACK_TEXTS[status] ?? [status, '']
  return { status, title, statusDesc, at, parcels }
}

/** A book address as an order keeps it. */
export function returnAddressOf(a: Address, userConsignmentKey: string): ReturnAddress {
  const { id, uid, contactInfo, consignee, province, city, town, detailedAddress } = addressJson(a)
  return { userConsignmentKey, id, uid, contactInfo, consignee, province, city, town, detailedAddress }
}

/** One line of a save refused for its counts. */
export interface LimitLine {
  skuId: number
  skuName: string
  limitCount: number
}

/** What a submit answers. */
export type SubmitAnswer = { ok: true } | ConsignmentRefusal

/** What a save answers: saved (the order's key), refused for counts over the limits (the lines), or refused. */
export type SaveAnswer = { ok: true; result: 'success'; consignmentKey: string } | { ok: true; result: 'fail'; list: LimitLine[] } | ConsignmentRefusal

export interface ConsignmentDeps {
  /** Where the goods of a passed order are. */
  cabinet: OwnedCollection<CabinetItem>
  /** The goods that can be consigned, with their deal data and limits. */
  materials: Materials
  /** The user's own address of that id. */
  addressOf(user: WorldUser, id: unknown): Address | undefined
  /** Whether the address is a picture the user uploaded. */
  isOwnUpload(user: WorldUser, url: string): boolean
  newKey(prefix: string): string
  now(): number
}

/** The sale page's settings (test controls may change them). */
export interface ConsignmentConfig {
  careInfo: string
  consignmentFriendlyTips: string
  platformSourceLabelList: { labelName: string; labelKey: string }[]
}

export class ConsignmentOrders {
  private readonly orders = new OwnedCollection<ConsignmentOrder>((o) => o.consignmentKey)
  /** Each user's save answers by operation key: a repeat gets the first answer and changes nothing. */
  private saves = new Map<string, SaveAnswer>()
  /** Each user's submit answers by operation key. */
  private submits = new Map<string, SubmitAnswer>()
  /** The next save refusals (80010048) still armed, with their messages. */
  private refusals: string[] = []
  config: ConsignmentConfig = structuredClone(CONSIGNMENT_CONFIG)
  readonly warehouse = WAREHOUSE
  readonly couriers = COURIERS

  constructor(private readonly deps: ConsignmentDeps) {}

  clear(): void {
    this.orders.clear()
    this.saves = new Map()
    this.submits = new Map()
    this.refusals = []
    this.config = structuredClone(CONSIGNMENT_CONFIG)
  }

  /** Puts a ready-made order in place (the fixtures); one not yet sent needs no parcels, vouchers or track. */
  seed(order: Omit<ConsignmentOrder, ShippingPart> & Partial<Pick<ConsignmentOrder, ShippingPart>>): void {
    this.orders.add({ parcels: [], vouchers: [], returnAddress: null, track: [], inspection: null, returns: [], ...order })
  }

  /** The user's own order of that key. */
  get(user: WorldUser, consignmentKey: unknown): ConsignmentOrder | undefined {
    return typeof consignmentKey === 'string' ? this.orders.get(user.uid, consignmentKey) : undefined
  }

  /** The user's orders under one filter, newest first; null for a filter that is not one. */
  list(user: WorldUser, action: unknown): ConsignmentOrder[] | null {
    if (typeof action !== 'string' || !(action in CONSIGNMENT_ACTIONS)) return null
    const statuses = CONSIGNMENT_ACTIONS[action]
    return this.orders
      .listOf(user.uid)
      .filter((o) => statuses === null || statuses.includes(o.status))
      .sort((a, b) => b.createdAt - a.createdAt || (a.consignmentKey < b.consignmentKey ? 1 : -1))
  }

  /** The cabinet items a passed order of the user brought (their `relationKey` begins with its key). */
  cabinetItemsOf(user: WorldUser, order: ConsignmentOrder): CabinetItem[] {
    return this.deps.cabinet.listOf(user.uid).filter((i) => i.source === 'CONSIGNMENT' && (i.relationKey ?? '').startsWith(order.consignmentKey))
  }

  // ---- the sale page ----

  /** The deal data of the catalogue goods among `ids`, in the order asked; unknown ids are left out. */
  dealInfo(ids: readonly unknown[]): MaterialGoods[] {
    return ids.map((id) => this.deps.materials.get(id)).filter((g): g is MaterialGoods => g !== undefined)
  }

  /**
   * The free-rate check of goods about to be consigned: the fee-free ones
   * among them; cards beside other goods are refused (they go to a
   * warehouse of their own).
   */
  checkFreeRate(skuIds: readonly unknown[]): { ok: true; goods: MaterialGoods[] } | ConsignmentRefusal {
    const goods = this.dealInfo(skuIds)
    if (mixesCards(goods)) return refuse(CONSIGNMENT_CODES.cardMix)
    return { ok: true, goods: goods.filter((g) => g.deal.freeRate) }
  }

  /**
   * The sale page's save, once per user and `operationOnlyKey` (a repeat
   * gets the first answer and changes nothing): "ADD" makes an order that
   * waits to be sent; "EDIT" changes the user's own order while it waits;
   * "GOODS_EDIT" changes only its goods, also once sent. Counts over a
   * goods item's limit answer "fail" with the lines and save nothing.
   */
  save(user: WorldUser, body: Record<string, unknown>): SaveAnswer {
    const opKey = body.operationOnlyKey
    if (typeof opKey !== 'string' || opKey === '') return refuse(CONSIGNMENT_CODES.invalidSave)
    const seenKey = user.uid + '|' + opKey
    const seen = this.saves.get(seenKey)
    if (seen) return seen
    const answer = this.saveOnce(user, body)
    this.saves.set(seenKey, answer)
    return answer
  }

  private saveOnce(user: WorldUser, b: Record<string, unknown>): SaveAnswer {
    const action = b.action
    if (action !== 'ADD' && action !== 'EDIT' && action !== 'GOODS_EDIT') return refuse(CONSIGNMENT_CODES.invalidSave)
    let order: ConsignmentOrder | undefined
    if (action !== 'ADD') {
      order = this.get(user, b.consignmentKey)
      if (!order) return refuse(CONSIGNMENT_CODES.notFound)
      if (!EDITABLE[action].includes(order.status)) return refuse(CONSIGNMENT_CODES.notEditable)
    } else if (b.consignmentKey !== '' && b.consignmentKey !== undefined) {
      return refuse(CONSIGNMENT_CODES.invalidSave)
    }
    const type = action === 'ADD' ? b.consignmentType : order!.consignmentType
    if (typeof type !== 'string' || !TYPES.includes(type) || (order && b.consignmentType !== order.consignmentType)) return refuse(CONSIGNMENT_CODES.invalidSave)
    const goodsOnly = action === 'GOODS_EDIT'
    if (!goodsOnly && (!BOX_DAMAGE_TYPES.includes(b.boxdamageHandleType as string) || !UNREGISTERED_TYPES.includes(b.noregisterGoodsHandleType as string))) {
      return refuse(CONSIGNMENT_CODES.invalidSave)
    }
    const source = typeof b.platformSourceName === 'string' ? b.platformSourceName.trim() : ''
    if (!goodsOnly && type === 'THIRD_PARTY_PLATFORM' && (source === '' || source.length > SOURCE_MAX)) return refuse(CONSIGNMENT_CODES.sourceMissing)
    const lines = this.linesOf(b.consignmentGoodList, order)
    if (!lines) return refuse(CONSIGNMENT_CODES.invalidSave)
    if (mixesCards(lines.map((l) => l.goods))) return refuse(CONSIGNMENT_CODES.cardMix)
    const refusal = this.refusals.shift()
    if (refusal !== undefined) return { ok: false, code: CONSIGNMENT_CODES.limitsChanged[0], message: refusal }
    const over: LimitLine[] = []
    for (const { goods, count } of lines) {
      const limit = goods.deal.limitCount ?? MAX_LINE_COUNT
      if (count > limit) over.push({ skuId: goods.skuId, skuName: goods.skuName, limitCount: limit })
    }
    if (over.length > 0) return { ok: true, result: 'fail', list: over }
    const goods = lines.map(({ goods: g, count, keys }) => this.lineOf(g, count, keys))
    if (!order) {
      order = {
        consignmentKey: this.deps.newKey('CS'),
        ownerUid: user.uid,
        status: 'PRE_SEND_OUT',
        consignmentType: type as ConsignmentType,
        boxdamageHandleType: b.boxdamageHandleType as BoxDamageHandleType,
        noregisterGoodsHandleType: b.noregisterGoodsHandleType as UnregisteredHandleType,
        platformSourceName: type === 'THIRD_PARTY_PLATFORM' ? source : '',
        goods,
        createdAt: this.deps.now(),
        closedAt: 0,
        parcels: [],
        vouchers: [],
        returnAddress: null,
        track: [],
        inspection: null,
        returns: [],
      }
      this.orders.add(order)
    } else {
      order.goods = goods
      if (!goodsOnly) {
        order.boxdamageHandleType = b.boxdamageHandleType as BoxDamageHandleType
        order.noregisterGoodsHandleType = b.noregisterGoodsHandleType as UnregisteredHandleType
        if (type === 'THIRD_PARTY_PLATFORM') order.platformSourceName = source
      }
    }
    return { ok: true, result: 'success', consignmentKey: order.consignmentKey }
  }

  /**
   * The goods lines of a save: each a catalogue item once, a whole count of
   * 1 or more, and goods keys only of that item's line in the order being
   * changed. Null when any line is not so.
   */
  private linesOf(v: unknown, order: ConsignmentOrder | undefined): { goods: MaterialGoods; count: number; keys: string[] }[] | null {
    if (!Array.isArray(v) || v.length === 0) return null
    const out: { goods: MaterialGoods; count: number; keys: string[] }[] = []
    for (const line of v) {
      if (typeof line !== 'object' || line === null) return null
      const { skuId, goodCount, consignmentGoodsKeys } = line as Record<string, unknown>
      const goods = this.deps.materials.get(skuId)
      if (!goods || out.some((o) => o.goods.skuId === goods.skuId)) return null
      if (typeof goodCount !== 'number' || !Number.isInteger(goodCount) || goodCount < 1) return null
      let keys: string[] = []
      if (consignmentGoodsKeys !== undefined) {
        const saved = order?.goods.find((g) => g.skuId === goods.skuId)?.goodsKeys ?? []
        if (!Array.isArray(consignmentGoodsKeys) || !consignmentGoodsKeys.every((k) => typeof k === 'string' && saved.includes(k))) return null
        keys = consignmentGoodsKeys as string[]
      }
      out.push({ goods, count: goodCount, keys })
    }
    return out
  }

  /** A line of `count` units: the keys it kept, then fresh ones. */
  private lineOf(g: MaterialGoods, count: number, kept: string[]): ConsignmentGoodsLine {
    const goodsKeys = kept.slice(0, count)
    while (goodsKeys.length < count) goodsKeys.push(this.deps.newKey('CG'))
    return { skuId: g.skuId, skuName: g.skuName, skuImg: g.skuImg, refPrice: g.refPrice, goodCount: count, goodsKeys }
  }

  // ---- the express and detail pages ----

  /** The warehouse an order goes to: cards have their own. */
  warehouseOf(order: ConsignmentOrder): Warehouse {
    const cards = order.goods.some((g) => this.deps.materials.get(g.skuId)?.category === 'CARD')
    return cards ? CARD_WAREHOUSE : WAREHOUSE
  }

  isCardOrder(order: ConsignmentOrder): boolean {
    return this.warehouseOf(order) === CARD_WAREHOUSE
  }

  /**
   * The express page's submit, once per user and `operationOnlyKey`: the
   * caller's own order before its inspection, couriers of the list, waybill
   * numbers, the caller's own uploads or the order's own vouchers, and the
   * caller's own address (or the one the order has). Parcels the warehouse
   * is working on stay as they are. The order is then on its way.
   */
  submit(user: WorldUser, body: Record<string, unknown>): SubmitAnswer {
    const opKey = body.operationOnlyKey
    if (typeof opKey !== 'string' || opKey === '') return refuse(CONSIGNMENT_CODES.invalidSave)
    const seenKey = user.uid + '|' + opKey
    const seen = this.submits.get(seenKey)
    if (seen) return seen
    const answer = this.submitOnce(user, body)
    this.submits.set(seenKey, answer)
    return answer
  }

  private submitOnce(user: WorldUser, b: Record<string, unknown>): SubmitAnswer {
    const order = this.get(user, b.consignmentKey)
    if (!order) return refuse(CONSIGNMENT_CODES.notFound)
    if (!SUBMITTABLE.includes(order.status)) return refuse(CONSIGNMENT_CODES.notEditable)
    if (b.warehouseKey !== this.warehouseOf(order).warehouseKey) return refuse(CONSIGNMENT_CODES.warehouseChanged)
    const parcels = this.parcelsOf(order, b.expressInfoList)
    if (typeof parcels === 'string') return refuse(CONSIGNMENT_CODES[parcels])
    const vouchers = this.vouchersOf(user, order, b.voucherInfoList)
    if (!vouchers) return refuse(CONSIGNMENT_CODES.voucherMissing)
    let returnAddress = order.returnAddress
    if (b.addressId !== undefined) {
      const a = this.deps.addressOf(user, b.addressId)
      if (!a) return refuse(CONSIGNMENT_CODES.addressMissing)
      returnAddress = returnAddressOf(a, returnAddress?.userConsignmentKey || this.deps.newKey('UC'))
    }
    if (!returnAddress) return refuse(CONSIGNMENT_CODES.addressMissing)
    order.parcels = parcels
    order.vouchers = vouchers
    order.returnAddress = returnAddress
    if (order.status === 'PRE_SEND_OUT') {
      order.status = 'ALREADY_SEND_OUT'
      order.track.push(trackStep('ALREADY_SEND_OUT', this.deps.now()))
    }
    return { ok: true }
  }

  /** The submitted parcels, locked ones kept as the warehouse has them; the refusal's name when any is not right. */
  private parcelsOf(order: ConsignmentOrder, v: unknown): ConsignmentParcel[] | 'expressMissing' | 'invalidSave' {
    if (!Array.isArray(v) || v.length === 0) return 'expressMissing'
    const out: ConsignmentParcel[] = []
    for (const p of v) {
      if (typeof p !== 'object' || p === null) return 'invalidSave'
      const { expressNo, expressCompany, consignmentExpressKey, expressCompanyKey } = p as Record<string, unknown>
      const known = typeof consignmentExpressKey === 'string' && consignmentExpressKey !== '' ? order.parcels.find((x) => x.consignmentExpressKey === consignmentExpressKey) : undefined
      if (consignmentExpressKey !== undefined && consignmentExpressKey !== '' && !known) return 'invalidSave'
      if (known && out.includes(known)) return 'invalidSave'
      if (known && LOCKED_PARCELS.includes(known.status)) {
        out.push(known)
        continue
      }
      if (typeof expressNo !== 'string' || expressNo.trim() === '' || expressNo.length > EXPRESS_NO_MAX) return 'expressMissing'
      const courier = this.couriers.find((c) => c.expressCompany === expressCompany && (known !== undefined || expressCompanyKey === undefined || c.expressCompanyKey === expressCompanyKey))
      if (!courier) return 'expressMissing'
      out.push({
        consignmentExpressKey: known?.consignmentExpressKey ?? this.deps.newKey('CE'),
        expressBillKey: known?.expressBillKey ?? this.deps.newKey('EB'),
        expressCompany: courier.expressCompany,
        expressCompanyKey: courier.expressCompanyKey,
        expressNo: expressNo.trim(),
        status: known?.status ?? 'PRE_RECEIVE',
      })
    }
    for (const p of order.parcels) if (LOCKED_PARCELS.includes(p.status) && !out.includes(p)) out.push(p)
    return out
  }

  /** The submitted vouchers: the order's own (by key) and the user's fresh uploads; null when any is not, or none. */
  private vouchersOf(user: WorldUser, order: ConsignmentOrder, v: unknown): ConsignmentVoucher[] | null {
    if (!Array.isArray(v) || v.length === 0) return null
    const out: ConsignmentVoucher[] = []
    for (const x of v) {
      if (typeof x !== 'object' || x === null) return null
      const { voucherUrl, voucherKey, isnew } = x as Record<string, unknown>
      if (typeof voucherKey === 'string' && voucherKey !== '') {
        const own = order.vouchers.find((o) => o.voucherKey === voucherKey)
        if (!own) return null
        out.push(own)
      } else if (isnew === true && typeof voucherUrl === 'string' && this.deps.isOwnUpload(user, voucherUrl)) {
        out.push({ voucherKey: this.deps.newKey('VC'), voucherUrl })
      } else return null
    }
    return out
  }

  /** The detail page's address change: the caller's own order on its way or under inspection, nothing sent back yet, the caller's own address. */
  changeAddress(user: WorldUser, consignmentKey: unknown, addressId: unknown): { ok: true } | ConsignmentRefusal {
    const order = this.get(user, consignmentKey)
    if (!order) return refuse(CONSIGNMENT_CODES.notFound)
    if (!ADDRESS_CHANGEABLE.includes(order.status) || order.returns.length > 0) return refuse(CONSIGNMENT_CODES.addressLocked)
    const a = this.deps.addressOf(user, addressId)
    if (!a) return refuse(CONSIGNMENT_CODES.addressMissing)
    order.returnAddress = returnAddressOf(a, order.returnAddress?.userConsignmentKey || this.deps.newKey('UC'))
    return { ok: true }
  }

  /**
   * The warehouse inspects an order on its way (test control): the goods
   * keys in `passed` join the owner's cabinet (marked CONSIGNMENT, the order
   * as their `relationKey`), every other unit fails and goes back to the
   * return address in one shipment. `addItem` makes the cabinet item of one
   * passed unit. Null when the order is not the user's or not on its way.
   */
  inspect(user: WorldUser, consignmentKey: unknown, passedKeys: readonly string[], addItem: (line: ConsignmentGoodsLine) => void): ConsignmentOrder | null {
    const order = this.get(user, consignmentKey)
    if (!order || !['ALREADY_SEND_OUT', 'INSPECTIONING'].includes(order.status)) return null
    const passed: InspectedLine[] = []
    const notPassed: InspectedLine[] = []
    for (const line of order.goods) {
      const ok = line.goodsKeys.filter((k) => passedKeys.includes(k))
      const bad = line.goodsKeys.filter((k) => !passedKeys.includes(k))
      if (ok.length) passed.push({ skuId: line.skuId, goodsKeys: ok })
      if (bad.length) notPassed.push({ skuId: line.skuId, goodsKeys: bad, reason: '商品与寄售信息不符' })
      for (let n = 0; n < ok.length; n++) addItem(line)
    }
    const status: ConsignmentStatus = notPassed.length === 0 ? 'INSPECTION_PASSED' : passed.length === 0 ? 'INSPECTION_NOT_PASSED' : 'INSPECTION_PORTION_PASSED'
    const now = this.deps.now()
    if (order.status === 'ALREADY_SEND_OUT') order.track.push(trackStep('INSPECTIONING', now))
    for (const p of order.parcels) p.status = status as ParcelStatus
    // the stand-in puts every unit in the first parcel: it cannot tell which box held what
    const perParcel = order.parcels.map((p, i) => ({ consignmentExpressKey: p.consignmentExpressKey, status: p.status, passed: i === 0 ? passed : [], notPassed: i === 0 ? notPassed : [] }))
    order.track.push(trackStep(status, now, perParcel))
    order.inspection = { passed, notPassed }
    order.status = status
    const a = order.returnAddress
    if (notPassed.length > 0 && a) {
      order.returns.push({
        expressPackageReturnKey: this.deps.newKey('RT'),
        returnExpressNo: 'SIMR' + String(now).slice(-10),
        returnExpressCompany: this.couriers[0].expressCompany,
        receiver: a.consignee,
        receivePhone: a.contactInfo,
        receiveAddress: [a.province, a.city, a.town, a.detailedAddress].join(' '),
      })
    }
    return order
  }

  // ---- the operator's side (test controls) ----

  /** The next save (of anyone) is refused with 80010048 and this message, as when the limits changed meanwhile. */
  refuseNextSave(message: string = CONSIGNMENT_CODES.limitsChanged[1]): void {
    this.refusals.push(message)
  }

  /** Moves the user's order to a status, as the warehouse would (its arrival, the inspection's result); false for no such order or status. */
  setStatus(user: WorldUser, consignmentKey: unknown, status: unknown): boolean {
    const order = this.get(user, consignmentKey)
    if (!order || typeof status !== 'string' || !STATUSES.includes(status as ConsignmentStatus)) return false
    order.status = status as ConsignmentStatus
    order.closedAt = status === 'CLOSED' ? this.deps.now() : 0
    return true
  }

  /** "关闭订单": the caller's own order, before its goods reached the warehouse. A repeat is refused; nothing changes. */
  close(user: WorldUser, consignmentKey: unknown): { ok: true; order: ConsignmentOrder } | ConsignmentRefusal {
    const order = this.get(user, consignmentKey)
    if (!order) return refuse(CONSIGNMENT_CODES.notFound)
    if (order.status === 'CLOSED') return refuse(CONSIGNMENT_CODES.alreadyClosed)
    if (!CLOSABLE.includes(order.status)) return refuse(CONSIGNMENT_CODES.notClosable)
    order.status = 'CLOSED'
    order.closedAt = this.deps.now()
    return { ok: true, order }
  }
}

/** Cards go to a warehouse of their own: an order holds cards only, or none. */
function mixesCards(goods: readonly MaterialGoods[]): boolean {
  const cards = goods.filter((g) => g.category === 'CARD').length
  return cards > 0 && cards < goods.length
}
