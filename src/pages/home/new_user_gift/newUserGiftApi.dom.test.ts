/*
 * Tests the gift requests against a faked HTTP layer: which address and body go out, and what
 * becomes of good, failed and unreadable replies. Each request takes the next entry of `replies`
 * and is noted in `calls`, while error toasts collect in `errors`. The two kinds of call differ on
 * failure: a list turns into an empty one silently, a claim gives null and one toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { CLAIM_FAILED_TEXT, NewUserGiftApi } from './newUserGiftApi'

type Reply = { code?: number; message?: string | null; data?: unknown; fail?: [number, string] }
let replies: Reply[]
let calls: { url: string; opts: any }[]
let errors: string[]

beforeEach(() => {
  replies = []
  calls = []
  errors = []
  // Stands in for both `get` and `post`. A `fail` entry calls the caller's callback before the
  // reply is returned, because a claim reads the callback's text as soon as its await ends. With
  // the queue empty it answers a success without data.
  const answer = async (url: string, opts: any = {}) => {
    calls.push({ url, opts })
    const r = replies.shift() ?? { code: 200, data: null }
    if (r.fail) opts.fail?.(...r.fail)
    return new BaseModel(r.code ?? 200, r.message ?? null, r.data ?? null, null)
  }
  vi.spyOn(HttpUtils, 'get').mockImplementation(answer as typeof HttpUtils.get)
  vi.spyOn(HttpUtils, 'post').mockImplementation(answer as typeof HttpUtils.post)
  vi.spyOn(ToastHelper, 'showError').mockImplementation((m) => (errors.push(String(m)), () => {}))
  vi.spyOn(LogHelper, 'e').mockImplementation(() => {})
})

describe('gift calls', () => {
  it('the lists, without the loading toast; a failed or unreadable list is empty', async () => {
    // One reply for each call below, in order: a good list, a failed call, data that is not an
    // array, and an array whose one gift cannot be decoded. Decoding is all or nothing, so one bad
    // gift empties the whole list.
    replies = [{ data: [{ activiyKey: 'A1', offerType: 'REDPACKET' }] }, { code: 500, message: 'x' }, { data: { list: [] } }, { data: [{ popType: 3 }] }]
    expect((await NewUserGiftApi.getNewUserGiftList()).map((g) => g.activiyKey)).toEqual(['A1'])
    expect(await NewUserGiftApi.getFirstLoginGift()).toEqual([])
    expect(await NewUserGiftApi.getNewUserGiftList()).toEqual([])
    expect(await NewUserGiftApi.getNewUserGiftList()).toEqual([])
    expect(calls.map((c) => [c.url, c.opts.showLoading])).toEqual([
      ['/private/activity/PopActivityCampainService/poplist', false],
      ['/activity/PopActivityCampainService/poplistVisitor', false],
      ['/private/activity/PopActivityCampainService/poplist', false],
      ['/private/activity/PopActivityCampainService/poplist', false],
    ])
    // The home asks for these lists unprompted, and no failure among them reaches the user as a
    // toast.
    expect(errors).toEqual([])
  })

  it('the claims send the codes and the key with the loading toast; a failure toasts the server\'s text, the client\'s, or the fixed one', async () => {
    replies = [
      { data: { PopActivityBatchJoinResp: { popBatchJoinedDesc: '已到账' } } },
      { data: { isJoinGroup: true } },
      { code: 60070002, message: '您已领取过该礼包' },
      { code: 1003, fail: [1003, '网络异常，请检查你的网络！'] },
      { code: 500, message: null },
    ]
    const batch = await NewUserGiftApi.joinNewUserTicket(['A1', 'A2'], 'K1')
    expect(batch?.popActivityBatchJoinResp?.popBatchJoinedDesc).toBe('已到账')
    expect((await NewUserGiftApi.joinNewUserGift(['A9'], 'K2'))?.isJoinGroup).toBe(true)
    // `showLoading` is undefined because a claim does not pass it and leaves the choice to
    // `HttpUtils`; the lists pass false.
    expect(calls.map((c) => [c.url, c.opts.body, c.opts.showLoading])).toEqual([
      ['/private/activity/PopActivityCampainService/popBatchJoinList', { activityCodeList: ['A1', 'A2'], bizKey: 'K1' }, undefined],
      ['/private/campaign/activity/popjoinlist', { activityCodeList: ['A9'], bizKey: 'K2' }, undefined],
    ])
    expect(await NewUserGiftApi.joinNewUserTicket(['A1'], 'K3')).toBeNull()
    expect(await NewUserGiftApi.joinNewUserGift(['A9'], 'K4')).toBeNull()
    expect(await NewUserGiftApi.joinNewUserTicket(['A1'], 'K5')).toBeNull()
    // One toast per failed claim, by source: the reply's own message, the text given to the `fail`
    // callback while the reply had none, and the fixed text when neither exists.
    expect(errors).toEqual(['您已领取过该礼包', '网络异常，请检查你的网络！', CLAIM_FAILED_TEXT])
  })

  it('a success stays a success when its data cannot be read (the gifts were granted)', async () => {
    // Data of the wrong shape and no data at all. Null data is read as an empty object, so both
    // claims come back as a model with its defaults and not as null, which callers take for a
    // failure.
    replies = [{ data: { PopActivityBatchJoinResp: 'oops' } }, { data: null }]
    expect((await NewUserGiftApi.joinNewUserTicket(['A1'], 'K'))?.popActivityBatchJoinResp).toBeNull()
    expect((await NewUserGiftApi.joinNewUserGift(['A1'], 'K'))?.activityInfoRespList).toEqual([])
    expect(errors).toEqual([])
  })
})
