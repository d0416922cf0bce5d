import { bool, defineModel, int, list, obj, raw, text } from '../modelReader'
import { PrizeList } from '../drovan/myDrovanOrderModel'
import { PageInfo } from '../pageInfoModel'

/**
 * The 沐禾值 points: the series the points page lists with the user's
 * available points, and the two record lists (exchange orders: points spent
 * on draws; reward records: points received). Absent keys read as "", 0,
 * false, -1 or an empty list; a present value of another type, or an absent
 * required one, fails the whole reply.
 */

/** One series card of the points page. */
export class DrovanList extends defineModel<DrovanList>()('DrovanList', {
  cover: text(),
  name: text(),
  /** "SALE_OUT" for a sold-out series. */
  status: text(),
  drovanOriginalPrice: raw(),
  amount: int(),
  /** The cash price of one draw. */
  amountFormat: text(),
  /** The struck-out price; "" for none. */
  originalPriceFormat: text(),
  drovanType: text(),
  drovanMethod: text(),
  /** The series key the draw page opens with. */
  drovanKey: text(),
  participantsNumber: int(),
  onSaleCaseCount: int(),
  totalCaseCount: int(),
  /** Paid with points: the price is `nuvessaValueFormat`. */
  nuvessaSeries: bool(),
  nuvessaValue: int(),
  nuvessaValueFormat: text(),
  sendToken: bool(),
  sendNuvessaValue: bool(),
  labelKeys: list(text()),
  sort: int(),
  newSort: raw(),
  imgUrl: raw(),
  tagList: raw(),
  surplusMsg: raw(),
  categoryKey: text(),
  /** The "new" badge on the cover. */
  haveNewCase: bool(),
}) {
  get soldOut(): boolean {
    return this.status === 'SALE_OUT'
  }
}

/** A page of the points page's series, with the user's available points. */
export class NuvessaModel extends defineModel<NuvessaModel>()('NuvessaModel', {
  drovanList: list(DrovanList, { required: true }),
  pageInfo: obj(PageInfo, { required: true }),
  /** The available points, formatted by the server. */
  nuvessaValueAvailableFormat: text({ default: '0.00' }),
}) {}

// One prize an exchange order won: the same record as a draw order's prize of the participation records.
export { PrizeList }

/** One exchange order: a draw paid with points. */
export class MonthOrderList extends defineModel<MonthOrderList>()('MonthOrderList', {
  /** The series drawn. */
  firstPrizeName: text(),
  useNuvessaValuesFormat: text(),
  drovanTime: text(),
  prizeList: list(PrizeList, { required: true }),
}) {}

/** One month of exchange orders. */
export class VLMonthList extends defineModel<VLMonthList>()('VLMonthList', {
  monthDate: text(),
  monthOrderList: list(MonthOrderList, { required: true }),
}) {}

export class VLExchangeRecordModel extends defineModel<VLExchangeRecordModel>()('VLExchangeRecordModel', {
  monthList: list(VLMonthList),
  pageInfo: obj(PageInfo, { required: true }),
}) {}

/** One reward: points received. */
export class MonthRewardList extends defineModel<MonthRewardList>()('MonthRewardList', {
  seriesName: text(),
  date: text(),
  nuvessaCountFormat: text(),
}) {}

/** One month of rewards, with the month's total as the server counts it. */
export class MonthList extends defineModel<MonthList>()('MonthList', {
  monthDate: text(),
  nuvessaMonthCountFormat: text(),
  monthRewardList: list(MonthRewardList, { required: true }),
}) {}

export class VLRewardDetailModel extends defineModel<VLRewardDetailModel>()('VLRewardDetailModel', {
  monthList: list(MonthList),
  pageInfo: obj(PageInfo, { required: true }),
}) {}
