/*
 * Pins down when the bus delivers and to whom, using a small class family and a bus of its own per
 * test. Delivery waits for a microtask, so the tests await a resolved promise before they look.
 */
import { describe, expect, it } from 'vitest'
import { QivEventBus } from './qivEventBus'

class Base {
  constructor(readonly n = 0) {}
}
class Child extends Base {}
class Other {}

describe('QivEventBus', () => {
  it('delivers after the firing routine returns, by class (subclasses included), until unsubscribed', async () => {
    const bus = new QivEventBus()
    const got: string[] = []
    const offBase = bus.on(Base, (e) => got.push('base' + e.n))
    bus.on(Child, (e) => got.push('child' + e.n))
    bus.on(Other, () => got.push('other'))
    bus.fire(new Child(1))
    got.push('after fire')
    await Promise.resolve()
    expect(got).toEqual(['after fire', 'base1', 'child1'])

    bus.fire(new Base(2))
    // The event is already fired but not yet delivered; unsubscribing now still keeps it from the
    // listener.
    offBase()
    await Promise.resolve()
    expect(got).toEqual(['after fire', 'base1', 'child1'])
    // The `Child` and `Other` listeners remain.
    expect(bus.listenerCount).toBe(2)
  })

  it('a listener that subscribes after the fire does not get the event', async () => {
    const bus = new QivEventBus()
    bus.fire(new Base())
    const got: unknown[] = []
    bus.on(Base, (e) => got.push(e))
    await Promise.resolve()
    expect(got).toEqual([])
  })
})
