import { bool, defineModel, int, list, text } from '../modelReader'

/** One goods item (SKU) of the material catalogue. Two items are the same goods when their SKU ids are. */
export class MaterialItem extends defineModel<MaterialItem>()(
  'MaterialItem',
  {
    /** Market reference price, shown after "¥". */
    refPrice: text(),
    skuId: int({ default: -1 }),
    skuImg: text({ trim: true }),
    skuName: text(),
  },
  { json: 'text' },
) {
  equals(other: unknown): boolean {
    return other instanceof MaterialItem && other.skuId === this.skuId
  }

  /** The item of a basket entry or a ranking row: the four fields it shares with the catalogue. */
  static of(from: { refPrice: string; skuId: number; skuImg: string; skuName: string }): MaterialItem {
    return new MaterialItem({ refPrice: from.refPrice, skuId: from.skuId, skuImg: from.skuImg.trim(), skuName: from.skuName })
  }

  override toString(): string {
    return JSON.stringify(this.toMap())
  }
}

/** One series of the name search's reply, with its goods. */
export class SeriesModel extends defineModel<SeriesModel>()('SeriesModel', {
  seriesName: text(),
  materialDTOList: list(MaterialItem),
}) {}

/** The name search's reply: its series. */
export class SeriesSearchReply extends defineModel<SeriesSearchReply>()('SeriesSearchReply', {
  list: list(SeriesModel),
}) {}

/** One IP of the catalogue, a tile of the add-goods page. */
export class Ip extends defineModel<Ip>()('Ip', {
  /** Sent as `ipKey` to the series query. */
  ipKey: text(),
  ipName: text(),
  /** A network picture, or an app asset path when `isAsset`. */
  coverImageUrl: text({ trim: true }),
  isAsset: bool(),
}) {}

/** One series of an IP. */
export class MaterialSeries extends defineModel<MaterialSeries>()('MaterialSeries', {
  seriesName: text(),
  seriesKey: text(),
}) {}

export class MaterialSeriesList extends defineModel<MaterialSeriesList>()('MaterialSeriesList', {
  list: list(MaterialSeries, { required: true }),
}) {}

export class MaterialItemList extends defineModel<MaterialItemList>()('MaterialItemList', {
  list: list(MaterialItem, { required: true }),
}) {}

/**
 * A set of catalogue items by SKU id, in insertion order: the details the
 * pickers keep of every goods item that is or was selected.
 */
export class MaterialLookup {
  private readonly items = new Map<number, MaterialItem>()

  /** Adds the item unless one of its SKU id is there already (that one stays). */
  add(item: MaterialItem): void {
    if (!this.items.has(item.skuId)) this.items.set(item.skuId, item)
  }

  remove(skuId: number): void {
    this.items.delete(skuId)
  }

  get(skuId: number): MaterialItem | undefined {
    return this.items.get(skuId)
  }

  has(skuId: number): boolean {
    return this.items.has(skuId)
  }

  values(): MaterialItem[] {
    return [...this.items.values()]
  }
}
