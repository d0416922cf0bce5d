/** Storage key of the user's "never ask again" answer (a boolean, true once refused). */
export const KEY_REFUSE_PUSH_PERMISSION = 'KEY_REFUSE_PUSH_PERMISSION'

/** The bottom sheet that asks the user to turn win notifications on. */
export class OpenNotificationDialog {
  /**
   * Shows the sheet unless the tap guard holds it back; returns at once. The
   * context names the page that asks (kept for callers; the sheet opens on top).
   */
  static show(_context?: unknown): void {
    // filled in below
  }
}
