import { Device } from '@capacitor/device'
import { AppConfig } from '@/config/appConfig'
import { AppPlatform } from '@/config/platform'
import { AndroidInfoModel } from '@/model/device/androidInfoModel'
import { ToastHelper } from '@/utils/toastHelper'
import { isJsonMap } from '@/model/modelReader'
import { LogHelper } from '@/utils/logHelper'
import { StorageHelper } from '@/utils/storageHelper'
import { defineServices } from '@/utils/services'

export const KEY_ANDROID_DEVICE_INFO = 'KEY_ANDROID_DEVICE_INFO'

/** The Android id and the advertising identifiers the native host reports. */
/**
 * The device helper's one service from above: whether the signed-in user is
 * a manager (they see the missing-OAID toast). The session uses this helper,
 * so start-up plugs it in (src/appWiring.ts); until then nobody is.
 */
export const androidDeviceInfoServices = defineServices({ isManager: (): boolean => false })

export class AndroidDeviceInfoHelper {
  private static _androidId = ''
  private static pending: Promise<string> | null = null

  /** The cached Android id; when still empty it starts reading it and gives "". */
  static get androidId(): string {
    if (!this._androidId) void this.getAndroidId().catch((e: unknown) => LogHelper.e('androidId: ' + String(e)))
    return this._androidId
  }

  /** Reads the device's Android id once (Android only; "" elsewhere). */
  static async getAndroidId(): Promise<string> {
    if (!AppPlatform.isAndroid) return this._androidId
    if (this._androidId) return this._androidId
    this.pending ??= Device.getId()
      .then((id) => (this._androidId = id.identifier ?? ''))
      .finally(() => (this.pending = null))
    return this.pending
  }

  /** The stored device info, or null when missing or broken (never fails). */
  static getAndroidInfo(): AndroidInfoModel | null {
    try {
      const text = StorageHelper.getStorageSync(KEY_ANDROID_DEVICE_INFO)
      if (typeof text !== 'string' || text === '') throw new Error('no stored Android device info')
      const map = JSON.parse(text) as unknown
      if (!isJsonMap(map)) throw new Error('stored Android device info is not an object')
      return AndroidInfoModel.fromJson(map)
    } catch (e) {
      LogHelper.e('getAndroidInfo: ' + String(e))
      return null
    }
  }

  /** Stores the device info of the host's reply; false on any error (nothing stored). */
  static async setAndroidInfo(map: Record<string, unknown>): Promise<boolean> {
    try {
      if (!isJsonMap(map)) throw new TypeError('Android device info is not an object')
      const model = AndroidInfoModel.fromJson(map)
      if (!model.oaid) {
        if (AppConfig.isSitEnv || androidDeviceInfoServices.isManager()) ToastHelper.showToast('获取安卓OAID失败，将影响广告跟踪')
        LogHelper.e('获取安卓OAID失败,可能原因：移动安全联盟证书失效、证书有误、App未上架应用市场等')
      }
      return await StorageHelper.setStorage(KEY_ANDROID_DEVICE_INFO, JSON.stringify(model.toJson()))
    } catch (e) {
      LogHelper.e('setAndroidInfo: ' + String(e))
      return false
    }
  }

  /** Tests only. */
  static resetForTest(): void {
    this._androidId = ''
    this.pending = null
  }
}
