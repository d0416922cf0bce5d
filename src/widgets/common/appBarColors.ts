/** Backgrounds on which the app bar's title turns black. */
const LIGHT_BACKGROUNDS = new Set(['transparent', '#ffffff', '#f1f1f1'])

/** The default bar background. */
export const APP_BAR_BACKGROUND = '#111111'

/** Normalises "#FFF", "#FFFFFF", "0xFFFFFFFF", "#FFFFFFFF" style colours to "#rrggbb" (or the keyword). */
export function normaliseColor(c: string): string {
  const s = c.trim().toLowerCase()
  if (s === 'transparent') return s
  let hex = s.startsWith('0x') ? s.slice(2) : s.startsWith('#') ? s.slice(1) : s
  if (/^[0-9a-f]{3}$/.test(hex)) hex = hex.split('').map((x) => x + x).join('')
  // 0xAARRGGBB: alpha first; #RRGGBBAA: alpha last.
  if (/^[0-9a-f]{8}$/.test(hex)) {
    const alpha = s.startsWith('0x') ? hex.slice(0, 2) : hex.slice(6)
    if (alpha === '00') return 'transparent'
    hex = s.startsWith('0x') ? hex.slice(2) : hex.slice(0, 6)
  }
  return /^[0-9a-f]{6}$/.test(hex) ? '#' + hex : s
}

/** CSS form of a colour given as "0xAARRGGBB" or any CSS colour. */
export function cssColor(c: string): string {
  const s = c.trim()
  const m = /^0x([0-9a-fA-F]{2})([0-9a-fA-F]{6})$/.exec(s)
  if (!m) return s
  const a = parseInt(m[1], 16) / 255
  return a >= 1 ? '#' + m[2] : `rgba(${parseInt(m[2].slice(0, 2), 16)}, ${parseInt(m[2].slice(2, 4), 16)}, ${parseInt(m[2].slice(4), 16)}, ${a.toFixed(3)})`
}

/** Title colour of the app bar: white, black on light backgrounds, white whenever the theme is dark. */
export function appBarTitleColor(background: string | null | undefined, darkTheme: boolean): '#ffffff' | '#000000' {
  if (darkTheme) return '#ffffff'
  if (background == null) return '#ffffff'
  return LIGHT_BACKGROUNDS.has(normaliseColor(background)) ? '#000000' : '#ffffff'
}
