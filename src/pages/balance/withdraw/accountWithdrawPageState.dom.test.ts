/*
 * Drives the withdrawal page's state through loading, fee trial, confirmation and commit on mocked
 * services. Tests that need a page open it on the shared bag `s`, change a reply where the case
 * calls for it, then read the page's flags and the calls made. The popup is the object handed to
 * the `openPopup` mock, and its `confirm` leads back into the page's commit. That commit is not
 * awaited by the popup, so tests flush before they look at its result.
 */
import { AccountWithdrawConfig } from '@/model/account/accountSettingsModel'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testSettings } from '@/utils/appServices'
import { TrialcalcInfoModel, WithdrawInfoModel } from '@/model/account/accountWithdrawModel'
import { BaseModel } from '@/model/baseModel'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { flush, openPage } from '@/test/accountTestKit'
import { AccountWithdrawPageState, chargeDescOf, type WithdrawConfirmPopup } from './accountWithdrawPageState'
import type { WithdrawOutcome } from './accountWithdrawApi'
import { testWithdrawServices, type WithdrawServices } from './withdrawServices'

const info = { bankName: '招商银行', bankCardLastDigits: '1234', availableAmount: 128_000, fmtAvailableAmount: '1,280.00', fmtNeedChargeAmount: '100.00', chargeRatio: '0.6%' }
const trial = (fee = '0.60') => TrialcalcInfoModel.fromMap({ fmtAmount: '100.00', fmtChargeAmount: fee, fmtReceiveAmount: '99.40', calcFormula: '100.00×0.6%' })

/**
 * Rebuilt before each test, so queued replies and call counts do not carry over from one to the
 * next.
 */
let s: Record<string, any>
beforeEach(() => {
  // Holds back the timer that closes the page after a commit, so the test decides when that second
  // passes.
  vi.useFakeTimers()
  s = {
    api: {
      balanceWithdrawInfo: vi.fn(async () => BaseModel.fromMap({ code: 200, data: info })),
      balanceWithdrawTrialcalc: vi.fn(async (): Promise<TrialcalcInfoModel | null> => trial()),
      balanceWithdraw: vi.fn(async (): Promise<WithdrawOutcome> => 'done'),
    },
    ...testSettings({ account_withdraw_page: { accountWithdrawConfig: { desc: '$1|$2|$1', tips: '<p>t</p>' } } }),
    toast: vi.fn(),
    toastSuccess: vi.fn(),
    push: vi.fn(async () => undefined),
    toastError: vi.fn(),
    fireBalanceChanged: vi.fn(),
    closePage: vi.fn(),
    openPopup: vi.fn(() => new Promise<void>(() => {})),
    // Settings count as present, so a load reads them directly and does not go on to
    // `refreshSettings`.
    settingsMissing: () => false,
    refreshSettings: vi.fn(async () => true),
    logError: vi.fn(),
  }
})
afterEach(() => vi.useRealTimers())
const open = () => openPage(new AccountWithdrawPageState(testWithdrawServices(s as Partial<WithdrawServices>)), 'account_withdraw_page')
/**
 * The newest popup handed to the mock. The mock's promise never settles, so the page goes on
 * holding that popup and its `finally` step does not run.
 */
const popupOf = (): WithdrawConfirmPopup => s.openPopup.mock.calls.at(-1)[0]

describe('loading', () => {
  it('a refused load shows the error view with the server\'s message; the retry loads it', async () => {
    // Only the first load is refused; the retry gets the default reply set up in `beforeEach`.
    s.api.balanceWithdrawInfo.mockResolvedValueOnce(BaseModel.fromMap({ code: 500, message: '服务繁忙' }))
    const p = await open()
    expect([p.viewState, p.errorMessage]).toEqual([EmptyViewState.error, '服务繁忙'])
    await p.loadWithdrawInfo()
    expect([p.viewState, p.tips, p.showsAll]).toEqual([EmptyViewState.loaded, '<p>t</p>', true])
  })

  it.each([
    [99, false],
    [100, true],
  ])('available %i fen: "全部结算" %s', async (availableAmount, shows) => {
    s.api.balanceWithdrawInfo.mockResolvedValue(BaseModel.fromMap({ code: 200, data: { ...info, availableAmount } }))
    // The bound of 100 fen is inclusive: 99 hides the button, 100 shows it.
    expect((await open()).showsAll).toBe(shows)
  })

  it.each([
    ['', null],
    ['0.00', null],
    ['-1', null],
    ['abc', null],
    ['100.00', '100.00|0.6%|100.00'],
    ['<b>1</b>', null],
  ])('fee part %j gives the description %j', (need, desc) => {
    // "100.00" has to fill both `$1` places, which replacing the first match alone would miss.
    // Values that do not parse to more than 0 cents give null before the template is read.
    expect(chargeDescOf(WithdrawInfoModel.fromMap({ ...info, fmtNeedChargeAmount: need }), new AccountWithdrawConfig({ desc: '$1|$2|$1' }))).toBe(desc)
  })

  it('the server\'s values are escaped before they enter the description', () => {
    const m = WithdrawInfoModel.fromMap({ ...info, chargeRatio: '<img src=x onerror=alert(1)>' })
    // The fee part is still "100.00" from `info`, so the early null returns are passed and the
    // ratio reaches the template.
    expect(chargeDescOf(m, new AccountWithdrawConfig({ desc: '$2' }))).toBe('&lt;img src=x onerror=alert(1)&gt;')
    // A fee applies here too, so the null comes from the default config having no description.
    expect(chargeDescOf(m, new AccountWithdrawConfig())).toBeNull()
  })
})

describe('trial and commit', () => {
  it('an empty amount does nothing; "全部结算" fills the available amount and the trial takes the text as typed', async () => {
    const p = await open()
    await p.showPopup()
    expect(s.api.balanceWithdrawTrialcalc).not.toHaveBeenCalled()
    p.allWithdraw()
    expect([p.amount, p.canSubmit]).toEqual(['1,280.00', true])
    await p.showPopup()
    // The grouping comma is still there: the page passes the field's text on and does not turn it
    // into a number first.
    expect(s.api.balanceWithdrawTrialcalc).toHaveBeenCalledWith('1,280.00')
    expect(popupOf().showsFee).toBe(true)
  })

  it('a refused trial opens no popup; a thrown one says "网络错误，请稍后重试"', async () => {
    const p = await open()
    // The amount outlives both failures, so the second `showPopup` gets past the `canSubmit` check
    // without new typing.
    p.onInputChange('2000')
    s.api.balanceWithdrawTrialcalc.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('x'))
    await p.showPopup()
    await p.showPopup()
    expect(s.openPopup).not.toHaveBeenCalled()
    // Once, for the throw alone: on a null trial the page stays silent, because the API has
    // already shown the reason.
    expect(s.toastError).toHaveBeenCalledExactlyOnceWith('网络错误，请稍后重试')
  })

  it('"确认结算" closes the popup at once and commits once; success fires the change, toasts and closes the page 1 s later', async () => {
    const p = await open()
    p.onInputChange('100')
    await p.showPopup()
    const popup = popupOf()
    const close = vi.fn()
    popup.attachClose(close)
    popup.confirm()
    // The first `confirm` clears `canConfirm` before the commit reaches its first await, so this
    // second one returns at the guard. Were the flag cleared after the reply, a double tap would
    // send two withdrawals.
    popup.confirm()
    expect(close).toHaveBeenCalledTimes(1)
    await flush()
    expect(s.api.balanceWithdraw).toHaveBeenCalledExactlyOnceWith('100')
    expect(s.fireBalanceChanged).toHaveBeenCalledTimes(1)
    expect(s.toastSuccess).toHaveBeenCalledWith('您的结算申请已提交，预计下个工作日到账')
    expect([p.canSubmit, p.canConfirm]).toEqual([false, false])
    // Exactly `CLOSE_MS`, the delay the page sets after a successful commit.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.closePage).toHaveBeenCalledTimes(1)
  })

  it('a failed commit makes both buttons active again and opens no popup', async () => {
    s.api.balanceWithdraw.mockResolvedValue('refused')
    const p = await open()
    p.onInputChange('100')
    await p.showPopup()
    popupOf().confirm()
    await flush()
    // The one popup counted is the one opened after the trial. A refusal settles nothing, so no
    // balance change is fired.
    expect([p.canSubmit, p.canConfirm, s.openPopup.mock.calls.length, s.fireBalanceChanged.mock.calls.length]).toEqual([true, true, 1, 0])
  })

  it('a trial without a fee gives a popup without fee rows', async () => {
    s.api.balanceWithdrawTrialcalc.mockResolvedValue(trial(''))
    const p = await open()
    p.onInputChange('100')
    await p.showPopup()
    expect(popupOf().showsFee).toBe(false)
  })

  it('a lost reply: the outcome is unknown, the account reloads, and "结算" works only once it has', async () => {
    s.api.balanceWithdraw.mockResolvedValueOnce('unknown')
    const p = await open()
    p.onInputChange('100')
    await p.showPopup()
    let reload!: (m: BaseModel) => void
    // Queued after `open`, since the page's first load would otherwise take it. Keeping the
    // resolver lets the test look at the page between the lost reply and the reloaded account.
    s.api.balanceWithdrawInfo.mockImplementationOnce(() => new Promise((r) => (reload = r)))
    popupOf().confirm()
    await flush()
    // Fired before the reload has answered, as the balance may have changed even though success is
    // not known.
    expect(s.fireBalanceChanged).toHaveBeenCalledTimes(1)
    expect(s.toastSuccess).not.toHaveBeenCalled()
    // typing while the account reloads does not bring the button back
    p.onInputChange('10')
    // Returns at `canSubmit`, which typing cannot raise while `awaitingReload` is set, so the
    // trial count stays at the 1 from before the commit.
    await p.showPopup()
    expect([p.canSubmit, s.api.balanceWithdrawTrialcalc.mock.calls.length]).toEqual([false, 1])
    reload(BaseModel.fromMap({ code: 200, data: { ...info, availableAmount: 118_000, fmtAvailableAmount: '1,180.00' } }))
    await flush()
    // The load that clears `awaitingReload` also works out `canSubmit` again from the "10" still
    // in the field.
    expect([p.withdrawInfo.fmtAvailableAmount, p.canSubmit]).toEqual(['1,180.00', true])
    expect(s.toast).toHaveBeenCalledExactlyOnceWith('结算结果未知，请稍后在余额账户查看')
    // Still a single call: the page reloads the account rather than sending the withdrawal again.
    expect(s.api.balanceWithdraw).toHaveBeenCalledTimes(1)
    expect(s.closePage).not.toHaveBeenCalled()
  })

  it('without a settlement card the bank row asks for one and opens the card page; "结算" is refused with that text', async () => {
    // Only the first load lacks a card; the one after the card page gets the default reply, which
    // has it.
    s.api.balanceWithdrawInfo.mockResolvedValueOnce(BaseModel.fromMap({ code: 200, data: { ...info, bankName: '', bankCardLastDigits: '' } }))
    const p = await open()
    expect([p.hasCard, p.bankText]).toEqual([false, '请先绑定结算银行卡'])
    // Needed to reach the card check: with no amount `showPopup` would return before the toast.
    p.onInputChange('100')
    await p.showPopup()
    expect(s.toast).toHaveBeenCalledExactlyOnceWith('请先绑定结算银行卡')
    expect(s.api.balanceWithdrawTrialcalc).not.toHaveBeenCalled()
    await p.openBankcard()
    expect(s.push).toHaveBeenCalledExactlyOnceWith('account_bankcard_page')
    // back from the card page: the account again, with the card bound there
    expect([p.hasCard, p.bankText]).toEqual([true, '招商银行 (1234)'])
  })
})
