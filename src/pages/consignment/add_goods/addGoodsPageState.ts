import { Ip, MaterialItem, MaterialLookup, type MaterialSeries } from '@/model/consignment/materialModels'
import { basketFromSelection, ConsignmentHelper, replaceBasket } from '@/utils/consignmentHelper'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { confirmLabel } from '../search/consignmentSearchPageState'
import { NameSearch } from '../search/nameSearch'
import { pickerServices, type PickerServices } from '../search/pickerServices'
import { ALL_IP_KEY } from './addGoodsApi'

export const ADD_GOODS_ROUTE = 'add_goods_page'
export const ADD_GOODS_HINT = '搜索IP名称、系列名称、角色、商品名称'

/** The app's own tile for every IP, first in the row. */
export const ALL_IP_TILE = new Ip({ ipKey: ALL_IP_KEY, ipName: ALL_IP_KEY, coverImageUrl: 'assets/images/consignment/all_ip.png', isAsset: true })

/**
 * The add-goods page of the sale page: the catalogue walked by IP, series
 * and goods item, or searched by name. It starts with the basket's goods
 * selected and, on confirm, rewrites the basket from the selection, keeping
 * the count and goods keys of goods already there. With nothing selected
 * the confirm does nothing, so the basket is never emptied here.
 */
export class AddGoodsPageState extends CommonPageState {
  /** The route's arguments are not the app's: the error view, nothing is asked. */
  badArguments = false
  title = ''
  loadState: EmptyViewState = EmptyViewState.loading
  ips: Ip[] = []
  series: MaterialSeries[] = []
  goods: MaterialItem[] = []
  selectedIp = 0
  selectedSeries = 0
  /** The selected SKU ids: the basket's first, then those selected here, in the order of selection. */
  selected: number[] = []
  readonly lookup = new MaterialLookup()
  readonly search: NameSearch
  private settingUp = false
  private readonly seriesLoads = this.own(new LatestReplyGuard())
  private readonly goodsLoads = this.own(new LatestReplyGuard())

  constructor(private readonly services: PickerServices = pickerServices) {
    super()
    this.search = new NameSearch(this, (name) => this.services.searchApi.getSearchMaterial(name))
  }

  override onStart(): void {
    const title = this.commPageArgs.title
    if (typeof title !== 'string') {
      this.badArguments = true
      this.services.logError(`${ADD_GOODS_ROUTE}: bad arguments ${JSON.stringify(this.commPageArgs)}`)
      return
    }
    this.title = title
    void this.initData()
  }

  /** Set-up, and the error view's "刷新". */
  async initData(): Promise<void> {
    if (this.settingUp || this.disposed || this.badArguments) return
    this.settingUp = true
    try {
      this.loadState = EmptyViewState.loading
      const [ips, series] = await Promise.all([this.services.addGoodsApi.getIpList(), this.services.addGoodsApi.getMaterialSeriesList(ALL_IP_KEY)])
      if (this.disposed) return
      if (ips === null || series === null) {
        this.loadState = EmptyViewState.error
        return
      }
      this.ips = [ALL_IP_TILE, ...ips]
      this.selectedIp = 0
      this.showSeries(series)
      const first = series[0]
      if (first) {
        const isLatest = this.goodsLoads.begin()
        const goods = await this.loadGoods(first.seriesKey)
        if (this.disposed) return
        if (isLatest()) this.goods = goods ?? []
      }
      for (const e of ConsignmentHelper._goodList) {
        if (!this.selected.includes(e.skuId)) this.selected.push(e.skuId)
        this.lookup.add(MaterialItem.of(e))
      }
      this.loadState = EmptyViewState.loaded
    } finally {
      this.settingUp = false
    }
  }

  /** A tap on an IP tile: its series, then the goods of its first one. */
  async onIpTap(index: number): Promise<void> {
    const ip = this.ips[index]
    if (!ip) return
    this.selectedIp = index
    const isLatest = this.seriesLoads.begin()
    const goodsLatest = this.goodsLoads.begin()
    this.showSeries([])
    const series = await this.services.addGoodsApi.getMaterialSeriesList(ip.ipKey)
    if (this.disposed || !isLatest()) return
    this.showSeries(series ?? [])
    const first = this.series[0]
    if (!first) return
    const goods = await this.loadGoods(first.seriesKey)
    if (!this.disposed && goodsLatest()) this.goods = goods ?? []
  }

  /** A tap on a series: its goods. */
  async onSeriesTap(index: number): Promise<void> {
    const series = this.series[index]
    if (!series) return
    this.selectedSeries = index
    const isLatest = this.goodsLoads.begin()
    this.goods = []
    const goods = await this.loadGoods(series.seriesKey)
    if (!this.disposed && isLatest()) this.goods = goods ?? []
  }

  isSelected(skuId: number): boolean {
    return this.selected.includes(skuId)
  }

  get confirmText(): string {
    return confirmLabel(this.selected.length)
  }

  /** The body shows the search results while the box holds text. */
  get searching(): boolean {
    return this.search.hasText
  }

  /** A tap on a goods tile, in the catalogue or the search results. */
  onValueChange(item: MaterialItem): void {
    if (this.isSelected(item.skuId)) {
      this.selected = this.selected.filter((id) => id !== item.skuId)
      this.lookup.remove(item.skuId)
    } else {
      this.selected = [...this.selected, item.skuId]
      this.lookup.add(item)
    }
  }

  onConfirm(): void {
    if (this.selected.length === 0 || this.disposed) return
    replaceBasket(basketFromSelection([...ConsignmentHelper._goodList], this.selected, (id) => this.lookup.get(id)))
    this.services.pop()
  }

  onCancel(): void {
    if (!this.disposed) this.services.pop()
  }

  private showSeries(series: MaterialSeries[]): void {
    this.series = series
    this.selectedSeries = 0
    this.goods = []
  }

  private async loadGoods(seriesKey: string): Promise<MaterialItem[] | null> {
    const goods = await this.services.addGoodsApi.getMaterialList(seriesKey)
    if (goods) for (const g of goods) this.lookup.add(g)
    return goods
  }
}
