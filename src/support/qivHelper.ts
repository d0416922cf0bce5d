let lastMicros = 0

/**
 * The current time in microseconds since the epoch, as decimal digits. Two
 * calls within one millisecond still give distinct, increasing values.
 */
export function uuid(): string {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000)
  lastMicros = now > lastMicros ? now : lastMicros + 1
  return String(lastMicros)
}

/** The current time in milliseconds since the epoch. */
export function getNowTs(): number {
  return Date.now()
}

/** The decoded JSON value of a text, or undefined when it is not valid JSON. */
export function toJson(text: string | null | undefined): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** True when the value is a plain JSON object (not a list, not none). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
