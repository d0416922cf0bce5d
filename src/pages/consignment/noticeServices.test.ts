/*
 * Tests that `settingsArrived` settles whether the settings are stored, still to be fetched or out
 * of reach, and that `hasSettings` then tells whether a route has its section. Reading and
 * refreshing the document are stubbed.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { noticeServices } from './noticeServices'

describe('noticeServices.settingsArrived', () => {
  it('waits once for the first settings when none are stored yet, and settles at once otherwise', async () => {
    // Empty until the refresh stub fills it, which turns `hasSettings` from false to true and lets
    // the second wait end without another refresh.
    let doc: string | undefined
    vi.spyOn(AppSettingHelper, 'getSettings').mockImplementation(() => doc)
    const refresh = vi.spyOn(AppSettingHelper, 'refreshSettings').mockImplementation(async () => {
      doc = JSON.stringify({ box_damage_page: { a: 1 } })
      return true
    })
    expect(noticeServices.hasSettings('box_damage_page')).toBe(false)
    await noticeServices.settingsArrived()
    expect(noticeServices.hasSettings('box_damage_page')).toBe(true)
    await noticeServices.settingsArrived()
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('a failed first fetch settles all the same, with no section (the page shows its error view)', async () => {
    vi.spyOn(AppSettingHelper, 'getSettings').mockImplementation(() => undefined)
    vi.spyOn(AppSettingHelper, 'refreshSettings').mockRejectedValue(new Error('offline'))
    // The rejection is swallowed, so a caller learns of the failure only by asking `hasSettings`
    // afterwards.
    await expect(noticeServices.settingsArrived()).resolves.toBeUndefined()
    expect(noticeServices.hasSettings('unregistered_page')).toBe(false)
  })
})
