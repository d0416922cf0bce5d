import type { Cents } from './money.ts'
import type { WorldUser } from './types.ts'

/**
 * The red packet rain: one activity of four sessions. A user's session is
 * "NOT_QUALIFIED" while the day's draw spending is under its bar, "OPEN"
 * once it is met, and "COMPLETED" once the user finished a game of it. A
 * start grants small and big packets for a short game; each caught packet is
 * recorded once, and the finish credits the caught packets as coins, once.
 */

export type RainStatus = 'NOT_QUALIFIED' | 'OPEN' | 'COMPLETED'

export interface RainSession {
  sessionKey: string
  sessionNo: number
  sessionName: string
  /** The day's draw spending a user needs for this session, cents. */
  bar: Cents
}

export interface RainActivity {
  activityKey: string
  activityDateDesc: string
  activityDesc: string
  /** False: no activity runs (the show call gives an empty list). */
  running: boolean
  sessions: RainSession[]
}

/** What a start grants: how many packets of each kind, what each pays, how long the game lasts. */
export interface RainGrant {
  small: number
  big: number
  smallCents: Cents
  bigCents: Cents
  seconds: number
}

export interface RainOffer {
  userOfferKey: string
  sessionKey: string
  offerType: 'NORMAL_OFFER' | 'BIG_OFFER'
  cents: Cents
  caught: boolean
}

/** One user's game of one session, from the start to the finish. */
export interface UserRainSession {
  userSessionKey: string
  ownerUid: string
  sessionKey: string
  offers: RainOffer[]
  seconds: number
  started: boolean
  /** The amount credited at the finish (set once). */
  paid: Cents | null
}

export interface RainDeps {
  newKey(prefix: string): string
  /** The user's draw spending of the current day, cents. */
  spendingToday(user: WorldUser): Cents
  /** Puts coins on the user's account and books the grant under `title`. */
  creditCoins(user: WorldUser, amount: Cents, purpose: string, serial: string, title: string): void
}

export const RAIN_ACTIVITY_KEY = 'RA20261226'

/** The coin records' name of a rain's payout. */
export const RAIN_GRANT_TITLE = '红包雨'

export function seedRainActivity(): RainActivity {
  const names = ['第一场', '第二场', '第三场', '第四场']
  const bars = [0, 0, 50_000, 200_000]
  return {
    activityKey: RAIN_ACTIVITY_KEY,
    activityDateDesc: '活动时间：每日 12:00 - 22:00',
    activityDesc:
      '<p>1. 每日共四场红包雨，当日抽赏满额即可开启对应场次；</p><p>2. 每场限时抢红包，抢到的红包以<b>赏币</b>发放；</p><p>3. 每场每人限参与一次。</p>',
    running: true,
    sessions: names.map((sessionName, i) => ({ sessionKey: `RS${i + 1}`, sessionNo: i + 1, sessionName, bar: bars[i] })),
  }
}

export const SEED_GRANT: RainGrant = { small: 8, big: 2, smallCents: 10, bigCents: 50, seconds: 10 }

export class RainActivities {
  activity: RainActivity = seedRainActivity()
  grant: RainGrant = { ...SEED_GRANT }
  /** Statuses a test set by hand, per user and session key. */
  private forced = new Map<string, RainStatus>()
  /** The game of a user's session: by "uid|sessionKey", and by its user session key. */
  private games = new Map<string, UserRainSession>()
  private byUserSessionKey = new Map<string, UserRainSession>()
  private byOfferKey = new Map<string, { game: UserRainSession; offer: RainOffer }>()
  /** Catch reports seen, with repeats (for the journeys). */
  catchReports: string[] = []

  constructor(private readonly deps: RainDeps) {}

  clear(): void {
    this.activity = seedRainActivity()
    this.grant = { ...SEED_GRANT }
    this.forced.clear()
    this.games.clear()
    this.byUserSessionKey.clear()
    this.byOfferKey.clear()
    this.catchReports = []
  }

  /** A test sets one user's state in a session by hand. */
  setStatus(user: WorldUser, sessionNo: number, status: RainStatus): void {
    const s = this.activity.sessions.find((x) => x.sessionNo === sessionNo)
    if (s) this.forced.set(`${user.uid}|${s.sessionKey}`, status)
  }

  statusOf(user: WorldUser, s: RainSession): RainStatus {
    const game = this.games.get(`${user.uid}|${s.sessionKey}`)
    if (game && game.paid !== null) return 'COMPLETED'
    const forced = this.forced.get(`${user.uid}|${s.sessionKey}`)
    if (forced) return forced
    return this.deps.spendingToday(user) >= s.bar ? 'OPEN' : 'NOT_QUALIFIED'
  }

  /** The user's open sessions, each started (a session already started keeps its packets). */
  start(user: WorldUser, activityKey: string): UserRainSession[] | null {
    if (activityKey !== this.activity.activityKey) return null
    return this.activity.sessions.filter((s) => this.statusOf(user, s) === 'OPEN').map((s) => this.gameOf(user, s))
  }

  /** The session of this start, if it is the user's own. */
  sessionOf(user: WorldUser, userSessionKey: string): UserRainSession | undefined {
    const g = this.byUserSessionKey.get(userSessionKey)
    return g && g.ownerUid === user.uid ? g : undefined
  }

  markStarted(user: WorldUser, userSessionKey: string): boolean {
    const g = this.sessionOf(user, userSessionKey)
    if (!g) return false
    g.started = true
    return true
  }

  /** Records one caught packet of the user's unfinished game; a repeat changes nothing. */
  catch(user: WorldUser, userOfferKey: string): boolean {
    this.catchReports.push(userOfferKey)
    const hit = this.byOfferKey.get(userOfferKey)
    if (!hit || hit.game.ownerUid !== user.uid || hit.game.paid !== null) return false
    hit.offer.caught = true
    return true
  }

  /** Ends the user's game: the caught packets are credited as coins, once; a repeat gives the same amount. */
  finish(user: WorldUser, userSessionKey: string): Cents | null {
    const g = this.sessionOf(user, userSessionKey)
    if (!g) return null
    if (g.paid === null) {
      g.paid = g.offers.filter((o) => o.caught).reduce((sum, o) => sum + o.cents, 0)
      if (g.paid > 0) this.deps.creditCoins(user, g.paid, `rain ${userSessionKey}`, userSessionKey, RAIN_GRANT_TITLE)
    }
    return g.paid
  }

  session(sessionKey: string): RainSession | undefined {
    return this.activity.sessions.find((s) => s.sessionKey === sessionKey)
  }

  private gameOf(user: WorldUser, s: RainSession): UserRainSession {
    const id = `${user.uid}|${s.sessionKey}`
    const had = this.games.get(id)
    if (had) return had
    const { small, big, smallCents, bigCents, seconds } = this.grant
    const offers: RainOffer[] = []
    // the big packets fall among the small ones, evenly
    const total = small + big
    const every = big > 0 ? Math.max(1, Math.floor(total / big)) : 0
    let bigs = 0
    for (let i = 0; i < total; i++) {
      const isBig = every > 0 && (i + 1) % every === 0 && bigs < big
      if (isBig) bigs++
      offers.push({ userOfferKey: this.deps.newKey('RO'), sessionKey: s.sessionKey, offerType: isBig ? 'BIG_OFFER' : 'NORMAL_OFFER', cents: isBig ? bigCents : smallCents, caught: false })
    }
    const g: UserRainSession = { userSessionKey: this.deps.newKey('RU'), ownerUid: user.uid, sessionKey: s.sessionKey, offers, seconds, started: false, paid: null }
    this.games.set(id, g)
    this.byUserSessionKey.set(g.userSessionKey, g)
    for (const offer of offers) this.byOfferKey.set(offer.userOfferKey, { game: g, offer })
    return g
  }
}
