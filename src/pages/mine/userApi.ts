import { AccountRechargeModel } from '@/model/account/accountRechargeModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { ToastHelper } from '@/utils/toastHelper'

/** The client's own text for a reply that does not decode. */
const UNREADABLE = '数据解析错误！'

/**
 * The me tab's user calls. The balance recharge page creates its orders
 * and asks for their results here; each call shows its own failure as an
 * error toast and gives null.
 */
export class UserApi {
  /** Creates a recharge order, with the loading toast; null when refused (the server's message is shown). */
  static async accountRecharge(body: Record<string, unknown>): Promise<AccountRechargeModel | null> {
    const reply = await HttpUtils.post('/private/account/recharge', { body })
    if (!reply.isSuccess) {
      ToastHelper.showError(reply.message ?? '')
      return null
    }
    try {
      return AccountRechargeModel.fromMap(reply.data ?? {})
    } catch (e) {
      LogHelper.e('recharge order decode failed: ' + String(e))
      ToastHelper.showError(UNREADABLE)
      return null
    }
  }

  /**
   * The status of a recharge ("PROCESSING", "SUCCESS", "FAILED", ...),
   * quietly; null when it could not be had (no toast: the result poll asks
   * again and tells the outcome). A reply without a status text gives "".
   */
  static async rechargeResult(rechargeApplyKey: string): Promise<string | null> {
    const reply = await HttpUtils.get('/private/account/recharge/result', { params: { rechargeApplyKey }, showLoading: false })
    if (!reply.isSuccess) return null
    const data = reply.data as Record<string, unknown> | null | undefined
    const status = data && typeof data === 'object' ? data.status : null
    return typeof status === 'string' ? status : ''
  }
}
