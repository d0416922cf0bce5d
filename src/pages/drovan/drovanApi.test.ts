/*
 * Runs the static calls of `DrovanApi` against a scripted HTTP client and checks the requests
 * sent, the values returned and the failures told to callbacks. Replies queued by a test are
 * handed out in call order, while requests and tracker events are recorded for the assertions.
 * These module-level variables are shared by the spies and reset before every test, so the order
 * of calls in a test must match the order of its replies. The real model decoders run, so a
 * malformed payload exercises the decoding path too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { ChooseBoxFilterType } from '@/model/drovan/chooseBoxModel'
import { DrovanApi } from './drovanApi'
import { HttpUtils } from '@/utils/http/httpUtils'
import { UserHelper } from '@/utils/userHelper'
import { TrackerQiv } from '@/support/qivTracker'

/** A reply; `fail` is what the client itself reports (its own code and text), when it does. */
type Reply = { code?: number; message?: string | null; data?: unknown; fail?: [number, string] }
/**
 * Read by the spies at call time, so a test can assign a fresh array halfway through. Once the
 * queue is empty, further calls get a success with null data.
 */
let replies: Reply[]
/**
 * Grows through a whole test and is not cleared when `replies` is reassigned, so an index such as
 * `calls[2]` counts from the test's first request.
 */
let calls: { url: string; opts: any }[]
let logged: boolean
let tracked: [string, any][]

beforeEach(() => {
  replies = []
  calls = []
  logged = false
  tracked = []
  // Serves both GET and POST, so recorded calls don't tell the verb.
  const answer = async (url: string, opts: any = {}) => {
    calls.push({ url, opts })
    const r = replies.shift() ?? { code: 200, data: null }
    // Runs before the envelope is returned, so `getReporting` already holds the client's failure
    // when it looks at the result. A reply with only `fail` still carries code 200, which lets a
    // test separate the client's verdict from the envelope's.
    if (r.fail) opts.fail?.(...r.fail)
    return new BaseModel(r.code ?? 200, r.message ?? null, r.data ?? null, null)
  }
  vi.spyOn(HttpUtils, 'get').mockImplementation(answer as never)
  vi.spyOn(HttpUtils, 'post').mockImplementation(answer as never)
  // Reads `logged` on every call, so a test can log the user in between two requests.
  vi.spyOn(UserHelper.instance, 'isLogined').mockImplementation(async () => logged)
  vi.spyOn(UserHelper.instance, 'userInfo', 'get').mockImplementation(() => (logged ? ({ uid: 'u9' } as never) : null))
  vi.spyOn(TrackerQiv.instance, 'event').mockImplementation((n, d) => void tracked.push([n, d as never]))
})

const series = { firstPrizeInfo: { seriesType: 'RANDOM_PRIZE', name: 'S' } }

describe('DrovanApi paths', () => {
  it.each([
    [false, '/drovan/firstprizeinfo', '/drovan/firstprizecaseinfo'],
    [true, '/private/drovan/firstprizeinfo', '/private/drovan/firstprizecaseinfo'],
  ])('logged in %s: detail and box go to %s / %s; records and box list are always private', async (login, d, c) => {
    logged = login
    // The smallest payloads for the four calls below, in their order; only URLs and options are
    // checked here, so the returned models don't matter.
    replies = [{ data: series }, { data: { caseInfo: {} } }, { data: {} }, { data: { list: [] } }]
    await DrovanApi.detail('S1')
    await DrovanApi.drovanCase('C1', false)
    await DrovanApi.drovanOrders('C1', null, null)
    await DrovanApi.caseInfos(1, 9, 'S1', ChooseBoxFilterType.case_, false, 'A')
    expect(calls.map((c) => c.url)).toEqual([d, c, '/private/drovan/fristprize/drovanorders/v2', '/private/drovan/firstPrize/caseInfos'])
    expect(calls[0].opts.params).toEqual({ seriesKey: 'S1' })
    // `detail` passes no loading option, leaving the choice to the client, whereas the box call's
    // explicit false must get through unchanged.
    expect(calls[0].opts.showLoading).toBeUndefined()
    expect(calls[1].opts.showLoading).toBe(false)
    // a null range still travels, as the bare key
    expect(calls[2].opts.params).toEqual({ caseKey: 'C1', pagingCode: null })
    expect(calls[3].opts.params).toEqual({ seriesKey: 'S1', intervalBegin: 1, intervalEnd: 9, filterKey: 'case', filterSort: 'desc', prizeLevel: 'A' })
  })
})

describe('DrovanApi replies', () => {
  it('detail: failure reports the message; a box is defaulted; an undecodable series is null', async () => {
    const onError = vi.fn()
    // In order: a refused reply, a good series without a box, a series lacking its draw mode, and
    // no data, which `detail` turns into an empty map before decoding.
    replies = [{ code: 60021001, message: '系列不存在' }, { code: 200, message: null, data: series }, { data: { firstPrizeInfo: {} } }, { data: null }]
    expect(await DrovanApi.detail('S1', onError)).toBeNull()
    // `detail` reports message first and code second, the reverse of the `DrovanFail` callbacks
    // used by the other calls.
    expect(onError).toHaveBeenCalledWith('系列不存在', 60021001)
    const m = await DrovanApi.detail('S1', onError)
    expect(m?.currentCaseInfo.caseKey).toBe('')
    expect(await DrovanApi.detail('S1', onError)).toBeNull()
    expect(await DrovanApi.detail('S1', onError)).toBeNull() // no data: no draw mode either
    // Only the refused reply counts: a series that fails to decode gives null without calling
    // `onError`.
    expect(onError).toHaveBeenCalledTimes(1)
  })

  it('box and records: null without caseInfo, on failure, or on a bad record', async () => {
    // The first reply is rejected before decoding for want of `caseInfo`, the second for its code,
    // and the third inside the decoder because `sort` is not a number.
    replies = [{ data: { nextCaseKey: 'C2' } }, { code: 500 }, { data: { caseInfo: { sort: 'x' } } }, { data: { caseInfo: { caseKey: 'C2' }, nextCaseKey: 'C3' } }]
    expect(await DrovanApi.drovanCase('C1')).toBeNull()
    expect(await DrovanApi.drovanCase('C1')).toBeNull()
    expect(await DrovanApi.drovanCase('C1')).toBeNull()
    expect((await DrovanApi.drovanCase('C1'))?.nextCaseKey).toBe('C3')
    replies = [{ data: null }, { code: 401 }, { data: { drovanOrderList: [{ drovanIndex: 5 }] } }]
    expect(await DrovanApi.drovanOrders('C1', 2)).toBeNull()
    expect(await DrovanApi.drovanOrders('C1', 2)).toBeNull()
    expect((await DrovanApi.drovanOrders('C1', 2))?.drovanOrderList[0].drovanIndexDescription).toBe('第5发')
  })

  it('box and records tell why they failed: the client\'s own code and text, else the envelope\'s; an unreadable reply as such', async () => {
    const onError = vi.fn()
    replies = [
      { code: 1003, message: '加载异常，请稍后重试', fail: [1006, '响应超时！'] },
      { code: 60021002, message: '箱子不存在' },
      { data: { nextCaseKey: 'C2' } },
      { data: { caseInfo: { caseKey: 'C2' } } },
    ]
    for (let i = 0; i < 4; i++) await DrovanApi.drovanCase('C1', true, onError)
    // The client's empty text is kept as it is: a recorded failure wins even when its message is
    // blank.
    replies = [{ code: 401, fail: [401, ''] }, { data: { drovanOrderList: 'x' } }]
    for (let i = 0; i < 2; i++) await DrovanApi.drovanOrders('C1', null, true, onError)
    // Six calls give five reports, since the fourth box reply decodes. The first entry shows 1006
    // from the client taking precedence over the envelope's 1003.
    expect(onError.mock.calls).toEqual([
      [1006, '响应超时！'],
      [60021002, '箱子不存在'],
      [1001, '数据解析错误！'],
      [401, ''],
      [1001, '数据解析错误！'],
    ])
  })

  it('lock info: nothing sent when logged out; the tracker hears every reply, failed ones too', async () => {
    expect(await DrovanApi.lockCaseInfo('C7')).toBeNull()
    expect(calls).toHaveLength(0)
    logged = true
    replies = [{ code: 500, message: 'x' }, { data: { caseKey: 'C7', countDownTime: '123' } }, { data: [] }]
    expect(await DrovanApi.lockCaseInfo('C7')).toBeNull()
    expect((await DrovanApi.lockCaseInfo('C7'))?.countDownTime).toBe('123')
    expect(await DrovanApi.lockCaseInfo('C7')).toBeNull()
    // The event is sent before the code and data are checked, hence three entries although only
    // one reply gave a model. The logged-out call returned earlier and added none.
    expect(tracked).toHaveLength(3)
    expect(tracked[0]).toEqual(['lock_case_sync_info_query', { uid: 'u9', res: { code: 500, message: 'x', data: null, success: null } }])
  })

  it('box list: items, or the server message, or "暂无数据"', async () => {
    replies = [
      { data: { list: [{ caseKey: 'C1', sort: 1 }] } },
      { code: 200, message: '没有箱子', data: { list: [] } },
      { code: 500, message: '' },
    ]
    const a = await DrovanApi.caseInfos(1, 2, 'S1', ChooseBoxFilterType.surplus, true, '')
    expect([a.message, a.list.map((b) => b.caseKey)]).toEqual(['', ['C1']])
    expect(calls[0].opts.params.filterSort).toBe('asc')
    expect(await DrovanApi.caseInfos(1, 2, 'S1', ChooseBoxFilterType.surplus, true, '')).toEqual({ message: '没有箱子', list: [] })
    // An empty server message counts as none, so the fallback text is used.
    expect(await DrovanApi.caseInfos(1, 2, 'S1', ChooseBoxFilterType.probability, true, '')).toEqual({ message: '暂无数据', list: [] })
    expect(calls[2].opts.params.filterKey).toBe('probability')
  })

  it('box list: a failed or unreadable reply is also told as a failure', async () => {
    // The second reply has code 200 and fails only through the client's report, so checking the
    // envelope alone would miss it. The last is a true success with no boxes, which must stay
    // untold: four calls, three reports.
    replies = [{ code: 500, message: '系统繁忙' }, { fail: [408, '响应超时！'] }, { data: { list: ['not a box'] } }, { code: 200, message: '没有箱子', data: { list: [] } }]
    const told: [number, string][] = []
    for (let i = 0; i < 4; i++) await DrovanApi.caseInfos(1, 2, 'S1', ChooseBoxFilterType.surplus, true, '', (c, m) => void told.push([c, m]))
    expect(told).toEqual([
      [500, '系统繁忙'],
      [408, '响应超时！'],
      [1001, '数据解析错误！'],
    ])
  })

  it('filter data and early lock end', async () => {
    replies = [{ code: 500 }, { data: { intervalList: [{ begin: 1, end: 20 }], prizeLevelList: ['A'] } }, { code: 200 }, { code: 10001 }]
    expect(await DrovanApi.filterData('S1')).toBeNull()
    expect((await DrovanApi.filterData('S1'))?.intervalList[0].end).toBe(20)
    expect(await DrovanApi.userEndLockCase('C7')).toBe(true)
    expect(await DrovanApi.userEndLockCase('C7')).toBe(false)
    // The third request overall is the first unlock, after two filter loads; the box key travels
    // in the body, not in the query.
    expect(calls[2]).toEqual({ url: '/private/drovan/userEndLockCase', opts: { body: { caseKey: 'C7' } } })
  })
})

describe('DrovanApi points board calls', () => {
  // Holds the fields a board needs to decode; the user list and own standing are left out because
  // they are optional.
  const board = { pointRoleMsg: '规则', havePointConfig: true, highlight: 3, pageInfo: { pageNum: 2, totalPage: 3 } }

  it.each([
    [false, ''],
    [true, '/private'],
  ])('logged in %s: paths start with %j and carry the box, page size 10 and the page', async (login, prefix) => {
    logged = login
    replies = [{ data: board }, { data: { list: [] } }, { data: { list: [] } }]
    await DrovanApi.points('C9', 2)
    await DrovanApi.prizesInfos('C9')
    await DrovanApi.userPrizes('C9', 'u1')
    expect(calls.map((c) => [c.url, c.opts.params])).toEqual([
      [prefix + '/drovan/case/points', { caseKey: 'C9', pageSize: 10, pageNum: 2 }],
      [prefix + '/drovan/prizeinfo/point', { caseKey: 'C9' }],
      [prefix + '/drovan/user/prize/point', { caseKey: 'C9', uid: 'u1' }],
    ])
    // every call shows the client's loading overlay
    expect(calls.every((c) => c.opts.showLoading === undefined)).toBe(true)
  })

  it('a board reply: rows and own standing read; without the user list an empty one', async () => {
    replies = [{ data: { ...board, caseUserPointDtoList: [{ uid: 'a', sort: 1 }], currUserPoint: { uid: 'me', sort: 1000 } } }, { data: board }]
    const p = (await DrovanApi.points('C9', 1))!
    expect([p.caseUserPointDtoList.map((u) => u.uid), p.currUserPoint?.sort, p.pageInfo.totalPage]).toEqual([['a'], 1000, 3])
    const bare = (await DrovanApi.points('C9', 1))!
    expect([bare.caseUserPointDtoList, bare.currUserPoint]).toEqual([[], null])
  })

  it.each([
    ['a business failure', { code: 500, message: '系统繁忙' }],
    ['no data', { data: null }],
    ['a board without its highlight', { data: { pointRoleMsg: '', havePointConfig: true, pageInfo: {} } }],
    ['a row that is not an object', { data: { ...board, caseUserPointDtoList: ['x'] } }],
  ])('%s gives no board, and no message', async (_what, reply) => {
    // The first two cases stop before decoding, the last two throw inside it; `points` has no
    // failure callback, so null is all the caller learns.
    replies = [reply]
    expect(await DrovanApi.points('C9', 1)).toBeNull()
  })

  it('grade points and a user\'s prizes: in order; a failure, an odd list or element gives [] and says why', async () => {
    replies = [{ data: { list: [{ prizeType: 'A', point: 100 }, { prizeType: 'LAST' }] } }, { data: { list: [{ prizeCount: 2 }] } }]
    const heard: string[] = []
    const onFail = (m: string) => void heard.push(m)
    // A grade sent without points reads as -1, which keeps it distinct from a grade worth 0.
    expect((await DrovanApi.prizesInfos('C9', onFail)).map((g) => [g.prizeType, g.point])).toEqual([['A', 100], ['LAST', -1]])
    expect((await DrovanApi.userPrizes('C9', 'u', onFail)).map((p) => p.prizeCountTimeDescription)).toEqual(['×2 积分'])
    expect(heard).toEqual([])
    // The third reply has code 200 but an object as its list, so `listOrFail` picks the parse
    // error text instead of the envelope's empty message. The last has code 0 and a client
    // failure, whose text is passed on.
    replies = [{ code: 500, message: '系统繁忙' }, { data: {} }, { data: { list: {} } }, { code: 0, fail: [1004, '连接超时！'] }]
    expect(await DrovanApi.prizesInfos('C9', onFail)).toEqual([])
    expect(await DrovanApi.prizesInfos('C9', onFail)).toEqual([])
    expect(await DrovanApi.userPrizes('C9', 'u', onFail)).toEqual([])
    expect(await DrovanApi.userPrizes('C9', 'u', onFail)).toEqual([])
    // an absent list is an empty one; a list that is no list is unreadable
    expect(heard).toEqual(['系统繁忙', '数据解析错误！', '连接超时！'])
  })
})
