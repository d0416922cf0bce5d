import { QivEventBus } from './qivEventBus'
import { proxyServices, QivProxy } from './qivProxy'
import { TrackerQiv } from './qivTracker'
import { NativeOutgoingEvent, type NativeEvent } from './eventMeta'
import { NativeEventAdapter } from './nativeEvent'
import { plugNativeLinkParts } from '@/utils/nativeLink'

/**
 * The app's one handle on the support library: the native bridge, the
 * tracker and the support event bus. `new qiv()` always gives the same
 * instance. The live-message client is created by the bridge's set-up, after
 * consent, so its library is not loaded before then.
 */
export class qiv {
  private static _instance: qiv | undefined

  declare readonly proxy: QivProxy
  declare readonly tracker: TrackerQiv
  declare readonly eventBus: QivEventBus

  constructor() {
    if (qiv._instance) return qiv._instance
    Object.defineProperties(this, {
      proxy: { value: QivProxy.instance, enumerable: true },
      tracker: { value: TrackerQiv.instance, enumerable: true },
      eventBus: { value: QivEventBus.instance, enumerable: true },
    })
    qiv._instance = this
  }

  static get instance(): qiv {
    return new qiv()
  }
}

/**
 * Hands the bridge and the tracker to the helpers below this library
 * (utils/nativeLink.ts). Start-up calls it before anything else runs; each
 * call reaches the instance current at that moment, so tests' fresh
 * singletons are the ones used.
 */
export function plugNativeLink(): void {
  // the bridge's own hand-ons: the tracker and the host-event actors stand on it
  Object.assign(proxyServices, {
    putCommonData: (key: string, value: unknown) => TrackerQiv.instance.putCommonData(key, value),
    initEvents: () => NativeEventAdapter.instance.init(),
    dispatch: (e: NativeEvent) => NativeEventAdapter.instance.dispatch(e),
  })
  plugNativeLinkParts({
    bridge: {
      tmpUid: () => QivProxy.instance.tmpUid,
      getChannel: () => QivProxy.instance.requestText(NativeOutgoingEvent.getChannel, {}),
      getIosIdfa: () => QivProxy.instance.getIosIdfa(),
      getIosDeviceId: () => QivProxy.instance.getIosDeviceId(),
      setUserInfo: (map) => QivProxy.instance.setUserInfo(map),
      logout: () => QivProxy.instance.logout(),
    },
    tracker: {
      event: (name, map) => TrackerQiv.instance.event(name, map),
      putCommonData: (key, value) => TrackerQiv.instance.putCommonData(key, value),
      api: (map) => TrackerQiv.instance.api(map),
      netPerf: (map) => TrackerQiv.instance.netPerf(map),
      eventStartWithAppname: (map) => TrackerQiv.instance.eventStartWithAppname(map),
    },
  })
}
