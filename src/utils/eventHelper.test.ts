/*
 * Exercises the shared event bus: deferred delivery, matching by class and isolation between
 * listeners. Each test subscribes, fires, waits one timer turn and then compares what the handlers
 * recorded. The bus is one object for all the tests, so each test ends its own subscriptions, or
 * later ones would reach its handlers.
 */
import { describe, expect, it } from 'vitest'
import { AuthTokenUnauthorized, BalanceInfoChangeEvent, DrovanPayError, EventHelper } from './eventHelper'

/**
 * Microtasks drain before a timer callback runs, so deliveries queued by earlier fires are
 * finished once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('the app bus', () => {
  it('delivers after the firing code has gone on, in firing order, by class', async () => {
    const bus = EventHelper.bus
    const seen: string[] = []
    const off1 = bus.on(DrovanPayError, (e) => seen.push(`pay ${e.code} ${e.message}`))
    const off2 = bus.on(BalanceInfoChangeEvent, () => seen.push('balance'))
    bus.fire(new DrovanPayError(60022023, 'x'))
    bus.fire(new BalanceInfoChangeEvent())
    bus.fire(new AuthTokenUnauthorized())
    seen.push('after fire')
    await tick()
    expect(seen).toEqual(['after fire', 'pay 60022023 x', 'balance'])
    off1()
    off2()
  })

  it('does not replay to late subscribers, and a cancelled subscriber hears nothing more', async () => {
    const bus = EventHelper.bus
    const seen: number[] = []
    bus.fire(new BalanceInfoChangeEvent())
    // The fire above captured an empty target list, so this handler cannot join that delivery.
    const late = bus.on(BalanceInfoChangeEvent, () => seen.push(1))
    await tick()
    expect(seen).toEqual([])
    // cancelled between the fire and the delivery
    bus.fire(new BalanceInfoChangeEvent())
    // The captured list still holds this subscription; delivery skips it because its active flag
    // is now false.
    late()
    await tick()
    expect(seen).toEqual([])
  })

  it('keeps delivering to the others when one listener throws', async () => {
    const bus = EventHelper.bus
    const seen: string[] = []
    const errors: unknown[] = []
    const original = bus.onListenerError
    bus.onListenerError = (e) => errors.push(e)
    const a = bus.on(AuthTokenUnauthorized, () => {
      throw new Error('boom')
    })
    const b = bus.on(AuthTokenUnauthorized, () => seen.push('b'))
    bus.fire(new AuthTokenUnauthorized())
    await tick()
    expect(seen).toEqual(['b'])
    expect(String(errors[0])).toContain('boom')
    a()
    b()
    bus.onListenerError = original
  })
})
