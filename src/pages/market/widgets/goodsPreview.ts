import type { GoodItem } from '@/model/market/marketModel'
import { ToastHelper } from '@/utils/toastHelper'
import { swipeTarget } from './listingView'
import MarketGoodsPreview from './MarketGoodsPreview.vue'

/**
 * Shows goods `index` of a listing large in the toast overlay. A tap closes
 * it; a swipe to the left or right replaces it with the next or previous
 * goods (nothing at either end). The page underneath changing closes it, and
 * so does the back button.
 */
export function showGoodsPreview(goods: readonly GoodItem[], index: number): void {
  const good = goods[index]
  if (!good) return
  const close = ToastHelper.showWidget(
    MarketGoodsPreview,
    {
      good,
      onSwipe: (dx: number) => {
        const next = swipeTarget(index, goods.length, dx)
        if (next === null) return
        close()
        showGoodsPreview(goods, next)
      },
    },
    { backdrop: 'transparent', closeOnRouteChange: true },
  )
}
