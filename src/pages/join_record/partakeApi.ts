import { DrawRewardModel, FirstGrouponModel, type GrouponStatus } from '@/model/drovan/myDrovanOrderModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import type { PageFailure } from '@/utils/mechanisms/paging'

/** Draw orders per page. */
export const DRAW_REWARD_PAGE_SIZE = 10

/** The client's own text for a reply that does not decode. */
export const UNREADABLE: PageFailure = { code: 1001, message: '数据解析错误！' }

/**
 * One GET with the loading toast, decoded by `decode`. A failed call gives the
 * client's (code, message), a refused one the envelope's, and a reply the
 * model cannot read counts as failed too: the page shows why, never an
 * empty list.
 */
async function getModel<M>(what: string, url: string, params: Record<string, unknown>, decode: (data: unknown) => M): Promise<M | PageFailure> {
  let failure: PageFailure | null = null
  const res = await HttpUtils.get(url, { params, fail: (code, message) => (failure ??= { code, message: message ?? '' }) })
  if (!res.isSuccess) return failure ?? { code: typeof res.code === 'number' ? res.code : -1, message: res.message ?? '' }
  try {
    return decode(res.data)
  } catch (e) {
    LogHelper.e(what + ' decode failed: ' + String(e))
    return UNREADABLE
  }
}

/** The participation records' calls: static, no state. */
export class PartakeApi {
  /** One page of the user's draw orders of first-prize series. */
  static getDrawReward(pageNum: number): Promise<DrawRewardModel | PageFailure> {
    return getModel('drawReward', '/private/drovan/drovanOrders/firstPrize', { pageNum, pageSize: DRAW_REWARD_PAGE_SIZE }, DrawRewardModel.fromMap)
  }

  /** Every group draw of the user in one state (the call has no paging). */
  static getFirstGroupOn(status: GrouponStatus): Promise<FirstGrouponModel | PageFailure> {
    return getModel('firstGroupon', '/private/drovan/drovanOrders/firstGroupon', { status }, FirstGrouponModel.fromMap)
  }
}
