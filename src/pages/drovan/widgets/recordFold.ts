/**
 * Fold rules of the record rows. The server marks the first records of the
 * list as one foldable group (`needFold`); folded, the group shows as its
 * first row with "点击展开" under it; unfolded, "点击收起" sits under its last row.
 */

/** A row of the folded group other than its first draws nothing. */
export function isRecordRowHidden(unfolded: boolean, needFold: boolean, index: number): boolean {
  return !unfolded && needFold && index !== 0
}

/** The fold control under a row, if any. */
export function recordFoldControl(needFold: boolean, foldCount: number, index: number, unfolded: boolean): 'collapse' | 'expand' | null {
  if (!needFold || foldCount <= 1) return null
  if (unfolded && foldCount === index + 1) return 'collapse'
  if (!unfolded && index === 0) return 'expand'
  return null
}
