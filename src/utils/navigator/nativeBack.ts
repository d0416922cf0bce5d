import type { AppNavigator } from './appNavigator'

/**
 * Android's back key: the navigator handles it (a toast closes first, else
 * the top entry pops); with nothing to pop the app exits, as a phone app does.
 * Does nothing outside the native shell.
 */
export async function installNativeBack(nav: AppNavigator): Promise<() => void> {
  const { Capacitor } = await import('@capacitor/core')
  if (!Capacitor.isNativePlatform()) return () => undefined
  const { App } = await import('@capacitor/app')
  const handle = await App.addListener('backButton', () => {
    if (!nav.handleBack()) void App.exitApp()
  })
  return () => void handle.remove()
}
