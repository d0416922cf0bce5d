import { numberText, round2Text } from '@/model/decimalText'

// The exact decimal text rounding lives with the models, whose display texts need it.
export { round2Text }

/**
 * Two-decimal rounding on the decimal value, halves away from zero.
 * The number is read through its shortest decimal text (what the server
 * sent), so 1.005 rounds to 1.01 and -2.675 to -2.68, where `toFixed` on
 * the binary float would give 1.00 and -2.67.
 */
export function round2(value: number | string): number {
  return Number(round2Text(value))
}

/** Formats a money amount with at most two decimals, trailing zeros dropped ("12.3", "5"). */
export function formatAmount(value: number | string): string {
  return round2Text(value).replace(/\.?0+$/, '')
}

/** A money amount in whole cents (fen), a safe integer: the only form in which the app compares amounts. */
export type Cents = number

const AMOUNT_TEXT = /^([+-]?)(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d+))?$/

/**
 * Reads a server's display amount ("1,280.00", "0.01", "-3.5", "12") as whole
 * cents. Anything else is null: an empty or non-numeric text, misplaced
 * thousands separators ("1,28.00"), a third decimal that is not zero
 * ("0.005", no cent can hold it), or an amount beyond safe integers.
 */
export function parseCents(value: string | number | null | undefined): Cents | null {
  if (value === null || value === undefined) return null
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = numberText(value)
  } else {
    text = value.trim()
  }
  const m = AMOUNT_TEXT.exec(text)
  if (!m) return null
  const frac = m[3] ?? ''
  if (/[^0]/.test(frac.slice(2))) return null
  const cents = BigInt(m[2].replace(/,/g, '')) * 100n + BigInt(frac.slice(0, 2).padEnd(2, '0'))
  if (cents > BigInt(Number.MAX_SAFE_INTEGER)) return null
  const n = Number(cents)
  return m[1] === '-' && n !== 0 ? -n : n
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`. */
export function compareCents(a: Cents, b: Cents): -1 | 0 | 1 {
  return a < b ? -1 : a > b ? 1 : 0
}

/** Display text of whole cents with two decimals: "1,280.00" (or "1280.00" without `grouping`), "-3.50". */
export function formatCents(cents: Cents, opts: { grouping?: boolean } = {}): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError('not whole cents: ' + String(cents))
  const abs = Math.abs(cents)
  let whole = String(Math.floor(abs / 100))
  if (opts.grouping !== false) whole = whole.replace(/\B(?=(\d{3})+$)/g, ',')
  const sign = cents < 0 ? '-' : ''
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`
}
