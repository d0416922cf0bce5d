import { reactive } from 'vue'
import type { MaterialItem } from '@/model/consignment/materialModels'

/** One entry of the goods basket: a catalogue goods item and the count to consign. */
export class GoodsItemForStorage {
  constructor(
    readonly skuId: number,
    readonly skuImg: string,
    readonly skuName: string,
    /** The market reference price, shown after "¥". */
    readonly refPrice: string,
    /** The count to consign (the goods row's stepper writes it). */
    public goodCount: number = 1,
    /** The keys of this goods line in an order already saved; null for goods picked and not saved yet. */
    readonly consignmentGoodsKeys: string[] | null = null,
  ) {}

  /** Picked and not saved yet. */
  get isNew(): boolean {
    return this.consignmentGoodsKeys === null
  }
}

/**
 * The goods basket of a consignment order being put together: the hot list
 * and the add-goods page fill it, the sale page shows one row per entry and
 * turns it into the order's goods when it saves. It lives in memory only,
 * for the life of the app, and is emptied when the sale page saves or is
 * left. One reactive list, so the pages that read it follow its changes.
 */
export class ConsignmentHelper {
  static readonly _goodList: GoodsItemForStorage[] = reactive([]) as GoodsItemForStorage[]

  /** Appends one entry at the end. */
  static addGood(entry: GoodsItemForStorage): void {
    this._goodList.push(entry)
  }

  /** Removes every entry of that goods item; nothing happens when there is none. */
  static removeGood(skuId: number): void {
    for (let i = this._goodList.length - 1; i >= 0; i--) if (this._goodList[i].skuId === skuId) this._goodList.splice(i, 1)
  }

  static removeAllGoods(): void {
    this._goodList.splice(0)
  }
}

/** The catalogue details of a selected goods item, by its SKU id. */
export type ItemOf = (skuId: number) => MaterialItem | undefined

/**
 * The basket a picker's selection makes, in the selection's order: goods
 * already in `old` keep the count and goods keys of their first entry
 * there, new goods come with count 1 and no keys, goods no longer selected
 * are left out. An id without details is skipped (nothing to show for it).
 */
export function basketFromSelection(old: readonly GoodsItemForStorage[], selected: Iterable<number>, itemOf: ItemOf): GoodsItemForStorage[] {
  const out: GoodsItemForStorage[] = []
  for (const id of selected) {
    const item = itemOf(id)
    if (!item) continue
    const was = old.find((e) => e.skuId === id)
    out.push(new GoodsItemForStorage(item.skuId, item.skuImg, item.skuName, item.refPrice, was?.goodCount ?? 1, was?.consignmentGoodsKeys ? [...was.consignmentGoodsKeys] : null))
  }
  return out
}

/** Puts `entries` in the basket's place. */
export function replaceBasket(entries: readonly GoodsItemForStorage[]): void {
  ConsignmentHelper.removeAllGoods()
  for (const e of entries) ConsignmentHelper.addGood(e)
}
