import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginServices, testLoginServices } from './loginServices'
import { plugServices } from '@/utils/services'
import { MobileLoginMessageModel } from '@/model/user/loginModel'
import type { NavRoute } from '@/utils/navigator/appNavigator'
import { PageContext } from '@/widgets/common/commonPageState'

// The scripted server and recorders of each test replace the login services' members.
let unplug = () => {}
afterEach(() => unplug())
const wechat = vi.hoisted(() => ({ wechatLogin: vi.fn(async () => undefined) }))
vi.mock('./wechatLogin', () => wechat)
vi.mock('@/widgets/common/pageBaseServices', () => {
  const quiet = () => {}
  return {
    pageBaseServices: {
      log: { d: quiet, e: quiet, p: quiet, wtf: quiet },
      tracker: { pageView: quiet },
      hasAgreed: async () => false,
      refreshSettings: async () => undefined,
    },
  }
})

const { LoginPageState } = await import('./loginPageState')
const { BindMobilePageState } = await import('./bindMobilePageState')

const SEND = '/app/appuserservice/sendvcode'
const LOGIN = '/app/appuserservice/login/mobile'
const BIND = '/private/app/appuserservice/bind/mobile'

function deps(script = {}) {
  const t = testLoginServices({
    [SEND]: () => ({ data: { seqNo: 'seq-1', limitTime: 60 } }),
    [LOGIN]: () => ({ data: { token: 'tok', isBindWechatUser: true } }),
    [BIND]: () => ({ data: { token: 'tok-bound' } }),
    ...script,
  })
  unplug = plugServices(loginServices, t.deps)
  return t
}

/** A page state as the navigator would have pushed it. */
function pushed<S extends InstanceType<typeof LoginPageState> | InstanceType<typeof BindMobilePageState>>(state: S, name: string): S {
  state.commContext = new PageContext({ name, args: null } as unknown as NavRoute)
  state.didPush()
  return state
}

function setup(script = {}) {
  const t = deps(script)
  return { ...t, state: pushed(new LoginPageState(t.deps), 'login_page') }
}

function setupBind(script = {}) {
  const t = deps(script)
  return { ...t, state: pushed(new BindMobilePageState(t.deps), 'bind_page') }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('phone number and SMS code', () => {
  it.each([
    ['12345678901', '请输入正确的手机号'],
    ['1380000000', '请输入11位手机号'],
    ['', '请输入11位手机号'],
  ])('%s is refused with "%s" and nothing is sent', async (phone, toast) => {
    const { state, sent, toasts } = setup()
    state.onPhoneChanged(phone)
    await state.getMessage()
    expect(toasts).toEqual([toast])
    expect(sent).toEqual([])
  })

  it('a sent code starts the countdown from limitTime; taps during it send nothing', async () => {
    const { state, sent, toasts, session } = setup()
    state.onPhoneChanged('138 0000-0001x')
    expect(state.phone).toBe('13800000001')
    await state.getMessage()
    expect(sent).toEqual([{ url: SEND, body: { mobile: '13800000001', usage: 'APP_USER_LOGIN' } }])
    expect(toasts).toEqual(['✓验证码发送成功'])
    expect(session.mobileLoginMessageModel?.seqNo).toBe('seq-1')
    expect(state.codeButtonText).toBe('60')
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.codeButtonText).toBe('59')
    await state.getMessage()
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(state.codeButtonText).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a reply without limitTime leaves the button ready for another request at once', async () => {
    const { state, sent } = setup({ [SEND]: () => ({ data: { seqNo: 's' } }) })
    state.onPhoneChanged('13800000001')
    await state.getMessage()
    expect(state.codeButtonText).toBe('获取验证码')
    await state.getMessage()
    expect(sent).toHaveLength(2)
  })

  it('a refused request shows the server message and starts no countdown', async () => {
    const { state, toasts } = setup({ [SEND]: () => ({ fail: '发送太频繁' }) })
    state.onPhoneChanged('13800000001')
    await state.getMessage()
    expect(toasts).toEqual(['✗发送太频繁'])
    expect(state.countdown).toBe(0)
  })

  it('disposal stops the countdown', async () => {
    const { state } = setup()
    state.onPhoneChanged('13800000001')
    await state.getMessage()
    state.dispose()
    expect(state.countdown).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a code reply that lands after the page is gone starts no countdown', async () => {
    const { state } = setup()
    state.onPhoneChanged('13800000001')
    const asked = state.getMessage()
    state.dispose()
    await asked
    expect([state.countdown, vi.getTimerCount()]).toEqual([0, 0])
  })
})

describe('phone login', () => {
  async function ready(script = {}) {
    const t = setup(script)
    t.state.isAgree = true
    t.state.onPhoneChanged('13800000001')
    t.state.onCodeChanged('123456')
    return t
  }

  it('without the agreement tick both buttons only show "请先阅读并勾选协议"', async () => {
    const { state, sent, toasts } = setup()
    state.onPhoneChanged('13800000001')
    await state.phoneLogin()
    await state.wxLogin()
    expect(toasts).toEqual(['请先阅读并勾选协议', '请先阅读并勾选协议'])
    expect(sent).toEqual([])
    expect(wechat.wechatLogin).not.toHaveBeenCalled()
  })

  it('a code requested elsewhere is used: its seqNo and limitTime are sent', async () => {
    const { state, sent, session } = await ready()
    session.mobileLoginMessageModel = new MobileLoginMessageModel({ seqNo: 'from-bind-page', limitTime: 45 })
    state.onStart() // the page opens after the code was requested
    await state.phoneLogin()
    expect(sent).toEqual([
      {
        url: LOGIN,
        body: { mobile: '13800000001', vcode: '123456', seqNo: 'from-bind-page', limitTime: 45, usage: 'APP_USER_LOGIN' },
      },
    ])
  })

  it.each([
    ['no code and not in review', false, '13800000001', null],
    ['review phone in review mode', true, '13800000000', { seqNo: '7946e95a-64ef-420c-ac06-e3d9cf152062', limitTime: 0 }],
    ['another phone in review mode', true, '13800000001', { seqNo: '', limitTime: 0 }],
  ])('%s', async (_l, review, phone, expected) => {
    const { state, sent, toasts, flags } = await ready()
    flags.review = review
    state.onPhoneChanged(phone)
    await state.phoneLogin()
    if (expected === null) {
      expect(toasts).toEqual(['请发送短信验证码'])
      expect(sent).toEqual([])
    } else {
      expect(sent[0].body).toMatchObject(expected)
    }
  })

  it('a code shorter than six digits is refused', async () => {
    const { state, toasts } = await ready()
    await state.getMessage()
    state.onCodeChanged('12345')
    toasts.length = 0
    await state.phoneLogin()
    expect(toasts).toEqual(['请输入6位数字验证码'])
  })

  it('a WeChat-bound account logs in and the page closes', async () => {
    const { state, toasts, nav, session } = await ready()
    await state.getMessage()
    await state.phoneLogin()
    expect(session.tokens).toEqual(['tok'])
    expect(toasts.at(-1)).toBe('✓登录成功')
    expect(nav).toEqual(['pop'])
  })

  it('an account without WeChat stays on the page in the WeChat binding step, whose tap binds', async () => {
    const { state, toasts, nav } = await ready({ [LOGIN]: () => ({ data: { token: 'tok' } }) })
    await state.getMessage()
    await state.phoneLogin()
    expect(toasts.at(-1)).toBe('手机号登录成功，请绑定微信')
    expect(state.needBindWechat).toBe(true)
    expect(nav).toEqual([])
    await state.wxLogin()
    expect(wechat.wechatLogin).toHaveBeenCalledWith(true, { needCheckVersion: true, pageRoute: 'login_page' })
  })

  it.each([
    ['no token', { data: { isBindWechatUser: true } }, '✗登录失败'],
    ['an empty token', { data: { token: ' ', isBindWechatUser: true }, message: '账号已冻结' }, '✗账号已冻结'],
    ['a token that is not text', { data: { token: 42 }, message: '' }, '✗登录失败'],
    ['no data at all', { data: null, message: '账号状态异常' }, '✗账号状态异常'],
  ])('a code-200 reply with %s is a failure: nobody is logged in and the typed phone and code stay', async (_n, reply, toast) => {
    const { state, toasts, nav, session } = await ready({ [LOGIN]: () => reply })
    await state.getMessage()
    const typed = [state.phone, state.vcode]
    await state.phoneLogin()
    expect(toasts.at(-1)).toBe(toast)
    expect(toasts).not.toContain('✓登录成功')
    expect(session.tokens).toEqual([])
    expect([nav, state.needBindWechat, state.phone, state.vcode]).toEqual([[], false, ...typed])
  })

  it('a refused login leaves the page as it was', async () => {
    const { state, toasts, nav } = await ready({ [LOGIN]: () => ({ fail: '验证码错误' }) })
    await state.getMessage()
    await state.phoneLogin()
    expect(toasts.at(-1)).toBe('✗验证码错误')
    expect(state.needBindWechat).toBe(false)
    expect(nav).toEqual([])
  })
})

describe('phone binding', () => {
  it('uses a code requested on the login page, binds, and closes', async () => {
    const t = setupBind()
    t.session.mobileLoginMessageModel = new MobileLoginMessageModel({ seqNo: 'seq-login', limitTime: 60 })
    t.state.onStart()
    t.state.onPhoneChanged('13912345678')
    t.state.onCodeChanged('123456')
    await t.state.phoneBind()
    expect(t.sent).toEqual([
      { url: BIND, body: { mobile: '13912345678', vcode: '123456', seqNo: 'seq-login', limitTime: 60, usage: 'APP_USER_BIND' } },
    ])
    expect(t.toasts).toEqual(['✓绑定成功'])
    expect(t.session.tokens).toEqual(['tok-bound'])
    expect(t.nav).toEqual(['pop'])
  })

  it('asks for a code first, even in review mode, and requests it for binding', async () => {
    const t = setupBind()
    t.flags.review = true
    t.state.onPhoneChanged('13800000000')
    t.state.onCodeChanged('123456')
    const s = t.state
    await s.phoneBind()
    expect(t.toasts).toEqual(['请发送短信验证码'])
    await s.getMessage()
    expect(t.sent[0].body).toEqual({ mobile: '13800000000', usage: 'APP_USER_BIND' })
  })

  it('a binding reply without a token is a failure: the session is kept and the page stays', async () => {
    const t = setupBind({ [BIND]: () => ({ data: {}, message: null }) })
    t.state.onPhoneChanged('13800000001')
    t.state.onCodeChanged('123456')
    await t.state.getMessage()
    await t.state.phoneBind()
    expect(t.toasts.at(-1)).toBe('✗绑定失败')
    expect(t.session.tokens).toEqual([])
    expect(t.nav).toEqual([])
  })

  it('a refused binding does not close the page', async () => {
    const t = setupBind({ [BIND]: () => ({ fail: '该手机号已绑定其他账号' }) })
    t.state.onPhoneChanged('13800000001')
    t.state.onCodeChanged('123456')
    const s = t.state
    await s.getMessage()
    await s.phoneBind()
    expect(t.toasts.at(-1)).toBe('✗该手机号已绑定其他账号')
    expect(t.nav).toEqual([])
  })
})
