import { Capacitor } from '@capacitor/core'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'

/**
 * The platform's secure store (Keychain on iOS, the Keystore-backed store on
 * Android) for the few values that must not sit in the plain preferences
 * store: today the bearer token. The web build has no such store; there
 * `available` is false and those values stay in the preferences store.
 */
export class SecureStore {
  /** Keys kept in the secure store on phones. */
  static readonly keys: ReadonlySet<string> = new Set(['token'])

  static isSecureKey(key: string): boolean {
    return SecureStore.keys.has(key)
  }

  static get available(): boolean {
    return Capacitor.isNativePlatform()
  }

  /** The stored text, or null when nothing is stored under the key. */
  static async get(key: string): Promise<string | null> {
    try {
      const { value } = await SecureStoragePlugin.get({ key })
      return value
    } catch {
      // the plugin rejects for a missing key
      return null
    }
  }

  static async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value })
  }

  static async remove(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key })
    } catch {
      // nothing stored
    }
  }
}
