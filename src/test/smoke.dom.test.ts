/*
 * Checks that localStorage is already empty when a test begins.
 */
import { describe, expect, it } from 'vitest'

describe('test set-up', () => {
  it('starts each test with an empty store', () => {
    expect(localStorage.length).toBe(0)
  })
})
