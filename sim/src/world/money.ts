/**
 * Money in the stand-in's world: whole cents (fen) in plain integers, for
 * balances, coins, points and prices alike. Display texts are made only where
 * a reply leaves a route, with the two formatters here.
 */
export type Cents = number

export function isCents(v: unknown): v is Cents {
  return typeof v === 'number' && Number.isSafeInteger(v)
}

function groups(whole: number): string {
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/** Yuan as the operator writes amounts: "1,280.00", "0.01", "-5.00". */
export function formatYuan(cents: Cents): string {
  if (!isCents(cents)) throw new TypeError(`not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${groups(Math.floor(abs / 100))}.${String(abs % 100).padStart(2, '0')}`
}

/** Points as the operator writes them: whole points bare ("356"), a fraction with two places ("12.50"). */
export function formatPoints(cents: Cents): string {
  if (!isCents(cents)) throw new TypeError(`not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  const whole = String(Math.floor(abs / 100))
  return abs % 100 === 0 ? sign + whole : `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`
}
