import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { DrovanAuthenticityModel, type Type } from '@/model/drovan/drovanUserPrizesModel'
import type { DrovanType } from '@/model/drovan/chooseBoxModel'

/** The drawer's record lists of the draw records' popup. */
export class DrovanAuthenticityApi {
  /**
   * One list of the drawer with `appNumber` for one kind of series (the same
   * path whether or not the user is signed in; the client shows its loading
   * overlay). Null for a failed or unreadable reply; no message of its own.
   */
  static async drovanAuthenticityInfo(appNumber: string, type: Type, drovanType: DrovanType): Promise<DrovanAuthenticityModel | null> {
    const res = await HttpUtils.get('/private/drovan/drovanAuthenticityInfo', { params: { appNumber, type, DrovanType: drovanType } })
    if (!res.isSuccess) return null
    try {
      return DrovanAuthenticityModel.fromMap(res.data)
    } catch (e) {
      LogHelper.e('drovanAuthenticityInfo decode failed: ' + String(e))
      return null
    }
  }
}
