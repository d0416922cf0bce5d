/**
 * Runs `run` in a task of its own, as soon as the tasks already queued
 * allow: a posted message, which unlike a timer is not held back (clamped,
 * or queued behind other timers). Outside a browser, a timer.
 */
export function inNextTask(run: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0)
    return
  }
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    run()
  }
  channel.port2.postMessage(null)
}

/**
 * Runs `run` once, just after the next frame has been drawn: work that must
 * not delay that frame (what the user is waiting to see), yet should follow
 * it at once. Returns a cancel. Without frames (outside a browser) it runs
 * on a timer of its own.
 */
export function afterNextFrame(run: () => void): () => void {
  let cancelled = false
  const go = () => {
    if (!cancelled) run()
  }
  // A frame's callbacks run before it is drawn; the next task, after.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => inNextTask(go))
  else setTimeout(go, 0)
  return () => {
    cancelled = true
  }
}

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
