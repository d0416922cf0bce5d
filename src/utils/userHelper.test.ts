import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserHelper } from './userHelper'
import type { SessionHttpOptions, SessionReply, UserHelperServices } from './userHelperServices'
import {
  AppEventBus,
  AuthTokenUnauthorized,
  MessageCenterInfoChangedEvent,
  UserInfoUpdateCompletion,
  UserLoginOutEvent,
} from './eventHelper'
import { MessageCenterInfoModel } from '@/model/user/messageCenterInfoModel'
import { MobileLoginMessageModel } from '@/model/user/loginModel'

// Every collaborator is injected below; keep the real wiring out of these tests.
vi.mock('./userHelperServices', () => ({ userHelperServices: {} }))
vi.mock('./logHelper', () => ({ LogHelper: { p() {}, d() {}, e() {} } }))

const USER = {
  uid: '10001',
  mobile: '13800000001',
  appNumber: '800001',
  nickname: '小满',
  photo: 'p.png',
  nuvessaValueAvailableFormat: '3',
  isAppBoundWechatUser: true,
  isAppBoundMobile: true,
}

type Route = (opts: SessionHttpOptions) => SessionReply

function okReply(data: unknown): SessionReply {
  return { isSuccess: true, data, code: 200, message: 'success' }
}
function failReply(code: number, message: string): SessionReply {
  return { isSuccess: false, data: null, code, message }
}

/** A session over in-memory storage, a real bus and a scripted server. */
function makeSession(routes: Record<string, Route> = {}) {
  const store = new Map<string, unknown>()
  const bus = new AppEventBus()
  const fired: string[] = []
  for (const cls of [AuthTokenUnauthorized, MessageCenterInfoChangedEvent, UserInfoUpdateCompletion, UserLoginOutEvent]) {
    bus.on(cls, () => fired.push(cls.name))
  }
  const calls: string[] = []
  const server: Record<string, Route> = {
    '/private/query/userinfo': () => okReply(USER),
    '/private/userMsg/unreadCount': () => okReply({ toatalUnreadCount: 2, canUnreadMsg: true }),
    ...routes,
  }
  const deps = {
    bus: () => bus,
    setStorage: vi.fn(async (k: string, v: unknown) => {
      store.set(k, v)
      return true
    }),
    getStorage: async (k: string) => store.get(k),
    getStorageSync: (k: string) => store.get(k),
    get: vi.fn(async (url: string, opts: SessionHttpOptions) => {
      calls.push(url)
      const r = (server[url] ?? (() => failReply(404, 'no route')))(opts)
      if (!r.isSuccess) opts.fail?.(200, r.message ?? '')
      return r
    }),
    nativeSetUserInfo: vi.fn(),
    nativeLogout: vi.fn(),
    nativeIosIdfa: vi.fn(async () => 'IDFA-1'),
    trackEvent: vi.fn(),
    uploadChannelInfo: vi.fn(async (_link: string, _scene: string) => undefined),
    channelData: () => ({}) as Record<string, unknown>,
    newAdTrack: vi.fn(async (_body: Record<string, unknown>) => undefined),
    androidId: () => 'aid-1',
    storedOaid: () => null,
    commonSetting: (_k: string): unknown => undefined,
    showErrorToast: vi.fn(),
    os: () => 'android' as const,
    rc: () => '321001',
    log: { d: vi.fn(), e: vi.fn() },
  } satisfies UserHelperServices
  const session = UserHelper.resetForTest(deps)
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return { session, deps, store, fired, calls, settle }
}

describe('token and login checks', () => {
  it('an empty token is written and nothing is requested', async () => {
    const { session, store, calls } = makeSession()
    await session.updateToken('')
    expect(store.get('token')).toBe('')
    expect(calls).toEqual([])
  })

  it('a new token is stored, reloads the user and the unread summary, and re-uploads the channel link 1 s later', async () => {
    vi.useFakeTimers()
    try {
      const { session, deps, store, fired } = makeSession()
      store.set('KEY_CHANNEL_DATA', 'velmora://tabbar_page?channel=x')
      await session.updateToken('tok-1')
      expect(store.get('token')).toBe('tok-1')
      expect(session.userInfo?.uid).toBe('10001')
      expect(deps.nativeSetUserInfo).toHaveBeenCalledWith(USER)
      expect(deps.trackEvent.mock.calls.map((c) => c[0])).toEqual(['event_openApp', 'event_openApp_android', 'event_openApp_321001'])
      await vi.advanceTimersByTimeAsync(0)
      expect(session.messageInfo?.canUnreadMsg).toBe(true)
      expect(fired).toEqual(['UserInfoUpdateCompletion', 'MessageCenterInfoChangedEvent'])
      expect(deps.uploadChannelInfo).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1000)
      expect(deps.uploadChannelInfo).toHaveBeenCalledWith('velmora://tabbar_page?channel=x', 'LOGIN')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a login check begun while the token is being replaced reads the new one, never the old', async () => {
    const { session, deps, store } = makeSession()
    store.set('token', 'old')
    let finish!: () => void
    deps.setStorage.mockImplementationOnce(
      (k: string, v: unknown) =>
        new Promise<boolean>((r) => {
          finish = () => {
            store.set(k, v)
            r(true)
          }
        }),
    )
    const clearing = session.updateToken('')
    const check = session.isLogined()
    finish()
    await clearing
    expect(await check).toBe(false)
    expect(session.token).toBe('')
  })

  it('isLoginedSync leaves the token alone when nothing is stored and loads it when something is', () => {
    const { session, store } = makeSession()
    session.token = 'in-memory'
    expect(session.isLoginedSync()).toBe(false)
    expect(session.token).toBe('in-memory')
    store.set('token', 'stored')
    expect(session.isLoginedSync()).toBe(true)
    expect(session.token).toBe('stored')
    store.set('token', '')
    expect(session.isLoginedSync()).toBe(false)
  })
})

describe('user data reload', () => {
  it('a failed reload gives false and keeps what was held', async () => {
    const { session, fired, settle } = makeSession({ '/private/query/userinfo': () => failReply(500, 'x') })
    expect(await session.updateUserInfo()).toBe(false)
    await settle()
    expect(session.userInfo).toBeNull()
    expect(fired).toEqual([])
  })

  it('a reply missing a required key throws after the map reached the native host, with no event', async () => {
    const { session, deps, fired, settle } = makeSession({
      '/private/query/userinfo': () => okReply({ ...USER, photo: undefined }),
    })
    await expect(session.updateUserInfo()).rejects.toThrow(/photo/)
    await settle()
    expect(deps.nativeSetUserInfo).toHaveBeenCalled()
    expect(session.userInfo).toBeNull()
    expect(fired).toEqual([])
    expect(deps.trackEvent).not.toHaveBeenCalled()
  })
})

describe('ending the session', () => {
  it('cleanUserInfo empties token, user, SMS reply and the unread summary and fires its events', async () => {
    const { session, deps, store, fired, settle } = makeSession()
    await session.updateToken('tok-1')
    await settle()
    session.mobileLoginMessageModel = new MobileLoginMessageModel({ seqNo: 's', limitTime: 60 })
    fired.length = 0

    session.cleanUserInfo()
    expect(session.token).toBe('')
    await settle()
    expect(store.get('token')).toBe('')
    expect(session.isLoginedSync()).toBe(false)
    expect(deps.nativeLogout).toHaveBeenCalledOnce()
    expect(session.userInfo).toBeNull()
    expect(session.mobileLoginMessageModel).toBeNull()
    expect(session.messageCenterInfoModel).toBeNull()
    expect(fired).toEqual(['AuthTokenUnauthorized', 'MessageCenterInfoChangedEvent'])
  })

  it('a failed logout keeps the session and shows the server message', async () => {
    const { session, deps, store, fired, settle } = makeSession({
      '/private/app/appuserservice/cc/logout': () => failReply(10000500, '退出失败，请稍后再试'),
    })
    await session.updateToken('tok-1')
    await settle()
    fired.length = 0
    await session.logout()
    expect(deps.showErrorToast).toHaveBeenCalledWith('退出失败，请稍后再试')
    expect(session.token).toBe('tok-1')
    expect(store.get('token')).toBe('tok-1')
    expect(session.userInfo?.uid).toBe('10001')
    expect(fired).toEqual([])
  })

  it('a confirmed logout ends the session and then fires UserLoginOutEvent', async () => {
    const { session, fired, settle } = makeSession({ '/private/app/appuserservice/cc/logout': () => okReply(null) })
    await session.updateToken('tok-1')
    await settle()
    fired.length = 0
    await session.logout()
    await settle()
    expect(session.token).toBe('')
    expect(fired).toEqual(['AuthTokenUnauthorized', 'MessageCenterInfoChangedEvent', 'UserLoginOutEvent'])
  })
})

describe('isManager', () => {
  it.each([
    ['absent', undefined, false],
    ['inside a list text', '800007,800001, 800010', true],
    ['a JSON list', ['800001'], true],
    ['only as part of a longer number', '8000012,1800001', false],
    ['a number value', 800001, true],
  ])('managerAppNum %s', async (_label, setting, expected) => {
    const { session } = makeSession()
    ;(session as unknown as { deps: UserHelperServices }).deps.commonSetting = () => setting
    expect(session.isManager()).toBe(false) // no user held yet
    await session.updateUserInfo()
    expect(session.isManager()).toBe(expected)
  })
})

describe('adTrack', () => {
  async function track(channel: Record<string, unknown>, withUser = true, os: 'android' | 'ios' = 'android') {
    const s = makeSession()
    Object.assign(s.deps, { channelData: () => channel, os: () => os })
    if (withUser) await s.session.updateUserInfo()
    await s.session.adTrack()
    return s.deps.newAdTrack.mock.calls.map((c) => c[0] as Record<string, unknown>)
  }

  it('sends the qz_gdt click when gdt_vid is empty, with the channel map and device ids', async () => {
    const [body] = await track({ channel: 'c1', secondChannel: 's1', qz_gdt: 'QZ', mp: 'dov', extra: 'kept' })
    expect(body).toMatchObject({
      extra: 'kept',
      channel: 'c1',
      gdt_vid: '',
      c: 'c1',
      sc: 's1',
      mp: 'dov',
      adChannel: 'GDT_APP',
      adClickSeries: 'QZ',
      uid: '10001',
      muid: '',
      androidId: 'aid-1',
      oaid: null,
    })
  })

  it('prefers gdt_vid and asks the host for the advertising id on iOS', async () => {
    const [body] = await track({ gdt_vid: 'GV', qz_gdt: 'QZ' }, true, 'ios')
    expect(body).toMatchObject({ adClickSeries: 'GV', muid: 'IDFA-1' })
  })

  it.each([
    ['neither click id', { channel: 'c' }, true],
    ['no user', { gdt_vid: 'GV' }, false],
  ])('sends nothing with %s', async (_l, channel, withUser) => {
    expect(await track(channel, withUser)).toEqual([])
  })
})

describe('reactivity', () => {
  it('views see the summary change', async () => {
    const { session } = makeSession()
    const { computed } = await import('vue')
    const dot = computed(() => session.messageInfo?.canUnreadMsg === true)
    expect(dot.value).toBe(false)
    session.messageCenterInfoModel = new MessageCenterInfoModel(1, true)
    expect(dot.value).toBe(true)
  })
})

afterEach(() => {
  UserHelper.resetForTest()
})
beforeEach(() => {
  vi.clearAllMocks()
})
