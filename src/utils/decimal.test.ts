/*
 * Pins the two-decimal rounding on decimal text, including halves, signs and very large or small
 * numbers, and the amount format built on it.
 */
import { describe, expect, it } from 'vitest'
import { formatAmount, round2, round2Text } from './decimal'

describe('two-decimal rounding', () => {
  it.each([
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-2.675, '-2.68'],
    [0.125, '0.13'],
    [1.004, '1.00'],
    [-0.004, '0.00'],
    [10, '10.00'],
    [1e21, '1000000000000000000000.00'],
    [1.5e-7, '0.00'],
    ['99.995', '100.00'],
    ['-.5', '-0.50'],
    ['12', '12.00'],
  ])('%s -> %s', (input, text) => {
    expect(round2Text(input)).toBe(text)
    // `toBe` tells -0 from 0, so -0.004 must give a text without a minus sign.
    expect(round2(input)).toBe(Number(text))
  })

  it('refuses text that is not a decimal', () => {
    for (const bad of ['', 'abc', '1.2.3', '.', '1e5x']) expect(() => round2Text(bad)).toThrow(RangeError)
    expect(() => round2(Infinity)).toThrow(RangeError)
  })

  it('formats amounts without trailing zeros', () => {
    // Rounding comes first and leaves two decimals, so 0.005 becomes "0.01" and "120.00" loses
    // ".00" but keeps the zero of 120.
    expect([formatAmount(12.3), formatAmount(5), formatAmount('120.00'), formatAmount(100.5), formatAmount(0.005)]).toEqual(['12.3', '5', '120', '100.5', '0.01'])
  })
})
