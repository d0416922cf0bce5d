/** Logging of the draw pages; routed to the app's logger. */
export const LogHelperLite = {
  e(message: string): void {
    if (import.meta.env.VITE_SHOW_LOG === 'true') console.error(message)
  },
}
