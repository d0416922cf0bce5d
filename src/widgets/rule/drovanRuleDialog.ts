import { openOverlayPopup } from '@/widgets/prize_preview/overlayPopup'
import DrovanRuleDialog from './DrovanRuleDialog.vue'

const guideImages: Record<string, string> = {
  firstPrizeBizRule: 'assets/images/drovan/guide_first_prize.png',
  lockFirstPrizeBizRule: 'assets/images/drovan/guide_lock_first_prize.png',
  randomPrizeBizRule: 'assets/images/drovan/guide_random_prize.png',
}

/** The picture guide of a draw mode's rule key, or null for a key without one. */
export function drovanRuleGuideImage(ruleKey: string): string | null {
  return Object.prototype.hasOwnProperty.call(guideImages, ruleKey) ? guideImages[ruleKey] : null
}

/**
 * Shows the picture guide of a draw mode full screen in the toast overlay. The
 * rule button closes it and then hands `ruleKey` to `onLink`, which opens the
 * full rules; a backdrop tap does nothing.
 */
export function showDrovanRuleDialog(ruleKey: string, onLink: (ruleKey: string) => void): void {
  openOverlayPopup(DrovanRuleDialog, { ruleKey, onLink }, { backdropCloses: false })
}
