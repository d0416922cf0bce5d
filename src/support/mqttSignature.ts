/**
 * The live-message client's password signature. Apart from the other
 * helpers so its hash library loads with the live client, after the first
 * frame.
 */
import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'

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
