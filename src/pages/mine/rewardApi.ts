import { VLExchangeRecordModel, VLRewardDetailModel } from '@/model/nuvessa/nuvessaModel'
import { getDecoded } from '@/utils/http/decodedGet'
import type { PageFailure } from '@/utils/mechanisms/paging'

/** Records per page. */
export const RECORD_PAGE_SIZE = 10

/**
 * The reward calls of the me pages: static, no state. A record page comes
 * with the loading toast; a failed call, a reply without data or one the
 * models cannot read gives its (code, message) and no toast: the list shows
 * the error view or its footer's retry.
 */
export class RewardApi {
  /** One page of the 沐禾值 points spent on draws, by month. */
  static getVLExchangeRecord(pageNum: number): Promise<VLExchangeRecordModel | PageFailure> {
    return getDecoded('/private/drovan/nuvessa/exchangeOrders', VLExchangeRecordModel.fromMap, { params: { pageNum, pageSize: RECORD_PAGE_SIZE } })
  }

  /** One page of the 沐禾值 points received, by month. */
  static getVLRewardDetail(pageNum: number): Promise<VLRewardDetailModel | PageFailure> {
    return getDecoded('/private/drovan/nuvessa/rewardRecordsV2', VLRewardDetailModel.fromMap, { params: { pageNum, pageSize: RECORD_PAGE_SIZE } })
  }
}
