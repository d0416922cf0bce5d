import { getCurrentInstance, type Plugin } from 'vue'
import { QivNavigatorObserver } from '@/support/qivNavigatorObserver'

/** The tracker's navigator observer, one for the process. */
export const qivNavigatorObserver = new QivNavigatorObserver()

const installed = new WeakSet<object>()

/** Installs the kit's app-wide plugins (lazy images) into the running app once. */
export function installKitPlugins(lazyload: Plugin): void {
  const app = getCurrentInstance()?.appContext.app
  if (!app || installed.has(app)) return
  installed.add(app)
  app.use(lazyload, { lazyComponent: false, observer: true, preLoad: 1.3 })
}
