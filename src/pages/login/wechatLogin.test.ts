/*
 * Runs the WeChat login routine against the simulated web plugin and a scripted login server.
 * `setup` has to come first in a test, as it plugs the recorders into the shared `loginServices`
 * object the routine reads. `wechatLogin` resolves once authorisation has been requested, while
 * the answer comes later through the listener, so tests wait for its effects before they assert on
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginServices, testLoginServices } from './loginServices'
import { plugServices } from '@/utils/services'
import { wechatWebControls } from '@/platform/wechat/web'

// The scripted server and recorders of each test replace the login services' members.
let unplug = () => {}
// The arrow reads `unplug` when it runs and so calls the one from the latest `setup`; passing
// `unplug` itself would register the initial no-op.
afterEach(() => unplug())

const { wechatLogin, resetWechatLoginForTest } = await import('./wechatLogin')
const { UserHelper } = await import('@/utils/userHelper')

const WX_LOGIN = '/app/appuserservice/login/weixin'
const WX_BIND = '/private/app/appuserservice/bind/weixin'

function setup() {
  const t = testLoginServices({
    [WX_LOGIN]: () => ({ data: { token: 'wx-tok', isBindWechatUser: true } }),
    [WX_BIND]: () => ({ data: { token: 'bound-tok', isBindWechatUser: true } }),
  })
  unplug = plugServices(loginServices, t.deps)
  return t
}

const lastAuthState = () => {
  const r = wechatWebControls.records.filter((x) => x.kind === 'authorize').at(-1)
  return r?.kind === 'authorize' ? r.options.state : ''
}

// The routine keeps its pending request, last code and listener in module variables, which would
// otherwise carry over from one test to the next.
beforeEach(() => {
  resetWechatLoginForTest()
  wechatWebControls.reset()
  wechatWebControls.delayMs = 5
  UserHelper.instance.userInfo = null
})
afterEach(() => vi.restoreAllMocks())

describe('wechatLogin', () => {
  it('without WeChat installed only says so', async () => {
    const { toasts, sent } = setup()
    wechatWebControls.mode = 'notInstalled'
    await wechatLogin(false)
    expect(toasts).toEqual(['请安装微信客户端'])
    expect(wechatWebControls.records).toEqual([])
    expect(sent).toEqual([])
  })

  it('logs in with the code, stores the token and closes the named page', async () => {
    const { toasts, sent, nav, session } = setup()
    await wechatLogin(false, { pageRoute: 'login_page' })
    // Closing the page is the last step of handling the answer, so once it is recorded the
    // request, toast and token are in place too.
    await vi.waitFor(() => expect(nav).toEqual(['close:login_page']))
    expect(sent).toEqual([{ url: WX_LOGIN, body: { weixinAccessCode: expect.stringMatching(/^simwx_wx_[0-9a-f]{24}_[0-9a-f]+$/) } }])
    expect(toasts).toEqual(['✓登录成功'])
    expect(session.tokens).toEqual(['wx-tok'])
  })

  it('binds without a success toast and pops once when no page is named', async () => {
    const { toasts, sent, nav } = setup()
    await wechatLogin(true)
    await vi.waitFor(() => expect(nav).toEqual(['pop']))
    expect(sent.map((s) => s.url)).toEqual([WX_BIND])
    expect(toasts).toEqual([])
  })

  it('sends a fresh random state each time', async () => {
    setup()
    await wechatLogin(false)
    const first = lastAuthState()
    await wechatLogin(false)
    expect(lastAuthState()).not.toBe(first)
    expect(first).toMatch(/^login_[0-9a-f]{32}$/)
  })

  it('a cancelled authorisation shows "授权失败"; a repeated code is ignored', async () => {
    const { toasts, sent } = setup()
    wechatWebControls.mode = 'noCode'
    await wechatLogin(false)
    await vi.waitFor(() => expect(toasts).toEqual(['✗授权失败']))

    wechatWebControls.mode = 'ok'
    await wechatLogin(false)
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    wechatWebControls.mode = 'repeat'
    await wechatLogin(false)
    // Nothing observable happens when a code is dropped, so there is no condition to poll; a fixed
    // wait well past the 5 ms delay gives a second request time to show up.
    await new Promise((r) => setTimeout(r, 30))
    expect(sent).toHaveLength(1)
  })

  // The second call overwrites the pending bind flag, route and state, so the first answer no
  // longer matches the state and is dropped. The empty route then leads to a pop.
  it('only the answer to the latest request counts, with that call’s arguments', async () => {
    const { sent, nav } = setup()
    await wechatLogin(false, { pageRoute: 'login_page' })
    await wechatLogin(true, { pageRoute: '' })
    await new Promise((r) => setTimeout(r, 30))
    expect(sent.map((s) => s.url)).toEqual([WX_BIND])
    expect(nav).toEqual(['pop'])
  })

  it('on iOS shows the WeChat login notice with the remote text', async () => {
    const { notices, flags } = setup()
    flags.ios = true
    await wechatLogin(true, { needCheckVersion: true })
    expect(notices).toContainEqual(['微信登录须知', '请使用本人微信登录', '我知道了'])
  })
})
