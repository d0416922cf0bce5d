import { PageInfo } from '../pageInfoModel'
import { bool, defineModel, int, list, obj, text } from '../modelReader'

/** One category tag of the want ranking. */
export class CategoryTag extends defineModel<CategoryTag>()('CategoryTag', {
  tagName: text(),
  /** Sent as `tagKey` to the ranking list. */
  tagKey: text(),
}) {}

export class CategoryTagsListModel extends defineModel<CategoryTagsListModel>()('CategoryTagsListModel', {
  list: list(CategoryTag, { required: true }),
}) {}

/** One ranked goods item (SKU) of a tag. */
export class RankingGood extends defineModel<RankingGood>()('RankingGood', {
  /** The cover of the preview pop-up. */
  coverImageUrl: text({ trim: true }),
  skuName: text(),
  goodsCategoryName: text(),
  ipName: text(),
  /** The row's title. */
  materialGoodsName: text(),
  skuImg: text({ trim: true }),
  materialSeriesName: text(),
  skuId: int({ required: true }),
  /** The number in the hot badge. */
  goodsWantIndexCount: int({ truncate: true }),
  refPrice: text(),
  level: text(),
  manufacturerName: text(),
  /** Consigned fee-free: the row carries the badge. */
  freeRate: bool(),
}) {}

/** One page of a tag's ranking. */
export class CategoryRankingListGoodsListModel extends defineModel<CategoryRankingListGoodsListModel>()('CategoryRankingListGoodsListModel', {
  pageInfo: obj(PageInfo, { required: true }),
  /** How many top ranks carry the crown. */
  crownCount: int({ required: true, truncate: true }),
  list: list(RankingGood, { required: true }),
}) {}
