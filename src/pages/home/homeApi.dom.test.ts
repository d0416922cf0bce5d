/*
 * Pins down which requests `HomeApi` sends and what it makes of the replies, with the HTTP client,
 * login state and channel replaced by mocks. A test queues entries in `replies`; each request
 * takes the next one and is noted in `calls`, so the order of the calls in a test decides which
 * reply each gets. The first group reads `calls` for paths and parameters. The second reads the
 * results, where failure means null, an empty list or false, depending on the method.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { HomeLabelModel, HomeLabelTyle } from '@/model/home/homeModel'
import { ChannelHelper, ChannelModel } from '@/utils/channelHelper'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { UserHelper } from '@/utils/userHelper'
import { HomeApi } from './homeApi'

/** A reply; `fail` is what the client itself reports (its own code and text), when it does. */
type Reply = { code?: number; message?: string; data?: unknown; fail?: [number, string] }
/**
 * A queue: the first entry answers the first request, so a test's list must follow the order of
 * its calls.
 */
let replies: Reply[]
let calls: { url: string; opts: any }[]
/**
 * Read by the `isLogined` mock at each call, so a test can set it after `beforeEach`.
 */
let logged: boolean

beforeEach(() => {
  replies = []
  calls = []
  logged = false
  const answer = async (url: string, opts: any = {}) => {
    calls.push({ url, opts })
    // With the queue empty the reply is a success without data, so tests that only look at
    // requests need not queue anything.
    const r = replies.shift() ?? { code: 200, data: null }
    // The client's own failure is reported through `opts.fail` before the envelope is returned, so
    // one request can carry both.
    if (r.fail) opts.fail?.(...r.fail)
    return new BaseModel(r.code ?? 200, r.message ?? null, r.data ?? null, null)
  }
  vi.spyOn(HttpUtils, 'get').mockImplementation(answer as typeof HttpUtils.get)
  vi.spyOn(HttpUtils, 'post').mockImplementation(answer as typeof HttpUtils.post)
  vi.spyOn(UserHelper.instance, 'isLogined').mockImplementation(async () => logged)
  // A fixed channel pair, which the label request is expected to send as `channelCode` and
  // `subChannelCode`.
  vi.spyOn(ChannelHelper, 'getChannelInfo').mockResolvedValue(ChannelModel.fromMap({ channel: 'huawei', secondChannel: 'h5' }))
  vi.spyOn(LogHelper, 'e').mockImplementation(() => {})
})

/**
 * The smallest card the series test decodes; a later reply leaves out `status` and the page
 * numbers and is refused.
 */
const card = { status: 'ON_SALE', drovanKey: 'S1' }
const page = { drovanList: [card], pageInfo: { pageNum: 1, totalPage: 1 } }

describe('HomeApi requests', () => {
  it.each([
    [false, '/firstprize/label', '/drovan/firstprizes/v4', '/drovan/drovanType'],
    [true, '/private/firstprize/label', '/private/drovan/firstprizes/v4', '/private/drovan/drovanType'],
  ])('logged in %s: %s, %s, %s; the order, banners and records keep one path', async (login, labels, goods, types) => {
    logged = login
    await HomeApi.getLabels()
    await HomeApi.getHomeGoodsDatas(2, 'recommend')
    await HomeApi.getHomeDrovanTypes()
    await HomeApi.updateLabelsSort([HomeLabelModel.fromMap({ seriesLabelKey: 'b' }), HomeLabelModel.fromMap({ seriesLabelKey: 'a' })])
    await HomeApi.getHomeBannerList()
    await HomeApi.drovanRecordsList()
    // Login changes the first three paths only; the order update stays under `/private` even when
    // logged out.
    expect(calls.map((c) => c.url)).toEqual([labels, goods, types, '/private/firstprize/label/updatesort', '/drovan/resource/content', '/drovan/records/list'])
    expect(calls[0].opts.params).toEqual({ channelCode: 'huawei', subChannelCode: 'h5' })
    // The page fields are flat keys with a dot in their names, not a nested `pageInfo` object.
    expect(calls[1].opts.params).toEqual({ seriesLabelKey: 'recommend', 'pageInfo.pageNum': 2, 'pageInfo.pageSize': 10 })
    // The body holds just the keys, in the order the labels were passed: b, then a.
    expect(calls[3].opts.body).toEqual({ labels: ['b', 'a'] })
    // `toMatchObject` leaves room for other options the request may carry.
    expect(calls[4].opts).toMatchObject({ params: { resKey: 'OPERES20211210000001' }, showLoading: false })
    expect(calls[5].opts).toMatchObject({ params: { pageNum: 1, pageSize: 100 }, showLoading: false })
    // the label and series calls keep the loading toast
    expect(calls[0].opts.showLoading).toBeUndefined()
    expect(calls[1].opts.showLoading).toBeUndefined()
  })

  it('play types travel when given, also an empty list; without them the key is left out', async () => {
    await HomeApi.getHomeGoodsDatas(1, 'k', { drovanTypes: [] })
    await HomeApi.getHomeGoodsDatas(1, 'k', { drovanTypes: ['RANDOM_PRIZE', 'FIRST_PRIZE'] })
    await HomeApi.getHomeGoodsDatas(1, 'k')
    expect(calls.map((c) => c.opts.params.drovanTypes)).toEqual([[], ['RANDOM_PRIZE', 'FIRST_PRIZE'], undefined])
    // The mapped list above gives undefined both for a missing key and for a key set to undefined;
    // `in` tells them apart.
    expect('drovanTypes' in calls[2].opts.params).toBe(false)
  })
})

describe('HomeApi replies', () => {
  it('labels: a list, [] without data, null on failure or a label that does not decode', async () => {
    replies = [
      { data: [{ seriesLabelKey: 'recommend', seriesLabelName: '推荐' }, { seriesLabelKey: 'c1', labelType: 'CATEGORY', selected: true }] },
      { data: null },
      { code: 500, message: '服务繁忙' },
      { data: [{ labelType: 'NEW' }] },
      { data: { list: [] } },
    ]
    const labels = await HomeApi.getLabels()
    // The first label names neither `labelType` nor `selected`, so it shows the defaults:
    // RECOMMEND and false.
    expect(labels!.map((l) => [l.seriesLabelKey, l.labelType, l.selected])).toEqual([
      ['recommend', HomeLabelTyle.RECOMMEND, false],
      ['c1', HomeLabelTyle.CATEGORY, true],
    ])
    // Success without data is an empty list, while the three calls after it give null, so a caller
    // can tell no labels from a failed load.
    expect(await HomeApi.getLabels()).toEqual([])
    expect(await HomeApi.getLabels()).toBeNull()
    expect(await HomeApi.getLabels()).toBeNull()
    // An object in place of the list counts as a failure too, although the code is 200.
    expect(await HomeApi.getLabels()).toBeNull()
  })

  it("series: a page, or null with the client's failure, the envelope's, or the decode error", async () => {
    replies = [
      { data: page },
      { code: 500, message: '', fail: [1003, '加载异常，请稍后重试'] },
      { code: 60001, message: '标签已下线' },
      { data: { drovanList: [{ drovanKey: 'S1' }], pageInfo: {} } },
      { data: 'oops' },
    ]
    const heard: [number, string][] = []
    const onError = (code: number, message: string) => void heard.push([code, message])
    expect((await HomeApi.getHomeGoodsDatas(1, 'k', { onError }))!.drovanList[0].drovanKey).toBe('S1')
    // Takes the four failing replies in turn; `heard` then has to hold one entry for each and none
    // for the good page.
    for (let i = 0; i < 4; i++) expect(await HomeApi.getHomeGoodsDatas(1, 'k', { onError })).toBeNull()
    // The second reply carries both a client failure and code 500, and only the client's 1003 is
    // heard. The third has no client failure, so the envelope's 60001 comes through. The last two
    // arrive with code 200 but do not decode, which gives 1001.
    expect(heard).toEqual([
      [1003, '加载异常，请稍后重试'],
      [60001, '标签已下线'],
      [1001, '数据解析错误！'],
      [1001, '数据解析错误！'],
    ])
  })

  it('banners and play types are empty lists on failure, never null; records are null unless the code is 200', async () => {
    replies = [
      { data: { content: [{ mediaUrl: 'a.png', linkUrl: 'https://x.cn' }] } },
      { code: 500 },
      { data: {} },
      { data: { content: [{ title: 3 }] } },
      { data: { drovanTypeDTOList: [{ drovanType: 'RANDOM_PRIZE', drovanTypeName: '随机赏' }] } },
      { code: 500 },
      { data: { list: [{ message: '阿杰获得A赏' }] } },
      { code: 201, data: { list: [] } },
    ]
    expect((await HomeApi.getHomeBannerList()).map((b) => [b.mediaUrl, b.title, b.linkUrl])).toEqual([['a.png', '', 'https://x.cn']])
    // Three ways to end up with no banners: a 500, data without `content`, and an item whose
    // `title` is a number.
    expect(await HomeApi.getHomeBannerList()).toEqual([])
    expect(await HomeApi.getHomeBannerList()).toEqual([])
    expect(await HomeApi.getHomeBannerList()).toEqual([])
    expect((await HomeApi.getHomeDrovanTypes()).map((t) => t.drovanTypeName)).toEqual(['随机赏'])
    expect(await HomeApi.getHomeDrovanTypes()).toEqual([])
    // The record holds only a message, so `levelText` is taken from that text.
    expect((await HomeApi.drovanRecordsList())!.map((r) => r.levelText)).toEqual(['A赏'])
    // Code 201 gives null even though the reply contains a list, so callers must handle null apart
    // from an empty list.
    expect(await HomeApi.drovanRecordsList()).toBeNull()
  })

  it('the label order is true only on success', async () => {
    replies = [{ data: true }, { code: 401 }]
    // An empty order is sent like any other; the result depends on the reply alone, true for the
    // first and false for the 401.
    expect(await HomeApi.updateLabelsSort([])).toBe(true)
    expect(await HomeApi.updateLabelsSort([])).toBe(false)
  })
})
