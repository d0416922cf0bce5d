import { MaterialItem } from '@/model/consignment/materialModels'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { NameSearch } from './nameSearch'
import { pickerServices, type PickerServices } from './pickerServices'

export const CONSIGNMENT_SEARCH_ROUTE = 'consignment_search_page'

export const SEARCH_TEXTS = {
  title: '搜索',
  hint: '搜索商品名称',
  empty: '抱歉，搜索项暂无可寄售商品',
} as const

/** What the search gives back on confirm: every selected id, and the items picked here that are still selected. */
export interface SearchResult {
  goods: number[]
  goodsModels: MaterialItem[]
}

/** The confirm's label: "确定" while nothing is selected, else the count. */
export function confirmLabel(count: number, open = '（', close = '）'): string {
  return count === 0 ? '确定' : `确定${open}已选${count}${close}`
}

/**
 * The goods search of the hot list: the catalogue's goods found by name,
 * toggled, and handed back with the ids the hot list had selected. It never
 * hands back an empty selection: with nothing selected the confirm does
 * nothing.
 */
export class ConsignmentSearchPageState extends CommonPageState {
  /** The route's arguments are not the app's: the error view, nothing is asked. */
  badArguments = false
  /** The selected SKU ids, in the order they were selected. */
  selected: number[] = []
  /** The items selected on this page. */
  picked: MaterialItem[] = []
  readonly search: NameSearch

  constructor(private readonly services: PickerServices = pickerServices) {
    super()
    this.search = new NameSearch(this, (name) => this.services.searchApi.getSearchMaterial(name))
  }

  override onStart(): void {
    const goods = this.commPageArgs.goods
    if (goods === undefined || goods === null) return
    if (!Array.isArray(goods) || !goods.every((id) => typeof id === 'number' && Number.isInteger(id))) {
      this.badArguments = true
      this.services.logError(`${CONSIGNMENT_SEARCH_ROUTE}: bad arguments ${JSON.stringify(this.commPageArgs)}`)
      return
    }
    this.selected = [...new Set(goods as number[])]
  }

  isSelected(skuId: number): boolean {
    return this.selected.includes(skuId)
  }

  get confirmText(): string {
    return confirmLabel(this.selected.length)
  }

  onItemSelectionChanged(item: MaterialItem): void {
    if (this.isSelected(item.skuId)) {
      this.selected = this.selected.filter((id) => id !== item.skuId)
      this.picked = this.picked.filter((p) => p.skuId !== item.skuId)
    } else {
      this.selected = [...this.selected, item.skuId]
      this.picked = [...this.picked, item]
    }
  }

  onCancel(): void {
    if (!this.disposed) this.services.pop()
  }

  onConfirm(): void {
    if (this.selected.length === 0 || this.disposed) return
    const result: SearchResult = { goods: [...this.selected], goodsModels: this.picked.filter((p) => this.isSelected(p.skuId)) }
    this.services.pop(result)
  }
}
