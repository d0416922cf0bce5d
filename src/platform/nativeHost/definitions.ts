import type { PluginListenerHandle } from '@capacitor/core'

/**
 * The one string message channel between the app and the native host.
 *
 * Both directions carry the JSON text of `{ event, body }`. An outgoing
 * message gets the host's text reply (or null); an incoming message is
 * answered by the app with `respond`, quoting the message id.
 */
export interface NativeHostPlugin {
  /** Sends one message on the named channel and resolves with the host's reply. */
  send(options: { channel: string; message: string }): Promise<{ reply: string | null }>

  /** Answers an incoming message. */
  respond(options: { channel: string; id: string; reply: string }): Promise<void>

  addListener(
    eventName: 'message',
    listener: (incoming: IncomingNativeMessage) => void,
  ): Promise<PluginListenerHandle>

  removeAllListeners(): Promise<void>
}

export interface IncomingNativeMessage {
  channel: string
  /** Opaque id the reply must quote. */
  id: string
  /** JSON text of `{ event, body }`. */
  message: string
}
