/**
 * Everything the delivery pages reach outside themselves, in one object: the
 * order page, its remark sheet, the shipping standard page and the address
 * book. Their tests replace members of it; the app uses these defaults.
 */
import { AppConfig } from '@/config/appConfig'
import type { GoodsDetailList } from '@/model/deliver/preDeliveryModel'
import type { JsonMap } from '@/model/modelReader'
import { CabinetApi } from '@/pages/cabinet/cabinetApi'
import { UrlLauncher } from '@/platform/urlLauncher'
import { TrackerQiv } from '@/support/qivTracker'
import { AlertHelper, type AlertContext } from '@/utils/alertHelper'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { ClickHelper } from '@/utils/clickHelper'
import { EventHelper, type AppEventBus } from '@/utils/eventHelper'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'
import { launchDovMiniProgram } from '@/utils/wechatHelper'
import { AddressApi } from './addressApi'
import { DeliverApi } from './deliverApi'
import { showDeliverRemark } from './deliverRemark'
import { showRegionPicker } from './regionPicker'

export const deliverServices = defineServices({
  api: DeliverApi,
  addressApi: AddressApi,
  /** The market permission ("user_market_button"); false on any failure. */
  showPublish: (): Promise<boolean> => CabinetApi.cabinetShowPublish(),
  bus: (): AppEventBus => EventHelper.bus,
  toast: (text: string): void => void ToastHelper.showToast(text),
  track(name: string, data: Record<string, unknown>): void {
    try {
      TrackerQiv.instance.event(name, data)
    } catch (e) {
      LogHelper.e('tracker: ' + String(e))
    }
  },
  logError: (text: string): void => LogHelper.e(text),
  /** The remote settings of a route; null when there are none. */
  pageSettings: (route: string): unknown => AppSettingHelper.getSettingsByPageRoute(route) ?? null,
  clickEnable: (key: string, ms: number): boolean => ClickHelper.clickEnable(key, { needTime: ms }),
  isUnderReview: (): boolean => AppConfig.iOSOrAndroidIsUnderReviewMode(),
  /** The asset host of the server's pictures (the address row's icons). */
  assetHost: (): string => AppConfig.assetHost,
  push: (route: string, args?: JsonMap): Promise<unknown> => NavigatorHelper.push(route, { arguments: args ?? null }),
  pop: (result?: unknown): void => NavigatorHelper.pop({ arguments: result }),
  confirmAndCancel: (title: string, message: string, context: AlertContext, onConfirm: () => void): void =>
    AlertHelper.confirmAndCancel(onConfirm, message, context, title),
  /** Opens an address outside the app when the platform can; otherwise nothing happens. */
  async openUrl(url: string): Promise<void> {
    if (await UrlLauncher.canLaunch(url)) await UrlLauncher.launch(url)
  },
  /** The second-hand market app's download page (a build setting). */
  marketDownloadUrl: (): string => String(import.meta.env.VITE_MARKET_DOWNLOAD_URL ?? ''),
  launchDovMiniProgram: (path: string): Promise<void> => launchDovMiniProgram(path),
  /** The remark sheet of one goods group: the saved text, or undefined when it closed without saving. */
  showRemark: (group: GoodsDetailList): Promise<string | undefined> => showDeliverRemark(group),
  /** The region picker: the chosen province, city and county names, or undefined when it closed without a choice. */
  pickRegion: () => showRegionPicker(),
})

export type DeliverServices = typeof deliverServices

export const testDeliverServices = (over: Partial<DeliverServices> = {}): DeliverServices => replaceServices(deliverServices, over)
