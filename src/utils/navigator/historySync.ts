import type { AppNavigator } from './appNavigator'

const GUARD = { velmoraNavGuard: true }

/**
 * Lets the browser's back button pop the stack. While something can be
 * popped, one guard entry sits on top of the browser history; a back press
 * consumes it, the navigator handles the press (closing a toast first, else
 * popping), and the guard is put back while there is more to go back to.
 * Pages pushed and popped in code never wait on the browser's asynchronous
 * history traversal.
 */
export function installHistorySync(nav: AppNavigator, win: Window = window): () => void {
  let guarded = false
  const pushGuard = () => {
    win.history.pushState(GUARD, '')
    guarded = true
  }
  const ensureGuard = () => {
    if (!guarded && nav.canPop()) pushGuard()
  }
  const onPopState = () => {
    guarded = false
    const outcome = nav.handleBackPress()
    // A press that closed a toast keeps the user where they are; a pop keeps
    // a guard while there is still something to pop.
    if (outcome === 'closed' || nav.canPop()) pushGuard()
  }
  const unobserve = nav.addObserver({ didPush: ensureGuard, didReplace: ensureGuard, didRemove: ensureGuard })
  win.addEventListener('popstate', onPopState)
  ensureGuard()
  return () => {
    win.removeEventListener('popstate', onPopState)
    unobserve()
  }
}
