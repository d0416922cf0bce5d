/*
 * Checks the display rules of prize cards and series heads without drawing a view. Each case turns
 * a small map into a model through fromMap, passes it to a function of cardText and compares the
 * plain result, so the model's handling of absent keys is exercised along with the rule. The cases
 * share nothing but the two builders below.
 */
import { describe, expect, it } from 'vitest'
import { CasePrizeInfo, DrovanSeriseDetailModel } from '@/model/drovan/drovanModel'
import { priceLine, prizeCardLines, seriesHeadHeight, soldOutPicture } from './cardText'

const prize = (m: Record<string, unknown>) => CasePrizeInfo.fromMap(m)
/**
 * The spread comes second, so a case that names its own seriesType replaces RANDOM_PRIZE.
 */
const series = (m: Record<string, unknown>) => DrovanSeriseDetailModel.fromMap({ seriesType: 'RANDOM_PRIZE', ...m })

describe('prize card', () => {
  it.each([
    [{ level: 'A', surplusCount: 0 }, true, 'ic_item_exchange'],
    [{ level: 'LAST', surplusCount: 0 }, false, 'ic_item_gived'],
    [{ level: 'A', random: true, surplusCount: 0 }, false, 'ic_item_gived'],
    [{ level: 'A', surplusCount: 0 }, false, 'ic_item_empty'],
    [{ level: 'A', surplusCount: 1 }, false, null],
  ])('sold-out cover of %o (points series %s): %s', (m, nuvessa, want) => {
    const p = soldOutPicture(prize(m), nuvessa)
    if (want === null) expect(p).toBeNull()
    else expect(p).toContain(want)
  })

  it('a card with pieces left keeps its chance even when the box is empty', () => {
    // A plain 1 / 0 gives Infinity in JavaScript, so this pins a readable percentage for the
    // argument 0.
    expect(prize({ level: 'A', surplusCount: 1 }).calcPossibility(0)).toBe('概率 0.00%')
    expect(soldOutPicture(prize({ level: 'A', surplusCount: 1 }), false)).toBeNull()
  })

  it.each([
    [{ prizeInfoDescShowSelfGoods: false, prizeSalesDesc: '', prizeInfoRemarks: '随机' }, { first: '', remark: '随机' }],
    [{ prizeInfoDescShowSelfGoods: true, priceDesc: '¥9', prizeInfoRemarks: '随机' }, { first: '¥9', remark: '' }],
  ])('text lines of %o', (m, want) => {
    expect(prizeCardLines(prize(m))).toEqual(want)
  })
})

describe('series head', () => {
  it.each([
    [{}, 284],
    [{ officiallyPrize: true }, 314],
    [{ seriesType: 'FIRST_PRIZE', officiallyPrize: true }, 300],
    // no mode explanation: no empty band where it would be
    [{ nuvessaSeries: true, seriesType: 'FIRST_PRIZE', officiallyPrize: true }, 226],
  ])('height of %o is %i', (m, h) => {
    // With both adjustments the height is 284 + 30 - 14 = 300. The last case sets the same two
    // fields, yet a points series returns 226 before either is applied.
    expect(seriesHeadHeight(series(m))).toBe(h)
  })

  it.each([
    [{ singlePriceFormat: '29.9' }, { price: '¥29.9 ', original: '', unit: '/张' }],
    [{ singlePriceFormat: '29.9', originalPriceFormat: '39.9' }, { price: '¥29.9 ', original: '¥39.9', unit: ' /张' }],
    [{ singlePriceFormat: '49', selfOperatedGoods: true }, { price: '¥49 ', original: '', unit: '/个' }],
  ])('price line of %o', (m, want) => {
    expect(priceLine(series(m))).toEqual(want)
  })
})
