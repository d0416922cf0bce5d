import { defineModel, list, obj, text } from '../modelReader'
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

/** The remote settings of route "ticket_list_page". */
export class TicketListPageSettings extends defineModel<TicketListPageSettings>()('TicketListPageSettings', {
  /** The band above the list (HTML); "" for none. */
  topTips: text(),
}) {}
