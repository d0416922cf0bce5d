/*
 * Checks both result-page calls against a replaced HTTP layer. The fakes for `get` and `post`
 * share one function, which records the URL and options in `calls` and answers with a BaseModel
 * made from `reply`. A case sets `reply` first, then calls the API and compares the decoded model
 * or fallback with what it expects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { DrovanPrizeApi } from './prizesApi'

type Reply = { code?: number; message?: string | null; data?: unknown }
let reply: Reply
let calls: { url: string; opts: any }[]

beforeEach(() => {
  reply = { code: 200, data: null }
  calls = []
  const answer = async (url: string, opts: any = {}) => {
    calls.push({ url, opts })
    // The defaults let a case name just what matters to it: `{ data: … }` counts as a success,
    // while `{ code: 500 }` arrives with null data.
    return new BaseModel(reply.code ?? 200, reply.message ?? null, reply.data ?? null, null)
  }
  vi.spyOn(HttpUtils, 'get').mockImplementation(answer as never)
  vi.spyOn(HttpUtils, 'post').mockImplementation(answer as never)
})

describe('DrovanPrizeApi.drovanPrizes', () => {
  it('posts the pay order and decodes the prizes', async () => {
    reply = { data: { prizes: [{ prizeLevel: 'A', prizeName: '手办' }], caseKey: 'C1', sendToken: true } }
    const m = await DrovanPrizeApi.drovanPrizes({ payOrderKey: 'PO1' })
    expect(calls).toEqual([{ url: '/private/drovan/firstprize/prizes', opts: { body: { payOrderKey: 'PO1' } } }])
    expect([m?.prizes[0].showName, m?.caseKey, m?.sendToken]).toEqual(['手办', 'C1', true])
  })

  // The first row carries a readable list, so its null must come from the status check. The other
  // two pass that check and end as null at the decoding step.
  it.each([
    ['a failure code', { code: 500, data: { prizes: [] } }],
    ['success without data', { code: 200, data: null }],
    ['success with a prize list of another type', { code: 200, data: { prizes: 'x' } }],
  ])('gives null for %s', async (_, r) => {
    // Setting this after the spies are installed works because the fake reads `reply` when it is
    // called.
    reply = r
    expect(await DrovanPrizeApi.drovanPrizes({ payOrderKey: 'PO1' })).toBeNull()
  })
})

describe('DrovanPrizeApi.getOrderIntegral', () => {
  it.each([
    ['a success with an amount', '12.50', { code: 200, data: { amountFormat: '12.50' } }],
    ['a success without data', '0', { code: 200, data: null }],
    // Only a successful reply counts, whatever a failure carries.
    ['a failure that carries an amount', '0', { code: 60023001, data: { amountFormat: '99' } }],
    ['a failure without data', '0', { code: 500 }],
    ['an amount of another type', '0', { code: 200, data: { amountFormat: 12 } }],
  ])('%s gives %j', async (_, amount, r) => {
    reply = r
    expect((await DrovanPrizeApi.getOrderIntegral('PO1')).amountFormat).toBe(amount)
    // Checked for the failing rows too: the fallback "0" comes after a real request, not in place
    // of one.
    expect(calls[0]).toEqual({ url: '/private/nuvessa/rewardRecord', opts: { params: { payOrderKey: 'PO1' } } })
  })
})
