/**
 * The platform the app runs as. On a phone it is the native shell's; in the
 * web build it is the build setting `VITE_PLATFORM`, which the start
 * parameter `?platform=ios|android` overrides, so both branches of every
 * platform test can run in a browser.
 */
export type AppOs = 'android' | 'ios'

function readOs(): AppOs {
  const fromQuery = typeof location !== 'undefined' ? new URLSearchParams(location.search).get('platform') : null
  if (fromQuery === 'ios' || fromQuery === 'android') return fromQuery
  const fromBuild = import.meta.env.VITE_PLATFORM
  return fromBuild === 'ios' ? 'ios' : 'android'
}

export class AppPlatform {
  private static _os: AppOs | null = null

  static get os(): AppOs {
    if (this._os === null) this._os = readOs()
    return this._os
  }

  static get isAndroid(): boolean {
    return this.os === 'android'
  }

  static get isIOS(): boolean {
    return this.os === 'ios'
  }

  /** Test hook: fix the platform (null = read it again from the start location and the build). */
  static override(os: AppOs | null): void {
    this._os = os
  }
}
