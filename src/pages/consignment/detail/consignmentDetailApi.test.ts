/*
 * Runs ConsignmentProcessApi against stubbed HttpUtils get and post calls. A test sets reply,
 * makes a call, then checks the result and the request recorded in calls; both variables are
 * shared by the file and reset before each test. The stub answers over two channels, the fail
 * callback and the returned envelope, because the API prefers the callback's message but takes the
 * code and data from the envelope. The cases cover the decoding calls, the deal data, the writes
 * that return an envelope, and the address change with its toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { ConsignmentProcessApi } from './consignmentDetailApi'

/** A reply; `fail` is what the client itself reports (its own code and text), when it does. */
type Reply = { code?: number; message?: string | null; data?: unknown; fail?: [number, string] }
/**
 * Read when a request is made, not when the stub is installed, so a test may assign it again
 * between two calls.
 */
let reply: Reply
let calls: { method: string; url: string; opts: any }[]

beforeEach(() => {
  calls = []
  reply = { code: 200, data: null }
  const answer = (method: string) => async (url: string, opts: any = {}) => {
    calls.push({ method, url, opts })
    // The client's own failure takes precedence. With fail [9999, '响应超时！'] and code 1003, the
    // callback gets the time-out text while the returned envelope still holds 1003 and the generic
    // text, so a test can tell which of the two the API used.
    if (reply.fail) opts.fail?.(...reply.fail)
    else if ((reply.code ?? 200) !== 200) opts.fail?.(reply.code, reply.message ?? '')
    return new BaseModel(reply.code ?? 200, reply.message ?? null, reply.data ?? null, null)
  }
  vi.spyOn(HttpUtils, 'get').mockImplementation(answer('GET'))
  vi.spyOn(HttpUtils, 'post').mockImplementation(answer('POST'))
  // Some cases make decoding fail or return an address answer of the wrong type, and the API logs
  // both; the stub keeps that out of the test output.
  vi.spyOn(LogHelper, 'e').mockImplementation(() => {})
})

/**
 * This order decodes, and the refusal row below sends it too, so the null there comes from the
 * refused code and not from bad data.
 */
const ORDER = { warehouseInfoDto: {}, consignmentType: 'OWN', consignmentKey: 'CS1' }

describe('the decoding calls', () => {
  it('the order and the settings come decoded, asked under the loading toast', async () => {
    reply = { data: ORDER }
    expect((await ConsignmentProcessApi.getConsignmentInfo('CS1'))?.consignmentKey).toBe('CS1')
    expect(calls[0]).toMatchObject({ method: 'GET', url: '/private/consignment/queryConsignmentInfo', opts: { params: { consignmentKey: 'CS1' } } })
    // Undefined means the call passes no showLoading option and leaves the choice to the client's
    // default, unlike the calls that send an explicit false.
    expect(calls[0].opts.showLoading).toBeUndefined()
    reply = { data: { careInfo: '顺丰', platformSourceLabelList: [] } }
    expect((await ConsignmentProcessApi.getConsignmentConfig())?.careInfo).toBe('顺丰')
    expect(calls[1].url).toBe('/private/consignment/config/homepage')
  })

  // The first two rows stop at the isSuccess check, before any decoding. The last two have code
  // 200 and reach the decoder, whose error decoded() catches and turns into null.
  it.each([
    ['a refusal', { code: 60080404, message: '寄存订单不存在', data: ORDER }],
    ['a transport failure', { code: 1003, message: '加载异常，请稍后重试', fail: [9999, '响应超时！'] as [number, string] }],
    ['an order of no known type', { data: { ...ORDER, consignmentType: 'MINE' } }],
    ['data that is not an object', { data: '<html>' }],
  ])('%s gives null, never an error', async (_n, r) => {
    reply = r
    await expect(ConsignmentProcessApi.getConsignmentInfo('CS1')).resolves.toBeNull()
  })
})

describe('the deal data', () => {
  it('sends the ids, the key and the goods keys by id; gives the items', async () => {
    reply = { data: { list: [{ id: 1101, limitCount: 5 }] } }
    const items = await ConsignmentProcessApi.getConsignmentDealInfoV2([1101, 1102], 'CS1', { '1101': ['K1'], '1102': null })
    // The result is either the items or a failure object. For a failure the Array.isArray guard
    // yields false, which does not equal the expected rows, so the test fails plainly.
    expect(Array.isArray(items) && items.map((i) => [i.id, i.maxLimit])).toEqual([[1101, 5]])
    // The null for 1102 must reach the server as it is, not be dropped or become an empty list.
    expect(calls[0]).toMatchObject({ method: 'POST', url: '/private/consignment/deal/info/V2', opts: { body: { idList: [1101, 1102], consignmentKey: 'CS1', skuIdAndGoodsKeyMapping: { '1101': ['K1'], '1102': null } } } })
  })

  // In the time-out row the callback's text replaces the envelope's, but the code stays 1003 and
  // not 9999. In the last row the reply has code 200, so fail is never called and both code and
  // message come from pageReplyOf.
  it.each([
    ['a time-out, with the client\'s own text', { code: 1003, message: '加载异常，请稍后重试', fail: [9999, '响应超时！'] as [number, string] }, { code: 1003, message: '响应超时！' }],
    ['a refusal, with the server\'s text', { code: 60080010, message: '寄售信息有误' }, { code: 60080010, message: '寄售信息有误' }],
    ['a reply without its list', { data: {} }, { code: 1001, message: '数据解析错误！' }],
  ])('%s is a failure the page can tell', async (_n, r, failure) => {
    reply = r
    await expect(ConsignmentProcessApi.getConsignmentDealInfoV2([1], '', {})).resolves.toEqual(failure)
  })
})

describe('the envelopes', () => {
  it('the free-rate check goes without the loading toast, the save with it; both give the envelope', async () => {
    reply = { data: { freeRateGoodsList: [] } }
    const r = await ConsignmentProcessApi.checkFreeRate([1101])
    expect([r.code, calls[0].url, calls[0].opts.body, calls[0].opts.showLoading]).toEqual([200, '/private/goods/checkUserGoodsKeyFreeRate', { skuIds: [1101] }, false])
    // A refused save is still a resolved envelope; the page needs its code and message to decide
    // what to show.
    reply = { code: 80010048, message: '规则已更新' }
    const s = await ConsignmentProcessApi.operateConsignment({ action: 'ADD' })
    expect([s.code, s.message, calls[1].url, calls[1].opts.showLoading]).toEqual([80010048, '规则已更新', '/private/consignment/operationConsignmentInfo/V2', true])
  })

  it('a transport failure carries the client\'s own text', async () => {
    reply = { code: 1003, message: '加载异常，请稍后重试', fail: [9999, '响应超时！'] }
    const r = await ConsignmentProcessApi.operateConsignment({})
    // envelope() rebuilds the reply with the client's message and keeps the reply's own code, so
    // the 9999 given to the callback does not appear.
    expect([r.code, r.message]).toEqual([1003, '响应超时！'])
  })
})

describe('the express and detail calls', () => {
  // The four lists may be empty but must be present; the cases below take them away one at a time.
  const DETAIL = { voucherInfoDtoList: [], consignmentExpressInfoDtoList: [], consignmentGoodList: [], orderStatusTrackDTOList: [], consignmentKey: 'CS1' }

  it('the courier settings go without the loading toast; the detail with it', async () => {
    reply = { data: { expressCompanyList: [{ expressCompany: '顺丰', expressCompanyKey: 'SF' }], type: 'card' } }
    const c = await ConsignmentProcessApi.getWarehouseExpressConfig('CS1')
    expect([c?.expressCompanyList[0].expressCompanyKey, c?.expressTitle]).toEqual(['SF', '寄至平台卡牌'])
    expect(calls[0]).toMatchObject({ method: 'GET', url: '/private/consignment/config/consignmentinfo', opts: { params: { consignmentKey: 'CS1' }, showLoading: false } })
    reply = { data: DETAIL }
    expect((await ConsignmentProcessApi.queryConsignmentDetail('CS1'))?.consignmentKey).toBe('CS1')
    expect([calls[1].url, calls[1].opts.params, calls[1].opts.showLoading]).toEqual(['/private/consignment/queryConsignmentDetail', { consignmentKey: 'CS1' }, undefined])
  })

  it.each(['voucherInfoDtoList', 'consignmentExpressInfoDtoList', 'consignmentGoodList', 'orderStatusTrackDTOList'])(
    'a detail without %s is null (the page shows its error view), not an endless wait',
    async (key) => {
      // The key overrides the list from DETAIL with undefined, which has to count as missing.
      reply = { data: { ...DETAIL, [key]: undefined } }
      await expect(ConsignmentProcessApi.queryConsignmentDetail('CS1')).resolves.toBeNull()
    },
  )

  it('the submit posts the page\'s body under the loading toast and gives the envelope', async () => {
    reply = { code: 60080011, message: '订单已查验' }
    const r = await ConsignmentProcessApi.submitConsignment({ consignmentKey: 'CS1', version: 'V2' })
    expect([r.code, r.message, calls[0].url, calls[0].opts.body, calls[0].opts.showLoading]).toEqual([60080011, '订单已查验', '/private/consignment/submitConsignmentAdditionalInfo', { consignmentKey: 'CS1', version: 'V2' }, true])
  })

  // The last two columns are the result and the toast text, where null means no toast at all. A
  // refusal without a message still shows one: the stub passes '' to fail, envelope() ignores the
  // empty text and returns the null message, and addressUpdate turns that into ''.
  it.each([
    ['true', { data: true }, true, null],
    ['false', { data: false }, false, null],
    ['an absent answer', { data: null }, null, null],
    ['an answer of another type', { data: 'yes' }, null, null],
    ['a refusal', { code: 60080012, message: '已退货，不可修改' }, null, '已退货，不可修改'],
    ['a refusal without a message', { code: 500 }, null, ''],
  ])('the address change with %s', async (_n, r, result, toast) => {
    const shown = vi.spyOn(ToastHelper, 'showError').mockImplementation(() => () => {})
    reply = r
    await expect(ConsignmentProcessApi.addressUpdate('CS1', 7)).resolves.toBe(result)
    expect(calls[0]).toMatchObject({ url: '/private/consignment/addressUpdate', opts: { body: { consignmentKey: 'CS1', addressId: 7 }, showLoading: true } })
    // Comparing the whole list of toasts separates no toast, [], from one with empty text, [''].
    expect(shown.mock.calls.map((c) => c[0])).toEqual(toast === null ? [] : [toast])
  })
})
