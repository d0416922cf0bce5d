import { QivEventBus } from './qivEventBus'
import { QivProxy } from './qivProxy'
import { TrackerQiv } from './qivTracker'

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
