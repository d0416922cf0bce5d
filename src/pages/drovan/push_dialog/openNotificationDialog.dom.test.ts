/*
 * Checks when the push permission sheet is offered and what its buttons leave behind, with
 * permissions and storage under test control and navigation replaced by a recorder.
 * `offerIfNeeded` combines the permission, the stored refusal and the asking page's wish, and an
 * entry in `pushes` shows that the sheet was really opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { ClickHelper } from '@/utils/clickHelper'
import { SharedPreferencesSyncHelper, StorageHelper } from '@/utils/storageHelper'
import { permissionControls } from '@/platform/permissions'
import {
  KEY_REFUSE_PUSH_PERMISSION,
  OpenNotificationDialog,
  OpenNotificationDialogActions,
  hasRefusedPushPermission,
} from './openNotificationDialog'

describe('push permission sheet', () => {
  let pushes: unknown[]
  beforeEach(() => {
    ClickHelper.reset()
    SharedPreferencesSyncHelper.resetForTest()
    permissionControls.reset()
    pushes = []
    vi.spyOn(appNavigator, 'push').mockImplementation((entry) => {
      pushes.push(entry)
      // Never settles, like a sheet that stays open. Nothing hangs, since `show` does not wait for
      // it.
      return new Promise(() => {})
    })
  })
  afterEach(() => permissionControls.reset())

  it('opens as a dialog entry, at most once within the tap guard', () => {
    OpenNotificationDialog.show()
    OpenNotificationDialog.show()
    expect(pushes).toHaveLength(1)
    expect(pushes[0]).toMatchObject({ dialog: true })
  })

  // Undefined means that the key is not written at all. A stored false still asks, because the
  // refusal has to be exactly true.
  it.each([
    ['granted', undefined, false],
    ['granted', true, false],
    ['denied', undefined, true],
    ['denied', false, true],
    ['denied', true, false],
  ] as const)('permission %s with refusal %s stored: asks %s', async (status, stored, asks) => {
    permissionControls.set('notification', status)
    if (stored !== undefined) await StorageHelper.setStorage(KEY_REFUSE_PUSH_PERMISSION, stored)
    expect(await OpenNotificationDialog.offerIfNeeded()).toBe(asks)
    expect(pushes).toHaveLength(asks ? 1 : 0)
  })

  it('does not ask when the asking page went away during the wait', async () => {
    permissionControls.set('notification', 'denied')
    // `stillWanted` is asked after the 5 ms wait, so a page that leaves during the delay is
    // noticed.
    expect(await OpenNotificationDialog.offerIfNeeded(null, { delayMs: 5, stillWanted: () => false })).toBe(false)
    expect(pushes).toHaveLength(0)
  })

  it('"拒绝，不再询问" stores the refusal as true, so the next check does not ask', async () => {
    permissionControls.set('notification', 'denied')
    OpenNotificationDialogActions.refuse(null)
    // `refuse` returns before the write has finished, so the stored answer is polled for. The null
    // route makes closing the sheet a no-op.
    await vi.waitFor(async () => expect(await hasRefusedPushPermission()).toBe(true))
    expect(await StorageHelper.getStorage(KEY_REFUSE_PUSH_PERMISSION)).toBe(true)
    ClickHelper.reset()
    expect(await OpenNotificationDialog.offerIfNeeded()).toBe(false)
  })

  it('cancel and "立即开启" store nothing; "立即开启" opens the app settings', async () => {
    OpenNotificationDialogActions.cancel(null)
    OpenNotificationDialogActions.openSettings(null)
    // Gives any write that was started without waiting a turn to land before storage is checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(await hasRefusedPushPermission()).toBe(false)
    // The exact log also shows that cancel does not open the settings.
    expect(permissionControls.log()).toEqual([{ op: 'openAppSettings' }])
  })
})
