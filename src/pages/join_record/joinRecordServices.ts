/**
 * The participation records' services: everything the page reaches outside
 * itself (its calls, toasts, the clipboard, navigation, the prize popup).
 * The state takes them in its constructor; tests build theirs with
 * `testJoinRecordServices`.
 */
import { Clipboard } from '@capacitor/clipboard'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { showCustomChangeItemDialog } from '@/widgets/prize_preview/prizePreview'
import type { GrouponStatus } from '@/model/drovan/myDrovanOrderModel'
import { PartakeApi } from './partakeApi'

export const joinRecordServices = defineServices({
  ...appBasics,
  api: {
    getDrawReward: (pageNum: number) => PartakeApi.getDrawReward(pageNum),
    getFirstGroupOn: (status: GrouponStatus) => PartakeApi.getFirstGroupOn(status),
  },
  /** Puts a text on the clipboard; rejects when the platform refuses. */
  copy: (text: string): Promise<void> => Clipboard.write({ string: text }),
  showPrize: (prizeImg: string, level: string, prizeName: string, seriesName: string, preSaleTime: string): void =>
    showCustomChangeItemDialog(prizeImg, level, prizeName, seriesName, { preSaleTime }),
})

export type JoinRecordServices = typeof joinRecordServices

export const testJoinRecordServices = (over: Partial<JoinRecordServices> = {}): JoinRecordServices => replaceServices(joinRecordServices, over)
