import type { CommonPageState } from './commonPageState'

/** One platform block of the update file, as far as the check reads it. */
export interface UpdateBlock {
  versionCode?: number | null
  downloadChannel?: string | null
}

/** What the update check needs from the rest of the app. */
export interface UpdateCheckDeps {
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
  showUpdateDialog(model: unknown, page: CommonPageState): void
  showToast(text: string): void
  logDebug(text: string): void
}

const found = import.meta.glob(
  [
    '/src/utils/apisHelper.ts',
    '/src/utils/appSettingHelper.ts',
    '/src/config/platform.ts',
    '/src/startup.ts',
    '/src/utils/channelHelper.ts',
    '/src/utils/toastHelper.ts',
    '/src/utils/logHelper.ts',
    '/src/widgets/update/updateAppModel.ts',
    '/src/widgets/update/updateDialog.ts',
  ],
  { eager: true },
) as Record<string, Record<string, any> | undefined>

const m = (p: string) => found[p] ?? {}

function defaultDeps(): UpdateCheckDeps {
  return {
    underReviewChannel() {
      const A = m('/src/utils/appSettingHelper.ts').AppSettingHelper
      const common = A?.getCommonSettings?.() ?? A?.commonSettings ?? {}
      const v = common?.underReviewChannel
      return Array.isArray(v) ? v.map(String) : []
    },
    async fetchUpdateData() {
      const Api = m('/src/utils/apisHelper.ts').ApiHelper
      if (!Api?.getAppUpdateInfo) return undefined
      let data: unknown
      let ok = false
      const res = await Api.getAppUpdateInfo((d: unknown) => {
        ok = true
        data = d
      })
      if (!ok && res && (res.code === 200 || res.isSuccess === true)) {
        ok = true
        data = res.data
      }
      return ok ? data : undefined
    },
    pickBlock(data, isAndroid) {
      const M = m('/src/widgets/update/updateAppModel.ts').UpdateAppModel
      const model = M ? M.fromJson(data) : data
      const datas = (model as any)?.upgradeDatas
      if (!datas) throw new Error('update file without upgradeDatas')
      const block = isAndroid ? datas.android : datas.ios
      if (!block) throw new Error('update file without a block for this platform')
      return { model, block }
    },
    isAndroid: () => m('/src/config/platform.ts').AppPlatform?.isAndroid ?? true,
    appVersionCode: () => Number(m('/src/startup.ts').appVersionCode ?? 0) || 0,
    isUnderReview: () => {
      const A = m('/src/utils/appSettingHelper.ts').AppSettingHelper
      return Boolean(A?.isUnderReview?.() ?? A?.isAppUnderReview?.() ?? false)
    },
    appChannelName: async () => {
      const C = m('/src/utils/channelHelper.ts').ChannelHelper
      return String((await C?.getAppChannelName?.()) ?? C?.appChannelName ?? '')
    },
    showUpdateDialog(model) {
      const show = m('/src/widgets/update/updateDialog.ts').showUpdateDialog
      show?.(model)
    },
    showToast: (t) => m('/src/utils/toastHelper.ts').ToastHelper?.showToast?.(t),
    logDebug: (t) => m('/src/utils/logHelper.ts').LogHelper?.d?.(t),
  }
}

export const updateCheckDeps: { current: UpdateCheckDeps | null } = { current: null }

/** The page base's update check (see `CommonPageState.commCheckAppUpdate`). */
export async function checkAppUpdate(page: CommonPageState, showToast: boolean): Promise<void> {
  const deps = (updateCheckDeps.current ??= defaultDeps())
  const underReviewChannel = deps.underReviewChannel()
  const data = await deps.fetchUpdateData()
  if (data === undefined) return
  const android = deps.isAndroid()
  const { model, block } = deps.pickBlock(data, android)
  const serverCode = block.versionCode ?? 0
  deps.logDebug('currentVersionCode： ' + deps.appVersionCode() + '  ' + serverCode)
  if (deps.appVersionCode() < serverCode && !deps.isUnderReview()) {
    if (android) {
      const channel = block.downloadChannel ? block.downloadChannel : await deps.appChannelName()
      if (underReviewChannel.includes(channel)) return
    }
    deps.showUpdateDialog(model, page)
    return
  }
  if (showToast) deps.showToast('当前是最新版本')
}
