// Small typed readers shared by the session models. A key that is absent or
// null gives the field's default; a present value of the wrong type, or a
// missing required key, fails the whole record.

import { DecodeError } from './baseModel'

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

export function asMap(model: string, value: unknown): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ModelDecodeError(model, '(record)', 'not a map')
  }
  return value as JsonMap
}

/** The JSON kind of a value as error texts name it: "list", "null", "string", "number", ... */
export function jsonKind(v: unknown): string {
  if (Array.isArray(v)) return 'list'
  return v === null ? 'null' : typeof v
}

export function readText(model: string, map: JsonMap, key: string, fallback = ''): string {
  const v = map[key]
  if (v === undefined || v === null) return fallback
  if (typeof v !== 'string') throw new ModelDecodeError(model, key, `expected text, got ${jsonKind(v)}`)
  return v
}

export function requireText(model: string, map: JsonMap, key: string): string {
  const v = map[key]
  if (v === undefined || v === null) throw new ModelDecodeError(model, key, 'required')
  if (typeof v !== 'string') throw new ModelDecodeError(model, key, `expected text, got ${jsonKind(v)}`)
  return v
}

export function readBool(model: string, map: JsonMap, key: string, fallback = false): boolean {
  const v = map[key]
  if (v === undefined || v === null) return fallback
  if (typeof v !== 'boolean') throw new ModelDecodeError(model, key, `expected bool, got ${jsonKind(v)}`)
  return v
}

/** Integers: any JSON number is accepted and truncated toward zero. */
export function readInt(model: string, map: JsonMap, key: string, fallback = 0): number {
  const v = map[key]
  if (v === undefined || v === null) return fallback
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new ModelDecodeError(model, key, `expected integer, got ${jsonKind(v)}`)
  }
  return Math.trunc(v)
}

export function readList<T>(model: string, map: JsonMap, key: string, item: (v: unknown) => T): T[] {
  const v = map[key]
  if (v === undefined || v === null) return []
  if (!Array.isArray(v)) throw new ModelDecodeError(model, key, `expected list, got ${jsonKind(v)}`)
  return v.map(item)
}
