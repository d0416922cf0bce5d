// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createSim, type Sim } from '../../sim/src/server.ts'
import { MqttConfig } from './mqttConfig'
import {
  BuyAllPKStatusEvent,
  CaseUpdateEvent,
  LiveReconnectedEvent,
  LockCaseEndEvent,
  MqttEvent,
  WatchCaseUpdateEvent,
} from './mqttEvents'
import { QivEventBus } from './qivEventBus'
import { backoffMs, decodePayload, MqttEventAdapter, mqttCredentials, mqttHost, MQTTQiv } from './qivMqtt'

// Vitest lifts these `vi.mock` calls above the imports, so the modules under test get the
// replacements when they load.
vi.mock('@/utils/userHelper', () => ({ UserHelper: { instance: { isManager: () => false } } }))
vi.mock('@/config/appConfig', () => ({ AppConfig: { isSitEnv: true } }))
vi.mock('@/utils/toastHelper', () => ({ ToastHelper: { showToast() {} } }))
vi.mock('@/utils/logHelper', () => ({ LogHelper: { d() {}, e() {}, p() {} } }))

// The shared test setup clears web storage; this file runs in Node to reach a real broker.
for (const k of ['localStorage', 'sessionStorage'] as const) {
  // Defined only where Node has no storage of its own, with just the `clear` that the shared
  // set-up calls.
  if (!(k in globalThis)) Object.defineProperty(globalThis, k, { value: { clear() {} }, configurable: true })
}

/**
 * These values must equal the test build's VITE_MQTT_* settings, which a test below compares, and
 * the fixed passwords below hold for them alone.
 */
const cfg = {
  groupId: 'GID_VELMORA_MINI',
  accessKey: 'LTAI5tSimTestAccessKey01',
  instanceId: 'mqtt-cn-sim0000test',
  secretKey: 'SimTestSecretKeyForMqttBroker0',
}

describe('credentials', () => {
  it('signs group id + "@@@app_" + temporary id with HMAC-SHA1 (fixed vector)', () => {
    // Reference values computed independently with `openssl dgst -sha1 -hmac ... -binary | base64`.
    const c = mqttCredentials('tmp_android_1700000000000000', cfg)
    expect(c.clientId).toBe('GID_VELMORA_MINI@@@app_tmp_android_1700000000000000')
    expect(c.userName).toBe('Signature|LTAI5tSimTestAccessKey01|mqtt-cn-sim0000test')
    expect(c.password).toBe('vBpTF0opo+tkCGY+17BG9VTOTjQ=')
    // SHA-1 gives 20 bytes: six groups of three make 24 Base64 characters, and the two bytes left
    // over make four more, ending in "=".
    expect(c.password).toHaveLength(28)
    expect(mqttCredentials('tmp_ios_1700000000000001', cfg).password).toBe('bUSv4WVJTofJE/XMmblFN9kz7c8=')
    // A null temporary id adds nothing after the prefix, and the shortened client id is still
    // signed.
    expect(mqttCredentials(null, cfg)).toMatchObject({ clientId: 'GID_VELMORA_MINI@@@app_', password: '4eO3OR6doC6t6VpxqEVbdRK7C+8=' })
  })

  it('reads keys from the build settings and derives the broker address from the origin', () => {
    expect([MqttConfig.accessKey, MqttConfig.secretKey, MqttConfig.instanceId]).toEqual([cfg.accessKey, cfg.secretKey, cfg.instanceId])
    // The origin counts only while VITE_MQTT_WS_URL is empty. Host and port are kept, and http
    // becomes ws just as https becomes wss.
    expect(MqttConfig.webSocketUrl('http://127.0.0.1:8787')).toBe('ws://127.0.0.1:8787/mqtt')
    expect(MqttConfig.webSocketUrl('https://app.example.com')).toBe('wss://app.example.com/mqtt')
  })
})

describe('MqttEvent', () => {
  // A text goes in unchanged and anything else as JSON, so "hello" reaches the event as a payload
  // that cannot be parsed.
  const msg = (o: unknown) => new MqttEvent('MQTT_GLOBAL_TOPIC', typeof o === 'string' ? o : JSON.stringify(o))
  // Each row holds a name, the payload, the expected type and the expected details. With "{oops"
  // the outer JSON parses, so the type is "X" and only the details are null; with "hello" the
  // outer parse fails, which gives "" and {}.
  it.each([
    ['object data', { eventType: 'CASE_UPDATE', data: '{"caseKey":"C1"}' }, 'CASE_UPDATE', { caseKey: 'C1' }],
    ['no data', { eventType: 'LOCK_CASE_END' }, 'LOCK_CASE_END', {}],
    ['data not a text', { eventType: 'X', data: { caseKey: 'C1' } }, 'X', {}],
    ['data text not JSON', { eventType: 'X', data: '{oops' }, 'X', null],
    ['not JSON', 'hello', '', {}],
    ['eventType not a text', { eventType: 5, data: '{}' }, '', {}],
  ])('%s', (_name, payload, type, data) => {
    const e = msg(payload)
    expect(e.getEventType()).toBe(type)
    expect(e.getEventData()).toEqual(data)
  })

  it('decodes invalid UTF-8 as ""', () => {
    // 0xff cannot occur in UTF-8. The whole payload becomes "", including the valid 0x41 ("A") at
    // its end.
    expect(decodePayload(new Uint8Array([0xff, 0xfe, 0x41]))).toBe('')
    expect(decodePayload(new TextEncoder().encode('{"a":"箱"}'))).toBe('{"a":"箱"}')
  })
})

describe('MqttEventAdapter', () => {
  const adapter = MqttEventAdapter.instance
  adapter.init()
  const fired: MqttEvent[] = []
  // The adapter is shared with the broker tests below. Its own sink is kept here and put back
  // afterwards, because those tests expect events on the support bus.
  const prev = adapter.sink
  beforeAll(() => {
    adapter.sink = (e) => fired.push(e)
  })
  afterAll(() => {
    adapter.sink = prev
  })
  afterEach(() => {
    fired.length = 0
  })

  it('fires exactly one typed event per known type, a copy of the message', () => {
    const m = new MqttEvent('t', JSON.stringify({ eventType: 'CASE_UPDATE', data: '{"caseKey":"C1"}' }))
    adapter.dispatch(m)
    expect(fired).toHaveLength(1)
    expect(fired[0]).toBeInstanceOf(CaseUpdateEvent)
    // The actor copies the message into a new object of the typed class, so the event fired is not
    // the one dispatched.
    expect(fired[0]).not.toBe(m)
    expect(fired[0].getEventData()).toEqual({ caseKey: 'C1' })
    expect(fired[0].rawMessage).toBe(m.message)
  })

  it('fires nothing for an unknown type or an unreadable message', () => {
    adapter.dispatch(new MqttEvent('t', JSON.stringify({ eventType: 'SOMETHING_ELSE', data: '{}' })))
    // An empty text does not parse, so its type is "", which no actor answers to.
    adapter.dispatch(new MqttEvent('t', ''))
    expect(fired).toHaveLength(0)
  })

  it('has the seven actors once, however often init runs', () => {
    // `init` has already run once when this block was set up, so this call shows that repeating it
    // adds no actors.
    adapter.init()
    expect(adapter.actors.map((a) => a.eventType)).toEqual([
      'CASE_UPDATE',
      'LOCK_CASE_START',
      'LOCK_CASE_END',
      'START_BUYALLCASEPK',
      'PARTICIPATE_PKSTATE_CHANGE',
      'WATCH_DATA_UPDATE',
      'CASE_POINT_UPDATE',
    ])
  })
})

// The wait is 1000 ms times two to the power of the attempt: attempt 4 gives 16000, and attempt 5
// would give 32000 but is held at 30000.
it('backs off from 1 s, doubling up to 30 s', () => {
  expect([0, 1, 2, 3, 4, 5, 9].map(backoffMs)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
})

// These tests share one simulated server and talk to it over real sockets. Each starts a new
// client, since the one before is reset after its test.
describe('against the stand-in broker', () => {
  let sim: Sim
  const origin = () => sim.url
  beforeAll(async () => {
    // Port 0 asks for any free port, so the address has to be read from `sim.url`.
    sim = await createSim({ port: 0, quiet: true })
    vi.stubGlobal('location', { origin: sim.url })
    vi.stubEnv('VITE_MQTT_WS_URL', '')
  })
  // This undoes the stubbed settings too, which is why each test sets the WebSocket address again
  // for itself.
  afterEach(() => {
    MQTTQiv.resetForTest()
    vi.unstubAllEnvs()
  })
  afterAll(async () => {
    await sim.close()
  })

  const status = async () => ((await (await fetch(origin() + '/api/__sim/live/status')).json()) as { data: { refused: number; signedIn: string[] } }).data
  // Publishes through the simulator's control endpoint, not through the client under test.
  // `getEventData` reads `data` only when it arrives as JSON text, so the `caseKey` checks also
  // rely on the endpoint encoding these objects.
  const publish = (body: unknown) =>
    fetch(origin() + '/api/__sim/live/publish', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

  it('signs in, subscribes, and turns every published message into a typed event on the support bus', async () => {
    const q = MQTTQiv.instance
    vi.stubEnv('VITE_MQTT_WS_URL', sim.url.replace('http', 'ws') + '/mqtt')
    const got: MqttEvent[] = []
    const offs = [
      QivEventBus.instance.on(CaseUpdateEvent, (e) => got.push(e)),
      QivEventBus.instance.on(LockCaseEndEvent, (e) => got.push(e)),
      QivEventBus.instance.on(WatchCaseUpdateEvent, (e) => got.push(e)),
      QivEventBus.instance.on(BuyAllPKStatusEvent, (e) => got.push(e)),
    ]
    // The actors must be in place before messages arrive, as a message that no actor takes fires
    // nothing.
    MqttEventAdapter.instance.init()
    q.init('tmp_android_42')
    await vi.waitFor(() => expect(q.state).toBe('connected'), { timeout: 5000 })
    expect((await status()).signedIn).toContain('GID_VELMORA_MINI@@@app_tmp_android_42')
    // Let the subscription settle, then send a burst: each message must arrive.
    await vi.waitFor(async () => {
      // Being connected does not yet prove that the subscription stands. The probe is sent again
      // on each retry until one comes back.
      await publish({ eventType: 'WATCH_DATA_UPDATE', data: { caseKey: 'probe' } })
      expect(got.length).toBeGreaterThan(0)
    })
    // The number of probes that arrive is not fixed, and a late one may still turn up, so they are
    // left out of the counts.
    const real = () => got.filter((e) => e.getEventData()?.caseKey !== 'probe')
    await Promise.all([
      publish({ eventType: 'CASE_UPDATE', data: { caseKey: 'C1' } }),
      publish({ eventType: 'CASE_UPDATE', data: { caseKey: 'C2' } }),
      publish({ eventType: 'LOCK_CASE_END', data: { caseKey: 'C1' } }),
      publish({ raw: 'not json' }),
    ])
    // Four messages were sent but three are expected: the raw text has no event type and becomes
    // no typed event.
    await vi.waitFor(() => expect(real()).toHaveLength(3))
    // The messages are published side by side, so their order of arrival is open and the keys are
    // sorted first.
    expect(real().filter((e) => e instanceof CaseUpdateEvent).map((e) => e.getEventData()?.caseKey).sort()).toEqual(['C1', 'C2'])
    offs.forEach((off) => off())
  })

  it('a wrong secret is refused once with a toast, then retried quietly with back-off', async () => {
    // Only timeouts are faked, so the back-off can be skipped while the socket traffic stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubEnv('VITE_MQTT_SECRET_KEY', 'WrongSecretWrongSecretWrongSe0')
    vi.stubEnv('VITE_MQTT_WS_URL', sim.url.replace('http', 'ws') + '/mqtt')
    const toasts: string[] = []
    const toast = vi.spyOn(mqttHost, 'toast').mockImplementation((t) => void toasts.push(t))
    // Failures are allowed to show, so the single toast counted at the end proves that the second
    // refusal was kept quiet.
    vi.spyOn(mqttHost, 'showsFailures').mockReturnValue(true)
    // The server's count covers earlier tests as well, so the check below compares against this
    // starting value.
    const before = (await status()).refused
    const q = MQTTQiv.instance
    q.init('tmp_android_43')
    await vi.waitFor(() => expect(q.state).toBe('disconnected'), { timeout: 5000 })
    expect(toasts).toEqual(['MQTT：Connection refused: Bad username or password'])
    expect(q.failures).toBe(1)
    // Passes the first back-off step, 1000 ms, and so sets off the second attempt.
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(q.failures).toBe(2), { timeout: 5000 })
    expect((await status()).refused).toBeGreaterThanOrEqual(before + 2)
    expect(toast).toHaveBeenCalledTimes(1)
    // The tests below wait on real time, so the real timers must be back.
    vi.useRealTimers()
  })

  it('after an outage, reconnects, subscribes again and tells the listeners to reload', async () => {
    vi.stubEnv('VITE_MQTT_WS_URL', sim.url.replace('http', 'ws') + '/mqtt')
    const q = MQTTQiv.instance
    const reconnects: LiveReconnectedEvent[] = []
    const got: MqttEvent[] = []
    const offs = [
      QivEventBus.instance.on(LiveReconnectedEvent, (e) => reconnects.push(e)),
      QivEventBus.instance.on(CaseUpdateEvent, (e) => got.push(e)),
    ]
    MqttEventAdapter.instance.init()
    q.init('tmp_android_45')
    await vi.waitFor(() => expect(q.state).toBe('connected'), { timeout: 5000 })
    // The first connection is not a return, so listeners are not told to reload.
    expect(reconnects).toHaveLength(0)
    // Every client drops, and the first attempt to come back (after 1 s) is refused too.
    await fetch(origin() + '/api/__sim/live/outage', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"ms":1500}' })
    await vi.waitFor(() => expect(q.state).not.toBe('connected'), { timeout: 5000 })
    // The first retry, after 1 s, falls within the 1500 ms outage; the next waits 2 s more, so the
    // client is back after about 3 s and the limit leaves room.
    await vi.waitFor(() => expect(reconnects).toHaveLength(1), { timeout: 8000 })
    expect(q.state).toBe('connected')
    // The clean session forgot the old subscription, so an event that arrives now proves that the
    // client subscribed again. Publishing is repeated because the new subscription may take a
    // moment.
    await vi.waitFor(async () => {
      await publish({ eventType: 'CASE_UPDATE', data: { caseKey: 'after-gap' } })
      expect(got.some((e) => e.getEventData()?.caseKey === 'after-gap')).toBe(true)
    })
    offs.forEach((off) => off())
  })

  it('refuses a client that tries to publish on the global topic', async () => {
    vi.stubEnv('VITE_MQTT_WS_URL', sim.url.replace('http', 'ws') + '/mqtt')
    const q = MQTTQiv.instance
    q.init('tmp_android_44')
    await vi.waitFor(() => expect(q.state).toBe('connected'), { timeout: 5000 })
    const got: MqttEvent[] = []
    const off = QivEventBus.instance.on(CaseUpdateEvent, (e) => got.push(e))
    // The payload is a well-formed event, so if the broker passed it on, the listener would
    // receive it as a `CaseUpdateEvent`.
    q.client!.publish('MQTT_GLOBAL_TOPIC', JSON.stringify({ eventType: 'CASE_UPDATE', data: '{"caseKey":"forged"}' }), { qos: 1 })
    // The absence of a message cannot be awaited, so the test gives a forwarded copy 300 ms to
    // show up.
    await new Promise((r) => setTimeout(r, 300))
    expect(got.filter((e) => e.getEventData()?.caseKey === 'forged')).toHaveLength(0)
    off()
  })
})
