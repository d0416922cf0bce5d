import { DecodeError } from '../baseModel'
import { PageInfo } from '../pageInfoModel'

/**
 * One page of the user's coupons. The coupon record itself belongs to the
 * purchase pages; until they define it each coupon is kept as its map.
 */
export type TicketBean = Record<string, unknown>

export class TicketListModel {
  constructor(
    public pageInfo: PageInfo | null = null,
    public list: TicketBean[] | null = null,
  ) {}

  static fromJson(json: unknown): TicketListModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new DecodeError('TicketListModel is not an object')
    const m = json as Record<string, unknown>
    const list = m.list
    if (list !== undefined && list !== null && !Array.isArray(list)) throw new DecodeError('TicketListModel.list is not a list')
    return new TicketListModel(
      m.pageInfo === undefined || m.pageInfo === null ? null : PageInfo.fromMap(m.pageInfo),
      Array.isArray(list)
        ? list.map((t) => {
            if (t === null || typeof t !== 'object' || Array.isArray(t)) throw new DecodeError('TicketBean is not an object')
            return t as TicketBean
          })
        : null,
    )
  }
}
