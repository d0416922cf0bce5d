import { createHash, randomUUID } from 'node:crypto'
import smCrypto from 'sm-crypto'
import { PerUser } from './perUser.ts'
import type { WorldUser } from './types.ts'

/** Where a merchant registration stands with the operator. */
export type RegisterStatus = 'applying' | 'normal' | 'blocked'

/**
 * How the operator's review of the next registrations goes: `applying`
 * status queries answer "applying", then the registration settles as `then`
 * (a refusal with `errMsg`). Changing it affects a registration under review
 * at its next query.
 */
export interface RegisterScript {
  applying: number
  then: 'normal' | 'blocked'
  errMsg: string
}

export interface Registration {
  mchInfoKey: string
  name: string
  idCardNo: string
  /** Submissions that led to it (a repeat answers with the same key). */
  submissions: number
  /** Status queries answered so far. */
  queries: number
  /** Set once the review has settled. */
  settled: 'normal' | 'blocked' | null
  errMsg: string
}

/** What the pay sheet and the account pages see of a user's balance account. */
export interface AccountView {
  /** The balance account is open (the merchant registration went through). */
  open: boolean
  havePayPassword: boolean
  /** The user already has a WeChat Pay sub-merchant account. */
  hasWxSubMch: boolean
  /** The last registration's status; "none" before any. */
  registerStatus: RegisterStatus | 'none'
}

export interface Refusal {
  code: number
  message: string
}

/** A service's answer is a refusal (and not the record or list it answers otherwise). */
export const isRefusal = (v: unknown): v is Refusal =>
  typeof v === 'object' && v !== null && 'code' in v && 'message' in v && !Array.isArray(v)

/** The operator's codes and messages for refused account calls. */
export const ACCOUNT_ERRORS = {
  badName: { code: 60020001, message: '请输入真实姓名' },
  badIdCard: { code: 60020002, message: '身份证号格式不正确' },
  noRegistration: { code: 60020003, message: '商户注册信息不存在' },
  noMobile: { code: 60020010, message: '请先绑定手机号' },
  notOpen: { code: 60020020, message: '请先开通余额账户' },
  noCodeSent: { code: 10000402, message: '请先获取验证码' },
  wrongCode: { code: 10000403, message: '验证码错误' },
  badPassword: { code: 60020021, message: '支付密码解密失败，请重试' },
} as const satisfies Record<string, Refusal>

export const DEFAULT_SCRIPT: RegisterScript = Object.freeze({ applying: 2, then: 'normal', errMsg: '' })
export const DEFAULT_SMS_LIMIT_TIME = 60
/** How old an encrypted pay password may be. */
const PASSWORD_MAX_AGE_MS = 5 * 60_000
const ID_CARD = /(^\d{15}$)|(^\d{17}(\d|X)$)/

export const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

/** The per-user state of opening an account (the open flag and the password digest live on the user's `payAccount`). */
interface Opening {
  hasWxSubMch: boolean
  registration: Registration | null
  script: RegisterScript
  /** Sequence number of the last pay-password SMS code; null when none waits. */
  smsSeqNo: string | null
  smsLimitTime: number
}

export interface AccountsDeps {
  newKey(prefix: string): string
  now(): number
  /** The private half of the app's SM2 key (hex). */
  sm2PrivateKey(): string
}

/** A test's change of one user's account (`POST /api/__sim/account`). */
export interface AccountControl {
  open?: boolean
  /** A pay password in the clear; "" removes it. */
  payPassword?: string
  hasWxSubMch?: boolean
  applying?: number
  then?: 'normal' | 'blocked'
  errMsg?: string
  smsLimitTime?: number
}

/**
 * The balance accounts of the world: the account check, the merchant
 * registration and its scripted review, the pay-password SMS codes and the
 * pay password itself, stored as the MD5 hex the app encrypts.
 */
export class BalanceAccounts {
  private openings = new PerUser<Opening>(() => ({
    hasWxSubMch: false,
    registration: null,
    script: { ...DEFAULT_SCRIPT },
    smsSeqNo: null,
    smsLimitTime: DEFAULT_SMS_LIMIT_TIME,
  }))

  constructor(private readonly deps: AccountsDeps) {}

  clear(): void {
    this.openings.clear()
  }

  private opening(user: WorldUser): Opening {
    return this.openings.of(user)
  }

  /** The user's account as the pay sheet's balance entry and the account pages read it. */
  of(user: WorldUser): AccountView {
    const o = this.opening(user)
    const r = o.registration
    return {
      open: user.payAccount.open,
      havePayPassword: user.payAccount.passwordMd5 !== '',
      hasWxSubMch: o.hasWxSubMch,
      registerStatus: r ? (r.settled ?? 'applying') : 'none',
    }
  }

  /** The registration under the user's name, if any (tests read what was submitted). */
  registrationOf(user: WorldUser): Registration | null {
    return this.opening(user).registration
  }

  /** Test control: opens or closes the account, sets the password, scripts the review and the code wait. */
  control(user: WorldUser, c: AccountControl): AccountView {
    const o = this.opening(user)
    if (c.open !== undefined) user.payAccount.open = c.open
    if (c.payPassword !== undefined) user.payAccount.passwordMd5 = c.payPassword === '' ? '' : md5Hex(c.payPassword)
    if (c.hasWxSubMch !== undefined) o.hasWxSubMch = c.hasWxSubMch
    if (c.applying !== undefined) o.script.applying = Math.max(0, Math.trunc(c.applying))
    if (c.then !== undefined) o.script.then = c.then
    if (c.errMsg !== undefined) o.script.errMsg = c.errMsg
    if (c.smsLimitTime !== undefined) o.smsLimitTime = Math.max(0, Math.trunc(c.smsLimitTime))
    return this.of(user)
  }

  /**
   * Submits the merchant registration. One under review, or one that went
   * through, answers with its own key again: a repeated submission never
   * starts a second review. After a refusal a new one starts.
   */
  register(user: WorldUser, name: unknown, idCardNo: unknown): { mchInfoKey: string } | Refusal {
    if (typeof name !== 'string' || name.trim() === '') return ACCOUNT_ERRORS.badName
    if (typeof idCardNo !== 'string' || !ID_CARD.test(idCardNo)) return ACCOUNT_ERRORS.badIdCard
    const o = this.opening(user)
    const r = o.registration
    if (r && r.settled !== 'blocked') {
      r.submissions++
      return { mchInfoKey: r.mchInfoKey }
    }
    const key = this.deps.newKey('MCH')
    o.registration = { mchInfoKey: key, name, idCardNo, submissions: 1, queries: 0, settled: null, errMsg: '' }
    return { mchInfoKey: key }
  }

  /** One status query of the user's registration; the script decides when it settles. */
  registerStatus(user: WorldUser, mchInfoKey: unknown): { registerStatus: RegisterStatus; errMsg?: string } | Refusal {
    const o = this.opening(user)
    const r = o.registration
    if (!r || r.mchInfoKey !== mchInfoKey) return ACCOUNT_ERRORS.noRegistration
    if (!r.settled) {
      r.queries++
      if (r.queries <= o.script.applying) return { registerStatus: 'applying' }
      r.settled = o.script.then
      r.errMsg = o.script.errMsg
      if (r.settled === 'normal') user.payAccount.open = true
    }
    return r.settled === 'blocked' ? { registerStatus: 'blocked', errMsg: r.errMsg || undefined } : { registerStatus: 'normal' }
  }

  /** Sends a pay-password code to the user's bound mobile: its sequence number and the wait before another. */
  sendSms(user: WorldUser): { seqNo: string; limitTime: number } | Refusal {
    if (!user.mobile) return ACCOUNT_ERRORS.noMobile
    const o = this.opening(user)
    o.smsSeqNo = randomUUID()
    return { seqNo: o.smsSeqNo, limitTime: o.smsLimitTime }
  }

  /**
   * Sets the pay password from the app's encrypted form, confirmed by the
   * last code sent (`smsCode`: the code the stand-in sent). A refused try
   * keeps the code, so the user may try again with it; a set password uses
   * it up.
   */
  setPassword(user: WorldUser, body: { passwordEncrypt?: unknown; vcode?: unknown; seqNo?: unknown }, smsCode: string): null | Refusal {
    if (!user.payAccount.open) return ACCOUNT_ERRORS.notOpen
    const o = this.opening(user)
    if (o.smsSeqNo === null || body.seqNo !== o.smsSeqNo) return ACCOUNT_ERRORS.noCodeSent
    if (body.vcode !== smsCode) return ACCOUNT_ERRORS.wrongCode
    const digest = this.decrypt(body.passwordEncrypt)
    if (digest === null) return ACCOUNT_ERRORS.badPassword
    user.payAccount.passwordMd5 = digest
    o.smsSeqNo = null
    return null
  }

  /** True when an encrypted pay password (as the app sends it) is the user's, and recent. */
  checkPassword(user: WorldUser, passwordEncrypt: unknown): boolean {
    const digest = this.decrypt(passwordEncrypt)
    return digest !== null && user.payAccount.passwordMd5 !== '' && digest === user.payAccount.passwordMd5
  }

  /** The MD5 hex inside an encrypted pay password: SM2 (C1C3C2, hex, no "04") of MD5 hex + the time in ms. */
  private decrypt(cipher: unknown): string | null {
    if (typeof cipher !== 'string' || !/^[0-9a-f]+$/i.test(cipher)) return null
    let plain: string
    try {
      plain = smCrypto.sm2.doDecrypt(cipher, this.deps.sm2PrivateKey(), 1)
    } catch {
      return null
    }
    const m = /^([0-9a-f]{32})(\d{13})$/.exec(plain)
    if (!m) return null
    return Math.abs(this.deps.now() - Number(m[2])) <= PASSWORD_MAX_AGE_MS ? m[1] : null
  }
}
