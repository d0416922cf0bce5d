/*
 * Runs showPayDialog against a test kit's services, with the sheet replaced by a promise that
 * stays pending until it is closed. A test sets the kit's replies, starts a purchase, drives the
 * state object handed to openSheet, then compares the settled outcome with what the kit recorded.
 * The pre-order comes before the sheet, so pending work must run before `opened` is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DrovanSeriseDetailModel } from '@/model/drovan/drovanModel'
import { paySheetBusy, showPayDialog, type PayRequest } from './payDialog'
import type { PayDialogState } from './payDialogState'
import { installKit, order, type Kit } from './payDialogTestKit'

let kit: Kit
let opened: PayDialogState[]
let closeSheet: () => void
/** The draw page is the top page once its sheet has gone. */
let openerOnTop: boolean
beforeEach(() => {
  kit = installKit()
  opened = []
  closeSheet = () => {}
  openerOnTop = true
  // The sheet "shows" until closed: by the user (closeSheet) or by the state itself.
  kit.services.openSheet = (state) =>
    new Promise<void>((resolve) => {
      opened.push(state as PayDialogState)
      // The user's close and the state's own close share this one resolve; a promise settles once,
      // so a second close changes nothing.
      closeSheet = resolve
      state.attachClose(resolve, () => openerOnTop)
    })
})

const S1 = DrovanSeriseDetailModel.fromMap({ seriesKey: 'S1', name: '星河漫游 一番赏', seriesType: 'RANDOM_PRIZE' })
const req = (over: Partial<PayRequest> = {}): PayRequest => ({ caseKey: 'C1', count: 1, buyAll: false, series: S1, ...over })
/**
 * A zero timer fires after the queued promise steps. Under fake timers it would hang until the
 * clock is advanced, so the polling test advances by 0 ms instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
afterEach(() => void vi.useRealTimers())

describe('showPayDialog', () => {
  it('asks for the pre-order with a fresh serial and the stored voucher; the sheet gets the order; closed by the user: "closed"', async () => {
    kit.storage.set('KEY_DROVAN_TERMINAL_VOUCHER', 'TV1')
    const done = showPayDialog(req({ count: 3, buyAll: true }), null, kit.services)
    await flush()
    expect(kit.preOrders).toEqual([['C1', 3, true, 'W1', 'TV1']])
    // W1 has to be the same in the pre-order, the sheet and the tracked events, as it ties one
    // purchase together.
    expect([opened[0].traceid, opened[0].count, opened[0].buyAll, opened[0].order.drovanVoucher]).toEqual(['W1', 3, true, 'DV1'])
    closeSheet()
    expect(await done).toEqual({ kind: 'closed' })
    expect(opened[0].disposed).toBe(true)
    expect(kit.tracked.map(([n, d]) => [n, d.traceid, d.drovanCount])).toEqual([
      ['click_first_prize_drovan_button', 'W1', '3'],
      ['click_app_dovInfo_creatOrder', 'W1', '3'],
      ['resp_of_first_prize_drovan_button', 'W1', '3'],
    ])
    expect(kit.tracked[2][1].canDrovan).toBe('true')
  })

  it('no pre-order: no sheet, "noOrder"', async () => {
    kit.preOrderReply = () => null
    expect(await showPayDialog(req(), null, kit.services)).toEqual({ kind: 'notOpened', reason: 'noOrder' })
    expect(opened).toEqual([])
    // The response event is tracked for a failed pre-order too, with canDrovan as text, not a
    // boolean.
    expect(kit.tracked[2][1].canDrovan).toBe('false')
  })

  it('settles with what the sheet ended in (a paid points order)', async () => {
    kit.preOrderReply = () => order({ nuvessaSeries: true })
    const done = showPayDialog(req(), null, kit.services)
    await flush()
    // DrawPayment copies the order key into the outcome before emptying its own, so PO1 survives;
    // it also dismisses the sheet, so closeSheet is not needed.
    await opened[0].onNuvessaPay()
    expect(await done).toEqual({ kind: 'paid', payOrderKey: 'PO1' })
  })

  it('one sheet at a time: taps while one is opening or open open nothing; after it closes the next opens', async () => {
    let answer: (o: ReturnType<typeof order>) => void = () => {}
    kit.preOrderReply = () => null
    // Each request replaces `answer`; called before the request is made, it would do nothing and
    // the sheet would never open.
    kit.services.api.preDrovan = () => new Promise((r) => (answer = r))
    const first = showPayDialog(req(), null, kit.services)
    // Still opening (the pre-order is on its way): a second and a third tap.
    expect(await showPayDialog(req(), null, kit.services)).toEqual({ kind: 'notOpened', reason: 'busy' })
    await flush()
    answer(order())
    await flush()
    expect([opened.length, paySheetBusy()]).toEqual([1, true])
    expect(await showPayDialog(req({ count: 3 }), null, kit.services)).toEqual({ kind: 'notOpened', reason: 'busy' })
    closeSheet()
    await first
    expect(paySheetBusy()).toBe(false)
    const next = showPayDialog(req(), null, kit.services)
    await flush()
    answer(order())
    await flush()
    expect(opened).toHaveLength(2)
    closeSheet()
    await next
  })

  it('closed by the user while its result is polled: the guard frees at once, the outcome comes once the poll told it', async () => {
    vi.useFakeTimers()
    // PRE_PAY gives a pending verdict, so the chain queries again and then meets DROVAN_SUCCESS.
    kit.results = [{ drovanResult: 'PRE_PAY' }, { drovanResult: 'DROVAN_SUCCESS' }]
    // With the sheet closed and its opener covered, onPaySuccess shows a toast and pushes no
    // result page.
    openerOnTop = false
    let settled = false
    const done = showPayDialog(req(), null, kit.services).then((o) => ((settled = true), o))
    await vi.advanceTimersByTimeAsync(0)
    const sheet = opened[0]
    sheet.onBalancePay()
    sheet.pin.input('123456')
    await vi.advanceTimersByTimeAsync(1000)
    closeSheet()
    await vi.advanceTimersByTimeAsync(0)
    // The guard follows the sheet, while the promise follows the payment, which is still running
    // here.
    expect([paySheetBusy(), settled]).toEqual([false, false])
    await vi.advanceTimersByTimeAsync(1000)
    expect(await done).toEqual({ kind: 'paid', payOrderKey: 'PO1' })
    expect(kit.log.filter((l) => l.startsWith('success') || l.startsWith('push'))).toEqual(['success 支付成功，赏品已放入盒柜'])
    expect(sheet.payment.disposed).toBe(true)
  })

  it('a sheet that fails to open frees the guard', async () => {
    kit.services.openSheet = () => Promise.reject(new Error('chunk failed'))
    await expect(showPayDialog(req(), null, kit.services)).rejects.toThrow('chunk failed')
    // A guard left set would make later calls end as 'busy'.
    expect(paySheetBusy()).toBe(false)
  })
})
