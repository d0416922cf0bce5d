import { Catalog } from './catalog.ts'
import { Charges, type ChargeAnswer, type ChargeRequest, type RefundAnswer } from './charge.ts'
import { drawForUser, type DrawOptions, type DrawResult } from './draw.ts'
import { LiveState, type LiveEvent } from './live.ts'
import { OwnedCollection } from './owned.ts'
import { pointsOfPayOrder, prizesOfPayOrder, seedPrizeOrders, type PayOrderPrizes, type PrizesDeps } from './prizes.ts'
import type { Address, CabinetItem, Coupon, LedgerEntry, Order, WorldUser } from './types.ts'
import type { Cents } from './money.ts'
import { Users } from './users.ts'
import { HISTORY_PLAYERS, seedBoxes, seedHistory, seedRetiredBoxes, seedSeries } from '../fixtures/drovanSeed.ts'
import { BOARD_PLAYERS } from '../fixtures/pointsSeed.ts'
import { PointsBoards } from './points.ts'
import { drawerRecordLines, type DrovanKind, type RecordLine, type RecordList } from './drawerRecords.ts'
import { Purchases } from './purchase.ts'
import { BalanceAccounts } from './accounts.ts'
import { BalanceHomes } from './balance.ts'
import { BALANCE_HOME_SEEDS } from '../fixtures/balanceHistory.ts'
import { MoneyInOut } from './moneyInOut.ts'
import { SM2_TEST_PRIVATE_KEY } from '../fixtures/sm2Key.ts'
import { FIXTURE_USERS, seedCoupons } from '../fixtures/users.ts'
import { PRIZE_ORDER_SEEDS } from '../fixtures/prizeOrders.ts'
import { seedCabinet } from '../fixtures/cabinetSeed.ts'
import { cabinetPageOf, prizeSourceOf, type CabinetPage, type CabinetSkuJson } from './cabinet.ts'
import { HomeShelf, type HomeLabel, type RecentDraw, type ShelfPage, type ShelfQuery } from './home.ts'
import { CARD_OVERLAYS, HOME_LABELS, NEW_BOX_SERIES } from '../fixtures/homeSeed.ts'
import { AddressBook } from './addresses.ts'
import { RainActivities } from './rain.ts'
import { preDeliveryOf, regionCheckOf, seedFreightRules, type DeliveryDeps, type FreightRules, type PreDeliveryAnswer } from './delivery.ts'
import { drawOrderRecordsOf, groupDrawsOf, type DrawOrderRecord, type GroupDraw, type GroupDrawState, type PastDrawOrder, type RecordsDeps } from './records.ts'
import { couponsOf, type ShownCouponStatus } from './coupons.ts'
import { seedGroupDraws, seedPastOrders } from '../fixtures/joinRecords.ts'
import { DeliveryOrders } from './deliveryOrders.ts'
import { seedDeliveryOrders } from '../fixtures/deliverOrderSeed.ts'
import { GIFT_ACTIVITIES } from '../fixtures/giftSeed.ts'
import { GiftActivities, type ClaimAnswer, type ClaimRoad, type GiftActivity } from './gifts.ts'

export interface WorldOptions {
  /** Public origin of the stand-in, for the picture URLs that live models carry. */
  origin?: () => string
  /**
   * The pop-up gifts are offered (default false): a stand-in for tests
   * starts without them, for the gift pop-up would cover the pages other
   * journeys drive; the journeys about gifts turn them on
   * (`world.gifts.offering`), and the stand-in of `npm start` offers them.
   */
  offerGifts?: boolean
}

export type LiveListener = (event: LiveEvent) => void

/**
 * The state of one stand-in: users with their money and goods, the draw
 * catalogue, the live state of the boxes, and the services that change them
 * together. One world per stand-in; `reset` restores the seed in place (the
 * stores stay the same objects, listeners stay attached).
 */
export class World {
  readonly users = new Users()
  readonly catalog = new Catalog()
  readonly cabinet = new OwnedCollection<CabinetItem>((i) => i.prizeKey)
  readonly coupons = new OwnedCollection<Coupon>((c) => c.couponKey)
  readonly orders = new OwnedCollection<Order>((o) => o.orderKey)
  readonly addresses = new OwnedCollection<Address>((a) => a.addressId)
  readonly ledger = new OwnedCollection<LedgerEntry>((e) => e.entryKey)
  /** Each user's address book over `addresses`. */
  readonly addressBook = new AddressBook(this.addresses)
  /** The stand-in's freight rules; tests may change them (a reset restores the seed). */
  freightRules: FreightRules = seedFreightRules()
  /** Draw orders of the seeded history (before the stand-in started), as the records list them. */
  readonly pastOrders = new OwnedCollection<PastDrawOrder>((o) => o.orderKey)
  readonly groupDraws = new OwnedCollection<GroupDraw>((g) => g.grouponKey)
  readonly live: LiveState
  /** The points boards of the points boxes. */
  readonly points: PointsBoards
  /** The draw purchase: pre-orders, pay orders and their payment, the result, its test script and request log. */
  readonly purchases: Purchases
  /** Delivery orders: placed, paid, shipped, received or cancelled, with their pay results and their test script. */
  readonly deliveries: DeliveryOrders
  /** The home's labels (each user's order) and series pages over the catalogue. */
  readonly home = new HomeShelf(this.catalog, { labels: HOME_LABELS, newBoxSeries: NEW_BOX_SERIES, overlays: CARD_OVERLAYS })
  /** Balance accounts: the account check, the merchant registration and its review, pay-password codes and the pay password. */
  readonly accounts: BalanceAccounts
  /** The balance page's side of the balance accounts: account numbers, notes, the transfer check, the statement, transfers. */
  readonly balance: BalanceHomes
  /** Money in and out: recharge orders, fast-pay cards, the settlement card, withdrawals. */
  readonly money: MoneyInOut
  /** The pop-up gift activities and each user's claims. */
  readonly gifts: GiftActivities
  /** The red packet rain: its activity and sessions, each user's games, the catches and the payouts. */
  readonly rain: RainActivities
  private readonly charges: Charges
  private readonly listeners = new Set<LiveListener>()
  private keyCounters = new Map<string, number>()

  constructor(private readonly opts: WorldOptions = {}) {
    this.live = new LiveState({
      publish: (e) => this.publish(e),
      setFlags: (caseKey, flags) => this.catalog.setFlags(caseKey, flags),
      avatarOf: (u) => this.avatarUrl(u),
    })
    this.points = new PointsBoards({ catalog: this.catalog, users: this.users })
    this.charges = new Charges({ ledger: this.ledger, newKey: (p) => this.newKey(p), now: () => this.now() })
    this.purchases = new Purchases({
      catalog: this.catalog,
      coupons: this.coupons,
      orders: this.orders,
      charge: (u, r) => this.charge(u, r),
      refund: (u, k) => this.refund(u, k),
      draw: (u, c, n, o) => this.draw(u, c, n, o),
      userByUid: (uid) => this.users.byUid(uid),
      newKey: (p) => this.newKey(p),
      now: () => this.now(),
      sm2PrivateKey: () => SM2_TEST_PRIVATE_KEY,
    })
    this.rain = new RainActivities({ newKey: (p) => this.newKey(p), spendingToday: (u) => this.drawSpendingToday(u) })
    this.accounts = new BalanceAccounts({ newKey: (p) => this.newKey(p), now: () => this.now(), sm2PrivateKey: () => SM2_TEST_PRIVATE_KEY })
    this.balance = new BalanceHomes({
      now: () => this.now(),
      charge: (u, r) => this.charge(u, r),
      checkPassword: (u, cipher) => this.accounts.checkPassword(u, cipher),
      users: () => this.users.all(),
    })
    this.deliveries = new DeliveryOrders({
      cabinet: this.cabinet,
      orders: this.orders,
      addressBook: this.addressBook,
      figure: (u, keys, addressId) => this.preDelivery(u, keys, addressId),
      charge: (u, r) => this.charge(u, r),
      refund: (u, k) => this.refund(u, k),
      passwordMatches: (u, p) => this.accounts.checkPassword(u, p),
      userByUid: (uid) => this.users.byUid(uid),
      newKey: (p) => this.newKey(p),
      now: () => this.now(),
    })
    this.money = new MoneyInOut({
      newKey: (p) => this.newKey(p),
      charge: (u, r) => this.charge(u, r),
      credit: (u, amount, channel) => this.balance.recharge(u, amount, channel),
      withdrawn: (u, amount) => this.balance.withdrawn(u, amount),
      holderName: (u) => this.accounts.registrationOf(u)?.name ?? u.nickname,
      log: () => {},
    })
    this.gifts = new GiftActivities(
      {
        coupons: this.coupons,
        newKey: (p) => this.newKey(p),
        now: () => this.now(),
        creditCoins: (u, amount, purpose, serial) => this.creditCoins(u, amount, purpose, serial),
      },
      GIFT_ACTIVITIES,
      opts.offerGifts ?? false,
    )
    this.reset()
  }

  /** Restores the seeded state: fixture users and sessions, series and boxes with their history, empty collections. */
  reset(): void {
    this.users.clear()
    for (const c of [this.cabinet, this.coupons, this.orders, this.addresses, this.ledger, this.pastOrders, this.groupDraws]) c.clear()
    this.charges.clear()
    this.purchases.clear()
    this.balance.clear()
    this.deliveries.clear()
    this.addressBook.clear()
    this.freightRules = seedFreightRules()
    this.accounts.clear()
    this.money.clear()
    this.rain.clear()
    this.live.clear()
    this.home.clear()
    this.keyCounters.clear()
    for (const p of [...HISTORY_PLAYERS, ...BOARD_PLAYERS]) this.users.add({ ...p, photo: '' })
    for (const f of FIXTURE_USERS) this.users.setToken(f.token, this.users.add(structuredClone(f.user)))
    const seededAt = this.now()
    for (const c of seedCoupons(FIXTURE_USERS[0].user.uid, seededAt)) this.coupons.add(c)
    // Everyone of the seed is an existing user; whoever joins later is new.
    this.gifts.reset(this.users.all().map((u) => u.uid))
    const cabinetUser = this.users.byToken('sim-token-cabinet')
    if (cabinetUser) for (const item of seedCabinet(cabinetUser.uid, this.now() - 3600_000)) this.cabinet.add(item)
    const boxes = seedBoxes()
    for (const b of boxes) seedHistory(b)
    this.catalog.load(seedSeries(), [...boxes, ...seedRetiredBoxes()])
    this.points.reset()
    for (const b of BALANCE_HOME_SEEDS) {
      const u = this.users.byToken(b.token)
      if (u) this.balance.seed(u, b)
    }
    seedPrizeOrders(this.prizesDeps(), this.users.byToken(FIXTURE_USERS[0].token)!, PRIZE_ORDER_SEEDS, Date.UTC(2026, 11, 20, 12))
    for (const o of seedPastOrders(this.catalog, FIXTURE_USERS[0].user.uid, seededAt)) this.pastOrders.add(o)
    for (const g of seedGroupDraws(FIXTURE_USERS[0].user.uid, seededAt)) this.groupDraws.add(g)
    for (const o of seedDeliveryOrders(FIXTURE_USERS[0].user.uid, this.now())) this.deliveries.seed(o)
  }

  now(): number {
    return Date.now()
  }

  /** A fresh key of the world ("PZ000001"): unique per prefix until the next reset. */
  newKey(prefix: string): string {
    const n = (this.keyCounters.get(prefix) ?? 0) + 1
    this.keyCounters.set(prefix, n)
    return prefix + String(n).padStart(6, '0')
  }

  /** A user's avatar as the live models show it: a picture drawn from the nickname. */
  avatarUrl(user: WorldUser): string {
    return `${this.opts.origin?.() ?? ''}/oss/art/avatar/${encodeURIComponent(user.nickname)}.svg`
  }

  // ---- live events ----

  /** Hears every live event the world announces; returns the unsubscribe routine. */
  onLive(listener: LiveListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  publish(event: LiveEvent): void {
    for (const l of [...this.listeners]) {
      try {
        l(event)
      } catch {
        // a listener's fault is its own
      }
    }
  }

  // ---- services ----

  /** Debits an account of the user once per request serial (see `Charges`). */
  charge(user: WorldUser, req: ChargeRequest): ChargeAnswer {
    return this.charges.charge(user, req)
  }

  /** Gives the user's own charge back, once. */
  refund(user: WorldUser, chargeKey: string): RefundAnswer {
    return this.charges.refund(user, chargeKey)
  }

  /** Draws for the user: prizes into the cabinet, an order, counts down, "CASE_UPDATE" (and "CASE_POINT_UPDATE" in a points box). */
  draw(user: WorldUser, caseKey: string, count: number, opts: DrawOptions = {}): DrawResult | null {
    const result = drawForUser(
      { catalog: this.catalog, cabinet: this.cabinet, orders: this.orders, publish: (e) => this.publish(e), newKey: (p) => this.newKey(p), now: () => this.now() },
      user,
      caseKey,
      count,
      opts,
    )
    if (result && this.points.boxOf(result.caseKey)) {
      this.publish({ eventType: 'CASE_POINT_UPDATE', data: { caseKey: result.caseKey, seriesKey: result.seriesKey } })
    }
    return result
  }

  /** The gifts a visitor is shown, or those waiting for the user. */
  giftList(user?: WorldUser): GiftActivity[] {
    return user ? this.gifts.popList(user) : this.gifts.visitorList()
  }

  /** Claims gift activities for the user, once each and once per request key (see `GiftActivities`). */
  claimGifts(user: WorldUser, codes: unknown, bizKey: unknown, road: ClaimRoad): ClaimAnswer {
    return this.gifts.claim(user, codes, bizKey, road)
  }

  private creditCoins(user: WorldUser, amount: Cents, purpose: string, serial: string): void {
    user.accounts.coins += amount
    this.ledger.add({
      entryKey: this.newKey('LE'),
      ownerUid: user.uid,
      account: 'coins',
      delta: amount,
      left: user.accounts.coins,
      kind: 'GRANT',
      chargeKey: '',
      serial,
      purpose,
      at: this.now(),
    })
  }

  /** What the user paid for draws today (balance and coins, less refunds), cents. */
  drawSpendingToday(user: WorldUser): number {
    const day = new Date(this.now()).toDateString()
    const entries = this.ledger.all().filter((e) => e.ownerUid === user.uid && e.account !== 'points' && new Date(e.at).toDateString() === day)
    const draws = new Set(entries.filter((e) => e.kind === 'CHARGE' && e.purpose.startsWith('draw ')).map((e) => e.chargeKey))
    return entries.filter((e) => draws.has(e.chargeKey)).reduce((sum, e) => sum - e.delta, 0)
  }

  /** A drawer's record lines over one kind of series (see `drawerRecordLines`). */
  drawerRecords(appNumber: string, list: RecordList, kind: DrovanKind): RecordLine[] {
    return drawerRecordLines({ catalog: this.catalog, users: this.users }, appNumber, list, kind)
  }

  /** The prizes of the user's own pay order with what it earned; null when the user has no draw of that pay order. */
  prizesOf(user: WorldUser, payOrderKey: string): PayOrderPrizes | null {
    return prizesOfPayOrder(this.prizesDeps(), user, payOrderKey)
  }

  /** The 沐禾值 points (hundredths) the user's pay order earned; null when the user has no such order. */
  rewardPointsOf(user: WorldUser, payOrderKey: string): number | null {
    return pointsOfPayOrder(this.prizesDeps(), user, payOrderKey)
  }

  private prizesDeps(): PrizesDeps {
    return { catalog: this.catalog, cabinet: this.cabinet, orders: this.orders }
  }

  /** One page of the user's cabinet: series newest first, with their grades and items. */
  cabinetPage(user: WorldUser, pageNum: number, pageSize: number): CabinetPage {
    // an unpaid delivery order past its pay window gives its prizes back first
    this.deliveries.unpaidOf(user.uid)
    return cabinetPageOf({ catalog: this.catalog, cabinet: this.cabinet }, user, pageNum, pageSize)
  }

  /** Where one of the user's own cabinet items came from; undefined for someone else's or an unknown key. */
  prizeSource(user: WorldUser, prizeKey: string): CabinetSkuJson | undefined {
    return prizeSourceOf({ catalog: this.catalog, cabinet: this.cabinet }, user, prizeKey)
  }

  /** The home's label tabs for a user (the seeded order for a guest). */
  homeLabels(user?: WorldUser): HomeLabel[] {
    return this.home.labelsFor(user?.uid)
  }

  /** Saves the user's own order of the CATEGORY labels. */
  saveHomeLabelOrder(user: WorldUser, keys: readonly string[]): void {
    this.home.saveOrder(user.uid, keys)
  }

  /** One page of a label's series cards; null for an unknown label. */
  homeSeriesPage(labelKey: string, query: ShelfQuery): ShelfPage | null {
    return this.home.page(labelKey, query)
  }

  /** The newest draws of every box, for the barrage. */
  recentDraws(limit: number): RecentDraw[] {
    return this.home.recentDraws(limit)
  }

  /** The pre-delivery information of the user's own picked items for one of their addresses (or the one the server takes). */
  preDelivery(user: WorldUser, prizeKeyList: unknown, addressId?: unknown): PreDeliveryAnswer {
    this.deliveries.unpaidOf(user.uid)
    return preDeliveryOf(this.deliveryDeps(), user, prizeKeyList, addressId)
  }

  /** The region check of a detailed address text: 200, 200 with a message to confirm, or the zone error. */
  regionCheck(user: WorldUser, detailedAddress: unknown): { code: number; message: string; data: unknown } {
    return regionCheckOf(this.deliveryDeps(), user, detailedAddress)
  }

  private deliveryDeps(): DeliveryDeps {
    return {
      catalog: this.catalog,
      cabinet: this.cabinet,
      addressBook: this.addressBook,
      rules: () => this.freightRules,
      heldItem: (uid, key) => this.deliveries.heldItem(uid, key),
    }
  }

  // ---- the Alipay cashier: draw purchases and delivery freight ----

  /** What the cashier shows for a trade: the amount and whether it can still be paid; undefined for an unknown trade. */
  alipayTrade(tradeNo: string): { amount: Cents; payable: boolean } | undefined {
    const p = this.purchases.trade(tradeNo)
    if (p) return { amount: p.order.toPay, payable: p.order.state === 'PRE_PAY' }
    const d = this.deliveries.trade(tradeNo)
    if (d) return { amount: d.order.amount, payable: d.order.status === 'UNPAID' }
    return undefined
  }

  /** The cashier paid a trade (once): the draw is made, or the delivery is placed. */
  payAlipayTrade(tradeNo: string): { state: string; payOrderKey: string; paid: boolean } | undefined {
    const p = this.purchases.payTrade(tradeNo)
    if (p) return { state: p.state, payOrderKey: p.orderKey, paid: p.state === 'DROVAN_SUCCESS' }
    const d = this.deliveries.payTrade(tradeNo)
    if (d) return { state: d.status, payOrderKey: d.payOrderKey, paid: d.paidAt > 0 }
    return undefined
  }

  /** The user gave up in the cashier. */
  cancelAlipayTrade(tradeNo: string): { state: string; payOrderKey: string } | undefined {
    const p = this.purchases.cancelTrade(tradeNo)
    if (p) return { state: p.state, payOrderKey: p.orderKey }
    const d = this.deliveries.cancelTrade(tradeNo)
    if (d) return { state: d.status, payOrderKey: d.payOrderKey }
    return undefined
  }

  /** The user's draw orders of first-prize series, newest first: the seeded history and every draw since. */
  drawRecordsOf(user: WorldUser): DrawOrderRecord[] {
    return drawOrderRecordsOf(this.recordsDeps(), user)
  }

  /** The user's group draws in one state, newest first. */
  groupDrawsOf(user: WorldUser, state: GroupDrawState): GroupDraw[] {
    return groupDrawsOf(this.recordsDeps(), user, state)
  }

  private recordsDeps(): RecordsDeps {
    return {
      catalog: this.catalog,
      cabinet: this.cabinet,
      orders: this.orders,
      pastOrders: this.pastOrders,
      groupDraws: this.groupDraws,
    }
  }

  /** The user's coupons with the status the coupon list shows ("" for every status). */
  couponsOf(user: WorldUser, status: string): { coupon: Coupon; status: ShownCouponStatus }[] {
    return couponsOf(this.coupons, user.uid, status, this.now())
  }

  /**
   * The user for a uid, made a player of the world when it is new (a drawer
   * that a test names by hand: no phone, no WeChat, no session).
   */
  playerFor(init: { uid: string; nickname: string; appNumber: string; photo?: string }): WorldUser {
    return this.users.byUid(init.uid) ?? this.users.add({ uid: init.uid, nickname: init.nickname, appNumber: init.appNumber, photo: init.photo ?? '' })
  }
}

// ---- the open worlds, for callers that hold no stand-in handle ----

const open: World[] = []

/** Called by the stand-in as it opens and closes. */
export function worldOpened(w: World): void {
  open.push(w)
}

export function worldClosed(w: World): void {
  const i = open.lastIndexOf(w)
  if (i >= 0) open.splice(i, 1)
}

/**
 * The world of the most recently opened stand-in that is still open. Only
 * for the journeys' and benchmarks' module-level helpers; code with a
 * stand-in handle uses `sim.world`.
 */
export function currentWorld(): World {
  const w = open[open.length - 1]
  if (!w) throw new Error('no stand-in is open')
  return w
}
