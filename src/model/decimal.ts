/**
 * Decimal arithmetic on the server's texts and on money, exact: no float
 * arithmetic on amounts. Amounts are compared in whole cents (`parseCents`,
 * `compareCents`, `formatCents`); display texts round half away from zero on
 * the decimal value (`round2Text`, `percentText`). It sits with the models,
 * the lowest layer that needs it (their chance texts), and the rest of the
 * app takes it from here.
 */

/**
 * Two-decimal rounding on the decimal value, halves away from zero, as text
 * with exactly two decimals ("12.30"). The number is read through its
 * shortest decimal text (what the server sent), so 1.005 gives "1.01".
 */
export function round2Text(value: number | string): string {
  const text = typeof value === 'number' ? numberText(value) : value.trim()
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) throw new RangeError('not a decimal: ' + String(value))
  const negative = m[1] === '-'
  const intPart = m[2] || '0'
  const frac = (m[3] ?? '').padEnd(3, '0')
  // scaled = int * 100 + first two decimals, as a big integer, then round on the third digit
  let scaled = BigInt(intPart) * 100n + BigInt(frac.slice(0, 2))
  if (frac.charCodeAt(2) - 48 >= 5) scaled += 1n
  const whole = scaled / 100n
  const cents = (scaled % 100n).toString().padStart(2, '0')
  const sign = negative && scaled !== 0n ? '-' : ''
  return `${sign}${whole}.${cents}`
}

/** The shortest decimal text of a finite number, without an exponent. */
export function numberText(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError('not a finite number')
  const s = String(n)
  if (!/e/i.test(s)) return s
  // Exponent form: expand it without going through binary arithmetic.
  const [mant, expText] = s.toLowerCase().split('e')
  const exp = Number(expText)
  const neg = mant.startsWith('-')
  const digits = mant.replace(/^[-+]/, '')
  const [ip, fp = ''] = digits.split('.')
  const all = ip + fp
  const point = ip.length + exp
  let out: string
  if (point <= 0) out = '0.' + '0'.repeat(-point) + all
  else if (point >= all.length) out = all + '0'.repeat(point - all.length)
  else out = all.slice(0, point) + '.' + all.slice(point)
  return (neg ? '-' : '') + out
}

/**
 * Two-decimal display of chances, rounded half away from zero on the decimal
 * value of the number (28.575 gives 28.58, although the binary float is a hair
 * below it).
 */
export function formatTwoDecimals(value: number): string {
  return Number.isFinite(value) ? round2Text(value) : '0.00'
}

/**
 * `part / whole × 100` with exactly two decimals, rounded half away from zero
 * on the exact quotient of the two whole numbers. Going through a float first
 * loses true halves: 23 of 160 is exactly 14.375 %, but 23 / 160 × 100 is
 * 14.374999999999998 and would show 14.37.
 */
export function percentText(part: number, whole: number): string {
  if (!Number.isSafeInteger(part) || !Number.isSafeInteger(whole) || whole === 0) {
    return formatTwoDecimals((part / whole) * 100)
  }
  const negative = part < 0 !== whole < 0 && part !== 0
  const num = BigInt(Math.abs(part)) * 10000n
  const den = BigInt(Math.abs(whole))
  let hundredths = num / den
  if ((num % den) * 2n >= den) hundredths += 1n
  const cents = (hundredths % 100n).toString().padStart(2, '0')
  return `${negative && hundredths !== 0n ? '-' : ''}${hundredths / 100n}.${cents}`
}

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

/**
 * -1, 0 or 1 as `cents` is below, equal to or above `base` × `share`, exact:
 * the share is read through its shortest decimal text (0.3 is three tenths,
 * not the binary float a hair below), so 30 of 100 at 0.3 is equal.
 */
export function compareToShare(cents: Cents, base: Cents, share: number): -1 | 0 | 1 {
  if (!Number.isSafeInteger(cents) || !Number.isSafeInteger(base)) throw new RangeError('not whole cents')
  const text = numberText(share)
  const [ip, fp = ''] = text.replace(/^[-+]/, '').split('.')
  const scale = 10n ** BigInt(fp.length)
  const shareScaled = BigInt(ip + fp) * (text.startsWith('-') ? -1n : 1n)
  const left = BigInt(cents) * scale
  const right = BigInt(base) * shareScaled
  return left < right ? -1 : left > right ? 1 : 0
}

/** The shortest decimal text of a number with at least one digit after the point: 128 gives "128.0", 99.5 "99.5". */
export function fractionText(n: number): string {
  const t = numberText(n)
  return t.includes('.') ? t : t + '.0'
}
