import { isJsonMap } from '@/model/modelReader'
import { liveServices as svc } from '@/pages/drovan/liveServices'
import { BuyAllPkInfoModel } from '@/model/drovan/buyAllPkInfoModel'

/** The buy-all challenge's calls. */
export class DrovanFirstPrizeModeApi {
  /** The box's challenge; null when logged out (nothing sent), on failure or for an unreadable reply. */
  static async buyAllPkInfo(caseKey: string): Promise<BuyAllPkInfoModel | null> {
    if (!(await svc.isLogined())) return null
    const res = await svc.get('/private/buyAllPk/queryPkInfo', { caseKey })
    if (!res.isSuccess || !isJsonMap(res.data)) return null
    try {
      return BuyAllPkInfoModel.fromJson(res.data)
    } catch (e) {
      svc.logError('queryPkInfo unreadable: ' + String(e))
      return null
    }
  }

  /** Gives up the challenge; completes when the reply has come, whatever it says. */
  static async buyAllPkGiveUp(caseKey: string): Promise<void> {
    await svc.put('/private/buyAllPk/giveUp', { caseKey })
  }
}
