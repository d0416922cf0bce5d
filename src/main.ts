import { createApp } from 'vue'
import AppRoot from '@/pages/main/AppRoot.vue'
import { crashReporter } from '@/platform/crashReporter'
import { main, type StartRoute } from './startup'
import { wireApp } from './appWiring'
import { preloadFailureViews, preloadPageCode } from './startupPreload'

function mount(initialRoute: StartRoute): void {
  const app = createApp(AppRoot, { initialRoute })
  // Errors that the UI framework catches go to the same handler as window errors.
  app.config.errorHandler = (err) => crashReporter.report(err)
  app.mount('#app')
  document.documentElement.dataset.startRoute = initialRoute
  preloadFailureViews()
  preloadPageCode()
}

wireApp()
void main(mount)

if (__APP_MODE__ === 'test') {
  // Development and browser tests reach the foundation services from here.
  void import('./devHooks').then((m) => m.installDevHooks())
}
