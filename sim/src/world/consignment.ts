import { CONSIGNMENT_CONFIG, WAREHOUSE } from '../fixtures/consignmentSeed.ts'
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
}

/** One line of a save refused for its counts. */
export interface LimitLine {
  skuId: number
  skuName: string
  limitCount: number
}

/** What a save answers: saved (the order's key), refused for counts over the limits (the lines), or refused. */
export type SaveAnswer = { ok: true; result: 'success'; consignmentKey: string } | { ok: true; result: 'fail'; list: LimitLine[] } | ConsignmentRefusal

export interface ConsignmentDeps {
  /** Where the goods of a passed order are. */
  cabinet: OwnedCollection<CabinetItem>
  /** The goods that can be consigned, with their deal data and limits. */
  materials: Materials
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
  /** The next save refusals (80010048) still armed, with their messages. */
  private refusals: string[] = []
  config: ConsignmentConfig = structuredClone(CONSIGNMENT_CONFIG)
  readonly warehouse = WAREHOUSE

  constructor(private readonly deps: ConsignmentDeps) {}

  clear(): void {
    this.orders.clear()
    this.saves = new Map()
    this.refusals = []
    this.config = structuredClone(CONSIGNMENT_CONFIG)
  }

  /** Puts a ready-made order in place (the fixtures). */
  seed(order: ConsignmentOrder): void {
    this.orders.add(order)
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
