/*
 * Checks the picker calls against a spied HTTP layer: what they send, and how each reports a reply
 * it cannot use. The three differ in that: a ranking page returns a failure value, the name search
 * throws, and the catalogue walk returns null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { isPageFailure } from '@/utils/mechanisms/paging'
import { HotListApi } from '../hot/hotListApi'
import { ConsignmentSearchApi } from '../search/consignmentSearchApi'
import { AddGoodsApi } from './addGoodsApi'

/**
 * Code 200 carries no message and any other code carries one; the data is passed on either way, so
 * a failed reply can still hold a readable list.
 */
const reply = (code: number, data: unknown = null) => new BaseModel(code, code === 200 ? null : 'boom', data)

afterEach(() => vi.restoreAllMocks())

describe('the pickers calls', () => {
  // The keys hold characters that would change the address if joined into it: "/../" would alter
  // the path and "&" would start another parameter. Results are ignored here; only the recorded
  // calls matter.
  it('send their arguments as the query or body, never in the path', async () => {
    const get = vi.spyOn(HttpUtils, 'get').mockResolvedValue(reply(200, { list: [] }))
    const post = vi.spyOn(HttpUtils, 'post').mockResolvedValue(reply(200, { list: [] }))
    await HotListApi.getRankingListGoods('t/../x', 2)
    await ConsignmentSearchApi.getSearchMaterial('a&b=c')
    await AddGoodsApi.getMaterialSeriesList('ALL')
    await AddGoodsApi.getMaterialList('S1')
    expect(get.mock.calls).toEqual([
      ['/private/goods/queryCategoryRankingListGoodsList', { params: { tagKey: 't/../x', pageNum: 2, pageSize: 10 } }],
      ['/private/material/search/name', { params: { name: 'a&b=c' } }],
      ['/private/material/series/query', { params: { ipKey: 'ALL' } }],
    ])
    expect(post.mock.calls).toEqual([['/private/consigment/material/list/2.0', { body: { seriesKey: 'S1' } }]])
  })

  it.each([
    ['a failure', reply(500)],
    ['a row without skuId', reply(200, { pageInfo: { totalPage: 1 }, crownCount: 3, list: [{ skuName: 'x' }] })],
    ['a page without pageInfo', reply(200, { crownCount: 3, list: [] })],
  ])('a ranking page that is %s is a failure, not an empty page', async (_n, r) => {
    vi.spyOn(HttpUtils, 'get').mockResolvedValue(r)
    expect(isPageFailure(await HotListApi.getRankingListGoods('k', 1))).toBe(true)
  })

  // The first reply has a readable list, so the code alone must make the search throw.
  it.each([
    ['a failure', reply(500, { list: [] })],
    ['data that is not a map', reply(200, [1])],
    ['a series of the wrong kind', reply(200, { list: [{ seriesName: 3 }] })],
  ])('the search of %s throws', async (_n, r) => {
    vi.spyOn(HttpUtils, 'get').mockResolvedValue(r)
    await expect(ConsignmentSearchApi.getSearchMaterial('x')).rejects.toThrow()
  })

  it('the catalogue walk reads its lists and is null for a failure or a reply without its list', async () => {
    const get = vi.spyOn(HttpUtils, 'get')
    get.mockResolvedValueOnce(reply(200, [{ ipKey: 'K', ipName: 'N', coverImageUrl: ' c ' }]))
    expect((await AddGoodsApi.getIpList())!.map((i) => [i.ipKey, i.coverImageUrl, i.isAsset])).toEqual([['K', 'c', false]])
    // The IP list must itself be the array; a map around it is refused. The series reply is the
    // reverse: a map whose list is required, so {} gives null as well.
    get.mockResolvedValueOnce(reply(200, { list: 'x' }))
    expect(await AddGoodsApi.getIpList()).toBeNull()
    get.mockResolvedValueOnce(reply(200, {}))
    expect(await AddGoodsApi.getMaterialSeriesList('K')).toBeNull()
    vi.spyOn(HttpUtils, 'post').mockResolvedValueOnce(reply(500, { list: [] }))
    expect(await AddGoodsApi.getMaterialList('S')).toBeNull()
  })
})
