/** The device-identifier data the native host reports on Android. Every key is optional. */
export class AndroidInfoModel {
  support?: boolean
  limit?: boolean
  archSupport?: boolean
  oaid?: string
  vaid?: string
  aaid?: string

  static fromJson(map: Record<string, unknown>): AndroidInfoModel {
    const m = new AndroidInfoModel()
    m.support = optional(map, 'support', 'boolean') as boolean | undefined
    m.limit = optional(map, 'limit', 'boolean') as boolean | undefined
    m.archSupport = optional(map, 'archSupport', 'boolean') as boolean | undefined
    m.oaid = optional(map, 'oaid', 'string') as string | undefined
    m.vaid = optional(map, 'vaid', 'string') as string | undefined
    m.aaid = optional(map, 'aaid', 'string') as string | undefined
    return m
  }

  static fromMap(map: Record<string, unknown>): AndroidInfoModel {
    return AndroidInfoModel.fromJson(map)
  }

  /** The same keys in the same order; absent values as null. */
  toJson(): Record<string, unknown> {
    return {
      support: this.support ?? null,
      limit: this.limit ?? null,
      archSupport: this.archSupport ?? null,
      oaid: this.oaid ?? null,
      vaid: this.vaid ?? null,
      aaid: this.aaid ?? null,
    }
  }

  toMap(): Record<string, unknown> {
    return this.toJson()
  }
}

function optional(map: Record<string, unknown>, key: string, type: 'boolean' | 'string'): unknown {
  const v = map[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== type) throw new TypeError(`AndroidInfoModel.${key}: expected ${type}, got ${typeof v}`)
  return v
}
