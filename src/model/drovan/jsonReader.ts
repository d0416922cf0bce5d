/**
 * Strict reading of server JSON objects for the draw models.
 *
 * An absent key or JSON null takes the field's default; a present value of
 * another type fails the whole record with a `ModelDecodeError`. "Any number"
 * fields accept every JSON number and truncate it toward zero; integer fields
 * accept only whole numbers. Texts, flags and lists follow the same rules as
 * the session models' readers and are read by them.
 */
import { jsonKind, ModelDecodeError, readBool, readList, readText, type JsonMap } from '../modelDecode'

// One decode error for every model of the app (a `DecodeError`).
export { ModelDecodeError, type JsonMap }

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export class JsonReader {
  readonly map: JsonMap

  constructor(
    map: unknown,
    readonly model: string,
  ) {
    if (!isJsonMap(map)) throw new ModelDecodeError(model, '(record)', `expected an object, got ${jsonKind(map)}`)
    this.map = map
  }

  private fail(key: string, expected: string, v: unknown): never {
    throw new ModelDecodeError(this.model, key, `expected ${expected}, got ${jsonKind(v)}`)
  }

  /** The value, or undefined when the key is absent or null. */
  private raw(key: string): unknown {
    const v = this.map[key]
    return v === null ? undefined : v
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined
  }

  requireKey(key: string): void {
    if (!this.has(key)) throw new ModelDecodeError(this.model, key, 'required')
  }

  text(key: string, def = ''): string {
    return readText(this.model, this.map, key, def)
  }

  textOrNull(key: string): string | null {
    const v = this.raw(key)
    if (v === undefined) return null
    if (typeof v !== 'string') this.fail(key, 'text', v)
    return v
  }

  /** Any JSON number, truncated toward zero. */
  intAny(key: string, def = 0): number {
    const v = this.raw(key)
    if (v === undefined) return def
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'number', v)
    return Math.trunc(v) + 0 // + 0 turns -0 into 0
  }

  /** A whole number only. */
  int(key: string, def = 0): number {
    const v = this.intOrNull(key)
    return v === null ? def : v
  }

  intOrNull(key: string): number | null {
    const v = this.raw(key)
    if (v === undefined) return null
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'integer', v)
    return v
  }

  bool(key: string, def = false): boolean {
    return readBool(this.model, this.map, key, def)
  }

  boolOrNull(key: string): boolean | null {
    const v = this.raw(key)
    if (v === undefined) return null
    if (typeof v !== 'boolean') this.fail(key, 'bool', v)
    return v
  }

  /** A nested object, or the default built from an empty object when absent. */
  obj<T>(key: string, read: (m: JsonMap) => T): T {
    const v = this.raw(key)
    if (v === undefined) return read({})
    if (!isJsonMap(v)) this.fail(key, 'object', v)
    return read(v)
  }

  objOrNull<T>(key: string, read: (m: JsonMap) => T): T | null {
    const v = this.raw(key)
    if (v === undefined) return null
    if (!isJsonMap(v)) this.fail(key, 'object', v)
    return read(v)
  }

  list<T>(key: string, read: (item: unknown) => T): T[] {
    return readList(this.model, this.map, key, read)
  }

  /** A list of texts; absent gives `def`. */
  textList(key: string, def: () => string[] = () => []): string[] {
    const v = this.raw(key)
    if (v === undefined) return def()
    if (!Array.isArray(v)) this.fail(key, 'list', v)
    return v.map((e) => {
      if (typeof e !== 'string') this.fail(key, 'list of texts', e)
      return e
    })
  }

  /** A list taken as received (any element type). */
  rawList(key: string): unknown[] {
    const v = this.raw(key)
    if (v === undefined) return []
    if (!Array.isArray(v)) this.fail(key, 'list', v)
    return [...v]
  }
}
