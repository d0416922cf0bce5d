/**
 * The points pages' services (我的沐禾值, 奖励/兑换记录, 抽赏消费查询): their
 * calls, the agreement and web pages, the prize popup and the alert, over
 * the app's basics (navigation, the bus, the toast, the log). The states
 * take them in their constructor; tests build theirs with
 * `testNuvessaServices`.
 */
import { AppConfig } from '@/config/appConfig'
import { AlertHelper, type AlertContext } from '@/utils/alertHelper'
import { appBasics } from '@/utils/appServices'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { NuvessaApi } from './nuvessaApi'
import { RewardApi } from './rewardApi'
import { UserApi } from './userApi'

let previewLoading = false

export const nuvessaServices = defineServices({
  ...appBasics,
  api: {
    getNuvessaVaule: NuvessaApi.getNuvessaVaule,
    getVLExchangeRecord: RewardApi.getVLExchangeRecord,
    getVLRewardDetail: RewardApi.getVLRewardDetail,
    drovanConsumptionList: UserApi.drovanConsumptionList,
    queryActivityRewardTaskInfo: UserApi.queryActivityRewardTaskInfo,
  },
  openAgreement: (key: string): Promise<void> => NavigatorHelper.openAgreementPage(key),
  /** The operator's article on the points for spending: a build setting. */
  articleUrl: (): string => AppConfig.onAssetHost(import.meta.env.VITE_NUVESSA_ARTICLE_URL),
  /** The prize popup; its views load with it, and a second tap while they load opens no second one. */
  showPrize(prizeImg: string, level: string, prizeName: string, seriesName: string): void {
    if (previewLoading) return
    previewLoading = true
    void import('@/widgets/prize_preview/prizePreview')
      .then((m) => m.showCustomChangeItemDialog(prizeImg, level, prizeName, seriesName))
      .catch((e: unknown) => LogHelper.e('prize preview: ' + String(e)))
      .finally(() => (previewLoading = false))
  },
  /** A one-button alert of plain text. */
  alert: (title: string, message: string, context: AlertContext): void => AlertHelper.showAlert(message, context, true, title),
})

export type NuvessaServices = typeof nuvessaServices

export const testNuvessaServices = (over: Partial<NuvessaServices> = {}): NuvessaServices => replaceServices(nuvessaServices, over)
