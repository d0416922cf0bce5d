/**
 * The agreement gate's services: what its state reaches outside itself.
 * The state takes them in its constructor; tests use `testAgreementServices`.
 */
import { appNavigator } from '@/utils/navigator/appNavigator'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { generateRoute } from '@/utils/routeHelper'
import { StorageHelper } from '@/utils/storageHelper'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { appBasics, type AppBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { exitApp } from './exitApp'

/** The toasts and the loading overlay are the app's basics. */
export interface AgreementServices extends Pick<AppBasics, 'toast' | 'showLoading' | 'dismissLoading'> {
  /** The consent-gated set-up of start-up. */
  initPermissionSdks(): Promise<unknown>
  refreshSettings(): Promise<unknown>
  /** Stores the agreement flag (not awaited by the gate). */
  storeAgreed(): Promise<unknown>
  /** Makes the tab page the only page. */
  openTabbarAlone(): void
  openAgreement(key: string): Promise<unknown>
  exit(): Promise<unknown> | void
}

export const agreementServices: AgreementServices = defineServices({
  ...appBasics,
  // Start-up's own routine, above every page: plugged in at start-up (src/appWiring.ts).
  initPermissionSdks: () => Promise.reject(new Error('the consent set-up is not plugged in')),
  refreshSettings: () => AppSettingHelper.refreshSettings(),
  storeAgreed: () => StorageHelper.setStorage('hasAgreeUserAgreement', true),
  openTabbarAlone: () => void appNavigator.pushAndRemoveUntil(generateRoute({ name: 'tabbar_page' })),
  openAgreement: (key) => NavigatorHelper.openAgreementPage(key),
  exit: () => exitApp(),
})

/** Tests: the app's defaults with the members given replaced. */
export function testAgreementServices(over: Partial<AgreementServices> = {}): AgreementServices {
  return replaceServices(agreementServices, over)
}
