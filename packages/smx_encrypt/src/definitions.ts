/** Arguments of "sm2EnCrypto" (a map of text to text). */
export interface Sm2EnCryptoOptions {
  /** The SM2 public key as hexadecimal text: "04" + X + Y, 130 digits. */
  publicKey: string
  /** The plain text; it is encrypted as UTF-8. */
  data: string
}

/**
 * The "smx_encrypt" plug-in channel: an SM2 encryption routine of the phone's
 * native half, or the web implementation in the browser. The native half
 * resolves `{ value }` with the hexadecimal ciphertext, or null.
 */
export interface SmxEncryptPlugin {
  sm2EnCrypto(options: Sm2EnCryptoOptions): Promise<{ value?: string | null }>
}
