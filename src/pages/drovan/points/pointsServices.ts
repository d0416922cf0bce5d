/**
 * The points board's services: everything its states reach outside
 * themselves (the board calls, the live bus, navigation, the log). The states
 * take them in their constructor; tests build theirs with `testPointsServices`.
 */
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { LogHelper } from '@/utils/logHelper'
import { QivEventBus } from '@/support/qivEventBus'
import { DrovanApi } from '../drovanApi'

export const pointsServices = defineServices({
  ...appBasics,
  api: {
    points: (caseKey: string, pageNum: number) => DrovanApi.points(caseKey, pageNum),
    prizesInfos: (caseKey: string, onFail?: (message: string) => void) => DrovanApi.prizesInfos(caseKey, onFail),
    userPrizes: (caseKey: string, uid: string, onFail?: (message: string) => void) => DrovanApi.userPrizes(caseKey, uid, onFail),
  },
  liveBus: () => QivEventBus.instance,
  logV: (text: string) => LogHelper.v(text),
  logI: (text: string) => LogHelper.i(text),
})

export type PointsServices = typeof pointsServices

export const testPointsServices = (over: Partial<PointsServices> = {}): PointsServices => replaceServices(pointsServices, over)
