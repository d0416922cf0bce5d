/*
 * Checks random words, device ids, order tags, the stored Android device info and the text helpers
 * against the test host and the browser's storage. The native state is reset before each test,
 * because the device id lives both in a static field and in storage and would otherwise leak from
 * one case into the next. Where a test depends on a write that the helper does not await, it first
 * gives the event loop a turn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, resetNative } from '@/test/nativeTestKit'
import { AppPlatform } from '@/config/platform'
import { StorageHelper } from '@/utils/storageHelper'
import { UserHelper } from '@/utils/userHelper'
import { AndroidDeviceInfoHelper } from './androidDeviceInfoHelper'
import { CommonHelper } from './commonHelper'
import { StringHelper } from './stringHelper'

beforeEach(() => resetNative())

describe('randomWord', () => {
  it('gives 32 characters of the 62-letter alphabet, each about equally often', () => {
    const counts = new Map<string, number>()
    const n = 2000
    for (let i = 0; i < n; i++) {
      const w = CommonHelper.randomWord()
      expect(w).toMatch(/^[0-9A-Za-z]{32}$/)
      for (const ch of w) counts.set(ch, (counts.get(ch) ?? 0) + 1)
    }
    expect(counts.size).toBe(62)
    // 2000 * 32 / 62 is about 1032 hits per character. Taking every byte modulo 62 would give the
    // first eight characters 5 of 256 bytes instead of 4, about 21% above the mean for "0", which
    // the 15% limit catches.
    const expected = (n * 32) / 62
    // The two ends of the alphabet are not rarer than the rest (no rounding bias).
    for (const ch of ['0', 'z', 'A', 'm']) expect(Math.abs(counts.get(ch)! - expected) / expected).toBeLessThan(0.15)
  })
})

describe('getDeviceId', () => {
  it('with an empty Android id stores a random word and keeps giving it', async () => {
    vi.spyOn(AndroidDeviceInfoHelper, 'getAndroidId').mockResolvedValue('')
    const id = await CommonHelper.getDeviceId()
    expect(id).toMatch(/^[0-9A-Za-z]{32}$/)
    // `getDeviceId` returns before its storage write has finished; this turn lets the write land,
    // so the next call can find the id.
    await new Promise((r) => setTimeout(r, 0))
    // Drops the id held in memory, so the same id can only come back from storage.
    CommonHelper.resetForTest()
    expect(await CommonHelper.getDeviceId()).toBe(id)
    expect(await StorageHelper.getStorage('KEY_DEVICEID')).toBe(id)
    expect(CommonHelper.deviceId).toBe(id)
  })

  it('uses the Android id on Android and the host device id on iOS', async () => {
    vi.spyOn(AndroidDeviceInfoHelper, 'getAndroidId').mockResolvedValue('aid-1')
    expect(await CommonHelper.getDeviceId()).toBe('aid-1')
    await new Promise((r) => setTimeout(r, 0))
    // A stored id wins over the platform's, so without this the iOS call would still answer
    // "aid-1".
    localStorage.clear()
    await resetNative('ios')
    expect(await CommonHelper.getDeviceId()).toBe(host.device.deviceId)
  })
})

describe('getOrderTag', () => {
  it('is a fixed head, a fresh secure id and the time in seconds, never the token', () => {
    UserHelper.instance.token = 'secret-token-value'
    localStorage.setItem('CapacitorStorage.token', JSON.stringify('secret-token-value'))
    const a = CommonHelper.getOrderTag()
    const b = CommonHelper.getOrderTag()
    // The parts in order: a ten-character head, 32 random characters and the time in seconds,
    // which has ten digits. Two tags made within the same second still differ through the random
    // part.
    expect(a).toMatch(/^[a-z0-9]{10}-[0-9A-Za-z]{32}-\d{10}$/)
    expect(a).not.toContain('secret-token-value')
    expect(a).not.toBe(b)
  })
})

describe('AndroidDeviceInfoHelper', () => {
  it('stores the host device info and reads it back; a missing oaid is still stored', async () => {
    AppPlatform.override('android')
    expect(await AndroidDeviceInfoHelper.setAndroidInfo({ support: true, oaid: 'O1', extra: 1 })).toBe(true)
    const { SharedPreferencesSyncHelper } = await import('@/utils/storageHelper')
    await SharedPreferencesSyncHelper.getInstance()
    expect(AndroidDeviceInfoHelper.getAndroidInfo()?.toJson()).toEqual({
      support: true, limit: null, archSupport: null, oaid: 'O1', vaid: null, aaid: null,
    })
    expect(await AndroidDeviceInfoHelper.setAndroidInfo({ support: false })).toBe(true)
    expect(AndroidDeviceInfoHelper.getAndroidInfo()?.oaid).toBeUndefined()
  })

  it('gives false for data of the wrong type and null for broken stored data', async () => {
    expect(await AndroidDeviceInfoHelper.setAndroidInfo({ oaid: 5 })).toBe(false)
    await StorageHelper.setStorage('KEY_ANDROID_DEVICE_INFO', '{broken')
    const { SharedPreferencesSyncHelper } = await import('@/utils/storageHelper')
    await SharedPreferencesSyncHelper.getInstance()
    expect(AndroidDeviceInfoHelper.getAndroidInfo()).toBeNull()
  })
})

describe('StringHelper', () => {
  it.each([
    [null, true],
    ['', true],
    ['null', true],
    [' ', false],
    ['a', false],
  ])('isNullOrEmpty(%j) is %s', (text, empty) => {
    expect(StringHelper.isNullOrEmpty(text)).toBe(empty)
  })

  // The first item is the template and the rest are its values; a repeated placeholder takes the
  // same value again, and one without a value stays in the text.
  it.each([
    [['{0} 和 {1}', 'A', 'B'], 'A 和 B'],
    [['{0}{0}', 'x'], 'xx'],
    [['只有 {0}'], '只有 {0}'],
  ])('format(%j) gives %j', (items, out) => {
    expect(StringHelper.format(items)).toBe(out)
  })
})
