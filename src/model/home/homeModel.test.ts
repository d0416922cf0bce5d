import { describe, expect, it } from 'vitest'
import { ModelDecodeError } from '../modelReader'
import { SeriesType } from './seriesType'
import { DrovanRecordsListModel, DrovanSeriseDataModel, GoodSaleStatus, HomeGoodsModel, HomeLabelModel, HomeLabelTyle, HomeTagModel } from './homeModel'

describe('home models', () => {
  it('a label without a type is a RECOMMEND label; an unknown type or a key of another kind fails it', () => {
    const l = HomeLabelModel.fromMap({ seriesLabelKey: 'wxMall', seriesLabelName: '商城' })
    expect(l.labelType).toBe(HomeLabelTyle.RECOMMEND)
    expect(l.selected).toBe(false)
    expect(l.isMiniProgramDoor).toBe(true)
    expect(() => HomeLabelModel.fromMap({ labelType: 'category' })).toThrow(ModelDecodeError)
    expect(() => HomeLabelModel.fromMap({ selected: 'true' })).toThrow(/selected/)
  })

  it('a card needs its sale state; without tags it has none, a tag without a key has no draw mode', () => {
    expect(() => HomeGoodsModel.fromMap({ name: 'x' })).toThrow(/status/)
    expect(() => HomeGoodsModel.fromMap({ status: 'SOLD' })).toThrow(ModelDecodeError)
    const card = HomeGoodsModel.fromMap({ status: 'SALE_OUT', tagList: [{ tagType: 'ACTIVITY', tag: '新品' }, { tagType: 'DROVAN_TYPE', tag: '随机赏', tagKey: 'RANDOM_PRIZE' }] })
    expect(card.soldOut).toBe(true)
    expect(card.tagList.map((t) => t.tagKey)).toEqual([undefined, SeriesType.RANDOM_PRIZE])
    expect(HomeGoodsModel.fromMap({ status: 'ON_SALE' }).tagList).toEqual([])
    expect(() => HomeTagModel.fromMap({ tagKey: 'BUY_ALL' })).toThrow(/tagKey/)
  })

  it('a page needs its list and its paging block', () => {
    expect(() => DrovanSeriseDataModel.fromMap({ pageInfo: {} })).toThrow(/drovanList/)
    expect(() => DrovanSeriseDataModel.fromMap({ drovanList: [] })).toThrow(/pageInfo/)
    const page = DrovanSeriseDataModel.fromMap({ drovanList: [{ status: 'ON_SALE', drovanKey: 'S1' }], pageInfo: { pageNum: 2, totalPage: 3 } })
    expect(page.list.map((c) => c.drovanKey)).toEqual(['S1'])
    expect(page.pageInfo.pageNum).toBe(2)
  })

  it('writes a card back in its own key order, the missing tag key as null, and reads it again', () => {
    const card = HomeGoodsModel.fromMap({ status: GoodSaleStatus.ON_SALE, drovanKey: 'S1', tagList: [{ tag: '新品' }] })
    const map = card.toMap()
    expect(Object.keys(map)).toEqual([
      'cover', 'name', 'amountFormat', 'drovanKey', 'onSaleCaseCount', 'participantsNumber', 'tagList', 'haveNewCase', 'imgUrl',
      'status', 'nuvessaSeries', 'nuvessaValueFormat', 'originalPriceFormat', 'surplusMsg', 'selfOperatedGoods',
      'selfOperatedSeriesUrl', 'selfOperatedSeriesName',
    ])
    expect((map.tagList as Record<string, unknown>[])[0].tagKey).toBeNull()
    expect(HomeGoodsModel.fromMap(JSON.parse(card.toJson() as string)).toMap()).toEqual(map)
  })

  it.each([
    ['六个字的名字获得A赏', '六个字的名字获得', 'A赏'],
    ['七个字的长名字获得B赏', '七个字的长...获得', 'B赏'],
    ['没有那个词的很长一句话', '没有那个词...获得', '没有那个词的很长一句话'],
    ['获得者获得最终赏', '获得', '最终赏'],
    ['😀😀😀😀获得C赏', '😀😀...获得', 'C赏'],
  ])('barrage row %s: preText %s, levelText %s', (message, pre, level) => {
    const r = DrovanRecordsListModel.fromMap({ message })
    expect(r.preText).toBe(pre)
    expect(r.levelText).toBe(level)
  })
})
