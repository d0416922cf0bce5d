/*
 * Checks the record list request: the parameters it sends, the model it decodes and the null it
 * gives for replies it cannot use. The faked `get` notes its arguments in `calls` and takes its
 * answers from `replies` in order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { DrovanType } from '@/model/drovan/chooseBoxModel'
import { Type } from '@/model/drovan/drovanUserPrizesModel'
import { DrovanAuthenticityApi } from './customDrovanUserPrizesApi'

let replies: BaseModel[]
let calls: [string, any][]

beforeEach(() => {
  replies = []
  calls = []
  vi.spyOn(HttpUtils, 'get').mockImplementation((async (url: string, opts: unknown) => {
    calls.push([url, opts])
    // With the queue empty, the answer is a success without data.
    return replies.shift() ?? new BaseModel(200, null, null, null)
  }) as never)
  // Keeps the decode failures provoked below out of the test output.
  vi.spyOn(LogHelper, 'e').mockImplementation(() => {})
})

describe('DrovanAuthenticityApi', () => {
  it('asks the one path with the member names, under the loading overlay', async () => {
    replies = [new BaseModel(200, null, { userDrovanCaseInfoList: [{ caseKey: 'C5' }] }, null)]
    const m = await DrovanAuthenticityApi.drovanAuthenticityInfo('100231', Type.BIG_REWARD, DrovanType.RANDOM_PRIZE)
    expect(m?.userDrovanCaseInfoList.map((l) => l.caseKey)).toEqual(['C5'])
    // The third parameter's name starts with a capital D, unlike the method's argument
    // `drovanType`; renaming the key would change the request.
    expect(calls).toEqual([['/private/drovan/drovanAuthenticityInfo', { params: { appNumber: '100231', type: 'BIG_REWARD', DrovanType: 'RANDOM_PRIZE' } }]])
  })

  // The first row stops at the status check, the rest at decoding. In the last, a single bad line
  // makes the whole reply null instead of being skipped.
  it.each([
    ['a business failure', new BaseModel(500, '系统繁忙', null, null)],
    ['no data', new BaseModel(200, null, null, null)],
    ['no list', new BaseModel(200, null, {}, null)],
    ['a line that is no object', new BaseModel(200, null, { userDrovanCaseInfoList: [3] }, null)],
  ])('%s gives nothing', async (_what, reply) => {
    replies = [reply]
    expect(await DrovanAuthenticityApi.drovanAuthenticityInfo('1', Type.LITTLE_REWARD, DrovanType.FIRST_PRIZE)).toBeNull()
  })
})
