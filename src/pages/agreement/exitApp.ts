/**
 * Ends the app. On a phone the process exits; a browser has no process
 * exit, so the web build leaves the app for a blank page.
 */
export async function exitApp(): Promise<void> {
  const { Capacitor } = await import('@capacitor/core')
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app')
    await App.exitApp()
    return
  }
  window.location.replace('about:blank')
}
