/**
 * The operator keeps every time in China time (UTC+8; China keeps no summer
 * time), whatever zone the stand-in's machine is in: these read a moment
 * that way.
 */

const CHINA_OFFSET_MS = 8 * 3600_000
const pad = (n: number) => String(n).padStart(2, '0')

/** The fields of a moment in China time. */
export function chinaParts(ms: number): { year: number; month: number; day: number; hours: number; minutes: number; seconds: number } {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hours: d.getUTCHours(), minutes: d.getUTCMinutes(), seconds: d.getUTCSeconds() }
}

/** "2026-12-20". */
export function chinaDate(ms: number): string {
  const c = chinaParts(ms)
  return `${c.year}-${pad(c.month)}-${pad(c.day)}`
}

/** "2026-12-20 14:30:00". */
export function chinaDateTime(ms: number): string {
  const c = chinaParts(ms)
  return `${chinaDate(ms)} ${pad(c.hours)}:${pad(c.minutes)}:${pad(c.seconds)}`
}

/** "2026-12-20 14:30". */
export function chinaDateMinute(ms: number): string {
  return chinaDateTime(ms).slice(0, 16)
}

/** "12-20 14:30". */
export function chinaShortTime(ms: number): string {
  const c = chinaParts(ms)
  return `${pad(c.month)}-${pad(c.day)} ${pad(c.hours)}:${pad(c.minutes)}`
}
