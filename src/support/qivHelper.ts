import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'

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

/** HMAC-SHA1 of a UTF-8 text under a UTF-8 key, as raw bytes. */
export function hmacSha1(text: string, key: string): Uint8Array {
  const enc = new TextEncoder()
  return hmac(sha1, enc.encode(key), enc.encode(text))
}

/** Base64 text of HMAC-SHA1 (the MQTT password signature). */
export function macSignature(text: string, secretKey: string): string {
  let bin = ''
  for (const b of hmacSha1(text, secretKey)) bin += String.fromCharCode(b)
  return btoa(bin)
}

/** True when the value is a plain JSON object (not a list, not none). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
