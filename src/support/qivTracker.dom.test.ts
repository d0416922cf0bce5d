/*
 * Checks the records the tracker hands to the native host: their layout and fallbacks, the ids and
 * kinds of the named senders, and the masking of sensitive values. Tracker calls run beside the
 * real QivProxy, because its user data and temporary id feed the record, and trackerRecords reads
 * the result back from the simulated host. Sending is asynchronous, so tests settle before
 * reading. Two masking cases call maskSecrets and maskText directly and look at the return value
 * instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, resetNative, settle, trackerRecords } from '@/test/nativeTestKit'
import { UserHelper } from '@/utils/userHelper'
import { QivProxy } from './qivProxy'
import { TrackerQiv } from './qivTracker'
import { QivNavigatorObserver } from './qivNavigatorObserver'
import { maskSecrets, maskText } from './trackerMask'

// The setup runs the real QivProxy.init, which imports the live-message module; this stub keeps a
// network client out of the tracker tests.
vi.mock('./qivMqtt', () => ({
  MqttEventAdapter: { instance: { init: vi.fn(), sink: null } },
  MQTTQiv: { instance: { init: vi.fn() } },
}))

/**
 * A function rather than a constant, so the singleton is looked up at the moment of use and not
 * once when the module loads.
 */
const t = () => TrackerQiv.instance

/**
 * init sends the user data to the host itself, so the log is emptied afterwards and a test starts
 * from its own messages.
 */
async function ready(os: 'android' | 'ios' = 'android') {
  await resetNative(os)
  await QivProxy.instance.init()
  host.sent.length = 0
}

async function lastRecord() {
  await settle()
  // With no record at all this yields undefined despite the `!`, and the caller fails on its first
  // property access.
  return trackerRecords().at(-1)!
}

describe('tracker records', () => {
  beforeEach(() => ready())

  it('builds the block in its order from the current page, the user and the common data', async () => {
    t().setCurrentPage('drovan_page', { seriesKey: 'S1' })
    t().putCommonData('r_c', '321001')
    // The caret is there on purpose: the data member below is expected to carry "x y", with a
    // space in its place.
    t().event('tap', { a: 'x^y' })
    const r = await lastRecord()
    expect(r.eventId).toBe('tap')
    expect(r.bizType).toBe('velmora_app')
    const tmp = QivProxy.instance.tmpUid!
    // Comparing the key list pins the order of the members, which toMatchObject below would not
    // notice.
    expect(Object.keys(r.data)).toEqual([
      'page', 'page_params', 'mBizScenario', 'user', 'os', 'channel', 'sub_channel',
      'channel_uid', 'userName', 'common', 'ts', 'traceId', 'data',
    ])
    expect(r.data).toMatchObject({
      page: 'drovan_page',
      page_params: '{"seriesKey":"S1"}',
      mBizScenario: 'velmora_app',
      user: JSON.stringify({ uid: tmp }),
      os: 'android',
      channel: '321001',
      sub_channel: 'velmora_drovan_android',
      // Logged out, no nickname: both are the temporary id.
      channel_uid: tmp,
      userName: tmp,
      data: '{"a":"x y"}',
    })
    // tmp_uid was put into the common data by QivProxy.init; the partial match tolerates further
    // entries.
    expect(JSON.parse(r.data.common!)).toMatchObject({ r_c: '321001', tmp_uid: tmp })
    expect(r.data.ts).toMatch(/^\d{13}$/)
    expect(r.data.traceId).toMatch(/^\d{16}$/)
  })

  it('a payload page wins over the current page; without r_c both channels name the platform', async () => {
    t().setCurrentPage('other', {})
    t().event('e', { page: 'x' })
    const r = await lastRecord()
    expect(r.data.page).toBe('x')
    // The page is copied into the record's page member, not moved: the payload still contains it.
    expect(r.data.data).toBe('{"page":"x"}')
    expect(r.data.channel).toBe('velmora_drovan_android')
    expect(r.data.sub_channel).toBe('velmora_drovan_android')
  })

  it('the logged-in user gives uid and nickname', async () => {
    QivProxy.instance.setUserInfo({ uid: 'u1', nickname: '小明' })
    t().event('e', {})
    const r = await lastRecord()
    expect(r.data.channel_uid).toBe('u1')
    expect(r.data.userName).toBe('小明')
  })

  it('after a pop the record carries page "" and page_params "{}"', async () => {
    t().pageView('drovan_page', { seriesKey: 'S1' })
    // didPop ignores its arguments and just clears the current page, so an empty object cast to
    // never is enough as the route.
    new QivNavigatorObserver().didPop({} as never, undefined)
    t().event('after', {})
    await settle()
    const pv = trackerRecords('page_view')[0]!
    expect([pv.bizType, pv.data.page, pv.data.data]).toEqual(['global', 'drovan_page', '{}'])
    const r = trackerRecords('after')[0]!
    expect([r.data.page, r.data.page_params]).toEqual(['', '{}'])
  })

  // The senders are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has prepared the bridge.
  it.each([
    ['api', () => t().api({ p: 1 }), 'event_api_yfsapp_req', 'api'],
    ['netPerf', () => t().netPerf({ p: 1 }), 'api_net_perf_event', 'netPerf'],
    ['eventStartWithAppname', () => t().eventStartWithAppname({ open: '1' }), 'velmora_app_open_push', 'velmora_app'],
    ['eventStartWithRC', () => t().eventStartWithRC('push_msg_click_T', {}), '321001_push_msg_click_T', 'velmora_app'],
  ])('%s sends its id and kind', async (_n, send, id, kind) => {
    send()
    const r = await lastRecord()
    expect([r.eventId, r.bizType]).toEqual([id, kind])
  })

  // JSON.stringify throws a TypeError both for a cyclic object and for a BigInt such as 10n, so
  // these two payloads cover both ways of failing.
  it('a payload that is not JSON is dropped without throwing', async () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    expect(() => t().event('bad', cyclic)).not.toThrow()
    expect(() => t().event('big', { n: 10n })).not.toThrow()
    await settle()
    expect(trackerRecords()).toEqual([])
  })
})

describe('tracker before the bridge is set up', () => {
  it('sends nothing and never throws into the caller', async () => {
    // Resets without calling QivProxy.init, unlike ready, so the proxy has no temporary id yet.
    await resetNative()
    expect(() => t().global({})).not.toThrow()
    await settle()
    expect(host.sent).toEqual([])
  })
})

describe('secrets never reach the tracker', () => {
  beforeEach(() => ready())

  it('masks the bearer token, secret members and secret query members, keeping the keys', async () => {
    // The token must be known to UserHelper for the note below: no key or Bearer prefix marks it
    // there, so it can be recognised by its value alone.
    UserHelper.instance.token = 'tok_abcdef123456'
    t().netPerf({
      url: 'https://h/api/x?vcode=123456&page=2&password=p',
      requestHead: { Authorization: 'Bearer tok_abcdef123456', deviceId: 'd1' },
      reqBody: { mobile: '13800000000', smsCode: '654321', cardNo: '6222', expireDate: '12/30', vipCode: '9', idCard: '1101', payPassword: '000000' },
      note: 'sent tok_abcdef123456 along',
    })
    const r = await lastRecord()
    const data = JSON.parse(r.data.data!)
    expect(r.data.data).not.toContain('tok_abcdef123456')
    expect(data.url).toBe('https://h/api/x?vcode=***&page=2&password=***')
    expect(data.requestHead).toEqual({ Authorization: '***', deviceId: 'd1' })
    // mobile passes through unmasked while the other members are replaced, so a change to the list
    // of masked names shows up here.
    expect(data.reqBody).toEqual({
      mobile: '13800000000', smsCode: '***', cardNo: '***', expireDate: '***', vipCode: '***', idCard: '***', payPassword: '***',
    })
    expect(data.note).toBe('sent *** along')
  })

  it('masks the current page arguments too', async () => {
    t().pageView('webview_page', { url: 'https://h/x?token=abc123&id=7', vcode: '123456', title: '帮助' })
    const r = await lastRecord()
    // Two rules meet in one object: vcode is masked by its key, while url keeps its text except
    // for the token query value, so id=7 survives.
    expect(JSON.parse(r.data.page_params!)).toEqual({ url: 'https://h/x?token=***&id=7', vcode: '***', title: '帮助' })
  })

  it('masks a WeChat access code wherever a record carries it', () => {
    expect(maskSecrets({ reqBody: { weixinAccessCode: 'wx-1' }, accessCode: 'wx-2', wx_access_code: 'wx-3' })).toEqual({
      reqBody: { weixinAccessCode: '***' },
      accessCode: '***',
      wx_access_code: '***',
    })
  })

  it('leaves look-alike keys and plain values alone', () => {
    // tokenAvailableFormat merely begins with a secret-looking word and code is a plain status
    // number, so matching keys by a loose substring would break this case.
    expect(maskSecrets({ tokenAvailableFormat: '12.00', code: 200, list: [{ password: '' }] })).toEqual({
      tokenAvailableFormat: '12.00',
      code: 200,
      list: [{ password: '' }],
    })
    // Here the Bearer prefix is what triggers the mask; the value differs from the user token set
    // in the earlier test.
    expect(maskText('Authorization: Bearer abc.def')).toBe('Authorization: Bearer ***')
  })
})
