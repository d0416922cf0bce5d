import { reactive } from 'vue'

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
