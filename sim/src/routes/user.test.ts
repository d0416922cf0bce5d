/*
 * Drives the user routes through the route harness, following phone login, WeChat binding and
 * phone binding to the end of a session. Refusals are told apart by the `code` and `message` in
 * the JSON, while an ended session shows in the HTTP status. Steps inside a test build on each
 * other: a seqNo from sendcode feeds the next login or binding, and a token from that reply reads
 * the user back.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'
import { SIM_SMS_CODE } from './user.ts'

const h = routeHarness()


/**
 * Returns the HTTP status beside the JSON because `json.code` has its own numbers: a refused code
 * is 10000403 there, while a revoked token is checked as status 401.
 */
async function call(method: string, path: string, body?: unknown, token = '') {
  const r = await h.call(method, path, body, token)
  return { status: r.status, json: r.json as { code: number; message: string; data: any } }
}

/**
 * `usage` is part of the key the seqNo is stored under, so a number obtained for APP_USER_LOGIN
 * does not pass a check for APP_USER_BIND.
 */
async function sendCode(mobile: string, usage = 'APP_USER_LOGIN') {
  return (await call('POST', '/app/appuserservice/sendvcode', { mobile, usage })).json.data as { seqNo: string; limitTime: number }
}

describe('stand-in user routes', () => {
  it('logs a phone in with the fixed code and refuses wrong or unsent codes with the server message', async () => {
    const m = '13800000001'
    // The vcode is right, yet the refusal is 10000402: the seqNo is compared with the stored one
    // before the vcode is looked at.
    const noCode = await call('POST', '/app/appuserservice/login/mobile', { mobile: m, vcode: SIM_SMS_CODE, seqNo: '', limitTime: 0, usage: 'APP_USER_LOGIN' })
    expect(noCode.json).toMatchObject({ code: 10000402, message: '请先获取验证码' })

    const sent = await sendCode(m)
    expect(sent.limitTime).toBe(60)
    const wrong = await call('POST', '/app/appuserservice/login/mobile', { mobile: m, vcode: '000000', seqNo: sent.seqNo, limitTime: 60, usage: 'APP_USER_LOGIN' })
    expect(wrong.json).toMatchObject({ code: 10000403, message: '验证码错误' })

    // The same seqNo still works after the wrong attempt, since a login removes it from the store
    // only once the check passes.
    const good = await call('POST', '/app/appuserservice/login/mobile', { mobile: m, vcode: SIM_SMS_CODE, seqNo: sent.seqNo, limitTime: 60, usage: 'APP_USER_LOGIN' })
    expect(good.json.code).toBe(200)
    expect(good.json.data.isBindWechatUser).toBe(true)
    const info = await call('GET', '/private/query/userinfo', undefined, good.json.data.token)
    expect(info.json.data).toMatchObject({ uid: '10001', isAppBoundWechatUser: true, isAppBoundMobile: true })
  })

  it('accepts each WeChat code once and binds WeChat to a phone-only account', async () => {
    // The last underscore splits off the hex nonce, so this code carries the account "wx_new" and
    // the nonce "0a1b2c".
    const code = 'simwx_wx_new_0a1b2c'
    const bound = await call('POST', '/private/app/appuserservice/bind/weixin', { weixinAccessCode: code }, 'sim-token-phone')
    expect(bound.json.code).toBe(200)
    // Binding and login share one set of used codes, so a code spent on the binding is refused
    // here.
    const again = await call('POST', '/app/appuserservice/login/weixin', { weixinAccessCode: code })
    expect(again.json.message).toBe('微信授权码已失效，请重新授权')
    const info = await call('GET', '/private/query/userinfo', undefined, bound.json.data.token)
    expect(info.json.data.isAppBoundWechatUser).toBe(true)
    // someone else's WeChat cannot be bound
    const taken = await call('POST', '/private/app/appuserservice/bind/weixin', { weixinAccessCode: 'simwx_wx_both_ff' }, 'sim-token-phone')
    expect(taken.json.code).not.toBe(200)
  })

  it('binds a phone to a WeChat-only account and ends sessions with 401 after logout', async () => {
    const m = '13912345678'
    const sent = await sendCode(m, 'APP_USER_BIND')
    const r = await call('POST', '/private/app/appuserservice/bind/mobile', { mobile: m, vcode: SIM_SMS_CODE, seqNo: sent.seqNo, limitTime: 60, usage: 'APP_USER_BIND' }, 'sim-token-wx')
    expect(r.json.code).toBe(200)
    // The binding replied with a new token, but the old one is expected to go on working and to
    // show the changed user.
    expect((await call('GET', '/private/query/userinfo', undefined, 'sim-token-wx')).json.data).toMatchObject({ mobile: m, isAppBoundMobile: true })

    expect((await call('GET', '/private/app/appuserservice/cc/logout', undefined, 'sim-token-wx')).json.code).toBe(200)
    // Logout revokes the token the request carried, so `signedIn` finds no user for it and answers
    // 401.
    expect((await call('GET', '/private/query/userinfo', undefined, 'sim-token-wx')).status).toBe(401)
  })
})
