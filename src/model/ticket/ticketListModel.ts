import { defineModel, list, map, obj, type JsonMap } from '../modelReader'
import { PageInfo } from '../pageInfoModel'

/**
 * One page of the user's coupons. The coupon record itself belongs to the
 * purchase pages; until they define it each coupon is kept as its map.
 */
export type TicketBean = JsonMap

export class TicketListModel extends defineModel<TicketListModel>()(
  'TicketListModel',
  {
    pageInfo: obj(PageInfo, { default: null }),
    list: list(map(), { default: null }),
  },
  { args: ['pageInfo', 'list'] },
) {}
