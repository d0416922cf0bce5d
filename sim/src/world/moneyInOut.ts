import type { ChargeAnswer, ChargeRequest } from './charge.ts'
import { formatYuan, type Cents } from './money.ts'
import type { WorldUser } from './types.ts'
import { SerialBook } from './serials.ts'

/**
 * Money into and out of the balance account: recharge orders (Alipay,
 * UnionPay, fast pay) with their scripted result, the fast-pay cards, the
 * settlement bank card with its SMS codes, and withdrawals after a fee
 * trial. Every amount is whole cents; every call acts for the token's user
 * only (someone else's order, card or code counts as absent).
 */

export type RechargeChannel = 'ALIPAY_APP' | 'UNIONPAY_SDK' | 'FAST_PAY'
export type RechargeStatus = 'WAIT_PAY' | 'PROCESSING' | 'SUCCESS' | 'FAILED'

export interface RechargeOrder {
  ownerUid: string
  rechargeRequestKey: string
  rechargeApplyKey: string
  tradeNo: string
  channel: RechargeChannel
  amount: Cents
  /** The body as the app sent it (tests read "amount", "rechargeTaskKey"). */
  body: Record<string, unknown>
  cardApplyNo: string
  paid: boolean
  /** Result queries answered since the payment. */
  queries: number
  /** Set once the result has settled. */
  settled: 'SUCCESS' | 'FAILED' | null
  /** The balance was credited (once). */
  credited: boolean
  smsSent: number
}

/** How the next results go: `processing` queries answer PROCESSING after the payment, then `then`. */
export interface RechargeScript {
  processing: number
  then: 'SUCCESS' | 'FAILED'
}

export interface FastPayCard {
  ownerUid: string
  applyNo: string
  bankCardNo: string
  cardType: 'credit' | 'debit'
}

export interface SettlementCard {
  bankName: string
  bankCode: string
  bankCardNo: string
  mobile: string
}

export interface Refusal {
  code: number
  message: string
}

export const MONEY_ERRORS = {
  badAmount: { code: 60030001, message: '充值金额有误' },
  badChannel: { code: 60030002, message: '不支持的充值方式' },
  noCard: { code: 60030003, message: '请选择快捷支付银行卡' },
  noRecharge: { code: 60030004, message: '充值订单不存在' },
  wrongCode: { code: 60030005, message: '短信验证码错误' },
  badCardNo: { code: 60030010, message: '银行卡号有误' },
  badMobile: { code: 60030011, message: '手机号有误' },
  creditDetails: { code: 60030012, message: '请填写信用卡有效期和安全码' },
  noBindApply: { code: 60030013, message: '绑卡申请不存在' },
  noCodeSent: { code: 60030020, message: '请先获取验证码' },
  codeMismatch: { code: 60030021, message: '验证码错误' },
  badBank: { code: 60030022, message: '不支持该开户银行' },
  noSettlementCard: { code: 60030023, message: '请先绑定结算银行卡' },
  tooLittle: { code: 60030030, message: '最低结算金额为1元' },
  tooMuch: { code: 60030031, message: '结算金额超出可结算余额' },
  badWithdrawAmount: { code: 60030032, message: '结算金额有误' },
  notOpen: { code: 60020020, message: '请先开通余额账户' },
  serialReused: { code: 60030009, message: '该充值请求已用于另一笔充值，本次未下单，请重新提交' },
} as const satisfies Record<string, Refusal>

/** The SMS code every sender of the stand-in "sends" (printed in its log). */
export const SIM_SMS_CODE = '123456'
/** The fee on the settled part: 0.6 %, as the operator writes it. */
export const WITHDRAW_RATIO_TEXT = '0.6%'
const WITHDRAW_RATIO_PER_MILLE = 6
/** The least a withdrawal may be, in cents. */
export const WITHDRAW_MIN = 100

export const SIM_BANKS: readonly { account_bank: string; account_bank_code: string }[] = Object.freeze([
  { account_bank: '中国工商银行', account_bank_code: 'ICBC' },
  { account_bank: '中国建设银行', account_bank_code: 'CCB' },
  { account_bank: '招商银行', account_bank_code: 'CMB' },
  { account_bank: '中国银行', account_bank_code: 'BOC' },
])

/** Yuan as a user types them ("50", "0.01", "1,280.00"), in cents; null when it is not such a text. */
export function parseYuan(text: unknown): Cents | null {
  if (typeof text === 'number') text = String(text)
  if (typeof text !== 'string') return null
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.replace(/,/g, ''))
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** A card number as the server shows it: the last four digits only. */
export function maskCardNo(no: string): string {
  return `**** **** **** ${no.slice(-4)}`
}

export interface MoneyDeps {
  newKey(prefix: string): string
  charge(user: WorldUser, req: ChargeRequest): ChargeAnswer
  /** Adds a paid recharge to the user's balance (and its statement). */
  credit(user: WorldUser, amount: Cents, channel: RechargeChannel): void
  /** A withdrawal, charged already, joins the statement. */
  withdrawn(user: WorldUser, amount: Cents): void
  /** The holder's name of the user's balance account ("" when none is known). */
  holderName(user: WorldUser): string
  log(text: string): void
}

/** A test's change of one user's money state (`POST /api/__sim/money`). */
export interface MoneyControl {
  processing?: number
  then?: 'SUCCESS' | 'FAILED'
  /** The next bind or change of the settlement card is refused with this message ("" clears it). */
  bindRefusal?: string
  smsLimitTime?: number
  /** The settlement card; null removes it. */
  settlementCard?: SettlementCard | null
  /** Part of the balance on which a fee is charged, in cents; null: all of it. */
  needCharge?: number | null
}

interface PerUser {
  script: RechargeScript
  bindRefusal: string
  smsLimitTime: number
  smsSeqNo: string | null
  settlementCard: SettlementCard | null
  needCharge: number | null
  withdrawals: { amount: Cents; fee: Cents; chargeKey: string }[]
}

export class MoneyInOut {
  private recharges = new Map<string, RechargeOrder>()
  /** Each user's recharges by request key, with what each asked for. */
  private requests = new SerialBook<RechargeOrder>()
  private byTrade = new Map<string, RechargeOrder>()
  private cards: FastPayCard[] = []
  private bindApplies = new Map<string, { ownerUid: string; bankCardNo: string; cardType: 'credit' | 'debit' }>()
  private perUser = new Map<string, PerUser>()
  /** Every recharge order body, oldest first (tests read what the app sent). */
  readonly rechargeLog: Record<string, unknown>[] = []

  constructor(private readonly deps: MoneyDeps) {}

  clear(): void {
    this.recharges.clear()
    this.requests.clear()
    this.byTrade.clear()
    this.cards = []
    this.bindApplies.clear()
    this.perUser.clear()
    this.rechargeLog.length = 0
  }

  private of(user: WorldUser): PerUser {
    let p = this.perUser.get(user.uid)
    if (!p) {
      p = {
        script: { processing: 1, then: 'SUCCESS' },
        bindRefusal: '',
        smsLimitTime: 60,
        smsSeqNo: null,
        settlementCard: null,
        needCharge: null,
        withdrawals: [],
      }
      this.perUser.set(user.uid, p)
    }
    return p
  }

  control(user: WorldUser, c: MoneyControl): void {
    const p = this.of(user)
    if (c.processing !== undefined) p.script.processing = Math.max(0, Math.trunc(c.processing))
    if (c.then !== undefined) p.script.then = c.then
    if (c.bindRefusal !== undefined) p.bindRefusal = c.bindRefusal
    if (c.smsLimitTime !== undefined) p.smsLimitTime = Math.max(0, Math.trunc(c.smsLimitTime))
    if (c.settlementCard !== undefined) p.settlementCard = c.settlementCard
    if (c.needCharge !== undefined) p.needCharge = c.needCharge
  }

  // ---- recharge ----

  /** Creates the recharge of a request key, once: a repeat of the key answers with the same order. */
  recharge(user: WorldUser, body: Record<string, unknown>): RechargeOrder | Refusal {
    this.rechargeLog.push({ ...body })
    const requestKey = typeof body.rechargeRequestKey === 'string' ? body.rechargeRequestKey : ''
    if (requestKey === '') return MONEY_ERRORS.noRecharge
    const mine = this.recharges.get(requestKey)
    if (mine && mine.ownerUid !== user.uid) return MONEY_ERRORS.noRecharge
    // The same request again gets its order; the key of another recharge (amount, way, card) is refused.
    const asked = [parseYuan(body.amount), body.rechargeChannel ?? null, body.cardApplyNo ?? null]
    const seen = this.requests.lookUp(user.uid, requestKey, asked)
    if (seen === 'reused') return MONEY_ERRORS.serialReused
    if (seen) return seen.answer
    if (!user.payAccount.open) return MONEY_ERRORS.notOpen
    const amount = parseYuan(body.amount)
    if (amount === null || amount < 1) return MONEY_ERRORS.badAmount
    const channel = body.rechargeChannel
    if (channel !== 'ALIPAY_APP' && channel !== 'UNIONPAY_SDK' && channel !== 'FAST_PAY') return MONEY_ERRORS.badChannel
    const cardApplyNo = typeof body.cardApplyNo === 'string' ? body.cardApplyNo : ''
    if (channel === 'FAST_PAY' && !this.cards.some((c) => c.ownerUid === user.uid && c.applyNo === cardApplyNo)) return MONEY_ERRORS.noCard
    const order: RechargeOrder = {
      ownerUid: user.uid,
      rechargeRequestKey: requestKey,
      rechargeApplyKey: this.deps.newKey('RA'),
      tradeNo: this.deps.newKey('RCT'),
      channel,
      amount,
      body: { ...body },
      cardApplyNo,
      paid: false,
      queries: 0,
      settled: null,
      credited: false,
      smsSent: channel === 'FAST_PAY' ? 1 : 0,
    }
    this.recharges.set(requestKey, order)
    this.requests.keep(user.uid, requestKey, asked, order)
    this.byTrade.set(order.tradeNo, order)
    if (channel === 'FAST_PAY') this.deps.log(`fast-pay recharge ${requestKey}: SMS code ${SIM_SMS_CODE}`)
    return order
  }

  /** The user's own recharge of an apply key. */
  byApplyKey(user: WorldUser, applyKey: string): RechargeOrder | undefined {
    for (const o of this.recharges.values()) if (o.ownerUid === user.uid && o.rechargeApplyKey === applyKey) return o
    return undefined
  }

  /** The recharge behind a cashier's trade number (the cashier knows no session). */
  trade(tradeNo: string): RechargeOrder | undefined {
    return this.byTrade.get(tradeNo)
  }

  /** The cashier paid the trade. */
  payTrade(tradeNo: string): RechargeOrder | undefined {
    const o = this.byTrade.get(tradeNo)
    if (o && o.channel !== 'FAST_PAY') o.paid = true
    return o
  }

  /**
   * The status of a recharge: PROCESSING until it is paid and then for the
   * scripted number of queries, then the scripted end, which credits the
   * balance once.
   */
  result(user: WorldUser, applyKey: string): RechargeStatus | null {
    const o = this.byApplyKey(user, applyKey)
    if (!o) return null
    if (o.settled) return o.settled
    if (!o.paid) return 'PROCESSING'
    const script = this.of(user).script
    o.queries++
    if (o.queries <= script.processing) return 'PROCESSING'
    this.settle(user, o, script.then)
    return o.settled
  }

  private settle(user: WorldUser, o: RechargeOrder, to: 'SUCCESS' | 'FAILED'): void {
    o.settled = to
    if (to === 'SUCCESS' && !o.credited) {
      o.credited = true
      this.deps.credit(user, o.amount, o.channel)
    }
  }

  /** Sends the SMS code of a fast-pay recharge again. */
  resendRechargeSms(user: WorldUser, requestKey: string): Refusal | null {
    const o = this.recharges.get(requestKey)
    if (!o || o.ownerUid !== user.uid || o.channel !== 'FAST_PAY' || o.settled) return MONEY_ERRORS.noRecharge
    o.smsSent++
    this.deps.log(`fast-pay recharge ${requestKey}: SMS code ${SIM_SMS_CODE} again`)
    return null
  }

  /** Confirms a fast-pay recharge with its SMS code: the card is charged at once and the balance credited, once. */
  confirmFastPay(user: WorldUser, requestKey: string, smsCode: unknown): RechargeOrder | Refusal {
    const o = this.recharges.get(requestKey)
    if (!o || o.ownerUid !== user.uid || o.channel !== 'FAST_PAY') return MONEY_ERRORS.noRecharge
    if (o.settled) return o
    if (smsCode !== SIM_SMS_CODE) return MONEY_ERRORS.wrongCode
    o.paid = true
    this.settle(user, o, this.of(user).script.then)
    return o
  }

  // ---- fast-pay cards ----

  cardsOf(user: WorldUser): FastPayCard[] {
    return this.cards.filter((c) => c.ownerUid === user.uid)
  }

  applyBind(user: WorldUser, b: Record<string, unknown>): { applyNo: string } | Refusal {
    if (typeof b.bankCardNo !== 'string' || !/^\d{8,19}$/.test(b.bankCardNo)) return MONEY_ERRORS.badCardNo
    if (typeof b.telNo !== 'string' || !/^1[3-9]\d{9}$/.test(b.telNo)) return MONEY_ERRORS.badMobile
    const cardType = b.cardType === 'credit' ? 'credit' : b.cardType === 'debit' ? 'debit' : null
    if (!cardType) return MONEY_ERRORS.badCardNo
    if (cardType === 'credit' && (typeof b.expiration !== 'string' || !/^\d{4}$/.test(b.expiration) || typeof b.vipCode !== 'string' || !/^\d{3}$/.test(b.vipCode))) {
      return MONEY_ERRORS.creditDetails
    }
    const applyNo = this.deps.newKey('FPA')
    this.bindApplies.set(applyNo, { ownerUid: user.uid, bankCardNo: b.bankCardNo, cardType })
    this.deps.log(`fast-pay bind ${applyNo}: SMS code ${SIM_SMS_CODE}`)
    return { applyNo }
  }

  confirmBind(user: WorldUser, applyNo: unknown, smsCode: unknown): FastPayCard | Refusal {
    const apply = typeof applyNo === 'string' ? this.bindApplies.get(applyNo) : undefined
    if (!apply || apply.ownerUid !== user.uid) return MONEY_ERRORS.noBindApply
    if (smsCode !== SIM_SMS_CODE) return MONEY_ERRORS.wrongCode
    this.bindApplies.delete(applyNo as string)
    const card: FastPayCard = { ownerUid: user.uid, applyNo: applyNo as string, bankCardNo: maskCardNo(apply.bankCardNo), cardType: apply.cardType }
    this.cards.push(card)
    return card
  }

  // ---- the settlement card ----

  holderName(user: WorldUser): string {
    return this.deps.holderName(user)
  }

  sendSettlementSms(user: WorldUser, mobile: unknown): { seqNo: string; vcodeLength: number; limitTime: number } | Refusal {
    if (typeof mobile !== 'string' || !/^1[3-9]\d{9}$/.test(mobile)) return MONEY_ERRORS.badMobile
    const p = this.of(user)
    p.smsSeqNo = this.deps.newKey('SEQ')
    this.deps.log(`settlement card SMS ${p.smsSeqNo}: code ${SIM_SMS_CODE}`)
    return { seqNo: p.smsSeqNo, vcodeLength: 6, limitTime: p.smsLimitTime }
  }

  settlementCardOf(user: WorldUser): SettlementCard | null {
    return this.of(user).settlementCard
  }

  /** Binds (or, with `change`, replaces) the settlement card. */
  bindSettlement(user: WorldUser, b: Record<string, unknown>, change: boolean): Refusal | null {
    const p = this.of(user)
    if (!user.payAccount.open) return MONEY_ERRORS.notOpen
    if (p.bindRefusal) {
      const message = p.bindRefusal
      p.bindRefusal = ''
      return { code: 60030024, message }
    }
    const bank = SIM_BANKS.find((x) => x.account_bank_code === b.bankCode && x.account_bank === b.bankName)
    if (!bank) return MONEY_ERRORS.badBank
    if (typeof b.bankCardNo !== 'string' || !/^\d{8,19}$/.test(b.bankCardNo)) return MONEY_ERRORS.badCardNo
    if (typeof b.bankBindedMobile !== 'string' || !/^1[3-9]\d{9}$/.test(b.bankBindedMobile)) return MONEY_ERRORS.badMobile
    if (!p.smsSeqNo || b.seqNo !== p.smsSeqNo) return MONEY_ERRORS.noCodeSent
    if (b.vcode !== SIM_SMS_CODE) return MONEY_ERRORS.codeMismatch
    if (change && !p.settlementCard) return MONEY_ERRORS.noSettlementCard
    p.smsSeqNo = null
    p.settlementCard = { bankName: bank.account_bank, bankCode: bank.account_bank_code, bankCardNo: b.bankCardNo, mobile: b.bankBindedMobile }
    return null
  }

  // ---- withdrawal ----

  private needCharge(user: WorldUser): Cents {
    const n = this.of(user).needCharge
    return n === null ? user.accounts.balance : Math.min(n, user.accounts.balance)
  }

  withdrawInfo(user: WorldUser): Record<string, unknown> {
    const card = this.of(user).settlementCard
    const need = this.needCharge(user)
    return {
      bankName: card?.bankName ?? '',
      bankCardLastDigits: card ? card.bankCardNo.slice(-4) : '',
      availableAmount: user.accounts.balance,
      fmtAvailableAmount: formatYuan(user.accounts.balance),
      needChargeAmount: need,
      fmtNeedChargeAmount: formatYuan(need),
      chargeRatio: WITHDRAW_RATIO_TEXT,
    }
  }

  /** The fee of an amount: the ratio on the part that bears one, rounded half up to the cent. */
  private feeOf(user: WorldUser, amount: Cents): Cents {
    const charged = Math.min(amount, this.needCharge(user))
    return Math.floor((charged * WITHDRAW_RATIO_PER_MILLE + 500) / 1000)
  }

  private checkAmount(user: WorldUser, fmtAmount: unknown): Cents | Refusal {
    const amount = parseYuan(fmtAmount)
    if (amount === null) return MONEY_ERRORS.badWithdrawAmount
    if (amount < WITHDRAW_MIN) return MONEY_ERRORS.tooLittle
    if (amount > user.accounts.balance) return MONEY_ERRORS.tooMuch
    return amount
  }

  trial(user: WorldUser, fmtAmount: unknown): Record<string, string> | Refusal {
    const amount = this.checkAmount(user, fmtAmount)
    if (typeof amount !== 'number') return amount
    const fee = this.feeOf(user, amount)
    return {
      fmtAmount: formatYuan(amount),
      fmtChargeAmount: fee > 0 ? formatYuan(fee) : '',
      fmtReceiveAmount: formatYuan(amount - fee),
      calcFormula: fee > 0 ? `${formatYuan(Math.min(amount, this.needCharge(user)))}×${WITHDRAW_RATIO_TEXT}` : '',
    }
  }

  /** Settles an amount out to the card: the balance is charged once, with its own serial. */
  withdraw(user: WorldUser, fmtAmount: unknown): { amount: Cents; fee: Cents } | Refusal {
    const p = this.of(user)
    if (!p.settlementCard) return MONEY_ERRORS.noSettlementCard
    const amount = this.checkAmount(user, fmtAmount)
    if (typeof amount !== 'number') return amount
    const fee = this.feeOf(user, amount)
    const answer = this.deps.charge(user, { serial: this.deps.newKey('WDS'), account: 'balance', amount, purpose: 'withdraw' })
    if (!answer.ok) return MONEY_ERRORS.tooMuch
    p.withdrawals.push({ amount, fee, chargeKey: answer.chargeKey })
    this.deps.withdrawn(user, amount)
    return { amount, fee }
  }

  withdrawalsOf(user: WorldUser): readonly { amount: Cents; fee: Cents; chargeKey: string }[] {
    return this.of(user).withdrawals
  }
}
