import { ACCOUNT_ERRORS, type Refusal } from './accounts.ts'
import type { ChargeAnswer, ChargeRequest } from './charge.ts'
import { isCents, type Cents } from './money.ts'
import { PerUser } from './perUser.ts'
import { SerialBook } from './serials.ts'
import type { WorldUser } from './types.ts'
import { chinaTime, seedBalanceHistory, type StatementLine } from '../fixtures/balanceHistory.ts'

/**
 * The balance account's home: what the balance page reads (the account
 * numbers, the notes, the transfer check, the statement by month) and the
 * transfer between accounts. The balance itself is the user's
 * `accounts.balance`; the account's opening and its pay password belong to
 * the world's accounts.
 */

/** Whether the transfer is offered to a user (`canTransfer`) and may be used (`canUse`, else `message`). */
export interface TransferCheck {
  canTransfer: boolean
  canUse: boolean
  message: string | null
}

export const BALANCE_ERRORS = {
  notOpen: ACCOUNT_ERRORS.notOpen,
  badMonth: { code: 10000400, message: '月份有误' },
  password: { code: 60022009, message: '支付密码错误' },
  notEnabled: { code: 60030001, message: '请联系在线客服开通功能' },
  badAmount: { code: 60030002, message: '请输入正确的划转金额' },
  noAccount: { code: 60030003, message: '账号不存在' },
  ownAccount: { code: 60030004, message: '不能划转到本账户' },
  insufficient: { code: 60030005, message: '可划转余额不足' },
  noSerial: { code: 60030006, message: '请求流水号缺失' },
  serialReused: { code: 60030007, message: '该请求流水号已用于另一笔划转，本次未划转，请重新提交' },
} as const satisfies Record<string, Refusal>

/** The detail types a statement request may name, and the lines each covers. */
export const DETAIL_TYPES: Record<string, ReadonlyArray<StatementLine['type']>> = {
  // Money in and out by the user's own means: gems bought, and settlements out.
  RECHARGE: ['RECHARGE', 'WITHDRAW'],
  TRANSFER: ['TRANSFER_OUT', 'TRANSFER_IN'],
}

export interface BalanceDeps {
  now(): number
  /** Debits once per serial and user (the world's charge). */
  charge(user: WorldUser, req: ChargeRequest): ChargeAnswer
  /** True when the encrypted pay password (as the app sends it) is the user's, and recent. */
  checkPassword(user: WorldUser, passwordEncrypt: unknown): boolean
  users(): WorldUser[]
}

export interface TransferRequest {
  transferAmount?: unknown
  password?: unknown
  bizSerial?: unknown
  thirdSubMerchantNo?: unknown
}

export type TransferAnswer = { ok: true; amount: Cents; to: string; left: Cents } | { ok: false; refusal: Refusal }

/** A test's change of one user's balance home (`POST /api/__sim/balance`). */
export interface BalanceControl {
  canTransfer?: boolean
  canUse?: boolean
  message?: string | null
  incomingMessage?: string
  withdrawIngMessage?: string
}

interface Home {
  check: TransferCheck
  incomingMessage: string
  withdrawIngMessage: string
  lines: StatementLine[]
  /** What reached the secondary account by transfers. */
  secondary: Cents
}

/** What the stand-in saw of the balance page's writes (bodies as they came). */
export interface BalanceLogEntry {
  path: string
  uid: string
  body: unknown
  at: number
}

const primaryNo = (u: WorldUser) => '66' + u.uid.padStart(8, '0')
const secondaryNo = (u: WorldUser) => '88' + u.uid.padStart(8, '0')

export class BalanceHomes {
  private homes = new PerUser<Home>(() => ({
    check: { canTransfer: false, canUse: false, message: null },
    incomingMessage: '',
    withdrawIngMessage: '',
    lines: [],
    secondary: 0,
  }))
  /** The transfers that happened, per sender and serial. */
  private transfers = new SerialBook<TransferAnswer>()
  /** Transfer and password-check bodies, oldest first. */
  readonly log: BalanceLogEntry[] = []

  constructor(private readonly deps: BalanceDeps) {}

  clear(): void {
    this.homes.clear()
    this.transfers.clear()
    this.log.length = 0
  }

  /** Seeds the fixture history and notes of a user whose account the page shows from the start. */
  seed(user: WorldUser, opts: { history?: boolean; check?: TransferCheck; withdrawIngMessage?: string }): void {
    const h = this.home(user)
    if (opts.history) h.lines = seedBalanceHistory(this.deps.now())
    if (opts.check) h.check = { ...opts.check }
    if (opts.withdrawIngMessage !== undefined) h.withdrawIngMessage = opts.withdrawIngMessage
  }

  private home(user: WorldUser): Home {
    return this.homes.of(user)
  }

  record(path: string, user: WorldUser, body: unknown): void {
    this.log.push({ path, uid: user.uid, body: structuredClone(body), at: this.deps.now() })
  }

  control(user: WorldUser, c: BalanceControl): void {
    const h = this.home(user)
    if (c.canTransfer !== undefined) h.check.canTransfer = c.canTransfer
    if (c.canUse !== undefined) h.check.canUse = c.canUse
    if (c.message !== undefined) h.check.message = c.message
    if (c.incomingMessage !== undefined) h.incomingMessage = c.incomingMessage
    if (c.withdrawIngMessage !== undefined) h.withdrawIngMessage = c.withdrawIngMessage
  }

  /** The account as the balance page's header reads it; null while it is not open. */
  info(user: WorldUser): null | { balance: Cents; totalRecharge: Cents; totalWithdraw: Cents; incomingMessage: string; withdrawIngMessage: string; primary: string; secondary: string } {
    if (!user.payAccount.open) return null
    const h = this.home(user)
    const sum = (t: StatementLine['type']) => h.lines.filter((l) => l.type === t).reduce((a, l) => a + l.amount, 0)
    return {
      balance: user.accounts.balance,
      totalRecharge: sum('RECHARGE'),
      totalWithdraw: sum('WITHDRAW'),
      incomingMessage: h.incomingMessage,
      withdrawIngMessage: h.withdrawIngMessage,
      primary: primaryNo(user),
      secondary: secondaryNo(user),
    }
  }

  /** How far the account's opening went, as the apply-stage call reads it. */
  stage(user: WorldUser): { bindSettleInfo: boolean; setPassword: boolean; nextStage: string; register: boolean } {
    const open = user.payAccount.open
    const setPassword = user.payAccount.passwordMd5 !== ''
    return { bindSettleInfo: false, setPassword, nextStage: !open ? 'register' : setPassword ? '' : 'registerPassword', register: !open }
  }

  /** The pay-password check: the account is open and the encrypted password is the user's. */
  verify(user: WorldUser, passwordEncrypt: unknown): boolean {
    return user.payAccount.open && this.deps.checkPassword(user, passwordEncrypt)
  }

  check(user: WorldUser): TransferCheck {
    return { ...this.home(user).check }
  }

  /** The user's lines of one month and detail types, newest first; a refusal for a month that is not one. */
  monthLines(user: WorldUser, year: unknown, month: unknown, detailTypes: unknown): StatementLine[] | Refusal {
    const y = Number(year)
    const m = Number(month)
    if (!Number.isInteger(y) || !Number.isInteger(m) || m < 1 || m > 12 || y < 1970 || y > 9999) return BALANCE_ERRORS.badMonth
    const types = Array.isArray(detailTypes) && detailTypes.length > 0 ? detailTypes.flatMap((t) => DETAIL_TYPES[String(t)] ?? []) : null
    return this.home(user)
      .lines.filter((l) => l.year === y && l.month === m && (types === null || types.includes(l.type)))
      .sort((a, b) => b.day - a.day || b.time - a.time)
  }

  /** The month's sums: gems bought and settled out. */
  monthSums(user: WorldUser, year: unknown, month: unknown): { totalRecharge: Cents; totalWithdraw: Cents } | Refusal {
    const lines = this.monthLines(user, year, month, null)
    if (!Array.isArray(lines)) return lines
    const sum = (t: StatementLine['type']) => lines.filter((l) => l.type === t).reduce((a, l) => a + l.amount, 0)
    return { totalRecharge: sum('RECHARGE'), totalWithdraw: sum('WITHDRAW') }
  }

  /** Gems bought (the recharge page's success, or a test): the balance grows and the month shows the line. */
  recharge(user: WorldUser, amount: Cents, channel = 'ALIPAY'): void {
    if (!isCents(amount) || amount <= 0) throw new RangeError('not an amount: ' + String(amount))
    user.accounts.balance += amount
    this.home(user).lines.push({ ...this.stamp(), type: 'RECHARGE', channel, amount })
  }

  /** A withdrawal the balance was charged for already: the month shows the line. */
  withdrawn(user: WorldUser, amount: Cents): void {
    this.home(user).lines.push({ ...this.stamp(), type: 'WITHDRAW', channel: '', amount })
  }

  /**
   * Moves whole gems from the sender's balance to another account, once per
   * sender and `bizSerial`: a repeat gives the first answer and moves
   * nothing. The sender is the signed-in user, whatever the body says; the
   * receiver is an account number (another user's balance account, or the
   * sender's own secondary account).
   */
  transfer(sender: WorldUser, req: TransferRequest): TransferAnswer {
    const h = this.home(sender)
    if (!sender.payAccount.open) return { ok: false, refusal: BALANCE_ERRORS.notOpen }
    if (!h.check.canTransfer || !h.check.canUse) return { ok: false, refusal: { code: BALANCE_ERRORS.notEnabled.code, message: h.check.message || BALANCE_ERRORS.notEnabled.message } }
    if (typeof req.bizSerial !== 'string' || req.bizSerial === '') return { ok: false, refusal: BALANCE_ERRORS.noSerial }
    if (!this.deps.checkPassword(sender, req.password)) return { ok: false, refusal: BALANCE_ERRORS.password }
    const asked = [req.transferAmount ?? null, req.thirdSubMerchantNo ?? null]
    const seen = this.transfers.lookUp(sender.uid, req.bizSerial, asked)
    // The serial of another transfer (another amount or receiver): nothing moves.
    if (seen === 'reused') return { ok: false, refusal: BALANCE_ERRORS.serialReused }
    if (seen) return seen.answer
    const answer = this.move(sender, h, req)
    // Only a transfer that happened holds its serial: a refused one may be sent again.
    if (answer.ok) this.transfers.keep(sender.uid, req.bizSerial, asked, answer)
    return answer
  }

  private move(sender: WorldUser, h: Home, req: TransferRequest): TransferAnswer {
    const text = typeof req.transferAmount === 'string' ? req.transferAmount : ''
    if (!/^\d{1,9}$/.test(text) || Number(text) <= 0) return { ok: false, refusal: BALANCE_ERRORS.badAmount }
    const amount = Number(text) * 100
    const to = typeof req.thirdSubMerchantNo === 'string' ? req.thirdSubMerchantNo : ''
    if (to === primaryNo(sender)) return { ok: false, refusal: BALANCE_ERRORS.ownAccount }
    const receiver = to === secondaryNo(sender) ? sender : this.deps.users().find((u) => u.payAccount.open && primaryNo(u) === to)
    if (!receiver) return { ok: false, refusal: BALANCE_ERRORS.noAccount }
    const charged = this.deps.charge(sender, { serial: 'transfer:' + String(req.bizSerial), account: 'balance', amount, purpose: 'transfer to ' + to })
    if (!charged.ok) {
      return { ok: false, refusal: charged.reason === 'INSUFFICIENT' ? BALANCE_ERRORS.insufficient : BALANCE_ERRORS.serialReused }
    }
    const stamp = this.stamp()
    h.lines.push({ ...stamp, type: 'TRANSFER_OUT', channel: '', amount })
    if (receiver === sender) h.secondary += amount
    else {
      receiver.accounts.balance += amount
      this.home(receiver).lines.push({ ...stamp, type: 'TRANSFER_IN', channel: '', amount })
    }
    return { ok: true, amount, to, left: charged.left }
  }

  /** What reached a user's secondary account by transfers. */
  secondaryOf(user: WorldUser): Cents {
    return this.home(user).secondary
  }

  private stamp(): Pick<StatementLine, 'year' | 'month' | 'day' | 'time'> {
    const c = chinaTime(this.deps.now())
    return { year: c.year, month: c.month, day: c.day, time: c.seconds }
  }
}

export type { StatementLine }
