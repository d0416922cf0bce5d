import { BaseModel } from '@/model/baseModel'
import { BoxDamageHandleInfo } from '@/model/consignment/consignmentBoxDamageModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'

export const BOX_DAMAGE_HANDLE_INFO_PATH = '/private/cabinet/boxDamageHandleInfo'

/** The HTTP call the API makes, apart so its tests can answer it. */
export const boxDamageApiServices = {
  get: (url: string): Promise<BaseModel> => HttpUtils.get(url),
  logError: (text: string) => LogHelper.e(text),
}

/** The box-damage rules, shared by the consignment and the delivery box-damage pages. */
export class BoxDamageApi {
  /**
   * The rules, with the loading toast. A failed call or a reply the model
   * cannot read gives null; nothing is thrown to the page.
   */
  static async getBoxDamageHandleInfo(): Promise<BoxDamageHandleInfo | null> {
    const res = await boxDamageApiServices.get(BOX_DAMAGE_HANDLE_INFO_PATH)
    if (!res.isSuccess) return null
    try {
      return BoxDamageHandleInfo.fromMap(res.data)
    } catch (e) {
      boxDamageApiServices.logError('getBoxDamageHandleInfo decode failed: ' + String(e))
      return null
    }
  }
}
