/**
 * What the consignment information pages (box damage, unregistered goods)
 * and the delivery box-damage page reach outside their states, in one
 * object: the states' tests replace members of it, the app uses these.
 */
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { StorageHelper } from '@/utils/storageHelper'
import { PhotoPreview } from '@/widgets/image/photoPreview'
import { ImageUrlExtension } from '@/widgets/style/imageUrlExtension'
import { BoxDamageApi } from './damage/boxDamageApi'

export const noticePageDeps = {
  boxDamageHandleInfo: () => BoxDamageApi.getBoxDamageHandleInfo(),
  /**
   * The remote settings section of a route. On the very first start the
   * settings document may still be on its way when a page opens: then the
   * page waits for it once instead of showing its error view.
   */
  async routeSettings(route: string): Promise<unknown> {
    if (!AppSettingHelper.getSettings()) await AppSettingHelper.refreshSettings().catch(() => false)
    return AppSettingHelper.getSettingsByPageRoute(route)
  },
  getStorageSync: (key: string): unknown => StorageHelper.getStorageSync(key),
  /** Writes without the caller waiting; a failed write is logged. */
  setStorage(key: string, value: unknown): void {
    void StorageHelper.setStorage(key, value).catch((e) => LogHelper.e(`setStorage ${key}: ${String(e)}`))
  },
  pop: () => NavigatorHelper.pop(),
  /** The full-screen preview of one picture, over the app's root. */
  showPhotoPreview: (url: string) => PhotoPreview.show([url], 0),
  oss400: (url: string) => ImageUrlExtension.oss_400(url),
  logError: (text: string) => LogHelper.e(text),
}

export type NoticePageDeps = typeof noticePageDeps
