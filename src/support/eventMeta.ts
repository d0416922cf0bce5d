/** Names of the events the app sends to the native host. */
export const NativeOutgoingEvent = {
  appInit: 'app_init_event',
  setUserInfo: 'set_userinfo_event',
  sendTracker: 'send_tracker_event',
  getChannel: 'get_channel_event',
  getDeviceId: 'get_device_id_event',
  getIdfa: 'get_idfa_event',
  getBuildInfo: 'get_build_info_event',
  installApk: 'install_apk_event',
} as const

/** Names of the events the native host sends (the iOS platform event's name is a build setting). */
export const NativeIncomingEvent = {
  pushReceiveMsg: 'push_receive_msg',
  trackerMsg: 'tracker_msg',
} as const

/** One message on the channel, in either direction. */
export interface NativeMessage {
  event: string
  body: unknown
}

/** One event from the native host. */
export class NativeEvent {
  constructor(
    readonly event: string,
    readonly body: unknown,
  ) {}
}
