import type { BaseModel } from '@/model/baseModel'
import { fractionText } from '@/model/decimal'
import type { JsonMap } from '@/model/modelReader'
import { EarningsTrialModel, PublishPrizeInfo } from '@/model/market/publishModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'

/**
 * Publishing cabinet goods on the market: what is about to be published,
 * the fee trial at a price, and the publishing itself. The first two give
 * null on any failure (a reply that does not decode included); the third
 * hands back the reply envelope, whose code decides what the page does.
 */
export class PublishApi {
  static async queryPrizeInfo(prizeKeyList: string[], opts: { showLoading?: boolean } = {}): Promise<PublishPrizeInfo | null> {
    return decoded('/private/exchange/queryPrizeInfo2', { prizeKeyList }, (d) => PublishPrizeInfo.fromMap(d), opts.showLoading)
  }

  /**
   * The fees and the forecast earnings at `actualPrice` (the digits of a
   * whole number). The suggested price goes as a JSON number with a
   * fraction (128.0), so the body is sent as JSON text.
   */
  static async earningsTrial(prizeKeyList: string[], suggestedPrice: number, actualPrice: string, opts: { showLoading?: boolean } = {}): Promise<EarningsTrialModel | null> {
    const body = `{"prizeKeyList":${JSON.stringify(prizeKeyList)},"suggestedPrice":${fractionText(suggestedPrice)},"actualPrice":${JSON.stringify(actualPrice)}}`
    return decoded('/private/exchange/earningsTrial', body, (d) => EarningsTrialModel.fromMap(d), opts.showLoading)
  }

  /** Publishes at `price`; `totalPrice` is the suggested price as a decimal text ("128.0", "99.5"). */
  static publishExchange(prizeKeyList: string[], price: string, totalPrice: string, feeRateDetails: JsonMap[], accountType: string): Promise<BaseModel> {
    return HttpUtils.post('/private/exchange/prizetogoods', { body: { prizeKeyList, price, totalPrice, feeRateDetails, accountType } })
  }
}

async function decoded<T>(path: string, body: unknown, decode: (data: unknown) => T, showLoading?: boolean): Promise<T | null> {
  try {
    const res = await HttpUtils.post(path, { body, showLoading })
    return res.isSuccess ? decode(res.data) : null
  } catch (e) {
    LogHelper.e(`${path}: ${String(e)}`)
    return null
  }
}
