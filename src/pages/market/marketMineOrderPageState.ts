import { ConsignmentItem, type MarketItem } from '@/model/market/marketModel'
import { MarketOrderListTabModel, MarketOrderTabKey, marketTablist, type MarketOrderTabChildModel } from '@/model/market/marketOrderTabModel'
import { RefreshConsignmentList } from '@/utils/eventHelper'
import { Paging, type PageFailure, type PageRequest, type PageRows } from '@/utils/mechanisms/paging'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { MarketOrderItemActions } from './marketOrderItems'
import { marketServices, type MarketServices } from './marketServices'

/** Orders per page. */
export const MINE_ORDER_PAGE_SIZE = 10

export const CHIP_ON_IMAGE = 'assets/images/drovan/ic_drovan_orders_paging_on.png'
export const CHIP_OFF_IMAGE = 'assets/images/drovan/ic_drovan_orders_paging_off.png'

export type MineOrderRow = ConsignmentItem | MarketItem

/** What a page is asked with: the top tab's key and the child tab's ("" where there is none). */
export interface MineOrderQuery {
  top: string
  child: string
}

/**
 * "My orders": the user's consignment orders (寄存订单) and the listings they
 * published or bought (集市订单), under three top tabs, the first two with
 * child tabs that filter by state. The tabs are this page's own copies, so a
 * top tab keeps its child choice while the page lives. A tap on a tab starts
 * the list afresh from page 1 under the tabs chosen, and a reply for tabs
 * left meanwhile is dropped: a consignment page never lands in a market tab
 * or the reverse. A changed consignment order (`RefreshConsignmentList`)
 * reloads page 1 of whatever tab shows.
 */
export class MarketMineOrderPageState extends CommonPageState {
  readonly tabs: MarketOrderListTabModel[] = marketTablist.map((t) => MarketOrderListTabModel.fromJson(t))
  readonly list: Paging<MineOrderRow, MineOrderQuery>
  readonly actions: MarketOrderItemActions

  constructor(private readonly services: MarketServices = marketServices) {
    super()
    this.actions = new MarketOrderItemActions(this, services)
    this.list = this.own(
      new Paging<MineOrderRow, MineOrderQuery>({
        fetch: (req) => this.fetch(req),
        pageSize: MINE_ORDER_PAGE_SIZE,
        query: this.query(),
        key: (row) => (row instanceof ConsignmentItem ? 'C' + row.consignmentKey : 'M' + row.exchangeGoodsKey),
        toast: (text) => this.services.toast(text),
      }),
    )
  }

  override onStart(): void {
    // A key that names a top tab opens it; none, or one that names no tab, leaves the consignment tab.
    const key = this.commPageArgs.key
    if (typeof key === 'string' && this.tabs.some((t) => t.key === key)) for (const t of this.tabs) t.checked = t.key === key
    this.own(this.services.bus().on(RefreshConsignmentList, () => void this.list.refresh()))
    void this.list.reset(this.query())
  }

  /** The selected top tab: the first checked one. */
  get selectedTab(): MarketOrderListTabModel | undefined {
    return this.tabs.find((t) => t.checked === true)
  }

  /** The selected top tab's child tabs (none for "我购买的"). */
  get childTabs(): MarketOrderTabChildModel[] {
    return this.selectedTab?.childList ?? []
  }

  get isConsignment(): boolean {
    return this.selectedTab?.key === MarketOrderTabKey.consignment
  }

  get title(): string {
    return this.isConsignment ? '寄存订单' : '集市订单'
  }

  /** A tap on a top tab (also the current one): it is selected, its own child choice stands, page 1 loads. */
  tapTab(tab: MarketOrderListTabModel): Promise<void> {
    const done = this.clickTabView({ levelKey: tab.key ?? '' })
    this.services.track('click_home_tab', { key: tab.key })
    return done
  }

  /** A tap on a child chip (also the current one): page 1 of it. */
  tapChild(child: MarketOrderTabChildModel): Promise<void> {
    return this.clickTabView({ childKey: child.key ?? '' })
  }

  clickTabView(opts: { levelKey?: string; childKey?: string }): Promise<void> {
    const levelKey = opts.levelKey ?? ''
    const childKey = opts.childKey ?? ''
    if (levelKey !== '') for (const t of this.tabs) t.checked = t.key === levelKey
    if (childKey !== '') for (const c of this.childTabs) c.checked = c.key === childKey
    return this.list.reset(this.query())
  }

  private query(): MineOrderQuery {
    const child = this.childTabs.find((c) => c.checked === true)
    return { top: this.selectedTab?.key ?? '', child: child?.key ?? '' }
  }

  private fetch({ pageNum, pageSize, query }: PageRequest<MineOrderQuery>): Promise<PageRows<MineOrderRow> | PageFailure> {
    if (query.top === MarketOrderTabKey.consignment) return this.services.api.getConsignmentList(pageNum, pageSize, query.child)
    return this.services.api.getMarketList(pageNum, pageSize, query.top, { subType: query.child })
  }
}
