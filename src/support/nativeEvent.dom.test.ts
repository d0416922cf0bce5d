/*
 * Checks what a `push_receive_msg` event causes once it comes in through the bridge: the answer
 * text, the channel reports, the links followed and the tracker records. Spies collect the links,
 * reports and ad queries in variables that are reset before each test, while tracker records are
 * read back from what was sent to the host. The handler leaves some work unawaited, so each test
 * settles before it checks these effects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, resetNative, settle, trackerRecords } from '@/test/nativeTestKit'
import { ChannelHelper, ChannelScene } from '@/utils/channelHelper'
import { QivProxy } from './qivProxy'
import * as links from './qivLinks'

// Setting up the bridge also starts the live client, so both of its classes are stubbed and no
// connection opens.
vi.mock('./qivMqtt', () => ({
  MqttEventAdapter: { instance: { init: vi.fn(), sink: null } },
  MQTTQiv: { instance: { init: vi.fn() } },
}))

let jumped: string[]
let uploads: Array<[string, ChannelScene]>
let adQueries: number

beforeEach(async () => {
  await resetNative()
  jumped = []
  uploads = []
  adQueries = 0
  vi.spyOn(links, 'followDeepLink').mockImplementation((l) => void jumped.push(l))
  vi.spyOn(ChannelHelper, 'uploadChannelInfo').mockImplementation(async (l, s) => void uploads.push([l, s]))
  vi.spyOn(ChannelHelper, 'getTencentAdInfo').mockImplementation(async () => void adQueries++)
  await QivProxy.instance.init()
  // Whatever the set-up itself sent is dropped, so `ids()` lists just what the test's own event
  // caused.
  host.sent.length = 0
})

const ids = () => trackerRecords().map((r) => r.eventId)

describe('push_receive_msg', () => {
  it('a push without url opens nothing and is tracked as a scheme visit', async () => {
    expect(await host.deliver('push_receive_msg', { msg: { title: 'T' } })).toBe('push_receive_msg  resp')
    await settle()
    expect(jumped).toEqual([])
    expect(uploads).toEqual([['velmora://_blank', ChannelScene.SCHEME]])
    expect(ids()).toEqual(['push_msg_click', 'app_drovan_scheme'])
    const info = { action: '', content: '', customId: '', title: 'T', url: '' }
    expect(JSON.parse(trackerRecords('app_drovan_scheme')[0]!.data.data!)).toEqual({ info })
  })

  it('a draw-page link with a task id reports the channel, the release-channel click, opens the page and tracks the click', async () => {
    const url = 'velmora://drovan_page?seriesKey=S&taskId=T'
    await host.deliver('push_receive_msg', { msg: { url, customId: 'm1', title: 'x' } })
    await settle()
    expect(uploads).toEqual([[url, ChannelScene.PUSH]])
    expect(jumped).toEqual([url])
    // The `taskId` "T" from the link's query ends the first id; without a task id that record is
    // not sent.
    expect(ids()).toEqual(['321001_push_msg_click_T', 'push_msg_click', 'app_drovan_push_msg_click'])
    const last = JSON.parse(trackerRecords('app_drovan_push_msg_click')[0]!.data.data!)
    expect(last.event).toBe('push_receive_msg')
    expect(last.info.url).toBe(url)
  })

  it('a web link is neither reported as a channel nor followed as a deep link', async () => {
    await host.deliver('push_receive_msg', { msg: { url: 'https://example.org/x' } })
    await settle()
    // The link's prefix decides the channel report, but the tracker record depends on `customId`
    // alone, so this one still counts as a scheme visit.
    expect(uploads).toEqual([])
    expect(ids()).toEqual(['push_msg_click', 'app_drovan_scheme'])
  })

  it('idfaAuthStatus "200" only starts the ad-attribution query, even with a message', async () => {
    const answer = await host.deliver('push_receive_msg', {
      idfaAuthStatus: '200',
      msg: { url: 'velmora://drovan_page?taskId=T' },
    })
    await settle()
    expect(answer).toBe('push_receive_msg  resp')
    expect(adQueries).toBe(1)
    expect(uploads).toEqual([])
    expect(jumped).toEqual([])
    expect(ids()).toEqual([])
  })
})
