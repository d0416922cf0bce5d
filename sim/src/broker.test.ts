/*
 * Runs the broker's sign-in, subscription, publishing and outage rules against the harness's
 * server, with real MQTT clients over WebSocket. The signature check is also called directly,
 * without a connection. The clients sign in with one set of keys read at load, and each connection
 * has its own device name. A dropped connection is read from the client's own state, while
 * messages are gathered in lists filled by listeners that must be in place before anything is
 * published.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHmac } from 'node:crypto'
import mqtt from 'mqtt'
import { WebSocket } from 'ws'
import { routeHarness } from './testing/routeHarness.ts'
import { brokerKeys, signatureValid } from './broker.ts'

const h = routeHarness()

/**
 * Gives back the JSON envelope alone, so a `code` read from it is the envelope's code, not the
 * HTTP status.
 */
async function call(method: string, path: string, body?: unknown, token = ''): Promise<any> {
  return (await h.call(method, path, body, token)).json
}


it('accepts exactly the signed sign-in', () => {
  const keys = brokerKeys()
  const id = 'GID_VELMORA_MINI@@@app_tmp_android_1'
  const user = `Signature|${keys.accessKey}|${keys.instanceId}`
  const pw = Buffer.from(createHmac('sha1', keys.secretKey).update(id).digest('base64'))
  expect(signatureValid(keys, id, user, pw)).toBe(true)
  // The password is the HMAC of the client id, so one added character makes the same password
  // wrong although the group prefix still fits.
  expect(signatureValid(keys, id + 'x', user, pw)).toBe(false)
  expect(signatureValid(keys, id, user.replace('Signature', 'Sig'), pw)).toBe(false)
  expect(signatureValid(keys, 'OTHER@@@app_1', user, pw)).toBe(false)
  // A missing password is treated as an empty buffer. Its length differs from the 28 characters of
  // a Base64 SHA-1 digest, so the length test refuses it before timingSafeEqual, which throws on
  // unequal lengths.
  expect(signatureValid(keys, id, user, undefined)).toBe(false)
})

const keys = brokerKeys()
/** A device signed in as the app signs in, from Node. */
const connect = (device: string) => {
  const clientId = 'GID_VELMORA_MINI@@@' + device
  // Version 4 is MQTT 3.1.1. With reconnectPeriod 0 a dropped client stays down, which the later
  // checks of `connected` rely on.
  return mqtt.connectAsync(h.sim.url.replace('http', 'ws') + '/mqtt', {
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
    // The broker looks the filter up as an exact name. Even `MQTT_GLOBAL_TOPIC/#`, which in MQTT
    // would also match the parent topic, is refused.
    for (const topic of ['#', '$SYS/#', '+', 'MQTT_GLOBAL_TOPIC/#', 'other']) expect(await granted(topic), topic).toBe(128)
    await c.endAsync(true)
  })

  it('publishes nowhere: a forged $SYS message drops the forger and no one else', async () => {
    const victim = await connect('victim')
    const forger = await connect('forger')
    // What another broker of a cluster would announce: a client of that id signed in there.
    forger.publish('$SYS/another-broker/new/clients', 'GID_VELMORA_MINI@@@victim')
    // The close comes asynchronously. The extra 100 ms after it leaves time for a wrongly accepted
    // message to drop the victim too.
    await settle(forger)
    expect([forger.connected, victim.connected]).toEqual([false, true])
    await victim.endAsync(true)
  })

  it.each(['somewhere/else', 'MQTT_GLOBAL_TOPIC'])('a publish on %s is dropped with its sender', async (topic) => {
    const listener = await connect('listener')
    // Subscribed before the sender publishes, since a message that is not retained would not reach
    // a later subscriber.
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
      const ws = new WebSocket(h.sim.url.replace('http', 'ws') + '/mqtt', ['mqtt'])
      ws.once('upgrade', (res) => {
        resolve(res.statusCode ?? 0)
        // The probe needs only the status, so it hangs up before any MQTT sign-in.
        ws.terminate()
      })
      ws.once('unexpected-response', (_req, res) => {
        resolve(res.statusCode ?? 0)
        ws.terminate()
      })
      // Terminating during the handshake makes ws emit an error, and an error event without a
      // listener would throw.
      ws.once('error', () => {})
    })

  it('drops every client, refuses new ones for the time asked, and what is published meanwhile is lost', async () => {
    const a = await connect('outage_a')
    await a.subscribeAsync('MQTT_GLOBAL_TOPIC', { qos: 1 })
    const got: string[] = []
    a.on('message', (_t, p) => got.push(JSON.parse(p.toString()).eventType))
    // Listens before the outage is asked for, so that a quick drop cannot be missed.
    const closed = new Promise<void>((r) => a.once('close', () => r()))
    // (long enough to be still on after the drop on a busy machine; the end is awaited, not slept through)
    const ms = 2000
    // Taken before the request, so the time measured includes the whole outage; the later check
    // allows 50 ms of slack, that is at least 1950 ms.
    const start = Date.now()
    expect((await call('POST', '/__sim/live/outage', { ms })).code).toBe(200)
    await closed
    await call('POST', '/__sim/live/publish', { eventType: 'CASE_UPDATE', data: { caseKey: 'C1' } })
    expect(await upgradeStatus()).toBe(503)
    await vi.waitFor(async () => expect(await upgradeStatus()).toBe(101), { timeout: 5000, interval: 100 })
    expect(Date.now() - start).toBeGreaterThanOrEqual(ms - 50)
    const b = await connect('outage_b')
    await b.subscribeAsync('MQTT_GLOBAL_TOPIC', { qos: 1 })
    // The first message decides: had the event published during the outage been kept for later
    // subscribers, CASE_UPDATE would arrive here before LOCK_CASE_END.
    const heard = new Promise<string>((r) => b.once('message', (_t, p) => r(JSON.parse(p.toString()).eventType)))
    await call('POST', '/__sim/live/publish', { eventType: 'LOCK_CASE_END', data: { caseKey: 'C7' } })
    expect(await heard).toBe('LOCK_CASE_END')
    expect(got).toEqual([])
    await Promise.all([a.endAsync(true), b.endAsync(true)])
  })

  it('refuses a length that is not a number of milliseconds', async () => {
    expect((await call('POST', '/__sim/live/outage', { ms: 'soon' })).code).toBe(400)
  })
})
