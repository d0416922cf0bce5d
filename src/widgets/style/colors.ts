/** Colours that recur with the text styles. CSS colour texts. */
export const AppColors = {
  white: '#FFFFFF',
  black: '#000000',
  /** Accent for what is selected or active, and for high prizes. */
  accent: '#FF6A38',
  grey: '#B9B9B9',
  /** Page background of dark pages. */
  pageBackground: '#131313',
  appBarBackground: '#111111',
  divider: '#2A2A2A',
} as const

/** An ARGB number as written in the design (0xFFFF6A38) to a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255
  const r = (value >>> 16) & 0xff
  const g = (value >>> 8) & 0xff
  const b = value & 0xff
  if (a === 1) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`
}
