/**
 * The unread badge of the me tab's message icon and of the message center's
 * tabs: no text below 1, "999+" above 999, the number otherwise.
 */
export function unreadBadgeText(count: number | null | undefined): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0
  if (n < 1) return ''
  return n > 999 ? '999+' : String(n)
}

/** How far (design units) a badge of `text` reaches beyond its anchor's right edge, by its length of 1 to 4 characters. */
export function badgeOverhang(text: string, byLength: readonly [number, number, number, number]): number {
  return byLength[Math.min(Math.max(text.length, 1), 4) - 1]
}
