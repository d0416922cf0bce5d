/*
 * Plain maps go through the models' `fromMap`, and the results of `goodsCardTexts` and `tagLook`
 * are compared with the expected texts and looks. The text cases use `toMatchObject`, so each
 * names only the fields it is about; the chip cases use `toEqual`, so the whole look, or null,
 * must match.
 */
import { describe, expect, it } from 'vitest'
import { HomeGoodsModel, HomeTagModel } from '@/model/home/homeModel'
import { goodsCardTexts, tagLook } from './goodsCard'

/**
 * The defaults stand before the spread, so a case can override them; this name is the one the
 * expected titles end with.
 */
const card = (m: Record<string, unknown>) => HomeGoodsModel.fromMap({ status: 'ON_SALE', name: '星河漫游', ...m })

describe('series card texts', () => {
  // The points row carries an original price of 9 and still expects "", because points suppress
  // it. It leaves the participants out, which must read as 0.
  it.each([
    [
      'a money series with an original price',
      { amountFormat: '29.9', originalPriceFormat: '39.9', onSaleCaseCount: 3, participantsNumber: 25 },
      { title: '系列：星河漫游', goods: '商品：明信片', price: '￥29.9', priceUnit: null, originalPrice: '￥39.9', per: '/张', onSale: '在售3箱', right: '25人已开箱' },
    ],
    [
      "the operator's own goods, a stock message",
      { amountFormat: '49', selfOperatedGoods: true, selfOperatedSeriesName: '机甲拼装模型', surplusMsg: '仅剩最后1箱', participantsNumber: 9 },
      { goods: '商品：机甲拼装模型', originalPrice: '', per: '/个', right: '仅剩最后1箱' },
    ],
    [
      'a points series',
      { nuvessaSeries: true, nuvessaValueFormat: '500', amountFormat: '0', originalPriceFormat: '9' },
      { title: '星河漫游', goods: null, price: '500', priceUnit: '沐禾值', originalPrice: '', per: null, right: '0人已开箱' },
    ],
  ])('%s', (_n, fields, want) => {
    expect(goodsCardTexts(card(fields))).toMatchObject(want)
  })
})

describe('tag chips', () => {
  const tag = (m: Record<string, unknown>) => HomeTagModel.fromMap(m)
  // The last row runs in store review as well and keeps its look: only ACTIVITY tags are hidden
  // there.
  it.each([
    ['a draw-mode tag', { tagType: 'DROVAN_TYPE', tagKey: 'LOCK_FIRST_PRIZE' }, false, { fill: 'linear-gradient(to right, #3372FF, #219EFF)', color: '#FFFFFF', border: false }],
    ['an activity tag', { tagType: 'ACTIVITY' }, false, { fill: 'transparent', color: '#FF6A38', border: true }],
    ['an activity tag with a mode keeps the fill', { tagType: 'ACTIVITY', tagKey: 'RANDOM_PRIZE' }, false, { fill: 'linear-gradient(to right, #9C3EFF, #D71AFF)', color: '#FF6A38', border: true }],
    ['an activity tag in store review', { tagType: 'ACTIVITY' }, true, null],
    ['another kind', { tagType: 'HOT', tagKey: 'FIRST_PRIZE' }, true, { fill: 'linear-gradient(to right, #F31A0F, #FE642F)', color: '#FFFFFF', border: false }],
  ])('%s', (_n, m, review, want) => {
    expect(tagLook(tag(m), review)).toEqual(want)
  })
})
