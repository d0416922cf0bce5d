/**
 * Screen metrics of the top bar and the safe areas, in screen pixels.
 * The insets come from the platform's safe-area environment values.
 */

let probe: HTMLElement | null = null

function inset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0
  if (!probe) {
    probe = document.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
    document.body.appendChild(probe)
  }
  const v = parseFloat(getComputedStyle(probe)[side === 'top' ? 'paddingTop' : 'paddingBottom'])
  return Number.isFinite(v) ? v : 0
}

/** Status-bar height. */
export function topSafeHeight(): number {
  return inset('top')
}

/** Status bar plus the 56-pixel top bar (56 is not scaled). */
export function navigationBarHeight(): number {
  return topSafeHeight() + 56
}

/** Home-indicator area at the bottom. */
export function bottomSafeHeight(): number {
  return inset('bottom')
}

/** The app draws one dark theme. */
export const ThemeHelper = {
  isDark(): boolean {
    return true
  },
}

export const ScrollViewHelper = {
  /**
   * Scrolls a list of equal items so that item `index` comes to the leading
   * edge, in 100 ms. Does nothing for a list that is not on screen yet.
   */
  animateToVisiable(
    index: number,
    itemExtent: number,
    spacing: number,
    scroller: HTMLElement | null | undefined,
    axis: 'horizontal' | 'vertical' = 'horizontal',
  ): void {
    if (!scroller || !scroller.isConnected) return
    const target = Math.max(0, index * (itemExtent + spacing))
    const prop = axis === 'horizontal' ? 'scrollLeft' : 'scrollTop'
    const from = scroller[prop]
    const start = performance.now()
    // Linear, 100 ms; returns at once.
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / 100))
      scroller[prop] = from + (target - from) * t
      if (t < 1) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  },
}
