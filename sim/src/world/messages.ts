import { OwnedCollection } from './owned.ts'
import type { UnreadCounts, WorldUser } from './types.ts'

/** The message center's types, in its tab order. */
export const MESSAGE_TYPES = ['activity_discount', 'system_notice', 'announcement_notice'] as const
export type MessageType = (typeof MESSAGE_TYPES)[number]

export const isMessageType = (v: unknown): v is MessageType => typeof v === 'string' && (MESSAGE_TYPES as readonly string[]).includes(v)

/** One message of a user's message center. */
export interface UserMessage {
  notifyKey: string
  ownerUid: string
  notifyType: MessageType
  title: string
  content: string
  /** A picture's address; "" for none. */
  notifyImageUrl: string
  /** The link a tap follows; "" for none. */
  jumpPathUri: string
  read: boolean
  /** Epoch milliseconds. */
  sentAt: number
}

export type NewMessage = Partial<Omit<UserMessage, 'ownerUid'>> & { notifyType: MessageType }

export interface MessagesDeps {
  newKey(prefix: string): string
  now(): number
}

/**
 * The users' messages: each user's own in three types, newest first; the
 * unread summary counts them. A read report marks only the caller's own
 * messages, and a repeat changes nothing. Also counts each user's
 * customer-service chats reported.
 */
export class Messages {
  private readonly store = new OwnedCollection<UserMessage>((m) => m.notifyKey)
  private serviceChats = new Map<string, number>()

  constructor(private readonly deps: MessagesDeps) {}

  clear(): void {
    this.store.clear()
    this.serviceChats.clear()
  }

  /** The seeded messages of the fixture users, by token; `sentAt` dates the i-th of its type. */
  seed(
    seeds: ReadonlyArray<{ token: string; messages: readonly NewMessage[] }>,
    userByToken: (token: string) => WorldUser | undefined,
    sentAt: (indexInType: number, type: MessageType) => number,
  ): void {
    for (const s of seeds) {
      const user = userByToken(s.token)
      if (!user) continue
      const perType = new Map<MessageType, number>()
      for (const m of s.messages) {
        const i = perType.get(m.notifyType) ?? 0
        perType.set(m.notifyType, i + 1)
        this.add(user, { ...m, sentAt: sentAt(i, m.notifyType) })
      }
    }
  }

  /** Adds a message for the user: sent now unless said otherwise, unread unless said otherwise. */
  add(user: WorldUser, m: NewMessage): UserMessage {
    return this.store.add({
      notifyKey: m.notifyKey ?? this.deps.newKey('MSG'),
      ownerUid: user.uid,
      notifyType: m.notifyType,
      title: m.title ?? '',
      content: m.content ?? '',
      notifyImageUrl: m.notifyImageUrl ?? '',
      jumpPathUri: m.jumpPathUri ?? '',
      read: m.read ?? false,
      sentAt: m.sentAt ?? this.deps.now(),
    })
  }

  /** The user's messages of one type, newest first (the later added first among those sent at once). */
  listOf(user: WorldUser, type: MessageType): UserMessage[] {
    return this.store
      .listOf(user.uid)
      .map((m, i) => ({ m, i }))
      .filter(({ m }) => m.notifyType === type)
      .sort((a, b) => b.m.sentAt - a.m.sentAt || b.i - a.i)
      .map(({ m }) => m)
  }

  /** The unread summary: every type listed, with its count (0 included). */
  summaryOf(user: WorldUser): UnreadCounts {
    const mine = this.store.listOf(user.uid).filter((m) => !m.read)
    const unreadMsgInfoList = MESSAGE_TYPES.map((t) => ({ unreadMsgType: t, unreadMsgCount: mine.filter((m) => m.notifyType === t).length }))
    return { toatalUnreadCount: mine.length, canUnreadMsg: mine.length > 0, unreadMsgInfoList }
  }

  /** Marks the user's own message read; false when the user has no message of that key. */
  readOne(user: WorldUser, notifyKey: string): boolean {
    return this.store.update(user.uid, notifyKey, { read: true }) !== undefined
  }

  /** Marks every message of the user of that type read; how many were unread. */
  readAll(user: WorldUser, type: MessageType): number {
    let n = 0
    for (const m of this.listOf(user, type)) {
      if (!m.read) n++
      m.read = true
    }
    return n
  }

  reportServiceChat(user: WorldUser): void {
    this.serviceChats.set(user.uid, this.serviceChatsOf(user) + 1)
  }

  /** Customer-service chats the user's app reported. */
  serviceChatsOf(user: WorldUser): number {
    return this.serviceChats.get(user.uid) ?? 0
  }
}
