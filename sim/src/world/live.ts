import type { WorldUser } from './types.ts'

/**
 * The live state of the boxes: locks, buy-all challenges and watchers. Each
 * change is announced as a live event (the operator's event names and data);
 * the broker carries the events to the devices.
 */

export type LiveEventType =
  | 'CASE_UPDATE'
  | 'LOCK_CASE_START'
  | 'LOCK_CASE_END'
  | 'START_BUYALLCASEPK'
  | 'PARTICIPATE_PKSTATE_CHANGE'
  | 'WATCH_DATA_UPDATE'
  | 'CASE_POINT_UPDATE'

export interface LiveEvent {
  eventType: LiveEventType | string
  data: Record<string, unknown>
}

export interface Lock {
  caseKey: string
  uid: string
  name: string
  photo: string
  /** End of the lock, epoch milliseconds. */
  endMs: number
  /** How long the lock outlives its end (a payment still on its way); 0 by default. */
  graceMs: number
}

export type PkState = 'CANNOT' | 'EXPIRED' | 'PRE_PARTICIPATE' | 'PAY_ING' | 'PAY_GIVE_UP' | 'PAY_SUCCESS' | 'REFUNDED'

export interface Pk {
  caseKey: string
  sponsorUid: string
  sponsorName: string
  endMs: number
  participants: { uid: string; nickName: string; photo: string; status: PkState; userPriorBaoXiang: boolean }[]
}

export interface Watcher {
  uid: string
  seriesKey: string
  caseKey: string
  name: string
  photo: string
  expiresAt: number
}

export type WatchShowType = 'SIMPLE' | 'ALL' | 'NONE'

/** What the live state needs of the world around it. */
export interface LiveHost {
  publish(event: LiveEvent): void
  /** Keeps a box's lock and challenge flags as the draw page reads them. */
  setFlags(caseKey: string, flags: { caseLockIng?: boolean; caseAllPKIng?: boolean }): void
  /** A user's avatar URL as the live models carry it. */
  avatarOf(user: WorldUser): string
}

export class LiveState {
  readonly locks = new Map<string, Lock>()
  readonly pks = new Map<string, Pk>()
  readonly watchers = new Map<string, Watcher>()
  /** Show type of the watchers query per series ("ALL" when not set). */
  readonly watchShowType = new Map<string, WatchShowType>()

  constructor(private readonly host: LiveHost) {}

  clear(): void {
    this.locks.clear()
    this.pks.clear()
    this.watchers.clear()
    this.watchShowType.clear()
  }

  private publish(eventType: LiveEventType, data: Record<string, unknown>): void {
    this.host.publish({ eventType, data })
  }

  flagsOf(caseKey: string): { caseLockIng: boolean; caseAllPKIng: boolean } {
    const pk = this.pks.get(caseKey)
    return { caseLockIng: this.locks.has(caseKey), caseAllPKIng: !!pk && pk.endMs > Date.now() }
  }

  private flagsChanged(caseKey: string): void {
    this.host.setFlags(caseKey, this.flagsOf(caseKey))
  }

  // ---- locks ----

  /** The lock of a box as the lock-info call and the lock events carry it. */
  lockModel(caseKey: string): Record<string, unknown> {
    const l = this.locks.get(caseKey)
    return {
      countDownTime: String(l?.endMs ?? 0),
      caseKey,
      lockCaseUserUid: l?.uid ?? '',
      lockCaseUserName: l?.name ?? '',
      lockCaseUserPhoto: l?.photo ?? '',
      lockUserDesc: '',
      noLockUserDesc: '',
      canAddTimeMsg: !!l,
      status: l ? 'LOCKING' : '',
      lockCaseLogsKey: l ? `lock_${caseKey}_${l.endMs}` : '',
      detailsRuleDesc: '',
    }
  }

  /** A user locks (or lengthens the lock on) a box. */
  lock(caseKey: string, user: WorldUser, seconds: number, graceMs = 0): Lock {
    const prev = this.locks.get(caseKey)
    const base = prev && prev.uid === user.uid ? Math.max(prev.endMs, Date.now()) : Date.now()
    const lock: Lock = { caseKey, uid: user.uid, name: user.nickname, photo: this.host.avatarOf(user), endMs: base + seconds * 1000, graceMs }
    this.locks.set(caseKey, lock)
    this.flagsChanged(caseKey)
    this.publish('LOCK_CASE_START', this.lockModel(caseKey))
    return lock
  }

  unlock(caseKey: string): boolean {
    if (!this.locks.delete(caseKey)) return false
    this.flagsChanged(caseKey)
    this.publish('LOCK_CASE_END', { caseKey, status: '' })
    return true
  }

  // ---- buy-all challenges ----

  pkModel(caseKey: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
    const pk = this.pks.get(caseKey)
    return {
      sponsorPkNickname: pk?.sponsorName ?? '',
      participateUserList: pk?.participants.map((p) => ({ ...p })) ?? [],
      sponsorPkUid: pk?.sponsorUid ?? '',
      endTimestamp: String(pk?.endMs ?? 0),
      caseKey,
      ...extra,
    }
  }

  /** A user starts a challenge on a box; `others` may join until it ends. */
  startPk(caseKey: string, sponsor: WorldUser, seconds: number, others: WorldUser[]): Pk {
    const pk: Pk = {
      caseKey,
      sponsorUid: sponsor.uid,
      sponsorName: sponsor.nickname,
      endMs: Date.now() + seconds * 1000,
      participants: [sponsor, ...others].map((u, i) => ({
        uid: u.uid,
        nickName: u.nickname,
        photo: this.host.avatarOf(u),
        status: i === 0 ? 'PAY_SUCCESS' : 'PRE_PARTICIPATE',
        userPriorBaoXiang: i === 0,
      })),
    }
    this.pks.set(caseKey, pk)
    this.flagsChanged(caseKey)
    this.publish('START_BUYALLCASEPK', this.pkModel(caseKey))
    return pk
  }

  /** A participant's state changes; `end` finishes the challenge. */
  pkState(caseKey: string, uid: string, state: PkState, end = false): boolean {
    const pk = this.pks.get(caseKey)
    if (!pk) return false
    const p = pk.participants.find((x) => x.uid === uid)
    if (p) p.status = state
    if (end) {
      this.pks.delete(caseKey)
      this.flagsChanged(caseKey)
    }
    this.publish('PARTICIPATE_PKSTATE_CHANGE', {
      ...this.pkModel(caseKey),
      caseKey,
      endTimestamp: end ? '0' : String(pk.endMs),
      uid,
      participatePKState: state,
      endBuyAllPk: end,
    })
    return true
  }

  // ---- watchers ----

  watchersOf(seriesKey: string, caseKey: string): Watcher[] {
    this.sweep()
    return [...this.watchers.values()].filter((w) => w.caseKey === caseKey && w.seriesKey === seriesKey)
  }

  /** ON_LINE / OFF_LINE from a user; announces a change of the box's watchers. */
  watch(user: WorldUser, action: 'ON_LINE' | 'OFF_LINE', seriesKey: string, caseKey: string, intervalSeconds: number): void {
    const key = user.uid + '|' + caseKey
    const had = this.watchers.has(key)
    if (action === 'OFF_LINE') {
      this.watchers.delete(key)
      if (had) this.publish('WATCH_DATA_UPDATE', { caseKey, seriesKey })
      return
    }
    // A missed heartbeat or two is tolerated before the watcher counts as gone.
    const ttl = Math.max(3, intervalSeconds * 3) * 1000
    this.watchers.set(key, { uid: user.uid, seriesKey, caseKey, name: user.nickname, photo: this.host.avatarOf(user), expiresAt: Date.now() + ttl })
    if (!had) this.publish('WATCH_DATA_UPDATE', { caseKey, seriesKey })
  }

  /** Ends locks and challenges whose time is up and drops watchers whose heartbeat stopped, announcing each. */
  sweep(now = Date.now()): void {
    for (const l of [...this.locks.values()]) if (l.endMs + l.graceMs <= now) this.unlock(l.caseKey)
    for (const pk of [...this.pks.values()]) {
      if (pk.endMs > now) continue
      this.pks.delete(pk.caseKey)
      this.flagsChanged(pk.caseKey)
    }
    for (const [k, w] of this.watchers) {
      if (w.expiresAt > now) continue
      this.watchers.delete(k)
      this.publish('WATCH_DATA_UPDATE', { caseKey: w.caseKey, seriesKey: w.seriesKey })
    }
  }
}
