import { AccApplyStepModel, BalanceInfoModel, CheckBalanceTransferModel } from '@/model/account/balanceAccountsModel'
import { BalanceDetailMonthDetail, BalanceDetailMonthInfo } from '@/model/account/accountDetailModel'
import type { BaseModel } from '@/model/baseModel'
import { ExceptionHandle } from '@/utils/http/errorHandle'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'

/** One month of the statement, as the calls name it (decimal texts). */
export interface MonthQuery {
  year: string
  month: string
}

/** The body of a balance transfer; every value a text. */
export interface BalanceTransferBody {
  uid: string
  /** Whole gems, digits only. */
  transferAmount: string
  /** The encrypted pay password. */
  password: string
  /** One per transfer: the server moves money once per serial. */
  bizSerial: string
  thirdSubMerchantNo: string
}

export type TransferReply = { ok: true } | { ok: false; message: string }

export interface PasswordCheck {
  passed: boolean
  /** The server said no (a wrong password), as opposed to a request that failed. */
  refused: boolean
  message: string | null
}

export const TRANSFER_FAILED = '请稍后重试'

/** The decoded data of a successful reply; null for a failure or data that does not decode. */
function decoded<T>(reply: BaseModel, what: string, decode: (data: unknown) => T): T | null {
  if (!reply.isSuccess) return null
  try {
    return decode(reply.data)
  } catch (e) {
    LogHelper.e(`${what}: ${String(e)}`)
    return null
  }
}

/**
 * The balance page's calls. The account calls show the loading overlay, the
 * statement and transfer-check calls do not; none toasts. Each gives the
 * decoded model, or null on any failure.
 */
export class AccountBalanceApi {
  static async getAccountBalanceInfo(): Promise<BalanceInfoModel | null> {
    return decoded(await HttpUtils.get('/private/account/balance/info'), 'balance info', BalanceInfoModel.fromMap)
  }

  static async getAccApplyStep(): Promise<AccApplyStepModel | null> {
    return decoded(await HttpUtils.get('/private/acc/balance/apply/stage'), 'apply stage', AccApplyStepModel.fromMap)
  }

  static async checkBalanceTransfer(uid: string): Promise<CheckBalanceTransferModel | null> {
    const reply = await HttpUtils.get('/private/transfer/checkBalanceTransfer', { params: { uid }, showLoading: false })
    return decoded(reply, 'transfer check', CheckBalanceTransferModel.fromMap)
  }

  static async getBalanceMonthInfo(query: MonthQuery): Promise<BalanceDetailMonthInfo | null> {
    const reply = await HttpUtils.get('/private/account/balance/month/info', { params: { year: query.year, month: query.month }, showLoading: false })
    return decoded(reply, 'month info', (data) => BalanceDetailMonthInfo.of(data, query.month))
  }

  static async getBalanceMonthDetail(query: MonthQuery, detailTypes: string[], pageNum: number): Promise<BalanceDetailMonthDetail | null> {
    const body = { year: query.year, month: query.month, detailTypes, pageInfo: { pageNum, pageSize: 10 } }
    const reply = await HttpUtils.post('/private/account/balance/month/detail', { body, showLoading: false })
    return decoded(reply, 'month detail', BalanceDetailMonthDetail.fromMap)
  }

  /**
   * Passed when the server takes the encrypted password; `refused` when the
   * server answered no (not when the request itself failed: no network, a
   * time-out, a reply that is not JSON); the message, null when none came.
   */
  static async verifyPayPassword(passwordEncrypt: string): Promise<PasswordCheck> {
    const reply = await HttpUtils.post('/private/verifyPayPassword', { body: { passwordEncrypt } })
    if (reply.isSuccess) return { passed: true, refused: false, message: null }
    const code = typeof reply.code === 'number' ? reply.code : -1
    return { passed: false, refused: !ExceptionHandle.errors.has(code), message: reply.message || null }
  }

  /** The transfer; a refusal comes with the server's message, or "请稍后重试" when it gave none. */
  static async balanceTransfer(body: BalanceTransferBody): Promise<TransferReply> {
    const reply = await HttpUtils.post('/private/transfer/balanceTransfer', { body: { ...body } })
    return reply.isSuccess ? { ok: true } : { ok: false, message: reply.message || TRANSFER_FAILED }
  }
}
