/*
 * Drives DrovanWatchState through visits to a box under fake time, with its two requests replaced:
 * reports of on and off line land in `posts`, and page requests go to `query`, where a test queues
 * the replies it wants. Both start afresh before a test, as do the settings. Live updates arrive
 * over the event bus the state subscribes to in start(), so a test that starts a state also
 * disposes it, or it would still hear the next test's updates. The last block puts the real api
 * methods back and stubs the calls beneath them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testSettings } from '@/utils/appServices'
import { BaseModel } from '@/model/baseModel'
import { liveServices } from '@/pages/drovan/liveServices'
import { LiveReconnectedEvent, MqttEvent, WatchCaseUpdateEvent } from '@/support/mqttEvents'
import { QivEventBus } from '@/support/qivEventBus'
import { DrovanWatchApi } from './drovanWatchApi'
import { DrovanWatchModel } from '@/model/drovan/drovanWatchModel'
import { DrovanWatchState } from './drovanWatchState'

const T0 = 1_700_000_000_000
const people = (n: number) => Array.from({ length: n }, (_, i) => ({ userName: 'u' + i, userImg: '', groupName: 'g' }))
/**
 * `total` is just the number of rows in this one reply, and `pageNum` stays 1 even when the reply
 * is served for page 2; `totalPage` is what a test varies to say whether more can be loaded.
 */
const page = (n: number, showType = 'ALL', totalPage = 1) =>
  DrovanWatchModel.fromMap({ showType, list: people(n), pageInfo: { pageNum: 1, pageSize: 20, total: n, totalPage } })

let posts: { action: string; caseKey: string; interval: number }[]
let query: ReturnType<typeof vi.fn<typeof DrovanWatchApi.getDrovanWatchPeople>>
let settings: Record<string, unknown>

beforeEach(() => {
  vi.useFakeTimers({ now: T0 })
  for (const k of ['logD', 'logI', 'logError'] as const) vi.spyOn(liveServices, k).mockImplementation(() => {})
  posts = []
  settings = {}
  // Reads `settings` when the state asks, not when the spy is made, so a test may assign it any
  // time before start().
  vi.spyOn(liveServices, 'settingsOf').mockImplementation((route, model) => testSettings({ drovan_page: settings }).settingsOf(route, model))
  vi.spyOn(DrovanWatchApi, 'postDrovanWatchPeople').mockImplementation(async (action, _s, caseKey, interval) => {
    posts.push({ action, caseKey, interval })
    return true
  })
  query = vi.fn<typeof DrovanWatchApi.getDrovanWatchPeople>(async () => page(2))
  // Forwards to `query`, so replies queued there with the `Once` helpers are used up in request
  // order, whichever box or page asks.
  vi.spyOn(DrovanWatchApi, 'getDrovanWatchPeople').mockImplementation((...a) => query(...a))
})
afterEach(() => vi.useRealTimers())

/**
 * The payload is JSON inside JSON: `data` is itself a string. The MqttEvent's fields are copied
 * onto a WatchCaseUpdateEvent because that is the class the state subscribes to.
 */
const update = (caseKey: string, seriesKey = 'S1') =>
  QivEventBus.instance.fire(Object.assign(new WatchCaseUpdateEvent(), new MqttEvent('t', JSON.stringify({ eventType: 'WATCH_DATA_UPDATE', data: JSON.stringify({ caseKey, seriesKey }) }))))

describe('presence', () => {
  it('reports on line first with 10 s, then beats at the configured interval; off line at the end', async () => {
    settings = { circuseeHeartbeat: 5000 }
    const s = new DrovanWatchState('S1', 'C1')
    await s.start()
    // The first report goes out before the settings are read, so it carries the 10000 default
    // although 5000 is configured.
    expect(posts).toEqual([{ action: 'ON_LINE', caseKey: 'C1', interval: 10000 }])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(posts.slice(1)).toEqual([
      { action: 'ON_LINE', caseKey: 'C1', interval: 5000 },
      { action: 'ON_LINE', caseKey: 'C1', interval: 5000 },
    ])
    s.dispose()
    expect(posts.at(-1)).toEqual({ action: 'OFF_LINE', caseKey: 'C1', interval: 5000 })
    await vi.advanceTimersByTimeAsync(20_000)
    // One first report, two beats and one off line make 4; a heartbeat that outlived dispose()
    // would have added four more in these 20 s.
    expect(posts).toHaveLength(4)
  })

  it('a box change reports the old box off line and starts over on the new one', async () => {
    const s = new DrovanWatchState('S1', 'C1')
    await s.start()
    await s.changeBox('C2')
    // The off line report must name C1, so changeBox() passes the old key before it stores the new
    // one.
    expect(posts.map((p) => p.action + ':' + p.caseKey)).toEqual(['ON_LINE:C1', 'OFF_LINE:C1', 'ON_LINE:C2'])
    expect(query).toHaveBeenLastCalledWith('S1', 'C2', 1)
    s.dispose()
  })

  it('show type NONE stops the heartbeat; the strip shows only if watchers were listed', async () => {
    query.mockResolvedValue(page(0, 'NONE'))
    const s = new DrovanWatchState('S1', 'C1')
    await s.start()
    await vi.advanceTimersByTimeAsync(30_000)
    // At the default 10 s a running heartbeat would have added three reports by now.
    expect(posts).toHaveLength(1)
    expect(s.hasData).toBe(false)
    s.dispose()
  })

  // The empty page is made up locally, so start-up still runs to its end, and `showType` stays
  // NONE, which keeps the heartbeat from starting.
  it('an empty box key sends nothing and shows nothing', async () => {
    const s = new DrovanWatchState('S1', '')
    await s.start()
    expect(posts).toEqual([])
    expect(query).not.toHaveBeenCalled()
    expect(s.hasData).toBe(false)
    s.dispose()
  })

  it('a reply for a box no longer shown is dropped', async () => {
    let release!: (m: DrovanWatchModel) => void
    query.mockImplementationOnce(() => new Promise((r) => (release = r)))
    const s = new DrovanWatchState('S1', 'C1')
    const first = s.start()
    // Lets start-up get past its on line report and send the C1 request. Without this, changeBox()
    // would supersede it first, and the C2 request would take the held promise and never finish.
    await vi.advanceTimersByTimeAsync(0)
    query.mockResolvedValueOnce(page(1))
    await s.changeBox('C2')
    release(page(7))
    await first
    expect(s.watchers.rows).toHaveLength(1)
    s.dispose()
  })
})

describe('live updates', () => {
  // Traced from the first update at 0 ms: it reloads at once. The one at 400 ms has 600 ms to wait
  // and sets the trailing reload; the one right after it finds that timer pending and adds
  // nothing. The second request therefore comes at 1000 ms.
  it('are throttled per box with a trailing reload; another box never swallows this one', async () => {
    const s = new DrovanWatchState('S1', 'C1')
    await s.start()
    query.mockClear()
    update('C1')
    await vi.advanceTimersByTimeAsync(400)
    update('C1')
    update('C1')
    await vi.advanceTimersByTimeAsync(0)
    expect(query).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(600)
    expect(query).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(5000)
    update('C9')
    await vi.advanceTimersByTimeAsync(400)
    // C9 came 400 ms earlier. Had it opened a window this update shared, the reload would be put
    // off by 600 ms instead of running now. The S2 update is turned away before the throttle,
    // since both keys must match.
    update('C1')
    update('C1', 'S2')
    await vi.advanceTimersByTimeAsync(0)
    expect(query).toHaveBeenCalledTimes(3)
    expect(query).toHaveBeenLastCalledWith('S1', 'C1', 1)
    s.dispose()
  })

  it('an update that brings watchers to a box that had none shows the strip', async () => {
    query.mockResolvedValueOnce(page(0))
    const s = new DrovanWatchState('S1', 'C1')
    await s.start()
    expect(s.hasData).toBe(false)
    query.mockResolvedValueOnce(page(2))
    update('C1')
    await vi.advanceTimersByTimeAsync(0)
    expect(s).toMatchObject({ hasData: true, countText: '2人围观中' })
    query.mockResolvedValueOnce(page(0))
    // Exactly 1000 ms after the last reload the remaining wait is 0, which counts as a free
    // window.
    await vi.advanceTimersByTimeAsync(1000)
    update('C1')
    await vi.advanceTimersByTimeAsync(0)
    // A live reload can only turn `hasData` on, so a strip already shown stays and counts down to
    // 0.
    expect(s).toMatchObject({ hasData: true, countText: '0人围观中' })
    s.dispose()
  })
  it('a start-up reply that comes back after a newer live reload does not undo it', async () => {
    let release!: (m: DrovanWatchModel) => void
    query.mockImplementationOnce(() => new Promise((r) => (release = r)))
    const s = new DrovanWatchState('S1', 'C1')
    const first = s.start()
    await vi.advanceTimersByTimeAsync(0)
    query.mockResolvedValueOnce(page(3))
    update('C1')
    await vi.advanceTimersByTimeAsync(0)
    release(page(1))
    await first
    // The live reload does not supersede the start-up, which goes on after its late reply and sets
    // `hasData` from the rows in place: the reload's 3, not its own 1.
    expect(s).toMatchObject({ hasData: true, countText: '3人围观中' })
    s.dispose()
  })
})

describe('the list', () => {
  it('with one page says "no more" at the first pull without a request', async () => {
    const s = new DrovanWatchState('S1', 'C1')
    await s.start()
    query.mockClear()
    expect(s.watchers.status).toBe('done')
    await s.watchers.loadMore()
    expect(query).not.toHaveBeenCalled()
    s.dispose()
  })

  it('appends further pages until the last', async () => {
    query.mockResolvedValueOnce(page(20, 'ALL', 2)).mockResolvedValueOnce(page(3, 'ALL', 2))
    const s = new DrovanWatchState('S1', 'C1')
    await s.start()
    await s.watchers.loadMore()
    expect(query).toHaveBeenLastCalledWith('S1', 'C1', 2)
    // The count is of rows loaded so far, so it grows from 20 to 23. Page 2 repeats the names u0
    // to u2, and they still count because rows are not deduplicated.
    expect([s.watchers.status, s.countText]).toEqual(['done', '23人围观中'])
    s.dispose()
  })

  it('a failed page 2 is the footer retry, not "no more": the retry asks for page 2 again', async () => {
    query
      .mockResolvedValueOnce(page(20, 'ALL', 2))
      .mockResolvedValueOnce({ code: 500, message: '服务器异常，请稍后重试！' })
      .mockResolvedValueOnce(page(3, 'ALL', 2))
    const s = new DrovanWatchState('S1', 'C1')
    await s.start()
    await s.watchers.loadMore()
    expect([s.watchers.status, s.watchers.footerError, s.countText]).toEqual(['error', true, '20人围观中'])
    await s.watchers.loadMore()
    // The third argument is the page number: the failure keeps the 20 rows and does not move the
    // list past page 2.
    expect(query.mock.calls.map((c) => c[2])).toEqual([1, 2, 2])
    expect([s.watchers.status, s.countText]).toEqual(['done', '23人围观中'])
    s.dispose()
  })

  it('a failed first page keeps the strip hidden; a live reload that works shows it', async () => {
    query.mockResolvedValueOnce({ code: 1002, message: '网络异常，请检查你的网络！' })
    const s = new DrovanWatchState('S1', 'C1')
    await s.start()
    // The `error` view tells a failed load from a box nobody watches; `hasData` is false for both.
    expect([s.hasData, s.watchers.view]).toEqual([false, 'error'])
    update('C1')
    await vi.advanceTimersByTimeAsync(0)
    expect([s.hasData, s.countText]).toEqual([true, '2人围观中'])
    s.dispose()
  })

  it('after the live connection came back page 1 is loaded again', async () => {
    const s = new DrovanWatchState('S1', 'C1')
    await s.start()
    query.mockResolvedValueOnce(page(5))
    QivEventBus.instance.fire(new LiveReconnectedEvent())
    // Reconnecting reloads directly, outside the throttle, so no time has to pass.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.countText).toBe('5人围观中')
    s.dispose()
  })

  it('opens on a tap unless the show type is SIMPLE', async () => {
    query.mockResolvedValueOnce(page(2, 'SIMPLE'))
    const s = new DrovanWatchState('S1', 'C1')
    await s.start()
    s.onTapPill()
    expect(s.isExpanded).toBe(false)
    // changeBox() leaves `showType` as it was; the new box's first page is what replaces SIMPLE
    // and lets the tap through.
    query.mockResolvedValueOnce(page(2, 'ALL'))
    await s.changeBox('C2')
    s.onTapPill()
    expect(s.isExpanded).toBe(true)
    s.dispose()
  })
})

describe('api', () => {
  it('sends nothing when logged out, and the interval in seconds otherwise', async () => {
    // beforeEach has replaced this method, so the real one must be back before its login check and
    // unit conversion can be tested.
    vi.mocked(DrovanWatchApi.postDrovanWatchPeople).mockRestore()
    const post = vi.spyOn(liveServices, 'post').mockResolvedValue(new BaseModel(200, '', true, true))
    vi.spyOn(liveServices, 'isLoginedSync').mockReturnValueOnce(false).mockReturnValueOnce(true)
    expect(await DrovanWatchApi.postDrovanWatchPeople('ON_LINE' as never, 'S1', 'C1', 10000)).toBe(false)
    expect(post).not.toHaveBeenCalled()
    expect(await DrovanWatchApi.postDrovanWatchPeople('OFF_LINE' as never, 'S1', 'C1', 5000)).toBe(true)
    expect(post).toHaveBeenCalledWith('/private/drovan/watch', { action: 'OFF_LINE', intervalTime: 5, seriesKey: 'S1', caseKey: 'C1' }, false)
  })

  // The first two replies carry code 200 and fail only while being read: the error thrown there
  // comes back as the client's 1001. The refusal keeps the server's own code and message.
  it.each([
    ['unknown show type', new BaseModel(200, '', { showType: 'MANY', pageInfo: {} }), { code: 1001, message: '数据解析错误！' }],
    ['no page info', new BaseModel(200, '', { showType: 'ALL', list: [] }), { code: 1001, message: '数据解析错误！' }],
    ["the server's refusal", new BaseModel(500, '服务器繁忙', null), { code: 500, message: '服务器繁忙' }],
  ])('a reply with %s reads as a failed page with its message', async (_n, res, failure) => {
    vi.mocked(DrovanWatchApi.getDrovanWatchPeople).mockRestore()
    vi.spyOn(liveServices, 'get').mockResolvedValue(res)
    expect(await DrovanWatchApi.getDrovanWatchPeople('S1', 'C1', 1)).toEqual(failure)
  })
})
