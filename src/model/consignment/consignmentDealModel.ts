import { bool, defineModel, int, list, text } from '../modelReader'

/** The most units of one goods item a row may hold when the server sets no limit. */
export const MAX_GOODS_COUNT = 999

/**
 * The server's deal information of one goods item (SKU) about to be
 * consigned: last month's market figures, the fee-free and slow-seller
 * flags and the count limit.
 */
export class ConsignmentDealItem extends defineModel<ConsignmentDealItem>()('ConsignmentDealItem', {
  /** Deals in the last month. */
  goodsTurnover: int({ truncate: true }),
  /** Average time to a deal, as a display text. */
  averageExchangeTimeStr: text(),
  /** Monthly deal rate, as a display text. */
  goodsExchangeRate: text(),
  /** The SKU described. */
  id: int({ truncate: true }),
  /** Consigned without fee. */
  freeRate: bool(),
  freeRateDesc: text(),
  /** Sold slowly lately. */
  reminder: bool(),
  typeKeyList: list(text()),
  /**
   * The most units that may be consigned. Absent (null) means the server
   * sets no limit: an item without one must not cut every count to 0.
   */
  limitCount: int({ truncate: true, default: null }),
}) {
  /**
   * The limit a count is held to: the one sent, or none (null) when the
   * server sent none or a negative one.
   */
  get maxLimit(): number | null {
    return this.limitCount !== null && this.limitCount >= 0 ? this.limitCount : null
  }
}

/** The reply of the deal-information call. */
export class ConsignmentDealList extends defineModel<ConsignmentDealList>()('ConsignmentDealList', {
  list: list(ConsignmentDealItem, { required: true }),
}) {}
