import { AccountBanksModel, AccountMchinfoModel, SendVcodeInInfoModel, type AccountBankModel } from '@/model/account/accountBankcardModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { OPERATION_FAILED } from '../accountTexts'

/** The settlement bank card page's calls, each with the loading toast. */
export class AccountBankCardApi {
  /** The balance account's merchant; one whose `name` is "" when it cannot be had. */
  static async getAccMchinfo(): Promise<AccountMchinfoModel> {
    const reply = await HttpUtils.get('/private/acc/balance/mchinfo')
    try {
      if (reply.isSuccess && reply.data) return AccountMchinfoModel.fromMap(reply.data)
    } catch (e) {
      LogHelper.e('merchant info decode: ' + String(e))
    }
    return AccountMchinfoModel.fromMap({})
  }

  /** The banks a settlement card may be with; null when they cannot be had. */
  static async getAccBanks(): Promise<AccountBankModel[] | null> {
    const reply = await HttpUtils.get('/mallbook/banks')
    if (!reply.isSuccess) return null
    try {
      return AccountBanksModel.fromMap(reply.data ?? {}).banks
    } catch (e) {
      LogHelper.e('banks decode: ' + String(e))
      return null
    }
  }

  /** Sends an SMS code to the card's mobile; null when refused (the toast has told why). */
  static async sendUserPhoneSms(mobile: string): Promise<SendVcodeInInfoModel | null> {
    const reply = await HttpUtils.post('/private/user/sms/sendVcode', { body: { mobile, smsType: 'sms', scene: 1 } })
    if (!reply.isSuccess) {
      ToastHelper.showToast(reply.message || OPERATION_FAILED)
      return null
    }
    try {
      return SendVcodeInInfoModel.fromMap(reply.data ?? {})
    } catch (e) {
      LogHelper.e('sms code reply: ' + String(e))
      ToastHelper.showToast(OPERATION_FAILED)
      return null
    }
  }

  /** Binds the settlement card: null on success, else the server's message ("" when it gave none). */
  static async bindSettleInfo(body: Record<string, string>): Promise<string | null> {
    const reply = await HttpUtils.post('/private/acc/balance/settleinfo/bind', { body })
    return reply.isSuccess ? null : (reply.message ?? '')
  }

  /** Replaces the settlement card: as `bindSettleInfo`. */
  static async bindSettleInfoChange(body: Record<string, string>): Promise<string | null> {
    const reply = await HttpUtils.post('/private/acc/balance/settleinfo/change', { body })
    return reply.isSuccess ? null : (reply.message ?? '')
  }
}
