/*
 * Checks the text and paging logic behind the prize gallery without mounting its component. The
 * pure helpers are tested first, through prizes that differ from a plain default in a few fields.
 * The state class is then driven as a carousel would drive it: built with a tapped prize, moved by
 * an index from `wrapIndex`, and read back through its counter and labels.
 */
import { describe, expect, it } from 'vitest'
import {
  CaseGallaryPreviewState,
  galleryChoiceText,
  galleryLabels,
  isGalleryChoiceTag,
  isGalleryPreSale,
  wrapIndex,
  type GalleryPrize,
} from './caseGallaryPreviewState'

/**
 * The defaults leave the optional facts empty and both badges off. Overrides are spread last, so a
 * test names just the fields it is about.
 */
const prize = (o: Partial<GalleryPrize> = {}): GalleryPrize => ({
  detailImgList: ['https://x/a.png'],
  selfOperatedSkuUrl: '',
  picRegisteringTag: 'N',
  choiceTag: 'N',
  preSale: '',
  garageKitTag: 'N',
  size: '',
  level: 'A',
  preSaleTime: '',
  prizeCankaoSalesDesc: '',
  showOriginalName: 'P',
  ...o,
})

describe('gallery fact lines', () => {
  it('shows only series and grade when the optional facts are empty', () => {
    expect(galleryLabels(prize(), '海贼')).toEqual(['系列：海贼', '赏别：A'])
  })

  it('adds size, release and reference price in order, and keeps an empty grade line', () => {
    const p = prize({ size: '20cm', level: '', preSaleTime: '2025-08', prizeCankaoSalesDesc: '参考价 99' })
    expect(galleryLabels(p, 'S')).toEqual(['系列：S', '尺寸：20cm', '赏别：', '预计 2025-08 发售', '参考价 99'])
  })
})

describe('gallery badges', () => {
  // Columns are the overrides, the choice badge and the pre-sale badge. The second row sets both
  // badge fields but not `picRegisteringTag`, which gates the two of them.
  it.each([
    [{ picRegisteringTag: 'Y', choiceTag: 'Y', preSale: 'PRESALE_NOT_ARRIVAL' }, true, true],
    [{ picRegisteringTag: 'N', choiceTag: 'Y', preSale: 'PRESALE_NOT_ARRIVAL' }, false, false],
    [{ picRegisteringTag: 'Y', choiceTag: 'N', preSale: 'PRESALE_NOT_ARRIVAL' }, false, true],
  ])('%j: choice %s, pre-sale %s', (o, choice, preSale) => {
    expect(isGalleryChoiceTag(prize(o))).toBe(choice)
    expect(isGalleryPreSale(prize(o))).toBe(preSale)
  })

  it('the garage-kit mark changes only the choice text', () => {
    expect(galleryChoiceText(prize({ garageKitTag: 'Y' }))).toBe('日版代理版 随机发货')
    expect(galleryChoiceText(prize())).toBe('随机发货，不可挑选')
  })
})

describe('gallery paging', () => {
  // Columns are index, step, page count and result. Stepping back from 0 of 3 gives -1 % 3 = -1,
  // then (-1 + 3) % 3 = 2. A count of 0 returns 0 before the modulo, which would give NaN.
  it.each([
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [0, 1, 1, 0],
    [1, 0, 3, 1],
    [0, 1, 0, 0],
  ])('from %i by %i of %i pages lands on %i', (i, step, n, out) => expect(wrapIndex(i, step, n)).toBe(out))

  it('starts at the tapped prize and follows the page, wrapping from n/n to 1/n', () => {
    const list = [prize({ level: 'A' }), prize({ level: 'B' }), prize({ level: 'C' })]
    const s = new CaseGallaryPreviewState(list, 'S', list[2])
    expect(s.counter).toBe('3/3')
    expect(s.labels).toContain('赏别：C')
    s.onIndexChanged(wrapIndex(s.selectedIndex, 1, list.length))
    expect(s.counter).toBe('1/3')
    expect(s.selectedItem).toBe(list[0])
    expect(s.labels).toContain('赏别：A')
  })

  // The two `prize()` calls build separate objects with equal contents. The lookup goes by
  // identity, so the tapped one is not found and the gallery starts at index 0.
  it('copes with an empty box and an unknown tapped prize', () => {
    expect(new CaseGallaryPreviewState([], 'S', null).counter).toBe('0/0')
    expect(new CaseGallaryPreviewState([prize()], 'S', prize()).counter).toBe('1/1')
  })
})
