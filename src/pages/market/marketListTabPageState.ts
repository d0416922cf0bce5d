import type { MarketItem } from '@/model/market/marketModel'
import { Paging } from '@/utils/mechanisms/paging'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { MarketOrderItemActions } from './marketOrderItems'
import { marketServices, type MarketServices } from './marketServices'

/** Listings per page. */
export const MARKET_PAGE_SIZE = 10

export type MarketTabKey = 'exchanging' | 'exchanged'

export const MARKET_TABS: readonly { name: string; key: MarketTabKey }[] = [
  { name: '集市', key: 'exchanging' },
  { name: '成交墙', key: 'exchanged' },
]

export const SEARCH_HINT = '可搜索系列名称、赏品名、挂售订单号'
export const TAB_ON_IMAGE = 'assets/images/market/selected_tab.png'
export const TAB_OFF_IMAGE = 'assets/images/market/unselected_tab.png'

/** What a page of the list is asked with: the tab and the search text. */
export interface MarketQuery {
  type: MarketTabKey
  queryDesc: string
}

/**
 * 集市: the market's listings on sale ("集市") or sold ("成交墙"), ten a
 * page, searched by series name, goods name or listing key. A tab and every
 * change of the search text start the list afresh from page 1, so only the
 * reply to the latest tab and text is shown; a failed first page is the error
 * view with "刷新", a failed later page the footer's retry.
 */
export class MarketListTabPageState extends CommonPageState {
  readonly tabs = MARKET_TABS
  /** The text in the search field. */
  searchText = ''
  readonly list: Paging<MarketItem, MarketQuery>
  readonly actions: MarketOrderItemActions

  constructor(private readonly services: MarketServices = marketServices) {
    super()
    this.actions = new MarketOrderItemActions(this, services)
    this.list = this.own(
      new Paging<MarketItem, MarketQuery>({
        fetch: ({ pageNum, pageSize, query }) => this.services.api.getMarketList(pageNum, pageSize, query.type, { queryDesc: query.queryDesc }),
        pageSize: MARKET_PAGE_SIZE,
        query: { type: 'exchanging', queryDesc: '' },
        key: (i) => i.exchangeGoodsKey,
        toast: (text) => this.services.toast(text),
      }),
    )
  }

  override onStart(): void {
    void this.list.refresh()
  }

  get tabKey(): MarketTabKey {
    return this.list.query.type
  }

  tabImage(key: MarketTabKey): string {
    return key === this.tabKey ? TAB_ON_IMAGE : TAB_OFF_IMAGE
  }

  get showClear(): boolean {
    return this.searchText !== ''
  }

  /** A tab, the current one too: its page 1 with the search text. */
  selectTab(key: MarketTabKey): Promise<void> {
    this.services.track('click_home_tab', { key })
    return this.list.reset({ type: key, queryDesc: this.searchText })
  }

  /** Each change of the search text asks for page 1 at once. */
  searchChanged(text: string): Promise<void> {
    if (text === this.searchText) return Promise.resolve()
    this.searchText = text
    return this.list.reset({ type: this.tabKey, queryDesc: text })
  }

  /** The keyboard's search key: page 1 of what is typed. */
  search(): Promise<void> {
    this.services.track('click_home_search', { keyWords: this.searchText })
    if (this.list.query.queryDesc !== this.searchText) return this.list.reset({ type: this.tabKey, queryDesc: this.searchText })
    return this.list.refresh()
  }

  clearSearch(): Promise<void> {
    this.searchText = ''
    return this.list.reset({ type: this.tabKey, queryDesc: '' })
  }
}
