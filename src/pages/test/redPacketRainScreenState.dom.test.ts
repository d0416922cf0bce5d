/*
 * Checks the falling packets through the pure placement and hit functions and through the state
 * that moves them. States are built for a 375 by 812 screen with silent services and a seeded
 * random source, so the seed fixes every placement in a case. A case must place the packets, or
 * set positions and rectangles by hand, before it steps frames or presses.
 */
import { describe, expect, it, vi } from 'vitest'
import { contains, FALL_STEP, hitTest, overlapsAny, PACKET_COUNT, placePacket, rectAt, RedPacketRainScreenState, type Rect } from './redPacketRainScreenState'

/** A seeded generator, so a failure can be replayed. */
function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // `Math.imul` keeps the low 32 bits and `>>> 0` makes them unsigned, so the quotient stays in
    // [0, 1), as the placement needs.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/**
 * Compares whole extents instead of corners, so it checks the placement by another method than
 * `overlapsAny`; touching edges do not count.
 */
const overlapping = (rects: Rect[]) =>
  rects.some((a, i) => rects.some((b, j) => i !== j && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom))

const make = (seed = 7, services: Partial<{ toast: (t: string) => void; print: (t: string) => void; debug: (t: string) => void }> = {}) =>
  new RedPacketRainScreenState(375, 812, { random: seeded(seed), toast: () => {}, print: () => {}, debug: () => {}, ...services })

describe('the rain test screen', () => {
  it('inside is left ≤ x < right and top ≤ y < bottom; a candidate is refused by any corner inside', () => {
    const r = rectAt({ x: 10, y: 20 })
    expect([contains(r, 10, 20), contains(r, 64, 94), contains(r, 65, 50), contains(r, 30, 95)]).toEqual([true, true, false, false])
    // The candidate's top left corner (60, 90) lies within 10 to 65 across and 20 to 95 down.
    expect(overlapsAny(rectAt({ x: 60, y: 90 }), [r])).toBe(true)
    expect(overlapsAny(rectAt({ x: 65, y: 20 }), [r])).toBe(false) // side by side
  })

  it.each([1, 2, 3, 42, 1000])('seed %i: fifteen packets above the screen, none over another, through 600 frames of falling and coming back', (seed) => {
    const s = make(seed)
    s.initializeRedPackets()
    expect(s.positions).toHaveLength(PACKET_COUNT)
    // x is a whole number from 0 to 319 (375 − 55 values), y one from −811 to 0.
    expect(s.positions.every((p) => p.y <= 0 && p.y > -812 && p.x >= 0 && p.x < 375 - 55)).toBe(true)
    expect(overlapping(s.rects)).toBe(false)
    for (let f = 0; f < 600; f++) {
      const before = s.positions.map((p) => p.y)
      s.updateRedPacketPositions()
      s.positions.forEach((p, i) => {
        // a packet jumps back only once its top passed the screen's height
        if (p.y !== before[i] + FALL_STEP) expect(before[i] + FALL_STEP).toBeGreaterThan(812)
      })
      // Presses and placement read only the rectangles, so they must follow the positions on every
      // frame.
      expect(s.rects.map((r) => [r.left, r.top])).toEqual(s.positions.map((p) => [p.x, p.y]))
    }
  })

  it('a re-entering packet is never placed over another one', () => {
    const s = make(5)
    s.initializeRedPackets()
    for (let f = 0; f < 400; f++) {
      const before = s.positions.map((p) => p.y)
      s.updateRedPacketPositions()
      // A re-entered packet has y at 0 or above the screen, never at its old y plus the step, so
      // any other y marks a jump.
      const jumped = s.positions.map((p, i) => p.y !== before[i] + FALL_STEP)
      jumped.forEach((j, i) => {
        if (!j) return
        const others = s.rects.filter((_, k) => k !== i)
        expect(overlapsAny(s.rects[i], others)).toBe(false)
      })
    }
  })

  it('a press: the first packet that holds the point, counted from 0; a gap says so', () => {
    const toast = vi.fn()
    const print = vi.fn()
    const s = make(1, { toast, print })
    s.positions = [{ x: 0, y: 0 }, { x: 100, y: 100 }]
    // `onPress` looks only at `rects`; setting the positions alone would leave nothing to hit.
    s.rects = s.positions.map(rectAt)
    // The second packet covers 100 to 155 across and 100 to 175 down; (80, 80) is beyond the first
    // one and short of the second.
    expect(s.onPress(120, 130)).toBe(1)
    expect(s.onPress(80, 80)).toBe(-1)
    expect(toast.mock.calls).toEqual([['点中了红包，标识1'], ['点了个寂寞']])
    expect(print.mock.calls[0][0]).toBe('发起击 === 120   130')
    expect(print.mock.calls[1][0]).toBe('点中了一个红包 1')
    // Both rectangles hold (20, 20); the earlier in the list wins.
    expect(hitTest([rectAt({ x: 0, y: 0 }), rectAt({ x: 10, y: 10 })], 20, 20)).toBe(0)
  })

  it('every try is logged; a screen too small for a free place still ends', () => {
    const debug = vi.fn()
    const s = make(3, { debug })
    s.initializeRedPackets()
    expect(debug.mock.calls.length).toBeGreaterThanOrEqual(PACKET_COUNT)
    expect(debug.mock.calls[0][0]).toMatch(/^_initializeRedPackets: \d+ -?\d+$/)
    // Width 56 leaves one x and height 1 one y, so every try gives (0, 0), is refused, and the
    // last one is returned after `MAX_TRIES`.
    const tiny = placePacket(56, 1, [rectAt({ x: 0, y: 0 })], seeded(1))
    expect(tiny).toEqual({ x: 0, y: 0 })
  })
})
