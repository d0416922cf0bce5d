/*
 * Runs the recharge page state against stubbed services under fake timers, so orders, result polls
 * and delayed closes can be checked without a server or a payment app. `beforeEach` builds a fresh
 * service table `s`; a test changes the entries it needs, opens the page, then types an amount,
 * calls a payment method and calls `resume` to play the return from the payment app. Results are
 * read from the calls the stubs recorded and from the page's own fields. Clock steps are chosen
 * around the one-second poll and the closing delays, so they must change together with those.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModelClass } from '@/model/modelReader'
import { testSettings } from '@/utils/appServices'
import { AccountRechargeModel } from '@/model/account/accountRechargeModel'
import { BaseModel } from '@/model/baseModel'
import { FastPayBankModel } from '@/model/account/fastPayBankModel'
import { flush, openPage } from '@/test/accountTestKit'
import { AccountRechargePageState, RechargeCardPicker } from './accountRechargePageState'
import { testRechargeServices, type RechargeServices } from './rechargeServices'

/**
 * `over` is spread last, so a test can replace the token or add `tradeExtInfo`. Without an
 * override the apply key is RA1, the key the poll and the tracked events then carry.
 */
const order = (over: Record<string, unknown> = {}) => AccountRechargeModel.fromMap({ rechargeApplyKey: 'RA1', tradeToken: 'alipays://x?tradeNo=T', ...over })
/**
 * The two descriptions differ so that `desc` reveals whether the page took the fast-pay text or
 * the normal one.
 */
const settings = { accountRechargeConfig: { showAlipay: true, showUppay: true, descNormal: '<p>n</p>', descFast: '<p>f</p>', tips: '' }, fastPayBankUrl: 'https://b' }

let s: Record<string, any>
let resume: () => void
beforeEach(() => {
  vi.useFakeTimers()
  s = {
    userApi: { accountRecharge: vi.fn(async () => order()), rechargeResult: vi.fn(async (): Promise<string | null> => 'PROCESSING') },
    fastPayApi: { getFastPayBankList: vi.fn(async () => [FastPayBankModel.fromMap({ applyNo: 'C1', bankCardNo: '**** 1', cardType: 'debit' })]) },
    checkFastPayBind: vi.fn(async () => true),
    fastPayConfirm: vi.fn(async () => BaseModel.fromMap({ code: 200 })),
    ...testSettings({ account_recharge_page: settings }),
    isSitEnv: () => false,
    alipay: vi.fn(async () => {}),
    checkInstallAlipay: vi.fn(async () => true),
    uppay: vi.fn(async () => {}),
    checkInstallUppay: vi.fn(async () => true),
    showKJPayDialog: vi.fn(),
    // Keeps the page's listener so a test can fire the return to the foreground itself. A second
    // opened page would replace the first one's listener here.
    onResumed: (fn: () => void) => {
      resume = fn
      return () => {}
    },
    track: vi.fn(),
    toast: vi.fn(),
    toastSuccess: vi.fn(),
    toastError: vi.fn(),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    push: vi.fn(),
    closePage: vi.fn(),
    fireBalanceChanged: vi.fn(),
    randomWord: vi.fn(() => 'RQ' + s.randomWord.mock.calls.length),
    // The page's 1000 ms click guard lets everything through here, so a test can call the same
    // payment method twice in a row.
    clickEnable: () => true,
    openCardPicker: vi.fn(() => new Promise<void>(() => {})),
    settingsMissing: () => false,
    refreshSettings: vi.fn(async () => true),
    logError: vi.fn(),
  }
})
afterEach(() => vi.useRealTimers())
/**
 * Starting the page already reads the settings and asks for the fast-pay binding, so stubs for
 * either have to be set before this call.
 */
const open = (args?: Record<string, unknown>) => openPage(new AccountRechargePageState(testRechargeServices(s as Partial<RechargeServices>)), 'account_recharge_page', args)

/**
 * Leaves the page with RA1 as the recharge to poll. The await matters: the apply key is stored
 * when the order's reply arrives, and a `resume` before that would find an empty key.
 */
async function paidByAlipay(p: AccountRechargePageState) {
  p.onAmountChanged('50')
  await p.alipay()
}

describe('arguments and settings', () => {
  // Both arguments count or neither does. A number is turned into text first; 1e5 is no amount
  // text, 1.234 has a third decimal, 12345678901 has 11 characters against a limit of 10, and 0
  // and 0.00 come to zero cents. 0.5 comes to 50 cents and passes.
  it.each([
    [{ key: 'T1', amount: '50' }, '50', true, 'T1'],
    [{ key: 'T1', amount: 50 }, '50', true, 'T1'],
    [{ key: 'T1', amount: '12.34' }, '12.34', true, 'T1'],
    [{ key: 'T1' }, '', false, ''],
    [{ amount: '50' }, '', false, ''],
    [{ key: 'T1', amount: '1e5' }, '', false, ''],
    [{ key: 'T1', amount: '1.234' }, '', false, ''],
    [{ key: 'T1', amount: '12345678901' }, '', false, ''],
    [{ key: 'T1', amount: '0' }, '', false, ''],
    [{ key: 'T1', amount: '0.00' }, '', false, ''],
    [{ key: 'T1', amount: '0.5' }, '0.5', true, 'T1'],
  ])('%j: amount %j, fixed %s, task %j', async (args, amount, fixed, task) => {
    const p = await open(args)
    expect([p.inputValue, p.amountFixed, p.rechargeTaskKey]).toEqual([amount, fixed, task])
    // Typing must not alter an amount fixed by the link, but must still work when the link's
    // arguments were refused.
    p.onAmountChanged('9')
    expect(p.inputValue).toBe(fixed ? amount : '9')
  })

  it('the orders carry the task key; the description follows fast pay; no settings show no buttons', async () => {
    const p = await open({ key: 'T1', amount: '50' })
    expect(p.desc).toBe('<p>f</p>')
    await p.alipay()
    expect(s.userApi.accountRecharge).toHaveBeenCalledWith({ rechargeRequestKey: 'RQ1', amount: '50', rechargeChannel: 'ALIPAY_APP', rechargeTaskKey: 'T1' })
    // The second page gets no settings document and no bound card, so the config falls back to its
    // defaults and `desc` to the normal text, which is empty.
    Object.assign(s, testSettings({}))
    s.checkFastPayBind.mockResolvedValue(false)
    const q = await open()
    expect([q.config.showAlipay, q.config.showUppay, q.fastPayAvailable, q.desc]).toEqual([false, false, false, ''])
  })

  it('on a first start without settings it reads them once they came', async () => {
    // `held` stays undefined until the refresh runs, so the read in `onStart` finds nothing.
    // Alipay can then show up only through the second read that follows the refresh.
    let held: unknown = undefined
    s.settingsOf = (route: string, model: ModelClass<unknown>) => testSettings({ account_recharge_page: held }).settingsOf(route, model)
    s.settingsMissing = () => held === undefined
    s.refreshSettings = vi.fn(async () => {
      held = settings
      return true
    })
    const p = await open()
    expect([s.refreshSettings.mock.calls.length, p.config.showAlipay]).toEqual([1, true])
  })

  it('an empty amount does nothing', async () => {
    const p = await open()
    // All three methods return at the amount check, fast pay even before it loads the cards.
    await Promise.all([p.alipay(), p.uppay(), p.fastPay()])
    expect(s.userApi.accountRecharge).not.toHaveBeenCalled()
    expect(s.fastPayApi.getFastPayBankList).not.toHaveBeenCalled()
  })
})

describe('Alipay and UnionPay', () => {
  it('Alipay missing: checked before the order', async () => {
    s.checkInstallAlipay.mockResolvedValue(false)
    await paidByAlipay(await open())
    expect(s.toast).toHaveBeenCalledWith('请先安装支付宝')
    expect(s.userApi.accountRecharge).not.toHaveBeenCalled()
  })

  it('UnionPay: the server\'s mode and merchant, "00" and "" when absent; missing app after the order', async () => {
    // The replies are used in order: the first carries mode 01 and merchant M1, the second has no
    // extra info and so gives the defaults. The app check needs both values, which is why it comes
    // after the order here, unlike with Alipay.
    s.userApi.accountRecharge.mockResolvedValueOnce(order({ tradeToken: 'TN1', tradeExtInfo: { merchantId: 'M1', mode: '01' } })).mockResolvedValueOnce(order({ tradeToken: 'TN2' }))
    const p = await open()
    p.onAmountChanged('50')
    await p.uppay()
    expect(s.checkInstallUppay).toHaveBeenLastCalledWith('01', 'M1')
    expect(s.uppay).toHaveBeenLastCalledWith('TN1', '01')
    s.checkInstallUppay.mockResolvedValue(false)
    await p.uppay()
    expect(s.checkInstallUppay).toHaveBeenLastCalledWith('00', '')
    expect(s.toast).toHaveBeenCalledWith('请先安装云闪付')
    // The one call is from the first recharge; the second stopped at the missing app although its
    // order was made.
    expect(s.uppay).toHaveBeenCalledTimes(1)
  })
})

describe('the result poll', () => {
  it('a resume without a recharge polls nothing', async () => {
    await open()
    // No order was made, so the apply key is empty and the poll has nothing to ask after.
    resume()
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.userApi.rechargeResult).not.toHaveBeenCalled()
  })

  it('ten PROCESSING answers, then "未查询到支付结果" and no eleventh query; the key stays for the next return', async () => {
    const p = await open()
    await paidByAlipay(p)
    resume()
    expect(s.showLoading).toHaveBeenCalledWith('支付结果查询中...')
    // Queries come one second apart, the first a second after the return, so the tenth falls at 10
    // s. The extra second would expose an eleventh.
    await vi.advanceTimersByTimeAsync(11_000)
    expect(s.userApi.rechargeResult).toHaveBeenCalledTimes(10)
    expect(s.toastError).toHaveBeenCalledExactlyOnceWith('未查询到支付结果，请稍后在余额账户查看')
    // Giving up does not clear the apply key, so a new return starts a new chain and its first
    // query is the eleventh in all.
    resume()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.userApi.rechargeResult).toHaveBeenCalledTimes(11)
  })

  it('SUCCESS: the event, "购买成功", the key cleared, the page closed 1 s later; two quick returns give one success', async () => {
    // Queries fall at 1 s and 2 s, and the second answer is the success. The return at 0.5 s must
    // not start a chain of its own, or the count of two queries at the end would be exceeded.
    s.userApi.rechargeResult.mockResolvedValueOnce('PROCESSING').mockResolvedValue('SUCCESS')
    const p = await open()
    await paidByAlipay(p)
    resume()
    await vi.advanceTimersByTimeAsync(500)
    resume()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.toastSuccess).toHaveBeenCalledExactlyOnceWith('购买成功')
    expect(s.fireBalanceChanged).toHaveBeenCalledTimes(1)
    expect(s.track).toHaveBeenCalledWith('result_pay_balance_recharge_order_success', { payOrderKey: 'RA1' })
    expect(p.rechargeApplyKey).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.closePage).toHaveBeenCalledTimes(1)
    // Success emptied the apply key, so this return queries nothing more.
    resume()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.userApi.rechargeResult).toHaveBeenCalledTimes(2)
  })

  // An empty status is still an answer from the server, so it ends the poll through the last
  // branch instead of being asked again like PROCESSING.
  it.each([
    ['FAILED', '购买失败', 'result_pay_balance_recharge_order_cancel'],
    ['', '购买查询失败', 'result_pay_balance_recharge_order_fail'],
  ])('%s: "%s" and the key stays', async (status, toast, event) => {
    s.userApi.rechargeResult.mockResolvedValue(status)
    const p = await open()
    await paidByAlipay(p)
    resume()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.toastError).toHaveBeenCalledWith(toast)
    // The click event was tracked before the payment, so the result event is the last call, not
    // the first.
    expect(s.track.mock.calls.at(-1)[0]).toBe(event)
    resume()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.userApi.rechargeResult).toHaveBeenCalledTimes(2)
  })

  it('leaving the page stops the poll: no query, toast or close afterwards', async () => {
    s.userApi.rechargeResult.mockResolvedValue('SUCCESS')
    const p = await open()
    await paidByAlipay(p)
    resume()
    // The page goes before the first query is due at 1 s. The loading toast is already up by then,
    // so leaving has to take it down as well.
    p.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.userApi.rechargeResult).not.toHaveBeenCalled()
    expect(s.dismissLoading).toHaveBeenCalled()
    expect([s.toastSuccess.mock.calls.length, s.closePage.mock.calls.length]).toEqual([0, 0])
  })
})

describe('fast pay', () => {
  it('without a card opens the card page; a card bound there comes back chosen in the wheel, none opens no wheel', async () => {
    s.bindFastPayCard = vi.fn(async (): Promise<unknown> => undefined)
    // A null list is treated like an empty one and leads to the card page. Coming back without an
    // apply number ends the attempt.
    s.fastPayApi.getFastPayBankList.mockResolvedValueOnce(null)
    const p = await open()
    p.onAmountChanged('50')
    await p.fastPay()
    expect(s.bindFastPayCard).toHaveBeenCalledTimes(1)
    expect(s.openCardPicker).not.toHaveBeenCalled()
    // The new card sits second because the wheel starts at index 0; with C9 first, a missing
    // selection would go unnoticed.
    const cards = ['C1', 'C9'].map((applyNo) => FastPayBankModel.fromMap({ applyNo, bankCardNo: '**** ' + applyNo, cardType: 'debit' }))
    s.fastPayApi.getFastPayBankList.mockResolvedValueOnce([]).mockResolvedValueOnce(cards)
    s.bindFastPayCard.mockResolvedValueOnce('C9')
    // Not awaited: the stubbed wheel never settles, so `fastPay` stays pending while the wheel is
    // open.
    void p.fastPay()
    await flush()
    const picker: RechargeCardPicker = s.openCardPicker.mock.calls[0][0]
    expect(picker.cards[picker.selected].applyNo).toBe('C9')
  })

  it('the chosen card\'s recharge (0.01 in the test build), then the sheet; the code confirms, the wheel closes 1.5 s later', async () => {
    s.isSitEnv = () => true
    const p = await open()
    p.onAmountChanged('50')
    void p.fastPay()
    await flush()
    const picker: RechargeCardPicker = s.openCardPicker.mock.calls[0][0]
    const close = vi.fn()
    // Stands in for the wheel's view, which hands the picker its close function. The confirm below
    // takes the card at index 0, C1.
    picker.attachClose(close)
    picker.confirm()
    await flush()
    expect(s.userApi.accountRecharge).toHaveBeenCalledWith({ rechargeRequestKey: 'RQ1', amount: '0.01', rechargeChannel: 'FAST_PAY', rechargeTaskKey: '', cardApplyNo: 'C1' })
    // The SMS sheet is given the request key RQ1, not the order's apply key RA1, and the
    // confirmation has to use the same one.
    const [key, onResult] = s.showKJPayDialog.mock.calls[0]
    expect(key).toBe('RQ1')
    onResult('123456')
    await flush()
    expect(s.fastPayConfirm).toHaveBeenCalledWith('RQ1', '123456')
    expect(s.toastSuccess).toHaveBeenCalledWith('购买提交成功')
    expect(close).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(close).toHaveBeenCalledTimes(1)
    // Fast pay never stores an apply key, so a later return to the app polls nothing, and a
    // submitted purchase does not yet announce a changed balance.
    expect([s.fireBalanceChanged.mock.calls.length, p.rechargeApplyKey]).toEqual([0, ''])
  })

  it.each([
    ['短信验证码错误', '短信验证码错误'],
    [undefined, '支付异常，请稍后重试'],
  ])('a refused confirmation (%s) shows "%s"', async (message, shown) => {
    s.fastPayConfirm.mockResolvedValue(BaseModel.fromMap({ code: 60030005, message }))
    const p = await open()
    // Skips the wheel; the amount and card it would pass on are given directly. The second
    // argument of the recorded dialog call is the callback that receives the code.
    await p.fastPayRecharge('50', 'C1')
    s.showKJPayDialog.mock.calls[0][1]('000000')
    await flush()
    expect(s.toastError).toHaveBeenCalledWith(shown)
    expect(s.toastSuccess).not.toHaveBeenCalled()
  })
})
