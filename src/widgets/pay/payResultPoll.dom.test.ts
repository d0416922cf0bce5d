/*
 * Checks the one-query-a-second poll for a payment's result, first alone and then inside three pay
 * flows. The poll runs on a fake clock with a flow and services that write to one shared log, so
 * the order of queries, loading and toasts can be compared as plain strings. The draw sheet, the
 * freight and the recharge are each put behind the same two calls: `run` pays with a queue of
 * query results, and `told` gives back what the user saw. A test runs the flow first, then
 * advances the clock to let the queries happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DeliverOrderModel, OrderPayResultModel, PreDeliveryInfo } from '@/model/deliver/preDeliveryModel'
import { AccountRechargeModel } from '@/model/account/accountRechargeModel'
import { DeliverPayment } from '@/pages/deliver/deliverPayment'
import { testDeliverServices, type DeliverServices } from '@/pages/deliver/deliverServices'
import { AccountRechargePageState } from '@/pages/balance/recharge/accountRechargePageState'
import { testRechargeServices, type RechargeServices } from '@/pages/balance/recharge/rechargeServices'
import { openPage } from '@/test/accountTestKit'
import { testSettings } from '@/utils/appServices'
import { installKit, order, sheet } from '@/pages/drovan/pay_dialog/payDialogTestKit'
import { PayResultPoll, QUERYING_TEXT, type PayResultFlow } from './payResultPoll'
import { testPayKitServices } from './payKitServices'

// The fake clock goes in before a test builds its poll or flow, so the timers they set are the
// ones the test advances.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Builds a poll whose queries take `answers` in turn and reply 'WAIT' once the queue is empty, so
 * `poll([])` stays pending until it gives up. A null is a failed query, an Error is thrown, and a
 * string other than 'WAIT' is final. `over` is spread last and so replaces the defaults.
 */
function poll(answers: (string | null | Error)[], over: Partial<PayResultFlow<string>> = {}) {
  const log: string[] = []
  const flow: PayResultFlow<string> = {
    query: vi.fn(async (key: string) => {
      log.push('query ' + key)
      // The queue's length is tested, not the value, so a queued null reaches the poll instead of
      // turning into 'WAIT'.
      const a = answers.length ? answers.shift()! : 'WAIT'
      if (a instanceof Error) throw a
      return a
    }),
    answer: (r) => {
      log.push('answer ' + r)
      return r === 'WAIT' ? 'pending' : 'done'
    },
    giveUpText: '未查询到支付结果，请在某处查看',
    onGiveUp: () => log.push('give up'),
    ...over,
  }
  const services = testPayKitServices({
    showLoading: (t) => log.push('loading ' + t),
    dismissLoading: () => log.push('dismiss'),
    toastError: (t) => log.push('error ' + t),
    logError: () => {},
  })
  return { p: new PayResultPoll(flow, services), log, flow }
}

describe('the pay-result poll', () => {
  it('a query a second under the loading; failed and thrown queries are no answer yet; ten, then the give-up text', async () => {
    const { p, log } = poll([null, new Error('net'), 'WAIT'])
    expect(p.start('PO1')).toBe(true)
    // Showing the loading dismisses first, so even the first one logs a 'dismiss' before it.
    expect(log).toEqual(['dismiss', 'loading ' + QUERYING_TEXT])
    await vi.advanceTimersByTimeAsync(10_000)
    // The first query goes out a second after the start, so ten fall at 1 s to 10 s. The null and
    // the thrown one never reach `answer`, which leaves eight.
    expect(log.filter((l) => l.startsWith('query'))).toHaveLength(10)
    expect(log.filter((l) => l.startsWith('answer'))).toEqual(Array(8).fill('answer WAIT'))
    // The tenth query does not end the chain: one more second passes before the give-up at 11 s.
    expect(p.running).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    // The loading goes before the flow and the user are told. That dismissal clears the poll's
    // loading flag, so the clean-up after the toast logs no second 'dismiss'.
    expect(log.slice(-3)).toEqual(['dismiss', 'give up', 'error 未查询到支付结果，请在某处查看'])
    expect([p.running, p.payOrderKey]).toEqual([false, ''])
  })

  it('one chain per pay order: starting the order polled starts none; another order takes over; a final answer ends it', async () => {
    const { p, log, flow } = poll(['WAIT', 'WAIT', 'PAID'])
    p.start('PO1')
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.start('PO1')).toBe(false)
    // Still 1: the refused start must not reset the count or the pause of the chain under way.
    expect(p.tries).toBe(1)
    p.start('PO2')
    await vi.advanceTimersByTimeAsync(5000)
    // PO1 was asked at 1 s. PO2 starts at 1.5 s with a fresh pause, so it is asked at 2.5 s
    // ('WAIT') and 3.5 s ('PAID'), and nothing follows in the 3 s left.
    expect(vi.mocked(flow.query).mock.calls.map((c) => c[0])).toEqual(['PO1', 'PO2', 'PO2'])
    expect(log.at(-1)).toBe('dismiss')
    expect([p.running, log.includes('give up')]).toEqual([false, false])
    const idle = vi.fn()
    void p.idle().then(idle)
    // With no chain running `idle` is already resolved, but its callback is a microtask and needs
    // this turn to run.
    await vi.advanceTimersByTimeAsync(0)
    expect(idle).toHaveBeenCalled()
  })

  it('stops with its owner: a reply on its way is dropped, nothing is told, whoever waits hears', async () => {
    const { p, log, flow } = poll([])
    // The poll reads `flow.query` at each step, so replacing it after construction works. The
    // query leaves at 1 s and would reply at 1.5 s; disposal at 1.2 s falls between.
    flow.query = async () => {
      await new Promise((r) => setTimeout(r, 500))
      return 'PAID'
    }
    p.start('PO1')
    const idle = vi.fn()
    void p.idle().then(idle)
    await vi.advanceTimersByTimeAsync(1200)
    p.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(log.some((l) => l.startsWith('answer') || l.startsWith('error'))).toBe(false)
    expect(idle).toHaveBeenCalled()
    expect(p.start('PO1')).toBe(false)
  })

  it('no loading while its flow says so (a sheet that has gone)', async () => {
    let shown = true
    const { p, log } = poll([], { showsLoading: () => shown })
    p.start('PO1')
    shown = false
    await vi.advanceTimersByTimeAsync(3000)
    // The one loading is from `start`. The three queries that follow each ask `showsLoading` again
    // and get false.
    expect(log.filter((l) => l.startsWith('loading'))).toHaveLength(1)
  })
})

// ---- every flow that polls: a failed query is no answer yet ----

interface Flow {
  /** Pays, then answers each query in turn: null for a failed query, 'paid' for the server's success. */
  run(answers: ('paid' | null)[]): Promise<void>
  /** What the user was told (success or error toasts, pages opened). */
  told(): string[]
}

function drawSheet(): Flow {
  const kit = installKit()
  return {
    async run(answers) {
      kit.results = answers.map((a) => (a ? { drovanResult: 'DROVAN_SUCCESS' } : null))
      const st = sheet(order(), {}, kit)
      st.onBalancePay()
      // The sixth digit hands the password over and starts the payment. Advancing by zero then
      // lets pending promises settle, so the caller's seconds count from about the start of the
      // chain.
      st.pin.input('123456')
      await vi.advanceTimersByTimeAsync(0)
    },
    // A logged line may carry arguments after the name; cutting at " {" leaves just the page name
    // or text to compare.
    told: () => kit.log.filter((l) => /^(error|success|push) /.test(l)).map((l) => l.replace(/ \{.*/, '')),
  }
}

function freight(): Flow {
  const told: string[] = []
  let results: (OrderPayResultModel | null)[] = []
  const preDelivery = PreDeliveryInfo.fromMap({
    userAddressInfoDTO: { id: 5, detailedAddress: '文三路 1 号' },
    orderPostageAmount: 12,
    balancePayDto: { status: 'available', accountOpen: true, havePayPassword: true, currentOrderBalanceAdequate: true },
  })
  const host = { preDeliveryInfo: preDelivery, userAddressInfoDto: preDelivery.userAddressInfoDTO, acceptBoxDamage: true, payOrderKey: '', queryCount: 0, commPageClosed: false, mounted: true, commCurrentIsTop: () => true }
  const services = testDeliverServices({
    api: {
      deliverOrder: async () => DeliverOrderModel.fromMap({ isFreeExpress: false, payOrderKey: 'DPO1' }),
      // A queued null stays a failed query, while an empty queue answers PAYING, so a query too
      // many is pending and not an error.
      queryPayResult: async () => (results.length ? results.shift()! : OrderPayResultModel.of({ status: 'PAYING' }, '')),
      cancelDeliverOrder: async () => undefined,
    } as unknown as DeliverServices['api'],
    clickEnable: () => true,
    onResumed: () => () => {},
    randomWord: () => 'S',
    sm2Crypto: async () => 'CIPHER',
    showBalancePay: (_amount, onPassword) => {
      const sheet = { isOpen: true, dismiss: () => {}, retry: () => {} }
      // The password arrives in a microtask, after `showBalancePay` has returned, so the caller
      // holds the sheet before its callback runs.
      queueMicrotask(() => onPassword('123456', sheet))
      return sheet
    },
    toastSuccess: (t: string) => void told.push('success ' + t),
    toastError: (t: string) => void told.push('error ' + t),
    showLoading: () => {},
    dismissLoading: () => {},
    showAlert: () => {},
    track: () => {},
    fire: () => {},
  } as Partial<DeliverServices>)
  return {
    async run(answers) {
      results = answers.map((a) => (a ? OrderPayResultModel.of({ status: 'PAID' }, '') : null))
      await new DeliverPayment(host, services).balancePay()
      await vi.advanceTimersByTimeAsync(0)
    },
    told: () => told,
  }
}

function recharge(): Flow {
  const told: string[] = []
  let resume: () => void = () => {}
  let results: (string | null)[] = []
  const services = testRechargeServices({
    userApi: {
      accountRecharge: async () => AccountRechargeModel.fromMap({ rechargeApplyKey: 'RA1', tradeToken: 'alipays://x' }),
      rechargeResult: async () => (results.length ? results.shift()! : 'PROCESSING'),
    },
    checkFastPayBind: async () => false,
    ...testSettings({ account_recharge_page: {} }),
    settingsMissing: () => false,
    checkInstallAlipay: async () => true,
    alipay: async () => {},
    // Keeps the page's resume callback so that `run` can call it after `alipay`, as a return to
    // the app would.
    onResumed: (fn: () => void) => {
      resume = fn
      return () => {}
    },
    clickEnable: () => true,
    randomWord: () => 'RQ',
    toastSuccess: (t: string) => void told.push('success ' + t),
    toastError: (t: string) => void told.push('error ' + t),
    showLoading: () => {},
    dismissLoading: () => {},
    track: () => {},
    fireBalanceChanged: () => {},
    closePage: () => {},
  } as Partial<RechargeServices>)
  return {
    async run(answers) {
      results = answers.map((a) => (a ? 'SUCCESS' : null))
      const page = await openPage(new AccountRechargePageState(services), 'account_recharge_page')
      page.onAmountChanged('50')
      await page.alipay()
      resume()
    },
    told: () => told,
  }
}

describe('a failed result query is no answer yet, in every flow that polls', () => {
  // Columns: name, builder of the flow, the line told on success, the line told on giving up.
  it.each([
    ['the draw sheet', drawSheet, 'push drovan_prizes_page', 'error 未查询到支付结果，请在购买记录中查看'],
    ['the freight', freight, 'success 支付成功', 'error 未查询到支付结果，请在发货订单中查看'],
    ['the recharge', recharge, 'success 购买成功', 'error 未查询到支付结果，请稍后在余额账户查看'],
  ])('%s: a failed query, then paid: the success once; only failures: ten queries, then where to look', async (_name, make, success, giveUp) => {
    const once = make()
    await once.run([null, 'paid'])
    // The queries at 1 s and 2 s use up both answers; the third second would show a success told
    // twice.
    await vi.advanceTimersByTimeAsync(3000)
    expect(once.told()).toEqual([success])

    const never = make()
    await never.run(Array(10).fill(null))
    // 10.5 s lies between the tenth query and the give-up at 11 s, so nothing may have been told
    // yet.
    await vi.advanceTimersByTimeAsync(10_500)
    expect(never.told()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(never.told()).toEqual([giveUp])
  })
})
