/*
 * Drives the balance page's state without a view: services are replaced by fakes, the test acts as
 * the user and the server, and the state's fields and the recorded service calls are checked. The
 * first group covers loading, reloading and the plain buttons; the second follows a transfer from
 * alert to pay sheet to request. Balance changes travel over an event bus made anew for every
 * test, which the page subscribes to when it opens. Much of the page's work runs in promises it
 * does not hand back, so the tests call `flush` before looking at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testSettings } from '@/utils/appServices'
import { AppEventBus, BalanceInfoChangeEvent } from '@/utils/eventHelper'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import type { BalancePayDialogHandle, BalancePayDialogOptions } from '../balance_pay_dialog/balancePayDialog'
import { AccountBalancePageState, COPIED, TIP_LARGE, TIP_SMALL, TRANSFER_NOT_OPEN, UNAVAILABLE_TEXT } from './accountBalancePageState'
import type { DialogHandle } from './balanceDialogs'
import { accountReplies, balanceTestServices, flush, inMonth, openPage, statementServer } from './balanceTestKit'
import type { BalanceServices } from './balanceServices'
import type { BalanceTransferAlertState } from './balanceTransferAlertState'

/** A dialog entry that the test closes; `closed` settles then. */
function fakeDialog(): DialogHandle & { closes: number; replaced: string[] } {
  // A placeholder until the promise executor below runs. The executor runs synchronously, so
  // `settle` is the real resolver before `close` can be called.
  let settle: () => void = () => {}
  const closed = new Promise<undefined>((r) => (settle = () => r(undefined)))
  let open = true
  const d = {
    closes: 0,
    replaced: [] as string[],
    closed,
    // A getter, so the page sees the change after `close`; a plain property would stay true.
    get isOpen() {
      return open
    },
    close() {
      // A repeated close is not counted, so `closes` tells whether the dialog went from open to
      // closed, not how often it was asked to.
      if (!open) return
      open = false
      d.closes++
      settle()
    },
    replaceWith(name: string) {
      d.replaced.push(name)
    },
  }
  return d
}

/** The pay sheet as the page sees it: the test types the digits or closes it. */
function fakePaySheets() {
  // Sheets in the order they were opened, with the options the page passed, so a test can call
  // `onPassword` itself.
  const opened: Array<{ options: BalancePayDialogOptions; handle: BalancePayDialogHandle; dismissed: number; close: () => void }> = []
  const open = (options: BalancePayDialogOptions): BalancePayDialogHandle => {
    let settle: () => void = () => {}
    let isOpen = true
    const closed = new Promise<void>((r) => (settle = r))
    // Built before its handle because `dismiss` has to reach the entry; the null is replaced just
    // below, before the entry is pushed.
    const entry = {
      options,
      dismissed: 0,
      close: () => {
        isOpen = false
        settle()
      },
      handle: null as unknown as BalancePayDialogHandle,
    }
    entry.handle = {
      closed,
      get isOpen() {
        return isOpen
      },
      // Counts the page's own closing, then closes. A test that plays the user calls `close`
      // instead, which leaves `dismissed` at 0. There is no guard for a closed sheet, so a second
      // `dismiss` would show up as 2.
      dismiss: () => {
        entry.dismissed++
        entry.close()
      },
      retry: () => {},
    }
    opened.push(entry)
    return entry.handle
  }
  return { opened, open }
}

let bus: AppEventBus
// A fresh bus for each test keeps pages opened by earlier tests from reloading on this test's
// events.
beforeEach(() => {
  bus = new AppEventBus()
})
afterEach(() => vi.useRealTimers())

/**
 * Opens a page whose balance-change subscription goes to this test's `bus`. `over` is spread last,
 * so a test can replace any service, that subscription included.
 */
async function page(over: Partial<BalanceServices> = {}, server = statementServer()) {
  const services = balanceTestServices(server, { onBalanceChanged: (fn) => bus.on(BalanceInfoChangeEvent, fn), ...over })
  const s = await openPage(new AccountBalancePageState(services), 'account_balance_page')
  return { s, services, server }
}

describe('the balance page', () => {
  it('shows the account once the balance, the stage and its settings section are in', async () => {
    const { s, services } = await page()
    expect(s.loadState).toBe(EmptyViewState.loaded)
    expect([s.accountNo, s.balanceText, s.hasPayPassword, s.showTransferButton]).toEqual(['6200001', '1,280.00', true, true])
    expect(services.api.checkBalanceTransfer).toHaveBeenCalledWith('10001')
    expect(s.statement.paging.rows).toHaveLength(4)
  })

  // The message depends on how far the load came. Without the balance or the stage it is null,
  // which means the view's default text; with both in hand but no usable settings section it is
  // `UNAVAILABLE_TEXT`.
  it.each([
    ['the balance fails', { getAccountBalanceInfo: async () => null }, {}, null],
    ['the stage fails', { getAccApplyStep: async () => null }, {}, null],
    ['the settings hold no section', {}, testSettings({}), UNAVAILABLE_TEXT],
    ['the section is empty', {}, testSettings({ account_balance_page: {} }), UNAVAILABLE_TEXT],
    ['the section is not a map', {}, testSettings({ account_balance_page: ['x'] }), UNAVAILABLE_TEXT],
  ])('the error view when %s', async (_name, api, over, message) => {
    // An `api` override replaces the whole object, so the default calls are spread in first and
    // just the one under test is swapped.
    const base = balanceTestServices()
    const { s } = await page({ api: { ...base.api, ...api }, ...over })
    expect([s.loadState, s.errorMessage]).toEqual([EmptyViewState.error, message])
  })

  // `hasSettings` turns true only through `refreshSettings`, so the page reaches `loaded` only if
  // it waits for the fetch before asking for its section.
  it('fetches the settings first on a start that has none yet', async () => {
    let held = false
    const refreshSettings = vi.fn(async () => (held = true))
    const { s } = await page({ settingsMissing: () => !held, refreshSettings, hasSettings: () => held })
    expect([refreshSettings.mock.calls.length, s.loadState]).toEqual([1, EmptyViewState.loaded])
  })

  // The transfer check is optional for the load: a null reply hides the button but does not bring
  // up the error view.
  it.each([
    ['the check failed', null],
    ['transfers are not offered', accountReplies.check({ canTransfer: false })],
  ])('no transfer button when %s', async (_name, check) => {
    const base = balanceTestServices()
    const { s } = await page({ api: { ...base.api, checkBalanceTransfer: async () => check } })
    expect([s.loadState, s.showTransferButton]).toEqual([EmptyViewState.loaded, false])
  })

  // The image follows the number of notes left after empty messages are filtered out: two give
  // `TIP_LARGE`, one or none gives `TIP_SMALL`.
  it.each([
    [{ incomingMessage: '10.00宝石待入账', withdrawIngMessage: '5.00宝石结算中' }, ['10.00宝石待入账', '5.00宝石结算中'], TIP_LARGE],
    [{ withdrawIngMessage: '5.00宝石结算中' }, ['5.00宝石结算中'], TIP_SMALL],
    [{}, [], TIP_SMALL],
  ])('notes %j', async (info, notes, image) => {
    const base = balanceTestServices()
    const { s } = await page({ api: { ...base.api, getAccountBalanceInfo: async () => accountReplies.info(info) } })
    expect([s.notes, s.noteImage]).toEqual([notes, image])
  })

  it('the latest account load wins, and a reload shows the loading view first', async () => {
    const base = balanceTestServices()
    // Collects the resolvers, so the test decides in which order the loads are answered: index 0
    // is the opening load, 1 the one from the event, 2 the retry.
    const replies: Array<(v: ReturnType<typeof accountReplies.info>) => void> = []
    const getAccountBalanceInfo = vi.fn(() => new Promise<ReturnType<typeof accountReplies.info>>((r) => replies.push(r)))
    const { s } = await page({ api: { ...base.api, getAccountBalanceInfo } })
    replies[0](accountReplies.info({ availableCredit: '1.00' }))
    await flush()
    expect(s.loadState).toBe(EmptyViewState.loaded)
    bus.fire(new BalanceInfoChangeEvent())
    await flush()
    expect(s.loadState).toBe(EmptyViewState.loading)
    const retry = s.initData()
    replies[2](accountReplies.info({ availableCredit: '3.00' }))
    await retry
    // The overtaken load answers last. Its guard no longer reports it as latest, so it returns
    // before writing and 3.00 stays; without the guard the page would fall back to 2.00.
    replies[1](accountReplies.info({ availableCredit: '2.00' }))
    await flush()
    expect(s.balanceText).toBe('3.00')
  })

  it('a change of the account reloads it and brings the statement back to the current month', async () => {
    // Read through a closure, so the clock can move on while the page is open.
    let now = inMonth(2024, 2)
    const { s, services } = await page({
      now: () => now,
      openMonthPicker: async () => ({ year: 2023, month: 7 }),
    })
    await s.pickMonth()
    await flush()
    expect(s.statement.monthLabel).toBe('2023.7')
    // The month changes between the pick and the event. The statement must ask for the time again
    // on refresh: neither the picked 2023.7 nor the opening 2024.2 may come back.
    now = inMonth(2024, 3)
    bus.fire(new BalanceInfoChangeEvent())
    await flush()
    expect([s.statement.monthLabel, s.statement.paging.rows[0].key]).toEqual(['2024.3', '2024-3'])
    // One call for opening and one for the event; picking a month does not load the account again.
    expect(services.api.getAccountBalanceInfo).toHaveBeenCalledTimes(2)
  })

  // The limit is exclusive: 30 > 30 is false, 31 > 30 is true, and scrolling back to 0 clears the
  // flag.
  it('the app bar turns opaque only beyond 30 px', async () => {
    const { s } = await page()
    s.onScroll(30)
    expect(s.appBarOpaque).toBe(false)
    s.onScroll(31)
    expect(s.appBarOpaque).toBe(true)
    s.onScroll(0)
    expect(s.appBarOpaque).toBe(false)
  })

  it('copies the account number; buys gems on the recharge page', async () => {
    const { s, services } = await page()
    await s.copyAccount()
    expect(services.copyText).toHaveBeenCalledWith('6200001')
    expect(services.toast).toHaveBeenCalledWith(COPIED)
    s.navigateTo()
    expect(services.push).toHaveBeenCalledWith('account_recharge_page')
  })

  it('"设置密码": the pay-password page at once without a password, the check first with one', async () => {
    const base = balanceTestServices()
    const dialogs: DialogHandle[] = []
    // These dialogs stay open, since nothing closes them. The second tap below therefore finds the
    // first dialog still up and must not open another.
    const openValidateDialog = vi.fn(() => {
      const d = fakeDialog()
      dialogs.push(d)
      return d
    })
    const without = await page({ api: { ...base.api, getAccApplyStep: async () => accountReplies.stage(false) }, openValidateDialog })
    without.s.openCheck()
    expect(without.services.push).toHaveBeenCalledWith('account_password_page')
    expect(openValidateDialog).not.toHaveBeenCalled()
    const withPassword = await page({ openValidateDialog })
    withPassword.s.openCheck()
    withPassword.s.openCheck()
    expect(openValidateDialog).toHaveBeenCalledTimes(1)
    expect(withPassword.services.push).not.toHaveBeenCalled()
  })
})

describe('the transfer', () => {
  // Opens a page with recording dialogs. Each alert is kept with its dialog, so a test can type an
  // amount and confirm through the state, then look at what became of the dialog.
  async function transferPage(over: Partial<BalanceServices> = {}) {
    const sheets = fakePaySheets()
    const alerts: Array<{ state: BalanceTransferAlertState; dialog: ReturnType<typeof fakeDialog> }> = []
    const t = await page({
      openPayDialog: (o) => sheets.open(o),
      openTransferAlert: (state) => {
        const dialog = fakeDialog()
        alerts.push({ state: state as BalanceTransferAlertState, dialog })
        return dialog
      },
      ...over,
    })
    return { ...t, sheets, alerts }
  }

  it.each([
    ['canUse false with a message', accountReplies.check({ canUse: false, message: '划转功能维护中' }), '划转功能维护中'],
    ['canUse false without one', accountReplies.check({ canUse: false }), TRANSFER_NOT_OPEN],
  ])('%s: a toast, no alert', async (_name, check, text) => {
    const base = balanceTestServices()
    const { s, services, alerts } = await transferPage({ api: { ...base.api, checkBalanceTransfer: async () => check } })
    s.startTransfer()
    expect(services.toast).toHaveBeenCalledWith(text)
    expect(alerts).toHaveLength(0)
  })

  it('alert, pay sheet, the password through its handle only: encrypted, sent once with its own serial, then a reload', async () => {
    const { s, services, sheets, alerts } = await transferPage()
    s.startTransfer()
    // The stage is already `alert`, so the second tap is dropped.
    s.startTransfer()
    expect(alerts).toHaveLength(1)
    const { state: alert, dialog } = alerts[0]
    expect([alert.account, alert.balance]).toEqual(['6200009', '1,280.00'])
    alert.onAmountInput('100')
    // Confirming closes the alert and opens the sheet in the same call. The alert's `closed`
    // handler runs later and resets the stage only if it is still `alert`, so it cannot undo
    // `waiting`.
    alert.confirm()
    expect(dialog.closes).toBe(1)
    expect(sheets.opened).toHaveLength(1)
    expect(sheets.opened[0].options.amount).toBe('100')
    expect(s.transferStage).toBe('waiting')
    const sheet = sheets.opened[0]
    sheet.options.onPassword('123456', sheet.handle)
    // The first password moved the stage to `sending` before dismissing the sheet, so this repeat
    // is ignored: one dismissal, one encryption, one request.
    sheet.options.onPassword('123456', sheet.handle)
    expect(sheet.dismissed).toBe(1)
    await flush()
    expect(services.sm2Crypto).toHaveBeenCalledExactlyOnceWith('123456')
    expect(services.api.balanceTransfer).toHaveBeenCalledExactlyOnceWith({
      uid: '10001',
      transferAmount: '100',
      password: 'enc(6)',
      bizSerial: expect.stringMatching(/^SERIAL/),
      thirdSubMerchantNo: '6200009',
    })
    expect(services.fireBalanceChanged).toHaveBeenCalledTimes(1)
    expect(services.toastSuccess).toHaveBeenCalledExactlyOnceWith('划转成功')
    expect(s.transferStage).toBe('idle')
  })

  // Three rounds on one page. Each has to bring the stage back to `idle`, or the next
  // `startTransfer` would return without a new alert.
  it('a sheet closed without a password leaves nothing waiting; a failed encryption sends nothing; a refusal toasts', async () => {
    const base = balanceTestServices()
    let encrypted = ''
    const balanceTransfer = vi.fn(async () => ({ ok: false as const, message: '账号不存在' }))
    const { s, services, sheets, alerts } = await transferPage({
      sm2Crypto: vi.fn(async () => encrypted),
      api: { ...base.api, balanceTransfer },
    })
    // Plays one round up to the open sheet and returns the newest one.
    const confirm = (amount: string) => {
      s.startTransfer()
      const a = alerts[alerts.length - 1].state
      a.onAmountInput(amount)
      a.confirm()
      return sheets.opened[sheets.opened.length - 1]
    }
    const first = confirm('5')
    first.close()
    await flush()
    expect(s.transferStage).toBe('idle')
    // A late password from the closed sheet: the stage is `idle`, not `waiting`, so it is dropped
    // before any encryption.
    first.options.onPassword('123456', first.handle)
    await flush()
    expect(services.sm2Crypto).not.toHaveBeenCalled()

    const second = confirm('5')
    second.options.onPassword('123456', second.handle)
    await flush()
    expect(services.toastError).toHaveBeenCalledWith('支付密码加密失败')
    expect(balanceTransfer).not.toHaveBeenCalled()

    // The fake reads this variable when called, so the third round gets past encryption and
    // reaches the server's refusal.
    encrypted = 'abc'
    const third = confirm('5')
    third.options.onPassword('123456', third.handle)
    await flush()
    expect(services.toast).toHaveBeenCalledWith('账号不存在')
    expect(services.toastSuccess).not.toHaveBeenCalled()
    // A refusal moved no money, so no change event goes out and the account is not reloaded.
    expect(services.fireBalanceChanged).not.toHaveBeenCalled()
  })

  // No flush is needed: `confirm` stores the sheet synchronously, and `dispose` runs the cleanup
  // the page registered on start.
  it('the page gone: an open sheet is closed with it', async () => {
    const { s, sheets, alerts } = await transferPage()
    s.startTransfer()
    alerts[0].state.onAmountInput('1')
    alerts[0].state.confirm()
    s.dispose()
    expect(sheets.opened[0].dismissed).toBe(1)
  })
})
