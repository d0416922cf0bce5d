import { DrovanPrizesModel, MOrderIntegralModel } from '@/model/drovan/drovanPrizesModel'
import { isJsonMap } from '@/model/modelReader'
import { LogHelper } from '@/utils/logHelper'
import { HttpUtils } from '@/utils/http/httpUtils'

/** The result page's calls: what a paid order won and the points it earned. Static calls, nothing cached. */
export class DrovanPrizeApi {
  /**
   * The prizes of a pay order; null for a failed call or a reply the model
   * cannot read (the page shows its error view for both).
   */
  static async drovanPrizes(body: { payOrderKey: string }): Promise<DrovanPrizesModel | null> {
    const res = await HttpUtils.post('/private/drovan/firstprize/prizes', { body })
    if (!res.isSuccess) return null
    try {
      return DrovanPrizesModel.fromMap(res.data)
    } catch (e) {
      LogHelper.e('drovanPrizes decode failed: ' + String(e))
      return null
    }
  }

  /**
   * The 沐禾值 points of a pay order. Only a successful reply counts: a
   * failure, whatever data it carries, gives "0", which hides the points.
   */
  static async getOrderIntegral(payOrderKey: string): Promise<MOrderIntegralModel> {
    const res = await HttpUtils.get('/private/nuvessa/rewardRecord', { params: { payOrderKey } })
    if (!res.isSuccess) return new MOrderIntegralModel()
    try {
      return MOrderIntegralModel.fromMap(isJsonMap(res.data) ? res.data : {})
    } catch (e) {
      LogHelper.e('getOrderIntegral decode failed: ' + String(e))
      return new MOrderIntegralModel()
    }
  }
}
