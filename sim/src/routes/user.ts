import { randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { SimContext, SimModule } from '../context.ts'
import type { SimReply, SimRequest } from '../router.ts'
import { fail, ok } from '../envelope.ts'
import { avatarSvg } from '../fixtures/drovanArt.ts'

/**
 * Users, logins and SMS codes of the stand-in.
 *
 * Every SMS code the stand-in "sends" is the same fixed code (SIM_SMS_CODE,
 * default 123456), printed in the log. WeChat codes come from the app's
 * browser stand-in for WeChat and look like "simwx_<account>_<nonce>"; each
 * is accepted once.
 */

export const SIM_SMS_CODE = process.env.SIM_SMS_CODE ?? '123456'

/** Error codes and messages of the operator for refused logins and bindings. */
export const USER_ERRORS = {
  badMobile: [10000401, '手机号格式不正确'],
  noCodeSent: [10000402, '请先获取验证码'],
  wrongCode: [10000403, '验证码错误'],
  codeUsed: [10000404, '微信授权码已失效，请重新授权'],
  badWechatCode: [10000405, '微信授权失败'],
  wechatTaken: [10000406, '该微信已绑定其他账号'],
  mobileTaken: [10000407, '该手机号已绑定其他账号'],
  alreadyBound: [10000408, '当前账号已绑定'],
} as const

export interface SimUser {
  uid: string
  mobile: string
  wechat: string
  appNumber: string
  nickname: string
  photo: string
  tokenAvailableFormat: string
  nuvessaValueAvailableFormat: string
  unread: { toatalUnreadCount: number; canUnreadMsg: boolean; unreadMsgInfoList: { unreadMsgType: string; unreadMsgCount: number }[] }
}

/** Fixture users, with a ready token each so journeys can start logged in. */
export const FIXTURE_USERS: { user: SimUser; token: string }[] = [
  {
    token: 'sim-token-both',
    user: {
      uid: '10001',
      mobile: '13800000001',
      wechat: 'wx_both',
      appNumber: '800001',
      nickname: '小满',
      photo: '/oss/avatar/10001.png',
      tokenAvailableFormat: '1,280.00',
      nuvessaValueAvailableFormat: '356',
      unread: {
        toatalUnreadCount: 3,
        canUnreadMsg: true,
        unreadMsgInfoList: [
          { unreadMsgType: 'SYSTEM', unreadMsgCount: 2 },
          { unreadMsgType: 'ORDER', unreadMsgCount: 1 },
        ],
      },
    },
  },
  {
    token: 'sim-token-phone',
    user: {
      uid: '10002',
      mobile: '13800000002',
      wechat: '',
      appNumber: '800002',
      nickname: '手机用户0002',
      photo: '/oss/avatar/10002.png',
      tokenAvailableFormat: '0.00',
      nuvessaValueAvailableFormat: '0',
      unread: { toatalUnreadCount: 0, canUnreadMsg: false, unreadMsgInfoList: [] },
    },
  },
  {
    token: 'sim-token-wx',
    user: {
      uid: '10003',
      mobile: '',
      wechat: 'wx_only',
      appNumber: '800003',
      nickname: '微信用户0003',
      photo: '/oss/avatar/10003.png',
      tokenAvailableFormat: '50.00',
      nuvessaValueAvailableFormat: '12',
      unread: { toatalUnreadCount: 1, canUnreadMsg: true, unreadMsgInfoList: [{ unreadMsgType: 'SYSTEM', unreadMsgCount: 1 }] },
    },
  },
]

const MOBILE_RE = /^1[3-9]\d{9}$/

/** The app's store-review login settings, read from the test build's settings file. */
function reviewSettings(): { phone: string; seqNo: string } {
  const env: Record<string, string> = {}
  try {
    for (const line of readFileSync(new URL('../../../.env.test', import.meta.url), 'utf8').split('\n')) {
      const m = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line)
      if (m) env[m[1]] = m[2]
    }
  } catch {
    // no settings file: review login stays off
  }
  return {
    phone: process.env.VITE_REVIEW_PHONE ?? env.VITE_REVIEW_PHONE ?? '',
    seqNo: process.env.VITE_REVIEW_SEQ_NO ?? env.VITE_REVIEW_SEQ_NO ?? '',
  }
}

/** The stand-in's users and sessions; one store per running stand-in. */
export class UserStore {
  users: SimUser[] = []
  tokens = new Map<string, SimUser>()
  /** Last code sent per (usage, mobile): its sequence number. */
  sent = new Map<string, string>()
  usedWechatCodes = new Set<string>()
  private nextUid = 20001

  constructor() {
    this.reset()
  }

  reset(): void {
    this.users = []
    this.tokens.clear()
    this.sent.clear()
    this.usedWechatCodes.clear()
    this.nextUid = 20001
    for (const f of FIXTURE_USERS) {
      const u = structuredClone(f.user)
      this.users.push(u)
      this.tokens.set(f.token, u)
    }
  }

  byToken(token: string): SimUser | undefined {
    return token ? this.tokens.get(token) : undefined
  }

  issueToken(user: SimUser): string {
    const token = 'sim-' + randomUUID()
    this.tokens.set(token, user)
    return token
  }

  revokeToken(token: string): void {
    this.tokens.delete(token)
  }

  create(init: Partial<SimUser>): SimUser {
    const uid = String(this.nextUid++)
    const user: SimUser = {
      uid,
      mobile: '',
      wechat: '',
      appNumber: String(800000 + Number(uid)),
      nickname: (init.mobile ? '手机用户' : '微信用户') + uid.slice(-4),
      photo: `/oss/avatar/default.png`,
      tokenAvailableFormat: '0.00',
      nuvessaValueAvailableFormat: '0',
      unread: { toatalUnreadCount: 0, canUnreadMsg: false, unreadMsgInfoList: [] },
      ...init,
    }
    this.users.push(user)
    return user
  }
}

const stores = new WeakMap<SimContext, UserStore>()

/** The user store of a stand-in, for other modules that need the caller's user. */
export function userStore(ctx: SimContext): UserStore {
  let s = stores.get(ctx)
  if (!s) {
    s = new UserStore()
    stores.set(ctx, s)
  }
  return s
}

/** The logged-in user of a request, or the operator's 401 reply. */
export function requireUser(ctx: SimContext, req: SimRequest): SimUser | NonNullable<SimReply> {
  const u = userStore(ctx).byToken(req.token)
  if (u) return u
  return { status: 401, json: { code: 401, message: '登录已失效，请重新登录', data: null, success: false } }
}

function isReply(v: SimUser | NonNullable<SimReply>): v is NonNullable<SimReply> {
  return !('uid' in v)
}

function refuse([code, message]: readonly [number, string]) {
  return fail(code, message)
}

export function userInfoOf(u: SimUser) {
  return {
    uid: u.uid,
    mobile: u.mobile || undefined,
    appNumber: u.appNumber,
    nickname: u.nickname,
    photo: u.photo,
    tokenAvailableFormat: u.tokenAvailableFormat,
    nuvessaValueAvailableFormat: u.nuvessaValueAvailableFormat,
    isAppBoundWechatUser: u.wechat !== '',
    isAppBoundMobile: u.mobile !== '',
  }
}

function loginReply(u: SimUser, token: string) {
  return ok({
    token,
    isBindWechatUser: u.wechat !== '',
    openId: u.wechat ? 'open_' + u.wechat : '',
    unionId: u.wechat ? 'union_' + u.wechat : '',
    userInfoDetails: null,
    isAppBoundMobile: u.mobile !== '',
  })
}

function mask(mobile: string): string {
  return mobile.length === 11 ? mobile.slice(0, 3) + '****' + mobile.slice(7) : mobile
}

/** WeChat account carried by a code of the app's browser stand-in for WeChat. */
function wechatAccountOf(code: string): string | null {
  const m = /^simwx_([A-Za-z0-9_-]+)_([0-9a-f]+)$/.exec(code)
  return m ? m[1] : null
}

const user: SimModule = (ctx) => {
  const store = userStore(ctx)
  ctx.onReset(() => store.reset())

  // Profile pictures: a drawn avatar with the first character of the user's nickname.
  ctx.assets.get('/avatar/:file', (req) => {
    const owner = store.users.find((u) => u.photo === `/oss/avatar/${req.query.file}`)
    return {
      text: avatarSvg(owner?.nickname ?? '赏'),
      headers: { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=3600' },
    }
  })

  /** Checks a (mobile, vcode, seqNo) triple against the last code sent for that usage. */
  const checkCode = (body: any, usage: string): readonly [number, string] | null => {
    const mobile = String(body?.mobile ?? '')
    const vcode = String(body?.vcode ?? '')
    const seqNo = String(body?.seqNo ?? '')
    if (!MOBILE_RE.test(mobile)) return USER_ERRORS.badMobile
    const review = reviewSettings()
    const isReview = usage === 'APP_USER_LOGIN' && review.phone !== '' && mobile === review.phone && seqNo === review.seqNo
    if (!isReview) {
      const expected = store.sent.get(usage + ':' + mobile)
      if (!expected || expected !== seqNo) return USER_ERRORS.noCodeSent
    }
    if (vcode !== SIM_SMS_CODE) return USER_ERRORS.wrongCode
    return null
  }

  ctx.api.post('/app/appuserservice/sendvcode', (req) => {
    const mobile = String(req.body?.mobile ?? '')
    const usage = String(req.body?.usage ?? '')
    if (!MOBILE_RE.test(mobile)) return refuse(USER_ERRORS.badMobile)
    const seqNo = randomUUID()
    store.sent.set(usage + ':' + mobile, seqNo)
    ctx.log(`SMS code for ${mask(mobile)} (${usage}): ${SIM_SMS_CODE}`)
    return ok({ seqNo, vcodeLength: 6, limitTime: 60 })
  })

  ctx.api.post('/app/appuserservice/login/mobile', (req) => {
    const bad = checkCode(req.body, 'APP_USER_LOGIN')
    if (bad) return refuse(bad)
    const mobile = String(req.body.mobile)
    store.sent.delete('APP_USER_LOGIN:' + mobile)
    const u = store.users.find((x) => x.mobile === mobile) ?? store.create({ mobile })
    return loginReply(u, store.issueToken(u))
  })

  /** Takes a WeChat code once; gives its account or the refusal. */
  const takeWechatCode = (code: unknown): string | readonly [number, string] => {
    const text = typeof code === 'string' ? code : ''
    const account = wechatAccountOf(text)
    if (!account) return USER_ERRORS.badWechatCode
    if (store.usedWechatCodes.has(text)) return USER_ERRORS.codeUsed
    store.usedWechatCodes.add(text)
    return account
  }

  ctx.api.post('/app/appuserservice/login/weixin', (req) => {
    const account = takeWechatCode(req.body?.weixinAccessCode)
    if (typeof account !== 'string') return refuse(account)
    const u = store.users.find((x) => x.wechat === account) ?? store.create({ wechat: account })
    return loginReply(u, store.issueToken(u))
  })

  ctx.api.post('/private/app/appuserservice/bind/weixin', (req) => {
    const u = requireUser(ctx, req)
    if (isReply(u)) return u
    const account = takeWechatCode(req.body?.weixinAccessCode)
    if (typeof account !== 'string') return refuse(account)
    if (u.wechat) return refuse(USER_ERRORS.alreadyBound)
    if (store.users.some((x) => x !== u && x.wechat === account)) return refuse(USER_ERRORS.wechatTaken)
    u.wechat = account
    return loginReply(u, store.issueToken(u))
  })

  ctx.api.post('/private/app/appuserservice/bind/mobile', (req) => {
    const u = requireUser(ctx, req)
    if (isReply(u)) return u
    const bad = checkCode(req.body, 'APP_USER_BIND')
    if (bad) return refuse(bad)
    const mobile = String(req.body.mobile)
    if (u.mobile) return refuse(USER_ERRORS.alreadyBound)
    if (store.users.some((x) => x !== u && x.mobile === mobile)) return refuse(USER_ERRORS.mobileTaken)
    store.sent.delete('APP_USER_BIND:' + mobile)
    u.mobile = mobile
    return loginReply(u, store.issueToken(u))
  })

  ctx.api.get('/private/query/userinfo', (req) => {
    const u = requireUser(ctx, req)
    if (isReply(u)) return u
    return ok(userInfoOf(u))
  })

  ctx.api.get('/private/userMsg/unreadCount', (req) => {
    const u = requireUser(ctx, req)
    if (isReply(u)) return u
    return ok(u.unread)
  })

  ctx.api.get('/private/app/appuserservice/cc/logout', (req) => {
    const u = requireUser(ctx, req)
    if (isReply(u)) return u
    store.revokeToken(req.token)
    return ok(null)
  })
}

export default user
