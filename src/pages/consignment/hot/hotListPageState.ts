import { ConsignmentForbid } from '@/model/consignment/consignmentDetailModel'
import { CategoryTag, type CategoryRankingListGoodsListModel, type RankingGood } from '@/model/consignment/hotListModels'
import { MaterialItem, MaterialLookup } from '@/model/consignment/materialModels'
import { readSettings } from '@/model/modelReader'
import { basketFromSelection, ConsignmentHelper, replaceBasket } from '@/utils/consignmentHelper'
import { isPageFailure, Paging } from '@/utils/mechanisms/paging'
import type { NavRoute } from '@/utils/navigator/appNavigator'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { CONSIGNMENT_SEARCH_ROUTE, confirmLabel, type SearchResult } from '../search/consignmentSearchPageState'
import { pickerServices, type PickerServices } from '../search/pickerServices'
import { RANKING_PAGE_SIZE } from './hotListApi'

export const HOT_LIST_ROUTE = 'hot_list_page'
export const SALE_ROUTE = 'consignment_sale_page'

export const HOT_LIST_TEXTS = {
  title: '想要热度榜',
  strip: '按实时热度排序，最终状态以寄售页为准',
  tipTitle: '温馨提示',
  gotIt: '我知道了',
  wayTitle: '寄售方式',
} as const

/**
 * The want ranking from which a user picks goods to consign: the category
 * tags, the chosen tag's ranked goods ten at a time, and the selection,
 * which the goods search can change. On confirm the way of consigning is
 * chosen, the basket is filled with one unit of each selected goods item
 * and the sale page opens; when it closes, the selection follows the basket
 * as the sale page left it.
 */
export class HotListPageState extends CommonPageState {
  tags: CategoryTag[] = []
  tagsState: EmptyViewState = EmptyViewState.loading
  selectedTagIndex = 0
  /** How many top ranks wear the crown, by the last page received. */
  crownCount = 0
  /** The selected SKU ids, in the order they were selected. */
  selected: number[] = []
  readonly lookup = new MaterialLookup()
  /** A way was chosen and the sale page is open over this page. */
  private saleOpen = false
  /** The basket as the sale page left it at its pop (it empties its basket when it goes). */
  private basketAtPop: { refPrice: string; skuId: number; skuImg: string; skuName: string }[] | null = null
  private confirming = false
  private searchOpen = false

  readonly ranking: Paging<RankingGood, string, CategoryRankingListGoodsListModel>

  constructor(private readonly services: PickerServices = pickerServices) {
    super()
    this.ranking = this.own(
      new Paging<RankingGood, string, CategoryRankingListGoodsListModel>({
        fetch: ({ pageNum, query }) => this.services.hotListApi.getRankingListGoods(query, pageNum),
        pageSize: RANKING_PAGE_SIZE,
        key: (g) => g.skuId,
        query: '',
        onPage: (page) => (this.crownCount = page.crownCount),
        toast: (text) => this.services.toast(text),
      }),
    )
  }

  override onStart(): void {
    void this.initData()
  }

  /** The tags, then the first tag's first page; also the refresh icon's action while the tags are not there. */
  async initData(): Promise<void> {
    if (this.tagsState !== EmptyViewState.loading) this.tagsState = EmptyViewState.loading
    const reply = await this.services.hotListApi.getCategoryTags()
    if (this.disposed) return
    if (isPageFailure(reply)) {
      this.tagsState = EmptyViewState.error
      return
    }
    this.tags = reply.list
    if (this.tags.length === 0) {
      this.tagsState = EmptyViewState.empty
      return
    }
    this.tagsState = EmptyViewState.loaded
    this.selectedTagIndex = 0
    void this.ranking.reset(this.tags[0].tagKey)
  }

  /** The refresh icon. */
  onRefresh(): void {
    if (this.tagsState === EmptyViewState.loaded) void this.ranking.reset(this.ranking.query)
    else void this.initData()
  }

  onTagTap(index: number): void {
    const tag = this.tags[index]
    if (!tag) return
    this.selectedTagIndex = index
    void this.ranking.reset(tag.tagKey)
  }

  /** Whether a rank (1 first) wears the crown. */
  hasCrown(rank: number): boolean {
    return rank <= this.crownCount
  }

  isSelected(skuId: number): boolean {
    return this.selected.includes(skuId)
  }

  get confirmText(): string {
    return confirmLabel(this.selected.length, ' (', ')')
  }

  /** A tap on a row: toggles its goods item; true when it became selected. */
  onItemChanged(row: RankingGood): boolean {
    if (this.isSelected(row.skuId)) {
      this.selected = this.selected.filter((id) => id !== row.skuId)
      this.lookup.remove(row.skuId)
      return false
    }
    this.selected = [...this.selected, row.skuId]
    this.lookup.add(MaterialItem.of(row))
    return true
  }

  /** The zoom icon of a row: the goods preview. */
  onZoom(row: RankingGood): void {
    this.services.preview(row.coverImageUrl, row.materialSeriesName, row.skuName, row.level)
  }

  /** "取消". */
  onCancel(): void {
    if (!this.disposed) this.services.pop()
  }

  async openSearch(): Promise<void> {
    if (this.searchOpen) return
    this.searchOpen = true
    let result
    try {
      result = await this.services.push(CONSIGNMENT_SEARCH_ROUTE, { goods: [...this.selected] })
    } finally {
      this.searchOpen = false
    }
    if (!this.disposed) this.onBackFromSearch(result)
  }

  onBackFromSearch(result: unknown): void {
    if (result === null || typeof result !== 'object') return
    const r = result as Partial<SearchResult>
    if (Array.isArray(r.goods)) this.selected = [...new Set(r.goods.filter((id): id is number => typeof id === 'number'))]
    if (Array.isArray(r.goodsModels)) for (const m of r.goodsModels) if (m instanceof MaterialItem) this.lookup.add(m)
  }

  /** "确定": the forbid switch, then the way sheet, the basket and the sale page. */
  async onConfirm(): Promise<void> {
    if (this.selected.length === 0 || this.confirming || this.saleOpen) return
    // Without the section nothing is forbidden, as on the sale page.
    const forbid = readSettings(ConsignmentForbid, this.services.commonSettings().consignmentForbid, (e) => this.services.logError('consignmentForbid: ' + e.message))
    if (forbid.consignmentForbid) {
      this.services.alert(forbid.forbidDesc, this, HOT_LIST_TEXTS.tipTitle, HOT_LIST_TEXTS.gotIt)
      return
    }
    this.confirming = true
    let type
    try {
      type = await this.services.chooseWay()
    } finally {
      this.confirming = false
    }
    if (type === null || this.disposed) return
    replaceBasket(basketFromSelection([], this.selected, (id) => this.lookup.get(id)))
    this.saleOpen = true
    this.basketAtPop = null
    await this.services.push(SALE_ROUTE, { type })
    this.saleOpen = false
    if (!this.disposed) this.onBackFormPop()
  }

  override didPopPrevious(route: NavRoute, previousRoute: NavRoute | undefined): void {
    // The pop reaches this page before the sale page is disposed, which empties the basket.
    if (this.saleOpen && route.name === SALE_ROUTE) this.basketAtPop = ConsignmentHelper._goodList.map((e) => ({ ...e }))
    super.didPopPrevious(route, previousRoute)
  }

  /** The selection becomes the basket as the sale page left it. */
  onBackFormPop(): void {
    const basket = this.basketAtPop ?? ConsignmentHelper._goodList.map((e) => ({ ...e }))
    this.basketAtPop = null
    this.selected = [...new Set(basket.map((e) => e.skuId))]
    for (const e of basket) this.lookup.add(MaterialItem.of(e))
  }
}
