/**
 * In the browser build, outside apps that the app hands over to (the
 * Alipay cashier) are drawn over the page instead of taking the screen, so
 * the page's visibility never changes. They say here when they take the
 * foreground and when the app has it again; the app lifecycle hears this
 * as it hears a visibility change.
 */
type Listener = (away: boolean) => void

const listeners = new Set<Listener>()

export const webAppSwitch = {
  on(fn: Listener): () => void {
    listeners.add(fn)
    return () => listeners.delete(fn)
  },
  /** `true`: an outside app took the foreground; `false`: the app is back. */
  emit(away: boolean): void {
    for (const fn of [...listeners]) {
      try {
        fn(away)
      } catch (e) {
        console.error(e)
      }
    }
  },
}
