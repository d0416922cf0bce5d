/**
 * The one scaling rule of the app.
 *
 * Everything is drawn for a 375 x 812 design screen. Sizes written in the
 * code are design units and reach the screen through the factors below:
 *
 * - width factor  = screen width / 375
 * - height factor = max(screen height, 700) / 812 (short windows count as 700 high)
 * - text factor   = radius factor = min(width factor, height factor)
 *
 * How pages use it (the only place the scale is applied):
 * - In CSS, multiply by the unit variables that `installScreenScale()` keeps
 *   on the root element: `width: calc(120 * var(--vw-unit))`,
 *   `height: calc(40 * var(--vh-unit))`, `font-size: calc(14 * var(--vt-unit))`,
 *   `border-radius: calc(8 * var(--vr-unit))`. The helpers `dw`, `dh`, `dt`, `dr`
 *   build those expressions for inline styles.
 * - In TypeScript, `bw(n)`, `bh(n)`, `sp(n)` return screen pixels for the
 *   current window, for canvas work or measurements.
 * The variables are refreshed on every resize, so the whole app rescales.
 */

export const DESIGN_WIDTH = 375
export const DESIGN_HEIGHT = 812
/** Windows lower than this count as this high for height scaling. */
export const MIN_SCALE_HEIGHT = 700

export interface ScreenFactors {
  width: number
  height: number
  scaleWidth: number
  scaleHeight: number
  scaleText: number
}

/** The factors for a screen of the given logical size. */
export function factorsFor(width: number, height: number): ScreenFactors {
  const scaleWidth = width / DESIGN_WIDTH
  const scaleHeight = Math.max(height, MIN_SCALE_HEIGHT) / DESIGN_HEIGHT
  return { width, height, scaleWidth, scaleHeight, scaleText: Math.min(scaleWidth, scaleHeight) }
}

function windowSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT }
  const w = window.innerWidth || document.documentElement.clientWidth || DESIGN_WIDTH
  const h = window.innerHeight || document.documentElement.clientHeight || DESIGN_HEIGHT
  return { width: w, height: h }
}

export class ScreenUtil {
  /** The factors of the window as it is now. */
  static get factors(): ScreenFactors {
    const { width, height } = windowSize()
    return factorsFor(width, height)
  }
  static get screenWidth(): number {
    return windowSize().width
  }
  static get screenHeight(): number {
    return windowSize().height
  }
  static get scaleWidth(): number {
    return ScreenUtil.factors.scaleWidth
  }
  static get scaleHeight(): number {
    return ScreenUtil.factors.scaleHeight
  }
  static get scaleText(): number {
    return ScreenUtil.factors.scaleText
  }
}

/** Design units to screen pixels, width-scaled (the default for sizes). */
export const bw = (n: number): number => n * ScreenUtil.scaleWidth
/** Design units to screen pixels, height-scaled. */
export const bh = (n: number): number => n * ScreenUtil.scaleHeight
/** Font size in design units to screen pixels. */
export const sp = (n: number): number => n * ScreenUtil.scaleText
/** Corner radius in design units to screen pixels. */
export const br = (n: number): number => n * ScreenUtil.scaleText

/** `SizeExtension` of the design: `bw` and `bh` on numbers. */
export const SizeExtension = { bw, bh }

/** CSS expressions that follow the window (for inline styles). */
export const dw = (n: number): string => `calc(${n} * var(--vw-unit))`
export const dh = (n: number): string => `calc(${n} * var(--vh-unit))`
export const dt = (n: number): string => `calc(${n} * var(--vt-unit))`
export const dr = (n: number): string => `calc(${n} * var(--vr-unit))`

/** Writes the unit variables for the window as it is now. */
export function applyScreenScale(root: HTMLElement = document.documentElement): ScreenFactors {
  const f = ScreenUtil.factors
  root.style.setProperty('--vw-unit', `${f.scaleWidth}px`)
  root.style.setProperty('--vh-unit', `${f.scaleHeight}px`)
  root.style.setProperty('--vt-unit', `${f.scaleText}px`)
  root.style.setProperty('--vr-unit', `${f.scaleText}px`)
  root.style.setProperty('--screen-width', `${f.width}px`)
  root.style.setProperty('--screen-height', `${f.height}px`)
  return f
}

let installed: (() => void) | null = null

/**
 * Keeps the unit variables in step with the window. Idempotent: the app root
 * calls it once; calling it again returns the same remover.
 */
export function installScreenScale(): () => void {
  if (installed) return installed
  applyScreenScale()
  const onResize = () => applyScreenScale()
  window.addEventListener('resize', onResize)
  window.addEventListener('orientationchange', onResize)
  installed = () => {
    window.removeEventListener('resize', onResize)
    window.removeEventListener('orientationchange', onResize)
    installed = null
  }
  return installed
}
