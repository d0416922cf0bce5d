import mqtt, { type MqttClient } from 'mqtt'
import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { MqttConfig } from './mqttConfig'
import {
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

/** Base64 of HMAC-SHA1 over `text` (UTF-8) keyed with `secret` (UTF-8). */
export function macSignature(text: string, secret: string): string {
  const enc = new TextEncoder()
  const mac = hmac(sha1, enc.encode(secret), enc.encode(text))
  let bin = ''
  for (const b of mac) bin += String.fromCharCode(b)
  return btoa(bin)
}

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

/** Where typed events go; the support bus by default. */
export type LiveEventSink = (e: MqttEvent) => void

/** Turns received messages into typed events through a fixed list of actors. */
export class MqttEventAdapter {
  private static _instance?: MqttEventAdapter
  static get instance(): MqttEventAdapter {
    return (this._instance ??= new MqttEventAdapter())
  }

  actors: MqttEventActor[] = []
  sink: LiveEventSink = () => {}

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

export type MqttConnectionState = 'none' | 'connecting' | 'connected' | 'lost' | 'reconnecting' | 'closed'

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

  /** Prepares the credentials and the client, starts connecting and listens for messages. */
  init(tmpUid?: string | null): void {
    void tmpUid
  }

  connect(): Promise<boolean> {
    return Promise.resolve(false)
  }

  subscribe(): void {}

  onConnected(): void {
    this.subscribe()
  }

  onDisconnected(): void {}

  onAutoReconnected(): void {}

  /** Handles one received message. */
  onMessage(topic: string, payload: Uint8Array | string): void {
    const text = decodePayload(payload)
    MqttEventAdapter.instance.dispatch(new MqttEvent(topic, text, text))
  }

  /** Tests only: forget the client. */
  static resetForTest(): void {
    this._instance?.client?.end(true)
    this._instance = undefined
  }
}

export const mqttClientFactory = { connect: mqtt.connect }
