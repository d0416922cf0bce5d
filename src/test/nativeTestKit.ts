/**
 * Shared set-up of the native bridge's unit tests: fresh singletons, a clean
 * stand-in host and readers for what the host was sent. Imported by tests only.
 */
// The settings helper first: it and the build configuration import each other.
import '@/utils/appSettingHelper'
import { LogHelper } from '@/utils/logHelper'
import { AppPlatform, type AppOs } from '@/config/platform'
import { NativeHostWeb } from '@/platform/nativeHost/web'
import { permissionControls } from '@/platform/permissions'
import { SharedPreferencesSyncHelper } from '@/utils/storageHelper'
import { UserHelper } from '@/utils/userHelper'
import { ClickHelper } from '@/utils/clickHelper'
import { ChannelHelper } from '@/utils/channelHelper'
import { CommonHelper } from '@/utils/commonHelper'
import { AndroidDeviceInfoHelper } from '@/utils/androidDeviceInfoHelper'
import { AppConfig } from '@/config/appConfig'
import { QivProxy } from '../support/qivProxy'
import { TrackerQiv } from '../support/qivTracker'
import { NativeEventAdapter } from '../support/nativeEvent'
import { plugNativeLink } from '../support/qivLibrary'

export const host = NativeHostWeb.shared

export async function resetNative(os: AppOs = 'android'): Promise<void> {
  AppPlatform.override(os)
  QivProxy.resetForTest()
  plugNativeLink()
  TrackerQiv.resetForTest()
  NativeEventAdapter.instance.actors = []
  UserHelper.resetForTest()
  SharedPreferencesSyncHelper.resetForTest()
  ClickHelper.reset()
  ChannelHelper.appChannelName = ''
  ChannelHelper.channelName = ''
  AppConfig.appChannelName = ''
  CommonHelper.resetForTest()
  AndroidDeviceInfoHelper.resetForTest()
  permissionControls.reset()
  await host.removeAllListeners()
  host.reset()
  LogHelper.setSwitch(false)
}

/** Tracker records the host received, decoded, optionally of one event id. */
export function trackerRecords(eventId?: string): Array<{ eventId: string; bizType: string; data: Record<string, string> }> {
  return host
    .sentOf('send_tracker_event')
    .map((m) => m.body as { eventId: string; bizType: string; data: Record<string, string> })
    .filter((r) => eventId === undefined || r.eventId === eventId)
}

/** Lets queued microtasks and pending promise chains run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}
