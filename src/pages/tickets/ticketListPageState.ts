import { TicketListModel, TicketListPageSettings, type TicketBean } from '@/model/ticket/ticketListModel'
import { Paging, type PageFailure, type PageRequest, type PageRows } from '@/utils/mechanisms/paging'
import { StringHelper } from '@/utils/stringHelper'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { TicketClassifyType } from './ticketClassifyType'
import { ticketListServices, type TicketListServices } from './ticketListServices'

/** The route whose settings section holds the page's top tips. */
const TICKET_LIST_ROUTE = 'ticket_list_page'

/** Coupons per page. */
export const TICKET_PAGE_SIZE = 10

export const TAB_ON_IMAGE = 'assets/images/common/tab_bg_red.png'
export const TAB_OFF_IMAGE = 'assets/images/common/tab_bg_grey.png'

/** Coupons have their key; one without counts as its own row. */
const ticketKey = (t: TicketBean, i = 0): string => (typeof t.couponKey === 'string' && t.couponKey !== '' ? t.couponKey : `~${i}`)

/**
 * 优惠券: the user's coupons in four tabs (全部, 将过期, 已失效, 已使用), page
 * by page, 10 a page. A tab change starts the list afresh, so a reply for the
 * tab left is dropped. A failed first load shows the error view with "刷新",
 * a failed later page the footer's retry, a failed refresh keeps the coupons
 * shown. The settings' `topTips` stands above the list as HTML.
 */
export class TicketListPageState extends CommonPageState {
  readonly tabs = TicketClassifyType.values
  /** The settings' `topTips` ("" until read, and when absent). */
  topTips = ''
  readonly list: Paging<TicketBean, TicketClassifyType>

  constructor(private readonly services: TicketListServices = ticketListServices) {
    super()
    this.list = this.own(
      new Paging<TicketBean, TicketClassifyType>({
        fetch: (req) => this.fetch(req),
        pageSize: TICKET_PAGE_SIZE,
        query: TicketClassifyType.ALL,
        key: (t) => ticketKey(t),
        toast: (text) => this.services.toast(text),
      }),
    )
  }

  override onStart(): void {
    void this.list.refresh()
    void this.readTopTips()
  }

  get tab(): TicketClassifyType {
    return this.list.query
  }

  tabImage(t: TicketClassifyType): string {
    return t === this.tab ? TAB_ON_IMAGE : TAB_OFF_IMAGE
  }

  /** The band shows only for a text ("null" and "" count as none). */
  get showTopTips(): boolean {
    return StringHelper.isNotEmpty(this.topTips)
  }

  /** A tab: the chosen one again does nothing; another empties the list at once and loads its page 1. */
  onTabChange(t: TicketClassifyType): Promise<void> {
    if (t === this.tab) return Promise.resolve()
    return this.list.reset(t)
  }

  /** "去使用": off to the home tab to draw. */
  goUse(): void {
    this.services.openHomeTab()
  }

  private async readTopTips(): Promise<void> {
    try {
      await this.services.settingsArrived()
    } catch (e) {
      this.services.logError('ticket_list_page settings: ' + String(e))
      return
    }
    if (!this.disposed) this.topTips = this.services.settingsOf(TICKET_LIST_ROUTE, TicketListPageSettings).topTips
  }

  private async fetch({ pageNum, pageSize, query }: PageRequest<TicketClassifyType>): Promise<PageRows<TicketBean> | PageFailure> {
    const r: TicketListModel | PageFailure = await this.services.api.couponList(pageNum, pageSize, query.status)
    if (!(r instanceof TicketListModel)) return r
    // A reply without a list is a page without coupons.
    return { list: r.list ?? [], pageInfo: r.pageInfo }
  }
}
