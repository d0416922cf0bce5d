/**
 * The tap guard of every kit button: while the work of one tap is still
 * running, further taps are dropped (not queued). A tap action counts as done
 * when it returns; an asynchronous action when its promise settles. Errors
 * are logged and never escape; the guard opens again afterwards.
 */
export class CallOnce {
  busy = false

  async onCall(onTap?: (() => unknown) | null, onAsyncTap?: (() => Promise<unknown>) | null): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      if (onTap) onTap()
      else if (onAsyncTap) await onAsyncTap()
    } catch (e) {
      console.error('Error when executing action for user click: ' + String(e))
    } finally {
      this.busy = false
    }
  }
}
