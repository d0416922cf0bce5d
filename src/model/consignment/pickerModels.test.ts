/*
 * Checks the models behind the goods pickers: catalogue items, the name search, the hot ranking
 * and the lookup by SKU id. Catalogue and search data fall back to defaults when fields are
 * absent, while a ranking page or tags reply throws if a required part is missing.
 */
import { describe, expect, it } from 'vitest'
import { CategoryRankingListGoodsListModel, CategoryTagsListModel } from './hotListModels'
import { MaterialItem, MaterialLookup, SeriesSearchReply } from './materialModels'

/**
 * A ranking page that decodes; an override of undefined takes out one required part.
 */
const page = (over: Record<string, unknown> = {}) => ({ pageInfo: { pageNum: 1, totalPage: 3 }, crownCount: 3, list: [{ skuId: 7, skuImg: ' a.png ' }], ...over })

describe('picker models', () => {
  it('a catalogue item reads its defaults, trims its image and is the same goods as any item of its SKU id', () => {
    const a = MaterialItem.fromMap({ skuImg: '  x.png ' })
    expect([a.skuId, a.skuImg, a.refPrice, a.skuName]).toEqual([-1, 'x.png', '', ''])
    // The names differ, yet the items are equal, because only the SKU id is compared.
    expect(MaterialItem.fromMap({ skuId: 3, skuName: 'A' }).equals(MaterialItem.fromMap({ skuId: 3, skuName: 'B' }))).toBe(true)
    expect(String(MaterialItem.fromMap({ skuId: 3 }))).toBe('{"refPrice":"","skuId":3,"skuImg":"","skuName":""}')
  })

  it('the search reply keeps its series and their goods; a series without goods has none', () => {
    const r = SeriesSearchReply.fromMap({ list: [{ seriesName: 'S', seriesKey: 'k', materialDTOList: [{ skuId: 1 }] }, {}] })
    // The empty second series still counts as an entry, with an empty name and no goods.
    expect(r.list.map((s) => [s.seriesName, s.materialDTOList.map((m) => m.skuId)])).toEqual([['S', [1]], ['', []]])
  })

  it.each([
    ['a row without skuId', page({ list: [{ skuName: 'x' }] })],
    ['a page without pageInfo', page({ pageInfo: undefined })],
    ['a page without crownCount', page({ crownCount: undefined })],
    ['a page without list', page({ list: undefined })],
    ['a skuId of the wrong type', page({ list: [{ skuId: '7' }] })],
  ])('a ranking page that cannot be read fails: %s', (_name, map) => {
    // A single bad row fails the whole page; it is not skipped. The text '7' is not converted to a
    // number either.
    expect(() => CategoryRankingListGoodsListModel.fromMap(map)).toThrow()
  })

  it('a ranking page reads its rows, and a tags reply needs its list', () => {
    const p = CategoryRankingListGoodsListModel.fromMap(page())
    expect([p.pageInfo.totalPage, p.crownCount, p.list[0].skuImg, p.list[0].freeRate]).toEqual([3, 3, 'a.png', false])
    expect(() => CategoryTagsListModel.fromMap({})).toThrow()
  })

  it('the lookup keeps the first item of an id', () => {
    const l = new MaterialLookup()
    l.add(MaterialItem.fromMap({ skuId: 1, skuName: 'first' }))
    l.add(MaterialItem.fromMap({ skuId: 1, skuName: 'second' }))
    // A second add with the same id changes nothing, so replacing an item takes a remove first.
    expect(l.values().map((i) => i.skuName)).toEqual(['first'])
  })
})
