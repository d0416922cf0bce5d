/**
 * The native bridge and the tracker as the helpers of utils/ reach them.
 * Both live in support/, one layer up (they use the session, the toasts and
 * the navigator), so the support library plugs them in at start-up
 * (`plugNativeLink` in support/qivLibrary.ts). Until then the helpers get
 * inert answers: no native ids, nothing tracked.
 */
export type TrackMap = Record<string, unknown>

export interface NativeBridgeLink {
  /** The installation's temporary user id, null before the bridge is set up. */
  tmpUid(): string | null
  /** The install channel the host reports (Android). */
  getChannel(): Promise<string>
  getIosIdfa(): Promise<string>
  getIosDeviceId(): Promise<string>
  /** The user data handed to the host, and its reset at logout. */
  setUserInfo(map: TrackMap): void
  logout(): void
}

export interface TrackerLink {
  event(name: string, map?: TrackMap): void
  putCommonData(key: string, value: unknown): void
  api(map: TrackMap): void
  netPerf(map: TrackMap): void
  eventStartWithAppname(map: TrackMap): void
}

const notPlugged = (what: string) => () => Promise.reject(new Error(what + ': the native bridge is not plugged in'))

export const nativeLink: { bridge: NativeBridgeLink; tracker: TrackerLink } = {
  bridge: {
    tmpUid: () => null,
    getChannel: notPlugged('getChannel'),
    getIosIdfa: notPlugged('getIosIdfa'),
    getIosDeviceId: notPlugged('getIosDeviceId'),
    setUserInfo: () => {},
    logout: () => {},
  },
  tracker: { event: () => {}, putCommonData: () => {}, api: () => {}, netPerf: () => {}, eventStartWithAppname: () => {} },
}

export function plugNativeLinkParts(parts: { bridge: NativeBridgeLink; tracker: TrackerLink }): void {
  nativeLink.bridge = parts.bridge
  nativeLink.tracker = parts.tracker
}
