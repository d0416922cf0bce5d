/**
 * What the diagnostics page reaches outside itself: the session, the
 * device and channel helpers, storage, the notification prompt, the
 * navigator, the crash reporter and the shortcuts' pages and dialogs.
 * Tests build theirs with `testTestPageServices`.
 */
import { KEY_CHANNEL_DATA, type ChannelModel } from '@/model/user/channelModel'
import { crashReporter } from '@/platform/crashReporter'
import { AlertHelper, type AlertContext } from '@/utils/alertHelper'
import { AndroidDeviceInfoHelper } from '@/utils/androidDeviceInfoHelper'
import { ChannelHelper } from '@/utils/channelHelper'
import { CommonHelper } from '@/utils/commonHelper'
import { appUserAgent } from '@/utils/http/netClientUtils'
import { LogHelper } from '@/utils/logHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { PermissionHelper } from '@/utils/permissionHelper'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { StorageHelper } from '@/utils/storageHelper'
import { UserHelper } from '@/utils/userHelper'
import { launchMiniProgram, launchVlMiniProgram, WechatHelper } from '@/utils/wechatHelper'
import { nativeLink } from '@/utils/nativeLink'
import { KEY_DROVAN_TERMINAL_VOUCHER } from '@/pages/drovan/drovanApi'
import { hasRefusedPushPermission, OpenNotificationDialog } from '@/pages/drovan/push_dialog/openNotificationDialog'
import { homeExtras } from '@/pages/home/homeExtras'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'

/** The build switch "主体分离灰度开关": a constant of this build that nothing else reads. */
export const SUBJECT_SPLIT_GRAY_SWITCH = false

/**
 * A stored value as text to display: a string unchanged, anything else as JSON, so 0 becomes '0'
 * and an empty string stays empty. Only undefined and null give null.
 */
const storedText = (key: string): string | null => {
  const v = StorageHelper.getStorageSync(key)
  return v === undefined || v === null ? null : typeof v === 'string' ? v : JSON.stringify(v)
}

/**
 * The basics are spread first, so a member below with the same name would win over theirs. The
 * members are functions, so the session, the storage and the window are read at each call and not
 * when the module loads; a token changed later is seen by the next `token()`.
 */
export const testPageServices = defineServices({
  ...appBasics,
  token: (): string => UserHelper.instance.token,
  userInfo: () => UserHelper.instance.userInfo,
  updateToken: (token: string): Promise<unknown> => UserHelper.instance.updateToken(token),
  channelInfo: (): Promise<ChannelModel> => ChannelHelper.getChannelInfo(),
  iosIdfa: (): Promise<string> => nativeLink.bridge.getIosIdfa(),
  hasNotificationPermission: (): Promise<boolean> => PermissionHelper.hasNotificationPermission(),
  hasRefusedPush: (): Promise<boolean> => hasRefusedPushPermission(),
  showNotificationPrompt: (context?: unknown): void => OpenNotificationDialog.show(context),
  // A function around the constant, so that a test can answer with another value.
  grayscaleSwitch: (): boolean => SUBJECT_SPLIT_GRAY_SWITCH,
  channelScheme: (): string | null => storedText(KEY_CHANNEL_DATA),
  drovanVoucher: (): string | null => storedText(KEY_DROVAN_TERMINAL_VOUCHER),
  userAgent: (): string => appUserAgent(),
  // The viewport in CSS pixels at the moment of the call; a resize shows only when it is asked
  // again.
  screenSize: (): { width: number; height: number } => ({ width: window.innerWidth, height: window.innerHeight }),
  deviceId: (): string => CommonHelper.deviceId,
  // Null when the helper holds no device info, which spares callers a check on the helper's own
  // result.
  androidInfo: (): Record<string, unknown> | null => AndroidDeviceInfoHelper.getAndroidInfo()?.toJson() ?? null,
  logD: (text: string): void => LogHelper.d(text),
  clearStorage: (): Promise<unknown> => StorageHelper.clearKey(),
  checkNewGift: (): Promise<void> => homeExtras.checkNewGift(),
  launchDovMiniProgram: (): Promise<void> => launchMiniProgram(WechatHelper.mainMiniProgramId),
  launchVlMiniProgram: (): Promise<void> => launchVlMiniProgram(),
  /** The canvas test of falling packets, as a page without a route name. */
  pushRainScreen: (): Promise<unknown> => appNavigator.push({ component: () => import('./RedPacketRainScreen.vue') }),
  switchToCabinet: (): void => NavigatorHelper.switchTab(MainBottomTabType.cabinet),
  pushLoginSingleTop: (): void => NavigatorHelper.pushSingleTop(),
  // The helper takes the message before the title, the reverse of this signature. Both are
  // strings, so a swap would pass the type check unnoticed. The confirm callback is empty:
  // confirming starts no action from here.
  confirmAndCancel: (context: AlertContext, title: string, message: string, confirmLabel: string, cancelLabel: string): void =>
    AlertHelper.confirmAndCancel(() => {}, message, context, title, { confirmLabel, cancelLabel }),
  postException: (message: string, detail: string): void => crashReporter.postException(message, detail),
  /** Fails outside any handler, so the start-up's guard reports it. */
  throwUncaught: (error: Error): void => void setTimeout(() => {
    // Runs in a later task, when the caller has already returned, so neither a try/catch nor a
    // promise around the call can see the error. The `void` drops the timer's id.
    throw error
  }),
})

/**
 * Derived from the object, so a member added above is at once known to the page state and to the
 * tests' replacements.
 */
export type TestPageServices = typeof testPageServices

/**
 * Members left out of `over` remain the real ones, so a test must replace each one that would
 * reach storage, the device or the navigator.
 */
export const testTestPageServices = (over: Partial<TestPageServices> = {}): TestPageServices => replaceServices(testPageServices, over)
