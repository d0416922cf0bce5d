/**
 * Test-build only: the foundation services on `window.__velmora`, so that
 * browser tests and a developer's console can drive them directly.
 */
import { AppConfig } from '@/config/appConfig'
import { crashReporter } from '@/platform/crashReporter'
import { AlertHelper } from '@/utils/alertHelper'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { AppLifecycle } from '@/utils/appLifecycle'
import { EventHelper } from '@/utils/eventHelper'
import { HttpUtils } from '@/utils/http/httpUtils'
import { StorageHelper } from '@/utils/storageHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { UserHelper } from '@/utils/userHelper'

export function installDevHooks(): void {
  ;(window as unknown as Record<string, unknown>).__velmora = {
    AppConfig,
    AlertHelper,
    AppSettingHelper,
    EventHelper,
    HttpUtils,
    StorageHelper,
    ToastHelper,
    UserHelper,
    crashReporter,
    /** `lifecycle.leaveAndReturn(ms)`: as if the user left the app (a payment app, the home screen) and came back `ms` later. */
    lifecycle: AppLifecycle,
  }
}
