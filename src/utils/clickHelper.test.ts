/*
 * Runs the debounce on a fake clock, so its windows can be checked to the millisecond without
 * waiting. The call sites live in static state, which is cleared before each test; within a test
 * the calls build on one another, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ClickHelper } from './clickHelper'

beforeEach(() => {
  vi.useFakeTimers()
  // The start time is not 0 because a `lastAccepted` of 0 means the site has accepted nothing yet.
  vi.setSystemTime(1_000_000)
  ClickHelper.reset()
})
afterEach(() => vi.useRealTimers())

const at = (ms: number) => vi.setSystemTime(1_000_000 + ms)

describe('ClickHelper.clickEnable', () => {
  it('rejects a repeat within the window, without prolonging it', () => {
    expect(ClickHelper.clickEnable('pay', { needTime: 1000 })).toBe(true)
    at(400)
    expect(ClickHelper.clickEnable('pay', { needTime: 1000 })).toBe(false)
    at(999)
    expect(ClickHelper.clickEnable('pay', { needTime: 1000 })).toBe(false)
    at(1100)
    expect(ClickHelper.clickEnable('pay', { needTime: 1000 })).toBe(true)
  })

  it('keeps one window per call site: a tap elsewhere never lets a repeat payment through', () => {
    expect(ClickHelper.clickEnable('A', { needTime: 1000 })).toBe(true)
    at(100)
    expect(ClickHelper.clickEnable('B', { needTime: 1000 })).toBe(true)
    at(200)
    expect(ClickHelper.clickEnable('A', { needTime: 1000 })).toBe(false)
    expect(ClickHelper.clickEnable('B', { needTime: 1000 })).toBe(false)
  })

  it('a call without needTime keeps its window, or takes the last one given', () => {
    expect(ClickHelper.clickEnable('login', { needTime: 2000 })).toBe(true)
    at(1500)
    expect(ClickHelper.clickEnable('login')).toBe(false)
    // a new site without a window of its own takes the last window given (2000)
    expect(ClickHelper.clickEnable('refresh')).toBe(true)
    at(3000)
    expect(ClickHelper.clickEnable('refresh')).toBe(false)
    // 3600 - 1500 = 2100 ms since the accepted "refresh", just past the borrowed 2000; at 3000
    // only 1500 had gone by.
    at(3600)
    expect(ClickHelper.clickEnable('refresh')).toBe(true)
  })
})
