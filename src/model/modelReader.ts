/**
 * The one reader of server JSON for every model of the app.
 *
 * A model declares each field once (key, kind, default, rules) and gets
 * `fromMap` / `fromJson` and `toMap` / `toJson` from that declaration; the
 * field types of the class are inferred from it. Declare a model like this:
 *
 *   export class CaseModel extends defineModel<CaseModel>()('CaseModel', {
 *     caseKey: text({ required: true }),           // absent or null fails the record
 *     title: text({ default: null }),              // string | null
 *     sort: int({ truncate: true }),               // any number, truncated toward zero
 *     endTime: int({ default: -1 }),               // whole numbers only
 *     mode: oneOf(SeriesType, { required: true }), // one of the enum's texts
 *     prizes: list(CasePrizeInfo),                 // a list of models; [] when absent
 *     tags: list(text()),                          // a list of texts
 *     owner: obj(UserPointDto, { default: null }), // a nested model, or null
 *     extra: raw(),                                // any JSON value, as received
 *   }, { json: 'text' }) {
 *     get isOpen(): boolean { return this.caseKey !== '' }
 *   }
 *
 * `defineModel<CaseModel>()` names the class itself first so that `fromMap`
 * is typed to return it (getters included); the second call takes the name
 * used in error texts, the fields and the options. Other kinds: `bool()`,
 * `num()` (any finite number, kept as it came),
 * `map()` (an object kept as its map), `asText()` (any value as text),
 * `intText()` (a number sent as a text of digits), `decimalText()` (a
 * decimal number sent as a text, held as a number), `optional(kind)`
 * (undefined while absent, written as null).
 *
 * The rules every kind keeps:
 * - A key that is absent or JSON null reads the field's default; with
 *   `required: true` it fails the record instead.
 * - A present value of another type fails the whole record with a
 *   `ModelDecodeError` naming the model and the key: nothing is guessed.
 * - `int()` takes whole numbers only; `int({ truncate: true })` takes any
 *   finite number and drops the fraction toward zero.
 * - `obj(M)` that is absent reads `M.fromMap({})`, so the nested model's own
 *   required keys still apply; `obj(M, { default: null })` reads null.
 * - `toMap()` writes every field, in declaration order, nested models by
 *   their own `toMap()`; `omitNull: true` leaves a null field out.
 *   `toJson()` is the same map, or its JSON text with `{ json: 'text' }`.
 *   `fromJson` is `fromMap` (both take the decoded object).
 * - `new M()` starts every field at its default; `new M({ key: value })` sets
 *   some. Models whose constructor takes its fields in order name that order
 *   with `{ args: ['pageNum', 'pageSize'] }`.
 * - `fromMap` may be passed around unbound (`list.map(M.fromMap)`).
 * - `key: 'wireKey'` reads and writes a field under another key than its
 *   name (where a getter of the model takes the wire's name).
 * - State that is not on the wire (a view flag) is an ordinary class field
 *   of the model: it is neither read nor written.
 * - A generic model narrows a field's type with `declare data: T | null`
 *   (see `BaseModel`); `declare` keeps the declared default.
 * A rule no kind covers gets a new kind here, not a hand-written decoder.
 *
 * Remote settings are read with `readSettings(M, section)` instead: the same
 * declaration, but a value of the wrong kind reads its field's default (an
 * element of a list is left out) and is reported, and the rest stands; an
 * operator's typo in one key never blanks a whole page.
 */

/** A reply, record or file that is not the shape its model needs. */
export class DecodeError extends TypeError {
  constructor(message: string) {
    super(message)
    this.name = 'DecodeError'
  }
}

/** A record that fails to decode: which model, which key, and why. */
export class ModelDecodeError extends DecodeError {
  constructor(
    readonly model: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${model}.${key}: ${detail}`)
    this.name = 'ModelDecodeError'
  }
}

export type JsonMap = Record<string, unknown>

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The JSON kind of a value as error texts name it: "list", "null", "string", "number", ... */
export function jsonKind(v: unknown): string {
  if (Array.isArray(v)) return 'list'
  return v === null ? 'null' : typeof v
}

/** Where a value is read, for its error texts. */
interface At {
  model: string
  key: string
  /** Set while settings are read (`readSettings`): takes each fault in place of a throw. */
  lenient?: (fault: ModelDecodeError) => void
}

/** A fault of the reader itself, as settings reading takes it: reported, then `fallback()`. */
function tolerated<T>(at: At, read: () => T, fallback: () => T): T {
  if (!at.lenient) return read()
  try {
    return read()
  } catch (e) {
    if (!(e instanceof ModelDecodeError)) throw e
    at.lenient(e)
    return fallback()
  }
}

function fail(at: At, detail: string): never {
  throw new ModelDecodeError(at.model, at.key, detail)
}

function expected(at: At, what: string, v: unknown): never {
  return fail(at, `expected ${what}, got ${jsonKind(v)}`)
}

/** How one kind of field (`text()`, `int()`, `list()`, ...) reads and writes its values. */
interface FieldKind<T> {
  /** The type named in error texts. */
  what: string
  /** The value of a new model. */
  initial: () => T
  /** The value of an absent or null key (the default unless said otherwise). */
  absent?: () => T
  /** Reads a present, non-null value. */
  read: (v: unknown, at: At) => T
  write?: (v: T) => unknown
  /** A null element of a list is kept (only `raw()`). */
  nullElements?: boolean
}

export interface FieldOptions {
  /** Absent or null fails the record. */
  required?: boolean
  /** `toMap()` leaves the key out while the value is null. */
  omitNull?: boolean
  /** The key on the wire, where the field's name must differ from it (a getter of the model has that name). */
  key?: string
}

/** One declared field. Build it with `text()`, `int()`, `list()`, ... */
export class Field<T> {
  readonly required: boolean
  readonly omitNull: boolean
  readonly what: string
  /** The key on the wire; the field's name when undefined. */
  readonly key: string | undefined

  constructor(
    private readonly kind: FieldKind<T>,
    options: FieldOptions = {},
  ) {
    this.required = options.required ?? false
    this.omitNull = options.omitNull ?? false
    this.key = options.key
    this.what = kind.what
  }

  initial(): T {
    return this.kind.initial()
  }

  decode(v: unknown, at: At): T {
    const absent = this.kind.absent ?? this.kind.initial
    if (v === undefined || v === null) {
      if (this.required) fail(at, 'required')
      return absent()
    }
    return tolerated(at, () => this.kind.read(v, at), absent)
  }

  /** One element of a list: null is a wrong type here, not an absent key. */
  element(v: unknown, at: At): T {
    if (v === undefined || v === null) {
      if (this.kind.nullElements) return null as T
      expected(at, this.kind.what, v)
    }
    return this.kind.read(v, at)
  }

  write(v: T): unknown {
    return this.kind.write ? this.kind.write(v) : v
  }
}

/** What `obj()` and `list()` need of a model class. */
export interface ModelClass<M> {
  new (): M
  readonly fromMap: (map: unknown) => M
}

interface Encodes {
  toMap(): JsonMap
}

function isModelClass(v: unknown): v is ModelClass<Encodes> {
  return typeof v === 'function'
}

/** The decoder of a declared model that carries on the settings reading (`lenient`), if any. */
const READ_IN = Symbol('readIn')

/** A record of a nested model, read the way its parent is being read. */
function readModel<M>(cls: ModelClass<M>, v: unknown, at: At): M {
  const readIn = (cls as unknown as { [READ_IN]?: (map: unknown, lenient?: At['lenient']) => M })[READ_IN]
  return readIn && at.lenient ? readIn.call(cls, v, at.lenient) : cls.fromMap(v)
}

type Default<D> = { default?: D }

export function text(options: FieldOptions & { default: null; trim?: boolean }): Field<string | null>
export function text(options?: FieldOptions & Default<string> & { trim?: boolean }): Field<string>
export function text(options: FieldOptions & Default<string | null> & { trim?: boolean } = {}): Field<any> {
  const d = options.default === undefined ? '' : options.default
  return new Field<string | null>(
    {
      what: 'text',
      initial: () => d,
      read: (v, at) => {
        if (typeof v !== 'string') expected(at, 'text', v)
        return options.trim ? v.trim() : v
      },
    },
    options,
  )
}

export function int(options: FieldOptions & { default: null; truncate?: boolean }): Field<number | null>
export function int(options?: FieldOptions & Default<number> & { truncate?: boolean }): Field<number>
export function int(options: FieldOptions & Default<number | null> & { truncate?: boolean } = {}): Field<any> {
  const d = options.default === undefined ? 0 : options.default
  return new Field<number | null>(
    {
      what: options.truncate ? 'number' : 'integer',
      initial: () => d,
      read: (v, at) => {
        if (options.truncate) {
          if (typeof v !== 'number' || !Number.isFinite(v)) expected(at, 'number', v)
          return Math.trunc(v) + 0 // + 0 turns -0 into 0
        }
        if (typeof v !== 'number' || !Number.isInteger(v)) expected(at, 'integer', v)
        return v
      },
    },
    options,
  )
}

/** Any finite number, kept as it came (whole or not). */
export function num(options: FieldOptions & { default: null }): Field<number | null>
export function num(options?: FieldOptions & Default<number>): Field<number>
export function num(options: FieldOptions & Default<number | null> = {}): Field<any> {
  const d = options.default === undefined ? 0 : options.default
  return new Field<number | null>(
    {
      what: 'number',
      initial: () => d,
      read: (v, at) => {
        if (typeof v !== 'number' || !Number.isFinite(v)) expected(at, 'number', v)
        return v
      },
    },
    options,
  )
}

export function bool(options: FieldOptions & { default: null }): Field<boolean | null>
export function bool(options?: FieldOptions & Default<boolean>): Field<boolean>
export function bool(options: FieldOptions & Default<boolean | null> = {}): Field<any> {
  const d = options.default === undefined ? false : options.default
  return new Field<boolean | null>(
    {
      what: 'bool',
      initial: () => d,
      read: (v, at) => {
        if (typeof v !== 'boolean') expected(at, 'bool', v)
        return v
      },
    },
    options,
  )
}

/** Any JSON value, kept and written as received; null when absent. */
export function raw(options: FieldOptions = {}): Field<unknown> {
  return new Field<unknown>({ what: 'value', initial: () => null, read: (v) => v, nullElements: true }, options)
}

/** A JSON object kept as its map (records a later model will decode). */
export function map(options: FieldOptions = {}): Field<JsonMap> {
  return new Field<JsonMap>(
    {
      what: 'object',
      initial: () => ({}),
      read: (v, at) => (isJsonMap(v) ? v : expected(at, 'object', v)),
    },
    options,
  )
}

/** Any value turned into text: a text as it is, anything else as its JSON; "" when absent. */
export function asText(options: FieldOptions = {}): Field<string> {
  return new Field<string>({ what: 'value', initial: () => '', read: (v) => (typeof v === 'string' ? v : JSON.stringify(v)) }, options)
}

/** A whole number sent as a text of digits (a number itself fails); written back as a number. */
export function intText(options: FieldOptions & Default<number> = {}): Field<number> {
  const d = options.default ?? 0
  return new Field<number>(
    {
      what: 'text',
      initial: () => d,
      read: (v, at) => {
        if (typeof v !== 'string') expected(at, 'text', v)
        if (!/^\d+$/.test(v)) fail(at, 'expected a text of digits')
        return Number(v)
      },
    },
    options,
  )
}

/**
 * A decimal number sent as a text ("128.50"), held as a number (128.5); a
 * number is taken as it is. A text that is not a plain decimal ("", "abc",
 * "1e3") reads 0; a value of another kind fails the record. Written back as
 * the number.
 */
export function decimalText(options: FieldOptions = {}): Field<number> {
  return new Field<number>(
    {
      what: 'text',
      initial: () => 0,
      read: (v, at) => {
        if (typeof v === 'number') return Number.isFinite(v) ? v : expected(at, 'text', v)
        if (typeof v !== 'string') expected(at, 'text', v)
        const t = v.trim()
        return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) + 0 : 0
      },
    },
    options,
  )
}

/**
 * One of a set of texts (a string enum or a list), matched exactly. A new
 * model starts with `default`, or the first member.
 */
export function oneOf<V extends string>(values: Readonly<Record<string, V>> | readonly V[], options: FieldOptions & Default<V> = {}): Field<V> {
  const members = Object.values(values)
  const d = options.default ?? members[0]
  return new Field<V>(
    {
      what: 'text',
      initial: () => d,
      read: (v, at) => {
        if (typeof v !== 'string') expected(at, 'text', v)
        if (!(members as string[]).includes(v)) fail(at, `expected one of ${members.join('|')}, got "${v}"`)
        return v as V
      },
    },
    options,
  )
}

/** A field that stays undefined while absent (written as null): `optional(bool())`. */
export function optional<T>(field: Field<T>): Field<T | undefined> {
  return new Field<T | undefined>({
    what: field.what,
    initial: () => undefined,
    read: (v, at) => field.decode(v, at),
    write: (v) => (v === undefined ? null : field.write(v)),
  })
}

/** A nested model. */
export function obj<M extends Encodes>(cls: ModelClass<M>, options: FieldOptions & { default: null }): Field<M | null>
export function obj<M extends Encodes>(cls: ModelClass<M>, options?: FieldOptions): Field<M>
export function obj<M extends Encodes>(cls: ModelClass<M>, options: FieldOptions & { default?: null } = {}): Field<any> {
  const orNull = options.default === null
  return new Field<M | null>(
    {
      what: 'object',
      initial: () => (orNull ? null : new cls()),
      absent: () => (orNull ? null : cls.fromMap({})),
      read: (v, at) => (isJsonMap(v) ? readModel(cls, v, at) : expected(at, 'object', v)),
      write: (v) => (v === null ? null : v.toMap()),
    },
    options,
  )
}

export interface ListOptions {
  /**
   * Elements this says true of are left out before they are read (a record
   * of a kind the app does not know, which should not fail the whole list).
   */
  leaveOut?: (element: unknown) => boolean
}

/** A list of models, or of values of one kind (`list(text())`, `list(raw())`); `[]` when absent. */
export function list<M>(item: ModelClass<M & Encodes> | Field<M>, options: FieldOptions & ListOptions & { default: null }): Field<M[] | null>
export function list<M>(item: ModelClass<M & Encodes> | Field<M>, options?: FieldOptions & ListOptions & Default<readonly M[]>): Field<M[]>
export function list<M>(item: ModelClass<M & Encodes> | Field<M>, options: FieldOptions & ListOptions & Default<readonly M[] | null> = {}): Field<any> {
  const d = options.default === undefined ? [] : options.default
  const readItem = isModelClass(item)
    ? (e: unknown, at: At) => readModel(item, e, at) as M
    : (e: unknown, at: At) => item.element(e, at)
  const writeItem = isModelClass(item) ? (e: M) => (e as M & Encodes).toMap() : (e: M) => item.write(e)
  return new Field<M[] | null>(
    {
      what: 'list',
      initial: () => (d === null ? null : [...d]),
      read: (v, at) => {
        if (!Array.isArray(v)) expected(at, 'list', v)
        const out: M[] = []
        v.forEach((e, i) => {
          if (options.leaveOut?.(e)) return
          const here = { ...at, key: `${at.key}[${i}]` }
          // settings: an element that cannot be read is left out, not the whole list
          const dropped = Symbol()
          const item = tolerated<M | typeof dropped>(here, () => readItem(e, here), () => dropped)
          if (item !== dropped) out.push(item)
        })
        return out
      },
      write: (v) => (v === null ? null : v.map(writeItem)),
    },
    options,
  )
}

type Fields = Record<string, Field<any>>

/** The field values a declaration gives its model. */
export type FieldValues<F extends Fields> = { -readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never }

type Encoders<J> = { toMap(): JsonMap; toJson(): J extends 'text' ? string : JsonMap }

type ArgValues<F extends Fields, A extends readonly (keyof F)[]> = Partial<{ -readonly [I in keyof A]: FieldValues<F>[A[I] & keyof F] }>

type Constructor<F extends Fields, A extends readonly (keyof F)[], J> = A extends readonly []
  ? new (init?: Partial<FieldValues<F>>) => FieldValues<F> & Encoders<J>
  : new (...args: ArgValues<F, A>) => FieldValues<F> & Encoders<J>

export interface ModelStatics<Self, F extends Fields> {
  /** Decodes one record; fails with a `ModelDecodeError`. */
  readonly fromMap: (map: unknown) => Self
  readonly fromJson: (map: unknown) => Self
  readonly modelName: string
  readonly fields: F
  /** The declared keys, in order. */
  readonly keys: readonly (keyof F & string)[]
}

export interface ModelOptions<A, J> {
  /** The constructor takes these fields in this order (instead of one map). */
  args?: A
  /** `toJson()` gives the JSON text of `toMap()` instead of the map itself. */
  json?: J
}

/** Passed by the decoder so the constructor does not build defaults it is about to replace. */
const DECODING = Symbol('decoding')

/**
 * The base class of a model. `Self` is the model class itself, so that
 * `fromMap` returns it with its own getters: `class M extends defineModel<M>()(...)`.
 */
export function defineModel<Self>() {
  return <F extends Fields, const A extends readonly (keyof F & string)[] = readonly [], J extends 'map' | 'text' = 'map'>(
    name: string,
    fields: F,
    options: ModelOptions<A, J> = {},
  ): Constructor<F, A, J> & ModelStatics<Self, F> => {
    const keys = Object.keys(fields) as (keyof F & string)[]
    const argNames = options.args
    const decoders = new WeakMap<object, (map: unknown) => unknown>()

    class Model {
      static readonly modelName = name
      static readonly fields = fields
      static readonly keys = keys

      // Read on the class that is asked, so that subclasses decode to themselves, bound or not.
      static get fromMap(): (map: unknown) => unknown {
        let decode = decoders.get(this)
        if (!decode) {
          decode = (map: unknown) => this[READ_IN](map)
          decoders.set(this, decode)
        }
        return decode
      }

      /** Decodes one record; while settings are read (`lenient`), each field that fails reads its default. */
      static [READ_IN](map: unknown, lenient?: At['lenient']): unknown {
        if (!isJsonMap(map)) fail({ model: name, key: '(record)' }, `expected an object, got ${jsonKind(map)}`)
        const m = new (this as unknown as new (marker: symbol) => Record<string, unknown>)(DECODING)
        for (const k of keys) {
          const wire = fields[k].key ?? k
          m[k] = fields[k].decode(map[wire], { model: name, key: wire, lenient })
        }
        return m
      }

      static get fromJson(): (map: unknown) => unknown {
        return this.fromMap
      }

      constructor(...args: unknown[]) {
        const self = this as unknown as Record<string, unknown>
        if (args[0] === DECODING) {
          // Keep the declared key order; the decoder sets every value next.
          for (const k of keys) self[k] = undefined
          return
        }
        const init: Record<string, unknown> = argNames
          ? Object.fromEntries(argNames.map((k, i) => [k, args[i]]))
          : ((args[0] as Record<string, unknown> | undefined) ?? {})
        for (const k of keys) self[k] = init[k] !== undefined ? init[k] : fields[k].initial()
      }

      toMap(): JsonMap {
        const self = this as unknown as Record<string, unknown>
        const out: JsonMap = {}
        for (const k of keys) {
          const f = fields[k]
          const v = self[k]
          if (v === null && f.omitNull) continue
          out[f.key ?? k] = f.write(v)
        }
        return out
      }

      toJson(): JsonMap | string {
        return options.json === 'text' ? JSON.stringify(this.toMap()) : this.toMap()
      }
    }
    return Model as unknown as Constructor<F, A, J> & ModelStatics<Self, F>
  }
}

/**
 * Reads a section of the remote settings as model `cls` declares it, without
 * ever failing: a value of the wrong kind reads its field's default (a list
 * keeps the elements it can read) and goes to `report`; no section at all, or
 * one that is not a map, reads every default.
 */
export function readSettings<M>(cls: ModelClass<M>, section: unknown, report: (fault: ModelDecodeError) => void = () => {}): M {
  const at: At = { model: (cls as { modelName?: string }).modelName ?? cls.name, key: '(record)', lenient: report }
  if (section !== undefined && section !== null && !isJsonMap(section)) report(new ModelDecodeError(at.model, at.key, `expected an object, got ${jsonKind(section)}`))
  return readModel(cls, isJsonMap(section) ? section : {}, at)
}
