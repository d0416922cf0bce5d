import { WebPlugin } from '@capacitor/core'
import type { IncomingNativeMessage, NativeHostPlugin } from './definitions'

/** One message the app sent to the host, with the reply it got. */
export interface SentNativeMessage {
  channel: string
  event: string
  body: unknown
  reply: string | null
  at: number
}

/**
 * Reply of the stand-in host to one outgoing event: a text, null, or (to test
 * the app's handling of a broken host) any other value.
 */
export type HostReply = string | null | { notText: unknown }

/** Plausible answers of a phone to the events the app sends. */
export interface NativeHostDeviceData {
  /** Android device identifiers reported in the reply to "app_init_event". */
  androidInfo: Record<string, unknown>
  /** Code of the "app_init_event" reply (200 = device info present). */
  appInitCode: number
  channel: string
  deviceId: string
  idfa: string
  buildNumber: string
}

const defaultDeviceData = (): NativeHostDeviceData => ({
  androidInfo: {
    support: true,
    limit: false,
    archSupport: true,
    oaid: '5f0c8e2a-6b1d-4c3e-9a7f-2d4b6c8e0a1f',
    vaid: '',
    aaid: '',
  },
  appInitCode: 200,
  channel: 'official',
  deviceId: '8E1C2D3F-4A5B-4C6D-8E9F-0A1B2C3D4E5F',
  idfa: '6D92078A-8246-4BA4-AE5B-76104861E7DC',
  buildNumber: '100',
})

/**
 * The native host as it runs in a browser: answers every outgoing event with
 * device data, records what it was sent, and lets development and tests deliver
 * the messages a real host would send (push taps, tracker messages).
 */
export class NativeHostWeb extends WebPlugin implements NativeHostPlugin {
  static readonly shared = new NativeHostWeb()
  /** How many sent messages the record keeps (the newest); a long session must not grow the heap. */
  static readonly SENT_LIMIT = 500

  /** The messages sent, oldest first; at most `SENT_LIMIT` of them. */
  readonly sent: SentNativeMessage[] = []
  device: NativeHostDeviceData = defaultDeviceData()
  /** Replies that override the device data, by event name. */
  private overrides = new Map<string, HostReply>()
  private pending = new Map<string, (reply: string) => void>()
  private nextId = 1

  async send(options: { channel: string; message: string }): Promise<{ reply: string | null }> {
    let event = ''
    let body: unknown = undefined
    try {
      const decoded = JSON.parse(options.message) as { event?: unknown; body?: unknown }
      event = typeof decoded.event === 'string' ? decoded.event : ''
      body = decoded.body
    } catch {
      // A message that is not JSON is recorded with an empty event name.
    }
    const answer = this.answer(event)
    // A reply that is not a text crosses the channel as it is, so that the
    // app's type checks on replies can be exercised.
    const reply = (typeof answer === 'object' && answer !== null ? answer.notText : answer) as string | null
    this.sent.push({ channel: options.channel, event, body, reply: typeof reply === 'string' ? reply : null, at: Date.now() })
    if (this.sent.length > NativeHostWeb.SENT_LIMIT) this.sent.splice(0, this.sent.length - NativeHostWeb.SENT_LIMIT)
    return { reply }
  }

  async respond(options: { channel: string; id: string; reply: string }): Promise<void> {
    const resolve = this.pending.get(options.id)
    if (resolve) {
      this.pending.delete(options.id)
      resolve(options.reply)
    }
  }

  /**
   * Delivers a message from the host and resolves with the app's answer
   * (null when nobody listens on the channel).
   */
  deliver(event: string, body: unknown = {}, channel = ''): Promise<string | null> {
    if (!this.hasListeners('message')) return Promise.resolve(null)
    const id = String(this.nextId++)
    const incoming: IncomingNativeMessage = { channel, id, message: JSON.stringify({ event, body }) }
    return new Promise((resolve) => {
      this.pending.set(id, resolve)
      this.notifyListeners('message', incoming)
    })
  }

  /** Delivers raw text (for malformed-message checks). */
  deliverRaw(message: string, channel = ''): Promise<string | null> {
    if (!this.hasListeners('message')) return Promise.resolve(null)
    const id = String(this.nextId++)
    return new Promise((resolve) => {
      this.pending.set(id, resolve)
      this.notifyListeners('message', { channel, id, message })
    })
  }

  /** Replaces the reply to one event; `undefined` restores the default. */
  setReply(event: string, reply: HostReply | undefined): void {
    if (reply === undefined) this.overrides.delete(event)
    else this.overrides.set(event, reply)
  }

  configure(device: Partial<NativeHostDeviceData>): void {
    this.device = { ...this.device, ...device }
  }

  /** Forgets the record, the overrides and the configured device data. */
  reset(): void {
    this.sent.length = 0
    this.overrides.clear()
    this.device = defaultDeviceData()
  }

  /** The messages sent with one event name, oldest first. */
  sentOf(event: string): SentNativeMessage[] {
    return this.sent.filter((m) => m.event === event)
  }

  private answer(event: string): HostReply {
    if (this.overrides.has(event)) return this.overrides.get(event) as HostReply
    const d = this.device
    switch (event) {
      case 'app_init_event':
        return JSON.stringify({ code: d.appInitCode, message: 'ok', data: d.androidInfo })
      case 'get_channel_event':
        return d.channel
      case 'get_device_id_event':
        return d.deviceId
      case 'get_idfa_event':
        return d.idfa
      case 'get_build_info_event':
        return d.buildNumber
      default:
        // "set_userinfo_event", "send_tracker_event", "install_apk_event" and
        // anything unknown: the host answers nothing.
        return null
    }
  }
}
