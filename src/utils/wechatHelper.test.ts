import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeLoginDeps } from '@/pages/login/loginTestDeps'
import { wechatWebControls } from '@/platform/wechat/web'
import { UserInfoModel } from '@/model/user/userModel'

const h = vi.hoisted(() => ({ current: null as unknown, events: [] as [string, unknown][] }))
vi.mock('@/pages/login/loginDeps', () => ({
  get loginDeps() {
    return h.current
  },
}))
vi.mock('@/support/qivTracker', () => ({
  TrackerQiv: { instance: { event: (name: string, map: unknown) => h.events.push([name, map]) } },
}))

const { wechatLogin, resetWechatLoginForTest, shareRedPacket, WechatHelper } = await import('./wechatHelper')
const { LaunchMiniHelper } = await import('./launchMiniHelper')
const { UserHelper } = await import('./userHelper')

const WX_LOGIN = '/app/appuserservice/login/weixin'
const WX_BIND = '/private/app/appuserservice/bind/weixin'

function setup() {
  const t = makeLoginDeps({
    [WX_LOGIN]: () => ({ data: { token: 'wx-tok', isBindWechatUser: true } }),
    [WX_BIND]: () => ({ data: { token: 'bound-tok', isBindWechatUser: true } }),
  })
  h.current = t.deps
  return t
}

const lastAuthState = () => {
  const r = wechatWebControls.records.filter((x) => x.kind === 'authorize').at(-1)
  return r?.kind === 'authorize' ? r.options.state : ''
}

beforeEach(() => {
  resetWechatLoginForTest()
  wechatWebControls.reset()
  wechatWebControls.delayMs = 5
  h.events.length = 0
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
    await vi.waitFor(() => expect(nav).toEqual(['close:login_page']))
    expect(sent).toEqual([{ url: WX_LOGIN, body: { weixinAccessCode: expect.stringMatching(/^simwx_wx_default_/) } }])
    expect(toasts).toEqual(['✓登录成功'])
    expect(session.updateToken).toHaveBeenCalledWith('wx-tok')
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
    await new Promise((r) => setTimeout(r, 30))
    expect(sent).toHaveLength(1)
  })

  it('only the answer to the latest request counts, with that call’s arguments', async () => {
    const { sent, nav } = setup()
    await wechatLogin(false, { pageRoute: 'login_page' })
    await wechatLogin(true, { pageRoute: '' })
    await new Promise((r) => setTimeout(r, 30))
    expect(sent.map((s) => s.url)).toEqual([WX_BIND])
    expect(nav).toEqual(['pop'])
  })

  it('on iOS shows the WeChat login notice with the remote text', async () => {
    const { deps, flags } = setup()
    flags.ios = true
    await wechatLogin(true, { needCheckVersion: true })
    expect(deps.notice).toHaveBeenCalledWith('微信登录须知', '请使用本人微信登录', '我知道了')
  })
})

describe('sharing and mini programs', () => {
  const shares = () => wechatWebControls.records.filter((r) => r.kind === 'shareMiniProgram')
  const launches = () => wechatWebControls.records.flatMap((r) => (r.kind === 'launchMiniProgram' ? [r.options] : []))

  it('a red packet card without user data ends its path in "&mn=" and is shared as a preview in the test build', async () => {
    await shareRedPacket({ title: '红包', redPacketKey: 'RP1', activityTaskId: 42, imageUrl: 'https://oss.test/a/b.JPG?x=1' })
    const [r] = shares()
    expect(r.kind === 'shareMiniProgram' && r.card).toMatchObject({
      scene: 'session',
      userName: WechatHelper.mainMiniProgramId,
      path: '/user/share-detail/share-detail?redPacketKey=RP1&activityTaskId=42&mp=dov&c=smc&sc=&mn=',
      miniProgramType: 'preview',
      thumbnailSuffix: '.jpg',
      withShareTicket: false,
      compressThumbnail: true,
    })
  })

  it('a card whose path lacks the share parameters is dropped', async () => {
    await WechatHelper.shareMiniProgramToWX({
      webPageUrl: '',
      miniProgramType: 'release',
      userName: 'gh',
      path: '/p?a=1',
      title: 't',
      thumbnailUrl: '',
      thumbnailSuffix: '.png',
      withShareTicket: false,
      compressThumbnail: true,
    })
    expect(shares()).toEqual([])
  })

  it('launchByMiniPath: an empty id opens the brand mini program, and the uid pair only with a user', async () => {
    await LaunchMiniHelper.launchByMiniPath('')
    UserHelper.instance.userInfo = new UserInfoModel({ uid: '10001', appNumber: '800001' })
    await LaunchMiniHelper.launchByMiniPath('gh_other')
    const [brand, other] = launches()
    expect(brand.userName).toBe(WechatHelper.velmoraMiniProgramId)
    expect(brand.path).toBe('/pages/main-launch/main-launch?page=/order/order-list/order-list&r_c=321001&channel=app')
    expect(other).toMatchObject({ userName: 'gh_other', miniProgramType: 'release' })
    expect(other.path).toContain('&r_c=321001&uid=10001&channel=app')
    expect(h.events.map((e) => e[0])).toEqual(['event_jump_mini', 'event_jump_mini'])
    expect(WechatHelper.getShareCommParams()).toBe('&mp=dov&c=smc&sc=&mn=800001')
  })
})
