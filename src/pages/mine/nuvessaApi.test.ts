/*
 * Stubs HttpUtils.get with a fixed reply and checks what the points and spending calls make of it.
 * Their error contracts differ: the points calls resolve to a (code, message) object and show
 * nothing, while the spending calls resolve to null after an error toast. A reply with a failure
 * code reaches the calls through the fail callback as well as the returned envelope, and a success
 * code with an unreadable body tests the decoding step.
 */
import { describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { NuvessaModel, VLExchangeRecordModel, VLRewardDetailModel } from '@/model/nuvessa/nuvessaModel'
import { DrovanConsumptionModel } from '@/model/user/drovanConsumptionModel'
import { HttpUtils, type RequestOptions } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { NuvessaApi } from './nuvessaApi'
import { RewardApi } from './rewardApi'
import { UserApi } from './userApi'

/**
 * The argument order differs from BaseModel's, which takes the message before the data.
 */
const reply = (code: number, data: unknown = null, message: string | null = null) => new BaseModel(code, message, data)

/** HttpUtils.get answering `res`, after telling `fail` the client's own message when one is given. */
function answer(res: BaseModel, clientMessage: string | null = null) {
  return vi.spyOn(HttpUtils, 'get').mockImplementation(async (_url: string, opts?: RequestOptions<any>) => {
    // Runs before the reply is returned, so a caller has the failure's text by the time its await
    // ends. A success code without a client message leaves fail uncalled.
    if (clientMessage !== null || !res.isSuccess) opts?.fail?.(res.code as number, clientMessage ?? res.message ?? '')
    return res
  })
}

describe('the points calls', () => {
  it('ask with their queries and the loading toast, and decode their models', async () => {
    const get = answer(reply(200, { drovanList: [], pageInfo: {}, monthList: [] }))
    expect(await NuvessaApi.getNuvessaVaule(2, 10)).toBeInstanceOf(NuvessaModel)
    expect(await RewardApi.getVLExchangeRecord(3)).toBeInstanceOf(VLExchangeRecordModel)
    expect(await RewardApi.getVLRewardDetail(1)).toBeInstanceOf(VLRewardDetailModel)
    // An undefined showLoading means the call leaves that option to the HTTP client's default.
    expect(get.mock.calls.map(([url, opts]) => [url, opts?.params, opts?.showLoading])).toEqual([
      ['/private/nuvessa/drovans/V2', { pageNum: 2, pageSize: 10, drovanType: 'FIRST_PRIZE', seriesLabelKey: 'ALL' }, undefined],
      ['/private/drovan/nuvessa/exchangeOrders', { pageNum: 3, pageSize: 10 }, undefined],
      ['/private/drovan/nuvessa/rewardRecordsV2', { pageNum: 1, pageSize: 10 }, undefined],
    ])
  })

  it.each([
    ['a refusal', reply(500, null, '服务繁忙'), null, { code: 500, message: '服务繁忙' }],
    ['the client\'s own failure', reply(1003, null, '网络异常'), '连接超时！', { code: 1003, message: '连接超时！' }],
    ['a reply without data', reply(200, null), null, { code: 1001, message: '数据解析错误！' }],
    ['a reply of the wrong shape', reply(200, { monthList: 'x', pageInfo: {} }), null, { code: 1001, message: '数据解析错误！' }],
  ])('%s is a failure with its (code, message) and no toast', async (_l, res, clientMessage, failure) => {
    answer(res, clientMessage)
    vi.spyOn(LogHelper, 'e').mockImplementation(() => {})
    const toast = vi.spyOn(ToastHelper, 'showError')
    // For code 1003 the client's '连接超时！' must win over the envelope's '网络异常'. A 200 reply with
    // null data becomes code 1001 instead.
    expect(await RewardApi.getVLRewardDetail(1)).toEqual(failure)
    expect(await NuvessaApi.getNuvessaVaule(1, 1)).toEqual(failure)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the spending calls', () => {
  it.each([
    ['a refusal', reply(500, null, '服务繁忙'), '服务繁忙'],
    ['a refusal without a message', reply(500), ''],
    ['a reply of the wrong shape', reply(200, { desc: 1, activityDate: 1 }), '数据解析错误！'],
  ])('%s gives null after its error toast', async (_l, res, text) => {
    answer(res)
    vi.spyOn(LogHelper, 'e').mockImplementation(() => {})
    const toast = vi.spyOn(ToastHelper, 'showError').mockImplementation(() => undefined as never)
    expect(await UserApi.drovanConsumptionList()).toBeNull()
    expect(await UserApi.queryActivityRewardTaskInfo()).toBeNull()
    // One toast for each of the two calls. A refusal without a message still toasts, with an empty
    // text.
    expect(toast.mock.calls).toEqual([[text], [text]])
  })

  it('a success gives the model, asked for with the loading toast', async () => {
    const get = answer(reply(200, { desc: '说明' }))
    const m = await UserApi.drovanConsumptionList()
    expect(m).toBeInstanceOf(DrovanConsumptionModel)
    expect(m?.desc).toBe('说明')
    expect(get.mock.calls[0][0]).toBe('/private/account/drovanConsumptionList')
    expect(get.mock.calls[0][1]?.showLoading).toBeUndefined()
  })
})
