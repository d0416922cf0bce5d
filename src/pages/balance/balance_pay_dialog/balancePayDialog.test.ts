/*
 * Checks the balance-pay sheet at three levels: its state alone, the opener that allows one sheet
 * at a time, and the wrapper through which a payment holds its own sheet. A fresh event bus per
 * test carries the close requests, while the fake `openSheet` plays the screen with a promise that
 * settles when the state closes itself or the test swipes it away. Timers are fake, so the
 * keyboard delay is stepped by hand. The opener remembers its open sheet in module state, so a
 * test that opens one must see it closed before it ends, or the next opening gives null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppEventBus, DeliverDismissPassword, DeliverPassword } from '@/utils/eventHelper'
import { OwnBalancePaySheet, showBalancePayDialog, type BalancePayHandle } from './balancePayDialog'
import { testBalancePayDialogServices, type BalancePaySheet } from './balancePayDialogServices'
import { BalancePayDialogState, FOCUS_DELAY_MS } from './balancePayDialogState'

let bus: AppEventBus
let closeCalls: number
let busHeard: unknown[]

beforeEach(() => {
  vi.useFakeTimers()
  bus = new AppEventBus()
  busHeard = []
  // Listens for digits sent over the bus; the list staying empty shows that they go to the
  // opener's callback instead.
  bus.on(DeliverPassword, (e) => busHeard.push(e))
  closeCalls = 0
})
afterEach(() => vi.useRealTimers())

/** A sheet "on screen": its entry settles when the state closes it or the test takes it away. */
function services() {
  let gone: () => void = () => {}
  let shown: BalancePaySheet | null = null
  const s = testBalancePayDialogServices({
    onDismissEvent: (fn) => bus.on(DeliverDismissPassword, fn),
    push: vi.fn(),
    openSheet: (state) =>
      new Promise<void>((resolve) => {
        shown = state
        gone = resolve
        // Attached before `start`, which subscribes to dismiss events: a dismissal with no close
        // attached would clear `showing` yet leave this promise pending.
        state.attachClose(() => {
          closeCalls++
          resolve()
        })
        ;(state as BalancePayDialogState).start()
      }),
  })
  return { s, swipeAway: () => gone(), shown: () => shown as BalancePayDialogState | null }
}

function sheet(onComplete = vi.fn()) {
  const { s } = services()
  const state = new BalancePayDialogState('100', onComplete, s)
  // Counts the close but settles nothing, so the state is not disposed afterwards as it would be
  // through `showBalancePayDialog`.
  state.attachClose(() => closeCalls++)
  state.start()
  return { state, onComplete, s }
}

describe('the balance-pay sheet', () => {
  it('hands the six digits over once, keeps none, and takes nothing more until a retry', () => {
    const { state, onComplete } = sheet()
    state.pin.input('12a34')
    expect([state.pin.digits, state.pin.dots]).toEqual(['1234', 4])
    // `input` takes the field's whole text, not one keystroke: "1234" becomes "12345", still one
    // digit short.
    state.pin.input('12345')
    expect(onComplete).not.toHaveBeenCalled()
    state.pin.input('1234567')
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('123456')
    // The digits are gone while all six dots stay filled, so the pad still looks complete while it
    // is locked.
    expect([state.pin.digits, state.pin.dots, state.pin.locked, state.pin.focused]).toEqual(['', 6, true, false])
    state.pin.input('6')
    state.pin.input('654321')
    expect(onComplete).toHaveBeenCalledTimes(1)
    state.retry()
    expect([state.pin.dots, state.pin.locked, state.pin.focused]).toEqual([0, false, true])
    state.pin.input('654321')
    expect(onComplete).toHaveBeenLastCalledWith('654321')
    expect(busHeard).toEqual([])
  })

  it('raises the keyboard 500 ms after set-up, not at once', () => {
    const { state } = sheet()
    expect(state.pin.focused).toBe(false)
    vi.advanceTimersByTime(FOCUS_DELAY_MS - 1)
    expect(state.pin.focused).toBe(false)
    vi.advanceTimersByTime(1)
    expect(state.pin.focused).toBe(true)
  })

  it('closes itself once, however many requests to close come, and none after it went', async () => {
    const { state } = sheet()
    bus.fire(new DeliverDismissPassword())
    bus.fire(new DeliverDismissPassword())
    await Promise.resolve()
    // The earlier request has already set `showing` to false, so this call returns before it
    // reaches the attached close.
    state.dismiss()
    expect(closeCalls).toBe(1)
    const other = sheet().state
    // Disposal clears `showing` without calling the close, so the count stays at the 1 left by the
    // first sheet.
    other.dispose() // swiped away
    bus.fire(new DeliverDismissPassword())
    await Promise.resolve()
    expect(closeCalls).toBe(1)
  })

  it('"忘记密码？" opens the pay-password page without arguments', () => {
    const { state, s } = sheet()
    state.forgotPassword()
    expect(s.push).toHaveBeenCalledExactlyOnceWith('account_password_page')
  })
})

describe('opening it', () => {
  it('one at a time; the handle closes it, and another opens once it has gone', async () => {
    const { s } = services()
    const first = showBalancePayDialog({ amount: '12.00', onPassword: () => {} }, s)!
    expect(first.isOpen).toBe(true)
    expect(showBalancePayDialog({ amount: '1', onPassword: () => {} }, s)).toBeNull()
    // The fake runs `start` synchronously inside `openSheet`, so `showing` is already true and
    // this call closes the sheet; the repeat finds it false.
    first.dismiss()
    first.dismiss()
    // `closed` settles after the `finally` step that clears `isOpen` and frees the slot; opening
    // again before that would give null.
    await first.closed
    expect([closeCalls, first.isOpen]).toEqual([1, false])
    const next = showBalancePayDialog({ amount: '1', onPassword: () => {} }, s)
    expect(next).not.toBeNull()
    next!.dismiss()
    await next!.closed
  })

  it('gives the digits to the opener with the handle, and settles when the user takes the sheet away', async () => {
    const t = services()
    const onPassword = vi.fn()
    const h = showBalancePayDialog({ amount: '5', onPassword }, t.s)!
    await vi.waitFor(() => expect(t.shown()).not.toBeNull())
    t.shown()!.pin.input('123456')
    expect(onPassword).toHaveBeenCalledExactlyOnceWith('123456', h)
    // Settles the entry without the state's own close; the opener's `finally` step then disposes
    // the state.
    t.swipeAway()
    await h.closed
    expect(h.isOpen).toBe(false)
    expect(t.shown()!.disposed).toBe(true)
  })
})

describe('a payment\'s own sheet', () => {
  /** An opener that records the sheets it gave and lets the test type into any of them. */
  function opener() {
    const given: { handle: BalancePayHandle; type: (digits: string) => void }[] = []
    const show = vi.fn((_amount: string, onPassword: (digits: string, dialog: BalancePayHandle) => void) => {
      // Returned to the wrapper and also passed along with the digits: they are forwarded only
      // when both are the same object.
      const sheet = { isOpen: true, dismiss: () => void (sheet.isOpen = false), retry: vi.fn() }
      given.push({ handle: sheet, type: (digits) => onPassword(digits, sheet) })
      return sheet
    })
    return { show, given }
  }

  it('opens one sheet at a time; only the sheet it holds hands its digits on', () => {
    const { show, given } = opener()
    const own = new OwnBalancePaySheet(show)
    const heard: string[] = []
    own.open('1.00', (d) => heard.push(d))
    // Returns early because the held sheet is still open, so this callback is dropped and "again
    // 111111" is not heard.
    own.open('1.00', (d) => heard.push('again ' + d))
    expect(show).toHaveBeenCalledTimes(1)
    given[0].type('111111')
    own.close()
    expect(given[0].handle.isOpen).toBe(false)
    own.open('2.00', (d) => heard.push(d))
    given[0].type('222222') // the sheet let go of
    given[1].type('333333')
    own.retry()
    expect(given[1].handle.retry).toHaveBeenCalledTimes(1)
    expect(heard).toEqual(['111111', '333333'])
  })
})
