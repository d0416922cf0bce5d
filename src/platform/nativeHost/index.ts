import { registerPlugin } from '@capacitor/core'
import type { NativeHostPlugin } from './definitions'
import { NativeHostWeb } from './web'

export type { NativeHostPlugin, IncomingNativeMessage } from './definitions'

/**
 * The message channel to the native host. On a phone the host app provides the
 * native half; in a browser the web implementation stands in for it.
 */
export const NativeHost = registerPlugin<NativeHostPlugin>('VelmoraNativeHost', {
  web: () => NativeHostWeb.shared,
})

/** The channel's name, agreed with the native host. */
export const nativeChannelName: string = import.meta.env.VITE_NATIVE_CHANNEL || 'velmora_native_channel'

/** The name of the host's iOS platform event, agreed with the native host. */
export const iosPlatformEventName: string = import.meta.env.VITE_NATIVE_IOS_EVENT || 'ios_platform_event'
