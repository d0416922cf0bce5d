/*
 * Drives `fillRows`, `AdBannerState` and `TaskBannerState` with fake services, the ad strip on a
 * fake clock. Its fakes answer from `records` and `resource`; a test changes these, or replaces a
 * service, and loads again. Replies and timers are moved separately: `flush` settles promises
 * while the clock stands still, and `advanceTimersByTimeAsync` moves the roll. `shown` turns the
 * three rows into a short string, so one comparison covers both the roll position and the record
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DrovanRecordsListModel } from '@/model/home/homeModel'
import { ResourceModel } from '@/model/resource/resourceModel'
import { AppEventBus, UpdateDrovanRecordsListData } from '@/utils/eventHelper'
import { testAdBannerServices, type AdBannerServices } from './adBannerServices'
import { AD_LINE_RES_KEY, AdBannerState, fillRows } from './adBannerState'
import { TaskBannerState } from './taskBannerState'

/**
 * Lets waiting promise callbacks run without moving the fake clock. A load passes through several
 * awaits before it fills the rows, so a single turn would be too few.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
/**
 * The digit sits at index 2 of the message, where `shown` cuts out one character, so `i` has to
 * stay below 10.
 */
const rec = (i: number) => DrovanRecordsListModel.fromMap({ message: `用户${i}获得A赏` })
const recs = (n: number) => Array.from({ length: n }, (_, i) => rec(i))
const shown = (s: AdBannerState) => s.rows.map((r) => (r ? r.message.slice(2, 3) : '-')).join('')

describe('barrage rows', () => {
  const five = ['r0', 'r1', 'r2', 'r3', 'r4']
  it.each([
    [0, 0, [null, null, null]],
    [1, 0, ['r0', 'r0', 'r0']],
    [1, 5, ['r0', 'r0', 'r0']],
    [2, 0, ['r0', 'r1', 'r0']],
    [2, 1, ['r1', 'r0', 'r1']],
    [2, 4, ['r0', 'r1', 'r0']],
    [3, 2, ['r2', 'r0', 'r1']],
    [5, 0, ['r0', 'r1', 'r2']],
    [5, 3, ['r3', 'r4', 'r0']],
    [5, 7, ['r2', 'r3', 'r4']],
  ])('%i records after %i steps', (n, counter, rows) => {
    // With 5 records and counter 7 the indexes are 7 % 5 = 2, then 3 and 4. With 2 records an odd
    // counter swaps the pair, hence r1, r0, r1.
    expect(fillRows(five.slice(0, n), counter)).toEqual(rows)
  })
})

describe('ad strip', () => {
  let bus: AppEventBus
  let records: DrovanRecordsListModel[] | null
  let resource: ResourceModel | null
  let services: AdBannerServices

  beforeEach(() => {
    // Has to come before a state starts, or its roll would run on real time.
    vi.useFakeTimers()
    bus = new AppEventBus()
    records = recs(5)
    resource = ResourceModel.fromJson({ content: [{ content: '新人首抽立减' }, { content: '第二条' }] })
    // The fakes read `records` and `resource` when they are called, so a test can reassign either
    // between two loads.
    services = testAdBannerServices({
      api: { drovanRecordsList: vi.fn(async () => records) },
      getResource: vi.fn(async () => resource),
      bus: () => bus,
      logError: () => {},
    })
  })
  afterEach(() => vi.useRealTimers())

  // `start` begins the first step at once and `flush` takes no clock time, so tests count their
  // milliseconds from the beginning of step one.
  async function started() {
    const s = new AdBannerState(services)
    s.start()
    await flush()
    return s
  }

  it('rolls one record every 1.5 s: a 500 ms step, then the rows move up and rest for a second', async () => {
    const s = await started()
    expect([s.rolling, s.counter, shown(s)]).toEqual([true, 0, '012'])
    await vi.advanceTimersByTimeAsync(499)
    expect(s.counter).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect([s.rolling, s.counter, shown(s)]).toEqual([false, 1, '123'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.rolling).toBe(true)
    // seven steps in all: records 2, 3 and 4
    await vi.advanceTimersByTimeAsync(500 + 5 * 1500)
    // Step k ends at 500 + 1500 × (k − 1) ms, so at 9500 ms the seventh has just ended, and 7 % 5
    // = 2 puts record 2 on top.
    expect([s.counter, shown(s)]).toEqual([7, '234'])
    // Step and pause each set the timer for the other, so one is pending at a time, and disposal
    // has to clear it.
    expect(vi.getTimerCount()).toBe(1)
    s.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('loads the records and the ad line only once the home\'s first cards are drawn, rolling meanwhile', async () => {
    let drawn!: () => void
    // A Promise executor runs synchronously, here inside `start`, so `drawn` is set by the time
    // the test calls it.
    services.afterHomeCards = () => new Promise<void>((r) => (drawn = r))
    const s = await started()
    expect([s.rolling, shown(s), s.adText]).toEqual([true, '---', ''])
    expect(services.api.drovanRecordsList).not.toHaveBeenCalled()
    expect(services.getResource).not.toHaveBeenCalled()
    drawn()
    await flush()
    expect([shown(s), s.adText]).toEqual(['012', '新人首抽立减'])
    s.dispose()
  })

  it('rolls with no records too, the rows empty', async () => {
    records = []
    const s = await started()
    await vi.advanceTimersByTimeAsync(3000)
    // Steps end at 500 and 2000 ms; at 3000 ms the third only begins.
    expect([s.counter, s.rows]).toEqual([2, [null, null, null]])
  })

  it('a reload restarts the order from the first record without stopping the roll; a failed one keeps the rows', async () => {
    const s = await started()
    await vi.advanceTimersByTimeAsync(3250) // two steps done, the third half way
    expect(shown(s)).toBe('234')
    records = recs(4).reverse()
    bus.fire(new UpdateDrovanRecordsListData())
    await flush()
    // The reversed list reads 3, 2, 1, 0. The step in progress is not restarted: its last 250 ms
    // take the counter from 0 to 1, which gives 2, 1, 0.
    expect([s.counter, shown(s), s.rolling]).toEqual([0, '321', true])
    expect(services.getResource).toHaveBeenLastCalledWith(AD_LINE_RES_KEY)
    await vi.advanceTimersByTimeAsync(250)
    expect([s.counter, shown(s)]).toEqual([1, '210'])

    // A null reply returns before the counter is reset, so the window stays where it was.
    records = null
    await s.loadRecords()
    expect(shown(s)).toBe('210')
    services.api.drovanRecordsList = vi.fn(async () => {
      throw new Error('decode')
    })
    await s.loadRecords()
    expect([s.records.length, shown(s)]).toEqual([4, '210'])
  })

  it('the later request wins when two loads overlap', async () => {
    const s = await started()
    const replies: ((v: DrovanRecordsListModel[]) => void)[] = []
    // `loadRecords` calls the API before its first await, so both resolvers are in `replies`, in
    // request order, before either is answered.
    services.api.drovanRecordsList = () => new Promise((r) => replies.push(r))
    const first = s.loadRecords()
    const second = s.loadRecords()
    replies[1](recs(1))
    replies[0](recs(5))
    await Promise.all([first, second])
    expect(s.records.length).toBe(1)
  })

  it('the ad line: the first item\'s text, "" without items; a failed or undecodable resource keeps the text', async () => {
    const s = await started()
    expect(s.adText).toBe('新人首抽立减')
    resource = null
    await s.loadAdData()
    expect(s.adText).toBe('新人首抽立减')
    services.getResource = async () => {
      throw new TypeError('ResourceModel.content: expected list')
    }
    await s.loadAdData()
    expect(s.adText).toBe('新人首抽立减')
    // Null and a throw leave the text alone, but a resource that arrives without `content` is a
    // success and empties it.
    services.getResource = async () => ResourceModel.fromJson({ resKey: AD_LINE_RES_KEY })
    await s.loadAdData()
    expect(s.adText).toBe('')
  })

  it('nothing lands after disposal', async () => {
    let answer: (v: DrovanRecordsListModel[]) => void = () => {}
    services.api.drovanRecordsList = () => new Promise((r) => (answer = r))
    const s = await started()
    // The request is still open here, so its reply finds the state disposed and the initial empty
    // list stays.
    s.dispose()
    answer(recs(3))
    await flush()
    bus.fire(new UpdateDrovanRecordsListData())
    expect([s.records.length, shown(s)]).toEqual([0, '---'])
  })
})

describe('task banner', () => {
  it.each([
    [false, [['login']]],
    [true, [['push', 'my_reward'], ['track', 'home_page_task_enter', {}]]],
  ])('logged in %s', async (logged, calls) => {
    const seen: unknown[][] = []
    const s = new TaskBannerState(
      testAdBannerServices({
        isLogined: async () => logged,
        openLogin: () => void seen.push(['login']),
        push: async (r) => void seen.push(['push', r]),
        track: (n, m) => void seen.push(['track', n, m]),
      }),
    )
    await s.tapTask()
    // The order inside `seen` counts: the push is called first and not awaited, then the tap is
    // tracked. The login branch returns before both.
    expect(seen).toEqual(calls)
  })
})
