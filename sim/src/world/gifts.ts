import type { Cents } from './money.ts'
import type { OwnedCollection } from './owned.ts'
import type { Coupon, WorldUser } from './types.ts'

/**
 * The operator's pop-up gift activities: new-user gifts (coins and coupons)
 * for users who joined after the seed, shown to visitors too, and
 * first-login gifts for named existing users. A user claims each activity
 * once: a claimed activity leaves the user's list, a second claim of it is
 * refused with a message, and a repeated request key (`bizKey`) gets the
 * first answer again and grants nothing twice. A claim of several
 * activities grants all of them or none. Claimed coupons join the user's
 * coupons (which the pay sheet offers); claimed coins go onto the coin
 * account with a ledger line.
 */

export type GiftOffer =
  | { kind: 'COINS'; amount: Cents; name: string }
  | {
      kind: 'COUPON'
      name: string
      type: Coupon['type']
      threshold: Cents
      reduction: Cents
      discountTenths: number
      validDays: number
    }

export interface GiftActivity {
  code: string
  name: string
  /** "NEW_USER", or "APP_LOGIN_1ST" for an existing user's first-login gift. */
  popType: 'NEW_USER' | 'APP_LOGIN_1ST'
  /** New users (joined after the seed), or the existing users named. */
  audience: 'newUsers' | { uids: readonly string[] }
  /** Shown on the visitors' list. */
  visitor: boolean
  offer: GiftOffer
}

export interface GiftGrant {
  activity: GiftActivity
  /** The coupon it added (coupon gifts). */
  coupon?: Coupon
}

export type ClaimAnswer = { ok: true; grants: GiftGrant[] } | { ok: false; code: number; message: string }

/** Which call claims: the dialog's batch claim or the first-login claim (each keeps its own answers). */
export type ClaimRoad = 'batch' | 'firstLogin'

export interface GiftDeps {
  coupons: OwnedCollection<Coupon>
  newKey(prefix: string): string
  now(): number
  /** Puts coins on the user's account (and books it under `title`). */
  creditCoins(user: WorldUser, amount: Cents, purpose: string, serial: string, title: string): void
}

export const GIFT_CODES = {
  badRequest: [60070003, '领取参数有误'],
  unknown: [60070001, '活动不存在或已结束'],
  notFor: [60070004, '您不符合该活动的领取条件'],
  claimed: [60070002, '您已领取过该礼包'],
} as const

const DAY_MS = 86_400_000

export class GiftActivities {
  /** The lists offer anything at all (the test stand-ins start without, see `WorldOptions.offerGifts`). */
  offering: boolean
  private seeded = new Set<string>()
  private claimed = new Map<string, Set<string>>()
  private answers = new Map<string, ClaimAnswer>()

  constructor(
    private readonly deps: GiftDeps,
    private readonly activities: readonly GiftActivity[],
    private readonly offeringAtReset: boolean,
  ) {
    this.offering = offeringAtReset
  }

  /** Back to the seed: `existing` are the users of the seed (not new), nothing claimed. */
  reset(existing: Iterable<string>): void {
    this.seeded = new Set(existing)
    this.claimed.clear()
    this.answers.clear()
    this.offering = this.offeringAtReset
  }

  isNewUser(user: WorldUser): boolean {
    return !this.seeded.has(user.uid)
  }

  /** What a visitor is shown. */
  visitorList(): GiftActivity[] {
    return this.offering ? this.activities.filter((a) => a.visitor) : []
  }

  /** What waits for the user: first-login gifts first, then the others, each not yet claimed. */
  popList(user: WorldUser): GiftActivity[] {
    if (!this.offering) return []
    const mine = this.activities.filter((a) => this.isFor(a, user) && !this.hasClaimed(user, a.code))
    return [...mine.filter((a) => a.popType === 'APP_LOGIN_1ST'), ...mine.filter((a) => a.popType !== 'APP_LOGIN_1ST')]
  }

  hasClaimed(user: WorldUser, code: string): boolean {
    return this.claimed.get(user.uid)?.has(code) ?? false
  }

  claim(user: WorldUser, codes: unknown, bizKey: unknown, road: ClaimRoad): ClaimAnswer {
    if (typeof bizKey !== 'string' || bizKey === '') return refuse(GIFT_CODES.badRequest)
    const answerKey = [user.uid, road, bizKey].join('\u0000')
    const seen = this.answers.get(answerKey)
    if (seen) return seen
    const answer = this.grant(user, codes, bizKey)
    this.answers.set(answerKey, answer)
    return answer
  }

  private grant(user: WorldUser, codes: unknown, bizKey: string): ClaimAnswer {
    if (!Array.isArray(codes) || codes.length === 0 || !codes.every((c) => typeof c === 'string')) return refuse(GIFT_CODES.badRequest)
    const wanted = [...new Set(codes as string[])]
    const found: GiftActivity[] = []
    for (const code of wanted) {
      const a = this.activities.find((x) => x.code === code)
      if (!a) return refuse(GIFT_CODES.unknown)
      if (!this.isFor(a, user)) return refuse(GIFT_CODES.notFor)
      if (this.hasClaimed(user, code)) return refuse(GIFT_CODES.claimed)
      found.push(a)
    }
    const mine = this.claimed.get(user.uid) ?? new Set<string>()
    this.claimed.set(user.uid, mine)
    const now = this.deps.now()
    const grants = found.map((activity): GiftGrant => {
      mine.add(activity.code)
      const o = activity.offer
      if (o.kind === 'COINS') {
        this.deps.creditCoins(user, o.amount, `gift ${activity.code}`, bizKey, activity.name)
        return { activity }
      }
      const coupon = this.deps.coupons.add({
        couponKey: this.deps.newKey('GCP'),
        ownerUid: user.uid,
        name: o.name,
        type: o.type,
        threshold: o.threshold,
        reduction: o.reduction,
        discountTenths: o.discountTenths,
        status: 'UNUSED',
        validFrom: now,
        validTo: now + o.validDays * DAY_MS,
      })
      return { activity, coupon }
    })
    return { ok: true, grants }
  }

  private isFor(a: GiftActivity, user: WorldUser): boolean {
    return a.audience === 'newUsers' ? this.isNewUser(user) : a.audience.uids.includes(user.uid)
  }
}

function refuse([code, message]: readonly [number, string]): ClaimAnswer {
  return { ok: false, code, message }
}
