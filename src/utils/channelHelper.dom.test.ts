/*
 * Drives channel attribution against a simulated native host and checks what a link leaves in
 * storage, in the tracker and on the app bus. The MQTT client, the clipboard and the ad request
 * are replaced, while storage, bus and tracker are the real modules. Each test starts from a reset
 * host with the proxy initialised again, and calls `settle()` before looking at results that
 * arrive after the awaited call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, resetNative, settle, trackerRecords } from '@/test/nativeTestKit'
import { AppPlatform } from '@/config/platform'
import { QivProxy } from '@/support/qivProxy'
import { TrackerQiv } from '@/support/qivTracker'
import { ChangeChannelEvent, ChannelAdEvent, EventHelper } from '@/utils/eventHelper'
import { StorageHelper } from '@/utils/storageHelper'
import { UserHelper } from '@/utils/userHelper'
import { ChannelHelper, ChannelScene } from './channelHelper'
import { ClipboardHelper } from './clipboardHelper'

vi.mock('@/support/qivMqtt', () => ({
  MqttEventAdapter: { instance: { init: vi.fn(), sink: null } },
  MQTTQiv: { instance: { init: vi.fn() } },
}))

/**
 * Read when `Clipboard.read` is called, not when the mock is created, so each case can assign its
 * own text first.
 */
let clipboardText = ''
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { read: async () => ({ value: clipboardText, type: 'text/plain' }) },
}))

const adCalls: Array<Record<string, unknown>> = []
const adReply: unknown = { c: 'ADC', gdt_vid: 'v1' }
vi.mock('/src/utils/apisHelper.ts', () => ({
  ApiHelper: {
    // Hands the reply to `success` before its own promise settles, so the code that records an ad
    // link runs without a network.
    getTencentAdInfo: async (body: Record<string, unknown>, success?: (d: unknown) => void) => {
      adCalls.push(body)
      success?.(adReply)
      return { isSuccess: true }
    },
  },
}))

// The order matters: the proxy is initialised on the reset host, and `host.sent` is emptied last
// so that messages sent during the initialisation do not count in a test.
beforeEach(async () => {
  await resetNative()
  adCalls.length = 0
  await QivProxy.instance.init()
  host.sent.length = 0
})

/**
 * Sets both halves of a session: the answer of `isLogined` and the user record that supplies the
 * uid.
 */
function loggedIn(uid: string) {
  vi.spyOn(UserHelper.instance, 'isLogined').mockResolvedValue(true)
  UserHelper.instance.userInfo = { uid } as never
}

describe('uploadChannelInfo', () => {
  it('stores the link and channel X / second channel Y, and the tracker gets the same', async () => {
    // The link is kept twice, as raw text and as a parsed record. In the record `c` becomes
    // `channel`, `sc` becomes `secondChannel`, the host part becomes `page`, and other parameters
    // such as `extra` keep their names.
    await ChannelHelper.uploadChannelInfo('velmora://tabbar_page?c=X&sc=Y&extra=1', ChannelScene.CLIPBOARD)
    await settle()
    expect(await StorageHelper.getStorage('KEY_CHANNEL_DATA')).toBe('velmora://tabbar_page?c=X&sc=Y&extra=1')
    const full = (await StorageHelper.getStorage('KEY_CHANNEL_FULL_DATA')) as Record<string, unknown>
    expect(full).toMatchObject({ channel: 'X', secondChannel: 'Y', page: 'tabbar_page', extra: '1', scene: 'clipboard', r_c: '321001', uid: '' })
    const [rec] = trackerRecords('changeChannelDataTmp')
    // The tracker record carries its payload as JSON text, so it is parsed before comparing.
    expect(JSON.parse(rec!.data.data!)).toMatchObject({ channel: 'X', secondChannel: 'Y' })
    expect(TrackerQiv.instance.getCommonData().channelDatas).toMatchObject({ channel: 'X' })
  })

  it('without c and sc stores none but tracks channel "app" and the app channel name', async () => {
    ChannelHelper.appChannelName = 'official'
    await ChannelHelper.uploadChannelInfo('velmora://drovan_page?seriesKey=S', ChannelScene.SCHEME)
    await settle()
    const full = (await StorageHelper.getStorage('KEY_CHANNEL_FULL_DATA')) as Record<string, unknown>
    // The defaults go to the tracker only: the stored record keeps null for both channels, while
    // the event reports 'app' and 'official'.
    expect([full.channel, full.secondChannel]).toEqual([null, null])
    expect(JSON.parse(trackerRecords('changeChannelDataTmp')[0]!.data.data!)).toMatchObject({ channel: 'app', secondChannel: 'official' })
  })

  it('a logged-in upload sends changeChannelData with the uid', async () => {
    loggedIn('u7')
    await ChannelHelper.uploadChannelInfo('velmora://tabbar_page?c=X', ChannelScene.LOGIN)
    await settle()
    // Login decides the event name: with a user the upload goes out as `changeChannelData`, and
    // the `Tmp` event must not be sent as well.
    expect(trackerRecords('changeChannelDataTmp')).toEqual([])
    expect(JSON.parse(trackerRecords('changeChannelData')[0]!.data.data!).uid).toBe('u7')
  })

  it('a link with gdt_vid fires ChannelAdEvent before ChangeChannelEvent', async () => {
    // Both listeners write to one list, so the comparison proves their order and that each event
    // fired exactly once.
    const order: string[] = []
    EventHelper.bus.on(ChannelAdEvent, () => order.push('ad'))
    EventHelper.bus.on(ChangeChannelEvent, () => order.push('change'))
    await ChannelHelper.uploadChannelInfo('velmora://tabbar_page?gdt_vid=G1', ChannelScene.TENCENT_AD)
    await settle()
    expect(order).toEqual(['ad', 'change'])
    expect(((await StorageHelper.getStorage('KEY_CHANNEL_FULL_DATA')) as Record<string, unknown>).gdt_vid).toBe('G1')
  })
})

describe('channel names', () => {
  it('getChannelName without a stored link gives the app channel name once it is known', async () => {
    // The first call does not wait for the host: it answers with the name held so far, and the
    // host's answer fills `appChannelName` for later calls. Both calls together cost one host
    // request.
    expect(await ChannelHelper.getChannelName()).toBe('')
    await settle()
    expect(ChannelHelper.appChannelName).toBe('official')
    expect(await ChannelHelper.getChannelName()).toBe('official')
    expect(host.sentOf('get_channel_event')).toHaveLength(1)
  })

  it('on iOS the app channel is "appStore" without asking the host', async () => {
    AppPlatform.override('ios')
    expect(await ChannelHelper.getAppChannelName()).toBe('appStore')
    expect(await ChannelHelper.getChannelName()).toBe('appStore')
    expect(host.sentOf('get_channel_event')).toEqual([])
  })

  it('a stored link channel wins', async () => {
    await StorageHelper.setStorage('KEY_CHANNEL_FULL_DATA', { channel: 'X' })
    expect(await ChannelHelper.getChannelName()).toBe('X')
  })
})

describe('getTencentAdInfo', () => {
  it('with a stored link channel makes no request', async () => {
    await StorageHelper.setStorage('KEY_CHANNEL_FULL_DATA', { channel: 'X' })
    // A channel already known from a link makes the ad lookup needless, so nothing is posted.
    await ChannelHelper.getTencentAdInfo()
    expect(adCalls).toEqual([])
  })

  it('posts the Android ids once within 300 ms and records the reply as an ad link', async () => {
    await StorageHelper.setStorage('KEY_ANDROID_DEVICE_INFO', JSON.stringify({ oaid: 'OA' }))
    const { SharedPreferencesSyncHelper } = await import('@/utils/storageHelper')
    await SharedPreferencesSyncHelper.getInstance()
    // Both calls start together, well inside the 300 ms, so only one of them may post.
    await Promise.all([ChannelHelper.getTencentAdInfo(), ChannelHelper.getTencentAdInfo()])
    await settle()
    expect(adCalls).toHaveLength(1)
    expect(adCalls[0]!.oaid).toBe('OA')
    expect(typeof adCalls[0]!.androidId).toBe('string')
    // The reply's members become the query of a link to `tabbar_page`, which is then stored like
    // any other channel link.
    expect(await StorageHelper.getStorage('KEY_CHANNEL_DATA')).toBe('velmora://tabbar_page?c=ADC&gdt_vid=v1')
  })

  it('on iOS sends the idfa only when the host gives one', async () => {
    AppPlatform.override('ios')
    host.setReply('get_idfa_event', '')
    await ChannelHelper.getTencentAdInfo()
    // The request still goes out without an idfa; its body is simply an empty object.
    expect(adCalls[0]).toEqual({})
  })
})

describe('clipboard check', () => {
  // The web address also has a `c` parameter, so the first row shows that the scheme decides and
  // not the query.
  it.each([
    ['a web address is ignored', 'https://example.org/?c=X', false],
    ['a velmora link is recorded', 'velmora://tabbar_page?c=X&sc=Y', true],
    ['an empty clipboard is ignored', '', false],
  ])('%s', async (_n, text, recorded) => {
    clipboardText = text
    // With the upload replaced, the test sees only whether the text is passed on, unchanged and
    // with the clipboard scene.
    const spy = vi.spyOn(ChannelHelper, 'uploadChannelInfo').mockResolvedValue()
    await ClipboardHelper.clipboardDataAnalysis()
    expect(spy.mock.calls).toEqual(recorded ? [[text, ChannelScene.CLIPBOARD]] : [])
  })
})
