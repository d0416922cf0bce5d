/*
 * Checks how a permission status, the platform and the rationale flag decide whether a device
 * feature may be used, and when the user is sent to the system settings. Statuses and request
 * results are set through `permissionControls`, whose log shows what was asked of the platform.
 * Dialogs are read from the navigator's stack, and the tests press their buttons by calling
 * `onChoose`. The last groups cover the notification status and the package info.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { resetNative, settle } from '@/test/nativeTestKit'
import { AppPlatform } from '@/config/platform'
import { permissionControls, type PermissionStatus } from '@/platform/permissions'
import { appNavigator } from '@/utils/navigator/appNavigator'
import type { AlertDialogProps } from '@/utils/alertHelper'
import { PageContext } from '@/widgets/common/commonPageState'
import { DeviceHelper, DevicePermission } from './deviceHelper'
import { PermissionHelper } from './permissionHelper'

const Page = defineComponent({ render: () => h('div', 'page') })

/** The settings dialogs open on the page stack, as the user sees them. */
function dialogs(): AlertDialogProps[] {
  return appNavigator.stack.filter((r) => r.dialog).map((r) => r.props as unknown as AlertDialogProps)
}
const dialogTitles = () => dialogs().map((d) => d.title)

beforeEach(async () => {
  await resetNative()
  appNavigator.reset()
  // One ordinary page lies under the dialogs; a later test wraps this top route in a
  // `PageContext`.
  void appNavigator.push({ name: 'a_page', component: Page })
})

describe('checkDevicePermission', () => {
  // "denied" blocks Android but not iOS, and a permanent refusal opens the dialog only when there
  // is no rationale to show.
  it.each<[string, 'android' | 'ios', PermissionStatus, boolean, boolean, boolean]>([
    // name, os, status, rationale, expected result, settings dialog shown
    ['Android granted', 'android', 'granted', false, true, false],
    ['Android denied', 'android', 'denied', true, false, false],
    ['Android refused for good, no rationale', 'android', 'permanentlyDenied', false, false, true],
    ['Android refused for good, rationale to show', 'android', 'permanentlyDenied', true, false, false],
    ['Android limited', 'android', 'limited', false, true, false],
    ['iOS denied still lets the picker ask', 'ios', 'denied', false, true, false],
    ['iOS restricted', 'ios', 'restricted', false, true, false],
    ['iOS refused for good', 'ios', 'permanentlyDenied', false, false, true],
  ])('camera: %s', async (_n, os, status, rationale, ok, dialog) => {
    AppPlatform.override(os)
    permissionControls.set('camera', status)
    permissionControls.setRationale('camera', rationale)
    // With a null context the dialog must still appear, so it cannot depend on the caller's page.
    expect(await DeviceHelper.checkDevicePermission(null, DevicePermission.camera)).toBe(ok)
    expect(dialogTitles()).toEqual(dialog ? ['沐禾想要访问您的相机'] : [])
  })

  it('the settings dialog shows the permission texts; 确认 opens the settings, 取消 does not', async () => {
    permissionControls.set('storage', 'permanentlyDenied')
    // The check answers false while the dialog is still open; the button pressed afterwards does
    // not change that result.
    expect(await DeviceHelper.checkDevicePermission(new PageContext(appNavigator.top!), DevicePermission.photos)).toBe(false)
    const [d] = dialogs()
    expect(d).toMatchObject({ title: '沐禾想要访问您的照片', message: '允许您使用图库中的照片', cancelLabel: '取消', confirmLabel: '确认' })
    d.onChoose('cancel')
    await settle()
    // One photos check asks for both kinds in a single request. Cancelling adds no entry, so the
    // log holds nothing else.
    expect(permissionControls.log()).toEqual([{ op: 'request', kinds: ['storage', 'photos'] }])

    await DeviceHelper.checkDevicePermission(null, DevicePermission.photos)
    dialogs()[0].onChoose('confirm')
    await settle()
    expect(dialogs()).toEqual([])
    // Only the last entry is compared, as the log still holds the request from before.
    expect(permissionControls.log().at(-1)).toEqual({ op: 'openAppSettings' })
  })

  it('a request turns the status into its result', async () => {
    permissionControls.set('camera', 'denied')
    // The status set above and the outcome of the request differ, so the test can tell which of
    // them counts.
    permissionControls.setRequestResult('camera', 'granted')
    expect(await DeviceHelper.checkDevicePermission(null, DevicePermission.camera)).toBe(true)
  })
})

describe('hasNotificationPermission', () => {
  it('reads the status only', async () => {
    permissionControls.set('notification', 'granted')
    expect(await PermissionHelper.hasNotificationPermission()).toBe(true)
    permissionControls.set('notification', 'denied')
    expect(await PermissionHelper.hasNotificationPermission()).toBe(false)
    // An empty log proves that reading the status did not trigger a request to the user.
    expect(permissionControls.log()).toEqual([])
  })
})

describe('package info', () => {
  it('comes from the build settings in a browser', async () => {
    // Version and build number change between builds, so only their form is checked.
    expect(await DeviceHelper.version()).toMatch(/^\d+\.\d+\.\d+$/)
    expect(await DeviceHelper.buildNumber()).toMatch(/^\d+$/)
    expect(await DeviceHelper.appName()).toBe('沐禾')
  })
})
