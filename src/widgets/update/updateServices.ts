/**
 * The update dialog's services: the platform, the version, the channel, the
 * download and the native host. One member closes the dialog's own entry, so
 * the object is made per dialog (`updateDialogServices(route)`).
 */
import { AppConfig } from '@/config/appConfig'
import { AppPlatform } from '@/config/platform'
import { ChannelHelper } from '@/utils/channelHelper'
import { CommonHelper } from '@/utils/commonHelper'
import { appBasics } from '@/utils/appServices'
import { LogHelper } from '@/utils/logHelper'
import { defineServices } from '@/utils/services'
import { Permissions } from '@/platform/permissions'
import { QivProxy } from '@/support/qivProxy'
import { appNavigator, type NavRoute } from '@/utils/navigator/appNavigator'
import { apkDownloader } from './apkDownloader'
import { isAllowedDownloadAddress, type UpdateDialogServices } from './updateDialogState'

/** Sends one message to the native host; its reply is not awaited. */
function sendToNative(event: string, body: Record<string, unknown>): void {
  void QivProxy.instance.sendToNative(event, body).catch((e: unknown) => LogHelper.e(e))
}

/** The app's services for one update dialog, closing the entry `route`. */
export function updateDialogServices(route: () => NavRoute | undefined): UpdateDialogServices {
  return defineServices({
    ...appBasics,
    isIOS: () => AppPlatform.isIOS,
    appVersionCode: () => AppConfig.appVersionCode,
    appChannelName: () => ChannelHelper.getAppChannelName(),
    close: () => {
      const r = route()
      if (!r || !r.active) return
      if (appNavigator.top === r) appNavigator.pop()
      else appNavigator.removeRoute(r)
    },
    requestStoragePermission: () => Permissions.request(['storage']),
    jumpAppStore: (url) => CommonHelper.jumpAppStore(url),
    sendToNative,
    downloader: apkDownloader,
    allowsAddress: (url) => isAllowedDownloadAddress(url, AppConfig.isReleaseEnv),
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
    log: LogHelper,
  })
}
