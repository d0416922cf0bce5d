/*
 * Drives `FormattedInput` on a DOM input with simulated browser events and compares the text, the
 * selection and the reported changes. The outer hooks give each test a fresh element, mock and
 * attached input under a two-decimal rule. The helpers change the element first and then fire the
 * events the class listens for, so their order matters. The second suite swaps in amount rules and
 * sends the same kinds of text through typing, paste and IME commit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FormattedInput } from './formattedInput'
import { lengthLimit, PrecisionLimitFormatter } from './inputFormatter'

let el: HTMLInputElement
let changed: ReturnType<typeof vi.fn<(text: string) => void>>
let input: FormattedInput

beforeEach(() => {
  el = document.createElement('input')
  document.body.appendChild(el)
  // Focus is required: the class restores a selection only while its element is the document's
  // active one.
  el.focus()
  changed = vi.fn<(text: string) => void>()
  input = new FormattedInput({ formatters: () => [new PrecisionLimitFormatter(2).formatter], onChanged: changed })
  input.attach(el)
})
afterEach(() => {
  input.detach()
  el.remove()
})

/** The browser's part of an edit: the value and cursor change, then the events fire. */
function edit(text: string, cursor = text.length, opts: { composing?: boolean } = {}) {
  // Must fire before the value changes: the class notes the selection only while the element still
  // shows the last kept text, and a refusal restores that selection.
  el.dispatchEvent(new InputEvent('beforeinput', { bubbles: true }))
  el.value = text
  el.setSelectionRange(cursor, cursor)
  el.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: opts.composing ?? false }))
}
const place = (start: number, end = start) => {
  el.setSelectionRange(start, end)
  // The class learns of a moved cursor through events, so one is dispatched by hand.
  el.dispatchEvent(new Event('select'))
}
const shown = () => [el.value, el.selectionStart, el.selectionEnd]

describe('a DOM input under the precision rule', () => {
  it('keeps accepted typing and reports it; a refused key puts back the old text and cursor', () => {
    edit('1')
    edit('12')
    edit('12.')
    edit('12.3')
    expect(changed.mock.calls.map((c) => c[0])).toEqual(['1', '12', '12.', '12.3'])
    place(1)
    edit('1x2.3', 2)
    expect(shown()).toEqual(['12.3', 1, 1])
    edit('12.34')
    edit('12.345')
    expect(shown()).toEqual(['12.34', 5, 5])
    // Four accepted edits plus '12.34' make five; the two refused ones left the text unchanged and
    // reported nothing.
    expect(changed).toHaveBeenCalledTimes(5)
  })

  it('a refused paste over a selection puts the selection back', () => {
    edit('12.34')
    place(0, 2)
    // Pasting 'a.b' over the selected '12' of '12.34' gives this text with the cursor at 3.
    edit('a.b.34', 3)
    expect(shown()).toEqual(['12.34', 0, 2])
    edit('9.34', 1)
    expect(shown()).toEqual(['9.34', 1, 1])
  })

  it('judges an IME composition once, from the value before it, when it commits', () => {
    edit('5')
    el.dispatchEvent(new CompositionEvent('compositionstart'))
    edit('5ｙ', 2, { composing: true })
    edit('5元', 2, { composing: true })
    // Interim text stays untouched although the rule would refuse it; judging waits for
    // `compositionend`, which compares '5元' with the saved '5'.
    expect(el.value).toBe('5元')
    el.dispatchEvent(new CompositionEvent('compositionend'))
    expect(shown()).toEqual(['5', 1, 1])
    expect(changed.mock.calls.map((c) => c[0])).toEqual(['5'])
  })

  it('shows a text the page sets with the cursor at its end, without reporting it', () => {
    input.setText('88.8')
    expect(shown()).toEqual(['88.8', 4, 4])
    edit('88.80')
    expect(changed.mock.calls.map((c) => c[0])).toEqual(['88.80'])
  })
})

describe('an amount field (two decimals, ten characters) as the user fills it', () => {
  const amountRules = [new PrecisionLimitFormatter(2).formatter, lengthLimit(10)]
  beforeEach(() => {
    // The outer hook has already attached an input to this element. Left attached, it would judge
    // the same events and report to the same mock.
    input.detach()
    input = new FormattedInput({ formatters: () => amountRules, onChanged: changed })
    input.attach(el)
  })
  const type = (keys: string) => {
    // Each key replaces the live selection, so a refused key affects what follows: in '1.2.3' the
    // second point is dropped and '3' then lands after '1.2', giving '1.23'.
    for (const k of keys) edit(el.value.slice(0, el.selectionStart ?? 0) + k + el.value.slice(el.selectionEnd ?? 0), (el.selectionStart ?? 0) + 1)
  }
  const paste = (text: string) => edit(text)
  const commit = (text: string) => {
    el.dispatchEvent(new CompositionEvent('compositionstart'))
    edit(el.value + text, el.value.length + text.length, { composing: true })
    el.dispatchEvent(new CompositionEvent('compositionend'))
  }

  // The route matters: typed, '0.001' loses just its last key and holds '0.00'; pasted, it is one
  // edit, refused whole, and the field stays empty.
  const fills = { typed: type, pasted: paste, 'IME commit': commit }

  // [how, what, the field then holds]
  it.each<[keyof typeof fills, string, string]>([
    ['typed', '0.5', '0.5'],
    ['typed', '0.01', '0.01'],
    ['typed', '0.001', '0.00'],
    ['typed', '.5', '0.5'],
    ['typed', '0.99', '0.99'],
    ['typed', '12.345', '12.34'],
    ['typed', '1.2.3', '1.23'],
    ['typed', '100', '100'],
    ['typed', '12345678901', '1234567890'],
    ['pasted', '0.5', '0.5'],
    ['pasted', '.5', '0.5'],
    ['pasted', '0.001', ''],
    ['pasted', '1.5元', ''],
    ['IME commit', '0.5', '0.5'],
    ['IME commit', '.75', '0.75'],
    ['IME commit', '０.５', ''],
    ['IME commit', '5。', ''],
  ])('%s %j holds %j', (how, what, held) => {
    fills[how](what)
    expect(el.value).toBe(held)
    // The fallback covers fills refused outright, where the callback never ran.
    expect(changed.mock.calls.at(-1)?.[0] ?? '').toBe(held)
  })
})
