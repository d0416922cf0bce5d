/*
 * Checks the field rules as pure functions of an old and a new value, without a DOM. A table lists
 * which text the money rule keeps, and separate cases follow the cursor, the selection and the
 * chaining of rules. Refusals are compared by identity, because a refused edit has to return the
 * old object itself and not an equal copy.
 */
import { describe, expect, it } from 'vitest'
import { applyFormatters, digitsOnly, editValue, lengthLimit, PrecisionLimitFormatter, type EditValue } from './inputFormatter'

const v = (text: string, start = text.length, end = start): EditValue => ({ text, selectionStart: start, selectionEnd: end })

describe('PrecisionLimitFormatter(2)', () => {
  const rule = new PrecisionLimitFormatter(2)
  // [old text, new text, kept text]
  it.each([
    ['', '0', '0'],
    ['', '.', '0.'],
    ['', '0.5', '0.5'],
    ['5', '05', '05'],
    ['5', '.5', '0.5'],
    ['0.5', '.5', '0.5'],
    ['5', '5.', '5.'],
    ['12.34', '12.345', '12.34'],
    ['12.34', '12.3.4', '12.34'],
    ['12.34', '12a', '12.34'],
    ['12.34', '12.3', '12.3'],
    ['12.34', '', ''],
    ['1', '1 ', '1'],
    ['1', '-1', '1'],
    ['1', '1２', '1'],
    ['', '100', '100'],
  ])('%j -> %j keeps %j', (oldText, newText, kept) => {
    expect(rule.formatEditUpdate(v(oldText), v(newText)).text).toBe(kept)
  })

  it('a refused edit gives back the old value whole: text, cursor and selection', () => {
    const old = v('12.34', 1, 3)
    // The letter refuses the edit, so the object passed in comes back with its selection 1 to 3.
    expect(rule.formatEditUpdate(old, v('1x.34', 2))).toBe(old)
    const accepted = v('12.3', 4)
    expect(rule.formatEditUpdate(old, accepted)).toBe(accepted)
    expect(rule.formatEditUpdate(old, v('', 0))).toEqual(editValue(''))
  })
})

describe('digits only and the length limit', () => {
  it('digitsOnly drops other characters and keeps the cursor among the digits', () => {
    // Cursor 3 has "1a2" before it, of which two are digits, so it lands at 2.
    expect(digitsOnly(v(''), v('1a2b3', 3))).toEqual(v('123', 2))
    const clean = v('123')
    expect(digitsOnly(v(''), clean)).toBe(clean)
  })

  it('cuts a long paste to the limit and refuses typing into a full field', () => {
    const limit = lengthLimit(6)
    expect(limit(v('12'), v('12345678', 8))).toEqual(v('123456', 6))
    const full = v('123456', 2)
    // Cutting instead of refusing would give "129345" and lose the final 6.
    expect(limit(full, v('1293456', 3))).toBe(full)
  })

  it('runs rules in order, each on what the one before kept', () => {
    // Order matters: the limit alone would first cut the paste to "1-2-3-", leaving 123.
    expect(applyFormatters([digitsOnly, lengthLimit(6)], v(''), v('1-2-3-4-5-6-7'))).toEqual(v('123456'))
  })
})
