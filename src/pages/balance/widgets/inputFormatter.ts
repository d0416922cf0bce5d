/**
 * Input rules of the balance pages' fields. A rule sees the field's value
 * before and after one edit (typing, paste, an IME composition, a deletion)
 * and returns the value the field keeps: the new one, a cleaned copy, or the
 * old one to refuse the edit as a whole. Rules are pure; `FormattedInput`
 * applies them to a DOM input.
 */

/** A field's text with its selection (a collapsed selection is the cursor). */
export interface EditValue {
  readonly text: string
  readonly selectionStart: number
  readonly selectionEnd: number
}

export type InputFormatter = (oldValue: EditValue, newValue: EditValue) => EditValue

export const EMPTY_VALUE: EditValue = Object.freeze({ text: '', selectionStart: 0, selectionEnd: 0 })

/** A value with the cursor collapsed at `cursor` (the end of the text when absent). */
export function editValue(text: string, cursor: number = text.length): EditValue {
  const c = Math.max(0, Math.min(cursor, text.length))
  return { text, selectionStart: c, selectionEnd: c }
}

/** Runs the rules in order, each on the value the previous one kept. */
export function applyFormatters(formatters: readonly InputFormatter[], oldValue: EditValue, newValue: EditValue): EditValue {
  let v = newValue
  for (const f of formatters) v = f(oldValue, v)
  return v
}

const REFUSED = /[^0-9.]/

/**
 * The rule of money amounts: digits and one point, at most `precision`
 * digits after it. An amount may start with "0" or with the point, which
 * reads "0." (".5" becomes "0.5"), so every amount can be typed key by key.
 * Any edit that breaks the rule is dropped whole: the old value comes back
 * with its cursor and selection. Nothing is ever taken out of an edit, so no
 * edit can turn an amount into another one (a point dropped from "0.5" would
 * leave 5).
 */
export class PrecisionLimitFormatter {
  /** Characters that make an edit refused outright. */
  static readonly refusingPattern = REFUSED

  constructor(readonly precision: number) {}

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const v = newValue.text.startsWith('.') ? withLeadingZero(newValue) : newValue
    const t = v.text
    if (t === '') return EMPTY_VALUE
    if (REFUSED.test(t)) return oldValue
    const point = t.indexOf('.')
    if (point < 0) return v
    if (point !== t.lastIndexOf('.')) return oldValue
    return t.length - point - 1 <= this.precision ? v : oldValue
  }

  /** The rule as a formatter function. */
  get formatter(): InputFormatter {
    return (o, n) => this.formatEditUpdate(o, n)
  }
}

/** ".5" as "0.5", the cursor and selection staying on the characters they were on. */
function withLeadingZero(v: EditValue): EditValue {
  return { text: '0' + v.text, selectionStart: v.selectionStart + 1, selectionEnd: v.selectionEnd + 1 }
}

/**
 * Lets only the digits 0-9 through: other characters of an edit are dropped
 * and the cursor keeps its place among the digits that stay.
 */
export const digitsOnly: InputFormatter = (_old, v) => {
  if (/^[0-9]*$/.test(v.text)) return v
  const keep = (upTo: number) => v.text.slice(0, upTo).replace(/[^0-9]/g, '').length
  return { text: v.text.replace(/[^0-9]/g, ''), selectionStart: keep(v.selectionStart), selectionEnd: keep(v.selectionEnd) }
}

/**
 * Digits only, and whole edits: an edit that brings any other character is
 * refused as a whole (a point taken out of "1.5" would leave 15).
 */
export const wholeDigits: InputFormatter = (old, v) => (/^[0-9]*$/.test(v.text) ? v : old)

/**
 * At most `max` characters: a longer edit is cut to `max`, and an edit of a
 * field that is already full is refused (so typing into a full field does
 * not push its last character out).
 */
export function lengthLimit(max: number): InputFormatter {
  return (old, v) => {
    if (v.text.length <= max) return v
    if (old.text.length >= max) return old
    const text = v.text.slice(0, max)
    return { text, selectionStart: Math.min(v.selectionStart, text.length), selectionEnd: Math.min(v.selectionEnd, text.length) }
  }
}
