import { openOverlayPopup, type ClosePopup } from '@/widgets/prize_preview/overlayPopup'
import CaseGallaryPreview from './CaseGallaryPreview.vue'
import type { GalleryPrize } from './caseGallaryPreviewState'

export type { GalleryPrize } from './caseGallaryPreviewState'

/**
 * Shows the gallery of a box's prizes over the draw page, starting at the
 * tapped prize; a touch outside the card closes it.
 */
export function showCaseGallaryPreview(
  prizes: readonly GalleryPrize[],
  seriesName: string,
  tapped: GalleryPrize,
): ClosePopup {
  return openOverlayPopup(CaseGallaryPreview, { prizes, seriesName, tapped }, { backdropCloses: true })
}
