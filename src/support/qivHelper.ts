let lastMicros = 0

/**
 * A request id from the clock in microseconds. The high-resolution timer and
 * a bump past the last value keep ids unique and rising even when several
 * are made in the same millisecond.
 */
export function uuid(): string {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000)
  lastMicros = now > lastMicros ? now : lastMicros + 1
  return String(lastMicros)
}

/** Milliseconds since the epoch (`Date.now()`), as the tracker stamps its records. */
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

