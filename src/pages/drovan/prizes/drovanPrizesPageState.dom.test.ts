/*
 * Runs the draw result page state against stubbed services, a fresh event bus and a fake clock,
 * and checks what the page shows and which services it calls. Before each test a shared stub
 * record is rebuilt; a test adjusts it, then opens the page, which reads the route arguments,
 * loads the prizes and may go on to the lock, the points and the banner. Stubs that shape the load
 * must therefore be set before the page is opened. Promise replies are moved on by draining
 * microtasks and timers by advancing the clock, so both kinds of waiting stay under the test's
 * control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { DrovanPrizesModel, MOrderIntegralModel } from '@/model/drovan/drovanPrizesModel'
import { LockCaseInfoModel } from '@/model/drovan/lockCaseInfoModel'
import { LockCaseEndEvent } from '@/support/mqttEvents'
import { AppEventBus } from '@/utils/eventHelper'
import type { NavRoute } from '@/utils/navigator/appNavigator'
import { PageContext } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { DrovanPrizesPageState, PrizesViewType } from './drovanPrizesPageState'
import { testPrizesServices, type PrizesServices } from './prizesServices'

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void }
/**
 * Hands out the resolver so that a test can hold a service reply open, act in between, and answer
 * late. The `!` is sound because a Promise runs its executor synchronously, so `resolve` is
 * assigned before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const NOW = Date.UTC(2027, 0, 1, 12)
/**
 * `extra` is spread last, so it overrides the defaults. `sendToken` is on, which makes the red
 * packet item depend on the reveal alone; the reply names no box unless `extra` does, so the
 * route's box counts.
 */
const reply = (n: number, extra: Record<string, unknown> = {}) =>
  DrovanPrizesModel.fromMap({
    prizes: Array.from({ length: n }, (_, i) => ({ prizeLevel: 'A', prizeName: 'P' + i, prizeKey: 'K' + i })),
    sendToken: true,
    ...extra,
  })
/**
 * The default lock ends 5,000 ms after the fixed clock, so a header opened at once reads "5". Its
 * holder is `u1`, the same uid the default `myUid` stub returns, so the page's user is the holder
 * unless a test changes one of them.
 */
const lock = (extra: Record<string, unknown> = {}) =>
  LockCaseInfoModel.fromMap({
    countDownTime: String(NOW + 5_000),
    caseKey: 'C7',
    lockCaseUserUid: 'u1',
    lockCaseUserName: '小满',
    lockCaseUserPhoto: 'http://x/a.png',
    status: 'LOCKING',
    ...extra,
  })
/**
 * The payload is encoded twice: `data` is itself a JSON string inside the outer JSON message.
 */
const endEvent = (caseKey: string) =>
  new LockCaseEndEvent('t', JSON.stringify({ eventType: 'LOCK_CASE_END', data: JSON.stringify({ caseKey, status: '' }) }))

let bus: AppEventBus
let d: Record<string, any>
/**
 * Ten microtask turns let a chain of awaited stub replies run to its end. Promises are not faked,
 * so this works without moving the clock, and no page timer fires during it.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  // Freezing the clock at `NOW` gives exact countdown seconds. Advancing the timers also advances
  // `Date.now()`, which the `now` stub reads, so the page's timers and its idea of the time stay
  // in step.
  vi.useFakeTimers({ now: NOW })
  bus = new AppEventBus()
  d = {
    api: { drovanPrizes: vi.fn(async () => reply(1)), getOrderIntegral: vi.fn(async () => new MOrderIntegralModel({ amountFormat: '4.50' })) },
    lockApi: { lockCaseInfo: vi.fn(async () => lock()), userEndLockCase: vi.fn(async () => true) },
    liveBus: () => bus,
    isLogined: vi.fn(async () => true),
    myUid: vi.fn(() => 'u1'),
    track: vi.fn(),
    logError: vi.fn(),
    toast: vi.fn(),
    clearOverlays: vi.fn(),
    confirm: vi.fn(),
    getStorageSync: vi.fn(() => undefined),
    commonSettings: vi.fn(() => ({})),
    clickEnable: vi.fn(() => true),
    push: vi.fn(async () => undefined),
    pop: vi.fn(),
    openCabinetTab: vi.fn(),
    now: () => Date.now(),
  }
})
// Restoring the real clock also drops fake timers a test left pending, such as a running
// countdown.
afterEach(() => vi.useRealTimers())

/** Creates the page as the navigator would, and runs its start. */
async function open(args: Record<string, unknown> = { payOrderKey: 'PO1', caseKey: 'C7' }): Promise<DrovanPrizesPageState> {
  const s = reactive(new DrovanPrizesPageState(testPrizesServices(d as Partial<PrizesServices>))) as DrovanPrizesPageState
  const route = { id: 1, name: 'drovan_prizes_page', args, props: {}, dialog: false } as unknown as NavRoute
  s.initState(new PageContext(route))
  // No navigator here: the page counts as the one on top.
  vi.spyOn(s, 'commCurrentIsTop').mockReturnValue(true)
  // The context and the top-of-stack stub are in place first: the start reads its arguments from
  // the route, and the closing of a page without an order asks `commCurrentIsTop` in a microtask
  // that the flush below runs.
  s.didPush()
  await flush()
  return s
}
const tracked = () => d.track.mock.calls.map((c: any[]) => c[0])

describe('opening', () => {
  it.each([[{}], [{ payOrderKey: '' }], [{ payOrderKey: null, caseKey: 'C7' }]])('without a pay order (%j): a toast, the page closes, nothing loads', async (args) => {
    // A stored banner text is supplied so that the hidden banner below proves something: the start
    // returns before it reaches the banner, the load or the bus subscription.
    d.getStorageSync.mockReturnValue('<b>适度娱乐</b>')
    const s = await open(args)
    expect(d.toast).toHaveBeenCalledWith('订单号不能为空')
    expect(d.pop).toHaveBeenCalledTimes(1)
    expect(d.api.drovanPrizes).not.toHaveBeenCalled()
    expect(s.bannerShown).toBe(false)
    expect(bus.listenerCount).toBe(0)
  })

  // The rows sit on the layout limits: 1 is Single, 2 to 5 Multiple, and 6 is the first Grid. Only
  // the unopened grid has a reveal-all label, so the other rows keep theirs when everything is
  // opened.
  it.each([
    [1, PrizesViewType.Single, '再来一发'],
    [2, PrizesViewType.Multiple, '再来一发'],
    [5, PrizesViewType.Multiple, '再来一发'],
    [6, PrizesViewType.Grid, '全开'],
  ])('%i prizes give %s, the button reading %s', async (n, type, label) => {
    d.api.drovanPrizes.mockResolvedValue(reply(n))
    const s = await open()
    expect(d.api.drovanPrizes).toHaveBeenCalledWith({ payOrderKey: 'PO1' })
    expect([s.loadState, s.viewType, s.mainButtonLabel, s.showRedPacket]).toEqual([EmptyViewState.loaded, type, label, false])
    s.onAllOpenCallback()
    expect([s.mainButtonLabel, s.showRedPacket]).toEqual(['再来一发', true])
  })

  // The flag counts as a boolean or as the text "true". Eight prizes make a grid, whose button
  // would otherwise offer to open everything.
  it.each([[true], ['true']])('the skip flag %j shows the rewards at once and the grid reads "再来一发"', async (skip) => {
    d.api.drovanPrizes.mockResolvedValue(reply(8))
    const s = await open({ payOrderKey: 'PO1', mSkipAnima: skip })
    expect([s.mSkipAnima, s.showRedPacket, s.mainButtonLabel]).toEqual([true, true, '再来一发'])
  })

  it.each([
    ['nothing: a failed load', null, EmptyViewState.error],
    ['an empty prize list: no prizes, no fault', reply(0), EmptyViewState.empty],
  ])('%s; the retry loads again', async (_, r, shown) => {
    // Only the first load gets this answer; the retry falls back to the default stub with one
    // prize.
    d.api.drovanPrizes.mockResolvedValueOnce(r)
    const s = await open()
    expect(s.loadState).toBe(shown)
    expect(d.toast).not.toHaveBeenCalled()
    // Not awaited yet: the loading state is set before the load's first await, so it can be seen
    // while the retry is still under way.
    const again = s.initData()
    expect(s.loadState).toBe(EmptyViewState.loading)
    await again
    expect(s.loadState).toBe(EmptyViewState.loaded)
  })

  it('a page left before the prizes arrive starts nothing', async () => {
    const late = deferred<DrovanPrizesModel | null>()
    d.api.drovanPrizes.mockReturnValue(late.promise)
    const s = await open()
    s.dispose()
    // This reply would start both the lock query and the points request if it were accepted. The
    // disposed check after the await drops it, so even the loading state stays as it was.
    late.resolve(reply(3, { caseLockIng: true, sendNuvessaValue: true }))
    await flush()
    expect(s.loadState).toBe(EmptyViewState.loading)
    expect(d.lockApi.lockCaseInfo).not.toHaveBeenCalled()
    expect(d.api.getOrderIntegral).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('rewards', () => {
  // The text is kept as received while visibility follows the parsed hundredths: "4.50" gives 450
  // and shows, whereas zero or unreadable text counts as 0 and hides the item. The red packet
  // shows in every row, so the spread depends on the points alone.
  it.each([
    ['4.50', true, true],
    ['0', false, false],
    ['0.00', false, false],
    ['abc', false, false],
  ])('points %j: item %s, at the row ends %s', async (amount, shown, spread) => {
    d.api.drovanPrizes.mockResolvedValue(reply(1, { sendNuvessaValue: true }))
    d.api.getOrderIntegral.mockResolvedValue(new MOrderIntegralModel({ amountFormat: amount }))
    const s = await open({ payOrderKey: 'PO1', mSkipAnima: true })
    expect(d.api.getOrderIntegral).toHaveBeenCalledWith('PO1')
    expect([s.pointsText, s.showPoints, s.rewardsSpread, s.showRedPacket]).toEqual([amount, shown, spread, true])
  })

  it('no points asked for when the order earned none', async () => {
    const s = await open({ payOrderKey: 'PO1', mSkipAnima: true })
    expect(d.api.getOrderIntegral).not.toHaveBeenCalled()
    expect(s.showPoints).toBe(false)
  })

  it('the red packet and points items open their pages, once per window', async () => {
    const s = await open()
    s.goMineRedPacket()
    s.goBalancesPage()
    d.clickEnable.mockReturnValue(false)
    s.goMineRedPacket()
    expect(d.push.mock.calls).toEqual([['redpacket_list_page'], ['my_nuvessa']])
  })
})

describe('leaving', () => {
  // The page is stubbed as always on top, so it is the `leaving` flag that stops the second tap
  // from popping again.
  it('"再来一发" closes the page once, however often it is tapped; "去发货﹥" switches to the cabinet', async () => {
    const s = await open()
    s.onMainButton()
    s.onMainButton()
    expect(d.pop).toHaveBeenCalledTimes(1)
    s.goMineCabinet()
    expect(d.openCabinetTab).toHaveBeenCalled()
  })

  it('"全开" opens everything first', async () => {
    d.api.drovanPrizes.mockResolvedValue(reply(7))
    const s = await open()
    s.onMainButton()
    expect([s.allOpened, s.mainButtonLabel]).toEqual([true, '再来一发'])
    expect(d.pop).not.toHaveBeenCalled()
  })
})

describe('the lock header', () => {
  // The box named by the reply replaces the route's; when the reply names none, the route's stays.
  // The lock query must use the box that results, since later events and polls are compared with
  // it.
  it.each([
    ['the reply box', { payOrderKey: 'PO1', caseKey: 'C1' }, 'C7', 'C7'],
    ['the route box when the reply has none', { payOrderKey: 'PO1', caseKey: 'C7' }, '', 'C7'],
  ])('follows %s', async (_, args, replyBox, followed) => {
    d.api.drovanPrizes.mockResolvedValue(reply(1, { caseKey: replyBox, caseLockIng: true }))
    const s = await open(args)
    expect(s.caseKey).toBe(followed)
    expect(d.lockApi.lockCaseInfo).toHaveBeenCalledWith(followed)
  })

  it('no box at all: no lock handling', async () => {
    await open({ payOrderKey: 'PO1' })
    expect(d.lockApi.lockCaseInfo).not.toHaveBeenCalled()
    expect(tracked()).not.toContain('lock_case_sync_info')
    expect(d.clearOverlays).not.toHaveBeenCalled()
  })

  // An unlocked box still goes through the common lock-ending path, which clears the overlay even
  // though no header was up. With no box at all, as in the test before, that path is not entered.
  it('a box that is not locked: never shown, the overlay cleared once', async () => {
    const s = await open()
    expect(s.lockShown).toBe(false)
    expect(d.lockApi.lockCaseInfo).not.toHaveBeenCalled()
    expect(d.clearOverlays).toHaveBeenCalledTimes(1)
  })

  // A name of five characters stays whole; the six-character one keeps its first four, followed by
  // dots.
  it.each([
    ['the holder', 'u1', '小满', true, '小满'],
    ['another user', 'u2', '一只慵懒的猫', false, '一只慵懒...'],
    ['a user without uid', '', '阿杰不是我', false, '阿杰不是我'],
  ])('held by %s: shown with the name cut to five, end button only for the holder', async (_, me, name, holder, shown) => {
    d.myUid.mockReturnValue(me)
    d.api.drovanPrizes.mockResolvedValue(reply(1, { caseLockIng: true }))
    d.lockApi.lockCaseInfo.mockResolvedValue(lock({ lockCaseUserName: name }))
    const s = await open()
    expect([s.lockShown, s.isLocker, s.lockerName, s.countdownText]).toEqual([true, holder, shown, '5'])
    expect(tracked()).toEqual(['lock_case_sync_info', 'lock_case_operation_start_data'])
  })

  // Each row stops at a different point: zero or negative seconds left, an end that is not all
  // digits, or no reply to work with. All of them return before the countdown starts.
  it.each([['now', String(NOW)], ['past', String(NOW - 10_000)], ['not a number', 'soon'], ['null info', null]])('a lock ending %s shows nothing and starts no timer', async (_, end) => {
    d.api.drovanPrizes.mockResolvedValue(reply(1, { caseLockIng: true }))
    d.lockApi.lockCaseInfo.mockResolvedValue(end === null ? null : lock({ countDownTime: end }))
    const s = await open()
    expect(s.lockShown).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts down to "--", waits, and asks every 10 s until the server says the lock is over', async () => {
    d.api.drovanPrizes.mockResolvedValue(reply(1, { caseLockIng: true }))
    d.lockApi.lockCaseInfo.mockResolvedValue(lock({ countDownTime: String(NOW + 3_000) }))
    const s = await open()
    const seen = [s.countdownText]
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(s.countdownText)
    }
    expect(seen).toEqual(['3', '2', '1', '--'])
    expect([s.countdownRunning, s.showWaitingTip]).toEqual([false, true])
    d.lockApi.lockCaseInfo.mockClear()
    // In turn: no reply, another box's reply, this box still locked, and this box with the lock
    // over. Just the last one may end the header; the first three must keep the polling alive.
    d.lockApi.lockCaseInfo
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(lock({ caseKey: 'C8', status: '' }))
      .mockResolvedValueOnce(lock())
      .mockResolvedValueOnce(lock({ status: '' }))
    await vi.advanceTimersByTimeAsync(9_999)
    expect(d.lockApi.lockCaseInfo).not.toHaveBeenCalled()
    // Together with the 9,999 ms above this makes 30,000 ms since the countdown ran out, so the
    // queries at 10, 20 and 30 s have been made and the fourth is due at 40 s.
    await vi.advanceTimersByTimeAsync(20_001)
    expect(d.lockApi.lockCaseInfo).toHaveBeenCalledTimes(3)
    expect(s.lockShown).toBe(true)
    await vi.advanceTimersByTimeAsync(10_000)
    expect([s.lockShown, d.lockApi.lockCaseInfo.mock.calls.length]).toEqual([false, 4])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(d.lockApi.lockCaseInfo).toHaveBeenCalledTimes(4)
    expect(d.clearOverlays).toHaveBeenCalledTimes(1)
  })

  it('a lock end for this box hides the header and clears the overlay; another box, or no user, changes nothing', async () => {
    d.api.drovanPrizes.mockResolvedValue(reply(1, { caseLockIng: true }))
    const s = await open()
    bus.fire(endEvent('C8'))
    await flush()
    // The flush before this line matters: the other box's event has already used its own login
    // answer, so this single refusal falls on the next event.
    d.isLogined.mockResolvedValueOnce(false)
    bus.fire(endEvent('C7'))
    await flush()
    expect(s.lockShown).toBe(true)
    bus.fire(endEvent('C7'))
    await flush()
    expect(s.lockShown).toBe(false)
    expect(d.clearOverlays).toHaveBeenCalledTimes(1)
    // The two are the other box's event and the final one. The event without a user returns before
    // tracking, while the box is compared after it.
    expect(tracked().filter((t: string) => t === 'lock_case_end_event')).toHaveLength(2)
  })

  it('a lock reply that arrives after the lock ended is dropped', async () => {
    const late = deferred<LockCaseInfoModel | null>()
    d.api.drovanPrizes.mockResolvedValue(reply(1, { caseLockIng: true }))
    d.lockApi.lockCaseInfo.mockReturnValue(late.promise)
    const s = await open()
    // Ending the lock cancels the outstanding lock query, so its reply no longer counts as the
    // latest and cannot bring the header back.
    bus.fire(endEvent('C7'))
    await flush()
    late.resolve(lock())
    await flush()
    expect(s.lockShown).toBe(false)
  })

  it('the holder ends it early after the confirmation; a refusal keeps it with a toast; a double confirm ends once', async () => {
    d.api.drovanPrizes.mockResolvedValue(reply(1, { caseLockIng: true }))
    const s = await open()
    s.onClickFinishBtn()
    const [label, message, context, title, onConfirm] = d.confirm.mock.calls[0]
    expect([label, message, title, context]).toEqual(['确认', '确认结束锁箱吗？', '温馨提示', s.commContext])
    d.lockApi.userEndLockCase.mockResolvedValueOnce(false)
    onConfirm()
    await flush()
    expect(d.toast).toHaveBeenCalledWith('结束锁箱失败，请稍后重试')
    expect(s.lockShown).toBe(true)
    // The refusal has reset the `ending` flag, so a new attempt is allowed. Of these two calls the
    // first sets the flag before it awaits anything and the second returns at once, which makes
    // two requests in all with the refused one.
    onConfirm()
    onConfirm()
    await flush()
    expect(d.lockApi.userEndLockCase).toHaveBeenCalledTimes(2)
    expect(d.lockApi.userEndLockCase).toHaveBeenCalledWith('C7')
    expect(s.lockShown).toBe(false)
    expect(tracked()).toContain('lock_case_user_closed')
  })

  it('nothing fires once the page is gone', async () => {
    d.api.drovanPrizes.mockResolvedValue(reply(1, { caseLockIng: true }))
    d.lockApi.lockCaseInfo.mockResolvedValue(lock({ countDownTime: String(NOW + 2_000) }))
    const s = await open()
    s.dispose()
    d.lockApi.lockCaseInfo.mockClear()
    await vi.advanceTimersByTimeAsync(60_000)
    // The countdown belongs to the page and stops with it, so the text stays at its starting value
    // and the polling that would follow never begins.
    expect(s.countdownText).toBe('2')
    expect(d.lockApi.lockCaseInfo).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the anti-addiction banner', () => {
  it.each([
    ['the configured time', { prevent_addiction_milliseconds: 1200 }, 1200],
    ['5000 ms without a setting', {}, 5000],
  ])('slides in at once and out after %s', async (_, settings, ms) => {
    d.getStorageSync.mockImplementation((k: string) => (k === 'preventAddiction' ? '<b>请适度娱乐</b>' : undefined))
    d.commonSettings.mockReturnValue(settings)
    const s = await open()
    expect([s.bannerShown, s.bannerText]).toEqual([true, '<b>请适度娱乐</b>'])
    // One millisecond short of the delay the banner must still be up; the next one takes it down.
    vi.advanceTimersByTime(ms - 1)
    expect(s.bannerShown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(s.bannerShown).toBe(false)
  })

  it('no stored text, no banner', async () => {
    d.getStorageSync.mockReturnValue('')
    const s = await open()
    expect(s.bannerShown).toBe(false)
  })
})
