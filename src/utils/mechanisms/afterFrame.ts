/**
 * Runs `run` once, after the next frame has been drawn, when the browser is
 * idle (at the latest `timeoutMs` after that frame): work that must not
 * hold up what the user is waiting to see, yet should be done soon after.
 * Returns a cancel. Without frames or idle callbacks (outside a browser) it
 * runs on a timer of its own.
 */
export function afterFrameWhenIdle(run: () => void, timeoutMs = 1000): () => void {
  let cancelled = false
  const go = () => {
    if (!cancelled) run()
  }
  const whenIdle = () => {
    if (cancelled) return
    if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: timeoutMs })
    else setTimeout(go, 0)
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(whenIdle)
  else whenIdle()
  return () => {
    cancelled = true
  }
}
