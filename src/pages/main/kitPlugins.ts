import { getCurrentInstance } from 'vue'
import { QivNavigatorObserver } from '@/support/qivNavigatorObserver'
import { LogHelper } from '@/utils/logHelper'

/** The tracker's navigator observer, one for the process. */
export const qivNavigatorObserver = new QivNavigatorObserver()

const installed = new WeakSet<object>()

/**
 * Installs the kit's app-wide plugins (lazy images) into the app once. The
 * lazy-image plugin is fetched after start-up rather than carried in the
 * first screen's code: a picture drawn before it arrives simply loads at
 * once, and the first screen's pictures wait for their lists anyway.
 */
export function installKitPlugins(): Promise<void> {
  const app = getCurrentInstance()?.appContext.app
  if (!app || installed.has(app)) return Promise.resolve()
  installed.add(app)
  return import('vant/es/lazyload').then(
    ({ Lazyload }) => void app.use(Lazyload, { lazyComponent: false, observer: true, preLoad: 1.3 }),
    (e: unknown) => LogHelper.e(`lazy images: ${String(e)}`),
  )
}
