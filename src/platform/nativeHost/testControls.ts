import { NativeHostWeb, type HostReply, type NativeHostDeviceData, type SentNativeMessage } from './web'
import { nativeChannelName } from './index'

/**
 * What browser tests may do with the stand-in host (installed on `window` in
 * the test build only).
 */
export interface NativeHostControls {
  /** Copies of the messages sent so far (optionally of one event). */
  sent(event?: string): SentNativeMessage[]
  clear(): void
  deliver(event: string, body?: unknown): Promise<string | null>
  setReply(event: string, reply: HostReply | undefined): void
  configure(device: Partial<NativeHostDeviceData>): void
}

export function nativeHostControls(host: NativeHostWeb = NativeHostWeb.shared): NativeHostControls {
  return {
    sent: (event) => JSON.parse(JSON.stringify(event ? host.sentOf(event) : host.sent)) as SentNativeMessage[],
    clear: () => {
      host.sent.length = 0
    },
    deliver: (event, body = {}) => host.deliver(event, body, nativeChannelName),
    setReply: (event, reply) => host.setReply(event, reply),
    configure: (device) => host.configure(device),
  }
}

declare global {
  interface Window {
    __nativeHost?: NativeHostControls
  }
}

/** Puts the controls on `window` in the test build; the release build has none. */
export function installNativeHostControls(): void {
  if (__APP_MODE__ !== 'test' || typeof window === 'undefined') return
  window.__nativeHost = nativeHostControls()
}
