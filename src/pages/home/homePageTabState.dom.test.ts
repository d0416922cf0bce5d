/*
 * Exercises the home tab's state without a view or network: fake services stand in for the API,
 * frames, login and store review, while a real event bus carries the events. Each test builds a
 * state, starts it, lets the pending promises run, then taps tabs, fires events or calls the
 * refresh methods directly. What comes out is read from the state's fields and from shared records
 * of bus events, page requests and tracking calls. Those records and switches are rebuilt before
 * each test, and the fakes read them when called, so a test may change a reply or a switch halfway
 * through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HomeLabelModel } from '@/model/home/homeModel'
import { AppEventBus, ChangeChannelEvent, RefreshBanners, UpdateHomePageList, UserLoginSuccessEvent } from '@/utils/eventHelper'
import { homePlayTypes } from './homePlayTypes'
import { testHomeApi, testHomeServices, type HomeApiCalls, type HomeServices } from './homeServices'
import { HomePageTabState } from './homePageTabState'

/**
 * A promise the test settles by hand, so that it decides the order in which overlapping replies
 * land.
 */
type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void }
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  // The order of the two members matters: the promise's executor runs at once and sets `resolve`,
  // which the second member then reads.
  return { promise: new Promise<T>((r) => (resolve = r)), resolve }
}
/**
 * Lets chained awaits finish by yielding ten microtask turns. It moves no timer, so tests that
 * depend on delays advance fake timers instead.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * The key doubles as the name; `extra` is spread last, so it can override either.
 */
const label = (key: string, extra: Record<string, unknown> = {}) => HomeLabelModel.fromMap({ seriesLabelKey: key, seriesLabelName: key, ...extra })
/**
 * A function rather than a constant because store review renames the models in place: each load
 * needs fresh ones. The server's choice here is catA at index 1, and the last index is 4.
 */
const LABELS = () => [
  label('recommend', { seriesLabelName: '推荐' }),
  label('catA', { labelType: 'CATEGORY', selected: true }),
  label('catB', { labelType: 'CATEGORY' }),
  label('catC', { labelType: 'CATEGORY' }),
  label('wxMall', { labelType: 'JUMP' }),
]

let bus: AppEventBus
let heard: string[]
let getLabels: ReturnType<typeof vi.fn<HomeApiCalls['getLabels']>>
let services: HomeServices
/**
 * One entry for each series page request: page number, label key and the play types sent with it.
 */
let pages: [number, string, readonly string[] | undefined][]
let tracked: [string, unknown][]
let review: boolean
let logged: boolean
/** Work waiting for the next frame to be drawn; `drawFrame()` runs it. */
let frames: (() => void)[]
/**
 * Empties the queue before running it, so work queued by a callback waits for the next drawn
 * frame.
 */
const drawFrame = () => frames.splice(0).forEach((run) => run())

beforeEach(() => {
  bus = new AppEventBus()
  heard = []
  bus.on(RefreshBanners, () => heard.push('banners'))
  bus.on(UpdateHomePageList, (e) => heard.push('list:' + e.seriesLabelKey))
  tracked = []
  review = false
  logged = true
  getLabels = vi.fn(async () => LABELS())
  pages = []
  services = testHomeServices({
    api: testHomeApi({
      getLabels: () => getLabels(),
      // Records the request and answers null, as a failed page would; these tests look at which
      // pages are asked for, not at their cards.
      getHomeGoodsDatas: async (pageNum, label, opts) => {
        pages.push([pageNum, label, opts?.drovanTypes])
        return null
      },
    }),
    bus: () => bus,
    track: (n, m) => void tracked.push([n, m]),
    isUnderReview: () => review,
    isLogined: async () => logged,
    launchVlMiniProgram: vi.fn(async () => {}),
    adTrack: vi.fn(async () => {}),
    logError: () => {},
    checkNewGift: vi.fn(async () => {}),
    rainActivityKey: vi.fn(async () => ''),
    // Resolves at once, so the first labels normally show within one `flush()`; a test that needs
    // the wait replaces it.
    afterSending: async () => {},
    // Queues the work and returns a cancel function that does nothing; nothing runs until
    // `drawFrame()`.
    afterNextFrame: (run) => (frames.push(run), () => {}),
  })
  frames = []
  // The play types live in a module-level object shared by the tests, so a selection made in one
  // would otherwise carry into the next.
  homePlayTypes.mdrovanTypes = []
})
afterEach(() => vi.useRealTimers())

/**
 * Returns a state whose first label load has finished, with its view handles already in place. The
 * event record is emptied in place, so a test sees only what follows.
 */
async function started() {
  const s = new HomePageTabState(services)
  const view = { tabBarTo: vi.fn(), bodyToListTop: vi.fn() }
  s.setViewHandles(view)
  s.start()
  await flush()
  heard.length = 0
  return { s, view }
}
const keys = (s: HomePageTabState) => s.labels.map((l) => l.seriesLabelKey)

describe('label load', () => {
  // The selected flag is searched from the end: with flags at 0 and 2 the answer is 2, and with
  // none it falls back to 0.
  it.each([
    ['none selected: the first', [label('a'), label('b')], 0],
    ['several selected: the last of them', [label('a', { selected: true }), label('b'), label('c', { selected: true })], 2],
  ])('%s', async (_n, list, index) => {
    getLabels.mockResolvedValue(list)
    const { s } = await started()
    expect(s.currentIndex).toBe(index)
    expect(s.loaded).toBe(true)
  })

  it('the server picks the second label: its list is the one shown, its neighbours mount after the frame with its first page', async () => {
    const { s } = await started()
    expect(s.currentIndex).toBe(1)
    expect(s.mountedIndexes).toEqual([1])
    // Settling only queues the work for the next frame, so the mounted lists and decorations must
    // still be unchanged before the draw.
    s.currentListSettled()
    expect([s.mountedIndexes, s.decorationsOn]).toEqual([[1], false])
    drawFrame()
    expect([s.mountedIndexes, s.decorationsOn]).toEqual([[0, 1, 2], true])
    // Neighbours stay on once enabled, so selecting index 3 gives 2, 3 and 4 straight away, 4
    // being the last label.
    s.handleTab(4 - 1)
    expect(s.mountedIndexes).toEqual([2, 3, 4])
  })

  it('a failure keeps the labels and selection shown; a later load that fails first marks the error', async () => {
    const { s } = await started()
    s.handleTab(2)
    getLabels.mockResolvedValue(null)
    await s.initData()
    expect(keys(s)).toEqual(['recommend', 'catA', 'catB', 'catC', 'wxMall'])
    expect(s.currentIndex).toBe(2)
    expect(s.loadFailed).toBe(true)
  })

  it('store review: "推荐" reads "热门" on the load and on a reorder\'s re-fetch; no label is dropped', async () => {
    review = true
    // The extra label's name merely begins with the recommendation name; it must survive, since
    // the rename compares the whole name.
    getLabels.mockImplementation(async () => [...LABELS(), label('x', { seriesLabelName: '推荐好物' })])
    const { s } = await started()
    expect(s.labels.map((l) => l.seriesLabelName)).toEqual(['热门', 'catA', 'catB', 'catC', 'wxMall', '推荐好物'])
    // A reorder fetches through `refreshData`, not `initData`, so the rename has to happen on that
    // path too.
    s.onLabelsChangeFinish(true, [], [])
    await flush()
    expect(s.labels[0].seriesLabelName).toBe('热门')
  })

  it('overlapping label requests: the reply to the latest one wins, whatever the order they land in', async () => {
    const first = deferred<HomeLabelModel[] | null>()
    const second = deferred<HomeLabelModel[] | null>()
    getLabels.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const s = new HomePageTabState(services)
    s.start()
    void s.initData()
    // The second request's reply marks number 2 as taken; the first one's number, 1, is then lower
    // and its reply is dropped.
    second.resolve([label('new')])
    await flush()
    first.resolve([label('old')])
    await flush()
    expect(keys(s)).toEqual(['new'])
  })

  it('the first labels show as they come though a later request is still out; its reply then replaces them', async () => {
    const first = deferred<HomeLabelModel[] | null>()
    const second = deferred<HomeLabelModel[] | null>()
    getLabels.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const s = new HomePageTabState(services)
    s.start()
    void s.initData()
    // Request 1 lands while nothing newer has been taken, so it is shown; request 2 still passes
    // afterwards because its number is higher.
    first.resolve([label('a')])
    await flush()
    expect(keys(s)).toEqual(['a'])
    second.resolve([label('b')])
    await flush()
    expect(keys(s)).toEqual(['b'])
  })
})

describe('first pages asked for ahead of their lists', () => {
  it.each([
    ['the reload after the channel upload', new ChangeChannelEvent(), ['catA']],
    ['a login', new UserLoginSuccessEvent(), ['catA', 'catA']],
  ])('%s lands while the first labels wait for their page to leave: the first labels show at once', async (_n, event, asked) => {
    const second = deferred<HomeLabelModel[] | null>()
    const sent = [deferred<void>(), deferred<void>()]
    let waits = 0
    // Hands out one wait per load in turn: the first load gets `sent[0]`, the reload gets
    // `sent[1]`.
    services.afterSending = () => sent[waits++].promise
    getLabels.mockResolvedValueOnce(LABELS()).mockReturnValueOnce(second.promise)
    const s = new HomePageTabState(services)
    s.start()
    await flush()
    bus.fire(event)
    // The newer reply is now taken, but it holds its own labels back until its request is sent, so
    // nothing is drawn yet.
    second.resolve(LABELS())
    await flush()
    expect(keys(s)).toEqual([])
    // The older load resumes with no labels on screen, so it shows its own although request 2 has
    // been taken. Dropping it here would leave the tabs empty until the second wait ended.
    sent[0].resolve()
    await flush()
    expect(s.currentLabel?.seriesLabelKey).toBe('catA')
    // the same page for the same session is asked for once; after a login it is another
    expect(pages.map((p) => p[1])).toEqual(asked)
    // The reload resumes with labels present, takes its turn again and finds the same labels, so
    // the selection stays on catA.
    sent[1].resolve()
    await flush()
    expect(s.currentLabel?.seriesLabelKey).toBe('catA')
    s.dispose()
  })

  it('the selected label\'s page as soon as the labels come; a tap on a label whose list is not mounted, its page', async () => {
    homePlayTypes.mdrovanTypes = ['FIRST_PRIZE']
    const { s } = await started()
    expect(pages).toEqual([[1, 'catA', ['FIRST_PRIZE']]])
    // The page asked for early is kept under its label and play types until the mounting list
    // takes it over.
    expect(services.firstPages.take('catA', ['FIRST_PRIZE'])).not.toBeNull()
    s.handleTab(3)
    s.currentListSettled()
    drawFrame()
    s.handleTab(2) // a neighbour: its list is mounted, it reloads on the bus instead
    // The selection is at 2 by now, so index 4 is not mounted; no page is requested because a door
    // returns before that check.
    s.handleTab(4) // the mini-program door has no page
    expect(pages.map((p) => p[1])).toEqual(['catA', 'catC'])
  })
})

describe('label selection', () => {
  it('a tab reloads the banners and only its list, reports its name and brings the tab before it to the left', async () => {
    const { s, view } = await started()
    s.handleTab(3)
    await flush()
    expect(s.currentIndex).toBe(3)
    // The selection moves before the refresh fires its events, so the list event names the tapped
    // label.
    expect(heard).toEqual(['banners', 'list:catC'])
    expect(getLabels).toHaveBeenCalledTimes(1)
    expect(tracked).toEqual([['click_home_tabs', { tabName: 'catC' }]])
    expect(view.tabBarTo).toHaveBeenCalledWith(2)
    expect(view.bodyToListTop).toHaveBeenCalledTimes(1)
    // Index 0 has no tab before it to bring to the left edge, so the tab bar call count stays at
    // one.
    s.handleTab(0)
    expect(view.tabBarTo).toHaveBeenCalledTimes(1)
  })

  it('a "wx" label opens the brand mini program and the selection stays where it was', async () => {
    const { s } = await started()
    s.handleTab(4)
    await flush()
    expect(services.launchVlMiniProgram).toHaveBeenCalledTimes(1)
    expect(tracked).toEqual([['click_home_tabs', { tabName: 'wxMall' }]])
    expect(s.currentIndex).toBe(1)
    expect(heard).toEqual([])
  })

  it('pull-to-refresh with labels shown reloads banners and the selected list only', async () => {
    const { s } = await started()
    await s.pullRefresh()
    await flush()
    expect(heard).toEqual(['banners', 'list:catA'])
    expect(getLabels).toHaveBeenCalledTimes(1)
  })

  it('with no labels, retry asks for them again and fires no list event while the list stays empty', async () => {
    getLabels.mockResolvedValue(null)
    const { s } = await started()
    expect(s.loaded && s.labels.length === 0).toBe(true)
    // An empty list is a successful reply that still leaves no selected label, hence banners
    // without a list event.
    getLabels.mockResolvedValue([])
    await s.pullRefresh()
    await flush()
    expect(heard).toEqual(['banners'])
    getLabels.mockResolvedValue(LABELS())
    await s.pullRefresh()
    await flush()
    // the first labels that arrive select the server's choice
    expect(s.currentIndex).toBe(1)
    expect(heard).toEqual(['banners', 'banners', 'list:catA'])
    expect(getLabels).toHaveBeenCalledTimes(3)
  })
})

describe('filter sheet finish', () => {
  it('a reorder fetches the labels again and the selection follows its label by key; the play types take effect', async () => {
    const { s } = await started()
    s.handleTab(3) // catC
    s.filterOpen = true
    // The tap does not use this reply, since labels are already shown; the reorder does. catC
    // moves from index 3 to 1.
    getLabels.mockResolvedValue([label('recommend'), label('catC', { labelType: 'CATEGORY' }), label('catA'), label('catB'), label('wxMall')])
    await flush()
    heard.length = 0
    s.onLabelsChangeFinish(true, [], ['FIRST_PRIZE'])
    // The sheet closes and the play types are set synchronously, before the label reply arrives.
    expect(s.filterOpen).toBe(false)
    expect(homePlayTypes.mdrovanTypes).toEqual(['FIRST_PRIZE'])
    await flush()
    expect(s.currentIndex).toBe(1)
    expect(heard).toEqual(['banners', 'list:catC'])
  })

  it('after a reorder the selected label gone: the first; a failed re-fetch keeps the labels shown', async () => {
    const { s } = await started()
    s.handleTab(3)
    getLabels.mockResolvedValue(null)
    s.onLabelsChangeFinish(true, [], [])
    await flush()
    expect(keys(s)).toHaveLength(5)
    expect(s.currentIndex).toBe(3)
    // catC is missing from this list, so the search gives -1, which is clamped to 0.
    getLabels.mockResolvedValue([label('recommend'), label('catA')])
    s.onLabelsChangeFinish(true, [], [])
    await flush()
    expect(s.currentIndex).toBe(0)
  })

  it('without a reorder the labels are not asked for again', async () => {
    const { s } = await started()
    s.onLabelsChangeFinish(false, [], [])
    await flush()
    expect(getLabels).toHaveBeenCalledTimes(1)
    // The list reloads even without a reorder, because the play types may have changed.
    expect(heard).toEqual(['banners', 'list:catA'])
  })
})

describe('the banners and the float wait for the cards, the extras for the frame after them', () => {
  it.each([
    ['the selected list has its first page', (s: HomePageTabState) => s.currentListSettled(), 0],
    ['the labels failed: no list to wait for', null, 0],
    ['the list is still loading after 1.5 s', () => {}, 1500],
  ])('they are set up once %s', async (_n, step, ms) => {
    // Fake timers must be on before `start()`, which sets the 1.5 s limit for the decorations.
    vi.useFakeTimers()
    const idle: (() => void)[] = []
    // Holds the idle callback back, so that decorations on with extras still off can be observed
    // as a separate stage.
    services.afterFrameWhenIdle = (run) => (idle.push(run), () => {})
    services.extrasMayStart = vi.fn()
    if (step === null) getLabels.mockResolvedValue(null)
    const s = new HomePageTabState(services)
    s.start()
    await vi.advanceTimersByTimeAsync(0)
    // With failed labels the load itself turns the decorations on; the other cases still wait for
    // a page or the time limit.
    expect(s.decorationsOn).toBe(step === null)
    step?.(s)
    drawFrame()
    await vi.advanceTimersByTimeAsync(ms)
    expect(s.decorationsOn).toBe(true)
    expect([s.extrasOn, s.showFilterSheet, idle.length]).toEqual([false, false, 1])
    idle[0]()
    expect(s.extrasOn).toBe(true)
    expect(services.extrasMayStart).toHaveBeenCalledTimes(1)
    // (a later settling asks for nothing more)
    s.currentListSettled()
    expect(idle).toHaveLength(1)
    s.dispose()
  })

  it('the filter sheet comes with the extras, or at once when opened before them', async () => {
    // The idle callback never runs, so the extras stay off and opening the sheet is the only thing
    // that can show it.
    services.afterFrameWhenIdle = () => () => {}
    services.extraViews = () => ({ adBanner: null, taskBanner: null, filterSheet: {}, rainDoor: null })
    const { s } = await started()
    expect(s.showFilterSheet).toBe(false)
    s.toggleFilter()
    expect(s.showFilterSheet).toBe(true)
  })
})

describe('extras and the bus', () => {
  it('a login: the gift check one second later, the rain check and the labels at once', async () => {
    vi.useFakeTimers()
    const s = new HomePageTabState(services)
    s.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(services.checkNewGift).toHaveBeenCalledTimes(1)
    bus.fire(new UserLoginSuccessEvent())
    await vi.advanceTimersByTimeAsync(0)
    expect(getLabels).toHaveBeenCalledTimes(2)
    expect(services.rainActivityKey).toHaveBeenCalledTimes(2)
    expect(services.adTrack).toHaveBeenCalledTimes(1)
    expect(services.checkNewGift).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(services.checkNewGift).toHaveBeenCalledTimes(2)
    // the tab hands itself over: what the check finds shows only while the tab is there
    expect(services.checkNewGift).toHaveBeenLastCalledWith(s)
    bus.fire(new UserLoginSuccessEvent())
    await vi.advanceTimersByTimeAsync(0)
    // Disposing before the second login's delay has passed cancels its gift check: the labels were
    // fetched a third time at once, but the gift count stays at two.
    s.dispose()
    await vi.advanceTimersByTimeAsync(2000)
    expect(getLabels).toHaveBeenCalledTimes(3)
    expect(services.checkNewGift).toHaveBeenCalledTimes(2)
  })

  it('the rain door: only for a logged-in user; a failed check leaves it as it was', async () => {
    logged = false
    services.rainActivityKey = vi.fn(async () => 'RAIN1')
    const { s } = await started()
    expect(services.rainActivityKey).not.toHaveBeenCalled()
    logged = true
    await s.getIfRedpacketRain()
    expect([s.showRain, s.rainActivityKey]).toEqual([true, 'RAIN1'])
    // The door's fields are written only after the key arrives, so a rejection leaves both as they
    // were.
    services.rainActivityKey = vi.fn(async () => Promise.reject(new Error('500')))
    await s.getIfRedpacketRain()
    expect([s.showRain, s.rainActivityKey]).toEqual([true, 'RAIN1'])
  })
})
