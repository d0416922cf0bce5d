import { Preferences } from '@capacitor/preferences'
// The browser's implementation of the store, in the first screen's code: the
// first storage read (the crash filter, before anything else) then needs no
// further download.
import '@capacitor/preferences/dist/esm/web.js'
import { isJsonMap } from '@/model/modelReader'
import { SecureStore } from '@/platform/secureStorage'

/** The five kinds the preferences store holds; a map is held as its JSON text. */
export type StoredValue = string | number | boolean | string[]

/**
 * The in-memory copy of the store, shared by the asynchronous routines and
 * the synchronous view. Each value sits in the platform store as the JSON
 * text of its typed value ("abc" as "\"abc\"", 12 as "12", a list as its
 * JSON array), so that its kind survives a restart.
 */
class StoreCopy {
  private values = new Map<string, StoredValue>()

  static async load(): Promise<StoreCopy> {
    const copy = new StoreCopy()
    const { keys } = await Preferences.keys()
    // All keys at once: one round of calls to the platform instead of one per key.
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
    keys.forEach((key, i) => {
      const { value } = values[i]
      if (value !== null) copy.values.set(key, decodeStored(value))
    })
    if (SecureStore.available) {
      for (const key of SecureStore.keys) {
        const secure = await SecureStore.get(key)
        if (secure !== null) {
          copy.values.set(key, decodeStored(secure))
        } else if (copy.values.has(key)) {
          // A value written before the secure store was used moves over once.
          await SecureStore.set(key, JSON.stringify(copy.values.get(key)))
        }
        if (keys.includes(key)) await Preferences.remove({ key })
      }
    }
    return copy
  }

  get(key: string): StoredValue | undefined {
    return this.values.get(key)
  }

  async set(key: string, value: StoredValue): Promise<boolean> {
    // On phones the bearer token lives in the platform's secure store, never in the plain preferences.
    if (SecureStore.available && SecureStore.isSecureKey(key)) await SecureStore.set(key, JSON.stringify(value))
    else await Preferences.set({ key, value: JSON.stringify(value) })
    this.values.set(key, value)
    return true
  }

  async clear(): Promise<boolean> {
    await Preferences.clear()
    if (SecureStore.available) for (const key of SecureStore.keys) await SecureStore.remove(key)
    this.values.clear()
    return true
  }
}

/** Reads one raw stored text back into its kind. */
export function decodeStored(raw: string): StoredValue {
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return raw
  }
  if (typeof v === 'string' || typeof v === 'boolean') return v
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[]
  if (isJsonMap(v)) return JSON.stringify(v)
  return raw
}

/** The kind of a value for the store, or null when the store cannot hold it. */
function toStored(value: unknown): StoredValue | null {
  if (typeof value === 'string' || typeof value === 'boolean') return value
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (Array.isArray(value)) return value.every((x) => typeof x === 'string') ? [...value] : null
  if (isPlainMap(value)) {
    try {
      return JSON.stringify(value)
    } catch {
      return null
    }
  }
  return null
}

/** A plain object (not a class instance, whose JSON would lose what it is): the only map the store takes. */
function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

let storePromise: Promise<StoreCopy> | null = null

function obtainStore(): Promise<StoreCopy> {
  if (!storePromise) {
    storePromise = StoreCopy.load().catch((e) => {
      storePromise = null
      throw e
    })
  }
  return storePromise
}

/** A tiny mutual-exclusion lock across awaits. */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve()

  async run<T>(fn: () => Promise<T>): Promise<T> {
    const prev = this.tail
    let release!: () => void
    this.tail = new Promise<void>((r) => (release = r))
    await prev
    try {
      return await fn()
    } finally {
      release()
    }
  }
}

/**
 * The synchronous view of the store. Until `getInstance` has completed once,
 * every synchronous read yields nothing, even for stored keys.
 */
export class SharedPreferencesSyncHelper {
  private static _instance: SharedPreferencesSyncHelper | null = null
  private static readonly lock = new AsyncLock()

  private constructor(private readonly store: StoreCopy) {}

  static async getInstance(): Promise<SharedPreferencesSyncHelper> {
    if (this._instance) return this._instance
    return this.lock.run(async () => {
      if (!this._instance) {
        const store = await obtainStore()
        this._instance = new SharedPreferencesSyncHelper(store)
      }
      return this._instance
    })
  }

  static getDynamic(key: string): StoredValue | undefined {
    return this._instance?.store.get(key)
  }

  /** Whether the synchronous view has been loaded in this process. */
  static get isLoaded(): boolean {
    return this._instance !== null
  }

  /** Test hook: forget the loaded view and the in-memory copy, as a new process would. */
  static resetForTest(): void {
    this._instance = null
    storePromise = null
  }
}

/** The app's only road to persistent key-value storage. */
export class StorageHelper {
  /** Writes a value of a supported kind; false (and nothing written) for any other kind. */
  static async setStorage(key: string, value: unknown): Promise<boolean> {
    const store = await obtainStore()
    const stored = toStored(value)
    if (stored === null) return false
    return store.set(key, stored)
  }

  /** Reads a value; stored text that is JSON comes back decoded. */
  static async getStorage(key: string): Promise<unknown> {
    const store = await obtainStore()
    const value = store.get(key)
    if (typeof value === 'string' && StorageHelper.isJson(value)) return JSON.parse(value)
    return value
  }

  /** The stored value as it is, without JSON decoding; nothing before the synchronous view is loaded. */
  static getStorageSync(key: string): StoredValue | undefined {
    try {
      return SharedPreferencesSyncHelper.getDynamic(key)
    } catch {
      return ''
    }
  }

  static isJson(text: string): boolean {
    try {
      JSON.parse(text)
      return true
    } catch {
      return false
    }
  }

  /** Removes every key of the store (not one key). */
  static async clearKey(): Promise<boolean> {
    const store = await obtainStore()
    return store.clear()
  }
}
