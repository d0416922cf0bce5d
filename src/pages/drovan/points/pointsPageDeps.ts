/**
 * Everything the points board reaches outside itself, in one object: the
 * states' tests replace members of it, the app uses these defaults.
 */
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { QivEventBus } from '@/support/qivEventBus'
import { DrovanApi } from '../drovanApi'

export const pointsPageDeps = {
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
}
