/*
 * Checks the pure functions that turn a goods' fields into the preview's lines and marks. No view
 * is mounted; plain objects go in, and strings or flags are compared.
 */
import { describe, expect, it } from 'vitest'
import { customChangeItemLines, isPreviewChoice, isPreviewPreSale, previewChoiceText, previewDialogLines } from './prizePreviewLines'

describe('goods preview', () => {
  // `cover` and `itemName` never become lines, so with an empty series the list is empty.
  it('with only the three positional values shows the series line alone', () => {
    expect(previewDialogLines({ cover: 'c', seriesName: '海贼', itemName: 'n' })).toEqual(['抽赏系列：海贼'])
    expect(previewDialogLines({ cover: 'c', seriesName: '', itemName: 'n' })).toEqual([])
  })

  // The fields are given out of order on purpose: the output follows the function's own table. The
  // empty `size` is dropped, leaving seven of the eight labels.
  it('lists every non-empty value in its fixed order', () => {
    const lines = previewDialogLines({
      cover: 'c',
      itemName: 'n',
      preSaleTime: '8月',
      cabinetTime: 't',
      consignmentKey: 'k2',
      orderKey: 'k1',
      level: 'A',
      seriesName: 's',
      sourceFormat: '日版',
      size: '',
    })
    expect(lines).toEqual(['商品来源：日版', '抽赏系列：s', '赏别：A', '挂售单号：k1', '寄售单号：k2', '入柜时间：t', '预售时间：8月'])
  })

  // In the second row 'N' turns both marks off, yet a text still comes back: it depends on
  // `rewardType` alone, so callers check `isPreviewChoice` themselves.
  it.each([
    [{ picRegisteringTag: 'Y', preSale: 'PRESALE_NOT_ARRIVAL', choiceTag: 'Y', rewardType: 'BIG_REWARD' }, true, true, '日版代理版 随机发货'],
    [{ picRegisteringTag: 'N', preSale: 'PRESALE_NOT_ARRIVAL', choiceTag: 'Y' }, false, false, '随机发货，不可挑选'],
  ])('marks of %j', (f, preSale, choice, text) => {
    expect(isPreviewPreSale(f)).toBe(preSale)
    expect(isPreviewChoice(f)).toBe(choice)
    expect(previewChoiceText(f)).toBe(text)
  })
})

describe('exchanged item preview', () => {
  it.each([
    ['', undefined, ['系列：S']],
    ['A', '2025-09', ['系列：S', '赏别：A', '预计 2025-09 发售']],
  ])('grade %j date %j', (level, date, lines) => expect(customChangeItemLines('S', level, date)).toEqual(lines))
})
