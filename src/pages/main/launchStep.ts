import { UserHelper } from '@/utils/userHelper'
import { LogHelper } from '@/utils/logHelper'

export interface LaunchDeps {
  refreshSettings(): Promise<unknown>
  trackEvent(name: string, map: Record<string, unknown>): void
  isLoginedSync(): boolean
  uid(): string
  os(): 'ios' | 'android'
  hasNotificationPermission(): Promise<boolean>
  eventStartWithAppname(map: Record<string, unknown>): void
}

export const launchDeps: LaunchDeps = {
  refreshSettings: async () => {},
  trackEvent: () => {},
  isLoginedSync: () => UserHelper.instance.isLoginedSync(),
  uid: () => String(UserHelper.instance.userInfo?.uid ?? ''),
  os: () => 'android',
  hasNotificationPermission: async () => false,
  eventStartWithAppname: () => {},
}

/** The launch step: settings refresh and the launch reports. */
export async function launchStep(deps: LaunchDeps = launchDeps): Promise<void> {
  void deps.refreshSettings()
  const logined = deps.isLoginedSync()
  deps.trackEvent('event_launchApp', { isLogin: logined })
  if (!logined) return
  const open = await deps.hasNotificationPermission()
  deps.eventStartWithAppname({ uid: deps.uid(), os: deps.os(), open: open ? '1' : '0' })
}

let launched: Promise<void> | null = null

/**
 * Runs the launch step once per process, however often the root is built.
 * Errors are logged: the launch reports must never stop the app.
 */
export function runLaunchStepOnce(deps: LaunchDeps = launchDeps): Promise<void> {
  launched ??= launchStep(deps).catch((e) => LogHelper.e('launch step: ' + String(e)))
  return launched
}

/** Tests only: forget that the step ran. */
export function resetLaunchStepForTest(): void {
  launched = null
}
