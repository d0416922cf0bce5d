import { Catalog } from './catalog.ts'
import { Charges, type ChargeAnswer, type ChargeRequest, type RefundAnswer } from './charge.ts'
import { drawForUser, type DrawOptions, type DrawResult } from './draw.ts'
import { LiveState, type LiveEvent } from './live.ts'
import { OwnedCollection } from './owned.ts'
import { ResultPrizes } from './prizes.ts'
import type { Address, LedgerEntry, Order, WorldUser } from './types.ts'
import type { Cents } from './money.ts'
import { Users } from './users.ts'
import { chinaDate } from './time.ts'
import { HISTORY_PLAYERS, seedBoxes, seedHistory, seedRetiredBoxes, seedSeries } from '../fixtures/drovanSeed.ts'
import { BOARD_PLAYERS } from '../fixtures/pointsSeed.ts'
import { PointsBoards } from './points.ts'
import { DrawerRecords } from './drawerRecords.ts'
import { Purchases } from './purchase.ts'
import { BalanceAccounts } from './accounts.ts'
import { BalanceHomes } from './balance.ts'
import { BALANCE_HOME_SEEDS } from '../fixtures/balanceHistory.ts'
import { MoneyInOut } from './moneyInOut.ts'
import { SM2_TEST_PRIVATE_KEY } from '../fixtures/sm2Key.ts'
import { FIXTURE_USERS, seedCoupons } from '../fixtures/users.ts'
import { PRIZE_ORDER_SEEDS } from '../fixtures/prizeOrders.ts'
import { seedCabinet } from '../fixtures/cabinetSeed.ts'
import { Cabinet } from './cabinet.ts'
import { HomeShelf } from './home.ts'
import { CARD_OVERLAYS, HOME_LABELS, NEW_BOX_SERIES } from '../fixtures/homeSeed.ts'
import { AddressBook } from './addresses.ts'
import { RainActivities } from './rain.ts'
import { Delivery } from './delivery.ts'
import { DrawRecords, type GroupDraw, type PastDrawOrder } from './records.ts'
import { Coupons } from './coupons.ts'
import { Cashier } from './cashier.ts'
import { seedGroupDraws, seedPastOrders } from '../fixtures/joinRecords.ts'
import { DeliveryOrders } from './deliveryOrders.ts'
import { seedDeliveryOrders } from '../fixtures/deliverOrderSeed.ts'
import { GIFT_ACTIVITIES } from '../fixtures/giftSeed.ts'
import { GiftActivities } from './gifts.ts'
import { Messages } from './messages.ts'
import { MESSAGE_SEEDS, seedSentAt } from '../fixtures/messageSeed.ts'
import { MarketListings } from './market.ts'
import { MarketPayOrders } from './marketPay.ts'
import { Publishing } from './publish.ts'
import { seedListings } from '../fixtures/marketSeed.ts'
import { ConsignmentOrders } from './consignment.ts'
import { Materials } from './materials.ts'
import { seedConsignmentOrders } from '../fixtures/consignmentSeed.ts'
import { RedPackets } from './redPackets.ts'
import { RED_PACKET_SEEDS } from '../fixtures/redPacketSeed.ts'
import { NuvessaRecords } from './nuvessa.ts'
import { CoinRecords } from './coins.ts'
import { COIN_RECEIPT_SEEDS, TASK_SEEDS } from '../fixtures/coinSeed.ts'
import { REWARD_SEEDS, SPENDING_SEEDS } from '../fixtures/nuvessaSeed.ts'
import { MediaStore } from './media.ts'
import { AccountWriteOffs } from './writeOff.ts'
import { SIM_SMS_CODE } from './smsCode.ts'
import { randomUUID } from 'node:crypto'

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
 *
 * Each area is a store of its own (`world.cabinet`, `world.delivery`,
 * `world.deliveries`, ...): a class that takes what it needs of the others
 * as its constructor's dependencies, is made once here and cleared by
 * `reset`. Routes call the stores; the world itself keeps only the
 * services that span areas (charge, refund, draw, live events, keys).
 */
export class World {
  readonly users = new Users()
  readonly catalog = new Catalog()
  /** The users' cabinets, and the cabinet tab's pages of them. */
  readonly cabinet = new Cabinet({ catalog: this.catalog })
  /** The users' coupons, and the coupon list's reading of them. */
  readonly coupons = new Coupons({ now: () => this.now() })
  readonly orders = new OwnedCollection<Order>((o) => o.orderKey)
  readonly addresses = new OwnedCollection<Address>((a) => a.addressId)
  readonly ledger = new OwnedCollection<LedgerEntry>((e) => e.entryKey)
  /** Each user's address book over `addresses`. */
  readonly addressBook = new AddressBook(this.addresses)
  /** Draw orders of the seeded history (before the stand-in started), as the records list them. */
  readonly pastOrders = new OwnedCollection<PastDrawOrder>((o) => o.orderKey)
  readonly groupDraws = new OwnedCollection<GroupDraw>((g) => g.grouponKey)
  /** The participation records: draw orders of first-prize series and group draws. */
  readonly records = new DrawRecords({ catalog: this.catalog, cabinet: this.cabinet, orders: this.orders, pastOrders: this.pastOrders, groupDraws: this.groupDraws })
  /** The result page's prizes of a pay order and what it earned. */
  readonly prizes = new ResultPrizes({ catalog: this.catalog, cabinet: this.cabinet, orders: this.orders })
  /** The draw records' popup: a drawer's boxes. */
  readonly drawerRecords = new DrawerRecords({ catalog: this.catalog, users: this.users })
  /** The delivery order's figures: the freight rules (tests may change `rules`; a reset restores them), the pre-delivery information and the region check. */
  readonly delivery: Delivery
  readonly live: LiveState
  /** The points boards of the points boxes. */
  readonly points: PointsBoards
  /** The draw purchase: pre-orders, pay orders and their payment, the result, its test script and request log. */
  readonly purchases: Purchases
  /** Delivery orders: placed, paid, shipped, received or cancelled, with their pay results and their test script. */
  readonly deliveries: DeliveryOrders
  /** The home's labels (each user's order) and series pages over the catalogue. */
  readonly home = new HomeShelf(this.catalog, { labels: HOME_LABELS, newBoxSeries: NEW_BOX_SERIES, overlays: CARD_OVERLAYS })
  /** The 沐禾值 points pages: their series, each user's points records and draw spending by month, the spending activity's controls. */
  /** The 赏币 coins: each user's reward tasks and the coin records read from the ledger. */
  readonly coins = new CoinRecords(
    {
      ledger: this.ledger,
      orders: this.orders,
      catalog: this.catalog,
      creditCoins: (u, amount, purpose, serial, title) => this.creditCoins(u, amount, purpose, serial, title),
    },
    TASK_SEEDS,
  )
  readonly nuvessa = new NuvessaRecords({ catalog: this.catalog, home: this.home, cabinet: this.cabinet, orders: this.orders, now: () => this.now() })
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
  /** The payment app's cashier over draw purchases, delivery freight and recharges. */
  readonly cashier: Cashier
  /** The message center's messages and the unread summary; the customer-service chats reported. */
  readonly messages = new Messages({ newKey: (p) => this.newKey(p), now: () => this.now() })
  /** The market's listings: on sale, sold and closed, with their goods. */
  readonly market: MarketListings
  /** Buying and closing listings: the market's pay orders, their results, cancels and test controls. */
  readonly marketPay: MarketPayOrders
  /** The goods that can be consigned (by IP and series), with their deal data. */
  readonly materials = new Materials()
  /** Publishing cabinet goods on the market: the goods about to be published, the fee trial, the listing. */
  readonly publishing: Publishing
  /** Each user's consignment orders, the sale page's settings and its checks. */
  readonly consignment: ConsignmentOrders
  /** Each user's 赏币 red packets: shared with friends, merged; one earned by every paid pay order. */
  readonly redPackets: RedPackets
  /** The media host: the users' uploaded pictures and the upload requests seen. */
  readonly media: MediaStore
  /** Account deletion: each user's last pre-check and the write-off. */
  readonly writeOffs: AccountWriteOffs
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
    this.rain = new RainActivities({
      newKey: (p) => this.newKey(p),
      spendingToday: (u) => this.drawSpendingToday(u),
      creditCoins: (u, amount, purpose, serial, title) => this.creditCoins(u, amount, purpose, serial, title),
    })
    this.accounts = new BalanceAccounts({ newKey: (p) => this.newKey(p), now: () => this.now(), sm2PrivateKey: () => SM2_TEST_PRIVATE_KEY })
    this.balance = new BalanceHomes({
      now: () => this.now(),
      charge: (u, r) => this.charge(u, r),
      checkPassword: (u, cipher) => this.accounts.checkPassword(u, cipher),
      users: () => this.users.all(),
    })
    this.delivery = new Delivery({
      catalog: this.catalog,
      cabinet: this.cabinet,
      addressBook: this.addressBook,
      heldItem: (uid, key) => this.deliveries.heldItem(uid, key),
      releaseExpired: (uid) => void this.deliveries.unpaidOf(uid),
    })
    this.deliveries = new DeliveryOrders({
      cabinet: this.cabinet,
      orders: this.orders,
      addressBook: this.addressBook,
      figure: (u, keys, addressId) => this.delivery.preDelivery(u, keys, addressId),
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
    this.market = new MarketListings({ cabinet: this.cabinet })
    this.marketPay = new MarketPayOrders({
      market: this.market,
      cabinet: this.cabinet,
      charge: (u, r) => this.charge(u, r),
      refund: (u, k) => this.refund(u, k),
      payee: (seller, amount) => this.balance.recharge(seller, amount, 'MARKET'),
      passwordMatches: (u, p) => this.accounts.checkPassword(u, p),
      hasCard: (u, applyNo) => this.money.cardsOf(u).some((c) => c.applyNo === applyNo),
      userByUid: (uid) => this.users.byUid(uid),
      newKey: (p) => this.newKey(p),
      now: () => this.now(),
    })
    this.publishing = new Publishing({ catalog: this.catalog, cabinet: this.cabinet, market: this.market, newKey: (p) => this.newKey(p), now: () => this.now() })
    this.consignment = new ConsignmentOrders({
      cabinet: this.cabinet,
      materials: this.materials,
      addressOf: (u, id) => this.addressBook.get(u, id),
      isOwnUpload: (u, url) => this.media.isUsersOwn(u, url),
      newKey: (p) => this.newKey(p),
      now: () => this.now(),
    })
    this.gifts = new GiftActivities(
      {
        coupons: this.coupons,
        newKey: (p) => this.newKey(p),
        now: () => this.now(),
        creditCoins: (u, amount, purpose, serial, title) => this.creditCoins(u, amount, purpose, serial, title),
      },
      GIFT_ACTIVITIES,
      opts.offerGifts ?? false,
    )
    this.redPackets = new RedPackets({
      newKey: (p) => this.newKey(p),
      now: () => this.now(),
      userByUid: (uid) => this.users.byUid(uid),
      userByToken: (token) => this.users.byToken(token),
      creditCoins: (u, amount, purpose, serial) => this.creditCoins(u, amount, purpose, serial, '赏币红包'),
    })
    this.cashier = new Cashier({ purchases: this.purchases, deliveries: this.deliveries, money: this.money, market: this.marketPay })
    this.media = new MediaStore({ newKey: (p) => this.newKey(p), now: () => this.now() })
    this.writeOffs = new AccountWriteOffs({
      blocked: (u) => this.cabinet.listOf(u.uid).length > 0 || u.accounts.balance > 0,
      newSeqNo: () => randomUUID(),
      smsCode: () => SIM_SMS_CODE,
      writeOff: (u) => this.users.writeOff(u),
    })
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
    this.delivery.clear()
    this.accounts.clear()
    this.money.clear()
    this.rain.clear()
    this.messages.clear()
    this.market.clear()
    this.marketPay.clear()
    this.materials.clear()
    this.publishing.clear()
    this.consignment.clear()
    this.redPackets.clear()
    this.nuvessa.clear()
    this.coins.clear()
    this.media.clear()
    this.writeOffs.clear()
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
    if (cabinetUser) {
      for (const item of seedCabinet(cabinetUser.uid, this.now() - 3600_000)) this.cabinet.add(item)
      const bought = this.cabinet.listOf(cabinetUser.uid).filter((i) => (i.relationKey ?? '').startsWith('MO20261201'))
      for (const l of seedListings(this.now(), cabinetUser.uid, bought)) this.market.seed(l)
      for (const o of seedConsignmentOrders(cabinetUser.uid)) this.consignment.seed(o)
    }
    const boxes = seedBoxes()
    for (const b of boxes) seedHistory(b)
    this.catalog.load(seedSeries(), [...boxes, ...seedRetiredBoxes()])
    this.points.reset()
    for (const b of BALANCE_HOME_SEEDS) {
      const u = this.users.byToken(b.token)
      if (u) this.balance.seed(u, b)
    }
    this.prizes.seed(this.users.byToken(FIXTURE_USERS[0].token)!, PRIZE_ORDER_SEEDS, Date.UTC(2026, 11, 20, 12))
    for (const o of seedPastOrders(this.catalog, FIXTURE_USERS[0].user.uid, seededAt)) this.pastOrders.add(o)
    for (const g of seedGroupDraws(FIXTURE_USERS[0].user.uid, seededAt)) this.groupDraws.add(g)
    for (const o of seedDeliveryOrders(FIXTURE_USERS[0].user.uid, this.now())) this.deliveries.seed(o)
    this.nuvessa.seed(this.users.byToken(FIXTURE_USERS[0].token)!, REWARD_SEEDS, SPENDING_SEEDS, seededAt)
    this.coins.seedHistory(this.users.byToken(FIXTURE_USERS[0].token)!, COIN_RECEIPT_SEEDS, seededAt)
    this.messages.seed(MESSAGE_SEEDS, (token) => this.users.byToken(token), (i, type) => seedSentAt(seededAt, i, type))
    this.redPackets.seed(RED_PACKET_SEEDS, seededAt)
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

  /**
   * Draws for the user: prizes into the cabinet, an order, counts down,
   * "CASE_UPDATE" (and "CASE_POINT_UPDATE" in a points box). A draw of a
   * paid pay order earns its coin red packet (once per pay order).
   */
  draw(user: WorldUser, caseKey: string, count: number, opts: DrawOptions = {}): DrawResult | null {
    const result = drawForUser(
      { catalog: this.catalog, cabinet: this.cabinet, orders: this.orders, publish: (e) => this.publish(e), newKey: (p) => this.newKey(p), now: () => this.now() },
      user,
      caseKey,
      count,
      opts,
    )
    if (result && opts.payOrderKey) this.redPackets.earnFor(user, opts.payOrderKey)
    if (result && this.points.boxOf(result.caseKey)) {
      this.publish({ eventType: 'CASE_POINT_UPDATE', data: { caseKey: result.caseKey, seriesKey: result.seriesKey } })
    }
    return result
  }

  private creditCoins(user: WorldUser, amount: Cents, purpose: string, serial: string, title: string): void {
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
      title,
      at: this.now(),
    })
  }

  /** What the user paid for draws today (balance and coins, less refunds), cents. */
  drawSpendingToday(user: WorldUser): number {
    const day = chinaDate(this.now())
    const entries = this.ledger.all().filter((e) => e.ownerUid === user.uid && e.account !== 'points' && chinaDate(e.at) === day)
    const draws = new Set(entries.filter((e) => e.kind === 'CHARGE' && e.purpose.startsWith('draw ')).map((e) => e.chargeKey))
    return entries.filter((e) => draws.has(e.chargeKey)).reduce((sum, e) => sum - e.delta, 0)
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
