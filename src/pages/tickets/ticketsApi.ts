import { TicketListModel } from '@/model/ticket/ticketListModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import type { PageFailure } from '@/utils/mechanisms/paging'

/** The client's own text for a reply that does not decode. */
export const UNREADABLE: PageFailure = { code: 1001, message: '数据解析错误！' }

/** The coupon list's gateway: static, no state. */
export class TicketsApi {
  /**
   * One page of the user's coupons of a status ("" for all), with the
   * loading toast. A failed call, a refusal, a reply without data or one the
   * models cannot read gives its (code, message): the page says so rather
   * than show an empty list.
   */
  static async couponList(pageNum: number, pageSize: number, status: string): Promise<TicketListModel | PageFailure> {
    let failure: PageFailure | null = null
    const res = await HttpUtils.get('/private/coupon/my/couponList', {
      params: { pageNum, pageSize, status },
      fail: (code, message) => (failure ??= { code, message: message ?? '' }),
    })
    if (!res.isSuccess) return failure ?? { code: typeof res.code === 'number' ? res.code : -1, message: res.message ?? '' }
    if (res.data === null || res.data === undefined) return UNREADABLE
    try {
      return TicketListModel.fromJson(res.data)
    } catch (e) {
      LogHelper.e('couponList decode failed: ' + String(e))
      return UNREADABLE
    }
  }
}
