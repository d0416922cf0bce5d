import { connect as mqttConnect, type MqttClient } from 'mqtt'
import { MqttConfig } from './mqttConfig'
import { macSignature } from './mqttSignature'
import { QivEventBus } from './qivEventBus'
// LogHelper first: it and the build configuration import each other.
import { LogHelper } from '@/utils/logHelper'
import { AppConfig } from '@/config/appConfig'
import { UserHelper } from '@/utils/userHelper'
import { ToastHelper } from '@/utils/toastHelper'
import {
  LiveReconnectedEvent,
  BuyAllPKStartEventEventActor,
  BuyAllPKStatusEventEventActor,
  CasePointUpdateEventActor,
  CaseUpdateEventActor,
  LockCaseEndEventActor,
  LockCaseStartEventActor,
  MqttEvent,
  type MqttEventActor,
  WatchCaseUpdateEventActor,
} from './mqttEvents'

export interface MqttCredentials {
  clientId: string
  userName: string
  password: string
}

/** The identity the broker checks: group id + "@@@app_" + the installation's temporary id, signed. */
export function mqttCredentials(
  tmpUid: string | null | undefined,
  cfg: { groupId: string; accessKey: string; instanceId: string; secretKey: string } = MqttConfig,
): MqttCredentials {
  const clientId = cfg.groupId + '@@@app_' + (tmpUid ?? '')
  return {
    clientId,
    userName: 'Signature|' + cfg.accessKey + '|' + cfg.instanceId,
    password: macSignature(clientId, cfg.secretKey),
  }
}

/** Decodes a payload as UTF-8; "" when it is not valid UTF-8. */
export function decodePayload(payload: Uint8Array | string): string {
  if (typeof payload === 'string') return payload
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(payload)
  } catch {
    return ''
  }
}

/** Turns received messages into typed events through a fixed list of actors. */
export class MqttEventAdapter {
  private static _instance?: MqttEventAdapter
  static get instance(): MqttEventAdapter {
    return (this._instance ??= new MqttEventAdapter())
  }

  actors: MqttEventActor[] = []
  /** Where typed events go: the support bus. */
  sink: (e: MqttEvent) => void = (e) => QivEventBus.instance.fire(e)

  init(): void {
    if (this.actors.length) return
    this.actors = [
      new CaseUpdateEventActor(),
      new LockCaseStartEventActor(),
      new LockCaseEndEventActor(),
      new BuyAllPKStartEventEventActor(),
      new BuyAllPKStatusEventEventActor(),
      new WatchCaseUpdateEventActor(),
      new CasePointUpdateEventActor(),
    ]
  }

  /** Fires every typed event an actor makes of `e`; unknown types fire nothing. */
  dispatch(e: MqttEvent): void {
    for (const actor of this.actors) {
      const typed = actor.getEvent(e)
      if (typed) this.sink(typed)
    }
  }
}

export type MqttConnectionState = 'none' | 'connecting' | 'connected' | 'lost' | 'reconnecting' | 'disconnected'

/** What the client needs from the rest of the app; replaced in tests. */
export interface MqttHost {
  /** The installation's temporary user id ("" or null when there is none). */
  tmpUid(): string | null | undefined
  /** Whether connection failures are shown as a toast (test build, or a manager user). */
  showsFailures(): boolean
  toast(text: string): void
  logD(text: string): void
  logE(text: string): void
  /** The plain print of received messages (test build only). */
  print(text: string): void
}

/** The app's helpers; tests replace single members. */
export const mqttHost: MqttHost = {
  tmpUid: () => '',
  showsFailures: () => AppConfig.isSitEnv || UserHelper.instance.isManager(),
  toast: (t) => void ToastHelper.showToast(t),
  logD: (t) => LogHelper.d(t),
  logE: (t) => LogHelper.e(t),
  print: (t) => {
    if (AppConfig.isSitEnv) LogHelper.p(t)
  },
}

/** Retry delays after failed or lost connections: 1 s doubling to 30 s. */
export function backoffMs(failures: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, failures))
}

/** The live-message client: one connection per process, subscribed to the global topic. */
export class MQTTQiv {
  private static _instance?: MQTTQiv
  static get instance(): MQTTQiv {
    return (this._instance ??= new MQTTQiv())
  }

  clientId = ''
  userName = ''
  password = ''
  client: MqttClient | null = null
  state: MqttConnectionState = 'none'
  /** Consecutive failed attempts since the last good connection. */
  failures = 0
  private everConnected = false
  private failureShown = false
  private lastError = ''
  private pending: ((ok: boolean) => void) | null = null
  private retryTimer: ReturnType<typeof setTimeout> | null = null

  /** Prepares the credentials and the client, starts connecting and listens for messages. */
  init(tmpUid?: string | null): void {
    if (this.client) return
    try {
      const creds = mqttCredentials(tmpUid ?? mqttHost.tmpUid())
      this.clientId = creds.clientId
      this.userName = creds.userName
      this.password = creds.password
      const client = mqttClientFactory.connect(MqttConfig.webSocketUrl(), {
        clientId: this.clientId,
        username: this.userName,
        password: this.password,
        protocolId: 'MQTT',
        protocolVersion: 4,
        clean: true,
        keepalive: MqttConfig.keepAliveSeconds,
        connectTimeout: MqttConfig.connectTimeoutMs,
        // Reconnection is ours (with back-off, also after a failed first attempt).
        reconnectPeriod: 0,
        // onConnected subscribes after every connection.
        resubscribe: false,
        manualConnect: true,
        // The encoder's shared number cache costs ~50 ms to build on the first
        // message, during start-up; the app publishes almost nothing, so skip it.
        writeCache: false,
      })
      this.client = client
      client.on('connect', () => this.handleConnect())
      client.on('error', (e: Error) => {
        this.lastError = e?.message ?? String(e)
      })
      client.on('close', () => this.handleClose())
      client.on('message', (topic: string, payload: Uint8Array) => this.onMessage(topic, payload))
      void this.connect()
    } catch (e) {
      mqttHost.logE('MQTT::init failed - ' + errorText(e))
      this.client = null
    }
  }

  /** Connects with the user name and password; true once connected. */
  connect(): Promise<boolean> {
    const client = this.client
    if (!client) return Promise.resolve(false)
    if (this.state === 'connected') return Promise.resolve(true)
    if (this.pending) return new Promise((r) => this.waiters.push(r))
    this.clearRetry()
    this.state = this.everConnected ? 'reconnecting' : 'connecting'
    this.lastError = ''
    const outcome = new Promise<boolean>((resolve) => {
      this.pending = resolve
    })
    if (this.state === 'connecting' && this.failures === 0) client.connect()
    else client.reconnect()
    return outcome.then((ok) => {
      const waiters = this.waiters.splice(0)
      waiters.forEach((w) => w(ok))
      if (ok) {
        mqttHost.logD('MQTT::connected - ' + this.state)
        return true
      }
      const text = this.lastError || 'connection closed'
      mqttHost.logD('MQTT::client exception - ' + text)
      if (!this.failureShown && mqttHost.showsFailures()) {
        this.failureShown = true
        mqttHost.toast('MQTT：' + text)
      }
      this.state = 'disconnected'
      this.scheduleRetry()
      return false
    })
  }

  private waiters: ((ok: boolean) => void)[] = []

  subscribe(): void {
    this.client?.subscribe(MqttConfig.topic, { qos: 1 })
  }

  onConnected(): void {
    this.subscribe()
  }

  onDisconnected(): void {}

  /** After every reconnection (subscribed again): the listeners reload what the gap may have changed. */
  onAutoReconnected(): void {
    QivEventBus.instance.fire(new LiveReconnectedEvent())
  }

  /** Handles one received message (every message, one at a time). */
  onMessage(topic: string, payload: Uint8Array | string): void {
    const text = decodePayload(payload)
    mqttHost.print('MQTT::Change notification:: topic  is <' + topic + '>,  payload is <-- ' + text + ' -->')
    MqttEventAdapter.instance.dispatch(new MqttEvent(topic, text, text))
  }

  /** Closes the client for good (tests, and a page that tears the app down). */
  close(): void {
    this.clearRetry()
    this.client?.end(true)
    this.client = null
    this.state = 'disconnected'
  }

  private handleConnect(): void {
    const reconnected = this.everConnected
    this.everConnected = true
    this.failures = 0
    this.state = 'connected'
    this.resolvePending(true)
    this.onConnected()
    if (reconnected) this.onAutoReconnected()
  }

  private handleClose(): void {
    if (this.pending) {
      this.resolvePending(false)
      return
    }
    if (this.state === 'connected') {
      this.state = 'lost'
      this.onDisconnected()
      this.scheduleRetry()
    }
  }

  private resolvePending(ok: boolean): void {
    const p = this.pending
    this.pending = null
    p?.(ok)
  }

  private scheduleRetry(): void {
    if (!this.client || this.retryTimer) return
    const delay = backoffMs(this.failures)
    this.failures++
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      void this.connect()
    }, delay)
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
  }

  /** Tests only: forget the client. */
  static resetForTest(): void {
    this._instance?.close()
    this._instance = undefined
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** The client library's entry point; tests may replace it. */
export const mqttClientFactory = { connect: mqttConnect }
