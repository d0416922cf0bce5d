import { randomUUID } from 'node:crypto'
import type { WorldUser } from './types.ts'

export type NewUser = Partial<Omit<WorldUser, 'accounts' | 'payAccount'>> & Pick<Partial<WorldUser>, 'accounts' | 'payAccount'>

/** The world's users and their sessions (bearer tokens), and the state of logins in progress. */
export class Users {
  private list: WorldUser[] = []
  private tokens = new Map<string, WorldUser>()
  /** Last SMS code sent per "usage:mobile": its sequence number. */
  readonly smsSent = new Map<string, string>()
  /** WeChat codes taken already (each is good once). */
  readonly usedWechatCodes = new Set<string>()
  private nextUid = 20001

  clear(): void {
    this.list = []
    this.tokens.clear()
    this.smsSent.clear()
    this.usedWechatCodes.clear()
    this.nextUid = 20001
  }

  all(): WorldUser[] {
    return [...this.list]
  }

  byUid(uid: string): WorldUser | undefined {
    return this.list.find((u) => u.uid === uid)
  }

  /** The user a bearer token signs in; undefined for "" and for unknown or revoked tokens. */
  byToken(token: string): WorldUser | undefined {
    return token ? this.tokens.get(token) : undefined
  }

  byMobile(mobile: string): WorldUser | undefined {
    return mobile ? this.list.find((u) => u.mobile === mobile) : undefined
  }

  byWechat(account: string): WorldUser | undefined {
    return account ? this.list.find((u) => u.wechat === account) : undefined
  }

  /**
   * Adds a user. Without a uid it is a new account (uids from 20001, with the
   * operator's default nickname); accounts start at zero.
   */
  add(init: NewUser): WorldUser {
    const uid = init.uid ?? String(this.nextUid++)
    if (this.byUid(uid)) throw new Error(`duplicate uid ${uid}`)
    const user: WorldUser = {
      uid,
      mobile: '',
      wechat: '',
      appNumber: String(800000 + Number(uid)),
      nickname: (init.mobile ? '手机用户' : '微信用户') + uid.slice(-4),
      photo: '/oss/avatar/default.png',
      ...init,
      accounts: { balance: 0, coins: 0, points: 0, ...init.accounts },
      payAccount: { open: false, passwordMd5: '', ...init.payAccount },
    }
    this.list.push(user)
    return user
  }

  /** A fresh session for the user. */
  issueToken(user: WorldUser): string {
    const token = 'sim-' + randomUUID()
    this.tokens.set(token, user)
    return token
  }

  /** A session under a token of the fixtures' choosing. */
  setToken(token: string, user: WorldUser): void {
    this.tokens.set(token, user)
  }

  revokeToken(token: string): void {
    this.tokens.delete(token)
  }

  /** Ends every session of the user. */
  revokeAllOf(user: WorldUser): void {
    for (const [token, u] of this.tokens) if (u === user) this.tokens.delete(token)
  }

  /**
   * A written-off account: every session ends, the phone and WeChat are
   * freed (they log in as a new user next time) and the profile is cleared;
   * the record stays for the draw history it took part in.
   */
  writeOff(user: WorldUser): void {
    this.revokeAllOf(user)
    user.mobile = ''
    user.wechat = ''
    user.nickname = '已注销用户'
    user.photo = ''
  }
}
