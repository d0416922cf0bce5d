/** The floating group button's size, design units. */
export const GROUP_BUTTON_WIDTH = 120
export const GROUP_BUTTON_HEIGHT = 125.5

/** Screen metrics the floating button is placed with (screen pixels, and the width factor). */
export interface FloatMetrics {
  screenWidth: number
  screenHeight: number
  /** Width factor: screen width / 375. */
  scaleWidth: number
  statusBarHeight: number
  bottomSafeHeight: number
}

export interface FloatPosition {
  x: number
  y: number
}

export const buttonWidth = (m: FloatMetrics): number => GROUP_BUTTON_WIDTH * m.scaleWidth
export const buttonHeight = (m: FloatMetrics): number => GROUP_BUTTON_HEIGHT * m.scaleWidth

/** The x of the button stuck to one edge; it may stick out 18 on the left and 20 on the right. */
export function edgeX(left: boolean, m: FloatMetrics): number {
  return left ? -18 * m.scaleWidth : m.screenWidth - buttonWidth(m) + 20 * m.scaleWidth
}

/** The highest and lowest y the button may rest at. */
export function verticalLimits(m: FloatMetrics, fullScreen: boolean): { top: number; bottom: number } {
  let bottom = m.screenHeight - buttonHeight(m) - (m.bottomSafeHeight + 45 * m.scaleWidth) - m.bottomSafeHeight
  if (!fullScreen) bottom -= m.statusBarHeight + 56
  return { top: 3, bottom: Math.max(3, bottom) }
}

export function startPosition(top: number, left: boolean, m: FloatMetrics): FloatPosition {
  return { x: edgeX(left, m), y: top + 3 }
}

/**
 * Where a dragged button comes to rest: at the side edge nearer to its
 * centre, its height clamped to the limits.
 */
export function settlePosition(p: FloatPosition, m: FloatMetrics, fullScreen: boolean): FloatPosition {
  const left = p.x + buttonWidth(m) / 2 < m.screenWidth / 2
  const { top, bottom } = verticalLimits(m, fullScreen)
  return { x: edgeX(left, m), y: Math.min(bottom, Math.max(top, p.y)) }
}
