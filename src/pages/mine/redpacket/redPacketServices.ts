/**
 * What the red packet list, its merge dialog and the detail page reach
 * outside themselves: their calls, the home's recommended series, the WeChat
 * share, the rules page, navigation, the store-review test, toasts and the
 * log. The states take it in their constructors; tests build theirs with
 * `testRedPacketServices`.
 */
import { AppConfig } from '@/config/appConfig'
import type { MergeResultModel } from '@/model/redpacket/redPacketListModel'
import { HomeApi } from '@/pages/home/homeApi'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { ClickHelper } from '@/utils/clickHelper'
import { openDialogEntry, type DialogHandle } from '@/utils/dialogEntry'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'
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
  /** Pushes a page; settles when it is popped. */
  push: (route: string, args: Record<string, unknown>): Promise<unknown> =>
    NavigatorHelper.push(route, { arguments: args }).catch((e: unknown) => LogHelper.e('push ' + route + ': ' + String(e))),
  goHome: (): void => NavigatorHelper.switchTab(MainBottomTabType.home),
  openMergeDialog: (props: MergeDialogProps): DialogHandle => openDialogEntry(() => import('./RedPacketComposeDialog.vue'), { ...props }),
  isUnderReview: (): boolean => AppConfig.iOSOrAndroidIsUnderReviewMode(),
  clickEnable: (key: string, ms: number): boolean => ClickHelper.clickEnable(key, { needTime: ms }),
  toast: (text: string): void => void ToastHelper.showToast(text),
  logError: (text: string): void => LogHelper.e(text),
  logDebug: (text: string): void => LogHelper.d(text),
})

export type RedPacketServices = typeof redPacketServices

export const testRedPacketServices = (over: Partial<RedPacketServices> = {}): RedPacketServices => replaceServices(redPacketServices, over)
