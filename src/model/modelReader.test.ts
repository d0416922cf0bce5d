/*
 * Pins the rules of declared models from the single field up to whole settings sections. The first
 * tables put one value through one field kind by way of `readOne`; `Inner` and `Outer` then cover
 * nesting, writing and construction. The last group reads the same kind of declaration through
 * `readSettings`, where a fault is collected and the rest kept, and contrasts it with the strict
 * `fromMap`.
 */
import { describe, expect, it } from 'vitest'
import { asText, bool, defineModel, type Field, int, intText, list, map, ModelDecodeError, obj, oneOf, raw, readSettings, text } from './modelReader'
import { DecodeError } from './baseModel'

/** Reads `value` as the field `v` of a one-field model "M". */
function readOne(field: Field<any>, value: unknown): unknown {
  // `undefined` leaves the key out altogether, whereas null is passed on as a present null, so the
  // tables can test both cases.
  return defineModel<{ v: unknown }>()('M', { v: field }).fromMap(value === undefined ? {} : { v: value }).v
}

enum Mode {
  A = 'A',
  B = 'B',
}

describe('field kinds', () => {
  it.each([
    ['text', text(), 'x', 'x'],
    ['text default on null', text({ default: 'd' }), null, 'd'],
    ['trimmed text', text({ trim: true }), ' a ', 'a'],
    ['nullable text', text({ default: null }), undefined, null],
    ['bool', bool(), true, true],
    ['bool default when absent', bool(), undefined, false],
    ['whole int', int(), 7, 7],
    ['any number truncates', int({ truncate: true }), 7.9, 7],
    ['any number truncates toward zero', int({ truncate: true }), -2.7, -2],
    ['truncation gives 0, not -0', int({ truncate: true }), -0.5, 0],
    ['int default', int({ default: -1 }), null, -1],
    ['list', list(raw()), [1, null], [1, null]],
    ['list absent', list(raw()), undefined, []],
    ['list of texts', list(text()), ['a'], ['a']],
    ['list default', list(text(), { default: [''] }), undefined, ['']],
    ['text of digits', intText(), '1700000000000', 1_700_000_000_000],
    ['value as text', asText(), 0.25, '0.25'],
    ['object as text', asText(), { a: 1 }, '{"a":1}'],
    ['enum member', oneOf(Mode), 'B', Mode.B],
    ['any JSON value', raw(), { a: [1] }, { a: [1] }],
  ])('%s', (_n, field, value, want) => {
    // toEqual tells -0 from 0
    expect(readOne(field, value)).toEqual(want)
  })

  // Infinity has the JavaScript type "number", hence the odd text "expected number, got number".
  // Inside a list the key carries the index, and a null element is a wrong type, not an absent key
  // that would read a default.
  it.each([
    ['text given a number', text(), 5, 'M.v: expected text, got number'],
    ['text given a list', text(), [], 'M.v: expected text, got list'],
    ['bool given a text', bool(), 'true', 'M.v: expected bool, got string'],
    ['bool given an object', bool(), {}, 'M.v: expected bool, got object'],
    ['list given a bool', list(raw()), true, 'M.v: expected list, got boolean'],
    ['list given a text', list(raw()), 'x', 'M.v: expected list, got string'],
    ['whole int given 7.9', int(), 7.9, 'M.v: expected integer, got number'],
    ['number given as text', int({ truncate: true }), '7', 'M.v: expected number, got string'],
    ['infinite number', int({ truncate: true }), Infinity, 'M.v: expected number, got number'],
    ['text of digits given a number', intText(), 1234, 'M.v: expected text, got number'],
    ['text of digits with a letter', intText(), '12s', 'M.v: expected a text of digits'],
    ['unknown member', oneOf(Mode), 'a', 'M.v: expected one of A|B, got "a"'],
    ['wrong element', list(text()), ['a', 1], 'M.v[1]: expected text, got number'],
    ['null element', list(text()), [null], 'M.v[0]: expected text, got null'],
    ['map given a list', list(map()), [[]], 'M.v[0]: expected object, got list'],
    ['required and absent', text({ required: true }), undefined, 'M.v: required'],
    ['required and null', bool({ required: true }), null, 'M.v: required'],
  ])('fails the record: %s', (_n, field, value, message) => {
    const read = () => readOne(field, value)
    expect(read).toThrow(ModelDecodeError)
    expect(read).toThrow(message)
  })

  it('a record that is not an object fails with its kind named, as a DecodeError (a TypeError)', () => {
    // With no fields declared, a failure here can come only from the check of the record itself.
    const M = defineModel<unknown>()('M', {})
    expect(() => M.fromMap(null)).toThrow('M.(record): expected an object, got null')
    expect(() => M.fromMap([])).toThrow('M.(record): expected an object, got list')
    expect(() => M.fromMap('x')).toThrow(DecodeError)
    expect(() => M.fromMap('x')).toThrow(TypeError)
  })
})

/**
 * `required` is enforced when decoding, not when constructing: `new Inner()` simply starts with
 * key "".
 */
class Inner extends defineModel<Inner>()('Inner', { key: text({ required: true }), n: int() }) {
  get label(): string {
    return `${this.key}#${this.n}`
  }
}

/**
 * `args` makes the constructor positional and `json: 'text'` makes `toJson` return a string.
 * `open` is set by the class after the base constructor has run, so a decoded model has it too,
 * yet it is never among the declared keys.
 */
class Outer extends defineModel<Outer>()(
  'Outer',
  {
    inner: obj(Inner),
    maybe: obj(Inner, { default: null, omitNull: true }),
    items: list(Inner),
    tags: list(text()),
    note: text({ default: null }),
  },
  { args: ['inner', 'maybe', 'items', 'tags', 'note'], json: 'text' },
) {
  /** Not on the wire. */
  open = false
}

describe('declared models', () => {
  it('decode to their own class, bound or not, with nested models and lists', () => {
    const o = Outer.fromMap({ inner: { key: 'a', n: 1 }, items: [{ key: 'b' }, { key: 'c', n: 3 }], tags: ['t'] })
    expect(o).toBeInstanceOf(Outer)
    expect(o.inner.label).toBe('a#1')
    expect(o.items.map((i) => i.label)).toEqual(['b#0', 'c#3'])
    // `Array.map` also passes the index and the array; the bound decoder takes just the record, so
    // the index cannot end up as the fault callback of settings reading.
    expect([{ key: 'z' }].map(Inner.fromMap)[0].label).toBe('z#0')
    // Identity holds because the decoder is cached per class; building a new function on each
    // access would break it.
    expect(Outer.fromJson).toBe(Outer.fromMap)
    expect([o.maybe, o.note, o.open]).toEqual([null, null, false])
  })

  it('read an absent nested model from an empty map, so its required keys still apply', () => {
    // The absent `inner` is decoded from `{}`, so the error comes from Inner. A list given for
    // `inner` is present but of the wrong type, so Outer reports that one.
    expect(() => Outer.fromMap({})).toThrow('Inner.key: required')
    expect(() => Outer.fromMap({ inner: { key: 'a' }, items: [{}] })).toThrow('Inner.key: required')
    expect(() => Outer.fromMap({ inner: [] })).toThrow('Outer.inner: expected object, got list')
  })

  it('write every declared key in order, leave out omitNull fields while null, and round-trip', () => {
    const o = Outer.fromMap({ inner: { key: 'a' }, items: [{ key: 'b', n: 2 }], note: 'x' })
    expect(o.toMap()).toEqual({ inner: { key: 'a', n: 0 }, items: [{ key: 'b', n: 2 }], tags: [], note: 'x' })
    // `toEqual` does not look at key order, so the order is checked separately. `maybe` is missing
    // while null and takes its declared second place once set.
    expect(Object.keys(o.toMap())).toEqual(['inner', 'items', 'tags', 'note'])
    o.maybe = new Inner({ key: 'm' })
    expect(Object.keys(o.toMap())).toEqual(['inner', 'maybe', 'items', 'tags', 'note'])
    expect(Outer.fromMap(JSON.parse(o.toJson())).toMap()).toEqual(o.toMap())
    expect(Outer.keys).toEqual(['inner', 'maybe', 'items', 'tags', 'note'])
  })

  it('construct from defaults, a partial map or positional arguments, with fresh lists each time', () => {
    const a = new Outer()
    const b = new Outer()
    // The default list is copied for every new model; sharing it would let this push show up in
    // `b`.
    a.tags.push('x')
    expect(b.tags).toEqual([])
    expect(a.inner).toBeInstanceOf(Inner)
    expect(new Inner({ n: 4 }).label).toBe('#4')
    // An `undefined` argument falls back to the field's default, so `maybe` becomes null.
    expect(new Outer(undefined, undefined, [], ['t'], 'n')).toMatchObject({ tags: ['t'], note: 'n', maybe: null })
  })
})

describe('settings reading', () => {
  class Section extends defineModel<Section>()('Section', { tips: text(), desc: text({ default: null }), on: bool(), beat: int({ default: 10000 }) }) {}
  class Page extends defineModel<Page>()('Page', { title: text(), config: obj(Section), parts: list(Section), tags: list(text()) }) {}
  const read = (section: unknown) => {
    const faults: string[] = []
    // Collecting the messages shows both which faults were reported and in what order.
    const page = readSettings(Page, section, (e) => faults.push(e.message))
    return { page, faults }
  }

  it('reads what is right as the declaration says, every default for no section', () => {
    const { page, faults } = read({ title: 'T', config: { tips: 'a', desc: 'd', on: true, beat: 5 }, parts: [{ tips: 'p' }], tags: ['x'], other: 1 })
    expect(page.toMap()).toEqual({
      title: 'T',
      config: { tips: 'a', desc: 'd', on: true, beat: 5 },
      parts: [{ tips: 'p', desc: null, on: false, beat: 10000 }],
      tags: ['x'],
    })
    expect(faults).toEqual([])
    for (const none of [undefined, null, {}]) expect(read(none).page.toMap()).toEqual(new Page().toMap())
  })

  it('a value of the wrong kind reads its default and is reported; the rest of the section stands', () => {
    // In `parts`, "x" and null are no records and are dropped, while `{ tips: 2 }` stays with tips
    // "". Four elements thus give two.
    const { page, faults } = read({ title: 7, config: { tips: 'kept', desc: 3, on: 'true', beat: 'fast' }, parts: [{ tips: 'p1' }, 'x', { tips: 2 }, null], tags: ['a', 1, 'b'] })
    expect(page.title).toBe('')
    expect(page.config.toMap()).toEqual({ tips: 'kept', desc: null, on: false, beat: 10000 })
    // a list keeps what it can read: an element that is no record is left out, a record keeps its good keys
    expect(page.parts.map((p) => p.tips)).toEqual(['p1', ''])
    expect(page.tags).toEqual(['a', 'b'])
    // Faults come in declaration order, depth first. One inside a nested model names Section
    // without its place in the list; a plain element names the list and index, as in
    // `Page.tags[1]`.
    expect(faults).toEqual([
      'Page.title: expected text, got number',
      'Section.desc: expected text, got number',
      'Section.on: expected bool, got string',
      'Section.beat: expected integer, got string',
      'Section.(record): expected an object, got string',
      'Section.tips: expected text, got number',
      'Section.(record): expected an object, got null',
      'Page.tags[1]: expected text, got number',
    ])
    // Containers of the wrong kind fall back as a whole: `config` to a Section of defaults,
    // `parts` to an empty list.
    expect(read({ config: [], parts: {} }).page.toMap()).toEqual(new Page().toMap())
    // A section that is no map gives a single fault, since reading goes on from an empty map whose
    // absent keys are not faults.
    expect(read('not a map').faults).toEqual(['Page.(record): expected an object, got string'])
  })

  // Leniency belongs to the call, not to the declaration: `fromMap` on the same Page passes no
  // fault callback, so the first wrong value throws, even deep in a nested model.
  it('a model read strictly still fails the whole record', () => {
    expect(() => Page.fromMap({ config: { on: 'true' } })).toThrow(ModelDecodeError)
    expect(() => Page.fromMap({ parts: ['x'] })).toThrow(ModelDecodeError)
  })
})
