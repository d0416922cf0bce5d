import { openOverlayPopup } from './overlayPopup'
import PrizePreviewDialog from './PrizePreviewDialog.vue'
import CustomChangeItemDialog from './CustomChangeItemDialog.vue'
import type { PreviewDialogOptions } from './prizePreviewLines'

export * from './prizePreviewLines'

/** Shows one goods of the cabinet or the consignment list large, in the toast overlay. */
export function showPreviewDialog(
  cover: string,
  seriesName: string,
  itemName: string,
  options: PreviewDialogOptions = {},
): void {
  openOverlayPopup(PrizePreviewDialog, { cover, seriesName, itemName, ...options }, { backdropCloses: true })
}

/** Shows one item of the exchange or participation records large, in the toast overlay. */
export function showCustomChangeItemDialog(
  prizeImage: string,
  level: string,
  prizeName: string,
  seriesName: string,
  options: { preSaleTime?: string } = {},
): void {
  openOverlayPopup(
    CustomChangeItemDialog,
    { prizeImage, level, prizeName, seriesName, preSaleTime: options.preSaleTime ?? '' },
    { backdropCloses: true },
  )
}
