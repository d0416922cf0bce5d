/*
 * Runs the `JsonReader` methods and the standalone read functions over one table, so a rule
 * changed in one form but not in the other fails here. Each row gives a key that reads well and a
 * key of the wrong kind.
 */
import { describe, expect, it } from 'vitest'
import { JsonReader } from './drovan/jsonReader'
import { ModelDecodeError, readBool, readList, readText } from './modelDecode'

/**
 * There is deliberately no key `missing`: its row covers an absent key, while `nul` covers one
 * that is present but null.
 */
const rec = { t: 'x', b: true, l: [1], n: 5, nul: null, arr: [] as unknown[], obj: {} }

describe('field readers', () => {
  // Both reader forms hold one rule set: same value, same default, same error.
  it.each([
    ['text', 't', 'x', 'n', 'M.n: expected text, got number'],
    ['text', 'nul', 'd', 'arr', 'M.arr: expected text, got list'],
    ['bool', 'b', true, 't', 'M.t: expected bool, got string'],
    ['bool', 'missing', false, 'obj', 'M.obj: expected bool, got object'],
    ['list', 'l', [1], 'b', 'M.b: expected list, got boolean'],
    ['list', 'nul', [], 't', 'M.t: expected list, got string'],
  ] as const)('%s: reads %s, fails on %s', (kind, goodKey, value, badKey, message) => {
    const r = new JsonReader(rec, 'M')
    const byReader = {
      text: (k: string) => r.text(k, 'd'),
      bool: (k: string) => r.bool(k),
      list: (k: string) => r.list(k, (v) => v),
    }[kind]
    const byFunction = {
      text: (k: string) => readText('M', rec, k, 'd'),
      bool: (k: string) => readBool('M', rec, k),
      list: (k: string) => readList('M', rec, k, (v) => v),
    }[kind]
    for (const read of [byReader, byFunction]) {
      expect(read(goodKey)).toEqual(value)
      expect(() => read(badKey)).toThrow(ModelDecodeError)
      expect(() => read(badKey)).toThrow(message)
    }
  })

  // The record itself is checked on construction, before a field is asked for; the error uses
  // "(record)" where a key would stand.
  it('a record that is not an object fails with its kind named', () => {
    expect(() => new JsonReader(null, 'M')).toThrow('M.(record): expected an object, got null')
    expect(() => new JsonReader([], 'M')).toThrow('M.(record): expected an object, got list')
  })
})
