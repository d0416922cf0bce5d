import { WebPlugin } from '@capacitor/core'
import { weierstrass } from '@noble/curves/abstract/weierstrass.js'
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js'
import smCrypto from 'sm-crypto'
import type { Sm2EnCryptoOptions, SmxEncryptPlugin } from './definitions'

/**
 * The ciphertext layout the web half writes, and the one the server (and the
 * stand-in) decrypts: C1 C3 C2 (the order of the current SM2 standard) as
 * lower-case hex, with C1 an uncompressed point that keeps its "04" prefix,
 * as the phones' native SM2 routines write it:
 *
 *   "04" + C1.x (64) + C1.y (64) + C3 (64, the SM3 digest) + C2 (2 per byte of data)
 *
 * The pay-password helper drops the leading "04", so the server receives
 * C1 C3 C2 without the prefix: `sm2.doDecrypt(text, privateKey, C1C3C2)`
 * of sm-crypto reads it as it is.
 */
export const C1C3C2 = 1

const PUBLIC_KEY = /^04[0-9a-fA-F]{128}$/

/**
 * The SM2 curve (GB/T 32918.5, the recommended 256-bit curve). Its point
 * arithmetic is @noble/curves' (constant-time, with precomputed tables for
 * the base point), which takes the few milliseconds a pay password may
 * cost; sm-crypto's big-integer code took tens of them.
 */
const Sm2Point = weierstrass({
  p: 0xfffffffeffffffffffffffffffffffffffffffff00000000ffffffffffffffffn,
  n: 0xfffffffeffffffffffffffffffffffff7203df6b21c6052b53bbf40939d54123n,
  h: 1n,
  a: 0xfffffffeffffffffffffffffffffffffffffffff00000000fffffffffffffffcn,
  b: 0x28e9fa9e9d9f5e344d5a9e4bcf6509a7f39789f515ab8f92ddbcbd414d940e93n,
  Gx: 0x32c4ae2c1f1981195f9904466a39c9948fe30bbff2660be1715a4589334c74c7n,
  Gy: 0xbc3736a2f4f6779c59bdcee36b692153d0a9877cc62a474002df32e52139f0a0n,
})

type Point = ReturnType<typeof Sm2Point.fromHex>

/** Window of the public key's multiplication tables: about 20 ms once, then about 1 ms a multiplication. */
const KEY_WINDOW = 4

/** The last public key read, as a checked point with its tables (the app encrypts with one key). */
let keyCache: { hex: string; point: Point } | null = null

function publicPoint(hex: string): Point {
  if (keyCache?.hex === hex) return keyCache.point
  // fromHex checks that the point lies on the curve and is not the point at infinity.
  const point = Sm2Point.fromHex(hex.toLowerCase()).precompute(KEY_WINDOW, false)
  keyCache = { hex, point }
  return point
}

/** A fresh secret scalar k in [1, n-1], from the browser's cryptographic random source; never reused. */
function ephemeralScalar(): bigint {
  const n = Sm2Point.Fn.ORDER
  for (;;) {
    const k = BigInt('0x' + bytesToHex(crypto.getRandomValues(new Uint8Array(32))))
    if (k > 0n && k < n) return k
  }
}

const sm3 = (bytes: Uint8Array): Uint8Array => hexToBytes(smCrypto.sm3(bytes))

/** The SM2 key derivation: SM3(z || ct) for ct = 1, 2, ... (32-bit big-endian), cut to `length` bytes. */
function kdf(z: Uint8Array, length: number): Uint8Array {
  const out = new Uint8Array(length)
  const block = new Uint8Array(z.length + 4)
  block.set(z)
  for (let ct = 1, offset = 0; offset < length; ct++, offset += 32) {
    new DataView(block.buffer).setUint32(z.length, ct)
    out.set(sm3(block).subarray(0, Math.min(32, length - offset)), offset)
  }
  return out
}

/** SM2 public-key encryption of `data` (its UTF-8 bytes), C1 C3 C2 hex with the "04" prefix. */
export function sm2Encrypt(data: string, publicKey: string): string {
  const pb = publicPoint(publicKey)
  const msg = utf8ToBytes(data)
  for (;;) {
    const k = ephemeralScalar()
    const c1 = Sm2Point.BASE.multiply(k).toBytes(false)
    const shared = pb.multiply(k).toBytes(false)
    const x2 = shared.subarray(1, 33)
    const y2 = shared.subarray(33, 65)
    const t = kdf(shared.subarray(1), msg.length)
    // An all-zero key stream would leave the text as it is: the standard draws another k.
    if (msg.length > 0 && t.every((b) => b === 0)) continue
    const c2 = msg.map((b, i) => b ^ t[i])
    const c3 = sm3(Uint8Array.from([...x2, ...msg, ...y2]))
    return bytesToHex(c1) + bytesToHex(c3) + bytesToHex(c2)
  }
}

/** SM2 encryption in the browser. A malformed key or text answers null, as the native halves do. */
export class SmxEncryptWeb extends WebPlugin implements SmxEncryptPlugin {
  async sm2EnCrypto(options: Sm2EnCryptoOptions): Promise<{ value: string | null }> {
    const { publicKey, data } = options ?? {}
    if (typeof data !== 'string' || typeof publicKey !== 'string' || !PUBLIC_KEY.test(publicKey)) return { value: null }
    try {
      return { value: sm2Encrypt(data, publicKey) }
    } catch {
      // 130 hex digits that are not a point of the curve
      return { value: null }
    }
  }
}
