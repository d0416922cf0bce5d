/*
 * Drives the box choice page's state against a fake server, with no page rendered, and checks two
 * things: the list request that each tap sends and the state that each reply leaves. Most tests
 * start from a helper that completes a first load, then tap without awaiting, because the request
 * is recorded before the tap call returns. Tests about replies release them by hand, or script the
 * server themselves, to set the order in which answers arrive. The last group checks the pure
 * functions that size and label a box tile.
 */
import { describe, expect, it } from 'vitest'
import { ChooseBoxFilterType as F } from '@/model/drovan/chooseBoxModel'
import {
  ChooseBoxPageState,
  boxNumberFontSize,
  gradeBar,
  gradeTitle,
  type CaseBoxDataLike,
  type CaseInfosReply,
  type ChooseBoxApi,
  type ChooseBoxDataLike,
  type ChooseBoxModelLike,
} from './chooseBoxPageState'
import { testChooseBoxServices } from './chooseBoxServices'

const box = (sort: number): ChooseBoxDataLike => ({
  caseKey: 'C' + sort,
  sort,
  surplusTicketCount: 10,
  casePrizeDataDtoList: [],
})

type Call = { begin: number; end: number; seriesKey: string; filter: string; asc: boolean; level: string }

/** A server whose list replies are held until the test releases them. */
function fakeApi(filter: ChooseBoxModelLike | null) {
  // `calls` and `pending` fill in step, oldest request first, so `pending.shift()` releases the
  // oldest reply still held.
  const calls: Call[] = []
  const pending: ((r: CaseInfosReply) => void)[] = []
  const api: ChooseBoxApi = {
    filterData: async () => filter,
    caseInfos: (begin, end, seriesKey, f, asc, level) => {
      // Recorded synchronously, which is why tests can read `last(calls)` right after a tap they
      // don't await.
      calls.push({ begin, end, seriesKey, filter: f, asc, level })
      return new Promise((resolve) => pending.push(resolve))
    },
  }
  return { api, calls, pending }
}

const twoRanges: ChooseBoxModelLike = {
  intervalList: [
    { begin: 1, end: 50 },
    { begin: 51, end: 100 },
  ],
  prizeLevelList: ['A', 'B'],
}

/**
 * Completes a first load with boxes 1 and 2, so `pending` is empty again when a test starts.
 * Passing null stands for ranges that could not be loaded.
 */
async function loaded(filter: ChooseBoxModelLike | null = twoRanges) {
  const f = fakeApi(filter)
  const s = new ChooseBoxPageState(testChooseBoxServices({ api: f.api }))
  const done = s.firstLoad('S1')
  // Lets `firstLoad` get past its await of `filterData` and send the list request; before that
  // `pending` is empty and there is no reply to release.
  await Promise.resolve()
  await Promise.resolve()
  f.pending.shift()!({ message: '', list: [box(1), box(2)] })
  await done
  return { s, ...f }
}

const last = (calls: Call[]) => calls[calls.length - 1]

describe('box choice first load', () => {
  it('lists the first offered range and starts on draws left, descending, strip closed', async () => {
    const { s, calls } = await loaded()
    expect(calls).toEqual([{ begin: 1, end: 50, seriesKey: 'S1', filter: F.surplus, asc: false, level: '' }])
    expect(s.loaded).toBe(true)
    expect(s.isCurrentInterval({ begin: 1, end: 50 })).toBe(true)
    expect([s.sortValue(F.surplus), s.sortValue(F.case_), s.sortValue(F.probability)]).toEqual([false, null, null])
    expect(s.chooseBoxDataModels.map((b) => b.sort)).toEqual([1, 2])
    expect(s.message).toBe('')
  })

  it('falls back to boxes 1 to 100 when the ranges cannot be loaded, and can still refresh', async () => {
    const { s, calls } = await loaded(null)
    expect(calls[0]).toMatchObject({ begin: 1, end: 100 })
    expect(s.intervals).toEqual([])
    // The reply to this refresh is never released; only the request matters here.
    void s.refresh()
    expect(last(calls)).toMatchObject({ begin: 1, end: 100 })
  })
})

describe('box choice sort keys', () => {
  // Each row starts from draws left, descending. A key not in use starts in its own first
  // direction, and a tap on the key in use flips it: box number gives true, then false, while a
  // single tap on draws left turns its initial false into true.
  it.each([
    [[F.case_], F.case_, true],
    [[F.case_, F.case_], F.case_, false],
    [[F.case_, F.case_, F.surplus], F.surplus, false],
    [[F.surplus], F.surplus, true],
    [[F.case_, F.probability], F.probability, false],
  ] as const)('taps %j request %s ascending=%s', async (taps, filter, asc) => {
    const { s, calls } = await loaded()
    for (const t of taps) void s.onSortTap(t)
    expect(last(calls)).toMatchObject({ filter, asc })
    expect(s.sortValue(filter)).toBe(asc)
    // only the key in use shows a direction
    for (const k of [F.surplus, F.case_, F.probability]) if (k !== filter) expect(s.sortValue(k)).toBeNull()
  })

  it('chance opens the grade strip with the first grade; closing the strip sends nothing and drops the grade', async () => {
    const { s, calls } = await loaded()
    void s.onSortTap(F.probability)
    expect(s.levelStripOpen).toBe(true)
    expect(s.selectedLevel).toBe('A')
    expect(last(calls)).toMatchObject({ filter: F.probability, asc: false, level: 'A' })
    const before = calls.length
    s.toggleLevelStrip()
    expect(calls.length).toBe(before)
    // `selectedLevel` still holds 'A' at this point; the request carries '' because the strip is
    // closed.
    void s.refresh()
    expect(last(calls)).toMatchObject({ filter: F.probability, level: '' })
  })

  it('a range and a grade tap reload with them', async () => {
    const { s, calls } = await loaded()
    void s.onIntervalTap(s.intervals[1])
    expect(last(calls)).toMatchObject({ begin: 51, end: 100 })
    // The strip has to be open first, since a grade tapped while it is closed would be sent as ''.
    s.toggleLevelStrip()
    void s.onLevelTap('B')
    expect(last(calls)).toMatchObject({ begin: 51, end: 100, level: 'B' })
  })
})

describe('box choice replies', () => {
  it('a reply without boxes shows its message and keeps the old boxes for later', async () => {
    const { s, pending } = await loaded()
    void s.refresh()
    pending.shift()!({ message: '没有箱子', list: [] })
    // Two turns are needed: the reply passes through the `.catch` in `requestList` first, then
    // through its await, and only then is the message set.
    await Promise.resolve()
    await Promise.resolve()
    expect(s.message).toBe('没有箱子')
    expect(s.chooseBoxDataModels).toHaveLength(2)
    s.applyBoxReply(null)
    expect(s.message).toBe('暂无数据')
  })

  // A rejection brings no server message, so `loadError` becomes '' rather than null; null would
  // mean the call had answered. The message seen here is the initial one, as no reply was applied.
  it('a list call that throws keeps the page loaded and shows the failure, not an empty list', async () => {
    const s = new ChooseBoxPageState(
      testChooseBoxServices({
        api: { filterData: async () => twoRanges, caseInfos: async () => Promise.reject(new Error('offline')) },
      }),
    )
    await s.firstLoad('S1')
    expect(s.loaded).toBe(true)
    expect(s.message).toBe('暂无数据')
    expect(s.loadError).toBe('')
  })

  it('a failed list call shows the server message as an error; "刷新" that succeeds lists the boxes again', async () => {
    // Read on every call, so setting it to null turns the same server from failing to answering.
    let fail: string | null = '系统繁忙'
    const s = new ChooseBoxPageState(
      testChooseBoxServices({
        api: {
          filterData: async () => twoRanges,
          caseInfos: async (_b, _e, _k, _f, _a, _l, onError) => {
            if (fail === null) return { message: '', list: [box(3)] }
            // The failure is reported through the callback while the promise still resolves with
            // an empty list; the state must go by the callback and not apply that reply.
            onError?.(500, fail)
            return { message: '暂无数据', list: [] }
          },
        },
      }),
    )
    await s.firstLoad('S1')
    expect(s.loadError).toBe('系统繁忙')
    expect(s.chooseBoxDataModels).toEqual([])
    fail = null
    await s.refresh()
    expect(s.loadError).toBeNull()
    expect(s.chooseBoxDataModels.map((b) => b.sort)).toEqual([3])
  })

  it('an older failure arriving after a newer answer changes nothing', async () => {
    const replies: ((fail: boolean) => void)[] = []
    const s = new ChooseBoxPageState(
      testChooseBoxServices({
        api: {
          filterData: async () => twoRanges,
          caseInfos: (_b, _e, _k, _f, _a, _l, onError) =>
            new Promise((resolve) =>
              replies.push((fail) => {
                if (fail) onError?.(500, '旧的失败')
                resolve(fail ? { message: '', list: [] } : { message: '', list: [box(7)] })
              }),
            ),
        },
      }),
    )
    const first = s.firstLoad('S1')
    // A timer turn lets `firstLoad` reach its list request, so that request is `replies[0]` and
    // the refresh below becomes `replies[1]`.
    await new Promise((r) => setTimeout(r, 0))
    void s.refresh()
    const [older, newer] = replies
    newer(false)
    await new Promise((r) => setTimeout(r, 0))
    // The old failure reaches only the variable of its own request; the latest-request check then
    // returns before `loadError` is written.
    older(true)
    await first
    expect(s.loadError).toBeNull()
    expect(s.chooseBoxDataModels.map((b) => b.sort)).toEqual([7])
  })

  it('drops a late reply of an older request, so the list matches the key shown', async () => {
    const { s, pending } = await loaded()
    void s.onSortTap(F.case_)
    void s.onSortTap(F.surplus)
    // Taken out in request order, so `older` belongs to the box number tap and `newer` to the
    // draws left tap; they are then answered in reverse.
    const [older, newer] = [pending.shift()!, pending.shift()!]
    newer({ message: '', list: [box(9)] })
    await new Promise((r) => setTimeout(r, 0))
    older({ message: '', list: [box(1)] })
    await new Promise((r) => setTimeout(r, 0))
    expect(s.chooseBoxDataModels.map((b) => b.sort)).toEqual([9])
  })
})

describe('box tiles', () => {
  const grade = (o: Partial<CaseBoxDataLike>): CaseBoxDataLike => ({
    level: 'A',
    goodsCount: 10,
    surplusCount: 10,
    probabilityDesc: '5%',
    random: false,
    ...o,
  })

  // The size depends on the digit count: 99 still has two digits and stays at 22, while 123 has
  // three and drops to 15.
  it.each([
    [7, 22],
    [99, 22],
    [123, 15],
  ])('box number %i uses %i-point digits', (sort, size) => expect(boxNumberFontSize(sort)).toBe(size))

  it.each([
    [grade({ level: 'LAST' }), 'LAST赏'],
    [grade({ level: 'B', random: true }), 'B赏'],
    [grade({}), 'A 5%'],
  ])('grade title %#', (g, title) => expect(gradeTitle(g)).toBe(title))

  // 9 of 10 gives 0.9, which is not above the 0.95 limit, so the right end stays square. With 0 of
  // 0 the counts are equal, yet the ratio is 0 and an empty bar is never rounded at both ends.
  it.each([
    [10, 10, 1, true],
    [9, 10, 0.9, false],
    [0, 10, 0, false],
    [0, 0, 0, false],
  ])('%i of %i left fills %f, both ends rounded: %s', (surplusCount, goodsCount, ratio, roundBoth) =>
    expect(gradeBar(grade({ surplusCount, goodsCount }))).toEqual({ ratio, roundBoth }),
  )
})
