import { registerPlugin } from '@capacitor/core'
import type { SmxEncryptPlugin } from './definitions'

export * from './definitions'

/**
 * The platform side of the plug-in: the native half on phones; in the
 * browser the web half, loaded on first use (it carries the SM2 code).
 */
export const SmxEncryptPlatform = registerPlugin<SmxEncryptPlugin>('smx_encrypt', {
  web: () => import('./web').then((m) => new m.SmxEncryptWeb()),
})

/** The facade the app calls; it keeps no state and passes its arguments to the channel unchanged. */
export class SmxEncrypt {
  constructor(private readonly platform: SmxEncryptPlugin = SmxEncryptPlatform) {}

  /** The SM2 ciphertext of `data` as hexadecimal text, or null. A channel error is passed on. */
  async sm2EnCryptoUsePublicKey(publicKey: string, data: string): Promise<string | null> {
    const answer = await this.platform.sm2EnCrypto({ publicKey, data })
    return typeof answer?.value === 'string' ? answer.value : null
  }
}
