/*
 * Checks the balance calls at the border to HTTP: `HttpUtils` is spied on and given ready-made
 * replies, so the tests see both the exact request and what the caller gets back. Loading calls
 * turn failures and undecodable data into null, while the password check and the transfer return a
 * result that carries the server's message. Replies queued with `mockResolvedValueOnce` are used
 * up in order, so the calls must follow the same order.
 */
import { describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { AccountBalanceApi, TRANSFER_FAILED } from './accountDetailApi'

/**
 * Takes the data before the message, the other way round from the `BaseModel` constructor, because
 * most replies here need no message.
 */
const reply = (code: number, data: unknown = null, message: string | null = null) => new BaseModel(code, message, data)

describe('the balance calls', () => {
  it('the account calls: paths, the overlay where it belongs, the check named by uid', async () => {
    const get = vi.spyOn(HttpUtils, 'get').mockResolvedValue(reply(200, {}))
    await AccountBalanceApi.getAccountBalanceInfo()
    await AccountBalanceApi.getAccApplyStep()
    await AccountBalanceApi.checkBalanceTransfer('10001')
    await AccountBalanceApi.getBalanceMonthInfo({ year: '2024', month: '2' })
    // Compares the full argument lists. The first two calls pass a path and no options, which
    // leaves the overlay at its default; the other two switch it off.
    expect(get.mock.calls).toEqual([
      ['/private/account/balance/info'],
      ['/private/acc/balance/apply/stage'],
      ['/private/transfer/checkBalanceTransfer', { params: { uid: '10001' }, showLoading: false }],
      ['/private/account/balance/month/info', { params: { year: '2024', month: '2' }, showLoading: false }],
    ])
  })

  // The first row carries data that looks usable, so it is the code that makes it null. In the
  // other two the code is fine but decoding throws, which is caught and logged.
  it.each([
    ['a failure', reply(500, { availableCredit: '1.00' }, '网络异常，请检查你的网络！')],
    ['data of another type', reply(200, { availableCredit: 1 })],
    ['data that is not a record', reply(200, 'x')],
  ])('%s is null, without a toast', async (_name, r) => {
    vi.spyOn(HttpUtils, 'get').mockResolvedValue(r)
    vi.spyOn(LogHelper, 'e').mockImplementation(() => {})
    expect(await AccountBalanceApi.getAccountBalanceInfo()).toBeNull()
  })

  it('a month page: the body as the server reads it; a page without pageInfo is a failure', async () => {
    const post = vi.spyOn(HttpUtils, 'post').mockResolvedValueOnce(reply(200, { list: [{ title: 'a' }], pageInfo: { pageNum: 1, totalPage: 1 } }))
    const page = await AccountBalanceApi.getBalanceMonthDetail({ year: '2024', month: '2' }, ['RECHARGE'], 3)
    expect(page?.list.map((l) => l.title)).toEqual(['a'])
    // The page number is passed through, here 3, while the page size is fixed at 10.
    expect(post).toHaveBeenCalledWith('/private/account/balance/month/detail', {
      body: { year: '2024', month: '2', detailTypes: ['RECHARGE'], pageInfo: { pageNum: 3, pageSize: 10 } },
      showLoading: false,
    })
    vi.spyOn(LogHelper, 'e').mockImplementation(() => {})
    post.mockResolvedValueOnce(reply(200, { list: [] }))
    expect(await AccountBalanceApi.getBalanceMonthDetail({ year: '2024', month: '2' }, ['RECHARGE'], 1)).toBeNull()
  })

  // `refused` rests on the code. 60022009 is not among `ExceptionHandle.errors`, so it counts as
  // the server's answer; 500 and 1006 are, so they count as failed requests. An empty message
  // becomes null for the check.
  it('the password check and the transfer: success, the server’s message, or the fallback', async () => {
    const post = vi.spyOn(HttpUtils, 'post')
    post
      .mockResolvedValueOnce(reply(200))
      .mockResolvedValueOnce(reply(60022009, null, '支付密码错误'))
      .mockResolvedValueOnce(reply(60022009, null, ''))
      .mockResolvedValueOnce(reply(500, null, '网络异常，请检查你的网络！'))
      .mockResolvedValueOnce(reply(1006, null, '响应超时！'))
    expect(await AccountBalanceApi.verifyPayPassword('E')).toEqual({ passed: true, refused: false, message: null })
    expect(await AccountBalanceApi.verifyPayPassword('E')).toEqual({ passed: false, refused: true, message: '支付密码错误' })
    expect(await AccountBalanceApi.verifyPayPassword('E')).toEqual({ passed: false, refused: true, message: null })
    expect(await AccountBalanceApi.verifyPayPassword('E')).toEqual({ passed: false, refused: false, message: '网络异常，请检查你的网络！' })
    expect(await AccountBalanceApi.verifyPayPassword('E')).toEqual({ passed: false, refused: false, message: '响应超时！' })
    expect(post).toHaveBeenCalledWith('/private/verifyPayPassword', { body: { passwordEncrypt: 'E' } })
    const body = { uid: '1', transferAmount: '5', password: 'E', bizSerial: 'S', thirdSubMerchantNo: '62' }
    // Success, a refusal with a message, and one without, where `TRANSFER_FAILED` fills in so the
    // page has a text to toast.
    post.mockResolvedValueOnce(reply(200)).mockResolvedValueOnce(reply(600, null, '账号不存在')).mockResolvedValueOnce(reply(600))
    expect(await AccountBalanceApi.balanceTransfer(body)).toEqual({ ok: true })
    expect(await AccountBalanceApi.balanceTransfer(body)).toEqual({ ok: false, message: '账号不存在' })
    expect(await AccountBalanceApi.balanceTransfer(body)).toEqual({ ok: false, message: TRANSFER_FAILED })
    expect(post).toHaveBeenLastCalledWith('/private/transfer/balanceTransfer', { body })
  })
})
