/**
 * The region records of the picker and the reading of its data asset.
 *
 * The asset is strict: an array of provinces, each `{name, code, children}`
 * with cities of the same shape, whose children are counties `{name, code}`.
 * Names are non-empty and unique among one parent's children (the picker
 * finds regions by name); codes are opaque texts. Anything else fails the
 * whole asset with a `RegionDataError`: a picker with half its data would
 * let a user pick a region that the file never meant.
 */

export class RegionDataError extends Error {
  constructor(readonly where: string, detail: string) {
    super(`${where}: ${detail}`)
    this.name = 'RegionDataError'
  }
}

export class County {
  constructor(
    readonly name: string,
    readonly no: string,
  ) {}

  toMap(): { name: string; code: string } {
    return { name: this.name, code: this.no }
  }

  toString(): string {
    return JSON.stringify(this.toMap())
  }
}

export class City {
  constructor(
    readonly name: string,
    readonly no: string,
    readonly countyList: readonly County[],
  ) {}

  toMap(): { name: string; code: string; countyList: { name: string; code: string }[] } {
    return { name: this.name, code: this.no, countyList: this.countyList.map((c) => c.toMap()) }
  }

  toString(): string {
    return JSON.stringify(this.toMap())
  }
}

export class Province {
  constructor(
    readonly name: string,
    readonly no: string,
    readonly cityList: readonly City[],
  ) {}

  toMap(): { name: string; code: string; children: ReturnType<City['toMap']>[] } {
    return { name: this.name, code: this.no, children: this.cityList.map((c) => c.toMap()) }
  }

  toString(): string {
    return JSON.stringify(this.toMap())
  }
}

type Json = Record<string, unknown>

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function kind(v: unknown): string {
  return Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v
}

function textOf(record: Json, key: 'name' | 'code', where: string): string {
  const v = record[key]
  if (typeof v !== 'string') throw new RegionDataError(where, `${key} must be text, got ${kind(v)}`)
  if (key === 'name' && v.trim() === '') throw new RegionDataError(where, 'name is empty')
  return v
}

function childrenOf(record: Json, where: string): unknown[] {
  const v = record.children
  if (!Array.isArray(v)) throw new RegionDataError(where, `children must be an array, got ${kind(v)}`)
  return v
}

/** Reads one level: every element an object with a unique name and a code, then its own children. */
function readLevel<T>(items: unknown[], where: string, read: (record: Json, name: string, code: string, at: string) => T): T[] {
  const seen = new Set<string>()
  return items.map((item, i) => {
    const at = `${where}[${i}]`
    if (!isObject(item)) throw new RegionDataError(at, `expected an object, got ${kind(item)}`)
    const name = textOf(item, 'name', at)
    const code = textOf(item, 'code', at)
    if (seen.has(name)) throw new RegionDataError(at, `name "${name}" appears twice under one parent`)
    seen.add(name)
    return read(item, name, code, `${at}(${name})`)
  })
}

/** The province list of the asset's JSON value; a `RegionDataError` for anything off the schema. */
export function regionsOf(value: unknown): Province[] {
  if (!Array.isArray(value)) throw new RegionDataError('regions', `expected an array of provinces, got ${kind(value)}`)
  return readLevel(value, 'provinces', (p, name, code, at) => {
    const cities = readLevel(childrenOf(p, at), `${at}.children`, (c, cName, cCode, cAt) => {
      const counties = readLevel(childrenOf(c, cAt), `${cAt}.children`, (_k, kName, kCode) => new County(kName, kCode))
      return new City(cName, cCode, counties)
    })
    return new Province(name, code, cities)
  })
}

/** Parses the asset's text and reads it; a `RegionDataError` for text that is not JSON or not the schema. */
export function parseRegions(text: string): Province[] {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (e) {
    throw new RegionDataError('regions', 'not JSON: ' + (e instanceof Error ? e.message : String(e)))
  }
  return regionsOf(value)
}

/** The text of the package's own region asset (its own chunk, loaded when a picker first needs it). */
export async function loadRegionAsset(): Promise<string> {
  const m = await import('../assets/chinese_cities.json?raw')
  return m.default
}
