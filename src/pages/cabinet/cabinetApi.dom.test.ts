/*
 * Checks how the cabinet API turns an HTTP reply into a model, a plain yes or no, or a `{ code,
 * message }` failure. `HttpUtils.get` is replaced by a spy, so no request is sent: a case sets
 * `reply`, calls the API and inspects the result. The spy also records each URL with its options
 * in `calls`, where the tests check what was asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { CabinetPaginationModel, SkuItemModel, PreSale } from '@/model/cabinet/cabinetModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { CabinetApi, UNREADABLE } from './cabinetApi'

/** A reply; `fail` is what the client itself reports (its own code and text), when it does. */
type Reply = { code?: number; message?: string | null; data?: unknown; fail?: [number, string] }
let reply: Reply
let calls: { url: string; opts: any }[]

beforeEach(() => {
  calls = []
  reply = { code: 200, data: null }
  vi.spyOn(HttpUtils, 'get').mockImplementation(async (url: string, opts: any = {}) => {
    calls.push({ url, opts })
    // The client's own error arrives through the `fail` callback before the reply is returned, so
    // a case can give the two different texts.
    if (reply.fail) opts.fail?.(...reply.fail)
    // A case that leaves out `code` gets 200, so `{ data }` alone stands for a successful reply.
    return new BaseModel(reply.code ?? 200, reply.message ?? null, reply.data ?? null, null)
  })
})

describe('CabinetApi', () => {
  it('a page: 10 series per request, the loading toast as asked; failures and unreadable replies come back as (code, message)', async () => {
    reply = { data: { pageInfo: { pageNum: 2, totalPage: 2 }, cabinetPrizeCount: 31, list: [] } }
    const page = await CabinetApi.cabinet(2, false)
    expect(calls[0]).toMatchObject({ url: '/private/cabinet/prizes/primary', opts: { params: { pageNum: 2, pageSize: 10 }, showLoading: false } })
    expect(page).toBeInstanceOf(CabinetPaginationModel)

    reply = { code: 500, message: 'Internal Server Error', fail: [500, '服务器异常'] }
    // The callback's text wins over the reply's "Internal Server Error".
    expect(await CabinetApi.cabinet(1, true)).toEqual({ code: 500, message: '服务器异常' })
    // No `fail` this time, so the code and message come from the reply itself.
    reply = { code: 60001, message: '请稍后再试' }
    expect(await CabinetApi.cabinet(1, true)).toEqual({ code: 60001, message: '请稍后再试' })
    reply = { data: { list: [] } }
    // Code 200 is not enough: data that cannot be read as a page gives a failure, not an empty
    // page.
    expect(await CabinetApi.cabinet(1, true)).toEqual(UNREADABLE)
    reply = { data: { pageInfo: {}, list: [{ prizeList: [{ preSale: 'LATER' }] }] } }
    expect(await CabinetApi.cabinet(1, true)).toEqual(UNREADABLE)
  })

  it.each([
    [{ data: { user_market_button: true } }, true],
    [{ data: { user_market_button: 'true' } }, false],
    [{ data: {} }, false],
    [{ data: [true] }, false],
    [{ code: 401, data: { user_market_button: true } }, false],
  ])('the market permission of %j is %s', async (r, want) => {
    reply = r
    // In this table only a boolean `true` in a successful reply grants the permission; the text
    // "true", an array and a 401 carrying `true` do not.
    expect(await CabinetApi.cabinetShowPublish()).toBe(want)
    expect(calls[0]).toMatchObject({ url: '/private/user/queryFunctionPermissionResult', opts: { showLoading: false } })
  })

  it('an item source, read as pre-sale, with the loading toast; a failure comes back as such', async () => {
    reply = { data: { prizeKey: 'P1', source: 'PAY', relationKey: 'MO1' } }
    const item = await CabinetApi.prizeSource('P1')
    expect(calls[0]).toMatchObject({ url: '/private/cabinet/prizeSource', opts: { params: { prizeKey: 'P1' }, showLoading: true } })
    expect(item).toBeInstanceOf(SkuItemModel)
    // The reply has no pre-sale field of its own, so this value is settled while the reply is
    // read.
    expect((item as SkuItemModel).gradePreSale).toBe(PreSale.PRESALE)
    reply = { code: 60404, message: '奖品不存在' }
    expect(await CabinetApi.prizeSource('P1')).toEqual({ code: 60404, message: '奖品不存在' })
    reply = { data: 'oops' }
    expect(await CabinetApi.prizeSource('P1')).toEqual(UNREADABLE)
  })
})
