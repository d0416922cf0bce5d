/*
 * Exercises the draw page's state object without rendering anything: the app's services are
 * replaced by mocks, while the navigator and the two event buses are real objects. A test opens a
 * page with `open`, taps its handlers or fires events, lets pending promises settle with `flush`,
 * then checks the state's fields and the mock calls. Replies that matter while the page starts
 * have to be set before `open`, later ones after it. `beforeEach` rebuilds the buses and mocks, so
 * changed replies and old listeners do not reach the next test. Delays are tested with fake
 * timers, switched on before `open` so that the page's own timers are faked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { AppEventBus, DrovanPayError, DrovanPayResultSuccess, EventCheckPushPermission, EventDrovanPageRefresh, RecordListFoldChangeEvent, UserInfoUpdateCompletion } from '@/utils/eventHelper'
import { CaseUpdateEvent, LiveReconnectedEvent } from '@/support/mqttEvents'
import { DrovanCaseApiResult, DrovanModel } from '@/model/drovan/drovanModel'
import { DrovanOrderDatasModel, DrovanOrderPagingModel } from '@/model/drovan/drovanOrderModel'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { PageContext } from '@/widgets/common/commonPageState'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { DrovanPageState, DrovanViewType, LOAD_FAILED_TEXT, payErrorButton, rangeStripOffset, SWITCH_LEFT_IMAGE, SWITCH_RIGHT_IMAGE } from './drovanPageState'
import { testDrovanServices } from './drovanServices'
import { ShotType } from './shotType'

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void }
/**
 * Gives a test control over when a reply arrives, which is how overlapping requests are put into a
 * chosen order. The Promise executor runs synchronously, so `resolve` is already assigned on
 * return; the `!` only tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Raw box data as the API would send it. `sort` is read from the digits of the key, so 'C4' gives
 * 4 and a key needs one leading letter. `extra` is spread last and therefore overrides the
 * defaults, for example the 7 remaining tickets out of 10.
 */
const boxMap = (caseKey: string, extra: Record<string, unknown> = {}) => ({
  caseKey,
  sort: Number(caseKey.slice(1)),
  ticketCount: 10,
  surplusTicketCount: 7,
  casePrizeInfoDtoList: [{ level: 'A', surplusCount: 2, goodsCount: 3 }],
  ...extra,
})
/**
 * Places the page at the left end of the series: C1 is shown, C2 follows and nothing comes before.
 * Tests of the first box and of "next" rely on these neighbours.
 */
const seriesReply = (series: Record<string, unknown> = {}, box: Record<string, unknown> = {}) =>
  DrovanModel.fromMap({
    firstPrizeInfo: { seriesKey: 'S1', name: '星河', seriesType: 'RANDOM_PRIZE', ...series },
    currentCaseInfo: boxMap('C1', box),
    nextCaseKey: 'C2',
    beforeCaseKey: null,
  })
/**
 * `next` defaults to null, so a reply ends the series unless a test names a follower. The previous
 * box is C1 whatever box is asked for, even for C1 itself.
 */
const caseReply = (caseKey: string, extra: Record<string, unknown> = {}, next: string | null = null) =>
  DrovanCaseApiResult.fromMap({ caseInfo: boxMap(caseKey, extra), nextCaseKey: next, beforeCaseKey: 'C1' })
/**
 * Records come newest first, so n = 3 gives the indexes 3, 2, 1. The first `fold` of them are
 * marked foldable, and the last range is the selected one, with codes counted from 1.
 */
const ordersReply = (n: number, fold = 0, ranges = 0) =>
  DrovanOrderDatasModel.fromJson({
    drovanOrderList: Array.from({ length: n }, (_, i) => ({ drovanIndex: n - i, needFold: i < fold })),
    pagingList: Array.from({ length: ranges }, (_, i) => ({ name: `r${i}`, code: i + 1, selected: i === ranges - 1 })),
  })

let appBus: AppEventBus
/**
 * Kept apart from `appBus` because the page listens to two sources: box updates and reconnects are
 * fired here, while pay results, user data, refresh and fold events go over the app bus.
 */
let liveBus: AppEventBus
let d: Record<string, any>
/**
 * Runs ten rounds of microtasks, enough for the chains of awaits in these tests. It moves no
 * timer, so it also works under fake timers, and anything delayed by milliseconds still needs
 * `advanceTimersByTimeAsync`.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

// The defaults describe a logged-in user with nothing stored, working API calls and no push
// permission. Tests change single entries of `d`, which is why it is built anew each time.
beforeEach(() => {
  appBus = new AppEventBus()
  liveBus = new AppEventBus()
  d = {
    api: {
      detail: vi.fn(async () => seriesReply()),
      drovanCase: vi.fn(async (k: string) => caseReply(k)),
      drovanOrders: vi.fn(async () => ordersReply(3)),
    },
    bus: () => appBus,
    liveBus: () => liveBus,
    track: vi.fn(),
    logError: vi.fn(),
    toast: vi.fn(),
    confirm: vi.fn(),
    getStorage: vi.fn(async () => undefined),
    setStorage: vi.fn(async () => true),
    getStorageSync: vi.fn(() => undefined),
    commonSettings: vi.fn(() => ({})),
    isSitEnv: () => false,
    isUnderReview: () => false,
    isManager: () => false,
    isLogined: async () => true,
    isLoginedSync: vi.fn(() => true),
    appNumber: () => '@1',
    adTrack: vi.fn(async () => {}),
    clickEnable: vi.fn(() => true),
    push: vi.fn(async () => undefined),
    pop: vi.fn(),
    openHomeTab: vi.fn(),
    openLogin: vi.fn(),
    openAgreementPage: vi.fn(async () => {}),
    showRuleDialog: vi.fn(),
    hasNotificationPermission: vi.fn(async () => false),
    showPushDialog: vi.fn(),
    showGallery: vi.fn(),
    showPayDialog: vi.fn(async () => undefined),
    share: vi.fn(),
    shareCommParams: () => '&mn=1',
    // The suffix makes it visible in the share test that the thumbnail went through this function.
    oss400: (u: string) => u + '?400',
    onForeground: vi.fn(() => () => {}),
  }
})
// Restores real timers even when a test fails halfway, since otherwise the following tests would
// inherit a clock that stands still.
afterEach(() => vi.useRealTimers())

/** Creates the page as the navigator would, and runs its start. */
async function open(args: Record<string, unknown> = { seriesKey: 'S1' }): Promise<DrovanPageState> {
  // Handlers called through the proxy have the proxy as `this`, so their writes are reactive as
  // they would be in a component. The cast puts the class type back over the unwrapped type that
  // `reactive` returns.
  const s = reactive(new DrovanPageState(testDrovanServices(d))) as DrovanPageState
  // Must come before `initState`, because the page context is built from the top entry of the
  // navigator and the arguments travel in that entry. The reset also drops whatever pages an
  // earlier test or an earlier `open` left on the stack.
  appNavigator.reset([{ name: 'drovan_page', component: {}, args }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  await flush()
  return s
}
const tracked = () => d.track.mock.calls.map((c: any[]) => c[0])
/**
 * The event's data is stubbed, so a test can name the updated box without composing a real message
 * payload.
 */
const liveEvent = (caseKey: string) => {
  const e = new CaseUpdateEvent()
  vi.spyOn(e, 'getEventData').mockReturnValue({ caseKey })
  return e
}
/** A failed call as the client reports it: (code, message) to the failure callback, null to the caller. */
const failing =
  (code: number, message = '') =>
  async (...args: any[]) => {
    // Relies on the failure callback being the last argument, which lets one helper serve both the
    // box call with three arguments and the records call with four. The series call cannot use it,
    // as its callback takes the message before the code.
    args[args.length - 1](code, message)
    return null
  }

describe('opening the page', () => {
  it('loads the series, its box and neighbours, and reports the views', async () => {
    const s = await open()
    expect(s.loadState).toBe(EmptyViewState.loaded)
    expect([s.currentCaseKey, s.nextCaseKey, s.beforeCaseKey]).toEqual(['C1', 'C2', null])
    expect(tracked()).toEqual(['view_series_S1', 'view_app_series_S1', 'view_case_C1'])
    expect(d.adTrack).toHaveBeenCalled()
  })

  // A key in the link always leads to a box request, even when it names the box the series reply
  // already carried. The view event differs: C1 sends none here, whereas opening without a key in
  // the test above does report C1.
  it.each([
    ['the series box', 'C1', []],
    ['another box', 'C2', ['view_case_C2']],
  ])('with a box key of %s sends %j', async (_n, caseKey, cases) => {
    const s = await open({ seriesKey: 'S1', caseKey })
    expect(tracked().filter((t: string) => t.startsWith('view_case_'))).toEqual(cases)
    expect(s.currentCaseKey).toBe(caseKey)
    expect(d.api.drovanCase).toHaveBeenCalledWith(caseKey, true, expect.any(Function))
  })

  it('shows the error view when the series fails, and its retry loads again', async () => {
    // Only the first call fails. The mock then falls back to the default reply from `beforeEach`,
    // so the retry can succeed.
    d.api.detail.mockResolvedValueOnce(null)
    const s = await open()
    expect(s.loadState).toBe(EmptyViewState.error)
    s.retry()
    await flush()
    expect(s.loadState).toBe(EmptyViewState.loaded)
    expect(d.api.detail).toHaveBeenCalledTimes(2)
  })

  it('shows the error view (not a black page) when the requested box fails; retry loads that box', async () => {
    d.api.drovanCase.mockResolvedValueOnce(null)
    const s = await open({ seriesKey: 'S1', caseKey: 'C3' })
    expect(s.loadState).toBe(EmptyViewState.error)
    s.retry()
    await flush()
    expect(d.api.drovanCase).toHaveBeenLastCalledWith('C3', true, expect.any(Function))
    expect([s.loadState, s.currentCaseKey]).toEqual([EmptyViewState.loaded, 'C3'])
  })

  // The argument is the string "true", as link parameters are text. The records are requested for
  // C1, the box of the series reply, with null for the range because none has been chosen yet.
  it('opens on the records of the series box for isRecordView "true"', async () => {
    const s = await open({ seriesKey: 'S1', isRecordView: 'true' })
    expect([s.viewType, s.openedAsRecords, s.switchImage]).toEqual([DrovanViewType.recordsView, true, SWITCH_RIGHT_IMAGE])
    expect(d.api.drovanOrders).toHaveBeenCalledWith('C1', null, true, expect.any(Function))
  })

  // Three openings in turn: nothing stored shows the guide and stores the flag, a stored flag
  // suppresses it, and a points series shows none although the flag is absent again. The 300 ms
  // steps let the delayed guide come due.
  it('shows the rule guide once for a random series, never for a points series', async () => {
    vi.useFakeTimers()
    await open()
    await vi.advanceTimersByTimeAsync(300)
    expect(d.showRuleDialog).toHaveBeenCalledWith('randomPrizeBizRule', expect.any(Function))
    expect(d.setStorage).toHaveBeenCalledWith('randomPrizeRule', true)
    d.showRuleDialog.mockClear()
    d.getStorage.mockResolvedValue(true)
    await open()
    await vi.advanceTimersByTimeAsync(300)
    expect(d.showRuleDialog).not.toHaveBeenCalled()
    d.getStorage.mockResolvedValue(undefined)
    d.api.detail.mockResolvedValue(seriesReply({ nuvessaSeries: true }))
    await open()
    await vi.advanceTimersByTimeAsync(300)
    expect(d.showRuleDialog).not.toHaveBeenCalled()
    expect(d.openAgreementPage).not.toHaveBeenCalled()
  })

  it('a page covered before its guide is due shows it once on top again, unless the guide was seen meanwhile', async () => {
    vi.useFakeTimers()
    await open()
    void appNavigator.push({ name: 'not_found_page', component: {} })
    await vi.advanceTimersByTimeAsync(300)
    expect(d.showRuleDialog).not.toHaveBeenCalled()
    // The flag may be stored only when the guide is really shown. If it were written while another
    // page covers this one, the user would never get to see the guide.
    expect(d.setStorage).not.toHaveBeenCalled()
    appNavigator.pop()
    await flush()
    expect(d.showRuleDialog).toHaveBeenCalledTimes(1)
    expect(d.setStorage).toHaveBeenCalledWith('randomPrizeRule', true)

    d.showRuleDialog.mockClear()
    await open()
    void appNavigator.push({ name: 'drovan_page', component: {} })
    await vi.advanceTimersByTimeAsync(300)
    // Only the synchronous lookup changes here, while the asynchronous one keeps answering
    // undefined. The test therefore proves that the flag is read again at the moment the page
    // returns to the top.
    d.getStorageSync.mockImplementation((k: string) => (k === 'randomPrizeRule' ? true : undefined))
    appNavigator.pop()
    await flush()
    expect(d.showRuleDialog).not.toHaveBeenCalled()
  })
})

describe('box loads', () => {
  // The request for C2 goes out first and the refresh of C1 second, but the answers arrive in
  // reverse. The C1 reply with 5 remaining tickets must stand, and the late C2 reply must change
  // neither the box nor its neighbours.
  it('where loads overlap, the reply to the latest request wins, not the last to arrive', async () => {
    const s = await open()
    const a = deferred<DrovanCaseApiResult | null>()
    const b = deferred<DrovanCaseApiResult | null>()
    d.api.drovanCase.mockReturnValueOnce(a.promise).mockReturnValueOnce(b.promise)
    s.onNextCaseClicked()
    s.onRefreshCase()
    b.resolve(caseReply('C1', { surplusTicketCount: 5 }, 'C2'))
    await flush()
    a.resolve(caseReply('C2', {}, 'C3'))
    await flush()
    expect([s.currentCaseKey, s.nextCaseKey, s.remaining]).toEqual(['C1', 'C2', 5])
  })

  // The first request for C2 is held back, so the page is still loading when the user data event
  // arrives. The reload gets the default reply at once; the held one arrives afterwards and must
  // leave the page on C2.
  it('a link to a box shows that box although the user data arrives while it loads', async () => {
    const box = deferred<DrovanCaseApiResult | null>()
    d.api.drovanCase.mockReturnValueOnce(box.promise)
    const s = await open({ seriesKey: 'S1', caseKey: 'C2' })
    appBus.fire(new UserInfoUpdateCompletion())
    await flush()
    // the reload follows the box on its way, not the series box still behind the loading view
    expect(d.api.drovanCase.mock.calls.map((c: any[]) => c[0])).toEqual(['C2', 'C2'])
    box.resolve(caseReply('C2'))
    await flush()
    expect([s.loadState, s.currentCaseKey]).toEqual([EmptyViewState.loaded, 'C2'])
  })

  // In the records view the box is requested only after its records have come. "Next" starts a
  // records load for C2 that hangs, then the refresh completes for C1. When the C2 records arrive
  // at last, no C2 box request may follow, so the call list holds C1 alone.
  it('a records load overtaken by another view load starts no box load of its own', async () => {
    const s = await open()
    s.onRecordsViewButtonClicked()
    await flush()
    const orders = deferred<DrovanOrderDatasModel | null>()
    d.api.drovanOrders.mockReturnValueOnce(orders.promise)
    s.onNextCaseClicked()
    s.onRefreshCase()
    await flush()
    orders.resolve(ordersReply(1))
    await flush()
    expect(d.api.drovanCase.mock.calls.map((c: any[]) => c[0])).toEqual(['C1'])
    expect(s.currentCaseKey).toBe('C1')
  })

  // Three user actions share one rule: a load the user asked for reports its failure. The last row
  // uses the comma operator to queue the box choice's result before tapping, since the handler
  // opens that page straight away.
  it.each([
    ['下一箱', (s: DrovanPageState) => s.onNextCaseClicked()],
    ['刷新', (s: DrovanPageState) => s.onRefreshCase()],
    ['a box from the box choice', (s: DrovanPageState) => (d.push.mockResolvedValueOnce({ caseKey: 'C4' }), s.onChooseBoxClicked())],
  ])('a failed load asked for by %s shows the client\'s text and keeps the box', async (_n, tap) => {
    const s = await open()
    d.api.drovanCase.mockImplementationOnce(async (_k: string, _l: boolean, fail: (c: number, m: string) => void) => (fail(1006, '响应超时！'), null))
    tap(s)
    await flush()
    expect(d.toast).toHaveBeenCalledWith('响应超时！')
    expect([s.currentCaseKey, s.loadState]).toEqual(['C1', EmptyViewState.loaded])
  })

  it('a failed quiet reload says nothing; a failure without text gets the fallback', async () => {
    const s = await open()
    d.api.drovanCase.mockResolvedValueOnce(null)
    liveBus.fire(liveEvent('C1'))
    await flush()
    expect(d.toast).not.toHaveBeenCalled()
    // The callback gets a code but an empty text, so the page has to fall back to its own message
    // instead of showing a blank toast.
    d.api.drovanCase.mockImplementationOnce(async (_k: string, _l: boolean, fail: (c: number, m: string) => void) => (fail(60021002, ''), null))
    s.onNextCaseClicked()
    await flush()
    expect(d.toast).toHaveBeenCalledWith(LOAD_FAILED_TEXT)
  })

  // The opening reply has no previous box, so the tap is answered from the known neighbours and no
  // request goes out.
  it('"已经到头啦" at either end without a request; a failed load keeps the box shown', async () => {
    const s = await open()
    s.onPreviousCaseClicked()
    expect(d.toast).toHaveBeenCalledWith('已经到头啦')
    expect(d.api.drovanCase).not.toHaveBeenCalled()
    d.api.drovanCase.mockResolvedValueOnce(null)
    s.onNextCaseClicked()
    await flush()
    expect(s.currentCaseKey).toBe('C1')
  })

  it('offers another box for a sold-out box', async () => {
    const s = await open()
    d.api.drovanCase.mockResolvedValueOnce(caseReply('C2', { status: 'SALE_OUT' }))
    s.onNextCaseClicked()
    await flush()
    expect(d.confirm).toHaveBeenCalledWith('换个箱子', '该箱已售罄', s, '温馨提示', expect.any(Function))
    // The fifth argument of `confirm` is the button's action. Calling it by hand stands in for the
    // tap, here and in the pay error test.
    d.confirm.mock.calls[0][4]()
    expect(d.push).toHaveBeenCalledWith('choose_box_page', { seriesKey: 'S1', nuvessaSeries: false })
  })

  // Both loads under the dialog find C2 sold out, yet one notice follows after the dialog closes.
  // The reply is set with `mockResolvedValue`, not the once-only form, so that the later live
  // reload and the later refresh find the box sold out as well.
  it('a sold-out box found under a dialog is told once the dialog has gone, if it is still the box shown and still sold out', async () => {
    const s = await open()
    void appNavigator.push({ component: {}, dialog: true })
    d.api.drovanCase.mockResolvedValue(caseReply('C2', { status: 'SALE_OUT' }, 'C3'))
    s.onNextCaseClicked()
    await flush()
    s.onRefreshCase()
    await flush()
    expect(d.confirm).not.toHaveBeenCalled()
    appNavigator.pop()
    await flush()
    expect(d.confirm).toHaveBeenCalledTimes(1)
    // a live reload of the box does not say it again; a tap on "刷新" does
    liveBus.fire(liveEvent('C2'))
    await flush()
    expect(d.api.drovanCase).toHaveBeenLastCalledWith('C2', false, expect.any(Function))
    expect(d.confirm).toHaveBeenCalledTimes(1)
    s.onRefreshCase()
    await flush()
    expect(d.confirm).toHaveBeenCalledTimes(2)

    d.confirm.mockClear()
    // Second half: the notice is pending for C2 when the page moves on to C3, which is on sale.
    // Closing the dialog must then say nothing, because the notice would speak of a box no longer
    // shown.
    void appNavigator.push({ component: {}, dialog: true })
    s.onRefreshCase()
    await flush()
    d.api.drovanCase.mockResolvedValue(caseReply('C3'))
    s.onNextCaseClicked()
    await flush()
    appNavigator.pop()
    await flush()
    expect([s.currentCaseKey, d.confirm.mock.calls.length]).toEqual(['C3', 0])
  })

  it('moves to the box the box choice returns', async () => {
    const s = await open()
    d.push.mockResolvedValueOnce({ caseKey: 'C4' })
    s.onChooseBoxClicked()
    await flush()
    expect(s.currentCaseKey).toBe('C4')
    expect(tracked()).toContain('click_goChooseBox')
  })

  // The add-ons are attached after the page has loaded and are still reached, because the sync
  // runs with a delay. The lock add-on hears of the new box within 200 ms; the challenge add-on
  // does so only in the 200 ms after that, which the two separate steps check.
  it('syncs the mode add-ons after a box reply', async () => {
    vi.useFakeTimers()
    const s = await open()
    const pk = { getBuyAllPKInfo: vi.fn(), closeBuyAllPK: vi.fn(), joinPK: vi.fn() }
    const lock = { syncLockCaseInfo: vi.fn() }
    s.challengeAddonKey.attach(pk)
    s.lockAddonKey.attach(lock)
    await vi.advanceTimersByTimeAsync(400)
    expect(pk.closeBuyAllPK).toHaveBeenCalledTimes(1) // the series reply's box has no challenge
    expect(lock.syncLockCaseInfo).toHaveBeenLastCalledWith('C1', false)
    d.api.drovanCase.mockResolvedValueOnce(caseReply('C2', { caseAllPKIng: true, caseLockIng: true }))
    s.onNextCaseClicked()
    await vi.advanceTimersByTimeAsync(200)
    expect(lock.syncLockCaseInfo).toHaveBeenLastCalledWith('C2', true)
    expect(pk.getBuyAllPKInfo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(pk.getBuyAllPKInfo).toHaveBeenCalledTimes(1)
    // The count stays at the one call caused by the first box: a box with a running challenge
    // fetches its info and does not close the challenge.
    expect(pk.closeBuyAllPK).toHaveBeenCalledTimes(1)
  })
})

describe('records', () => {
  // Six records arrive, of which the first three are foldable, so `needFoldNum` is 3. The failed
  // load for range 2 that follows leaves all six in place.
  it('counts the foldable records, keeps old ones on failure, and the fold event flips the flag', async () => {
    const s = await open()
    d.api.drovanOrders.mockResolvedValueOnce(ordersReply(6, 3))
    s.onRecordsViewButtonClicked()
    await flush()
    expect([s.records.length, s.needFoldNum]).toEqual([6, 3])
    d.api.drovanOrders.mockResolvedValueOnce(null)
    s.onRangeTapped(DrovanOrderPagingModel.fromMap({ code: 2 }))
    await flush()
    expect(d.api.drovanOrders).toHaveBeenLastCalledWith('C1', 2, true, expect.any(Function))
    expect(s.records.length).toBe(6)
    appBus.fire(new RecordListFoldChangeEvent())
    await flush()
    expect(s.recordsUnfolded).toBe(true)
    // a row's fold control goes out on the app bus, as every row of the page follows it
    const heard = vi.fn()
    appBus.on(RecordListFoldChangeEvent, heard)
    s.onRecordFoldTapped()
    await flush()
    expect([heard.mock.calls.length, s.recordsUnfolded]).toEqual([1, false])
  })

  it('a failed load with nothing of its box to show gives the error view, never "no records"; 刷新 loads them', async () => {
    const s = await open()
    d.api.drovanOrders.mockImplementationOnce(failing(500, '网络异常，请检查你的网络！'))
    s.onRecordsViewButtonClicked()
    await flush()
    expect([s.records, s.recordsError]).toEqual([[], '网络异常，请检查你的网络！'])
    expect(d.toast).toHaveBeenCalledWith('网络异常，请检查你的网络！')
    s.retryRecords()
    await flush()
    expect([s.records.length, s.recordsError]).toEqual([3, null])
    // a later failure for the same box keeps its records; one for another box does not show them under it
    d.api.drovanOrders.mockImplementationOnce(failing(1006, '响应超时！'))
    s.onRangeTapped(DrovanOrderPagingModel.fromMap({ code: 2 }))
    await flush()
    expect([s.records.length, s.recordsError]).toEqual([3, null])
    d.api.drovanOrders.mockImplementationOnce(failing(1006, '响应超时！'))
    s.onNextCaseClicked()
    await flush()
    // The page moves on to C2 although its records failed. The three records of C1 are cleared,
    // since keeping them would present them as belonging to C2.
    expect([s.currentCaseKey, s.records.length, s.recordsError]).toEqual(['C2', 0, '响应超时！'])
  })

  // Code 401 is handled apart from other failures: no error view and no toast, but a return to the
  // prizes and a quiet box reload, which the `false` argument shows.
  it('records refused with the session: back to the prizes, the box reloaded as a logged-out user', async () => {
    const s = await open()
    d.api.drovanOrders.mockImplementationOnce(failing(401))
    s.onRecordsViewButtonClicked()
    await flush()
    expect([s.viewType, s.switchImage, s.recordsError]).toEqual([DrovanViewType.prizeView, SWITCH_LEFT_IMAGE, null])
    expect(d.api.drovanCase).toHaveBeenLastCalledWith('C1', false, expect.any(Function))
    expect(d.toast).not.toHaveBeenCalled()
  })

  it('sends a logged-out user to the login page instead of the records or the box choice', async () => {
    const s = await open()
    d.isLoginedSync.mockReturnValue(false)
    s.onRecordsViewButtonClicked()
    s.onChooseBoxClicked()
    expect(d.openLogin).toHaveBeenCalledTimes(2)
    expect(s.viewType).toBe(DrovanViewType.prizeView)
    expect(d.push).not.toHaveBeenCalled()
  })

  // Null means the strip is not to be moved, which differs from 0, the start of the strip. With
  // six chips, chip 4 goes to 196 and the last one 54 further, to 250; with four chips the last
  // one goes to 54.
  it.each([
    [3, 2, null],
    [4, 3, 54],
    [4, 0, 0],
    [4, 1, 0],
    [6, 1, 98],
    [6, 5, 2 * 98 + 54],
    [6, 4, 196],
  ])('range strip with %i chips, chip %i selected, goes to %s', (n, selected, want) => {
    const ranges = Array.from({ length: n }, (_, i) => DrovanOrderPagingModel.fromMap({ code: i, selected: i === selected }))
    expect(rangeStripOffset(ranges)).toBe(want)
  })

  // The content jumps to the top as soon as the records are in, while the strip follows 200 ms
  // later. Four ranges with the last selected give the offset 54, as in the table above.
  it('scrolls the strip 200 ms after a records load', async () => {
    vi.useFakeTimers()
    const s = await open()
    const scrollers = { contentToTop: vi.fn(), rangeStripTo: vi.fn() }
    s.scrollers = scrollers
    d.api.drovanOrders.mockResolvedValueOnce(ordersReply(2, 0, 4))
    s.onRecordsViewButtonClicked()
    await vi.advanceTimersByTimeAsync(0)
    expect(scrollers.contentToTop).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(scrollers.rangeStripTo).toHaveBeenCalledWith(54, 100)
  })
})

describe('pay flow events', () => {
  // Codes with a remedy of their own get a button that leads there. The last two rows show the
  // default: 0 and 60022002 both get the plain acknowledging button.
  it.each([
    [10000420, '重新抽取'],
    [60022004, '换个箱子'],
    [60022000, '去首页逛逛'],
    [60022005, '立即参与抱箱PK'],
    [60022023, '去编辑'],
    [0, '我知道了'],
    [60022002, '我知道了'],
  ])('code %i gets the button %s', (code, label) => {
    expect(payErrorButton(code).label).toBe(label)
  })

  it('error dialog: message fallback and the button actions', async () => {
    const s = await open()
    appBus.fire(new DrovanPayError(60022023, ''))
    await flush()
    expect(d.confirm).toHaveBeenCalledWith('去编辑', '操作失败', s, '温馨提示', expect.any(Function))
    d.confirm.mock.calls[0][4]()
    expect(d.push).toHaveBeenCalledWith('edit_mine_avatar_page')
    appBus.fire(new DrovanPayError(60022000, '去逛逛'))
    await flush()
    d.confirm.mock.calls[1][4]()
    expect(d.openHomeTab).toHaveBeenCalled()
    // no challenge add-on on screen: the button only closes
    appBus.fire(new DrovanPayError(60022005, 'pk'))
    await flush()
    expect(() => d.confirm.mock.calls[2][4]()).not.toThrow()
    const pk = { getBuyAllPKInfo: vi.fn(), closeBuyAllPK: vi.fn(), joinPK: vi.fn() }
    s.challengeAddonKey.attach(pk)
    // This is the same action that did nothing a moment ago. It now reaches the challenge because
    // the add-on is looked up when the button is tapped, not when the dialog is built.
    d.confirm.mock.calls[2][4]()
    expect(pk.joinPK).toHaveBeenCalledWith('C1', s.series)
  })

  // The display time comes from the settings, here 3000 ms: the banner is still up after 2999 ms
  // and gone one millisecond later. The box and the records both reload quietly, as the `false`
  // arguments show.
  it('pay success shows the stored banner for the set time and switches to the records', async () => {
    vi.useFakeTimers()
    const s = await open()
    d.getStorageSync.mockReturnValue('<b>适度娱乐</b>')
    d.commonSettings.mockReturnValue({ prevent_addiction_milliseconds: 3000 })
    appBus.fire(new DrovanPayResultSuccess(true))
    await vi.advanceTimersByTimeAsync(0)
    expect([s.bannerShown, s.bannerText, s.viewType]).toEqual([true, '<b>适度娱乐</b>', DrovanViewType.recordsView])
    expect(d.api.drovanCase).toHaveBeenLastCalledWith('C1', false, expect.any(Function))
    expect(d.api.drovanOrders).toHaveBeenLastCalledWith('C1', null, false, expect.any(Function))
    await vi.advanceTimersByTimeAsync(2999)
    expect(s.bannerShown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.bannerShown).toBe(false)
  })

  // The banner and the switch to the records are independent: without a text the first is left out
  // and the second still happens.
  it('an empty stored text shows no banner', async () => {
    const s = await open()
    d.getStorageSync.mockReturnValue('')
    appBus.fire(new DrovanPayResultSuccess(true))
    await flush()
    expect(s.bannerShown).toBe(false)
    expect(s.viewType).toBe(DrovanViewType.recordsView)
  })

  // The first page has no random prizes and stays silent. The second asks after exactly 1000 ms,
  // not at 999. Once storage answers true, a further event leaves the count at one.
  it('asks for push permission 1 s later, only for series with random prizes', async () => {
    vi.useFakeTimers()
    await open()
    appBus.fire(new EventCheckPushPermission())
    await vi.advanceTimersByTimeAsync(1500)
    expect(d.showPushDialog).not.toHaveBeenCalled()
    d.api.detail.mockResolvedValue(seriesReply({ haveRandomPrize: true }))
    const s = await open()
    appBus.fire(new EventCheckPushPermission())
    await vi.advanceTimersByTimeAsync(999)
    expect(d.showPushDialog).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(d.showPushDialog).toHaveBeenCalledWith(s.commContext)
    d.getStorage.mockResolvedValue(true)
    appBus.fire(new EventCheckPushPermission())
    await vi.advanceTimersByTimeAsync(1500)
    expect(d.showPushDialog).toHaveBeenCalledTimes(1)
  })

  // The event comes while the result page is on top, and its delay runs out there. The question is
  // kept, not dropped, and is asked once when the draw page is on top again.
  it('asks for push permission over the draw page only: after the result page on top of it has gone', async () => {
    vi.useFakeTimers()
    d.api.detail.mockResolvedValue(seriesReply({ haveRandomPrize: true }))
    await open()
    void appNavigator.push({ name: 'drovan_prizes_page', component: {} })
    appBus.fire(new EventCheckPushPermission())
    await vi.advanceTimersByTimeAsync(1500)
    expect(d.showPushDialog).not.toHaveBeenCalled()
    appNavigator.pop()
    await flush()
    expect(d.showPushDialog).toHaveBeenCalledTimes(1)
  })
})

describe('reloads from outside', () => {

  it('a box update reloads quietly only for the box shown', async () => {
    const s = await open()
    liveBus.fire(liveEvent('C9'))
    await flush()
    expect(d.api.drovanCase).not.toHaveBeenCalled()
    liveBus.fire(liveEvent('C1'))
    await flush()
    expect(d.api.drovanCase).toHaveBeenCalledWith('C1', false, expect.any(Function))
    expect(s.loadState).toBe(EmptyViewState.loaded)
  })

  it('after the live connection came back the shown box reloads quietly; not after disposal', async () => {
    const s = await open()
    liveBus.fire(new LiveReconnectedEvent())
    await flush()
    expect(d.api.drovanCase).toHaveBeenCalledWith('C1', false, expect.any(Function))
    s.dispose()
    liveBus.fire(new LiveReconnectedEvent())
    await flush()
    expect(d.api.drovanCase).toHaveBeenCalledTimes(1)
  })

  // A thousand updates cost two requests: one in flight and a single one standing for all that
  // came meanwhile. That second request is needed because the first reply may predate the later
  // updates; the page ends on 2 remaining tickets, not 6.
  it('a burst of box updates: one reload in flight, one after it, and the page ends on the last reply', async () => {
    const s = await open()
    const replies: Deferred<DrovanCaseApiResult | null>[] = []
    d.api.drovanCase.mockImplementation(() => {
      const r = deferred<DrovanCaseApiResult | null>()
      replies.push(r)
      return r.promise
    })
    for (let i = 0; i < 1000; i++) liveBus.fire(liveEvent('C1'))
    await flush()
    expect(replies).toHaveLength(1)
    replies[0].resolve(caseReply('C1', { surplusTicketCount: 6 }, 'C2'))
    await flush()
    expect(replies).toHaveLength(2)
    replies[1].resolve(caseReply('C1', { surplusTicketCount: 2 }, 'C2'))
    await flush()
    expect([replies.length, s.remaining]).toEqual([2, 2])
  })

  // The first update starts a request for C1 and the second waits behind it. After the move to C2
  // the waiting one has lost its purpose, so the calls are C1 and C2 with no second C1.
  it('a waiting reload is dropped once the page moved to another box', async () => {
    const s = await open()
    const first = deferred<DrovanCaseApiResult | null>()
    d.api.drovanCase.mockReturnValueOnce(first.promise)
    liveBus.fire(liveEvent('C1'))
    liveBus.fire(liveEvent('C1'))
    await flush()
    s.onNextCaseClicked()
    first.resolve(caseReply('C1'))
    await flush()
    expect(d.api.drovanCase.mock.calls.map((c: any[]) => c[0])).toEqual(['C1', 'C2'])
    expect(s.currentCaseKey).toBe('C2')
  })

  it('after a refused session the series and the box load again, as a logged-out user, without a word about the network', async () => {
    // The series callback takes the message first and the code second, the reverse of the box and
    // records callbacks.
    d.api.detail.mockImplementationOnce(async (_k: string, onError: (m: string, c: number) => void) => (onError('', 401), null))
    const s = await open()
    expect([s.loadState, d.api.detail.mock.calls.length]).toEqual([EmptyViewState.loaded, 2])
    d.api.drovanCase.mockImplementationOnce(failing(401))
    d.api.drovanCase.mockImplementationOnce(failing(401))
    s.onNextCaseClicked()
    await flush()
    // one more try only: a second refusal is not chased
    expect(d.api.drovanCase).toHaveBeenCalledTimes(2)
    expect(d.toast).not.toHaveBeenCalled()
  })

  it('the refresh event is debounced; user info reload shows the overlay; so does nothing after disposal', async () => {
    const s = await open()
    // The click guard lets the first refresh event through and refuses the second, which leaves
    // one request for two events.
    d.clickEnable.mockReturnValueOnce(true).mockReturnValueOnce(false)
    appBus.fire(new EventDrovanPageRefresh())
    appBus.fire(new EventDrovanPageRefresh())
    await flush()
    expect(d.api.drovanCase).toHaveBeenCalledTimes(1)
    appBus.fire(new UserInfoUpdateCompletion())
    await flush()
    expect(d.api.drovanCase).toHaveBeenLastCalledWith('C1', true, expect.any(Function))
    s.dispose()
    appBus.fire(new UserInfoUpdateCompletion())
    appBus.fire(new RecordListFoldChangeEvent())
    await flush()
    expect(d.api.drovanCase).toHaveBeenCalledTimes(2)
    expect(s.recordsUnfolded).toBe(false)
  })
})

describe('draw buttons and add-ons by series', () => {
  // `nuvessaSeries` outweighs the series type: a FIRST_PRIZE series with the flag has three draw
  // buttons and no challenge, while without it there are no buttons and the challenge add-on
  // appears. The lock add-on belongs to LOCK_FIRST_PRIZE.
  it.each([
    [{ seriesType: 'RANDOM_PRIZE' }, 4, false, false],
    [{ seriesType: 'RANDOM_PRIZE', nuvessaSeries: true }, 3, false, false],
    [{ seriesType: 'FIRST_PRIZE', nuvessaSeries: true }, 3, false, false],
    [{ seriesType: 'FIRST_PRIZE' }, 0, false, true],
    [{ seriesType: 'LOCK_FIRST_PRIZE' }, 0, true, false],
  ])('%o: %i buttons, lock %s, challenge %s', async (series, buttons, lock, pk) => {
    d.api.detail.mockResolvedValue(seriesReply(series))
    const s = await open()
    expect([s.shotTypes.length, s.showLockAddon, s.showChallengeAddon]).toEqual([buttons, lock, pk])
  })

  it('a button opens the pay sheet with its count for the current box', async () => {
    const s = await open()
    s.onShot(ShotType.tenShot)
    expect(d.showPayDialog).toHaveBeenCalledWith({ caseKey: 'C1', count: 10, buyAll: false, series: s.series }, s.commContext)
  })

  it('shares a card with the series path and price title', async () => {
    const s = await open()
    s.share()
    // `share` receives a function that builds the card, not the card itself, so the test has to
    // call it to see the content. The common parameters are appended to the path after the series
    // and box keys.
    const card = d.share.mock.calls[0][0]()
    expect(card).toEqual({
      path: 'drovan/dov-series-sb/dov_series_sb?seriesKey=S1&caseKey=C1&mn=1',
      title: '只要元一发，邀请你抽赏 星河',
      thumbnailUrl: '?400',
    })
  })
})
