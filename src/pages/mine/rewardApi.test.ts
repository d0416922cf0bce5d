/*
 * Checks how the reward calls turn a server reply into a result, with no network involved. A fake
 * `HttpUtils.get` or `post` hands back a prepared reply, and the real API code and models decode
 * it. Spies on the log and toast helpers then tell a silent failure from one the user is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { RewardDetailListModel, RewardModel, UseRecordListModel } from '@/model/reward/rewardModel'
import { HttpUtils, type RequestOptions } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { RewardApi, TAKE_FAILED_TEXT } from './rewardApi'

const reply = (code: number, data: unknown = null, message: string | null = null) => new BaseModel(code, message, data)

/**
 * Stands in for the HTTP layer as the callers use it: on a refusal `fail` runs before the reply is
 * returned. A null message reaches `fail` as '', which is falsy, so `message || TAKE_FAILED_TEXT`
 * picks the app's own text.
 */
function answer(method: 'get' | 'post', res: BaseModel) {
  return vi.spyOn(HttpUtils, method).mockImplementation(async (_url: string, opts?: RequestOptions<any>) => {
    if (!res.isSuccess) opts?.fail?.(res.code as number, res.message ?? '')
    return res
  })
}

afterEach(() => vi.restoreAllMocks())

describe('the coin calls', () => {
  it('the task list: the model, an unknown state left out and logged; a refusal or an unreadable reply is null without a toast', async () => {
    const log = vi.spyOn(LogHelper, 'e').mockImplementation(() => {})
    const toast = vi.spyOn(ToastHelper, 'showError')
    answer('get', reply(200, { groupTaskRecords: [{ taskGroup: 'g', taskDetailList: [{ taskStatus: 'TO_RECEIVE' }, { taskStatus: 'NEW_STATE', taskKey: 'X' }] }] }))
    const m = await RewardApi.getUserTaskList()
    expect(m).toBeInstanceOf(RewardModel)
    expect(m!.groupTaskRecords[0].taskDetailList).toHaveLength(1)
    expect(log.mock.calls[0][0]).toContain('NEW_STATE')
    // Three roads to null: a refused call, a group without `taskGroup` that the model rejects, and
    // a success without data.
    for (const res of [reply(500, null, '服务繁忙'), reply(200, { groupTaskRecords: [{ taskDetailList: [] }] }), reply(200, null)]) {
      vi.mocked(HttpUtils.get).mockRestore()
      answer('get', res)
      expect(await RewardApi.getUserTaskList()).toBeNull()
    }
    expect(toast).not.toHaveBeenCalled()
  })

  it('a take posts its key; a refusal shows the server\'s message (or a text of ours) and says false', async () => {
    const toast = vi.spyOn(ToastHelper, 'showError').mockImplementation(() => undefined as never)
    const post = answer('post', reply(200))
    expect(await RewardApi.getUserTask('K1')).toBe(true)
    expect(post.mock.calls[0][0]).toBe('/private/taskCenter/user/getUserTask')
    expect((post.mock.calls[0][1] as { body?: unknown }).body).toEqual({ taskKey: 'K1' })
    post.mockRestore()
    answer('post', reply(60080002, null, '任务已领取或已结束'))
    expect(await RewardApi.getUserTask('K1')).toBe(false)
    vi.mocked(HttpUtils.post).mockRestore()
    // Code 500 comes without a message, so this is the fallback case. The successful take above
    // adds no toast, which leaves exactly two entries to compare.
    answer('post', reply(500))
    await RewardApi.getUserTask('K1')
    expect(toast.mock.calls).toEqual([['任务已领取或已结束'], [TAKE_FAILED_TEXT]])
  })

  it('the record pages ask ten a page on their paths and decode their models', async () => {
    const get = answer('get', reply(200, { pageInfo: {}, list: [] }))
    expect(await RewardApi.getRewardDetail(2)).toBeInstanceOf(RewardDetailListModel)
    expect(await RewardApi.getUseRecord(1)).toBeInstanceOf(UseRecordListModel)
    // The paths and the size 10 are written out instead of taken from `RECORD_PAGE_SIZE`, so a
    // change of either in the API fails here.
    expect(get.mock.calls.map(([url, o]) => [url, o?.params])).toEqual([
      ['/private/campaign/taskcnt/token/receiverecord', { pageNum: 2, pageSize: 10 }],
      ['/private/campaign/taskcnt/taoken/userecord', { pageNum: 1, pageSize: 10 }],
    ])
  })
})
