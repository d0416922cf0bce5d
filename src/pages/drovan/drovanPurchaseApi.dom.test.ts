/*
 * Drives the pre-order, confirmation and result calls of DrovanApi with every outside effect
 * replaced by a recorder. Before each test the HTTP helpers, login state, toasts, event bus and
 * storage are stubbed; requests land in `sent`, visible reactions in `said`, writes in `stored`. A
 * test sets `reply`, calls the API, then compares these lists, so the order of effects is checked
 * as well as their content.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { ApiHelper } from '@/utils/apisHelper'
import { DrovanPayError, EventHelper } from '@/utils/eventHelper'
import { HttpUtils } from '@/utils/http/httpUtils'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { StorageHelper } from '@/utils/storageHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { UserHelper } from '@/utils/userHelper'
import { DrovanApi, KEY_DROVAN_TERMINAL_VOUCHER, UNKNOWN_PAY_RESULT } from './drovanApi'

/**
 * vi.mock is lifted above the imports, so its factory can only use a mock that vi.hoisted has
 * created equally early; a plain const would not be initialised yet.
 */
const wechat = vi.hoisted(() => ({ wechatLogin: vi.fn(async () => {}) }))
vi.mock('@/pages/login/wechatLogin', () => wechat)

type Reply = { code?: unknown; message?: string | null; data?: unknown }
let reply: Reply
let sent: { url: string; body: unknown; opts?: any }[]
let said: string[]
let stored: [string, unknown][]
let logged: boolean
let bound: boolean

beforeEach(() => {
  reply = { code: 200, data: {} }
  sent = []
  said = []
  stored = []
  logged = true
  bound = true
  // Reads `reply` at call time, so a test can reassign it between two calls. Omitted fields become
  // null, as in a reply without code or message.
  const answer = () => new BaseModel(reply.code ?? null, reply.message ?? null, reply.data ?? null, null)
  vi.spyOn(ApiHelper, 'preDrovan').mockImplementation(async (body) => (sent.push({ url: 'pre', body: JSON.parse(body) }), answer()))
  vi.spyOn(HttpUtils, 'post').mockImplementation((async (url: string, opts: any) => (sent.push({ url, body: opts?.body }), answer())) as never)
  // Only GET entries keep their options, which lets the result query's showLoading be checked;
  // POST entries stay at url and body and can be compared exactly.
  vi.spyOn(HttpUtils, 'get').mockImplementation((async (url: string, opts: any) => (sent.push({ url, body: opts?.params, opts }), answer())) as never)
  vi.spyOn(UserHelper.instance, 'isLogined').mockImplementation(async () => logged)
  vi.spyOn(UserHelper.instance, 'userInfo', 'get').mockImplementation(() => ({ uid: 'u9', isAppBoundWechatUser: bound }) as never)
  vi.spyOn(NavigatorHelper, 'pushSingleTop').mockImplementation(() => void said.push('login'))
  wechat.wechatLogin.mockImplementation(async () => void said.push('bind'))
  vi.spyOn(ToastHelper, 'showToast').mockImplementation((t) => (said.push('toast ' + t), undefined))
  // Pay errors are written out with code and message; other events are recorded just as "event",
  // enough to check that they fired and in which order.
  vi.spyOn(EventHelper.bus, 'fire').mockImplementation((e) => void said.push(e instanceof DrovanPayError ? `error ${e.code} ${e.message}` : 'event'))
  vi.spyOn(StorageHelper, 'setStorage').mockImplementation(async (k, v) => (stored.push([k, v]), true))
})

describe('pre-order', () => {
  it('sends the body in order, couponKey "" when none, the voucher only when there is one', async () => {
    await DrovanApi.preDrovan('C1', 3, false, 'S'.repeat(32), null)
    await DrovanApi.preDrovan('C1', 1, true, 'B', 'TV1', { couponKey: 'CP2' })
    expect(sent.map((s) => s.body)).toEqual([
      { caseKey: 'C1', drovanCount: 3, buyAll: false, bizSerial: 'S'.repeat(32), distributor: '', useCoupon: true, couponKey: '' },
      { caseKey: 'C1', drovanCount: 1, buyAll: true, bizSerial: 'B', distributor: '', useCoupon: true, couponKey: 'CP2', terminalVoucher: 'TV1' },
    ])
    // toEqual treats a key holding undefined as absent, so the missing voucher key is checked
    // separately.
    expect(Object.keys(sent[0].body as object)).not.toContain('terminalVoucher')
  })

  it.each([
    [false, true, 'login'],
    [true, false, 'bind'],
  ])('logged in %s, WeChat bound %s: %s opens and nothing is sent', async (l, b, what) => {
    logged = l
    bound = b
    expect(await DrovanApi.preDrovan('C1', 1, false, 'S', null)).toBeNull()
    expect([sent, said]).toEqual([[], [what]])
  })

  it('stores a new voucher before returning; an empty one leaves the stored one', async () => {
    // Two replies in turn: TV9 is written once, then the empty voucher adds no second write,
    // leaving one entry in `stored`.
    reply = { code: 200, data: { terminalVoucher: 'TV9', ticketCount: 3 } }
    expect((await DrovanApi.preDrovan('C1', 3, false, 'S', null))?.ticketCount).toBe(3)
    reply = { code: 200, data: { terminalVoucher: '' } }
    await DrovanApi.preDrovan('C1', 3, false, 'S', 'TV9')
    expect(stored).toEqual([[KEY_DROVAN_TERMINAL_VOUCHER, 'TV9']])
  })

  // Each row pairs a reply with the one reaction expected. The first two codes fire a pay error,
  // the others toast. A 200 still counts as a failure when its data is null or does not decode, as
  // with the text '1' for userSurplusNuvessaValues.
  it.each([
    [{ code: 60022001, message: '该箱已售罄' }, ['error 60022001 该箱已售罄']],
    [{ code: 10000445 }, ['error 10000445 ']],
    [{ code: 500, message: '网络异常，请检查你的网络！' }, ['toast 网络异常，请检查你的网络！']],
    [{ code: 60021002 }, ['toast 操作失败']],
    [{ code: 200, data: null }, ['toast 操作失败']],
    [{ code: 200, message: '网络异常，请检查你的网络！' }, ['toast 网络异常，请检查你的网络！']],
    [{ code: 200, data: { userSurplusNuvessaValues: '1' } }, ['toast 操作失败']],
  ])('%o: %o, no order', async (r, out) => {
    reply = r
    expect(await DrovanApi.preDrovan('C1', 1, false, 'S', null)).toBeNull()
    expect(said).toEqual(out)
  })
})

describe('confirmation and result', () => {
  it('a failure fires the pay error (code 0 without one), or hands it to the caller to fire, and shows no toast', async () => {
    reply = { code: 60022009, message: '支付密码错误' }
    expect(await DrovanApi.confirmDrovan({ caseKey: 'C1' })).toBeNull()
    reply = { code: null }
    expect(await DrovanApi.confirmDrovan({ caseKey: 'C1' })).toBeNull()
    const handed: DrovanPayError[] = []
    // `reply` still has no code here, so the callback receives code 0, while `said` keeps just the
    // two errors fired by the earlier calls.
    expect(await DrovanApi.confirmDrovan({ caseKey: 'C1' }, (e) => handed.push(e))).toBeNull()
    expect(said).toEqual(['error 60022009 支付密码错误', 'error 0 '])
    expect(handed.map((e) => e.code)).toEqual([0])
    expect(sent[0]).toEqual({ url: '/private/drovan/firstprize/confirmdrovan/v2', body: { caseKey: 'C1' } })
  })

  it('a success that cannot be read, or a lost reply, is told as an unknown result (the page reloads), not as a refusal', async () => {
    // A numeric payOrderKey does not decode. The payment may have gone through, so the error
    // carries UNKNOWN_PAY_RESULT instead of a refusal text.
    reply = { code: 200, data: { payOrderKey: 7 } }
    expect(await DrovanApi.confirmDrovan({})).toBeNull()
    expect(said).toEqual([`error 0 ${UNKNOWN_PAY_RESULT}`])
    said = []
    reply = { code: 1006, message: '响应超时！' }
    expect(await DrovanApi.confirmDrovan({})).toBeNull()
    // The lost reply first fires another event, then the pay error, which keeps code 1006 but
    // replaces the client's timeout message.
    expect(said).toEqual([`event`, `error 1006 ${UNKNOWN_PAY_RESULT}`])
    reply = { code: 200, data: { payOrderKey: 'PO1', tradeToken: 'alipays://x' } }
    expect((await DrovanApi.confirmDrovan({}))?.payOrderKey).toBe('PO1')
  })

  it('the result query asks quietly and gives null for any failure', async () => {
    reply = { code: 200, data: { drovanResult: 'PRE_PAY' } }
    expect((await DrovanApi.queryPayResult('PO1'))?.drovanResult).toBe('PRE_PAY')
    expect(sent[0]).toMatchObject({ url: '/private/drovan/firstprize/result/v2', body: { payOrderKey: 'PO1' }, opts: { showLoading: false } })
    for (const r of [{ code: 500 }, { code: 200, data: null }, { code: 200, data: { pkOrder: 'yes' } }]) {
      reply = r
      expect(await DrovanApi.queryPayResult('PO1')).toBeNull()
    }
    // Checked after the loop, so it covers the successful query and all three failures: no toast
    // and no event from any of them.
    expect(said).toEqual([])
  })
})
