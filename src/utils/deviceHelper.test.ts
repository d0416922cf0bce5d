import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetNative } from '@/support/nativeTestKit'
import { AppPlatform } from '@/config/platform'
import { permissionControls, type PermissionStatus } from '@/platform/permissions'
import { qivUi } from '@/support/qivUi'
import { DeviceHelper, DevicePermission } from './deviceHelper'
import { PermissionHelper } from './permissionHelper'

const confirmAnswer = true
let dialogs: string[]

beforeEach(async () => {
  await resetNative()
  dialogs = []
  vi.spyOn(qivUi, 'confirmAndCancel').mockImplementation(async (title) => {
    dialogs.push(title)
    return confirmAnswer
  })
})

describe('checkDevicePermission', () => {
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
    expect(await DeviceHelper.checkDevicePermission(null, DevicePermission.camera)).toBe(ok)
    expect(dialogs).toEqual(dialog ? ['沐禾想要访问您的相机'] : [])
  })

  it('confirming the dialog opens the settings; photos on Android request storage and photos together', async () => {
    permissionControls.set('storage', 'permanentlyDenied')
    expect(await DeviceHelper.checkDevicePermission(null, DevicePermission.photos)).toBe(false)
    expect(dialogs).toEqual(['沐禾想要访问您的照片'])
    expect(permissionControls.log()).toEqual([{ op: 'request', kinds: ['storage', 'photos'] }, { op: 'openAppSettings' }])
  })

  it('a request turns the status into its result', async () => {
    permissionControls.set('camera', 'denied')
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
    expect(permissionControls.log()).toEqual([])
  })
})

describe('package info', () => {
  it('comes from the build settings in a browser', async () => {
    expect(await DeviceHelper.version()).toMatch(/^\d+\.\d+\.\d+$/)
    expect(await DeviceHelper.buildNumber()).toMatch(/^\d+$/)
    expect(await DeviceHelper.appName()).toBe('沐禾')
  })
})
