import { pageBaseServices } from './pageBaseServices'

/**
 * Ignores taps while the previous tap's work still runs. A tap action's
 * return ends the work at once; an asynchronous action keeps the guard up
 * until its promise settles. Errors are logged and never escape.
 */
export class CallOnce {
  busy = false

  async onCall(onTap?: (() => unknown) | null, asyncAction?: (() => Promise<unknown>) | null): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      if (onTap) onTap()
      else if (asyncAction) await asyncAction()
    } catch (e) {
      pageBaseServices.log.e('Error when executing action for user click: ' + (e instanceof Error ? e.message : String(e)))
    } finally {
      this.busy = false
    }
  }
}
