/*
 * Checks where the floating button starts and where it settles after a drag, on a 375 x 812 screen
 * whose width factor of 1 lets design units be read as pixels.
 */
import { describe, expect, it } from 'vitest'
import { settlePosition, startPosition, verticalLimits, type FloatMetrics } from './networkRewardGroupState'

// A 375 x 812 design screen: one unit is one pixel.
const m: FloatMetrics = { screenWidth: 375, screenHeight: 812, scaleWidth: 1, statusBarHeight: 20, bottomSafeHeight: 10 }

describe('welfare-group float placement', () => {
  it('starts at the chosen edge, partly outside, 3 below the offset', () => {
    expect(startPosition(100, true, m)).toEqual({ x: -18, y: 103 })
    expect(startPosition(100, false, m)).toEqual({ x: 375 - 120 + 20, y: 103 })
  })

  it('takes the title bar off the bottom limit only when the page has one', () => {
    const full = verticalLimits(m, true).bottom
    // 812 - 125.5 - 55 - 10 gives 621.5; without full screen another 20 + 56 comes off, leaving
    // 545.5.
    expect(full).toBeCloseTo(812 - 125.5 - (10 + 45) - 10)
    expect(verticalLimits(m, false).bottom).toBeCloseTo(full - 20 - 56)
  })

  it.each([
    [{ x: 100, y: 300 }, -18, 300],
    [{ x: 200, y: 300 }, 275, 300],
    [{ x: 100, y: 5000 }, -18, verticalLimits(m, true).bottom],
    [{ x: 300, y: -50 }, 275, 3],
  ])('a release at %j settles at x %f, y %f', (p, x, y) => {
    // The centre picks the side: x 100 puts it at 160, left of 187.5, while x 200 puts it at 260.
    const r = settlePosition(p, m, true)
    expect(r.x).toBeCloseTo(x)
    expect(r.y).toBeCloseTo(y)
  })
})
