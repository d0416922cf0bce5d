import { round2Text } from '@/utils/decimal'

/**
 * Two-decimal display of chances, rounded half away from zero on the decimal
 * value of the number (28.575 gives 28.58, although the binary float is a hair
 * below it).
 */
export function formatTwoDecimals(value: number): string {
  return Number.isFinite(value) ? round2Text(value) : '0.00'
}
