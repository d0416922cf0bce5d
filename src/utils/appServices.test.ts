/*
 * Makes the layer under `appBasics` fail in three ways and checks that the caller still gets an
 * ordinary answer. Each test silences `LogHelper.e` with a spy, provokes the failure, then
 * compares both the answer and the logged text. The spies sit on objects shared by the whole
 * program, so they are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appBasics } from './appServices'
import { LogHelper } from './logHelper'
import { nativeLink } from './nativeLink'
import { StorageHelper } from './storageHelper'

// The basics stand between every area and the helpers: a failure below them
// is logged and answered, never thrown at the state that asked.
describe('the app basics', () => {
  afterEach(() => vi.restoreAllMocks())
  const logged = () => vi.spyOn(LogHelper, 'e').mockImplementation(() => {})

  it('a page that cannot take its arguments is logged and settles with undefined', async () => {
    const log = logged()
    await expect(appBasics.push('points_page')).resolves.toBeUndefined()
    // `as never` gets the list past the type checker, so that the check made at run time is
    // reached.
    await expect(appBasics.push('points_page', ['x'] as never)).resolves.toBeUndefined()
    expect(log.mock.calls.map(([t]) => String(t))).toEqual([
      expect.stringMatching(/^push points_page: .*requires an argument map/),
      expect.stringMatching(/^push points_page: .*must be a map/),
    ])
  })

  it('a tracker that throws is logged with the event name; the caller goes on', () => {
    const log = logged()
    vi.spyOn(nativeLink.tracker, 'event').mockImplementation(() => {
      throw new Error('bridge down')
    })
    expect(() => appBasics.track('click_x', { a: 1 })).not.toThrow()
    expect(log).toHaveBeenCalledWith('tracker click_x: Error: bridge down')
  })

  it('a value that cannot be stored answers false and is logged', async () => {
    const log = logged()
    // The rejection must come back as `false`, since callers may drop this promise without a
    // handler.
    vi.spyOn(StorageHelper, 'setStorage').mockRejectedValue(new Error('quota'))
    await expect(appBasics.setStorage('k', 1)).resolves.toBe(false)
    expect(log).toHaveBeenCalledWith('setStorage k: Error: quota')
  })
})
