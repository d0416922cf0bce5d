const guideImages: Record<string, string> = {
  firstPrizeBizRule: 'assets/images/drovan/guide_first_prize.png',
  lockFirstPrizeBizRule: 'assets/images/drovan/guide_lock_first_prize.png',
  randomPrizeBizRule: 'assets/images/drovan/guide_random_prize.png',
}

/** The picture guide of a draw mode's rule key, or null for a key without one. */
export function drovanRuleGuideImage(ruleKey: string): string | null {
  return Object.prototype.hasOwnProperty.call(guideImages, ruleKey) ? guideImages[ruleKey] : null
}
