/*
 * Checks how the message calls of `UserApi` turn HTTP replies into page results, booleans or log
 * lines. Each test replaces one `HttpUtils` method with a spy that resolves to a `BaseModel` built
 * by `reply`, so both the request sent and the value returned can be compared without a network.
 */
import { describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { HttpUtils, type RequestOptions } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { UserApi } from './userApi'

const reply = (code: number, data: unknown = null, message: string | null = null) => new BaseModel(code, message, data)
const QUERY = { pageNum: 2, pageSize: 10, notifyType: 'system_notice' }

describe('the message calls', () => {
  it('a page: its query with the loading toast, the items and the paging record', async () => {
    const get = vi.spyOn(HttpUtils, 'get').mockResolvedValue(
      reply(200, { pageInfo: { pageNum: 2, totalPage: 2 }, userMsgInfoDtoList: [{ notifyKey: 'K', title: 'T' }] }),
    )
    const r = await UserApi.queryUserMessageList(QUERY)
    expect(get).toHaveBeenCalledWith('/private/userMsg/notifyTypeInfoList', expect.objectContaining({ params: QUERY }))
    // `showLoading` is left out rather than set to true, so the loading toast rests on the HTTP
    // client's default.
    expect(get.mock.calls[0][1]?.showLoading).toBeUndefined()
    // The item was sent with only a key and a title; the status and the jump path come back as the
    // defaults false and ''.
    expect('list' in r && [r.list[0].notifyKey, r.list[0].userMsgStatus, r.list[0].jumpPathUri, r.pageInfo?.totalPage]).toEqual(['K', false, '', 2])
  })

  it.each([
    ['a refusal', reply(60000001, null, '消息服务繁忙'), null, { code: 60000001, message: '消息服务繁忙' }],
    ['the client\'s own failure', reply(1003, null, '网络异常'), '连接超时！', { code: 1003, message: '连接超时！' }],
    ['a reply the models cannot read', reply(200, { userMsgInfoDtoList: [{ title: 3 }] }), null, { code: 1001, message: '数据解析错误！' }],
    ['a reply without data', reply(200, null), null, { code: 1001, message: '数据解析错误！' }],
  ])('%s is a failed page with its (code, message)', async (_l, res, clientMessage, failure) => {
    vi.spyOn(HttpUtils, 'get').mockImplementation(async (_url: string, opts?: RequestOptions<any>) => {
      // The client reports through `fail` before its reply resolves. That text wins over the
      // reply's message, so 1003 is paired with '连接超时！' and not '网络异常', while the code still comes
      // from the reply.
      if (clientMessage !== null) opts?.fail?.(res.code as number, clientMessage)
      return res
    })
    expect(await UserApi.queryUserMessageList(QUERY)).toEqual(failure)
  })

  // Success needs both a successful code and the boolean true: the text 'true' fails the strict
  // comparison, and true under code 500 fails on the code.
  it.each([
    [reply(200, true), true],
    [reply(200, null), false],
    [reply(200, 'true'), false],
    [reply(500, true, '失败'), false],
  ])('a read report answering %j gives %s', async (res, read) => {
    const put = vi.spyOn(HttpUtils, 'put').mockResolvedValue(res)
    const body = { reportType: 'CLICK', notifyKey: 'K', notifyType: 'system_notice' } as const
    expect(await UserApi.readMsgReport(body)).toBe(read)
    expect(put).toHaveBeenCalledWith('/private/userMsg/readMsgReportInfo', body)
  })

  it('the customer-service report is quiet and only logs its outcome', async () => {
    const post = vi.spyOn(HttpUtils, 'post').mockResolvedValueOnce(reply(200)).mockResolvedValueOnce(reply(500, null, '繁忙'))
    const d = vi.spyOn(LogHelper, 'd').mockImplementation(() => {})
    await UserApi.reportCustomerServiceRecord()
    await UserApi.reportCustomerServiceRecord()
    expect(post).toHaveBeenCalledWith('/private/support/operate/record/add', { body: {}, showLoading: false })
    // Both outcomes go to the debug log, in the order of the two queued replies, and neither call
    // throws.
    expect(d.mock.calls.map((c) => c[0])).toEqual(['客服上报成功', '客服上报失败：繁忙'])
  })
})
