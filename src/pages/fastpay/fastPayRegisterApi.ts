import { FastPayBindCardInfoModel, type FastPayBankModel } from '@/model/account/fastPayBankModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'

/** The fast-pay cards' calls (the card page, the recharge page's card wheel, the market's card choice). */
export class FastPayRegisterApi {
  /** The user's bound cards, with the loading toast; null when they could not be had. */
  static async getFastPayBankList(): Promise<FastPayBankModel[] | null> {
    const reply = await HttpUtils.get('/private/fastpay/getFastPayBindCardInfo')
    if (!reply.isSuccess) return null
    try {
      return FastPayBindCardInfoModel.fromMap(reply.data ?? {}).fastPayBindCardInfos
    } catch (e) {
      LogHelper.e('fast-pay cards decode failed: ' + String(e))
      return null
    }
  }
}
