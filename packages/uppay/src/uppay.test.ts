/*
 * Runs the facade against the plug-in's browser half and steers it through the shared
 * uppayWebControls, which set the answers and keep the calls to compare. The last test passes in a
 * platform object of its own, so it depends on none of that shared state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Uppay, uppayWebControls, type UppayAnswer } from './index'

// The controls outlive a single test, so without the reset an earlier call would break the next
// exact comparison of the list.
beforeEach(() => uppayWebControls.reset())

describe('uppay in the browser', () => {
  it.each([[true], [false], [null]] as [UppayAnswer][])('startPay answers %s as set and records its arguments', async (value) => {
    uppayWebControls.startPay = value
    // The facade takes mode before scheme; two different values make a swap show up in the
    // recorded options.
    expect(await new Uppay().startPay('TN1', '00', 'velmoraDrovanUppay')).toBe(value)
    expect(uppayWebControls.calls).toEqual([{ method: 'startPay', options: { tn: 'TN1', scheme: 'velmoraDrovanUppay', mode: '00' } }])
  })

  it.each([[true], [false], [null]] as [UppayAnswer][])('isPaymentAppInstalled answers %s as set', async (value) => {
    uppayWebControls.installed = value
    expect(await new Uppay().isPaymentAppInstalled('01', 'M9')).toBe(value)
    expect(uppayWebControls.calls).toEqual([{ method: 'isPaymentAppInstalled', options: { mode: '01', merchantInfo: 'M9' } }])
  })

  it('opens the cashier for the trade number only when the payment starts and a cashier is wired', async () => {
    const open = vi.fn()
    uppayWebControls.open = open
    await new Uppay().startPay('TN1', '00', '')
    // startPay is true after the reset, so only the null cashierUrl keeps the cashier shut here.
    expect(open).not.toHaveBeenCalled()

    uppayWebControls.cashierUrl = (tn) => `/cashier?tn=${encodeURIComponent(tn)}`
    for (const value of [false, null] as UppayAnswer[]) {
      uppayWebControls.startPay = value
      await new Uppay().startPay('TN1', '00', '')
    }
    expect(open).not.toHaveBeenCalled()
    uppayWebControls.startPay = true
    // The ampersand shows that the builder's encoding survives to open: "T&2" becomes "T%262", %26
    // being the "&".
    await new Uppay().startPay('T&2', '00', '')
    expect(open).toHaveBeenCalledExactlyOnceWith('/cashier?tn=T%262')
  })

  it('the facade takes only a boolean answer from the platform', async () => {
    // The installed check replies without a value whatever is passed in, so even platform(true)
    // gives null below.
    const platform = (value: unknown) => ({ startPay: async () => ({ value }) as never, isPaymentAppInstalled: async () => ({}) })
    expect(await new Uppay(platform('true')).startPay('T', '00', '')).toBeNull()
    expect(await new Uppay(platform(true)).startPay('T', '00', '')).toBe(true)
    expect(await new Uppay(platform(true)).isPaymentAppInstalled('00', '')).toBeNull()
  })
})
