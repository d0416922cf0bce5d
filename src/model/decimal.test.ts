/*
 * Pins the decimal helpers with tables of input and expected output: rounding to two decimals,
 * display texts, and parsing, formatting and comparing whole cents. The rounding functions throw
 * on unreadable text, whereas parseCents answers null.
 */
import { describe, expect, it } from 'vitest'
import { compareCents, formatAmount, formatCents, parseCents, round2, round2Text } from './decimal'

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
    // -0.004 has no cents left after rounding, so its sign is dropped and the result is plain 0.
    expect(round2(input)).toBe(Number(text))
  })

  it('refuses text that is not a decimal', () => {
    // "." matches the pattern but has no digit on either side, so a separate check has to refuse
    // it.
    for (const bad of ['', 'abc', '1.2.3', '.', '1e5x']) expect(() => round2Text(bad)).toThrow(RangeError)
    expect(() => round2(Infinity)).toThrow(RangeError)
  })

  it('formats amounts without trailing zeros', () => {
    // Zeros are cut while the point is still in the text: "120.00" loses ".00" and keeps the zero
    // of 120.
    expect([formatAmount(12.3), formatAmount(5), formatAmount('120.00'), formatAmount(100.5), formatAmount(0.005)]).toEqual(['12.3', '5', '120', '100.5', '0.01'])
  })
})

describe('money in cents', () => {
  it.each([
    ['1,280.00', 128000],
    ['0.01', 1],
    ['-3.5', -350],
    ['12', 1200],
    ['  99.9 ', 9990],
    ['+7.05', 705],
    ['12,345,678.90', 1234567890],
    ['1.500', 150],
    ['-0.00', 0],
    [12.5, 1250],
    [0.1, 10],
    [1e21, null],
    ['90071992547409.91', 9007199254740991],
    ['90071992547409.92', null],
    ['0.005', null],
    ['1,28.00', null],
    [',100', null],
    ['1,2345', null],
    ['1.2.3', null],
    ['.5', null],
    ['5.', null],
    ['¥5', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    [null, null],
    [Number.NaN, null],
  ] as const)('%s -> %s cents', (input, cents) => {
    // toBe tells -0 from 0, so "-0.00" passes only because the sign is not applied to zero.
    expect(parseCents(input)).toBe(cents)
  })

  it.each([
    [128000, {}, '1,280.00'],
    [128000, { grouping: false }, '1280.00'],
    [1, {}, '0.01'],
    [-350, {}, '-3.50'],
    [100000000, {}, '1,000,000.00'],
  ])('%s cents -> %s', (cents, opts, text) => {
    expect(formatCents(cents, opts)).toBe(text)
    expect(parseCents(text)).toBe(cents)
  })

  it('compares without float arithmetic: 0.1 + 0.2 is 0.30', () => {
    // 10 + 20 cents is exactly 30, while 0.1 + 0.2 as floats is slightly more than 0.3.
    const sum = parseCents('0.1')! + parseCents('0.2')!
    expect([compareCents(sum, parseCents('0.30')!), compareCents(parseCents('1,280.00')!, parseCents('1280.01')!), compareCents(5, 3)]).toEqual([0, -1, 1])
    expect(() => formatCents(1.5)).toThrow(RangeError)
  })
})
