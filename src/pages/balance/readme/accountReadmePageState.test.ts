/*
 * Runs the account notice page's state against stubbed services: where its texts come from, how
 * its type is settled, and where the apply button leads. Settings go through the real
 * `readSettings`, fed by the replaceable `section`, so the model's handling of odd or absent
 * values is covered too. The type comes from the route argument or, without a usable one, from the
 * account check; the tests that are not about that check pass a type so it stays out of the way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AccountReadmeSettings } from '@/model/account/accountSettingsModel'
import { readSettings, type ModelClass } from '@/model/modelReader'
import { testAccountServices, type AccountServices } from '../accountServices'
import { flush, openPage } from '@/test/accountTestKit'
import { ACCOUNT_AGREEMENT_KEY, ACCOUNT_README_ROUTE, AccountReadmePageState } from './accountReadmePageState'

/**
 * The number 3 among the authorities is dropped when the model reads the list, so the four rows
 * shown are the first, '2', '4' and '5'.
 */
const SETTINGS = {
  hasWechatPayTitle: '已有商户号',
  noWechatPayTitle: '没有商户号',
  afterOpenTitle: '开通后',
  newAfterOpenAuthority: ['<b>1</b>', '2', 3, '4', '5', '6', '7'],
  accountSafe: '<p>安全</p>',
}

let s: Record<string, any>
/** The stored section of the page, as the settings read it. */
let section: ReturnType<typeof vi.fn<() => unknown>>
beforeEach(() => {
  section = vi.fn((): unknown => SETTINGS)
  // Only the notice page's own route receives the stored section; any other route reads as having
  // none.
  s = {
    readmeApi: { getAccountCheck: vi.fn(async () => false) },
    settingsOf: vi.fn((route: string, model: ModelClass<unknown>) => readSettings(model, route === ACCOUNT_README_ROUTE ? section() : undefined)),
    settingsMissing: vi.fn(() => false),
    refreshSettings: vi.fn(async () => true),
    user: vi.fn(() => ({ isAppBoundMobile: true })),
    // Logged in throughout, which is what lets the page ask for user data when it holds none.
    isLoginedSync: () => true,
    refreshUser: vi.fn(async () => true),
    track: vi.fn(),
    toast: vi.fn(),
    push: vi.fn(),
    replace: vi.fn(),
    openAgreementPage: vi.fn(async () => {}),
    logError: vi.fn(),
  }
})
const open = (args?: Record<string, unknown>) =>
  openPage(new AccountReadmePageState(testAccountServices(s as Partial<AccountServices>)), ACCOUNT_README_ROUTE, args)

describe('the notice page', () => {
  it('reads its settings (four text rows at most), tracks the visit, and rebuilds with the check’s answer', async () => {
    let answer!: (v: boolean) => void
    // Holds the check open so the page can be examined before the answer. The promise runs its
    // function at once, so `answer` is assigned before it is called below.
    s.readmeApi.getAccountCheck.mockReturnValue(new Promise<boolean>((r) => (answer = r)))
    const p = await open()
    expect(s.settingsOf).toHaveBeenCalledWith('account_readme_page', AccountReadmeSettings)
    expect(p.shownAuthorities).toEqual(['<b>1</b>', '2', '4', '5'])
    // The title is still the one for type 1, the default while the check is pending.
    expect([p.afterOpenTitle, p.accountSafe, p.title]).toEqual(['开通后', '<p>安全</p>', '已有商户号'])
    expect(s.track).toHaveBeenCalledWith('open_balance_account', {})
    answer(false)
    await flush()
    expect([p.type, p.title]).toEqual([2, '没有商户号'])
  })

  it.each([2, '2'])('with the argument type %j shows the no-WeChat title and sends no check', async (type) => {
    const p = await open({ type })
    expect([p.type, p.title]).toEqual([2, '没有商户号'])
    expect(s.readmeApi.getAccountCheck).not.toHaveBeenCalled()
  })

  it('on a first start without any settings yet, reads them once they arrived', async () => {
    s.settingsMissing.mockReturnValue(true)
    // Only the first read finds nothing; the one after `refreshSettings` gets the full section, so
    // a filled title proves the second read happened.
    section.mockReturnValueOnce(undefined)
    const p = await open({ type: 2 })
    expect(s.refreshSettings).toHaveBeenCalledTimes(1)
    expect(p.title).toBe('没有商户号')
  })

  it('without settings shows empty texts, and the button still works', async () => {
    // Every read finds nothing here, so the model's empty defaults reach the page.
    section.mockReturnValue(undefined)
    const p = await open({ type: 1 })
    expect([p.title, p.afterOpenTitle, p.accountSafe, p.shownAuthorities]).toEqual(['', '', '', []])
    await p.onApplyTap()
    expect(s.replace).toHaveBeenCalledWith('account_register_page')
  })

  it('unticked: the toast and nothing opens', async () => {
    const p = await open({ type: 1 })
    // The box starts ticked, so it has to be cleared to reach the toast.
    p.onCheckReadmeChange(false)
    await p.onApplyTap()
    expect(s.toast).toHaveBeenCalledWith('请阅读并同意账户开通须知')
    expect([s.push, s.replace].map((f) => f.mock.calls.length)).toEqual([0, 0])
    p.onCheckReadmeChange(undefined)
    expect(p.agreed).toBe(false)
  })

  it('without a bound mobile opens the phone binding above it; once bound, the registration in its place, once', async () => {
    s.user.mockReturnValue({ isAppBoundMobile: false })
    const p = await open({ type: 1 })
    await p.onApplyTap()
    expect(s.push).toHaveBeenCalledWith('bind_page')
    s.user.mockReturnValue({ isAppBoundMobile: true })
    // The binding page was pushed above this one and the tap's guard released, so a new tap
    // decides again with fresh user data. The replacement then sets `leaving`, and the third tap
    // does nothing.
    await p.onApplyTap()
    await p.onApplyTap()
    expect(s.replace.mock.calls).toEqual([['account_register_page']])
  })

  it('asks for the user data it does not hold yet before it decides', async () => {
    // Null for the first look, a bound user after the refresh. Deciding on the null would have
    // pushed the phone binding, which the last assertion rules out.
    s.user.mockReturnValueOnce(null).mockReturnValue({ isAppBoundMobile: true })
    const p = await open({ type: 1 })
    await p.onApplyTap()
    expect(s.refreshUser).toHaveBeenCalled()
    expect(s.replace).toHaveBeenCalledWith('account_register_page')
    expect(s.push).not.toHaveBeenCalled()
  })

  it('the notice link opens the agreement', async () => {
    const p = await open({ type: 1 })
    await p.onReadProtocolTap()
    expect(s.openAgreementPage).toHaveBeenCalledWith(ACCOUNT_AGREEMENT_KEY)
  })
})
