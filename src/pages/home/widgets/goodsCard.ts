import type { HomeGoodsModel, HomeTagModel } from '@/model/home/homeModel'
import { SeriesType } from '@/model/home/seriesType'

/** What a series card shows, as texts: the view only lays them out. */
export interface GoodsCardTexts {
  title: string
  /** "商品：…" for a money series; null for a points series. */
  goods: string | null
  /** Bold accent figure of the price. */
  price: string
  /** "沐禾值" after a points price; null for money. */
  priceUnit: string | null
  /** The struck-out original price ("" for none). */
  originalPrice: string
  /** "/张" or "/个" after a money price; null for points. */
  per: string | null
  onSale: string
  /** The stock message, or the drawer count. */
  right: string
}

export function goodsCardTexts(c: HomeGoodsModel): GoodsCardTexts {
  const points = c.nuvessaSeries
  return {
    title: points ? c.name : '系列：' + c.name,
    goods: points ? null : '商品：' + (c.selfOperatedSeriesName !== '' ? c.selfOperatedSeriesName : '明信片'),
    price: points ? c.nuvessaValueFormat : '￥' + c.amountFormat,
    priceUnit: points ? '沐禾值' : null,
    originalPrice: !points && c.originalPriceFormat !== '' ? '￥' + c.originalPriceFormat : '',
    per: points ? null : '/' + (c.selfOperatedGoods ? '个' : '张'),
    onSale: '在售' + c.onSaleCaseCount + '箱',
    right: c.surplusMsg !== '' ? c.surplusMsg : c.participantsNumber + '人已开箱',
  }
}

/** The look of one tag chip; null when it is not shown. */
export interface TagLook {
  /** CSS background: a left-to-right gradient, or "transparent". */
  fill: string
  color: string
  border: boolean
}

const ACCENT = '#FF6A38'
const FILLS: Record<SeriesType, string> = {
  [SeriesType.RANDOM_PRIZE]: 'linear-gradient(to right, #9C3EFF, #D71AFF)',
  [SeriesType.FIRST_PRIZE]: 'linear-gradient(to right, #F31A0F, #FE642F)',
  [SeriesType.LOCK_FIRST_PRIZE]: 'linear-gradient(to right, #3372FF, #219EFF)',
}

/** The fill follows the draw mode whatever the kind; an activity tag has accent text and border and is hidden in store review. */
export function tagLook(t: HomeTagModel, underReview: boolean): TagLook | null {
  if (t.tagType === 'ACTIVITY' && underReview) return null
  const fill = t.tagKey !== undefined ? FILLS[t.tagKey] : 'transparent'
  if (t.tagType === 'ACTIVITY') return { fill, color: ACCENT, border: true }
  return { fill, color: '#FFFFFF', border: false }
}
