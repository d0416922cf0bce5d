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
} as const

export type ConsignmentRefusal = { ok: false; code: number; message: string }
const refuse = ([code, message]: readonly [number, string]): ConsignmentRefusal => ({ ok: false, code, message })

/** One kind of goods of an order. */
export interface ConsignmentGoodsLine {
  skuName: string
  /** Picture path on the asset host, or a full address, as the order was saved with it. */
  skuImg: string
  goodCount: number
}

export interface ConsignmentOrder {
  consignmentKey: string
  ownerUid: string
  status: ConsignmentStatus
  consignmentType: ConsignmentType
  boxdamageHandleType: 'DISCOUNT_CONSIGNMENT' | 'RETURN_PAYMENT'
  noregisterGoodsHandleType: 'NUVESSA_WAREHOUSE_HANDLE' | 'RETURN_PAYMENT'
  goods: ConsignmentGoodsLine[]
  createdAt: number
  closedAt: number
}

export interface ConsignmentDeps {
  /** Where the goods of a passed order are. */
  cabinet: OwnedCollection<CabinetItem>
  now(): number
}

export class ConsignmentOrders {
  private readonly orders = new OwnedCollection<ConsignmentOrder>((o) => o.consignmentKey)

  constructor(private readonly deps: ConsignmentDeps) {}

  clear(): void {
    this.orders.clear()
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

  // ---- the operator's side (test controls) ----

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
