import type { BaseModel } from '@/model/baseModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'

/**
 * The market's calls that the payment layer uses: the resend of a fast-pay
 * SMS code (for a market order or a balance recharge) and the fast-pay
 * confirmation of a market order. Each posts with the loading toast and
 * shows no message of its own.
 */
export class MarketApi {
  /** Sends the fast-pay SMS code of a market pay order again; true when the server took it. */
  static sendFastPaySmsCode(body: { orderKey: string }): Promise<boolean> {
    return succeeded('/private/drovan/pay/sendFastPaySmsCode', body)
  }

  /** Sends the fast-pay SMS code of a balance recharge again; true when the server took it. */
  static rechargeSendFastPaySmsCode(body: { rechargeRequestKey: string }): Promise<boolean> {
    return succeeded('/private/account/recharge/sendFastPaySmsCode', body)
  }

  /** Confirms a market order's fast payment with the SMS code: the reply envelope, whatever its code. */
  static fastPayConfirm(body: { orderKey: string; smsCode: string }): Promise<BaseModel> {
    return HttpUtils.post('/private/drovan/pay/fastPayConfirm', { body })
  }
}

async function succeeded(path: string, body: Record<string, unknown>): Promise<boolean> {
  try {
    return (await HttpUtils.post(path, { body })).isSuccess
  } catch (e) {
    LogHelper.e('sms resend: ' + String(e))
    return false
  }
}
