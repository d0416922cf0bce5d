/*
 * Exercises StorageHelper and its synchronous view with SecureStore left unmocked, from refused
 * values to clearing. Each test starts without an in-memory copy, so its first storage call loads
 * one from the platform store, and later calls share it. Where persistence matters, a test
 * restarts or looks at localStorage directly, since a plain read would be answered from memory.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SharedPreferencesSyncHelper, StorageHelper } from './storageHelper'

beforeEach(() => SharedPreferencesSyncHelper.resetForTest())

/** As a new process: the in-memory copy is read again from the platform store. */
const restart = () => SharedPreferencesSyncHelper.resetForTest()

describe('StorageHelper', () => {
  it('refuses kinds the store cannot hold and keeps the old value', async () => {
    await StorageHelper.setStorage('k', 'old')
    // A refused value is reported by false, not by an exception, and neither the platform store
    // nor the in-memory copy changes.
    for (const bad of [[1, 2], new Set(['a']), new Date(), NaN, null, undefined]) {
      expect(await StorageHelper.setStorage('k', bad)).toBe(false)
    }
    expect(await StorageHelper.getStorage('k')).toBe('old')
  })

  it('decodes stored JSON text on the asynchronous read only', async () => {
    // Stored as a string, so the synchronous read returns '123'; getStorage sees that this text is
    // valid JSON and parses it to the number 123.
    await StorageHelper.setStorage('n', '123')
    await StorageHelper.setStorage('m', { a: 1, b: ['x'] })
    await StorageHelper.setStorage('t', 'tok-abc')
    await SharedPreferencesSyncHelper.getInstance()
    expect(await StorageHelper.getStorage('n')).toBe(123)
    expect(StorageHelper.getStorageSync('n')).toBe('123')
    expect(await StorageHelper.getStorage('m')).toEqual({ a: 1, b: ['x'] })
    // toStored turns a plain map into JSON text before it is held, so the synchronous view has
    // text rather than an object.
    expect(StorageHelper.getStorageSync('m')).toBe('{"a":1,"b":["x"]}')
    expect(await StorageHelper.getStorage('t')).toBe('tok-abc')
  })

  it('keeps every kind across a restart, each value as its JSON text in the platform store', async () => {
    const values = { s: 'abc', i: 42, r: 1.5, b: false, l: ['a', 'b'] }
    for (const [k, v] of Object.entries(values)) await StorageHelper.setStorage(k, v)
    expect(localStorage.getItem('CapacitorStorage.s')).toBe('"abc"')
    expect(localStorage.getItem('CapacitorStorage.b')).toBe('false')
    // Without this the reads below would come from the values still in memory and prove nothing
    // about what was persisted.
    restart()
    await SharedPreferencesSyncHelper.getInstance()
    // The list is rebuilt from JSON and is a new array, so equality is by content.
    for (const [k, v] of Object.entries(values)) expect(StorageHelper.getStorageSync(k)).toEqual(v)
  })

  it('reads a map seeded as a JSON object as the map it is', async () => {
    localStorage.setItem('CapacitorStorage.jsonCofig', JSON.stringify({ common: { x: 1 } }))
    localStorage.setItem('CapacitorStorage.raw', 'not json at all')
    await SharedPreferencesSyncHelper.getInstance()
    expect(StorageHelper.getStorageSync('jsonCofig')).toBe('{"common":{"x":1}}')
    // The async read parses the text again on each call; the held value stays a string.
    expect(await StorageHelper.getStorage('jsonCofig')).toEqual({ common: { x: 1 } })
    expect(StorageHelper.getStorageSync('raw')).toBe('not json at all')
  })

  it('yields nothing synchronously before the view is loaded, then sees writes at once', async () => {
    await StorageHelper.setStorage('token', 'tok')
    restart()
    expect(StorageHelper.getStorageSync('token')).toBeUndefined()
    await SharedPreferencesSyncHelper.getInstance()
    expect(StorageHelper.getStorageSync('token')).toBe('tok')
    // No second getInstance is needed: set updates the map that the loaded view reads from.
    await StorageHelper.setStorage('token', '')
    expect(StorageHelper.getStorageSync('token')).toBe('')
  })

  it('clearKey removes every key', async () => {
    for (const k of ['hasAgreeUserAgreement', 'token', 'KEY_DEVICEID']) await StorageHelper.setStorage(k, k === 'hasAgreeUserAgreement' ? true : 'v')
    expect(await StorageHelper.clearKey()).toBe(true)
    await SharedPreferencesSyncHelper.getInstance()
    for (const k of ['hasAgreeUserAgreement', 'token', 'KEY_DEVICEID']) {
      expect(await StorageHelper.getStorage(k)).toBeUndefined()
      expect(StorageHelper.getStorageSync(k)).toBeUndefined()
    }
    // Looks past the helper to confirm that the platform store was emptied as well, not just the
    // copy in memory.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'))).toEqual([])
  })

  it('gives concurrent first callers one instance', async () => {
    const [a, b] = await Promise.all([SharedPreferencesSyncHelper.getInstance(), SharedPreferencesSyncHelper.getInstance()])
    // Identity matters here: getInstance checks again inside the lock, so a second waiting caller
    // does not build its own view.
    expect(a).toBe(b)
  })

  it('isJson tells JSON text from other text', () => {
    // Bare numbers, booleans and quoted strings count as JSON too, which is why getStorage changes
    // the kind of text such as '123'. isJson does not use this, so it can be passed to map
    // directly.
    expect(['1', 'true', '"x"', '{}', '[1]'].map(StorageHelper.isJson)).toEqual([true, true, true, true, true])
    expect(['', 'abc', '{a:1}', 'tmp_android_x'].map(StorageHelper.isJson)).toEqual([false, false, false, false])
  })
})
