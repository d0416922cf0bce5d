/*
 * Maps one coupon to the flat record the client reads, without touching the coupon. The type
 * splits the record in two: a full reduction fills the amount fields, anything else fills the
 * discount fields, and the other side stays null.
 */
import { formatPoints, formatYuan } from '../world/money.ts'
import type { Coupon } from '../world/types.ts'
import { chinaDate as day, chinaDateTime as dayTime } from '../world/time.ts'

/**
 * A world coupon as the operator's coupon record: every key of the record,
 * null where the coupon has nothing to say. `status` is the status to
 * report (the coupon list reports expiry by date; see world/coupons.ts).
 */

const tenths = (n: number) => (n % 10 === 0 ? String(n / 10) : (n / 10).toFixed(1))

/**
 * The status argument alone decides couponStatus, available and expiredSoon, so the caller must
 * work it out first; both UNUSED and SOON_EXPIRED count as available. The receipt, creation and
 * update times all come from validFrom.
 */
export function couponRecordJson(c: Coupon, status: string) {
  // For a discount coupon tenths drops a needless decimal: 80 shows as "8", 85 as "8.5".
  const reduction = c.type === 'FULL_REDUCTION'
  return {
    couponName: c.name,
    couponType: c.type,
    orderFullLimitAmountFormat: formatYuan(c.threshold),
    fullReductionAmountFormat: reduction ? formatYuan(c.reduction) : null,
    discountNum: reduction ? null : tenths(c.discountTenths),
    discountUpperLimitAmountFormat: null,
    typeDesc: reduction ? (c.threshold > 0 ? '满减券' : '无门槛券') : '折扣券',
    useDesc: '仅限抽赏使用',
    level1Desc: reduction ? '满减' : '折扣',
    level2Desc: reduction ? formatPoints(c.reduction) : tenths(c.discountTenths),
    validityDatePattern: 'FIXED',
    lockPatternStartDate: null,
    lockPatternEndDate: null,
    afterReceiveDays: null,
    updateTime: dayTime(c.validFrom),
    createTime: dayTime(c.validFrom),
    useCondition: c.threshold > 0 ? `满${formatYuan(c.threshold)}元可用` : '无门槛',
    validityDateEnd: day(c.validTo),
    validityDateDesc: `${day(c.validFrom)}至${day(c.validTo)}有效`,
    tags: [],
    couponKey: c.couponKey,
    available: status === 'UNUSED' || status === 'SOON_EXPIRED',
    notAvailableDesc: null,
    couponStatus: status,
    discountAmountFormat: null,
    validityDateStart: day(c.validFrom),
    validityDateFormat: `${day(c.validFrom)}-${day(c.validTo)}`,
    recieveTime: dayTime(c.validFrom),
    usedTime: null,
    couponCover: null,
    expiredSoon: status === 'SOON_EXPIRED',
    discountAmount: null,
    selected: false,
    receivedTime: dayTime(c.validFrom),
  }
}
