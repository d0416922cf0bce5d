import { LogHelper } from './logHelper'

interface Site {
  window: number
  lastAccepted: number
}

/** Window used by a call site that never passed a `needTime` of its own, before any call did. */
const DEFAULT_WINDOW = 1000

/**
 * Tap debounce for taps that start server work. Each call site passes its
 * own key and keeps its own window and last accepted time, so an accepted
 * tap on one button never lets a repeat on another (a payment) through.
 */
export class ClickHelper {
  private static sites = new Map<string, Site>()
  /** The last positive `needTime` of any call: the window of a site that never gave one. */
  private static lastWindow = DEFAULT_WINDOW

  /**
   * True when the call from `key` may go ahead. A positive `needTime`
   * (milliseconds) becomes that site's window; without it the site keeps
   * its last window. A rejected call does not prolong the window.
   */
  static clickEnable(key: string, opts: { needTime?: number } = {}): boolean {
    const now = Date.now()
    let site = this.sites.get(key)
    const needTime = opts.needTime
    if (needTime !== undefined && needTime > 0) {
      this.lastWindow = needTime
      if (site) site.window = needTime
    }
    LogHelper.p(' debounce : ' + key)
    if (site && site.lastAccepted !== 0 && now - site.lastAccepted < site.window) return false
    if (!site) {
      site = { window: needTime !== undefined && needTime > 0 ? needTime : this.lastWindow, lastAccepted: 0 }
      this.sites.set(key, site)
    }
    site.lastAccepted = now
    return true
  }

  /** Test hook: forget every call site. */
  static reset(): void {
    this.sites.clear()
    this.lastWindow = DEFAULT_WINDOW
  }
}
