import { BoxDamageHandleInfo } from '@/model/consignment/consignmentBoxDamageModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'

export const BOX_DAMAGE_HANDLE_INFO_PATH = '/private/cabinet/boxDamageHandleInfo'

/** The box-damage rules, shared by the consignment and the delivery box-damage pages. */
export class BoxDamageApi {
  /**
   * The rules, with the loading toast. A failed call or a reply the model
   * cannot read gives null; nothing is thrown to the page.
   */
  static async getBoxDamageHandleInfo(): Promise<BoxDamageHandleInfo | null> {
    const res = await HttpUtils.get(BOX_DAMAGE_HANDLE_INFO_PATH)
    if (!res.isSuccess) return null
    try {
      return BoxDamageHandleInfo.fromMap(res.data)
    } catch (e) {
      LogHelper.e('getBoxDamageHandleInfo decode failed: ' + String(e))
      return null
    }
  }
}
