/**
 * Display rules of the prize card and the series head, kept out of the views
 * so they can be checked on their own.
 */
import type { CasePrizeInfo, DrovanSeriseDetailModel } from '@/model/drovan/drovanModel'
import { SeriesType } from '@/model/home/seriesType'

/** The picture of a sold-out card's cover, or null while pieces are left. */
export function soldOutPicture(prize: CasePrizeInfo, nuvessaSeries: boolean): string | null {
  if (prize.surplusCount !== 0) return null
  if (nuvessaSeries) return 'assets/images/drovan/ic_item_exchange.png'
  return prize.hasNoGift ? 'assets/images/drovan/ic_item_gived.png' : 'assets/images/home/ic_item_empty.png'
}

/** The card's first text line ("" shows no line) and its remark line (always drawn). */
export function prizeCardLines(prize: CasePrizeInfo): { first: string; remark: string } {
  if (prize.prizeInfoDescShowSelfGoods) return { first: prize.priceDesc, remark: '' }
  return { first: prize.prizeSalesDesc, remark: prize.prizeInfoRemarks }
}

/** Where the series card ends and the mode explanation begins (design units). */
const MODE_EXPLANATION_TOP = 226

/**
 * Design height of the series head. A points series has no mode
 * explanation, so its head ends under the series card instead of leaving an
 * empty band where the explanation would be.
 */
export function seriesHeadHeight(series: DrovanSeriseDetailModel): number {
  if (series.nuvessaSeries) return MODE_EXPLANATION_TOP
  return 284 + (series.officiallyPrize ? 30 : 0) - (series.seriesType === SeriesType.FIRST_PRIZE ? 14 : 0)
}

/** The price line pieces: price, struck former price ("" for none) and unit. */
export function priceLine(series: DrovanSeriseDetailModel): { price: string; original: string; unit: string } {
  const original = series.originalPriceFormat
  return {
    price: '¥' + series.singlePriceFormat + ' ',
    original: original === '' ? '' : '¥' + original,
    unit: (original === '' ? '/' : ' /') + (series.selfOperatedGoods ? '个' : '张'),
  }
}
