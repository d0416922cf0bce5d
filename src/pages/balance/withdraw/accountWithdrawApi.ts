import type { BaseModel } from '@/model/baseModel'
import { TrialcalcInfoModel } from '@/model/account/accountWithdrawModel'
import { replyWasLost } from '@/utils/http/errorHandle'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { ToastHelper } from '@/utils/toastHelper'

export const NETWORK_ERROR = '网络错误，请稍后重试'

/** How a withdrawal went: settled, refused (the error toast has told why), or its reply was lost. */
export type WithdrawOutcome = 'done' | 'refused' | 'unknown'

/** The withdrawal page's calls, each with the loading toast. */
export class AccountWithdrawApi {
  /** The settlement card and what may be settled: the envelope; the page decodes `data`. */
  static balanceWithdrawInfo(): Promise<BaseModel> {
    return HttpUtils.get('/private/acc/balance/withdraw')
  }

  /** The fee trial of an amount as typed; null when refused (the error toast has told why). */
  static async balanceWithdrawTrialcalc(fmtAmount: string): Promise<TrialcalcInfoModel | null> {
    const reply = await HttpUtils.get('/private/acc/balance/withdraw/trialcalc', { params: { fmtAmount } })
    if (!reply.isSuccess) {
      ToastHelper.showError(reply.message || NETWORK_ERROR)
      return null
    }
    try {
      return TrialcalcInfoModel.fromMap(reply.data ?? {})
    } catch (e) {
      LogHelper.e('withdrawal trial decode: ' + String(e))
      ToastHelper.showError(NETWORK_ERROR)
      return null
    }
  }

  /**
   * Settles an amount as typed. A refusal shows its error toast; a lost
   * reply says nothing here, since the server may have settled (the page
   * tells the user and reloads).
   */
  static async balanceWithdraw(fmtAmount: string): Promise<WithdrawOutcome> {
    const reply = await HttpUtils.post('/private/acc/balance/withdraw', { body: { fmtAmount } })
    if (reply.isSuccess) return 'done'
    if (replyWasLost(reply)) return 'unknown'
    ToastHelper.showError(reply.message || NETWORK_ERROR)
    return 'refused'
  }
}
