/*
 * Exercises the payment steps of the delivery order against a plain host object and mocked
 * services, on a faked clock. A test prepares the server replies, builds a payment around the
 * shared `host`, taps a pay way and then reads what reached the mocks. Page return, typed password
 * digits and dialog buttons are triggered by hand through `resume`, `sheets` and the captured
 * alert options. These variables are module-wide and rebuilt before each test, so replies have to
 * be set before the tap that consumes them, and polling advances only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { DeliverOrderModel, OrderPayResultModel, PreDeliveryInfo } from '@/model/deliver/preDeliveryModel'
import type { JsonMap } from '@/model/modelReader'
import { RefreshCabinetData } from '@/utils/eventHelper'
import { PayMethod } from '@/utils/payHelper'
import { DeliverPayment, type DeliverPayHost } from './deliverPayment'
import { testDeliverServices, type DeliverServices } from './deliverServices'
import type { BalancePayHandle } from '@/pages/balance/balance_pay_dialog/balancePayDialog'

/**
 * Ten microtask turns let chains of already resolved mock promises settle without moving the faked
 * clock, so no poll or delayed dialog can fire by accident.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * An order that passes the checks by default: address 5, two series, freight 12, both pay ways
 * available. `extra` is spread last and replaces whole top-level keys, so an overriding
 * `balancePayDto` must list every field it needs. An `addressId` of -1 builds the answer that has
 * no address.
 */
function info(extra: Record<string, unknown> = {}, addressId = 5): PreDeliveryInfo {
  return PreDeliveryInfo.fromMap({
    userAddressInfoDTO: addressId === -1 ? { id: -1 } : { id: addressId, consignee: '小满', detailedAddress: '文三路 1 号' },
    goodsDetailList: [
      { dataBaseSeriesId: 11, desc: 'own desc', remark: '轻放', prizeInfoList: [{ prizeKey: ['A1', 'A2'], skuId: 101 }, { prizeKey: ['B1'], skuId: 102 }] },
      { dataBaseSeriesId: 12, prizeInfoList: [{ prizeKey: ['C1'], skuId: 201 }] },
    ],
    orderPostageAmount: 12,
    aliPayDto: { status: 'available' },
    balancePayDto: { status: 'available', accountOpen: true, havePayPassword: true, balance: '1,280.00', currentOrderBalanceAdequate: true },
    ...extra,
  })
}

const region = (code: number, data: unknown = null, message?: string) => BaseModel.fromMap({ code, data, message })
const order = (m: Record<string, unknown>) => DeliverOrderModel.fromMap(m)
/**
 * Wraps a bare status as a poll answer; the status string alone decides how the polling run goes
 * on.
 */
const result = (status: string) => OrderPayResultModel.of({ status }, '')

/**
 * A balance sheet a test can operate: `type` plays the user finishing the password, and
 * `dismissed` counts closings, so a double dismissal would show as 2.
 */
interface Sheet extends BalancePayHandle {
  amount: string
  type(digits: string): void
  dismissed: number
}

/**
 * Takes the page state's place. The payment reads the order, address and box-damage choice from it
 * and writes `payOrderKey` and `queryCount` back, which is why tests assert on the host as well as
 * on the payment.
 */
let host: DeliverPayHost & { preDeliveryInfo: PreDeliveryInfo; userAddressInfoDto: PreDeliveryInfo['userAddressInfoDTO']; commPageClosed: boolean; acceptBoxDamage: boolean }
let api: { regionNoCheck: Mock; deliverOrder: Mock; queryPayResult: Mock; cancelDeliverOrder: Mock }
/**
 * Poll answers in the order they are served; once the queue is empty each further query gets
 * "PAYING".
 */
let results: (OrderPayResultModel | null)[]
/**
 * The foreground callback last registered through `onResumed`; calling it plays the user's return
 * from Alipay. Unsubscribing sets it back to null.
 */
let resume: (() => void) | null
let sheets: Sheet[]
let calls: Record<string, Mock>
let serial: number

/**
 * `over` is spread last and so wins over `calls` and the defaults. The mocks in `calls` are copied
 * in here: after `make()` a test can still change a mock's behaviour, but putting a new function
 * into `calls` no longer reaches that payment.
 */
function services(over: Partial<DeliverServices> = {}): DeliverServices {
  return testDeliverServices({
    api: api as unknown as DeliverServices['api'],
    // This replacement refuses no tap, so a second tap that does nothing in these tests was
    // stopped by some other condition.
    clickEnable: () => true,
    onResumed: (fn) => {
      resume = fn
      return () => (resume = null)
    },
    // Predictable serials, "serial-1", "serial-2" and so on, make it visible whether two orders
    // got different ones.
    randomWord: () => 'serial-' + ++serial,
    showBalancePay: (amount, onPassword) => {
      const sheet: Sheet = {
        amount,
        isOpen: true,
        dismissed: 0,
        dismiss() {
          sheet.dismissed++
          ;(sheet as { isOpen: boolean }).isOpen = false
        },
        retry() {},
        // Hands over the sheet itself with the digits, so the payment can tell which sheet they
        // came from. It keeps working after `dismiss`, which the test with the outdated sheet
        // depends on.
        type: (digits) => onPassword(digits, sheet),
      }
      sheets.push(sheet)
      return sheet
    },
    ...calls,
    ...over,
  } as Partial<DeliverServices>)
}

function make(over: Partial<DeliverServices> = {}): DeliverPayment {
  return new DeliverPayment(host, services(over))
}

beforeEach(() => {
  // The fake clock goes in before any payment is built, so timers the payment sets are under the
  // test's control.
  vi.useFakeTimers()
  const i = info()
  host = { preDeliveryInfo: i, userAddressInfoDto: i.userAddressInfoDTO, acceptBoxDamage: true, payOrderKey: '', queryCount: 0, commPageClosed: false, mounted: true, commCurrentIsTop: () => true }
  results = []
  api = {
    regionNoCheck: vi.fn(async () => region(200, {})),
    deliverOrder: vi.fn(async () => order({ isFreeExpress: true })),
    queryPayResult: vi.fn(async () => (results.length ? results.shift()! : result('PAYING'))),
    cancelDeliverOrder: vi.fn(async () => undefined),
  }
  resume = null
  sheets = []
  serial = 0
  // Each of these services becomes a mock that resolves to undefined at once; in particular
  // `showAlert` never waits for a button, so dialog choices have to be made through its captured
  // callbacks.
  calls = Object.fromEntries(
    ['toast', 'showInfo', 'toastError', 'toastSuccess', 'showLoading', 'dismissLoading', 'showAlert', 'fire', 'track', 'push', 'replaceWith', 'pop', 'logError', 'alipay'].map((k) => [k, vi.fn(async () => undefined)]),
  )
  // The favourable defaults, Alipay installed and a usable cipher; tests of the other cases
  // override them before tapping.
  calls.checkInstallAlipay = vi.fn(async () => true)
  calls.sm2Crypto = vi.fn(async () => 'CIPHER')
})
// Going back to real timers also discards the fake ones still scheduled, so a poll left running
// cannot leak into the next test.
afterEach(() => vi.useRealTimers())

/**
 * The body of the n-th order sent, counted from 0.
 */
const sentBody = (n = 0) => api.deliverOrder.mock.calls[n][0] as JsonMap
/**
 * The arguments of the n-th dialog: message, an entry these tests ignore, the single-button flag,
 * title, and the options with labels and callbacks.
 */
const alert = (n = 0) => calls.showAlert.mock.calls[n] as [string, unknown, boolean, string, Record<string, () => void>]

describe('checks before the order', () => {
  // Three taps through `preCheck` plus three direct calls give the six messages, which shows that
  // each pay way checks the address itself and does not rely on the first step having done so.
  it('without an address every pay way answers "地址不能为空哦" and asks nothing', async () => {
    const i = info({}, -1)
    host.preDeliveryInfo = i
    host.userAddressInfoDto = i.userAddressInfoDTO
    const p = make()
    for (const way of [PayMethod.free, PayMethod.alipay, PayMethod.balance]) await p.preCheck(way)
    await p.freePay()
    await p.alipay()
    await p.balancePay()
    expect(calls.showInfo.mock.calls.every(([t]) => t === '地址不能为空哦')).toBe(true)
    expect(calls.showInfo).toHaveBeenCalledTimes(6)
    expect(api.regionNoCheck).not.toHaveBeenCalled()
    expect(api.deliverOrder).not.toHaveBeenCalled()
  })

  // Columns: case name, region reply, expected number of orders, and the expected dialog text with
  // its single-button flag, or null for no dialog.
  it.each([
    ['200 without data', region(200, null), 1, null],
    ['200 with an empty message', region(200, { message: '' }), 1, null],
    ['80010058 with its message', region(80010058, null, '分区不对'), 0, ['分区不对', true]],
    ['80010058 without a message', region(80010058), 0, ['仓库分区号错误，请重新填写', true]],
  ] as const)('region check %s', async (_name, reply, orders, shown) => {
    api.regionNoCheck.mockResolvedValueOnce(reply)
    const p = make()
    await p.preCheck(PayMethod.free)
    // Gives an order that follows the region check time to reach the mock before the calls are
    // counted.
    await flush()
    expect(api.regionNoCheck).toHaveBeenCalledWith('文三路 1 号')
    expect(api.deliverOrder).toHaveBeenCalledTimes(orders)
    if (shown) {
      expect(alert()[0]).toBe(shown[0])
      expect([alert()[2], alert()[3], alert()[4].confirmLabel]).toEqual([shown[1], '确认地址', '我知道了'])
    }
  })

  it('a message on a 200 asks "确认地址"; only "确认无误" sends the order', async () => {
    api.regionNoCheck.mockResolvedValueOnce(region(200, { message: '偏远地区，是否继续？' }))
    const p = make()
    await p.preCheck(PayMethod.free)
    // The mocked dialog has already resolved here and there is still no order, so the order
    // depends on `confirmCallback` and not on the dialog's promise ending.
    expect(api.deliverOrder).not.toHaveBeenCalled()
    expect([alert()[0], alert()[3], alert()[4].cancelLabel, alert()[4].confirmLabel]).toEqual(['偏远地区，是否继续？', '确认地址', '取消', '确认无误'])
    alert()[4].confirmCallback()
    await flush()
    expect(api.deliverOrder).toHaveBeenCalledTimes(1)
  })

  // The two replies are queued in order: the first carries its own message, the second has none
  // and falls back to the default text.
  it('any other code is a toast with its message, or "请稍后重试！"; nothing is ordered', async () => {
    api.regionNoCheck.mockResolvedValueOnce(region(500, null, '地址有误')).mockResolvedValueOnce(region(9999))
    const p = make()
    await p.preCheck(PayMethod.free)
    vi.advanceTimersByTime(1000)
    await p.preCheck(PayMethod.free)
    expect(calls.toast.mock.calls).toEqual([['地址有误'], ['请稍后重试！']])
    expect(api.deliverOrder).not.toHaveBeenCalled()
  })

  it('taps while a check or an order runs start nothing', async () => {
    let answer!: (v: BaseModel) => void
    // Holds the region reply back until `answer` is called, which keeps the first tap in the
    // middle of its check.
    api.regionNoCheck.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const p = make()
    // Must not be awaited yet: it can only finish after `answer` runs further down. The Alipay tap
    // in between shows that a running check blocks the other pay ways too, not just its own.
    const first = p.preCheck(PayMethod.free)
    await p.preCheck(PayMethod.free)
    await p.preCheck(PayMethod.alipay)
    answer(region(200))
    await first
    await flush()
    expect(api.regionNoCheck).toHaveBeenCalledTimes(1)
    expect(api.deliverOrder).toHaveBeenCalledTimes(1)
  })
})

describe('the order', () => {
  it('the body keeps the server\'s key order; the typed remark goes as desc; a new serial each time', async () => {
    host.acceptBoxDamage = false
    // A null reply is a failed order, which leaves the payment free to order again; that lets one
    // instance send both the free and the Alipay body.
    api.deliverOrder.mockResolvedValue(null)
    const p = make()
    await p.freePay()
    await p.alipay()
    // Key order gets its own assertion because `toEqual` ignores it.
    expect(Object.keys(sentBody(0))).toEqual(['addressId', 'prizeDtoList', 'version', 'originalDeliverOrderAmount', 'deliverOrderSeriesDescInfoList', 'acceptBoxDamage', 'bizSerial'])
    // The prize keys of all rows are flattened into one entry each (A1, A2, B1, C1), while SKU ids
    // stay grouped by series. Series 11 sends the typed "轻放" and not its "own desc"; series 12 has
    // no remark and sends an empty text.
    expect(sentBody(0)).toEqual({
      addressId: 5,
      prizeDtoList: [{ prizeKey: 'A1' }, { prizeKey: 'A2' }, { prizeKey: 'B1' }, { prizeKey: 'C1' }],
      version: 'V2',
      originalDeliverOrderAmount: 12,
      deliverOrderSeriesDescInfoList: [
        { seriesId: 11, skuIds: [101, 102], desc: '轻放' },
        { seriesId: 12, skuIds: [201], desc: '' },
      ],
      acceptBoxDamage: 'N',
      bizSerial: 'serial-1',
    })
    // `cashPayType` is appended after the common keys and is absent from the free order. The click
    // is tracked per attempt, so two failed orders still count as two.
    expect([sentBody(1).cashPayType, sentBody(1).bizSerial, Object.keys(sentBody(1)).at(-1)]).toEqual(['ALI_PAY', 'serial-2', 'cashPayType'])
    expect(calls.track.mock.calls.filter(([e]) => e === 'click_pay_goods_order')).toHaveLength(2)
  })

  it('a free order: the cabinet reloads, "已提交订单" offers the order list and the cabinet; the page pays nothing again', async () => {
    const p = make()
    await p.preCheck(PayMethod.free)
    await flush()
    expect(calls.fire).toHaveBeenCalledWith(new RefreshCabinetData(false, true))
    expect(calls.track).toHaveBeenCalledWith('result_pay_goods_order_success', { payOrderKey: '' })
    const [message, , single, title, opts] = alert()
    expect([message, single, title, opts.confirmLabel, opts.cancelLabel, opts.hideCloseBtn]).toEqual(['您的赏品即将快马加鞭向您飞奔而来\n请耐心等待！', false, '已提交订单', '查看订单', '查看盒柜', true])
    // The test presses both buttons in turn to check each target: confirming replaces this page
    // with the order list, cancelling pops back to the cabinet.
    opts.confirmCallback()
    expect(calls.replaceWith).toHaveBeenCalledWith('deliver_order_list')
    opts.cancelCallback()
    expect(calls.pop).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    // The placed order is remembered, so this tap leaves the order count at 1. The later `dispose`
    // sends no cancel either, since nothing is left unpaid.
    await p.preCheck(PayMethod.free)
    expect(api.deliverOrder).toHaveBeenCalledTimes(1)
    p.dispose()
    expect(api.cancelDeliverOrder).not.toHaveBeenCalled()
  })

  it('a failed order closes the balance sheet and leaves the page as it was', async () => {
    api.deliverOrder.mockResolvedValueOnce(null)
    const p = make()
    await p.balancePay()
    sheets[0].type('123456')
    await flush()
    expect(sheets[0].dismissed).toBe(1)
    expect([host.payOrderKey, p.placed, p.polling]).toEqual(['', false, false])
  })

  it('an order reply without a pay-order key shows "支付查询失败" and polls nothing', async () => {
    api.deliverOrder.mockResolvedValue(order({ isFreeExpress: false, payOrderKey: '' }))
    const p = make()
    await p.balancePay()
    sheets[0].type('123456')
    await flush()
    expect(calls.toastError).toHaveBeenCalledWith('支付查询失败')
    expect(calls.dismissLoading).toHaveBeenCalled()
    expect(p.polling).toBe(false)
    // Twenty seconds is well beyond a full polling run of about eleven, so a run started by
    // mistake would have queried by now.
    vi.advanceTimersByTime(20_000)
    expect(api.queryPayResult).not.toHaveBeenCalled()
  })
})

describe('Alipay', () => {
  it('not installed with freight to pay: "请先安装支付宝", no order; with none to pay it goes on', async () => {
    calls.checkInstallAlipay.mockResolvedValue(false)
    const p = make()
    await p.alipay()
    expect(calls.toast).toHaveBeenCalledWith('请先安装支付宝')
    expect(api.deliverOrder).not.toHaveBeenCalled()
    // Replaced after `make()`, and the next tap already sees it: the payment reads the order from
    // the host at tap time and keeps no copy. With freight 0 the missing app no longer matters.
    host.preDeliveryInfo = info({ orderPostageAmount: 0 })
    await p.alipay()
    expect(api.deliverOrder).toHaveBeenCalledTimes(1)
  })

  it('opens Alipay with the trade token; back in the foreground one poll finds "PAID"; a second return starts no second run', async () => {
    api.deliverOrder.mockResolvedValue(order({ isFreeExpress: false, payOrderKey: 'P1', tradeToken: 'alipays://t' }))
    results = [result('PAYING'), result('PAID')]
    const p = make()
    await p.alipay()
    expect(calls.alipay).toHaveBeenCalledWith('alipays://t')
    expect(host.payOrderKey).toBe('P1')
    // Opening Alipay starts no query; polling waits for the return to the foreground.
    expect(api.queryPayResult).not.toHaveBeenCalled()
    resume!()
    expect(calls.showLoading).toHaveBeenCalledWith('支付结果查询中...')
    await vi.advanceTimersByTimeAsync(1000)
    // A second return in the middle of the run. With one query per second there are exactly two
    // after two seconds; a parallel run would have added more.
    resume!()
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.queryPayResult.mock.calls).toEqual([['P1'], ['P1']])
    expect(calls.toastSuccess).toHaveBeenCalledWith('支付成功')
    expect(host.payOrderKey).toBe('')
    expect(calls.showAlert).not.toHaveBeenCalled()
    // The dialog follows the success toast by up to 300 ms, hence no alert just above and one
    // here.
    await vi.advanceTimersByTimeAsync(300)
    expect(alert()[3]).toBe('已提交订单')
    // The key was cleared on success, so a further return finds nothing to poll and the count
    // stays at 2.
    resume!()
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.queryPayResult).toHaveBeenCalledTimes(2)
    p.dispose()
    expect(api.cancelDeliverOrder).not.toHaveBeenCalled()
  })

  // Unlike a success, "CANCEL" keeps the pay-order key, so the user can go back and finish paying.
  // An unknown status ends the run as well, but as a failed query and not as a failed payment.
  it('after "CANCEL" ("支付失败") the next return polls the same key again', async () => {
    api.deliverOrder.mockResolvedValue(order({ payOrderKey: 'P2', tradeToken: 'alipays://t' }))
    results = [result('CANCEL'), result('SOMETHING')]
    const p = make()
    await p.alipay()
    resume!()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls.toastError).toHaveBeenLastCalledWith('支付失败')
    expect(calls.track).toHaveBeenCalledWith('result_pay_goods_order_cancel', { payOrderKey: 'P2' })
    resume!()
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.queryPayResult.mock.calls).toEqual([['P2'], ['P2']])
    expect(calls.toastError).toHaveBeenLastCalledWith('支付查询失败')
    expect(calls.track).toHaveBeenCalledWith('result_pay_goods_order_fail', { payOrderKey: 'P2', msg: '' })
  })

  // With no queued answers the poll would keep hearing "PAYING". Disposing after the first query
  // freezes the count at 1, and the second `dispose` sends no second cancel. The cabinet reloads
  // afterwards because the cancelled order's prizes return to it.
  it('leaving with the order unpaid cancels it once; leaving mid-poll stops the poll', async () => {
    api.deliverOrder.mockResolvedValue(order({ payOrderKey: 'P3', tradeToken: 'alipays://t' }))
    const p = make()
    await p.alipay()
    resume!()
    await vi.advanceTimersByTimeAsync(1000)
    p.dispose()
    p.dispose()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(api.queryPayResult).toHaveBeenCalledTimes(1)
    expect(api.cancelDeliverOrder).toHaveBeenCalledTimes(1)
    await flush()
    expect(calls.fire).toHaveBeenCalledWith(new RefreshCabinetData(false, true))
  })

  it('leaving before any order sends no cancel', () => {
    make().dispose()
    expect(api.cancelDeliverOrder).not.toHaveBeenCalled()
  })
})

describe('balance', () => {
  // Each row spoils one part of an otherwise payable balance state and names the page that puts it
  // right.
  it.each([
    [{ havePayPassword: false }, 'account_password_page'],
    [{ currentOrderBalanceAdequate: false }, 'account_recharge_page'],
    [{ accountOpen: false, needOpen: true }, 'account_readme_page'],
  ])('%j opens %s, no sheet and no order', async (dto, route) => {
    host.preDeliveryInfo = info({ balancePayDto: { status: 'available', accountOpen: true, havePayPassword: true, currentOrderBalanceAdequate: true, ...dto } })
    const p = make()
    await p.preCheck(PayMethod.balance)
    await flush()
    expect(calls.push).toHaveBeenCalledWith(route)
    expect(sheets).toHaveLength(0)
    expect(api.deliverOrder).not.toHaveBeenCalled()
  })

  // The direct calls leave out the region check, so the balance state alone is what stops them;
  // each state gets a fresh payment.
  it('a limit, or no balance state at all, does nothing', async () => {
    for (const dto of [{ status: 'available', accountOpen: true, limit: true }, null]) {
      host.preDeliveryInfo = info({ balancePayDto: dto })
      await make().balancePay()
    }
    expect([calls.push.mock.calls.length, sheets.length]).toEqual([0, 0])
  })

  it('the sheet shows the freight; its digits are encrypted and only the cipher is sent; PAYING, PAYING, PAID ends in one success', async () => {
    api.deliverOrder.mockResolvedValue(order({ payOrderKey: 'B1' }))
    results = [result('PAYING'), result('PAYING'), result('PAID')]
    const p = make()
    await p.preCheck(PayMethod.balance)
    await flush()
    // A sheet is already open at this point, so this call must not open a second one.
    await p.balancePay()
    expect(sheets).toHaveLength(1)
    expect(sheets[0].amount).toBe('12.00')
    sheets[0].type('123456')
    await flush()
    expect(calls.sm2Crypto).toHaveBeenCalledWith('123456')
    expect(sentBody()).toMatchObject({ cashPayType: 'BALANCE_PAY', password: 'CIPHER' })
    expect(JSON.stringify(api.deliverOrder.mock.calls)).not.toContain('123456')
    expect(Object.keys(sentBody()).slice(-2)).toEqual(['cashPayType', 'password'])
    // Typing again while the first order is being polled must not send another; the order count
    // below stays at 1.
    sheets[0].type('123456')
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.deliverOrder).toHaveBeenCalledTimes(1)
    expect(api.queryPayResult).toHaveBeenCalledTimes(3)
    expect(host.queryCount).toBe(3)
    expect(sheets[0].dismissed).toBe(1)
    expect(calls.toastSuccess).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(calls.showAlert).toHaveBeenCalledTimes(1)
  })

  it('ten "PAYING" answers end in "未查询到支付结果" about eleven seconds after the start', async () => {
    api.deliverOrder.mockResolvedValue(order({ payOrderKey: 'B2' }))
    const p = make()
    await p.balancePay()
    sheets[0].type('123456')
    await flush()
    // The queries come one second apart, the tenth at about ten seconds. The run then waits one
    // more interval before giving up, so the toast is still absent at 10.9 s and present at 11.1
    // s.
    await vi.advanceTimersByTimeAsync(10_900)
    expect(calls.toastError).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(api.queryPayResult).toHaveBeenCalledTimes(10)
    expect(calls.toastError).toHaveBeenCalledWith('未查询到支付结果，请在发货订单中查看')
    expect(sheets[0].dismissed).toBe(1)
  })

  it('an empty cipher is a failure: the sheet closes, a toast, no order', async () => {
    calls.sm2Crypto.mockResolvedValue('')
    const p = make()
    await p.balancePay()
    sheets[0].type('123456')
    await flush()
    expect(calls.toastError).toHaveBeenCalledWith('支付密码加密失败，请重试')
    expect(sheets[0].dismissed).toBe(1)
    expect(api.deliverOrder).not.toHaveBeenCalled()
  })

  it('digits from a sheet this page no longer holds are ignored', async () => {
    const p = make()
    await p.balancePay()
    const old = sheets[0]
    // Closed as if by the user, so the next call opens a new sheet. The old one can still deliver
    // digits, and the payment has to recognise that they are not from the sheet it now holds.
    old.dismiss()
    vi.advanceTimersByTime(1000)
    await p.balancePay()
    old.type('123456')
    await flush()
    expect(api.deliverOrder).not.toHaveBeenCalled()
  })

  it('a success after the page was closed reloads the cabinet but shows no dialog', async () => {
    let answer!: (v: DeliverOrderModel) => void
    api.deliverOrder.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const p = make()
    const paying = p.freePay()
    // The page closes while the order is on its way, without the payment being disposed. The
    // cabinet still has to reload because the prizes have left it, but a dialog would have no page
    // to belong to.
    host.commPageClosed = true
    // `answer` is set only once `deliverOrder` has been called, so this line needs `freePay` to
    // reach that call before its first await.
    answer(order({ isFreeExpress: true }))
    await paying
    expect(calls.fire).toHaveBeenCalledWith(new RefreshCabinetData(false, true))
    expect(calls.showAlert).not.toHaveBeenCalled()
  })
})
