/**
 * What the red packet list, its merge dialog and the detail page reach
 * outside themselves: the app's basics (toasts, navigation, the tap guard,
 * the error log) and their own calls, the home's recommended series, the
 * WeChat share, the rules page, the store-review test and the debug log.
 * The states take it in their constructors; tests build theirs with
 * `testRedPacketServices`.
 */
import { AppConfig } from '@/config/appConfig'
import type { MergeResultModel } from '@/model/redpacket/redPacketListModel'
import { HomeApi } from '@/pages/home/homeApi'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { appBasics } from '@/utils/appServices'
import { openDialogEntry, type DialogHandle } from '@/utils/dialogEntry'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { shareRedPacket } from '@/utils/wechatHelper'
import { RedPacketApi, RedPacketDetailApi } from './redPacketApi'

/** What the merge dialog shows and runs. */
export interface MergeDialogProps {
  groups: MergeResultModel[]
  /** "立即合成": the merge; the dialog closes once it has answered. */
  confirm: () => Promise<void>
  /** The close icon and a tap beside the box. */
  close: () => void
}

export const redPacketServices = defineServices({
  ...appBasics,
  api: {
    getRedPackets: RedPacketApi.getRedPackets,
    getRedPackeDatas: RedPacketApi.getRedPackeDatas,
    requestComposeRedPacke: RedPacketApi.requestComposeRedPacke,
    getRedPacketDetail: RedPacketDetailApi.getRedPacketDetail,
  },
  /** Page 1 of a label's series cards, with the loading toast; null on failure. */
  homeGoods: (label: string) => HomeApi.getHomeGoodsDatas(1, label),
  share: (args: { title: string; redPacketKey: string; activityTaskId: number; imageUrl: string }): Promise<void> => shareRedPacket(args),
  openAgreementPage: (key: string): Promise<void> => NavigatorHelper.openAgreementPage(key),
  goHome: (): void => NavigatorHelper.switchTab(MainBottomTabType.home),
  openMergeDialog: (props: MergeDialogProps): DialogHandle => openDialogEntry(() => import('./RedPacketComposeDialog.vue'), { ...props }),
  isUnderReview: (): boolean => AppConfig.iOSOrAndroidIsUnderReviewMode(),
  logDebug: (text: string): void => LogHelper.d(text),
})

export type RedPacketServices = typeof redPacketServices

export const testRedPacketServices = (over: Partial<RedPacketServices> = {}): RedPacketServices => replaceServices(redPacketServices, over)
