/*
 * Starts one simulator on a free port and drives its live-message broker and the routes that
 * change live state. Most tests act over HTTP through `call` and then check the route's answer,
 * the box flags and the events the hub recorded. The later groups open real MQTT connections with
 * `connect`, signed with the keys the broker itself reads, to see what a device is granted,
 * refused or dropped for. The simulator is shared and its live state is reset before each test, so
 * the exact event lists hold only what that test caused. A reset does not close MQTT connections,
 * so tests end the clients they leave connected.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHmac } from 'node:crypto'
import mqtt from 'mqtt'
import { WebSocket } from 'ws'
import { createSim, type Sim } from '../server.ts'
import { FIXTURE_USERS } from './user.ts'
import { brokerKeys, signatureValid } from './mqtt.ts'

let sim: Sim
const A = FIXTURE_USERS[0].token
const B = FIXTURE_USERS[1].token

/**
 * Resolves to the parsed body without checking the HTTP status, so a refusal shows up as `code` in
 * the body. An empty token sends no authorization header at all.
 */
async function call(method: string, path: string, body?: unknown, token = ''): Promise<any> {
  const res = await fetch(sim.url + '/api' + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}
/**
 * The status route returns only the newest 50 events, oldest first.
 */
const published = async () => ((await call('GET', '/__sim/live/status')).data.published as { eventType: string; data: any }[])
const box = async (caseKey: string) => (await call('GET', '/drovan/firstprizecaseinfo?caseKey=' + caseKey)).data.caseInfo

beforeAll(async () => {
  sim = await createSim({ port: 0, quiet: true })
})
afterAll(() => sim.close())
beforeEach(() => sim.reset())

it('accepts exactly the signed sign-in', () => {
  // Needs a non-empty secret from the environment or `.env.test`; without one `signatureValid`
  // refuses every sign-in.
  const keys = brokerKeys()
  const id = 'GID_VELMORA_MINI@@@app_tmp_android_1'
  const user = `Signature|${keys.accessKey}|${keys.instanceId}`
  const pw = Buffer.from(createHmac('sha1', keys.secretKey).update(id).digest('base64'))
  expect(signatureValid(keys, id, user, pw)).toBe(true)
  // The password signs the client id, so one added character makes it wrong.
  expect(signatureValid(keys, id + 'x', user, pw)).toBe(false)
  expect(signatureValid(keys, id, user.replace('Signature', 'Sig'), pw)).toBe(false)
  // Fails on the group prefix, before any password is compared.
  expect(signatureValid(keys, 'OTHER@@@app_1', user, pw)).toBe(false)
  // A missing password becomes an empty buffer, and the length check stops it before
  // `timingSafeEqual`, which throws on unequal lengths.
  expect(signatureValid(keys, id, user, undefined)).toBe(false)
})

it('a draw announces the box it changed', async () => {
  await call('POST', '/__sim/drovan/draw', { caseKey: 'C1', count: 2 }, B)
  expect(await published()).toContainEqual({ eventType: 'CASE_UPDATE', data: { caseKey: 'C1', seriesKey: 'S1' }, at: expect.any(Number) })
})

describe('locks', () => {
  it('a lock sets the box flag and the lock call; only the locker may end it', async () => {
    await call('POST', '/__sim/live/lock', { caseKey: 'C7', token: B, seconds: 30 })
    expect((await box('C7')).caseLockIng).toBe(true)
    const info = (await call('GET', '/private/drovan/lockCaseInfo?caseKey=C7', undefined, A)).data
    expect(info).toMatchObject({ caseKey: 'C7', lockCaseUserUid: '10002', status: 'LOCKING' })
    // `countDownTime` is the end of the lock in epoch milliseconds, sent as text, not a remaining
    // time. With a 30 s lock, the 25 s bound leaves 5 s for slow requests.
    expect(Number(info.countDownTime)).toBeGreaterThan(Date.now() + 25_000)
    expect((await call('POST', '/private/drovan/userEndLockCase', { caseKey: 'C7' }, A)).code).not.toBe(200)
    expect((await call('POST', '/private/drovan/userEndLockCase', { caseKey: 'C7' }, B)).code).toBe(200)
    expect((await box('C7')).caseLockIng).toBe(false)
    // The refused attempt by A must publish nothing, so the list is exact.
    expect((await published()).map((p) => p.eventType)).toEqual(['LOCK_CASE_START', 'LOCK_CASE_END'])
    expect((await call('GET', '/private/drovan/lockCaseInfo?caseKey=C7', undefined, A)).data.status).toBe('')
  })

  it('a lock that runs out ends by itself', async () => {
    await call('POST', '/__sim/live/lock', { caseKey: 'C7', token: B, seconds: 0.2 })
    // The lock ends after 200 ms, but only the hub's one-second sweep removes it. The worst case
    // is about 1200 ms, so 1300 ms covers it.
    await new Promise((r) => setTimeout(r, 1300))
    expect((await published()).map((p) => p.eventType)).toContain('LOCK_CASE_END')
    expect((await box('C7')).caseLockIng).toBe(false)
  })
})

it('a challenge: start, query, give up', async () => {
  await call('POST', '/__sim/live/pk/start', { caseKey: 'C5', token: B, seconds: 60, others: [A] })
  expect((await box('C5')).caseAllPKIng).toBe(true)
  const q = (await call('GET', '/private/buyAllPk/queryPkInfo?caseKey=C5', undefined, A)).data
  expect(q).toMatchObject({ caseKey: 'C5', sponsorPkNickname: '手机用户0002' })
  // The sponsor comes first and counts as paid; everyone in `others` starts as merely invited.
  expect(q.participateUserList.map((p: any) => p.status)).toEqual(['PAY_SUCCESS', 'PRE_PARTICIPATE'])
  expect((await call('PUT', '/private/buyAllPk/giveUp', { caseKey: 'C5' }, A)).code).toBe(200)
  // Giving up changes one participant and leaves the challenge running, hence `endBuyAllPk:
  // false`.
  const change = (await published()).at(-1)!
  expect(change).toMatchObject({ eventType: 'PARTICIPATE_PKSTATE_CHANGE', data: { uid: '10001', participatePKState: 'PAY_GIVE_UP', endBuyAllPk: false } })
})

it('watchers: on line and off line announce the box; the query lists who watches', async () => {
  const watch = (token: string, action: string) => call('POST', '/private/drovan/watch', { action, intervalTime: 10, seriesKey: 'S1', caseKey: 'C1' }, token)
  await watch(A, 'ON_LINE')
  await watch(B, 'ON_LINE')
  await watch(A, 'ON_LINE') // heartbeat: no news
  const q = (await call('GET', '/drovan/watch/query?seriesKey=S1&caseKey=C1&pageNum=1&pageSize=20')).data
  expect(q).toMatchObject({ showType: 'ALL', pageInfo: { total: 2, totalPage: 1 } })
  await watch(B, 'OFF_LINE')
  // Three events: A on, B on, B off. A's second ON_LINE finds its existing entry and only renews
  // the expiry, which is 30 s for an interval of 10.
  expect((await published()).filter((p) => p.eventType === 'WATCH_DATA_UPDATE')).toHaveLength(3)
  expect((await call('GET', '/drovan/watch/query?seriesKey=S1&caseKey=C1&pageNum=1&pageSize=20')).data.list).toHaveLength(1)
  expect((await call('POST', '/private/drovan/watch', { action: 'ON_LINE', seriesKey: 'S1', caseKey: 'C1' })).code).toBe(401)
})

const keys = brokerKeys()
/** A device signed in as the app signs in, from Node. */
const connect = (device: string) => {
  const clientId = 'GID_VELMORA_MINI@@@' + device
  // Replacing the first "http" turns the simulator's address into a ws one. `reconnectPeriod: 0`
  // matters: with automatic reconnects, a dropped client could come back and hide the drop.
  return mqtt.connectAsync(sim.url.replace('http', 'ws') + '/mqtt', {
    clientId,
    username: `Signature|${keys.accessKey}|${keys.instanceId}`,
    password: createHmac('sha1', keys.secretKey).update(clientId).digest('base64'),
    protocolVersion: 4,
    clean: true,
    reconnectPeriod: 0,
    connectTimeout: 2000,
  })
}

/** Waits until the client's connection drops, or a short while when it stays up. */
const settle = (c: mqtt.MqttClient) =>
  Promise.race([new Promise<void>((r) => c.once('close', () => r())), new Promise((r) => setTimeout(r, 800))]).then(
    () => new Promise((r) => setTimeout(r, 100)),
  )

describe('what a signed-in device may do', () => {
  it('subscribes to the app\'s topic only: wildcards and $SYS are refused', async () => {
    const c = await connect('sub_probe')
    // The broker's grant for one topic: the QoS, or 128 for a refusal.
    const granted = (topic: string) =>
      c.subscribeAsync(topic, { qos: 1 }).then(
        (g) => g[0].qos,
        (e: { packet?: { granted?: number[] } }) => e.packet?.granted?.[0],
      )
    expect(await granted('MQTT_GLOBAL_TOPIC')).toBe(1)
    // 128 is the MQTT 3.1.1 failure code in a subscribe acknowledgement. The topic is passed to
    // `expect` so that a failure names it.
    for (const topic of ['#', '$SYS/#', '+', 'MQTT_GLOBAL_TOPIC/#', 'other']) expect(await granted(topic), topic).toBe(128)
    await c.endAsync(true)
  })

  it('publishes nowhere: a forged $SYS message drops the forger and no one else', async () => {
    const victim = await connect('victim')
    const forger = await connect('forger')
    // What another broker of a cluster would announce: a client of that id signed in there.
    forger.publish('$SYS/another-broker/new/clients', 'GID_VELMORA_MINI@@@victim')
    // The close listener is attached in the same turn as the publish, so the drop cannot slip by
    // first.
    await settle(forger)
    expect([forger.connected, victim.connected]).toEqual([false, true])
    await victim.endAsync(true)
  })

  it.each(['somewhere/else', 'MQTT_GLOBAL_TOPIC'])('a publish on %s is dropped with its sender', async (topic) => {
    const listener = await connect('listener')
    // Subscribed before the sender publishes; otherwise an empty `heard` would prove nothing for
    // the global topic.
    await listener.subscribeAsync('MQTT_GLOBAL_TOPIC', { qos: 1 })
    const heard: string[] = []
    listener.on('message', (t) => heard.push(t))
    const sender = await connect('sender')
    sender.publish(topic, JSON.stringify({ eventType: 'CASE_UPDATE', data: '{}' }), { qos: 1 })
    await settle(sender)
    expect(sender.connected).toBe(false)
    expect(heard).toEqual([])
    await listener.endAsync(true)
  })
})

describe('outage control', () => {
  /** The HTTP status of a bare WebSocket upgrade at the broker's path (101 when it is taken). */
  const upgradeStatus = () =>
    new Promise<number>((resolve) => {
      const ws = new WebSocket(sim.url.replace('http', 'ws') + '/mqtt', ['mqtt'])
      ws.once('upgrade', (res) => {
        resolve(res.statusCode ?? 0)
        ws.terminate()
      })
      ws.once('unexpected-response', (_req, res) => {
        resolve(res.statusCode ?? 0)
        ws.terminate()
      })
      // Terminating a socket before it opens makes `ws` emit an error, which Node would throw if
      // nothing listened.
      ws.once('error', () => {})
    })

  it('drops every client, refuses new ones for the time asked, and what is published meanwhile is lost', async () => {
    const a = await connect('outage_a')
    await a.subscribeAsync('MQTT_GLOBAL_TOPIC', { qos: 1 })
    const got: string[] = []
    a.on('message', (_t, p) => got.push(JSON.parse(p.toString()).eventType))
    // Registered before the outage is requested, because the sockets are cut before that call
    // answers.
    const closed = new Promise<void>((r) => a.once('close', () => r()))
    expect((await call('POST', '/__sim/live/outage', { ms: 600 })).code).toBe(200)
    await closed
    await call('POST', '/__sim/live/publish', { eventType: 'CASE_UPDATE', data: { caseKey: 'C1' } })
    expect(await upgradeStatus()).toBe(503)
    // The 700 ms wait alone outlasts the 600 ms outage, so the next sign-in is accepted.
    await new Promise((r) => setTimeout(r, 700))
    const b = await connect('outage_b')
    await b.subscribeAsync('MQTT_GLOBAL_TOPIC', { qos: 1 })
    const heard = new Promise<string>((r) => b.once('message', (_t, p) => r(JSON.parse(p.toString()).eventType)))
    await call('POST', '/__sim/live/publish', { eventType: 'LOCK_CASE_END', data: { caseKey: 'C7' } })
    expect(await heard).toBe('LOCK_CASE_END')
    // Client `a` had a clean session and does not reconnect, so it gets neither the event lost in
    // the outage nor the later one.
    expect(got).toEqual([])
    await Promise.all([a.endAsync(true), b.endAsync(true)])
  })

  it('refuses a length that is not a number of milliseconds', async () => {
    // "soon" converts to NaN, which the route rejects before any connection is touched.
    expect((await call('POST', '/__sim/live/outage', { ms: 'soon' })).code).toBe(400)
  })
})
