import { createHmac, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { Aedes, type AuthenticateError } from 'aedes'
import { WebSocketServer, createWebSocketStream } from 'ws'
import type { SimContext, SimModule } from '../context.ts'
import type { SimRequest } from '../router.ts'
import { fail, ok, paged } from '../envelope.ts'
import { requireUser, userStore, type SimUser } from './user.ts'
import { findBox, onBoxChanged, setBoxFlags, setLockInfoProvider } from './drovan.ts'

/**
 * The stand-in's live-message broker (MQTT 3.1.1 over WebSocket at /mqtt) and
 * the live state it announces: box locks, buy-all challenges and watchers.
 *
 * Every client must sign in as the cloud service expects: client id
 * "<group>@@@<device>", user name "Signature|<accessKey>|<instanceId>" and the
 * password Base64(HMAC-SHA1(secret, clientId)); anything else is refused.
 * Only the stand-in itself publishes on the global topic.
 */

export const GLOBAL_TOPIC = 'MQTT_GLOBAL_TOPIC'
export const MQTT_PATH = '/mqtt'
/** The topics a device may subscribe to (exactly; no wildcards). */
export const APP_TOPICS: ReadonlySet<string> = new Set([GLOBAL_TOPIC])
/** The topics a device may publish on: none, the app only listens. */
export const CLIENT_PUBLISH_TOPICS: ReadonlySet<string> = new Set()
const GROUP_ID = 'GID_VELMORA_MINI'

export interface BrokerKeys {
  accessKey: string
  secretKey: string
  instanceId: string
}

/** The keys the broker checks: the environment first, then the test build's settings. */
export function brokerKeys(): BrokerKeys {
  const file: Record<string, string> = {}
  try {
    for (const line of readFileSync(new URL('../../../.env.test', import.meta.url), 'utf8').split('\n')) {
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

export type LiveEventType =
  | 'CASE_UPDATE'
  | 'LOCK_CASE_START'
  | 'LOCK_CASE_END'
  | 'START_BUYALLCASEPK'
  | 'PARTICIPATE_PKSTATE_CHANGE'
  | 'WATCH_DATA_UPDATE'
  | 'CASE_POINT_UPDATE'

export interface SimLock {
  caseKey: string
  uid: string
  name: string
  photo: string
  /** End of the lock, epoch milliseconds. */
  endMs: number
  /** How long the lock outlives its end (a payment still on its way); 0 by default. */
  graceMs: number
}

export type PkState = 'CANNOT' | 'EXPIRED' | 'PRE_PARTICIPATE' | 'PAY_ING' | 'PAY_GIVE_UP' | 'PAY_SUCCESS' | 'REFUNDED'

export interface SimPk {
  caseKey: string
  sponsorUid: string
  sponsorName: string
  endMs: number
  participants: { uid: string; nickName: string; photo: string; status: PkState; userPriorBaoXiang: boolean }[]
}

interface Watcher {
  uid: string
  seriesKey: string
  caseKey: string
  name: string
  photo: string
  expiresAt: number
}

/** What other modules of the stand-in use: publish a live event, and read or change the live state. */
/** A user's avatar as the stand-in draws it on its asset host. */
function avatarOf(ctx: SimContext, user: SimUser): string {
  return `${ctx.origin()}/oss/art/avatar/${encodeURIComponent(user.nickname)}.svg`
}

export class LiveHub {
  readonly broker: Aedes
  keys = brokerKeys()
  /** Clients refused at sign-in, and the ones signed in now (diagnostics and tests). */
  refused = 0
  signedIn = new Set<string>()
  published: { eventType: string; data: Record<string, unknown>; at: number }[] = []
  locks = new Map<string, SimLock>()
  pks = new Map<string, SimPk>()
  watchers = new Map<string, Watcher>()
  /** Show type of the watchers query per series ("ALL" when not set). */
  watchShowType = new Map<string, 'SIMPLE' | 'ALL' | 'NONE'>()
  /** Until when (epoch ms) the broker refuses connections: a simulated outage. */
  outageUntil = 0
  private ready: Promise<void>
  private wss: WebSocketServer | null = null

  constructor(private readonly ctx: SimContext) {
    this.broker = new Aedes({
      authenticate: (client, username, password, done) => {
        if (Date.now() < this.outageUntil) {
          const err = new Error('Server unavailable') as AuthenticateError
          err.returnCode = 3
          done(err, null)
          return
        }
        if (signatureValid(this.keys, client.id, username, password)) {
          done(null, true)
          return
        }
        this.refused++
        ctx.log('mqtt: refused client', client.id)
        const err = new Error('Bad username or password') as AuthenticateError
        err.returnCode = 4
        done(err, null)
      },
      // Devices only listen, and only to the app's topics: a device's publish
      // (the global topic is the operator's, $SYS the broker's) drops its
      // connection, and any other subscription (a wildcard, $SYS) is refused.
      authorizePublish: (client, packet, cb) => {
        if (client && !CLIENT_PUBLISH_TOPICS.has(packet.topic)) cb(new Error('publishing on ' + packet.topic + ' is not allowed'))
        else cb(null)
      },
      authorizeSubscribe: (_client, sub, cb) => {
        cb(null, APP_TOPICS.has(sub.topic) ? sub : null)
      },
    })
    this.broker.on('clientReady', (c) => this.signedIn.add(c.id))
    this.broker.on('clientDisconnect', (c) => this.signedIn.delete(c.id))
    this.ready = this.broker.listen()
  }

  /** Drops a signed-in client's connection. */
  kick(clientId: string): void {
    const broker = this.broker as unknown as { clients: Record<string, { close(): void } | undefined> }
    broker.clients[clientId]?.close()
  }

  /**
   * A simulated outage: every live connection drops at once and new ones are
   * refused for `ms` milliseconds, so what is published meanwhile never
   * reaches the dropped clients (their sessions are clean).
   */
  outage(ms: number): void {
    this.outageUntil = Date.now() + Math.max(0, ms)
    for (const ws of this.wss?.clients ?? []) ws.terminate()
    const broker = this.broker as unknown as { clients: Record<string, { close(): void } | undefined> }
    for (const c of Object.values(broker.clients)) c?.close()
  }

  whenReady(): Promise<void> {
    return this.ready
  }

  /** Publishes one live event on the global topic: {eventType, data: JSON text of data}. */
  publish(eventType: LiveEventType | string, data: Record<string, unknown> = {}): void {
    this.published.push({ eventType, data, at: Date.now() })
    if (this.published.length > 500) this.published.splice(0, this.published.length - 500)
    const payload = JSON.stringify({ eventType, data: JSON.stringify(data) })
    this.broker.publish(
      { cmd: 'publish', topic: GLOBAL_TOPIC, payload: Buffer.from(payload, 'utf8'), qos: 1, retain: false, dup: false },
      () => {},
    )
  }

  /** Publishes a raw payload (for tests of malformed messages). */
  publishRaw(payload: Buffer | string): void {
    this.broker.publish(
      { cmd: 'publish', topic: GLOBAL_TOPIC, payload: Buffer.isBuffer(payload) ? payload : Buffer.from(payload), qos: 1, retain: false, dup: false },
      () => {},
    )
  }

  flagsOf(caseKey: string): { caseLockIng: boolean; caseAllPKIng: boolean } {
    const pk = this.pks.get(caseKey)
    return { caseLockIng: this.locks.has(caseKey), caseAllPKIng: !!pk && pk.endMs > Date.now() }
  }

  /** The draw module keeps the boxes: tell it the box's lock and challenge flags. */
  private flagsChanged(caseKey: string): void {
    setBoxFlags(caseKey, this.flagsOf(caseKey))
  }

  // ---- locks ----

  lockModel(caseKey: string): Record<string, unknown> {
    const l = this.locks.get(caseKey)
    return {
      countDownTime: String(l?.endMs ?? 0),
      caseKey,
      lockCaseUserUid: l?.uid ?? '',
      lockCaseUserName: l?.name ?? '',
      lockCaseUserPhoto: l?.photo ?? '',
      lockUserDesc: '',
      noLockUserDesc: '',
      canAddTimeMsg: !!l,
      status: l ? 'LOCKING' : '',
      lockCaseLogsKey: l ? `lock_${caseKey}_${l.endMs}` : '',
      detailsRuleDesc: '',
    }
  }

  /** A user locks (or lengthens the lock on) a box. */
  lock(caseKey: string, user: SimUser, seconds: number, graceMs = 0): SimLock {
    const prev = this.locks.get(caseKey)
    const base = prev && prev.uid === user.uid ? Math.max(prev.endMs, Date.now()) : Date.now()
    const lock: SimLock = { caseKey, uid: user.uid, name: user.nickname, photo: avatarOf(this.ctx, user), endMs: base + seconds * 1000, graceMs }
    this.locks.set(caseKey, lock)
    this.flagsChanged(caseKey)
    this.publish('LOCK_CASE_START', this.lockModel(caseKey))
    return lock
  }

  unlock(caseKey: string): boolean {
    if (!this.locks.delete(caseKey)) return false
    this.flagsChanged(caseKey)
    this.publish('LOCK_CASE_END', { caseKey, status: '' })
    return true
  }

  // ---- buy-all challenges ----

  pkModel(caseKey: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
    const pk = this.pks.get(caseKey)
    return {
      sponsorPkNickname: pk?.sponsorName ?? '',
      participateUserList: pk?.participants.map((p) => ({ ...p })) ?? [],
      sponsorPkUid: pk?.sponsorUid ?? '',
      endTimestamp: String(pk?.endMs ?? 0),
      caseKey,
      ...extra,
    }
  }

  /** A user starts a challenge on a box; `others` may join until it ends. */
  startPk(caseKey: string, sponsor: SimUser, seconds: number, others: SimUser[]): SimPk {
    const pk: SimPk = {
      caseKey,
      sponsorUid: sponsor.uid,
      sponsorName: sponsor.nickname,
      endMs: Date.now() + seconds * 1000,
      participants: [sponsor, ...others].map((u, i) => ({
        uid: u.uid,
        nickName: u.nickname,
        photo: avatarOf(this.ctx, u),
        status: i === 0 ? 'PAY_SUCCESS' : 'PRE_PARTICIPATE',
        userPriorBaoXiang: i === 0,
      })),
    }
    this.pks.set(caseKey, pk)
    this.flagsChanged(caseKey)
    this.publish('START_BUYALLCASEPK', this.pkModel(caseKey))
    return pk
  }

  /** A participant's state changes; `end` finishes the challenge. */
  pkState(caseKey: string, uid: string, state: PkState, end = false): boolean {
    const pk = this.pks.get(caseKey)
    if (!pk) return false
    const p = pk.participants.find((x) => x.uid === uid)
    if (p) p.status = state
    if (end) {
      this.pks.delete(caseKey)
      this.flagsChanged(caseKey)
    }
    this.publish('PARTICIPATE_PKSTATE_CHANGE', {
      ...this.pkModel(caseKey),
      caseKey,
      endTimestamp: end ? '0' : String(pk.endMs),
      uid,
      participatePKState: state,
      endBuyAllPk: end,
    })
    return true
  }

  // ---- watchers ----

  private watchKey(uid: string, caseKey: string): string {
    return uid + '|' + caseKey
  }

  watchersOf(seriesKey: string, caseKey: string): Watcher[] {
    this.sweep()
    return [...this.watchers.values()].filter((w) => w.caseKey === caseKey && w.seriesKey === seriesKey)
  }

  /** ON_LINE / OFF_LINE from a user; announces a change of the box's watchers. */
  watch(user: SimUser, action: string, seriesKey: string, caseKey: string, intervalSeconds: number): void {
    const key = this.watchKey(user.uid, caseKey)
    const had = this.watchers.has(key)
    if (action === 'OFF_LINE') {
      this.watchers.delete(key)
      if (had) this.publish('WATCH_DATA_UPDATE', { caseKey, seriesKey })
      return
    }
    // A missed heartbeat or two is tolerated before the watcher counts as gone.
    const ttl = Math.max(3, intervalSeconds * 3) * 1000
    this.watchers.set(key, { uid: user.uid, seriesKey, caseKey, name: user.nickname, photo: avatarOf(this.ctx, user), expiresAt: Date.now() + ttl })
    if (!had) this.publish('WATCH_DATA_UPDATE', { caseKey, seriesKey })
  }

  /** Drops watchers whose heartbeat stopped, announcing the boxes they left. */
  sweep(now = Date.now()): void {
    for (const l of [...this.locks.values()]) if (l.endMs + l.graceMs <= now) this.unlock(l.caseKey)
    for (const pk of [...this.pks.values()]) {
      if (pk.endMs > now) continue
      this.pks.delete(pk.caseKey)
      this.flagsChanged(pk.caseKey)
    }
    for (const [k, w] of this.watchers) {
      if (w.expiresAt > now) continue
      this.watchers.delete(k)
      this.publish('WATCH_DATA_UPDATE', { caseKey: w.caseKey, seriesKey: w.seriesKey })
    }
  }

  reset(): void {
    for (const k of new Set([...this.locks.keys(), ...this.pks.keys()])) setBoxFlags(k, { caseLockIng: false, caseAllPKIng: false })
    this.locks.clear()
    this.pks.clear()
    this.watchers.clear()
    this.watchShowType.clear()
    this.published = []
    this.refused = 0
    this.outageUntil = 0
    this.keys = brokerKeys()
  }

  /** Takes over WebSocket upgrades at /mqtt. */
  attach(): void {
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
        void this.ready.then(() => this.broker.handle(stream, req))
      })
    }
    this.ctx.server.on('upgrade', onUpgrade)
    const sweeper = setInterval(() => this.sweep(), 1000)
    sweeper.unref()
    // Every draw changes the box's counts: the draw pages on that box reload.
    const offDraws = onBoxChanged((c) => {
      if (c.reason === 'draw') this.publish('CASE_UPDATE', { caseKey: c.caseKey, seriesKey: c.seriesKey })
    })
    this.ctx.onClose(async () => {
      offDraws()
      clearInterval(sweeper)
      this.ctx.server.off('upgrade', onUpgrade)
      for (const c of wss.clients) c.terminate()
      await new Promise<void>((r) => wss.close(() => r()))
      await new Promise<void>((r) => this.broker.close(() => r()))
    })
  }
}

const hubs = new WeakMap<SimContext, LiveHub>()

/** The live hub of a stand-in (made on first use), for other modules that announce changes. */
export function liveHub(ctx: SimContext): LiveHub {
  let h = hubs.get(ctx)
  if (!h) {
    h = new LiveHub(ctx)
    hubs.set(ctx, h)
  }
  return h
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v)
}

const mqtt: SimModule = (ctx) => {
  const hub = liveHub(ctx)
  hub.attach()
  ctx.onReset(() => hub.reset())
  const users = () => userStore(ctx)
  const userOf = (req: SimRequest) => requireUser(ctx, req)
  const isUser = (v: ReturnType<typeof userOf>): v is SimUser => 'uid' in v

  // ---- lock box (the lock-info call itself is the draw module's; it asks us) ----
  setLockInfoProvider((caseKey) => hub.lockModel(caseKey))
  ctx.api.post('/private/drovan/userEndLockCase', (req) => {
    const u = userOf(req)
    if (!isUser(u)) return u
    const caseKey = str(req.body?.caseKey)
    const lock = hub.locks.get(caseKey)
    if (!lock) return fail(60022010, '该箱子未锁定')
    if (lock.uid !== u.uid) return fail(60022011, '只有锁箱用户可以结束锁箱')
    hub.unlock(caseKey)
    return ok(true)
  })

  // ---- buy-all challenge ----
  ctx.api.get('/private/buyAllPk/queryPkInfo', (req) => {
    const u = userOf(req)
    if (!isUser(u)) return u
    return ok(hub.pkModel(str(req.query.caseKey)))
  })
  ctx.api.put('/private/buyAllPk/giveUp', (req) => {
    const u = userOf(req)
    if (!isUser(u)) return u
    const caseKey = str(req.body?.caseKey)
    const pk = hub.pks.get(caseKey)
    if (!pk || !pk.participants.some((p) => p.uid === u.uid)) return fail(60022012, '未参与抱箱PK')
    hub.pkState(caseKey, u.uid, 'PAY_GIVE_UP')
    return ok(true)
  })

  // ---- watchers ----
  ctx.api.get('/drovan/watch/query', (req) => {
    const seriesKey = str(req.query.seriesKey)
    const caseKey = str(req.query.caseKey)
    const pageNum = Math.max(1, Number(req.query.pageNum) || 1)
    const pageSize = Math.max(1, Math.min(100, Number(req.query.pageSize) || 20))
    const list = hub.watchersOf(seriesKey, caseKey).map((w) => ({ groupName: '围观中', userImg: w.photo, userName: w.name }))
    return ok({ showType: hub.watchShowType.get(seriesKey) ?? 'ALL', ...paged(list, pageNum, pageSize) })
  })
  ctx.api.post('/private/drovan/watch', (req) => {
    const u = userOf(req)
    if (!isUser(u)) return u
    const b = (req.body ?? {}) as Record<string, unknown>
    const action = str(b.action)
    if (action !== 'ON_LINE' && action !== 'OFF_LINE') return fail(400, 'action 无效')
    const caseKey = str(b.caseKey)
    const seriesKey = str(b.seriesKey)
    if (!caseKey || !seriesKey) return fail(400, '参数缺失')
    hub.watch(u, action, seriesKey, caseKey, Number(b.intervalTime) || 10)
    return ok(true)
  })

  // ---- test controls: what other users and the operator do, for journeys and the bench ----
  const byToken = (t: unknown) => users().byToken(str(t))
  ctx.api.post('/__sim/live/publish', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    if (typeof b.raw === 'string') hub.publishRaw(b.raw)
    else hub.publish(str(b.eventType), (b.data ?? {}) as Record<string, unknown>)
    return ok(true)
  })
  ctx.api.post('/__sim/live/lock', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const u = byToken(b.token)
    if (!u) return fail(401, 'unknown token')
    if (!findBox(str(b.caseKey))) return fail(60021002, '箱子不存在')
    hub.lock(str(b.caseKey), u, Number(b.seconds ?? 20), Number(b.graceMs ?? 0))
    return ok(hub.lockModel(str(b.caseKey)))
  })
  ctx.api.post('/__sim/live/unlock', (req) => ok(hub.unlock(str(req.body?.caseKey))))
  ctx.api.post('/__sim/live/pk/start', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const sponsor = byToken(b.token)
    if (!sponsor) return fail(401, 'unknown token')
    const others = (Array.isArray(b.others) ? b.others : []).map(byToken).filter((x): x is SimUser => !!x)
    hub.startPk(str(b.caseKey), sponsor, Number(b.seconds ?? 60), others)
    return ok(hub.pkModel(str(b.caseKey)))
  })
  ctx.api.post('/__sim/live/pk/state', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const u = byToken(b.token)
    return ok(hub.pkState(str(b.caseKey), u?.uid ?? str(b.uid), str(b.state) as PkState, b.end === true))
  })
  ctx.api.post('/__sim/live/watchShowType', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    hub.watchShowType.set(str(b.seriesKey), str(b.showType) as 'SIMPLE' | 'ALL' | 'NONE')
    return ok(true)
  })
  // The broker expects another secret than the app's build carries: every client is refused.
  ctx.api.post('/__sim/live/secret', (req) => {
    hub.keys = { ...hub.keys, secretKey: str(req.body?.secretKey) || brokerKeys().secretKey }
    for (const c of hub.signedIn) hub.kick(c)
    return ok(true)
  })
  ctx.api.post('/__sim/live/outage', (req) => {
    const ms = Number(req.body?.ms)
    if (!Number.isFinite(ms) || ms < 0) return fail(400, 'ms 无效')
    hub.outage(ms)
    return ok(true)
  })
  ctx.api.get('/__sim/live/status', () =>
    ok({ refused: hub.refused, signedIn: [...hub.signedIn], published: hub.published.slice(-50) }),
  )
}

export default mqtt
