import { openOverlayPopup } from '@/widgets/prize_preview/overlayPopup'
import DrovanRuleDialog from './DrovanRuleDialog.vue'

export { drovanRuleGuideImage } from './drovanRuleGuide'

/**
 * Shows the picture guide of a draw mode full screen in the toast overlay. The
 * rule button closes it and then hands `ruleKey` to `onLink`, which opens the
 * full rules; a backdrop tap does nothing.
 */
export function showDrovanRuleDialog(ruleKey: string, onLink: (ruleKey: string) => void): void {
  openOverlayPopup(DrovanRuleDialog, { ruleKey, onLink }, { backdropCloses: false })
}
