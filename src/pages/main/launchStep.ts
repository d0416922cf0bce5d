import { AppPlatform } from '@/config/platform'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { LogHelper } from '@/utils/logHelper'
import { PermissionHelper } from '@/utils/permissionHelper'
import { UserHelper } from '@/utils/userHelper'
import { TrackerQiv } from '@/support/qivTracker'
import { appBasics, type AppBasics } from '@/utils/appServices'
import { defineServices } from '@/utils/services'

/** The tracker is the app's guarded one. */
export interface LaunchServices extends Pick<AppBasics, 'track'> {
  refreshSettings(): Promise<unknown>
  isLoginedSync(): boolean
  uid(): string
  os(): 'ios' | 'android'
  hasNotificationPermission(): Promise<boolean>
  eventStartWithAppname(map: Record<string, unknown>): void
}

export const launchServices: LaunchServices = defineServices({
  ...appBasics,
  refreshSettings: () => AppSettingHelper.refreshSettings(),
  isLoginedSync: () => UserHelper.instance.isLoginedSync(),
  uid: () => String(UserHelper.instance.userInfo?.uid ?? ''),
  os: () => AppPlatform.os,
  hasNotificationPermission: () => PermissionHelper.hasNotificationPermission(),
  eventStartWithAppname: (map) => TrackerQiv.instance.eventStartWithAppname(map),
})

/** The launch step: settings refresh and the launch reports. */
export async function launchStep(deps: LaunchServices = launchServices): Promise<void> {
  void Promise.resolve(deps.refreshSettings()).catch((e) => LogHelper.e(e))
  const logined = deps.isLoginedSync()
  deps.track('event_launchApp', { isLogin: logined })
  if (!logined) return
  const open = await deps.hasNotificationPermission()
  deps.eventStartWithAppname({ uid: deps.uid(), os: deps.os(), open: open ? '1' : '0' })
}

let launched: Promise<void> | null = null

/**
 * Runs the launch step once per process, however often the root is built.
 * Errors are logged: the launch reports must never stop the app.
 */
export function runLaunchStepOnce(deps: LaunchServices = launchServices): Promise<void> {
  launched ??= launchStep(deps).catch((e) => LogHelper.e('launch step: ' + String(e)))
  return launched
}

/** Tests only: forget that the step ran. */
export function resetLaunchStepForTest(): void {
  launched = null
}
