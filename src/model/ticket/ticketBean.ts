import { bool, defineModel, list, num, raw, text } from '../modelReader'

/** One tag of a coupon; every key optional. */
export class Tags extends defineModel<Tags>()('Tags', {
  id: num({ default: null }),
  createTime: text({ default: null }),
  offerKey: text({ default: null }),
  tagName: text({ default: null }),
  tagKey: text({ default: null }),
  offerType: text({ default: null }),
  updateTime: text({ default: null }),
}) {}

/** Corner stamps of a coupon by its status. */
const STATUS_STAMPS: ReadonlyArray<readonly [string, string]> = [
  ['EXPIRED', 'assets/images/ticket/ticket_right_tips_expire.png'],
  ['SOON_EXPIRED', 'assets/images/ticket/ticket_right_tips_advent.png'],
  ['USED', 'assets/images/ticket/ticket_right_tips_used.png'],
]

/**
 * One coupon, as the coupon list, the pay sheet (pre-order, confirmation)
 * and the new-user gift carry it. Every key is optional and stays null when
 * absent; a present value of another type fails the record. Keys the views
 * never read are kept so that the encoder gives the object back whole.
 */
export class TicketBean extends defineModel<TicketBean>()('TicketBean', {
  couponName: text({ default: null }),
  couponType: text({ default: null }),
  orderFullLimitAmountFormat: text({ default: null }),
  fullReductionAmountFormat: text({ default: null }),
  discountNum: text({ default: null }),
  discountUpperLimitAmountFormat: text({ default: null }),
  typeDesc: text({ default: null }),
  useDesc: text({ default: null }),
  level1Desc: text({ default: null }),
  level2Desc: text({ default: null }),
  validityDatePattern: text({ default: null }),
  lockPatternStartDate: text({ default: null }),
  lockPatternEndDate: text({ default: null }),
  afterReceiveDays: num({ default: null }),
  updateTime: text({ default: null }),
  createTime: text({ default: null }),
  useCondition: text({ default: null }),
  validityDateEnd: text({ default: null }),
  validityDateDesc: text({ default: null }),
  // Written only while the list exists (an absent key gives none).
  tags: list(Tags, { default: null, omitNull: true }),
  couponKey: text({ default: null }),
  available: bool({ default: null }),
  notAvailableDesc: text({ default: null }),
  couponStatus: text({ default: null }),
  discountAmountFormat: text({ default: null }),
  validityDateStart: text({ default: null }),
  validityDateFormat: text({ default: null }),
  recieveTime: text({ default: null }),
  usedTime: raw(),
  couponCover: raw(),
  expiredSoon: bool({ default: null }),
  discountAmount: raw(),
  selected: bool({ default: null }),
  receivedTime: text({ default: null }),
}) {
  /** The corner stamp of the coupon's status; "" for a valid coupon (and an absent status). */
  getStatusImagePath(): string {
    for (const [status, path] of STATUS_STAMPS) if (this.couponStatus === status) return path
    return ''
  }

  /** The coupon can no longer be used: expired or used ("SOON_EXPIRED" still can). */
  get isUnUsed(): boolean {
    return this.couponStatus === 'EXPIRED' || this.couponStatus === 'USED'
  }
}
