import { round2Text } from '@/model/decimalText'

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
