/*
 * Runs the pay-password page's state against stubbed services and fake timers, so the resend
 * countdown and the delayed close can be stepped through exactly. The stub object `s` is rebuilt
 * before each test; a test changes the stub's answers, opens a page on it, drives the page through
 * its public methods, and then reads both the page's fields and the calls the stubs recorded. A
 * password can be sent only after a code was fetched, because `seqNo` comes from that reply, so
 * the sending tests start from a filled form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PreDeleteAccountModel } from '@/model/user/userModel'
import { testAccountServices, type AccountServices } from '../accountServices'
import { flush, openPage } from '@/test/accountTestKit'
import { BalanceSteps } from '../widgets/balanceSteps'
import { AccountPasswordPageState, passwordFailureHtml } from './accountPasswordPageState'

/**
 * Builds a successful SMS reply through the real model's `fromMap`, so a left-out `limitTime`
 * takes whatever the model makes of a missing value. `true as const` keeps `ok` a literal, which
 * the reply union needs to tell its two cases apart.
 */
const code = (seqNo: string, limitTime?: number) => ({ ok: true as const, code: PreDeleteAccountModel.fromMap({ seqNo, limitTime }) })

let s: Record<string, any>
// Fake timers go in before the page exists, so the timers it starts run on the controlled clock.
beforeEach(() => {
  vi.useFakeTimers()
  // The defaults describe a run without trouble: a code with a 60 second wait, and null from
  // `setAccPayPassword`, which means success. The `enc:` prefix makes the encrypted value
  // distinguishable from the typed one in the recorded calls.
  s = {
    passwordApi: {
      getUserMobileDesensitization: vi.fn(async () => '138****0004'),
      sendUserSms: vi.fn(async () => code('SEQ1', 60)),
      setAccPayPassword: vi.fn(async (): Promise<string | null> => null),
    },
    encryptPassword: vi.fn(async (p: string) => 'enc:' + p),
    warmUpEncryption: vi.fn(),
    toast: vi.fn(),
    toastSuccess: vi.fn(),
    toastError: vi.fn(),
    showAlert: vi.fn(),
    fireBalanceChanged: vi.fn(),
    closePage: vi.fn(),
    switchToMineTab: vi.fn(),
    logError: vi.fn(),
  }
})
afterEach(() => vi.useRealTimers())

const open = (args?: Record<string, unknown>) =>
  openPage(new AccountPasswordPageState(testAccountServices(s as Partial<AccountServices>)), 'account_password_page', args)

/**
 * Brings the form to a state that passes `validateForm`. `getSms` has to be awaited, since an
 * empty `seqNo` stops the form, and `repeat` defaults to whatever `password` was given.
 */
async function filled(p: AccountPasswordPageState, password = '246810', repeat = password, vcode = '123456') {
  await p.getSms()
  p.onPasswordChanged(password)
  p.onRepasswordChanged(repeat)
  p.onMsgcodeChanged(vcode)
  return p
}

describe('opening', () => {
  // The last row has a step that `balanceStepOf` does not know: it yields null, and the page keeps
  // the same defaults as with no arguments.
  it.each([
    [{ step: 'registerPassword' }, BalanceSteps.registerPassword, '账户开通', true, '下一步'],
    [undefined, BalanceSteps.setPassword, '设置密码', false, '确定'],
    [{ step: 'nothing' }, BalanceSteps.setPassword, '设置密码', false, '确定'],
  ])('with %j: step %s, title %s, header %s, button %s', async (args, step, title, header, button) => {
    const p = await open(args)
    expect([p.step, p.title, p.showsHeader, p.buttonText, p.mobile]).toEqual([step, title, header, button, '138****0004'])
    // the encryption is readied before a password needs it
    expect(s.warmUpEncryption).toHaveBeenCalledTimes(1)
  })

  it('a masked mobile that cannot be had leaves the hint empty', async () => {
    // Set before `open`, because the page asks for the mobile as it starts.
    s.passwordApi.getUserMobileDesensitization.mockResolvedValue('')
    expect((await open()).mobile).toBe('')
  })
})

describe('the checks, in order', () => {
  // Several rows break more than one rule, which pins the order: '12345' with an empty repeat
  // reports the missing repeat, not the short password, because the checks for empty entries come
  // before the length checks.
  it.each([
    ['', '', false, '', '密码不能为空'],
    ['12345', '', false, '', '请再次输入密码'],
    ['123456', '123456', false, '123456', '请获取验证码'],
    ['123456', '123456', true, '', '验证码不能为空'],
    ['12345', '12345', true, '123456', '请输入六位数字密码'],
    ['123456', '654321', true, '123456', '两次输入的密码不一致'],
    ['123456', '123456', true, '12345', '请输入六位数字验证码'],
  ])('%j %j code sent %s %j: %s, nothing sent', async (password, repeat, sent, vcode, toast) => {
    const p = await open()
    // Without this the page has no `seqNo`, so a typed code alone, as in the third row, still ends
    // in the request to fetch one.
    if (sent) await p.getSms()
    p.onPasswordChanged(password)
    p.onRepasswordChanged(repeat)
    p.onMsgcodeChanged(vcode)
    await p.setPassword()
    expect(s.toast).toHaveBeenCalledWith(toast)
    expect(s.encryptPassword).not.toHaveBeenCalled()
    expect(s.passwordApi.setAccPayPassword).not.toHaveBeenCalled()
  })

  it('the sixth character closes the keyboard of its own field', async () => {
    const p = await open()
    const spies = [p.passwordFocus, p.repeatFocus, p.codeFocus].map((f) => vi.spyOn(f, 'unfocus'))
    p.onPasswordChanged('12345')
    expect(spies[0]).not.toHaveBeenCalled()
    p.onPasswordChanged('123456')
    p.onRepasswordChanged('123456')
    p.onMsgcodeChanged('123456')
    // One call per field: five characters stay below the limit of six, and each handler unfocuses
    // only its own field.
    expect(spies.map((x) => x.mock.calls.length)).toEqual([1, 1, 1])
  })
})

describe('the SMS code', () => {
  it('limitTime 60: "重发(60s)" counting down to "获取验证码"; taps in between send nothing', async () => {
    const p = await open()
    await p.getSms()
    expect([p.codeButtonText, p.seqNo]).toEqual(['重发(60s)', 'SEQ1'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.codeButtonText).toBe('重发(59s)')
    // A tap with 59 seconds left returns before any request, which the single recorded call below
    // confirms.
    await p.getSms()
    // 1 s plus 58 s makes 59 of the 60 seconds, so one is left; the next second brings the count
    // to 0 and the button text back.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(p.codeButtonText).toBe('重发(1s)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.codeButtonText).toBe('获取验证码')
    expect(s.passwordApi.sendUserSms).toHaveBeenCalledTimes(1)
    await p.getSms()
    expect(s.passwordApi.sendUserSms).toHaveBeenCalledTimes(2)
  })

  it('no limitTime: no countdown, another code may be asked for at once', async () => {
    s.passwordApi.sendUserSms.mockResolvedValue(code('SEQ2'))
    const p = await open()
    await p.getSms()
    expect(p.codeButtonText).toBe('获取验证码')
    await p.getSms()
    expect(s.passwordApi.sendUserSms).toHaveBeenCalledTimes(2)
  })

  it('a failed request toasts its message and keeps the last seqNo', async () => {
    // The first reply carries `limitTime` 0 so that no countdown starts; with a wait running, the
    // second tap would return early and never reach the failing reply.
    s.passwordApi.sendUserSms.mockResolvedValueOnce(code('SEQ1', 0)).mockResolvedValueOnce({ ok: false, message: '请先绑定手机号' })
    const p = await open()
    await p.getSms()
    await p.getSms()
    expect(s.toast).toHaveBeenCalledWith('请先绑定手机号')
    expect([p.seqNo, p.countdown]).toEqual(['SEQ1', 0])
  })
})

describe('setting the password', () => {
  it('sends the encrypted password with the code and seqNo, once; success closes the page 2.5 s later', async () => {
    const p = await filled(await open({ step: 'registerPassword' }))
    // Not awaited on purpose: the call runs up to the encryption with `busy` already set, so the
    // second call returns at once. The flush then lets the first one finish.
    void p.setPassword()
    await p.setPassword()
    await flush()
    expect(s.encryptPassword).toHaveBeenCalledWith('246810')
    expect(s.passwordApi.setAccPayPassword.mock.calls).toEqual([['enc:246810', '123456', 'SEQ1']])
    expect(s.toastSuccess).toHaveBeenCalledWith('设置密码成功')
    expect(s.fireBalanceChanged).toHaveBeenCalledTimes(1)
    // Success leaves `busy` set, so the button stays grey during the wait before closing.
    expect([p.busy, p.buttonImage]).toEqual([true, 'assets/images/common/btn_bg_long_grey.png'])
    // 2499 ms is one short of `CLOSE_MS`; the single millisecond after it triggers the close.
    await vi.advanceTimersByTimeAsync(2499)
    expect(s.closePage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.closePage).toHaveBeenCalledWith(p.commContext)
  })

  it('an encryption failure: the error toast, nothing sent, not busy', async () => {
    // An empty string is how a failed encryption is reported, and the page stops there before
    // calling the API.
    s.encryptPassword.mockResolvedValue('')
    const p = await filled(await open())
    await p.setPassword()
    expect(s.toastError).toHaveBeenCalledWith('支付密码加密失败')
    expect(s.passwordApi.setAccPayPassword).not.toHaveBeenCalled()
    expect(p.busy).toBe(false)
  })

  it('a refusal: the alert with the message as text; the entries stay; "稍后设置" goes to the me tab', async () => {
    // Only the first attempt is refused; the second falls back to the default null and succeeds.
    s.passwordApi.setAccPayPassword.mockResolvedValueOnce('<img src=x onerror=alert(1)>密码<b>过于简单</b>')
    const p = await filled(await open())
    await p.setPassword()
    const [html, , single, title, opts] = s.showAlert.mock.calls[0]
    expect([title, single, opts.isRichText, opts.cancelLabel, opts.confirmLabel]).toEqual(['设置密码失败', false, true, '稍后设置', '再试一次'])
    // The alert renders rich text, so markup in the server's message must arrive escaped, while
    // the page's own paragraphs keep theirs.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;密码&lt;b&gt;过于简单&lt;/b&gt;')
    expect(html).toContain('margin:8px 0 2px 0;')
    expect([p.busy, p.password, p.repeat, p.code, p.seqNo]).toEqual([false, '246810', '246810', '123456', 'SEQ1'])
    // The alert is a stub, so its cancel button is pressed by calling the callback directly.
    opts.cancelCallback()
    expect(s.switchToMineTab).toHaveBeenCalled()
    // another tap tries again with the same code
    await p.setPassword()
    // Two attempts but one SMS: the refusal kept the entries and `seqNo`, so the form passes its
    // checks again.
    expect(s.passwordApi.setAccPayPassword).toHaveBeenCalledTimes(2)
    expect(s.passwordApi.sendUserSms).toHaveBeenCalledTimes(1)
  })

  it('a refusal without a message says so in its first line', () => {
    expect(passwordFailureHtml('')).toMatch(/^<p style="text-align:center;margin:0;">操作失败，请稍后重试<\/p>/)
  })
})
