/*
 * Checks the account calls at two levels. The first group replaces the get and post of HttpUtils,
 * pinning the paths and bodies sent and the result made from each reply. The second lets requests
 * run through the HTTP client down to a fake adapter, then searches what was logged and reported
 * on the way for secret values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter, AxiosResponse } from 'axios'
import { BaseModel } from '@/model/baseModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { httpServices } from '@/utils/http/httpServices'
import { plugServices } from '@/utils/services'
import { NetClientUtils } from '@/utils/http/netClientUtils'
import { LogHelper } from '@/utils/logHelper'
import { AccountPasswordApi } from './password/accountPasswordApi'
import { AccountReadmeApi } from './readme/accountReadmeApi'
import { AccountRegisterApi } from './register/accountRegisterApi'

/**
 * Takes data before message, the reverse of the BaseModel constructor, since most replies here
 * carry no message.
 */
const reply = (code: number, data: unknown = null, message: string | null = null) => new BaseModel(code, message, data)

describe('the account calls', () => {
  // Only the boolean true counts: the text 'yes', an absent key, null data and a failure code all
  // give false, and none of them throws.
  it.each([
    [reply(200, { hasWxSubMch: true }), true],
    [reply(200, {}), false],
    [reply(200, null), false],
    [reply(200, { hasWxSubMch: 'yes' }), false],
    [reply(500, null, '服务器异常'), false],
  ])('the account check of %j is %s', async (r, has) => {
    const get = vi.spyOn(HttpUtils, 'get').mockResolvedValue(r)
    expect(await AccountReadmeApi.getAccountCheck()).toBe(has)
    expect(get).toHaveBeenCalledWith('/private/exchange/account/check')
  })

  it('registration: the body as typed with the loading toast; status queries without it', async () => {
    const post = vi.spyOn(HttpUtils, 'post').mockResolvedValue(reply(200, { mchInfoKey: 'K' }))
    const get = vi.spyOn(HttpUtils, 'get').mockResolvedValue(reply(200, { registerStatus: 'applying' }))
    expect((await AccountRegisterApi.applyAccAccount(' 李 ', '110101199001011')).data).toEqual({ mchInfoKey: 'K' })
    // The name keeps its surrounding spaces. The match covers all arguments, so registration
    // passes no showLoading option, while the status query turns it off.
    expect(post).toHaveBeenCalledWith('/private/acc/balance/primary/register', { body: { name: ' 李 ', idCardNo: '110101199001011' } })
    await AccountRegisterApi.getRegisterResult('K')
    expect(get).toHaveBeenCalledWith('/private/acc/balance/register', { params: { mchInfoKey: 'K' }, showLoading: false })
  })

  it('the password calls: masked mobile, code with its fallback text, the setting’s refusal', async () => {
    const get = vi.spyOn(HttpUtils, 'get')
    // Queued replies are used up in call order, so the first call gets the masked number and the
    // second the failure, which reads as "".
    get.mockResolvedValueOnce(reply(200, { mobile: '138****0004' })).mockResolvedValueOnce(reply(500))
    expect([await AccountPasswordApi.getUserMobileDesensitization(), await AccountPasswordApi.getUserMobileDesensitization()]).toEqual(['138****0004', ''])
    get.mockResolvedValueOnce(reply(200, { seqNo: 'S', limitTime: 60, isVcode: true, vcodeLength: 6 }))
    const sent = await AccountPasswordApi.sendUserSms()
    // On a refusal the left side would be false and the comparison would fail, so this also checks
    // ok.
    expect(sent.ok && [sent.code.seqNo, sent.code.limitTime]).toEqual(['S', 60])
    // Three ways to be refused: a message of its own is kept, an empty one gets the fallback text,
    // and so does a 200 whose seqNo is a number.
    get.mockResolvedValueOnce(reply(10000409, null, '发送太频繁')).mockResolvedValueOnce(reply(500, null, '')).mockResolvedValueOnce(reply(200, { seqNo: 5 }))
    for (const message of ['发送太频繁', '操作失败，请稍后重试', '操作失败，请稍后重试']) expect(await AccountPasswordApi.sendUserSms()).toEqual({ ok: false, message })
    const post = vi.spyOn(HttpUtils, 'post').mockResolvedValueOnce(reply(200)).mockResolvedValueOnce(reply(600, null, null))
    expect(await AccountPasswordApi.setAccPayPassword('E', '123456', 'S')).toBeNull()
    expect(post).toHaveBeenCalledWith('/private/pay/password', { body: { passwordEncrypt: 'E', vcode: '123456', seqNo: 'S' } })
    // Null means success and a string means refusal, even an empty one, so a caller has to compare
    // with null and not test for truthiness.
    expect(await AccountPasswordApi.setAccPayPassword('E', '123456', 'S')).toBe('')
  })
})

describe('secrets of the account calls in the HTTP log', () => {
  let unplug: () => void
  let netPerf: string[]
  beforeEach(() => {
    // The reset and set-up come first because the adapter, the connectivity answer and the log
    // switch are then set on the resulting instance.
    NetClientUtils.resetForTest()
    HttpUtils.initNetClient()
    // HTTP status 200 around code 600: the transport succeeds and the failure lies in the reply
    // body.
    const adapter: AxiosAdapter = async (config) =>
      ({ status: 200, statusText: 'OK', headers: {}, config, data: JSON.stringify({ code: 600, message: '失败', data: null }) }) as AxiosResponse
    NetClientUtils.instance.client.defaults.adapter = adapter
    NetClientUtils.instance.connectivity = async () => true
    NetClientUtils.instance.isOpenHttpLog = true
    LogHelper.setSwitch(true)
    netPerf = []
    unplug = plugServices(httpServices, { token: () => 't', uid: () => '', trackApi: () => {}, trackNetPerf: (m) => void netPerf.push(JSON.stringify(m)) })
  })
  afterEach(() => {
    // The plugged services and the log switch are shared state, so both are put back after the
    // test.
    unplug()
    LogHelper.setSwitch(null)
  })

  it('never shows the ID number, the SMS code or the encrypted password', async () => {
    const logged: string[] = []
    for (const level of ['d', 'wtf', 'e'] as const) vi.spyOn(LogHelper, level).mockImplementation((t: unknown) => void logged.push(String(t)))
    await AccountRegisterApi.applyAccAccount('李小禾', '11010119900101987X')
    await AccountPasswordApi.setAccPayPassword('9f8e7d6c5b4a39281706', '482913', 'SEQ-77')
    const texts = [logged.filter((t) => t.includes('RequestBody')).join('\n'), ...netPerf]
    // One text of joined request-body log lines plus one performance record for each of the two
    // posts makes 3. Without this count, missing records would let the search below pass
    // unnoticed.
    expect(texts).toHaveLength(3)
    for (const text of texts) {
      for (const secret of ['11010119900101987X', '482913', '9f8e7d6c5b4a39281706']) expect(text).not.toContain(secret)
    }
    // The key name and the sequence number must still appear, which shows that the body was logged
    // with only the secret values withheld.
    expect(texts[0]).toContain('idCardNo')
    expect(texts[0]).toContain('SEQ-77')
  })
})
