import { UserMobileModel } from '@/model/account/accountOpenModel'
import { PreDeleteAccountModel } from '@/model/user/userModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { OPERATION_FAILED } from '../accountTexts'


export type SmsReply = { ok: true; code: PreDeleteAccountModel } | { ok: false; message: string }

/** The pay-password page's calls, each with the loading toast. */
export class AccountPasswordApi {
  /** The bound mobile as the server masks it; "" when it cannot be had. */
  static async getUserMobileDesensitization(): Promise<string> {
    const reply = await HttpUtils.get('/private/user/mobile/desensitization')
    if (!reply.isSuccess) return ''
    try {
      return UserMobileModel.fromMap(reply.data ?? {}).mobile
    } catch (e) {
      LogHelper.e('masked mobile: ' + String(e))
      return ''
    }
  }

  /** Sends an SMS code to the bound mobile: its `seqNo` and `limitTime`, or the text to show. */
  static async sendUserSms(): Promise<SmsReply> {
    const reply = await HttpUtils.get('/private/user/sms/vcode')
    if (!reply.isSuccess) return { ok: false, message: reply.message || OPERATION_FAILED }
    try {
      return { ok: true, code: PreDeleteAccountModel.fromMap(reply.data ?? {}) }
    } catch (e) {
      LogHelper.e('sms code reply: ' + String(e))
      return { ok: false, message: OPERATION_FAILED }
    }
  }

  /** Sets the pay password: null on success, else the server's message ("" when it gave none). */
  static async setAccPayPassword(passwordEncrypt: string, vcode: string, seqNo: string): Promise<string | null> {
    const reply = await HttpUtils.post('/private/pay/password', { body: { passwordEncrypt, vcode, seqNo } })
    return reply.isSuccess ? null : (reply.message ?? '')
  }
}
