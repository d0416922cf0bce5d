/**
 * The services of the consignment information pages (box damage,
 * unregistered goods) and of the delivery box-damage page, which shares
 * their state base: what those states reach outside themselves. The states
 * take them in their constructor; tests build theirs with `testNoticeServices`.
 */
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { PhotoPreview } from '@/widgets/image/photoPreview'
import { ImageUrlExtension } from '@/widgets/style/imageUrlExtension'
import { BoxDamageApi } from './damage/boxDamageApi'

export const noticeServices = defineServices({
  ...appBasics,
  api: BoxDamageApi as Pick<typeof BoxDamageApi, 'getBoxDamageHandleInfo'>,
  /**
   * Settles once a settings document is held. On the very first start it may
   * still be on its way when a page opens: then the page waits for it once
   * instead of showing its error view.
   */
  settingsArrived: (): Promise<void> => AppSettingHelper.settingsArrived(),
  /** The full-screen preview of one picture, over the app's root. */
  showPhotoPreview: (url: string): Promise<unknown> => PhotoPreview.show([url], 0),
  oss400: (url: string): string => ImageUrlExtension.oss_400(url),
})

export type NoticeServices = typeof noticeServices

export const testNoticeServices = (over: Partial<NoticeServices> = {}): NoticeServices => replaceServices(noticeServices, over)
