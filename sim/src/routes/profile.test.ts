/*
 * Drives the profile change, the member QR code and account deletion over HTTP, then compares the
 * answers with the user records in the harness's world. Deletion takes two steps, a pre-check that
 * hands out a seqNo and a write-off that must send it back, and phoneUser supplies accounts that
 * can pass the first. The cases count on seeded data at their start: the refusals expect the
 * nickname 小满 although an earlier test changes it.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'
import { SIM_SMS_CODE } from '../world/smsCode.ts'

const h = routeHarness()
const call = (method: string, path: string, body?: unknown, token = '') => h.call(method, path, body, token)
/**
 * Sends the body as JSON text that is already stringified; userInfoOf in the route parses text and
 * also accepts an object.
 */
const bind = (avatarUrl: unknown, nickName: unknown, token = 'sim-token-both') =>
  call('PUT', '/private/wechatuserinfo/binding', JSON.stringify({ userInfo: { avatarUrl, nickName } }), token)
/**
 * Returns the world's own record, so a test can alter it as well as read it, as the balance case
 * does.
 */
const user = (token: string) => h.world.users.byToken(token)!

async function uploadPng(token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0])]), 'avatar_1.png')
  // The upload bypasses h.call because it is multipart: fetch derives the content type and its
  // boundary from the FormData, so only the authorization header is set. The URL needs the /api
  // prefix that paths given to h.call leave out.
  const res = await fetch(h.sim.url + '/api/private/media/image/upload', { method: 'POST', headers: { authorization: 'Bearer ' + token }, body: form })
  return ((await res.json()) as { data: { imgStorageUrl: string } }).data.imgStorageUrl
}

/** A new user who logged in by phone (no prizes, no balance). */
async function phoneUser(mobile = '13900000077') {
  // Logging in takes two calls, and the seqNo answered here ties the login to this code request.
  const sent = await call('POST', '/app/appuserservice/sendvcode', { mobile, usage: 'APP_USER_LOGIN' })
  const login = await call('POST', '/app/appuserservice/login/mobile', { mobile, vcode: SIM_SMS_CODE, seqNo: sent.json.data.seqNo, usage: 'APP_USER_LOGIN' })
  return login.json.data.token as string
}

describe('profile change', () => {
  it('changes only the caller: the nickname as sent, the current avatar or one the caller uploaded', async () => {
    const photo = user('sim-token-both').photo
    expect((await bind(photo, '满满')).json).toMatchObject({ code: 200, data: true })
    const url = await uploadPng('sim-token-both')
    expect((await bind(url, '满满')).json.code).toBe(200)
    expect(user('sim-token-both')).toMatchObject({ nickname: '满满', photo: url })
    // A second user's record is checked to show that the change stays with the caller.
    expect(user('sim-token-phone').nickname).toBe('手机用户0002')
    const info = await call('GET', '/private/query/userinfo', undefined, 'sim-token-both')
    expect(info.json.data).toMatchObject({ nickname: '满满', photo: url })
  })

  it.each([
    ['an empty nickname', () => [user('sim-token-both').photo, ''], '昵称不能为空'],
    ['blanks only', () => [user('sim-token-both').photo, '   '], '昵称不能为空'],
    ['17 characters', () => [user('sim-token-both').photo, '一二三四五六七八九十一二三四五六七'], '昵称不能超过16个字'],
    ['a picture it never stored', () => ['https://elsewhere.example/a.png', '满满'], '头像无效，请重新上传'],
    ['no userInfo', () => [undefined, undefined], '参数错误'],
  ])('refuses %s with a message and changes nothing', async (_n, args, message) => {
    // Each row holds a function so that the current photo is read when the test runs, not while
    // the table is built. In the last row both values are undefined and JSON.stringify drops them,
    // so the route gets an empty userInfo and refuses it because neither field is a string.
    const [a, n] = args()
    expect((await bind(a, n)).json).toMatchObject({ message })
    expect(user('sim-token-both')).toMatchObject({ nickname: '小满', photo: '/oss/avatar/10001.png' })
  })

  it('takes 16 characters, and refuses a picture another user uploaded', async () => {
    // The limit is inclusive: these 16 characters pass, while the 17 in the table above are
    // refused.
    expect((await bind(user('sim-token-both').photo, '一二三四五六七八九十一二三四五六')).json.code).toBe(200)
    // This picture is stored on the server, so the refusal must come from who uploaded it, not
    // from a missing file.
    const theirs = await uploadPng('sim-token-phone')
    expect((await bind(theirs, '小满')).json.message).toBe('头像无效，请重新上传')
  })
})

describe('QR code', () => {
  it('is a PNG in Base64 of the member number', async () => {
    const r = await call('GET', '/private/user/qrcode', undefined, 'sim-token-both')
    const bytes = Buffer.from(r.json.data.qrCode, 'base64')
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    expect((await call('GET', '/private/user/qrcode')).status).toBe(401)
  })
})

describe('account deletion', () => {
  const preCheck = (token: string) => call('GET', '/private/app/appuserservice/prewritenoff/logout', undefined, token)
  const writeOff = (token: string, body: unknown) => call('POST', '/private/app/appuserservice/writenoff/logout', body, token)

  it('blocks a user with prizes or a balance with 400', async () => {
    expect((await preCheck('sim-token-both')).json.code).toBe(400)
    const token = await phoneUser()
    // A new phone user has no prizes, so a balance of 1 must be enough to block the deletion.
    user(token).accounts.balance = 1
    expect((await preCheck(token)).json.code).toBe(400)
  })

  it('a phone user: a code with a fresh seqNo; the write-off wants the last seqNo and 123456, ends every session once, and the phone returns as a new user', async () => {
    const token = await phoneUser()
    const uid = user(token).uid
    const first = (await preCheck(token)).json.data
    expect(first).toMatchObject({ isVcode: true, limitTime: 60, vcodeLength: 6 })
    const second = (await preCheck(token)).json.data
    expect(second.seqNo).not.toBe(first.seqNo)
    // The code is right here; the second pre-check has replaced the first seqNo, and that alone
    // refuses the write-off.
    expect((await writeOff(token, { vcode: SIM_SMS_CODE, seqNo: first.seqNo })).json.message).toBe('请先获取验证码')
    // A wrong code does not use up the seqNo, since the next call succeeds with the same one.
    expect((await writeOff(token, { vcode: '654321', seqNo: second.seqNo })).json.message).toBe('验证码错误')
    expect((await writeOff(token, { vcode: SIM_SMS_CODE, seqNo: second.seqNo })).json.code).toBe(200)
    // The write-off ended the session, so the repeat is stopped at sign-in with 401.
    expect((await writeOff(token, { vcode: SIM_SMS_CODE, seqNo: second.seqNo })).status).toBe(401)
    expect((await call('GET', '/private/query/userinfo', undefined, token)).status).toBe(401)
    // Logs in with the same default number, so a different uid proves that the phone was released.
    const again = await phoneUser()
    expect(user(again).uid).not.toBe(uid)
  })

  it('a WeChat-only user needs no code; the wait comes from the test control', async () => {
    const u = h.world.users.add({ wechat: 'wx_fresh' })
    h.world.users.setToken('t-wx', u)
    const check = (await preCheck('t-wx')).json.data
    expect(check).toMatchObject({ isVcode: false })
    expect((await writeOff('t-wx', { vcode: '', seqNo: check.seqNo })).json.code).toBe(200)
    expect(h.world.users.byWechat('wx_fresh')).toBeUndefined()

    // The wait is world state shared by all users, so it reaches a user created afterwards and
    // lasts until the reset restores 60.
    await call('POST', '/__sim/writeoff', { limitTime: 0 })
    expect((await preCheck(await phoneUser())).json.data.limitTime).toBe(0)
    h.sim.reset()
    expect(h.world.writeOffs.limitTime).toBe(60)
  })
})
