import { bool, defineModel, int, list, obj, oneOf, text, type JsonMap } from '../modelReader'

/**
 * The box cabinet as the server pages it: series, each with its prize
 * grades, each grade with the user's single items (one per physical prize,
 * known by its prize key).
 */

/** Pre-sale state of a grade; only `PRESALE_NOT_ARRIVAL` changes what the cabinet shows (a badge). */
export enum PreSale {
  PRESALE = 'PRESALE',
  NOT_PRESALE = 'NOT_PRESALE',
  PRESALE_NOT_ARRIVAL = 'PRESALE_NOT_ARRIVAL',
  PRESALE_ARRIVAL = 'PRESALE_ARRIVAL',
}

/** The item kind marks that travel in `typeList`. */
export const SkuType = {
  DROVAN: 'DROVAN',
  EXCHANGE: 'EXCHANGE',
  PAY: 'PAY',
  CONSIGNMENT: 'CONSIGNMENT',
  SEND: 'SEND',
  TEST: 'TEST',
} as const

/** The kind label of an item; a later match wins, and "SEND" wins over everything. */
const TYPE_TIPS: readonly [string, string][] = [
  [SkuType.DROVAN, '抽赏'],
  [SkuType.EXCHANGE, '兑换'],
  [SkuType.PAY, '购买'],
  [SkuType.CONSIGNMENT, '寄售'],
  [SkuType.SEND, '奖品'],
]

/** One item in the cabinet. */
export class SkuItemModel extends defineModel<SkuItemModel>()('SkuItemModel', {
  prizeKey: text(),
  cover: text({ trim: true }),
  time: text(),
  preSale: text(),
  preSaleTime: text(),
  cabinetTime: text(),
  typeList: list(text()),
  source: text(),
  orderKey: text(),
  name: text(),
  skuName: text(),
  rewardType: text(),
  relationKey: text(),
  size: text(),
  manufacturerImageUrl: text(),
  picRegisteringTag: text(),
  choiceTag: text(),
}) {
  /** The enclosing grade's pre-sale, handed over by the grade's decoder (not on the wire). */
  gradePreSale: PreSale = PreSale.PRESALE

  get isTest(): boolean {
    return this.typeList.includes(SkuType.TEST)
  }

  /** Only test items are kept out of a selection. */
  get isSelectableNew(): boolean {
    return !this.isTest
  }

  get typeTip(): string {
    let tip = ''
    for (const [mark, label] of TYPE_TIPS) if (this.typeList.includes(mark)) tip = label
    return tip
  }
}

const PRIZE_ITEM_FIELDS = {
  level: text(),
  prizeName: text(),
  preSale: oneOf(PreSale, { required: true }),
  probabilityDesc: text(),
  skuId: int(),
  picRegisteringTag: text(),
  choiceTag: text(),
  price: text(),
  priceDesc: text(),
  skuCount: text(),
  list: list(SkuItemModel),
}

const PrizeItemBase = defineModel<PrizeItemModel>()('PrizeItemModel', PRIZE_ITEM_FIELDS)

/** One grade of a series (a named 赏) with the user's items of it. */
export class PrizeItemModel extends PrizeItemBase {
  /** Decodes the grade and hands its pre-sale to each of its items. */
  static override readonly fromMap = (map: unknown): PrizeItemModel => {
    const grade = super.fromMap(map)
    for (const item of grade.list) item.gradePreSale = grade.preSale
    return grade
  }

  /** A grade can be picked when one of its items can; a grade without items cannot. */
  get isSelectableNew(): boolean {
    return this.list.some((i) => i.isSelectableNew)
  }

  /** The probability text goes back under "type", the key the server's other readers know. */
  override toMap(): JsonMap {
    const out: JsonMap = {}
    for (const [k, v] of Object.entries(super.toMap())) out[k === 'probabilityDesc' ? 'type' : k] = v
    return out
  }
}

/** One series of the cabinet. */
export class CabinetDataModel extends defineModel<CabinetDataModel>()('CabinetDataModel', {
  seriesKey: text(),
  dataBaseSeriesId: int(),
  goodsCategoryKey: text(),
  goodsCategoryName: text(),
  dataBaseSeriesName: text(),
  prizeList: list(PrizeItemModel),
}) {
  /** Every item of the series, grade by grade. */
  get items(): SkuItemModel[] {
    return this.prizeList.flatMap((g) => g.list)
  }
}

class CabinetPageInfo extends defineModel<CabinetPageInfo>()('CabinetPageInfo', {
  pageNum: int(),
  totalPage: int(),
}) {}

/** One page of the cabinet: a reply without `pageInfo` does not decode. */
export class CabinetPaginationModel extends defineModel<CabinetPaginationModel>()('CabinetPaginationModel', {
  pageInfo: obj(CabinetPageInfo, { required: true }),
  cabinetPrizeCount: int(),
  list: list(CabinetDataModel),
}) {
  get pageNum(): number {
    return this.pageInfo.pageNum
  }

  get totalPage(): number {
    return this.pageInfo.totalPage
  }

  /** The flat form: page number and count beside the list, not inside `pageInfo`. */
  override toMap(): JsonMap {
    return { pageNum: this.pageNum, totalPage: this.totalPage, cabinetPrizeCount: this.cabinetPrizeCount, list: this.list.map((s) => s.toMap()) }
  }
}

/** The remote settings of route "cabinet_page" (the cabinet tab and the delivery order show its ad banner). */
export class CabinetPageSettings extends defineModel<CabinetPageSettings>()('CabinetPageSettings', {
  showAdBanner: bool(),
  /** The banner picture. */
  adBannerUrl: text(),
  /** Where the banner and "查看更多" lead, outside the app. */
  jumpUrl: text(),
}) {}
