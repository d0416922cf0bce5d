/*
 * Checks when an unpaid delivery order kept in storage is cancelled, kept or dropped. `world`
 * supplies an in-memory store and a cancel call that stays pending until the test releases it,
 * which lets a test overlap two settlings. The assertions look at the number of cancels, what is
 * left in the store and whether the cabinet was told to reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { RefreshCabinetData } from '@/utils/eventHelper'
import { KEY_UNPAID_DELIVER_ORDER, testUnpaidDeliverServices, UnpaidDeliverOrder } from './unpaidDeliverOrder'

function world(opts: { kept?: unknown; logined?: boolean; uid?: string; cancels?: boolean } = {}) {
  // Without `kept` the store has no entry at all, which differs from the empty string that
  // `forget` writes.
  const store = new Map<string, unknown>(opts.kept === undefined ? [] : [[KEY_UNPAID_DELIVER_ORDER, opts.kept]])
  let release!: () => void
  // The promise executor runs at once, so `release` is assigned before `world` returns it.
  const gate = new Promise<void>((r) => (release = r))
  const services = testUnpaidDeliverServices({
    getStorage: async (k) => store.get(k),
    setStorage: async (k, v) => (store.set(k, v), true),
    uid: () => (opts.uid === undefined ? '10001' : opts.uid),
    isLogined: () => opts.logined ?? true,
    cancel: vi.fn(async () => {
      await gate
      return opts.cancels ?? true
    }),
    fire: vi.fn(),
  })
  return { services, store, release }
}

describe('an unpaid delivery order left behind', () => {
  // [what is kept, logged in, cancel answered, cancelled, kept after]
  it.each([
    ['the user\'s order', { kept: { uid: '10001', payOrderKey: 'DLP1' } }, true, ''],
    ['one whose key the server never gave', { kept: { uid: '10001', payOrderKey: '' } }, true, ''],
    ['a cancel that did not get through', { kept: { uid: '10001', payOrderKey: 'DLP1' }, cancels: false }, true, { uid: '10001', payOrderKey: 'DLP1' }],
    ['another user\'s order', { kept: { uid: '20002', payOrderKey: 'DLP1' } }, false, ''],
    ['logged out', { kept: { uid: '10001', payOrderKey: 'DLP1' }, logined: false }, false, { uid: '10001', payOrderKey: 'DLP1' }],
    ['the user not known yet', { kept: { uid: '10001', payOrderKey: 'DLP1' }, uid: '' }, false, { uid: '10001', payOrderKey: 'DLP1' }],
    ['nothing', { kept: '' }, false, ''],
  ])('%s', async (_what, opts, cancelled, keptAfter) => {
    const { services, store, release } = world(opts)
    release()
    await UnpaidDeliverOrder.settle(services)
    // This column says whether the server was asked, not whether it agreed: the cancel that did
    // not get through still counts one call.
    expect(vi.mocked(services.cancel).mock.calls.length).toBe(cancelled ? 1 : 0)
    expect(store.get(KEY_UNPAID_DELIVER_ORDER)).toEqual(keptAfter)
    const refreshed = vi.mocked(services.fire).mock.calls.some(([e]) => e instanceof RefreshCabinetData)
    // A reload needs a successful cancel. Another user's order also leaves an empty entry, but
    // nothing was cancelled, so no event is fired.
    expect(refreshed).toBe(cancelled && keptAfter === '')
  })

  it('is cancelled once however many ask at the same time (the start and a delivery page opening)', async () => {
    const { services, release } = world({ kept: { uid: '10001', payOrderKey: 'DLP1' } })
    const first = UnpaidDeliverOrder.settle(services)
    // The first settling is still pending here, so the second call gets the same promise instead
    // of starting its own run.
    const second = UnpaidDeliverOrder.settle(services)
    await Promise.resolve()
    release()
    await Promise.all([first, second])
    expect(services.cancel).toHaveBeenCalledTimes(1)
  })

  it('is kept with its user when placed and dropped once placed or cancelled', async () => {
    const { services, store } = world()
    await UnpaidDeliverOrder.remember('DLP7', services)
    expect(store.get(KEY_UNPAID_DELIVER_ORDER)).toEqual({ uid: '10001', payOrderKey: 'DLP7' })
    await UnpaidDeliverOrder.forget(services)
    expect(store.get(KEY_UNPAID_DELIVER_ORDER)).toBe('')
  })
})
