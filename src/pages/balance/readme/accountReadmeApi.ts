import { AccountCheckModel } from '@/model/account/accountOpenModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'

/** The notice page's one call. */
export class AccountReadmeApi {
  /** True when the user already has a WeChat Pay sub-merchant account; false for every failure. */
  static async getAccountCheck(): Promise<boolean> {
    const reply = await HttpUtils.get('/private/exchange/account/check')
    if (!reply.isSuccess) return false
    try {
      return AccountCheckModel.fromMap(reply.data ?? {}).hasWxSubMch
    } catch (e) {
      LogHelper.e('account check: ' + String(e))
      return false
    }
  }
}
