import { Browser } from '@capacitor/browser'
import { AppPlatform } from '@/config/platform'
import { nativeLink } from '@/utils/nativeLink'
import { ToastHelper } from '@/utils/toastHelper'
import { appNavigator, type AppNavigator } from '@/utils/navigator/appNavigator'
import { AndroidDeviceInfoHelper } from '@/utils/androidDeviceInfoHelper'
import { LogHelper } from '@/utils/logHelper'
import { StorageHelper } from '@/utils/storageHelper'

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
/** Largest multiple of 62 below 256: bytes at or above it are drawn again, so every character is equally likely. */
const UNBIASED_LIMIT = 248

export const KEY_DEVICEID = 'KEY_DEVICEID'

/** Fixed head of the order tag: ten lower-case letters and digits, then "-". */
const ORDER_TAG_PREFIX = 'vlmorder01-'

/** Addresses `jumpAppStore` may open: web pages and the two app stores. */
const STORE_URL = /^(https?:\/\/|market:\/\/|itms-apps?:\/\/|itms-appss:\/\/)/i

export class CommonHelper {
  private static _deviceId = ''

  /** The navigator of the app root, for routines that have no page of their own. */
  static getAppContext(): AppNavigator {
    if (appNavigator.stack.length === 0) throw new Error('getAppContext: the root navigator is not mounted')
    return appNavigator
  }

  /** 32 characters from digits and ASCII letters, from a secure random source. */
  static randomWord(length = 32): string {
    let out = ''
    const buf = new Uint8Array(64)
    while (out.length < length) {
      crypto.getRandomValues(buf)
      for (const b of buf) {
        if (b >= UNBIASED_LIMIT) continue
        out += ALPHABET[b % 62]
        if (out.length === length) break
      }
    }
    return out
  }

  /** The device id, cached after `getDeviceId` (the HTTP client's `deviceId` header). */
  static get deviceId(): string {
    if (this._deviceId) return this._deviceId
    const stored = StorageHelper.getStorageSync(KEY_DEVICEID)
    return typeof stored === 'string' ? stored : ''
  }

  /** The app's device id: stored, else the platform's id, else a random word; then stored. */
  static async getDeviceId(): Promise<string> {
    const stored = await StorageHelper.getStorage(KEY_DEVICEID)
    if (typeof stored === 'string' && stored !== '') {
      this._deviceId = stored
      return stored
    }
    let id = ''
    try {
      id = AppPlatform.isAndroid ? await AndroidDeviceInfoHelper.getAndroidId() : await nativeLink.bridge.getIosDeviceId()
    } catch (e) {
      LogHelper.e('getDeviceId: ' + String(e))
    }
    if (!id) id = CommonHelper.randomWord()
    void StorageHelper.setStorage(KEY_DEVICEID, id).catch((e: unknown) => LogHelper.e('KEY_DEVICEID: ' + String(e)))
    this._deviceId = id
    return id
  }

  /**
   * The idempotency key of a submitted consignment: the fixed head, a fresh
   * secure random id, "-" and the time in whole seconds.
   */
  static getOrderTag(): string {
    return ORDER_TAG_PREFIX + CommonHelper.randomWord() + '-' + Math.floor(Date.now() / 1000)
  }

  /** Opens a store or web address outside the app; "跳转失败！" when it cannot be opened. */
  static async jumpAppStore(url: string): Promise<void> {
    if (!STORE_URL.test(url)) {
      ToastHelper.showToast('跳转失败！')
      return
    }
    try {
      if (/^https?:/i.test(url)) await Browser.open({ url })
      else window.open(url, '_system')
    } catch (e) {
      LogHelper.e('jumpAppStore: ' + String(e))
      ToastHelper.showToast('跳转失败！')
    }
  }

  /** Tests only. */
  static resetForTest(): void {
    this._deviceId = ''
  }
}
