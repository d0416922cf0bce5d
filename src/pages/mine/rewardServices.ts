/**
 * The coin pages' services (我的赏币 with its task center, 奖励/使用记录):
 * their calls, the session's user data, the welfare group's resource, the
 * QR card and the home tab, over the app's basics. The states take them in
 * their constructor; tests build theirs with `testRewardServices`.
 */
import { AppConfig } from '@/config/appConfig'
import type { ResourceModel } from '@/model/resource/resourceModel'
import type { UserInfoModel } from '@/model/user/userModel'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { ApiHelper } from '@/utils/apisHelper'
import { appBasics } from '@/utils/appServices'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { UserHelper } from '@/utils/userHelper'
import { LogHelper } from '@/utils/logHelper'
import type { QrCodeWidgetOptions } from '@/widgets/qrcode/qrCodeWidget'
import { RewardApi } from './rewardApi'

/** The welfare group's web page. */
export const WELFARE_GROUP_RES_KEY = 'OPERES20211216000017'

export const rewardServices = defineServices({
  ...appBasics,
  api: {
    getUserTaskList: RewardApi.getUserTaskList,
    getUserTask: RewardApi.getUserTask,
    getRewardDetail: RewardApi.getRewardDetail,
    getUseRecord: RewardApi.getUseRecord,
  },
  isLogined: (): Promise<boolean> => UserHelper.instance.isLogined(),
  /** Asks for the user data again; on success the session fires `UserInfoUpdateCompletion`. */
  updateUserInfo: (): Promise<boolean> => UserHelper.instance.updateUserInfo(),
  user: (): UserInfoModel | null => UserHelper.instance.userInfo,
  /** An operating resource, with the loading toast; null on failure. */
  getResource: (resKey: string): Promise<ResourceModel | null> => ApiHelper.getResource(resKey),
  /** The QR card in the toast overlay (its views load with it); settles once it is shown, or could not be. */
  showQrCode(options: QrCodeWidgetOptions): Promise<void> {
    return import('@/widgets/qrcode/qrCodeWidget')
      .then((m) => void m.showQrCodeWidget(options))
      .catch((e: unknown) => LogHelper.e('qr card: ' + String(e)))
  },
  switchToHome: (): void => NavigatorHelper.switchTab(MainBottomTabType.home),
  isStoreReview: (): boolean => AppConfig.iOSOrAndroidIsUnderReviewMode(),
  rC: (): string => AppConfig.r_c,
})

export type RewardServices = typeof rewardServices

export const testRewardServices = (over: Partial<RewardServices> = {}): RewardServices => replaceServices(rewardServices, over)
