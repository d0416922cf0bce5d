/**
 * Opens an address outside the app: another app's link or a web page.
 *
 * On a phone Capacitor's app launcher asks the system whether something can
 * open the address and hands it over (on iOS in the system's default way,
 * on Android to the app that claims it). In the browser only http(s)
 * addresses open, each in a new tab, and every opening is recorded so that
 * development and tests can see it (`window.__urlLauncher` in the test build).
 *
 *   if (await UrlLauncher.canLaunch(url)) await UrlLauncher.launch(url)
 */
import { Capacitor } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'

export interface UrlLauncherService {
  /** Whether the platform can open the address; never throws. */
  canLaunch(url: string): Promise<boolean>
  /** Opens the address; false when it was refused or failed. */
  launch(url: string): Promise<boolean>
}

/** Schemes that never leave the app through the launcher: they run or read something here. */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'file:', 'blob:', 'vbscript:', 'about:'])

function parsed(url: unknown): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  try {
    return new URL(url.trim())
  } catch {
    return null
  }
}

const isWebUrl = (u: URL) => u.protocol === 'http:' || u.protocol === 'https:'

class NativeUrlLauncher implements UrlLauncherService {
  async canLaunch(url: string): Promise<boolean> {
    const u = parsed(url)
    if (!u || REFUSED_SCHEMES.has(u.protocol)) return false
    try {
      return (await AppLauncher.canOpenUrl({ url: u.href })).value === true
    } catch {
      return false
    }
  }

  async launch(url: string): Promise<boolean> {
    const u = parsed(url)
    if (!u || REFUSED_SCHEMES.has(u.protocol)) return false
    try {
      return (await AppLauncher.openUrl({ url: u.href })).completed === true
    } catch {
      return false
    }
  }
}

class WebUrlLauncher implements UrlLauncherService {
  readonly opened: string[] = []

  async canLaunch(url: string): Promise<boolean> {
    const u = parsed(url)
    return u !== null && isWebUrl(u)
  }

  async launch(url: string): Promise<boolean> {
    const u = parsed(url)
    if (!u || !isWebUrl(u)) return false
    this.opened.push(u.href)
    try {
      window.open(u.href, '_blank', 'noopener,noreferrer')
    } catch {
      // a browser that blocks the tab still counts the address as handed over
    }
    return true
  }
}

const web = new WebUrlLauncher()

/** The launcher of this build: the app launcher on a phone, the browser's tabs elsewhere. */
export const UrlLauncher: UrlLauncherService = Capacitor.isNativePlatform() ? new NativeUrlLauncher() : web

/** What the browser's launcher opened (development and tests). */
export const urlLauncherWebControls = {
  opened: (): string[] => [...web.opened],
  reset: (): void => {
    web.opened.length = 0
  },
}

declare global {
  interface Window {
    /** Test builds only: the addresses the browser's launcher opened. */
    __urlLauncher?: typeof urlLauncherWebControls
  }
}

if (__APP_MODE__ === 'test' && typeof window !== 'undefined') {
  window.__urlLauncher = urlLauncherWebControls
}
