/**
 * The points board's services: everything its states reach outside
 * themselves (the board calls, the live bus, navigation, the log). The states
 * take them in their constructor; tests build theirs with `testPointsServices`.
 */
import { defineServices, replaceServices } from '@/utils/services'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { QivEventBus } from '@/support/qivEventBus'
import { DrovanApi } from '../drovanApi'

export const pointsServices = defineServices({
  api: {
    points: (caseKey: string, pageNum: number) => DrovanApi.points(caseKey, pageNum),
    prizesInfos: (caseKey: string) => DrovanApi.prizesInfos(caseKey),
    userPrizes: (caseKey: string, uid: string) => DrovanApi.userPrizes(caseKey, uid),
  },
  liveBus: () => QivEventBus.instance,
  pop: () => NavigatorHelper.pop(),
  logV: (text: string) => LogHelper.v(text),
  logI: (text: string) => LogHelper.i(text),
  logE: (text: string) => LogHelper.e(text),
})

export type PointsServices = typeof pointsServices

export const testPointsServices = (over: Partial<PointsServices> = {}): PointsServices => replaceServices(pointsServices, over)
