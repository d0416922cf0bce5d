import { WebPlugin } from '@capacitor/core'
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

/** SM2 encryption in the browser, with sm-crypto. A malformed key or text answers null, as the native halves do. */
export class SmxEncryptWeb extends WebPlugin implements SmxEncryptPlugin {
  async sm2EnCrypto(options: Sm2EnCryptoOptions): Promise<{ value: string | null }> {
    const { publicKey, data } = options ?? {}
    if (typeof data !== 'string' || typeof publicKey !== 'string' || !PUBLIC_KEY.test(publicKey)) return { value: null }
    let cipher: string
    try {
      cipher = smCrypto.sm2.doEncrypt(data, publicKey, C1C3C2)
    } catch {
      // sm-crypto refuses 130 hex digits that are not a point of the curve
      return { value: null }
    }
    return { value: '04' + cipher }
  }
}
