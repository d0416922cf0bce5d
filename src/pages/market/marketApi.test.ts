import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { ConsignmentList, MarketList } from '@/model/market/marketModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { ToastHelper } from '@/utils/toastHelper'
import { CLOSE_FAILED_TEXT, MarketApi } from './marketApi'

/** A reply; `fail` is what the client itself reports (its own code and text), when it does. */
type Reply = { code?: number; message?: string | null; data?: unknown; fail?: [number, string] }
let reply: Reply
let calls: { method: string; url: string; opts: any }[]
let error: ReturnType<typeof vi.fn>

beforeEach(() => {
  calls = []
  reply = { code: 200, data: null }
  const answer = (method: string) => async (url: string, opts: any = {}) => {
    calls.push({ method, url, opts })
    if (reply.fail) opts.fail?.(...reply.fail)
    else if ((reply.code ?? 200) !== 200) opts.fail?.(reply.code, reply.message ?? '')
    return new BaseModel(reply.code ?? 200, reply.message ?? null, reply.data ?? null, null)
  }
  vi.spyOn(HttpUtils, 'get').mockImplementation(answer('GET'))
  vi.spyOn(HttpUtils, 'post').mockImplementation(answer('POST'))
  error = vi.spyOn(ToastHelper, 'showError').mockImplementation(() => () => undefined) as never
})

const listing = { exchangeGoodsKey: 'MK1', goodsDetailList: [{ name: '手办', count: 2 }] }

describe('the lists', () => {
  it('getMarketList sends every parameter ("" for those not given), without the loading toast, and decodes the page', async () => {
    reply = { data: { list: [listing], pageInfo: { pageNum: 1, total: 11, totalPage: 2 } } }
    const page = await MarketApi.getMarketList(1, 10, 'exchanging', { queryDesc: '星河' })
    expect(page).toBeInstanceOf(MarketList)
    expect((page as MarketList).list.map((i) => i.exchangeGoodsKey)).toEqual(['MK1'])
    expect(calls[0]).toMatchObject({
      method: 'GET',
      url: '/private/exchange/goodsList',
      opts: { params: { pageNum: 1, pageSize: 10, type: 'exchanging', subType: '', queryDesc: '星河' }, showLoading: false },
    })
    await MarketApi.getMarketList(2, 10, 'myExchange', { subType: 'closed' })
    expect(calls[1].opts.params).toEqual({ pageNum: 2, pageSize: 10, type: 'myExchange', subType: 'closed', queryDesc: '' })
  })

  it('getConsignmentList reads myConsignmentInfoListDTOS (empty when absent) with the reply\'s paging', async () => {
    reply = { data: { pageInfo: { pageNum: 1, totalPage: 1 } } }
    const page = (await MarketApi.getConsignmentList(1, 10, 'ALL')) as ConsignmentList
    expect([page.list, page.pageInfo.totalPage]).toEqual([[], 1])
    expect(calls[0]).toMatchObject({ url: '/private/consignment/queryMyConsignmentInfoList', opts: { params: { pageNum: 1, pageSize: 10, action: 'ALL' }, showLoading: false } })
  })

  it.each([
    ['a refusal', { code: 60050001, message: '查询类型有误' }, { code: 60050001, message: '查询类型有误' }],
    ['the client\'s own failure', { code: 1003, fail: [1003, '响应超时！'] as [number, string] }, { code: 1003, message: '响应超时！' }],
    ['a listing without goods', { data: { list: [{ exchangeGoodsKey: 'MK1' }], pageInfo: {} } }, { code: 1001, message: '数据解析错误！' }],
    ['a page without paging', { data: { list: [] } }, { code: 1001, message: '数据解析错误！' }],
    ['no data', { data: null }, { code: 1001, message: '数据解析错误！' }],
  ])('%s is a failed page with its code and message, and no toast', async (_name, r, want) => {
    reply = r
    expect(await MarketApi.getMarketList(1, 10, 'exchanging')).toEqual(want)
    expect(error).not.toHaveBeenCalled()
  })
})

describe('consignmentClosed', () => {
  it('true once the server closed it; a refusal toasts its message, or the fixed text without one, and gives false', async () => {
    expect(await MarketApi.consignmentClosed('CS1')).toBe(true)
    expect(calls[0]).toMatchObject({ method: 'POST', url: '/private/consignment/closed', opts: { body: { consignmentKey: 'CS1' } } })
    expect(calls[0].opts.showLoading).toBeUndefined()
    expect(error).not.toHaveBeenCalled()
    reply = { code: 60080003, message: '订单已关闭，请勿重复操作' }
    expect(await MarketApi.consignmentClosed('CS1')).toBe(false)
    reply = { code: 60080001, message: null }
    expect(await MarketApi.consignmentClosed('CS1')).toBe(false)
    expect(error.mock.calls).toEqual([['订单已关闭，请勿重复操作'], [CLOSE_FAILED_TEXT]])
  })
})
