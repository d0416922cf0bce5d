/** The optional texts of a goods preview; each may be absent or empty. */
export interface PreviewDialogOptions {
  cabinetTime?: string
  choiceTag?: string
  consignmentKey?: string
  level?: string
  orderKey?: string
  picRegisteringTag?: string
  preSale?: string
  preSaleTime?: string
  rewardType?: string
  size?: string
  sourceFormat?: string
}

export interface PrizePreviewFields extends PreviewDialogOptions {
  cover: string
  seriesName: string
  itemName: string
}

const nonEmpty = (v: string | undefined | null): v is string => typeof v === 'string' && v.length > 0

/** Pre-sale goods: registered pictures and not yet arrived. */
export function isPreviewPreSale(f: PreviewDialogOptions): boolean {
  return f.picRegisteringTag === 'Y' && f.preSale === 'PRESALE_NOT_ARRIVAL'
}

/** Goods sent at random (the buyer cannot pick the variant). */
export function isPreviewChoice(f: PreviewDialogOptions): boolean {
  return f.picRegisteringTag === 'Y' && f.choiceTag === 'Y'
}

export function previewChoiceText(f: PreviewDialogOptions): string {
  return f.rewardType === 'BIG_REWARD' ? '日版代理版 随机发货' : '随机发货，不可挑选'
}

/** The labelled lines of the goods preview, in display order, empty values left out. */
export function previewDialogLines(f: PrizePreviewFields): string[] {
  const rows: [string, string | undefined][] = [
    ['商品尺寸：', f.size],
    ['商品来源：', f.sourceFormat],
    ['抽赏系列：', f.seriesName],
    ['赏别：', f.level],
    ['挂售单号：', f.orderKey],
    ['寄售单号：', f.consignmentKey],
    ['入柜时间：', f.cabinetTime],
    ['预售时间：', f.preSaleTime],
  ]
  return rows.filter(([, v]) => nonEmpty(v)).map(([label, v]) => label + v)
}

/** The lines of the exchanged-item preview: the series always, grade and release date when known. */
export function customChangeItemLines(seriesName: string, level: string, preSaleTime?: string): string[] {
  const lines = ['系列：' + seriesName]
  if (nonEmpty(level)) lines.push('赏别：' + level)
  if (nonEmpty(preSaleTime)) lines.push('预计 ' + preSaleTime + ' 发售')
  return lines
}
