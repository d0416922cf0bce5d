import { reactive } from 'vue'

/** What the gallery reads of a box's prize (the draw models' prize record has these members). */
export interface GalleryPrize {
  detailImgList: string[]
  selfOperatedSkuUrl: string
  picRegisteringTag: string
  choiceTag: string
  preSale: string
  garageKitTag: string
  size: string
  level: string
  preSaleTime: string
  prizeCankaoSalesDesc: string
  readonly showOriginalName: string
}

/** The fact lines under a prize's name. */
export function galleryLabels(prize: GalleryPrize, seriesName: string): string[] {
  const labels = ['系列：' + seriesName]
  if (prize.size) labels.push('尺寸：' + prize.size)
  labels.push('赏别：' + prize.level)
  if (prize.preSaleTime) labels.push('预计 ' + prize.preSaleTime + ' 发售')
  if (prize.prizeCankaoSalesDesc) labels.push(prize.prizeCankaoSalesDesc)
  return labels
}

export const isGalleryChoiceTag = (p: GalleryPrize): boolean => p.picRegisteringTag === 'Y' && p.choiceTag === 'Y'
export const isGalleryPreSale = (p: GalleryPrize): boolean =>
  p.picRegisteringTag === 'Y' && p.preSale === 'PRESALE_NOT_ARRIVAL'
export const galleryChoiceText = (p: GalleryPrize): string =>
  p.garageKitTag === 'Y' ? '日版代理版 随机发货' : '随机发货，不可挑选'

/** Index reached by moving `step` pages from `index` in a carousel of `count` pages that wraps at both ends. */
export function wrapIndex(index: number, step: number, count: number): number {
  if (count <= 0) return 0
  return (((index + step) % count) + count) % count
}

/** The prize on screen and its fact lines; follows the carousel's page. */
export class CaseGallaryPreviewState {
  selectedIndex: number
  labels: string[] = []

  constructor(
    readonly prizes: readonly GalleryPrize[],
    readonly seriesName: string,
    tapped: GalleryPrize | null,
  ) {
    const i = tapped ? prizes.indexOf(tapped) : -1
    this.selectedIndex = i >= 0 ? i : 0
    this.labels = this.selectedItem ? galleryLabels(this.selectedItem, seriesName) : []
  }

  static create(prizes: readonly GalleryPrize[], seriesName: string, tapped: GalleryPrize | null): CaseGallaryPreviewState {
    return reactive(new CaseGallaryPreviewState(prizes, seriesName, tapped)) as CaseGallaryPreviewState
  }

  get selectedItem(): GalleryPrize | null {
    return this.prizes[this.selectedIndex] ?? null
  }

  /** "3/5": the 1-based position of the prize on screen and the number of prizes. */
  get counter(): string {
    return this.prizes.length === 0 ? '0/0' : `${this.selectedIndex + 1}/${this.prizes.length}`
  }

  onIndexChanged(index: number): void {
    if (this.prizes.length === 0) return
    this.selectedIndex = wrapIndex(index, 0, this.prizes.length)
    this.labels = galleryLabels(this.prizes[this.selectedIndex], this.seriesName)
  }
}
