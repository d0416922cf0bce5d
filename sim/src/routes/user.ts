import { randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { SimModule } from '../context.ts'
import { fail, ok, svgReply, bodyOf } from '../envelope.ts'
import { avatarSvg } from '../fixtures/drovanArt.ts'
import { formatPoints, formatYuan } from '../world/money.ts'
import type { WorldUser } from '../world/types.ts'
import { SIM_SMS_CODE } from '../world/smsCode.ts'

/**
 * Users, logins and SMS codes of the stand-in.
 *
 * Every SMS code the stand-in "sends" is the same fixed code (SIM_SMS_CODE,
 * default 123456), printed in the log. WeChat codes come from the app's
 * browser stand-in for WeChat and look like "simwx_<account>_<nonce>"; each
 * is accepted once.
 */

export { SIM_SMS_CODE }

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

export { FIXTURE_USERS } from '../fixtures/users.ts'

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

function refuse([code, message]: readonly [number, string]) {
  return fail(code, message)
}

/** The user as the user-info call returns it: coins and points as the operator's display texts. */
export function userInfoOf(u: WorldUser) {
  return {
    uid: u.uid,
    mobile: u.mobile || undefined,
    appNumber: u.appNumber,
    nickname: u.nickname,
    photo: u.photo,
    tokenAvailableFormat: formatYuan(u.accounts.coins),
    nuvessaValueAvailableFormat: formatPoints(u.accounts.points),
    isAppBoundWechatUser: u.wechat !== '',
    isAppBoundMobile: u.mobile !== '',
  }
}

function loginReply(u: WorldUser, token: string) {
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
  const store = ctx.world.users

  // Profile pictures: a drawn avatar with the first character of the user's nickname.
  ctx.assets.get('/avatar/:file', (req) => {
    const owner = store.all().find((u) => u.photo === `/oss/avatar/${req.query.file}`)
    return svgReply(avatarSvg(owner?.nickname ?? '赏'))
  })

  /** Checks a (mobile, vcode, seqNo) triple against the last code sent for that usage. */
  const checkCode = (body: Record<string, unknown>, usage: string): readonly [number, string] | null => {
    const mobile = String(body.mobile ?? '')
    const vcode = String(body.vcode ?? '')
    const seqNo = String(body.seqNo ?? '')
    if (!MOBILE_RE.test(mobile)) return USER_ERRORS.badMobile
    const review = reviewSettings()
    const isReview = usage === 'APP_USER_LOGIN' && review.phone !== '' && mobile === review.phone && seqNo === review.seqNo
    if (!isReview) {
      const expected = store.smsSent.get(usage + ':' + mobile)
      if (!expected || expected !== seqNo) return USER_ERRORS.noCodeSent
    }
    if (vcode !== SIM_SMS_CODE) return USER_ERRORS.wrongCode
    return null
  }

  ctx.api.post('/app/appuserservice/sendvcode', (req) => {
    const mobile = String(bodyOf(req).mobile ?? '')
    const usage = String(bodyOf(req).usage ?? '')
    if (!MOBILE_RE.test(mobile)) return refuse(USER_ERRORS.badMobile)
    const seqNo = randomUUID()
    store.smsSent.set(usage + ':' + mobile, seqNo)
    ctx.log(`SMS code for ${mask(mobile)} (${usage}): ${SIM_SMS_CODE}`)
    return ok({ seqNo, vcodeLength: 6, limitTime: 60 })
  })

  ctx.api.post('/app/appuserservice/login/mobile', (req) => {
    const bad = checkCode(bodyOf(req), 'APP_USER_LOGIN')
    if (bad) return refuse(bad)
    const mobile = String(bodyOf(req).mobile)
    store.smsSent.delete('APP_USER_LOGIN:' + mobile)
    const u = store.byMobile(mobile) ?? store.add({ mobile })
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
    const account = takeWechatCode(bodyOf(req).weixinAccessCode)
    if (typeof account !== 'string') return refuse(account)
    const u = store.byWechat(account) ?? store.add({ wechat: account })
    return loginReply(u, store.issueToken(u))
  })

  ctx.api.post(
    '/private/app/appuserservice/bind/weixin',
    ctx.signedIn((req, u) => {
      const account = takeWechatCode(bodyOf(req).weixinAccessCode)
      if (typeof account !== 'string') return refuse(account)
      if (u.wechat) return refuse(USER_ERRORS.alreadyBound)
      const holder = store.byWechat(account)
      if (holder && holder !== u) return refuse(USER_ERRORS.wechatTaken)
      u.wechat = account
      return loginReply(u, store.issueToken(u))
    }),
  )

  ctx.api.post(
    '/private/app/appuserservice/bind/mobile',
    ctx.signedIn((req, u) => {
      const bad = checkCode(bodyOf(req), 'APP_USER_BIND')
      if (bad) return refuse(bad)
      const mobile = String(bodyOf(req).mobile)
      if (u.mobile) return refuse(USER_ERRORS.alreadyBound)
      const holder = store.byMobile(mobile)
      if (holder && holder !== u) return refuse(USER_ERRORS.mobileTaken)
      store.smsSent.delete('APP_USER_BIND:' + mobile)
      u.mobile = mobile
      return loginReply(u, store.issueToken(u))
    }),
  )

  ctx.api.get('/private/query/userinfo', ctx.signedIn((_req, u) => ok(userInfoOf(u))))

  ctx.api.get(
    '/private/app/appuserservice/cc/logout',
    ctx.signedIn((req) => {
      store.revokeToken(req.token)
      return ok(null)
    }),
  )
}

export default user
