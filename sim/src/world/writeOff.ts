import type { WorldUser } from './types.ts'

/** The last pre-check answered to a user: the write-off must name its `seqNo`. */
interface PendingWriteOff {
  seqNo: string
  /** A code was sent to the user's phone and must come back. */
  needsCode: boolean
}

export type PreCheck = { blocked: true } | { blocked: false; isVcode: boolean; seqNo: string; vcodeLength: number; limitTime: number }

export type WriteOffAnswer = { ok: true } | { ok: false; code: number; message: string }

export interface WriteOffDeps {
  /** The user still holds undelivered prizes or a balance. */
  blocked(user: WorldUser): boolean
  newSeqNo(): string
  /** The SMS code the stand-in "sends" to every phone. */
  smsCode(): string
  /** Ends the account (sessions, phone, WeChat, profile). */
  writeOff(user: WorldUser): void
}

export const WRITE_OFF_ERRORS = {
  blocked: [400, '账号内存在未发货的赏品或账户余额'],
  noPreCheck: [10000402, '请先获取验证码'],
  wrongCode: [10000403, '验证码错误'],
} as const

/** Account deletion: the pre-check (with the SMS code for a user with a phone) and the write-off. */
export class AccountWriteOffs {
  /** Seconds before the code may be asked for again, as the pre-check answers it (a test control sets it). */
  limitTime = 60
  private pending = new Map<string, PendingWriteOff>()

  constructor(private readonly deps: WriteOffDeps) {}

  clear(): void {
    this.limitTime = 60
    this.pending.clear()
  }

  /** Blocked, or a fresh sequence number (and a code sent when the user has a phone). */
  preCheck(user: WorldUser): PreCheck {
    if (this.deps.blocked(user)) {
      this.pending.delete(user.uid)
      return { blocked: true }
    }
    const seqNo = this.deps.newSeqNo()
    const needsCode = user.mobile !== ''
    this.pending.set(user.uid, { seqNo, needsCode })
    if (!needsCode) return { blocked: false, isVcode: false, seqNo, vcodeLength: 0, limitTime: 0 }
    return { blocked: false, isVcode: true, seqNo, vcodeLength: 6, limitTime: this.limitTime }
  }

  /** Ends the account once, for the last pre-check's `seqNo` and, where one was sent, the code. */
  writeOff(user: WorldUser, vcode: unknown, seqNo: unknown): WriteOffAnswer {
    const pending = this.pending.get(user.uid)
    if (!pending || typeof seqNo !== 'string' || seqNo !== pending.seqNo) return refuse(WRITE_OFF_ERRORS.noPreCheck)
    if (pending.needsCode && vcode !== this.deps.smsCode()) return refuse(WRITE_OFF_ERRORS.wrongCode)
    if (this.deps.blocked(user)) return refuse(WRITE_OFF_ERRORS.blocked)
    this.pending.delete(user.uid)
    this.deps.writeOff(user)
    return { ok: true }
  }
}

function refuse([code, message]: readonly [number, string]): WriteOffAnswer {
  return { ok: false, code, message }
}
