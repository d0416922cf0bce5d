const ZWSP = '\u200B'

let segmenter: Intl.Segmenter | null = null

/**
 * The text with a zero-width space between every two user-perceived
 * characters, so a one-line layout can cut after any character (Chinese
 * names, long codes) instead of the last word boundary. Emoji sequences
 * and combining marks stay whole.
 */
export function oneLineText(text: string): string
export function oneLineText(text: string | null | undefined): string | null | undefined
export function oneLineText(text: string | null | undefined): string | null | undefined {
  if (text === null || text === undefined || text === '') return text
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })
  return Array.from(segmenter.segment(text), (s) => s.segment).join(ZWSP)
}
