/*
 * Checks how typed values travel through StorageHelper: written to the platform store as JSON
 * text, held decoded in one in-memory copy, and read back either asynchronously or through the
 * synchronous view. The tests work from both ends, calling the helper and inspecting localStorage
 * under the CapacitorStorage. prefix. Synchronous reads yield nothing until getInstance has
 * completed, so the tests await it before they expect a value there. A second group replaces the
 * secure store's methods with an in-memory map to follow the token on a phone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SharedPreferencesSyncHelper, StorageHelper } from './storageHelper'
import { SecureStore } from '@/platform/secureStorage/index'

// Drops only the loaded view and the in-memory copy; the reset itself leaves localStorage
// untouched.
beforeEach(() => SharedPreferencesSyncHelper.resetForTest())

/** As a new process: the in-memory copy is read again from the platform store. */
const restart = () => SharedPreferencesSyncHelper.resetForTest()

describe('StorageHelper', () => {
  it('refuses kinds the store cannot hold and keeps the old value', async () => {
    await StorageHelper.setStorage('k', 'old')
    // Each item makes toStored return null: a list must hold only strings, Set and Date are not
    // plain maps, and NaN is not finite. setStorage then returns false before it reaches the
    // store, so 'old' survives.
    for (const bad of [[1, 2], new Set(['a']), new Date(), NaN, null, undefined]) {
      expect(await StorageHelper.setStorage('k', bad)).toBe(false)
    }
    expect(await StorageHelper.getStorage('k')).toBe('old')
  })

  it('decodes stored JSON text on the asynchronous read only', async () => {
    await StorageHelper.setStorage('n', '123')
    await StorageHelper.setStorage('m', { a: 1, b: ['x'] })
    await StorageHelper.setStorage('t', 'tok-abc')
    // The view wraps the same StoreCopy that the writes above filled, because both come from
    // obtainStore, so nothing has to be reloaded for the synchronous reads to see them.
    await SharedPreferencesSyncHelper.getInstance()
    expect(await StorageHelper.getStorage('n')).toBe(123)
    expect(StorageHelper.getStorageSync('n')).toBe('123')
    expect(await StorageHelper.getStorage('m')).toEqual({ a: 1, b: ['x'] })
    expect(StorageHelper.getStorageSync('m')).toBe('{"a":1,"b":["x"]}')
    expect(await StorageHelper.getStorage('t')).toBe('tok-abc')
  })

  it('keeps every kind across a restart, each value as its JSON text in the platform store', async () => {
    const values = { s: 'abc', i: 42, r: 1.5, b: false, l: ['a', 'b'] }
    for (const [k, v] of Object.entries(values)) await StorageHelper.setStorage(k, v)
    // The inner quotes carry the kind: the string 'abc' is kept as "abc" with quotes, while false
    // is kept bare, so decodeStored can tell text from a boolean after the restart.
    expect(localStorage.getItem('CapacitorStorage.s')).toBe('"abc"')
    expect(localStorage.getItem('CapacitorStorage.b')).toBe('false')
    restart()
    await SharedPreferencesSyncHelper.getInstance()
    for (const [k, v] of Object.entries(values)) expect(StorageHelper.getStorageSync(k)).toEqual(v)
  })

  it('reads a map seeded as a JSON object as the map it is', async () => {
    localStorage.setItem('CapacitorStorage.jsonCofig', JSON.stringify({ common: { x: 1 } }))
    localStorage.setItem('CapacitorStorage.raw', 'not json at all')
    // Both seeds must be in localStorage before this call, because the store is read once per
    // load. The object is parsed and turned back into JSON text, while the text that fails to
    // parse is kept as it is.
    await SharedPreferencesSyncHelper.getInstance()
    expect(StorageHelper.getStorageSync('jsonCofig')).toBe('{"common":{"x":1}}')
    expect(await StorageHelper.getStorage('jsonCofig')).toEqual({ common: { x: 1 } })
    expect(StorageHelper.getStorageSync('raw')).toBe('not json at all')
  })

  it('yields nothing synchronously before the view is loaded, then sees writes at once', async () => {
    await StorageHelper.setStorage('token', 'tok')
    restart()
    // With no instance loaded, getDynamic gives undefined even though the token is in the platform
    // store.
    expect(StorageHelper.getStorageSync('token')).toBeUndefined()
    await SharedPreferencesSyncHelper.getInstance()
    expect(StorageHelper.getStorageSync('token')).toBe('tok')
    await StorageHelper.setStorage('token', '')
    expect(StorageHelper.getStorageSync('token')).toBe('')
  })

  it('clearKey removes every key', async () => {
    for (const k of ['hasAgreeUserAgreement', 'token', 'KEY_DEVICEID']) await StorageHelper.setStorage(k, k === 'hasAgreeUserAgreement' ? true : 'v')
    expect(await StorageHelper.clearKey()).toBe(true)
    // The in-memory copy outlives clearKey, merely emptied, so this view reads that same copy and
    // both kinds of read find nothing.
    await SharedPreferencesSyncHelper.getInstance()
    for (const k of ['hasAgreeUserAgreement', 'token', 'KEY_DEVICEID']) {
      expect(await StorageHelper.getStorage(k)).toBeUndefined()
      expect(StorageHelper.getStorageSync(k)).toBeUndefined()
    }
    expect(Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'))).toEqual([])
  })

  it('gives concurrent first callers one instance', async () => {
    // Both calls start while no instance exists. The lock runs them one after the other, and the
    // second finds the instance the first has made.
    const [a, b] = await Promise.all([SharedPreferencesSyncHelper.getInstance(), SharedPreferencesSyncHelper.getInstance()])
    expect(a).toBe(b)
  })

  it('isJson tells JSON text from other text', () => {
    expect(['1', 'true', '"x"', '{}', '[1]'].map(StorageHelper.isJson)).toEqual([true, true, true, true, true])
    expect(['', 'abc', '{a:1}', 'tmp_android_x'].map(StorageHelper.isJson)).toEqual([false, false, false, false])
  })
})

describe('StorageHelper on a phone', () => {
  /** A secure store in memory, standing in for the platform's keychain. */
  function phoneSecureStore() {
    // Plays the keychain; the tests inspect it directly to see which raw text was written.
    const secure = new Map<string, string>()
    vi.spyOn(SecureStore, 'available', 'get').mockReturnValue(true)
    // A missing key must give null, not undefined: load treats anything but null as a stored value
    // and would then skip moving a plain token over.
    vi.spyOn(SecureStore, 'get').mockImplementation(async (k) => secure.get(k) ?? null)
    vi.spyOn(SecureStore, 'set').mockImplementation(async (k, v) => void secure.set(k, v))
    vi.spyOn(SecureStore, 'remove').mockImplementation(async (k) => void secure.delete(k))
    return secure
  }

  it('keeps the token in the secure store only, and reads it back after a restart', async () => {
    const secure = phoneSecureStore()
    await StorageHelper.setStorage('token', 'tok-1')
    await StorageHelper.setStorage('tmp_uid', 'tmp_android_x')
    expect(localStorage.getItem('CapacitorStorage.token')).toBeNull()
    // The secure store holds the same JSON text form as the plain one, so decodeStored reads both.
    expect(secure.get('token')).toBe('"tok-1"')
    restart()
    await SharedPreferencesSyncHelper.getInstance()
    expect(StorageHelper.getStorageSync('token')).toBe('tok-1')
    expect(StorageHelper.getStorageSync('tmp_uid')).toBe('tmp_android_x')
  })

  it('moves a token left in the plain store into the secure store', async () => {
    // Seeded before the first storage call, since the move happens while the store loads: the
    // plain value is decoded, written to the secure store as JSON text, and only then removed from
    // the preferences.
    localStorage.setItem('CapacitorStorage.token', '"old-tok"')
    const secure = phoneSecureStore()
    expect(await StorageHelper.getStorage('token')).toBe('old-tok')
    expect(secure.get('token')).toBe('"old-tok"')
    expect(localStorage.getItem('CapacitorStorage.token')).toBeNull()
  })

  it('clears the secure store with the rest', async () => {
    const secure = phoneSecureStore()
    await StorageHelper.setStorage('token', 'tok-1')
    await StorageHelper.clearKey()
    // Preferences.clear does not reach this map; it is emptied by the loop in StoreCopy.clear that
    // removes each secure key.
    expect(secure.size).toBe(0)
  })
})
