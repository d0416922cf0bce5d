/*
 * Tests how `routeSettings` gets a section when the settings document is there, is late or cannot
 * be fetched. The two AppSettingHelper methods are stubbed, while the lookup of the section is the
 * real one.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { noticePageDeps } from './noticePageDeps'

describe('noticePageDeps.routeSettings', () => {
  it('waits once for the first settings when none are stored yet, and reads the stored ones at once otherwise', async () => {
    // Stands in for the stored document: the refresh stub fills it, so the second call finds it
    // and must not refresh again.
    let doc: string | undefined
    vi.spyOn(AppSettingHelper, 'getSettings').mockImplementation(() => doc)
    const refresh = vi.spyOn(AppSettingHelper, 'refreshSettings').mockImplementation(async () => {
      doc = JSON.stringify({ box_damage_page: { a: 1 } })
      return true
    })
    await expect(noticePageDeps.routeSettings('box_damage_page')).resolves.toEqual({ a: 1 })
    await expect(noticePageDeps.routeSettings('box_damage_page')).resolves.toEqual({ a: 1 })
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('a failed first fetch gives no section (the page shows its error view)', async () => {
    vi.spyOn(AppSettingHelper, 'getSettings').mockImplementation(() => undefined)
    vi.spyOn(AppSettingHelper, 'refreshSettings').mockRejectedValue(new Error('offline'))
    await expect(noticePageDeps.routeSettings('unregistered_page')).resolves.toBeUndefined()
  })
})
