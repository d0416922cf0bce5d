/*
 * Drives the bank card page's state from its route arguments to the bind call, with the server
 * calls, toasts, alert and navigation replaced by mocks. `open` builds a state over the current
 * mocks and starts it as a page, and `filled` brings the form to the point where it can be sent.
 * From there the tests cover what each step changes, which check fails first, the wait between SMS
 * codes, and what a success or a refusal leaves behind. Fake timers stand behind both the resend
 * countdown and the delayed close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AccountBankModel, AccountMchinfoModel, SendVcodeInInfoModel } from '@/model/account/accountBankcardModel'
import { flush, openPage } from '@/test/accountTestKit'
import { AccountBankCardPageState, bindFailureHtml } from './accountBankcardPageState'
import { testBankcardServices, type BankcardServices } from './bankcardServices'

/**
 * Rebuilt before each test, so a reply changed with `mockResolvedValue` and the recorded calls do
 * not carry over.
 */
let s: Record<string, any>
beforeEach(() => {
  vi.useFakeTimers()
  s = {
    api: {
      getAccMchinfo: vi.fn(async () => AccountMchinfoModel.fromMap({ name: '李小禾' })),
      getAccBanks: vi.fn(async () => [AccountBankModel.fromMap({ account_bank: '招商银行', account_bank_code: 'CMB' })]),
      sendUserPhoneSms: vi.fn(async () => SendVcodeInInfoModel.fromMap({ seqNo: 'SEQ1', limitTime: 60 })),
      bindSettleInfo: vi.fn(async (): Promise<string | null> => null),
      bindSettleInfoChange: vi.fn(async (): Promise<string | null> => null),
    },
    toast: vi.fn(),
    toastSuccess: vi.fn(),
    showAlert: vi.fn(),
    openBankPicker: vi.fn(async () => {}),
    fireBalanceChanged: vi.fn(),
    closePage: vi.fn(),
    switchToMineTab: vi.fn(),
    logError: vi.fn(),
  }
})
afterEach(() => vi.useRealTimers())
const open = (args?: Record<string, unknown>) => openPage(new AccountBankCardPageState(testBankcardServices(s as Partial<BankcardServices>)), 'account_bankcard_page', args)

async function filled(p: AccountBankCardPageState, cardNo = '6214830000001234', vcode = '123456') {
  // Relies on the bank list having loaded during `open`: with no bank at index 0 the callback
  // returns silently and validation later asks for a bank.
  p.confirmSelectCallback(0)
  p.onBankCardChanged(cardNo)
  p.onBankBindMobileChanged('13800000001')
  // Has to follow the mobile number, which `getSms` checks before sending; the reply supplies the
  // `seqNo` that validation requires.
  await p.getSms()
  p.onBankVcodeChanged(vcode)
  return p
}

describe('steps', () => {
  // A missing step and an unknown one both fall back to plain binding; only `changeBankcard` goes
  // to the change endpoint.
  it.each([
    [undefined, '绑定银行卡', false, false, '确定', 'bindSettleInfo'],
    [{ step: 'changeBankcard' }, '换绑银行卡', false, true, '确定', 'bindSettleInfoChange'],
    [{ step: 'registerBankcard' }, '账户开通', true, false, '完成', 'bindSettleInfo'],
    [{ step: 'noSuchStep' }, '绑定银行卡', false, false, '确定', 'bindSettleInfo'],
  ])('%j: %s, header %s, warning %s, %s, %s', async (args, title, header, warning, button, endpoint) => {
    const p = await filled(await open(args))
    expect([p.title, p.showsHeader, p.showsChangeWarning, p.buttonText, p.holderName]).toEqual([title, header, warning, button, '李小禾'])
    await p.onApplyTap()
    expect(s.api[endpoint]).toHaveBeenCalledWith({ bankName: '招商银行', bankCode: 'CMB', bankCardNo: '6214830000001234', bankBindedMobile: '13800000001', vcode: '123456', seqNo: 'SEQ1' })
  })
})

describe('the form', () => {
  // Rows follow the order of the checks: empty fields come before lengths, and the card's length
  // before the code's. Card numbers of 7 and 20 digits fail, while 8 and 19 pass, so the row with
  // 8 digits gets as far as the five-digit code.
  it.each([
    [false, '', '', '', '', '请选择开户银行'],
    [true, '', '', '', '', '银行卡号不能为空'],
    [true, '6214830', '', '', '', '银行预留手机号不能为空'],
    [true, '6214830', '13800000001', '', '123456', '请获取验证码'],
    [true, '6214830', '13800000001', 'SEQ', '', '验证码不能为空'],
    [true, '6214830', '13800000001', 'SEQ', '12345', '请检查银行卡号'],
    [true, '62148300000012345678', '13800000001', 'SEQ', '123456', '请检查银行卡号'],
    [true, '62148300', '13800000001', 'SEQ', '12345', '请检查验证码长度'],
    [true, '6214830000001234567', '13800000001', 'SEQ', '123456', null],
  ])('bank %s, card %j, mobile %j, seqNo %j, code %j: %j', async (bank, cardNo, mobile, seqNo, vcode, problem) => {
    const p = await open()
    if (bank) p.confirmSelectCallback(0)
    p.onBankCardChanged(cardNo)
    p.onBankBindMobileChanged(mobile)
    // Set directly rather than through `getSms`, so a row can pair any mobile with a missing or
    // present `seqNo`.
    p.seqNo = seqNo
    p.onBankVcodeChanged(vcode)
    expect(p.validateProperties()).toBe(problem)
  })

  // The pattern wants 1, then 3 to 9, then nine more digits: "12345678901" fails on its second
  // digit, "1380000000" is one digit short.
  it.each([
    ['12345678901', false],
    ['13800000001', true],
    ['19900000001', true],
    ['1380000000', false],
  ])('asking a code for %s: sent %s', async (mobile, sent) => {
    const p = await open()
    p.onBankBindMobileChanged(mobile)
    await p.getSms()
    expect(s.api.sendUserPhoneSms).toHaveBeenCalledTimes(sent ? 1 : 0)
    if (!sent) expect(s.toast).toHaveBeenCalledWith('请输入正确的手机号')
  })

  it('the code waits limitTime seconds; a second tap meanwhile asks nothing; limitTime 0 never counts', async () => {
    const p = await open()
    p.onBankBindMobileChanged('13800000001')
    await p.getSms()
    expect(p.smsButtonText).toBe('重发(60s)')
    // The countdown stands at 60, so this returns before the mobile is checked or a request is
    // made.
    await p.getSms()
    expect(s.api.sendUserPhoneSms).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(60_000)
    expect(p.smsButtonText).toBe('获取验证码')
    // A limit below 1 stops the countdown instead of starting it, but the new `seqNo` still
    // replaces the old one.
    s.api.sendUserPhoneSms.mockResolvedValue(SendVcodeInInfoModel.fromMap({ seqNo: 'SEQ2', limitTime: 0 }))
    await p.getSms()
    expect([p.smsButtonText, p.seqNo]).toEqual(['获取验证码', 'SEQ2'])
  })
})

describe('submitting', () => {
  it('success: "绑卡成功", the change fired once, the page closes 2.5 s later; a second tap sends nothing', async () => {
    const p = await filled(await open())
    // The first tap sets `submitting` before its first await, so the second passes validation and
    // then stops at that flag.
    await Promise.all([p.onApplyTap(), p.onApplyTap()])
    expect(s.api.bindSettleInfo).toHaveBeenCalledTimes(1)
    expect(s.fireBalanceChanged).toHaveBeenCalledTimes(1)
    // Still set after success, which keeps the button grey and blocks another submission until the
    // page closes.
    expect(p.submitting).toBe(true)
    await vi.advanceTimersByTimeAsync(2500)
    expect(s.closePage).toHaveBeenCalledTimes(1)
  })

  it('a refusal: the alert with the message as text, the form kept; "稍后设置" goes to the me tab', async () => {
    // The alert renders rich text, so markup inside the server's message has to arrive escaped.
    s.api.bindSettleInfo.mockResolvedValue('<img src=x onerror=alert(1)>卡号不符')
    const p = await filled(await open())
    await p.onApplyTap()
    const [html, , single, title, opts] = s.showAlert.mock.calls[0]
    expect([single, title, opts.isRichText, opts.confirmLabel, opts.cancelLabel]).toEqual([false, '绑卡失败', true, '再试一次', '稍后设置'])
    expect(html).toBe(bindFailureHtml('<img src=x onerror=alert(1)>卡号不符'))
    // The comparison above uses the same function on both sides and would hold without escaping;
    // this line pins the escaped characters themselves.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;卡号不符')
    // The kept `seqNo` and card number let the user submit again without asking for a new code.
    expect([p.submitting, p.seqNo, p.bankCardNo]).toEqual([false, 'SEQ1', '6214830000001234'])
    // The alert is a mock, so its cancel button is pressed by calling the callback it was given.
    opts.cancelCallback()
    expect(s.switchToMineTab).toHaveBeenCalledTimes(1)
    await flush()
    expect(s.fireBalanceChanged).not.toHaveBeenCalled()
  })
})
