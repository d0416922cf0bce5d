import { LogHelper } from '@/utils/logHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { AppConfig } from '@/config/appConfig'
import { AppPlatform } from '@/config/platform'
import { UpdateAppModel } from '@/model/update/updateAppModel'
import { showUpdateDialog } from '@/widgets/update/updateDialog'
import { ApiHelper } from '@/utils/apisHelper'
import { ChannelHelper } from '@/utils/channelHelper'
import { defineServices, replaceServices } from '@/utils/services'

/** One platform block of the update file, as far as the check reads it. */
export interface UpdateBlock {
  versionCode?: number | null
  downloadChannel?: string | null
}

/** The update check's services: settings, the update file, the app's version and channel, the dialog. */
export interface UpdateCheckServices {
  /** `common.underReviewChannel` of the remote settings (empty when absent). */
  underReviewChannel(): string[]
  /** The update file's `data`, or undefined when the request failed. */
  fetchUpdateData(): Promise<unknown | undefined>
  /** Decodes `data` and picks the block of this platform; throws when it is missing. */
  pickBlock(data: unknown, isAndroid: boolean): { model: unknown; block: UpdateBlock }
  isAndroid(): boolean
  appVersionCode(): number
  isUnderReview(): boolean
  appChannelName(): Promise<string>
  /** Shows the update dialog over the asking page. */
  showUpdateDialog(model: unknown, page: object): void
  showToast(text: string): void
  logDebug(text: string): void
}

export const updateCheckServices: UpdateCheckServices = defineServices({
  underReviewChannel() {
    const v = AppSettingHelper.getCommonSettings().underReviewChannel
    return Array.isArray(v) ? v.map(String) : []
  },
  async fetchUpdateData() {
    let data: unknown
    let ok = false
    await ApiHelper.getAppUpdateInfo((d: unknown) => {
      ok = true
      data = d
    })
    return ok ? data : undefined
  },
  pickBlock(data, isAndroid) {
    const model = UpdateAppModel.fromJson(data)
    const datas = model.upgradeDatas
    if (!datas) throw new Error('update file without upgradeDatas')
    const block = isAndroid ? datas.android : datas.ios
    if (!block) throw new Error('update file without a block for this platform')
    return { model, block }
  },
  isAndroid: () => AppPlatform.isAndroid,
  appVersionCode: () => AppConfig.appVersionCode,
  isUnderReview: () => AppConfig.iOSOrAndroidIsUnderReviewMode(),
  appChannelName: async () => {
    return String((await ChannelHelper.getAppChannelName()) ?? '')
  },
  showUpdateDialog(model) {
    void showUpdateDialog(model as UpdateAppModel)
  },
  showToast: (t) => void ToastHelper.showToast(t),
  logDebug: (t) => LogHelper.d(t),
})

/** Tests: the app's defaults with the members given replaced. */
export function testUpdateCheckServices(over: Partial<UpdateCheckServices> = {}): UpdateCheckServices {
  return replaceServices(updateCheckServices, over)
}

/**
 * The page base's update check (see `CommonPageState.commCheckAppUpdate`).
 * False when the update file could not be had (nothing is shown then: a
 * caller that asked on the user's behalf says so itself).
 */
export async function checkAppUpdate(page: object, showToast: boolean, deps: UpdateCheckServices = updateCheckServices): Promise<boolean> {
  const underReviewChannel = deps.underReviewChannel()
  const data = await deps.fetchUpdateData()
  if (data === undefined) return false
  const android = deps.isAndroid()
  const { model, block } = deps.pickBlock(data, android)
  const serverCode = block.versionCode ?? 0
  deps.logDebug('currentVersionCode： ' + deps.appVersionCode() + '  ' + serverCode)
  if (deps.appVersionCode() < serverCode && !deps.isUnderReview()) {
    if (android) {
      const channel = block.downloadChannel ? block.downloadChannel : await deps.appChannelName()
      if (underReviewChannel.includes(channel)) return true
    }
    deps.showUpdateDialog(model, page)
    return true
  }
  if (showToast) deps.showToast('当前是最新版本')
  return true
}
