import { appNavigator, type NavRoute } from '@/utils/navigator/appNavigator'
import { ClickHelper } from '@/utils/clickHelper'
import { StorageHelper } from '@/utils/storageHelper'
import { PermissionHelper } from '@/utils/permissionHelper'
import { Permissions } from '@/platform/permissions'

/** Storage key of the user's "never ask again" answer (a boolean, true once refused). */
export const KEY_REFUSE_PUSH_PERMISSION = 'KEY_REFUSE_PUSH_PERMISSION'

/** Whether the user asked never to be offered the push permission again. */
export async function hasRefusedPushPermission(): Promise<boolean> {
  try {
    return (await StorageHelper.getStorage(KEY_REFUSE_PUSH_PERMISSION)) === true
  } catch {
    return false
  }
}

/** Closes the sheet held by `route`, and only while it is the top entry. */
function closeSheet(route: NavRoute | null | undefined): void {
  if (!route) return
  if (appNavigator.top === route && appNavigator.canPop()) appNavigator.pop()
}

/** The sheet's actions; the view forwards its taps here. */
export const OpenNotificationDialogActions = {
  cancel(route: NavRoute | null | undefined): void {
    closeSheet(route)
  },

  /** Closes the sheet, then opens this app's page in the system settings (not waited for). */
  openSettings(route: NavRoute | null | undefined): void {
    closeSheet(route)
    void Permissions.openAppSettings().catch(() => false)
  },

  /** Stores the refusal (not waited for) and closes the sheet. */
  refuse(route: NavRoute | null | undefined): void {
    void StorageHelper.setStorage(KEY_REFUSE_PUSH_PERMISSION, true).catch(() => false)
    closeSheet(route)
  },
}

/** The bottom sheet that asks the user to turn win notifications on. */
export class OpenNotificationDialog {
  /**
   * Shows the sheet over the current page unless the tap guard holds it
   * back; returns at once. The context names the asking page (the sheet
   * always opens on top); the sheet closes without a result.
   */
  static show(_context?: unknown): void {
    if (!ClickHelper.clickEnable('OpenNotificationDialog.show')) return
    void appNavigator
      .push({ component: () => import('./OpenNotificationDialog.vue'), dialog: true, transition: 'none' })
      .catch(() => undefined)
  }

  /**
   * The check that callers run before `show`: the sheet is offered only
   * while notifications are not permitted and the user has not refused for
   * good. Waits `delayMs` after the check, then shows when `stillWanted`
   * (the asking page is still there) allows. Resolves with whether it asked.
   */
  static async offerIfNeeded(
    context?: unknown,
    options: { delayMs?: number; stillWanted?: () => boolean } = {},
  ): Promise<boolean> {
    const [granted, refused] = await Promise.all([PermissionHelper.hasNotificationPermission(), hasRefusedPushPermission()])
    if (options.delayMs) await new Promise((r) => setTimeout(r, options.delayMs))
    if (granted || refused) return false
    if (options.stillWanted && !options.stillWanted()) return false
    OpenNotificationDialog.show(context)
    return true
  }
}
