/**
 * Everything the cabinet tab reaches outside itself, in one object: the
 * tab's tests replace members of it, the app uses these defaults.
 */
import type { JsonMap } from '@/model/modelReader'
import { UrlLauncher } from '@/platform/urlLauncher'
import { TrackerQiv } from '@/support/qivTracker'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { ClickHelper } from '@/utils/clickHelper'
import { EventHelper, type AppEventBus } from '@/utils/eventHelper'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'
import { UserHelper } from '@/utils/userHelper'
import { showPreviewDialog, type PreviewDialogOptions } from '@/widgets/prize_preview/prizePreview'
import { CabinetApi } from './cabinetApi'

export const cabinetServices = defineServices({
  api: CabinetApi,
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
  /** The logged-in user's uid; "" without user information. */
  uid: (): string => UserHelper.instance.userInfo?.uid ?? '',
  /** The logged-in user's number; null without user information. */
  appNumber: (): string | null => UserHelper.instance.userInfo?.appNumber ?? null,
  /** The remote settings of route "cabinet_page"; an empty map when there are none. */
  pageSettings: (): JsonMap => AppSettingHelper.getSettingsByPageRoute('cabinet_page') ?? {},
  clickEnable: (key: string, ms: number): boolean => ClickHelper.clickEnable(key, { needTime: ms }),
  push: (route: string, args: Record<string, unknown>): void => void NavigatorHelper.push(route, { arguments: args }),
  /** Opens an address outside the app when the platform can; otherwise nothing happens. */
  async openUrl(url: string): Promise<void> {
    if (await UrlLauncher.canLaunch(url)) await UrlLauncher.launch(url)
  },
  /** The second-hand market app's download page (a build setting). */
  marketDownloadUrl: (): string => String(import.meta.env.VITE_MARKET_DOWNLOAD_URL ?? ''),
  showPreview: (cover: string, name: string, skuName: string, options: PreviewDialogOptions): void =>
    showPreviewDialog(cover, name, skuName, options),
})

export type CabinetServices = typeof cabinetServices

export const testCabinetServices = (over: Partial<CabinetServices> = {}): CabinetServices => replaceServices(cabinetServices, over)
