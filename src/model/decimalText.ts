/**
 * Exact two-decimal rounding on the decimal text of a number, halves away
 * from zero. It sits with the models because their display texts (chances,
 * amounts) need it; the app's money helpers build on it (utils/decimal.ts).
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
