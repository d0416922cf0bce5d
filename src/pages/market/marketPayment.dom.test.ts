/*
 * Drives `MarketPayment` through its three ways to pay, with a fake host, replaced services and a
 * clock the tests move by hand. A typical test taps a way, lets the promises settle, queues the
 * server's answers in `results`, then advances the timers so the poll asks for them. The module
 * variables are shared by `make` and the tests and are rebuilt before each test. `make` copies the
 * entries of `api` and `calls`, so replacing a whole entry has to come before it, while `results`,
 * `bound` and `host.top` are read at the moment of use.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { ExchangeGoodsPay, ExchangeOrderPayResultModel, MarketDetailModel, OrderPrepay } from '@/model/market/marketModel'
import { FastPayBankModel } from '@/model/account/fastPayBankModel'
import type { RechargeCardPicker } from '@/pages/balance/recharge/accountRechargePageState'
import { RefreshMarketList } from '@/utils/eventHelper'
import { MarketPayment, type MarketPayHost } from './marketPayment'
import { marketServices, testMarketServices, type MarketServices } from './marketServices'
import type { BalancePayHandle } from '@/pages/balance/balance_pay_dialog/balancePayDialog'

const flush = async () => {
  // Ten microtask turns cover chains such as digits, cipher, pay request and poll start without
  // moving the fake clock. Should a chain grow longer than that, the checks after `flush` would
  // run too early.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

interface Sheet extends BalancePayHandle {
  amount: string
  type(digits: string): void
  retried: number
}

let host: MarketPayHost & { top: boolean; reload: Mock }
let api: Record<string, Mock>
/**
 * Answers for the coming queries, first in, first out. `null` is a failed query, and an empty
 * queue answers 'PAYING', so a poll with nothing queued runs to its limit.
 */
let results: (string | null)[]
let resume: (() => void) | null
let sheets: Sheet[]
let calls: Record<string, Mock>
let bound: boolean

function make(): MarketPayment {
  const services = testMarketServices({
    api: { ...marketServices.api, ...api } as unknown as MarketServices['api'],
    // The tap window is held open because the fake clock barely moves between taps; what still
    // blocks a tap here is the binding, `busy` and disposal.
    clickEnable: () => true,
    payer: () => ({ isAppBoundWechatUser: bound, uid: 'u7' }),
    onResumed: (fn) => {
      resume = fn
      return () => (resume = null)
    },
    showBalancePay: (amount, onPassword) => {
      const sheet: Sheet = {
        amount,
        isOpen: true,
        retried: 0,
        dismiss: () => void ((sheet as { isOpen: boolean }).isOpen = false),
        retry: () => void sheet.retried++,
        type: (digits) => onPassword(digits, sheet),
      }
      sheets.push(sheet)
      return sheet
    },
    ...calls,
  } as Partial<MarketServices>)
  return new MarketPayment(host, services)
}

beforeEach(() => {
  vi.useFakeTimers()
  bound = true
  host = {
    detail: MarketDetailModel.fromMap({ buttonFlag: 'pay', exchangeGoodsDto: { exchangeGoodsKey: 'MK1', priceFormat: '399', status: 'EXCHANGING', goodsDetailList: [] } }),
    prepay: OrderPrepay.fromMap({
      aliPayDto: { status: 'available' },
      balancePayDto: { status: 'available', accountOpen: true, havePayPassword: true, currentOrderBalanceAdequate: true, balance: '1,280.00' },
    }),
    commContext: null,
    top: true,
    isTopPage: () => host.top,
    reload: vi.fn(async () => undefined),
  }
  results = []
  api = {
    exchangeGoodsPay: vi.fn(async () => ExchangeGoodsPay.fromMap({ payOrderKey: 'PO1', tradeToken: 'alipays://x' })),
    checkExchangeGoodsPay: vi.fn(async () => {
      const s = results.length ? results.shift()! : 'PAYING'
      return s === null ? null : ExchangeOrderPayResultModel.fromMap({ status: s })
    }),
    exchangeOrderCancel: vi.fn(async () => undefined),
    fastPayConfirm: vi.fn(async () => BaseModel.fromMap({ code: 200 })),
    getFastPayBankList: vi.fn(async () => [FastPayBankModel.fromMap({ applyNo: 'FPA1', bankCardNo: '6222 **** 0001' }), FastPayBankModel.fromMap({ applyNo: 'FPA2' })]),
  }
  resume = null
  sheets = []
  // Each of these returns a promise because `MarketPayment` chains `.catch` on `push`; a bare
  // `vi.fn()` would throw there.
  calls = Object.fromEntries(
    ['toast', 'toastError', 'toastSuccess', 'showLoading', 'dismissLoading', 'fire', 'track', 'push', 'logError', 'alipay', 'wechatBind', 'showKJPay'].map((k) => [k, vi.fn(async () => undefined)]),
  )
  calls.openCardPicker = vi.fn(
    (picker: RechargeCardPicker) =>
      new Promise<void>((resolve) => {
        // The promise settles when the wheel is dismissed, not when it opens, so `MarketPayment`
        // keeps `picker` set until then, as with the real dialog.
        picker.attachClose(resolve)
      }),
  )
  calls.checkInstallAlipay = vi.fn(async () => true)
  calls.sm2Crypto = vi.fn(async () => 'CIPHER')
})
afterEach(() => vi.useRealTimers())

const events = () => calls.track.mock.calls.map(([name]) => name)

describe('the balance payment', () => {
  it('the password goes encrypted; PAID once: "支付成功", the key emptied, 300 ms later the refresh and the reload; leaving cancels nothing', async () => {
    const p = make()
    p.balancePay()
    expect(sheets[0].amount).toBe('399.00')
    sheets[0].type('123456')
    await flush()
    expect(calls.sm2Crypto).toHaveBeenCalledWith('123456')
    expect(api.exchangeGoodsPay).toHaveBeenCalledWith({ exchangeGoodsKey: 'MK1', cashPayType: 'BALANCE_PAY', password: 'CIPHER' })
    // Queued in time because the poll's first query waits for the timer; sent at once, it would
    // have read 'PAYING' and the count of one below would fail.
    results = ['PAID']
    await vi.advanceTimersByTimeAsync(1000)
    expect([p.payOrderKey, sheets[0].isOpen, calls.toastSuccess.mock.calls]).toEqual(['', false, [['支付成功']]])
    expect(host.reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(host.reload).toHaveBeenCalledTimes(1)
    expect(calls.fire.mock.calls[0][0]).toBeInstanceOf(RefreshMarketList)
    // The key is already empty, so this return to the app starts no new chain and the count stays
    // at one.
    resume?.()
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.checkExchangeGoodsPay).toHaveBeenCalledTimes(1)
    p.dispose()
    // `cancelOnLeave` stops at an empty key, which is what keeps a paid order from being
    // cancelled.
    expect(api.exchangeOrderCancel).not.toHaveBeenCalled()
    expect(events()).toEqual([
      'market_detail_balance_pay',
      'click_pay_goods_exchange_order',
      'resp_of_exchange_pay_order',
      'exchange_pay_result_query',
      'result_pay_goods_exchange_order_success',
    ])
  })

  it('an empty cipher: "支付密码加密失败，请重试", no request, the pad asks again', async () => {
    calls.sm2Crypto.mockResolvedValueOnce('')
    const p = make()
    p.balancePay()
    sheets[0].type('123456')
    await flush()
    // The sheet stays open for another try, whereas a pay request that brings back no order closes
    // it.
    expect([api.exchangeGoodsPay.mock.calls.length, sheets[0].retried, sheets[0].isOpen]).toEqual([0, 1, true])
    expect(calls.toastError).toHaveBeenCalledWith('支付密码加密失败，请重试')
    p.dispose()
  })

  it('not bound to WeChat: the binding starts and nothing else', async () => {
    bound = false
    const p = make()
    p.balancePay()
    await p.alipay()
    await p.kjPay()
    expect([calls.wechatBind.mock.calls.length, sheets.length, api.exchangeGoodsPay.mock.calls.length, api.getFastPayBankList.mock.calls.length]).toEqual([3, 0, 0, 0])
    p.dispose()
  })
})

describe('the result poll', () => {
  it('ten PAYING: exactly ten queries, then "未查询到支付结果"; the sheet closes', async () => {
    const p = make()
    p.balancePay()
    sheets[0].type('123456')
    await flush()
    // Ten queries at one a second end well before 15 s, so the remaining time would show an
    // eleventh.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(api.checkExchangeGoodsPay).toHaveBeenCalledTimes(10)
    expect(calls.toastError).toHaveBeenLastCalledWith('未查询到支付结果')
    expect(sheets[0].isOpen).toBe(false)
    p.dispose()
  })

  it('Alipay: CANCEL, then a return polls no more and leaving cancels that pay order', async () => {
    const p = make()
    await p.alipay()
    expect(calls.alipay).toHaveBeenCalledWith('alipays://x')
    expect(api.checkExchangeGoodsPay).not.toHaveBeenCalled()
    results = ['CANCEL']
    resume!()
    // The second return finds the chain for 'PO1' running and leaves it alone; the count below
    // would show a second chain.
    resume!()
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.checkExchangeGoodsPay).toHaveBeenCalledTimes(1)
    expect(calls.toastError).toHaveBeenCalledWith('支付取消')
    resume!()
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.checkExchangeGoodsPay).toHaveBeenCalledTimes(1)
    p.dispose()
    // 'CANCEL' only marks the key as ended; `payOrderKey` still holds 'PO1', so leaving sends the
    // cancellation.
    expect(api.exchangeOrderCancel.mock.calls).toEqual([['PO1']])
  })

  it.each([
    ['a failed query', null, '支付查询失败'],
    ['an unknown state', '', '支付查询失败'],
    ['PAY_FAIL', 'PAY_FAIL', '支付失败'],
  ])('%s ends the run at once with %j', async (_n, answer, text) => {
    const p = make()
    await p.alipay()
    results = [answer]
    resume!()
    await vi.advanceTimersByTimeAsync(5000)
    // `null` becomes a result built from an empty map, so it lands in the same default branch as
    // an unknown state. Five seconds leave room for further queries, which a 'pending' verdict
    // would have caused.
    expect(api.checkExchangeGoodsPay).toHaveBeenCalledTimes(1)
    expect(calls.toastError).toHaveBeenLastCalledWith(text)
    p.dispose()
  })

  it('a page on top of the detail: the try sends no query', async () => {
    const p = make()
    await p.alipay()
    host.top = false
    resume!()
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.checkExchangeGoodsPay).not.toHaveBeenCalled()
    // `query` returns its not-on-top mark instead of asking, and `onResult` ends the run on it
    // without a toast. The key stays, so a later return can poll again.
    expect(p.polling).toBe(false)
    p.dispose()
  })
})

describe('fast pay', () => {
  it('the wheel opens on the first card each time; "确定" closes it and pays with that card, the SMS code confirms, then the poll', async () => {
    const p = make()
    await p.kjPay()
    const first = calls.openCardPicker.mock.calls[0][0] as RechargeCardPicker
    first.select(1)
    first.dismiss()
    // Lets the `finally` in `openCardPicker` clear `picker`; while it is set, the next `kjPay`
    // would open no wheel.
    await flush()
    await p.kjPay()
    const again = calls.openCardPicker.mock.calls[1][0] as RechargeCardPicker
    expect([again.selected, again.cards.length]).toEqual([0, 2])
    again.confirm()
    await flush()
    expect(p.picker).toBeNull()
    expect(api.exchangeGoodsPay).toHaveBeenCalledWith({ exchangeGoodsKey: 'MK1', cashPayType: 'KJ_PAY', cardApplyNo: 'FPA1' })
    const [, key, onCode] = calls.showKJPay.mock.calls[0] as [unknown, string, (c: string) => void]
    expect(key).toBe('PO1')
    onCode('123456')
    await flush()
    expect(api.fastPayConfirm).toHaveBeenCalledWith({ orderKey: 'PO1', smsCode: '123456' })
    results = ['PAID']
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls.toastSuccess).toHaveBeenCalledWith('支付成功')
    expect(events().slice(0, 2)).toEqual(['market_detail_kj_pay', 'click_pay_goods_exchange_order'])
    p.dispose()
  })

  it('no card: the card page, no picker; a refused confirmation shows its message', async () => {
    api.getFastPayBankList.mockResolvedValueOnce(null)
    const p = make()
    await p.kjPay()
    expect([calls.openCardPicker.mock.calls.length, calls.push.mock.calls[0][0]]).toEqual([0, 'fastpay_bankcard_page'])
    api.fastPayConfirm.mockResolvedValueOnce(BaseModel.fromMap({ code: 60060010, message: null }))
    // `kjPayCommit` ignores a code whose key is not the page's current one, so the key is set by
    // hand here, as no order was made.
    p.payOrderKey = 'PO1'
    await p.kjPayCommit('PO1', '000000')
    expect(calls.toastError).toHaveBeenCalledWith('支付异常，请稍后重试')
    p.dispose()
  })
})
