/**
 * Everything the cabinet tab reaches outside itself, in one object: the
 * tab's tests replace members of it, the app uses these defaults.
 */
import { UrlLauncher } from '@/platform/urlLauncher'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { UserHelper } from '@/utils/userHelper'
import { showPreviewDialog, type PreviewDialogOptions } from '@/widgets/prize_preview/prizePreview'
import { CabinetApi } from './cabinetApi'

export const cabinetServices = defineServices({
  ...appBasics,
  api: CabinetApi,
  /** The logged-in user's uid; "" without user information. */
  uid: (): string => UserHelper.instance.userInfo?.uid ?? '',
  /** The logged-in user's number; null without user information. */
  appNumber: (): string | null => UserHelper.instance.userInfo?.appNumber ?? null,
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
