/**
 * The participation records' services: everything the page reaches outside
 * itself (its calls, toasts, the clipboard, navigation, the prize popup).
 * The state takes them in its constructor; tests build theirs with
 * `testJoinRecordServices`.
 */
import { Clipboard } from '@capacitor/clipboard'
import { ClickHelper } from '@/utils/clickHelper'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'
import { showCustomChangeItemDialog } from '@/widgets/prize_preview/prizePreview'
import type { GrouponStatus } from '@/model/drovan/myDrovanOrderModel'
import { PartakeApi } from './partakeApi'

export const joinRecordServices = defineServices({
  api: {
    getDrawReward: (pageNum: number) => PartakeApi.getDrawReward(pageNum),
    getFirstGroupOn: (status: GrouponStatus) => PartakeApi.getFirstGroupOn(status),
  },
  toast: (text: string): void => void ToastHelper.showToast(text),
  logError: (text: string): void => LogHelper.e(text),
  clickEnable: (key: string, ms: number): boolean => ClickHelper.clickEnable(key, { needTime: ms }),
  push: (route: string, args: Record<string, unknown>): void => void NavigatorHelper.push(route, { arguments: args }),
  /** Puts a text on the clipboard; rejects when the platform refuses. */
  copy: (text: string): Promise<void> => Clipboard.write({ string: text }),
  showPrize: (prizeImg: string, level: string, prizeName: string, seriesName: string, preSaleTime: string): void =>
    showCustomChangeItemDialog(prizeImg, level, prizeName, seriesName, { preSaleTime }),
})

export type JoinRecordServices = typeof joinRecordServices

export const testJoinRecordServices = (over: Partial<JoinRecordServices> = {}): JoinRecordServices => replaceServices(joinRecordServices, over)
