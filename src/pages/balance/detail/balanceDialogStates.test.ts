/*
 * Drives the transfer alert and the pay-password check as plain state objects, with no component
 * mounted. Each test builds a state over mocked services, feeds it raw text as a field would, then
 * reads its fields and the calls the mocks recorded. The helpers make new mocks at every call, so
 * counts start from zero. The clock is what tests could share: one of them fakes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { balanceTestServices } from './balanceTestKit'
import type { BalanceServices } from './balanceServices'
import { editValue } from '../widgets/inputFormatter'
import { BALANCE_UNKNOWN, BalanceTransferAlertState, ENTER_ACCOUNT, INVALID_AMOUNT, OVER_BALANCE, WHOLE_GEMS } from './balanceTransferAlertState'
import { ENCRYPTION_FAILED, FORGOT_ALERT_DELAY_MS, SIX_DIGITS_PLEASE, ValidatePasswordDialogState } from './validatePasswordDialogState'

// Also runs after a failed test, so a faked clock cannot reach the next one.
afterEach(() => vi.useRealTimers())

describe('the transfer alert', () => {
  function alert(balance: string, defaultAccount = '') {
    const services = balanceTestServices()
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    return { a: new BalanceTransferAlertState(balance, defaultAccount, onConfirm, onCancel, services), services, onConfirm, onCancel }
  }

  // Rows follow the order of the checks: the first has neither account nor amount, and the account
  // is asked for first. Balances are compared in cents, so against "100.50" (10050) an amount of
  // 101 (10100) is over while 100 (10000) passes. An amount equal to the balance passes too, and
  // "1,280.00" must be read despite its comma.
  it.each([
    ['100.50', '', '', ENTER_ACCOUNT],
    ['100.50', '62', '', INVALID_AMOUNT],
    ['100.50', '62', '0', INVALID_AMOUNT],
    ['100.50', '62', '000', INVALID_AMOUNT],
    ['100.50', '62', '101', OVER_BALANCE],
    ['100.50', '62', '100', null],
    ['100', '62', '100', null],
    ['1,280.00', '62', '1280', null],
    ['1,280.00', '62', '1281', OVER_BALANCE],
    ['--', '62', '1', BALANCE_UNKNOWN],
  ])('balance %s, account "%s", amount "%s": %s', (balance, account, amount, refusal) => {
    const { a, services, onConfirm } = alert(balance)
    a.onAccountInput(account)
    a.onAmountInput(amount)
    a.confirm()
    if (refusal) {
      expect(services.toast).toHaveBeenCalledWith(refusal)
      expect(onConfirm).not.toHaveBeenCalled()
    } else {
      // The page gets both values as the strings typed, not as cents.
      expect(onConfirm).toHaveBeenCalledExactlyOnceWith(account, amount)
    }
  })

  it('takes digits only, starts with the default account, and confirms or cancels once', () => {
    expect(alert('1', '').a.account).toBe('')
    const { a, onConfirm, onCancel } = alert('500.00', '6200009')
    expect(a.account).toBe('6200009')
    // The two fields treat bad characters differently: the account drops them and keeps the rest,
    // while the amount ignores the whole text, so "12.5元" leaves 12 and never becomes 125.
    a.onAccountInput('62a0-0 1')
    a.onAmountInput('12')
    a.onAmountInput('12.5元')
    expect([a.account, a.amount]).toEqual(['62001', '12'])
    a.confirm()
    // The first confirm settles the alert; a later confirm or cancel must return before reaching
    // either callback, or the transfer could start twice.
    a.confirm()
    a.cancel()
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(onCancel).not.toHaveBeenCalled()
  })

  // The rule signals a refusal by handing back the old value itself, hence the identity check with
  // toBe. Three edits give two toasts, because the accepted "12" must stay silent.
  it('the amount field refuses a point as typed or pasted, and says that gems move whole', () => {
    const { a, services } = alert('500.00')
    const [rule] = a.amountRules
    const old = editValue('1')
    expect(rule(old, editValue('12'))).toEqual(editValue('12'))
    expect(rule(old, editValue('1.'))).toBe(old)
    expect(rule(editValue(''), editValue('1.5'))).toEqual(editValue(''))
    expect(vi.mocked(services.toast).mock.calls).toEqual([[WHOLE_GEMS], [WHOLE_GEMS]])
  })
})

describe('the pay-password check', () => {
  // Passing undefined picks the default statement server. Overrides are spread last, so they win
  // over the kit's mocks.
  function check(over: Partial<BalanceServices> = {}) {
    const services = balanceTestServices(undefined, over)
    const s = new ValidatePasswordDialogState(services)
    const host = { close: vi.fn(), replaceWith: vi.fn() }
    s.attach(host)
    return { s, services, host }
  }

  it('five digits: "请输入六位数字密码" and nothing is sent', async () => {
    const { s, services } = check()
    s.pin.input('12345')
    await s.confirm()
    expect(services.toast).toHaveBeenCalledWith(SIX_DIGITS_PLEASE)
    // The length is checked before encryption, so a short entry never gets that far.
    expect(services.sm2Crypto).not.toHaveBeenCalled()
  })

  it('passed: the pay-password page takes the dialog’s place; sent once however often "确认" is tapped', async () => {
    const { s, services, host } = check()
    s.pin.input('12a3456')
    expect(s.completed).toBe('123456')
    // Both calls start before either has settled, so the second has to be stopped by something the
    // first sets synchronously, not by its result.
    await Promise.all([s.confirm(), s.confirm()])
    // The mocked encryption returns the length of its input, so "enc(6)" proves that the encrypted
    // text is sent, and that six digits went into it.
    expect(services.api.verifyPayPassword).toHaveBeenCalledExactlyOnceWith('enc(6)')
    expect(host.replaceWith).toHaveBeenCalledExactlyOnceWith('account_password_page')
    expect(s.pin.digits).toBe('')
  })

  it('refused: the error line and an empty field; the first new digit hides the line', async () => {
    const base = balanceTestServices()
    // An override replaces the whole api object, so the other methods are spread back in from a
    // base.
    const { s, services, host } = check({ api: { ...base.api, verifyPayPassword: async () => ({ passed: false, refused: true, message: '支付密码错误' }) } })
    s.pin.input('111111')
    await s.confirm()
    expect([s.error, s.pin.digits, s.completed]).toEqual([true, '', ''])
    expect(services.toast).toHaveBeenCalledWith('支付密码错误')
    expect(host.replaceWith).not.toHaveBeenCalled()
    // Emptying the field also arrives as input and must not hide the error; it takes a digit to do
    // that.
    s.pin.input('')
    expect(s.error).toBe(true)
    s.pin.input('1')
    expect(s.error).toBe(false)
  })

  it('a check that could not be made: the client’s message, an empty field, no error line', async () => {
    const base = balanceTestServices()
    // Differs from the refused case in the refused flag alone: without a verdict from the server
    // the password may be right, so the error line stays hidden.
    const { s, services } = check({ api: { ...base.api, verifyPayPassword: async () => ({ passed: false, refused: false, message: '网络异常，请检查你的网络！' }) } })
    s.pin.input('123456')
    await s.confirm()
    expect([s.error, s.pin.digits]).toEqual([false, ''])
    expect(services.toast).toHaveBeenCalledWith('网络异常，请检查你的网络！')
  })

  it('a failed encryption: its error toast and nothing sent', async () => {
    // Encryption comes before the request, so when it yields nothing the check ends there, yet the
    // field is still cleared.
    const { s, services } = check({ sm2Crypto: vi.fn(async () => '') })
    s.pin.input('123456')
    await s.confirm()
    expect(services.toastError).toHaveBeenCalledWith(ENCRYPTION_FAILED)
    expect(services.api.verifyPayPassword).not.toHaveBeenCalled()
    expect(s.pin.digits).toBe('')
  })

  it('"忘记密码?": the keyboard goes, the alert 200 ms later, once for two taps', () => {
    // The fake clock has to be in place before the tap sets its timer, or advancing the time would
    // not fire it.
    vi.useFakeTimers()
    const { s, services } = check()
    s.forgotPassword()
    s.forgotPassword()
    expect(s.pin.focused).toBe(false)
    // One millisecond short of the delay nothing shows; the next one brings the alert, which pins
    // the exact delay.
    vi.advanceTimersByTime(FORGOT_ALERT_DELAY_MS - 1)
    expect(services.showForgotPasswordAlert).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(services.showForgotPasswordAlert).toHaveBeenCalledTimes(1)
    s.dispose()
  })
})
