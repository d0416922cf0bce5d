/*
 * Drives the `HttpUtils` facade through the real client, interceptors and error table, replacing
 * only the edges: an axios adapter stands in for the network, and stubs stand in for members of
 * `httpServices`. A test sets `answer` to decide what the server does, sends a request, then
 * checks `sent` for what went out, `calls` for the side effects, and the callbacks and returned
 * envelope for the outcome. These variables, the client instance, the toast overlay and the log
 * switch are shared by all tests, so `beforeEach` rebuilds the starting state and `afterEach` puts
 * the services, platform and log switch back. Because of that sharing the tests must run one after
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { AppConfig } from '@/config/appConfig'
import { AppPlatform } from '@/config/platform'
import { EventHelper, UserLoginSuccessEvent } from '@/utils/eventHelper'
import { LogHelper } from '@/utils/logHelper'
import { toastOverlay, resetToastOverlay } from '@/utils/toastOverlay'
import { ToastHelper } from '@/utils/toastHelper'
import { HttpUtils } from './httpUtils'
import { httpServices, type HttpServices } from './httpServices'
import { LOG_BODY_CHARS, NetClientUtils } from './netClientUtils'
import { MASK } from './masking'

/**
 * A request as the adapter received it, after the client and axios finished with it, so `url`
 * already holds the query and `body` is the serialised form.
 */
interface Sent {
  method: string
  url: URL
  headers: Record<string, string>
  body: unknown
}

let sent: Sent[]
/**
 * Plays the server for one request. It may return a reply, return a promise to hold the reply
 * back, or throw to imitate a failure on the wire.
 */
let answer: (req: Sent, config: InternalAxiosRequestConfig) => Partial<AxiosResponse> | Promise<Partial<AxiosResponse>>
let calls: string[]
let token: string
/**
 * The real members of `httpServices` that a stub has displaced; a key being present means its
 * original is already kept here.
 */
const saved: Partial<HttpServices> = {}

/**
 * Takes the place of the browser transport. It does no status check of its own, so a 401 or 500
 * comes back as a resolved reply, not as a rejection. `new URL` throws on a relative address, so
 * the client must have put the host in front by this point.
 */
const adapter: AxiosAdapter = async (config) => {
  const headers = AxiosHeaders.from(config.headers as AxiosHeaders).toJSON() as Record<string, string>
  const req: Sent = { method: String(config.method), url: new URL(String(config.url)), headers, body: config.data }
  sent.push(req)
  const r = await answer(req, config)
  // `r` is spread last, so an answer overrides only what it names; one that gives just `status`
  // and `data` keeps the empty headers.
  return { status: 200, statusText: 'OK', headers: {}, config, data: '', ...r } as AxiosResponse
}

/**
 * The payload is handed over as text, as it would arrive on the wire, so parsing is part of what
 * the tests exercise.
 */
const json = (v: unknown, status = 200, headers: Record<string, string> = {}) => ({ status, data: JSON.stringify(v), headers })

function stub<K extends keyof HttpServices>(key: K, fn: HttpServices[K]) {
  // Only the first replacement saves the original. Without this check, a test that stubs a member
  // `beforeEach` already stubbed would save that stub, and it would then be restored as the real
  // one.
  if (!(key in saved)) (saved as Record<string, unknown>)[key] = httpServices[key]
  httpServices[key] = fn
}

beforeEach(() => {
  NetClientUtils.resetForTest()
  // Called explicitly because `HttpUtils` remembers across tests that it was initialised, and so
  // would not configure the client again by itself. It also assigns `connectivity`, so the fake
  // connectivity below has to be set after it.
  HttpUtils.initNetClient()
  NetClientUtils.instance.client.defaults.adapter = adapter
  NetClientUtils.instance.connectivity = async () => true
  NetClientUtils.instance.isOpenHttpLog = false
  NetClientUtils.instance.sendUserAgent = true
  AppPlatform.override('android')
  sent = []
  calls = []
  token = 'tok-1'
  answer = () => json({ code: 200, message: 'ok', data: { v: 1 } })
  // Reads the variable on each call, so a test that changes `token` changes the session the client
  // sees from then on.
  stub('token', () => token)
  stub('uid', () => 'u1')
  stub('tmpUid', () => 'tmp_android_x')
  stub('deviceId', () => 'dev-1')
  stub('appChannelName', () => 'huawei')
  stub('trackApi', (m) => void calls.push('api ' + JSON.stringify(m)))
  stub('trackNetPerf', (m) => void calls.push('netPerf ' + JSON.stringify(m)))
  // Emptying the token is essential to the 401 tests: the interceptor compares the token a request
  // carried with the one held now, and must find the session gone after the first clean-up.
  stub('cleanUserInfo', () => {
    token = ''
    calls.push('clean')
  })
  stub('openLoginPage', () => void calls.push('login page'))
  resetToastOverlay()
})

afterEach(() => {
  Object.assign(httpServices, saved)
  // Forgetting the saved members lets the next `beforeEach` save the restored originals afresh.
  for (const k of Object.keys(saved)) delete (saved as Record<string, unknown>)[k]
  AppPlatform.override(null)
  LogHelper.setSwitch(null)
})

describe('what a request carries', () => {
  it('adds token, fixed headers and query members to API requests, after the caller query', async () => {
    // The caller's own `uuid` must lose to the generated one: `searchParams.get` returns the first
    // match, so a surviving `mine` in front would fail the 32-character pattern below.
    await HttpUtils.get('/private/x', { params: { uuid: 'mine', a: 'b c', none: null } })
    const r = sent[0]
    expect(r.url.origin + r.url.pathname).toBe(AppConfig.host + '/private/x')
    expect(r.headers.Authorization).toBe('Bearer tok-1')
    expect(r.headers).toMatchObject({ appChannel: 'huawei', clientName: 'android', deviceId: 'dev-1', versionCode: '0', 'Content-Type': 'application/json' })
    expect(r.headers['User-Agent']).toMatch(/^ANDROID\/\S+ buildCode\/0 version\/ rc\/321001 environment\/sit localeName\/\S+ Vue\/[\d.]+$/)
    expect(r.url.searchParams.get('uuid')).toMatch(/^[0-9A-Za-z]{32}$/)
    expect(r.url.searchParams.get('r_c')).toBe('321001')
    expect(r.url.searchParams.get('did')).toBe('tmp_android_x')
    expect(r.url.searchParams.get('a')).toBe('b c')
    // Checked on the raw query because `searchParams.get` gives '' for both `none` and `none=`; a
    // null value has to go out as the bare name.
    expect(r.url.search).toMatch(/[?&]none(&|$)/)
    // The report's `tid` is the same id the request carried as `uuid`, which lets the two be
    // matched. The comparison is on JSON text, so the order of the members counts too.
    expect(calls[0]).toBe('api ' + JSON.stringify({ api_path: '/private/x', tid: r.url.searchParams.get('uuid'), r_c: '321001', ua: 'android', channel: 'android', uid: 'u1' }))
  })

  it('sends ".json" files bare, even with a logged-in user, and still reports them', async () => {
    await HttpUtils.get(AppConfig.assetHost + '/DrovanApp/config/dev/settings_android_dev.json', { params: { q: '1' } })
    const r = sent[0]
    for (const h of ['Authorization', 'User-Agent', 'appChannel', 'versionCode', 'versionName', 'clientName', 'deviceId']) expect(r.headers[h]).toBeUndefined()
    expect([...r.url.searchParams.keys()]).toEqual(['q'])
    expect(calls.some((c) => c.startsWith('api '))).toBe(true)
  })

  // Another host still gets the common query members but never the token. The second half shows
  // the reverse case: the API host without a session gets the query members and no `Authorization`
  // header.
  it('gives the bearer token only to the API host', async () => {
    await HttpUtils.get('http://elsewhere.example/track')
    expect(sent[0].headers.Authorization).toBeUndefined()
    expect(sent[0].url.searchParams.get('r_c')).toBe('321001')
    token = ''
    await HttpUtils.get('/private/y')
    expect(sent[1].headers.Authorization).toBeUndefined()
    expect(sent[1].url.searchParams.get('uuid')).not.toBeNull()
  })

  it('sends a JSON text body as it is and a map as JSON', async () => {
    await HttpUtils.post('/a', { body: '{"x":1}' })
    await HttpUtils.post('/b', { body: { y: 2 } })
    // A text body must not be serialised a second time, which would turn the object into a quoted
    // JSON string.
    expect(sent[0].body).toBe('{"x":1}')
    expect(JSON.parse(String(sent[1].body))).toEqual({ y: 2 })
  })
})

describe('outcomes', () => {
  // Records both callbacks in one list, so comparing the whole list also catches a callback that
  // fires twice or a success that is followed by a failure.
  const run = async (url = '/p') => {
    const got: unknown[] = []
    const env = await HttpUtils.get(url, { success: (d) => got.push(['success', d]), fail: (c, m) => got.push(['fail', c, m]) })
    return { env, got }
  }

  it('hands data to success on HTTP 200 with code 200', async () => {
    const { env, got } = await run()
    expect(got).toEqual([['success', { v: 1 }]])
    expect(env.isSuccess).toBe(true)
  })

  // The code given to `fail` and the code in the returned envelope can differ. With HTTP 200 and
  // server code 10000420, `fail` gets 200 while the envelope keeps 10000420; with HTTP 201 and
  // code 200, `fail` gets 201 and the envelope keeps 200. A 200 reply that is no envelope gives
  // 1001 to `fail` and 1003 in the envelope.
  it.each([
    ['code 200 in an HTTP 201', json({ code: 200, message: 'x' }, 201), ['fail', 201, 'x'], 200],
    ['a server code in an HTTP 200', json({ code: 10000420, message: '库存不足' }), ['fail', 200, '库存不足'], 10000420],
    ['an HTTP 500 without message', json({ code: 500 }, 500), ['fail', 500, ''], 500],
    ['a non-JSON error page', { status: 502, data: '<html>bad gateway</html>' }, ['fail', 502, '网络异常，请检查你的网络！'], 502],
    ['a 200 reply that is not an envelope', { status: 200, data: 'hello' }, ['fail', 1001, '数据解析错误！'], 1003],
    ['a 200 reply with a list', json([1, 2]), ['fail', 1001, '数据解析错误！'], 1003],
  ])('%s fails', async (_n, reply, expected, envCode) => {
    answer = () => reply
    const { env, got } = await run()
    expect(got).toEqual([expected])
    expect(env.code).toBe(envCode)
  })

  // The time-out row yields 1006 only if the client has marked the exchange as waiting or
  // receiving by the time the adapter throws; without a phase the table would give 1004. An
  // unlisted axios code with no cause falls through to 9999.
  it.each([
    ['a time-out while waiting for the reply', 'ECONNABORTED', ['fail', 1006, '响应超时！']],
    ['a cancelled request', 'ERR_CANCELED', ['fail', 1007, '取消请求']],
    ['a network failure', 'ERR_NETWORK', ['fail', 1002, '网络异常，请检查你的网络！']],
    ['anything else', 'ERR_WHATEVER', ['fail', 9999, '未知异常']],
  ])('%s gives its table entry and the envelope (1003, 加载异常)', async (_n, code, expected) => {
    answer = (_r, config) => {
      throw new AxiosError('x', code, config)
    }
    const { env, got } = await run()
    expect(got).toEqual([expected])
    expect([env.code, env.message]).toEqual([1003, '加载异常，请稍后重试'])
  })

  it('a reply that has not come after 15 s on the page timer is a receive time-out; one in time is not', async () => {
    vi.useFakeTimers()
    try {
      // Builds a server that replies after the given number of milliseconds unless the request is
      // aborted first. The abort arrives as a `CanceledError`, which the table alone would call
      // 1007, so the expected 1006 shows the client tells its own time-out from a caller's
      // cancellation.
      const held = (after: number) => (_r: Sent, config: InternalAxiosRequestConfig) =>
        new Promise<Partial<AxiosResponse>>((done, refuse) => {
          setTimeout(() => done(json({ code: 200, data: 1 })), after)
          // as the browser's request does when it is aborted
          config.signal?.addEventListener?.('abort', () => refuse(new CanceledError(undefined, undefined, config)))
        })
      answer = held(20_000)
      const late = run()
      // Stops one millisecond short of the 15,000 limit; the single millisecond added further down
      // must then settle the request.
      await vi.advanceTimersByTimeAsync(14_999)
      let settled = false
      void late.then(() => (settled = true))
      // Advancing by zero lets pending promise callbacks run, so `settled` would already be true
      // if the request had ended early.
      await vi.advanceTimersByTimeAsync(0)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect((await late).got).toEqual([['fail', 1006, '响应超时！']])
      answer = held(14_000)
      const inTime = run()
      await vi.advanceTimersByTimeAsync(14_000)
      expect((await inTime).got).toEqual([['success', 1]])
    } finally {
      vi.useRealTimers()
    }
  })

  it('refuses to send while off line', async () => {
    NetClientUtils.instance.connectivity = async () => false
    const { env, got } = await run()
    // The connectivity check comes before sending, so the adapter is never reached. Here the
    // envelope carries the same 500 as the callback, unlike the 1003 of a failure on the wire.
    expect(sent).toEqual([])
    expect(got).toEqual([['fail', 500, '网络异常，请检查你的网络！']])
    expect(env.code).toBe(500)
  })

  // Both requests leave with `tok-1`. The first reply to be handled clears the session; the second
  // then finds that its token no longer matches the empty one held, and passes through without
  // cleaning again. Both callers still get their 401.
  it('ends the session once on 401 replies and still fails the callers with 401', async () => {
    answer = () => json({ code: 401, message: '登录已失效' }, 401)
    const [a, b] = await Promise.all([run('/private/a'), run('/private/b')])
    expect(a.got).toEqual([['fail', 401, '登录已失效']])
    expect(b.got).toEqual([['fail', 401, '登录已失效']])
    expect(calls.filter((c) => c === 'clean')).toHaveLength(1)
    expect(calls.filter((c) => c === 'login page').length).toBeGreaterThan(0)
  })

  it('a 401 to a request of a session that ended meanwhile ends nothing and opens nothing', async () => {
    answer = () => {
      // Runs after the request was built, so the request carries `Bearer tok-1` while the held
      // token is already ''.
      token = '' // logged out while the request was on its way
      return json({ code: 401, message: '登录已失效' }, 401)
    }
    const { got } = await run('/private/a')
    expect(got).toEqual([['fail', 401, '登录已失效']])
    expect(calls.filter((c) => c === 'clean' || c === 'login page')).toEqual([])
    // a request sent without a session still opens the login page
    answer = () => json({ code: 401, message: '登录已失效' }, 401)
    // The token is still '' here, so no bearer is sent: there is no session to clean, but the
    // login page opens, which accounts for the single call expected.
    await run('/private/b')
    expect(calls.filter((c) => c === 'login page')).toHaveLength(1)
  })

  it('shows the loading toast while the request runs and hides it before the callback', async () => {
    // -1 marks a probe that never ran, so a missing callback cannot pass for a count of zero.
    let seenDuring = -1
    let seenInCallback = -1
    answer = () => {
      seenDuring = toastOverlay.loadings.length
      return json({ code: 200, data: 1 })
    }
    await HttpUtils.get('/p', { success: () => (seenInCallback = toastOverlay.loadings.length) })
    expect([seenDuring, seenInCallback, toastOverlay.loadings.length]).toEqual([1, 0, 0])
    await HttpUtils.get('/p', { showLoading: false, success: () => {} })
    expect(seenDuring).toBe(0)
  })

  it.each([
    ['succeeds', () => json({ code: 200, data: 1 })],
    ['fails', () => json({ code: 500 }, 500)],
  ])('a request that ends first (it %s) closes only its own loading toast', async (_, ends) => {
    let release!: () => void
    answer = (req) =>
      req.url.pathname.endsWith('/slow') ? new Promise((r) => (release = () => r(json({ code: 200, data: 1 })))) : ends()
    const other = ToastHelper.showLoading('上传中')
    const slow = HttpUtils.get('/slow')
    // The request passes through asynchronous steps before it reaches the adapter, and `release`
    // is assigned only there; calling it sooner would throw.
    await expect.poll(() => release).toBeDefined()
    await HttpUtils.get('/quick', { fail: () => {} })
    // Only the toast of `/quick` is gone. The helper's own toast and that of the pending `/slow`
    // must both remain, in the order they were opened.
    expect(toastOverlay.loadings.map((l) => l.message)).toEqual(['上传中', '加载中...'])
    release()
    await slow
    expect(toastOverlay.loadings.map((l) => l.message)).toEqual(['上传中'])
    other()
  })
})

describe('secrets in the log and the request report', () => {
  it('masks token, SMS code, card data and passwords, keeping the keys', async () => {
    const logged: string[] = []
    LogHelper.setSwitch(true)
    NetClientUtils.instance.isOpenHttpLog = true
    // Both log channels are captured, because a successful exchange is written through `d` and a
    // failed one through `wtf`.
    vi.spyOn(LogHelper, 'd').mockImplementation((t) => void logged.push(String(t)))
    vi.spyOn(LogHelper, 'wtf').mockImplementation((t) => void logged.push(String(t)))
    answer = () => json({ code: 200, data: { token: 'new-secret-token', nickname: 'n' } }, 200, { traceid: 'tr-1' })
    const body = { bankCardNo: '6222020202020202', telNo: '13800000000', cardType: 'credit', expiration: '12/30', vipCode: '123', smsCode: '654321', payPassword: 'pw', idCardNo: '110101199001011234' }
    // The SMS code travels in the body and in the query, so masking the body alone would still
    // leave it readable in the logged address.
    await HttpUtils.post('/private/acc/applyFastPayBind', { body, params: { smsCode: '654321' } })
    const netPerf = calls.find((c) => c.startsWith('netPerf '))!
    for (const text of [logged.join('\n'), netPerf]) {
      for (const secret of ['tok-1', '6222020202020202', '12/30', '654321', '110101199001011234', 'new-secret-token']) expect(text).not.toContain(secret)
      // The phone number is expected to stay readable; masking must not blank out the whole body.
      expect(text).toContain('13800000000')
      expect(text).toContain('bankCardNo')
      expect(text).toContain(MASK)
    }
    expect(logged.join('\n')).toContain('trace tr-1')
    // `slice(8)` drops the prefix `netPerf ` (seven letters and a space) that the stub put before
    // the JSON.
    expect(JSON.parse(netPerf.slice(8))).toMatchObject({ responseCode: 200, traceid: 'tr-1', requestHead: { Authorization: MASK } })
    // the server still got the real values
    expect(JSON.parse(String(sent[0].body)).smsCode).toBe('654321')
  })

  it('masks the WeChat access code of the WeChat login and binding bodies', async () => {
    const logged: string[] = []
    LogHelper.setSwitch(true)
    NetClientUtils.instance.isOpenHttpLog = true
    vi.spyOn(LogHelper, 'wtf').mockImplementation((t) => void logged.push(String(t)))
    // A failing code makes the client log the full exchange, including the `|--RequestBody` block
    // that is searched below.
    answer = () => json({ code: 10001, message: '授权失败' })
    await HttpUtils.post('/app/appuserservice/login/weixin', { body: { weixinAccessCode: 'wx-code-5f3a9c' } })
    // The same body as JSON text: masking has to work on a string as well as on a map.
    await HttpUtils.post('/private/app/appuserservice/bind/weixin', { body: JSON.stringify({ weixinAccessCode: 'wx-code-5f3a9c' }) })
    const texts = [...logged.filter((t) => t.includes('|--RequestBody')), ...calls.filter((c) => c.startsWith('netPerf '))]
    // Two requests, each with one log block and one report. Fixing the count keeps the loop below
    // from passing on an empty list.
    expect(texts).toHaveLength(4)
    for (const text of texts) {
      expect(text).not.toContain('wx-code-5f3a9c')
      expect(text).toContain('weixinAccessCode')
    }
  })

  it('masks the SMS code of the phone login and binding bodies (`vcode`)', async () => {
    const logged: string[] = []
    LogHelper.setSwitch(true)
    NetClientUtils.instance.isOpenHttpLog = true
    vi.spyOn(LogHelper, 'wtf').mockImplementation((t) => void logged.push(String(t)))
    answer = () => json({ code: 10001, message: '验证码错误' })
    const body = { mobile: '13800000000', vcode: '482913', seqNo: 'S1', limitTime: 60, usage: 'APP_USER_LOGIN' }
    await HttpUtils.post('/app/appuserservice/login/mobile', { body })
    await HttpUtils.post('/private/app/appuserservice/bind/mobile', { body: JSON.stringify(body) })
    const netPerfs = calls.filter((c) => c.startsWith('netPerf '))
    expect(netPerfs).toHaveLength(2)
    // One body was a map and the other a JSON text, so a block is expected from each form.
    const blocks = logged.filter((t) => t.includes('|--RequestBody'))
    expect(blocks).toHaveLength(2)
    for (const text of [...blocks, ...netPerfs]) {
      expect(text).not.toContain('482913')
      expect(text).toContain('vcode')
      expect(text).toContain('13800000000')
    }
  })
})

describe('the debug log of an exchange', () => {
  it('writes one short line for a success, clipping long bodies, and the whole exchange for a failure', async () => {
    const debug: string[] = []
    const failures: string[] = []
    LogHelper.setSwitch(true)
    NetClientUtils.instance.isOpenHttpLog = true
    vi.spyOn(LogHelper, 'd').mockImplementation((t) => void debug.push(String(t)))
    // Keeps only the texts holding `|--`, the mark of a full exchange, so other uses of `wtf` do
    // not count as failures.
    vi.spyOn(LogHelper, 'wtf').mockImplementation((t) => void (String(t).includes('|--') && failures.push(String(t))))
    const long = 'x'.repeat(5000)
    answer = () => json({ code: 200, data: { text: long } }, 200, { traceid: 'tr-2' })
    await HttpUtils.post('/p', { body: { note: long }, params: { page: 2 } })
    expect(debug).toHaveLength(1)
    expect(debug[0]).not.toContain('\n')
    expect(debug[0]).toMatch(/^POST \S*\/p\?page=2\S* → 200 in \d+ ms, \d+ chars trace tr-2 ⇢ /)
    // Leaves room for two clipped bodies plus 400 characters for the address, timing and trace; a
    // single unclipped 5000-character text is meant to exceed it.
    expect(debug[0].length).toBeLessThan(2 * LOG_BODY_CHARS + 400)
    expect(failures).toHaveLength(0)

    // HTTP 200 with code 600 counts as a failed exchange, so the body must now appear in full,
    // unclipped.
    answer = () => json({ code: 600, message: '失败', data: { text: long } })
    await HttpUtils.post('/p', { body: { note: long } })
    expect(failures).toHaveLength(1)
    expect(failures[0]).toContain('|--RequestBody')
    expect(failures[0]).toContain(long)
  })
})

describe('the login hook', () => {
  it('completes the session before the login page sees the reply', async () => {
    const order: string[] = []
    stub('updateToken', async (t) => void order.push('token ' + t))
    stub('updateUserInfo', async () => void order.push('user info'))
    stub('setCrashUserId', (uid) => void order.push('crash ' + uid))
    stub('isLoginedSync', () => true)
    stub('hasNotificationPermission', async () => true)
    stub('trackStartWithAppname', (m) => void order.push('start ' + JSON.stringify(m)))
    // The login event is recorded in the same list as the other steps, so its position can be
    // compared with theirs.
    const off = EventHelper.bus.on(UserLoginSuccessEvent, () => order.push('login event'))
    answer = () => json({ code: 200, data: { token: 'T9', isBindWechatUser: true } })
    await HttpUtils.post('/app/appuserservice/login/mobile', { body: {}, success: () => order.push('page success') })
    // the bus delivers after the firing code has gone on, so the event lands somewhere before the page's callback
    expect(order.filter((o) => o !== 'login event')).toEqual(['token T9', 'user info', 'crash u1', 'start {"uid":"u1","os":"android","open":"1"}', 'page success'])
    expect(order.indexOf('login event')).toBeGreaterThan(0)
    expect(order.indexOf('login event')).toBeLessThan(order.indexOf('page success'))
    // Removes the listener from the shared bus, so later tests do not add to this list.
    off()
  })

  // A token of one blank counts as empty, and a code of 200 is not enough by itself: without a
  // usable token neither the token nor the user data may be touched.
  it.each([
    ['a failed login reply', { code: 10001, message: '验证码错误' }],
    ['a code-200 reply without data', { code: 200, message: '账号状态异常', data: null }],
    ['a code-200 reply with an empty token', { code: 200, data: { token: ' ' } }],
  ])('does nothing for %s (no session to end, no user data to ask for)', async (_n, reply) => {
    const update = vi.fn(async () => true)
    const userInfo = vi.fn(async () => true)
    stub('updateToken', update)
    stub('updateUserInfo', userInfo)
    answer = () => json(reply)
    await HttpUtils.post('/app/appuserservice/login/weixin', { body: {} })
    expect([update.mock.calls.length, userInfo.mock.calls.length]).toEqual([0, 0])
  })
})
