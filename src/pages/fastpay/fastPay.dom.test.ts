/*
 * Drives the fast-pay card page and its SMS sheet through their state objects, with mocks in place
 * of the services they call. The page tests fill the form, tap apply, then take the callback
 * handed to showKJPayDialog and call it with a code, playing the part of the sheet. The sheet
 * tests work from the other end: they type into the pin and watch the callback. Each test starts
 * with fresh mocks and fake timers, and a reply has to be queued before the call that consumes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { BaseModel } from '@/model/baseModel'
import { FastPayBankModel } from '@/model/account/fastPayBankModel'
import { SendSmsCodeType } from '@/utils/payHelper'
import { flush, openPage } from '@/test/accountTestKit'
import { testFastPayServices, type FastPayServices } from './fastPayServices'
import { expiryText, FastpayCardType, FastPayRegisterPageState } from './fastPayRegisterPageState'
import { KJPayDialogState } from './kjPayDialogState'

const reply = (code: number, data: unknown = null, message?: string) => BaseModel.fromMap({ code, data, message })
const card = (applyNo: string, cardType = 'debit') => FastPayBankModel.fromMap({ applyNo, bankCardNo: '**** 1234', cardType })

let s: Record<string, any>
beforeEach(() => {
  vi.useFakeTimers()
  s = {
    api: { getFastPayBankList: vi.fn(async () => [] as FastPayBankModel[]) },
    marketApi: { sendFastPaySmsCode: vi.fn(async () => true), rechargeSendFastPaySmsCode: vi.fn(async () => true) },
    applyBind: vi.fn(async () => reply(200, { applyNo: 'A1' })),
    confirmBind: vi.fn(async () => reply(200)),
    showKJPayDialog: vi.fn(),
    randomWord: () => 'RW',
    // Lets each tap through, so in the page tests only the state's own busy flag can hold back a
    // second apply.
    clickEnable: () => true,
    fireFastPayChanged: vi.fn(),
    isAndroid: () => true,
    // Months count from 0 in Date, so this is 15 March 2026; the expiry wheel must therefore start
    // at month 3.
    now: () => new Date(2026, 2, 15).getTime(),
    toast: vi.fn(),
    toastSuccess: vi.fn(),
    toastError: vi.fn(),
    openExpiryPicker: vi.fn(async () => {}),
    logError: vi.fn(),
  }
})
afterEach(() => vi.useRealTimers())
const services = () => testFastPayServices(s as Partial<FastPayServices>)

describe('the SMS sheet', () => {
  const sheet = (type = SendSmsCodeType.recharge, onResult = vi.fn()) => {
    const st = reactive(new KJPayDialogState('RK1', type, onResult, services())) as KJPayDialogState
    const close = vi.fn()
    // The close function has to be attached before a code is complete: dismiss calls it through an
    // optional call, so a missing one would be skipped silently.
    st.attachClose(close)
    st.start()
    return { st, onResult, close }
  }

  it('counts 60 s before a resend; then one tap sends once, for its purpose, and counts again', async () => {
    const { st } = sheet()
    expect(st.resendText).toBe('60s后重新发送验证码')
    await st.resend()
    expect(s.marketApi.rechargeSendFastPaySmsCode).not.toHaveBeenCalled()
    vi.advanceTimersByTime(60_000)
    expect(st.resendText).toBe('重新发送验证码')
    // Both calls start in the same tick. The first restarts the 60 s wait before its first await,
    // so the second finds resendReady false and returns without sending.
    await Promise.all([st.resend(), st.resend()])
    expect(s.marketApi.rechargeSendFastPaySmsCode).toHaveBeenCalledExactlyOnceWith({ rechargeRequestKey: 'RK1' })
    expect(st.resendText).toBe('60s后重新发送验证码')
    expect(s.toastSuccess).toHaveBeenCalledWith('发送验证码成功')
  })

  it('a market order resends under "orderKey"; a refused resend says so', async () => {
    s.marketApi.sendFastPaySmsCode.mockResolvedValue(false)
    const { st } = sheet(SendSmsCodeType.kjPay)
    vi.advanceTimersByTime(60_000)
    await st.resend()
    expect(s.marketApi.sendFastPaySmsCode).toHaveBeenCalledWith({ orderKey: 'RK1' })
    expect(s.toastError).toHaveBeenCalledWith('发送验证码失败')
  })

  it('a card binding has no resend line', () => {
    expect(sheet(SendSmsCodeType.register).st.showsResend).toBe(false)
  })

  it('hands six characters to its opener once and closes; fewer call nothing; nothing after it closed', () => {
    const { st, onResult, close } = sheet()
    st.pin.input('12345')
    expect(onResult).not.toHaveBeenCalled()
    st.pin.input('123456')
    // The first full code already dismissed the sheet, and handOver returns at once when showing
    // is false, so a repeated completion cannot reach the opener.
    st.pin.input('123456')
    expect(onResult).toHaveBeenCalledExactlyOnceWith('123456')
    expect(close).toHaveBeenCalledTimes(1)
    expect(st.pin.digits).toBe('')
  })
})

describe('the fast-pay card page', () => {
  const open = () => openPage(new FastPayRegisterPageState(services()), 'fastpay_bankcard_page')
  const fill = (p: FastPayRegisterPageState, cardNo = '6222020202020202', vip = '123', expiry = '0329') => {
    p.onCardNoChanged(cardNo)
    p.onMobileChanged('13800000001')
    p.onVipCodeChanged(vip)
    p.expiry = expiry
  }

  it('shows the bound cards only when there are some; a failed load shows none', async () => {
    s.api.getFastPayBankList.mockResolvedValueOnce([card('A'), card('B', 'credit'), card('C')])
    const p = await open()
    expect([p.showsCards, p.cardCount]).toEqual([true, 3])
    // Queued only after open, because the load in onStart has used up the first reply. The null
    // replaces the three cards instead of leaving them on screen.
    s.api.getFastPayBankList.mockResolvedValueOnce(null)
    await p.getCardList()
    expect(p.showsCards).toBe(false)
  })

  it.each([
    ['', '', '', '', '银行卡号不能为空'],
    ['6222020', '13800000001', '123', '0329', '请检查银行卡号'],
    ['62220202020202020202', '13800000001', '123', '0329', '请检查银行卡号'],
    ['62220202', '', '123', '0329', '银行预留手机号不能为空'],
    ['62220202', '13800000001', '', '0329', '请输入信用卡背面签名条末三位'],
    ['6222020202020202020', '13800000001', '123', '', '请选择信用卡有效期'],
    ['62220202', '13800000001', '123', '0329', null],
  ])('credit form %s / %s / %s / %s: %s', async (cardNo, mobile, vip, expiry, problem) => {
    const p = await open()
    p.onCardNoChanged(cardNo)
    p.onMobileChanged(mobile)
    p.onVipCodeChanged(vip)
    p.expiry = expiry
    // The order of the rules matters: the empty form breaks several but reports the card number,
    // and a missing mobile is reported before the length is looked at. Lengths 8 and 19 pass, 7
    // and 20 fail.
    expect(p.validateProperties()).toBe(problem)
  })

  it('switching the type clears the form, so a debit binding sends no expiry or security code', async () => {
    const p = await open()
    fill(p)
    p.selectType(FastpayCardType.debit)
    // The page starts on credit, so this is a real change of type; selecting the current type
    // again would return early and keep the form.
    expect([p.cardNo, p.mobile, p.vipCode, p.expiry]).toEqual(['', '', '', ''])
    p.onCardNoChanged('6222020202020202')
    p.onMobileChanged('13800000001')
    await p.onApplyTap()
    expect(s.applyBind).toHaveBeenCalledWith('debit', '6222020202020202', '13800000001', '', '')
  })

  it('binds: the sheet for "register", then the code confirms; success reloads, fires the change and clears the form', async () => {
    const p = await open()
    fill(p)
    await p.onApplyTap()
    expect(s.applyBind).toHaveBeenCalledWith('credit', '6222020202020202', '13800000001', '0329', '123')
    // The apply tap finishes without waiting for a code, so the test picks up the callback here.
    // The order key is the random word, while the apply number A1 stays inside the callback.
    const [orderKey, type, onResult] = s.showKJPayDialog.mock.calls[0]
    expect([orderKey, type]).toEqual(['RW', SendSmsCodeType.register])
    s.api.getFastPayBankList.mockResolvedValueOnce([card('A1', 'credit')])
    onResult('654321')
    // The callback returns nothing to await, so the confirmation and the reload behind it need a
    // flush before they can be checked.
    await flush()
    expect(s.confirmBind).toHaveBeenCalledWith('A1', '654321')
    expect(s.toastSuccess).toHaveBeenCalledWith('添加成功')
    expect(s.fireFastPayChanged).toHaveBeenCalledTimes(1)
    expect([p.cardNo, p.mobile, p.vipCode, p.expiry, p.cardCount]).toEqual(['', '', '', '', 1])
  })

  it('opened by a payment, a bound card closes the page with its apply number; a link cannot ask for that', async () => {
    s.closePage = vi.fn()
    // The string 'true' stands for an argument taken from a link: forPayment compares strictly
    // with the boolean, so the page stays open and empties its form.
    for (const [forPayment, closes] of [[true, true], ['true', false]] as const) {
      s.closePage.mockClear()
      const p = await openPage(new FastPayRegisterPageState(services()), 'fastpay_bankcard_page', { forPayment })
      fill(p)
      await p.onApplyTap()
      s.showKJPayDialog.mock.calls.at(-1)[2]('654321')
      await flush()
      // The second argument of closePage is the result given to the payment; the first is the
      // page's context.
      expect(s.closePage.mock.calls.map((c: unknown[]) => c[1])).toEqual(closes ? ['A1'] : [])
      // The payment branch returns before the fields are cleared, so the card number is still
      // there.
      expect(p.cardNo).toBe(closes ? '6222020202020202' : '')
    }
  })

  it.each([
    ['the binding', 'applyBind'],
    ['the confirmation', 'confirmBind'],
  ])('%s refused: the server\'s message, else "开通失败"; the form stays', async (_what, member) => {
    const p = await open()
    fill(p)
    // The first refusal carries a message and the second has none, which covers both the server's
    // text and the fallback.
    s[member].mockResolvedValueOnce(reply(60030005, null, '短信验证码错误')).mockResolvedValueOnce(reply(500))
    for (let i = 0; i < 2; i++) {
      await p.onApplyTap()
      // A refused binding opens no sheet, so there is no callback to call and the optional call
      // skips it. A refused confirmation has one for each round.
      s.showKJPayDialog.mock.calls.at(-1)?.[2]('000000')
      // The confirmation must end before the next round, since a tap while busy is set is dropped
      // without a toast.
      await flush()
    }
    expect(s.toast.mock.calls.map((c: unknown[]) => c[0])).toEqual(['短信验证码错误', '开通失败'])
    expect(p.vipCode).toBe('123')
    expect(s.fireFastPayChanged).not.toHaveBeenCalled()
  })

  it('the expiry is the month in two digits and the year\'s last two; the wheel starts at this month', async () => {
    expect(expiryText({ year: 2031, month: 1 })).toBe('0131')
    expect(expiryText({ year: 2029, month: 12 })).toBe('1229')
    const p = await open()
    p.pickExpiry()
    // The mock shows no wheel; it only records the arguments, and the test makes the choice itself
    // through onConfirm.
    const [min, onConfirm] = s.openExpiryPicker.mock.calls[0]
    expect(min).toEqual({ year: 2026, month: 3 })
    onConfirm({ year: 2029, month: 3 })
    expect(p.expiry).toBe('0329')
  })
})
