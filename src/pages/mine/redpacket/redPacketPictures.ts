/**
 * The red packet pages' pictures. A level or level code from the server
 * names a picture only when it is made of letters, digits and "_"; any other
 * text gets the default picture, so a server text never builds a path.
 */

export const RED_PACKET_IMAGES = 'assets/images/redpacket/'
export const COMPOSE_IMAGES = RED_PACKET_IMAGES + 'compose/'

const PICTURE_NAME = /^[A-Za-z0-9_]+$/

export function isPictureName(code: string): boolean {
  return PICTURE_NAME.test(code)
}

/** `file` (named after `code`) when the code may name a picture and there is a file, else the default. */
export function levelFile(code: string, file: string | null, fallback: string): string {
  return file !== null && isPictureName(code) ? file : fallback
}

/** A level's picture in the merge dialog. */
export function mergeLevelImage(level: string): string {
  return COMPOSE_IMAGES + levelFile(level, `ic_level_${level}.png`, 'ic_level_default.png')
}

export const MERGE_LEVEL_DEFAULT_IMAGE = COMPOSE_IMAGES + 'ic_level_default.png'

const ARROWS = ['ic_arrow_pink.png', 'ic_arrow_blue.png', 'ic_arrow_red.png']

/** The arrow of a group, by (index + 1) mod 3: blue, red, pink, blue, ... */
export function mergeArrowImage(index: number): string {
  return COMPOSE_IMAGES + ARROWS[(index + 1) % 3]
}

/** The merge dialog's box by its number of groups: one 292 high, two 472, more 652. */
export function mergeDialogBox(groups: number): { height: number; background: string } {
  if (groups <= 1) return { height: 292, background: COMPOSE_IMAGES + 'ic_bg_small.png' }
  if (groups === 2) return { height: 472, background: COMPOSE_IMAGES + 'ic_bg_big.png' }
  return { height: 652, background: COMPOSE_IMAGES + 'ic_bg_max.png' }
}

/** An `<img>` error handler that shows `path` (a packaged picture) instead, once. */
export function fallbackTo(path: string): (e: Event) => void {
  return (e: Event) => {
    const img = e.target as HTMLImageElement
    if (img.dataset.fallback) return
    img.dataset.fallback = '1'
    img.src = (import.meta.env.BASE_URL || './') + path
  }
}
