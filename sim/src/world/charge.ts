import { isCents, type Cents } from './money.ts'
import { OwnedCollection } from './owned.ts'
import type { AccountKind, LedgerEntry, WorldUser } from './types.ts'

/**
 * Charges on a user's balance, coins or points: the primitive every paid
 * route builds on. A charge is atomic (the account is checked and debited in
 * one step) and idempotent per request serial: the same serial from the same
 * user gives the first answer again and moves no money, so a repeated tap or
 * a retried request never pays twice.
 */

export interface ChargeRequest {
  /** The caller's request serial (a purchase's `bizSerial`): one charge per serial and user. */
  serial: string
  account: AccountKind
  amount: Cents
  /** What the money is for, as the ledger shows it ("draw C1 x3"). */
  purpose: string
}

export type ChargeAnswer =
  | { ok: true; chargeKey: string; account: AccountKind; amount: Cents; left: Cents }
  | { ok: false; reason: 'INSUFFICIENT'; account: AccountKind; amount: Cents; left: Cents }
  /** A request that cannot be a charge (no serial, an amount that is not whole cents or is negative). */
  | { ok: false; reason: 'INVALID'; message: string }
  /** The serial was used already for another account or amount: nothing is charged. */
  | { ok: false; reason: 'SERIAL_REUSED'; message: string }

export type RefundAnswer =
  | { ok: true; chargeKey: string; account: AccountKind; amount: Cents; left: Cents }
  | { ok: false; reason: 'NOT_FOUND' | 'NOT_CHARGED' }

export interface ChargeRecord {
  chargeKey: string
  ownerUid: string
  request: ChargeRequest
  answer: ChargeAnswer
  refund: RefundAnswer | null
}

const ACCOUNTS: ReadonlySet<string> = new Set<AccountKind>(['balance', 'coins', 'points'])

export interface ChargeDeps {
  ledger: OwnedCollection<LedgerEntry>
  newKey(prefix: string): string
  now(): number
}

export class Charges {
  private records = new OwnedCollection<ChargeRecord>((r) => r.chargeKey)
  private bySerial = new Map<string, ChargeRecord>()

  constructor(private readonly deps: ChargeDeps) {}

  clear(): void {
    this.records.clear()
    this.bySerial.clear()
  }

  /** Debits `amount` from the user's account once per serial. */
  charge(user: WorldUser, req: ChargeRequest): ChargeAnswer {
    if (typeof req.serial !== 'string' || req.serial === '') return { ok: false, reason: 'INVALID', message: 'serial missing' }
    if (!ACCOUNTS.has(req.account)) return { ok: false, reason: 'INVALID', message: `no account ${String(req.account)}` }
    if (!isCents(req.amount) || req.amount < 0) return { ok: false, reason: 'INVALID', message: `not an amount: ${req.amount}` }
    const serialKey = user.uid + '\u0000' + req.serial
    const seen = this.bySerial.get(serialKey)
    if (seen) {
      if (seen.request.account !== req.account || seen.request.amount !== req.amount) {
        return { ok: false, reason: 'SERIAL_REUSED', message: `serial ${req.serial} was used for another charge` }
      }
      return { ...seen.answer }
    }
    const chargeKey = this.deps.newKey('CH')
    const held = user.accounts[req.account]
    let answer: ChargeAnswer
    if (held < req.amount) {
      answer = { ok: false, reason: 'INSUFFICIENT', account: req.account, amount: req.amount, left: held }
    } else {
      user.accounts[req.account] = held - req.amount
      answer = { ok: true, chargeKey, account: req.account, amount: req.amount, left: held - req.amount }
      this.book(user, 'CHARGE', chargeKey, req, -req.amount)
    }
    const record: ChargeRecord = { chargeKey, ownerUid: user.uid, request: { ...req }, answer, refund: null }
    this.records.add(record)
    this.bySerial.set(serialKey, record)
    return { ...answer }
  }

  /** Gives a charge of the user's back, once: a repeat gives the first answer and moves nothing. */
  refund(user: WorldUser, chargeKey: string): RefundAnswer {
    const record = this.records.get(user.uid, chargeKey)
    if (!record) return { ok: false, reason: 'NOT_FOUND' }
    if (!record.answer.ok) return { ok: false, reason: 'NOT_CHARGED' }
    if (record.refund) return { ...record.refund }
    const { account, amount } = record.request
    user.accounts[account] += amount
    record.refund = { ok: true, chargeKey, account, amount, left: user.accounts[account] }
    this.book(user, 'REFUND', chargeKey, record.request, amount)
    return { ...record.refund }
  }

  /** The user's charge of that key (undefined for another user's). */
  get(user: WorldUser, chargeKey: string): ChargeRecord | undefined {
    return this.records.get(user.uid, chargeKey)
  }

  private book(user: WorldUser, kind: LedgerEntry['kind'], chargeKey: string, req: ChargeRequest, delta: Cents): void {
    this.deps.ledger.add({
      entryKey: this.deps.newKey('LE'),
      ownerUid: user.uid,
      account: req.account,
      delta,
      left: user.accounts[req.account],
      kind,
      chargeKey,
      serial: req.serial,
      purpose: req.purpose,
      at: this.deps.now(),
    })
  }
}
