/**
 * The points pages' services (我的沐禾值, 奖励/兑换记录, 抽赏消费查询): their
 * calls, navigation, the agreement and web pages, the prize popup, the
 * alert, the app bus and the toast. The states take them in their
 * constructor; tests build theirs with `testNuvessaServices`.
 */
import { AppConfig } from '@/config/appConfig'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { AlertHelper, type AlertContext } from '@/utils/alertHelper'
import { EventHelper, TabbarIndexChangeEvent } from '@/utils/eventHelper'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { NuvessaApi } from './nuvessaApi'
import { RewardApi } from './rewardApi'
import { UserApi } from './userApi'

let previewLoading = false

export const nuvessaServices = defineServices({
  api: {
    getNuvessaVaule: NuvessaApi.getNuvessaVaule,
    getVLExchangeRecord: RewardApi.getVLExchangeRecord,
    getVLRewardDetail: RewardApi.getVLRewardDetail,
    drovanConsumptionList: UserApi.drovanConsumptionList,
    queryActivityRewardTaskInfo: UserApi.queryActivityRewardTaskInfo,
  },
  /** Opens a page; settles with its result once it is closed. */
  push: (route: string, args?: Record<string, unknown>): Promise<unknown> => NavigatorHelper.push(route, { arguments: args }),
  pop: (): void => NavigatorHelper.pop(),
  /** The main page shows its home tab (the app-bus event; whoever is on top stays). */
  showHomeTab: (): void => EventHelper.bus.fire(new TabbarIndexChangeEvent(MainBottomTabType.home)),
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
  toast: (text: string): void => void ToastHelper.showToast(text),
  logError: (text: string): void => LogHelper.e(text),
})

export type NuvessaServices = typeof nuvessaServices

export const testNuvessaServices = (over: Partial<NuvessaServices> = {}): NuvessaServices => replaceServices(nuvessaServices, over)
