import { defineModel, list, obj } from '../modelReader'
import { PageInfo } from '../pageInfoModel'
import { TicketBean } from './ticketBean'

export { TicketBean, Tags } from './ticketBean'

/** One page of the user's coupons; each member is written only while present. */
export class TicketListModel extends defineModel<TicketListModel>()(
  'TicketListModel',
  {
    pageInfo: obj(PageInfo, { default: null, omitNull: true }),
    list: list(TicketBean, { default: null, omitNull: true }),
  },
  { args: ['pageInfo', 'list'] },
) {}
