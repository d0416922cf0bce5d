/*
 * Drives the balance-account routes over HTTP as the new user, from registration and its review to
 * the SMS code and the pay password. The control route first puts the account or the review script
 * into the state a test needs. The app's own routes then move it on, and the harness's world is
 * read directly for what those routes do not show. Order matters within a test, because status
 * queries use up the review script and a code's seqNo must be fetched before a password is set.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../world/accounts.ts'
import { pinCipher, routeHarness } from '../testing/routeHarness.ts'

const h = routeHarness()

const NEW = 'sim-token-new'

/**
 * Puts the HTTP status beside the envelope's fields. Refusals by the account rules are read from
 * `code`, a missing sign-in from `status`.
 */
async function call(method: 'GET' | 'POST', path: string, token: string | null, body?: unknown) {
  const r = await h.call(method, path, body, token)
  return { status: r.status, ...r.json } as { status: number; code: number; message: string; data: any }
}
/**
 * The default token applies only when the argument is left out; an explicit null sends the request
 * without a user.
 */
const get = (path: string, token: string | null = NEW) => call('GET', path, token)
const post = (path: string, body: unknown, token: string | null = NEW) => call('POST', path, token, body)
/**
 * Names the user in the body instead of signing in, and the spread comes last so that a caller can
 * name another one.
 */
const control = (body: Record<string, unknown>) => post('/__sim/account', { token: NEW, ...body }, null)

/** The pay password as the app sends it: SM2 of MD5 hex + the time, without the point prefix. */
const encrypt = pinCipher

const register = (idCardNo = '11010119900101123X') => post('/private/acc/balance/primary/register', { name: '李小禾', idCardNo })
const status = (mchInfoKey: string) => get('/private/acc/balance/register?mchInfoKey=' + mchInfoKey)

describe('account check and registration', () => {
  it('answers only signed-in users', async () => {
    for (const path of ['/private/exchange/account/check', '/private/user/sms/vcode', '/private/user/mobile/desensitization']) {
      expect((await get(path, null)).status).toBe(401)
    }
  })

  it('runs the scripted review: applying n times, then normal opens the account; a repeat under review keeps its key', async () => {
    expect((await get('/private/exchange/account/check')).data).toEqual({ hasWxSubMch: false })
    // Two status queries will answer "applying" and the third settles the registration as normal.
    await control({ applying: 2, then: 'normal', hasWxSubMch: true })
    expect((await get('/private/exchange/account/check')).data).toEqual({ hasWxSubMch: true })
    const key = (await register()).data.mchInfoKey
    expect(key).toMatch(/^MCH/)
    expect((await status(key)).data).toEqual({ registerStatus: 'applying' })
    // Submitting again during the review returns the same key and does not restart the count: the
    // next query is still the second "applying" one.
    expect((await register()).data.mchInfoKey).toBe(key)
    expect((await status(key)).data.registerStatus).toBe('applying')
    // Reading the account from the world does not use up a status query, so the next request is
    // the third and settles the review.
    expect(h.world.accounts.of(h.world.users.byToken(NEW)!)).toMatchObject({ open: false, registerStatus: 'applying' })
    expect((await status(key)).data).toEqual({ registerStatus: 'normal' })
    expect((await status(key)).data.registerStatus).toBe('normal')
    expect(h.world.accounts.of(h.world.users.byToken(NEW)!)).toEqual({ open: true, havePayPassword: false, hasWxSubMch: true, registerStatus: 'normal' })
    // after it went through, a submission answers with the same registration
    expect((await register()).data.mchInfoKey).toBe(key)
    // Four status requests were made but three are counted: the one after the review had settled
    // leaves the count alone. Submissions count each register call, the repeated ones included.
    expect(h.world.accounts.registrationOf(h.world.users.byToken(NEW)!)).toMatchObject({ submissions: 3, queries: 3, name: '李小禾' })
  })

  it('a refusal carries its reason, and the next submission starts a new review', async () => {
    // With no "applying" answers scripted, the first query settles at once. The markup in the
    // reason must come back unchanged, as the route does not escape it.
    await control({ applying: 0, then: 'blocked', errMsg: '身份信息<b>核验</b>未通过' })
    const first = (await register()).data.mchInfoKey
    expect((await status(first)).data).toEqual({ registerStatus: 'blocked', errMsg: '身份信息<b>核验</b>未通过' })
    await control({ then: 'normal' })
    const second = (await register()).data.mchInfoKey
    // A blocked registration is finished, so submitting again gets a new key, unlike a repeat
    // during the review or after it went normal.
    expect(second).not.toBe(first)
    expect((await status(second)).data.registerStatus).toBe('normal')
  })

  // The first row has a well-formed id number, so the blank name alone is refused. In the others
  // the name is good, and a lower-case x or a number in place of a text fails the id number.
  it.each([
    [{ name: ' ', idCardNo: '110101199001011234' }, 60020001],
    [{ name: '李', idCardNo: '11010119900101123x' }, 60020002],
    [{ name: '李', idCardNo: 12 }, 60020002],
  ])('refuses %j', async (body, code) => {
    expect((await post('/private/acc/balance/primary/register', body)).code).toBe(code)
  })

  it("refuses another user's registration key", async () => {
    const key = (await register()).data.mchInfoKey
    expect((await get('/private/acc/balance/register?mchInfoKey=' + key, 'sim-token-phone')).code).toBe(60020003)
  })
})

describe('pay password', () => {
  // Opens the account by control, so the password tests need no registration or review.
  const open = () => control({ open: true })

  it('masks the mobile, sends a code with its wait, and stores the MD5 the app encrypted', async () => {
    await open()
    // An 11-digit mobile keeps its first three and last four digits.
    expect((await get('/private/user/mobile/desensitization')).data).toEqual({ mobile: '138****0004' })
    await control({ smsLimitTime: 0 })
    const code = (await get('/private/user/sms/vcode')).data
    expect(code).toMatchObject({ seqNo: expect.any(String), limitTime: 0, vcodeLength: 6 })
    // The code is accepted only with the seqNo it was sent under, and a successful change uses it
    // up: the second try below gets 10000402, not the 10000403 of a wrong code.
    const set = await post('/private/pay/password', { passwordEncrypt: encrypt('246810'), vcode: '123456', seqNo: code.seqNo })
    expect(set.code).toBe(200)
    const u = h.world.users.byToken(NEW)!
    expect(u.payAccount.passwordMd5).toBe(md5Hex('246810'))
    expect(h.world.accounts.checkPassword(u, encrypt('246810'))).toBe(true)
    // The password is encrypted afresh for each check, so the match rests on the decrypted MD5 and
    // not on equal cipher texts.
    expect(h.world.accounts.checkPassword(u, encrypt('246811'))).toBe(false)
    // the code is used up
    expect((await post('/private/pay/password', { passwordEncrypt: encrypt('111111'), vcode: '123456', seqNo: code.seqNo })).code).toBe(10000402)
  })

  it('a refused try keeps the code; a stale or unreadable password is refused', async () => {
    await open()
    const { seqNo } = (await get('/private/user/sms/vcode')).data
    expect((await post('/private/pay/password', { passwordEncrypt: encrypt('246810'), vcode: '000000', seqNo })).code).toBe(10000403)
    // The encrypted text carries its time. One made ten minutes ago is refused with the same code
    // as a text that cannot be decrypted.
    expect((await post('/private/pay/password', { passwordEncrypt: encrypt('246810', Date.now() - 10 * 60_000), vcode: '123456', seqNo })).code).toBe(60020021)
    expect((await post('/private/pay/password', { passwordEncrypt: 'zz', vcode: '123456', seqNo })).code).toBe(60020021)
    // The same seqNo still works after three refusals, so only success consumes it.
    expect((await post('/private/pay/password', { passwordEncrypt: encrypt('246810'), vcode: '123456', seqNo })).code).toBe(200)
  })

  it('needs an open account, and a bound mobile for the code', async () => {
    const { seqNo } = (await get('/private/user/sms/vcode')).data
    // A code can be requested before the account is open; it is setting the password that is
    // refused.
    expect((await post('/private/pay/password', { passwordEncrypt: encrypt('246810'), vcode: '123456', seqNo })).code).toBe(60020020)
    expect((await get('/private/user/sms/vcode', 'sim-token-wx')).code).toBe(60020010)
    // This user has no mobile, so masking is refused with the same code as sending an SMS.
    expect((await get('/private/user/mobile/desensitization', 'sim-token-wx')).code).toBe(60020010)
  })

  it('the fixtures: 小满 has an open account with a pay password, the new user none', () => {
    const view = (token: string) => h.world.accounts.of(h.world.users.byToken(token)!)
    expect(view('sim-token-both')).toMatchObject({ open: true, havePayPassword: true })
    expect(view(NEW)).toMatchObject({ open: false, havePayPassword: false, registerStatus: 'none' })
  })
})
