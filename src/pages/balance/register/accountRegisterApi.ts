import type { BaseModel } from '@/model/baseModel'
import { HttpUtils } from '@/utils/http/httpUtils'

/** The registration page's calls; both give the reply envelope as it came. */
export class AccountRegisterApi {
  /** Registers the user as a merchant, with the loading toast; `data.mchInfoKey` on success. */
  static applyAccAccount(name: string, idCardNo: string): Promise<BaseModel> {
    return HttpUtils.post('/private/acc/balance/primary/register', { body: { name, idCardNo } })
  }

  /** The registration's status, quietly (the page keeps its own loading toast up while it polls). */
  static getRegisterResult(mchInfoKey: string): Promise<BaseModel> {
    return HttpUtils.get('/private/acc/balance/register', { params: { mchInfoKey }, showLoading: false })
  }
}
