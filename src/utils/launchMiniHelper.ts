import { launchMiniProgram, launchVlMiniProgram } from './wechatHelper'
import { AppConfig } from '@/config/appConfig'
import { UserHelper } from './userHelper'

/** Opens the order list of one of the operator's mini programs. */
export class LaunchMiniHelper {
  static orderListPath(): string {
    const uid = UserHelper.instance.userInfo?.uid ?? ''
    return (
      '/pages/main-launch/main-launch?page=' +
      '/order/order-list/order-list' +
      '&r_c=' +
      AppConfig.r_c +
      (uid !== '' ? '&uid=' + uid : '') +
      '&channel=app'
    )
  }

  /** With an empty id the brand mini program opens. */
  static async launchByMiniPath(mpId: string): Promise<void> {
    const path = LaunchMiniHelper.orderListPath()
    if (mpId !== '') await launchMiniProgram(mpId, path)
    else await launchVlMiniProgram(path)
  }
}
