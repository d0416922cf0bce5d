/*
 * Fetches the category tags and one tag's ranked goods a page at a time, handing each HTTP reply
 * with its model's reader to pageReplyOf, so callers branch on the result.
 */
import { CategoryRankingListGoodsListModel, CategoryTagsListModel } from '@/model/consignment/hotListModels'
import { HttpUtils } from '@/utils/http/httpUtils'
import { pageReplyOf, type PageFailure } from '@/utils/mechanisms/paging'

export const HOT_LIST_PATHS = {
  tags: '/private/rankingList/queryCategoryTagsList',
  ranking: '/private/goods/queryCategoryRankingListGoodsList',
} as const

/**
 * Shared with the hot list page's Paging, so the size requested here and the size it pages by
 * cannot drift apart.
 */
export const RANKING_PAGE_SIZE = 10

/** The want ranking's calls: the model, or the failure (a reply that cannot be read included). */
export class HotListApi {
  static async getCategoryTags(): Promise<CategoryTagsListModel | PageFailure> {
    return pageReplyOf(await HttpUtils.get(HOT_LIST_PATHS.tags), (d) => CategoryTagsListModel.fromMap(d))
  }

  static async getRankingListGoods(tagKey: string, pageNum: number): Promise<CategoryRankingListGoodsListModel | PageFailure> {
    const res = await HttpUtils.get(HOT_LIST_PATHS.ranking, { params: { tagKey, pageNum, pageSize: RANKING_PAGE_SIZE } })
    return pageReplyOf(res, (d) => CategoryRankingListGoodsListModel.fromMap(d))
  }
}
