import { createHmac, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { Aedes, type AuthenticateError } from 'aedes'
import { WebSocketServer, createWebSocketStream } from 'ws'

/**
 * The stand-in's live-message broker: MQTT 3.1.1 over WebSocket at /mqtt,
 * signing devices in as the cloud service does and carrying the operator's
 * live events to them on the global topic.
 *
 * Every client must sign in as the cloud service expects: client id
 * "<group>@@@<device>", user name "Signature|<accessKey>|<instanceId>" and the
 * password Base64(HMAC-SHA1(secret, clientId)); anything else is refused.
 * Devices only listen: a device's publish (on any topic, the global one and
 * $SYS included) drops its connection, and a subscription to anything but the
 * app's topics (a wildcard, $SYS) is refused.
 */

export const GLOBAL_TOPIC = 'MQTT_GLOBAL_TOPIC'
export const MQTT_PATH = '/mqtt'
const GROUP_ID = 'GID_VELMORA_MINI'
/** The topics a device may subscribe to (exactly; no wildcards). */
export const APP_TOPICS: ReadonlySet<string> = new Set([GLOBAL_TOPIC])
/** The topics a device may publish on: none, the app only listens. */
export const CLIENT_PUBLISH_TOPICS: ReadonlySet<string> = new Set()

export interface BrokerKeys {
  accessKey: string
  secretKey: string
  instanceId: string
}

/** The keys the broker checks: the environment first, then the test build's settings. */
export function brokerKeys(): BrokerKeys {
  const file: Record<string, string> = {}
  try {
    for (const line of readFileSync(new URL('../../.env.test', import.meta.url), 'utf8').split('\n')) {
      const m = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
      if (m) file[m[1]] = m[2]
    }
  } catch {
    // no settings file: only the environment counts
  }
  const pick = (k: string) => process.env[k] ?? file[k] ?? ''
  return {
    accessKey: pick('VITE_MQTT_ACCESS_KEY'),
    secretKey: pick('VITE_MQTT_SECRET_KEY'),
    instanceId: pick('VITE_MQTT_INSTANCE_ID'),
  }
}

/** Whether a client's sign-in is the one the keys allow. */
export function signatureValid(keys: BrokerKeys, clientId: string, username: string | undefined, password: Buffer | undefined): boolean {
  if (!keys.secretKey || !clientId.startsWith(GROUP_ID + '@@@')) return false
  if (username !== `Signature|${keys.accessKey}|${keys.instanceId}`) return false
  const expected = Buffer.from(createHmac('sha1', keys.secretKey).update(clientId, 'utf8').digest('base64'))
  const given = Buffer.from(password ?? '')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

export interface PublishedEvent {
  eventType: string
  data: Record<string, unknown>
  at: number
}

function refusal(message: string, returnCode: number): AuthenticateError {
  const err = new Error(message) as AuthenticateError
  err.returnCode = returnCode
  return err
}

export class Broker {
  private readonly aedes: Aedes
  keys = brokerKeys()
  /** Clients refused at sign-in, and the ones signed in now (diagnostics and tests). */
  refused = 0
  readonly signedIn = new Set<string>()
  /** The latest live events published (newest last). */
  published: PublishedEvent[] = []
  /** Until when (epoch ms) the broker refuses connections: a simulated outage. */
  outageUntil = 0
  private readonly ready: Promise<void>
  private wss: WebSocketServer | null = null
  private detach: (() => void) | null = null

  constructor(private readonly log: (...args: unknown[]) => void = () => {}) {
    this.aedes = new Aedes({
      authenticate: (client, username, password, done) => {
        if (Date.now() < this.outageUntil) return done(refusal('Server unavailable', 3), null)
        if (signatureValid(this.keys, client.id, username, password)) return done(null, true)
        this.refused++
        this.log('mqtt: refused client', client.id)
        done(refusal('Bad username or password', 4), null)
      },
      authorizePublish: (client, packet, cb) => {
        if (client && !CLIENT_PUBLISH_TOPICS.has(packet.topic)) cb(new Error('publishing on ' + packet.topic + ' is not allowed'))
        else cb(null)
      },
      authorizeSubscribe: (_client, sub, cb) => {
        cb(null, APP_TOPICS.has(sub.topic) ? sub : null)
      },
    })
    this.aedes.on('clientReady', (c) => this.signedIn.add(c.id))
    this.aedes.on('clientDisconnect', (c) => this.signedIn.delete(c.id))
    this.ready = this.aedes.listen()
  }

  whenReady(): Promise<void> {
    return this.ready
  }

  /** Publishes one live event on the global topic: {eventType, data: JSON text of data}. */
  publish(eventType: string, data: Record<string, unknown> = {}): void {
    this.published.push({ eventType, data, at: Date.now() })
    if (this.published.length > 500) this.published.splice(0, this.published.length - 500)
    this.publishRaw(JSON.stringify({ eventType, data: JSON.stringify(data) }))
  }

  /** Publishes a raw payload (for tests of malformed messages). */
  publishRaw(payload: Buffer | string): void {
    this.aedes.publish(
      { cmd: 'publish', topic: GLOBAL_TOPIC, payload: Buffer.isBuffer(payload) ? payload : Buffer.from(payload, 'utf8'), qos: 1, retain: false, dup: false },
      () => {},
    )
  }

  private clients(): { close(): void }[] {
    const clients = (this.aedes as unknown as { clients: Record<string, { close(): void } | undefined> }).clients
    return Object.values(clients).filter((c): c is { close(): void } => !!c)
  }

  /** Drops a signed-in client's connection. */
  kick(clientId: string): void {
    const clients = (this.aedes as unknown as { clients: Record<string, { close(): void } | undefined> }).clients
    clients[clientId]?.close()
  }

  /** Expects another secret from now on (or the settings' own when empty), dropping every client. */
  setSecret(secretKey: string): void {
    this.keys = { ...this.keys, secretKey: secretKey || brokerKeys().secretKey }
    for (const c of this.signedIn) this.kick(c)
  }

  /**
   * A simulated outage: every live connection drops at once and new ones are
   * refused for `ms` milliseconds, so what is published meanwhile never
   * reaches the dropped clients (their sessions are clean).
   */
  outage(ms: number): void {
    this.outageUntil = Date.now() + Math.max(0, ms)
    for (const ws of this.wss?.clients ?? []) ws.terminate()
    for (const c of this.clients()) c.close()
  }

  reset(): void {
    this.published = []
    this.refused = 0
    this.outageUntil = 0
    this.keys = brokerKeys()
  }

  /** Takes over WebSocket upgrades at /mqtt on the stand-in's HTTP server. */
  attach(server: Server): void {
    const wss = new WebSocketServer({ noServer: true })
    this.wss = wss
    const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = new URL(req.url ?? '/', 'http://sim').pathname
      if (path !== MQTT_PATH) return
      if (Date.now() < this.outageUntil) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
        return
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const stream = createWebSocketStream(ws)
        stream.on('error', () => stream.destroy())
        void this.ready.then(() => this.aedes.handle(stream, req))
      })
    }
    server.on('upgrade', onUpgrade)
    this.detach = () => server.off('upgrade', onUpgrade)
  }

  async close(): Promise<void> {
    this.detach?.()
    const wss = this.wss
    if (wss) {
      for (const c of wss.clients) c.terminate()
      await new Promise<void>((r) => wss.close(() => r()))
    }
    await new Promise<void>((r) => this.aedes.close(() => r()))
  }
}
