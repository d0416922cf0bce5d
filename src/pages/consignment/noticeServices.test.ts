import { describe, expect, it, vi } from 'vitest'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { noticeServices } from './noticeServices'

describe('noticeServices.routeSettings', () => {
  it('waits once for the first settings when none are stored yet, and reads the stored ones at once otherwise', async () => {
    let doc: string | undefined
    vi.spyOn(AppSettingHelper, 'getSettings').mockImplementation(() => doc)
    const refresh = vi.spyOn(AppSettingHelper, 'refreshSettings').mockImplementation(async () => {
      doc = JSON.stringify({ box_damage_page: { a: 1 } })
      return true
    })
    await expect(noticeServices.routeSettings('box_damage_page')).resolves.toEqual({ a: 1 })
    await expect(noticeServices.routeSettings('box_damage_page')).resolves.toEqual({ a: 1 })
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('a failed first fetch gives no section (the page shows its error view)', async () => {
    vi.spyOn(AppSettingHelper, 'getSettings').mockImplementation(() => undefined)
    vi.spyOn(AppSettingHelper, 'refreshSettings').mockRejectedValue(new Error('offline'))
    await expect(noticeServices.routeSettings('unregistered_page')).resolves.toBeUndefined()
  })
})
