/** A reply that is not the envelope's shape. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DecodeError'
  }
}

/** The response envelope of every API reply and every remote JSON file. */
export class BaseModel<T = unknown> {
  constructor(
    public code: unknown = null,
    public message: string | null = null,
    public data: T | null = null,
    public success: boolean | null = null,
  ) {}

  /** Success is `code` 200 alone; the server's `success` flag plays no part. */
  get isSuccess(): boolean {
    return this.code === 200
  }

  static fromJson<T = unknown>(json: unknown): BaseModel<T> {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new DecodeError('envelope is not an object')
    }
    const m = json as Record<string, unknown>
    const message = m.message
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new DecodeError('envelope message is not text')
    }
    const success = m.success
    if (success !== undefined && success !== null && typeof success !== 'boolean') {
      throw new DecodeError('envelope success is not a boolean')
    }
    return new BaseModel<T>(m.code ?? null, message ?? null, (m.data ?? null) as T | null, success ?? null)
  }

  toJson(): { code: unknown; message: string | null; data: T | null; success: boolean | null } {
    return { code: this.code, message: this.message, data: this.data, success: this.success }
  }
}
