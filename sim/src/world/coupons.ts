import { OwnedCollection } from './owned.ts'
import type { Coupon, WorldUser } from './types.ts'

/**
 * The user's coupons as the coupon list shows them: a coupon that is not
 * used counts as expired once its validity has passed, and as soon to
 * expire in its last three days.
 */

export type ShownCouponStatus = 'UNUSED' | 'SOON_EXPIRED' | 'EXPIRED' | 'USED'

/** How long before its end a coupon counts as soon to expire. */
export const SOON_EXPIRED_MS = 3 * 24 * 3600_000

export function couponStatusOf(c: Coupon, now: number): ShownCouponStatus {
  if (c.status === 'USED') return 'USED'
  if (c.status === 'EXPIRED' || now > c.validTo) return 'EXPIRED'
  return c.validTo - now <= SOON_EXPIRED_MS ? 'SOON_EXPIRED' : 'UNUSED'
}

/** The user's coupons with their shown status, in key order; `status` "" for all of them. */
export function couponsOf(coupons: OwnedCollection<Coupon>, uid: string, status: string, now: number): { coupon: Coupon; status: ShownCouponStatus }[] {
  return coupons
    .listOf(uid)
    .sort((a, b) => (a.couponKey < b.couponKey ? -1 : a.couponKey > b.couponKey ? 1 : 0))
    .map((coupon) => ({ coupon, status: couponStatusOf(coupon, now) }))
    .filter((c) => status === '' || c.status === status)
}

/** The users' coupons (one record per coupon key, under the owner's uid), and the coupon list's reading of them. */
export class Coupons extends OwnedCollection<Coupon> {
  constructor(private readonly deps: { now(): number }) {
    super((c) => c.couponKey)
  }

  /** The user's coupons with the status the coupon list shows ("" for every status). */
  shownOf(user: WorldUser, status: string): { coupon: Coupon; status: ShownCouponStatus }[] {
    return couponsOf(this, user.uid, status, this.deps.now())
  }
}
