/**
 * Two-decimal display of chances, rounded half away from zero on the decimal
 * value of the number (28.575 gives 28.58, although the binary float is a hair
 * below it). Kept behind this one routine so the models share the app's helper.
 */
export function formatTwoDecimals(value: number): string {
  if (!Number.isFinite(value)) return '0.00'
  const neg = value < 0
  // The shortest decimal text that reads back as the same float.
  let text = Math.abs(value).toString()
  if (/e/i.test(text)) text = expandExponent(text)
  const [intPart, frac = ''] = text.split('.')
  const digits = (intPart + (frac + '000').slice(0, 3)).replace(/^0+(?=\d)/, '')
  let n = BigInt(digits)
  n = n / 10n + (n % 10n >= 5n ? 1n : 0n)
  const s = n.toString().padStart(3, '0')
  const out = `${s.slice(0, -2)}.${s.slice(-2)}`
  return neg && n !== 0n ? `-${out}` : out
}

function expandExponent(text: string): string {
  const [mant, expText] = text.toLowerCase().split('e')
  const exp = Number(expText)
  const [i, f = ''] = mant.split('.')
  const digits = i + f
  const point = i.length + exp
  if (point <= 0) return '0.' + '0'.repeat(-point) + digits
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length)
  return digits.slice(0, point) + '.' + digits.slice(point)
}
