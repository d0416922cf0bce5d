/**
 * The draw page's services: everything its state reaches outside itself
 * (the draw API, session, toasts, navigation, storage, dialogs). The state
 * takes them in its constructor; tests build theirs with `testDrovanServices`.
 */
import { AppConfig } from '@/config/appConfig'
import { AppLifecycle } from '@/utils/mechanisms/appLifecycle'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { AlertHelper, type AlertContext } from '@/utils/alertHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { PermissionHelper } from '@/utils/permissionHelper'
import { UserHelper } from '@/utils/userHelper'
import { ShareHelper, ShareScene } from '@/utils/shareHelper'
import { WechatHelper, imageSuffixOf, wechatBuild } from '@/utils/wechatHelper'
import { QivEventBus } from '@/support/qivEventBus'
import { ImageUrlExtension } from '@/widgets/style/imageUrlExtension'
import { showDrovanRuleDialog } from '@/widgets/rule/drovanRuleDialog'
import { OpenNotificationDialog } from './push_dialog/openNotificationDialog'
import { showCaseGallaryPreview } from './gallery/caseGallaryPreview'
import { showPayDialog, type PayRequest } from './pay_dialog/payDialog'
import { DrovanApi } from './drovanApi'
import type { CasePrizeInfo } from '@/model/drovan/drovanModel'
import type { PageContext } from '@/widgets/common/commonPageState'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'

/**
 * The card that `share` sends to a WeChat chat. `thumbnailUrl` serves twice: as the image address
 * and as the source of the suffix passed along with it.
 */
export interface MiniProgramShare {
  path: string
  title: string
  thumbnailUrl: string
}

/**
 * The spread of `appBasics` comes first, so a member written below it under the same name would
 * win. Most members are thin functions around a singleton or static helper, so
 * `UserHelper.instance` and the others are looked up when the page calls, not when this module
 * loads.
 */
export const drovanServices = defineServices({
  ...appBasics,
  api: DrovanApi,
  liveBus: () => QivEventBus.instance,
  // The helper wants the context before the title and takes the callback inside an options object.
  // This wrapper fixes that order, so callers pass a plain function, or nothing, in which case
  // `confirmCallback` is undefined.
  confirm: (label: string, message: string, context: AlertContext, title: string, onConfirm?: () => void) =>
    AlertHelper.confirm(label, message, context, title, { confirmCallback: onConfirm }),
  commonSettings: () => AppSettingHelper.getCommonSettings(),
  isSitEnv: () => AppConfig.isSitEnv,
  isUnderReview: () => AppConfig.iOSOrAndroidIsUnderReviewMode(),
  isManager: () => UserHelper.instance.isManager(),
  isLogined: () => UserHelper.instance.isLogined(),
  isLoginedSync: () => UserHelper.instance.isLoginedSync(),
  // Falls back to an empty string when there is no user info, so callers can use the result as
  // text without a null check.
  appNumber: () => UserHelper.instance.userInfo?.appNumber ?? '',
  adTrack: () => UserHelper.instance.adTrack(),
  openHomeTab: () => NavigatorHelper.pushAndRemoveUntil({ arguments: { tabName: 'home' } }),
  openLogin: () => NavigatorHelper.pushSingleTop(),
  openAgreementPage: (key: string) => NavigatorHelper.openAgreementPage(key),
  showRuleDialog: (key: string, onLink: (key: string) => void) => showDrovanRuleDialog(key, onLink),
  hasNotificationPermission: () => PermissionHelper.hasNotificationPermission(),
  showPushDialog: (context: PageContext | null) => OpenNotificationDialog.show(context),
  showGallery: (prizes: CasePrizeInfo[], seriesName: string, tapped: CasePrizeInfo) =>
    showCaseGallaryPreview(prizes, seriesName, tapped),
  showPayDialog: (request: PayRequest, context: PageContext | null) => showPayDialog(request, context),
  /** Opens the share sheet; resolves with a card to share when the user chose a WeChat chat. */
  share(card: () => MiniProgramShare): void {
    // `card` is a callback rather than a value: it runs after the user has picked the WeChat chat,
    // so path, title and thumbnail reflect the page at that moment. Any other scene returns before
    // it is called. The card is read once into `c`, which keeps the thumbnail and its suffix from
    // the same image.
    void ShareHelper.showShareToolSheet((scene) => {
      if (scene !== ShareScene.WECHAT_SESSION) return
      const c = card()
      void WechatHelper.shareMiniProgramToWX({
        webPageUrl: wechatBuild.shareWebPageUrl,
        miniProgramType: 'release',
        userName: WechatHelper.mainMiniProgramId,
        path: c.path,
        title: c.title,
        thumbnailUrl: c.thumbnailUrl,
        thumbnailSuffix: imageSuffixOf(c.thumbnailUrl),
        withShareTicket: false,
        compressThumbnail: true,
      })
    })
  },
  shareCommParams: () => WechatHelper.getShareCommParams(),
  oss400: (url: string) => ImageUrlExtension.oss_400(url),
  /** Calls `fn` each time the app comes back to the foreground; returns the unsubscribe routine. */
  onForeground: (fn: () => void): (() => void) => AppLifecycle.onResumed(fn),
})

/**
 * Derived from the object itself, so adding or changing a member above changes what the page state
 * and the test overrides are checked against.
 */
export type DrovanServices = typeof drovanServices

/** Tests: the app's defaults with the members given replaced. */
export function testDrovanServices(over: Partial<DrovanServices> = {}): DrovanServices {
  // With no argument `over` is an empty object, so no member is named for replacement.
  return replaceServices(drovanServices, over)
}
