import { OwnedCollection } from './owned.ts'
import type { Cents } from './money.ts'
import type { WorldUser } from './types.ts'
import {
  EARNED_AMOUNT,
  EARNED_TEMPLATE,
  FRIENDS,
  LEFT_TIMES_DESC,
  RED_PACKET_DESC,
  RED_PACKET_TEMPLATES,
  type RedPacketSeed,
  type RedPacketTemplate,
} from '../fixtures/redPacketSeed.ts'

/**
 * The users' 赏币 red packets. A shared kind is split among WeChat friends:
 * unshared while nobody took a share, receiving while some did, received
 * once every share is taken, when its owner's coins grow by its amount
 * (once). The gift kinds are credited at once and listed nowhere. Each
 * user merges the unshared packets of a level into one of the same total.
 * Lists and merges are of the caller's own packets only; a detail reads by
 * key for any signed-in user.
 */

export type RedPacketTab = 'UN_SHARED' | 'RECEIVING' | 'RECEIVED'
export const RED_PACKET_TABS: readonly RedPacketTab[] = ['UN_SHARED', 'RECEIVING', 'RECEIVED']

/** One friend's share. */
export interface RedPacketTaker {
  uid: string
  nickName: string
  appNumber: string
  ipRegion: string
  amount: Cents
  receivedAt: number
}

export interface RedPacket {
  redPacketKey: string
  ownerUid: string
  template: RedPacketTemplate
  amount: Cents
  takers: RedPacketTaker[]
  activityKey: string
  activityTaskId: number
  createdAt: number
  updatedAt: number
  /** The owner's coins grew by the amount. */
  settled: boolean
  /** A limit on sharing (HTML); "" for none. */
  shareLimitDesc: string
  /** The pay order that earned it; "" for none. */
  payOrderKey: string
}

export const RED_PACKET_CODES = {
  badType: [60090001, '红包类型错误'],
  noKey: [60090002, '红包标识不能为空'],
  notFound: [60090404, '红包不存在'],
  nothingToMerge: [60090003, '暂无可合成的红包'],
  merging: [60090004, '红包合成中，请稍后再试'],
} as const

export type RedPacketRefusal = { ok: false; code: number; message: string }
const refuse = ([code, message]: readonly [number, string]): RedPacketRefusal => ({ ok: false, code, message })

/** One level of a merge: the level and how many packets of it. */
export interface MergeLevel {
  template: RedPacketTemplate
  count: number
  amount: Cents
  activityKey: string
}

export interface MergeGroup {
  before: MergeLevel
  after: MergeLevel
}

/** The list's texts of one user. */
export interface RedPacketTexts {
  leftTimesDesc: string
  desc: string
}

export interface RedPacketsDeps {
  newKey(prefix: string): string
  now(): number
  userByUid(uid: string): WorldUser | undefined
  userByToken(token: string): WorldUser | undefined
  creditCoins(user: WorldUser, amount: Cents, purpose: string, serial: string): void
}

/**
 * A packet's shares, largest first: `amount` by the weights n, n-1, ..., 1,
 * the cents left over to the first, so the shares add up to the amount.
 */
export function splitShares(amount: Cents, shares: number): Cents[] {
  if (shares <= 0) return []
  const sum = (shares * (shares + 1)) / 2
  const parts = Array.from({ length: shares }, (_, i) => Math.floor((amount * (shares - i)) / sum))
  parts[0] += amount - parts.reduce((s, p) => s + p, 0)
  return parts
}

const templateOf = (key: string): RedPacketTemplate => {
  const t = RED_PACKET_TEMPLATES.find((x) => x.templateKey === key)
  if (!t) throw new Error('no red packet template ' + key)
  return t
}

export class RedPackets {
  private readonly store = new OwnedCollection<RedPacket>((p) => p.redPacketKey)
  private readonly earned = new Map<string, string>()
  private readonly merging = new Set<string>()
  private readonly texts = new Map<string, Partial<RedPacketTexts>>()
  private friendTurn = 0
  private nextTaskId = 501

  constructor(private readonly deps: RedPacketsDeps) {}

  clear(): void {
    this.store.clear()
    this.earned.clear()
    this.merging.clear()
    this.texts.clear()
    this.friendTurn = 0
    this.nextTaskId = 501
  }

  seed(seeds: readonly RedPacketSeed[], startedAt: number): void {
    for (const s of seeds) {
      const owner = this.deps.userByToken(s.token)
      if (!owner) continue
      const at = startedAt - s.hoursAgo * 3600_000
      const p = this.add(owner, s.templateKey, s.amount, { key: s.redPacketKey, activityTaskId: s.activityTaskId, at })
      const people = [...(s.takers ?? []).map((t) => this.deps.userByToken(t)).filter((u): u is WorldUser => u !== undefined)]
      let friends = s.taken
      // the friends' first share, then the fixture users, then the other friends
      if (friends > 0) {
        this.takeOne(p, null, at + 600_000)
        friends--
      }
      for (const u of people) this.takeOne(p, u, at + 1200_000)
      for (; friends > 0; friends--) this.takeOne(p, null, at + 1800_000)
      // the seed's coins already hold what its packets brought
      if (this.isComplete(p)) p.settled = true
    }
  }

  /** A new unshared packet of the user. */
  add(user: WorldUser, templateKey: string, amount: Cents, opts: { key?: string; activityTaskId?: number; at?: number; payOrderKey?: string } = {}): RedPacket {
    const at = opts.at ?? this.deps.now()
    const template = templateOf(templateKey)
    return this.store.add({
      redPacketKey: opts.key ?? this.deps.newKey('RP'),
      ownerUid: user.uid,
      template,
      amount,
      takers: [],
      activityKey: 'ACT-' + template.levelCode,
      activityTaskId: opts.activityTaskId ?? this.nextTaskId++,
      createdAt: at,
      updatedAt: at,
      settled: template.kind === 'GIFT',
      shareLimitDesc: '',
      payOrderKey: opts.payOrderKey ?? '',
    })
  }

  /** The packet a paid pay order earns, once per pay order. */
  earnFor(user: WorldUser, payOrderKey: string): RedPacket | undefined {
    if (!payOrderKey) return undefined
    const id = user.uid + '\u0000' + payOrderKey
    const had = this.earned.get(id)
    if (had) return this.store.get(user.uid, had)
    const p = this.add(user, EARNED_TEMPLATE, EARNED_AMOUNT, { payOrderKey })
    this.earned.set(id, p.redPacketKey)
    return p
  }

  tabOf(p: RedPacket): RedPacketTab {
    if (p.takers.length === 0) return 'UN_SHARED'
    return this.isComplete(p) ? 'RECEIVED' : 'RECEIVING'
  }

  /** The user's shared-kind packets of a tab, newest first. */
  listOf(user: WorldUser, tab: RedPacketTab): RedPacket[] {
    return this.store
      .listOf(user.uid)
      .filter((p) => p.template.kind === 'SHARE' && this.tabOf(p) === tab)
      .sort((a, b) => b.createdAt - a.createdAt)
  }

  /** Any packet by its key (a detail is open to every signed-in user). */
  byKey(key: string): RedPacket | undefined {
    return this.store.all().find((p) => p.redPacketKey === key)
  }

  /** The coins the owner has of the packet so far: the shares taken. */
  ownedOf(p: RedPacket): Cents {
    return p.takers.reduce((s, t) => s + t.amount, 0)
  }

  sharesOf(p: RedPacket): number {
    return p.template.shares
  }

  /** The user's own share of a packet, if they took one. */
  shareOf(p: RedPacket, user: WorldUser): RedPacketTaker | undefined {
    return p.takers.find((t) => t.uid === user.uid)
  }

  isMerging(user: WorldUser): boolean {
    return this.merging.has(user.uid)
  }

  setMerging(user: WorldUser, on: boolean): void {
    if (on) this.merging.add(user.uid)
    else this.merging.delete(user.uid)
  }

  textsOf(user: WorldUser): RedPacketTexts {
    const t = this.texts.get(user.uid) ?? {}
    return { leftTimesDesc: t.leftTimesDesc ?? LEFT_TIMES_DESC, desc: t.desc ?? RED_PACKET_DESC }
  }

  setTexts(user: WorldUser, texts: Partial<RedPacketTexts>): void {
    this.texts.set(user.uid, { ...this.texts.get(user.uid), ...texts })
  }

  /** Sets a packet's sharing limit (the owner's own packet only). */
  setShareLimit(user: WorldUser, key: string, text: string): RedPacket | undefined {
    return this.store.update(user.uid, key, { shareLimitDesc: text })
  }

  /** The merge groups of the user's unshared packets: one per level with two or more. */
  mergePreview(user: WorldUser): MergeGroup[] {
    const byLevel = new Map<string, RedPacket[]>()
    for (const p of this.listOf(user, 'UN_SHARED')) {
      const list = byLevel.get(p.template.templateKey) ?? []
      list.push(p)
      byLevel.set(p.template.templateKey, list)
    }
    const groups: MergeGroup[] = []
    for (const list of byLevel.values()) {
      if (list.length < 2) continue
      const amount = list.reduce((s, p) => s + p.amount, 0)
      const level = { template: list[0].template, amount, activityKey: list[0].activityKey }
      groups.push({ before: { ...level, count: list.length }, after: { ...level, count: 1 } })
    }
    return groups.sort((a, b) => a.before.template.id - b.before.template.id)
  }

  /** The preview, or why there is none. */
  preview(user: WorldUser): MergeGroup[] | RedPacketRefusal {
    if (this.isMerging(user)) return refuse(RED_PACKET_CODES.merging)
    const groups = this.mergePreview(user)
    return groups.length > 0 ? groups : refuse(RED_PACKET_CODES.nothingToMerge)
  }

  /**
   * Merges each level's unshared packets into its oldest, which takes their
   * amounts; the others go. The total stays; a repeat finds nothing to merge.
   */
  merge(user: WorldUser): { ok: true; merged: number } | RedPacketRefusal {
    if (this.isMerging(user)) return refuse(RED_PACKET_CODES.merging)
    if (this.mergePreview(user).length === 0) return refuse(RED_PACKET_CODES.nothingToMerge)
    let merged = 0
    const byLevel = new Map<string, RedPacket[]>()
    for (const p of this.listOf(user, 'UN_SHARED')) byLevel.set(p.template.templateKey, [...(byLevel.get(p.template.templateKey) ?? []), p])
    for (const list of byLevel.values()) {
      if (list.length < 2) continue
      const oldest = list.reduce((a, b) => (b.createdAt < a.createdAt ? b : a))
      for (const p of list) {
        if (p === oldest) continue
        oldest.amount += p.amount
        this.store.remove(user.uid, p.redPacketKey)
        merged++
      }
      oldest.updatedAt = this.deps.now()
    }
    return { ok: true, merged }
  }

  /**
   * Friends take `count` shares of a packet (all that are left for
   * "all"); once every share is taken the owner's coins grow by the
   * packet's amount, once. How many were taken.
   */
  take(key: string, count: number | 'all'): number {
    const p = this.byKey(key)
    if (!p || p.template.kind !== 'SHARE') return 0
    const left = this.sharesOf(p) - p.takers.length
    const n = count === 'all' ? left : Math.max(0, Math.min(left, Math.trunc(count)))
    for (let i = 0; i < n; i++) this.takeOne(p, null, this.deps.now())
    this.settle(p)
    return n
  }

  private isComplete(p: RedPacket): boolean {
    return p.template.kind === 'SHARE' && p.takers.length >= this.sharesOf(p)
  }

  private takeOne(p: RedPacket, user: WorldUser | null, at: number): void {
    const parts = splitShares(p.amount, this.sharesOf(p))
    const amount = parts[p.takers.length] ?? 0
    if (user) {
      p.takers.push({ uid: user.uid, nickName: user.nickname, appNumber: user.appNumber, ipRegion: '上海', amount, receivedAt: at })
    } else {
      const i = this.friendTurn++
      const f = FRIENDS[i % FRIENDS.length]
      p.takers.push({ uid: 'WX' + String(90001 + i), nickName: f.nickName, appNumber: String(900001 + i), ipRegion: f.ipRegion, amount, receivedAt: at })
    }
    p.updatedAt = at
  }

  private settle(p: RedPacket): void {
    if (p.settled || !this.isComplete(p)) return
    const owner = this.deps.userByUid(p.ownerUid)
    if (!owner) return
    p.settled = true
    this.deps.creditCoins(owner, p.amount, 'red packet ' + p.redPacketKey, 'redpacket:' + p.redPacketKey)
  }
}
