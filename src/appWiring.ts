/**
 * What the lower layers need from the higher ones, handed to them once, at
 * start-up, before anything runs (README, Development: layers). Each line
 * plugs a higher service into a lower layer's services object; the lower
 * layer never imports the higher one.
 */
import { appConfigServices } from '@/config/appConfig'
import { crashReporterServices } from '@/platform/crashReporter'
import { androidDeviceInfoServices } from '@/utils/androidDeviceInfoHelper'
import { appSettingServices, AppSettingHelper } from '@/utils/appSettingHelper'
import { ChannelHelper, ChannelScene } from '@/utils/channelHelper'
import { httpServices } from '@/utils/http/httpServices'
import { LogHelper } from '@/utils/logHelper'
import { navServices } from '@/utils/navigator/navServices'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { plugServices } from '@/utils/services'
import { UserHelper } from '@/utils/userHelper'
import { userHelperServices } from '@/utils/userHelperServices'
import { WechatHelper } from '@/utils/wechatHelper'
import { plugNativeLink } from '@/support/qivLibrary'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { agreementServices } from '@/pages/agreement/agreementServices'
import { SDKInitHelper } from './startup'

export function wireApp(): void {
  // config <- utils: the store-review test reads the common settings
  plugServices(appConfigServices, { commonSettings: () => AppSettingHelper.getCommonSettings() })
  // platform <- utils: the crash reporter writes to the app's log
  plugServices(crashReporterServices, { log: (text) => LogHelper.i(text) })
  // utils <- support: the native bridge and the tracker
  plugNativeLink()
  // HTTP client <- session, navigator: the bearer token, the session's end on a 401 and the login page
  const session = () => UserHelper.instance
  plugServices(httpServices, {
    token: () => session().token,
    uid: () => String(session().userInfo?.uid ?? ''),
    isLoginedSync: () => session().isLoginedSync(),
    cleanUserInfo: () => session().cleanUserInfo(),
    updateToken: (t) => session().updateToken(t),
    updateUserInfo: () => session().updateUserInfo(),
    openLoginPage: () => NavigatorHelper.pushSingleTop(),
  })
  // session <- channel helper: the channel upload after a login
  plugServices(userHelperServices, { uploadChannelInfo: (link) => ChannelHelper.uploadChannelInfo(link, ChannelScene.LOGIN) })
  // device info <- session: managers see the missing-OAID toast
  plugServices(androidDeviceInfoServices, { isManager: () => session().isManager() })
  // settings <- WeChat helper: mini-program ids of freshly refreshed settings
  plugServices(appSettingServices, { afterRefresh: (common) => WechatHelper.applyCommonSettings(common) })
  // navigator <- tab page: which names are tabs
  plugServices(navServices, { tabByName: (name) => MainBottomTabType.byName(name) ?? undefined, isManager: () => session().isManager() })
  // agreement gate <- start-up: the consent-gated set-up
  plugServices(agreementServices, { initPermissionSdks: () => SDKInitHelper.initPermissionSdks() })
  // payment helper <- fast-pay sheet: the SMS-code sheet of fast pay. Both load
  // after start-up (the helper brings the ciphers), not with the first screen.
  void import('@/utils/payHelper').then(({ PayHelper }) =>
    PayHelper.registerKJPayDialog((_context, orderKey, type, onResult) => {
      void import('@/pages/fastpay/kjPayDialog').then((m) => m.showKJPayDialog(orderKey, type, onResult))
    }),
  )
}
