import type { BaseModel } from '@/model/baseModel'
import { JoinNewUserGiftModel, JoinTicketModel, NewUserGiftModel } from '@/model/home/newUserGiftModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { ToastHelper } from '@/utils/toastHelper'

/** The error toast of a failed claim whose reply has no message. */
export const CLAIM_FAILED_TEXT = '领取失败，请稍后再试'

/** The gifts of a list reply; an empty list when the call fails or its data does not decode. */
function giftsOf(what: string, res: BaseModel): NewUserGiftModel[] {
  if (!res.isSuccess) return []
  const data = res.data ?? []
  try {
    if (!Array.isArray(data)) throw new TypeError('not a list')
    return data.map(NewUserGiftModel.fromMap)
  } catch (e) {
    LogHelper.e(`${what} decode failed: ${String(e)}`)
    return []
  }
}

/**
 * A claim: with the loading toast; a failure shows the server's message (or
 * the fixed one) as an error toast and gives null. A success is a success
 * even when its data cannot be read (the gifts were granted): the reply is
 * then the model's defaults, and the failure is logged.
 */
async function claim<T>(what: string, path: string, codes: readonly string[], bizKey: string, read: (data: unknown) => T): Promise<T | null> {
  let failure: string | null = null
  const res = await HttpUtils.post(path, {
    body: { activityCodeList: [...codes], bizKey },
    fail: (_code, message) => (failure ??= message ?? ''),
  })
  if (!res.isSuccess) {
    const reported = (failure as string | null) || res.message || ''
    ToastHelper.showError(reported || CLAIM_FAILED_TEXT)
    return null
  }
  try {
    return read(res.data ?? {})
  } catch (e) {
    LogHelper.e(`${what} decode failed: ${String(e)}`)
    return read({})
  }
}

/**
 * The new-user gift calls of the home: the pop-up lists (a visitor's, a
 * logged-in user's) and the two claims. Static, no state; no call throws.
 */
export class NewUserGiftApi {
  /** The gifts waiting for the logged-in user. */
  static async getNewUserGiftList(): Promise<NewUserGiftModel[]> {
    return giftsOf('getNewUserGiftList', await HttpUtils.get('/private/activity/PopActivityCampainService/poplist', { showLoading: false }))
  }

  /** The gifts shown to a visitor. */
  static async getFirstLoginGift(): Promise<NewUserGiftModel[]> {
    return giftsOf('getFirstLoginGift', await HttpUtils.get('/activity/PopActivityCampainService/poplistVisitor', { showLoading: false }))
  }

  /** The first-login claim of one gift. */
  static joinNewUserGift(codes: readonly string[], bizKey: string): Promise<JoinNewUserGiftModel | null> {
    return claim('joinNewUserGift', '/private/campaign/activity/popjoinlist', codes, bizKey, JoinNewUserGiftModel.fromMap)
  }

  /** The dialog's claim of every gift at once. */
  static joinNewUserTicket(codes: readonly string[], bizKey: string): Promise<JoinTicketModel | null> {
    return claim('joinNewUserTicket', '/private/activity/PopActivityCampainService/popBatchJoinList', codes, bizKey, JoinTicketModel.fromMap)
  }
}
