/*
 * Runs the real QivProxy against a simulated native host and checks the traffic in both
 * directions. Outgoing events are read back with host.sentOf, while host.deliver plays the host's
 * side and returns the bridge's answer. setUserInfo does not wait for its send, so tests call
 * settle before inspecting what arrived. The proxy is a singleton that remembers having been
 * initialised, so the tests depend on the reset that runs before them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageHelper } from '@/utils/storageHelper'
import { QivProxy } from './qivProxy'
import { TrackerQiv } from './qivTracker'
import { host, resetNative, settle, trackerRecords } from '@/test/nativeTestKit'

// QivProxy.init loads this module with a dynamic import; the stub lets that step finish without
// opening a broker connection. startLiveMessages assigns sink and calls both init functions, so
// the stub has to offer them.
vi.mock('./qivMqtt', () => ({
  MqttEventAdapter: { instance: { init: vi.fn(), sink: null } },
  MQTTQiv: { instance: { init: vi.fn() } },
}))

beforeEach(() => resetNative())

describe('QivProxy.init', () => {
  it('makes a temporary id once, stores it, hands the user data to the host, and a second init does nothing', async () => {
    const proxy = QivProxy.instance
    expect(await proxy.init()).toBe(true)
    const tmp = proxy.tmpUid!
    expect(tmp).toMatch(/^tmp_android_\d{16}$/)
    expect(await StorageHelper.getStorage('tmp_uid')).toBe(tmp)
    expect(TrackerQiv.instance.getCommonData().tmp_uid).toBe(tmp)
    await settle()
    expect(host.sentOf('set_userinfo_event').map((m) => m.body)).toEqual([{ tmp_uid: tmp }])

    // The flag is set before init's first await, so even a call overlapping the first one would
    // return false.
    expect(await proxy.init()).toBe(false)
    await settle()
    expect(proxy.tmpUid).toBe(tmp)
    expect(host.sentOf('set_userinfo_event')).toHaveLength(1)
    // One message handler only: a delivered message is answered once.
    expect(await host.deliver('tracker_msg', { eventId: 'x', data: {} })).toBe('tracker_msg  resp')
    await settle()
    expect(trackerRecords('x')).toHaveLength(1)
  })

  // The prefix tmp_android_ has 12 characters, so 28 ones make 40 and 29 make 41; init discards a
  // stored id when its length exceeds 40.
  it.each([
    ['keeps a stored id of 40 characters', 'tmp_android_' + '1'.repeat(28), true],
    ['replaces a stored id of 41 characters', 'tmp_android_' + '1'.repeat(29), false],
  ])('%s', async (_name, stored, kept) => {
    await StorageHelper.setStorage('tmp_uid', stored)
    await QivProxy.instance.init()
    const tmp = QivProxy.instance.tmpUid!
    expect(tmp === stored).toBe(kept)
    expect(await StorageHelper.getStorage('tmp_uid')).toBe(tmp)
  })

  it('sends the stored user data to the host again, and names the platform in the id on iOS', async () => {
    // Replaces the Android setup from beforeEach. The platform must be settled before init, which
    // reads it to build the id.
    await resetNative('ios')
    await StorageHelper.setStorage('user_info', { uid: 'u1', nickname: 'N' })
    await QivProxy.instance.init()
    await settle()
    expect(QivProxy.instance.tmpUid).toMatch(/^tmp_ios_/)
    expect(host.sentOf('set_userinfo_event')[0]!.body).toEqual({ uid: 'u1', nickname: 'N' })
    expect(QivProxy.instance.uid).toBe('u1')
  })
})

describe('QivProxy user data', () => {
  it('before init gives {uid: null}; after logout gives the temporary id and the host got {tmp_uid}', async () => {
    const proxy = QivProxy.instance
    expect(proxy.getUserInfo()).toEqual({ uid: null })
    await proxy.init()
    proxy.setUserInfo({ uid: 'u9', nickname: 'Z' })
    expect(proxy.uid).toBe('u9')
    proxy.logout()
    await settle()
    expect(proxy.getUserInfo()).toEqual({ uid: proxy.tmpUid })
    expect(proxy.uid).toBe(proxy.tmpUid)
    expect(host.sentOf('set_userinfo_event').at(-1)!.body).toEqual({ tmp_uid: proxy.tmpUid })
    expect(await StorageHelper.getStorage('user_info')).toEqual({ tmp_uid: proxy.tmpUid })
  })
})

describe('QivProxy get_ events', () => {
  it('gives the host text and fails when the reply is not a text', async () => {
    const proxy = QivProxy.instance
    expect(await proxy.getBuildVersion()).toBe('100')
    expect(await proxy.getIosIdfa()).toBe(host.device.idfa)
    host.setReply('get_device_id_event', '')
    expect(await proxy.getIosDeviceId()).toBe('')
    // requestText checks the type of the reply, so an object and null both reject, where
    // sendToNative would resolve with null.
    host.setReply('get_build_info_event', { notText: 42 })
    await expect(proxy.getBuildVersion()).rejects.toThrow(/not a text/)
    host.setReply('get_idfa_event', null)
    await expect(proxy.getIosIdfa()).rejects.toThrow(/not a text/)
  })
})

describe('host messages', () => {
  // init registers the channel listener as its last step, so it must finish before a delivery can
  // be answered.
  beforeEach(async () => {
    await QivProxy.instance.init()
  })

  it.each([
    ['the iOS platform event', 'ios_platform_event', {}, 'ios N resp'],
    ['an unknown event', 'something_else', {}, ''],
    ['a tracker message without eventId (ignored)', 'tracker_msg', { data: { a: 1 } }, 'tracker_msg  resp'],
  ])('answers %s', async (_n, event, body, answer) => {
    expect(await host.deliver(event, body)).toBe(answer)
  })

  it('answers "" to text that is not a message object', async () => {
    expect(await host.deliverRaw('not json')).toBe('')
    // An array is valid JSON but not a map, so handleMessage finds no event name in it, just as
    // with broken text.
    expect(await host.deliverRaw('[1,2]')).toBe('')
  })

  it('sends the tracker event of a tracker message with its data', async () => {
    await host.deliver('tracker_msg', { eventId: 'host_evt', data: { k: 'v' } })
    await settle()
    const [rec] = trackerRecords('host_evt')
    expect(rec!.bizType).toBe('velmora_app')
    expect(JSON.parse(rec!.data.data!)).toEqual({ k: 'v' })
  })
})
