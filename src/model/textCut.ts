/**
 * Cutting display names that the server sends (a locker's name, a drawer's
 * name in the barrage). It sits with the models because a model's derived
 * text needs it; the pages use it from here too.
 */

let segmenter: Intl.Segmenter | null = null

/** Cuts a display name of more than `max` UTF-16 units to `keep` units and "...", never inside a grapheme. */
export function shortName(name: string, max = 5, keep = 4): string {
  if (name.length <= max) return name
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })
  let out = ''
  for (const { segment } of segmenter.segment(name)) {
    if (out.length + segment.length > keep) break
    out += segment
  }
  return out + '...'
}
