import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { AppPlatform } from '@/config/platform'
import { Permissions, type PermissionStatus } from '@/platform/permissions'
import { AlertHelper, type AlertContext } from '@/utils/alertHelper'
import { PageContext } from '@/utils/navigator/pageContext'
import { LogHelper } from '@/utils/logHelper'

export enum DevicePermission {
  camera = 'camera',
  photos = 'photos',
}

/** Title and message of the dialog that sends a user to the settings after a lasting refusal. */
export const devicePermissionTexts: Record<DevicePermission, { title: string; message: string }> = {
  [DevicePermission.camera]: { title: '沐禾想要访问您的相机', message: '允许您拍摄照片' },
  [DevicePermission.photos]: { title: '沐禾想要访问您的照片', message: '允许您使用图库中的照片' },
}

export interface PackageInfo {
  appName: string
  version: string
  buildNumber: string
}

const env = import.meta.env

/** The web build's package data: build settings (a phone gives its own). */
function webPackageInfo(): PackageInfo {
  return {
    appName: String(env.VITE_APP_NAME || '沐禾'),
    version: String(env.VITE_APP_VERSION_NAME || '1.0.0'),
    buildNumber: String(env.VITE_APP_BUILD_NUMBER || '100'),
  }
}

export class DeviceHelper {
  private static info: Promise<PackageInfo> | null = null

  static get isAndroid(): boolean {
    return AppPlatform.isAndroid
  }

  static get isIOS(): boolean {
    return AppPlatform.isIOS
  }

  static getPackageInfo(): Promise<PackageInfo> {
    this.info ??= (async () => {
      if (!Capacitor.isNativePlatform()) return webPackageInfo()
      const i = await App.getInfo()
      return { appName: i.name, version: i.version, buildNumber: i.build }
    })()
    return this.info
  }

  static async version(): Promise<string> {
    return (await this.getPackageInfo()).version
  }

  static async buildNumber(): Promise<string> {
    return (await this.getPackageInfo()).buildNumber
  }

  static async appName(): Promise<string> {
    return (await this.getPackageInfo()).appName
  }

  /**
   * Whether the app may use the camera or the photos. After a lasting refusal
   * it offers the system settings and gives false.
   */
  static async checkDevicePermission(context: unknown, permission: DevicePermission): Promise<boolean> {
    const ios = AppPlatform.isIOS
    let status: PermissionStatus
    let rationale = false
    if (permission === DevicePermission.camera) {
      if (ios) {
        status = await Permissions.status('camera')
      } else {
        rationale = await Permissions.shouldShowRequestRationale('camera')
        status = (await Permissions.request(['camera'])).camera
      }
      LogHelper.d('camera permission status: ' + status)
    } else {
      if (ios) {
        status = await Permissions.status('photos')
      } else {
        rationale = await Permissions.shouldShowRequestRationale('storage')
        status = (await Permissions.request(['storage', 'photos'])).storage
      }
      LogHelper.d('photo permission status: ' + status)
    }

    if (status === 'permanentlyDenied' && (ios || !rationale)) {
      const t = devicePermissionTexts[permission]
      AlertHelper.confirmAndCancel(() => void Permissions.openAppSettings(), t.message, alertContextOf(context), t.title, {
        cancelLabel: '取消',
        confirmLabel: '确认',
      })
      return false
    }
    if (ios) return true
    if (AppPlatform.isAndroid) return status !== 'denied' && status !== 'permanentlyDenied'
    return false
  }

  /** Tests only. */
  static resetForTest(): void {
    this.info = null
  }
}

/** The asking page as the alert helper understands it (a page context, or a state that knows whether it is on top), else null. */
function alertContextOf(context: unknown): AlertContext {
  if (context instanceof PageContext) return context
  if (typeof context !== 'object' || context === null) return null
  return typeof (context as { commCurrentIsTop?: unknown }).commCurrentIsTop === 'function' ? (context as AlertContext) : null
}
