import { Permissions } from '@/platform/permissions'

export class PermissionHelper {
  /** True when notifications are permitted; only reads the status, never asks. */
  static async hasNotificationPermission(): Promise<boolean> {
    try {
      return (await Permissions.status('notification')) === 'granted'
    } catch {
      return false
    }
  }
}
