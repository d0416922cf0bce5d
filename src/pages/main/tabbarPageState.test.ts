/*
 * Tests the tab page state and the launch step without a DOM. `setup` builds a page state over its
 * own event bus and mocked services, runs `initState` as the navigator would, and hands back the
 * recorded events and a mutable `session` that the services read live. Fake timers are installed
 * before each tab page test, so the delayed clipboard check runs only when a test advances the
 * clock; tests that await `flush` switch back to real timers before calling `setup`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppEventBus, BalanceInfoChangeEvent, MessageCenterInfoChangedEvent, RefreshCabinetData, TabbarIndexChangeEvent, UpdateDrovanRecordsListData } from '@/utils/eventHelper'
import { appNavigator, type NavRoute } from '@/utils/navigator/appNavigator'
import { PageContext } from '@/widgets/common/commonPageState'
import { TabbarPageState } from './tabbarPageState'
import { MainBottomTabType } from './mainBottomTabType'
import type { TabbarServices } from './tabbarServices'
import { launchStep, resetLaunchStepForTest, runLaunchStepOnce, type LaunchServices } from './launchStep'

type User = { isAppBoundWechatUser?: boolean; isAppBoundMobile?: boolean } | null

function setup(opts: { args?: Record<string, unknown>; logined?: boolean; user?: User; unread?: boolean; updateCheck?: () => Promise<boolean> } = {}) {
  const bus = new AppEventBus()
  const fired: object[] = []
  // Bound before `fire` is replaced, so the wrapper can record an event and still deliver it to
  // the page's own subscriptions.
  const origFire = bus.fire.bind(bus)
  bus.fire = (e: object) => {
    fired.push(e)
    origFire(e)
  }
  const session = { logined: opts.logined ?? false, user: opts.user ?? null, unread: opts.unread ?? false }
  const deps: TabbarServices = {
    bus: () => bus,
    isLogined: async () => session.logined,
    isLoginedSync: () => session.logined,
    user: () => session.user,
    canUnreadMsg: () => session.unread,
    updateUserInfo: vi.fn(async () => true),
    queryUserMessageInfo: vi.fn(async () => {}),
    openLogin: vi.fn(),
    openBindPage: vi.fn(),
    wechatBind: vi.fn(async () => {}),
    trackTabView: vi.fn(),
    track: vi.fn(),
    clipboardCheck: vi.fn(async () => {}),
    adAttribution: vi.fn(async () => {}),
    isStoreReview: () => false,
    // Holds the page's single resume callback. `resume` is declared further down, which works
    // because this runs only from `initState`, after that declaration. The returned unsubscribe
    // clears it, so a resume after disposal does nothing.
    onResume: (fn) => {
      resume = fn
      return () => (resume = null)
    },
    log: { d: vi.fn(), e: vi.fn() },
    reportError: vi.fn(),
    settleUnpaidDelivery: vi.fn(async () => {}),
  }
  let resume: (() => void) | null = null
  const state = new TabbarPageState(opts.args ?? {}, deps)
  // The update check is another piece's; keep it out of these runs.
  state.commCheckAppUpdate = vi.fn(opts.updateCheck ?? (async () => true))
  const route = appNavigator.createRoute({ name: 'tabbar_page', component: {} })
  state.initState(new PageContext(route))
  return { state, deps, fired, session, resume: () => resume?.() }
}

const labels = (s: TabbarPageState) => s.view.tabItems.map((i) => i.label)
/**
 * Waits one timer turn, which lets promise callbacks already queued run first. Under the fake
 * `setTimeout` it would never resolve unless the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r))

describe('tab page', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it.each([[{}], [{ tabName: 'change' }], [{ tabName: 'nonsense' }], [{ tabName: 'mine' }]])('shows exactly 首页 盒柜 我的 for %j', (args) => {
    const { state } = setup({ args })
    expect(labels(state)).toEqual(['首页', '盒柜', '我的'])
  })

  // `pageIndex` is the position in the bar, not the tab's own `index`: mine has index 4 but is
  // page 2, and cabinet has index 3 but is page 1. A missing or unknown name falls back to home.
  it.each([
    [{ tabName: 'mine' }, MainBottomTabType.mine, 2],
    [{ tabName: 'cabinet' }, MainBottomTabType.cabinet, 1],
    [{}, MainBottomTabType.home, 0],
    [{ tabName: 'x' }, MainBottomTabType.home, 0],
  ])('starts on the tab named by %j', (args, tab, index) => {
    const { state } = setup({ args })
    expect(state.currentTab).toBe(tab)
    expect(state.view.pageIndex).toBe(index)
  })

  // The cabinet gate checks login first, then the WeChat binding, then the phone, and stops at the
  // first one lacking. Missing user data counts as no WeChat binding, since only an explicit true
  // passes.
  it.each([
    ['logged out', false, null, 'openLogin'],
    ['without WeChat', true, { isAppBoundWechatUser: false, isAppBoundMobile: true }, 'wechatBind'],
    ['without user data', true, null, 'wechatBind'],
    ['without phone', true, { isAppBoundWechatUser: true, isAppBoundMobile: false }, 'openBindPage'],
  ] as const)('cabinet %s opens the matching step and keeps the home tab', async (_n, logined, user, step) => {
    vi.useRealTimers()
    const { state, deps, fired } = setup({ logined, user })
    await state.indexChanged(1)
    expect(deps[step]).toHaveBeenCalledTimes(1)
    expect(state.currentTab).toBe(MainBottomTabType.home)
    expect(state.view.pageIndex).toBe(0)
    // The gate returns before the tab changes, so the cabinet must not be told to reload either.
    expect(fired.some((e) => e instanceof RefreshCabinetData)).toBe(false)
  })

  it('a bound user reaches the cabinet, which reloads with the loading toast', async () => {
    vi.useRealTimers()
    const { state, deps, fired } = setup({ logined: true, user: { isAppBoundWechatUser: true, isAppBoundMobile: true } })
    await state.indexChanged(1)
    expect(state.currentTab).toBe(MainBottomTabType.cabinet)
    expect(state.view.pageIndex).toBe(1)
    expect(deps.trackTabView).toHaveBeenCalledWith('tabbar_page_cabinet')
    const refresh = fired.find((e) => e instanceof RefreshCabinetData) as RefreshCabinetData
    expect(refresh).toMatchObject({ showLoading: true, resetState: false })
  })

  it('home reloads the draw records; me reloads the user when logged in; an index out of range means home', async () => {
    vi.useRealTimers()
    const { state, deps, fired } = setup({ logined: true })
    await state.indexChanged(2)
    expect(state.currentTab).toBe(MainBottomTabType.mine)
    expect(deps.updateUserInfo).toHaveBeenCalled()
    // The bar has three items, so 7 is out of range and becomes 0, the home item.
    await state.indexChanged(7)
    expect(state.currentTab).toBe(MainBottomTabType.home)
    expect(fired.some((e) => e instanceof UpdateDrovanRecordsListData)).toBe(true)
  })

  it('switches on a tab-switch event and rebuilds the bar (unread dot) on a new summary', async () => {
    vi.useRealTimers()
    const { state, deps, session } = setup({ logined: true })
    deps.bus().fire(new TabbarIndexChangeEvent(MainBottomTabType.mine))
    // The switch finishes only after `indexChanged` has awaited the login check, so the test
    // yields more than once before looking at the tab.
    await flush()
    await flush()
    expect(state.currentTab).toBe(MainBottomTabType.mine)
    expect(state.view.tabItems[2].dot).toBe(false)
    // Changing the session alone leaves the bar as it was; the dot is read again only when the
    // summary event makes the page rebuild its items.
    session.unread = true
    deps.bus().fire(new MessageCenterInfoChangedEvent())
    await flush()
    expect(state.view.tabItems.map((i) => i.dot)).toEqual([false, false, true])
  })

  // The handler looks the tab up among the bar items by label. `change` is not among them, so the
  // lookup gives -1 and `indexChanged` is never called.
  it('a tab-switch event for a tab without a bar item changes nothing', async () => {
    vi.useRealTimers()
    const { state, deps } = setup()
    deps.bus().fire(new TabbarIndexChangeEvent(MainBottomTabType.change))
    await flush()
    expect(state.currentTab).toBe(MainBottomTabType.home)
  })

  // Counts add up over the two pops: the dialog, which has no route name, brings one records event
  // and no balance event, and the named page then brings the second records event and the first
  // balance event.
  it('back from a named page fires the balance change (and records on home); a dialog fires only the records', () => {
    const { state, fired } = setup()
    const named = { name: 'webview_page' } as NavRoute
    const dialog = { name: undefined } as NavRoute
    state.didPopPrevious(dialog, undefined)
    expect(fired.filter((e) => e instanceof BalanceInfoChangeEvent)).toHaveLength(0)
    expect(fired.filter((e) => e instanceof UpdateDrovanRecordsListData)).toHaveLength(1)
    state.didPopPrevious(named, undefined)
    expect(fired.filter((e) => e instanceof BalanceInfoChangeEvent)).toHaveLength(1)
    expect(fired.filter((e) => e instanceof UpdateDrovanRecordsListData)).toHaveLength(2)
  })

  // Stays on the fake timers, so 999 ms followed by 1 ms pins the first check to exactly 1000 ms.
  it('checks the clipboard 1 s after start and 100 ms after each resume, never after disposal', () => {
    const { state, deps, resume } = setup()
    vi.advanceTimersByTime(999)
    expect(deps.clipboardCheck).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.clipboardCheck).toHaveBeenCalledTimes(1)
    resume()
    vi.advanceTimersByTime(100)
    expect(deps.clipboardCheck).toHaveBeenCalledTimes(2)
    // This resume schedules a third check, but the page is disposed before its 100 ms are up, so
    // the count has to stay at 2.
    resume()
    state.dispose()
    vi.advanceTimersByTime(500)
    expect(deps.clipboardCheck).toHaveBeenCalledTimes(2)
  })

  it('set-up queries the logged-in user, the ad attribution and the update check, and settles a left-behind delivery order', async () => {
    vi.useRealTimers()
    const { state, deps } = setup({ logined: true })
    // The delivery order is settled only after the login check and the user update have finished,
    // so the assertions must wait for that chain.
    await flush()
    expect(deps.settleUnpaidDelivery).toHaveBeenCalledTimes(1)
    expect(deps.updateUserInfo).toHaveBeenCalled()
    expect(deps.queryUserMessageInfo).toHaveBeenCalled()
    expect(deps.adAttribution).toHaveBeenCalled()
    expect(state.commCheckAppUpdate).toHaveBeenCalled()
  })

  it('an update file without this platform block ends the check with an error for the crash reporter', async () => {
    vi.useRealTimers()
    const broken = new Error('update file without a block for this platform')
    // `initState` does not await the update check, so the rejection has to be caught there and
    // passed on as the same error object.
    const { deps } = setup({ updateCheck: () => Promise.reject(broken) })
    await flush()
    expect(deps.reportError).toHaveBeenCalledWith(broken)
  })
})

describe('launch step', () => {
  function launchServices(logined: boolean): LaunchServices {
    return {
      refreshSettings: vi.fn(async () => true),
      track: vi.fn(),
      isLoginedSync: () => logined,
      uid: () => '42',
      os: () => 'ios',
      hasNotificationPermission: async () => true,
      eventStartWithAppname: vi.fn(),
    }
  }

  it('refreshes settings and reports the launch; a logged-in user also gets the start event', async () => {
    const d = launchServices(true)
    await launchStep(d)
    expect(d.refreshSettings).toHaveBeenCalled()
    expect(d.track).toHaveBeenCalledWith('event_launchApp', { isLogin: true })
    expect(d.eventStartWithAppname).toHaveBeenCalledWith({ uid: '42', os: 'ios', open: '1' })
    // Logged out, the step returns right after the launch report, before it asks for the
    // notification permission.
    const out = launchServices(false)
    await launchStep(out)
    expect(out.eventStartWithAppname).not.toHaveBeenCalled()
  })

  it('runs once per process however often the root is built', async () => {
    // The launch promise is held in a module variable; without this reset an earlier run would be
    // returned and `d.track` would not be called at all.
    resetLaunchStepForTest()
    const d = launchServices(false)
    await runLaunchStepOnce(d)
    await runLaunchStepOnce(d)
    expect(d.track).toHaveBeenCalledTimes(1)
  })
})
